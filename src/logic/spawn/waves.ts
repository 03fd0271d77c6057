import type { EventSpec } from "../../engine/rules";
import type { GlobalName } from "../../scenes/globals";
import type { KindName } from "../../scenes/kinds";
import { v } from "../../scenes/vocab";

const { rule, cond, act } = v;

/** One zombie a trigger creates: its kind, its offset from the trigger's origin, its size. */
export interface WaveMember {
  kind: KindName;
  dx: number;
  dy: number;
  width: number;
  height: number;
}

/**
 * A spawn trigger as its event stands: the group it runs in, whether a trigger once holds it back
 * while the hit box passes straight onto a second instance, its members in creation order and a
 * game-wide number raised after them.
 */
export interface SpawnRow {
  trigger: KindName;
  group: "Düz" | "Kombinasyon";
  once: boolean;
  members: readonly WaveMember[];
  raise?: { name: GlobalName; by: number };
}

const m = (kind: KindName, dx: number, dy: number, width: number, height: number): WaveMember => ({
  kind,
  dx,
  dy,
  width,
  height,
});

const plain = (trigger: KindName, members: WaveMember[]): SpawnRow => ({
  trigger,
  group: "Düz",
  once: true,
  members,
});

/** Every spawn trigger in the order its event runs. */
export const spawnTable: readonly SpawnRow[] = [
  plain("canlan", [m("Kolsuzkizil", 1200, 0, 140, 225), m("Kolsuzmor", -1300, 0, 130, 180)]),
  plain("canlan2", [m("green", -1200, 0, 120, 170), m("Kolsuzyesil", 1200, 0, 130, 230)]),
  plain("canlan3", [
    m("greenmor", -1200, 0, 110, 190),
    m("Kolsuz", 1300, 0, 120, 190),
    m("greenmavi", 1600, -300, 155, 195),
  ]),
  plain("canlan4", [
    m("greenmor", 1300, 0, 110, 190),
    m("Kolsuz", -1200, 0, 120, 190),
    m("Kolsuzgri", 1200, -100, 120, 200),
    m("greenkahve", -1400, 0, 170, 200),
  ]),
  plain("canlan5", [
    m("Kolsuzkizil", 1300, 0, 140, 225),
    m("Kolsuz", -1200, 0, 120, 190),
    m("Kolsuzgri", 1200, 0, 120, 200),
    m("Kolsuzmor", -1200, 0, 130, 180),
    m("green", -1400, 0, 120, 170),
  ]),
  plain("canlan6", [
    m("Kolsuzkizil", 1300, 0, 140, 225),
    m("Kolsuzgri", 1200, -100, 120, 200),
    m("Kolsuzmor", -1200, 0, 130, 180),
    m("Kolsuzyesil", -1300, 0, 130, 230),
    m("green", -1400, 0, 120, 170),
    m("Kolsuzmavi", -1300, 0, 110, 200),
  ]),
  plain("canlan7", [
    m("Kolsuzkizil", 1300, 0, 140, 225),
    m("Kolsuzgri", 1200, -100, 120, 200),
    m("Kolsuzyesil", -1300, 0, 130, 230),
    m("Kolsuzmavi", -1300, 0, 110, 200),
    m("green", -1400, 0, 120, 170),
    m("greenkahve", 1400, 0, 170, 200),
    m("greenyesil", 1200, 0, 125, 160),
  ]),
  plain("canlan8", [
    m("Kolsuzkizil", 1400, 0, 140, 225),
    m("Kolsuzgri", 1200, -100, 120, 200),
    m("Kolsuzmor", -1200, -10, 130, 180),
    m("Kolsuzyesil", -1400, 0, 130, 230),
    m("Kolsuzmavi", -1400, 0, 110, 200),
    m("green", -1400, 0, 120, 170),
    m("greenkahve", 1400, 0, 170, 200),
    m("greenyesil", 1200, 0, 125, 160),
  ]),
  {
    trigger: "canlan10",
    group: "Kombinasyon",
    once: true,
    members: [
      m("greenmor", -1100, 0, 110, 190),
      m("Kolsuz", -1100, 0, 120, 190),
      m("greenmavi", -1100, 0, 155, 195),
      m("green", -1100, 0, 120, 170),
    ],
  },
  {
    trigger: "canlan9",
    group: "Kombinasyon",
    once: false,
    members: [m("Kolsuzmor", -1400, 0, 130, 180)],
    raise: { name: "zombicannmmakkm", by: 10 },
  },
  {
    trigger: "canlan12",
    group: "Kombinasyon",
    once: true,
    members: [m("Kolsuzyesil", 1200, 0, 130, 230), m("Kolsuzkizil", 1400, 0, 140, 225)],
  },
  {
    trigger: "canlan11",
    group: "Kombinasyon",
    once: false,
    members: [
      m("greenyesil", 1200, 0, 125, 160),
      m("greenkahve", 1400, 0, 170, 200),
      m("Kolsuzmavi", -1400, 0, 110, 200),
    ],
  },
];

/**
 * A touch of the hit box on any instance of the trigger (edges count) deletes every touched one and
 * makes the members around the first of them, which the picks still hold once deleted. A created
 * member joins this event's picks alone, so its size reaches no other instance of its kind.
 */
export function triggerEvent(row: SpawnRow): EventSpec {
  const t = row.trigger;
  return rule(
    [cond.touches("PlayerHitBox", t), ...(row.once ? [cond.once()] : [])],
    [
      act.destroy(t),
      ...row.members.flatMap((mb) => [
        act.create(
          mb.kind,
          (c) => c.x(t) + mb.dx,
          (c) => c.y(t) + mb.dy,
        ),
        act.setWidth(mb.kind, mb.width),
        act.setHeight(mb.kind, mb.height),
      ]),
      ...(row.raise ? [act.addGlobal(row.raise.name, row.raise.by)] : []),
    ],
  );
}

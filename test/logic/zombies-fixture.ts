import { defaultSystems } from "../../src/engine/behaviours";
import type { PlacedObject } from "../../src/engine/layout";
import type { EventSpec } from "../../src/engine/rules";
import type { Value } from "../../src/engine/values";
import type { Instance } from "../../src/engine/world";
import { controlSection, familyEvents, type ZombieRow } from "../../src/logic/zombies";
import { globals } from "../../src/scenes/globals";
import { type KindName, kinds } from "../../src/scenes/kinds";
import { v } from "../../src/scenes/vocab";
import { kindState, type ZombieKind, zombieKindStates } from "../../src/scenes/zombieKinds";
import { place, scene } from "../scene";

/** The top of the floor: zombies stand on it with their bottom-centre origin. */
export const FLOOR = 600;
/** The hit box's origin when it stands on the floor. */
export const STAND_Y = FLOOR - (1 - (kinds.PlayerHitBox.origin?.[1] ?? 0.5)) * kinds.PlayerHitBox.size[1];

export { place };

/** A long floor from -5120 to 5120. */
export function floor(): PlacedObject[] {
  return Array.from({ length: 20 }, (_, i) => place("yenizemin", -5120 + i * 512, FLOOR));
}

/** The player standing at x, with the gunman 30 px to the left. */
export function player(x: number, y = STAND_Y): PlacedObject[] {
  return [place("PlayerHitBox", x, y), place("Kovboy", x - 30, y)];
}

/** Keeps the gunman beside the hit box, as the player's follower does in the game. */
export const follower = (): EventSpec =>
  v.rule(
    [],
    [
      v.act.setPos(
        "Kovboy",
        (c) => c.x("PlayerHitBox") - 30,
        (c) => c.y("PlayerHitBox"),
      ),
    ],
  );

export interface SceneOptions {
  objects: PlacedObject[];
  sheet: EventSpec[];
  /** Movement behaviours; none keeps each frame's forces on the instances for a look. */
  moving?: boolean;
  globals?: Record<string, Value>;
  seed?: number;
  /** Object kinds in place of the game's, for kinds drawn at other sizes. */
  kinds?: typeof kinds;
  /** Kinds the rules may create beyond the usual ones. */
  extra?: KindName[];
}

/** What the tests create without placing: the effects, a spawn trigger and every zombie kind. */
const EXTRA: KindName[] = [
  "Bullet",
  "Darbe",
  "Kan",
  "Altin",
  "canlan",
  "can",
  ...zombieKindStates.map((s) => s.kind),
];

/** A level-like scene of real kinds with the given objects and sheet. */
export function zombieScene(opts: SceneOptions) {
  const s = scene({
    scene: "Z",
    camera: { x: 0, y: 0, zoom: 1 },
    objects: opts.objects,
    extraKinds: [...EXTRA, ...(opts.extra ?? [])],
    kinds: opts.kinds,
    globals: { ...globals, ...opts.globals },
    systems: opts.moving ? defaultSystems() : [],
    seed: opts.seed,
    sheet: opts.sheet,
  });
  // Bullets that stand for one frame of a shot passing: nothing moves them, so they go once it ran.
  const passing: Instance[] = [];
  return {
    ...s,
    sounds: (path: string) => s.platform.sound.events.filter((e) => e.op === "play" && e.path === path),
    /** A bullet at (x, y) for the next frame only, as a shot flying through. */
    strike: (x: number, y: number) => {
      const b = s.create("Bullet", x, y);
      passing.push(b);
      return b;
    },
    run(n = 1, each?: (step: number) => void) {
      for (let i = 0; i < n; i++) {
        s.run(1, each);
        for (const b of passing.splice(0)) if (b.alive) s.world().destroy(b);
      }
    },
  };
}

export type ZombieScene = ReturnType<typeof zombieScene>;

/** The length of the one-frame force an instance holds, or 0. */
export function instantPush(inst: Instance): number {
  return inst.instantForces.reduce((s, f) => s + Math.hypot(f.vx, f.vy), 0);
}

/** What the families leave at the end of a frame. */
export interface Seen {
  hb: [number, number];
  kovboyX: number;
  pos: Value;
  safe: Value;
  /** The push on the first instance of the watched kind. */
  push: number;
  /** Where the first instance of the watched kind stands, and its size, before the frame's movement. */
  box: [x: number, y: number, width: number, height: number] | null;
}

/**
 * Family groups as a level runs them, in the order given, on a floor, the gunman following the hit
 * box, with what they leave at the end of every frame.
 */
export function familiesScene(
  families: [name: string, rows: readonly ZombieRow[]][],
  objects: PlacedObject[],
  opts: { globals?: Record<string, Value>; watch?: KindName } = {},
) {
  const seen: Seen[] = [];
  const s = zombieScene({
    objects: [...floor(), ...objects],
    sheet: [
      follower(),
      ...families.map(([name, rows]) => v.group(name, familyEvents(rows))),
      v.rule(
        [],
        [
          v.act.run((c) => {
            const first = opts.watch ? s.one(opts.watch) : undefined;
            seen.push({
              hb: [c.x("PlayerHitBox"), c.y("PlayerHitBox")],
              kovboyX: c.x("Kovboy"),
              pos: c.global("pos"),
              safe: c.global("safe"),
              push: opts.watch ? Math.round(s.all(opts.watch).map(instantPush)[0] ?? 0) : 0,
              box: first ? [first.x, first.y, first.width, first.height] : null,
            });
          }),
        ],
      ),
    ],
    moving: true,
    globals: opts.globals,
  });
  const health = () => s.one("Kovboy").vars[0];
  return { s, seen, health };
}

export type FamiliesScene = ReturnType<typeof familiesScene>;

/** Runs frame by frame and gives the frames in which the player's health fell. */
export function hitFrames(m: FamiliesScene, n: number, each?: (frame: number) => void) {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const before = m.health();
    const f = m.s.game.world!.frame;
    m.s.run(1, () => each?.(f));
    if (m.health() !== before) out.push(f);
  }
  return out;
}

/**
 * The rows' kinds stand where they were placed from now on: an attack flag no list knows leaves a
 * kind idle. The first frame's chase is undone.
 */
export function idle(s: ZombieScene, rows: readonly ZombieRow[], placed: PlacedObject[]) {
  for (const row of rows) {
    s.set(kindState(row.kind).attack, "idle");
    const at = placed.filter((o) => o.kind === row.kind);
    s.all(row.kind).forEach((z, i) => {
      if (at[i]) z.x = at[i].x;
    });
  }
}

/** Takes the kind's health below its death line: it dies in the next frame. */
export const kill = (s: ZombieScene, kind: ZombieKind) => s.set(kindState(kind).health as string, -2);

/*
 * The player stands at 0 with the gunman at -30, so `pos` is a zombie's X + 60. Without movement
 * behaviours nothing moves and no hit box stands on the floor: the contact list stays out of it.
 */

/** One kind's control section on its own, the player at 0 and the kind's instances at `xs`. */
export function sectionScene(row: ZombieRow, xs: number[], more: PlacedObject[] = []) {
  return zombieScene({
    objects: [...player(0), ...xs.map((x) => place(row.kind, x, FLOOR)), ...more],
    sheet: [controlSection(row)],
  });
}

/** One family on a floor with the player at 0 and `can`: contacts as a level has them. */
export function familyOnFloor(
  rows: readonly ZombieRow[],
  objects: PlacedObject[],
  globals: Record<string, Value> = {},
) {
  const family = rows.length ? kindState(rows[0].kind).family : "";
  const m = familiesScene([[family, rows]], [...player(0), place("can", 0, 0), ...objects], { globals });
  const setTimer = (t: number) => m.s.game.world!.timers.set("safe", t);
  /** Where the hit box stood once the family had run in the last frame, a knock-back included. */
  const hitBox = () => m.seen[m.seen.length - 1]?.hb;
  return { ...m.s, health: m.health, setTimer, hitBox };
}

/** A zombie in reach of the standing player, facing it from its right. */
export const biting = (kind: KindName, x = 20) => place(kind, x, FLOOR, { flipped: true });

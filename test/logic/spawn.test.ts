/*
 * Checks that touching a trigger with the player's hit box removes it and creates its wave of
 * members at fixed offsets and sizes. Most tests build a scene from the spawn lists alone, move
 * the hit box by hand between frames, and compare the created boxes with what `expected` works out
 * from the spawn table. Further tests use hand-made rows, or add a control section to see how new
 * members behave under chase and death. Creation order matters throughout, because boxes are
 * compared as ordered lists.
 */
import { describe, expect, it } from "vitest";
import type { PlacedObject } from "../../src/engine/layout";
import type { EventSpec } from "../../src/engine/rules";
import type { Value } from "../../src/engine/values";
import type { ListFn } from "../../src/logic/lists";
import { type SpawnRow, spawnLists, spawnTable, triggerEvent } from "../../src/logic/spawn";
import { controlSection, HURT_SOUND, type ZombieRow } from "../../src/logic/zombies";
import { type KindName, kinds } from "../../src/scenes/kinds";
import { v } from "../../src/scenes/vocab";
import { instantPush, place, zombieScene } from "./zombies-fixture";

/** The spawn triggers as the frame calls them, with the scene. */
const spawnTriggers: ListFn = spawnLists.spawnTriggers;

/** Every kind a trigger makes, drawn at a size no wave gives, so a missing size action shows. */
const memberKinds = [...new Set(spawnTable.flatMap((r) => r.members.map((m) => m.kind)))];
/**
 * Width and height given to the member kinds in place of their own. A box that still measures 33 x
 * 44 was never sized by an event.
 */
const DRAWN = [33, 44];
/**
 * The overrides are spread last so that they win over the real definitions; the other kinds keep
 * theirs.
 */
const smallKinds = {
  ...kinds,
  ...Object.fromEntries(memberKinds.map((k) => [k, { ...kinds[k], size: DRAWN }])),
} as typeof kinds;

/** The hit box's centre sits 400 px above the triggers' feet: it reaches from 315 to 485 px up. */
const HB_Y = -400;

/** The spawn lists alone (or the given sheet) over the given objects; nothing moves but by rules. */
function spawnScene(
  objects: PlacedObject[],
  opts: { sheet?: EventSpec[]; globals?: Record<string, Value> } = {},
) {
  // `extra` names the member and trigger kinds even when no object of them is placed, since the
  // rules create members that the object list doesn't hold.
  return zombieScene({
    objects,
    sheet: opts.sheet ?? [...spawnTriggers("Oyun1")],
    kinds: smallKinds,
    extra: [...memberKinds, ...spawnTable.map((r) => r.trigger)],
    globals: opts.globals,
  });
}

type Scene = ReturnType<typeof spawnScene>;

const boxes = (s: Scene, kind: KindName) => s.all(kind).map((z) => [z.x, z.y, z.width, z.height]);

/** Where a row's members stand around an anchor, kind by kind, in creation order. */
function expected(rows: readonly [SpawnRow, number, number][]) {
  // Members of one kind are appended across rows, so a kind's list follows row order and then
  // member order. A member with dx -1200 around an anchor at 340 is expected at x = -860.
  const out = new Map<KindName, number[][]>();
  for (const [row, ax, ay] of rows)
    for (const m of row.members)
      out.set(m.kind, [...(out.get(m.kind) ?? []), [ax + m.dx, ay + m.dy, m.width, m.height]]);
  return out;
}

const rowOf = (t: KindName) => spawnTable.find((r) => r.trigger === t)!;

describe("the spawn table", () => {
  // The order is part of the check: canlan10 comes before canlan9, and canlan12 before canlan11.
  // Sorting the table by name would fail here.
  it("holds the twelve triggers in event order, with a trigger once on the plain ones, canlan10 and canlan12", () => {
    expect(spawnTable.map((r) => [r.trigger, r.group, r.once])).toEqual([
      ...["canlan", "canlan2", "canlan3", "canlan4", "canlan5", "canlan6", "canlan7", "canlan8"].map((t) => [
        t,
        "Düz",
        true,
      ]),
      ["canlan10", "Kombinasyon", true],
      ["canlan9", "Kombinasyon", false],
      ["canlan12", "Kombinasyon", true],
      ["canlan11", "Kombinasyon", false],
    ]);
    expect(spawnTable.slice(0, 8).map((r) => r.members.length)).toEqual([2, 2, 3, 4, 5, 6, 7, 8]);
  });

  it.each(spawnTable.map((r) => [r.trigger, r] as const))(
    "%s: one touch removes it and puts every member at the anchor plus its offset, at its size",
    (trigger, row) => {
      // The hit box is placed relative to the trigger, at y = 100 - 400 = -300, so the touch is
      // the same as for a trigger at y 0.
      const s = spawnScene([place(trigger, 300, 100), place("PlayerHitBox", 300, 100 + HB_Y)], {
        globals: { zombicannmmakkm: 1 },
      });
      s.run();
      expect(s.all(trigger)).toHaveLength(0);
      for (const [kind, want] of expected([[row, 300, 100]])) expect(boxes(s, kind), kind).toEqual(want);
      // Only canlan9 raises this global, by ten: 1 + 10 = 11. The other eleven triggers must leave
      // it at 1.
      expect(s.g("zombicannmmakkm")).toBe(trigger === "canlan9" ? 11 : 1);
      // nothing more on later frames
      const count = memberKinds.reduce((n, k) => n + s.all(k).length, 0);
      s.run(5);
      // The total over all member kinds is compared, so an extra member of any of them would show.
      expect(memberKinds.reduce((n, k) => n + s.all(k).length, 0)).toBe(count);
    },
  );
});

describe("spawn triggers", () => {
  it("removes both instances touched in one frame and makes one wave around the first placed", () => {
    // The first two triggers stand 20 px either side of the hit box, so both are touched. The one
    // at 340 is placed first and becomes the anchor, although 300 is further left.
    const s = spawnScene([
      place("canlan3", 340, 0),
      place("canlan3", 300, 0),
      place("canlan3", 5000, 0),
      place("PlayerHitBox", 320, HB_Y),
    ]);
    s.run();
    expect(s.all("canlan3").map((t) => t.x)).toEqual([5000]);
    for (const [kind, want] of expected([[rowOf("canlan3"), 340, 0]])) expect(boxes(s, kind)).toEqual(want);
    // the one left fires on its own touch
    s.one("PlayerHitBox").x = 2500;
    // A frame with nothing touched. canlan3 is a once trigger, and its condition has to turn false
    // before the next touch can fire it.
    s.run();
    s.one("PlayerHitBox").x = 5000;
    s.run();
    expect(s.all("canlan3")).toHaveLength(0);
    expect(s.all("greenmor").map((z) => z.x)).toEqual([340 - 1200, 5000 - 1200]);
  });

  // The hit box on the first instance, straight onto the second, stays, leaves for a frame, comes back.
  it.each([
    ["canlan", [0, 4]],
    ["canlan10", [0, 4]],
    ["canlan12", [0, 4]],
    ["canlan9", [0, 1]],
    ["canlan11", [0, 1]],
  ] as const)("%s passed straight onto a second instance fires in frames %j", (trigger, frames) => {
    // The instances are 150 px apart and the touch reaches 90 px (60 + 30 half widths), so the hit
    // box on one never touches the other.
    const s = spawnScene([place(trigger, 0, 0), place(trigger, 150, 0), place("PlayerHitBox", 0, HB_Y)], {
      globals: { zombicannmmakkm: 1 },
    });
    const hb = s.one("PlayerHitBox");
    const row = rowOf(trigger);
    const fired: number[] = [];
    let made = 0;
    // Frame by frame: on the first, on the second for two frames, far away, then back on the
    // second. A once trigger sees its condition stay true from frame 0 to 2, so it fires again
    // only in frame 4. The others fire on the second instance in frame 1.
    [0, 150, 150, 5000, 150, 150].forEach((x, f) => {
      hb.x = x;
      s.run();
      // A firing is noticed by growth in the number of the row's first member kind. This works
      // because nothing in this sheet removes members.
      const now = s.all(row.members[0].kind).length;
      if (now > made) fired.push(f);
      made = now;
    });
    expect(fired).toEqual(frames);
    expect(s.all(trigger)).toHaveLength(0);
    // two whole waves, and the raise twice
    for (const m of row.members) expect(s.all(m.kind), m.kind).toHaveLength(2);
    // Two waves of canlan9 add ten twice: 1 + 10 + 10 = 21.
    expect(s.g("zombicannmmakkm")).toBe(trigger === "canlan9" ? 21 : 1);
  });

  it("fires every trigger touched in one frame, the plain ones first, then canlan10, canlan9, canlan12, canlan11", () => {
    // each trigger at its own anchor; all under the hit box
    const anchors = spawnTable.map((r, i) => [r, 1000 + i * 3, 0] as [SpawnRow, number, number]);
    // The twelve anchors run from 1000 to 1033, all within reach of the hit box at 1000. Their 3
    // px spacing makes each wave's positions tell which trigger made it.
    const objects = anchors.map(([r, x, y]) => place(r.trigger, x, y));
    const s = spawnScene([...objects, place("PlayerHitBox", 1000, HB_Y)]);
    s.run();
    for (const r of spawnTable) expect(s.all(r.trigger), r.trigger).toHaveLength(0);
    // Kinds shared by several rows are listed in table order, so this comparison also checks the
    // order in which the events fire.
    for (const [kind, want] of expected(anchors)) expect(boxes(s, kind), kind).toEqual(want);
  });

  it("keeps each event's size to the members it made itself", () => {
    const row = (trigger: KindName, members: SpawnRow["members"]): SpawnRow => ({
      trigger,
      group: "Düz",
      once: true,
      members,
    });
    const sheet = [
      // two triggers making one kind at two sizes; a row holding a kind twice
      triggerEvent(row("canlan", [{ kind: "Kolsuz", dx: 100, dy: 0, width: 50, height: 60 }])),
      triggerEvent(row("canlan2", [{ kind: "Kolsuz", dx: 200, dy: 0, width: 70, height: 80 }])),
      triggerEvent(
        row("canlan3", [
          { kind: "green", dx: 100, dy: 0, width: 50, height: 60 },
          { kind: "green", dx: 200, dy: 0, width: 70, height: 80 },
        ]),
      ),
    ];
    // The Kolsuz at -900 exists before any event runs. It must keep its drawn size, which shows
    // that a size action doesn't reach instances the event didn't make.
    const s = spawnScene(
      [
        place("Kolsuz", -900, 0),
        place("canlan", 0, 0),
        place("canlan2", 0, 0),
        place("canlan3", 0, 0),
        place("PlayerHitBox", 0, HB_Y),
      ],
      { sheet },
    );
    s.run();
    expect(boxes(s, "Kolsuz")).toEqual([
      [-900, 0, ...DRAWN],
      [100, 0, 50, 60],
      [200, 0, 70, 80],
    ]);
    // Within one event the size applies to every member of that kind it has made so far, so the
    // second size, 70 x 80, lands on both. A row that repeats a kind can't give its members
    // different sizes.
    expect(boxes(s, "green")).toEqual([
      [100, 0, 70, 80],
      [200, 0, 70, 80],
    ]);
  });
});

describe("a wave's members", () => {
  /** A stand-in row for the purple armless kind: it chases, hurts and dies as a family row would. */
  const standIn: ZombieRow = {
    kind: "Kolsuzmor",
    hits: { bullets: "atHit" },
    removal: { respawn: { dx: -2000, dy: -500, width: 130, height: 180 } },
    contact: { damage: 1, sounds: [HURT_SOUND] },
    chase: { force: 250 },
  };
  // The control section comes after the spawn lists, so it runs on members created earlier in the
  // same frame.
  const sheet = () => [...spawnTriggers("Oyun1"), controlSection(standIn)];

  it("are chased in the frame they are made", () => {
    const s = spawnScene(
      [place("canlan9", 0, 0), place("PlayerHitBox", 0, HB_Y), place("Kovboy", -30, HB_Y)],
      { sheet: sheet() },
    );
    s.run();
    const z = s.one("Kolsuzmor");
    // Still exactly at its creation point, 1400 px left of the anchor, while the push of 250 from
    // `chase.force` is already applied. The player is to its right, so it isn't flipped.
    expect(z.x).toBe(-1400);
    expect(instantPush(z)).toBeCloseTo(250);
    expect(z.flipped).toBe(false);
  });

  it("made while the kind dies fade with it and stay, alive, at their lowered opacity", () => {
    // The hit box starts at 5000, clear of the trigger at 0, so that the kind can begin dying
    // before a wave is made.
    const s = spawnScene(
      [place("Kolsuzmor", 3000, 0), place("canlan9", 0, 0), place("PlayerHitBox", 5000, HB_Y)],
      { sheet: sheet() },
    );
    const old = s.one("Kolsuzmor");
    s.run();
    s.set("zombicannmmakkm", -2);
    s.run(60);
    // The flag holds strings, "True" here and "false" after the removal, and their different
    // capitals matter to an exact comparison.
    expect(s.g("oldumuummakkm")).toBe("True");
    // the trigger's addition lands on the dying kind's health
    s.one("PlayerHitBox").x = 0;
    s.run();
    // Index 1 is the new member, as the old instance was created first. The trigger's ten on a
    // health of -2 gives 8, yet the fade already under way goes on.
    const member = s.all("Kolsuzmor")[1];
    expect([member.x, member.width, member.height]).toEqual([-1400, 130, 180]);
    s.run(70);
    expect(s.all("Kolsuzmor")).not.toContain(old);
    expect(s.all("Kolsuzmor")).toContain(member);
    expect(s.g("oldumuummakkm")).toBe("false");
    const faded = member.opacity;
    // The member has lost more than 50 of its 255 opacity by fading along with the old one. The
    // check 60 frames later shows that the fade has stopped and that nothing restores it.
    expect(faded).toBeLessThan(255 - 50);
    s.run(60);
    expect(member.opacity).toBe(faded);
  });
});

describe("what fires a trigger", () => {
  // canlan's box: 120 x 320 standing on its origin; the hit box 60 x 170 about its centre.
  it.each([
    ["an overlap", 0, true],
    ["an edge only", 60 + 30, true],
    ["a gap of a pixel", 60 + 30 + 1, false],
  ])("%s", (_n, dx, fires) => {
    // Vertically the boxes share only 5 px: the trigger reaches 320 px up and the hit box starts
    // at 315. Sideways, contact ends at 60 + 30 = 90 px, where touching edges still count; 91 px
    // is a miss.
    const s = spawnScene([place("canlan", 0, 0), place("PlayerHitBox", dx, HB_Y)]);
    s.run();
    expect(s.all("canlan")).toHaveLength(fires ? 0 : 1);
    expect(s.all("Kolsuzmor")).toHaveLength(fires ? 1 : 0);
  });

  it("does nothing without a hit box, or once the trigger is gone", () => {
    const none = spawnScene([place("canlan", 0, 0)]);
    none.run(10);
    expect(none.all("canlan")).toHaveLength(1);
    expect(none.all("Kolsuzmor")).toHaveLength(0);
    const gone = spawnScene([place("canlan", 0, 0), place("PlayerHitBox", 0, HB_Y)]);
    gone.run();
    // One frame away and then ten back on the same spot. The away frame lets a once condition turn
    // true again, so the count staying at one is due to the trigger being gone.
    gone.one("PlayerHitBox").x = 3000;
    gone.run();
    gone.one("PlayerHitBox").x = 0;
    gone.run(10);
    expect(gone.all("Kolsuzmor")).toHaveLength(1);
  });

  it.each([
    ["a move earlier in the frame (a key-card passage)", "before", [0]],
    ["a move later in the frame (a knock-back)", "after", [1]],
  ] as const)("finds the hit box put on it by %s", (_n, when, frames) => {
    // The condition is always true, so the hit box is put on the trigger in every frame, at this
    // rule's place in the sheet.
    const move = v.rule([v.cond.test("PlayerHitBox", () => true)], [v.act.setPos("PlayerHitBox", 0, HB_Y)]);
    const lists = spawnTriggers("Oyun1");
    const s = spawnScene([place("canlan", 0, 0), place("PlayerHitBox", 3000, HB_Y)], {
      sheet: when === "before" ? [move, ...lists] : [...lists, move],
    });
    const fired: number[] = [];
    for (let f = 0; f < 3; f++) {
      s.run();
      // Records only the first frame in which the trigger is missing. With the move after the
      // lists, frame 0 still tests the hit box at 3000, so the touch is found in frame 1.
      if (s.all("canlan").length === 0 && fired.length === 0) fired.push(f);
    }
    expect(fired).toEqual(frames);
  });
});

describe("the menu's spawn lists", () => {
  it("create, delete and change nothing over many frames", () => {
    const s = zombieScene({
      objects: [place("PlayerHitBox", 0, HB_Y), place("Kovboy", -30, HB_Y)],
      sheet: [...spawnTriggers("OyunMenu")],
      globals: { zombicannmmakkm: 1 },
    });
    // The entries are spread into pairs because an iterator would stringify as {}. Comparing uids
    // also reveals an instance deleted and replaced by another, which a count would miss.
    const look = () => JSON.stringify([[...s.game.globals.entries()], s.game.world!.all().map((i) => i.uid)]);
    const before = look();
    s.run(300);
    expect(look()).toBe(before);
  });
});

/*
 * Checks how the mad zombie kinds push, hurt, die and come back, by stepping small scenes frame by
 * frame. The first group looks at the rows' movement, death and return. The contact group takes
 * the frames of hits from `hitFrames` and the recorded state of past frames from `m.seen`; it runs
 * one frame before calling `idle`, and the "safe" timer counts from that frame. The last group
 * covers `pos`, the distance and the bars, which are all measured from the first `Deliyesil`.
 */
import { describe, expect, it } from "vitest";
import type { PlacedObject } from "../../src/engine/layout";
import type { Value } from "../../src/engine/values";
import { familyEvents, madRows, movementList } from "../../src/logic/zombies";
import { kindState, type ZombieKind } from "../../src/scenes/zombieKinds";
import {
  FLOOR,
  familiesScene,
  hitFrames,
  idle,
  instantPush,
  kill,
  place,
  player,
  STAND_Y,
  zombieScene,
} from "./zombies-fixture";

/** The mad group alone, watching the push on the first `Deliyesil`. */
const madScene = (objects: PlacedObject[], globals: Record<string, Value> = {}) =>
  familiesScene([["Deli", madRows]], objects, { globals, watch: "Deliyesil" });

describe("mad kind rows", () => {
  // Columns: the kind, its push in px/s, then the width and height it comes back with.
  const sizes: [ZombieKind, number, number, number][] = [
    ["Deli", 400, 120, 200],
    ["Delimor", 210, 170, 260],
    ["Delimavi", 200, 150, 275],
    ["Deliyesil", 380, 120, 200],
  ];

  it("run in the group's order", () => {
    // The order decides whose contact is tested first within a frame; the Deli and Delimor cases
    // below depend on it.
    expect(madRows.map((r) => r.kind)).toEqual(sizes.map(([k]) => k));
  });

  it.each(sizes)("%s: the same pos outside the band pushes %d", (kind, force) => {
    const row = madRows.find((r) => r.kind === kind)!;
    // The sheet holds the movement list alone, so `pos` has to be preset; 300 lies outside the
    // attack band.
    const s = zombieScene({
      objects: [...player(0), place(kind, 500, FLOOR)],
      sheet: movementList(row),
      globals: { pos: 300, [kindState(kind).attack]: "False" },
    });
    s.run();
    expect(instantPush(s.one(kind))).toBeCloseTo(force);
  });

  it.each(sizes)("%s comes back at its size, 2000 px left and 500 px up of the hit box", (kind, _f, w, h) => {
    // placed at another size, it comes back at the row's
    const s = zombieScene({
      objects: [...player(300, 400), place(kind, 900, FLOOR, { width: 77, height: 88 })],
      sheet: familyEvents(madRows),
    });
    s.run();
    kill(s, kind);
    // The first of these frames is the death and starts the 2 s timer; at 60 frames a second the
    // return needs 120 more.
    s.run(121);
    const z = s.one(kind);
    expect([z.x, z.y, z.width, z.height]).toEqual([300 - 2000, 400 - 500, w, h]);
    expect([s.g(kindState(kind).health as string), s.g(kindState(kind).dead)]).toEqual([1, "false"]);
  });

  it("leaves one Deli of three dying together, and comes back at (-2000, -500) without a hit box", () => {
    const s = zombieScene({
      objects: [place("Deli", 100, FLOOR), place("Deli", 400, FLOOR), place("Deli", 700, FLOOR)],
      sheet: familyEvents(madRows),
    });
    s.run();
    kill(s, "Deli");
    s.run(120);
    // The three timers started in the same frame, so all the instances go together in the next one
    // and a single return replaces them. A missing hit box counts as (0, 0), which gives -2000 and
    // -500.
    expect(s.all("Deli")).toHaveLength(3);
    s.run(1);
    expect(s.all("Deli").map((z) => [z.x, z.y])).toEqual([[-2000, -500]]);
  });

  it("keeps an instance faded to 0 until its 2 s, and neither fades nor removes while time stands", () => {
    const s = zombieScene({
      objects: [...player(0), place("Deli", 900, FLOOR, { opacity: 50 })],
      sheet: familyEvents(madRows),
    });
    const z = s.one("Deli");
    s.run();
    kill(s, "Deli");
    // Opacity falls by 100 a second, so 50 would reach -50 here; it stops at 0, and reaching 0
    // does not remove the instance.
    s.run(60);
    expect(z.opacity).toBe(0);
    s.game.world!.timeScale = 0;
    s.run(300);
    expect(s.all("Deli")).toEqual([z]);
    s.game.world!.timeScale = 1;
    // Frames with time scale 0 add nothing to the timer: 60 + 59 makes 119 counted frames, still
    // short of 2 s, and the two after them pass it.
    s.run(59);
    expect(s.all("Deli")).toEqual([z]);
    s.run(2);
    expect(s.all("Deli")).not.toContain(z);
  });

  it("lets a dying Delimavi leave Deliyesil as it was", () => {
    const s = zombieScene({
      objects: [...player(0), place("Delimavi", 900, FLOOR), place("Deliyesil", 1500, FLOOR)],
      sheet: familyEvents(madRows),
    });
    const y = s.one("Deliyesil");
    s.run();
    kill(s, "Delimavi");
    s.run(125);
    expect(s.all("Deliyesil")).toEqual([y]);
    expect(y.opacity).toBe(255);
    // Both globals are the state of `Deliyesil`, whatever their names suggest; 30 is its untouched
    // health.
    expect([s.g("oldumuudemaviy"), s.g("zombicanndemaviy")]).toEqual(["false", 30]);
    expect(s.one("Delimavi").width).toBe(150);
  });
});

describe("mad contact, frame by frame", () => {
  /** The player at 0 standing in a `Deli` (pos 20, inside its band), every mad kind idle. */
  function touching(globals: Record<string, Value> = {}, more: PlacedObject[] = []) {
    const objects = [...player(0), place("Deli", -40, FLOOR), ...more];
    const m = madScene(objects, globals);
    // The first frame runs before `idle`, so its hits are kept apart as `first`; a scene started
    // without protection is already hurt here.
    const fresh = hitFrames(m, 1);
    idle(m.s, madRows, objects);
    return { ...m, first: fresh };
  }

  it("never hurts for a touch begun protected, also once the cycle has cleared it", () => {
    const m = touching({ safe: 1 });
    // A mad touch counts once, at its start. The cycle clears `safe` at about frame 900, but the
    // touch is still the same one, so the remaining frames bring no hit.
    expect(hitFrames(m, 1000)).toEqual([]);
    expect(m.s.g("safe")).toBe(0);
    expect(m.first).toEqual([]);
  });

  it("hurts on landing when the player hops and lands still touching with safe 0", () => {
    const m = touching({ safe: 1 });
    hitFrames(m, 1000);
    const hb = m.s.one("PlayerHitBox");
    hb.y = STAND_Y - 120; // still inside the zombie, off the floor
    // Leaving the floor ends the old touch, so the landing starts a new one, this time with `safe`
    // 0.
    const hits = hitFrames(m, 40);
    expect(hits).toHaveLength(1);
    expect(m.health()).toBe(2);
  });

  it("neither hurts nor runs the cycle in the air", () => {
    const m = touching({ safe: 1 });
    const hb = m.s.one("PlayerHitBox");
    // Holding the height and zeroing the fall speed in each frame keeps the hit box off the floor.
    // 1000 frames are more than the 900 of a cycle, so `safe` staying 1 shows that the cycle waits
    // for the floor.
    const hover = () => {
      hb.y = STAND_Y - 120;
      hb.platformer!.vy = 0;
    };
    expect(hitFrames(m, 1000, hover)).toEqual([]);
    expect(m.s.g("safe")).toBe(1);
    // With the protection gone, being in the air is what still prevents the hit.
    m.s.set("safe", 0);
    expect(hitFrames(m, 60, hover)).toEqual([]);
  });

  // The hit box is brought onto a `Deli` at frame `at`; a `Delimor` stands beside the `Deli` or
  // where the knock-back puts the player. The scene timer "safe" was created in the first frame.
  it.each([
    ["beside the Deli, timer past 15 s", -40, 1000, 2],
    ["at the new place, timer past 15 s", -660, 1000, 1],
    ["at the new place, timer below 15 s", -660, 300, 2],
  ])("Deli hurts first, Delimor tests the new place: %s", (_n, delimorX, at, health) => {
    const objects = [...player(3000), place("Deli", -40, FLOOR), place("Delimor", delimorX, FLOOR)];
    const m = madScene(objects);
    hitFrames(m, 1);
    idle(m.s, madRows, objects);
    hitFrames(m, at - 1);
    const hb = m.s.one("PlayerHitBox");
    // Deli throws the player to -40 - 600 = -640, where a Delimor at -660 touches and one at -40
    // no longer does. After 1000 frames the timer is at about 16.7 s, so the cycle ends Deli's
    // protection before Delimor is tested; after 300 it is at 5 s and the protection holds.
    const hits = hitFrames(m, 1, () => {
      hb.x = 0;
    });
    // A frame is listed once even if two kinds hurt in it, so the health has to tell one hit from
    // two.
    expect(hits).toEqual([at]);
    expect(m.health()).toBe(health);
    // a second hit throws the player on from the Delimor
    expect(m.seen[at].hb).toEqual([health === 1 ? delimorX - 600 : -640, FLOOR - 200]);
  });

  /**
   * The player away on the floor from frame 0, brought onto an idle `Deli` at each frame of `at`;
   * gives, for each hit, the frames until the first frame that ends with `safe` 0.
   */
  function protections(at: number[], globals: Record<string, Value> = {}) {
    const objects = [...player(3000), place("Deli", -40, FLOOR)];
    const m = madScene(objects, globals);
    hitFrames(m, 1);
    idle(m.s, madRows, objects);
    const hb = m.s.one("PlayerHitBox");
    for (const f of at) {
      // The frame counter names the next frame to run, so this stops just before `f` and the
      // following single step is `f` itself. The frames in `at` must therefore rise.
      hitFrames(m, f - m.s.game.world!.frame);
      expect(hitFrames(m, 1, () => (hb.x = 0))).toEqual([f]);
    }
    hitFrames(m, 1000);
    // Counted from the hit's own frame: 0 means the protection ended in that same frame, and -1
    // would mean it never ended.
    return { m, lasts: at.map((f) => m.seen.slice(f).findIndex((x) => x.safe === 0)) };
  }

  it("protects a hit 5 s after the timer's reset for the 10 s left", () => {
    // protected from the start: the cycle resets the timer at 15 s, the hit comes 5 s later
    const { lasts } = protections([900 + 300], { safe: 1 });
    // The timer restarts at about frame 900 and the hit comes at 1200, so the protection ends near
    // 1800, 600 frames later. One frame of slack allows for rounding in the summed time.
    expect(Math.abs(lasts[0] - 600)).toBeLessThanOrEqual(1);
  });

  it("gives no protection to a hit at 20 s, and protects the next one until 15 s after it", () => {
    const { m, lasts } = protections([1200, 1500]);
    // At 20 s the timer is already past 15 s, so the cycle clears `safe` in the frame of the hit
    // and restarts the timer. The second hit, 300 frames later, gets the 600 that remain.
    expect(lasts[0]).toBe(0);
    expect(Math.abs(lasts[1] - 600)).toBeLessThanOrEqual(1);
    expect([m.s.g("koso"), m.s.g("duro")]).toEqual([1, 1]);
  });

  it("protects a hit in the scene's first on-floor frame the full 15 s", () => {
    const m = touching();
    expect(m.first).toEqual([0]);
    hitFrames(m, 1000);
    // The timer starts in the same frame as the hit, so nothing of the 15 s has been used up.
    const cleared = m.seen.findIndex((f) => f.safe === 0);
    expect(Math.abs(cleared - 900)).toBeLessThanOrEqual(1);
  });

  it("hurts nobody while dead, and the death breaks the run", () => {
    const m = touching({ safe: 1 });
    hitFrames(m, 9);
    m.s.set("safe", 0);
    // the run begun protected goes on: no hit
    expect(hitFrames(m, 10)).toEqual([]);
    // One frame with the dead flag up is enough to end the touch. Frames 0 to 19 have run by now,
    // this is frame 20, and the hit falls in 21.
    m.s.set("oldumuude", "True");
    expect(hitFrames(m, 1)).toEqual([]);
    m.s.set("oldumuude", "false");
    expect(hitFrames(m, 1)).toEqual([21]);
  });
});

describe("the mad group's last section", () => {
  const bar = (s: ReturnType<typeof zombieScene>) => [s.one("Bar").x, s.one("Bar").y];
  const mesafe = (s: ReturnType<typeof zombieScene>) => s.game.world!.sceneVars.get("ZombiMesafe");

  it("without a Deliyesil: distance 0, pos from the gunman alone, bars at (0, -30), the flag still switching", () => {
    const m = madScene([...player(60), place("Bar", 500, 500)]);
    m.s.run();
    // The gunman stands 30 px left of the hit box, at 30, and a missing zombie counts as 0: `pos`
    // is 0 - 30 + 30 = 0, which lies in the band and raises the flag.
    expect([mesafe(m.s), m.s.g("pos"), m.s.g("vurmademaviy")]).toEqual([0, 0, "True"]);
    expect(bar(m.s)).toEqual([0, -30]);
    m.s.one("PlayerHitBox").x = 1000;
    m.s.run();
    expect([m.s.g("pos"), m.s.g("vurmademaviy")]).toEqual([30 - 970, "False"]);
  });

  it("takes everything from the first of two Deliyesil", () => {
    const m = madScene([
      ...player(100),
      place("Deliyesil", 700, FLOOR),
      place("Deliyesil", -900, FLOOR),
      place("Bar", 0, 0),
      place("Bar", 0, 0),
    ]);
    m.s.run();
    const [a, b] = m.s.all("Deliyesil");
    // measured before the frame's movement: the first stood at (700, FLOOR), its centre 100 px up
    expect(m.seen[0].pos).toBe(700 - 70 + 30);
    expect(mesafe(m.s)).toBeCloseTo(Math.hypot(700 - 70, FLOOR - 100 - STAND_Y));
    expect(m.s.all("Bar").map((x) => [x.x, x.y])).toEqual([
      [700, FLOOR - 30],
      [700, FLOOR - 30],
    ]);
    // The second one stands left of the player, yet it is flipped too, because the list turns all
    // instances by the one `pos` of 660.
    expect([a.flipped, b.flipped]).toEqual([true, true]);
  });

  it("steps the bar a frame per hit frame, from paused", () => {
    const m = madScene([...player(0), place("Deliyesil", 1500, FLOOR), place("Bar", 0, 0)]);
    // A bullet made at the zombie's centre in each of four frames takes the health from 30 to 26
    // and moves the bar on by four frames, while its animation stays paused.
    m.s.run(4, () => {
      const z = m.s.one("Deliyesil");
      m.s.create("Bullet", z.centerX(), z.centerY());
    });
    expect([m.s.one("Bar").animFrame, m.s.one("Bar").animPaused]).toEqual([4, true]);
    expect(m.s.g("zombicanndemaviy")).toBe(26);
  });

  it("chases with the new Deliyesil in the frame of its return: pos -1940, 380 px/s, unflipped", () => {
    const m = madScene([...player(0), place("Deliyesil", 1500, FLOOR)]);
    m.s.run();
    kill(m.s, "Deliyesil");
    m.s.run();
    expect(m.s.g("oldumuudemaviy")).toBe("True");
    let back = 0;
    while (m.s.g("oldumuudemaviy") === "True") {
      // Read before the step, so that it ends up holding the number of the frame in which the flag
      // changed.
      back = m.s.game.world!.frame;
      m.s.run();
    }
    expect(back).toBe(1 + 120);
    const z = m.s.one("Deliyesil");
    // The new zombie stands at -2000 and the gunman at -30: -2000 + 30 + 30 = -1940.
    expect(m.seen[back].pos).toBe(-1940);
    expect(m.seen[back].push).toBe(380);
    expect(z.flipped).toBe(false);
  });

  it("with the dead flag False runs neither list, yet pos and the bar follow", () => {
    const m = madScene([...player(0), place("Deliyesil", -40, FLOOR), place("Bar", 0, 0)]);
    m.s.run();
    const health = m.health();
    // Flag values are compared with their case: living zombies carry "false", so "False" counts as
    // neither alive nor dead.
    m.s.set("oldumuudemaviy", "False");
    // Clears the protection left by the first frame's hit, so that it cannot be what prevents
    // another one below.
    m.s.set("safe", 0);
    const z = m.s.one("Deliyesil");
    z.x = 300;
    m.s.run();
    expect(instantPush(z)).toBe(0);
    z.x = -40;
    m.s.one("PlayerHitBox").x = 0;
    m.s.run(3);
    expect(m.health()).toBe(health);
    expect(m.s.g("pos")).toBe(-40 - m.s.one("Kovboy").x + 30);
    expect(bar(m.s)).toEqual([-40, z.y - 30]);
  });

  it("measures pos in the frame of a hit from the gunman's place before the knock-back", () => {
    const m = madScene([...player(0), place("Deliyesil", -40, FLOOR)]);
    m.s.run(2);
    expect(m.health()).toBe(2);
    expect(m.seen[0].hb).toEqual([-640, FLOOR - 200]);
    // The gunman follows the hit box before the contact is tested, so he is still at -30 in the
    // frame of the hit and reaches -670 in the next, where `pos` jumps from 20 to 660.
    expect(m.seen[0].pos).toBe(-40 - -30 + 30);
    expect(m.seen[1].pos).toBe(-40 - -670 + 30);
  });
});

/*
 * Checks what a touch by a rock kind costs the player and how the protection that follows begins
 * and ends. Most tests run the contact lists alone through `listed`, without movement or a floor
 * check, and read the hits from the frames in which the hurt sound started. The global `safe` and
 * the scene timer "safe" are shared by all the kinds, so one kind's hit or cycle affects the kinds
 * tested after it. The landing test runs the whole family events with a falling player instead.
 */
import { describe, expect, it } from "vitest";
import type { PlacedObject } from "../../src/engine/layout";
import { contactList, familyEvents, rockRows, type ZombieRow } from "../../src/logic/zombies";
import { v } from "../../src/scenes/vocab";
import { kindState } from "../../src/scenes/zombieKinds";
import { FLOOR, floor, follower, place, player, STAND_Y, zombieScene } from "./zombies-fixture";

const HURT = "girl damage.mp3";
const rowOf = (kind: string) => rockRows.find((r) => r.kind === kind)!;

/**
 * The contact lists alone, run in every frame as a caller does while the hit box stands on the
 * floor; nothing moves, so a knock-back leaves the hit box where it put it.
 */
function listed(
  objects: PlacedObject[],
  kinds: ZombieRow["kind"][],
  opts: { globals?: Record<string, number | string>; timer?: number } = {},
) {
  const s = zombieScene({
    objects: [...player(0), ...objects, place("can", 0, 0)],
    sheet: kinds.map((k) => v.rule([], [], contactList(rowOf(k)))),
    globals: opts.globals,
  });
  // Presetting the timer puts the scene at a chosen point of the 15 s cycle without running the
  // frames before it.
  if (opts.timer !== undefined) s.game.world!.timers.set("safe", opts.timer);
  const health = () => s.one("Kovboy").vars[0];
  // One entry for each sound, so two hits in the same frame give that frame twice.
  const hits = () => s.sounds(HURT).map((e) => e.frame);
  return { s, health, hits, hb: s.one("PlayerHitBox") };
}

/** The first touching zombie's place less 600 and 200. */
const thrown = (x: number) => [x - 600, FLOOR - 200];

describe.each(rockRows.map((r): [string, ZombieRow] => [r.kind, r]))("%s touching the player", (_k, row) => {
  const kind = row.kind;
  const st = kindState(kind);

  it.each([
    ["from its left", 10, 30],
    ["from its right", -20, 20],
  ])("hurts once for two touching %s, throwing the player off the first touching one", (_side, a, b) => {
    // the kind's first instance stands far off and keeps its force
    const { s, health, hits, hb } = listed(
      [place(kind, 3000, FLOOR), place(kind, a, FLOOR), place(kind, b, FLOOR)],
      [kind],
    );
    // A lasting force on each instance shows which ones the contact stops: the two touching lose
    // it and the far one keeps it.
    for (const z of s.all(kind)) z.addForce(true, 1, 0);
    s.run(1);
    expect(health()).toBe(2);
    expect(s.one("can").text).toBe("2");
    expect(hits()).toEqual([0]);
    expect(s.sounds(HURT)[0]).toMatchObject({ channel: null, volume: 100, pitch: 1, loop: false });
    // The far instance comes first in the list but does not touch, so the throw is measured from
    // `a`: 10 gives -590 and -20 gives -620.
    expect([hb.x, hb.y]).toEqual(thrown(a));
    expect(s.all(kind).map((z) => z.forces.length)).toEqual([1, 0, 0]);
    expect([s.g("koso"), s.g("duro"), s.g("safe")]).toEqual([1, 1, 1]);
  });

  it("lets a touch begun while protected cost nothing until the protection ends, then hurts at once", () => {
    const { s, health, hits } = listed([place(kind, 10, FLOOR)], [kind], { globals: { safe: 1 } });
    // Frames 0 to 900. The timer reaches 15 s in the last one, but the touch is tested before the
    // cycle clears `safe`, so the hit falls in the next frame. A touch by a mad kind would not
    // hurt here at all.
    s.run(901);
    expect(health()).toBe(3);
    expect(s.g("safe")).toBe(0);
    s.run(1);
    expect(hits()).toEqual([901]);
  });

  it.each<[string, number, number[]]>([
    ["at 10 s hurts again once the protection ends 5 s later", 10, [0, 301]],
    ["past 15 s hurts once: its protection ends at once and the touch goes on", 16, [0]],
  ])("a lasting touch with the timer %s", (_what, timer, frames) => {
    // a second zombie where the knock-back lands keeps the touch going
    const { s, hits } = listed([place(kind, 10, FLOOR), place(kind, 10 - 600, FLOOR)], [kind], { timer });
    // A hit needs the touch and `safe` 0 to become true together. From 10 s the protection breaks
    // that state until frame 300 and 301 hurts again; from 16 s `safe` is back at 0 within frame
    // 0, so the state never breaks and no second hit comes.
    s.run(600);
    expect(hits()).toEqual(frames);
  });

  it.each(["True", "False"])(
    "spares the player while its dead flag reads %s; the cycle ends a protection all the same",
    (dead) => {
      const { s, health, hb } = listed([place(kind, 10, FLOOR)], [kind], {
        globals: { safe: 1, [st.dead]: dead },
        timer: 15,
      });
      s.run(1);
      expect(s.g("safe")).toBe(0);
      // The zombie still touches and `safe` is now 0, so the dead flag alone prevents the hit. A
      // living kind carries "false" in lower case, which is why "False" spares the player as well.
      s.run(30);
      expect(health()).toBe(3);
      expect([hb.x, hb.y]).toEqual([0, STAND_Y]);
    },
  );

  it("ends a protection far from any zombie", () => {
    const { s } = listed([place(kind, 3000, FLOOR)], [kind], { globals: { safe: 1 }, timer: 15 });
    s.run(1);
    expect(s.g("safe")).toBe(0);
    // A reading of one frame instead of 15 s shows that the cycle restarted the timer as it
    // cleared `safe`.
    expect(s.game.world!.timer("safe")).toBeCloseTo(1 / 60);
  });

  it("keeps a protection while time stands still, and takes a health of 0 below it", () => {
    const { s, health, hits } = listed([place(kind, 10, FLOOR)], [kind], {
      globals: { safe: 1 },
      timer: 14.9,
    });
    s.one("Kovboy").vars[0] = 0;
    s.game.world!.timeScale = 0;
    s.run(600);
    expect([s.g("safe"), health()]).toEqual([1, 0]);
    s.game.world!.timeScale = 1;
    s.run(10);
    // The 600 stopped frames leave the timer at 14.9 s. The missing 0.1 s takes 6 frames, so
    // `safe` clears in frame 606 and the hit comes in 607.
    expect(hits()).toEqual([607]);
    expect([health(), s.one("can").text]).toEqual([-1, "-1"]);
  });

  it("does nothing in the air and hurts in the frame it lands inside the zombie", () => {
    const s = zombieScene({
      objects: [
        ...floor(),
        place("PlayerHitBox", 0, STAND_Y - 100),
        place("Kovboy", -30, STAND_Y - 100),
        place(kind, 10, FLOOR),
      ],
      sheet: [follower(), ...familyEvents([row])],
      moving: true,
    });
    // The floor condition lies in the family events and not in the contact list, so this test
    // needs the whole family, a real floor and a moving hit box.
    const hb = s.one("PlayerHitBox");
    let landed = -1;
    s.run(60, (f) => {
      // Keeps the first frame on the floor; until then the health must stay at 3 although the
      // player already falls inside the zombie.
      if (landed < 0 && hb.platformer!.onFloor()) landed = f;
      if (landed < 0) expect(s.one("Kovboy").vars[0], `frame ${f}`).toBe(3);
    });
    // Guards against a start already on the floor, which would make the check in the air empty.
    expect(landed).toBeGreaterThan(3);
    expect(s.sounds(HURT).map((e) => e.frame)).toEqual([landed]);
  });
});

describe("two rock kinds touching in one frame", () => {
  it.each<[ZombieRow["kind"], ZombieRow["kind"], number, number, number[]]>([
    // timer "safe" below 15 s: the first kind's hit protects against the second
    ["Rock", "Rockmor", 5, 20, [0]],
    // past 15 s the first hit's protection ends at once; the second hurts only where the player lands
    ["Rock", "Rockmor", 15, 20, [0]],
    ["Rock", "Rockmor", 15, 10 - 600, [0, 0]],
    ["Rockpembe", "Rockturko", 5, 10 - 600, [0]],
    ["Rockpembe", "Rockturko", 15, 10 - 600, [0, 0]],
  ])("%s first, %s after it: timer at %d s, the second at x %d", (a, b, timer, bx, frames) => {
    // The first kind throws the player to 10 - 600 = -590, away from a zombie at 20 and onto one
    // at -590. The latter hurts only if the first kind's cycle has already cleared `safe`, as it
    // does with the timer at 15 s but not at 5 s.
    const { s, hits, health } = listed([place(a, 10, FLOOR), place(b, bx, FLOOR)], [a, b], { timer });
    s.run(1);
    expect(hits()).toEqual(frames);
    expect(health()).toBe(3 - frames.length);
  });
});

/*
 * Runs the troll family's events in a small scene and checks what a touch does to the player's
 * health: a loss of 1 for each new touch on the floor, taken even while `safe` is 1. `standing`
 * builds the scene, and the tests then move the hit box or a troll, or set a global, run a known
 * number of frames and compare health, the `can` text and the recorded sounds. The first group
 * repeats for every row of `trollRows`; the later ones mix two kinds and put the rock family in
 * front.
 */
import { describe, expect, it } from "vitest";
import type { PlacedObject } from "../../src/engine/layout";
import { familyEvents, trollRows, type ZombieRow, zombiesLists } from "../../src/logic/zombies";
import { kindState } from "../../src/scenes/zombieKinds";
import { FLOOR, floor, follower, place, player, STAND_Y, zombieScene } from "./zombies-fixture";

const HURT = "girl damage.mp3";

/** The player standing at 0 on a long floor, the troll family running, `can` on show. */
function standing(objects: PlacedObject[], globals: Record<string, number | string> = {}) {
  const s = zombieScene({
    objects: [...floor(), ...player(0), ...objects, place("can", 0, 0)],
    sheet: [follower(), ...familyEvents(trollRows)],
    moving: true,
    globals,
  });
  // A function, not a number, so that each call reads the health as it is after the latest frame.
  // The player starts with 3.
  const health = () => s.one("Kovboy").vars[0];
  return { s, health, hb: s.one("PlayerHitBox") };
}

describe.each(trollRows.map((r): [string, ZombieRow] => [r.kind, r]))("%s touching the player", (_k, row) => {
  const kind = row.kind;
  const st = kindState(kind);

  it("costs 1 once for a lasting touch, with the hurt sound, and leaves the protection and the hit box alone", () => {
    const { s, health, hb } = standing([place(kind, 10, FLOOR)], { safe: 1 });
    // Ten seconds at 60 frames a second: a hit that repeated while the touch lasts would bring the
    // health far below 2.
    s.run(600);
    expect(health()).toBe(2);
    expect(s.one("can").text).toBe("2");
    const played = s.sounds(HURT);
    expect(played).toHaveLength(1);
    expect(played[0]).toMatchObject({ channel: null, volume: 100, pitch: 1, loop: false, music: false });
    expect([hb.x, hb.y]).toEqual([0, STAND_Y]);
    expect([s.g("safe"), s.g("koso"), s.g("duro")]).toEqual([1, 0, 0]);
    expect(s.game.world!.timer("safe")).toBeUndefined();
  });

  it("hurts once for two instances that start to touch together, clearing both; none for a third joining", () => {
    // the first instance stands far off, so the kind chases and the touching ones carry a force
    const { s, health } = standing([
      place(kind, 3000, FLOOR),
      place(kind, 10, FLOOR),
      place(kind, 30, FLOOR),
    ]);
    const [far, a, b] = s.all(kind);
    // A lasting force on all three shows which instances the hit clears: the two in contact lose
    // theirs, the far one keeps it.
    for (const z of [far, a, b]) z.addForce(true, 1, 0);
    s.run(1);
    expect(health()).toBe(2);
    expect(s.sounds(HURT)).toHaveLength(1);
    expect([far.forces.length, a.forces.length, b.forces.length]).toEqual([1, 0, 0]);
    s.run(30);
    // The third troll arrives while the other two still touch, so for the kind as a whole no new
    // touch begins and the health stays at 2.
    far.x = 0;
    s.run(30);
    expect(health()).toBe(2);
  });

  it("does nothing in the air and hurts once at each landing while the touch lasts", () => {
    const { s, health, hb } = standing([place(kind, 10, FLOOR)]);
    s.run(5);
    expect(health()).toBe(2);
    const hits: number[] = [];
    for (let hop = 0; hop < 3; hop++) {
      hb.y = STAND_Y - 120; // still inside the troll, off the floor
      for (let i = 0; i < 40; i++) {
        const before = health();
        s.run();
        if (health() !== before) hits.push(i);
      }
    }
    // The first touch took 3 to 2, and three landings take 2 to -1.
    expect(health()).toBe(-1);
    expect(s.one("can").text).toBe("-1");
    expect(hits).toHaveLength(3);
    expect(hits.every((f) => f > 3)).toBe(true);
  });

  it("spares the player while the kind is dead, and hurts in the frame it reads alive again", () => {
    const { s, health } = standing([place(kind, 3000, FLOOR)]);
    s.run(1);
    s.set(st.dead, "True");
    s.one(kind).x = 10;
    s.run(30);
    expect(health()).toBe(3);
    // The touch has lasted for 30 frames already; only the flag held the hit back, so it lands in
    // the very next frame.
    s.set(st.dead, "false");
    s.run(1);
    expect(health()).toBe(2);
  });

  it("hurts the same with time standing still, and takes a health of 0 below it", () => {
    const { s, health } = standing([place(kind, 10, FLOOR)]);
    s.one("Kovboy").vars[0] = 0;
    // With no time passing the hit must still come, and only once in 60 frames: 0 goes to -1, with
    // no stop at 0.
    s.game.world!.timeScale = 0;
    s.run(60);
    expect(health()).toBe(-1);
    expect(s.one("can").text).toBe("-1");
  });
});

describe("two troll kinds", () => {
  it.each<[ZombieRow["kind"], ZombieRow["kind"]]>([
    ["Trollgreen", "Trolldeli"],
    ["Trolldeli", "Trollgri"],
  ])("%s and %s starting to touch together hurt twice in that frame", (a, b) => {
    const { s, health } = standing([place(a, 10, FLOOR), place(b, -20, FLOOR)]);
    s.run(1);
    // Each kind keeps its own once-per-touch state, so the hits add up: 3 - 1 - 1 = 1.
    expect(health()).toBe(1);
    expect(s.one("can").text).toBe("1");
    expect(s.sounds(HURT).map((e) => e.frame)).toEqual([0, 0]);
  });
});

describe("trolls after the rocks in one frame", () => {
  it("hurt through the protection that a rock's hit has just set", () => {
    // the rock throws the player 600 px left and 200 px up, into the troll waiting there
    const s = zombieScene({
      objects: [
        ...floor(),
        ...player(0),
        place("Rock", 10, FLOOR),
        place("Trollgreen", 10 - 600, FLOOR),
        place("can", 0, 0),
      ],
      sheet: [follower(), ...zombiesLists.rockZombies!("Oyun1"), ...zombiesLists.trollZombies!("Oyun1")],
      moving: true,
    });
    s.run(1);
    // The rock's list stands first in the sheet, so the hit box is already at the troll when the
    // troll's list runs. Both hits count in frame 0: 3 - 1 - 1 = 1, although `safe` is 1 by then.
    expect(s.one("Kovboy").vars[0]).toBe(1);
    expect(s.sounds(HURT).map((e) => e.frame)).toEqual([0, 0]);
    expect([s.g("safe"), s.g("koso")]).toEqual([1, 1]);
  });
});

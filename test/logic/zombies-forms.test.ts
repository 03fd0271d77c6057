/*
 * Runs the armless `Kolsuz` row and a troll row through whole scenes and compares what is left in
 * the world with what the row asks for. Each test builds a scene from a player, some zombies and
 * the events `controlSection` makes of a row, steps it with `run`, then reads instances, globals
 * and sounds. Variants spread `kolsuz` into a new row, so the shared constant stays as it is. A
 * death is brought about by setting the kind's health global below zero; 121 frames are then
 * enough for the zombies to go.
 */
import { describe, expect, it } from "vitest";
import { controlSection, HURT_SOUND, trollRows, type ZombieRow } from "../../src/logic/zombies";
import { v } from "../../src/scenes/vocab";
import { FLOOR, floor, follower, instantPush, place, player, STAND_Y, zombieScene } from "./zombies-fixture";

/** The armless kind as its family's table gives it: a row, nothing else. */
const kolsuz: ZombieRow = {
  kind: "Kolsuz",
  hits: { bullets: "flyOn", blood: [50, 50] },
  voice: { path: "music\\wulkrin\\ses1.mp3", channel: 89898904457 },
  removal: "coin",
  contact: {
    damage: 1,
    sounds: [HURT_SOUND],
    protection: { onceFirst: true, knockBack: [-100, -100], cycle: true },
  },
  chase: { force: 310, slowed: 100 },
};

/** A troll: back 2000 px to the right with a Z-order of its own, no protection and no knock-back. */
const trollgreen = trollRows[0];

describe("an armless row", () => {
  it("slows a zombie under fire, the others walk on; the bullet flies on", () => {
    const s = zombieScene({
      objects: [...player(0), place("Kolsuz", 600, FLOOR), place("Kolsuz", 900, FLOOR)],
      sheet: [controlSection(kolsuz)],
    });
    const [hit, free] = s.all("Kolsuz");
    s.create("Bullet", hit.centerX(), hit.centerY());
    s.run();
    // The bullet covers the first zombie and not the one 300 px farther off, so a single frame
    // shows both speeds: 100 under fire, 310 free.
    expect([instantPush(hit), instantPush(free)].map(Math.round)).toEqual([100, 310]);
    expect([hit.flipped, free.flipped, hit.animation]).toEqual([true, true, 3]);
    expect(s.all("Bullet")).toHaveLength(1);
    expect(s.g("zombicannk")).toBe(29);
  });

  // The hit box reaches 125 px ahead and flips with the facing, so the facing the first chase event
  // sets decides what the second one sees. A `Kolsuz` 120 wide: its unmirrored box spans x - 36 to
  // x + 185, its mirrored one x - 125 to x + 36.
  it.each([
    { at: -600, flipped: true, bullet: -700, freeFirst: [], pushes: [100, 310] },
    { at: -600, flipped: true, bullet: -700, freeFirst: ["left"], pushes: [100] },
    { at: -600, flipped: true, bullet: -700, freeFirst: ["right"], pushes: [100, 310] },
    { at: 600, flipped: false, bullet: 700, freeFirst: [], pushes: [100, 310] },
    { at: 600, flipped: false, bullet: 700, freeFirst: ["right"], pushes: [100] },
    { at: 600, flipped: false, bullet: 500, freeFirst: [], pushes: [310] },
    { at: 600, flipped: false, bullet: 500, freeFirst: ["right"], pushes: [310, 100] },
  ] as const)(
    "orders a chase sub-list's events by the row: at $at, flipped $flipped, bullet at $bullet, free first $freeFirst",
    ({ at, flipped, bullet, freeFirst, pushes }) => {
      // `freeFirst` names the sides of the player on which the free push runs before the push
      // under fire. A side that doesn't match the zombie changes nothing: "right" leaves a zombie
      // at -600 with the default order.
      const row: ZombieRow = { ...kolsuz, chase: { ...kolsuz.chase, freeFirst } };
      const s = zombieScene({
        objects: [...player(0), place("Kolsuz", at, FLOOR, { flipped })],
        sheet: [controlSection(row)],
      });
      const z = s.one("Kolsuz");
      s.create("Bullet", bullet, z.centerY());
      s.run();
      // The forces are compared as a list because their order is the result. At 600, unflipped,
      // the box spans 564 to 785 and misses a bullet at 500. With the free push first, the zombie
      // gets 310 and turns, its box becomes 475 to 636, and the push under fire now finds the
      // bullet and adds 100.
      expect(z.instantForces.map((f) => Math.round(Math.hypot(f.vx, f.vy)))).toEqual(pushes);
      expect(z.flipped).toBe(at > 0);
    },
  );

  it("throws two splashes per hit frame and bleeds twice at the start of each run of hits", () => {
    const s = zombieScene({
      objects: [...player(0), place("Kolsuz", 2000, FLOOR)],
      sheet: [controlSection(kolsuz)],
    });
    const z = s.one("Kolsuz");
    // The gap at frame 3 ends the first run of hits, so frame 4 starts a second. Four hit frames
    // give 8 splashes, while two runs give 4 pieces of blood.
    const hitFrames = new Set([0, 1, 2, 4]);
    s.run(5, (f) => {
      // Each strike lands f px below the centre, so the height of a piece of blood tells which
      // frame's hit made it.
      if (hitFrames.has(f)) s.strike(z.centerX(), z.centerY() + f);
    });
    expect(s.all("Darbe")).toHaveLength(8);
    const blood = s.all("Kan");
    expect(blood.map((k) => [k.y - z.centerY(), k.width, k.height])).toEqual([
      [0, 50, 50],
      [0, 50, 50],
      [4, 50, 50],
      [4, 50, 50],
    ]);
  });

  it("leaves one coin beside the first of its dead and no new zombie", () => {
    const s = zombieScene({
      // the player far to the left, so the kind alive again with no instance is out of its band
      objects: [
        ...player(-2000),
        place("Kolsuz", 700, FLOOR),
        place("Kolsuz", 1400, FLOOR),
        place("Kolsuz", 2100, FLOOR),
      ],
      sheet: [controlSection(kolsuz)],
    });
    s.run(1);
    // The health belongs to the kind, not to an instance, so this one write kills all three
    // zombies together.
    s.set("zombicannk", -2);
    s.run(121);
    expect(s.all("Kolsuz")).toHaveLength(0);
    const coins = s.all("Altin");
    // Three deaths leave one coin, 80 px right of and 80 px above the first zombie: 700 + 80 =
    // 780.
    expect(coins.map((c) => [c.x, c.y, c.width, c.height])).toEqual([[780, FLOOR - 80, 50, 50]]);
    expect([s.g("zombicannk"), s.g("oldumuuk"), s.g("vurmako")]).toEqual([1, "false", "False"]);
  });

  it("calls out once per stretch alive with an instance, on its own channel", () => {
    const s = zombieScene({
      objects: [...player(0), place("Kolsuz", 2000, FLOOR)],
      sheet: [controlSection(kolsuz)],
    });
    s.run(30);
    s.set("zombicannk", -2);
    // The zombie is gone before these 150 frames end, so the kind spends a while without an
    // instance. That gap is what lets the voice sound again for the one created at frame 30 + 150
    // = 180.
    s.run(150);
    s.create("Kolsuz", 2000, FLOOR);
    s.run(30);
    const voices = s.sounds("music\\wulkrin\\ses1.mp3");
    expect(voices.map((e) => [e.frame, e.channel])).toEqual([
      [0, 89898904457],
      [180, 89898904457],
    ]);
  });
});

describe("protection after a hit", () => {
  /** The player stands in a zombie while protected; the zombie stands in its band. */
  function protectedTouch(onceFirst: boolean) {
    // Both levels are spread again so that only `onceFirst` changes and the damage, sound,
    // knock-back and cycle stay those of `kolsuz`.
    const row: ZombieRow = {
      ...kolsuz,
      contact: { ...kolsuz.contact, protection: { ...kolsuz.contact.protection!, onceFirst } },
    };
    const s = zombieScene({
      objects: [...floor(), ...player(0), place("Kolsuz", 10, FLOOR)],
      sheet: [follower(), controlSection(row)],
      moving: true,
      globals: { safe: 1 },
    });
    const health = () => Number(s.one("Kovboy").vars[0]);
    let hitFrame = -1;
    s.run(960, (f) => {
      // The callback runs before frame f, so a loss first seen here happened in frame f - 1. Once
      // set, `hitFrame` is kept, so it names the earliest loss.
      if (hitFrame < 0 && health() < 3) hitFrame = f - 1;
    });
    return { s, health, hitFrame };
  }

  it("never hurts for a touch that began protected when the trigger once comes first", () => {
    const { s, health } = protectedTouch(true);
    // The touch is new in its first frame only. Tested first, the trigger is used up there while
    // `safe` still blocks the hit, so the same touch can't hurt later. The zero in `safe` proves
    // that the protection did run out within the 960 frames.
    expect(health()).toBe(3);
    expect(s.g("safe")).toBe(0);
  });

  it("hurts as the protection ends when the protection test comes first, with the knock-back", () => {
    const { s, health, hitFrame } = protectedTouch(false);
    expect(health()).toBe(2);
    // the cycle clears at 15 s on the scene timer, which the first frame created
    expect(hitFrame).toBe(901);
    // `safe` reads 1 although the cycle had cleared it, because the hit itself starts a new
    // protection.
    expect([s.g("koso"), s.g("duro"), s.g("safe")]).toEqual([1, 1, 1]);
    expect(s.sounds("girl damage.mp3").map((e) => e.frame)).toEqual([901]);
  });

  it.each([
    {
      name: "on open floor, to the first touching zombie less 100 and 100",
      wall: false,
      knockBack: [-100, -100],
      ends: 10 - 100,
    },
    // a 512 px wall ending at x = 0: the point 600 px back lies inside it, nearer its far side
    {
      name: "cornered at a wall, it stops at the wall on the player's side",
      wall: true,
      knockBack: [-600, -100],
      ends: 30,
    },
  ])("knocks the hit box back $name", ({ wall, knockBack, ends }) => {
    const row: ZombieRow = {
      ...kolsuz,
      contact: {
        ...kolsuz.contact,
        protection: { onceFirst: true, knockBack: knockBack as [number, number], cycle: true },
      },
    };
    // The four blocks are stacked 128 px apart, so the wall also stands at the height to which the
    // knock-back lifts the player.
    const blocks = wall ? [0, 1, 2, 3].map((i) => place("yenizemin", -512, FLOOR - 128 * i)) : [];
    let at: number[] = [];
    const s = zombieScene({
      objects: [
        ...floor(),
        ...blocks,
        ...player(wall ? 40 : 0),
        place("Kolsuz", 10, FLOOR),
        place("Kolsuz", 40, FLOOR),
      ],
      sheet: [
        follower(),
        controlSection(row),
        v.rule([v.cond.sceneStart()], [v.act.run((c) => (at = [c.x("PlayerHitBox"), c.y("PlayerHitBox")]))]),
      ],
      moving: true,
    });
    // The sheet's last rule fills `at` in this frame, after the knock-back and before the player
    // drops again. It fires at scene start only, so the 60 frames below don't overwrite it.
    s.run();
    expect(at[0]).toBeCloseTo(ends, 6);
    if (!wall) expect(at[1]).toBe(FLOOR - 100);
    // Two zombies stand at the player, yet one life goes, since the first hit protects him from
    // the rest of the frame.
    expect(s.one("Kovboy").vars[0]).toBe(2);
    s.run(60);
    const box = s.one("PlayerHitBox");
    // A second later the player has come down to standing height without sliding sideways from
    // where the knock-back left him.
    expect([box.x, box.y]).toEqual([ends, STAND_Y]);
  });
});

describe("a troll row", () => {
  it("hurts through another kind's protection, without knock-back", () => {
    const s = zombieScene({
      objects: [...floor(), ...player(0), place("Trollgreen", 10, FLOOR)],
      sheet: [controlSection(trollgreen)],
      moving: true,
      globals: { safe: 1 },
    });
    s.run(3);
    // The touch lasts three frames but costs one life, so without a protection it is the start of
    // the touch that hurts, not each frame of it.
    expect(s.one("Kovboy").vars[0]).toBe(2);
    expect([s.one("PlayerHitBox").x, s.one("PlayerHitBox").y]).toEqual([0, STAND_Y]);
    // `safe` keeps the 1 it was given, and `koso`, which a hit with knock-back sets, stays 0.
    expect([s.g("koso"), s.g("safe")]).toEqual([0, 1]);
  });

  it("comes back 2000 px right of the player with its size and Z-order", () => {
    const s = zombieScene({
      objects: [...player(100, 400), place("Trollgreen", 700, FLOOR)],
      sheet: [controlSection(trollgreen)],
    });
    s.run(1);
    s.set("zombicanngre", -2);
    s.run(121);
    const t = s.one("Trollgreen");
    // The x counts from the player, 100 + 2000 = 2100, and not from 700, where the old troll died.
    expect([t.x, t.y, t.width, t.height, t.zOrder]).toEqual([2100, -100, 390, 275, 300]);
  });
});

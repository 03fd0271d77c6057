/*
 * Checks that the sprites and markers around the player are placed from the hit box in each frame,
 * and that bullets are removed by the boxes which travel with him. The tests move the hit box, run
 * a frame and compare each instance with the hit box's position plus its entry in RIG_OFFSETS. A
 * move made before the frame shows in that frame; one made after the follower has run shows in the
 * next.
 */
import { describe, expect, it } from "vitest";
import { RIG_OFFSETS } from "../../src/logic/player/rig";
import { HIT_BOX_START, type KindName, place, playerScene, rigObjects, stubBodies } from "./player-fixture";

type Rig = ReturnType<typeof playerScene>;

/**
 * Taken from the table itself, so a kind added there is checked by these tests as well.
 */
const RIG_KINDS = Object.keys(RIG_OFFSETS) as KindName[];

/**
 * Compares every instance of each kind and puts the kind into both arrays, so a failure names the
 * sprite. A kind with no instance in the scene is passed over.
 */
function expectRigAt(s: Rig, x: number, y: number) {
  for (const kind of RIG_KINDS) {
    const [dx, dy] = RIG_OFFSETS[kind as keyof typeof RIG_OFFSETS];
    for (const inst of s.all(kind)) expect([kind, inst.x, inst.y]).toEqual([kind, x + dx, y + dy]);
  }
}

describe("the rig follows the hit box", () => {
  // The numbers are written out because the other tests read the same table and would follow a
  // changed offset without failing.
  it("stands at its offsets", () => {
    expect(RIG_OFFSETS).toEqual({
      Kovboy: [-30, 0],
      sagvur: [500, 60],
      solvur: [-500, 60],
      Durlansol: [-1050, -80],
      Durlansag: [1050, -80],
    });
  });

  // Neither death, a time scale of 0 nor the facing may stop or mirror the rig.
  it.each([
    ["alive", {}, 1, false],
    ["dead", { deat: 1 }, 1, false],
    ["frozen by a panel", {}, 0, false],
    ["dead and frozen, facing left", { deat: 1 }, 0, true],
  ])("in every frame while %s", (_name, vars, timeScale, facingLeft) => {
    const s = playerScene({ globals: vars });
    s.world().timeScale = timeScale;
    s.one("Kovboy").flipped = facingLeft;
    const hb = s.one("PlayerHitBox");
    // A fraction and negative coordinates are included: at x 1234.5 Kovboy must stand at 1204.5,
    // unrounded.
    for (const [x, y] of [
      [1000, 500],
      [1234.5, 480],
      [-300, -2000],
    ]) {
      hb.x = x;
      hb.y = y;
      s.run();
      expectRigAt(s, x, y);
    }
  });

  // The second hit box at (5000, 100) has no say: both gunmen end at (970, 500), 30 px left of the
  // first.
  it("follows the first of two hit boxes with every sprite and marker", () => {
    const s = playerScene({
      objects: [
        ...rigObjects(),
        place("PlayerHitBox", 5000, 100),
        place("Kovboy", 0, 0),
        place("sagvur", 9, 9),
      ],
    });
    s.run();
    expect(s.all("Kovboy")).toHaveLength(2);
    expectRigAt(s, ...HIT_BOX_START);
  });

  // A missing hit box counts as (0, 0), so Kovboy stands at (-30, 0) and the rest at their bare
  // offsets.
  it("stands around the scene's origin without a hit box", () => {
    const s = playerScene({ objects: rigObjects().filter((o) => o.kind !== "PlayerHitBox") });
    s.run();
    expectRigAt(s, 0, 0);
  });

  it("follows in the menu too, so its arrows walk the gunman", () => {
    const s = playerScene({ scene: "OyunMenu" });
    s.one("PlayerHitBox").x = 3000;
    s.run();
    expect(s.one("Kovboy").x).toBe(3000 - 30);
  });

  it("shows a teleport later in the frame from the next frame on", () => {
    const s = playerScene();
    s.run();
    // A move after the follower, as a door or the saw makes, leaves the sprite behind for that frame.
    s.one("PlayerHitBox").x = 4000;
    // Still 1000 - 30, from the frame before the move.
    expect(s.one("Kovboy").x).toBe(970);
    s.run();
    expect(s.one("Kovboy").x).toBe(3970);
  });
});

describe("bullets stop at the boxes beside the player", () => {
  const [hx, hy] = HIT_BOX_START;
  // The boxes stand 1050 px to each side and 80 px up, so a bullet 500 px away is short of the
  // right one.
  it.each([
    ["at the right box", [hx + 1050, hy - 80], false],
    ["at the left box", [hx - 1050, hy - 80], false],
    ["between the boxes", [hx + 500, hy], true],
    ["above the right box", [hx + 1050, hy - 3000], true],
  ])("a bullet %s", (_name, [bx, by], kept) => {
    const s = playerScene();
    const bullet = s.world().create(s.game.kinds.require("Bullet"), bx, by)!;
    s.run();
    expect(bullet.alive).toBe(kept);
  });

  it("a bullet touching both boxes goes once, and a bullet touching neither stays", () => {
    // Collects the kind of each destroyed instance through an extra system that does nothing else,
    // so a bullet removed twice would be listed twice.
    const destroyed: string[] = [];
    const s = playerScene({
      systems: [stubBodies(), { step() {}, destroyed: (inst) => destroyed.push(inst.kind.name) }],
    });
    // Boxes wide enough to overlap in front of the player.
    s.one("Durlansag").width = 2200;
    s.one("Durlansol").width = 2200;
    const bullets = s.game.kinds.require("Bullet");
    const both = s.world().create(bullets, hx, hy - 80)!;
    const neither = s.world().create(bullets, hx, hy + 3000)!;
    s.run();
    expect([both.alive, neither.alive]).toEqual([false, true]);
    expect(destroyed).toEqual(["Bullet"]);
  });

  it("follows the player: a box run up to a bullet removes it", () => {
    const s = playerScene();
    const bullet = s.world().create(s.game.kinds.require("Bullet"), hx + 1500, hy - 80)!;
    s.run();
    expect(bullet.alive).toBe(true);
    // The right box starts 450 px short of the bullet. Moving the player by 450 puts it at 450 +
    // 1050 = 1500, the bullet's own place.
    s.one("PlayerHitBox").x = hx + 450;
    s.run();
    expect(bullet.alive).toBe(false);
  });
});

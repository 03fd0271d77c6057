import { describe, expect, it } from "vitest";
import { bounds } from "../../src/engine/geometry";
import type { Instance } from "../../src/engine/world";
import { ATTACK_ANIM, armlessRows, greenRows } from "../../src/logic/zombies";
import { kinds } from "../../src/scenes/kinds";
import { kindState, type ZombieKind, zombieKindStates } from "../../src/scenes/zombieKinds";
import { AT, type Level, level } from "./level-fixture";
import { FLOOR, place } from "./zombies-fixture";

/** A bullet's flight in one frame: 3000 px/s. */
const BULLET_STEP = 50;

const inBox = (z: Instance, x: number, y: number) => {
  const { l, t, r, b } = bounds(z);
  return x >= l && x <= r && y >= t && y <= b;
};

/** Where each bullet is made, before any rule of its frame can take it away again. */
function bulletStarts(s: Level): [number, number][] {
  const out: [number, number][] = [];
  const world = s.game.world!;
  const create = world.create.bind(world);
  world.create = (kind, x, y, ...rest) => {
    if (kind.name === "Bullet") out.push([x, y]);
    return create(kind, x, y, ...rest);
  };
  return out;
}

/** The frames in which the kind's health fell, counted from 0. */
function hitFrames(s: Level, kind: ZombieKind, frames: number) {
  const health = kindState(kind).health!;
  const hits: number[] = [];
  for (let f = 0; f < frames; f++) {
    const before = Number(s.g(health));
    s.run(1);
    if (Number(s.g(health)) < before) hits.push(f);
  }
  return hits;
}

describe("point-blank fire", () => {
  // Every kind that has a health of its own, walked in until it strikes: one at his face, and one of
  // another family at his back. Half the table on, the partner is always of another family, and
  // every kind stands once at his back.
  const zombies = zombieKindStates.filter((k) => k.health !== null).map((k) => k.kind);
  const partner = (i: number) => zombies[(i + Math.floor(zombies.length / 2)) % zombies.length];
  const cases = zombies.flatMap((front, i) =>
    (["right", "left"] as const).map((facing) => ({ front, back: partner(i), facing })),
  );

  it.each(cases)("facing $facing, $front at his face takes the first shot, $back at his back none", (c) => {
    const ahead = c.facing === "right" ? 500 : -500;
    // A zombie coming from the right faces left.
    const s = level({
      objects: [
        place(c.front, AT + ahead, FLOOR, { flipped: ahead > 0 }),
        place(c.back, AT - ahead, FLOOR, { flipped: ahead < 0 }),
      ],
    });
    s.one("Kovboy").flipped = c.facing === "left";
    // Protected once the level's start has run, so no knock-back moves the player off; those who
    // honour no protection bite once.
    s.run(1);
    s.set("safe", 1);
    const front = s.one(c.front);
    const back = s.one(c.back);
    let f = 0;
    while ((front.animation !== ATTACK_ANIM || back.animation !== ATTACK_ANIM) && f++ < 600) s.run(1);
    expect([front.animation, back.animation]).toEqual([ATTACK_ANIM, ATTACK_ANIM]);
    s.run(5);
    const standing = front.x;
    const backHealth = s.g(kindState(c.back).health!);
    const starts = bulletStarts(s);
    s.fire(true);
    const hits = hitFrames(s, c.front, 13);
    // The timer starts with the first press: the first bullet leaves 0.2 s later, inside the zombie.
    expect(starts).toHaveLength(1);
    const [x, y] = starts[0];
    expect(inBox(front, x, y), `a bullet from ${starts[0]} in ${JSON.stringify(bounds(front))}`).toBe(true);
    const [w, h] = kinds.Bullet.size;
    const shot = { l: x - w / 2, r: x + w / 2, t: y - h / 2, b: y + h / 2 };
    const reach = bounds(back);
    expect(
      shot.r < reach.l || shot.l > reach.r,
      `a bullet from ${starts[0]} by ${JSON.stringify(reach)}`,
    ).toBe(true);
    expect(hits).toEqual([12]);
    s.fire(false);
    s.run(20);
    expect(s.g(kindState(c.back).health!)).toBe(backHealth);
    expect(front.x).toBe(standing);
    expect(s.one("PlayerHitBox").x).toBe(AT);
  });
});

describe("a bullet through the armless and green kinds", () => {
  const rows = [...armlessRows, ...greenRows];

  it.each(rows.map((r) => r.kind))(
    "%s is hit in every frame one shot overlaps it, slowed meanwhile, and it flies on",
    (kind) => {
      const row = rows.find((r) => r.kind === kind)!;
      const s = level({ objects: [place(kind, AT + 800, FLOOR, { flipped: true })] });
      const z = s.one(kind);
      const health = kindState(kind).health!;
      s.fire(true);
      const steps: { hit: boolean; dx: number }[] = [];
      let x = z.x;
      let flewOn = false;
      for (let f = 0; f < 40; f++) {
        const before = Number(s.g(health));
        s.run(1);
        if (f === 12) s.fire(false);
        const hit = Number(s.g(health)) < before;
        steps.push({ hit, dx: z.x - x });
        x = z.x;
        if (!hit && steps.some((st) => st.hit) && s.all("Bullet").some((b) => b.x > z.x)) flewOn = true;
      }
      const hits = steps.filter((st) => st.hit);
      // It overlaps the zombie's box (its width and 125 px of reach ahead), its own length and the
      // path it swept in the frame: four or five frames at 50 px a frame, by where its steps fall.
      const box = bounds(z);
      const span = box.r - box.l + kinds.Bullet.size[0] + BULLET_STEP;
      expect(hits.length).toBeGreaterThanOrEqual(Math.floor(span / BULLET_STEP));
      expect(hits.length).toBeLessThanOrEqual(Math.ceil(span / BULLET_STEP));
      expect(flewOn).toBe(true);
      // The stop box ends it, as it ends every bullet.
      expect(s.all("Bullet")).toHaveLength(0);
      // Toward the player is to the left: a free frame moves the chase force's step, a hit frame the
      // slowed one, which drives `greenkahve` back.
      const speed = (dx: number) => -dx * 60;
      for (const st of hits.slice(1)) expect(speed(st.dx)).toBeCloseTo(row.chase.slowed!, -1);
      const free = steps.filter((st, i) => !st.hit && i > 2 && !steps[i - 1].hit);
      for (const st of free) expect(speed(st.dx)).toBeCloseTo(row.chase.force, -1);
    },
  );

  it("passes an armless zombie and ends in a rock zombie behind it", () => {
    const s = level({
      objects: [
        place("Kolsuz", AT + 500, FLOOR, { flipped: true }),
        place("Rock", AT + 800, FLOOR, { flipped: true }),
      ],
    });
    s.fire(true);
    s.run(13);
    s.fire(false);
    s.run(20);
    // A few frames in the armless zombie, one in the rock zombie, where it ends.
    expect(Number(s.g("zombicannk"))).toBeLessThanOrEqual(26);
    expect([s.g("zombicannder"), s.all("Bullet").length]).toEqual([29, 0]);
  });
});

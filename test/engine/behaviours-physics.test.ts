/*
 * Checks physics bodies through whole scenes: rules or direct writes push, resize, move or destroy
 * instances, the scene runs frame by frame, and positions and contacts are compared. Y grows
 * downward, so rising means a smaller y and a body resting on ground at 0 has a negative centre.
 * Contacts are worked out in a step, so after a position is written by hand a frame must run
 * before they change, while destroying an instance shows at once. The last group sets limits on
 * landing, flight, bouncing and being lifted.
 */
import { describe, expect, it } from "vitest";
import { contactPairs, type Physics } from "../../src/engine/behaviours/physics";
import { everyPair } from "../../src/engine/blocks";
import type { CondSpec } from "../../src/engine/vocabulary";
import type { Instance } from "../../src/engine/world";
import { bv, scene } from "./behaviours.helpers";

const { rule, cond, act } = bv;
/**
 * Counts from 0, so run(30) covers frames 0 to 29 and a rule at(30) fires in the first frame of
 * the next run.
 */
const at = (frame: number): CondSpec => cond.check((c) => c.world.frame === frame);

/** Ground with its top at y = 0, from x = -2000 to 2000. */
const ground = { kind: "Ground" as const, x: -2000, y: 0 };

/** The bomb throw: made at (0, -100), resized to 20 x 20, pushed (30, -20) at its own centre. */
const throwBomb = () =>
  rule(
    [at(0)],
    [act.create("Bomb", 0, -100), act.setSize("Bomb", 20, 20), act.impulseAt("Bomb", 30, -20, 0, -100)],
  );

describe("physics bodies", () => {
  it("a pushed bomb flies up and along, lands some hundred px away, and the contact test sees it", () => {
    const landed: number[] = [];
    const s = scene(
      [ground],
      [
        throwBomb(),
        rule(
          [cond.physicsContact("Bomb", "Ground")],
          [act.run((c) => landed.push(c.x("Bomb"))), act.destroy("Bomb")],
        ),
      ],
    );
    // The bomb is made by the rules of frame 0, so it can be looked up only after one frame has
    // run.
    s.run(1);
    const bomb = s.first("Bomb");
    const path: [number, number][] = [];
    // Ends when the contact rule destroys the bomb, or after two seconds if it never lands.
    for (let i = 0; i < 120 && bomb.alive; i++) {
      path.push([bomb.x, bomb.y]);
      s.run(1);
    }
    // Destroying the bomb in the rule that records it keeps this at one entry; a bomb left on the
    // ground could add more in later frames.
    expect(landed.length).toBe(1);
    expect(landed[0]).toBeGreaterThan(150);
    expect(landed[0]).toBeLessThan(600);
    // It rose first.
    expect(Math.min(...path.map((p) => p[1]))).toBeLessThan(-140);
    expect(s.all("Bomb").length).toBe(0);
  });

  it("a resized instance gets a body of its new size", () => {
    const s = scene([ground], [rule([at(0)], [act.create("Bomb", 0, -100), act.setSize("Bomb", 20, 20)])]);
    // Two seconds let it fall and settle. With a body still 40 px high it would rest at y = -20,
    // and the sum below would be 10 instead of about 0.
    s.run(120);
    // Resting with its centre half of 20 px above the ground, not half of 40.
    expect(Math.abs(s.first("Bomb").y + 10)).toBeLessThan(2);
  });

  it("the contact test is about bodies, not hit boxes", () => {
    // The 10 x 10 box is centred on the bomb, so their hit boxes overlap fully while the contact
    // test must still say no.
    const s = scene([ground, { kind: "Bomb", x: 0, y: -20 }, { kind: "Box", x: -5, y: -25 }]);
    s.run(30);
    const bomb = s.first("Bomb");
    expect(bomb.physics?.touching(s.first("Ground"))).toBe(true);
    // The exact false matters: if the bomb had no body, the optional call would give undefined and
    // fail here rather than pass.
    expect(bomb.physics?.touching(s.first("Box"))).toBe(false);
  });

  it("the contact test sees a body removed in the same frame, and a parting at the next step", () => {
    // The bomb rests across the seam of two grounds.
    const s = scene([
      { kind: "Ground", x: -4000, y: 0 },
      { kind: "Ground", x: 0, y: 0 },
      { kind: "Bomb", x: 0, y: -20 },
    ]);
    s.run(30);
    const bomb = s.first("Bomb");
    const [left, right] = s.all("Ground");
    expect([bomb.physics?.touching(left), bomb.physics?.touching(right)]).toEqual([true, true]);
    // No frame runs between this and the next check, so the contact has to go with the destroyed
    // ground while the other one stays.
    s.world.destroy(left);
    expect([bomb.physics?.touching(left), bomb.physics?.touching(right)]).toEqual([false, true]);
    // Only the position changes here. The old contact still holds until the next step works
    // contacts out again.
    bomb.y = -500;
    expect(bomb.physics?.touching(right)).toBe(true);
    s.run(1);
    expect(bomb.physics?.touching(right)).toBe(false);
  });

  it("stands still at time scale 0 and goes on from there afterwards", () => {
    const s = scene(
      [ground],
      [throwBomb(), rule([at(10)], [act.timeScale(0)]), rule([at(20)], [act.timeScale(1)])],
    );
    s.run(9);
    const bomb = s.first("Bomb");
    const x9 = bomb.x;
    // Frame 9, the last before the freeze. Its horizontal step is kept as the measure for frame
    // 20, the first after it, which must be the same if the velocity survived the pause.
    s.run(1);
    const step = bomb.x - x9;
    const frozen = [bomb.x, bomb.y, bomb.angle];
    s.run(10);
    expect([bomb.x, bomb.y, bomb.angle]).toEqual(frozen);
    s.run(1);
    expect(bomb.x - frozen[0]).toBeCloseTo(step, 3);
  });

  it("a push at time scale 0 is lost with its frame", () => {
    // The push falls in the frozen frame 30 and time goes on in frame 31. A push kept for later
    // would throw the bomb sideways then, and x would differ after the second run.
    const s = scene(
      [ground, { kind: "Bomb", x: 0, y: -20 }],
      [
        rule([at(30)], [act.timeScale(0), act.impulseAt("Bomb", 30, -20, 0, -20)]),
        rule([at(31)], [act.timeScale(1)]),
      ],
    );
    s.run(30);
    const bomb = s.first("Bomb");
    const x = bomb.x;
    s.run(30);
    expect(bomb.x).toBeCloseTo(x, 3);
  });

  it("a barrel stays with its platformer body until that is switched off, then physics throws it", () => {
    // The push of frame 10 comes while the platformer body is on and must do nothing. In frame 20
    // the push stands before the switch-off in the same rule, and it must still count.
    const s = scene(
      [
        { kind: "Floor", x: -1000, y: 0 },
        { kind: "Barrel", x: 0, y: 0 },
      ],
      [
        rule([at(10)], [act.impulseAt("Barrel", 500, -1200, 0, 20)]),
        rule([at(20)], [act.impulseAt("Barrel", 300, -1200, 0, 20), act.platformerEnabled("Barrel", false)]),
      ],
    );
    const barrel = s.first("Barrel");
    // Covers frames 0 to 19, so the first push is already behind and the second still ahead.
    s.run(20);
    expect([barrel.x, barrel.y]).toEqual([0, 0]);
    expect((barrel.physics as Physics).dynamic).toBe(false);
    let top = 0;
    for (let i = 0; i < 240; i++) {
      s.run(1);
      top = Math.min(top, barrel.y);
    }
    expect(top).toBeLessThan(-100);
    expect(barrel.x).toBeGreaterThan(100);
    // Solid kinds are ground for physics too: it comes to rest on the floor, not through it.
    expect(Math.abs(barrel.y)).toBeLessThan(60);
  });

  it("a body goes with its instance", () => {
    const s = scene([ground, { kind: "Bomb", x: 0, y: -20 }], [rule([at(30)], [act.destroy("Ground")])]);
    s.run(30);
    const bomb = s.first("Bomb");
    const y = bomb.y;
    s.run(30);
    // Half a second of free fall is enough for well over 100 px, whereas a bomb left asleep would
    // not have moved.
    expect(bomb.y).toBeGreaterThan(y + 100);
  });

  // A resting body goes on when what holds it changes.
  it.each([
    { name: "its ground destroyed, it falls", wake: act.destroy("Ground"), top: -1, end: -100 },
    { name: "pushed, it hops and lands again", wake: act.impulseAt("Bomb", 0, -40, 0, -10), top: 8, end: 0 },
    { name: "set higher, it falls back", wake: act.setY("Bomb", -120), top: 90, end: 0 },
  ])("a bomb resting on the ground: $name", ({ wake, top, end }) => {
    // The change comes in frame 200, the first frame of the sampling loop, when the bomb has long
    // been at rest.
    const s = scene([ground, { kind: "Bomb", x: 0, y: -20 }], [rule([at(200)], [wake])]);
    s.run(200);
    const bomb = s.first("Bomb");
    const rest = bomb.y;
    expect(rest).toBeCloseTo(-20, 6);
    const heights: number[] = [];
    for (let i = 0; i < 90; i++) {
      s.run(1);
      // Height above the resting place, positive upward. Set to y = -120 from a rest at -20, the
      // bomb starts 100 px up; the limit of 90 leaves room for what it falls before the first
      // sample.
      heights.push(rest - bomb.y);
    }
    expect(Math.max(...heights)).toBeGreaterThanOrEqual(top);
    const last = heights[heights.length - 1];
    // A negative end means the bomb must still be falling, here by more than 100 px; otherwise it
    // must be back within 1 px of where it rested.
    if (end < 0) expect(last).toBeLessThan(end);
    else expect(Math.abs(last)).toBeLessThan(1);
  });

  it("a direct set moves the body and keeps its velocity", () => {
    const s = scene([], [rule([at(10)], [act.setX("Bomb", 1000)])], {});
    s.game.world!.create(s.game.kinds.require("Bomb"), 0, 0);
    s.run(10);
    const bomb = s.first("Bomb");
    const vy = bomb.lastMoveY;
    // Frame 10 sets x during the rules and then steps the body. Nothing holds the bomb up, so its
    // fall must go on from the speed it had; a velocity reset by the write would make this
    // movement smaller than the last.
    s.run(1);
    expect(bomb.x).toBeCloseTo(1000, 6);
    expect(bomb.lastMoveY).toBeGreaterThan(vy);
  });

  it("the contact scan visits exactly the pairs that every pair's test finds", () => {
    // Bombs resting on two grounds, one on another bomb, one in the air; a third ground far off.
    const s = scene([
      { kind: "Ground", x: -4000, y: 0 },
      { kind: "Ground", x: 0, y: 0 },
      { kind: "Ground", x: 20000, y: 0 },
      { kind: "Bomb", x: 0, y: -20 },
      { kind: "Bomb", x: -300, y: -20 },
      { kind: "Bomb", x: -300, y: -60 },
      { kind: "Bomb", x: 500, y: -20 },
      { kind: "Bomb", x: 900, y: -5000 },
    ]);
    s.run(40);
    const bombs = s.all("Bomb");
    const grounds = s.all("Ground");
    // The plain reference: it asks the contact test about pairs one by one, and the scan under
    // test must find the same set.
    const asked = everyPair((x, y) => x.physics?.touching(y) ?? false);
    const pairs = (scan: typeof asked, la: readonly Instance[], lb: readonly Instance[]) => {
      // The scan hands out positions in the two lists given, not in the world, so they are turned
      // into uids through those same lists; the narrowed case depends on this. Sorting drops the
      // order of visits, which may differ between the scans.
      const out: string[] = [];
      scan(
        la,
        lb,
        (i, j) => out.push(`${la[i].uid}-${lb[j].uid}`),
        () => true,
        s.world,
      );
      return out.sort();
    };
    const cases: [string, readonly Instance[], readonly Instance[]][] = [
      ["bombs on grounds", bombs, grounds],
      ["grounds under bombs", grounds, bombs],
      ["bombs on bombs", bombs, bombs],
      ["a narrowed list", bombs.slice(1, 3), grounds.slice(1)],
    ];
    for (const [what, la, lb] of cases)
      expect(pairs(contactPairs, la, lb), what).toEqual(pairs(asked, la, lb));
    // Stops the comparisons from passing on empty results. Five contacts are expected: two for the
    // bomb on the seam and one for each of the three others on the ground.
    expect(pairs(contactPairs, bombs, grounds).length).toBeGreaterThan(3);
    // Moving bodies pass through one another: the bomb dropped on a bomb lies beside it, on the ground.
    expect(pairs(contactPairs, bombs, bombs)).toEqual([]);
    expect(bombs[2].y).toBeCloseTo(-20, 6);
    // Gone within the frame, still in a list the rules hold: no longer touching.
    s.world.destroy(grounds[1]);
    expect(pairs(contactPairs, bombs, grounds)).toEqual(pairs(asked, bombs, grounds));
  });
});

/** Frames from the first in which `inst`'s bottom meets `top` (within half a px) to its first contact. */
function landing(s: ReturnType<typeof scene>, inst: Instance, half: number, top: number, under: Instance) {
  // Both stay at -1 until their event happens, so a caller can tell never from frame 0.
  let landed = -1;
  let touched = -1;
  let deepest = Number.NEGATIVE_INFINITY;
  for (let f = 0; f < 600 && touched < 0; f++) {
    s.run(1);
    // How far the bottom lies below the surface, negative while still above. It starts at minus
    // infinity so that the first sample counts even when negative.
    deepest = Math.max(deepest, inst.y + half - top);
    // With top 0 and half 10, y = -10.4 puts the bottom at -0.4, which counts as landed; y = -11
    // does not. Only the first such frame is kept.
    if (landed < 0 && inst.y + half >= top - 0.5) landed = f;
    if (inst.physics?.touching(under)) touched = f;
  }
  return { landed, touched, deepest };
}

describe("what the game asks of physics bodies", () => {
  // A bomb that lands on the ground is found touching it in the frame it lands or the next, however
  // fast it comes; it never ends inside what it lands on.
  it.each([
    { name: "a short drop", from: -60, vx: 0, under: "Ground" as const, x: -2000, top: 0 },
    { name: "a fall of 1500 px (2100 px/s)", from: -1500, vx: 0, under: "Ground" as const, x: -2000, top: 0 },
    {
      name: "a fast fall onto a 10 px plate",
      from: -1500,
      vx: 200,
      under: "Plate" as const,
      x: -100,
      top: 0,
    },
    { name: "onto the seam of two grounds", from: -400, vx: 0, under: "Ground" as const, x: 0, top: 0 },
  ])("landing, $name, is found touching", ({ from, vx, under, x, top }) => {
    const s = scene([
      { kind: under, x, y: top },
      { kind: "Ground", x: -4000, y: 0 },
      { kind: "Ball", x: 0, y: from },
    ]);
    const ball = s.first("Ball");
    (ball.physics as Physics).vx = vx;
    // Found by its x because a case may hold two grounds, and the contact must be with the one
    // named in the case.
    const target = s.all(under).find((u) => u.x === x) as Instance;
    // At 2100 px per second the ball covers 35 px in a frame, more than the 10 px plate is thick,
    // so checking only the end of each frame could miss the plate.
    const r = landing(s, ball, 10, top, target);
    expect(r.landed).toBeGreaterThanOrEqual(0);
    // Also catches a ball that never touches: touched stays at -1 and the difference turns
    // negative.
    expect(r.touched - r.landed).toBeGreaterThanOrEqual(0);
    expect(r.touched - r.landed).toBeLessThanOrEqual(1);
    expect(r.deepest).toBeLessThanOrEqual(1e-6);
  });

  // The sheets' pushes, each once at a point, with the bodies' own settings: where they go.
  it.each([
    { name: "a bomb thrown right", kind: "Ball" as const, push: [30, -20], side: 1, rise: 10 },
    { name: "a bomb thrown left", kind: "Ball" as const, push: [-40, -20], side: -1, rise: 10 },
    { name: "a radioactive barrel", kind: "Barrel" as const, push: [500, -1200], side: 1, rise: 150 },
    {
      name: "a flammable barrel, mirrored",
      kind: "Barrel" as const,
      push: [-300, -1200],
      side: -1,
      rise: 150,
    },
  ])("$name flies its way once and comes to rest", ({ kind, push, side, rise }) => {
    // The resting y of each kind on ground at 0: the barrel's is 0 and the ball's is minus its
    // half size, 10. Rise and final rest are both measured from it.
    const y = kind === "Barrel" ? 0 : -10;
    const s = scene(
      [
        { kind: "Ground", x: -2000, y: 0 },
        { kind: "Floor", x: -1000, y: 0 },
        { kind, x: 0, y },
      ],
      [
        rule(
          [at(5)],
          [
            act.impulseAt(kind, push[0], push[1], 0, y + 20),
            ...(kind === "Barrel" ? [act.platformerEnabled(kind, false)] : []),
          ],
        ),
      ],
    );
    const body = s.first(kind);
    s.run(6);
    let top = 0;
    const path: number[] = [];
    for (let i = 0; i < 400; i++) {
      s.run(1);
      top = Math.min(top, body.y - y);
      path.push(body.x);
    }
    expect(-top).toBeGreaterThan(rise);
    expect(Math.sign(body.x)).toBe(side);
    // Without a least distance, a body that hardly moved could still pass the check on its side.
    expect(Math.abs(body.x)).toBeGreaterThan(50);
    // At rest on the ground: no creep, no sinking.
    expect(path[path.length - 1]).toBe(path[path.length - 60]);
    expect(body.y).toBeCloseTo(y, 6);
  });

  it("a dropped bomb bounces lower each time and settles; sliding, friction stops it", () => {
    const s = scene([ground, { kind: "Ball", x: 0, y: -310 }]);
    const ball = s.first("Ball");
    const heights: number[] = [];
    let up = false;
    let peak = 0;
    // A bounce is followed while y gets smaller, and its highest point is stored in the first
    // frame that no longer rises. The first fall stores nothing because up is still false.
    for (let i = 0; i < 240; i++) {
      const y = ball.y;
      s.run(1);
      if (ball.y < y) {
        up = true;
        peak = Math.min(peak, ball.y + 10);
      } else if (up) {
        heights.push(-peak);
        up = false;
        peak = 0;
      }
    }
    // Restitution 0.35: each bounce about an eighth of the height before it.
    expect(heights[0]).toBeGreaterThan(20);
    // The bottom starts 300 px up. Height goes with the square of the speed, so 0.35 * 0.35 =
    // 0.1225 of it is left, about 37 px, well within 20 to 60.
    expect(heights[0]).toBeLessThan(60);
    for (let i = 1; i < heights.length; i++) expect(heights[i]).toBeLessThan(heights[i - 1]);
    expect(ball.y).toBeCloseTo(-10, 6);
    // Written straight to the body at rest, so the distance that follows depends on friction
    // alone.
    (ball.physics as Physics).vx = 400;
    const x = ball.x;
    s.run(120);
    // Friction 0.5 with the ground's 0.5: slowed by 750 px/s², it slides about 107 px.
    expect(ball.x - x).toBeGreaterThan(80);
    expect(ball.x - x).toBeLessThan(130);
    expect((ball.physics as Physics).vx).toBe(0);
  });

  it.each([
    { name: "a solid rising into a resting bomb lifts it", made: -10, lift: true },
    { name: "a bomb made inside a solid is put out on top and touches it", made: 5, lift: false },
  ])("$name", ({ made, lift }) => {
    const s = scene([
      { kind: "Lift", x: -100, y: 0 },
      { kind: "Ball", x: 0, y: made },
    ]);
    const floor = s.first("Lift");
    const ball = s.first("Ball");
    // The resting case gets half a second to settle. The ball made at y = 5, with its centre below
    // the solid's top, has a single step to get out.
    s.run(lift ? 30 : 1);
    if (lift) {
      for (let i = 0; i < 30; i++) {
        // Moved before the step, 90 px in all, so the ball must be carried along within each frame
        // and end at y = -100.
        floor.y -= 3;
        s.run(1);
      }
    }
    expect(ball.y + 10).toBeCloseTo(floor.y, 6);
    expect(ball.physics?.touching(floor)).toBe(true);
    // Contact has to read the same from either side, here asked of the solid.
    expect(floor.physics?.touching(ball)).toBe(true);
  });
});

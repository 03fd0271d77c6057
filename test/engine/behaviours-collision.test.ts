import { describe, expect, it } from "vitest";
import { type Box, overlaps } from "../../src/engine/geometry";
import { BoxGrid } from "../../src/engine/grid";
import { Random } from "../../src/engine/random";
import type { EventSpec } from "../../src/engine/rules";
import type { CondSpec } from "../../src/engine/vocabulary";
import type { Instance } from "../../src/engine/world";
import { bv, scene } from "./behaviours.helpers";

const { rule, cond, act } = bv;
const at = (frame: number): CondSpec => cond.check((c) => c.world.frame === frame);
const hit = act.setGlobal("g", 1);

/** Whether the touch test (or its strict form) holds between the first Box and the first Target. */
function touching(box: [number, number], target: [number, number], strict: boolean): boolean {
  const s = scene(
    [
      { kind: "Box", x: box[0], y: box[1], visible: false, opacity: 0 },
      { kind: "Target", x: target[0], y: target[1] },
    ],
    [rule([cond.touches("Box", "Target", { strict })], [hit])],
  );
  s.run(1);
  return s.game.globals.get("g") === 1;
}

describe("touch test on hit boxes", () => {
  // Two 10 x 10 boxes; hidden and transparent instances count all the same.
  it.each([
    { name: "overlapping", target: [5, 5], touches: true, strict: true },
    { name: "meeting along an edge", target: [10, 0], touches: true, strict: false },
    { name: "meeting at a corner", target: [10, 10], touches: true, strict: false },
    { name: "a hair apart", target: [10.001, 0], touches: false, strict: false },
  ] as const)("$name: touches $touches, strictly $strict", ({ target, touches, strict }) => {
    expect(touching([0, 0], [target[0], target[1]], false)).toBe(touches);
    expect(touching([0, 0], [target[0], target[1]], true)).toBe(strict);
  });

  // Tri is a right triangle with its right angle at its origin (0, 0) and legs of 100 px along +X
  // and +Y. Mirrored, or turned 90 degrees, its legs run along -X and +Y instead.
  it.each([
    { name: "inside the triangle", tri: {}, box: [20, 20], touches: true },
    { name: "in its bounding box, past the long side", tri: {}, box: [60, 60], touches: false },
    { name: "mirrored: inside", tri: { flipped: true }, box: [-20, 10], touches: true },
    { name: "mirrored: past the long side", tri: { flipped: true }, box: [-80, 60], touches: false },
    { name: "mirrored: where it was before the flip", tri: { flipped: true }, box: [20, 20], touches: false },
    { name: "turned 90 degrees: inside", tri: { angle: 90 }, box: [-20, 10], touches: true },
    { name: "turned 90 degrees: past the long side", tri: { angle: 90 }, box: [-80, 60], touches: false },
    { name: "scaled up: inside", tri: { width: 300, height: 300 }, box: [120, 120], touches: true },
  ])("polygon hit box $name", ({ tri, box, touches }) => {
    const s = scene(
      [
        { kind: "Tri", x: 0, y: 0, ...tri },
        { kind: "Box", x: box[0], y: box[1] },
      ],
      [rule([cond.touches("Tri", "Box")], [hit])],
    );
    s.run(1);
    expect(s.game.globals.get("g") === 1).toBe(touches);
  });
});

describe("fast movers", () => {
  // At 3000 px/s a 20 px bullet moves 50 px a step: from x = 490..510 to 540..560, right over a
  // 4 px stop box standing at 523..527.
  it.each([
    { kind: "Bullet" as const, meets: true },
    { kind: "Pellet" as const, meets: false },
  ])("a $kind at 3000 px/s meets a thin stop box between two frames: $meets", ({ kind, meets }) => {
    const s = scene(
      [
        { kind, x: 0, y: 0 },
        { kind: "Stop", x: 523, y: -100 },
      ],
      [
        rule([at(0)], [act.forceVector(kind, 3000, 0, true)]),
        rule([cond.touches(kind, "Stop")], [hit, act.destroy(kind)]),
      ],
    );
    s.run(30);
    expect(s.game.globals.get("g") === 1).toBe(meets);
    expect(s.all(kind).length === 0).toBe(meets);
  });

  it("the swept path is the band the bullet crossed, not its bounding box", () => {
    // Flying at 45 degrees from (0, 0) to about (35, 35); the box at 35..45 x 0..10 lies in the
    // path's bounding box but beside the band.
    const s = scene(
      [
        { kind: "Bullet", x: 0, y: 0 },
        { kind: "Box", x: 35, y: 0 },
        { kind: "Target", x: 15, y: 15 },
      ],
      [
        rule([at(0)], [act.forceAngle("Bullet", 45, 3000)]),
        rule([at(1), cond.touches("Bullet", "Box")], [act.setGlobal("g", 1)]),
        rule([at(1), cond.touches("Bullet", "Target")], [act.setGlobal("g", (c) => c.globalNum("g") + 10)]),
      ],
    );
    s.run(2);
    expect(s.game.globals.get("g")).toBe(10);
  });
});

describe("broad phase", () => {
  /** Boxes and targets of mixed sizes strewn over a field, a few of them huge or mirrored. */
  function field(seed: number, sheet: EventSpec[] = [], turned = true) {
    const r = new Random(seed);
    const s = scene([], sheet);
    const w = s.world;
    const make = (kind: "Box" | "Target", n: number) => {
      for (let i = 0; i < n; i++) {
        const inst = w.create(s.game.kinds.require(kind), r.int(4000) - 2000, r.int(4000) - 2000)!;
        const big = r.int(40) === 0;
        inst.width = big ? 1500 + r.int(1500) : 2 + r.int(120);
        inst.height = big ? 30 : 2 + r.int(120);
        if (r.int(10) === 0) inst.width = -inst.width;
        if (r.int(10) === 0 && turned) inst.angle = r.int(360);
      }
    };
    make("Box", 700);
    make("Target", 500);
    return s;
  }

  const brute = (la: readonly Instance[], lb: readonly Instance[], strict: boolean) => {
    const out = new Set<string>();
    for (const x of la) for (const y of lb) if (overlaps(x, y, strict)) out.add(`${x.uid}:${y.uid}`);
    return out;
  };

  it.each([
    [1, false],
    [2, false],
    [3, true],
  ])("finds every touching pair a full search finds, no more (seed %i, strict %s)", (seed, strict) => {
    const s = field(seed);
    const boxes = s.all("Box");
    const targets = s.all("Target");
    for (const [la, lb] of [
      [boxes, targets],
      [targets, boxes],
      [boxes, boxes],
    ]) {
      const found: string[] = [];
      s.world.touch.pairs(la, lb, strict, (i, j) => found.push(`${la[i].uid}:${lb[j].uid}`));
      const expected = brute(la, lb, strict);
      expect(expected.size).toBeGreaterThan(50);
      expect(found.sort()).toEqual([...expected].sort());
    }
    // Destroyed instances keep their numbers elsewhere; a list still holding some is as exact.
    for (const b of boxes.slice(0, 40)) s.world.destroy(b);
    const found: string[] = [];
    s.world.touch.pairs(boxes, targets, strict, (i, j) => found.push(`${boxes[i].uid}:${targets[j].uid}`));
    expect(found.sort()).toEqual([...brute(boxes, targets, strict)].sort());
  });

  it.each([false, true])(
    "small sets, paired outright, find what a full search finds (strict %s)",
    (strict) => {
      // A tight cluster, some turned or mirrored, so most pairs need their shapes read.
      const r = new Random(5);
      const s = scene([], []);
      const make = (kind: "Box" | "Target", n: number) =>
        Array.from({ length: n }, () => {
          const inst = s.world.create(s.game.kinds.require(kind), r.int(300), r.int(300))!;
          inst.width = (r.int(5) === 0 ? -1 : 1) * (10 + r.int(90));
          inst.height = 10 + r.int(90);
          if (r.int(3) === 0) inst.angle = r.int(360);
          if (r.int(4) === 0) inst.flipped = true;
          return inst;
        });
      const boxes = make("Box", 12);
      const targets = make("Target", 20);
      const oneBox = boxes.slice(0, 1);
      // A list still holding a destroyed one: its numbers are no longer in the world's slots.
      const someGone = make("Target", 6);
      s.world.destroy(someGone[2]);
      const odd = (i: number, j: number) => (i + j) % 2 === 1;
      for (const [la, lb, need] of [
        [boxes, targets, undefined],
        [targets, oneBox, undefined],
        [boxes, boxes, undefined],
        [boxes, targets, odd],
        [oneBox, someGone, undefined],
        [oneBox, targets, odd],
        [[], targets, undefined],
      ] as const) {
        const found: string[] = [];
        s.world.touch.pairs(la, lb, strict, (i, j) => found.push(`${la[i].uid}:${lb[j].uid}`), need);
        const expected = [...brute(la, lb, strict)].filter((p) => {
          if (!need) return true;
          const [a, b] = p.split(":").map(Number);
          return need(
            la.findIndex((x) => x.uid === a),
            lb.findIndex((x) => x.uid === b),
          );
        });
        expect(found.sort()).toEqual(expected.sort());
      }
    },
  );

  it.each([false, true])("one box against a crowd of mirrored and turned shapes (strict %s)", (strict) => {
    // As the player's box meets a kind of zombie: many bounds touch where the shapes do not.
    const r = new Random(9);
    const s = scene([], []);
    const box = s.world.create(s.game.kinds.require("Box"), 0, 0)!;
    box.width = 100;
    box.height = 100;
    const crowd = Array.from({ length: 60 }, () => {
      const t = s.world.create(s.game.kinds.require("Reach"), r.int(300) - 100, r.int(300) - 100)!;
      t.width = (r.int(6) === 0 ? -1 : 1) * (10 + r.int(50));
      t.height = 10 + r.int(50);
      if (r.int(2) === 0) t.angle = r.int(360);
      if (r.int(2) === 0) t.flipped = true;
      return t;
    });
    const found: string[] = [];
    s.world.touch.pairs([box], crowd, strict, (_i, j) => found.push(`${box.uid}:${crowd[j].uid}`));
    const expected = brute([box], crowd, strict);
    expect(expected.size).toBeGreaterThan(5);
    expect(found.sort()).toEqual([...expected].sort());
  });

  // A set tested again is read from where its numbers were found the first time, unless one of it
  // has left the world's slots since: a newcomer in that place must not stand in for it.
  it.each([
    ["one box", 1],
    ["two boxes", 2],
  ])("a set tested again after one of it went and its place was taken (%s)", (_name, n) => {
    const s = scene([], []);
    const make = (kind: "Box" | "Target", x: number) => s.world.create(s.game.kinds.require(kind), x, 0)!;
    const boxes = Array.from({ length: n }, (_, i) => make("Box", 3 * i));
    const targets = Array.from({ length: 20 }, (_, i) => make("Target", 5 * i));
    const found = () => {
      const out: string[] = [];
      s.world.touch.pairs(boxes, targets, false, (i, j) => out.push(`${boxes[i].uid}:${targets[j].uid}`));
      return out.sort();
    };
    const before = found();
    expect(before).toEqual([...brute(boxes, targets, false)].sort());
    s.world.destroy(targets[1]);
    make("Target", 5000);
    expect(found()).toEqual(before);
  });

  it("the touch test picks through the grid what a full search picks, also inverted", () => {
    const picked: Record<string, number[]> = {};
    const keep = (name: string, kind: "Box" | "Target") =>
      act.run((c) => {
        picked[name] = c.frame.get(c.kinds.require(kind).index).map((i) => i.uid);
      });
    const s = field(7, [
      rule([cond.touches("Box", "Target")], [keep("boxes", "Box"), keep("targets", "Target")]),
      rule([cond.not(cond.touches("Box", "Target"))], [keep("loneBoxes", "Box")]),
      // The same crowds the other way round: the grid and the walk of the first test serve again.
      rule([cond.not(cond.touches("Target", "Box"))], [keep("loneTargets", "Target")]),
    ]);
    s.run(1);
    const boxes = s.all("Box");
    const targets = s.all("Target");
    const pairs = brute(boxes, targets, false);
    const hitB = boxes.filter((b) => targets.some((t) => pairs.has(`${b.uid}:${t.uid}`))).map((b) => b.uid);
    const hitT = targets.filter((t) => boxes.some((b) => pairs.has(`${b.uid}:${t.uid}`))).map((t) => t.uid);
    expect(picked.boxes).toEqual(hitB);
    expect(picked.targets).toEqual(hitT);
    expect(picked.loneBoxes).toEqual(boxes.map((b) => b.uid).filter((u) => !hitB.includes(u)));
    expect(picked.loneTargets).toEqual(targets.map((t) => t.uid).filter((u) => !hitT.includes(u)));
  });
  // A test may leave a pair untested once its answer is settled (an inverted test stops at a box's
  // first target), so its pairs stand in for a later test of the same crowds only when it tested
  // them all, and only for a test as strict.
  it.each([
    ["boxes only", false],
    ["turned shapes among them", true],
  ])("tests of the same crowds in a frame pick what a full search picks (%s)", (_name, turned) => {
    const picked: Record<string, number[]> = {};
    const keep = (name: string, kind: "Box" | "Target") =>
      act.run((c) => {
        picked[name] = c.frame.get(c.kinds.require(kind).index).map((i) => i.uid);
      });
    const s = field(
      11,
      [
        rule([cond.not(cond.touches("Box", "Target"))], [keep("loneBoxes", "Box")]),
        rule([cond.touches("Target", "Box")], [keep("targets", "Target"), keep("boxes", "Box")]),
        rule([cond.touches("Box", "Target", { strict: true })], [keep("strictBoxes", "Box")]),
        rule([cond.not(cond.touches("Target", "Box", { strict: true }))], [keep("loneTargets", "Target")]),
      ],
      turned,
    );
    s.run(1);
    const boxes = s.all("Box");
    const targets = s.all("Target");
    const touchingOf = (strict: boolean) => {
      const pairs = brute(boxes, targets, strict);
      const b = boxes.filter((x) => targets.some((t) => pairs.has(`${x.uid}:${t.uid}`))).map((x) => x.uid);
      const t = targets.filter((x) => boxes.some((y) => pairs.has(`${y.uid}:${x.uid}`))).map((x) => x.uid);
      return { b, t };
    };
    const loose = touchingOf(false);
    const strict = touchingOf(true);
    // Boxes that only meet at an edge tell a strict test from a loose one.
    expect(strict.b.length).toBeLessThan(loose.b.length);
    expect(picked.loneBoxes).toEqual(boxes.map((b) => b.uid).filter((u) => !loose.b.includes(u)));
    expect(picked.targets).toEqual(loose.t);
    expect(picked.boxes).toEqual(loose.b);
    expect(picked.strictBoxes).toEqual(strict.b);
    expect(picked.loneTargets).toEqual(targets.map((t) => t.uid).filter((u) => !strict.t.includes(u)));
  });
  // A second test of the same crowd in a frame reuses the boxes the first worked out, unless
  // something in between changed what a box is made of.
  // With boxes only, the first test's pairs would serve the second but for the change; with turned
  // shapes, the first test's boxes would.
  const changes: [string, (b: Instance) => void][] = [
    ["nothing", () => {}],
    ["the position", (b) => (b.x += 37)],
    ["the size", (b) => (b.scale = 1.7)],
    ["the flip", (b) => (b.flipped = !b.flipped)],
    ["the angle", (b) => (b.angle += 30)],
  ];
  it.each(
    changes.flatMap(([what, change]) => [
      [what, "boxes only", change, false] as const,
      [what, "turned shapes among them", change, true] as const,
    ]),
  )(
    "a touch test after a change of %s between two tests sees the boxes as they stand (%s)",
    (_what, _shapes, change, turned) => {
      let lone: number[] = [];
      const s = field(
        5,
        [
          rule([cond.touches("Box", "Target")], []),
          rule([], [act.run((c) => c.world.instances(c.kinds.require("Box").index).forEach(change))]),
          rule(
            [cond.not(cond.touches("Box", "Target"))],
            [act.run((c) => (lone = c.frame.get(c.kinds.require("Box").index).map((i) => i.uid)))],
          ),
        ],
        turned,
      );
      s.run(1);
      const boxes = s.all("Box");
      const pairs = brute(boxes, s.all("Target"), false);
      const expected = boxes.filter((b) => ![...pairs].some((p) => p.startsWith(`${b.uid}:`)));
      expect(lone).toEqual(expected.map((b) => b.uid));
    },
  );
});

describe("one grid rebuilt over changing boxes", () => {
  // A grid keeps its tables from build to build: what an earlier build left there must never show.
  const r = new Random(11);
  const crowd = (n: number, side: number, size: number): Box[] =>
    Array.from({ length: n }, () => {
      const l = r.int(side) - side / 2;
      const t = r.int(side) - side / 2;
      return { l, t, r: l + 1 + r.int(size), b: t + 1 + r.int(size) };
    });
  const first = crowd(300, 2000, 40);
  // Cells here are some 110 px, and cell indices stop at 2^24 either side: about 1.8e9 px.
  const clamp = 2e9;
  const steps: [string, Box[]][] = [
    ["a crowd", first],
    [
      "the same crowd moved across cells",
      first.map((b) => ({ l: b.l + 90, t: b.t - 130, r: b.r + 90, b: b.b - 130 })),
    ],
    ["a few of them left", first.slice(0, 40)],
    ["none left", []],
    ["grown tenfold", first.map((b) => ({ l: b.l * 10, t: b.t * 10, r: b.r * 10, b: b.b * 10 }))],
    [
      "some beyond the last cell either side",
      [
        ...first.slice(0, 100),
        ...crowd(60, 400, 40).map((b, i) => {
          const d = (i % 2 ? clamp : -clamp) * (1 + (i % 3));
          return { l: b.l + d, t: b.t - d, r: b.r + d, b: b.b - d };
        }),
      ],
    ],
    ["the crowd again", first],
  ];
  /** Each query finds, once each, the items a full search over `boxes` finds. */
  const expectFullSearch = (grid: BoxGrid, boxes: Box[], queries: Box[], name: string) => {
    for (const q of queries) {
      const found = Array.from(grid.found.subarray(0, grid.near(q)));
      const want = boxes.flatMap((b, i) => (b.l <= q.r && q.l <= b.r && b.t <= q.b && q.t <= b.b ? [i] : []));
      expect(
        [...found].sort((a, b) => a - b),
        name,
      ).toEqual(want);
    }
  };

  it("finds what a full search finds after each build, each item once", () => {
    const grid = new BoxGrid();
    for (const [name, boxes] of steps) {
      grid.build(boxes);
      const whole = { l: -1e12, t: -1e12, r: 1e12, b: 1e12 };
      expectFullSearch(grid, boxes, [...boxes, ...crowd(30, 2000, 200), whole], name);
    }
  });

  // A grid laid out once for ground that mostly stays put: the boxes that moved since its build are
  // looked at apart, and too many of them lay it all out again.
  const ground = crowd(200, 3000, 400);
  const shift = (boxes: Box[], every: number, dx: number, dy: number) =>
    boxes.map((b, i) => (i % every === 0 ? { l: b.l + dx, t: b.t + dy, r: b.r + dx, b: b.b + dy } : b));
  const moves: [string, Box[]][] = [
    ["as built", ground],
    ["three moved far", shift(ground, 67, 2500, -900)],
    ["those three back, two more moved a hair", shift(ground, 97, 1e-4, 0)],
    ["a tenth moved: laid out again", shift(ground, 10, -300, 40)],
    ["all moved back", ground],
    [
      "one grown over the whole ground",
      ground.map((b, i) => (i === 5 ? { l: -4000, t: -4000, r: 4000, b: 4000 } : b)),
    ],
  ];
  it.each([["crowd"], ["small"]] as const)(
    "refitted to boxes that move, finds what a full search finds (%s queries)",
    (queries) => {
      const grid = new BoxGrid(queries);
      const items = ground.map((_, i) => i);
      grid.buildFrom(items, (i, out) => Object.assign(out, ground[i]));
      for (const [name, boxes] of moves) {
        // As the terrain refits it: box by box, built again once too many have moved.
        if (!grid.refits(items.length) || !items.every((i) => grid.update(i, boxes[i])))
          grid.buildFrom(items, (i, out) => Object.assign(out, boxes[i]));
        expectFullSearch(grid, boxes, [...boxes, ...crowd(40, 3000, 200)], name);
      }
    },
  );
});

describe("pointer test", () => {
  // The base layer's camera looks at (1000, 500) at zoom 0.5: the screen's centre (640, 360) is
  // that scene point, and 10 screen px are 20 scene px.
  const camera = { x: 1000, y: 500, zoom: 0.5 };
  it.each([
    { name: "on a box under a moved, zoomed camera", pointer: [640, 360], over: "box" },
    { name: "beside it, in scene px", pointer: [645, 360], over: "" },
    { name: "on a screen-layer control, whatever the camera", pointer: [105, 105], over: "hud" },
    // The triangle's corner (1100, 600) shows at (690, 410); its legs span 100 screen px.
    { name: "in a polygon's bounding box but outside its shape", pointer: [690 + 70, 410 + 70], over: "" },
    { name: "inside that polygon", pointer: [690 + 10, 410 + 10], over: "tri" },
  ])("$name", ({ pointer, over }) => {
    const s = scene(
      [
        { kind: "Box", x: 995, y: 495 },
        { kind: "Tri", x: 1100, y: 600, width: 200, height: 200 },
      ],
      [
        rule([cond.pointerOver("Box")], [act.setGlobal("g", "box")]),
        rule([cond.pointerOver("Target")], [act.setGlobal("g", "hud")]),
        rule([cond.pointerOver("Tri")], [act.setGlobal("g", "tri")]),
      ],
      { camera, hud: [{ kind: "Target", x: 100, y: 100 }] },
    );
    s.game.globals.set("g", "");
    s.platform.input.mouse = { x: pointer[0], y: pointer[1] };
    s.run(1);
    expect(s.game.globals.get("g")).toBe(over);
  });

  it("a live touch counts as a pointer", () => {
    const s = scene([{ kind: "Box", x: 995, y: 495 }], [rule([cond.pointerOver("Box")], [hit])], { camera });
    s.platform.input.touchStart(1, { x: 640, y: 360 });
    s.run(1);
    expect(s.game.globals.get("g")).toBe(1);
  });
});

describe("destroy outside layout", () => {
  // Layout bounds 0..1000 both ways; 20 px wide movers going right at 10 px a step from x = 990.
  it.each([
    { kind: "Bullet" as const, steps: 2, alive: true },
    { kind: "Bullet" as const, steps: 3, alive: false },
    { kind: "Pellet" as const, steps: 30, alive: true },
  ])("a $kind after $steps steps is alive: $alive", ({ kind, steps, alive }) => {
    const s = scene([{ kind, x: 990, y: 500 }], [rule([at(0)], [act.forceVector(kind, 600, 0, true)])], {
      bounds: { left: 0, top: 0, right: 1000, bottom: 1000 },
    });
    const inst = s.first(kind);
    s.run(steps);
    expect(inst.alive).toBe(alive);
  });
});

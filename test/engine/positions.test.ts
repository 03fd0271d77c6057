import { afterEach, describe, expect, it, vi } from "vitest";
import { overlaps } from "../../src/engine/geometry";
import { COORD_LIMIT, type Instance } from "../../src/engine/world";
import { bv, scene } from "./behaviours.helpers";

const { rule, cond, act } = bv;

afterEach(() => vi.restoreAllMocks());

describe("positions far from the origin", () => {
  // A body flung away, or a bad value from outside, can put an instance anywhere a double reaches;
  // the broad phase's walk over grid cells must still end and find what a full search finds.
  it.each([1e20, -1e20, 1e308, -1e308, COORD_LIMIT, Number.MAX_VALUE])(
    "the touch test ends and is exact with instances at %d",
    (far) => {
      const s = scene([], [rule([cond.touches("Box", "Target")], [act.addGlobal("g", 1)])]);
      const w = s.world;
      const make = (kind: "Box" | "Target", x: number, y: number) => {
        const inst = w.create(s.game.kinds.require(kind), 0, 0)!;
        inst.x = x;
        inst.y = y;
        return inst;
      };
      // Enough of each for the grid, half of them out at the far end, a pair of those on one spot.
      for (let i = 0; i < 20; i++) {
        make("Box", i % 2 ? far : i * 30, i % 2 ? far : 0);
        make("Target", i % 2 ? -far : i * 30 + 5, i % 3 ? far : 5);
      }
      make("Target", far, far);
      const boxes = s.all("Box");
      const targets = s.all("Target");
      const found: string[] = [];
      w.touch.pairs(boxes, targets, false, (i, j) => found.push(`${boxes[i].uid}:${targets[j].uid}`));
      const brute = new Set<string>();
      for (const x of boxes) for (const y of targets) if (overlaps(x, y)) brute.add(`${x.uid}:${y.uid}`);
      expect(brute.size).toBeGreaterThan(10);
      expect(found.sort()).toEqual([...brute].sort());
      s.run(2);
      expect(s.game.steps).toBe(2);
    },
  );

  it.each([
    ["far out", 1e20],
    ["far out, negative", -1e308],
    ["just past the limit", COORD_LIMIT * 1.0000001],
    ["not a number", Number.NaN],
    ["infinite", Number.POSITIVE_INFINITY],
  ])("a position %s is refused where it enters, with one report a scene", (_what, bad) => {
    const report = vi.spyOn(console, "error").mockImplementation(() => {});
    const s = scene(
      [{ kind: "Box", x: 10, y: 20 }],
      [
        rule([], [act.setX("Box", bad), act.setY("Box", bad), act.setPos("Box", bad, 5)]),
        rule([], [act.create("Target", bad, 0)]),
      ],
    );
    s.run(3);
    expect([s.first("Box").x, s.first("Box").y]).toEqual([10, 20]);
    expect(s.all("Target")).toEqual([]);
    expect(s.world.create(s.game.kinds.require("Target"), 0, bad)).toBeNull();
    expect(report).toHaveBeenCalledTimes(1);
    expect(String(report.mock.calls[0][0])).toMatch(/position must be a finite number within/);
  });
});

describe("place stamps", () => {
  // Passes skip instances whose stamp says their place has not changed since their last look:
  // every change of place, size, turn or flip must show, and other changes need not.
  const changes: [string, (i: Instance) => void, boolean][] = [
    ["x stamps", (i) => (i.x += 1), true],
    ["y stamps", (i) => (i.y -= 1), true],
    ["width stamps", (i) => (i.width = 30), true],
    ["height stamps", (i) => (i.height = 30), true],
    ["angle stamps", (i) => (i.angle = 45), true],
    ["a flip stamps", (i) => (i.flipped = !i.flipped), true],
    ["a permanent force's step stamps", (i) => i.addForce(true, 60, 0), true],
    ["opacity does not", (i) => (i.opacity = 10), false],
    ["visibility does not", (i) => (i.visible = false), false],
  ];
  it.each(changes)("%s", (_, change, stamps) => {
    const s = scene([{ kind: "Box", x: 0, y: 0 }]);
    s.run(1);
    const box = s.first("Box");
    const look = box.placeCount;
    change(box);
    s.run(1);
    expect(box.placeStamp > look).toBe(stamps);
  });
  it("a destroyed instance's numbers, moved to slots of their own, count as changed", () => {
    const s = scene([{ kind: "Box", x: 0, y: 0 }]);
    s.run(1);
    const box = s.first("Box");
    const look = box.placeCount;
    s.world.destroy(box);
    s.run(1);
    expect(box.placeStamp).toBeGreaterThan(look);
  });
});

import { describe, expect, it } from "vitest";
import { hypot } from "../../src/engine/geometry";

describe("hypot", () => {
  // It stands in for Math.hypot on every path the game's numbers take, so it must give the very
  // same number: a last bit apart, a replay would drift.
  const edges = [
    0,
    -0,
    1,
    -1,
    3,
    4,
    0.1,
    1e-310,
    -5e-324,
    1e300,
    -1.7e308,
    2 ** 1023,
    NaN,
    Infinity,
    -Infinity,
  ];
  it("is Math.hypot to the bit on the edge cases, each against each", () => {
    for (const x of edges)
      for (const y of edges) expect(Object.is(hypot(x, y), Math.hypot(x, y)), `${x}, ${y}`).toBe(true);
  });

  it("is Math.hypot to the bit over scene-sized and scattered numbers", () => {
    let seed = 12345;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31 - 0.5;
    };
    for (let i = 0; i < 20000; i++) {
      const [x, y] = i % 2 === 0 ? [next() * 4000, next() * 4000] : [next() * 10 ** (next() * 60), next()];
      expect(Object.is(hypot(x, y), Math.hypot(x, y)), `${x}, ${y}`).toBe(true);
    }
  });
});

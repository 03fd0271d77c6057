/*
 * Checks how a scene's screen pieces move when the game is fitted to a new window width. Each test
 * builds a game from a small fixture, calls `fit`, then compares the boxes of the live `Btn`
 * instances with numbers worked out from a 1280 x 720 layout. Extra width is split evenly between
 * the two sides, so a width of 1600 puts the edges at -160 and 1440. The last test leaves the
 * running game aside and parses a map, to check how the anchor is read from it.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { KindRegistry } from "../../src/engine/kinds";
import { parseLayout } from "../../src/engine/layout";
import { MAX_SCREEN_WIDTH } from "../../src/engine/screen";
import { fixture, fixtureKinds, fv, layout } from "../helpers";

const registry = new KindRegistry(fixtureKinds);

/** Buttons held to each edge, a backdrop that fills, and one that keeps its place, 100 x 50 each. */
const hud = layout([], {
  hud: [
    { kind: "Btn", x: 20, y: 600, anchor: "left" },
    { kind: "Btn", x: 1160, y: 600, anchor: "right" },
    { kind: "Btn", x: 0, y: 0, width: 1280, height: 720, anchor: "fill" },
    { kind: "Btn", x: 590, y: 300 },
  ],
});
/**
 * Looks the world up at each call, so the same helper reads the new scene after `start`. The tests
 * index the result in the order of the `hud` list: left, right, fill, unanchored.
 */
const boxes = (f: ReturnType<typeof fixture>) =>
  f.game.world!.instances(f.game.kinds.require("Btn").index).map((i) => [i.x, i.y, i.width, i.height]);

describe("the screen widens with the window", () => {
  it("holds anchored pieces to its edges, back and forth, and in the next scene", () => {
    const f = fixture({ S: { layout: hud, sheet: [] }, T: { layout: hud, sheet: [] } });
    const laidOut = boxes(f);
    f.game.screen.fit(1600);
    expect(boxes(f)).toEqual([
      [-140, 600, 100, 50],
      [1320, 600, 100, 50],
      [-160, -90, 1600, 900],
      [590, 300, 100, 50],
    ]);
    // Its left edge is where the left piece went.
    expect(f.game.screen.left).toBe(-160);
    // Going back must give the laid-out boxes exactly; shifts that added up from one fit to the
    // next would fail here.
    f.game.screen.fit(1280);
    expect(boxes(f)).toEqual(laidOut);
    f.game.screen.fit(1600);
    // No `fit` follows the start, so scene T has to take up the width already set.
    f.game.start("T");
    expect(boxes(f)[1]).toEqual([1320, 600, 100, 50]);
  });

  it.each([
    ["narrower than the layout", 900, 1280],
    ["past the widest", 4000, MAX_SCREEN_WIDTH],
    ["not a number", Number.NaN, 1280],
  ])("a width %s is held to what the game shows", (_, asked, shown) => {
    const f = fixture({ S: { layout: hud, sheet: [] } });
    f.game.screen.fit(asked);
    expect(f.game.screen.width).toBe(shown);
    // At 1280 the shift is 0 and the left piece stays at x 20, which is also what NaN must give.
    expect(boxes(f)[0][0]).toBe(20 - (shown - 1280) / 2);
  });

  // An inset moves its own side only: at 1600 the left piece goes to 20 - 160 + 90 = -50. The
  // oversized inset is cut to 1600 / 4 = 400, giving 260, and NaN counts as 0.
  it.each([
    { name: "a notch on each side", width: 1600, insets: { left: 90, right: 90 }, left: -50, right: 1230 },
    { name: "a notch on the left only", width: 1600, insets: { left: 90, right: 0 }, left: -50, right: 1320 },
    {
      name: "insets on the layout's own width",
      width: 1280,
      insets: { left: 40, right: 40 },
      left: 60,
      right: 1120,
    },
    // A quarter of the screen at most, whatever a browser reports.
    {
      name: "an inset past reason",
      width: 1600,
      insets: { left: 5000, right: Number.NaN },
      left: 260,
      right: 1320,
    },
  ])(
    "with $name the held pieces keep inside the insets, the backdrop fills",
    ({ width, insets, left, right }) => {
      const f = fixture({ S: { layout: hud, sheet: [] }, T: { layout: hud, sheet: [] } });
      f.game.screen.fit(width, insets);
      // The backdrop ignores the insets and keeps the layout's proportions: 1600 wide gives 900
      // high, starting at y -90.
      const fill = [(1280 - width) / 2, (720 - (720 * width) / 1280) / 2, width, (720 * width) / 1280];
      expect(boxes(f)).toEqual([[left, 600, 100, 50], [right, 600, 100, 50], fill, [590, 300, 100, 50]]);
      // The next scene's pieces come in where these stand; without insets they go back to the edges.
      f.game.start("T");
      expect(boxes(f).map((b) => b[0])).toEqual([left, right, fill[0], 590]);
      f.game.screen.fit(width);
      expect(boxes(f).map((b) => b[0])).toEqual([
        20 - (width - 1280) / 2,
        1160 + (width - 1280) / 2,
        fill[0],
        590,
      ]);
    },
  );

  it("a press lands on a piece where it is drawn, not where it was laid out", () => {
    const sheet = [fv.rule([...fv.tap("Btn")], [fv.act.setGlobal("g", 1)])];
    const one = layout([], { hud: [{ kind: "Btn", x: 1160, y: 600, anchor: "right" }] });
    const f = fixture({ S: { layout: one, sheet } }, { phone: true, globals: { g: 0 } });
    f.game.screen.fit(1600);
    // x 1180 is inside the laid-out box (1160 to 1260) but left of the drawn one (1320 to 1420),
    // so the rule must not run.
    f.platform.input.touchStart(1, { x: 1180, y: 620 });
    f.run();
    expect(f.game.globals.get("g")).toBe(0);
    f.platform.input.touchEnd(1);
    f.platform.input.touchStart(2, { x: 1340, y: 620 });
    f.run(2);
    expect(f.game.globals.get("g")).toBe(1);
  });

  it("a map's @anchor is read, and a wrong one or one on the scrolling layer is refused", () => {
    // Parsed afresh on each call, because `withAnchor` changes the object it gets.
    const map = () => JSON.parse(readFileSync(new URL("../fixtures/tiny.tmj", import.meta.url), "utf8"));
    const withAnchor = (layer: number, value: string) => {
      const m = map();
      const o = m.layers[layer].objects[0];
      o.properties = [...(o.properties ?? []), { name: "@anchor", type: "string", value }];
      return m;
    };
    expect(parseLayout("Tiny", withAnchor(1, "right"), registry).layers[1].objects[0].anchor).toBe("right");
    expect(() => parseLayout("Tiny", withAnchor(1, "top"), registry)).toThrow(/@anchor must be one of/);
    expect(() => parseLayout("Tiny", withAnchor(0, "left"), registry)).toThrow(/only on a screen layer/);
  });
});

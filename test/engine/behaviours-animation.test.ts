/*
 * Checks how animation frames advance, by running small scenes for an exact number of steps and
 * then reading `animation` and `animFrame`. Cases that need only the final state are rows of a
 * table, each with its rules, step count and expected pair. Those that must look between steps,
 * compare several instances or read image points follow as tests of their own.
 */
import { describe, expect, it } from "vitest";
import type { EventSpec } from "../../src/engine/rules";
import type { CondSpec } from "../../src/engine/vocabulary";
import { bv, scene } from "./behaviours.helpers";

const { rule, cond, act } = bv;
/**
 * Frames count from 0, so `at(0)` holds in the first step run. Being an equality, it holds in one
 * step only and its actions are not repeated.
 */
const at = (frame: number): CondSpec => cond.check((c) => c.world.frame === frame);
/**
 * With no conditions a rule runs in every step.
 */
const every: CondSpec[] = [];

// Anim: animation 0 loops 3 frames, animation 1 plays 3 frames once; both at 10 frames/s, so a
// frame lasts 6 steps. Animation 2 is a still picture: one frame.
describe("animations", () => {
  // For a loop left alone the frame is steps / 6, modulo 3: 12 steps give 2, 18 give 0, and 30
  // give 5, which wraps to 2. In the paused row 30 of the 36 steps stand still, and the 6 left
  // make one frame.
  const cases: { name: string; sheet: EventSpec[]; steps: number; animation: number; frame: number }[] = [
    {
      name: "frames advance by scaled time at the animation's speed",
      sheet: [],
      steps: 12,
      animation: 0,
      frame: 2,
    },
    { name: "a looping animation wraps", sheet: [], steps: 30, animation: 0, frame: 2 },
    { name: "a looping animation wraps to its first frame", sheet: [], steps: 18, animation: 0, frame: 0 },
    {
      name: "one that does not loop stops on its last frame",
      sheet: [rule([at(0)], [act.setAnim("Anim", 1)])],
      steps: 60,
      animation: 1,
      frame: 2,
    },
    {
      name: "setting the animation it shows does not restart it",
      sheet: [rule(every, [act.setAnim("Anim", 0)])],
      steps: 12,
      animation: 0,
      frame: 2,
    },
    {
      name: "another animation starts at its first frame",
      sheet: [rule([at(10)], [act.setAnim("Anim", 1)])],
      steps: 11,
      animation: 1,
      frame: 0,
    },
    {
      name: "paused, the frame stays; resumed, it goes on",
      sheet: [rule([at(0)], [act.pauseAnim("Anim")]), rule([at(30)], [act.resumeAnim("Anim")])],
      steps: 36,
      animation: 0,
      frame: 1,
    },
    {
      name: "a still picture shows its one frame, also after a frame set past it",
      sheet: [rule([at(0)], [act.setAnim("Anim", 2)]), rule([at(20)], [act.setFrame("Anim", 2)])],
      steps: 22,
      animation: 2,
      frame: 0,
    },
    {
      name: "a number the kind has no animation for leaves the frame as it was",
      sheet: [rule([at(0)], [act.setAnim("Anim", 5)]), rule([at(1)], [act.setFrame("Anim", 1)])],
      steps: 30,
      animation: 5,
      frame: 1,
    },
    {
      name: "a fraction is no animation's number",
      sheet: [rule([at(0)], [act.setAnim("Anim", 0.5)]), rule([at(1)], [act.setFrame("Anim", 1)])],
      steps: 30,
      animation: 0.5,
      frame: 1,
    },
    {
      name: "at time scale 0 animations freeze",
      sheet: [rule([at(0)], [act.timeScale(0)])],
      steps: 30,
      animation: 0,
      frame: 0,
    },
  ];

  it.each(cases)("$name", ({ sheet, steps, animation, frame }) => {
    const s = scene([{ kind: "Anim" }], sheet);
    s.run(steps);
    const a = s.first("Anim");
    expect([a.animation, a.animFrame]).toEqual([animation, frame]);
  });

  // The animation is paused, so only the rule moves the frame. It adds 1 in each step without
  // looking at the length: the third step would give 3, but 2 is what shows.
  it("stepping the frame past the last stays on the last", () => {
    const s = scene(
      [{ kind: "Anim" }],
      [
        rule([at(0)], [act.setAnim("Anim", 1), act.pauseAnim("Anim")]),
        rule([], [act.each("Anim", (i) => i.animFrame++)]),
      ],
    );
    const a = s.first("Anim");
    const shown: number[] = [];
    for (let i = 0; i < 5; i++) {
      s.run(1);
      shown.push(a.animFrame);
    }
    expect(shown).toEqual([1, 2, 2, 2, 2]);
  });

  // The first step switches only the instance at x = 50, the second moves whichever shows
  // animation 1. The other keeps its x of 0, which proves that the test narrowed the selection.
  it("the animation test picks the instances showing the number", () => {
    const s = scene(
      [{ kind: "Anim" }, { kind: "Anim", x: 50 }],
      [
        rule([at(0), cond.x("Anim", "=", 50)], [act.setAnim("Anim", 1)]),
        rule([at(1), cond.anim("Anim", 1)], [act.setX("Anim", 999)]),
      ],
    );
    s.run(2);
    expect(s.all("Anim").map((i) => i.x)).toEqual([0, 999]);
  });

  it("an image point follows the current frame, the last repeating, else the kind's", () => {
    const s = scene([{ kind: "Anim", x: 100, y: 100 }], [rule([at(0)], [act.setAnim("Anim", 1)])]);
    const a = s.first("Anim");
    // Animation 0 is showing and gives no point of its own, so the kind's point is used, here at
    // the origin.
    expect(a.point("Canon")).toEqual([100, 100]);
    s.run(1);
    expect(a.point("Canon")).toEqual([110, 100]);
    // Six steps are one frame. From here y gains 5, the offset of the second frame.
    s.run(6);
    expect(a.animFrame).toBe(1);
    expect(a.point("Canon")).toEqual([110, 105]);
    s.run(6);
    expect(a.animFrame).toBe(2);
    // The third frame has no point of its own and keeps the second's.
    expect(a.point("Canon")).toEqual([110, 105]);
    // No step runs before the next read, so the point is worked out from the flag as it stands: x
    // goes from 100 + 10 to 100 - 10, and y stays.
    a.flipped = true;
    // Mirrored about the origin.
    expect(a.point("Canon")).toEqual([90, 105]);
  });
});

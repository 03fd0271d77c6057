/*
 * Drives the frame loop by hand, with made-up frame times in place of a display, and counts the
 * steps and draws it makes. The rig keeps the one frame callback the loop has asked for and calls
 * it with the next time given, so a test decides when each frame comes and can see whether the
 * loop asked for another. The last group checks `drawable`, which decides whether a scene may be
 * drawn at all.
 */
import { describe, expect, it } from "vitest";
import { drawable, FrameLoop } from "../../src/platform/browser/loop";

/** A loop on a hand-driven display: `frames(ms...)` shows frames at those times. */
function rig(opts: { paused?: () => boolean; stopAfter?: number } = {}) {
  const log = { steps: 0, draws: 0, perFrame: [] as number[] };
  let queued: ((t: number) => void) | null = null;
  let requests = 0;
  const loop = new FrameLoop({
    step: () => {
      log.steps++;
    },
    draw: () => {
      log.draws++;
    },
    paused: opts.paused ?? (() => false),
    // With `stopAfter` the game ends by its step count, so it can end in the middle of a frame
    // that still owes steps.
    running: () => opts.stopAfter === undefined || log.steps < opts.stopAfter,
    requestFrame: (fn) => {
      requests++;
      queued = fn;
    },
  });
  const frames = (...times: number[]) => {
    for (const t of times) {
      const fn = queued;
      // Cleared before the call, because the callback may queue the next frame while it runs;
      // clearing afterwards would lose that request and break the chain.
      queued = null;
      if (fn) {
        const before = log.steps;
        fn(t);
        log.perFrame.push(log.steps - before);
      }
    }
  };
  return { loop, log, frames, requests: () => requests };
}

/**
 * `n` times make n - 1 gaps: 61 frames at 60 Hz span one second, and the first frame owes no step.
 */
const every = (ms: number, n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i * ms);

describe("frame loop", () => {
  it.each([
    ["60 Hz", 1000 / 60, 61, 60],
    ["30 Hz", 1000 / 30, 31, 60],
    ["144 Hz", 1000 / 144, 145, 60],
  ])("runs 60 steps a second on a %s display and draws every frame", (_hz, ms, n, steps) => {
    const { loop, log, frames } = rig();
    loop.start();
    frames(...every(ms, n));
    expect(log.steps).toBe(steps);
    expect(log.draws).toBe(n);
  });

  it("runs at most four steps in a frame and drops the time beyond", () => {
    const { loop, log, frames } = rig();
    loop.start();
    // The second frame comes 1000 ms late and owes 60 steps, of which four run. The third owes
    // just its own sixtieth of a second, so the rest was dropped and not carried over.
    frames(0, 1000, 1000 + 1000 / 60);
    expect(log.perFrame).toEqual([0, 4, 1]);
  });

  it("owes no time for a pause: steps resume at their pace", () => {
    let paused = false;
    const { loop, log, frames } = rig({ paused: () => paused });
    loop.start();
    frames(...every(1000 / 60, 10));
    paused = true;
    frames(...every(1000 / 60, 120, 1000));
    // Ten frames give nine steps; the 120 paused frames add none, though they are drawn: 10 + 120
    // = 130.
    expect(log.steps).toBe(9);
    // The loop's own counts go on with the frames while the steps wait.
    expect([loop.stepsRun, loop.framesDrawn]).toEqual([9, 130]);
    paused = false;
    frames(3000, 3000 + 1000 / 60);
    expect(log.perFrame.slice(-2)).toEqual([1, 1]);
  });

  it("ends when the game stops, without another draw or frame", () => {
    const { loop, log, frames, requests } = rig({ stopAfter: 2 });
    loop.start();
    // The frame at 100 ms owes several steps, but the game ends after two. That frame neither
    // draws nor asks for another, so the requests stay at two: one from `start`, one from the
    // frame at 0.
    frames(0, 100);
    expect(log.steps).toBe(2);
    expect(log.draws).toBe(1);
    expect([loop.stepsRun, loop.framesDrawn]).toEqual([2, 1]);
    expect(loop.isRunning).toBe(false);
    expect(requests()).toBe(2);
  });

  it("starting again while a frame is pending keeps one chain of frames", () => {
    const { loop, frames, requests } = rig();
    loop.start();
    loop.stop();
    loop.start();
    // The frame asked for by the first `start` is still pending after `stop`, so the second
    // `start` reuses it. Two chains would step the game twice per display frame.
    expect(requests()).toBe(1);
    frames(0, 16);
    expect(requests()).toBe(3);
  });
});

describe("what a display frame draws", () => {
  // A scene's first step sets its looks: a second scene waits for it, as under the ad between levels.
  it.each([
    { case: "the first scene before its first step", frame: 0, drawnBefore: false, draws: true },
    { case: "a later scene before its first step", frame: 0, drawnBefore: true, draws: false },
    { case: "a later scene once stepped", frame: 1, drawnBefore: true, draws: true },
    { case: "no scene", frame: null, drawnBefore: true, draws: false },
  ])("$case: $draws", ({ frame, drawnBefore, draws }) => {
    expect(drawable(frame === null ? null : { frame }, drawnBefore)).toBe(draws);
  });
});

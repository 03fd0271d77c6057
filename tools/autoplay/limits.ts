import type { ScriptStep } from "../../src/platform/headless/script";

/*
 * A person's hands, for the human mode: whatever the controller wants, the hands change what they
 * do at most once every `reaction` frames, and let go of nothing pressed less than `hold` frames
 * ago. A change that comes too soon is not made at all; the controller sees what the hands still
 * hold and asks again. The kept runs are made, and checked, at the defaults here.
 */

/** 0.2 s at 60 frames a second: the quickest a person follows one decision with another. */
export const REACTION_FRAMES = 12;
/** 0.1 s: the shortest press a person makes on a key or a screen. */
export const HOLD_FRAMES = 6;

/** A pair of hands: frames between changes, and the shortest press. */
export interface Hands {
  reaction: number;
  hold: number;
}

export const QUICK_HANDS: Hands = { reaction: REACTION_FRAMES, hold: HOLD_FRAMES };

type Step = Omit<ScriptStep, "frame">;

/** The input a step presses or lets go, if any: a key, the mouse button or a finger. */
export function pressOf(s: Step, mouseDown: boolean): { input: string; down: boolean } | null {
  if ("keyDown" in s) return { input: `key ${s.keyDown}`, down: true };
  if ("keyUp" in s) return { input: `key ${s.keyUp}`, down: false };
  if ("touchStart" in s) return { input: `touch ${s.touchStart}`, down: true };
  if ("touchEnd" in s) return { input: `touch ${s.touchEnd}`, down: false };
  if ("mouse" in s && s.mouse !== undefined && (s.mouse === "down") !== mouseDown)
    return { input: "mouse", down: s.mouse === "down" };
  return null;
}

export class Limits {
  private lastChange = Number.NEGATIVE_INFINITY;
  private readonly since = new Map<string, number>();
  private mouseDown = false;

  constructor(readonly hands: Hands = QUICK_HANDS) {}

  /** Whether the hands may change at `frame` at all. */
  free(frame: number): boolean {
    return frame - this.lastChange >= this.hands.reaction;
  }

  /** Whether the steps may be made at `frame`; when they may, they are counted as made. */
  allow(frame: number, steps: readonly Step[]): boolean {
    if (steps.length === 0) return true;
    if (!this.free(frame)) return false;
    let mouse = this.mouseDown;
    for (const s of steps) {
      const p = pressOf(s, mouse);
      if (p?.input === "mouse") mouse = p.down;
      if (p && !p.down && frame - (this.since.get(p.input) ?? Number.NEGATIVE_INFINITY) < this.hands.hold)
        return false;
    }
    for (const s of steps) {
      const p = pressOf(s, this.mouseDown);
      if (p?.input === "mouse") this.mouseDown = p.down;
      if (p?.down) this.since.set(p.input, frame);
    }
    this.lastChange = frame;
    return true;
  }
}

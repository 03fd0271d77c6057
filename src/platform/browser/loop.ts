import { STEP } from "../../engine/ctx";

export interface LoopHooks {
  /** One fixed logic step. */
  step(): void;
  /** Draws the latest state; once per display frame. */
  draw(): void;
  /** Steps wait (and no time is owed for the wait) while this holds. */
  paused(): boolean;
  /** After each frame's steps: false ends the loop. */
  running(): boolean;
  requestFrame(fn: (t: number) => void): void;
}

/**
 * Whether a display frame draws the world. A scene not yet stepped still wears its layout's looks,
 * which its first step sets (on the desktop it hides the phone's arrows), so once a picture is up
 * the last one stands until then: under the ad between two levels, which holds the steps, the
 * player sees the level he left, not the next one half made.
 */
export const drawable = (world: { frame: number } | null, drawnBefore: boolean): boolean =>
  world !== null && (world.frame > 0 || !drawnBefore);

/**
 * Fixed 1/60 s logic steps driven by display frames: as many steps as real time asks, at most
 * `maxSteps` per frame, and any time beyond that dropped, so a stall never turns into a burst.
 */
export class FrameLoop {
  private last: number | null = null;
  private owed = 0;
  private active = false;
  /** A frame is already asked for: starting again must not begin a second chain. */
  private pending = false;
  /** Frames drawn and steps run since the page opened: progress measured in frames, not time. */
  framesDrawn = 0;
  stepsRun = 0;

  constructor(
    private readonly hooks: LoopHooks,
    readonly maxSteps = 4,
  ) {}

  start(): void {
    if (this.active) return;
    this.active = true;
    this.last = null;
    this.next();
  }

  private next(): void {
    if (this.pending) return;
    this.pending = true;
    this.hooks.requestFrame(this.frame);
  }

  stop(): void {
    this.active = false;
  }

  get isRunning(): boolean {
    return this.active;
  }

  /** The next frame starts the count afresh (after the page was hidden, for one). */
  resetClock(): void {
    this.last = null;
    this.owed = 0;
  }

  /** One display frame at time `t` in milliseconds; returns the number of steps it ran. */
  readonly frame = (t: number): number => {
    this.pending = false;
    if (!this.active) return 0;
    let steps = 0;
    if (this.hooks.paused() || this.last === null) {
      this.owed = 0;
    } else {
      this.owed += Math.max(0, t - this.last) / 1000;
      // A hair of slack keeps a 60 Hz display from missing a step to rounding.
      steps = Math.floor(this.owed / STEP + 1e-6);
      if (steps > this.maxSteps) {
        steps = this.maxSteps;
        this.owed = 0;
      } else {
        this.owed = Math.max(0, this.owed - steps * STEP);
      }
    }
    this.last = t;
    let ran = 0;
    while (ran < steps && this.hooks.running() && !this.hooks.paused()) {
      this.hooks.step();
      ran++;
      this.stepsRun++;
    }
    if (!this.hooks.running()) {
      this.active = false;
      return ran;
    }
    this.hooks.draw();
    this.framesDrawn++;
    this.next();
    return ran;
  };
}

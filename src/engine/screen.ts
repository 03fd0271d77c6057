import { SCREEN_HEIGHT, SCREEN_WIDTH } from "./platform";
import type { Instance } from "./world";

/**
 * Where a screen piece keeps its place when the screen is wider than the layout's 1280: beside the
 * left or the right edge, or (a backdrop) grown about the centre to cover the whole width.
 */
export type Anchor = "left" | "right" | "fill";

export const anchors: readonly Anchor[] = ["left", "right", "fill"];

/** The widest screen the game shows, in logical pixels: wider windows get bars at the sides. */
export const MAX_SCREEN_WIDTH = 1800;

interface Pinned {
  inst: Instance;
  anchor: Anchor;
}

/**
 * The logical screen's width and the pieces held to its edges. The screen stays centred on the
 * layout's 1280 x 720, so a wider one reaches past 0 on the left and past 1280 on the right, and
 * the camera's centre (and every point the pointer test reads) stays where it was.
 */
export class ScreenFit {
  /** The logical width shown, 1280 to `MAX_SCREEN_WIDTH`. */
  width = SCREEN_WIDTH;
  private pinned: Pinned[] = [];
  /** The width the pinned pieces stand for now. */
  private placedFor = SCREEN_WIDTH;

  /** A new scene: its pieces stand as laid out, for 1280. */
  reset(): void {
    this.pinned = [];
    this.placedFor = SCREEN_WIDTH;
  }

  pin(inst: Instance, anchor: Anchor): void {
    this.pinned.push({ inst, anchor });
  }

  /** Follows a new width; the pieces move at once. */
  fit(width: number): void {
    this.width = Math.min(MAX_SCREEN_WIDTH, Math.max(SCREEN_WIDTH, Number.isFinite(width) ? width : 0));
    this.apply();
  }

  /** Moves the pinned pieces from the width they stand for to the present one. */
  apply(): void {
    const from = this.placedFor;
    const to = this.width;
    if (from === to) return;
    const shift = (to - from) / 2;
    const grow = to / from;
    for (const { inst, anchor } of this.pinned) {
      if (!inst.alive) continue;
      if (anchor === "left") inst.x -= shift;
      else if (anchor === "right") inst.x += shift;
      else {
        inst.x = SCREEN_WIDTH / 2 + (inst.x - SCREEN_WIDTH / 2) * grow;
        inst.y = SCREEN_HEIGHT / 2 + (inst.y - SCREEN_HEIGHT / 2) * grow;
        inst.width *= grow;
        inst.height *= grow;
      }
    }
    this.placedFor = to;
  }

  /** The screen's left edge in logical pixels (0 at 1280, below 0 when wider). */
  get left(): number {
    return (SCREEN_WIDTH - this.width) / 2;
  }
}

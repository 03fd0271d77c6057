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

/**
 * How far in from each side edge of the screen the pieces held to it stand, in logical pixels: a
 * phone's notch or rounded corners, where nothing should be drawn that a finger must find.
 */
export interface SideInsets {
  left: number;
  right: number;
}

const NO_INSETS: SideInsets = { left: 0, right: 0 };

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
  /** The side insets the pieces held to the edges keep to. */
  insets: SideInsets = NO_INSETS;
  private pinned: Pinned[] = [];
  /** The width and insets the pinned pieces stand for now. */
  private placedFor = SCREEN_WIDTH;
  private placedInsets: SideInsets = NO_INSETS;

  /** A new scene: its pieces stand as laid out, for 1280 and no insets. */
  reset(): void {
    this.pinned = [];
    this.placedFor = SCREEN_WIDTH;
    this.placedInsets = NO_INSETS;
  }

  pin(inst: Instance, anchor: Anchor): void {
    this.pinned.push({ inst, anchor });
  }

  /**
   * Follows a new width and side insets; the pieces move at once. The pieces held to an edge keep
   * inside its inset, while a backdrop still covers the whole width.
   */
  fit(width: number, insets: SideInsets = NO_INSETS): void {
    this.width = Math.min(MAX_SCREEN_WIDTH, Math.max(SCREEN_WIDTH, Number.isFinite(width) ? width : 0));
    const side = (n: number) => (Number.isFinite(n) ? Math.max(0, Math.min(n, this.width / 4)) : 0);
    this.insets = { left: side(insets.left), right: side(insets.right) };
    this.apply();
  }

  /** Moves the pinned pieces from the width and insets they stand for to the present ones. */
  apply(): void {
    const from = this.placedFor;
    const to = this.width;
    const was = this.placedInsets;
    const now = this.insets;
    if (from === to && was.left === now.left && was.right === now.right) return;
    const shift = (to - from) / 2;
    const grow = to / from;
    for (const { inst, anchor } of this.pinned) {
      if (!inst.alive) continue;
      if (anchor === "left") inst.x += now.left - was.left - shift;
      else if (anchor === "right") inst.x += shift - (now.right - was.right);
      else if (from !== to) {
        inst.x = SCREEN_WIDTH / 2 + (inst.x - SCREEN_WIDTH / 2) * grow;
        inst.y = SCREEN_HEIGHT / 2 + (inst.y - SCREEN_HEIGHT / 2) * grow;
        inst.width *= grow;
        inst.height *= grow;
      }
    }
    this.placedFor = to;
    this.placedInsets = now;
  }

  /** The screen's left edge in logical pixels (0 at 1280, below 0 when wider). */
  get left(): number {
    return (SCREEN_WIDTH - this.width) / 2;
  }
}

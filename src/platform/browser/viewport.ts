import { SCREEN_HEIGHT, SCREEN_WIDTH } from "../../engine/platform";
import { MAX_SCREEN_WIDTH, type SideInsets } from "../../engine/screen";

/**
 * Where the logical screen sits in the window, above the bottom inset (the banner's strip). It is
 * 720 high and at least 1280 wide: a window wider than 16:9 widens it (up to `MAX_SCREEN_WIDTH`)
 * rather than showing bars beside it, so a landscape phone is filled edge to edge. The layout's
 * 1280 stays in the middle: `offsetX` is where its x 0 lies, and a wider screen shows negative x on
 * the left. All figures are CSS pixels but `logicalWidth`.
 */
export class Viewport {
  width = SCREEN_WIDTH;
  height = SCREEN_HEIGHT;
  bottomInset = 0;
  scale = 1;
  offsetX = 0;
  offsetY = 0;
  /** The logical screen's width shown, 1280 to `MAX_SCREEN_WIDTH`. */
  logicalWidth = SCREEN_WIDTH;
  /** The window's safe-area insets at its sides (a notch, rounded corners), CSS pixels. */
  safeLeft = 0;
  safeRight = 0;
  private readonly listeners: (() => void)[] = [];

  update(width: number, height: number, bottomInset = this.bottomInset): void {
    this.width = Math.max(1, width);
    this.height = Math.max(1, height);
    this.bottomInset = Math.max(0, Math.min(bottomInset, this.height - 1));
    const avail = this.height - this.bottomInset;
    this.scale = Math.min(this.width / SCREEN_WIDTH, avail / SCREEN_HEIGHT);
    this.logicalWidth = Math.min(MAX_SCREEN_WIDTH, Math.max(SCREEN_WIDTH, this.width / this.scale));
    this.offsetX = (this.width - SCREEN_WIDTH * this.scale) / 2;
    this.offsetY = (avail - SCREEN_HEIGHT * this.scale) / 2;
    for (const l of this.listeners) l();
  }

  setBottomInset(px: number): void {
    if (px !== this.bottomInset) this.update(this.width, this.height, px);
  }

  /** Follows the safe area's sides; the listeners hear of a change. */
  setSafeSides(left: number, right: number): void {
    const [l, r] = [Math.max(0, left || 0), Math.max(0, right || 0)];
    if (l === this.safeLeft && r === this.safeRight) return;
    this.safeLeft = l;
    this.safeRight = r;
    for (const fn of this.listeners) fn();
  }

  /**
   * The safe area's sides as insets of the shown screen, in logical pixels: the part of each that
   * lies over the screen, not over a bar beside it.
   */
  get screenInsets(): SideInsets {
    const left = this.screenLeft;
    const right = this.width - (left + this.logicalWidth * this.scale);
    return {
      left: Math.max(0, this.safeLeft - left) / this.scale,
      right: Math.max(0, this.safeRight - right) / this.scale,
    };
  }

  onChange(fn: () => void): void {
    this.listeners.push(fn);
  }

  /** The shown screen's left edge in window CSS pixels. */
  get screenLeft(): number {
    return this.offsetX - ((this.logicalWidth - SCREEN_WIDTH) / 2) * this.scale;
  }

  /** A point of the window (CSS pixels from its top-left) on the logical screen. */
  toLogical(x: number, y: number): { x: number; y: number } {
    return { x: (x - this.offsetX) / this.scale, y: (y - this.offsetY) / this.scale };
  }
}

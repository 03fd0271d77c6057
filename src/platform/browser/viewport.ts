import { SCREEN_HEIGHT, SCREEN_WIDTH } from "../../engine/platform";

/**
 * Where the logical 1280x720 screen sits in the window: the largest centred box of its aspect that
 * fits above the bottom inset (the banner's strip). All figures are CSS pixels.
 */
export class Viewport {
  width = SCREEN_WIDTH;
  height = SCREEN_HEIGHT;
  bottomInset = 0;
  scale = 1;
  offsetX = 0;
  offsetY = 0;
  private readonly listeners: (() => void)[] = [];

  update(width: number, height: number, bottomInset = this.bottomInset): void {
    this.width = Math.max(1, width);
    this.height = Math.max(1, height);
    this.bottomInset = Math.max(0, Math.min(bottomInset, this.height - 1));
    const avail = this.height - this.bottomInset;
    this.scale = Math.min(this.width / SCREEN_WIDTH, avail / SCREEN_HEIGHT);
    this.offsetX = (this.width - SCREEN_WIDTH * this.scale) / 2;
    this.offsetY = (avail - SCREEN_HEIGHT * this.scale) / 2;
    for (const l of this.listeners) l();
  }

  setBottomInset(px: number): void {
    if (px !== this.bottomInset) this.update(this.width, this.height, px);
  }

  onChange(fn: () => void): void {
    this.listeners.push(fn);
  }

  /** A point of the window (CSS pixels from its top-left) on the logical screen. */
  toLogical(x: number, y: number): { x: number; y: number } {
    return { x: (x - this.offsetX) / this.scale, y: (y - this.offsetY) / this.scale };
  }
}

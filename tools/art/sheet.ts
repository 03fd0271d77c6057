import { type Image, Pic } from "./raster";

export interface PictureOptions {
  /** Stored at this fraction of the drawn size (large soft pictures); the game scales it back. */
  store?: number;
  /** Supersampling per axis. */
  ss?: number;
  /** Drawn after the picture, e.g. a blink over its painted pixels. */
  over?: (p: Pic) => void;
}

interface Entry {
  key: string;
  w: number;
  h: number;
  draw: (p: Pic) => void;
  opts: PictureOptions;
}

/** Every picture of the game by key, drawn on demand. */
export class PictureSet {
  private readonly entries = new Map<string, Entry>();

  add(key: string, w: number, h: number, draw: (p: Pic) => void, opts: PictureOptions = {}): void {
    if (this.entries.has(key)) throw new Error(`picture "${key}" drawn twice`);
    this.entries.set(key, { key, w, h, draw, opts });
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  render(key: string): Image {
    const e = this.entries.get(key);
    if (!e) throw new Error(`no picture "${key}"`);
    const s = e.opts.store ?? 1;
    const w = Math.max(1, Math.round(e.w * s));
    const h = Math.max(1, Math.round(e.h * s));
    const ss = e.opts.ss ?? (w * h > 400_000 ? 2 : 4);
    const p = new Pic(w, h, ss);
    p.scale(w / e.w, h / e.h);
    e.draw(p);
    e.opts.over?.(p);
    return p.image();
  }
}

import type { KindDef } from "../../src/engine/kinds";
import { type KindName, kinds } from "../../src/scenes/kinds";
import type { SceneName } from "../../src/scenes/scenes";

/*
 * A small vocabulary for writing scenes: objects placed by their origin point in scene pixels
 * (screen pixels on the fixed layers), ground built from native-size tiles, and the layers every
 * scene has. Level plans (plans.ts) use it; tiled.ts writes the result as a Tiled map.
 */

export type Props = Record<string, number | string | boolean>;

export interface Obj {
  kind: KindName;
  /** The kind's origin point. */
  x: number;
  y: number;
  w: number;
  h: number;
  layer: string;
  visible: boolean;
  props: Props;
}

export interface LayerSpec {
  name: string;
  /** The scrolling layer, on which the world stands. */
  base?: boolean;
  visible: boolean;
}

/** The layer names levels use; "world" is the base layer (marked "@base" in the map). */
export const L = {
  back: "backdrop",
  world: "world",
  hud: "hud",
  bomb: "bombaicon",
  win: "win",
  over: "Game Over",
  pause: "Pause",
  reward: "Reward",
  menu: "menu",
  title: "title",
} as const;

export interface PutOptions {
  w?: number;
  h?: number;
  layer?: string;
  hidden?: boolean;
  animation?: number;
  opacity?: number;
  text?: string;
  zOrder?: number;
  flipped?: boolean;
  props?: Props;
}

const table = kinds as Record<KindName, KindDef>;

export function kindSize(kind: KindName): readonly [number, number] {
  return table[kind].size;
}

export function kindOrigin(kind: KindName): readonly [number, number] {
  return table[kind].origin ?? [0.5, 0.5];
}

/** Native size of a ground tile; bigger blocks are cut into tiles near this size. */
const TILE_W = kindSize("yenizemin")[0];
const TILE_H = kindSize("yenizemin")[1];
const WALK_W = kindSize("iskele")[0];

/** Cuts [a, b) into n near-equal whole-pixel parts. */
function cut(a: number, b: number, n: number): number[] {
  const edges: number[] = [];
  for (let i = 0; i <= n; i++) edges.push(Math.round(a + ((b - a) * i) / n));
  return edges;
}

export class SceneBuilder {
  readonly objs: Obj[] = [];
  readonly mapProps: Props = {};
  readonly extraKinds = new Set<KindName>();
  bounds = { left: 0, top: 0, right: 1280, bottom: 720 };
  camera = { x: 640, y: 360, zoom: 1 };

  constructor(
    readonly name: SceneName,
    readonly layers: readonly LayerSpec[],
  ) {}

  /** Places one instance with its origin at (x, y). */
  put(kind: KindName, x: number, y: number, o: PutOptions = {}): Obj {
    const [dw, dh] = kindSize(kind);
    const props: Props = { ...(o.props ?? {}) };
    if (o.animation !== undefined) props["@animation"] = o.animation;
    if (o.opacity !== undefined) props["@opacity"] = o.opacity;
    if (o.text !== undefined) props["@text"] = o.text;
    if (o.zOrder !== undefined) props["@zOrder"] = o.zOrder;
    if (o.flipped !== undefined) props["@flipped"] = o.flipped;
    const obj: Obj = {
      kind,
      x: Math.round(x),
      y: Math.round(y),
      w: Math.round(o.w ?? dw),
      h: Math.round(o.h ?? dh),
      layer: o.layer ?? L.world,
      visible: !o.hidden,
      props,
    };
    this.objs.push(obj);
    return obj;
  }

  /** Places one instance by the box it covers. */
  box(kind: KindName, l: number, t: number, r: number, b: number, o: PutOptions = {}): Obj {
    const [ox, oy] = kindOrigin(kind);
    return this.put(kind, l + ox * (r - l), t + oy * (b - t), { ...o, w: r - l, h: b - t });
  }

  /**
   * Solid ground filling a box, in tiles near the picture's own size: one course of floor on top,
   * and below it, where the box is deeper, the face of a wall (see `wall`).
   */
  solid(l: number, t: number, r: number, b: number): void {
    if (r - l < 1 || b - t < 1) throw new Error(`${this.name}: empty ground at ${l},${t}`);
    if (b - t < TILE_H * 1.5) {
      this.tiles(l, t, r, b, true);
      return;
    }
    this.tiles(l, t, r, t + TILE_H, true);
    this.wall(l, t + TILE_H, r, b);
  }

  /**
   * A wall of ground: tiles that stop bodies, bullets and bombs as any ground does, hidden under a
   * face with no tread and no hazard stripe, so a stack of them reads as one wall and not as shelves.
   */
  wall(l: number, t: number, r: number, b: number): void {
    if (r - l < 1 || b - t < 1) throw new Error(`${this.name}: empty wall at ${l},${t}`);
    for (const tile of this.tiles(l, t, r, b, false)) this.box("blok", tile.l, tile.t, tile.r, tile.b);
  }

  /** Ground nobody sees: it only stops bodies where a scene must keep one in. */
  barrier(l: number, t: number, r: number, b: number): void {
    if (r - l < 1 || b - t < 1) throw new Error(`${this.name}: empty barrier at ${l},${t}`);
    this.tiles(l, t, r, b, false);
  }

  private tiles(l: number, t: number, r: number, b: number, seen: boolean) {
    const out: { l: number; t: number; r: number; b: number }[] = [];
    const xs = cut(l, r, Math.max(1, Math.round((r - l) / TILE_W)));
    const ys = cut(t, b, Math.max(1, Math.round((b - t) / TILE_H)));
    for (let j = 0; j + 1 < ys.length; j++)
      for (let i = 0; i + 1 < xs.length; i++) {
        this.box("yenizemin", xs[i], ys[j], xs[i + 1], ys[j + 1], { hidden: !seen });
        out.push({ l: xs[i], t: ys[j], r: xs[i + 1], b: ys[j + 1] });
      }
    return out;
  }

  /** A catwalk one jumps up through. */
  catwalk(l: number, r: number, top: number): void {
    const xs = cut(l, r, Math.max(1, Math.round((r - l) / WALK_W)));
    const h = kindSize("iskele")[1];
    for (let i = 0; i + 1 < xs.length; i++) this.box("iskele", xs[i], top, xs[i + 1], top + h);
  }

  /** A row of coins over [l, r] at height y. */
  coins(l: number, r: number, y: number, n: number): void {
    for (let i = 0; i < n; i++) this.put("Altin", n === 1 ? (l + r) / 2 : l + ((r - l) * i) / (n - 1), y);
  }

  /** An arc of coins over a jump from (x0, y0) to (x1, y1). */
  coinArc(x0: number, y0: number, x1: number, y1: number, n = 5, lift = 180): void {
    for (let i = 0; i < n; i++) {
      const f = (i + 1) / (n + 1);
      this.put("Altin", x0 + (x1 - x0) * f, y0 + (y1 - y0) * f - lift * 4 * f * (1 - f));
    }
  }

  has(kind: KindName): boolean {
    return this.objs.some((o) => o.kind === kind);
  }

  /** Fits the bounds around every scrolling object, with room to spare. */
  fitBounds(margin = 600, extra: readonly (readonly [number, number])[] = []): void {
    let l = Number.POSITIVE_INFINITY;
    let t = l;
    let r = Number.NEGATIVE_INFINITY;
    let b = r;
    const grow = (x0: number, y0: number, x1: number, y1: number) => {
      l = Math.min(l, x0);
      t = Math.min(t, y0);
      r = Math.max(r, x1);
      b = Math.max(b, y1);
    };
    for (const o of this.objs) {
      if (o.layer !== L.world) continue;
      const [ox, oy] = kindOrigin(o.kind);
      grow(o.x - ox * o.w, o.y - oy * o.h, o.x + (1 - ox) * o.w, o.y + (1 - oy) * o.h);
    }
    for (const [x, y] of extra) grow(x, y, x, y);
    this.bounds = {
      left: Math.floor(l - margin),
      top: Math.floor(t - margin),
      right: Math.ceil(r + margin),
      bottom: Math.ceil(b + margin),
    };
  }
}

import type { KindInfo } from "./kinds";
import { type Instance, type InstanceSlots, placeChangeCount, SLOT_LAYOUT, slotMoveCount } from "./world";

/** Axis-aligned bounds of an instance's hit box in scene coordinates. */
export interface Box {
  l: number;
  t: number;
  r: number;
  b: number;
}

const FULL: readonly (readonly [number, number])[] = [
  [0, 0],
  [1, 0],
  [1, 1],
  [0, 1],
];

function boxPolygon(h: readonly [number, number, number, number]): (readonly [number, number])[] {
  return [
    [h[0], h[1]],
    [h[2], h[1]],
    [h[2], h[3]],
    [h[0], h[3]],
  ];
}

/** The hit box's corners as fractions of the size, before the flip and the turn. */
export function fractions(inst: Instance): readonly (readonly [number, number])[] {
  const h = inst.kind.def.hitbox;
  if (!h) return FULL;
  if (typeof h[0] === "number") return boxPolygon(h as readonly [number, number, number, number]);
  return h as readonly (readonly [number, number])[];
}

/** Whether the hit box is an axis-aligned rectangle, so the box test is exact. */
function isRect(inst: Instance): boolean {
  const a = inst.angle;
  if (a !== 0 && a % 360 !== 0) return false;
  return inst.kind.hitRect;
}

/** The hit box as a polygon in scene coordinates: scaled with the size, mirrored, rotated. */
export function polygon(inst: Instance): [number, number][] {
  const left = inst.left();
  const top = inst.top();
  const rad = (inst.angle * Math.PI) / 180;
  const c = Math.cos(rad);
  const s = Math.sin(rad);
  return fractions(inst).map(([fx, fy]) => {
    const px = left + (inst.flipped ? 1 - fx : fx) * inst.width - inst.x;
    const py = top + fy * inst.height - inst.y;
    return [inst.x + px * c - py * s, inst.y + px * s + py * c];
  });
}

export function bounds(inst: Instance): Box {
  return boundsInto(inst, { l: 0, t: 0, r: 0, b: 0 });
}

/** `bounds` written into `out`, which is returned. */
export function boundsInto(inst: Instance, out: Box): Box {
  if (isRect(inst)) {
    rectBoundsInto(inst.kind, inst.flipped, inst.x, inst.y, inst.width, inst.height, out);
    return out;
  }
  const p = polygonBounds(polygon(inst));
  out.l = p.l;
  out.t = p.t;
  out.r = p.r;
  out.b = p.b;
  return out;
}

/** The bounds of an unturned box hit box of kind `k`, from the instance's numbers. */
function rectBoundsInto(
  k: KindInfo,
  flipped: boolean,
  x: number,
  y: number,
  width: number,
  height: number,
  out: Box,
): void {
  const left = x - (flipped ? 1 - k.originX : k.originX) * width;
  const top = y - k.originY * height;
  let x0 = k.hitL;
  let x1 = k.hitR;
  if (flipped) {
    const f = 1 - x1;
    x1 = 1 - x0;
    x0 = f;
  }
  const l = left + x0 * width;
  const r = left + x1 * width;
  const t = top + k.hitT * height;
  const b = top + k.hitB * height;
  // Negative sizes mirror the box; keep it ordered.
  out.l = Math.min(l, r);
  out.r = Math.max(l, r);
  out.t = Math.min(t, b);
  out.b = Math.max(t, b);
}

function polygonBounds(p: readonly [number, number][]): Box {
  let l = Number.POSITIVE_INFINITY;
  let t = l;
  let r = Number.NEGATIVE_INFINITY;
  let b = r;
  for (const [x, y] of p) {
    if (x < l) l = x;
    if (x > r) r = x;
    if (y < t) t = y;
    if (y > b) b = y;
  }
  return { l, t, r, b };
}

// ---- swept hit boxes ----
// A kind marked `sweep` (bullets) is tested with the area its hit box covered during the last
// movement step, so a bullet at 50 px per step cannot hop over a thin stop box or a zombie. The
// path is the convex hull of the box at both ends, which is exact for a straight step.

function sweeps(inst: Instance): boolean {
  return inst.kind.def.behaviours?.sweep === true && (inst.lastMoveX !== 0 || inst.lastMoveY !== 0);
}

/** Whether the shape tested for contact is an axis-aligned rectangle. */
function shapeIsRect(inst: Instance): boolean {
  if (!isRect(inst)) return false;
  return !sweeps(inst) || inst.lastMoveX === 0 || inst.lastMoveY === 0;
}

/**
 * Bounds of the shape tested for contact, written into `out`, which is returned: the hit box,
 * stretched back over the step for sweepers.
 */
function hitBoundsInto(inst: Instance, out: Box): Box {
  boundsInto(inst, out);
  if (sweeps(inst)) sweepBack(out, inst.lastMoveX, inst.lastMoveY);
  return out;
}

/** Stretches a box back over the last movement (mx, my). */
function sweepBack(out: Box, mx: number, my: number): void {
  if (mx > 0) out.l -= mx;
  else out.r -= mx;
  if (my > 0) out.t -= my;
  else out.b -= my;
}

/** The convex shape tested for contact, in scene coordinates. */
function hitPolygon(inst: Instance): [number, number][] {
  const p = polygon(inst);
  if (!sweeps(inst)) return p;
  const mx = inst.lastMoveX;
  const my = inst.lastMoveY;
  const pts = p.concat(p.map(([x, y]): [number, number] => [x - mx, y - my]));
  return convexHull(pts);
}

/** Andrew's monotone chain; counter-clockwise in a Y-up frame, which the separating-axis test ignores. */
function convexHull(points: [number, number][]): [number, number][] {
  const pts = points.slice().sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  if (pts.length <= 2) return pts;
  const cross = (o: [number, number], a: [number, number], b: [number, number]) =>
    (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
  const lower: [number, number][] = [];
  for (const p of pts) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], p) <= 0) lower.pop();
    lower.push(p);
  }
  const upper: [number, number][] = [];
  for (let i = pts.length - 1; i >= 0; i--) {
    const p = pts[i];
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], p) <= 0) upper.pop();
    upper.push(p);
  }
  lower.pop();
  upper.pop();
  return lower.concat(upper);
}

export function boxesOverlap(a: Box, b: Box, strict: boolean): boolean {
  return strict
    ? a.l < b.r && b.l < a.r && a.t < b.b && b.t < a.b
    : a.l <= b.r && b.l <= a.r && a.t <= b.b && b.t <= a.b;
}

function project(poly: [number, number][], ax: number, ay: number): [number, number] {
  let min = Number.POSITIVE_INFINITY;
  let max = Number.NEGATIVE_INFINITY;
  for (const [x, y] of poly) {
    const d = x * ax + y * ay;
    if (d < min) min = d;
    if (d > max) max = d;
  }
  return [min, max];
}

function separated(p: [number, number][], q: [number, number][], strict: boolean): boolean {
  for (let i = 0; i < p.length; i++) {
    const [x0, y0] = p[i];
    const [x1, y1] = p[(i + 1) % p.length];
    const ax = y0 - y1;
    const ay = x1 - x0;
    if (ax === 0 && ay === 0) continue;
    const [a0, a1] = project(p, ax, ay);
    const [b0, b1] = project(q, ax, ay);
    if (strict ? a1 <= b0 || b1 <= a0 : a1 < b0 || b1 < a0) return true;
  }
  return false;
}

const scratchA: Box = { l: 0, t: 0, r: 0, b: 0 };
const scratchB: Box = { l: 0, t: 0, r: 0, b: 0 };

/** Whether two hit boxes touch; edge contact counts unless strict. Sweepers test their path. */
export function overlaps(a: Instance, b: Instance, strict = false): boolean {
  if (a === b) return false;
  if (!boxesOverlap(hitBoundsInto(a, scratchA), hitBoundsInto(b, scratchB), strict)) return false;
  if (shapeIsRect(a) && shapeIsRect(b)) return true;
  const pa = hitPolygon(a);
  const pb = hitPolygon(b);
  return !separated(pa, pb, strict) && !separated(pb, pa, strict);
}

/** The precise point test: inside the hit box polygon, edges included. */
export function containsPoint(inst: Instance, x: number, y: number): boolean {
  const bx = bounds(inst);
  if (x < bx.l || x > bx.r || y < bx.t || y > bx.b) return false;
  if (isRect(inst)) return true;
  const p = polygon(inst);
  let inside = false;
  for (let i = 0, j = p.length - 1; i < p.length; j = i++) {
    const [xi, yi] = p[i];
    const [xj, yj] = p[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  if (inside) return true;
  // Edges count: a point on the outline is inside.
  for (let i = 0, j = p.length - 1; i < p.length; j = i++) {
    if (onSegment(x, y, p[j], p[i])) return true;
  }
  return false;
}

function onSegment(x: number, y: number, a: [number, number], b: [number, number]): boolean {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len2 = dx * dx + dy * dy;
  const cross = (x - a[0]) * dy - (y - a[1]) * dx;
  if (Math.abs(cross) > 1e-9 * Math.max(1, Math.sqrt(len2))) return false;
  const dot = (x - a[0]) * dx + (y - a[1]) * dy;
  return dot >= 0 && dot <= len2;
}

// ---- broad phase ----

/** Cell side against the items' mean size. */
const CELL_PER_SIZE = 4;

/** An item spanning more cells than this goes to a list every query checks. */
const MAX_CELLS = 64;

/**
 * A uniform grid over boxes, rebuilt whenever its items move (every test): building is linear and
 * each query costs the items near it, so a test's cost follows the crowding, not all pairs. The
 * cell size follows the items' typical size; very large items (ground pieces, blasts) are kept
 * aside and checked by every query.
 *
 * The table is laid out in cell order: each bucket's entries sit side by side with a copy of their
 * boxes, so a query reads a few short runs of memory instead of hopping between scattered items.
 */
export class BoxGrid {
  private n = 0;
  private inv = 1;
  /**
   * Each item's box as four numbers side by side (l, t, r, b), item i from 4i: the grid's own
   * array, or the one `buildFromBoxes` was given, which the grid only reads.
   */
  boxes: Float64Array = new Float64Array(256);
  private own = this.boxes;
  private stamp = new Int32Array(64);
  /** The items too large for the grid: the first `bigCount` of `big`. */
  private big: number[] = [];
  private bigCount = 0;
  private query = 0;
  /**
   * Bucket h holds entries start[h] to start[h + 1] - 1. A cell's bucket is its place in a tile of
   * cells laid over the plane again and again, so that cells side by side have buckets side by side
   * and walking the plane in bucket order reads the table in order. The tile's sides are powers of
   * two: tileX and tileY are one less (masks), rowShift the log of its width.
   */
  private tileX = 63;
  private tileY = 0;
  private rowShift = 6;
  private start = new Int32Array(66);
  /**
   * The entries in bucket order: which item, and a copy of its box as four numbers side by side
   * (l, t, r, b), so testing an entry reads one short run of memory rather than one per side.
   */
  private entItem = new Int32Array(64);
  private entBox = new Float64Array(4 * 64);
  private keys = new Int32Array(64);
  private counts = new Int32Array(65);
  private buildCount = 0;
  /** What the last `near` found: item indices, as many as it said. */
  found = new Int32Array(64);

  /** Builds so far, so that what was worked out from one build can tell it is still good. */
  get builds(): number {
    return this.buildCount;
  }

  /** Replaces the items by these boxes; item i is boxes[i]. */
  build(boxes: readonly Box[]): void {
    this.buildFrom(boxes, copyBox);
  }

  /** Replaces the items by the boxes `boxOf` writes for them; item i is items[i]. */
  buildFrom<T>(items: readonly T[], boxOf: (item: T, out: Box) => void): void {
    const n = items.length;
    // Four numbers an item; grown to twice the items it had room for, or more.
    if (this.own.length < 4 * n) this.own = new Float64Array(4 * Math.max(n, this.own.length / 2));
    const own = this.own;
    const b = scratchGrid;
    for (let i = 0; i < n; i++) {
      boxOf(items[i], b);
      const o = 4 * i;
      own[o] = b.l;
      own[o + 1] = b.t;
      own[o + 2] = b.r;
      own[o + 3] = b.b;
    }
    this.buildFromBoxes(n, own);
  }

  /**
   * Replaces the items by `n` boxes given as (l, t, r, b) four by four, item i from 4i. The grid
   * reads them where they are until the next build, so the caller leaves them as they are till then.
   */
  buildFromBoxes(n: number, boxes: Float64Array): void {
    this.n = n;
    this.buildCount++;
    this.boxes = boxes;
    if (this.stamp.length < n) {
      const cap = Math.max(n, this.stamp.length * 2);
      this.stamp = new Int32Array(cap);
      this.found = new Int32Array(cap);
    } else {
      this.stamp.fill(0, 0, n);
    }
    this.query = 0;
    this.index();
  }

  /** Lays the items' boxes out in the cells. */
  private index(): void {
    const { n, boxes } = this;
    let sum = 0;
    for (let o = 0; o < 4 * n; o += 4) sum += Math.max(boxes[o + 2] - boxes[o], boxes[o + 3] - boxes[o + 1]);
    // Cells a few times the mean size keep most items in one to four cells and the table small.
    const mean = n > 0 && Number.isFinite(sum) ? sum / n : 64;
    const cell = Math.min(4096, Math.max(8, CELL_PER_SIZE * mean));
    const inv = 1 / cell;
    this.inv = inv;

    // An item's cells are worked out again in each pass below rather than kept: for a large crowd,
    // four more arrays to write and read cost more than the sums.
    let bigCount = 0;
    let entries = 0;
    let minX = CELL_LIMIT;
    let maxX = -CELL_LIMIT;
    let minY = CELL_LIMIT;
    let maxY = -CELL_LIMIT;
    for (let i = 0; i < n; i++) {
      const o = 4 * i;
      const x0 = cellOf(boxes[o] * inv);
      const x1 = cellOf(boxes[o + 2] * inv);
      const y0 = cellOf(boxes[o + 1] * inv);
      const y1 = cellOf(boxes[o + 3] * inv);
      // An unordered box covers no cell (never a negative count); NaN stays NaN.
      const cells = Math.max(0, x1 - x0 + 1) * Math.max(0, y1 - y0 + 1);
      // Too large (or not finite) for the grid: every query looks at it.
      if (!(cells <= MAX_CELLS)) {
        this.big[bigCount++] = i;
        continue;
      }
      entries += cells;
      if (cells > 0) {
        if (x0 < minX) minX = x0;
        if (x1 > maxX) maxX = x1;
        if (y0 < minY) minY = y0;
        if (y1 > maxY) maxY = y1;
      }
    }
    this.bigCount = bigCount;
    // A tile as large as the crowd's cells, so that each cell has a bucket of its own, unless that
    // would make the table many times its entries: then the tile's longer side is halved until it
    // fits, and cells that far apart share a bucket.
    let tileW = 1;
    let tileH = 1;
    while (tileW < maxX - minX + 1) tileW *= 2;
    while (tileH < maxY - minY + 1) tileH *= 2;
    let room = 64;
    while (room < entries) room *= 2;
    room *= TILE_ROOM;
    while (tileW * tileH > room) {
      if (tileW >= tileH) tileW /= 2;
      else tileH /= 2;
    }
    const buckets = tileW * tileH;
    const shift = Math.log2(tileW);
    const tileX = tileW - 1;
    const tileY = tileH - 1;
    this.rowShift = shift;
    this.tileX = tileX;
    this.tileY = tileY;
    if (this.start.length < buckets + 2) this.start = new Int32Array(buckets + 2);
    if (this.entItem.length < entries) {
      const cap = Math.max(entries, this.entItem.length * 2);
      this.entItem = new Int32Array(cap);
      this.entBox = new Float64Array(4 * cap);
    }
    const { start, entItem, entBox } = this;
    // Bucket h's count goes to start[h + 2]; summed, start[h + 1] is where bucket h begins, and
    // laying the entries out moves it on to where the bucket ends: the next bucket's beginning,
    // one place down. So one table serves for counting, laying out and looking up.
    start.fill(0, 0, buckets + 2);
    for (let i = 0; i < n; i++) {
      const o = 4 * i;
      const x0 = cellOf(boxes[o] * inv);
      const x1 = cellOf(boxes[o + 2] * inv);
      const y0 = cellOf(boxes[o + 1] * inv);
      const y1 = cellOf(boxes[o + 3] * inv);
      if (!(Math.max(0, x1 - x0 + 1) * Math.max(0, y1 - y0 + 1) <= MAX_CELLS)) continue;
      for (let cx = x0; cx <= x1; cx++) {
        for (let cy = y0; cy <= y1; cy++) start[(((cy & tileY) << shift) | (cx & tileX)) + 2]++;
      }
    }
    for (let h = 2; h < buckets + 2; h++) start[h] += start[h - 1];
    for (let i = 0; i < n; i++) {
      const o = 4 * i;
      const l = boxes[o];
      const t = boxes[o + 1];
      const r = boxes[o + 2];
      const b = boxes[o + 3];
      const x0 = cellOf(l * inv);
      const x1 = cellOf(r * inv);
      const y0 = cellOf(t * inv);
      const y1 = cellOf(b * inv);
      if (!(Math.max(0, x1 - x0 + 1) * Math.max(0, y1 - y0 + 1) <= MAX_CELLS)) continue;
      for (let cx = x0; cx <= x1; cx++) {
        for (let cy = y0; cy <= y1; cy++) {
          const e = start[(((cy & tileY) << shift) | (cx & tileX)) + 1]++;
          entItem[e] = i;
          const p = 4 * e;
          entBox[p] = l;
          entBox[p + 1] = t;
          entBox[p + 2] = r;
          entBox[p + 3] = b;
        }
      }
    }
  }

  /**
   * Puts in `out` an order of `n` boxes (l, t, r, b four by four) by the bucket of their top left
   * corner: queried in it, neighbours follow each other and read the same or the next buckets.
   */
  order(n: number, boxes: Float64Array, out: Int32Array): void {
    if (this.keys.length < n) this.keys = new Int32Array(Math.max(n, 2 * this.keys.length));
    const buckets = (this.tileY + 1) << this.rowShift;
    if (this.counts.length < buckets + 1) this.counts = new Int32Array(buckets + 1);
    const { keys, counts, inv, tileX, tileY, rowShift } = this;
    counts.fill(0, 0, buckets + 1);
    for (let k = 0; k < n; k++) {
      const o = 4 * k;
      const h = ((cellOf(boxes[o + 1] * inv) & tileY) << rowShift) | (cellOf(boxes[o] * inv) & tileX);
      keys[k] = h;
      counts[h + 1]++;
    }
    for (let h = 0; h < buckets; h++) counts[h + 1] += counts[h];
    for (let k = 0; k < n; k++) out[counts[keys[k]]++] = k;
  }

  /**
   * The items whose box touches (edges included) the box given, once each: their indices are the
   * first `count` of `found`, which the next query overwrites. A caller loops over them itself, so
   * the search makes no closure (and takes a box, not four numbers, which would each be boxed to be
   * passed).
   */
  near(q: Box): number {
    const n = this.n;
    if (n === 0) return 0;
    const { l, t, r, b } = q;
    const id = ++this.query;
    const { stamp, boxes, found } = this;
    let count = 0;
    const big = this.big;
    for (let k = 0; k < this.bigCount; k++) {
      const i = big[k];
      const o = 4 * i;
      stamp[i] = id;
      if (boxes[o] <= r && l <= boxes[o + 2] && boxes[o + 1] <= b && t <= boxes[o + 3]) found[count++] = i;
    }
    const inv = this.inv;
    const x0 = cellOf(l * inv);
    const x1 = cellOf(r * inv);
    const y0 = cellOf(t * inv);
    const y1 = cellOf(b * inv);
    if (!Number.isFinite(x1 - x0 + y1 - y0) || (x1 - x0 + 1) * (y1 - y0 + 1) > 4 * n + MAX_CELLS) {
      // A query wider than the crowd it searches: looking at everyone is cheaper.
      for (let i = 0; i < n; i++) {
        if (stamp[i] === id) continue;
        const o = 4 * i;
        if (boxes[o] <= r && l <= boxes[o + 2] && boxes[o + 1] <= b && t <= boxes[o + 3]) found[count++] = i;
      }
      return count;
    }
    const { start, tileX, tileY, rowShift, entItem, entBox } = this;
    for (let cx = x0; cx <= x1; cx++) {
      for (let cy = y0; cy <= y1; cy++) {
        const h = ((cy & tileY) << rowShift) | (cx & tileX);
        const end = start[h + 1];
        for (let e = start[h]; e < end; e++) {
          // The box first: it lies beside the last one, while the stamp is the item's own.
          const o = 4 * e;
          if (entBox[o] > r || l > entBox[o + 2] || entBox[o + 1] > b || t > entBox[o + 3]) continue;
          const i = entItem[e];
          if (stamp[i] === id) continue;
          stamp[i] = id;
          found[count++] = i;
        }
      }
    }
    return count;
  }
}

const scratchGrid: Box = { l: 0, t: 0, r: 0, b: 0 };

function copyBox(from: Box, out: Box): void {
  out.l = from.l;
  out.t = from.t;
  out.r = from.r;
  out.b = from.b;
}

/**
 * Cell indices stop at this many cells either side of the origin. Far past it, a step of one cell
 * is lost to rounding and a walk over the cells would never end; clamped, faraway boxes share the
 * edge cells, which only costs the exact test that follows.
 */
const CELL_LIMIT = 1 << 24;

/** The cell of a coordinate already divided by the cell size; NaN stays NaN. */
function cellOf(v: number): number {
  return v < -CELL_LIMIT ? -CELL_LIMIT : v > CELL_LIMIT ? CELL_LIMIT : Math.floor(v);
}

/** A grid's table may have this many buckets an entry (64 at least), so that a crowd's cells get one each. */
const TILE_ROOM = 2;

/** Below this many pairs a plain double loop is cheaper than a grid. */
const GRID_PAIRS = 256;

const scratchPair: Box = { l: 0, t: 0, r: 0, b: 0 };
/** A scan is using the kept boxes and their grids: one inside it gets tables of its own. */
let scanBusy = false;

/**
 * The contact bounds a touch test worked out for one pick list, kept while no instance has moved
 * since: a frame's next test of the same crowd (its inverse, another partner) reads them here
 * rather than every instance again. Pick lists are never changed once made, so the list itself
 * names what the boxes are of.
 */
class ListBoxes {
  list: readonly Instance[] | null = null;
  changes = -1;
  /** l, t, r, b for each instance, four by four. */
  boxes: Float64Array = new Float64Array(256);
  /** Whether each instance's contact shape is its box. */
  rects = new Uint8Array(64);
  used = 0;
  /** Fills so far: what was worked out from one fill can tell it still holds. */
  fills = 0;
  /** The boxes in a grid, built when a scan first needs it after a fill. */
  private grid: BoxGrid | null = null;
  private gridFresh = false;
  /** The boxes in the bucket order of `orderGrid` as its build `orderBuild` laid it out. */
  private walkOrder = new Int32Array(64);
  private orderGrid: BoxGrid | null = null;
  private orderBuild = -1;
  /**
   * Where the list's instances keep their numbers, found once for a list while none has moved to
   * other slots: a list of one kind in one world's slots is then read from the slots alone.
   */
  private slotsList: readonly Instance[] | null = null;
  private slotsMoves = -1;
  private store: InstanceSlots | null = null;
  private ats = new Int32Array(64);

  fill(list: readonly Instance[], changes: number): void {
    const n = list.length;
    if (this.rects.length < n) {
      const cap = Math.max(n, 2 * this.rects.length);
      this.boxes = new Float64Array(4 * cap);
      this.rects = new Uint8Array(cap);
    }
    this.list = list;
    this.changes = changes;
    this.fills++;
    this.gridFresh = false;
    this.orderGrid = null;
    const store = this.storeOf(list);
    const { boxes, rects, ats } = this;
    const data = store?.data;
    const k = list[0]?.kind;
    const sweep = k?.def.behaviours?.sweep === true;
    const q = scratchFill;
    for (let i = 0; i < n; i++) {
      const at = ats[i];
      let rect = 1;
      if (data === undefined || !k.hitRect || (data[at + SA] !== 0 && data[at + SA] % 360 !== 0)) {
        // Mixed lists, and turned or drawn shapes: the instance works it out.
        const inst = list[i];
        hitBoundsInto(inst, q);
        rect = shapeIsRect(inst) ? 1 : 0;
      } else {
        rectBoundsInto(k, data[at + SF] === 1, data[at + SX], data[at + SY], data[at + SW], data[at + SH], q);
        const mx = data[at + SMX];
        const my = data[at + SMY];
        if (sweep && (mx !== 0 || my !== 0)) {
          sweepBack(q, mx, my);
          if (mx !== 0 && my !== 0) rect = 0;
        }
      }
      const o = 4 * i;
      boxes[o] = q.l;
      boxes[o + 1] = q.t;
      boxes[o + 2] = q.r;
      boxes[o + 3] = q.b;
      rects[i] = rect;
    }
  }

  /** Whether the grid of these boxes is built, so that a scan may walk the other side over it. */
  get hasGrid(): boolean {
    return this.gridFresh;
  }

  /** The boxes in a grid, built once a fill. */
  gridOf(): BoxGrid {
    this.grid ??= new BoxGrid();
    if (!this.gridFresh) {
      this.grid.buildFromBoxes(this.list?.length ?? 0, this.boxes);
      this.gridFresh = true;
    }
    return this.grid;
  }

  /** The boxes' order for walking over `grid` (see `BoxGrid.order`), kept while neither changes. */
  orderOver(grid: BoxGrid): Int32Array {
    if (this.orderGrid !== grid || this.orderBuild !== grid.builds) {
      const n = this.list?.length ?? 0;
      if (this.walkOrder.length < n) this.walkOrder = new Int32Array(Math.max(n, 2 * this.walkOrder.length));
      grid.order(n, this.boxes, this.walkOrder);
      this.orderGrid = grid;
      this.orderBuild = grid.builds;
    }
    return this.walkOrder;
  }

  /** The slots every instance of the list keeps its numbers in, if one kind's, in one store. */
  private storeOf(list: readonly Instance[]): InstanceSlots | null {
    const moves = slotMoveCount();
    if (this.slotsList === list && this.slotsMoves === moves) return this.store;
    this.slotsList = list;
    this.slotsMoves = moves;
    this.store = null;
    const n = list.length;
    if (n === 0) return null;
    if (this.ats.length < n) this.ats = new Int32Array(Math.max(n, 2 * this.ats.length));
    const store = list[0].slotStore;
    const kind = list[0].kind;
    for (let i = 0; i < n; i++) {
      const inst = list[i];
      if (inst.slotStore !== store || inst.kind !== kind) return null;
      this.ats[i] = inst.slotAt;
    }
    this.store = store;
    return store;
  }
}

/** Where each number lies in a slot, kept here as plain constants for the loop above. */
const SX = SLOT_LAYOUT.x;
const SY = SLOT_LAYOUT.y;
const SW = SLOT_LAYOUT.width;
const SH = SLOT_LAYOUT.height;
const SA = SLOT_LAYOUT.angle;
const SMX = SLOT_LAYOUT.moveX;
const SMY = SLOT_LAYOUT.moveY;
const SF = SLOT_LAYOUT.flip;

const scratchFill: Box = { l: 0, t: 0, r: 0, b: 0 };
const listBoxes = [new ListBoxes(), new ListBoxes(), new ListBoxes()];
let listUses = 0;

/** The bounds of a list's instances as they stand: kept ones if nothing moved, else worked out. */
function boxesOf(list: readonly Instance[]): ListBoxes {
  const changes = placeChangeCount();
  let oldest = listBoxes[0];
  for (const c of listBoxes) {
    if (c.list === list && c.changes === changes) {
      c.used = ++listUses;
      return c;
    }
    if (c.used < oldest.used) oldest = c;
  }
  oldest.fill(list, changes);
  oldest.used = ++listUses;
  return oldest;
}

const always = () => true;

/**
 * Visits, by their positions, the pairs (la[i], lb[j]) whose hit boxes touch as `overlaps` says,
 * never an instance with itself. Small sets are paired outright; larger ones go through the grid.
 * The boxes settle a pair of plain boxes, so only turned or swept shapes are read again; a crowd
 * of one kind is read from its world's slots, and a second test before anything moves reads no box
 * again. A pair `need` rules out may be left untested and unvisited.
 */
export function forEachTouchingPair(
  la: readonly Instance[],
  lb: readonly Instance[],
  strict: boolean,
  visit: (i: number, j: number) => void,
  need: (i: number, j: number) => boolean = always,
): void {
  if (la.length * lb.length <= GRID_PAIRS) {
    for (let i = 0; i < la.length; i++) {
      for (let j = 0; j < lb.length; j++) if (need(i, j) && overlaps(la[i], lb[j], strict)) visit(i, j);
    }
    return;
  }
  if (scanBusy) {
    // A scan inside a scan (never the engine's own) gets tables of its own.
    const inner = new ListBoxes();
    const other = new ListBoxes();
    inner.fill(la, -1);
    other.fill(lb, -1);
    scanPairs(la, lb, inner, other, strict, visit, need, false);
    return;
  }
  scanBusy = true;
  try {
    const a = boxesOf(la);
    const b = la === lb ? a : boxesOf(lb);
    if (!replayed(a, b, strict, visit)) scanPairs(la, lb, a, b, strict, visit, need, true);
  } finally {
    scanBusy = false;
  }
}

/**
 * The touching pairs the last scan of two kept crowds found, as (i, j) two by two, while neither
 * crowd has been filled again: a second test of the same crowds before anything moves (its
 * inverse, or the other way round) visits them again without a search. Kept only when the scan
 * tested every pair, and only while they are no more than a few a member, so that a dense crowd
 * costs no great table.
 */
const lastScan = {
  a: null as ListBoxes | null,
  aFills: -1,
  b: null as ListBoxes | null,
  bFills: -1,
  strict: false,
  pairs: new Int32Array(256),
  count: 0,
};

/** The most pairs kept: this many for each member of the two crowds. */
const KEPT_PAIRS = 4;

/** Visits the pairs of the last scan if it was of these crowds as they stand. */
function replayed(
  a: ListBoxes,
  b: ListBoxes,
  strict: boolean,
  visit: (i: number, j: number) => void,
): boolean {
  const s = lastScan;
  if (s.strict !== strict || s.a === null) return false;
  const pairs = s.pairs;
  const end = 2 * s.count;
  if (s.a === a && s.b === b && s.aFills === a.fills && s.bFills === b.fills) {
    for (let k = 0; k < end; k += 2) visit(pairs[k], pairs[k + 1]);
    return true;
  }
  if (s.a === b && s.b === a && s.aFills === b.fills && s.bFills === a.fills) {
    for (let k = 0; k < end; k += 2) visit(pairs[k + 1], pairs[k]);
    return true;
  }
  return false;
}

function scanPairs(
  la: readonly Instance[],
  lb: readonly Instance[],
  boxesA: ListBoxes,
  boxesB: ListBoxes,
  strict: boolean,
  visit: (i: number, j: number) => void,
  need: (i: number, j: number) => boolean,
  keep: boolean,
): void {
  // The pairs are kept for a second test unless some were left untested (see `lastScan`).
  const kept = lastScan;
  let keeping = keep;
  if (keep) kept.a = null;
  const room = KEPT_PAIRS * (la.length + lb.length);
  let pairs = kept.pairs;
  let keptCount = 0;
  // Walk one set over the other's grid: one built already (a test of the same crowd earlier in the
  // frame), else the smaller set's. The walkers go in the grid's bucket order, so that one query
  // reads the table where the last one did.
  const gridA = boxesA.hasGrid === boxesB.hasGrid ? la.length < lb.length : boxesA.hasGrid;
  const inGrid = gridA ? la : lb;
  const walk = gridA ? lb : la;
  const gridBoxes = gridA ? boxesA : boxesB;
  const walkBoxes = gridA ? boxesB : boxesA;
  const grid = gridBoxes.gridOf();
  const rects = gridBoxes.rects;
  const wb = walkBoxes.boxes;
  const wr = walkBoxes.rects;
  const q = scratchPair;
  const order = walkBoxes.orderOver(grid);
  for (let m0 = 0; m0 < walk.length; m0++) {
    const k = order[m0];
    const o = 4 * k;
    q.l = wb[o];
    q.t = wb[o + 1];
    q.r = wb[o + 2];
    q.b = wb[o + 3];
    const count = grid.near(q);
    if (count === 0) continue;
    const { found, boxes } = grid;
    const w = walk[k];
    const rect = wr[k] === 1;
    for (let m = 0; m < count; m++) {
      const g = found[m];
      const other = inGrid[g];
      if (other === w) continue;
      // The grid found the boxes touching, edges included; a strict test needs them to overlap.
      const p = 4 * g;
      if (strict && !(boxes[p] < q.r && q.l < boxes[p + 2] && boxes[p + 1] < q.b && q.t < boxes[p + 3]))
        continue;
      const i = gridA ? g : k;
      const j = gridA ? k : g;
      // Turned and swept shapes need the exact test, unless the pair can change nothing.
      if (!rect || rects[g] === 0) {
        if (!need(i, j)) {
          keeping = false;
          continue;
        }
        if (!overlaps(w, other, strict)) continue;
      }
      visit(i, j);
      if (keeping) {
        if (keptCount === room) {
          keeping = false;
          continue;
        }
        if (2 * keptCount === pairs.length) {
          const more = new Int32Array(2 * pairs.length);
          more.set(pairs);
          pairs = more;
          kept.pairs = more;
        }
        pairs[2 * keptCount] = i;
        pairs[2 * keptCount + 1] = j;
        keptCount++;
      }
    }
  }
  if (!keeping) return;
  kept.a = boxesA;
  kept.aFills = boxesA.fills;
  kept.b = boxesB;
  kept.bFills = boxesB.fills;
  kept.strict = strict;
  kept.count = keptCount;
}

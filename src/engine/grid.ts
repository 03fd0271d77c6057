import type { Box } from "./geometry";

// The broad phase: which boxes lie near a box, without testing every pair.

/** Cell side against the items' mean size. */
const CELL_PER_SIZE = 4;

/** An item spanning more cells than this goes to a list every query checks. */
const MAX_CELLS = 64;

/** Cell side against the items' mean smaller side, for a grid of `small` queries. */
const CELL_PER_SMALL_SIDE = 2;

/** Boxes moved since a build that every query checks one by one, before the grid is built again. */
const LOOSE_MAX = 16;

/**
 * What a grid's queries are like. `crowd`: about as large as its items (a crowd tested against a
 * crowd); the cells are a few times the items' mean size. `small`: much smaller than its longer
 * items (bodies against the ground's long pieces); the cells follow the items' smaller sides, so a
 * query reads a few short cells rather than one that holds a whole floor.
 */
export type GridQueries = "crowd" | "small";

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
  constructor(private readonly queries: GridQueries = "crowd") {}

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
  /**
   * The items whose box changed since the build (see `update`): the first `looseCount` of `loose`,
   * looked at by every query, their entries in the cells left as they were and passed over.
   */
  private loose = new Int32Array(LOOSE_MAX);
  private looseCount = 0;
  private isLoose = new Uint8Array(64);
  /** Each item's box as the build laid it out, four numbers an item. */
  private built = new Float64Array(256);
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
  /** The cells the gridded items span at the last build, from (spanX0, spanY0) to (spanX1, spanY1). */
  private spanX0 = 0;
  private spanX1 = 0;
  private spanY0 = 0;
  private spanY1 = 0;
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
      this.isLoose = new Uint8Array(cap);
    } else {
      this.stamp.fill(0, 0, n);
      this.isLoose.fill(0, 0, n);
    }
    this.looseCount = 0;
    this.query = 0;
    this.index();
  }

  /** Whether the last build was of `n` items in the grid's own array, so `update` may follow it. */
  refits(n: number): boolean {
    return n === this.n && this.boxes === this.own;
  }

  /**
   * Item i's box as it stands now, item i still that of the last build (`refits` says whether the
   * grid takes it). An item whose box changed since the build is looked at by every query until the
   * grid is built again: ground that stays put is laid out once, and a lift or a platform on its way
   * costs each query a look. False when too many have moved: the caller builds the grid again.
   */
  update(i: number, box: Box): boolean {
    const { own, built } = this;
    const o = 4 * i;
    own[o] = box.l;
    own[o + 1] = box.t;
    own[o + 2] = box.r;
    own[o + 3] = box.b;
    if (this.isLoose[i] === 1) return true;
    if (box.l === built[o] && box.t === built[o + 1] && box.r === built[o + 2] && box.b === built[o + 3])
      return true;
    if (this.looseCount === LOOSE_MAX) return false;
    this.isLoose[i] = 1;
    this.loose[this.looseCount++] = i;
    return true;
  }

  /** Lays the items' boxes out in the cells, step by step. */
  private index(): void {
    const { n, boxes } = this;
    if (this.built.length < 4 * n) this.built = new Float64Array(Math.max(4 * n, 2 * this.built.length));
    this.built.set(boxes.subarray(0, 4 * n));
    const inv = this.sizeCells();
    const entries = this.setAsideBig(inv);
    const buckets = this.fitTile(entries);
    this.layOut(inv, buckets, entries);
  }

  /** Sizes the cells by the items' mean size (see `GridQueries`): the scale from scene to cells. */
  private sizeCells(): number {
    const { n, boxes } = this;
    const small = this.queries === "small";
    let sum = 0;
    for (let o = 0; o < 4 * n; o += 4) {
      const w = boxes[o + 2] - boxes[o];
      const h = boxes[o + 3] - boxes[o + 1];
      sum += small ? Math.min(w, h) : Math.max(w, h);
    }
    // Cells a few times the mean size keep most items in one to four cells and the table small.
    const mean = n > 0 && Number.isFinite(sum) ? sum / n : 64;
    const cell = Math.min(4096, Math.max(8, (small ? CELL_PER_SMALL_SIDE : CELL_PER_SIZE) * mean));
    this.inv = 1 / cell;
    return this.inv;
  }

  /**
   * Sets aside the items too large for the grid (see `big`) and finds the cells the others span
   * (`spanX0` to `spanY1`): the count of entries they make, one an item's cell.
   */
  private setAsideBig(inv: number): number {
    const { n, boxes } = this;
    // An item's cells are worked out again in each pass rather than kept: for a large crowd, four
    // more arrays to write and read cost more than the sums.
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
    this.spanX0 = minX;
    this.spanX1 = maxX;
    this.spanY0 = minY;
    this.spanY1 = maxY;
    return entries;
  }

  /**
   * Chooses the tile of buckets for `entries` entries over the span of cells: as large as the span,
   * so that each cell has a bucket of its own, unless that would make the table many times its
   * entries: then the tile's longer side is halved until it fits, and cells that far apart share a
   * bucket. The number of buckets.
   */
  private fitTile(entries: number): number {
    let tileW = 1;
    let tileH = 1;
    while (tileW < this.spanX1 - this.spanX0 + 1) tileW *= 2;
    while (tileH < this.spanY1 - this.spanY0 + 1) tileH *= 2;
    let room = 64;
    while (room < entries) room *= 2;
    // Ground laid out once can take a roomier table, in which far cells seldom share a bucket.
    room *= this.queries === "small" ? TILE_ROOM_SMALL : TILE_ROOM;
    while (tileW * tileH > room) {
      if (tileW >= tileH) tileW /= 2;
      else tileH /= 2;
    }
    this.rowShift = Math.log2(tileW);
    this.tileX = tileW - 1;
    this.tileY = tileH - 1;
    return tileW * tileH;
  }

  /** Counts each bucket's entries, then lays every gridded item's entries out in bucket order. */
  private layOut(inv: number, buckets: number, entries: number): void {
    const { n, boxes } = this;
    const shift = this.rowShift;
    const tileX = this.tileX;
    const tileY = this.tileY;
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
    const loose = this.loose;
    for (let k = 0; k < this.looseCount; k++) {
      const i = loose[k];
      if (stamp[i] === id) continue;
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
/** The same for a grid of `small` queries. */
const TILE_ROOM_SMALL = 16;

import {
  type Box,
  hitBoundsInto,
  overlaps,
  type Shape,
  shapeIsRect,
  slotRectBoundsInto,
  sweepBack,
} from "./geometry";
import { BoxGrid } from "./grid";
import { type InstanceSlots, SLOT_LAYOUT, type Slotted, slotsOf } from "./slots";

/** What the touch test reads of an instance: its hit box's shape and where its numbers lie. */
export type Touching = Shape & Slotted;

/** Below this many pairs a plain double loop is cheaper than a grid. */
const GRID_PAIRS = 256;

/** The most pairs kept: this many for each member of the two crowds. */
const KEPT_PAIRS = 4;

/** Where each number lies in a slot, kept here as plain constants for the fill's loop. */
const SA = SLOT_LAYOUT.angle;
const SMX = SLOT_LAYOUT.moveX;
const SMY = SLOT_LAYOUT.moveY;

/** Written and read within one fill. */
const scratchFill: Box = { l: 0, t: 0, r: 0, b: 0 };
/** The first set's instance of the moment in `fewPairs`. */
const scratchFew: Box = { l: 0, t: 0, r: 0, b: 0 };
/** The second set's instance of the moment in `oneAgainst`. */
const scratchOther: Box = { l: 0, t: 0, r: 0, b: 0 };

const always = () => true;

/**
 * The contact bounds a touch test worked out for one pick list, kept while no instance has moved
 * since: a frame's next test of the same crowd (its inverse, another partner) reads them here
 * rather than every instance again. A pick list changes only when its world writes over a list it
 * lent in an earlier frame, which moves the place and slot-move counts too, so the list and those
 * counts name what the boxes are of.
 */
class ListBoxes {
  list: readonly Touching[] | null = null;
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
  private slotsList: readonly Touching[] | null = null;
  private slotsMoves = -1;
  private store: InstanceSlots | null = null;
  private ats = new Int32Array(64);

  /** Works the boxes out for `list`; `changes` and `moves` are its world's counts as they stand. */
  fill(list: readonly Touching[], changes: number, moves: number): void {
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
    const store = this.storeOf(list, moves);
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
        slotRectBoundsInto(k, data, at, q);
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
  private storeOf(list: readonly Touching[], moves: number): InstanceSlots | null {
    if (this.slotsList === list && this.slotsMoves === moves) return this.store;
    this.slotsList = list;
    this.slotsMoves = moves;
    const n = list.length;
    if (this.ats.length < n) this.ats = new Int32Array(Math.max(n, 2 * this.ats.length));
    this.store = slotsOf(list, this.ats);
    return this.store;
  }
}

/**
 * The touching pairs the last scan of two kept crowds found, as (i, j) two by two, while neither
 * crowd has been filled again: a second test of the same crowds before anything moves (its
 * inverse, or the other way round) visits them again without a search. Kept only when the scan
 * tested every pair, and only while they are no more than a few a member, so that a dense crowd
 * costs no great table.
 */
class KeptPairs {
  a: ListBoxes | null = null;
  aFills = -1;
  b: ListBoxes | null = null;
  bFills = -1;
  strict = false;
  pairs = new Int32Array(256);
  count = 0;

  /** Visits the pairs of the last scan if it was of these crowds as they stand. */
  replayed(a: ListBoxes, b: ListBoxes, strict: boolean, visit: (i: number, j: number) => void): boolean {
    if (this.strict !== strict || this.a === null) return false;
    const pairs = this.pairs;
    const end = 2 * this.count;
    if (this.a === a && this.b === b && this.aFills === a.fills && this.bFills === b.fills) {
      for (let k = 0; k < end; k += 2) visit(pairs[k], pairs[k + 1]);
      return true;
    }
    if (this.a === b && this.b === a && this.aFills === b.fills && this.bFills === a.fills) {
      for (let k = 0; k < end; k += 2) visit(pairs[k + 1], pairs[k]);
      return true;
    }
    return false;
  }
}

/**
 * Where the instances of one kind's list keep their numbers, found for the list once while none of
 * them has moved to other slots: a list the world lends again from frame to frame (a crowd tested
 * against the player's box) is then read from the slots alone, its instances left unread.
 */
class ListPlaces {
  list: readonly Touching[] | null = null;
  moves = -1;
  store: InstanceSlots | null = null;
  ats = new Int32Array(16);

  /** The slots all of `list` keep their numbers in (their places in `ats`), if one kind's in one store. */
  of(list: readonly Touching[], moves: number): InstanceSlots | null {
    if (this.list === list && this.moves === moves) return this.store;
    this.list = list;
    this.moves = moves;
    if (this.ats.length < list.length) this.ats = new Int32Array(Math.max(list.length, 2 * this.ats.length));
    this.store = slotsOf(list, this.ats);
    return this.store;
  }
}

/**
 * One world's touch test, with what it keeps between tests: the boxes of the last few pick lists it
 * saw, their grids and the last scan's pairs. It reads the change counts of the world's slots,
 * which its live and destroyed instances keep, so it serves lists of that world's instances.
 */
export class TouchTest {
  private readonly lists = [new ListBoxes(), new ListBoxes(), new ListBoxes()];
  private uses = 0;
  private readonly kept = new KeptPairs();
  /** A scan is using the kept boxes and their grids: one inside it gets tables of its own. */
  private busy = false;
  /** The walker's box of the running scan. */
  private readonly pairBox: Box = { l: 0, t: 0, r: 0, b: 0 };
  /** The second set's bounds and plain-box flags in `fewPairs`, which one inside it does without. */
  private readonly fewBoxes = new Float64Array(4 * GRID_PAIRS);
  private readonly fewRects = new Uint8Array(GRID_PAIRS);
  /** The second set's places in its slots, kept by its kind's index. */
  private readonly fewPlaces: (ListPlaces | undefined)[] = [];
  private fewBusy = false;

  constructor(private readonly slots: InstanceSlots) {}

  /**
   * Visits, by their positions, the pairs (la[i], lb[j]) whose hit boxes touch as `overlaps` says,
   * never an instance with itself. Small sets are paired outright; larger ones go through the grid.
   * The boxes settle a pair of plain boxes, so only turned or swept shapes are read again; a crowd
   * of one kind is read from its world's slots, and a second test before anything moves reads no
   * box again. A pair `need` rules out may be left untested and unvisited.
   */
  pairs(
    la: readonly Touching[],
    lb: readonly Touching[],
    strict: boolean,
    visit: (i: number, j: number) => void,
    need: (i: number, j: number) => boolean = always,
  ): void {
    if (la.length === 1 && lb.length === 1) {
      // One pair, the commonest test of a level's sheet: what `fewPairs` would find, without its tables.
      if (need(0, 0) && overlaps(la[0], lb[0], strict)) visit(0, 0);
      return;
    }
    if (la.length * lb.length <= GRID_PAIRS) {
      this.fewPairs(la, lb, strict, visit, need);
      return;
    }
    const moves = this.slots.slotMoves;
    if (this.busy) {
      // A scan inside a scan (never the engine's own) gets tables of its own.
      const inner = new ListBoxes();
      const other = new ListBoxes();
      inner.fill(la, -1, moves);
      other.fill(lb, -1, moves);
      scanPairs(la, lb, inner, other, strict, visit, need, null, { l: 0, t: 0, r: 0, b: 0 });
      return;
    }
    this.busy = true;
    try {
      const a = this.boxesOf(la, moves);
      const b = la === lb ? a : this.boxesOf(lb, moves);
      if (!this.kept.replayed(a, b, strict, visit))
        scanPairs(la, lb, a, b, strict, visit, need, this.kept, this.pairBox);
    } finally {
      this.busy = false;
    }
  }

  /**
   * Every pair of two small sets, each instance's bounds worked out once rather than once a pair;
   * as `overlaps` decides, which reads only turned and swept shapes again.
   */
  private fewPairs(
    la: readonly Touching[],
    lb: readonly Touching[],
    strict: boolean,
    visit: (i: number, j: number) => void,
    need: (i: number, j: number) => boolean,
  ): void {
    if (la.length === 0 || lb.length === 0) return;
    if (this.fewBusy) {
      for (let i = 0; i < la.length; i++) {
        for (let j = 0; j < lb.length; j++) if (need(i, j) && overlaps(la[i], lb[j], strict)) visit(i, j);
      }
      return;
    }
    this.fewBusy = true;
    try {
      const bb = this.fewBoxes;
      const rb = this.fewRects;
      const q = scratchFew;
      // A crowd of one kind of plain boxes (the player's box against a kind of zombie) is read from
      // its slots, as `ListBoxes.fill` does; any other instance works its bounds out itself.
      const kb = lb[0].kind;
      let store: InstanceSlots | null = null;
      let ats: Int32Array | null = null;
      if (kb.hitRect && kb.def.behaviours?.sweep !== true) {
        const places = this.fewPlaces[kb.index] ?? new ListPlaces();
        this.fewPlaces[kb.index] = places;
        store = places.of(lb, this.slots.slotMoves);
        ats = places.ats;
      }
      const data = store?.data;
      if (la.length === 1 && data !== undefined) {
        this.oneAgainst(la[0], lb, kb, data, ats as Int32Array, strict, visit, need);
        return;
      }
      for (let j = 0; j < lb.length; j++) {
        if (data !== undefined) {
          const at = (ats as Int32Array)[j];
          const angle = data[at + SA];
          if (angle === 0 || angle % 360 === 0) {
            slotRectBoundsInto(kb, data, at, q);
            bb[4 * j] = q.l;
            bb[4 * j + 1] = q.t;
            bb[4 * j + 2] = q.r;
            bb[4 * j + 3] = q.b;
            rb[j] = 1;
            continue;
          }
        }
        hitBoundsInto(lb[j], q);
        bb[4 * j] = q.l;
        bb[4 * j + 1] = q.t;
        bb[4 * j + 2] = q.r;
        bb[4 * j + 3] = q.b;
        rb[j] = shapeIsRect(lb[j]) ? 1 : 0;
      }
      for (let i = 0; i < la.length; i++) {
        const a = la[i];
        // Bounds of `a` are worked out at its first pair `need` lets through, as `overlaps` would.
        let ready = false;
        let rectA = false;
        for (let j = 0; j < lb.length; j++) {
          if (!need(i, j)) continue;
          const b = lb[j];
          if (a === b) continue;
          if (!ready) {
            hitBoundsInto(a, q);
            rectA = shapeIsRect(a);
            ready = true;
          }
          const o = 4 * j;
          const touching = strict
            ? q.l < bb[o + 2] && bb[o] < q.r && q.t < bb[o + 3] && bb[o + 1] < q.b
            : q.l <= bb[o + 2] && bb[o] <= q.r && q.t <= bb[o + 3] && bb[o + 1] <= q.b;
          if (!touching) continue;
          if ((rectA && rb[j] === 1) || overlaps(a, b, strict)) visit(i, j);
        }
      }
    } finally {
      this.fewBusy = false;
    }
  }

  /**
   * `fewPairs` of one instance against a crowd of one kind whose numbers lie in `data` at `ats`:
   * the one's bounds first, then each of the crowd's tested as it is worked out, in one pass.
   */
  private oneAgainst(
    a: Touching,
    lb: readonly Touching[],
    kb: Touching["kind"],
    data: Float64Array,
    ats: Int32Array,
    strict: boolean,
    visit: (i: number, j: number) => void,
    need: (i: number, j: number) => boolean,
  ): void {
    const q = scratchFew;
    hitBoundsInto(a, q);
    const rectA = shapeIsRect(a);
    const { l, t, r, b } = q;
    const qb = scratchOther;
    for (let j = 0; j < lb.length; j++) {
      if (!need(0, j)) continue;
      const other = lb[j];
      if (a === other) continue;
      const at = ats[j];
      const angle = data[at + SA];
      let rectB = true;
      if (angle === 0 || angle % 360 === 0) slotRectBoundsInto(kb, data, at, qb);
      else {
        hitBoundsInto(other, qb);
        rectB = shapeIsRect(other);
      }
      const ol = qb.l;
      const ot = qb.t;
      const or = qb.r;
      const ob = qb.b;
      const touching = strict
        ? l < or && ol < r && t < ob && ot < b
        : l <= or && ol <= r && t <= ob && ot <= b;
      if (touching && ((rectA && rectB) || overlaps(a, other, strict))) visit(0, j);
    }
  }

  /** The bounds of a list's instances as they stand: kept ones if nothing moved, else worked out. */
  private boxesOf(list: readonly Touching[], moves: number): ListBoxes {
    const changes = this.slots.placeChanges;
    const lists = this.lists;
    let oldest = lists[0];
    for (const c of lists) {
      if (c.list === list && c.changes === changes) {
        c.used = ++this.uses;
        return c;
      }
      if (c.used < oldest.used) oldest = c;
    }
    oldest.fill(list, changes, moves);
    oldest.used = ++this.uses;
    return oldest;
  }
}

/** Visits the touching pairs of two filled crowds through a grid; keeps them in `kept` if given. */
function scanPairs(
  la: readonly Touching[],
  lb: readonly Touching[],
  boxesA: ListBoxes,
  boxesB: ListBoxes,
  strict: boolean,
  visit: (i: number, j: number) => void,
  need: (i: number, j: number) => boolean,
  kept: KeptPairs | null,
  q: Box,
): void {
  // The pairs are kept for a second test unless some were left untested (see `KeptPairs`).
  let keeping = kept !== null;
  if (kept !== null) kept.a = null;
  const room = KEPT_PAIRS * (la.length + lb.length);
  let pairs = kept?.pairs ?? new Int32Array(0);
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
      if (keeping && kept !== null) {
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
  if (!keeping || kept === null) return;
  kept.a = boxesA;
  kept.aFills = boxesA.fills;
  kept.b = boxesB;
  kept.bFills = boxesB.fills;
  kept.strict = strict;
  kept.count = keptCount;
}

import { type Box, boundsInto } from "../geometry";
import { BoxGrid } from "../grid";
import type { KindRegistry } from "../kinds";
import type { Instance, World } from "../world";

/** Slack for floating-point contact: a box this close to a floor stands on it. */
export const EPS = 1e-4;

export const SOLID = 1;
export const JUMP_THRU = 2;
export const LADDER = 4;

/** Every terrain's versions are drawn from this one count, so no two terrains share a version. */
let versions = 0;

/** A scratch box for the terrain's searches and refits. */
const queryBox: Box = { l: 0, t: 0, r: 0, b: 0 };

/**
 * The floors, walls and ladders of one step, gridded once for every body. Item i's box is the four
 * numbers (l, t, r, b) of `boxes` from 4i; a search leaves what it found in `found` (see BoxGrid.near).
 */
export class Terrain {
  items: Instance[] = [];
  flags: number[] = [];
  private readonly grid = new BoxGrid("small");
  boxes = this.grid.boxes;
  found = this.grid.found;
  /** Whether any item is a ladder: a scene without one spares every body its ladder search. */
  anyLadder = false;
  /**
   * Moves on whenever an item or its box may have changed since: what a search found stays what it
   * would find again until then. No other terrain ever has the same version.
   */
  version = ++versions;
  /** The place count at the last build or refit (see `Instance.placeStamp`). */
  private seen = 0;
  /** The world of the last build, and its `listChanges` then, by kind (-1 where not read). */
  private world: World | null = null;
  private lists = new Float64Array(0);

  build(world: World, kindFlags: readonly number[]): void {
    if (!this.listsChanged(world, kindFlags)) {
      this.refit(true);
      return;
    }
    // Written over and cut to size, never emptied first: an emptied list gives up its room.
    const { items, flags } = this;
    let n = 0;
    let ladders = false;
    let same = true;
    for (let k = 0; k < kindFlags.length; k++) {
      const f = kindFlags[k];
      if (f === 0 || !world.hasKind[k]) continue;
      const start = n;
      for (const inst of world.instances(k)) {
        if (items[n] !== inst) {
          items[n] = inst;
          same = false;
        }
        flags[n] = f;
        n++;
      }
      if ((f & LADDER) !== 0 && n > start) ladders = true;
    }
    this.anyLadder = ladders;
    if (items.length !== n) same = false;
    items.length = n;
    flags.length = n;
    this.refit(same);
  }

  /** Lets go of the last build's world and pieces; the next build starts afresh. */
  clear(): void {
    this.world = null;
    this.version = ++versions;
    this.items.length = 0;
    this.flags.length = 0;
    this.grid.buildFrom(this.items, boundsInto);
    this.boxes = this.grid.boxes;
    this.found = this.grid.found;
  }

  /** Whether any terrain kind gained or lost instances since the last build (or it was another world's). */
  private listsChanged(world: World, kindFlags: readonly number[]): boolean {
    const changes = world.listChanges;
    let changed = this.world !== world || this.lists.length !== changes.length;
    if (changed) {
      this.world = world;
      this.lists = new Float64Array(changes.length).fill(-1);
    }
    const lists = this.lists;
    for (let k = 0; k < kindFlags.length; k++) {
      if (kindFlags[k] === 0 || lists[k] === changes[k]) continue;
      lists[k] = changes[k];
      changed = true;
    }
    return changed;
  }

  /** Lays the pieces out in the grid: only those whose place changed since, when they are the same. */
  private refit(same: boolean): void {
    const { items } = this;
    const n = items.length;
    const grid = this.grid;
    const count = n > 0 ? items[0].placeCount : 0;
    if (same && grid.refits(n) && count >= this.seen) {
      const seen = this.seen;
      const b = queryBox;
      for (let i = 0; i < n; i++) {
        const item = items[i];
        if (item.placeStamp <= seen) continue;
        this.version = ++versions;
        if (!grid.update(i, boundsInto(item, b))) {
          grid.buildFrom(items, boundsInto);
          break;
        }
      }
    } else {
      this.version = ++versions;
      grid.buildFrom(items, boundsInto);
    }
    this.seen = count;
    this.boxes = grid.boxes;
    this.found = grid.found;
  }

  /** The items whose box touches the box given: the first `count` of `found`. */
  near(q: Box): number {
    return this.grid.near(q);
  }

  /** `near` for the box from (l, t) to (r, b), written into a scratch box first. */
  nearBox(l: number, t: number, r: number, b: number): number {
    const q = queryBox;
    q.l = l;
    q.t = t;
    q.r = r;
    q.b = b;
    return this.grid.near(q);
  }
}

const kindFlagCache = new WeakMap<KindRegistry, number[]>();

/** What each kind is to the terrain (solid, jump-through, ladder), by kind index. */
export function kindFlags(kinds: KindRegistry): number[] {
  let flags = kindFlagCache.get(kinds);
  if (!flags) {
    flags = kinds.list.map((k) => {
      const b = k.def.behaviours;
      return (b?.solid ? SOLID : 0) | (b?.jumpThru ? JUMP_THRU : 0) | (b?.ladder ? LADDER : 0);
    });
    kindFlagCache.set(kinds, flags);
  }
  return flags;
}

/** Whether two boxes overlap across by more than the contact slack. */
export function overlapX(a: Box, b: Box): boolean {
  return a.l < b.r - EPS && b.l < a.r - EPS;
}

/** Whether two boxes overlap down by more than the contact slack. */
export function overlapY(a: Box, b: Box): boolean {
  return a.t < b.b - EPS && b.t < a.b - EPS;
}

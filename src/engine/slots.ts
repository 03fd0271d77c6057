import { ASSERT, invariant } from "./debug";
import type { KindInfo } from "./kinds";

/** What the slots know of an instance that keeps its numbers in them. */
export interface Slotted {
  readonly kind: KindInfo;
  /** Where its numbers lie, and the index of its first number there. */
  readonly slotStore: InstanceSlots;
  readonly slotAt: number;
}

/** Where each number lies in an instance's slot. */
const X = 0;
const Y = 1;
const WIDTH = 2;
const HEIGHT = 3;
const ANGLE = 4;
const MOVE_X = 5;
const MOVE_Y = 6;
/** 1 when mirrored, else 0. */
const FLIP = 7;
/** Numbers per slot: the eight above, 64 bytes, a cache line's length. */
export const SLOT = 8;

/** Where each number lies in a slot, for a pass that reads the slots themselves. */
export const SLOT_LAYOUT = {
  x: X,
  y: Y,
  width: WIDTH,
  height: HEIGHT,
  angle: ANGLE,
  moveX: MOVE_X,
  moveY: MOVE_Y,
  flip: FLIP,
} as const;

/** How the forces move a slot's instance each step. */
export enum Moves {
  /** No instance holds the slot. */
  Free = 0,
  /** No force and no body: nothing moves it. */
  Still = 1,
  /** Permanent forces only: their sum is the slot's push. */
  Pushed = 2,
  /** A switched-off platformer body or instant forces: the instance itself is asked. */
  Own = 3,
  /**
   * A working platformer body: the push of its forces is left in `bodyPush` for the body to take,
   * and the instance is not read.
   */
  Body = 4,
}

/**
 * Room each slot keeps for a body's own state, read and written by the body alone: 320 bytes, its
 * numbers and, in the same bytes read as whole numbers, its flags and the finds of a search it keeps.
 * A crowd's bodies stepped one after another read each one's state in five lines of the cache side by
 * side, where objects of their own would each be somewhere in the heap.
 */
export const BODY = 40;
/** The same room in whole numbers (`bodyInts`). */
export const BODY_INTS = 2 * BODY;

const EMPTY_NUMBERS = new Float64Array(0);
const EMPTY_INTS = new Int32Array(0);

/** Where `movePushed` has an instance that moves its own way leave its push; written and read in one call. */
const ownPushes = new Float64Array(2);

/**
 * The numbers every frame's passes read and write (position, size, turn, last movement, the sum of
 * the permanent forces) for all of a world's instances, side by side in typed arrays, a slot each.
 * Kept as an instance's own fields, each number would be an object of its own somewhere in the heap,
 * and moving and testing a crowd would miss the cache on every one; the forces pass walks the slots
 * and never reads an instance that only forces push. A destroyed instance's slot is used again; the
 * arrays grow by copying.
 */
export class InstanceSlots<O extends Slotted = Slotted> {
  /** The numbers, SLOT per slot. Replaced by a larger copy as the slots grow: never kept. */
  data: Float64Array;
  /** The sum of each slot's permanent forces, x and y, in the order they were added. */
  push: Float64Array;
  /** How each slot moves (`Moves`). */
  moves: Uint8Array;
  /**
   * How many instant forces each slot holds for the next movement step, and the first one's x and y
   * (two numbers a slot); an instance keeps any further ones itself. The chases push one a frame:
   * kept here, pushing one writes three numbers and allocates nothing.
   */
  instants: Uint32Array;
  instant: Float64Array;
  /** The step's push of a `Body` slot's forces (x, y), which its body takes and sets back to 0. */
  bodyPush: Float64Array;
  /**
   * When each slot's place, size, turn or flip last changed, as `home.placeChanges` then stood: a
   * pass that remembers the count at its last look knows, by one number, which of its instances it
   * need not read again.
   */
  stamps: Float64Array;
  /**
   * Each slot's body state (`BODY` a slot), and the same bytes as whole numbers; empty until the
   * first body asks for them (`holdBodies`), replaced by larger copies as the slots grow: never kept.
   */
  bodyNumbers: Float64Array = EMPTY_NUMBERS;
  bodyInts: Int32Array = EMPTY_INTS;
  /** The body whose state each slot keeps, and the instance it last stood on. */
  readonly bodies: (object | null)[] = [];
  readonly bodyFloors: (O | null)[] = [];
  /** Counts the times an instance was given another body or none. On `home` only. */
  bodyChanges = 0;
  /** Each slot's instance. */
  readonly owners: (O | null)[] = [];
  /**
   * 1 where a slot that nothing moves may still hold a last movement that is not 0 (it stopped, or
   * its movement was written by hand): the forces pass clears those and reads no other still slot,
   * as a level's walls and floors are most of its slots.
   */
  settling: Uint8Array;
  /** Slots ever taken. */
  count = 0;
  private readonly free: number[] = [];
  /**
   * The world's slots. A destroyed instance moves to slots of its own that count its changes here,
   * since a pick list may still hold it and boxes worked out for that list must see it move.
   */
  readonly home: InstanceSlots<O>;
  /**
   * Counts the changes to any instance's position, size, turn, flip or last movement, so a box
   * worked out from those holds as long as the count stands. Counted on `home` only.
   */
  placeChanges = 0;
  /** Counts the times an instance's numbers moved to other slots (on its destroy). On `home` only. */
  slotMoves = 0;
  constructor(capacity: number, home?: InstanceSlots<O>) {
    const n = Math.max(1, capacity);
    this.data = new Float64Array(n * SLOT);
    this.push = new Float64Array(n * 2);
    this.moves = new Uint8Array(n);
    this.instants = new Uint32Array(n);
    this.instant = new Float64Array(n * 2);
    this.bodyPush = new Float64Array(n * 2);
    this.stamps = new Float64Array(n);
    this.settling = new Uint8Array(n);
    this.home = home ?? this;
  }

  /** A slot at 0 held by `owner`, by the index of its first number. */
  take(owner: O): number {
    let k = this.free.pop();
    if (k === undefined) {
      k = this.count++;
      if (k === this.moves.length) this.grow();
    } else {
      this.data.fill(0, k * SLOT, (k + 1) * SLOT);
      this.push[2 * k] = 0;
      this.push[2 * k + 1] = 0;
      this.bodyPush[2 * k] = 0;
      this.bodyPush[2 * k + 1] = 0;
    }
    if (ASSERT) invariant(this.owners[k] == null, "a slot taken is free");
    this.owners[k] = owner;
    // Written for every slot in turn, so the lists stay packed.
    this.bodies[k] = null;
    this.bodyFloors[k] = null;
    this.moves[k] = Moves.Still;
    this.instants[k] = 0;
    this.stamps[k] = ++this.home.placeChanges;
    return k * SLOT;
  }

  release(at: number): void {
    const k = at / SLOT;
    if (ASSERT) invariant(this.owners[k] != null && this.moves[k] !== Moves.Free, "a slot released is held");
    this.owners[k] = null;
    this.bodies[k] = null;
    this.bodyFloors[k] = null;
    this.moves[k] = Moves.Free;
    this.free.push(k);
  }

  /** Makes room for body state in every slot. */
  holdBodies(): void {
    if (this.bodyNumbers.length > 0) return;
    this.bodyNumbers = new Float64Array(this.moves.length * BODY);
    this.bodyInts = new Int32Array(this.bodyNumbers.buffer);
  }

  /** Copies slot k's body state, if it holds a body, to slot `into` of `to`. */
  copyBody(k: number, to: InstanceSlots<O>, into: number): void {
    const body = this.bodies[k];
    if (body == null) return;
    to.holdBodies();
    // As whole numbers: the bytes as they are, whatever numbers they make.
    to.bodyInts.set(this.bodyInts.subarray(k * BODY_INTS, (k + 1) * BODY_INTS), into * BODY_INTS);
    to.bodies[into] = body;
    to.bodyFloors[into] = this.bodyFloors[k];
  }

  /**
   * The forces pass's walk, kept here beside the slots' layout: every live slot's record of the
   * step's movement starts at 0; one that permanent forces push moves by its push times `dt` (a push
   * that is not finite counts as none). `own` works out the push of each instance that moves its own
   * way (in slot `k` of these slots) into `push` (x, y) and says whether the slot is to move by it;
   * a working body's push is left for it in `bodyPush` without the instance being read, unless it
   * holds more instant forces than the slot keeps.
   */
  movePushed(
    dt: number,
    own: (inst: O, slots: InstanceSlots<O>, k: number, push: Float64Array) => boolean,
  ): void {
    const { data, push, moves, owners, stamps, settling } = this;
    const n = this.count;
    const ownPush = ownPushes;
    const stamp = ++this.home.placeChanges;
    for (let k = 0; k < n; k++) {
      const how = moves[k];
      if (how === Moves.Free) continue;
      const o = k * SLOT;
      if (how === Moves.Still) {
        if (settling[k] === 0) continue;
        settling[k] = 0;
        data[o + MOVE_X] = 0;
        data[o + MOVE_Y] = 0;
        continue;
      }
      if (data[o + MOVE_X] !== 0) data[o + MOVE_X] = 0;
      if (data[o + MOVE_Y] !== 0) data[o + MOVE_Y] = 0;
      let vx: number;
      let vy: number;
      if (how === Moves.Body && this.slotPush(k, ownPush)) {
        this.instants[k] = 0;
        this.bodyPush[2 * k] = ownPush[0];
        this.bodyPush[2 * k + 1] = ownPush[1];
        continue;
      }
      if (how !== Moves.Pushed) {
        if (!own(owners[k] as O, this, k, ownPush)) continue;
        vx = ownPush[0];
        vy = ownPush[1];
      } else {
        vx = push[2 * k];
        vy = push[2 * k + 1];
      }
      if (dt === 0 || !Number.isFinite(vx) || !Number.isFinite(vy) || (vx === 0 && vy === 0)) continue;
      const dx = vx * dt;
      const dy = vy * dt;
      data[o + X] += dx;
      data[o + Y] += dy;
      data[o + MOVE_X] = dx;
      data[o + MOVE_Y] = dy;
      stamps[k] = stamp;
    }
  }

  /**
   * The push of slot k's forces into `out` (x, y): the permanent forces' running sum, which is the sum
   * over their list, and then its instant force, as a sum over both lists in turn gives it; 0 for a
   * sum that is not finite. False, and nothing written, while it holds more than one instant force
   * (the instance keeps the others).
   */
  slotPush(k: number, out: Float64Array): boolean {
    const n = this.instants[k];
    if (n > 1) return false;
    let vx = this.push[2 * k];
    let vy = this.push[2 * k + 1];
    if (n === 1) {
      vx += this.instant[2 * k];
      vy += this.instant[2 * k + 1];
    }
    const ok = Number.isFinite(vx) && Number.isFinite(vy);
    out[0] = ok ? vx : 0;
    out[1] = ok ? vy : 0;
    return true;
  }

  private grow(): void {
    this.data = doubled(this.data);
    this.push = doubled(this.push);
    this.moves = doubled(this.moves);
    this.instants = doubled(this.instants);
    this.instant = doubled(this.instant);
    this.bodyPush = doubled(this.bodyPush);
    this.stamps = doubled(this.stamps);
    this.settling = doubled(this.settling);
    if (this.bodyNumbers.length > 0) {
      this.bodyNumbers = doubled(this.bodyNumbers);
      this.bodyInts = new Int32Array(this.bodyNumbers.buffer);
    }
  }
}

/** A copy of `a` twice as long, the rest 0. */
function doubled<T extends Float64Array | Uint32Array | Uint8Array>(a: T): T {
  const b = new (a.constructor as new (length: number) => T)(a.length * 2);
  b.set(a);
  return b;
}

/**
 * The slots every instance of `list` keeps its numbers in, if they are one kind's in one set of
 * slots, with each one's place written to `places` (long enough for the list); else null.
 */
export function slotsOf(list: readonly Slotted[], places: Int32Array): InstanceSlots | null {
  const n = list.length;
  if (n === 0) return null;
  const store = list[0].slotStore;
  const kind = list[0].kind;
  for (let i = 0; i < n; i++) {
    const inst = list[i];
    if (inst.slotStore !== store || inst.kind !== kind) return null;
    places[i] = inst.slotAt;
  }
  return store;
}

import { describe, expect, it } from "vitest";
import { ASSERT } from "../../src/engine/debug";
import { KindRegistry } from "../../src/engine/kinds";
import { Random } from "../../src/engine/random";
import { SLOT } from "../../src/engine/slots";
import { type Instance, World } from "../../src/engine/world";

const kinds = new KindRegistry({
  A: { type: "sprite", size: [10, 10], origin: [0, 0] },
  B: { type: "sprite", size: [10, 10], origin: [0, 0] },
});
const [A, B] = kinds.list;

function world(): World {
  const bounds = { left: 0, top: 0, right: 100, bottom: 100 };
  return new World("W", kinds, new Random(1), [], bounds, { x: 0, y: 0, zoom: 1 }, [0, 1]);
}

const uids = (list: readonly Instance[]) => list.map((i) => i.uid);

describe("a kind's list of instances", () => {
  it("stays as handed out through creates and destroys, while the next look sees them in scene order", () => {
    const w = world();
    const [a1, a2, a3] = [1, 2, 3].map(() => w.create(A, 0, 0) as Instance);
    const before = w.instances(A.index);
    w.destroy(a2);
    const a4 = w.create(A, 0, 0) as Instance;
    const after = w.instances(A.index);
    expect(uids(before)).toEqual([a1.uid, a2.uid, a3.uid]);
    expect(uids(after)).toEqual([a1.uid, a3.uid, a4.uid]);
    w.destroy(a1);
    w.destroy(a4);
    expect(uids(after)).toEqual([a1.uid, a3.uid, a4.uid]);
    expect(uids(w.instances(A.index))).toEqual([a3.uid]);
    expect(w.first(A.index)).toBe(a3);
    expect(uids(w.all())).toEqual([a3.uid]);
  });

  // Runs of creates, destroys, looks and frame ends in every mix, each look checked against a model
  // that copies the whole list on every change. A kept list holds what it held to the end of its
  // frame; later, while any one of its kind's stamp, the slots' place count and their slot-move
  // count stands as it was at the last look in that frame (each memo reads one of them), it still
  // does. Long lists go through the spare array, so a kind may start with many standing instances.
  it.each([
    [1, 0],
    [2, 0],
    [3, 0],
    [4, 0],
    [5, 16_500],
    [6, 16_500],
  ])("matches a list copied on every change (seed %d, %d standing)", (seed, standing) => {
    const r = new Random(seed);
    const w = world();
    const model: Instance[][] = [[], []];
    for (let i = 0; i < standing; i++) model[0].push(w.create(A, 0, 0) as Instance);
    interface KeptList {
      list: readonly Instance[];
      held: number[];
      frame: number;
      stamp: number;
      places: number;
      moves: number;
      k: number;
    }
    let kept: KeptList[] = [];
    const holds = (c: KeptList) =>
      c.list.length === c.held.length && c.list.every((i, n) => i.uid === c.held[n]);
    const unstamped = (c: KeptList) =>
      w.listStamps[c.k] === c.stamp || w.slots.placeChanges === c.places || w.slots.slotMoves === c.moves;
    const checkKept = () => {
      for (const c of kept) {
        const now = c.frame === w.frame;
        if (now || unstamped(c)) expect(holds(c), `kept in frame ${c.frame}`).toBe(true);
        if (now) {
          c.stamp = w.listStamps[c.k];
          c.places = w.slots.placeChanges;
          c.moves = w.slots.slotMoves;
        }
      }
    };
    for (let step = 0; step < 3000; step++) {
      const k = r.int(1);
      const kind = kinds.list[k];
      const op = r.int(10);
      if (op < 4) {
        model[k].push(w.create(kind, r.int(100), r.int(100)) as Instance);
      } else if (op < 7 && model[k].length > 0) {
        // Mostly the newest, as shots go, so that a long kind's standing ones stay.
        const n = model[k].length;
        const at = r.int(3) === 0 ? r.int(n - 1) : n - 1 - r.int(Math.min(n - 1, 40));
        w.destroy(model[k][at]);
        model[k].splice(at, 1);
      } else if (op < 9) {
        const list = w.instances(kind.index);
        expect(list.length === model[k].length && list.every((i, n) => i === model[k][n])).toBe(true);
        if (r.int(2) === 0) {
          kept.push({
            list,
            held: uids(list),
            frame: w.frame,
            stamp: w.listStamps[k],
            places: w.slots.placeChanges,
            moves: w.slots.slotMoves,
            k,
          });
          if (kept.length > 12) kept = kept.slice(-12);
        }
        checkKept();
      } else if (r.int(2) === 0) {
        // The looks that lend nothing, between those that do.
        expect(w.first(kind.index)).toBe(model[k][0]);
        expect(w.instancesNow(kind.index)).toEqual(model[k]);
      } else {
        checkKept();
        w.frame++;
      }
    }
    checkKept();
    expect(uids(w.all())).toEqual(uids([...model[0], ...model[1]].sort((x, y) => x.uid - y.uid)));
  });

  it("a list lent in an earlier frame is written over in place, and its counts move", () => {
    const w = world();
    const [a1, a2, a3] = [1, 2, 3].map(() => w.create(A, 0, 0) as Instance);
    const lent = w.instances(A.index);
    w.destroy(a2);
    const a4 = w.create(A, 0, 0) as Instance;
    // A memo made now, of the list as lent, must not hold once the list is written over.
    const counts = () => [w.listStamps[A.index], w.slots.placeChanges, w.slots.slotMoves];
    const before = counts();
    w.frame++;
    const again = w.instances(A.index);
    expect(again).toBe(lent);
    expect(uids(again)).toEqual([a1.uid, a3.uid, a4.uid]);
    const after = counts();
    for (let i = 0; i < 3; i++) expect(after[i]).toBeGreaterThan(before[i]);
    // Lent again in this frame: the next change goes to another array, this one holds still.
    w.destroy(a1);
    expect(w.instances(A.index)).not.toBe(again);
    expect(uids(again)).toEqual([a1.uid, a3.uid, a4.uid]);
  });

  // Crowds past the touch test's plain double loop, so that it keeps boxes and pairs between tests:
  // the list it kept them for is the same array in the next frame, written over. The first A lies
  // on the first B and is destroyed after the look, or another A is put on the second B in the next
  // frame.
  it.each([
    ["destroyed after the lend", true, []],
    [
      "created in the next frame",
      false,
      [
        [0, 0],
        [20, 1],
      ],
    ],
  ])("the touch test sees a lent list written over in a later frame: one %s", (_, destroy, want) => {
    const w = world();
    const first = w.create(A, 5, 45) as Instance;
    for (let i = 1; i < 20; i++) w.create(A, i * 20, 0);
    for (let i = 0; i < 20; i++) w.create(B, i * 20 + 5, 50);
    const bs = w.instances(B.index);
    const pairs = (la: readonly Instance[]) => {
      const out: number[][] = [];
      w.touch.pairs(la, bs, false, (i, j) => out.push([i, j]));
      return out;
    };
    const a = w.instances(A.index);
    if (destroy) w.destroy(first);
    expect(pairs(a)).toEqual([[0, 0]]);
    // A third crowd after it, so that the next frame fills the boxes it kept for this list again.
    pairs(bs.slice(1));
    w.frame++;
    if (!destroy) w.create(A, 25, 45);
    const again = w.instances(A.index);
    expect(again).toBe(a);
    expect(pairs(again)).toEqual(want);
  });

  it("a list read without a lend (a draw's) is changed in place by the next create and destroy", () => {
    const w = world();
    const a1 = w.create(A, 0, 0) as Instance;
    const read = w.instancesNow(A.index);
    const stamp = w.listStamps[A.index];
    const a2 = w.create(A, 0, 0) as Instance;
    w.destroy(a1);
    expect(w.instancesNow(A.index)).toBe(read);
    expect(uids(read)).toEqual([a2.uid]);
    // Only the create and the destroy moved the stamp: nobody kept the list to be told.
    expect(w.listStamps[A.index]).toBe(stamp + 2);
  });

  it("a destroyed instance that a kept list holds still reads what it had", () => {
    const w = world();
    const b = w.create(B, 40, 50) as Instance;
    const held = w.instances(B.index);
    w.destroy(b);
    w.destroy(b);
    expect([held[0].alive, held[0].x, held[0].y]).toEqual([false, 40, 50]);
    expect(w.instances(B.index)).toEqual([]);
  });
});

describe("the engine's invariant checks, on in the tests", () => {
  it.each([
    ["a slot whose instance is gone", (w: World, a: Instance) => (w.slots.owners[a.slotAt / SLOT] = null)],
    [
      "a slot taken over by another",
      (w: World, a: Instance, b: Instance) => (w.slots.owners[a.slotAt / SLOT] = b),
    ],
  ])("stop a destroy that meets %s", (_, spoil) => {
    const w = world();
    const a = w.create(A, 0, 0) as Instance;
    const b = w.create(B, 0, 0) as Instance;
    spoil(w, a, b);
    expect(ASSERT).toBe(true);
    expect(() => w.destroy(a)).toThrow(/engine invariant broken: an instance holds the slot it leaves/);
  });

  it("let a sound run of creates and destroys through, a freed slot taken again", () => {
    const w = world();
    const list = [1, 2, 3].map(() => w.create(A, 0, 0) as Instance);
    for (const i of list) w.destroy(i);
    const again = w.create(A, 5, 5) as Instance;
    expect(w.slots.owners[again.slotAt / SLOT]).toBe(again);
    expect(() => w.destroy(again)).not.toThrow();
  });
});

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

  // Runs of creates, destroys and looks in every mix, each kept list checked against what it held
  // when handed out, and each look against a model that copies the whole list on every change.
  it.each([1, 2, 3, 4])("matches a list copied on every change (seed %d)", (seed) => {
    const r = new Random(seed);
    const w = world();
    const model: Instance[][] = [[], []];
    const kept: { list: readonly Instance[]; held: number[] }[] = [];
    for (let step = 0; step < 3000; step++) {
      const k = r.int(1);
      const kind = kinds.list[k];
      const op = r.int(9);
      if (op < 4) {
        const inst = w.create(kind, r.int(100), r.int(100)) as Instance;
        model[k] = [...model[k], inst];
      } else if (op < 7 && model[k].length > 0) {
        const inst = model[k][r.int(model[k].length - 1)];
        w.destroy(inst);
        model[k] = model[k].filter((i) => i !== inst);
      } else if (op < 9) {
        const list = w.instances(kind.index);
        expect(uids(list)).toEqual(uids(model[k]));
        if (r.int(3) === 0) kept.push({ list, held: uids(list) });
      } else {
        expect(w.first(kind.index)).toBe(model[k][0]);
      }
    }
    for (const { list, held } of kept) expect(uids(list)).toEqual(held);
    expect(uids(w.all())).toEqual(uids([...model[0], ...model[1]].sort((x, y) => x.uid - y.uid)));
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

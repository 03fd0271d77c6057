import { describe, expect, it } from "vitest";
import { LocalStore, type StorageLike } from "../../src/platform/browser/store";

const KEY = "zombie-lab.progress";

/** A localStorage stand-in; `full` makes every write throw, as a full or blocked storage does. */
class FakeStorage implements StorageLike {
  readonly items = new Map<string, string>();
  full = false;
  getItem(k: string): string | null {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    if (this.full) throw new DOMException("quota", "QuotaExceededError");
    this.items.set(k, v);
  }
}

function quietLog() {
  const lines: string[] = [];
  return { lines, warn: (m: string) => lines.push(m) };
}

function open(storage: FakeStorage, log = quietLog()) {
  return {
    store: new LocalStore(
      () => storage,
      KEY,
      log,
      () => 42,
    ),
    log,
  };
}

describe("progress store on localStorage", () => {
  it("keeps every write across launches, document by document", () => {
    const storage = new FakeStorage();
    const { store } = open(storage);
    store.write("level2", "currentlevel2", 1);
    store.write("save", "totalconis", 3);
    store.write("save", "totalconis", 4);
    store.write("__proto__", "x", 5);
    const { store: again } = open(storage);
    expect(again.read("level2", "currentlevel2")).toBe(1);
    expect(again.read("save", "totalconis")).toBe(4);
    expect(again.read("__proto__", "x")).toBe(5);
    expect(again.has("save", "totalcoins")).toBe(false);
    expect(again.has("level3", "currentlevel3")).toBe(false);
    expect(again.read("level3", "currentlevel3")).toBeUndefined();
    expect(storage.items.get(KEY)).toBe(
      '{"version":1,"documents":{"level2":{"currentlevel2":1},"save":{"totalconis":4},"__proto__":{"x":5}}}',
    );
  });

  it("ignores a write of a value JSON cannot hold", () => {
    const { store } = open(new FakeStorage());
    store.write("save", "totalconis", 2);
    store.write("save", "totalconis", Number.NaN);
    store.write("save", "totalconis", Number.POSITIVE_INFINITY);
    expect(store.read("save", "totalconis")).toBe(2);
  });

  it.each([
    ["not JSON", "{not json", {}],
    ["an unknown version", JSON.stringify({ version: 9, documents: { save: { totalconis: 1 } } }), {}],
    ["not a record", JSON.stringify([1, 2]), {}],
    [
      "values that are not numbers",
      JSON.stringify({ version: 1, documents: { save: { totalconis: "7", ok: 2 }, level2: 5 } }),
      { save: { ok: 2 } },
    ],
  ])("sets aside a record that is %s, and starts with what it can read", (_what, raw, readable) => {
    const storage = new FakeStorage();
    storage.items.set(KEY, raw);
    const { store, log } = open(storage);
    expect(store.record().documents).toEqual(readable);
    expect(store.has("save", "totalconis")).toBe(false);
    expect(storage.items.get(`${KEY}.unreadable.42`)).toBe(raw);
    expect(log.lines).toHaveLength(1);
    store.write("level2", "currentlevel2", 1);
    expect(storage.items.get(`${KEY}.unreadable.42`)).toBe(raw);
  });

  it("never overwrites an unreadable record it could not copy aside", () => {
    const storage = new FakeStorage();
    storage.items.set(KEY, "{broken");
    storage.full = true;
    const { store } = open(storage);
    storage.full = false;
    store.write("level2", "currentlevel2", 1);
    expect(storage.items.get(KEY)).toBe("{broken");
    expect(store.read("level2", "currentlevel2")).toBe(1);
  });

  it("keeps progress in memory when storage is full, says so once, and leaves the last good record", () => {
    const storage = new FakeStorage();
    const { store, log } = open(storage);
    store.write("save", "totalconis", 1);
    storage.full = true;
    store.write("save", "totalconis", 2);
    store.write("level2", "currentlevel2", 1);
    expect(store.read("save", "totalconis")).toBe(2);
    expect(store.read("level2", "currentlevel2")).toBe(1);
    expect(JSON.parse(storage.items.get(KEY)!).documents).toEqual({ save: { totalconis: 1 } });
    expect(log.lines).toHaveLength(1);
    storage.full = false;
    store.write("save", "totalconis", 3);
    expect(JSON.parse(storage.items.get(KEY)!).documents).toEqual({
      save: { totalconis: 3 },
      level2: { currentlevel2: 1 },
    });
  });

  it("plays on with a memory store when storage is blocked", () => {
    const log = quietLog();
    const store = new LocalStore(
      () => {
        throw new DOMException("denied", "SecurityError");
      },
      KEY,
      log,
    );
    store.write("save", "totalconis", 5);
    expect(store.read("save", "totalconis")).toBe(5);
    expect(log.lines).toHaveLength(1);
  });
});

/*
 * Tests the progress store twice: over an in-memory storage whose failures can be switched on, and
 * in Chromium with the real game running. Several unit cases write through one store and read
 * through a second one opened on the same storage, so a value passes only if it survived as JSON
 * text under the key. Warning lines are counted too, since a damaged record or a failing storage
 * is to be reported once, not at each write. The Chromium case plays through the damaged-record
 * path with junk too big to copy, and compares the coins before and after a reload.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { BrowserApp } from "../../src/platform/browser/app";
import { LocalStore, type StorageLike } from "../../src/platform/browser/store";
import { artefacts, chromiumPath, withGame } from "./harness";

const KEY = "zombie-lab.progress";

/**
 * A localStorage stand-in; `full` makes every write throw, as a blocked storage does. Like a
 * browser's, it holds at most `quota` characters of keys and values, and a write that would pass
 * that throws and changes nothing.
 */
class FakeStorage implements StorageLike {
  readonly items = new Map<string, string>();
  full = false;
  constructor(readonly quota = Number.POSITIVE_INFINITY) {}
  getItem(k: string): string | null {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    let used = k.length + v.length;
    // The key being written is left out of the sum, so replacing a value is charged for the new
    // text only. Without that, a short record could not take the place of a big one when the quota
    // is tight.
    for (const [key, value] of this.items) if (key !== k) used += key.length + value.length;
    if (this.full || used > this.quota) throw new DOMException("quota", "QuotaExceededError");
    this.items.set(k, v);
  }
}

/**
 * The array handed back is the one `warn` pushes to, so a test can go on counting lines logged
 * after the store was made.
 */
function quietLog() {
  const lines: string[] = [];
  return { lines, warn: (m: string) => lines.push(m) };
}

/**
 * Two calls with one storage stand for two launches, as nothing else is shared. The last argument
 * fixes the number that ends a set-aside copy's key, so tests can look it up as `.unreadable.42`.
 */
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
    // Assigning this name on a plain object would set its prototype instead of adding an entry,
    // and the document would be missing from the JSON.
    store.write("__proto__", "x", 5);
    const { store: again } = open(storage);
    expect(again.read("level2", "currentlevel2")).toBe(1);
    expect(again.read("save", "totalconis")).toBe(4);
    expect(again.read("__proto__", "x")).toBe(5);
    // The two spellings are different names to the store: it matches them exactly.
    expect(again.has("save", "totalcoins")).toBe(false);
    expect(again.has("level3", "currentlevel3")).toBe(false);
    expect(again.read("level3", "currentlevel3")).toBeUndefined();
    // Comparing the whole text pins the version, the nesting and the order of first writing. The
    // second write of `totalconis` replaces 3 with 4 in its old place.
    expect(storage.items.get(KEY)).toBe(
      '{"version":1,"documents":{"level2":{"currentlevel2":1},"save":{"totalconis":4},"__proto__":{"x":5}}}',
    );
  });

  it("ignores a write of a value JSON cannot hold", () => {
    const { store } = open(new FakeStorage());
    store.write("save", "totalconis", 2);
    // JSON.stringify turns NaN and the infinities into null, so storing one would lose the good 2
    // at the next launch.
    store.write("save", "totalconis", Number.NaN);
    store.write("save", "totalconis", Number.POSITIVE_INFINITY);
    expect(store.read("save", "totalconis")).toBe(2);
  });

  // The last column is what must survive. In the last row the text "7" is dropped, not converted,
  // and `level2` goes because 5 is no document, while `ok` stays.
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
    // This write replaces the damaged text under the main key, so the copy is checked again
    // afterwards.
    store.write("level2", "currentlevel2", 1);
    expect(storage.items.get(`${KEY}.unreadable.42`)).toBe(raw);
  });

  // The junk is 1,000,000 characters, so junk and copy together need a little over 2,000,000: that
  // fits in 3,000,000 but not in 1,500,000.
  it.each([
    ["there is room for the copy", 3_000_000, true],
    ["the copy would pass the quota", 1_500_000, false],
  ])("a big unreadable record when %s: kept aside or given up, saving goes on", (_when, quota, kept) => {
    const junk = "x".repeat(1_000_000);
    const storage = new FakeStorage(quota);
    storage.items.set(KEY, junk);
    const { store, log } = open(storage);
    // Nothing has been read or written yet: opening the store is enough to find the damage and
    // report it.
    expect(log.lines).toEqual([expect.stringContaining(kept ? "it is kept as" : "nor kept aside")]);
    expect(storage.items.has(`${KEY}.unreadable.42`)).toBe(kept);
    store.write("save", "totalconis", 3);
    expect(JSON.parse(storage.items.get(KEY)!).documents).toEqual({ save: { totalconis: 3 } });
    expect(log.lines).toHaveLength(1);
    // Every later session reads the progress and goes on saving.
    const { store: again, log: quiet } = open(storage);
    expect(again.read("save", "totalconis")).toBe(3);
    again.write("save", "totalconis", 4);
    expect(open(storage).store.read("save", "totalconis")).toBe(4);
    expect(quiet.lines).toEqual([]);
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
    // Two writes failed, yet one line is logged.
    expect(log.lines).toHaveLength(1);
    storage.full = false;
    // Only `totalconis` is written here, but the whole record is saved, so the `level2` value held
    // in memory since the failure reaches storage as well.
    store.write("save", "totalconis", 3);
    expect(JSON.parse(storage.items.get(KEY)!).documents).toEqual({
      save: { totalconis: 3 },
      level2: { currentlevel2: 1 },
    });
  });

  it("plays on with a memory store when storage is blocked", () => {
    const log = quietLog();
    // The storage comes as a function because merely reading `localStorage` can throw when it is
    // blocked. The error then arises inside the store, which can catch it.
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

/**
 * Callbacks given to `evaluate` and `waitForFunction` run in the page and cannot reach the test's
 * variables, so the key is passed to them as an argument.
 */
type Probe = Window & { __game: BrowserApp };

describe.skipIf(!chromiumPath)("saved progress in Chromium", () => {
  const session = withGame();

  /** Opens the first level directly (or reloads it) and waits until it plays, the loading screen gone. */
  async function openLevel(page: Page, reload = false): Promise<void> {
    if (reload) await page.reload();
    else await page.goto(`${session.url}?device=desktop&scene=Oyun1`);
    // The game object may not exist at the first polls, hence the `?.`. The step count shows that
    // the loop is running, which the world's name alone does not.
    await page.waitForFunction(
      () =>
        (window as unknown as Probe).__game?.game.world?.name === "Oyun1" &&
        (window as unknown as Probe).__game.loop.stepsRun > 30,
      null,
      { timeout: 20_000 },
    );
  }

  const coins = (page: Page) =>
    page.evaluate(() => (window as unknown as Probe).__game.platform.store.read("save", "totalconis") ?? 0);

  it("5 MB of junk under the progress key: coins taken are saved over it and kept across a reload", async () => {
    // A context of its own has its own storage, so the junk cannot reach another test.
    const ctx = await session.browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await ctx.newPage();
    const warnings: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "warning") warnings.push(m.text());
    });
    await openLevel(page);
    // Nearly the whole of the origin's storage: no room is left for a copy.
    await page.evaluate((key) => localStorage.setItem(key, "x".repeat(5_000_000)), KEY);
    // The store opened by the first load has already read its record; only a fresh load meets the
    // junk.
    await openLevel(page, true);
    expect(warnings.filter((w) => w.includes("nor kept aside"))).toHaveLength(1);
    // The player is put on the first coin, and picks it up.
    await page.evaluate(() => {
      const w = (window as unknown as Probe).__game.game.world!;
      const coin = w.instances(w.kinds.require("Altin").index)[0];
      const hit = w.instances(w.kinds.require("PlayerHitBox").index)[0];
      hit.x = coin.x;
      hit.y = coin.y;
    });
    // The pickup happens in a later step of the running game, so the count is polled.
    await expect.poll(() => coins(page), { timeout: 20_000 }).toBeGreaterThan(0);
    const taken = await coins(page);
    await page.screenshot({ path: join(artefacts, "store-junk-coin.png") });
    await openLevel(page, true);
    expect(await coins(page)).toBe(taken);
    await page.screenshot({ path: join(artefacts, "store-junk-reloaded.png") });
    const record = await page.evaluate((key) => localStorage.getItem(key), KEY);
    // A missing record parses as null and ends in undefined here, which fails as a plain mismatch
    // instead of throwing.
    expect(JSON.parse(record ?? "null")?.documents?.save?.totalconis).toBe(taken);
    await ctx.close();
  });
});

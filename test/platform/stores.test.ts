import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { Store } from "../../src/engine/platform";
import { LocalStore } from "../../src/platform/browser/store";
import { MemoryStore } from "../../src/platform/headless/platform";

/**
 * Saved progress as the file holds it (the browser keeps the same documents under a version). Each
 * row: the text, and what of it can be read. A row that reads whole is kept as it is.
 */
const records: [string, string, Record<string, Record<string, number>>, boolean][] = [
  [
    "whole, names like __proto__ included",
    '{"save":{"totalconis":3},"__proto__":{"x":1}}',
    { save: { totalconis: 3 }, ["__proto__"]: { x: 1 } },
    true,
  ],
  ["not JSON", "{not json", {}, false],
  ["cut short", '{"save":{"totalconis":3},"level2":{"currentle', {}, false],
  ["null", "null", {}, false],
  ["a list", "[1,2]", {}, false],
  [
    "with a list document",
    '{"save":[3,4],"level2":{"currentlevel2":1}}',
    { level2: { currentlevel2: 1 } },
    false,
  ],
  [
    "with a document of a number",
    '{"save":5,"level2":{"currentlevel2":1}}',
    { level2: { currentlevel2: 1 } },
    false,
  ],
  ["with a value in text", '{"save":{"totalconis":"7","ok":2}}', { save: { ok: 2 } }, false],
  ["with a value JSON reads as infinite", '{"save":{"big":1e400,"ok":2}}', { save: { ok: 2 } }, false],
];

interface Opened {
  store: Store;
  documents(): unknown;
  /** What was kept aside, by name. */
  aside(): string[];
  /** The documents as stored now. */
  saved(): unknown;
  warnings: string[];
}

const KEY = "zombie-lab.progress";

/** Each store opened on a record of those documents. */
const stores: [string, (text: string) => Opened][] = [
  [
    "localStorage",
    (text) => {
      const items = new Map<string, string>([[KEY, `{"version":1,"documents":${text}}`]]);
      const warnings: string[] = [];
      const storage = {
        getItem: (k: string) => items.get(k) ?? null,
        setItem: (k: string, v: string) => void items.set(k, v),
      };
      const store = new LocalStore(
        () => storage,
        KEY,
        { warn: (m: string) => warnings.push(m) },
        () => 7,
      );
      return {
        store,
        documents: () => store.record().documents,
        aside: () => [...items].filter(([k]) => k !== KEY).map(([, v]) => v),
        saved: () => JSON.parse(items.get(KEY) ?? "null")?.documents,
        warnings,
      };
    },
  ],
  [
    "a file",
    (text) => {
      const dir = mkdtempSync(join(tmpdir(), "stores-"));
      const file = join(dir, "store.json");
      writeFileSync(file, text);
      const warnings: string[] = [];
      const store = new MemoryStore(
        {},
        file,
        (m) => warnings.push(m),
        () => 7,
      );
      return {
        store,
        documents: () => store.data,
        aside: () =>
          readdirSync(dir)
            .filter((f) => f !== "store.json")
            .map((f) => readFileSync(join(dir, f), "utf8")),
        saved: () => JSON.parse(readFileSync(file, "utf8")),
        warnings,
      };
    },
  ],
];

const plain = (v: unknown) => JSON.parse(JSON.stringify(v));

describe.each(stores)("saved progress on %s", (_where, open) => {
  it.each(records)(
    "a record %s: what can be read is read, the rest is kept aside",
    (_what, text, readable, whole) => {
      const s = open(text);
      expect(plain(s.documents())).toEqual(readable);
      const kept = whole ? [] : [expect.stringContaining(text)];
      expect(s.aside()).toEqual(kept);
      expect(s.warnings).toHaveLength(whole ? 0 : 1);
      // The next write replaces the record with what was read and the new value; the copy stays.
      s.store.write("level3", "currentlevel3", 1);
      expect(plain(s.saved())).toEqual({
        ...readable,
        level3: { currentlevel3: 1 },
      });
      expect(s.aside()).toEqual(kept);
    },
  );
});

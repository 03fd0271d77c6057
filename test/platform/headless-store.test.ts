import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { MemoryStore, StoreFileError } from "../../src/platform/headless/platform";

const tempFile = () => join(mkdtempSync(join(tmpdir(), "store-")), "store.json");

describe("headless store", () => {
  it.each(["__proto__", "constructor", "toString"])("keeps a document named %s like any other", (doc) => {
    const file = tempFile();
    const s = new MemoryStore({}, file);
    expect(s.has(doc, "x")).toBe(false);
    s.write(doc, "x", 2);
    expect(new MemoryStore({}, file).read(doc, "x")).toBe(2);
  });

  it("reads a stored value that is not a number as missing, and survives a corrupt file", () => {
    const file = tempFile();
    writeFileSync(file, JSON.stringify({ save: { totalconis: "7", ok: 3 } }));
    const s = new MemoryStore({}, file, () => {});
    expect([s.has("save", "totalconis"), s.read("save", "ok")]).toEqual([false, 3]);
    writeFileSync(file, "{not json");
    const fresh = new MemoryStore({ level2: { currentlevel2: 1 } }, file, () => {});
    expect(fresh.read("level2", "currentlevel2")).toBe(1);
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ level2: { currentlevel2: 1 } });
  });

  it.each([
    ["read: a folder", (dir: string) => dir, /cannot read the store file .*EISDIR/],
    [
      "write: in a missing folder",
      (dir: string) => join(dir, "gone", "store.json"),
      /cannot write the store file/,
    ],
  ])("a file it cannot %s is an error of its own, never a silent loss", (_what, path, message) => {
    const file = path(mkdtempSync(join(tmpdir(), "store-")));
    const open = () => new MemoryStore({}, file).write("save", "totalconis", 1);
    expect(open).toThrow(StoreFileError);
    expect(open).toThrow(message);
  });

  it("ignores writes that are not finite numbers", () => {
    const s = new MemoryStore();
    s.write("save", "totalconis", Number.NaN);
    expect(s.has("save", "totalconis")).toBe(false);
  });
});

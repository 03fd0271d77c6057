/*
 * Exercises MemoryStore against real files and checks what ends up on disk as well as what the
 * store returns. The file-backed tests work in fresh temporary folders, often opening a second
 * store on the same path or parsing the file directly, so a value held only in memory does not
 * pass. One test starts child node processes through writer() and polls their common file from the
 * parent while they run. Several tests also compare the folder listing, so a stray file beside the
 * store fails them.
 */
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { MemoryStore, StoreFileError } from "../../src/platform/headless/platform";

/**
 * Each call makes a new folder, so a listing of dirname(file) shows only what this test and its
 * stores put there. The file itself does not exist yet; a test that needs old contents writes them
 * first.
 */
const tempFile = () => join(mkdtempSync(join(tmpdir(), "store-")), "store.json");

const root = resolve(import.meta.dirname, "../..");

/** A process of its own that writes `count` values into the store file, as a `play` run does. */
function writer(file: string, who: number, count: number): Promise<{ code: number | null; stderr: string }> {
  // The child's program is passed as text, so JSON.stringify turns the module path into a quoted,
  // escaped literal. With `who` 2 and `count` 300 the child calls store.write("run2", "n", i) for
  // i from 1 to 300, leaving n at 300.
  const code = `
    import { MemoryStore } from ${JSON.stringify(join(root, "src/platform/headless/platform.ts"))};
    const store = new MemoryStore({}, process.env.STORE);
    for (let i = 1; i <= ${count}; i++) store.write("run${who}", "n", i);`;
  const child = spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", code], {
    cwd: root,
    env: { ...process.env, STORE: file },
  });
  let stderr = "";
  child.stderr.on("data", (d) => {
    stderr += d;
  });
  // Resolves whatever the exit code is, so a failed child shows up in the caller's comparison of
  // code and stderr and not as a rejection.
  return new Promise((done) => child.on("exit", (c) => done({ code: c, stderr })));
}

describe("headless store", () => {
  // These names are found on any ordinary object through its prototype, so a plain lookup would
  // report a document nobody wrote.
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
    // The first argument supplies the starting documents when the file cannot be parsed. No
    // write() follows, so the check of the file below shows that opening the store already saved
    // them.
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
    // Opening and writing sit in one function because the two rows fail at different steps: one
    // path is a folder, the other lies in a folder never made.
    const open = () => new MemoryStore({}, file).write("save", "totalconis", 1);
    expect(open).toThrow(StoreFileError);
    expect(open).toThrow(message);
  });

  it("is shared by runs writing at once: each write lands whole, and a reader never sees less", async () => {
    const file = tempFile();
    const writers = [1, 2, 3, 4, 5, 6].map((who) => writer(file, who, 300));
    let done = false;
    // The flag is set in finally so that a rejected writer ends the polling loop too, instead of
    // leaving it to run into the timeout.
    const ended = Promise.all(writers).finally(() => {
      done = true;
    });
    const seen: string[] = [];
    while (!done) {
      // Before the first write there is no file, which is not a loss. What goes wrong afterwards
      // is collected and not thrown, so the loop goes on until the writers have ended.
      if (existsSync(file)) {
        const text = readFileSync(file, "utf8");
        try {
          if (Object.keys(JSON.parse(text)).length === 0) seen.push("an empty store");
        } catch {
          seen.push(`a partial store: ${JSON.stringify(text.slice(0, 40))}`);
        }
      }
      // Gives the event loop a turn; without it the children's exit events would never be
      // delivered and `done` would stay false.
      await new Promise((r) => setImmediate(r));
    }
    expect((await ended).map((r) => [r.code, r.stderr])).toEqual(writers.map(() => [0, ""]));
    expect(seen).toEqual([]);
    // The last writer's whole record, and nothing left beside it.
    expect(Object.values(JSON.parse(readFileSync(file, "utf8")))).toContainEqual({ n: 300 });
    expect(readdirSync(dirname(file))).toEqual(["store.json"]);
  }, 60_000);

  it("reads a file that starts with a byte-order mark as the JSON it is", () => {
    const file = tempFile();
    const json = JSON.stringify({ save: { totalconis: 5 } });
    // The three bytes are the UTF-8 byte-order mark. Node keeps it when decoding the file, and
    // JSON.parse rejects it.
    writeFileSync(file, Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(json)]));
    const warnings: string[] = [];
    const s = new MemoryStore({}, file, (m) => warnings.push(m));
    expect(s.read("save", "totalconis")).toBe(5);
    expect(warnings).toEqual([]);
    s.write("save", "totalconis", 6);
    expect(readdirSync(dirname(file))).toEqual(["store.json"]);
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ save: { totalconis: 6 } });
  });

  it("removes what writes cut short by a kill left beside it, and no live process's", () => {
    const file = tempFile();
    const dir = dirname(file);
    // A process that has come and gone: its pid names no one now.
    const gone = spawnSync(process.execPath, ["-e", ""]).pid;
    // The flag says whether the file must stay. Only the first two combine this store's name, a
    // dead pid, a number and the `.writing` ending; each other row differs in at least one of
    // these.
    const left = [
      [`store.json.${gone}-3.writing`, false],
      [`store.json.${gone}-4.writing`, false],
      [`store.json.${process.pid}-1.writing`, true],
      [`store.json.${process.ppid}-9.writing`, true],
      [`other.json.${gone}-1.writing`, true],
      [`store.json.${gone}.writing`, true],
      ["store.json.notes", true],
    ] as const;
    for (const [name] of left) writeFileSync(join(dir, name), "{");
    writeFileSync(file, JSON.stringify({ save: { totalconis: 2 } }));
    // Nothing is written after this, so the clearing has to come from opening or reading the
    // store.
    const s = new MemoryStore({}, file);
    expect(s.read("save", "totalconis")).toBe(2);
    const kept = left.filter(([, stays]) => stays).map(([name]) => name);
    expect(readdirSync(dir).sort()).toEqual(["store.json", ...kept].sort());
  });

  it("ignores writes that are not finite numbers", () => {
    const s = new MemoryStore();
    s.write("save", "totalconis", Number.NaN);
    expect(s.has("save", "totalconis")).toBe(false);
  });
});

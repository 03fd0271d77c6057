import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { levelNames } from "../../src/scenes/scenes";

/*
 * Every kept run is made again here by the human mode at its default hands, as
 * `npm run autoplay -- --all --human` makes it, and must come out byte for byte the same: a run
 * that no state of the tool can make again is never kept. Each run is made in a process of its
 * own, a few at a time.
 */

const DIR = __dirname;
const TOOL = join(DIR, "../../tools/autoplay/main.ts");
/** Runs made at once: the machine is shared. */
const JOBS = 6;

const runs = levelNames.flatMap((scene) => [
  { file: `${scene}.json`, scene, device: "desktop" },
  { file: `${scene}.phone.json`, scene, device: "phone" },
]);

let out = "";
/** What each run's process wrote on stderr, and whether it got to the flag. */
const made = new Map<string, { finished: boolean; err: string }>();

function remake(r: (typeof runs)[number]): Promise<void> {
  const argv = ["--import", "tsx", TOOL, "--scene", r.scene, "--device", r.device, "--human"];
  argv.push("--quiet", "--out", join(out, r.file));
  return new Promise((done) => {
    const child = spawn(process.execPath, argv, { stdio: ["ignore", "ignore", "pipe"] });
    let err = "";
    child.stderr.on("data", (d) => {
      err += d;
    });
    child.on("close", (code) => {
      made.set(r.file, { finished: code === 0, err });
      done();
    });
  });
}

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), "remade-"));
  const queue = [...runs];
  const worker = async () => {
    for (let r = queue.shift(); r; r = queue.shift()) await remake(r);
  };
  await Promise.all(Array.from({ length: JOBS }, worker));
}, 600_000);

afterAll(() => {
  if (out) rmSync(out, { recursive: true, force: true });
});

describe("kept runs are made again by the human mode", () => {
  it.each(runs)("$file comes out byte for byte the same", ({ file }) => {
    const run = made.get(file);
    expect(run?.err ?? "never made", file).not.toMatch(/not finished|Error/);
    expect(run?.finished, file).toBe(true);
    expect(readFileSync(join(out, file), "utf8"), file).toBe(readFileSync(join(DIR, file), "utf8"));
  });
});

import { spawn } from "node:child_process";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { LevelName } from "../../src/scenes/levelRules";
import { levelNames } from "../../src/scenes/scenes";
import { playHuman } from "./human";
import { playLevel } from "./search";
import type { Device } from "./sim";
import { clock, summarise, summaryLine } from "./summary";

/*
 * `npm run autoplay -- --scene NAME --out FILE [--device phone] [--seed S] [--human]`: plays a
 * level to its flag and writes the inputs it used as a play script; `--human` plays it once, as a
 * person could. `npm run autoplay -- --table` plays every recorded run again and writes the table
 * of what each went through beside them; `--all` records them all again first, `--jobs N` at a time.
 */

const USAGE =
  "usage: npm run autoplay -- --scene NAME --out FILE [--device desktop|phone] [--seed S] [--human] [--quiet] | --all [--human] [--jobs N] | --table";

const RUNS = fileURLToPath(new URL("../../test/playthroughs/", import.meta.url));

function fail(message: string): never {
  process.stderr.write(`autoplay: ${message}\n${USAGE}\n`);
  process.exit(2);
}

const FLAGS = ["quiet", "table", "all", "human"];

function args(argv: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const m = /^--([a-z]+)(?:=(.*))?$/.exec(argv[i]);
    if (!m) fail(`unexpected argument "${argv[i]}"`);
    if (FLAGS.includes(m[1])) {
      out[m[1]] = "1";
      continue;
    }
    const value = m[2] ?? argv[++i];
    if (value === undefined) fail(`--${m[1]} needs a value`);
    out[m[1]] = value;
  }
  return out;
}

/** The table of the recorded runs, as test/playthroughs/README.md shows it. */
function table(): void {
  const rows: string[] = [];
  const seen = new Set<string>();
  for (const file of readdirSync(RUNS)
    .filter((f) => f.endsWith(".json"))
    .sort(byLevel)) {
    const [scene, device = "desktop"] = file.replace(/\.json$/, "").split(".");
    const s = summarise(scene as LevelName, JSON.parse(readFileSync(RUNS + file, "utf8")), 1);
    for (const m of s.met) seen.add(m);
    const time = clock(s.frames);
    rows.push(
      `| ${scene} | ${device} | ${s.won ? s.frames : `stops at ${s.frames}`} | ${time} | ${s.kills} | ${s.deaths} | ${s.revived ? "yes" : "no"} | ${s.health} | ${s.coins} | ${s.met.join(", ")} |`,
    );
    process.stdout.write(`${file}: ${s.won ? "flag" : "NOT finished"} at ${s.frames}\n`);
  }
  const text = [
    "# Recorded runs",
    "",
    "Each `NAME.json` (desktop) and `NAME.phone.json` (phone) is a play script of a player's inputs that",
    "takes level NAME from its start to the flag, seed 1, with the store a player has there (the levels",
    "before it unlocked). `npm test` plays them all (playthroughs.test.ts). To record one again after a",
    "change to a level or a rule:",
    "",
    "```sh",
    "npm run autoplay -- --scene Oyun3 --human --out test/playthroughs/Oyun3.json",
    "npm run autoplay -- --scene Oyun5 --device phone --human --out test/playthroughs/Oyun5.phone.json",
    "npm run autoplay -- --all --human --jobs 6   # records every run here again, then the table",
    "npm run autoplay -- --table                  # plays every run again and rewrites this table",
    "```",
    "",
    "The way each level takes (the objects to reach in order) is its row in tools/autoplay/routes.ts.",
    "Every run is made by the human mode: one try from the level's start, acting on what the camera",
    "shows, a change of the hands at most every 12 frames and a press held at least 6, and the one",
    "revive a video pays for. playthroughs.test.ts holds every run to those hands.",
    "",
    "| level | device | frames to the flag | time | kills | deaths | revive | health left | coins | met on the way |",
    "|---|---|---|---|---|---|---|---|---|---|",
    ...rows,
    "",
  ].join("\n");
  writeFileSync(`${RUNS}README.md`, text);
}

function byLevel(a: string, b: string): number {
  const n = (f: string) => {
    const m = /^Oyun(\d+)/.exec(f);
    return m ? Number(m[1]) : 99;
  };
  return n(a) - n(b) || a.localeCompare(b);
}

/** Plays one level and writes its script; false if it never got to the flag. */
function record(
  scene: LevelName,
  device: Device,
  seed: number,
  out: string,
  quiet: boolean,
  human: boolean,
): boolean {
  const started = Date.now();
  const options = {
    scene,
    device,
    seed,
    log: quiet ? undefined : (line: string) => process.stderr.write(`${line}\n`),
  };
  const result = human ? playHuman(options) : playLevel(options);
  if (!result.won) {
    const how = human ? "in its one try" : `after ${result.tries} tries`;
    process.stderr.write(`autoplay: ${scene} (${device}) not finished ${how}: ${result.stop}\n`);
    // The try as far as it went, to be played and looked at; its name keeps it out of the kept runs.
    if (human) writeFileSync(`${out}.unfinished`, `${JSON.stringify(result.script)}\n`);
    return false;
  }
  writeFileSync(out, `${JSON.stringify(result.script)}\n`);
  const summary = summarise(scene, result.script, seed);
  process.stdout.write(`${summaryLine(scene, device, summary)}\n`);
  process.stdout.write(`(${result.tries} tries, ${((Date.now() - started) / 1000).toFixed(1)} s)\n`);
  return true;
}

/** The recorded runs beside the tests: level and device by file name. */
function recorded(): { file: string; scene: LevelName; device: Device }[] {
  return readdirSync(RUNS)
    .filter((f) => f.endsWith(".json"))
    .sort(byLevel)
    .map((file) => {
      const [scene, device = "desktop"] = file.replace(/\.json$/, "").split(".");
      return { file, scene: scene as LevelName, device: device as Device };
    });
}

/** Records one run in a process of its own; resolves to whether it got to the flag. */
function recordApart(
  r: { file: string; scene: LevelName; device: Device },
  human: boolean,
): Promise<boolean> {
  const argv = [process.argv[1], "--scene", r.scene, "--device", r.device, "--out", RUNS + r.file];
  argv.push(human ? "--human" : "--quiet");
  return new Promise((done) => {
    const child = spawn(process.execPath, [...process.execArgv, ...argv], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    let text = "";
    child.stdout.on("data", (d) => {
      text += d;
    });
    child.stderr.on("data", (d) => {
      text += d;
    });
    child.on("close", (code) => {
      process.stdout.write(`--- ${r.file}\n${text}`);
      done(code === 0);
    });
  });
}

async function recordAll(human: boolean, jobs: number): Promise<boolean> {
  const queue = recorded();
  let ok = true;
  const worker = async () => {
    for (let r = queue.shift(); r; r = queue.shift()) ok = (await recordApart(r, human)) && ok;
  };
  await Promise.all(Array.from({ length: jobs }, worker));
  return ok;
}

const a = args(process.argv.slice(2));
for (const k of Object.keys(a))
  if (!["scene", "out", "device", "seed", "jobs", ...FLAGS].includes(k)) fail(`unknown option --${k}`);
if (a.all) {
  // Every recorded run made again, then the table.
  const jobs =
    a.jobs === undefined
      ? 1
      : /^[1-9][0-9]*$/.test(a.jobs)
        ? Number(a.jobs)
        : fail("--jobs must be 1 or more");
  const ok = await recordAll(Boolean(a.human), jobs);
  table();
  if (!ok) process.exit(1);
} else if (a.table) table();
else {
  const scene = a.scene;
  if (!scene || !(levelNames as readonly string[]).includes(scene))
    fail(`--scene must be a level: ${levelNames.join(", ")}`);
  if (!a.out) fail("--out is required");
  const device = (a.device ?? "desktop") as Device;
  if (device !== "desktop" && device !== "phone") fail('--device must be "desktop" or "phone"');
  const seed =
    a.seed === undefined
      ? 1
      : /^[0-9]+$/.test(a.seed)
        ? Number(a.seed)
        : fail("--seed must be a whole number");
  if (!record(scene as LevelName, device, seed, a.out, Boolean(a.quiet), Boolean(a.human))) process.exit(1);
}

import { spawn } from "node:child_process";
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { LevelName } from "../../src/scenes/levelRules";
import { levelNames } from "../../src/scenes/scenes";
import { playHuman } from "./human";
import { type Hands, HOLD_FRAMES, QUICK_HANDS, REACTION_FRAMES } from "./limits";
import { playLevel } from "./search";
import type { Device } from "./sim";
import { clock, summarise, summaryLine } from "./summary";

/*
 * `npm run autoplay -- --scene NAME --out FILE [--device phone] [--seed S] [--human]`: plays a
 * level to its flag and writes the inputs it used as a play script; `--human` plays it once, as a
 * person could, with hands that change at most every `--reaction` frames and hold a press at least
 * `--hold` frames. `npm run autoplay -- --table` plays every recorded run again and writes the
 * table of what each went through beside them; `--all` records every level on both devices first,
 * `--jobs N` at a time. Runs at other hands than the defaults are never kept: `--all` then writes
 * them to the folder `--out` names.
 *
 * The seed moves only the looks of the hit splashes, so every seed plays the same; the kept runs
 * use seed 1, as the tests do.
 */

const USAGE =
  "usage: npm run autoplay -- --scene NAME --out FILE [--device desktop|phone] [--seed S] [--human] [--reaction FRAMES] [--hold FRAMES] [--quiet] | --all [--human] [--reaction FRAMES] [--hold FRAMES] [--out DIR] [--jobs N] | --table";

const DEVICES: readonly Device[] = ["desktop", "phone"];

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
    "before it unlocked): every level on both devices. `npm test` plays them all (playthroughs.test.ts)",
    "and makes every one again with the tool, byte for byte (remade.test.ts), so a kept run is always",
    "one the tool at this commit makes. After a change to a level, a rule or the tool:",
    "",
    "```sh",
    "npm run autoplay -- --all --human --jobs 6   # records every run here again, then the table",
    "npm run autoplay -- --table                  # plays every run again and rewrites this table",
    "npm run autoplay -- --scene Oyun5 --device phone --human --out /tmp/Oyun5.phone.json  # one run",
    "npm run autoplay -- --all --human --reaction 15 --hold 8 --out /tmp/slow --jobs 6   # other hands",
    "```",
    "",
    "The way each level takes (the objects to reach in order) is its row in tools/autoplay/routes.ts.",
    "Every run is made by the human mode: one try from the level's start, acting on what the camera",
    "shows, a change of the hands at most every 12 frames and a press held at least 6 (the defaults in",
    "tools/autoplay/limits.ts; runs at other hands are never kept here), and the one revive a video",
    "pays for. playthroughs.test.ts holds every run to those hands. The seed moves only the looks of",
    "the hit splashes, so every seed plays the same; the runs are kept at seed 1.",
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
  hands: Hands,
): boolean {
  const started = Date.now();
  const options = {
    scene,
    device,
    seed,
    hands,
    log: quiet ? undefined : (line: string) => process.stderr.write(`${line}\n`),
  };
  const result = human ? playHuman(options) : playLevel(options);
  if (human) {
    const r = result as ReturnType<typeof playHuman>;
    process.stdout.write(`${RESULT} ${scene} ${device} ${r.won ? "yes" : "no"} ${r.frames} ${r.deaths}\n`);
  }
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

/** The line a human run ends with: level, device, finished (yes/no), frames, deaths. */
const RESULT = "autoplay-result";

/** Every level on both devices, and the file each one's run is kept in. */
function everyRun(): { file: string; scene: LevelName; device: Device }[] {
  return levelNames.flatMap((scene) =>
    DEVICES.map((device) => ({
      file: device === "desktop" ? `${scene}.json` : `${scene}.${device}.json`,
      scene,
      device,
    })),
  );
}

interface Outcome {
  file: string;
  /** The result line's fields, when the run printed one. */
  result: string[] | null;
  ok: boolean;
}

/** Records one run in a process of its own. */
function recordApart(
  r: { file: string; scene: LevelName; device: Device },
  human: boolean,
  hands: Hands,
  dir: string,
): Promise<Outcome> {
  const argv = [process.argv[1], "--scene", r.scene, "--device", r.device, "--out", dir + r.file];
  argv.push(human ? "--human" : "--quiet", "--reaction", `${hands.reaction}`, "--hold", `${hands.hold}`);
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
      const line = text.split("\n").find((l) => l.startsWith(`${RESULT} `));
      done({ file: r.file, result: line ? line.split(" ").slice(1) : null, ok: code === 0 });
    });
  });
}

/** Every level on both devices recorded into `dir`, `jobs` at a time; false if one did not finish. */
async function recordAll(human: boolean, hands: Hands, dir: string, jobs: number): Promise<boolean> {
  const queue = everyRun();
  const outcomes: Outcome[] = [];
  const worker = async () => {
    for (let r = queue.shift(); r; r = queue.shift()) outcomes.push(await recordApart(r, human, hands, dir));
  };
  await Promise.all(Array.from({ length: jobs }, worker));
  const order = everyRun().map((r) => r.file);
  outcomes.sort((a, b) => order.indexOf(a.file) - order.indexOf(b.file));
  process.stdout.write(
    `\nreaction ${hands.reaction}, hold ${hands.hold}\n| level | device | finished | frames | deaths |\n|---|---|---|---|---|\n`,
  );
  for (const o of outcomes)
    process.stdout.write(
      o.result ? `| ${o.result.join(" | ")} |\n` : `| ${o.file} | | no (${o.ok ? "ok" : "failed"}) | | |\n`,
    );
  return outcomes.every((o) => o.ok);
}

/** A count from the command line (of frames, or of jobs), or the default. */
function count(name: string, fallback: number, of: string): number {
  const v = a[name];
  if (v === undefined) return fallback;
  return /^[1-9][0-9]*$/.test(v) ? Number(v) : fail(`--${name} must be a whole number of ${of}, 1 or more`);
}

const a = args(process.argv.slice(2));
for (const k of Object.keys(a))
  if (!["scene", "out", "device", "seed", "jobs", "reaction", "hold", ...FLAGS].includes(k))
    fail(`unknown option --${k}`);
const hands: Hands = {
  reaction: count("reaction", REACTION_FRAMES, "frames"),
  hold: count("hold", HOLD_FRAMES, "frames"),
};
const quick = hands.reaction === QUICK_HANDS.reaction && hands.hold === QUICK_HANDS.hold;
if (a.all) {
  // Every level on both devices recorded again, then the table of the kept ones.
  const jobs = count("jobs", 1, "jobs");
  if (!quick && a.out === undefined)
    fail("runs at other hands than the defaults are not kept: give --out DIR");
  const dir = a.out === undefined ? RUNS : `${a.out.replace(/\/$/, "")}/`;
  if (dir !== RUNS) mkdirSync(dir, { recursive: true });
  const ok = await recordAll(Boolean(a.human), hands, dir, jobs);
  if (dir === RUNS) table();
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
  if (!record(scene as LevelName, device, seed, a.out, Boolean(a.quiet), Boolean(a.human), hands))
    process.exit(1);
}

/*
 * Runs play.ts as a command in child processes and judges it from outside, by its exit code, its
 * two output streams and the files it leaves. Most cases are table rows that supply arguments or a
 * script; play() starts the process and expectRefused() checks a refusal. They share one temporary
 * folder, and many rows run at the same time, so files made by a test need names of their own. One
 * test builds a game in this process instead, to check a script without playing it. The last group
 * kills a launcher and searches the process table for survivors.
 */
import { type ChildProcess, execFile, execFileSync, spawn } from "node:child_process";
import {
  closeSync,
  existsSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { createGame } from "../../src/game";
import { headlessPlatform } from "../../src/platform/headless/platform";
import { readLayouts } from "../../src/platform/headless/run";
import { checkScript } from "../../src/platform/headless/script";
import { sceneVars } from "../../src/scenes/globals";

const root = resolve(import.meta.dirname, "../..");
/**
 * Relative to the project root, so whatever starts it must also set `cwd` to root.
 */
const PLAY = "src/platform/headless/play.ts";

/**
 * Empty until beforeAll has run, while the tables below are built as the module loads. That is why
 * their rows wrap arguments in functions: `$` and scriptFile() must be called from inside a test.
 */
let dir = "";
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "play-"));
  mkdirSync(join(dir, "folder"));
  writeFileSync(join(dir, "kept.json"), "{}");
  // With the hard link below, this gives one file three names, so the rows can check that --out
  // and --store are compared by the file they reach and not by spelling.
  symlinkSync(join(dir, "kept.json"), join(dir, "kept-link.json"));
  linkSync(join(dir, "kept.json"), join(dir, "kept-hard.json"));
  // node:fs has no call that makes a FIFO, so the system's mkfifo command does it.
  execFileSync("mkfifo", [join(dir, "fifo")]);
});

interface Ran {
  /**
   * Null when the process ended without an exit code, as when the timeout in play() kills it.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

/** One `play` run in a process of its own (node with tsx, no wrapper between). */
function play(args: string[]): Promise<Ran> {
  // Never rejects: execFile reports a non-zero exit as an error whose `code` is the exit code, and
  // no error means 0. A refusal is thus an ordinary result that the test can inspect.
  return new Promise((done) => {
    execFile(
      process.execPath,
      ["--import", "tsx", PLAY, ...args],
      { cwd: root, timeout: 30_000, encoding: "utf8" },
      (err, stdout, stderr) => done({ code: err ? (err.code as number | null) : 0, stdout, stderr }),
    );
  });
}

let scripts = 0;
/** A script file of this text (or JSON of this value) in the test's folder. */
function scriptFile(content: unknown): string {
  // The counter moves on with each call, so rows running concurrently in this process never
  // overwrite each other's script.
  const file = join(dir, `script-${scripts++}.json`);
  // A string is written untouched. That lets broken JSON such as `{bad` through, and also the
  // literal 1e400, which JSON.stringify could not produce because it writes an infinite number as
  // null.
  writeFileSync(file, typeof content === "string" ? content : JSON.stringify(content));
  return file;
}

/**
 * Only builds the path and creates nothing, so a row can name a missing file, or one in a missing
 * folder such as `no/x.json`.
 */
const $ = (name: string) => join(dir, name);

/** Bad command lines: [args (`$` paths inside the test's folder), what the one line says]. */
const badCommands: [string, () => string[], RegExp][] = [
  ["no scene", () => ["--frames", "3"], /--scene is required/],
  ["an unknown scene", () => ["--scene", "Nowhere"], /unknown scene "Nowhere"/],
  ["a scene named constructor", () => ["--scene", "constructor"], /unknown scene "constructor"/],
  ["a scene named __proto__", () => ["--scene", "__proto__"], /unknown scene "__proto__"/],
  ["a scene named toString", () => ["--scene", "toString"], /unknown scene "toString"/],
  ["an unknown option", () => ["--scene", "OyunMenu", "--bogus"], /unknown option "--bogus"/],
  ["an option without its value", () => ["--scene"], /--scene needs a value/],
  ["a bare argument", () => ["Oyun1"], /unexpected argument "Oyun1"/],
  ["an option twice", () => ["--scene", "Oyun1", "--scene", "Oyun2"], /--scene is given twice/],
  ["frames in letters", () => ["--scene", "OyunMenu", "--frames", "x"], /--frames must be a whole number/],
  ["frames past the maximum", () => ["--scene", "Oyun1", "--frames", "1e21"], /from 0 to 1000000 .*"1e21"/],
  ["one frame past the maximum", () => ["--scene", "Oyun1", "--frames", "1000001"], /"1000001"/],
  ["negative frames", () => ["--scene", "Oyun1", "--frames", "-5"], /--frames must be .*"-5"/],
  ["empty frames", () => ["--scene", "Oyun1", "--frames", ""], /--frames must be .*""/],
  ["hex frames", () => ["--scene", "Oyun1", "--frames=0x10"], /--frames must be .*"0x10"/],
  ["a fraction of a frame", () => ["--scene", "Oyun1", "--frames", "2.5"], /--frames must be/],
  ["a negative seed", () => ["--scene", "Oyun1", "--seed", "-7"], /--seed must be .*"-7"/],
  ["a seed past 32 bits", () => ["--scene", "Oyun1", "--seed", "4294967296"], /--seed must be/],
  ["a missing script", () => ["--scene", "Oyun1", "--script", $("none.json")], /cannot read script .*ENOENT/],
  ["a folder as script", () => ["--scene", "Oyun1", "--script", $("folder")], /cannot read script .*EISDIR/],
  ["malformed JSON", () => ["--scene", "Oyun1", "--script", scriptFile("{bad")], /is not valid JSON/],
  ["--out naming a folder", () => ["--scene", "Oyun1", "--out", $("folder")], /--out .*: it is a folder/],
  ["--out naming a FIFO", () => ["--scene", "Oyun1", "--out", $("fifo")], /--out .*: it is a FIFO/],
  [
    "--out in a missing folder",
    () => ["--scene", "Oyun1", "--out", $("no/x.json")],
    /folder .* does not exist/,
  ],
  [
    "--store naming a folder",
    () => ["--scene", "Oyun1", "--store", $("folder")],
    /--store .*: it is a folder/,
  ],
  ["--store in a missing folder", () => ["--scene", "Oyun1", "--store", $("no/s.json")], /does not exist/],
  ["--store naming a FIFO", () => ["--scene", "Oyun1", "--store", $("fifo")], /--store .*: it is a FIFO/],
  [
    "--store naming a device",
    () => ["--scene", "Oyun1", "--store", "/dev/null"],
    /--store .*: it is a device/,
  ],
  ...(
    [
      ["one path", "new.json", "new.json"],
      ["two paths to one place", "new.json", "folder/../new.json"],
      ["a link", "kept.json", "kept-link.json"],
      ["a hard link", "kept-hard.json", "kept.json"],
    ] as const
  ).map(([how, store, out]): [string, () => string[], RegExp] => [
    `--out and --store as one file (${how})`,
    () => ["--scene", "Oyun1", "--store", $(store), "--out", $(out)],
    /--out and --store are one file/,
  ]),
];

/** Bad scripts, run in Oyun1: [what, the script, what the one line says]. */
const badScripts: [string, unknown, RegExp][] = [
  ["not an object", [1, 2], /script must be an object/],
  ["an unknown field", { step: [] }, /script: unknown field "step"/],
  ["a device that is none", { device: "tablet" }, /device must be/],
  ["steps that are not a list", { steps: {} }, /steps must be a list/],
  ["a negative frame", { steps: [{ frame: -1, keyDown: "Right" }] }, /step 0: frame must be a whole number/],
  ["a fraction of a frame", { steps: [{ frame: 1.5, keyDown: "Right" }] }, /step 0: frame must be/],
  ["an unknown step", { steps: [{ frame: 0, fly: 1 }] }, /step 0: unknown step/],
  [
    "a step with two actions",
    { steps: [{ frame: 0, keyDown: "Right", tap: "namlu" }] },
    /unknown field "tap"/,
  ],
  ["an unknown key", { steps: [{ frame: 0, keyDown: "Up" }] }, /Left, Right or Space/],
  ["an unknown kind", { steps: [{ frame: 0, tap: "Nope" }] }, /unknown kind "Nope"/],
  [
    "a create of a kind the scene does not carry",
    { steps: [{ frame: 3, create: "Buton5", at: [0, 0] }] },
    /step 0: Oyun1 carries no "Buton5"/,
  ],
  ["a kind named constructor", { steps: [{ frame: 0, tap: "constructor" }] }, /unknown kind "constructor"/],
  [
    "a place kind named __proto__",
    { steps: [{ frame: 0, place: "Kovboy", at: "__proto__" }] },
    /"__proto__"/,
  ],
  ["a hold of 2.5 frames", { steps: [{ frame: 0, hold: "namlu", frames: 2.5 }] }, /hold needs frames/],
  ["a hold of no frames", { steps: [{ frame: 0, hold: "namlu", frames: 0 }] }, /hold needs frames/],
  [
    "a place far out",
    { steps: [{ frame: 0, place: "PlayerHitBox", at: [1e20, 1e20] }] },
    /within ±1000000000/,
  ],
  ["a create far out", { steps: [{ frame: 0, create: "PlayerHitBox", at: [1e308, 0] }] }, /create needs/],
  ["an infinite touch", `{"steps":[{"frame":0,"touchStart":1,"at":[1e400,0]}]}`, /touchStart needs/],
  ["a touch id in text", { steps: [{ frame: 0, touchStart: "1", at: [0, 0] }] }, /touchStart needs/],
  ["a global of an object", { globals: { deat: { a: 1 } } }, /globals: "deat" must be a number or text/],
  ["an undeclared global", { globals: { nope: 1 } }, /globals: "nope": no such variable/],
  ["a global of the wrong type", { globals: { Coins: "many" } }, /"Coins" holds a number, not a text/],
  ["ads as a text", { ads: "yes" }, /ads must be an object/],
  ["ads load frames in text", { ads: { loadFrames: "x" } }, /ads: loadFrames must be a whole number/],
  ["ads with an unknown field", { ads: { ready: true } }, /ads: unknown field "ready"/],
  ["ads ready as a text", { ads: { rewardedReady: "yes" } }, /rewardedReady must be true or false/],
  ["a store as a list", { store: [1, 2] }, /store: it must be an object of documents/],
  ["a store document as a list", { store: { save: [1] } }, /document "save" must be an object/],
  ["a store value in text", { store: { save: { n: "1" } } }, /"save"."n" must be a number/],
  [
    "a setVar of an undeclared global",
    { steps: [{ frame: 0, setVar: { scope: "global", name: "nope", value: 1 } }] },
    /global variable "nope": no such variable/,
  ],
  [
    "a setVar of an undeclared scene variable",
    { steps: [{ frame: 0, setVar: { scope: "scene", name: "nope", value: 1 } }] },
    /scene variable "nope": no such variable/,
  ],
  [
    "a setVar of the wrong type",
    { steps: [{ frame: 0, setVar: { scope: "scene", name: "loading", value: 1 } }] },
    /"loading" holds a text, not a number/,
  ],
  [
    "a setObjectVar at a negative index",
    { steps: [{ frame: 0, setObjectVar: { kind: "Kovboy", index: -1, value: 1 } }] },
    /index must be a whole number/,
  ],
  [
    "a setObjectVar past the variables",
    { steps: [{ frame: 0, setObjectVar: { kind: "Kovboy", position: 99, value: 1 } }] },
    /Kovboy's variable at 99: no such variable/,
  ],
  [
    "a setObjectVar of an undeclared name",
    { steps: [{ frame: 0, setObjectVar: { kind: "Kovboy", name: "constructor", value: 1 } }] },
    /Kovboy's variable "constructor": no such variable/,
  ],
  [
    "a setObjectVar with a name and a position",
    { steps: [{ frame: 0, setObjectVar: { kind: "Kovboy", name: "a", position: 0, value: 1 } }] },
    /a name or a position, not both/,
  ],
];

/**
 * Long enough to show whether a message is cut, yet still short enough to pass as one argument:
 * Linux with 4 KiB pages limits a single argument to 128 KiB, and a longer text would fail to
 * start the process at all.
 */
const LONG = "n".repeat(100_000);

/**
 * Bad input naming something 100,000 characters long: [what, args, the longest the line may be].
 * A path is cut only past the length no real one reaches, and the system's message repeats it.
 */
const longNames: [string, () => string[], number?][] = [
  ["scene", () => ["--scene", LONG]],
  ["option", () => [`--${LONG}`]],
  ["bare argument", () => [LONG]],
  ["frame count", () => ["--scene", "Oyun1", "--frames", LONG]],
  ["kind", () => ["--scene", "Oyun1", "--script", scriptFile({ steps: [{ frame: 0, tap: LONG }] })]],
  [
    "scene variable",
    () => [
      "--scene",
      "Oyun1",
      "--script",
      scriptFile({ steps: [{ frame: 0, setVar: { scope: "scene", name: LONG, value: 1 } }] }),
    ],
  ],
  ["script field", () => ["--scene", "Oyun1", "--script", scriptFile({ [LONG]: 1 })]],
  ["store document", () => ["--scene", "Oyun1", "--script", scriptFile({ store: { [LONG]: [] } })]],
  ["script file", () => ["--scene", "Oyun1", "--script", $(LONG)], 9000],
  ["--out file", () => ["--scene", "Oyun1", "--out", $(LONG)], 9000],
];

/** Exit code 2 and one line on stderr, with no stack, before the first frame. */
function expectRefused(r: Ran, message: RegExp): void {
  // The second argument is what vitest prints on failure, so an unexpected exit code comes with
  // the process's own error text.
  expect(r.code, r.stderr).toBe(2);
  // Anchored at both ends with no newline allowed inside, so a stack trace or a second warning
  // line fails the match.
  expect(r.stderr).toMatch(/^play: [^\n]*\n$/);
  expect(r.stderr).toMatch(message);
  // A refused run must not have printed a result, not even part of one.
  expect(r.stdout).toBe("");
}

describe("play refuses bad input with one line and exit code 2", () => {
  // The arguments are built here, when the folder exists. Each row costs a whole node process,
  // which is why the rows run concurrently.
  it.concurrent.each(badCommands)("%s", async (_what, args, message) => {
    expectRefused(await play(args()), message);
  });

  it.concurrent.each(badScripts)("a script with %s", async (_what, script, message) => {
    expectRefused(await play(["--scene", "Oyun1", "--script", scriptFile(script)]), message);
  });

  it.concurrent.each(longNames)(
    "a %s 100,000 characters long, cut to its start in the line",
    async (_w, args, longest = 600) => {
      const r = await play(args());
      // The count in the message is that of the full text before cutting. The pattern takes
      // 100,000 to 100,099 because some rows add a little: `--` before the option makes 100,002,
      // and a path adds the length of the test's folder.
      expectRefused(r, /…"? \(1000\d\d characters\)/);
      // This bounds the whole line, not just the quoted name. Rows that give no third item get the
      // default of 600 characters.
      expect(r.stderr.length).toBeLessThan(longest);
    },
  );

  it("says so when its output cannot be written (a full disk)", async () => {
    // /dev/full is a Linux device that answers every write with ENOSPC, so the run meets a full
    // disk without one having to be filled.
    const full = openSync("/dev/full", "w");
    // No --out is given, so the result goes to standard output, which is the full device here.
    const child = spawn(process.execPath, ["--import", "tsx", PLAY, "--scene", "Oyun1"], {
      cwd: root,
      stdio: ["ignore", full, "pipe"],
    });
    let stderr = "";
    child.stderr?.on("data", (d) => {
      stderr += d;
    });
    const code = await new Promise((r) => child.on("exit", r));
    // The child had its own copy of the descriptor; this one belongs to the test and is closed
    // once the child has exited.
    closeSync(full);
    // The child's standard output went to the device and cannot be collected, so an empty text
    // stands in its place.
    expectRefused({ code: code as number, stdout: "", stderr }, /cannot write the output: ENOSPC/);
  });

  it("stops a run whose create comes after a change to a scene that does not carry the kind", async () => {
    // The menu carries its level buttons; the first level, which a tap on Buton1 starts, does not.
    const script = scriptFile({
      steps: [
        { frame: 20, tap: "Buton1" },
        { frame: 60, create: "Buton5", at: [0, 0] },
      ],
    });
    // Eighty frames carry the run past both steps. The scene at frame 60 depends on the tap at
    // frame 20, so the refusal comes during play and names the frame as well as the step. Steps
    // count from 0, which makes the create step 1.
    const r = await play(["--scene", "OyunMenu", "--frames", "80", "--script", script]);
    expectRefused(r, /step 1 at frame 60: Oyun1 carries no "Buton5"/);
  });

  it("writes nothing to --out or --store when it refuses", async () => {
    const out = $("refused-out.json");
    const store = $("refused-store.json");
    // The store part is valid and only the tap is wrong. A run that saved its starting documents
    // before checking the steps would leave a store file behind.
    const script = scriptFile({ store: { save: { n: 1 } }, steps: [{ frame: 0, tap: "Nope" }] });
    expectRefused(
      await play(["--scene", "Oyun1", "--script", script, "--out", out, "--store", store]),
      /Nope/,
    );
    // Filtering by prefix also catches a temporary or side file named after either target, not
    // just the two files themselves.
    expect(readdirSync(dir).filter((f) => f.startsWith("refused"))).toEqual([]);
  });
});

describe("play's output", () => {
  // A FIFO behind a standard stream is the shell's pipe, which has its reader.
  it.concurrent.each([
    ["/dev/null", "", false],
    ["/dev/stdout", " | cat", true],
  ])("goes to %s, a device or a pipe that is not a file", async (out, pipe, shown) => {
    // A shell is needed to set up the pipe. The node path is passed after the command text and
    // reaches it as `$0`, so its characters need no escaping there. In the piped row the shell
    // returns cat's exit status, so a failing play shows through stderr or missing JSON.
    const r = await new Promise<Ran>((done) =>
      execFile(
        "sh",
        ["-c", `"$0" --import tsx ${PLAY} --scene Oyun1 --frames 1 --out ${out}${pipe}`, process.execPath],
        { cwd: root, timeout: 30_000, encoding: "utf8" },
        (err, stdout, stderr) => done({ code: err ? (err.code as number | null) : 0, stdout, stderr }),
      ),
    );
    expect([r.code, r.stderr]).toEqual([0, ""]);
    // Empty output is mapped to null first, since JSON.parse would throw on it. The /dev/null row
    // expects that null, while the piped row expects the scene name.
    expect(r.stdout === "" ? null : JSON.parse(r.stdout).scene).toBe(shown ? "Oyun1" : null);
  });
});

describe("what play lists, setVar takes", () => {
  it.concurrent.each(["Oyun1", "OyunMenu"])("every scene variable %s shows once it runs", async (scene) => {
    // The first run lists the variables; the second sets each of them back to the value just
    // shown. Name and type therefore both come from play itself, and a listed variable that setVar
    // refuses would turn the exit code into 2.
    const shown = await play(["--scene", scene, "--frames", "2"]);
    expect(shown.code, shown.stderr).toBe(0);
    const vars = Object.entries(JSON.parse(shown.stdout).sceneVars as Record<string, number | string>);
    // Without this an empty list would give a script with no steps, and the test would pass having
    // checked nothing.
    expect(vars.length).toBeGreaterThan(0);
    const steps = vars.map(([name, value]) => ({ frame: 0, setVar: { scope: "scene", name, value } }));
    const r = await play(["--scene", scene, "--frames", "1", "--script", scriptFile({ steps })]);
    expect(r.code, r.stderr).toBe(0);
  });

  it("every scene variable a sheet may name, made at run time or not", () => {
    // The game is only built, not run, because checkScript needs it just to look up names and
    // types.
    const game = createGame({
      platform: headlessPlatform(),
      layouts: readLayouts(join(root, "www/layouts")),
    });
    // The start value gives setVar a value of the variable's own type; where the game has none, 0
    // is used. `as const` keeps the scope as the literal "scene", which would otherwise widen to
    // string.
    const steps = sceneVars.map((name) => ({
      frame: 0,
      setVar: { scope: "scene" as const, name, value: game.sceneVarStart(name) ?? 0 },
    }));
    // checkScript reports a bad step by throwing, so one call covers every name in sceneVars.
    expect(() => checkScript({ steps }, game, "Oyun1")).not.toThrow();
  });
});

describe("play keeps a store file it cannot read whole", () => {
  // The run goes on with what it could read; the file as it was stays beside the new one.
  it.concurrent.each([
    ["cut short", '{"level2":{"currentlevel2":1},"save":{"n":', {}],
    ["a list", "[1,2]", {}],
    ["with a list document", '{"save":[3,4],"level2":{"currentlevel2":1}}', { level2: { currentlevel2: 1 } }],
    ["with a value in text", '{"save":{"n":"7","m":2}}', { save: { m: 2 } }],
  ])("a file %s", async (what, text, readable) => {
    // The row's label is part of the name, which keeps concurrent rows apart when the folder is
    // searched for copies set aside.
    const file = $(`store ${what}.json`);
    writeFileSync(file, text);
    // The extra document makes the run save something of its own, so the file is rewritten and can
    // be compared with what was readable before.
    const script = scriptFile({ store: { extra: { x: 5 } } });
    const r = await play(["--scene", "Oyun1", "--frames", "2", "--store", file, "--script", script]);
    expect(r.code, r.stderr).toBe(0);
    expect(r.stderr).toMatch(/^store: [^\n]* could not be read whole \([^\n]*\); it is kept as [^\n]*\n$/);
    const aside = readdirSync(dir).filter((f) => f.startsWith(`store ${what}.json.unreadable.`));
    expect(aside).toHaveLength(1);
    // Compared as raw text, because the copy must match the old file exactly and the one cut short
    // would not parse.
    expect(readFileSync(join(dir, aside[0]), "utf8")).toBe(text);
    // For the row with a value in text, `{"save":{"n":"7","m":2}}` loses n and keeps m, so the new
    // file holds save with m 2 plus extra with x 5.
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ ...readable, extra: { x: 5 } });
  });
});

/** Command lines of processes whose arguments hold `marker`. */
function processesWith(marker: string): string[] {
  // The `=` after each column name drops the header. Each line then starts with the process id,
  // possibly after spaces, which lets the clean-up below read the id with parseInt.
  return execFileSync("ps", ["-eo", "pid=,args="], { encoding: "utf8" })
    .split("\n")
    .filter((l) => l.includes(marker) && !l.includes("ps -eo"));
}

/**
 * Polls about every 100 ms and resolves to false at the deadline instead of throwing, so the
 * caller can still clean up before it fails.
 */
async function until(test: () => boolean, ms: number): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end; ) {
    if (test()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  // One last look, for a condition that came true during the final wait.
  return test();
}

/**
 * The bare `--` ends npm's own options; what follows is handed to the `play` script. The process
 * spawned here is npm, with the game running somewhere below it.
 */
const underNpm = (args: string[]) => spawn("npm", ["run", "--silent", "play", "--", ...args], { cwd: root });
/**
 * The tsx command is itself a launcher that runs node as a child, so killing it is a different
 * case from killing the game.
 */
const underTsx = (args: string[]) =>
  spawn(join(root, "node_modules/.bin/tsx"), [PLAY, ...args], { cwd: root });

describe("a killed play", () => {
  // SIGKILL gives what was killed no word to pass on: the run below it must see it gone, whether it
  // was still loading or already playing (its store written).
  it.each([
    ["npm run play", "SIGTERM", "playing", underNpm],
    ["npm run play", "SIGKILL", "playing", underNpm],
    ["npm run play", "SIGKILL", "loading", underNpm],
    ["tsx", "SIGTERM", "playing", underTsx],
    ["tsx", "SIGKILL", "playing", underTsx],
  ] as const)(
    "under %s, sent %s while %s, leaves no process behind",
    async (_how, signal, when, start: (args: string[]) => ChildProcess) => {
      // Serves as the --out path and as a search key: it stands in the arguments of the launcher
      // and of the processes it passes them to, so one search of the process table finds them.
      // Time and a random part keep it from matching another run.
      const marker = $(`killed-${Date.now()}-${Math.random().toString(36).slice(2)}.json`);
      const store = `${marker}.store`;
      const script = scriptFile({ store: { save: { n: 1 } } });
      // A million frames is the most that --frames accepts, which keeps the game busy until the
      // signal arrives.
      const child = start([
        "--scene",
        "Oyun1",
        "--frames",
        "1000000",
        "--out",
        marker,
        "--store",
        store,
        "--script",
        script,
      ]);
      // Listening starts before the wait below, so an exit that comes early is not missed.
      const ended = new Promise((r) => child.on("exit", r));
      // The game's own process (the one that loads play.ts) is there; it writes the store as it starts.
      const running = await until(
        () =>
          processesWith(marker).some((l) => / --import \S*tsx/.test(l)) &&
          (when === "loading" || existsSync(store)),
        20_000,
      );
      // For "loading" it is enough that the game's process exists; for "playing" the store file
      // must be there too. Checking this first keeps a run that never started from counting as one
      // that left nothing behind.
      expect(running, "the run did not start").toBe(true);
      // The signal goes to the launcher alone, not to a process group, so the game below it has to
      // end by itself.
      child.kill(signal);
      await ended;
      // A run still loading looks again once its game is made, which a busy machine takes a while to do.
      const gone = await until(() => processesWith(marker).length === 0, 20_000);
      // Listed afresh after the wait. The survivors are killed before the assertion, since a
      // failing expect would skip anything placed after it.
      const left = processesWith(marker);
      // What a failure leaves is ended here, by its own id, so it does not outlive the test.
      for (const l of left) process.kill(Number.parseInt(l, 10), "SIGKILL");
      expect(gone, left.join("\n")).toBe(true);
    },
    60_000,
  );
});

import {
  accessSync,
  constants,
  lstatSync,
  readFileSync,
  readlinkSync,
  realpathSync,
  type Stats,
  statSync,
  writeFileSync,
} from "node:fs";
import { basename, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { LayoutError } from "../../engine/layout";
import { cutPath, quoted } from "../../engine/quoted";
import { createGame } from "../../game";
import { reason, StoreFileError } from "./platform";
import { readLayouts, startPlay } from "./run";
import { ScriptError, validateScript } from "./script";

/** The longest run asked for on the command line: about 4.6 hours of play at 60 frames a second. */
const MAX_FRAMES = 1_000_000;

/** The generator keeps 32 bits of its seed. */
const MAX_SEED = 2 ** 32 - 1;

const USAGE =
  "usage: npm run play -- --scene NAME [--frames N] [--script FILE] [--out FILE] [--seed S] [--store FILE]";

const OPTIONS = ["scene", "frames", "script", "out", "seed", "store"] as const;
type Option = (typeof OPTIONS)[number];

/** Bad input: the run ends with exit code 2 and this one line. */
class PlayError extends Error {}

/**
 * `--name value` or `--name=value`, each at most once. A value is taken as it stands, so
 * `--frames -5` is a bad frame count rather than a puzzle about options.
 */
function parseArgs(argv: readonly string[]): Partial<Record<Option, string>> {
  const out: Partial<Record<Option, string>> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const m = /^--([^=]+)(?:=(.*))?$/s.exec(arg);
    if (!m) throw new PlayError(`unexpected argument ${quoted(arg)} (${USAGE})`);
    const name = OPTIONS.find((o) => o === m[1]);
    if (!name) throw new PlayError(`unknown option ${quoted(`--${m[1]}`)} (${USAGE})`);
    if (Object.hasOwn(out, name)) throw new PlayError(`--${name} is given twice`);
    let value = m[2];
    if (value === undefined) {
      if (i + 1 >= argv.length) throw new PlayError(`--${name} needs a value (${USAGE})`);
      value = argv[++i];
    }
    out[name] = value;
  }
  return out;
}

/** A whole number in decimal digits, 0 to `max`: no sign, no exponent, no hex. */
function whole(name: string, text: string | undefined, fallback: number, max: number): number {
  if (text === undefined) return fallback;
  const n = /^[0-9]+$/.test(text) ? Number(text) : Number.NaN;
  if (!(n <= max)) {
    throw new PlayError(
      `--${name} must be a whole number from 0 to ${max} in decimal digits, not ${quoted(text)}`,
    );
  }
  return n;
}

/** What a file that is not a regular one is, for a message. */
function notRegular(st: Stats): string | null {
  if (st.isFile()) return null;
  if (st.isDirectory()) return "it is a folder";
  if (st.isFIFO()) return "it is a FIFO, not a regular file";
  if (st.isSocket()) return "it is a socket, not a regular file";
  if (st.isCharacterDevice() || st.isBlockDevice()) return "it is a device, not a regular file";
  return "it is not a regular file";
}

/** The standard streams by name: a pipe behind one of them has its reader, the one the shell gave. */
const STREAMS = new Set([
  "/dev/stdout",
  "/dev/stderr",
  "/dev/fd/1",
  "/dev/fd/2",
  "/proc/self/fd/1",
  "/proc/self/fd/2",
]);

/**
 * Refuses before the run a file that could not be written after it: a folder, no folder for it, or
 * a FIFO other than a standard stream, whose write would wait for ever for a reader.
 * A store must be a regular file or absent: a FIFO would hang its reading, a device would read as a
 * broken store.
 */
function checkWritable(option: string, file: string, regular: boolean): void {
  const why = (() => {
    try {
      const st = statSync(file);
      if (st.isDirectory()) return "it is a folder";
      if (regular && notRegular(st)) return notRegular(st);
      if (st.isFIFO() && !STREAMS.has(resolve(file)))
        return "it is a FIFO, whose write would wait for a reader (/dev/stdout takes a pipe)";
      accessSync(file, constants.W_OK);
      return null;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "ENOENT") return reason(e);
    }
    const dir = dirname(resolve(file));
    try {
      if (!statSync(dir).isDirectory()) return `${cutPath(dir)} is not a folder`;
      accessSync(dir, constants.W_OK);
      return null;
    } catch (e) {
      return (e as NodeJS.ErrnoException).code === "ENOENT"
        ? `the folder ${cutPath(dir)} does not exist`
        : reason(e);
    }
  })();
  if (why) throw new PlayError(`cannot write ${option} ${cutPath(file)}: ${why}`);
}

/** Where a path leads once its links are followed, whether or not the file is there yet. */
function target(file: string, links = 0): string {
  const abs = resolve(file);
  try {
    if (links < 40 && lstatSync(abs).isSymbolicLink())
      return target(resolve(dirname(abs), readlinkSync(abs)), links + 1);
  } catch {
    // not there yet
  }
  try {
    return join(realpathSync(dirname(abs)), basename(abs));
  } catch {
    return abs;
  }
}

/** Two paths for one file: the same file where both are there (hard links too), else the same place. */
function sameFile(a: string, b: string): boolean {
  try {
    const [sa, sb] = [statSync(a), statSync(b)];
    return sa.dev === sb.dev && sa.ino === sb.ino;
  } catch {
    return target(a) === target(b);
  }
}

function readScript(file: string | undefined): unknown {
  if (file === undefined) return {};
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (e) {
    throw new PlayError(`cannot read script ${cutPath(file)}: ${reason(e)}`);
  }
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new PlayError(`script ${cutPath(file)} is not valid JSON: ${reason(e)}`);
  }
}

/**
 * The process that started the run: the one `npm run play` names (its script's own parent), so
 * that a kill while this one was still loading is seen too; else the parent it has as it starts.
 */
const starter = Number(process.env.PLAY_STARTED_BY) || process.ppid;

/** Orphaned (whatever started it is gone, so no signal will come): the run has no one to report to. */
function stopIfOrphaned(): void {
  if (process.ppid !== starter) throw new PlayError("stopped: the process that started the run is gone");
}

/** Frames between two looks at the event loop, so that a signal ends a long run at once. */
const BATCH = 500;

async function main(argv: readonly string[]): Promise<void> {
  const args = parseArgs(argv);
  if (!args.scene) throw new PlayError(`--scene is required (${USAGE})`);
  const frames = whole("frames", args.frames, 1, MAX_FRAMES);
  const seed = whole("seed", args.seed, 1, MAX_SEED);
  const script = validateScript(readScript(args.script));
  if (args.out !== undefined) checkWritable("--out", args.out, false);
  if (args.store !== undefined) checkWritable("--store", args.store, true);
  if (args.out !== undefined && args.store !== undefined && sameFile(args.out, args.store)) {
    throw new PlayError(
      `--out and --store are one file (${cutPath(args.out)}): the output would replace the progress`,
    );
  }

  const layouts = readLayouts(fileURLToPath(new URL("../../../www/layouts", import.meta.url)));
  const run = startPlay({
    scene: args.scene,
    frames,
    script,
    storeFile: args.store,
    makeGame: (platform) => createGame({ platform, layouts, seed }),
  });
  stopIfOrphaned();
  while (run.advance(BATCH)) {
    await new Promise((next) => setImmediate(next));
    stopIfOrphaned();
  }

  const json = `${JSON.stringify(run.state(), null, 2)}\n`;
  if (args.out === undefined) {
    process.stdout.on("error", (e: NodeJS.ErrnoException) => {
      // A reader that stopped early (`| head`) wanted no more; any other failure is reported.
      if (e.code === "EPIPE") process.exit(0);
      process.stderr.write(`play: cannot write the output: ${e.message}\n`);
      process.exit(2);
    });
    process.stdout.write(json);
    return;
  }
  try {
    writeFileSync(args.out, json);
  } catch (e) {
    throw new PlayError(`cannot write --out ${cutPath(args.out)}: ${reason(e)}`);
  }
}

// Bad input of any kind ends with one line and code 2; anything else is a fault of the game's own
// and keeps its stack.
main(process.argv.slice(2)).catch((e: unknown) => {
  if (
    e instanceof PlayError ||
    e instanceof ScriptError ||
    e instanceof LayoutError ||
    e instanceof StoreFileError
  ) {
    process.stderr.write(`play: ${e.message.replace(/\s*\n\s*/g, " ")}\n`);
    process.exit(2);
  }
  throw e;
});

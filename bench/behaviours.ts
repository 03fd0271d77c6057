import { execFile } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { promisify } from "node:util";
import { defaultSystems } from "../src/engine/behaviours";
import { Game } from "../src/engine/game";
import type { KindDef } from "../src/engine/kinds";
import type { Layout } from "../src/engine/layout";
import { Random } from "../src/engine/random";
import type { System } from "../src/engine/system";
import { vocabulary } from "../src/engine/vocab";
import { headlessPlatform } from "../src/platform/headless/platform";
import { spread } from "./rules";

const kinds = {
  Mover: { type: "sprite", size: [16, 16], origin: [0.5, 0.5], vars: { hits: 0 } },
  Other: { type: "sprite", size: [16, 16], origin: [0.5, 0.5], vars: { hits: 0 } },
} as const satisfies Record<string, KindDef>;

const { rule, cond, act } = vocabulary<{ kinds: typeof kinds; globals: string; sceneVars: string }>();

/** Room per instance, so the crowding stays the same at every count. */
const AREA_PER_INSTANCE = 80 * 80;

/** Keeps the movers inside the field, coming back on the other side. */
function wrap(side: number): System {
  return {
    step(world) {
      for (const k of world.kinds.list) {
        for (const i of world.instances(k.index)) {
          if (i.x < 0) i.x += side;
          else if (i.x >= side) i.x -= side;
          if (i.y < 0) i.y += side;
          else if (i.y >= side) i.y -= side;
        }
      }
    },
  };
}

function makeGame(count: number): Game {
  const side = Math.sqrt(count * AREA_PER_INSTANCE);
  const r = new Random(count);
  const objects = Array.from({ length: count }, (_, i) => ({
    kind: i % 2 === 0 ? "Mover" : "Other",
    x: r.int(Math.floor(side)),
    y: r.int(Math.floor(side)),
    angle: 0,
    visible: true,
    vars: {},
  }));
  const layout: Layout = {
    name: "Bench",
    bounds: { left: 0, top: 0, right: side, bottom: side },
    camera: { x: side / 2, y: side / 2, zoom: 1 },
    layers: [{ name: "", visible: true, screen: false, objects }],
    sceneVars: {},
    extraKinds: [],
  };
  // Every instance gets a permanent force of 100 to 400 px/s in a direction of its own.
  const sheet = [
    rule(
      [cond.sceneStart()],
      [
        act.forceAngle(
          "Mover",
          (c) => c.random(359),
          (c) => 100 + c.random(300),
        ),
        act.forceAngle(
          "Other",
          (c) => c.random(359),
          (c) => 100 + c.random(300),
        ),
      ],
    ),
    rule([cond.touches("Mover", "Other")], [act.addVar("Mover", "hits", 1), act.addVar("Other", "hits", 1)]),
    rule([cond.not(cond.touches("Other", "Mover"))], [act.addVar("Other", "hits", -1)]),
  ];
  const game = new Game({
    kinds,
    scenes: { Bench: { layout, sheet } },
    platform: headlessPlatform(),
    systems: [...defaultSystems(), wrap(side)],
  });
  game.start("Bench");
  return game;
}

export interface CollisionBench {
  count: number;
  /** The median over the runs. */
  msPerFrame: number;
}

const median = (xs: readonly number[]) => {
  const t = [...xs].sort((a, b) => a - b);
  return t[Math.floor(t.length / 2)];
};

/**
 * Cost per frame of moving `count` instances and testing them for contact, for each count, in
 * `runs` runs that take the counts in turns (the order flipped every other run), so a noisy
 * neighbour on the machine or a collection in one run does not decide the figure. Each run's
 * ratio of the largest count to the one before is kept, and the median ratio reported.
 */
export function benchCollision(
  frames: number,
  counts = [100, 1_000, 10_000],
  runs = 5,
): { counts: CollisionBench[]; ratios: number[] } {
  const games = counts.map(makeGame);
  // Batches of about the same work for every count.
  const batch = counts.map((count) => Math.max(5, Math.floor((frames * 1000) / count / runs)));
  games.forEach((g, i) => {
    for (let f = 0; f < batch[i]; f++) g.step();
  });
  const times: number[][] = counts.map(() => []);
  for (let r = 0; r < runs; r++) {
    const order = counts.map((_, i) => i);
    if (r % 2 === 1) order.reverse();
    for (const i of order) {
      const g = games[i];
      const t0 = performance.now();
      for (let f = 0; f < batch[i]; f++) g.step();
      times[i][r] = (performance.now() - t0) / batch[i];
    }
  }
  const last = counts.length - 1;
  const ratios = times[last].map((t, r) => t / times[last - 1][r]);
  return { counts: counts.map((count, i) => ({ count, msPerFrame: median(times[i]) })), ratios };
}

/**
 * Instance-frames stepped before the counted ones (so the JIT has compiled the step), and counted:
 * the same work at every count.
 */
const COUNT_WARM = 200_000;
const COUNT_MORE = 200_000;

/** Steps a collision game of `count` for `frames` frames, as the counted child process. */
function stepOnly(count: number, frames: number): void {
  const g = makeGame(count);
  for (let f = 0; f < frames; f++) g.step();
}

const exec = promisify(execFile);

/**
 * Instructions the whole process ran under cachegrind (no cache simulation). One thread, so that
 * background compiling and collecting run the same in every run.
 */
async function instructions(script: string, count: number, frames: number): Promise<number> {
  const { stderr } = await exec(
    "valgrind",
    [
      "--tool=cachegrind",
      "--cache-sim=no",
      "--cachegrind-out-file=/dev/null",
      process.execPath,
      "--single-threaded",
      script,
      "--steps",
      String(count),
      String(frames),
    ],
    { maxBuffer: 1 << 24 },
  );
  const m = /I\s+refs:\s+([\d,]+)/.exec(stderr);
  if (!m) throw new Error(`cachegrind printed no count:\n${stderr.slice(-2000)}`);
  return Number(m[1].replaceAll(",", ""));
}

async function haveValgrind(): Promise<boolean> {
  try {
    await exec("valgrind", ["--version"]);
    return true;
  } catch {
    return false;
  }
}

/**
 * Instructions per instance a frame at each count: two runs of a count differ only in more frames,
 * so their difference leaves start-up, set-up and the warm-up out. A count of instructions does not
 * move with the neighbours' load as a time does. The child is bundled first: under valgrind,
 * compiling TypeScript on the fly would be most of the run.
 */
export async function instructionsPerInstance(counts = [1_000, 10_000]): Promise<number[] | null> {
  if (!(await haveValgrind())) return null;
  const dir = await mkdtemp(join(tmpdir(), "zombie-lab-count-"));
  try {
    const script = join(dir, "collision.mjs");
    // Loaded here only, so that the bundled child never loads it.
    const { build } = await import("esbuild");
    await build({
      external: ["esbuild"],
      entryPoints: [fileURLToPath(import.meta.url)],
      bundle: true,
      platform: "node",
      format: "esm",
      outfile: script,
      logLevel: "warning",
    });
    const runs = await Promise.all(
      counts.flatMap((c) => {
        const warm = Math.ceil(COUNT_WARM / c);
        return [instructions(script, c, warm), instructions(script, c, warm + COUNT_MORE / c)];
      }),
    );
    return counts.map((_, i) => (runs[2 * i + 1] - runs[2 * i]) / COUNT_MORE);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

export async function printCollision(frames: number): Promise<void> {
  const { counts, ratios } = benchCollision(frames);
  // After the timed runs, which the counting processes would slow.
  const counted = instructionsPerInstance();
  console.log("collision: moving instances, half against half, touch test and its inverse each frame");
  for (const { count, msPerFrame } of counts) {
    console.log(
      `  ${String(count).padStart(6)} instances ${msPerFrame.toFixed(4)} ms/frame (median of 5 runs)`,
    );
  }
  console.log(
    `  10,000 / 1,000 time ${median(ratios).toFixed(2)}, median of 5 alternating runs ` +
      `(spread ${spread(ratios)}; information only: on a shared host it reads the neighbours' cache use)`,
  );
  const per = await counted;
  if (!per) {
    console.log("  instructions: skipped, no valgrind (apt-get install -y valgrind)");
    return;
  }
  console.log(
    `  instructions per instance a frame (cachegrind): 1,000 ${per[0].toFixed(0)}, 10,000 ${per[1].toFixed(0)}, ` +
      `ratio ${(per[1] / per[0]).toFixed(2)} (goal: flat, within 1.1x)`,
  );
}

const [, , mode, count, frames] = process.argv;
if (mode === "--steps") stepOnly(Number(count), Number(frames));
else if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  await printCollision(Number(process.env.BENCH_FRAMES ?? 1_000));
}

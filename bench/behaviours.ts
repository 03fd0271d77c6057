import { execFile } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { promisify } from "node:util";
import { defaultSystems } from "../src/engine/behaviours";
import { Game } from "../src/engine/game";
import type { KindDef, KindInfo } from "../src/engine/kinds";
import type { Layout } from "../src/engine/layout";
import { Random } from "../src/engine/random";
import type { System } from "../src/engine/system";
import { vocabulary } from "../src/engine/vocabulary";
import type { Instance, World } from "../src/engine/world";
import { headlessPlatform } from "../src/platform/headless/platform";
import { goal, spread } from "./rules";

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
      `ratio ${(per[1] / per[0]).toFixed(2)} (flat, ${goal(per[1] / per[0], 1.1)})`,
  );
}

const churnKinds = {
  Shot: { type: "sprite", size: [20, 4], origin: [0.5, 0.5], vars: { age: 0 } },
} as const satisfies Record<string, KindDef>;

/** Shots made and removed a frame in the create-and-destroy case. */
const CHURN = 64;
/** Frames a shot lives there: the same at every count, so that the collector treats them alike. */
const SHOT_LIFE = 8;

/** The scene of the create-and-destroy case and the ring of its shots in flight, the oldest at `head`. */
interface ChurnScene {
  world: World;
  shot: KindInfo;
  flying: Instance[];
  head: number;
}

/**
 * A scene whose kind holds `count` shots: shots in flight that live SHOT_LIFE frames, and the rest
 * standing, never removed.
 */
function churnScene(count: number): ChurnScene {
  const layout: Layout = {
    name: "Churn",
    bounds: { left: 0, top: 0, right: 10_000, bottom: 10_000 },
    camera: { x: 0, y: 0, zoom: 1 },
    layers: [{ name: "", visible: true, screen: false, objects: [] }],
    sceneVars: {},
    extraKinds: ["Shot"],
  };
  const game = new Game({
    kinds: churnKinds,
    scenes: { Churn: { layout, sheet: [] } },
    platform: headlessPlatform(),
    systems: defaultSystems(),
  });
  const world = game.start("Churn");
  const shot = game.kinds.require("Shot");
  const flying: Instance[] = [];
  for (let i = 0; i < count - CHURN * SHOT_LIFE; i++) world.create(shot, i % 10_000, 100);
  for (let i = 0; i < CHURN * SHOT_LIFE; i++) flying.push(world.create(shot, i, 200) as Instance);
  return { world, shot, flying, head: 0 };
}

interface ChurnTimes {
  create: number;
  destroy: number;
  look: number;
}

/**
 * `frames` frames of making CHURN shots and removing the CHURN oldest in flight, the kind's list
 * looked at after each, as a sheet's rules look at it: the median frame's time of each part, in
 * ms, so that the few frames a collection falls in do not decide it. With `lend` false the look
 * reads the kind in place (as `first` does) instead: the removed shots still leave the list there,
 * but no list is lent, so none is copied.
 */
function churnFrames(s: ChurnScene, frames: number, lend = true): ChurnTimes {
  const { world, shot, flying } = s;
  const create = new Float64Array(frames);
  const destroy = new Float64Array(frames);
  const look = new Float64Array(frames);
  let sink = 0;
  for (let f = 0; f < frames; f++) {
    const from = s.head;
    const t0 = performance.now();
    for (let i = 0; i < CHURN; i++) world.destroy(flying[from + i]);
    const t1 = performance.now();
    sink += lend ? world.instances(shot.index).length : (world.first(shot.index)?.uid ?? 0);
    const t2 = performance.now();
    for (let i = 0; i < CHURN; i++) flying[from + i] = world.create(shot, i, 200) as Instance;
    const t3 = performance.now();
    sink += lend ? world.instances(shot.index).length : (world.first(shot.index)?.uid ?? 0);
    const t4 = performance.now();
    destroy[f] = t1 - t0;
    create[f] = t3 - t2;
    look[f] = t2 - t1 + (t4 - t3);
    s.head = (from + CHURN) % flying.length;
    // The frame ends, as a game step ends it: the lists lent in it may be written over.
    world.frame++;
  }
  if (sink === 0) throw new Error("no shots");
  return { create: median([...create]), destroy: median([...destroy]), look: median([...look]) };
}

interface ChurnFigures {
  counts: { count: number; createUs: number; destroyUs: number; lookUs: number }[];
  /** Each run's create-and-destroy of the largest count over the smallest's. */
  ratios: number[];
}

/**
 * The cost of a create and of a destroy in a kind of each count, and of the look after them, in
 * `runs` runs taking the counts in turns (the order flipped every other run); each run's ratio of
 * the largest count's create-and-destroy to the smallest's is kept. Each count's frames are taken
 * twice in turn, the look lending the list as the rules do and the look reading it in place, which
 * tells the create and destroy's own cost from what the copy a lent list costs brings onto them.
 */
export function benchChurn(
  counts = [1_000, 10_000, 100_000],
  frames = 300,
  runs = 9,
): { lent: ChurnFigures; inPlace: ChurnFigures } {
  const scenes = counts.map(churnScene);
  for (const s of scenes) {
    churnFrames(s, frames, true);
    churnFrames(s, frames, false);
  }
  const lent: ChurnTimes[][] = counts.map(() => []);
  const inPlace: ChurnTimes[][] = counts.map(() => []);
  for (let r = 0; r < runs; r++) {
    const order = counts.map((_, i) => i);
    if (r % 2 === 1) order.reverse();
    for (const i of order) {
      if (r % 2 === 0) {
        lent[i][r] = churnFrames(scenes[i], frames, true);
        inPlace[i][r] = churnFrames(scenes[i], frames, false);
      } else {
        inPlace[i][r] = churnFrames(scenes[i], frames, false);
        lent[i][r] = churnFrames(scenes[i], frames, true);
      }
    }
  }
  const perOp = (ms: number) => (ms * 1000) / CHURN;
  const last = counts.length - 1;
  const both = (t: ChurnTimes) => t.create + t.destroy;
  const figures = (times: ChurnTimes[][]): ChurnFigures => ({
    counts: counts.map((count, i) => ({
      count,
      createUs: median(times[i].map((t) => perOp(t.create))),
      destroyUs: median(times[i].map((t) => perOp(t.destroy))),
      lookUs: median(times[i].map((t) => (t.look * 1000) / 2)),
    })),
    ratios: times[last].map((t, r) => both(t) / both(times[0][r])),
  });
  return { lent: figures(lent), inPlace: figures(inPlace) };
}

export function printChurn(): void {
  const { lent, inPlace } = benchChurn();
  const { counts, ratios } = lent;
  const lo = counts[0].count;
  const hi = counts[counts.length - 1].count;
  console.log(
    `create and destroy: ${CHURN} shots made and ${CHURN} removed a frame, each living ${SHOT_LIFE} frames, ` +
      "in a kind of each count; the kind looked at after each",
  );
  for (const { count, createUs, destroyUs, lookUs } of counts) {
    console.log(
      `  ${String(count).padStart(7)} shots  create ${createUs.toFixed(3)} us, destroy ${destroyUs.toFixed(3)} us, ` +
        `the look after them ${lookUs.toFixed(1)} us (the list put together; median frames, medians of 9 runs)`,
    );
  }
  console.log(
    `  create and destroy at ${hi} / ${lo} shots ${median(ratios).toFixed(2)}, median of 9 alternating runs ` +
      `(spread ${spread(ratios)}; flat, ${goal(median(ratios), 1.2)})`,
  );
  const own = inPlace.counts.map(
    ({ count, createUs, destroyUs }) => `${count} ${createUs.toFixed(3)} / ${destroyUs.toFixed(3)} us`,
  );
  console.log(
    `  the same with the kind read in place, its list not lent (information): create / destroy ${own.join(", ")}; ` +
      `at ${hi} / ${lo} ${median(inPlace.ratios).toFixed(2)} (spread ${spread(inPlace.ratios)}). What a lent list ` +
      "adds: the look after changes in the frame it was lent in copies it, into the array it replaced once long",
  );
}

const [, , mode, count, frames] = process.argv;
if (mode === "--steps") stepOnly(Number(count), Number(frames));
else if (mode === "--churn") printChurn();
else if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  await printCollision(Number(process.env.BENCH_FRAMES ?? 1_000));
}

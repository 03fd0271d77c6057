import v8 from "node:v8";
import { Game } from "../src/engine/game";
import type { KindDef } from "../src/engine/kinds";
import type { Layout } from "../src/engine/layout";
import type { EventSpec } from "../src/engine/rules";
import { toNumber } from "../src/engine/values";
import { vocabulary } from "../src/engine/vocabulary";
import type { World } from "../src/engine/world";
import { headlessPlatform } from "../src/platform/headless/platform";

const KINDS = 20;
const PER_KIND = 50;
const RULES_PER_KIND = 100;

const kindNames = Array.from({ length: KINDS }, (_, i) => `K${i}`);
const kindTable: Record<string, KindDef> = Object.fromEntries(
  kindNames.map((n) => [n, { type: "sprite", size: [10, 10], vars: { v: 0, w: 0 } } satisfies KindDef]),
);

interface BenchSchema {
  kinds: Record<string, { vars: { v: number; w: number } }>;
  globals: string;
  sceneVars: string;
}
const { rule, cond, act } = vocabulary<BenchSchema>();

/** Which of the three rule shapes rule r of a kind has, and its threshold. */
const shape = (r: number) => ({ form: r % 5 < 2 ? "global" : r % 5 < 4 ? "object" : "nested", t: r % 50 });

function sheet(): EventSpec[] {
  const out: EventSpec[] = [];
  for (const k of kindNames) {
    for (let r = 0; r < RULES_PER_KIND; r++) {
      const { form, t } = shape(r);
      if (form === "global") {
        out.push(rule([cond.global(`g${r}`, "<", t)], [act.addGlobal(`g${r}`, 1)]));
      } else if (form === "object") {
        out.push(rule([cond.objVar(k, "v", ">=", t)], [act.addVar(k, "w", 1)]));
      } else {
        out.push(
          rule(
            [cond.objVar(k, "v", "<", t)],
            [],
            [rule([cond.objVar(k, "w", ">", 0)], [act.addVar(k, "w", -1)])],
          ),
        );
      }
    }
  }
  return out;
}

const FORMS = Array.from({ length: RULES_PER_KIND }, (_, r) => shape(r).form);
const THRESHOLDS = Array.from({ length: RULES_PER_KIND }, (_, r) => shape(r).t);
const GLOBAL_NAMES = Array.from({ length: RULES_PER_KIND }, (_, r) => `g${r}`);

/**
 * The same rules as a developer would write them by hand against the world: a plain loop over the
 * instances per rule, names and thresholds made once, nothing allocated in a frame. A nested rule's
 * inner condition only narrows its outer one's picks, so one loop testing both does its work.
 */
function handWritten(world: World, globals: Map<string, number | string>): void {
  for (let k = 0; k < KINDS; k++) {
    const all = world.instances(k);
    const n = all.length;
    for (let r = 0; r < RULES_PER_KIND; r++) {
      const t = THRESHOLDS[r];
      const form = FORMS[r];
      if (form === "global") {
        const name = GLOBAL_NAMES[r];
        const g = (globals.get(name) as number | undefined) ?? 0;
        if (g < t) globals.set(name, g + 1);
      } else if (form === "object") {
        for (let i = 0; i < n; i++) {
          const vars = all[i].vars;
          if ((vars[0] as number) >= t) vars[1] = (vars[1] as number) + 1;
        }
      } else {
        for (let i = 0; i < n; i++) {
          const vars = all[i].vars;
          if ((vars[0] as number) < t && (vars[1] as number) > 0) vars[1] = (vars[1] as number) - 1;
        }
      }
    }
  }
}

function layout(): Layout {
  const objects = kindNames.flatMap((kind) =>
    Array.from({ length: PER_KIND }, (_, j) => ({
      kind,
      x: j * 20,
      y: 0,
      angle: 0,
      visible: true,
      vars: { v: j },
    })),
  );
  return {
    name: "Bench",
    bounds: { left: 0, top: 0, right: 2000, bottom: 2000 },
    camera: { x: 640, y: 360, zoom: 1 },
    layers: [{ name: "", visible: true, screen: false, objects }],
    sceneVars: {},
    extraKinds: [],
  };
}

function makeGame(events: EventSpec[]): Game {
  const game = new Game({
    kinds: kindTable,
    scenes: { Bench: { layout: layout(), sheet: events } },
    platform: headlessPlatform(),
  });
  game.start("Bench");
  return game;
}

/** Bytes of live objects after full collections; JIT code is left out, it is no growth of ours. */
export function liveBytes(): number {
  if (!globalThis.gc) return Number.NaN;
  globalThis.gc();
  globalThis.gc();
  let bytes = 0;
  for (const s of v8.getHeapSpaceStatistics())
    if (!s.space_name.startsWith("code")) bytes += s.space_used_size;
  return bytes;
}

/** The middle value (the upper of the two middle ones of an even count). */
export function median(xs: readonly number[]): number {
  return [...xs].sort((a, b) => a - b)[xs.length >> 1];
}

/** The lowest and highest of a set of figures, as "low-high": how far the noise reached. */
export function spread(xs: readonly number[], digits = 2): string {
  const s = [...xs].sort((a, b) => a - b);
  return `${s[0].toFixed(digits)}-${s[s.length - 1].toFixed(digits)}`;
}

/**
 * The goal of no heap growth in a steady state, met or missed: under 1 KiB per 1000 frames counts as
 * none, what a collection now and then holds on to.
 */
export function noGrowth(kibPer1000: number): string {
  if (Number.isNaN(kibPer1000)) return "goal: none in a steady state, not measured (run with --expose-gc)";
  return `goal: none in a steady state (under 1 KiB), ${kibPer1000 < 1 ? "met" : "missed"}`;
}

/** A figure's goal, met or missed and by how much. */
export function goal(value: number, most: number, unit = ""): string {
  const at = `goal: at most ${most}${unit}`;
  if (value <= most) return `${at}, met`;
  const by = value - most;
  return `${at}, missed by ${by.toFixed(2)}${unit} (${((by / most) * 100).toFixed(0)}%)`;
}

/**
 * Frames per timed block. The two sides take turns so that a busy machine slows both alike; blocks
 * this long keep small the collections one side pays for the other's young objects.
 */
const BLOCK = 250;
/** Frames per heap window. */
const WINDOW = 1000;

export function benchRules(frames: number) {
  const runner = makeGame(sheet());
  const hand = makeGame([]);
  const handWorld = hand.world!;
  const runRunner = () => runner.step();
  const runHand = () => {
    handWritten(handWorld, hand.globals);
    hand.step();
  };
  const timeBlock = (run: () => void) => {
    const t0 = performance.now();
    for (let i = 0; i < BLOCK; i++) run();
    return (performance.now() - t0) / BLOCK;
  };

  // Warm both up so the JIT has settled before measuring.
  for (let i = 0; i < 500; i++) {
    runRunner();
    runHand();
  }
  // Blocks in pairs, the side going first changing every pair, so neither always runs on the other's
  // leftovers (a collection of its young objects, a colder cache).
  const runnerTimes: number[] = [];
  const handTimes: number[] = [];
  const ratios: number[] = [];
  for (let b = 0; b < Math.max(2, Math.round(frames / BLOCK)); b++) {
    let runnerMs: number;
    let handMs: number;
    if (b % 2 === 0) {
      runnerMs = timeBlock(runRunner);
      handMs = timeBlock(runHand);
    } else {
      handMs = timeBlock(runHand);
      runnerMs = timeBlock(runRunner);
    }
    runnerTimes.push(runnerMs);
    handTimes.push(handMs);
    ratios.push(runnerMs / handMs);
  }
  const runnerMs = median(runnerTimes);
  const handMs = median(handTimes);

  // Both must have done the same work.
  const sum = (g: Game) => g.world!.all().reduce((s, i) => s + toNumber(i.vars[1]), 0);
  if (sum(runner) !== sum(hand))
    throw new Error(`runner and hand-written code disagree: ${sum(runner)} vs ${sum(hand)}`);
  for (const name of GLOBAL_NAMES)
    if (runner.globals.get(name) !== hand.globals.get(name))
      throw new Error(`runner and hand-written code disagree on ${name}`);

  // Steady-state growth of the runner: windows after a settling one, each from one full collection
  // to the next; the median window, since the collector itself now and then holds a little more.
  const growth: number[] = [];
  for (let i = 0; i < WINDOW; i++) runRunner();
  let before = liveBytes();
  for (let w = 0; w < 5; w++) {
    for (let i = 0; i < WINDOW; i++) runRunner();
    const after = liveBytes();
    growth.push(after - before);
    before = after;
  }

  return {
    runnerMs,
    handMs,
    ratio: median(ratios),
    ratioSpread: spread(ratios),
    heapGrowthKiB: median(growth) / 1024,
  };
}

export function printRules(frames = Number(process.env.BENCH_FRAMES ?? 10_000)): void {
  const r = benchRules(frames);
  console.log(`rule runner: 2000 rules over 1000 instances of 20 kinds, ${frames} frames`);
  console.log(`  runner       ${r.runnerMs.toFixed(4)} ms/frame (median of 250-frame blocks, taking turns)`);
  console.log(
    `  hand-written ${r.handMs.toFixed(4)} ms/frame (plain loops over the instances, nothing allocated)`,
  );
  console.log(
    `  ratio        ${r.ratio.toFixed(2)}, median of the paired blocks (spread ${r.ratioSpread}; ${goal(r.ratio, 2)})`,
  );
  console.log(
    `  heap growth  ${r.heapGrowthKiB.toFixed(1)} KiB per 1000 frames (${noGrowth(r.heapGrowthKiB)})`,
  );
}

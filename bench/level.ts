import { fileURLToPath } from "node:url";
import { defaultSystems } from "../src/engine/behaviours";
import type { Game, System } from "../src/engine/game";
import type { KindInfo } from "../src/engine/kinds";
import type { Instance, World } from "../src/engine/world";
import { createGame } from "../src/game";
import { familyRows, type ZombieRow } from "../src/logic/zombies";
import { type HeadlessPlatform, headlessPlatform } from "../src/platform/headless/platform";
import { readLayouts } from "../src/platform/headless/run";
import { levelNames, type SceneName } from "../src/scenes/scenes";
import { kindState, type ZombieKind } from "../src/scenes/zombieKinds";
import { liveBytes } from "./rules";

/*
 * The level benchmark: the whole logic step (sheet, behaviours, timers) of real level scenes.
 * Every figure of a level's step belongs here: each case is a row of `levelCases` (every level as
 * placed, computed) or `extraCases` (a scene with a load of its own). A case that needs a new kind
 * of load adds a row, and a family that gains rules adds its kinds to `stressLoad`.
 */

const layouts = readLayouts(fileURLToPath(new URL("../www/layouts", import.meta.url)));

/** A running case: the game, its platform and shorthand for what a load does. */
export class Stage {
  readonly game: Game;
  readonly platform: HeadlessPlatform;
  /** Milliseconds the behaviours took in the current step. */
  behaviourMs = 0;

  constructor(scene: SceneName, phone: boolean, seed: number) {
    this.platform = headlessPlatform({ phone });
    const timed = defaultSystems({ input: this.platform.input }).map((s) => this.timed(s));
    this.game = createGame({ platform: this.platform, layouts, systems: timed, seed });
    this.game.start(scene);
  }

  private timed(s: System): System {
    return {
      attach: s.attach?.bind(s),
      created: s.created?.bind(s),
      destroyed: s.destroyed?.bind(s),
      step: (world, dt) => {
        const t = performance.now();
        s.step(world, dt);
        this.behaviourMs += performance.now() - t;
      },
    };
  }

  get world(): World {
    const w = this.game.world;
    if (!w) throw new Error("no world");
    return w;
  }

  kind(name: string): KindInfo {
    return this.game.kinds.require(name);
  }

  all(name: string): readonly Instance[] {
    return this.world.instances(this.kind(name).index);
  }

  first(name: string): Instance | undefined {
    return this.all(name)[0];
  }

  /** Adds an instance on the base layer; null where the scene lacks the kind. */
  create(name: string, x: number, y: number): Instance | null {
    return this.world.create(this.kind(name), x, y);
  }

  /** The player's hit box (every level has one). */
  hitBox(): Instance {
    const h = this.first("PlayerHitBox");
    if (!h) throw new Error("no PlayerHitBox");
    return h;
  }

  /** Holds Right and the fire button, as a player running and shooting does. */
  runAndFire(): void {
    const input = this.platform.input;
    input.keys.add("Right");
    const namlu = this.first("namlu");
    if (!namlu) return;
    const at = { x: namlu.centerX(), y: namlu.centerY() };
    if (this.platform.device.isPhone()) input.touchStart(1, at);
    else {
      input.mouse = at;
      input.mouseHeld = true;
    }
  }

  /** Keeps the player alive, so a stress load keeps running instead of freezing on the game-over panel. */
  keepAlive(): void {
    for (const k of this.all("Kovboy")) k.setVar("health", 3);
  }
}

export interface LevelCase {
  label: string;
  scene: SceneName;
  frames?: number;
  phone?: boolean;
  /** Once, before the first step. */
  setup?: (s: Stage) => void;
  /** Before every step. */
  each?: (s: Stage, frame: number) => void;
  /** What the case leaves at the end of its timed frames, printed after its figures. */
  end?: (s: Stage) => string;
}

const GREEN_KINDS = ["greenyesil", "greenkahve", "greenmavi", "greenmor", "green"] as const;

/** Zombies of the built families that a stress load sets chasing; kinds a scene lacks are skipped. */
export const stressLoad: { kind: string; count: number }[] = [
  { kind: "Zombierkek", count: 100 },
  ...GREEN_KINDS.map((kind) => ({ kind, count: 20 })),
  ...familyRows.Rock.map((r) => ({ kind: r.kind, count: 20 })),
  ...familyRows.Troller.map((r) => ({ kind: r.kind, count: 10 })),
  ...familyRows.Deli.map((r) => ({ kind: r.kind, count: 20 })),
  ...familyRows.Sari.map((r) => ({ kind: r.kind, count: 20 })),
  ...familyRows.Kolsuz.map((r) => ({ kind: r.kind, count: 10 })),
];

/** Every spawn trigger kind: a stress load walks the hit box over each of their instances. */
const triggerKinds = ["canlan", ...Array.from({ length: 11 }, (_, i) => `canlan${i + 2}`)];

/** Zombies of the given kinds on the player's floor, spread on both sides and walking in. */
export function crowd(s: Stage, load: readonly { kind: string; count: number }[]): number {
  const h = s.hitBox();
  let made = 0;
  for (const { kind, count } of load) {
    for (let i = 0; i < count; i++) {
      const side = i % 2 === 0 ? 1 : -1;
      if (s.create(kind, h.x + side * (400 + (i >> 1) * 25), h.y - 60)) made++;
    }
  }
  return made;
}

/**
 * Walks the hit box over every spawn trigger instance of the scene, two frames each (so a trigger
 * held back by its trigger once fires too), and then back to where it started.
 */
function triggerWalk() {
  const visits: Instance[] = [];
  let home = { x: 0, y: 0 };
  return {
    start(s: Stage): void {
      const h = s.hitBox();
      home = { x: h.x, y: h.y };
      // A case runs twice (see runCase): each stage walks its own instances.
      visits.length = 0;
      for (const k of triggerKinds) if (s.game.kinds.get(k)) visits.push(...s.all(k));
    },
    step(s: Stage, frame: number): void {
      const h = s.hitBox();
      const v = visits[frame >> 1];
      if (v && frame % 2 === 0) {
        h.x = v.centerX();
        h.y = v.centerY();
      } else if (frame === visits.length * 2) {
        h.x = home.x;
        h.y = home.y;
      }
    },
  };
}

/** The stress load: every trigger fired in turn, the crowd chasing, the player firing and kept alive. */
export function stressCase(scene: SceneName): LevelCase {
  const walk = triggerWalk();
  return {
    label: `${scene} stress`,
    scene,
    setup: (s) => {
      s.runAndFire();
      walk.start(s);
      crowd(s, stressLoad);
    },
    each: (s, frame) => {
      s.keepAlive();
      walk.step(s, frame);
    },
  };
}

/** Every level as placed: the player runs right and fires from the first frame. */
export const levelCases: LevelCase[] = levelNames.map((scene) => ({
  label: scene,
  scene,
  setup: (s) => s.runAndFire(),
}));

/** Eight armless and green zombies beside the player, standing for the blasts. */
const BLASTED: { kind: string; count: number }[] = [
  { kind: "Kolsuz", count: 2 },
  { kind: "Kolsuzmavi", count: 2 },
  { kind: "green", count: 2 },
  { kind: "greenmor", count: 2 },
];

/**
 * Bombs kept at 30 in flight, falling from high over the player, and three blasts over the zombies
 * (renewed after each clean-up); or, with `bombs` false, the same frame without them.
 */
function bombCase(bombs: boolean): LevelCase {
  return {
    label: bombs ? "Oyun10 30 bombs, 3 blasts" : "Oyun10 same, no bombs",
    scene: "Oyun10",
    setup: (s) => {
      crowd(s, BLASTED);
    },
    each: (s, frame) => {
      s.keepAlive();
      if (!bombs) return;
      const h = s.hitBox();
      for (let i = s.all("bomba").length; i < 30; i++)
        s.create("bomba", h.x - 600 + ((frame + i * 41) % 1200), h.y - 1500);
      for (let i = s.all("bombaefek").length; i < 3; i++)
        s.create("bombaefek", h.x - 400 + (i - 1) * 400, h.y - 400);
    },
  };
}

/**
 * `count` of each of `kinds` chasing on the player's floor, three bullets in them every frame and
 * their healths held up so none dies; or, with `withCrowd` false, the same frame without them.
 */
function shotCrowdCase(
  label: string,
  scene: SceneName,
  kinds: readonly string[],
  count: number,
  withCrowd: boolean,
  frames?: number,
): LevelCase {
  return {
    label,
    scene,
    frames,
    setup: (s) => {
      if (withCrowd)
        crowd(
          s,
          kinds.map((kind) => ({ kind, count })),
        );
    },
    each: (s, frame) => {
      s.keepAlive();
      if (!withCrowd) return;
      for (const kind of kinds) s.game.globals.set(kindState(kind as ZombieKind).health ?? "", 30);
      for (let i = 0; i < 3; i++) {
        const kind = kinds[(frame + i) % kinds.length];
        const all = s.all(kind);
        const z = all[(frame * 7 + i) % all.length];
        if (z) s.create("Bullet", z.centerX(), z.centerY());
      }
    },
    end: withCrowd ? (s) => `Darbe ${s.all("Darbe").length}, Kan ${s.all("Kan").length}` : undefined,
  };
}

/** 20 more of each kind of a family that the scene places, chasing the player, who is kept alive. */
function familyCrowdCase(scene: SceneName, family: string, rows: readonly ZombieRow[]): LevelCase {
  return {
    label: `${scene} +20 each ${family}`,
    scene,
    setup: (s) =>
      crowd(
        s,
        rows.filter((r) => s.all(r.kind).length > 0).map((r) => ({ kind: r.kind, count: 20 })),
      ),
    each: (s) => s.keepAlive(),
  };
}

/** The player standing still, every spawn trigger of the scene fired first; or, untouched, standing still. */
function triggersCase(scene: SceneName, fire: boolean): LevelCase {
  const walk = triggerWalk();
  return {
    label: fire ? `${scene} every trigger fired` : `${scene} untouched`,
    scene,
    setup: (s) => {
      if (fire) walk.start(s);
    },
    each: (s, frame) => {
      s.keepAlive();
      if (fire) walk.step(s, frame);
    },
  };
}

const greenCase = (withCrowd: boolean) =>
  shotCrowdCase(
    withCrowd ? "Oyun10 200 green, 3 bullets" : "Oyun10 same, no green",
    "Oyun10",
    GREEN_KINDS,
    40,
    withCrowd,
  );

/** The first two armless and the first two green kinds, 25 of each, shot for 20 s. */
const armlessCase = (withCrowd: boolean) =>
  shotCrowdCase(
    withCrowd ? "Oyun8 4x25 armless+green" : "Oyun8 same, no crowd",
    "Oyun8",
    ["Kolsuz", "Kolsuzmavi", "greenyesil", "green"],
    25,
    withCrowd,
    1200,
  );

/** The four later armless kinds, 40 of each, beside the green case's frame without a crowd. */
const lateArmlessCase = shotCrowdCase(
  "Oyun10 160 armless, 3 bullets",
  "Oyun10",
  ["Kolsuzyesil", "Kolsuzgri", "Kolsuzmor", "Kolsuzkizil"],
  40,
  true,
);

/** Cases with loads of their own (a family's crowd, bombs in flight, ...). */
export const extraCases: LevelCase[] = [
  bombCase(true),
  bombCase(false),
  greenCase(true),
  greenCase(false),
  familyCrowdCase("Oyun10", "mad", familyRows.Deli),
  familyCrowdCase("Oyun3", "yellow", familyRows.Sari),
  triggersCase("Oyun10", false),
  triggersCase("Oyun10", true),
  lateArmlessCase,
  armlessCase(true),
  armlessCase(false),
];

export interface LevelFigures {
  label: string;
  medianMs: number;
  p95Ms: number;
  p99Ms: number;
  /** The p99 of the case's first run, the warm-up (see runCase). */
  firstP99Ms: number;
  /** Median of the step less the behaviours: the sheet and the timers. */
  sheetMs: number;
  sheetP99Ms: number;
  alive: number;
  /** Median growth of live bytes per 1000 frames, after settling. */
  heapKiBPer1000: number;
  end?: string;
}

function quantile(sorted: Float64Array, q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** Frames after which a scene's heap has settled (JIT feedback, pools), and the heap windows after it. */
const SETTLE = 6000;
const HEAP_WINDOWS = 6;

/** The case's set-up done on the stage and its garbage collected, so no step pays for the set-up. */
function setUp(c: LevelCase, s: Stage): Stage {
  c.setup?.(s);
  globalThis.gc?.();
  return s;
}

/** One step of the case at `frame`, timed in ms; the stage's `behaviourMs` holds the behaviours' share. */
function timedStep(c: LevelCase, s: Stage, frame: number): number {
  c.each?.(s, frame);
  s.platform.frame = s.game.steps;
  s.behaviourMs = 0;
  const t = performance.now();
  s.game.step();
  const ms = performance.now() - t;
  s.platform.ads.tick();
  // The recorders keep every sound and ad call for `play`'s output: not the game's memory.
  s.platform.sound.events.length = 0;
  s.platform.ads.calls.length = 0;
  return ms;
}

/**
 * Runs one case twice, each time in a game of its own. The first run is the warm-up: only its p99 is
 * kept (`firstP99Ms`: the JIT still compiling what no earlier case ran, and compiling again what the
 * earlier cases' games took with them when they were collected). Its game is kept until the second
 * run ends, as a player's session keeps its one game, so that collecting it takes no compiled code
 * away mid-run. The second run's first `frames` steps give the other figures; it runs on past
 * settling, and the heap growth is the median over 1000-frame windows of live bytes after full
 * collections.
 */
export function runCase(c: LevelCase, seed = 1): LevelFigures {
  const frames = c.frames ?? 3000;
  // Preallocated, so the figures' own arrays do not read as the game's heap growth.
  const steps = new Float64Array(frames);
  const sheets = new Float64Array(frames);
  const warmUp = setUp(c, new Stage(c.scene, c.phone ?? false, seed));
  for (let f = 0; f < frames; f++) steps[f] = timedStep(c, warmUp, f);
  const firstP99Ms = quantile(steps.sort(), 0.99);
  const s = setUp(c, new Stage(c.scene, c.phone ?? false, seed));
  const heap: number[] = [];
  const last = Math.max(frames, SETTLE + HEAP_WINDOWS * 1000);
  let alive = 0;
  let end: string | undefined;
  for (let f = 0; f <= last; f++) {
    if (f >= SETTLE && (f - SETTLE) % 1000 === 0) heap.push(liveBytes());
    if (f === last) break;
    const ms = timedStep(c, s, f);
    if (f < frames) {
      steps[f] = ms;
      sheets[f] = ms - s.behaviourMs;
      if (f === frames - 1) {
        alive = s.game.world?.all().length ?? 0;
        end = c.end?.(s);
      }
    }
  }
  steps.sort();
  sheets.sort();
  // The two runs are the same steps: read at the end, the warm-up's game is also kept to it.
  const warmAlive = warmUp.world.all().length;
  if (warmAlive !== alive)
    throw new Error(`${c.label}: ${warmAlive} alive after the warm-up, ${alive} after`);
  const growth = heap
    .slice(1)
    .map((b, i) => b - heap[i])
    .sort((a, b) => a - b);
  return {
    label: c.label,
    medianMs: quantile(steps, 0.5),
    p95Ms: quantile(steps, 0.95),
    p99Ms: quantile(steps, 0.99),
    firstP99Ms,
    sheetMs: quantile(sheets, 0.5),
    sheetP99Ms: quantile(sheets, 0.99),
    alive,
    heapKiBPer1000: (growth[growth.length >> 1] ?? Number.NaN) / 1024,
    end,
  };
}

function row(f: LevelFigures): string {
  const n = (v: number, d = 3) => v.toFixed(d).padStart(8);
  const end = f.end ? `  ${f.end}` : "";
  return `  ${f.label.padEnd(28)}${n(f.medianMs)}${n(f.p95Ms)}${n(f.p99Ms)}${n(f.firstP99Ms)}${n(f.sheetMs)}${n(f.sheetP99Ms)}${String(f.alive).padStart(8)}${n(f.heapKiBPer1000, 1)}${end}`;
}

/**
 * The level that holds the most instances with the stress crowd placed: a level lacking some of the
 * crowd's kinds takes fewer of them, so the most placed objects alone may not make the heaviest load.
 */
export function heaviestScene(): SceneName {
  const load = (n: SceneName) => {
    const s = new Stage(n, false, 1);
    crowd(s, stressLoad);
    return s.world.all().length;
  };
  const loads = new Map(levelNames.map((n) => [n, load(n)]));
  return levelNames.reduce((a, b) => ((loads.get(b) ?? 0) > (loads.get(a) ?? 0) ? b : a));
}

export function printLevels(): void {
  console.log("level step (sheet, behaviours, timers), 3000 frames, the player running right and firing");
  for (const line of [
    "each case runs twice, each in a game of its own: the first run is a warm-up (its p99 is `1st p99`: the",
    "JIT still compiling what no earlier case ran, and again what the earlier cases' games took with them);",
    "the second gives the other figures, the first's game kept meanwhile, as a session keeps its one game;",
    "a run's set-up (the game's start and the case's placed load) is not timed, its garbage collected first",
  ])
    console.log(`  ${line}`);
  console.log(
    `  ${"case".padEnd(28)}  median     p95     p99 1st p99   sheet  sh p99   alive  heap KiB/1000 frames`,
  );
  const placed = levelCases.map((c) => runCase(c));
  for (const f of placed) console.log(row(f));
  const stress = runCase(stressCase(heaviestScene()));
  console.log(row(stress));
  for (const c of extraCases) console.log(row(runCase(c)));
  const worst = (pick: (f: LevelFigures) => number) => Math.max(...placed.map(pick)).toFixed(3);
  console.log(
    `  goals: p99 at most 1 ms as placed (worst ${worst((f) => f.p99Ms)}, 1st run ${worst((f) => f.firstP99Ms)}), ` +
      `at most 2 ms under the stress load (${stress.p99Ms.toFixed(3)}, 1st run ${stress.firstP99Ms.toFixed(3)}), ` +
      "no steady-state heap growth",
  );
}

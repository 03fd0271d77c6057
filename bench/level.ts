import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { defaultSystems } from "../src/engine/behaviours";
import type { Game } from "../src/engine/game";
import type { KindInfo } from "../src/engine/kinds";
import type { System } from "../src/engine/system";
import type { Instance, World } from "../src/engine/world";
import { createGame } from "../src/game";
import { familyRows, type ZombieRow } from "../src/logic/zombies";
import { type HeadlessPlatform, headlessPlatform } from "../src/platform/headless/platform";
import { readLayouts } from "../src/platform/headless/run";
import { type PlayScript, ScriptDriver, validateScript } from "../src/platform/headless/script";
import { levelNames, type SceneName } from "../src/scenes/scenes";
import { kindState, type ZombieKind } from "../src/scenes/zombieKinds";
import { MotionBound } from "./lowerbound";
import { goal, liveBytes, median, noGrowth, spread } from "./rules";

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

  /** The recorded run's inputs, for a replay. */
  readonly driver?: ScriptDriver;

  constructor(scene: SceneName, phone: boolean, seed: number, script?: PlayScript) {
    this.platform = headlessPlatform({
      phone: script ? script.device === "phone" : phone,
      store: script?.store,
      ads: script?.ads,
    });
    const timed = defaultSystems({ input: this.platform.input }).map((s) => this.timed(s));
    this.game = createGame({ platform: this.platform, layouts, systems: timed, seed });
    for (const [k, v] of Object.entries(script?.globals ?? {})) this.game.globals.set(k, v);
    this.game.start(scene);
    if (script) this.driver = new ScriptDriver(this.game, this.platform, script);
  }

  /** Whether the scene's flag is reached: the level won. */
  won(scene: SceneName): boolean {
    const w = this.game.world;
    return w?.name === scene && w.sceneVars.get("durum") === 3;
  }

  private timed(s: System): System {
    return {
      attach: s.attach?.bind(s),
      detach: s.detach?.bind(s),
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
  /** Timed frames; a replay's are its frames to the flag, at most this many. */
  frames?: number;
  phone?: boolean;
  /** A recorded run of a player's inputs, played from the start to the flag. */
  script?: PlayScript;
  /** Whether the heap growth is measured (past settling: a longer run). */
  heap?: boolean;
  /** Once, before the first step. */
  setup?: (s: Stage) => void;
  /** Before every step. */
  each?: (s: Stage, frame: number) => void;
  /** What the case leaves at the end of its timed frames, printed after its figures. */
  end?: (s: Stage) => string;
  /**
   * Milliseconds from one timed step's start to the next, the thread asleep between, as a page steps
   * once a display frame; left out, the steps follow each other at once. The warm-up is not paced.
   */
  pace?: number;
}

/** Where the thread sleeps between paced steps. */
const sleeper = new Int32Array(new SharedArrayBuffer(4));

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

const RUNS = fileURLToPath(new URL("../test/playthroughs", import.meta.url));

/** Frames a replay may go on past its last input before it counts as stopped short. */
const AFTER_LAST = 3600;

/** Every level played by its recorded run (a player's inputs) from its start to its flag. */
export const levelCases: LevelCase[] = levelNames.map((scene) => {
  const script = validateScript(JSON.parse(readFileSync(`${RUNS}/${scene}.json`, "utf8")));
  const steps = script.steps ?? [];
  return {
    label: `${scene} replay`,
    scene,
    script,
    frames: (steps[steps.length - 1]?.frame ?? 0) + AFTER_LAST,
    // What a replay's heap gains is mostly what its rules keep for the run: the blood.
    end: (s) => `Kan ${s.all("Kan").length} kept`,
  };
});

/** Extra chasing zombies on the player's floor of the heaviest level: the cost per zombie. */
export const CROWD_SIZES = [200, 400, 800, 1600] as const;

/** Chasing kinds of the built families, taken in turn for a crowd of any size. */
const CHASERS = stressLoad.map((l) => l.kind);

/** `size` chasers, the kinds taken in turn; `"kinds"`: one of each kind the scene has. */
function crowdCase(scene: SceneName, size: number | "kinds"): LevelCase {
  return {
    label: size === "kinds" ? `${scene} one of each kind` : `${scene} +${size} chasing`,
    scene,
    heap: false,
    setup: (s) => {
      const kinds = CHASERS.filter((k) => s.game.kinds.get(k) && s.world.hasKind[s.kind(k).index]);
      const h = s.hitBox();
      const n = size === "kinds" ? kinds.length : size;
      for (let i = 0; i < n; i++) {
        const side = i % 2 === 0 ? 1 : -1;
        // Within 1,400 px, so every one of them is in the chase from the first frames.
        s.create(kinds[i % kinds.length], h.x + side * (400 + ((i >> 1) % 40) * 25), h.y - 60);
      }
    },
    each: (s) => s.keepAlive(),
  };
}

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
 * Frames a case's bullet stays: made standing in a zombie, it would never leave, and these kinds let
 * bullets through, so without this the bullets would pile up frame after frame; a fired one crosses
 * a zombie in about as many.
 */
const BULLET_LIFE = 4;

/** Each stage's bullets of a shot crowd, the oldest first. */
const shots = new WeakMap<Stage, Instance[]>();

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
      const made = shots.get(s) ?? [];
      shots.set(s, made);
      while (made.length > 3 * BULLET_LIFE) {
        const old = made.shift();
        if (old?.alive) s.world.destroy(old);
      }
      for (let i = 0; i < 3; i++) {
        const kind = kinds[(frame + i) % kinds.length];
        const all = s.all(kind);
        const z = all[(frame * 7 + i) % all.length];
        const b = z && s.create("Bullet", z.centerX(), z.centerY());
        if (b) made.push(b);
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

/** Bombs and blasts beside the same frames without: a part of its own. */
export const bombGroup: LevelCase[] = [bombCase(true), bombCase(false)];

/**
 * Cases with loads of their own (a family's crowd, bombs in flight, ...), in groups whose members
 * are timed in turns, block by block, so that the machine's load falls on them alike: a group's
 * first case is the load, the others what it is compared with.
 */
export const extraGroups: LevelCase[][] = [
  [greenCase(true), greenCase(false), lateArmlessCase],
  [familyCrowdCase("Oyun10", "mad", familyRows.Deli)],
  [familyCrowdCase("Oyun3", "yellow", familyRows.Sari)],
  [triggersCase("Oyun10", true), triggersCase("Oyun10", false)],
  [armlessCase(true), armlessCase(false)],
];

export interface LevelFigures {
  label: string;
  /** Frames timed: a replay's frames to its flag. */
  frames: number;
  /** Whether a replay reached its flag. */
  won: boolean;
  medianMs: number;
  p95Ms: number;
  p99Ms: number;
  /** The p99 of the case's first run, the warm-up (see runGroup). */
  firstP99Ms: number;
  /** Median of the step less the behaviours: the sheet and the timers. */
  sheetMs: number;
  sheetP99Ms: number;
  /** The sheet's share of the whole step's time over the timed frames. */
  sheetShare: number;
  alive: number;
  /** Median growth of live bytes per 1000 frames, after settling. */
  heapKiBPer1000: number;
  /** Median step of each timed block, for the group's ratios. */
  blockMedians: number[];
  end?: string;
}

function quantile(sorted: Float64Array, q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** Frames after which a scene's heap has settled (JIT feedback, pools), and the heap windows after it. */
const SETTLE = 6000;
const HEAP_WINDOWS = 6;
/** A replay settles sooner; its windows run from here to its flag. */
const REPLAY_SETTLE = 2000;
/** Frames a group's members take in turns. */
const BLOCK = 100;

/** A stage of the case, its set-up done and its garbage collected, so no step pays for the set-up. */
function setUp(c: LevelCase, seed: number): Stage {
  const s = new Stage(c.scene, c.phone ?? false, seed, c.script);
  c.setup?.(s);
  globalThis.gc?.();
  return s;
}

/** One step of the case at `frame`, timed in ms; the stage's `behaviourMs` holds the behaviours' share. */
function timedStep(c: LevelCase, s: Stage, frame: number): number {
  c.each?.(s, frame);
  s.driver?.apply(s.game.steps);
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

/** Whether the case's run is over at `frame`: its frames done, or a replay at its flag. */
function over(c: LevelCase, s: Stage, frame: number): boolean {
  return frame >= (c.frames ?? 3000) || (c.script !== undefined && s.won(c.scene));
}

/** A case's measured run under way. */
class Timed {
  readonly steps: Float64Array;
  readonly sheets: Float64Array;
  readonly blocks: number[] = [];
  frame = 0;
  alive = 0;
  end?: string;

  constructor(
    readonly c: LevelCase,
    readonly s: Stage,
    readonly pace = 0,
  ) {
    // Preallocated, so the figures' own arrays do not read as the game's heap growth.
    this.steps = new Float64Array(c.frames ?? 3000);
    this.sheets = new Float64Array(c.frames ?? 3000);
  }

  get done(): boolean {
    return over(this.c, this.s, this.frame);
  }

  /** Times up to `n` more frames. */
  run(n: number): void {
    const from = this.frame;
    for (; this.frame < from + n && !this.done; this.frame++) {
      const ms = timedStep(this.c, this.s, this.frame);
      if (this.pace > ms) Atomics.wait(sleeper, 0, 0, this.pace - ms);
      this.steps[this.frame] = ms;
      this.sheets[this.frame] = ms - this.s.behaviourMs;
    }
    if (this.frame > from) this.blocks.push(quantile(this.steps.slice(from, this.frame).sort(), 0.5));
    if (this.done && this.end === undefined) {
      this.alive = this.s.world.all().length;
      this.end = this.c.end?.(this.s) ?? "";
    }
  }
}

/**
 * Live-byte growth per 1000 frames after settling, median over the windows: a load case goes on
 * past its timed frames; a replay is played again from its start, windows to its flag, so that no
 * forced collection falls among the timed frames.
 */
function heapGrowth(t: Timed, seed: number): number {
  const { c } = t;
  if (c.heap === false) return Number.NaN;
  const heap: number[] = [];
  if (c.script) {
    const s = setUp(c, seed);
    for (let f = 0; !over(c, s, f); f++) {
      if (f >= REPLAY_SETTLE && (f - REPLAY_SETTLE) % 1000 === 0) heap.push(liveBytes());
      timedStep(c, s, f);
    }
  } else {
    const last = SETTLE + HEAP_WINDOWS * 1000;
    for (let f = t.frame; f <= last; f++) {
      if (f >= SETTLE && (f - SETTLE) % 1000 === 0) heap.push(liveBytes());
      if (f < last) timedStep(c, t.s, f);
    }
  }
  const growth = heap
    .slice(1)
    .map((b, i) => b - heap[i])
    .sort((a, b) => a - b);
  return (growth[growth.length >> 1] ?? Number.NaN) / 1024;
}

/**
 * Runs a group of cases, each twice in games of its own. The first runs are warm-ups: only their
 * p99 is kept (`firstP99Ms`: the JIT still compiling what no earlier case ran, and compiling again
 * what the earlier cases' games took with them when they were collected). Their games are kept
 * until the second runs end, as a player's session keeps its one game, so that collecting them
 * takes no compiled code away mid-run. The second runs give the other figures, the members taking
 * turns block by block, the first of them changing every block.
 */
export function runGroup(cases: readonly LevelCase[], seed = 1): LevelFigures[] {
  const warmUps = cases.map((c) => {
    const t = new Timed(c, setUp(c, seed));
    while (!t.done) t.run(BLOCK);
    return t;
  });
  const firstP99 = warmUps.map((t) => quantile(t.steps.slice(0, t.frame).sort(), 0.99));
  const timed = cases.map((c) => new Timed(c, setUp(c, seed), c.pace));
  for (let b = 0; timed.some((t) => !t.done); b++) {
    const order = timed.map((_, i) => (i + b) % timed.length);
    if (b % 2 === 1) order.reverse();
    for (const i of order) timed[i].run(BLOCK);
  }
  return timed.map((t, i) => {
    // The two runs are the same steps: read at the end, the warm-up's game is also kept to it.
    const warm = warmUps[i];
    if (warm.alive !== t.alive || warm.frame !== t.frame)
      throw new Error(
        `${t.c.label}: ${warm.alive} alive at frame ${warm.frame} in the warm-up, ${t.alive} at ${t.frame} after`,
      );
    const heapKiBPer1000 = heapGrowth(t, seed);
    const steps = t.steps.slice(0, t.frame);
    const sheets = t.sheets.slice(0, t.frame);
    const sum = (xs: Float64Array) => xs.reduce((a, b) => a + b, 0);
    const sheetShare = sum(sheets) / sum(steps);
    steps.sort();
    sheets.sort();
    return {
      label: t.c.label,
      frames: t.frame,
      won: t.c.script !== undefined && t.s.won(t.c.scene),
      medianMs: quantile(steps, 0.5),
      p95Ms: quantile(steps, 0.95),
      p99Ms: quantile(steps, 0.99),
      firstP99Ms: firstP99[i],
      sheetMs: quantile(sheets, 0.5),
      sheetP99Ms: quantile(sheets, 0.99),
      sheetShare,
      alive: t.alive,
      heapKiBPer1000,
      blockMedians: t.blocks,
      end: t.end || undefined,
    };
  });
}

/** One case by itself. */
export function runCase(c: LevelCase, seed = 1): LevelFigures {
  return runGroup([c], seed)[0];
}

function row(f: LevelFigures): string {
  const n = (v: number, d = 3) => v.toFixed(d).padStart(8);
  const ends = [f.end, f.label.endsWith("replay") && !f.won ? "stopped short of the flag" : undefined];
  const end = ends.filter(Boolean).map((e) => `  ${e}`);
  return `  ${f.label.padEnd(28)}${String(f.frames).padStart(6)}${n(f.medianMs)}${n(f.p95Ms)}${n(f.p99Ms)}${n(f.firstP99Ms)}${n(f.sheetMs)}${n(f.sheetP99Ms)}${`${Math.round(f.sheetShare * 100)}%`.padStart(6)}${String(f.alive).padStart(7)}${n(f.heapKiBPer1000, 1)}${end.join("")}`;
}

/** The first case's block medians over each other's in the same turns: median and spread. */
function ratioLine(a: LevelFigures, b: LevelFigures): string {
  const r = blockRatio(a, b);
  return `    ${a.label} / ${b.label}: ${r.median.toFixed(2)} (spread ${spread(r.all)} over ${r.all.length} blocks taken in turns)`;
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

/** The column heads and what the figures mean, before a part's first rows. */
function printHead(): void {
  for (const line of [
    "each case runs twice, each in a game of its own: the first run is a warm-up (its p99 is `1st p99`: the",
    "JIT still compiling what no earlier case ran, and again what the earlier cases' games took with them);",
    "the second gives the other figures, the first's game kept meanwhile, as a session keeps its one game;",
    "a run's set-up (the game's start and the case's placed load) is not timed, its garbage collected first;",
    "cases of a group take turns in blocks of 100 frames; heap: live bytes per 1000 frames after settling",
    "(a replay played a third time for it, windows from frame 2000 to the flag; a load from 6000 to 12000)",
  ])
    console.log(`  ${line}`);
  console.log(
    `  ${"case".padEnd(28)}frames  median     p95     p99 1st p99   sheet  sh p99 share  alive  heap KiB/1000 frames`,
  );
}

/** The block ratio of the first case over the second: median and spread. */
function blockRatio(a: LevelFigures, b: LevelFigures): { median: number; all: number[] } {
  const r = a.blockMedians.slice(0, b.blockMedians.length).map((x, i) => x / b.blockMedians[i]);
  return { median: median(r), all: r };
}

/** Every level's recorded run to its flag, the stress load and the groups of other loads. */
export function printLevels(): void {
  console.log(
    "level step (sheet, behaviours, timers): every level's recorded run from its start to its flag, then loads",
  );
  printHead();
  const replays = levelCases.map((c) => runCase(c));
  for (const f of replays) console.log(row(f));
  const heaviest = heaviestScene();
  const stress = runCase(stressCase(heaviest));
  console.log(row(stress));
  const loads = [stress];
  for (const group of extraGroups) {
    const figures = runGroup(group);
    loads.push(figures[0]);
    for (const f of figures) console.log(row(f));
    for (const other of figures.slice(1)) console.log(ratioLine(figures[0], other));
  }
  const worst = replays.reduce((a, b) => (b.p99Ms > a.p99Ms ? b : a));
  const worstFirst = replays.reduce((a, b) => (b.firstP99Ms > a.firstP99Ms ? b : a));
  console.log("  goals:");
  console.log(
    `    every level's p99 ${worst.p99Ms.toFixed(3)} ms (${worst.label}; ${goal(worst.p99Ms, 1, " ms")}), ` +
      `1st run ${worstFirst.firstP99Ms.toFixed(3)} (${worstFirst.label})`,
  );
  console.log(
    `    stress p99 ${stress.p99Ms.toFixed(3)} ms (${heaviest}; ${goal(stress.p99Ms, 2, " ms")}), 1st run ${stress.firstP99Ms.toFixed(3)}`,
  );
  for (const f of loads)
    console.log(
      `    ${f.label} heap ${f.heapKiBPer1000.toFixed(1)} KiB per 1000 frames (${noGrowth(f.heapKiBPer1000)})`,
    );
}

/** Bombs in flight and blasts in a crowd, beside the same frames without them. */
export function printBombs(): void {
  console.log(
    "bombs: Oyun10 with 30 bombs in flight and 3 blasts, taking turns with the same frames without",
  );
  printHead();
  const [bombs, none] = runGroup(bombGroup);
  console.log(row(bombs));
  console.log(row(none));
  const r = blockRatio(bombs, none);
  console.log(
    `    ${bombs.label} / ${none.label}: ${r.median.toFixed(2)} (spread ${spread(r.all)} over ${r.all.length} blocks taken in turns; ${goal(r.median, 1.5)})`,
  );
}

/** Extra chasing zombies on Oyun10's player's floor: the step and the cost per zombie. */
export function printCrowd(): void {
  console.log("crowd: Oyun10 with extra zombies chasing the player, the sizes taking turns");
  printHead();
  const [none, each, ...crowds] = runGroup([
    crowdCase("Oyun10", 0),
    crowdCase("Oyun10", "kinds"),
    ...CROWD_SIZES.map((n) => crowdCase("Oyun10", n)),
  ]);
  for (const f of [none, each, ...crowds]) console.log(row(f));
  // Nothing of the crowd dies, so the one of each kind is the difference in what stands.
  const kinds = each.alive - none.alive;
  const waking = median(each.blockMedians.map((m, b) => (m - none.blockMedians[b]) * 1000));
  // The extra step over the same turn's crowd-free block, per zombie: what a crowd costs a zombie
  // on the whole, the waking and whatever else a kind does once included.
  const overNone = crowds.map((f, i) =>
    median(f.blockMedians.map((m, b) => ((m - none.blockMedians[b]) / CROWD_SIZES[i]) * 1000)),
  );
  // What a zombie added to a crowd costs at its size: the step's growth from one size to the next
  // over the zombies added, block by block. Flat when the step grows in a straight line.
  const added = crowds.slice(1).map((f, i) => {
    const from = crowds[i].blockMedians;
    const n = CROWD_SIZES[i + 1] - CROWD_SIZES[i];
    return median(f.blockMedians.map((m, b) => ((m - from[b]) / n) * 1000));
  });
  console.log(
    `    the crowd's ${kinds} kinds woken, one zombie each: ${waking.toFixed(1)} µs a frame, ${(waking / kinds).toFixed(2)} a kind` +
      " (their rules run on lists that are no longer empty)",
  );
  console.log(
    `    extra step per zombie over the crowd-free case, µs a frame: ${overNone.map((p, i) => `+${CROWD_SIZES[i]} ${p.toFixed(2)}`).join(", ")}` +
      " (the waking included)",
  );
  console.log(
    `    cost per zombie added, µs a frame: ${added.map((p, i) => `${CROWD_SIZES[i]} to ${CROWD_SIZES[i + 1]} ${p.toFixed(2)}`).join(", ")}`,
  );
  console.log("    (medians over blocks taken in turns with the case they are counted from)");
  const big = crowds[crowds.length - 1];
  const flat = Math.max(...added) / Math.min(...added);
  console.log("  goals:");
  console.log(`    Oyun10 +1600 chasing p99 ${big.p99Ms.toFixed(3)} ms (${goal(big.p99Ms, 3, " ms")})`);
  console.log(
    `    cost per zombie added from 200 to 1600, highest / lowest ${flat.toFixed(2)} (${goal(flat, 1.2)})`,
  );
}

/** Crowd sizes the game's step is held against the motion's lower bound at. */
const BOUND_SIZES = [0, 800, 1600] as const;
/** Steps each side takes before the timed blocks: the crowd has landed and turned to the chase. */
const BOUND_WARM = 300;
const BOUND_BLOCKS = 20;

/**
 * The game's whole step at Oyun10 with extra chasers over the motion's lower bound (see
 * MotionBound) built from the same scene at the same moment: blocks of 100 steps taking turns, the
 * side going first changing every pair; the ratio is each pair's medians'.
 */
export function printLowerBound(): void {
  console.log(
    "lower bound: the game's whole step at Oyun10 over the least its bodies' motion can cost (boxes in typed",
  );
  console.log(
    "  arrays chasing the player's x, falling, stopped by walls and floors in a uniform grid, two searches a body)",
  );
  for (const size of BOUND_SIZES) {
    const c = crowdCase("Oyun10", size);
    const s = setUp(c, 1);
    let frame = 0;
    for (; frame < BOUND_WARM; frame++) timedStep(c, s, frame);
    const bound = new MotionBound(s.world);
    const target = s.hitBox().centerX();
    const dt = 1 / 60;
    for (let i = 0; i < BOUND_WARM; i++) bound.step(dt, target);
    const game: number[] = [];
    const least: number[] = [];
    const steps = new Float64Array(BLOCK);
    const gameBlock = () => {
      for (let i = 0; i < BLOCK; i++, frame++) steps[i] = timedStep(c, s, frame);
      game.push(quantile(steps.sort(), 0.5));
    };
    const boundBlock = () => {
      for (let i = 0; i < BLOCK; i++) {
        const t = performance.now();
        bound.step(dt, target);
        steps[i] = performance.now() - t;
      }
      least.push(quantile(steps.sort(), 0.5));
    };
    for (let b = 0; b < BOUND_BLOCKS; b++) {
      if (b % 2 === 0) {
        gameBlock();
        boundBlock();
      } else {
        boundBlock();
        gameBlock();
      }
    }
    const ratios = game.map((g, i) => g / least[i]);
    const r = median(ratios);
    console.log(
      `  +${String(size).padEnd(5)} ${String(bound.count).padStart(5)} bodies (${bound.resting()} on a floor), ` +
        `step ${median(game).toFixed(3)} ms, bound ${(median(least) * 1000).toFixed(1)} µs, ` +
        `ratio ${r.toFixed(2)} (spread ${spread(ratios)} over ${ratios.length} block pairs; ` +
        `${size === 0 ? "information: the level's own rules, no crowd" : goal(r, 3)})`,
    );
  }
}

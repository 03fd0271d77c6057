import { readdirSync, readFileSync } from "node:fs";
import { basename, join } from "node:path";
import type { Game } from "../../engine/game";
import { LayoutError } from "../../engine/layout";
import { type HeadlessPlatform, headlessPlatform } from "./platform";
import { checkScript, type PlayScript, ScriptDriver } from "./script";

/** The world as JSON: what tests, bug reports and reviews read. */
export function snapshot(game: Game, platform: HeadlessPlatform) {
  const w = game.world;
  return {
    scene: w?.name ?? null,
    frame: game.steps,
    sceneFrame: w?.frame ?? 0,
    stopped: game.stopped,
    timeScale: w?.timeScale ?? 1,
    globals: Object.fromEntries(game.globals),
    sceneVars: w ? Object.fromEntries(w.sceneVars) : {},
    instances: (w?.all() ?? []).map((i) => ({
      kind: i.kind.name,
      uid: i.uid,
      x: i.x,
      y: i.y,
      width: i.width,
      height: i.height,
      angle: i.angle,
      opacity: i.opacity,
      visible: i.visible,
      layer: i.layer,
      zOrder: i.zOrder,
      flipped: i.flipped,
      animation: i.animation,
      vars: Object.fromEntries(i.kind.varNames.map((n, k) => [n, i.vars[k]])),
      ...(i.kind.def.type === "text" ? { text: i.text } : {}),
    })),
    layers: Object.fromEntries((w?.layers ?? []).map((l) => [l.name, l.visible])),
    camera: w ? { ...w.camera } : { x: 0, y: 0, zoom: 1 },
    store: platform.store.data,
    sounds: platform.sound.events,
    ads: platform.ads.calls,
  };
}

export type Snapshot = ReturnType<typeof snapshot>;

export interface RunOptions {
  scene: string;
  frames: number;
  script: PlayScript;
  storeFile?: string;
  /** Builds the game on the platform the runner made. */
  makeGame: (platform: HeadlessPlatform) => Game;
}

/** A run under way: frames go in batches, so a caller can let signals and timers in between. */
export interface PlayRun {
  game: Game;
  platform: HeadlessPlatform;
  /** Runs up to `n` more frames; false once the run is over (all frames run, or the game stopped). */
  advance(n: number): boolean;
  state(): Snapshot;
}

/** Checks the script against the game and starts the scene; no frame has run yet. */
export function startPlay(opts: RunOptions): PlayRun {
  // A store file is opened (and may be written) with its platform: a refused script must not get
  // that far, so it is checked on a game of its own first.
  if (opts.storeFile !== undefined) checkScript(opts.script, opts.makeGame(headlessPlatform()), opts.scene);
  const platform = headlessPlatform({
    phone: opts.script.device === "phone",
    store: opts.script.store,
    storeFile: opts.storeFile,
    ads: opts.script.ads,
  });
  const game = opts.makeGame(platform);
  checkScript(opts.script, game, opts.scene);
  for (const [k, v] of Object.entries(opts.script.globals ?? {})) game.globals.set(k, v);
  game.start(opts.scene);
  const driver = new ScriptDriver(game, platform, opts.script);
  let done = 0;
  return {
    game,
    platform,
    advance(n) {
      for (let i = 0; i < n && done < opts.frames && !game.stopped; i++, done++) {
        platform.frame = game.steps;
        driver.apply(game.steps);
        game.step();
        platform.ads.tick();
      }
      platform.frame = game.steps;
      return done < opts.frames && !game.stopped;
    },
    state: () => snapshot(game, platform),
  };
}

/** Runs a scene headless for a number of frames under a script. */
export function runPlay(opts: RunOptions): { game: Game; platform: HeadlessPlatform; state: Snapshot } {
  const run = startPlay(opts);
  run.advance(opts.frames);
  return { game: run.game, platform: run.platform, state: run.state() };
}

/** Reads every www/layouts/*.tmj; a file that is not JSON is reported by name. */
export function readLayouts(dir: string): Record<string, unknown> {
  // Without a prototype, a file named "__proto__.tmj" is one more layout, not a new prototype.
  const out: Record<string, unknown> = Object.create(null);
  let files: string[] = [];
  try {
    files = readdirSync(dir).filter((f) => f.endsWith(".tmj"));
  } catch {
    return out;
  }
  for (const f of files) {
    try {
      out[basename(f, ".tmj")] = JSON.parse(readFileSync(join(dir, f), "utf8"));
    } catch {
      throw new LayoutError(`${f}: not valid JSON`);
    }
  }
  return out;
}

import { defaultSystems } from "./engine/behaviours";
import { Game, type SceneDef } from "./engine/game";
import { KindRegistry } from "./engine/kinds";
import { parseLayout } from "./engine/layout";
import type { Platform } from "./engine/platform";
import type { EventSpec } from "./engine/rules";
import type { System } from "./engine/system";
import { levelSheet, menuSheet } from "./logic/root";
import { globals, madeSceneVars } from "./scenes/globals";
import { kinds } from "./scenes/kinds";
import { type SceneName, sceneNames } from "./scenes/scenes";

/*
 * The composition root: the one place that joins the scene data, the sheets and the engine. The
 * browser, the headless runner, the tools, the tests and the benchmarks build their games here.
 */

/** Each scene's sheet: the menu's root list, or the one level sheet with the scene's row. */
export function sheetFor(name: SceneName): readonly EventSpec[] {
  return name === "OyunMenu" ? menuSheet() : levelSheet(name);
}

const registry = new KindRegistry(kinds);

/** Scenes for the layouts given (parsed Tiled maps by scene name); a scene without one is left out. */
export function gameScenes(layouts: Partial<Record<SceneName, unknown>>): Record<string, SceneDef> {
  const out: Record<string, SceneDef> = {};
  for (const name of sceneNames) {
    const json = layouts[name];
    if (json === undefined) continue;
    // A scene's layout and events are read when it first starts: the menu comes up without waiting
    // for the levels'.
    out[name] = { layout: () => parseLayout(name, json, registry), sheet: () => sheetFor(name) };
  }
  return out;
}

export interface CreateGameOptions {
  platform: Platform;
  layouts: Partial<Record<SceneName, unknown>>;
  /** The behaviours; by default the engine's, steered by the platform's keys. */
  systems?: System[];
  seed?: number;
}

export function createGame(opts: CreateGameOptions): Game {
  return new Game({
    kinds,
    scenes: gameScenes(opts.layouts),
    globals,
    sceneVars: madeSceneVars,
    platform: opts.platform,
    systems: opts.systems ?? defaultSystems({ input: opts.platform.input }),
    seed: opts.seed,
  });
}

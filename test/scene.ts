import { Game, type SceneDef } from "../src/engine/game";
import type { KindDef } from "../src/engine/kinds";
import type { Layout, PlacedObject } from "../src/engine/layout";
import type { EventSpec } from "../src/engine/rules";
import type { System } from "../src/engine/system";
import type { Value } from "../src/engine/values";
import type { Bounds, Instance, World } from "../src/engine/world";
import { sheetFor } from "../src/game";
import {
  type HeadlessOptions,
  type HeadlessPlatform,
  headlessPlatform,
} from "../src/platform/headless/platform";
import { globals as gameGlobals, madeSceneVars } from "../src/scenes/globals";
import { kinds as gameKinds, type Kinds } from "../src/scenes/kinds";
import type { SceneName } from "../src/scenes/scenes";

/*
 * The one way the tests build a scene: a layout of layers, a game of the real kinds (or a test's own)
 * on the headless platform, started in its first scene, and the handle the tests read it through.
 * The fixtures beside the tests are option sets over it with helpers of their own.
 */

type KindTable = Record<string, KindDef>;
type KindOf<K extends KindTable> = keyof K & string;

/** A placed object with only what the test says; the rest takes a placed object's defaults. */
export type Placed<K extends string = KindOf<Kinds>> = Partial<PlacedObject> & { kind: K };

export const fill = (o: Partial<PlacedObject> & { kind: string }): PlacedObject => ({
  x: 0,
  y: 0,
  angle: 0,
  visible: true,
  vars: {},
  ...o,
});

export const place = <K extends string = KindOf<Kinds>>(
  kind: K,
  x: number,
  y: number,
  extra: Partial<PlacedObject> = {},
): PlacedObject => fill({ ...extra, kind, x, y });

export interface LayerSpec {
  name: string;
  /** Drawn unless told otherwise. */
  visible?: boolean;
  /** Held to the screen unless told otherwise: the layers over the base are the HUD and panels. */
  screen?: boolean;
  objects?: readonly Placed<string>[];
}

export interface LayoutOptions {
  /** The layout's name; "Oyun1" by default. */
  scene?: string;
  /** The scrolling base layer's objects. */
  objects?: readonly Placed<string>[];
  /** Layers over the base layer, in drawing order. */
  layers?: readonly LayerSpec[];
  /** By default a square 40,000 px across about the origin. */
  bounds?: Bounds;
  camera?: Layout["camera"];
  sceneVars?: Record<string, Value>;
  /** Kinds the rules may create without any placed. */
  extraKinds?: readonly string[];
}

export function layoutOf(opts: LayoutOptions): Layout {
  return {
    name: opts.scene ?? "Oyun1",
    bounds: opts.bounds ?? { left: -20000, top: -20000, right: 20000, bottom: 20000 },
    camera: opts.camera ?? { x: 640, y: 360, zoom: 1 },
    layers: [
      { name: "", visible: true, screen: false, objects: (opts.objects ?? []).map(fill) },
      ...(opts.layers ?? []).map((l) => ({
        name: l.name,
        visible: l.visible ?? true,
        screen: l.screen ?? true,
        objects: (l.objects ?? []).map(fill),
      })),
    ],
    sceneVars: opts.sceneVars ?? {},
    extraKinds: [...(opts.extraKinds ?? [])],
  };
}

export interface GameOptions<K extends KindTable = Kinds> extends LayoutOptions {
  /** A kind table in place of the game's. */
  kinds?: K;
  /** The scene's events; by default the game's own sheet for the scene. */
  sheet?: readonly EventSpec[];
  /** Whole scenes in place of the one the layout options make; the first is started. */
  scenes?: Record<string, SceneDef>;
  /** Game-wide variables' start values over the game's own (over none with a test's kinds). */
  globals?: Record<string, Value>;
  /** The behaviours, or a maker given the platform (for bodies fed its keys); none by default. */
  systems?: System[] | ((platform: HeadlessPlatform) => System[]);
  seed?: number;
}

export interface SceneOptions<K extends KindTable = Kinds> extends GameOptions<K>, HeadlessOptions {
  /** The scene started; by default the first of `scenes`, or the one the layout options make. */
  start?: string;
}

/** The game the options describe, on a platform made elsewhere (a `play` run's, say). */
export function gameOf<K extends KindTable = Kinds>(opts: GameOptions<K>, platform: HeadlessPlatform): Game {
  const scene = opts.scene ?? "Oyun1";
  const scenes = opts.scenes ?? {
    [scene]: { layout: layoutOf(opts), sheet: opts.sheet ?? sheetFor(scene as SceneName) },
  };
  return new Game({
    kinds: opts.kinds ?? gameKinds,
    globals: { ...(opts.kinds ? {} : gameGlobals), ...opts.globals },
    sceneVars: opts.kinds ? undefined : madeSceneVars,
    platform,
    systems: typeof opts.systems === "function" ? opts.systems(platform) : opts.systems,
    seed: opts.seed,
    scenes,
  });
}

/** Reading and stepping a started game as the tests do. */
export function handleOf<K extends KindTable = Kinds>(game: Game, platform: HeadlessPlatform) {
  const world = (): World => game.world!;
  const all = (kind: KindOf<K>): readonly Instance[] => world().instances(game.kinds.require(kind).index);
  function set(name: string, value: Value): void;
  function set(vars: Record<string, Value>): void;
  function set(name: string | Record<string, Value>, value?: Value): void {
    const vars = typeof name === "string" ? { [name]: value as Value } : name;
    for (const [k, val] of Object.entries(vars)) game.globals.set(k, val);
  }
  return {
    game,
    platform,
    world,
    all,
    /** The first instance of a kind, if any. */
    one: (kind: KindOf<K>): Instance => all(kind)[0],
    g: (name: string) => game.globals.get(name),
    set,
    create: (kind: KindOf<K>, x: number, y: number) => world().create(game.kinds.require(kind), x, y)!,
    /** The frames in which a sound was started. */
    plays: (path: string) =>
      platform.sound.events.filter((e) => e.op === "play" && e.path === path).map((e) => e.frame),
    /** Runs n steps as the game's loop does; `each` runs before each with the step's number. */
    run(n = 1, each?: (step: number) => void) {
      for (let i = 0; i < n && !game.stopped; i++) {
        platform.frame = game.steps;
        each?.(game.steps);
        game.step();
        platform.ads.tick();
      }
    },
  };
}

export type Handle<K extends KindTable = Kinds> = ReturnType<typeof handleOf<K>>;

/** A game built from the options on a headless platform of its own, started in its first scene. */
export function scene<K extends KindTable = Kinds>(opts: SceneOptions<K> = {}): Handle<K> {
  const platform = headlessPlatform(opts);
  const game = gameOf(opts, platform);
  game.start(opts.start ?? Object.keys(opts.scenes ?? {})[0] ?? opts.scene ?? "Oyun1");
  return handleOf<K>(game, platform);
}

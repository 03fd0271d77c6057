/*
 * Builds one-scene headless games from a fixed set of small kinds, and supplies the vocabulary for
 * writing their rules. The kinds, the schema and the initial values of the variables must agree:
 * the schema types what a rule may name, while the scene builder hands the same kinds and
 * variables to the running game. A test passes placed objects, a sheet and options, then drives
 * the game through the returned handle, whose lookups go to the current world.
 */
import { defaultSystems } from "../../src/engine/behaviours";
import type { Game } from "../../src/engine/game";
import type { KindDef } from "../../src/engine/kinds";
import type { Layout, PlacedObject } from "../../src/engine/layout";
import type { EventSpec } from "../../src/engine/rules";
import type { System } from "../../src/engine/system";
import { vocabulary } from "../../src/engine/vocabulary";
import type { Bounds, Instance, World } from "../../src/engine/world";
import type { HeadlessOptions, HeadlessPlatform } from "../../src/platform/headless/platform";
import { scene as buildScene } from "../scene";

/** Small kinds for the behaviour tests; origins and sizes chosen so the numbers stay readable. */
export const bkinds = {
  Box: { type: "sprite", size: [10, 10], origin: [0, 0] },
  Target: { type: "sprite", size: [10, 10], origin: [0, 0] },
  Walker: { type: "sprite", size: [20, 40], origin: [0.5, 1], behaviours: { platformer: {} } },
  Hero: {
    type: "sprite",
    size: [20, 40],
    origin: [0.5, 1],
    behaviours: { platformer: { defaultControls: true } },
  },
  Floor: { type: "sprite", size: [2000, 20], origin: [0, 0], behaviours: { solid: true } },
  Wall: { type: "sprite", size: [20, 400], origin: [0, 0], behaviours: { solid: true } },
  Ledge: { type: "sprite", size: [300, 10], origin: [0, 0], behaviours: { jumpThru: true } },
  Lift: { type: "sprite", size: [200, 20], origin: [0, 0], behaviours: { solid: true } },
  Ladder: { type: "sprite", size: [40, 400], origin: [0, 0], behaviours: { ladder: true } },
  Bomb: { type: "sprite", size: [40, 40], origin: [0.5, 0.5], behaviours: { physics: {} } },
  Ground: { type: "sprite", size: [4000, 40], origin: [0, 0], behaviours: { physics: { static: true } } },
  Barrel: {
    type: "sprite",
    size: [100, 120],
    origin: [0.5, 1],
    behaviours: { platformer: {}, physics: {} },
  },
  Bullet: {
    type: "sprite",
    size: [20, 4],
    origin: [0.5, 0.5],
    behaviours: { sweep: true, destroyOutsideLayout: true },
  },
  Pellet: { type: "sprite", size: [20, 4], origin: [0.5, 0.5] },
  Stop: { type: "sprite", size: [4, 200], origin: [0, 0] },
  /** A hit box reaching forward from the middle, as a zombie's arms do: mirrored by the flip. */
  Reach: { type: "sprite", size: [40, 20], origin: [0.3, 1], hitbox: [0.5, 0, 1, 0.8] },
  Tri: {
    type: "sprite",
    size: [100, 100],
    origin: [0, 0],
    hitbox: [
      [0, 0],
      [1, 0],
      [0, 1],
    ],
  },
  Anim: {
    type: "sprite",
    size: [10, 10],
    origin: [0, 0],
    animations: {
      0: { frames: ["a0", "a1", "a2"], speed: 10, loop: true },
      2: { frames: ["c0"], speed: 10 },
      1: {
        frames: ["b0", "b1", "b2"],
        speed: 10,
        loop: false,
        points: {
          Canon: [
            [1, 0],
            [1, 0.5],
          ],
        },
      },
    },
    points: { Canon: [0, 0] },
  },
  // The thrown bomb's settings, and a thin solid for the fast falls.
  Ball: {
    type: "sprite",
    size: [20, 20],
    origin: [0.5, 0.5],
    behaviours: { physics: { density: 2, friction: 0.5, restitution: 0.35 } },
  },
  Plate: { type: "sprite", size: [400, 10], origin: [0, 0], behaviours: { solid: true } },
} as const satisfies Record<string, KindDef>;

/**
 * The kinds are declared `as const`, so this is the union of their exact names, and a misspelt
 * kind in a test fails to compile.
 */
export type BKind = keyof typeof bkinds;

/**
 * The names in `globals` and `sceneVars` must match the keys that `scene` gives starting values
 * below.
 */
export interface BSchema {
  kinds: typeof bkinds;
  globals: "g";
  sceneVars: "s";
}

export const bv = vocabulary<BSchema>();

type Place = Partial<PlacedObject> & { kind: BKind };

/**
 * With `systems`, a test replaces the whole default list; nothing is merged, so a default system
 * it still needs has to be in its own list.
 */
export interface SceneOptions extends HeadlessOptions {
  bounds?: Bounds;
  camera?: Layout["camera"];
  hud?: Place[];
  systems?: (p: HeadlessPlatform) => System[];
}

export interface Scene {
  game: Game;
  platform: HeadlessPlatform;
  world: World;
  run(n?: number): void;
  all(kind: BKind): readonly Instance[];
  first(kind: BKind): Instance;
}

/** A one-scene game of the behaviour kinds, every kind present, with the default systems. */
export function scene(objects: Place[], sheet: EventSpec[] = [], opts: SceneOptions = {}): Scene {
  // The options are spread first so that the fields after them win. Bounds need the `??` as well:
  // a test may pass `{ bounds: undefined }`, which then gets the wide default of 100000 px to each
  // side.
  const h = buildScene({
    ...opts,
    kinds: bkinds,
    scene: "T",
    bounds: opts.bounds ?? { left: -100000, top: -100000, right: 100000, bottom: 100000 },
    objects,
    layers: [{ name: "hud", objects: opts.hud }],
    sceneVars: { s: 0 },
    extraKinds: Object.keys(bkinds),
    sheet,
    globals: { g: 0 },
    systems: opts.systems ?? ((platform) => defaultSystems({ input: platform.input })),
  });
  return {
    game: h.game,
    platform: h.platform,
    // A getter, not a stored value: restarting the scene replaces the world, and a copy taken here
    // would go stale and keep the old one alive.
    get world() {
      return h.world();
    },
    run: (n) => h.run(n),
    all: h.all,
    // Throws when no instance of the kind is left, so a test stops with the kind's name instead of
    // reading from undefined.
    first: (kind) => {
      const i = h.all(kind)[0];
      if (!i) throw new Error(`no ${kind}`);
      return i;
    },
  };
}

/** The bottom edge of a platformer walker (origin at its feet). */
export const feet = (inst: Instance) => inst.y;

import { Game } from "../src/engine/game";
import type { KindDef } from "../src/engine/kinds";
import type { Layout, PlacedObject } from "../src/engine/layout";
import type { EventSpec } from "../src/engine/rules";
import type { System } from "../src/engine/system";
import { vocabulary } from "../src/engine/vocab";
import {
  type HeadlessOptions,
  type HeadlessPlatform,
  headlessPlatform,
} from "../src/platform/headless/platform";

/** A small kind table for engine tests. */
export const fixtureKinds = {
  A: { type: "sprite", size: [10, 10], origin: [0, 0], vars: { hp: 3, tag: "" } },
  B: { type: "sprite", size: [10, 10], origin: [0, 0], vars: { hp: 0 } },
  C: { type: "sprite", size: [10, 10], origin: [0, 0] },
  Btn: { type: "button", size: [100, 50], origin: [0, 0] },
  Missing: { type: "sprite", size: [10, 10], origin: [0, 0] },
} as const satisfies Record<string, KindDef>;

export interface FixtureSchema {
  kinds: typeof fixtureKinds;
  globals: "g" | "h" | "n" | "k" | "flag";
  sceneVars: "s";
}

export const fv = vocabulary<FixtureSchema>();

type Place = Partial<PlacedObject> & { kind: keyof typeof fixtureKinds };

export function layout(objects: Place[], opts: Partial<Layout> & { hud?: Place[] } = {}): Layout {
  const fill = (o: Place): PlacedObject => ({ x: 0, y: 0, angle: 0, visible: true, vars: {}, ...o });
  return {
    name: opts.name ?? "S",
    bounds: { left: -10000, top: -10000, right: 10000, bottom: 10000 },
    camera: opts.camera ?? { x: 640, y: 360, zoom: 1 },
    layers: [
      { name: "", visible: true, screen: false, objects: objects.map(fill) },
      { name: "hud", visible: true, screen: true, objects: (opts.hud ?? []).map(fill) },
      { name: "win", visible: false, screen: true, objects: [] },
    ],
    sceneVars: opts.sceneVars ?? { s: 0 },
    extraKinds: opts.extraKinds ?? ["A", "B", "C"],
  };
}

export interface Fixture {
  game: Game;
  platform: HeadlessPlatform;
  /** Runs n steps. */
  run(n?: number): void;
}

/** A game of one or more fixture scenes, started in the first. */
export function fixture(
  scenes: Record<string, { layout: Layout; sheet: EventSpec[] }>,
  opts: HeadlessOptions & { systems?: System[]; globals?: Record<string, number | string> } = {},
): Fixture {
  const platform = headlessPlatform(opts);
  const game = new Game({
    kinds: fixtureKinds,
    scenes,
    platform,
    globals: opts.globals ?? {},
    systems: opts.systems,
  });
  game.start(Object.keys(scenes)[0]);
  return {
    game,
    platform,
    run(n = 1) {
      for (let i = 0; i < n; i++) {
        platform.frame = game.steps;
        game.step();
        platform.ads.tick();
      }
    },
  };
}

/** Values of a kind's instances in scene order. */
export function vars(f: Fixture, kind: keyof typeof fixtureKinds, name: string) {
  const w = f.game.world!;
  return w.instances(f.game.kinds.require(kind).index).map((i) => i.getVar(name));
}

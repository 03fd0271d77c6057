/*
 * Gives engine tests a small typed game: a kind table, a vocabulary bound to it, and builders that
 * fill in whatever a test leaves out. A test turns short object lists into layouts, pairs each
 * with a sheet of rules, starts them as one game and reads instance variables back.
 */
import type { KindDef } from "../src/engine/kinds";
import type { Layout, PlacedObject } from "../src/engine/layout";
import type { EventSpec } from "../src/engine/rules";
import type { System } from "../src/engine/system";
import { vocabulary } from "../src/engine/vocabulary";
import type { HeadlessOptions } from "../src/platform/headless/platform";
import { type Handle, layoutOf, scene } from "./scene";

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

/**
 * Of opts, only name, camera, hud, sceneVars and extraKinds are read; other Layout fields given
 * here have no effect. Bounds are fixed, and the win layer starts hidden.
 */
export function layout(objects: Place[], opts: Partial<Layout> & { hud?: Place[] } = {}): Layout {
  return layoutOf({
    scene: opts.name ?? "S",
    bounds: { left: -10000, top: -10000, right: 10000, bottom: 10000 },
    camera: opts.camera,
    objects,
    layers: [
      { name: "hud", objects: opts.hud },
      { name: "win", visible: false },
    ],
    sceneVars: opts.sceneVars ?? { s: 0 },
    extraKinds: opts.extraKinds ?? ["A", "B", "C"],
  });
}

export type Fixture = Handle<typeof fixtureKinds>;

/** A game of one or more fixture scenes, started in the first. */
export function fixture(
  scenes: Record<string, { layout: Layout; sheet: EventSpec[] }>,
  opts: HeadlessOptions & { systems?: System[]; globals?: Record<string, number | string> } = {},
): Fixture {
  // The spread comes first, so opts can't replace the fixture's kinds or scenes.
  return scene({ ...opts, kinds: fixtureKinds, scenes });
}

/** Values of a kind's instances in scene order. */
export function vars(f: Fixture, kind: keyof typeof fixtureKinds, name: string) {
  // The assertion only satisfies the type check: without a world the next line throws.
  const w = f.game.world!;
  return w.instances(f.game.kinds.require(kind).index).map((i) => i.getVar(name));
}

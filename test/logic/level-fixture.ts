import { defaultSystems } from "../../src/engine/behaviours";
import { Game } from "../../src/engine/game";
import type { Layout, PlacedObject } from "../../src/engine/layout";
import type { Value } from "../../src/engine/values";
import type { Instance } from "../../src/engine/world";
import { sheetFor } from "../../src/game";
import { headlessPlatform } from "../../src/platform/headless/platform";
import { globals } from "../../src/scenes/globals";
import { type KindName, kinds } from "../../src/scenes/kinds";
import type { LevelName } from "../../src/scenes/levelRules";
import { floor, place, player } from "./zombies-fixture";

/**
 * Where the player stands: away from X 0, where `green`'s lists, finding no `green`, would measure
 * their `pos` inside the band and leave the shared attack flag "True" for the old zombie.
 */
export const AT = 2000;

export interface LevelOptions {
  /** What stands in the world beside the floor and the player's rig. */
  objects?: PlacedObject[];
  /** Screen objects beside the fire button and the health text. */
  hud?: PlacedObject[];
  /** Objects on the game-over layer. */
  gameOver?: PlacedObject[];
  scene?: LevelName;
  phone?: boolean;
  globals?: Record<string, Value>;
  /** Kinds the rules may create beyond the usual ones. */
  extra?: KindName[];
}

/** A level's whole sheet on a small floor: the player, its markers, the fire button and what is given. */
export function level(opts: LevelOptions = {}) {
  const scene = opts.scene ?? "Oyun1";
  const layout: Layout = {
    name: scene,
    bounds: { left: -20000, top: -20000, right: 20000, bottom: 20000 },
    camera: { x: 0, y: 0, zoom: 1 },
    layers: [
      {
        name: "",
        visible: true,
        screen: false,
        objects: [
          ...floor(),
          ...player(AT),
          place("sagvur", AT + 500, 560),
          place("solvur", AT - 500, 560),
          place("Durlansag", AT + 1050, 400),
          place("Durlansol", AT - 1050, 400),
          ...(opts.objects ?? []),
        ],
      },
      {
        name: "hud",
        visible: true,
        screen: true,
        objects: [place("namlu", 1100, 600), place("can", 80, 40), ...(opts.hud ?? [])],
      },
      { name: "win", visible: false, screen: true, objects: [] },
      { name: "Game Over", visible: false, screen: true, objects: opts.gameOver ?? [] },
    ],
    sceneVars: { durum: 0, Video: 0 },
    extraKinds: ["Bullet", "Darbe", "Altin", "Kan", "Kolsuzkizil", "Kolsuzmor", ...(opts.extra ?? [])],
  };
  const platform = headlessPlatform({ phone: opts.phone ?? false });
  const game = new Game({
    kinds,
    globals: { ...globals, ...opts.globals },
    platform,
    systems: defaultSystems({ input: platform.input }),
    scenes: { [scene]: { layout, sheet: sheetFor(scene) } },
  });
  game.start(scene);
  const all = (kind: KindName): readonly Instance[] => game.world!.instances(game.kinds.require(kind).index);
  const centre = (kind: KindName) => {
    const o = all(kind)[0];
    return { x: o.centerX(), y: o.centerY() };
  };
  return {
    game,
    platform,
    all,
    one: (kind: KindName) => all(kind)[0],
    g: (name: string) => game.globals.get(name),
    set: (name: string, value: Value) => game.globals.set(name, value),
    run(n: number, each?: () => void) {
      for (let i = 0; i < n; i++) {
        platform.frame = game.steps;
        game.step();
        each?.();
      }
    },
    /** The left button held over the fire button, or let go away from it. */
    fire(on: boolean) {
      platform.input.mouse = on ? centre("namlu") : { x: 1, y: 1 };
      platform.input.mouseHeld = on;
    },
    /** A finger on a screen object, or lifted. */
    touch(kind: KindName | null, id = 1) {
      if (kind === null) platform.input.touchEnd(id);
      else platform.input.touchStart(id, centre(kind));
    },
  };
}

export type Level = ReturnType<typeof level>;

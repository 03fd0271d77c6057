import { defaultSystems } from "../../src/engine/behaviours";
import type { PlacedObject } from "../../src/engine/layout";
import type { Value } from "../../src/engine/values";
import type { KindName } from "../../src/scenes/kinds";
import type { LevelName } from "../../src/scenes/levelRules";
import { place, scene } from "../scene";
import { floor, player } from "./zombies-fixture";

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
  const s = scene({
    scene: opts.scene ?? "Oyun1",
    camera: { x: 0, y: 0, zoom: 1 },
    objects: [
      ...floor(),
      ...player(AT),
      place("sagvur", AT + 500, 560),
      place("solvur", AT - 500, 560),
      place("Durlansag", AT + 1050, 400),
      place("Durlansol", AT - 1050, 400),
      ...(opts.objects ?? []),
    ],
    layers: [
      { name: "hud", objects: [place("namlu", 1100, 600), place("can", 80, 40), ...(opts.hud ?? [])] },
      { name: "win", visible: false, objects: [] },
      { name: "Game Over", visible: false, objects: opts.gameOver ?? [] },
    ],
    sceneVars: { durum: 0, Video: 0 },
    extraKinds: ["Bullet", "Darbe", "Altin", "Kan", "Kolsuzkizil", "Kolsuzmor", ...(opts.extra ?? [])],
    globals: opts.globals,
    phone: opts.phone ?? false,
    systems: (platform) => defaultSystems({ input: platform.input }),
  });
  const centre = (kind: KindName) => {
    const o = s.all(kind)[0];
    return { x: o.centerX(), y: o.centerY() };
  };
  return {
    ...s,
    /** The left button held over the fire button, or let go away from it. */
    fire(on: boolean) {
      s.platform.input.mouse = on ? centre("namlu") : { x: 1, y: 1 };
      s.platform.input.mouseHeld = on;
    },
    /** A finger on a screen object, or lifted. */
    touch(kind: KindName | null, id = 1) {
      if (kind === null) s.platform.input.touchEnd(id);
      else s.platform.input.touchStart(id, centre(kind));
    },
  };
}

export type Level = ReturnType<typeof level>;

import type { PlacedObject } from "../../src/engine/layout";
import type { EventSpec } from "../../src/engine/rules";
import type { System } from "../../src/engine/system";
import type { PlatformerBody, PlatformerControl } from "../../src/engine/world";
import type { ListName, Lists } from "../../src/logic/lists";
import { playerLists } from "../../src/logic/player";
import type { HeadlessPlatform } from "../../src/platform/headless/platform";
import type { Kinds } from "../../src/scenes/kinds";
import type { SceneName } from "../../src/scenes/scenes";
import { scene as buildScene, place } from "../scene";

export type KindName = keyof Kinds & string;

export { place };

/** The player's lists in the order the frame runs them. */
const ORDER: ListName[] = [
  "playerFollower",
  "jumpSound",
  "animationChoice",
  "facing",
  "climbing",
  "airJump",
  "deathSound",
  "pickUps",
  "deathTest",
  "camera",
];

export function playerSheet(scene: SceneName): EventSpec[] {
  const byName: Partial<Lists> = playerLists;
  return ORDER.flatMap((name) => byName[name]?.(scene) ?? []);
}

/**
 * A body whose answers the test sets and whose controls it records, for the rules that only ask the
 * body questions and give it orders.
 */
export class StubBody implements PlatformerBody {
  enabled = true;
  gravity = 0;
  vx = 0;
  vy = 0;
  floor = true;
  move = false;
  /** Controls simulated since the test last cleared it. */
  controls: PlatformerControl[] = [];
  jumpsGranted = 0;

  simulate(control: PlatformerControl): void {
    this.controls.push(control);
  }

  jumpAgain(): void {
    this.jumpsGranted++;
  }

  /** The forces move the instance itself, as for a body of no steps of its own. */
  takeForce(): boolean {
    return false;
  }

  onFloor(): boolean {
    return this.floor;
  }

  falling(): boolean {
    return !this.floor && this.vy > 0;
  }

  moving(): boolean {
    return this.move;
  }
}

export const stubBodies = (): System => ({
  created(inst) {
    if (inst.kind.def.behaviours?.platformer) inst.platformer = new StubBody();
  },
  step() {},
});

/** The HUD zones, on the screen layer. */
export const ZONES = { sag: [1150, 600], sol: [950, 600], yukari: [150, 600] } as const;

export interface SceneOptions {
  scene?: SceneName;
  /** Base-layer objects; the default is the hit box at (1000, 500) and the rig beside it. */
  objects?: PlacedObject[];
  hud?: PlacedObject[];
  /** Further screen layers, drawn over the HUD. */
  screenLayers?: { name: string; visible?: boolean; objects: PlacedObject[] }[];
  extraKinds?: KindName[];
  phone?: boolean;
  /** The behaviours, or a maker given the platform (for bodies fed the real keys). */
  systems?: System[] | ((platform: HeadlessPlatform) => System[]);
  globals?: Record<string, number | string>;
  sheet?: EventSpec[];
}

export const HIT_BOX_START = [1000, 500] as const;

export function rigObjects(): PlacedObject[] {
  const [x, y] = HIT_BOX_START;
  return [
    place("PlayerHitBox", x, y),
    place("Kovboy", x - 30, y),
    place("sagvur", x + 500, y + 60, { visible: false }),
    place("solvur", x - 500, y + 60, { visible: false }),
    place("Durlansag", x + 1050, y - 80, { visible: false }),
    place("Durlansol", x - 1050, y - 80, { visible: false }),
  ];
}

export function zoneObjects(): PlacedObject[] {
  return (Object.entries(ZONES) as [KindName, readonly [number, number]][]).map(([k, [x, y]]) =>
    place(k, x, y, { opacity: 0 }),
  );
}

/** A level-like scene with the player's lists and a stub body unless told otherwise. */
export function playerScene(opts: SceneOptions = {}) {
  const scene = opts.scene ?? "Oyun1";
  const s = buildScene({
    ...opts,
    scene,
    objects: opts.objects ?? rigObjects(),
    layers: [{ name: "hud", objects: opts.hud ?? zoneObjects() }, ...(opts.screenLayers ?? [])],
    extraKinds: opts.extraKinds ?? ["Bullet", "Altin"],
    globals: opts.globals,
    systems: opts.systems ?? [stubBodies()],
    sheet: opts.sheet ?? playerSheet(scene),
  });
  return {
    ...s,
    body: () => s.one("PlayerHitBox").platformer as StubBody,
    /** A pointer or finger on a zone: the mouse on a desktop, touch 1 on a phone. */
    pointAt(zone: keyof typeof ZONES | null, id = 1) {
      const at = zone === null ? null : { x: ZONES[zone][0], y: ZONES[zone][1] };
      if (opts.phone) {
        if (at) s.platform.input.touchStart(id, at);
        else s.platform.input.touchEnd(id);
      } else s.platform.input.mouse = at ?? { x: 640, y: 100 };
    },
  };
}

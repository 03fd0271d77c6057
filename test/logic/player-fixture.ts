import { Game } from "../../src/engine/game";
import type { Layout, PlacedObject } from "../../src/engine/layout";
import type { EventSpec } from "../../src/engine/rules";
import type { System } from "../../src/engine/system";
import type { Instance, PlatformerBody, PlatformerControl } from "../../src/engine/world";
import type { ListName } from "../../src/logic/lists";
import { playerLists } from "../../src/logic/player";
import { type HeadlessPlatform, headlessPlatform } from "../../src/platform/headless/platform";
import { globals } from "../../src/scenes/globals";
import { type Kinds, kinds } from "../../src/scenes/kinds";
import type { SceneName } from "../../src/scenes/scenes";

export type KindName = keyof Kinds & string;

export const place = (
  kind: KindName,
  x: number,
  y: number,
  extra: Partial<PlacedObject> = {},
): PlacedObject => ({
  kind,
  x,
  y,
  angle: 0,
  visible: true,
  vars: {},
  ...extra,
});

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
  return ORDER.flatMap((name) => playerLists[name]?.(scene) ?? []);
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
  const layout: Layout = {
    name: scene,
    bounds: { left: -20000, top: -20000, right: 20000, bottom: 20000 },
    camera: { x: 640, y: 360, zoom: 1 },
    layers: [
      { name: "", visible: true, screen: false, objects: opts.objects ?? rigObjects() },
      { name: "hud", visible: true, screen: true, objects: opts.hud ?? zoneObjects() },
      ...(opts.screenLayers ?? []).map((l) => ({ visible: true, screen: true, ...l })),
    ],
    sceneVars: {},
    extraKinds: opts.extraKinds ?? ["Bullet", "Altin"],
  };
  const platform: HeadlessPlatform = headlessPlatform({ phone: opts.phone });
  const game = new Game({
    kinds,
    globals: { ...globals, ...opts.globals },
    platform,
    systems: typeof opts.systems === "function" ? opts.systems(platform) : (opts.systems ?? [stubBodies()]),
    scenes: { [scene]: { layout, sheet: opts.sheet ?? playerSheet(scene) } },
  });
  game.start(scene);
  const world = () => game.world!;
  const all = (kind: KindName): readonly Instance[] => world().instances(game.kinds.require(kind).index);
  const one = (kind: KindName): Instance => all(kind)[0];
  return {
    game,
    platform,
    world,
    all,
    one,
    body: () => one("PlayerHitBox").platformer as StubBody,
    g: (name: string) => game.globals.get(name),
    set: (vars: Record<string, number | string>) => {
      for (const [k, val] of Object.entries(vars)) game.globals.set(k, val);
    },
    run(n = 1, each?: (frame: number) => void) {
      for (let i = 0; i < n; i++) {
        platform.frame = game.steps;
        each?.(game.steps);
        game.step();
        platform.ads.tick();
      }
    },
    /** A pointer or finger on a zone: the mouse on a desktop, touch 1 on a phone. */
    pointAt(zone: keyof typeof ZONES | null, id = 1) {
      const at = zone === null ? null : { x: ZONES[zone][0], y: ZONES[zone][1] };
      if (opts.phone) {
        if (at) platform.input.touchStart(id, at);
        else platform.input.touchEnd(id);
      } else platform.input.mouse = at ?? { x: 640, y: 100 };
    },
  };
}

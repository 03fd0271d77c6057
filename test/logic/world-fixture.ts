/*
 * Builds the scenes for the world rule tests on top of the player scene, with physics bodies that
 * move nothing and only record. A test sets contacts before a frame and reads the pushes after it.
 */
import type { PlacedObject } from "../../src/engine/layout";
import type { EventSpec } from "../../src/engine/rules";
import type { System } from "../../src/engine/system";
import type { Instance, PhysicsBody } from "../../src/engine/world";
import type { HeadlessPlatform } from "../../src/platform/headless/platform";
import { type KindName, place, playerScene, type SceneOptions, stubBodies } from "./player-fixture";

/** A physics body that records its pushes and touches what the test says. */
export class StubPhysics implements PhysicsBody {
  pushes: [number, number, number, number][] = [];
  readonly contacts = new Set<Instance>();

  applyImpulseAt(fx: number, fy: number, px: number, py: number): void {
    this.pushes.push([fx, fy, px, py]);
  }

  touching(other: Instance): boolean {
    return this.contacts.has(other);
  }

  destroy(): void {}
}

export const stubPhysics = (): System => ({
  // Only kinds whose definition asks for physics get a stub, as they would a real body.
  created(inst) {
    if (inst.kind.def.behaviours?.physics) inst.physics = new StubPhysics();
  },
  step() {},
});

/**
 * The cast is unchecked: it holds only in scenes that run `stubPhysics`, and for a kind without
 * physics the result is undefined.
 */
export const physicsOf = (inst: Instance) => inst.physics as StubPhysics;

export interface WorldSceneOptions {
  objects: PlacedObject[];
  sheet: EventSpec[];
  hud?: PlacedObject[];
  screenLayers?: SceneOptions["screenLayers"];
  scene?: SceneOptions["scene"];
  /** Kinds the rules create. */
  extraKinds?: KindName[];
  globals?: Record<string, number | string>;
  phone?: boolean;
  /** The behaviours; by default stub bodies that move nothing. */
  systems?: System[] | ((platform: HeadlessPlatform) => System[]);
}

/** A level-like scene of real kinds running the given sheet. */
export function worldScene(opts: WorldSceneOptions) {
  // `extraKinds` and `systems` replace the defaults and do not add to them. A test that names its
  // own must list "Bullet", "bombaefek" or the stubs again if it needs them.
  const s = playerScene({
    objects: opts.objects,
    hud: opts.hud ?? [],
    screenLayers: opts.screenLayers,
    scene: opts.scene,
    sheet: opts.sheet,
    extraKinds: opts.extraKinds ?? ["Bullet", "bombaefek"],
    globals: opts.globals,
    phone: opts.phone,
    systems: opts.systems ?? [stubBodies(), stubPhysics()],
  });
  return {
    ...s,
    timeScale: (t: number) => {
      s.world().timeScale = t;
    },
  };
}

export type WorldScene = ReturnType<typeof worldScene>;

export { place };

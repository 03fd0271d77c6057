import type { Instance, World } from "./world";

/** A behaviour that moves instances after the sheet (forces, bodies, animations). */
export interface System {
  /** A new scene's world is ready, before its instances are placed. */
  attach?(world: World): void;
  /** A scene's world is left for good: let go of whatever of it is kept between steps. */
  detach?(world: World): void;
  created?(inst: Instance, world: World): void;
  destroyed?(inst: Instance, world: World): void;
  step(world: World, dt: number): void;
}

/**
 * Runs a game's systems, in the order given, for each of a world's events: the one place that
 * hands a new world, a created or destroyed instance and a step to every system.
 */
export class SystemRunner {
  constructor(private readonly systems: readonly System[]) {}

  /** Gives a new scene's world to every system, and has it report its creates and destroys. */
  attach(world: World): void {
    const systems = this.systems;
    for (const s of systems) s.attach?.(world);
    world.onCreate = (inst) => {
      for (const s of systems) s.created?.(inst, world);
    };
    world.onDestroy = (inst) => {
      for (const s of systems) s.destroyed?.(inst, world);
    };
  }

  /** Tells every system that a world's scene has ended. */
  detach(world: World): void {
    for (const s of this.systems) s.detach?.(world);
  }

  step(world: World, dt: number): void {
    for (const s of this.systems) s.step(world, dt);
  }
}

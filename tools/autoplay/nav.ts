import { type Box, bounds } from "../../src/engine/geometry";
import { PathGraph, type Surface } from "../layouts/reach";
import type { Sim } from "./sim";

/*
 * The level's floors as the layout checker's path graph sees them, with the jumps between them
 * worked out once, and the way from one floor to the floor of a goal.
 */

const HAZARDS = ["oglim1", "oglim2"];

export class Nav {
  readonly graph: PathGraph;
  private readonly next = new Map<Surface, Surface[]>();

  constructor(sim: Sim) {
    const solids: Box[] = [];
    const platforms: Box[] = [];
    const world = sim.game.world;
    if (!world) throw new Error(`${sim.scene}: no world`);
    for (const i of world.all()) {
      if (world.layer(i.layer)?.screen) continue;
      const b = i.kind.def.behaviours;
      if (b?.solid) solids.push(bounds(i));
      else if (b?.jumpThru) platforms.push(bounds(i));
    }
    const hazards = HAZARDS.flatMap((k) => sim.all(k).map((i) => bounds(i)));
    this.graph = new PathGraph({ solids, platforms, hazards, saws: [], levers: [], links: [] }, true);
    for (const a of this.graph.surfaces)
      this.next.set(
        a,
        this.graph.surfaces.filter((b) => b !== a && this.graph.jumps(a, b)),
      );
  }

  /** The floor under a standing body, or the nearest one under its feet. */
  surfaceAt(x: number, feet: number): Surface | undefined {
    return this.graph.at(x, feet, 8) ?? this.graph.below(x, feet - 4);
  }

  /**
   * The floors from `from` to one that touches the goal box (or, `onto` it, the goal's own top),
   * fewest hops first.
   */
  route(from: Surface, goal: Box, onto = false): Surface[] | null {
    const ends = new Set(
      this.graph.surfaces.filter((s) =>
        onto
          ? s.own.some((o) => Math.abs(o.t - goal.t) < 2 && o.l < goal.r && o.r > goal.l)
          : this.graph.touches(s, goal),
      ),
    );
    if (ends.size === 0) return null;
    const back = new Map<Surface, Surface | null>([[from, null]]);
    const queue = [from];
    while (queue.length > 0) {
      const s = queue.shift() as Surface;
      if (ends.has(s)) {
        const path: Surface[] = [];
        for (let t: Surface | null = s; t; t = back.get(t) ?? null) path.unshift(t);
        return path;
      }
      for (const t of this.next.get(s) ?? []) {
        if (back.has(t)) continue;
        back.set(t, s);
        queue.push(t);
      }
    }
    return null;
  }

  isPlatform(s: Surface): boolean {
    return s.own.every((o) => this.graph.w.platforms.includes(o));
  }
}

import { kindFlags, Terrain } from "../../../src/engine/behaviours/terrain";
import { type Box, bounds, boxesOverlap } from "../../../src/engine/geometry";
import { KindRegistry } from "../../../src/engine/kinds";
import { applyPlaced, type Layout } from "../../../src/engine/layout";
import { Random } from "../../../src/engine/random";
import type { Anchor } from "../../../src/engine/screen";
import { World as EngineWorld, Instance } from "../../../src/engine/world";
import { SHOT_BELOW, shotAhead } from "../../../src/logic/gun";
import { RIG_OFFSETS } from "../../../src/logic/player/rig";
import { type KindName, kinds } from "../../../src/scenes/kinds";

/*
 * What every rule of the layout checker reads: a map's objects with their boxes, its ground, floors
 * and kill zones, and the player's body. Each problem is one line naming the scene, the object (kind
 * and origin) and what is wrong.
 */

export const registry = new KindRegistry(kinds);

export interface Placed {
  inst: Instance;
  layer: string;
  screen: boolean;
  /** How a screen piece follows a screen wider than the layout. */
  anchor?: Anchor;
  box: Box;
}

export const hitKind = registry.require("PlayerHitBox");

/** The player's hit box with its origin at (x, y). */
export function playerBox(x: number, y: number): Box {
  return bounds(new Instance(0, hitKind, x, y, ""));
}

/** From the hit box's origin down to its feet. */
export const FEET = playerBox(0, 0).b;

export const centreX = (b: Box) => (b.l + b.r) / 2;
export const centreY = (b: Box) => (b.t + b.b) / 2;
export const at = (p: Placed) => `${p.inst.kind.name} at (${Math.round(p.inst.x)}, ${Math.round(p.inst.y)})`;
export const pt = (x: number, y: number) => `(${Math.round(x)}, ${Math.round(y)})`;

export function instances(layout: Layout): Placed[] {
  const out: Placed[] = [];
  let uid = 1;
  for (const l of layout.layers) {
    for (const o of l.objects) {
      const inst = new Instance(uid++, registry.require(o.kind), o.x, o.y, l.name);
      applyPlaced(inst, o);
      out.push({ inst, layer: l.name, screen: l.screen, anchor: o.anchor, box: bounds(inst) });
    }
  }
  return out;
}

/** Boxes filed by the columns of the world they span, for the checks that ask about one spot at a time. */
export class Columns {
  private static readonly WIDTH = 1024;
  private readonly columns = new Map<number, Box[]>();

  constructor(boxes: readonly Box[]) {
    for (const b of boxes)
      for (let c = Math.floor(b.l / Columns.WIDTH); c <= Math.floor(b.r / Columns.WIDTH); c++) {
        const list = this.columns.get(c);
        if (list) list.push(b);
        else this.columns.set(c, [b]);
      }
  }

  /** The boxes of every column the box spans; one spanning two columns is listed twice. */
  near(b: Box): Box[] {
    const lo = Math.floor(b.l / Columns.WIDTH);
    const hi = Math.floor(b.r / Columns.WIDTH);
    if (lo === hi) return this.columns.get(lo) ?? [];
    const out: Box[] = [];
    for (let c = lo; c <= hi; c++) out.push(...(this.columns.get(c) ?? []));
    return out;
  }
}

export class Scene {
  readonly all: Placed[];
  readonly world: Placed[];
  readonly solids: Box[];
  readonly floors: Box[];
  readonly killZones: Box[];
  readonly problems: string[] = [];
  private readonly solidColumns: Columns;
  private readonly floorColumns: Columns;
  private terrainOf: Terrain | undefined;

  constructor(
    readonly name: string,
    readonly layout: Layout,
  ) {
    this.all = instances(layout);
    this.world = this.all.filter((p) => !p.screen);
    const beh = (p: Placed) => p.inst.kind.def.behaviours;
    this.solids = this.world.filter((p) => beh(p)?.solid).map((p) => p.box);
    this.floors = this.world.filter((p) => beh(p)?.solid || beh(p)?.jumpThru).map((p) => p.box);
    this.killZones = this.world
      .filter((p) => p.inst.kind.name === "oglim1" || p.inst.kind.name === "oglim2")
      .map((p) => p.box);
    this.solidColumns = new Columns(this.solids);
    this.floorColumns = new Columns(this.floors);
  }

  /** The engine's terrain of the scrolling layer, made when a check first asks for it. */
  get terrain(): Terrain {
    if (!this.terrainOf) {
      const l = this.layout;
      const world = new EngineWorld(this.name, registry, new Random(1), [], l.bounds, l.camera, []);
      for (const p of this.world) world.hasKind[p.inst.kind.index] = true;
      for (const layer of l.layers)
        if (!layer.screen)
          for (const o of layer.objects)
            world.create(registry.require(o.kind), o.x, o.y, layer.name, (inst) => applyPlaced(inst, o));
      this.terrainOf = new Terrain();
      this.terrainOf.build(world, kindFlags(registry));
    }
    return this.terrainOf;
  }

  fail(message: string): void {
    this.problems.push(`${this.name}: ${message}`);
  }

  of(kind: KindName, where: "any" | "world" | "screen" = "any"): Placed[] {
    return this.all.filter(
      (p) => p.inst.kind.name === kind && (where === "any" || (where === "screen") === p.screen),
    );
  }

  /** Placed or listed as created at run time. */
  hasKind(kind: KindName): boolean {
    return this.layout.extraKinds.includes(kind) || this.all.some((p) => p.inst.kind.name === kind);
  }

  inSolid(b: Box): Box | undefined {
    return this.solidColumns.near(b).find((s) => boxesOverlap(s, b, true));
  }

  /** The solid a body stands inside of; its feet may rest on a floor line. */
  bodyInSolid(b: Box): Box | undefined {
    return this.inSolid({ ...b, b: b.b - 1 });
  }

  /** Every solid the box lies inside of. */
  solidsIn(b: Box): Box[] {
    return [...new Set(this.solidColumns.near(b).filter((s) => boxesOverlap(s, b, true)))];
  }

  /** The floor line under a box dropped from where it is, within `depth` px; undefined over a void. */
  floorBelow(b: Box, depth: number): number | undefined {
    let best: number | undefined;
    for (const f of this.floorColumns.near(b)) {
      if (f.r <= b.l || f.l >= b.r || f.t < b.b - 0.5 || f.t > b.b + depth) continue;
      if (best === undefined || f.t < best) best = f.t;
    }
    return best;
  }

  /** A spot where the rules put the hit box: clear of the ground, over a floor not far below. */
  spot(x: number, y: number, what: string, depth = 300): number | undefined {
    const box = playerBox(x, y);
    const wall = this.inSolid(box);
    if (wall) {
      this.fail(`${what} ${pt(x, y)} lies inside the ground at ${pt(wall.l, wall.t)}`);
      return undefined;
    }
    const floor = this.floorBelow(box, depth);
    if (floor === undefined) this.fail(`${what} ${pt(x, y)} has no floor within ${depth} px under it`);
    return floor;
  }
}

/** The stop boxes stand this far beside and above the hit box: the gun's reach. */
export const STOP_DX = 1050;
export const STOP_DY = -80;
export const STOP_HALF_HEIGHT = registry.require("Durlansag").def.size[1] / 2;

/** A face up to this high is a step the player climbs: a zombie below it is cut off from the player. */
export const PLAYER_STEP = 230;
/** The player's hit box's height: a ceiling at least this high over a floor is walked under. */
export const PLAYER_HEIGHT = playerBox(0, 0).b - playerBox(0, 0).t;

/** The player's hit box's half width. */
export const HALF_WIDTH = (playerBox(0, 0).r - playerBox(0, 0).l) / 2;

export const doorPairs: readonly [KindName, KindName][] = [
  ["teknokapi", "teknokapi2"],
  ["teknokapi3", "teknokapi4"],
];

/** Where a passage to the first instance of `to` puts the hit box, and whether that spot is sound. */
export function arrival(s: Scene, to: KindName): [number, number] | undefined {
  const door = s.of(to, "world")[0];
  if (!door) return undefined;
  return [door.inst.x, door.inst.y + 100];
}

/** Where a moving platform ends its trip, or undefined when it never meets a stop marker. */
export function platformEnd(s: Scene, p: Placed): Box | undefined {
  const stops = s.of("soll1", "world");
  const target = stops[0];
  if (!target) return undefined;
  const dx = centreX(target.box) - centreX(p.box);
  const dy = centreY(target.box) - centreY(p.box);
  const len = Math.hypot(dx, dy);
  if (len === 0) return undefined;
  for (let d = 0; d <= len + 1000; d += 2) {
    const box = {
      l: p.box.l + (dx / len) * d,
      r: p.box.r + (dx / len) * d,
      t: p.box.t + (dy / len) * d,
      b: p.box.b + (dy / len) * d,
    };
    if (stops.some((st) => boxesOverlap(st.box, box, false))) return box;
  }
  return undefined;
}

/** A bullet's box where it starts, from the hit box's origin, facing right or left. */
export function shotStart(left: boolean): Box {
  const gunman = new Instance(
    0,
    registry.require("Kovboy"),
    RIG_OFFSETS.Kovboy[0],
    RIG_OFFSETS.Kovboy[1],
    "",
  );
  gunman.flipped = left;
  const [x, y] = gunman.point("Canon");
  // It flies level, toward the aim marker at its own height.
  return bounds(new Instance(0, registry.require("Bullet"), x + shotAhead(left), y + SHOT_BELOW, ""));
}

export const SHOT_RIGHT = shotStart(false);
export const SHOT_LEFT = shotStart(true);
/** A bullet ends at the near edge of the stop box, this far beside the hit box's origin. */
export const SHOT_END = STOP_DX - registry.require("Durlansag").def.size[0] / 2;

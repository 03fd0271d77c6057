import type { PairScan } from "../blocks";
import { type Box, fractions, rectBoundsInto } from "../geometry";
import type { KindRegistry, PhysicsSettings } from "../kinds";
import type { System } from "../system";
import type { Instance, PhysicsBody, World } from "../world";
import { EPS, Terrain } from "./terrain";

// The physics the sheets ask for is small: boxes thrown by a push at a point, falling, bouncing
// and sliding on the solids, and a contact test against them. So it is done here, on the same
// gridded terrain the platformer bodies use, rather than by a general solver: a falling bomb costs
// one grid search a step, however many ground pieces the scene has.

/**
 * A push (fx, fy) of the sheets changes a body's velocity by PUSH_SCALE x (fx, fy) / (density x
 * area) px/s, the area of its box in px². The bomb (20 x 20, density 2) pushed (30, -20) leaves at
 * (300, -200) px/s; a 84 x 127 barrel (density 1) pushed (500, -1200) at (375, -900) px/s, rising
 * about 270 px.
 */
export const PUSH_SCALE = 8000;

/** Downward pull on physics bodies, px/s² (the stomped enemies' fall uses the same). */
export const PHYSICS_GRAVITY = 1500;

/** No body moves faster, px/s, on either axis: 100 px a step at 60 steps a second. */
export const MAX_SPEED = 6000;

/** Meeting a solid slower than this, px/s, a body stops against it rather than bouncing. */
export const REST_SPEED = 50;

/** A body within this many px of a solid touches it. */
export const CONTACT_SLACK = 0.5;

const PHYSICS_DEFAULTS = { density: 1, friction: 0.5, restitution: 0.1 };

type Mode = "static" | "kinematic" | "dynamic";

/** What a solid adds to a meeting: its friction and bounce, by kind index. */
interface Surface {
  friction: number;
  restitution: number;
}

/** Scratch boxes for a step: the body's box, and the box a step's search covers. */
const box: Box = { l: 0, t: 0, r: 0, b: 0 };
const reach: Box = { l: 0, t: 0, r: 0, b: 0 };
/** The body's box as a step moves it: l, t, r, b, so an axis (0 across, 1 down) indexes its near side. */
const edge = new Float64Array(4);

/**
 * An instance's physics body; its position is the instance's origin, its shape the hit box's bounds
 * unturned. Static bodies are the solids; dynamic ones move under gravity and pushes, stopped by
 * the solids and nothing else (they pass through one another); kinematic ones follow their
 * platformer body and touch nothing until it is switched off.
 */
export class Physics implements PhysicsBody {
  private mode: Mode;
  /** Velocity, px/s; kept across direct sets of the position. */
  vx = 0;
  vy = 0;
  /** This frame's pushes, four numbers each: fx, fy, px, py. */
  private pushes: number[] = [];
  private gone = false;
  /** The solids this body touched at the end of its last step. */
  private touched: Instance[] = [];

  constructor(
    readonly inst: Instance,
    private readonly settings: PhysicsSettings,
  ) {
    this.mode = this.wantedMode();
  }

  applyImpulseAt(fx: number, fy: number, px: number, py: number): void {
    if (this.gone || this.mode === "static") return;
    if (Number.isFinite(fx) && Number.isFinite(fy) && Number.isFinite(px) && Number.isFinite(py))
      this.pushes.push(fx, fy, px, py);
  }

  touching(other: Instance): boolean {
    if (this.gone || other === this.inst || !other.alive) return false;
    if (this.mode !== "static") return this.touched.includes(other);
    const them = other.physics;
    return them instanceof Physics && !them.gone && them.touched.includes(this.inst);
  }

  /** The solids this body touches, as its last step left them; some may be gone since. */
  touchedNow(): readonly Instance[] {
    return this.touched;
  }

  get isStatic(): boolean {
    return this.mode === "static";
  }

  /** Whether the body has left the physics world. */
  get isGone(): boolean {
    return this.gone;
  }

  destroy(): void {
    this.gone = true;
    this.touched.length = 0;
    this.pushes.length = 0;
  }

  /** Whether physics moves the instance now: not while its platformer body is on. */
  get dynamic(): boolean {
    return this.mode === "dynamic";
  }

  private wantedMode(): Mode {
    if (this.settings.static) return "static";
    const p = this.inst.platformer;
    if (p && (this.settings.followPlatformer ?? true)) return p.enabled ? "kinematic" : "dynamic";
    return "dynamic";
  }

  /**
   * Before a step: follow the mode (handed over by its platformer body, it starts from rest). Says
   * whether the body moves in this step; one that does not loses this frame's pushes, so at dt 0 it
   * stands, its contacts kept.
   */
  follow(dt: number): boolean {
    const mode = this.wantedMode();
    if (mode !== this.mode) {
      this.mode = mode;
      this.vx = 0;
      this.vy = 0;
      this.touched.length = 0;
    }
    if (dt !== 0 && mode === "dynamic") return true;
    this.pushes.length = 0;
    return false;
  }

  /**
   * One step of a moving body, after `follow` said it moves: take this frame's pushes and gravity,
   * move until a solid stops it, and note the solids it then touches.
   */
  step(dt: number, terrain: Terrain, surfaces: readonly (Surface | null)[]): void {
    const pushes = this.pushes;
    const inst = this.inst;
    bodyBoxInto(inst, box);
    edge[0] = box.l;
    edge[1] = box.t;
    edge[2] = box.r;
    edge[3] = box.b;
    const s = this.settings;
    const density = s.density ?? PHYSICS_DEFAULTS.density;
    if (pushes.length > 0) {
      const area = Math.max((edge[2] - edge[0]) * (edge[3] - edge[1]), 1);
      const k = PUSH_SCALE / (Math.max(density, 1e-6) * area);
      for (let i = 0; i < pushes.length; i += 4) {
        this.vx += pushes[i] * k;
        this.vy += pushes[i + 1] * k;
      }
      pushes.length = 0;
    }
    this.vy += PHYSICS_GRAVITY * dt;
    this.vx = clampSpeed(this.vx);
    this.vy = clampSpeed(this.vy);
    const x0 = edge[0];
    const y0 = edge[1];
    const dx = this.vx * dt;
    const dy = this.vy * dt;
    let count = search(terrain, dx, dy);
    // Pushed out of a solid it was put into: the search is made again from where it stands now.
    if (this.pushOut(terrain, count)) count = search(terrain, dx, dy);
    const items = terrain.items;
    const friction = s.friction ?? PHYSICS_DEFAULTS.friction;
    const restitution = s.restitution ?? PHYSICS_DEFAULTS.restitution;
    // Across first, then down.
    if (dx !== 0 && sweep(0, dx, terrain, count) >= 0) {
      const m = meeting(surfaces[items[hitAt].kind.index], friction, restitution);
      const [across, down] = meet(this.vx, this.vy, m);
      this.vx = across;
      this.vy = down;
    }
    if (dy !== 0 && sweep(1, dy, terrain, count) >= 0) {
      const m = meeting(surfaces[items[hitAt].kind.index], friction, restitution);
      const [down, across] = meet(this.vy, this.vx, m);
      this.vy = down;
      this.vx = across;
    }
    const found = terrain.found;
    const boxes = terrain.boxes;
    const touched = this.touched;
    touched.length = 0;
    for (let n = 0; n < count; n++) {
      const at = 4 * found[n];
      if (
        edge[0] <= boxes[at + 2] + CONTACT_SLACK &&
        boxes[at] <= edge[2] + CONTACT_SLACK &&
        edge[1] <= boxes[at + 3] + CONTACT_SLACK &&
        boxes[at + 1] <= edge[3] + CONTACT_SLACK
      ) {
        const item = items[found[n]];
        if (item !== inst) touched.push(item);
      }
    }
    const mx = edge[0] - x0;
    const my = edge[1] - y0;
    if (mx !== 0 || my !== 0) {
      inst.lastMoveX += mx;
      inst.lastMoveY += my;
      inst.x += mx;
      inst.y += my;
    }
  }

  /**
   * Moves the body's box out of the solids it overlaps (a solid moved into it, or it was made
   * inside one) the shortest way, stopping its speed into that solid. Says whether it moved.
   */
  private pushOut(terrain: Terrain, count: number): boolean {
    const found = terrain.found;
    const boxes = terrain.boxes;
    const items = terrain.items;
    let moved = false;
    for (let n = 0; n < count; n++) {
      const i = found[n];
      if (items[i] === this.inst) continue;
      const at = 4 * i;
      const up = edge[3] - boxes[at + 1];
      const down = boxes[at + 3] - edge[1];
      const left = edge[2] - boxes[at];
      const right = boxes[at + 2] - edge[0];
      // Overlapping by more than the terrain's slack on both axes.
      if (Math.min(up, down) <= EPS || Math.min(left, right) <= EPS) continue;
      const least = Math.min(up, down, left, right);
      let mx = 0;
      let my = 0;
      if (least === up) {
        my = -up;
        if (this.vy > 0) this.vy = 0;
      } else if (least === down) {
        my = down;
        if (this.vy < 0) this.vy = 0;
      } else if (least === left) {
        mx = -left;
        if (this.vx > 0) this.vx = 0;
      } else {
        mx = right;
        if (this.vx < 0) this.vx = 0;
      }
      edge[0] += mx;
      edge[2] += mx;
      edge[1] += my;
      edge[3] += my;
      moved = true;
    }
    return moved;
  }
}

/** The solids near the body's box and the move (dx, dy) from it, as `Terrain.near` gives them. */
function search(terrain: Terrain, dx: number, dy: number): number {
  const grow = CONTACT_SLACK + 1;
  reach.l = edge[0] + Math.min(dx, 0) - grow;
  reach.r = edge[2] + Math.max(dx, 0) + grow;
  reach.t = edge[1] + Math.min(dy, 0) - grow;
  reach.b = edge[3] + Math.max(dy, 0) + grow;
  return terrain.near(reach);
}

/** The item of the solid the last `sweep` stopped at, -1 for none. */
let hitAt = -1;

/**
 * Moves the body's box along one axis (0 across, 1 down) by `d`, stopped at the nearest face ahead
 * of the solids found that the box is outside of, so nothing is passed through however fast it
 * goes. Gives `hitAt`, the solid that stopped it.
 */
function sweep(axis: 0 | 1, d: number, terrain: Terrain, count: number): number {
  const lo = axis;
  const hi = axis + 2;
  const crossLo = 1 - axis;
  const crossHi = 3 - axis;
  const found = terrain.found;
  const boxes = terrain.boxes;
  hitAt = -1;
  for (let n = 0; n < count; n++) {
    const i = found[n];
    const at = 4 * i;
    if (!(edge[crossLo] < boxes[at + crossHi] - EPS && boxes[at + crossLo] < edge[crossHi] - EPS)) continue;
    if (d > 0 && edge[hi] <= boxes[at + lo] + EPS && edge[hi] + d > boxes[at + lo]) {
      d = boxes[at + lo] - edge[hi];
      hitAt = i;
    } else if (d < 0 && edge[lo] >= boxes[at + hi] - EPS && edge[lo] + d < boxes[at + hi]) {
      d = boxes[at + hi] - edge[lo];
      hitAt = i;
    }
  }
  edge[lo] += d;
  edge[hi] += d;
  return hitAt;
}

/** A body meeting a solid: their friction and bounce together (as the usual mixing rules have it). */
interface Meeting {
  friction: number;
  restitution: number;
}

const meetingScratch: Meeting = { friction: 0, restitution: 0 };

function meeting(solid: Surface | null, friction: number, restitution: number): Meeting {
  const f = solid?.friction ?? PHYSICS_DEFAULTS.friction;
  const e = solid?.restitution ?? PHYSICS_DEFAULTS.restitution;
  meetingScratch.friction = Math.sqrt(Math.max(friction, 0) * Math.max(f, 0));
  meetingScratch.restitution = Math.max(restitution, e);
  return meetingScratch;
}

const meetScratch: [number, number] = [0, 0];

/**
 * Speeds after meeting a solid face: `n` into the face, `t` along it. The speed into the face bounces
 * back by the restitution (or stops, when slow); friction takes from the speed along the face at most
 * its share of what the face took from the speed into it.
 */
function meet(n: number, t: number, m: Meeting): [number, number] {
  const after = Math.abs(n) > REST_SPEED ? -n * m.restitution : 0;
  const cut = m.friction * Math.abs(n - after);
  meetScratch[0] = after;
  meetScratch[1] = Math.abs(t) <= cut ? 0 : t - Math.sign(t) * cut;
  return meetScratch;
}

function clampSpeed(v: number): number {
  return Math.min(Math.max(v, -MAX_SPEED), MAX_SPEED);
}

/** The hit box's bounds about the origin, mirrored with the flip but not turned: the body's box. */
function bodyBoxInto(inst: Instance, out: Box): void {
  const k = inst.kind;
  rectBoundsInto(k, inst.flipped, inst.x, inst.y, inst.width, inst.height, out);
  if (k.hitRect) return;
  // A polygon hit box: the bounds of its corners.
  let l = Number.POSITIVE_INFINITY;
  let t = l;
  let r = Number.NEGATIVE_INFINITY;
  let b = r;
  for (const [fx, fy] of fractions(inst)) {
    const x = inst.flipped ? 1 - fx : fx;
    if (x < l) l = x;
    if (x > r) r = x;
    if (fy < t) t = fy;
    if (fy > b) b = fy;
  }
  const left = inst.x - (inst.flipped ? 1 - k.originX : k.originX) * inst.width;
  const top = inst.y - k.originY * inst.height;
  const x0 = left + l * inst.width;
  const x1 = left + r * inst.width;
  const y0 = top + t * inst.height;
  const y1 = top + b * inst.height;
  out.l = Math.min(x0, x1);
  out.r = Math.max(x0, x1);
  out.t = Math.min(y0, y1);
  out.b = Math.max(y0, y1);
}

/**
 * The physics contact scan: each moving body's touched solids looked up among the other list,
 * rather than every pair asked, so a bomb touching nothing costs one look however many ground
 * pieces there are. The pairs it visits are those `touching` answers true for.
 */
export const contactPairs: PairScan = (la, lb, visit) => {
  let places: Map<Instance, number> | null = null;
  let touchers: Map<Instance, number[]> | null = null;
  for (let i = 0; i < la.length; i++) {
    const x = la[i];
    const body = x.physics;
    if (body === null) continue;
    if (!(body instanceof Physics)) {
      // A body of another make answers only the question itself.
      for (let j = 0; j < lb.length; j++) if (lb[j] !== x && body.touching(lb[j])) visit(i, j);
      continue;
    }
    if (body.isGone) continue;
    if (body.isStatic) {
      // A solid: the moving bodies of B that touch it.
      if (touchers === null) touchers = touchersOf(lb);
      const js = touchers.get(x);
      if (js) for (const j of js) visit(i, j);
      continue;
    }
    const touched = body.touchedNow();
    if (touched.length === 0) continue;
    if (places === null) {
      places = new Map();
      for (let j = 0; j < lb.length; j++) if (!places.has(lb[j])) places.set(lb[j], j);
    }
    for (const other of touched) {
      const j = places.get(other);
      if (j !== undefined && other !== x && other.alive) visit(i, j);
    }
  }
};

/** For each solid, the places in `list` of the moving bodies that touch it. */
function touchersOf(list: readonly Instance[]): Map<Instance, number[]> {
  const out = new Map<Instance, number[]>();
  for (let j = 0; j < list.length; j++) {
    const body = list[j].physics;
    if (!(body instanceof Physics) || body.isGone || body.isStatic) continue;
    for (const other of body.touchedNow()) {
      if (!other.alive || other === list[j]) continue;
      const js = out.get(other);
      if (js) {
        if (js[js.length - 1] !== j) js.push(j);
      } else out.set(other, [j]);
    }
  }
  return out;
}

function settingsOf(inst: Instance): PhysicsSettings | null {
  const b = inst.kind.def.behaviours;
  if (b?.physics) return b.physics;
  // Solid kinds are the ground physics bodies rest on.
  if (b?.solid) return { static: true };
  return null;
}

const surfaceCache = new WeakMap<KindRegistry, { flags: number[]; surfaces: (Surface | null)[] }>();

/** Which kinds are the physics solids (flag 1), and what each adds to a meeting, by kind index. */
function solidKinds(kinds: KindRegistry): { flags: number[]; surfaces: (Surface | null)[] } {
  let s = surfaceCache.get(kinds);
  if (!s) {
    const flags: number[] = [];
    const surfaces: (Surface | null)[] = [];
    for (const k of kinds.list) {
      const b = k.def.behaviours;
      const p = b?.physics;
      const solid = p?.static === true || (b?.solid === true && !p);
      flags.push(solid ? 1 : 0);
      surfaces.push(
        solid
          ? {
              friction: p?.friction ?? PHYSICS_DEFAULTS.friction,
              restitution: p?.restitution ?? PHYSICS_DEFAULTS.restitution,
            }
          : null,
      );
    }
    s = { flags, surfaces };
    surfaceCache.set(kinds, s);
  }
  return s;
}

/**
 * Physics bodies: moving ones for kinds with physics settings, static ones for static settings and
 * for every solid kind, gridded once a step for the moving ones to meet. Bodies step by the scaled
 * step, so they stand still at time scale 0; they go with their instances.
 */
export function physicsSystem(): System {
  const worlds = new WeakMap<World, { terrain: Terrain; moving: Set<Physics> }>();
  const stateOf = (world: World) => {
    let s = worlds.get(world);
    if (!s) {
      s = { terrain: new Terrain(), moving: new Set() };
      worlds.set(world, s);
    }
    return s;
  };
  return {
    created(inst, world) {
      const settings = settingsOf(inst);
      if (!settings) return;
      const body = new Physics(inst, settings);
      inst.physics = body;
      if (!body.isStatic) stateOf(world).moving.add(body);
    },
    destroyed(inst, world) {
      const body = inst.physics;
      if (!(body instanceof Physics)) return;
      body.destroy();
      worlds.get(world)?.moving.delete(body);
    },
    detach(world) {
      worlds.get(world)?.terrain.clear();
      worlds.delete(world);
    },
    step(world, dt) {
      const s = worlds.get(world);
      if (!s || s.moving.size === 0) return;
      const { flags, surfaces } = solidKinds(world.kinds);
      let gridded = false;
      for (const b of s.moving) {
        if (!b.follow(dt)) continue;
        // Gridded once a step, and only when something moves.
        if (!gridded) {
          s.terrain.build(world, flags);
          gridded = true;
        }
        b.step(dt, s.terrain, surfaces);
      }
    },
  };
}

import type { KindInfo, KindRegistry } from "./kinds";
import type { Random } from "./random";
import type { Value } from "./values";

/** A velocity in px/s held by an instance; instant ones act in one movement step only. */
export interface Force {
  vx: number;
  vy: number;
}

/** The platformer body's face towards the sheets; the behaviour module implements it. */
export interface PlatformerBody {
  enabled: boolean;
  gravity: number;
  /** Simulate a control for the next movement step. */
  simulate(control: PlatformerControl): void;
  /** A jump is allowed again, also in the air. */
  jumpAgain(): void;
  onFloor(): boolean;
  falling(): boolean;
  moving(): boolean;
  /** Velocity in px/s, kept across direct position sets. */
  vx: number;
  vy: number;
}

export type PlatformerControl = "left" | "right" | "jump" | "ladder" | "up" | "down";

/** The physics body's face towards the sheets. */
export interface PhysicsBody {
  /** A force at a scene point, in this frame only. */
  applyImpulseAt(fx: number, fy: number, px: number, py: number): void;
  /** Whether the body touches a body of the instance given, by the physics contact test. */
  touching(other: Instance): boolean;
  destroy(): void;
}

/**
 * The farthest a position may lie from the scene's origin, in pixels, on either axis. Far beyond
 * any level, and small enough that sums of positions and sizes keep whole-pixel precision.
 */
export const COORD_LIMIT = 1e9;

/** Whether a number may be a position: finite and within the limit. */
export function isCoord(v: number): boolean {
  return Math.abs(v) <= COORD_LIMIT;
}

export class Instance {
  // Fields in the order the engine reads them every frame (moving, bounds, contact tests), so that
  // those share the object's first cache lines; fields are laid out in the order they are defined.
  readonly kind: KindInfo;
  // Numbers from the start (not undefined until the constructor runs), so the engine keeps them
  // as plain doubles and moving an instance allocates nothing.
  x = 0;
  y = 0;
  width = 0;
  height = 0;
  angle = 0;
  flipped = false;
  /** How far the movement behaviours carried it in the last step (direct sets are not counted). */
  lastMoveX = 0;
  lastMoveY = 0;
  forces: Force[] = [];
  instantForces: Force[] = [];
  platformer: PlatformerBody | null = null;
  readonly vars: Value[];
  alive = true;
  readonly uid: number;
  private _opacity = 255;
  visible = true;
  zOrder: number;
  layer: string;
  animation = 0;
  animFrame = 0;
  animTime = 0;
  animPaused = false;
  text: string;
  tint: number | undefined;
  timers: Map<string, number> | null = null;
  /** The world's list of instances with timers, which the first timer joins (set by World.create). */
  timed: Instance[] | null = null;
  physics: PhysicsBody | null = null;

  constructor(uid: number, kind: KindInfo, x: number, y: number, layer: string) {
    const def = kind.def;
    this.kind = kind;
    this.uid = uid;
    this.x = x;
    this.y = y;
    this.width = def.size[0];
    this.height = def.size[1];
    this.zOrder = def.zOrder ?? 0;
    this.layer = layer;
    this.text = def.text?.value ?? "";
    this.tint = def.tint;
    this.vars = kind.varDefaults.slice();
  }

  get opacity(): number {
    return this._opacity;
  }

  /** A real number that keeps its fractions, clamped to 0..255. */
  set opacity(v: number) {
    this._opacity = Number.isNaN(v) ? 0 : Math.max(0, Math.min(255, v));
  }

  /** One factor for both axes against the kind's own size. */
  get scale(): number {
    return this.width / this.kind.def.size[0];
  }

  set scale(f: number) {
    this.width = this.kind.def.size[0] * f;
    this.height = this.kind.def.size[1] * f;
  }

  getVar(name: string): Value {
    const i = this.kind.varIndex.get(name);
    return i === undefined ? 0 : this.vars[i];
  }

  setVar(name: string, v: Value): void {
    const i = this.kind.varIndex.get(name);
    if (i !== undefined) this.vars[i] = v;
  }

  /** Top-left of the unrotated box; the origin sits at (x, y) and a flip mirrors about it. */
  left(): number {
    const ox = this.flipped ? 1 - this.kind.originX : this.kind.originX;
    return this.x - ox * this.width;
  }

  top(): number {
    return this.y - this.kind.originY * this.height;
  }

  /** The bounding box's centre, which forces and distances use. */
  centerX(): number {
    return this.left() + this.width / 2;
  }

  centerY(): number {
    return this.top() + this.height / 2;
  }

  /**
   * A named image point in scene coordinates, mirrored with the flip: the current animation frame's
   * own when it has one, else the kind's; the origin when missing.
   */
  point(name: string): [number, number] {
    const perFrame = this.kind.def.animations?.[this.animation]?.points?.[name];
    const p = perFrame?.length
      ? perFrame[Math.max(0, Math.min(Math.floor(this.animFrame), perFrame.length - 1))]
      : this.kind.def.points?.[name];
    if (!p) return [this.x, this.y];
    const fx = this.flipped ? 1 - p[0] : p[0];
    let dx = this.left() + fx * this.width - this.x;
    let dy = this.top() + p[1] * this.height - this.y;
    if (this.angle !== 0) {
      const r = (this.angle * Math.PI) / 180;
      const c = Math.cos(r);
      const s = Math.sin(r);
      [dx, dy] = [dx * c - dy * s, dx * s + dy * c];
    }
    return [this.x + dx, this.y + dy];
  }

  timer(name: string): number | undefined {
    return this.timers?.get(name);
  }

  resetTimer(name: string): void {
    if (this.timers === null) {
      this.timers = new Map();
      this.timed?.push(this);
    }
    this.timers.set(name, 0);
  }

  removeTimer(name: string): void {
    this.timers?.delete(name);
  }

  /**
   * A new force, at 0 until the caller sets it: permanent, or instant (for the next movement step
   * only). The caller writes the numbers, so none is boxed to be passed.
   */
  addForce(permanent: boolean): Force {
    if (permanent) {
      const f = { vx: 0, vy: 0 };
      this.forces.push(f);
      return f;
    }
    const f = spareForces.pop() ?? { vx: 0, vy: 0 };
    f.vx = 0;
    f.vy = 0;
    this.instantForces.push(f);
    return f;
  }

  /** The instant forces lapse. */
  dropInstantForces(): void {
    // Popped, not cut to length 0, which would give up the list's room and allocate it again.
    const q = this.instantForces;
    while (q.length > 0) spareForces.push(q.pop() as Force);
  }

  clearForces(): void {
    const p = this.forces;
    while (p.length > 0) p.pop();
    this.dropInstantForces();
  }
}

/**
 * Instant forces lapse every step, and the chases push one each frame: their objects wait here to
 * be used again rather than be collected. Nothing else holds a force.
 */
const spareForces: Force[] = [];

export interface Layer {
  readonly name: string;
  visible: boolean;
  /** Screen layers keep their place on the screen; only the base layer scrolls and zooms. */
  readonly screen: boolean;
}

export interface Camera {
  x: number;
  y: number;
  zoom: number;
}

export interface Bounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export type SceneRequest = { type: "replace"; scene: string } | { type: "pop" } | { type: "stop" };

/**
 * One running scene: its instances, scene variables, timers, layers, camera and clock. Replacing
 * the scene throws the whole object away, which is how a change discards what it must.
 */
export class World {
  /** Live instances per kind index, in scene order; replaced (never mutated) on change. */
  private byKind: Instance[][];
  private nextUid: number;
  readonly sceneVars = new Map<string, Value>();
  readonly timers = new Map<string, number>();
  readonly layers: Layer[];
  readonly camera: Camera;
  timeScale = 1;
  /** Scene clock in seconds. */
  clock = 0;
  /** Frames run in this scene; 0 during the first. */
  frame = 0;
  /** Kinds this scene has; a kind it lacks has no instances and cannot be created. */
  readonly hasKind: boolean[];
  request: SceneRequest | null = null;
  /** Trigger-once state by slot: the last frame that reached it and that frame's answer. */
  readonly onceLast: number[] = [];
  readonly onceAnswer: boolean[] = [];
  /** Listeners the behaviours use to attach and drop bodies. */
  onCreate: ((inst: Instance) => void) | null = null;
  onDestroy: ((inst: Instance) => void) | null = null;
  /** Instances that have timers, so that advancing them passes over the rest. */
  private readonly timed: Instance[] = [];
  /** A refused position was reported: a runaway rule reports once, not every frame. */
  private refusedOnce = false;

  constructor(
    readonly name: string,
    readonly kinds: KindRegistry,
    readonly random: Random,
    layers: Layer[],
    readonly bounds: Bounds,
    camera: Camera,
    kindsPresent: Iterable<number>,
    firstUid = 1,
  ) {
    this.byKind = kinds.list.map(() => []);
    this.layers = layers;
    this.camera = { ...camera };
    this.nextUid = firstUid;
    this.hasKind = kinds.list.map(() => false);
    for (const k of kindsPresent) this.hasKind[k] = true;
  }

  /** Live instances of a kind in scene order. The array is never mutated: callers may keep it. */
  instances(kindIndex: number): readonly Instance[] {
    return this.byKind[kindIndex];
  }

  all(): Instance[] {
    const out: Instance[] = [];
    for (const list of this.byKind) for (const i of list) out.push(i);
    return out.sort((a, b) => a.uid - b.uid);
  }

  first(kindIndex: number): Instance | undefined {
    return this.byKind[kindIndex][0];
  }

  /**
   * Adds an instance with its kind's defaults; null when the scene lacks the kind or the position is
   * not one (see `isCoord`).
   */
  create(kind: KindInfo, x: number, y: number, layer = "", init?: (inst: Instance) => void): Instance | null {
    if (!this.hasKind[kind.index]) return null;
    if (!isCoord(x) || !isCoord(y)) {
      this.refused(`creating ${kind.name}`, x, y);
      return null;
    }
    const inst = new Instance(this.nextUid++, kind, x, y, layer);
    inst.timed = this.timed;
    init?.(inst);
    this.byKind[kind.index] = [...this.byKind[kind.index], inst];
    this.onCreate?.(inst);
    return inst;
  }

  /** Moves an instance, unless the position is not one: that is reported and changes nothing. */
  moveInstance(inst: Instance, x: number, y: number): void {
    if (isCoord(x) && isCoord(y)) {
      inst.x = x;
      inst.y = y;
    } else this.refused(`moving ${inst.kind.name}`, x, y);
  }

  private refused(what: string, x: number, y: number): void {
    if (this.refusedOnce) return;
    this.refusedOnce = true;
    console.error(
      `${this.name}: ${what} to (${x}, ${y}) ignored: a position must be a finite number within ` +
        `±${COORD_LIMIT} (reported once per scene).`,
    );
  }

  destroy(inst: Instance): void {
    if (!inst.alive) return;
    inst.alive = false;
    this.byKind[inst.kind.index] = this.byKind[inst.kind.index].filter((i) => i !== inst);
    inst.timers = null;
    this.onDestroy?.(inst);
  }

  layer(name: string): Layer | undefined {
    return this.layers.find((l) => l.name === name);
  }

  timer(name: string): number | undefined {
    return this.timers.get(name);
  }

  /** Advances the scene clock and every scene and object timer by the scaled step. */
  advanceTimers(dt: number): void {
    if (dt === 0) return;
    this.clock += dt;
    for (const [k, v] of this.timers) this.timers.set(k, v + dt);
    // Deleted instances leave the list here.
    const timed = this.timed;
    let n = 0;
    for (let i = 0; i < timed.length; i++) {
      const inst = timed[i];
      const t = inst.timers;
      if (!inst.alive || t === null) continue;
      for (const [k, v] of t) t.set(k, v + dt);
      timed[n++] = inst;
    }
    timed.length = n;
  }
}

import { ASSERT, invariant } from "./debug";
import { hypot } from "./geometry";
import type { KindInfo, KindRegistry } from "./kinds";
import type { Random } from "./random";
import { InstanceSlots, Moves, SLOT, SLOT_LAYOUT } from "./slots";
import { TouchTest } from "./touch";
import type { Value } from "./values";

/** A velocity in px/s held by an instance; instant ones act in one movement step only. */
export interface Force {
  readonly vx: number;
  readonly vy: number;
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
  /**
   * Takes the step's push of the instance's forces, to move it against the solids itself; false
   * when the body leaves the push to the forces pass, which then moves the instance by it.
   */
  takeForce(vx: number, vy: number): boolean;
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

const {
  x: X,
  y: Y,
  width: WIDTH,
  height: HEIGHT,
  angle: ANGLE,
  moveX: MOVE_X,
  moveY: MOVE_Y,
  flip: FLIP,
} = SLOT_LAYOUT;

export class Instance {
  // Fields in the order the engine reads them every frame (moving, bounds, contact tests), so that
  // those share the object's first cache line; fields are laid out in the order they are defined.
  readonly kind: KindInfo;
  /** Where its numbers lie: its world's slots, or its own. */
  private slots: InstanceSlots<Instance>;
  private at: number;
  readonly vars: Value[];
  /** Its forces, for a look: `addForce` and `clearForces` change them. */
  readonly forces: readonly Force[] = [];
  private body: PlatformerBody | null = null;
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
  /** Its instant forces past the first (which its slot keeps), x and y side by side; see `addForce`. */
  private moreInstants: number[] | null = null;

  /** Without `slots` (an instance outside a world) it keeps its numbers in slots of its own. */
  constructor(
    uid: number,
    kind: KindInfo,
    x: number,
    y: number,
    layer: string,
    slots = new InstanceSlots<Instance>(1),
  ) {
    const def = kind.def;
    this.kind = kind;
    this.slots = slots;
    this.at = slots.take(this);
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

  get platformer(): PlatformerBody | null {
    return this.body;
  }

  set platformer(body: PlatformerBody | null) {
    if (body !== this.body) this.slots.home.bodyChanges++;
    this.body = body;
    this.restate();
  }

  /** Its slot's number, for the arrays that keep one entry a slot. */
  private get slot(): number {
    return this.at / SLOT;
  }

  private placeChanged(): void {
    const slots = this.slots;
    slots.stamps[this.at / SLOT] = ++slots.home.placeChanges;
  }

  /**
   * When its place, size, turn or flip last changed, on the count of its world's `placeChanges`:
   * unchanged since a look at which that count stood at c while this is at most c.
   */
  get placeStamp(): number {
    return this.slots.stamps[this.at / SLOT];
  }

  /** The count its place stamps are on (see `placeStamp`) as it stands. */
  get placeCount(): number {
    return this.slots.home.placeChanges;
  }

  /** Tells the forces pass how this instance moves, after its forces or body changed. */
  private restate(): void {
    const body = this.body;
    const slots = this.slots;
    const k = this.slot;
    const how = body?.enabled
      ? Moves.Body
      : body !== null || slots.instants[k] > 0
        ? Moves.Own
        : this.forces.length > 0
          ? Moves.Pushed
          : Moves.Still;
    slots.moves[k] = how;
    if (how === Moves.Still) slots.settling[k] = 1;
  }

  /** Mirrored about its origin. */
  get flipped(): boolean {
    return this.slots.data[this.at + FLIP] === 1;
  }

  set flipped(v: boolean) {
    this.slots.data[this.at + FLIP] = v ? 1 : 0;
    this.placeChanged();
  }

  /** Where its numbers lie (see `SLOT_LAYOUT`); they move to other slots when it is destroyed. */
  get slotStore(): InstanceSlots<Instance> {
    return this.slots;
  }

  get slotAt(): number {
    return this.at;
  }

  get x(): number {
    return this.slots.data[this.at + X];
  }

  set x(v: number) {
    this.slots.data[this.at + X] = v;
    this.placeChanged();
  }

  get y(): number {
    return this.slots.data[this.at + Y];
  }

  set y(v: number) {
    this.slots.data[this.at + Y] = v;
    this.placeChanged();
  }

  get width(): number {
    return this.slots.data[this.at + WIDTH];
  }

  set width(v: number) {
    this.slots.data[this.at + WIDTH] = v;
    this.placeChanged();
  }

  get height(): number {
    return this.slots.data[this.at + HEIGHT];
  }

  set height(v: number) {
    this.slots.data[this.at + HEIGHT] = v;
    this.placeChanged();
  }

  get angle(): number {
    return this.slots.data[this.at + ANGLE];
  }

  set angle(v: number) {
    this.slots.data[this.at + ANGLE] = v;
    this.placeChanged();
  }

  /** How far the movement behaviours carried it in the last step (direct sets are not counted). */
  get lastMoveX(): number {
    return this.slots.data[this.at + MOVE_X];
  }

  set lastMoveX(v: number) {
    this.slots.data[this.at + MOVE_X] = v;
    this.slots.settling[this.slot] = 1;
    this.slots.home.placeChanges++;
  }

  get lastMoveY(): number {
    return this.slots.data[this.at + MOVE_Y];
  }

  set lastMoveY(v: number) {
    this.slots.data[this.at + MOVE_Y] = v;
    this.slots.settling[this.slot] = 1;
    this.slots.home.placeChanges++;
  }

  /**
   * Its numbers move to slots of its own and its world's slot is freed for the next instance, while
   * whoever still holds it (a pick list, a body's last contact) reads what it had. Called by the
   * world as it destroys it.
   */
  leaveSlots(): void {
    if (ASSERT) invariant(this.slots.owners[this.slot] === this, "an instance holds the slot it leaves");
    const home = this.slots.home;
    const own = new InstanceSlots<Instance>(1, home);
    const at = own.take(this);
    own.data.set(this.slots.data.subarray(this.at, this.at + SLOT), at);
    const k = this.slot;
    own.push.set(this.slots.push.subarray(2 * k, 2 * k + 2));
    own.instants[0] = this.slots.instants[k];
    own.instant.set(this.slots.instant.subarray(2 * k, 2 * k + 2));
    own.bodyPush.set(this.slots.bodyPush.subarray(2 * k, 2 * k + 2));
    this.slots.copyBody(k, own, 0);
    this.slots.release(this.at);
    home.placeChanges++;
    home.slotMoves++;
    this.slots = own;
    this.at = at;
    this.restate();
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

  /** Its instant forces, for a look, in the order they were added: made anew at each call. */
  get instantForces(): readonly Force[] {
    const slots = this.slots;
    const k = this.slot;
    const n = slots.instants[k];
    if (n === 0) return NO_FORCES;
    const out: Force[] = [{ vx: slots.instant[2 * k], vy: slots.instant[2 * k + 1] }];
    const more = this.moreInstants as number[];
    for (let i = 0; i < n - 1; i++) out.push({ vx: more[2 * i], vy: more[2 * i + 1] });
    return out;
  }

  /** Adds its instant forces to `sum` (x, y), one by one in the order they were added. */
  addInstantsTo(sum: Float64Array): void {
    const slots = this.slots;
    const k = this.slot;
    const n = slots.instants[k];
    if (n === 0) return;
    sum[0] += slots.instant[2 * k];
    sum[1] += slots.instant[2 * k + 1];
    const more = this.moreInstants as number[];
    for (let i = 0; i < n - 1; i++) {
      sum[0] += more[2 * i];
      sum[1] += more[2 * i + 1];
    }
  }

  /** A new force of (vx, vy) px/s: permanent, or instant (for the next movement step only). */
  addForce(permanent: boolean, vx: number, vy: number): void {
    if (permanent) {
      (this.forces as Force[]).push({ vx, vy });
      // The running sum adds in the order a sum over the list would, so both give the same number.
      const push = this.slots.push;
      const o = 2 * this.slot;
      push[o] += vx;
      push[o + 1] += vy;
    } else {
      const slots = this.slots;
      const k = this.slot;
      const n = slots.instants[k];
      if (n === 0) {
        slots.instant[2 * k] = vx;
        slots.instant[2 * k + 1] = vy;
      } else {
        // Written in turn from the start, never past the end: the list keeps its room between steps.
        this.moreInstants ??= [];
        const more = this.moreInstants;
        more[2 * n - 2] = vx;
        more[2 * n - 1] = vy;
      }
      slots.instants[k] = n + 1;
    }
    // How a body moves does not hang on its forces.
    if (this.body === null) this.restate();
  }

  /**
   * For each of `list`, a force of `length` px/s from its centre toward (tx, ty), as `addForce` of
   * that direction adds it: a zero direction still counts as a force held, and moves nothing. One
   * loop over the list reading the numbers in place: a chasing crowd does this for every zombie each
   * frame, and a call per zombie that takes or gives numbers boxes each of them.
   */
  static forceToward(
    list: readonly Instance[],
    tx: number,
    ty: number,
    length: number,
    permanent: boolean,
  ): void {
    for (let i = 0; i < list.length; i++) {
      const inst = list[i];
      const slots = inst.slots;
      const data = slots.data;
      const at = inst.at;
      const kind = inst.kind;
      const width = data[at + WIDTH];
      const height = data[at + HEIGHT];
      // As `centerX` and `centerY` work it out, to the last bit.
      const ox = data[at + FLIP] === 1 ? 1 - kind.originX : kind.originX;
      const dx = tx - (data[at + X] - ox * width + width / 2);
      const dy = ty - (data[at + Y] - kind.originY * height + height / 2);
      const d = hypot(dx, dy);
      const vx = d === 0 ? 0 : (dx / d) * length;
      const vy = d === 0 ? 0 : (dy / d) * length;
      if (permanent) {
        inst.addForce(true, vx, vy);
        continue;
      }
      const k = at / SLOT;
      const n = slots.instants[k];
      if (n === 0) {
        slots.instant[2 * k] = vx;
        slots.instant[2 * k + 1] = vy;
        slots.instants[k] = 1;
        if (inst.body === null) inst.restate();
      } else inst.addForce(false, vx, vy);
    }
  }

  /** The instant forces lapse. */
  dropInstantForces(): void {
    const k = this.slot;
    if (this.slots.instants[k] === 0) return;
    this.slots.instants[k] = 0;
    if (this.body === null) this.restate();
  }

  clearForces(): void {
    const p = this.forces as Force[];
    while (p.length > 0) p.pop();
    const o = 2 * this.slot;
    this.slots.push[o] = 0;
    this.slots.push[o + 1] = 0;
    this.dropInstantForces();
    this.restate();
  }
}

const byUid = (a: Instance, b: Instance) => a.uid - b.uid;

/** The step `advanceTimers` adds to each timer, read by `addTimerStep`. */
let timerStep = 0;

/**
 * One timer's step, called by its map's forEach: unlike a loop over the entries it makes no pair
 * for each, and as a function of the module no closure for each map.
 */
function addTimerStep(v: number, k: string, timers: Map<string, number>): void {
  timers.set(k, v + timerStep);
}

/** What an instance without instant forces shows of them. */
const NO_FORCES: readonly Force[] = Object.freeze([]);

/**
 * From this length on a kind's list changed in the frame it was lent in is written into the array
 * it replaced last time rather than copied anew: the runtime copies a shorter one faster than a
 * loop writes over an old array, while a longer copy's garbage, collected late, falls on the
 * creates and destroys after it.
 */
const SPARE_FROM = 16_384;

/**
 * Takes the instances of `dead` (in uid order) out of `list`, which is in uid order too, keeping the
 * order of the rest. Each one's place is found from the last one's by a search that widens as it
 * goes, which reads few instances when the dead lie close together, as the oldest shots do; what
 * stands before the first is not moved.
 */
function leaveOut(list: Instance[], dead: readonly Instance[]): void {
  const end = list.length;
  let n = -1;
  let at = 0;
  for (let d = 0; d < dead.length && at < end; d++) {
    const uid = dead[d].uid;
    // The first place at or after `at` whose uid is not below the dead one's.
    let step = 1;
    let lo = at;
    let hi = at;
    while (hi < end && list[hi].uid < uid) {
      lo = hi + 1;
      hi += step;
      step *= 2;
    }
    if (hi > end) hi = end;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (list[mid].uid < uid) lo = mid + 1;
      else hi = mid;
    }
    if (lo === end || list[lo] !== dead[d]) {
      at = lo;
      continue;
    }
    if (n < 0) n = lo;
    else for (let i = at; i < lo; i++) list[n++] = list[i];
    at = lo + 1;
  }
  if (n < 0) return;
  for (let i = at; i < end; i++) list[n++] = list[i];
  list.length = n;
}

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
  /**
   * Instances per kind index, in scene order, which is the order of their uids. A list handed out
   * by `instances` holds still to the end of the frame it was handed out in: creates after that
   * wait in `added`, and a destroy only notes the instance in `dead`, leaving it where it is. So
   * neither walks the kind's list, however long. The next look at the kind puts it together: in
   * place when the list was last handed out in an earlier frame (and then `listStamps` and the
   * slots' counts move, for whoever kept what it found in it), else in the kind's spare array, the
   * list it replaced last time, when that was handed out no later than the frame before, else in a
   * new copy. It copies past the dead, whose places it finds by their uids.
   */
  private byKind: Instance[][];
  private readonly added: Instance[][];
  private readonly dead: Instance[][];
  /** The frame each kind's list was last handed out in; -1 when not since it last changed. */
  private readonly lentIn: number[];
  /** The list each kind's list replaced, to be written over in a later frame, and when it was lent. */
  private readonly spare: (Instance[] | null)[];
  private readonly spareLentIn: number[];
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
  /**
   * Creates and destroys so far, by kind: a pass that keeps what it found in some kinds' lists
   * knows, while their counts stand, that the lists hold what they held.
   */
  readonly listChanges: Float64Array;
  /**
   * Every change to a list of the kind that may have been handed out, by kind: creates and destroys,
   * and the world's writes over lists it handed out in earlier frames. While a kind's count stands
   * and it is the same array, a list of the kind holds what it held when that count was read.
   */
  readonly listStamps: Float64Array;
  request: SceneRequest | null = null;
  /** Trigger-once state by slot: the last frame that reached it and that frame's answer. */
  readonly onceLast: number[] = [];
  readonly onceAnswer: boolean[] = [];
  /** Listeners the behaviours use to attach and drop bodies. */
  onCreate: ((inst: Instance) => void) | null = null;
  onDestroy: ((inst: Instance) => void) | null = null;
  /** Instances that have timers, so that advancing them passes over the rest. */
  private readonly timed: Instance[] = [];
  /** The numbers of its instances, which the forces pass moves. */
  readonly slots = new InstanceSlots<Instance>(64);
  /** The hit-box touch test, with the boxes and pairs it keeps between tests of this world. */
  readonly touch = new TouchTest(this.slots);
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
    this.added = kinds.list.map(() => []);
    this.dead = kinds.list.map(() => []);
    this.lentIn = kinds.list.map(() => -1);
    this.spare = kinds.list.map(() => null);
    this.spareLentIn = kinds.list.map(() => -1);
    this.layers = layers;
    this.camera = { ...camera };
    this.nextUid = firstUid;
    this.hasKind = kinds.list.map(() => false);
    this.listChanges = new Float64Array(kinds.list.length);
    this.listStamps = new Float64Array(kinds.list.length);
    for (const k of kindsPresent) this.hasKind[k] = true;
  }

  /**
   * Live instances of a kind in scene order. The array holds still to the end of this frame, so a
   * caller may keep it that long; kept longer, it holds what it held only while the kind's
   * `listStamps` count stands.
   */
  instances(kindIndex: number): readonly Instance[] {
    const list = this.live(kindIndex);
    this.lentIn[kindIndex] = this.frame;
    return list;
  }

  /**
   * Live instances of a kind in scene order, for a reader done with them before the world next
   * changes (a draw): unlike `instances` it lends nothing, so the kind's next create or destroy may
   * write the array over in place, and it must not be kept.
   */
  instancesNow(kindIndex: number): readonly Instance[] {
    return this.live(kindIndex);
  }

  all(): Instance[] {
    const out: Instance[] = [];
    for (let k = 0; k < this.byKind.length; k++) for (const i of this.live(k)) out.push(i);
    return out.sort((a, b) => a.uid - b.uid);
  }

  first(kindIndex: number): Instance | undefined {
    return this.live(kindIndex)[0];
  }

  /** The kind's list as it stands: the dead dropped, the added joined. */
  private live(k: number): Instance[] {
    // Kept small, so that it is inlined where the rules look: most looks find nothing to join.
    if (this.dead[k].length === 0 && this.added[k].length === 0) return this.byKind[k];
    return this.joinChanges(k);
  }

  /** Puts the kind's list together from its dead and added (see `byKind`). */
  private joinChanges(k: number): Instance[] {
    const list = this.byKind[k];
    const added = this.added[k];
    const dead = this.dead[k];
    const lent = this.lentIn[k];
    let out = list;
    if (lent === this.frame) {
      // Someone may still read it in this frame: the changes go to another array.
      const spare = this.spare[k];
      const n = list.length;
      if (n < SPARE_FROM) {
        out = added.length > 0 ? list.concat(added) : list.slice();
        if (spare !== null) this.spare[k] = null;
      } else {
        if (spare !== null && this.spareLentIn[k] < lent) {
          out = spare;
          this.written(k);
          for (let i = 0; i < n; i++) out[i] = list[i];
          for (let i = 0; i < added.length; i++) out[n + i] = added[i];
          out.length = n + added.length;
        } else out = list.concat(added);
        this.spare[k] = list;
        this.spareLentIn[k] = lent;
      }
      this.byKind[k] = out;
    } else {
      if (lent >= 0) this.written(k);
      for (let i = 0; i < added.length; i++) list.push(added[i]);
    }
    added.length = 0;
    this.lentIn[k] = -1;
    if (dead.length > 0) {
      if (dead.length > 1) dead.sort(byUid);
      leaveOut(out, dead);
      dead.length = 0;
    }
    return out;
  }

  /**
   * A list of kind k handed out in an earlier frame is about to be written over: what was kept from
   * it (a narrowing's memo, the touch test's boxes and their slots) is known to hold no longer.
   */
  private written(k: number): void {
    this.listStamps[k]++;
    this.slots.placeChanges++;
    this.slots.slotMoves++;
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
    const inst = new Instance(this.nextUid++, kind, x, y, layer, this.slots);
    inst.timed = this.timed;
    init?.(inst);
    // A list no one has seen since it last changed takes it at once.
    if (this.lentIn[kind.index] >= 0) this.added[kind.index].push(inst);
    else this.byKind[kind.index].push(inst);
    this.listChanges[kind.index]++;
    this.listStamps[kind.index]++;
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
    inst.leaveSlots();
    this.dead[inst.kind.index].push(inst);
    this.listChanges[inst.kind.index]++;
    this.listStamps[inst.kind.index]++;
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
    timerStep = dt;
    this.timers.forEach(addTimerStep);
    // Deleted instances leave the list here.
    const timed = this.timed;
    let n = 0;
    for (let i = 0; i < timed.length; i++) {
      const inst = timed[i];
      const t = inst.timers;
      if (!inst.alive || t === null) continue;
      t.forEach(addTimerStep);
      timed[n++] = inst;
    }
    timed.length = n;
  }
}

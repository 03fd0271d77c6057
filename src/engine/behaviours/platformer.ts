import { type Box, boundsInto, slotRectBoundsInto } from "../geometry";
import type { KindInfo, PlatformerSettings } from "../kinds";
import type { Input } from "../platform";
import { BODY, BODY_INTS, type InstanceSlots, SLOT, SLOT_LAYOUT } from "../slots";
import type { System } from "../system";
import type { Instance, PlatformerBody, PlatformerControl, World } from "../world";
import { EPS, JUMP_THRU, kindFlags, LADDER, overlapX, overlapY, SOLID, Terrain } from "./terrain";

/**
 * Engine defaults, tuned for a phone action game seen at zoom 0.6 (about 2100 x 1200 scene px on
 * screen) with a 60 x 150 px player: full speed in 0.15 s, a stop in 0.12 s, a jump of about 340 px
 * (two and a bit body heights) lasting about one second. Kinds override any of them.
 */
export const PLATFORMER_DEFAULTS: Required<Omit<PlatformerSettings, "defaultControls">> = {
  /** px/s */
  maxSpeed: 600,
  /** px/s² */
  acceleration: 4000,
  /** px/s² */
  deceleration: 5000,
  /** px/s, the upward speed a jump starts with */
  jumpStrength: 1300,
  /** px/s² */
  gravity: 2500,
  /** px/s */
  maxFall: 1800,
  /** px/s */
  ladderSpeed: 300,
};

/** Whether a real (not simulated) control is held for this body now. */
export type ControlSource = (control: PlatformerControl, inst: Instance) => boolean;

/** The desktop keys: Left and Right run, Space jumps; there are no real ladder keys. */
export function keyControls(input: Input): ControlSource {
  return (control) => {
    if (control === "left") return input.keyDown("Left");
    if (control === "right") return input.keyDown("Right");
    if (control === "jump") return input.keyDown("Space");
    return false;
  };
}

const BIT: Record<PlatformerControl, number> = { left: 1, right: 2, jump: 4, ladder: 8, up: 16, down: 32 };

/** Room around a moving box's shared search, far more than rounding and the contact slack move it. */
const WAY_MARGIN = 1;

/**
 * Room a body's search around it takes beyond what its step needs, each way across and each way up
 * and down, so that the next steps' searches, a few px on, lie inside it and take its finds as they
 * are (48 px kept more of a chasing crowd's steps than 24 or 96).
 */
const KEEP_ACROSS = 48;
const KEEP_UPDOWN = 16;
/** The most finds a body keeps from its search; a search finding more is done again each step. */
const KEEP_MAX = 16;

/** Scratch boxes of the step, each for one use, so stepping a body allocates nothing. */
const stepBox: Box = { l: 0, t: 0, r: 0, b: 0 };
const settleBox: Box = { l: 0, t: 0, r: 0, b: 0 };
const solidBox: Box = { l: 0, t: 0, r: 0, b: 0 };
/** The box of a step's search around its body (see `searchAround`). */
const aroundBox: Box = { l: 0, t: 0, r: 0, b: 0 };
/** The box a test searches for itself. */
const searchBox: Box = { l: 0, t: 0, r: 0, b: 0 };

/**
 * The numbers the step's tests take and give beside their box, kept here: passed to a call or
 * returned from one, each would be boxed.
 */
const num = new Float64Array(5);
/**
 * The move a test is asked about (`searchAround`'s reach across, `sweepX`'s and `lookAround`'s move
 * across, `floorAt`'s down), and `sweepX`'s answer.
 */
const MOVE = 0;
/** `floorAt`'s answer beside its floor: the move down that puts the box on the floor's top. */
const LIMIT = 1;
/** `lookAround`'s floor under the box, as `floorAt` with no move finds it: the move onto its top. */
const LOOK_LIMIT = 2;
/** A body's speed across, for `runFrom`. */
const SPEED = 3;
/** The answer of `lookAround`'s wall test. */
const SWEPT = 4;
/** The floor the last `floorAt` found, and the one the last `lookAround` found. */
let foundFloor: Instance | null = null;
let lookFloor: Instance | null = null;
/** Where the last `searchAround` left its finds: `finds` from `findsAt`. */
let finds: Int32Array = new Int32Array(0);
let findsAt = 0;
/** Whether the step read a terrain item's last move (see `stepBody`'s repeat). */
let movesRead = false;
/** Off, every step is made in full: for the tests that compare the two. */
let repeats = true;
/** How many steps were repeated, for those tests to know the repeat was tried. */
let repeated = 0;

/**
 * Lets bodies repeat a still step (the default) or makes every step in full; returns how many steps
 * were repeated since the last call.
 */
export function repeatStillSteps(on: boolean): number {
  repeats = on;
  const n = repeated;
  repeated = 0;
  return n;
}

/** The same number, a zero's sign included (NaN is never the same). */
function same(a: number, b: number): boolean {
  return a === b && 1 / a === 1 / b;
}

/** Where a slot keeps each number. */
const N = SLOT_LAYOUT;

/** Where a body keeps each of its numbers in its slot's `bodyNumbers`. */
const VX = 0;
const VY = 1;
const GRAVITY = 2;
const MAX_SPEED = 3;
const ACCELERATION = 4;
const DECELERATION = 5;
const JUMP_STRENGTH = 6;
const MAX_FALL = 7;
const LADDER_SPEED = 8;
/** Where the floor stood on at the end of the last step stood then. */
const FLOOR_X = 9;
const FLOOR_Y = 10;
/** Where the body stood at the end of the last step. */
const END_X = 11;
const END_Y = 12;
/** The box of the last wide search around the body and the terrain's version then (see `searchAround`). */
const KEPT_L = 13;
const KEPT_T = 14;
const KEPT_R = 15;
const KEPT_B = 16;
const KEPT_VERSION = 17;
/**
 * What a step that may be repeated (`REPEAT`) was given beside its own state: the push of the
 * forces, dt, and its slot's size, turn and flip (its place is `END_X`, `END_Y`). Past the whole
 * numbers below.
 */
const LAST_PUSH_X = 27;
const LAST_PUSH_Y = 28;
const LAST_DT = 29;
const LAST_WIDTH = 30;
const LAST_HEIGHT = 31;
const LAST_ANGLE = 32;
const LAST_FLIP = 33;

/**
 * Its whole numbers in its slot's `bodyInts`, in the bytes after its numbers: its flags, and how
 * many finds it keeps, then the finds.
 */
const FLAGS = 36;
const KEPT_COUNT = 37;
const KEPT_FINDS = 38;

/** Its flags. */
const ON = 1;
const ARMED = 2;
const HELD_SINCE_JUMP = 4;
const FLOOR_NOW = 8;
const MOVING_NOW = 16;
const CLIMBING_NOW = 32;
/** The real controls steer it beside the simulated ones. */
const REAL_CONTROLS = 64;
/** It has not stepped yet and answers from a look at where it was placed. */
const FIRST_LOOK = 128;
/**
 * Its last step left its state as it found it, and nothing wrote the state since: a step given what
 * that one was given ends as it did (see `stepBody`).
 */
const REPEAT = 256;
/** The controls simulated for its next step, as `BIT`s, lie above its flags. */
const SIM_SHIFT = 9;
const FLAG_BITS = (1 << SIM_SHIFT) - 1;

/** What `lookAround` finds. */
const INSIDE = 1;
const LADDER_HERE = 2;
const FLOOR_HERE = 4;

/**
 * `boundsInto` for a body, its numbers read from its slot once rather than through a getter each:
 * every body works its box out two or three times a step.
 */
function bodyBox(inst: Instance, out: Box): Box {
  return kindBox(inst.kind, inst.slotStore, inst.slotAt, inst, out);
}

/** `bodyBox` for the instance of kind `k` whose numbers lie at `o` of `slots`. */
function kindBox(k: KindInfo, slots: InstanceSlots<Instance>, o: number, inst: Instance, out: Box): Box {
  const d = slots.data;
  const a = d[o + N.angle];
  if ((a !== 0 && a % 360 !== 0) || !k.hitRect) return boundsInto(inst, out);
  slotRectBoundsInto(k, d, o, out);
  return out;
}

/** What an instance's position setter does beside the write: slot k's place stamp moves on. */
function placeChanged(slots: InstanceSlots<Instance>, k: number): void {
  slots.stamps[k] = ++slots.home.placeChanges;
}

/** A push out of solids. */
type Push = { x: number; y: number };

function moved(b: Box, dx: number, dy: number): Box {
  return { l: b.l + dx, r: b.r + dx, t: b.t + dy, b: b.b + dy };
}

/** Whether the box at `o` of `bx` touches (edges included) the box from (l, t) to (r, b), as a search finds. */
function touches(bx: Float64Array, o: number, l: number, t: number, r: number, b: number): boolean {
  return bx[o] <= r && l <= bx[o + 2] && bx[o + 1] <= b && t <= bx[o + 3];
}

/** The terrain's items touching the box from (l, t) to (r, b): the first `count` of its `found`. */
function searchFor(terrain: Terrain, l: number, t: number, r: number, b: number): number {
  const q = searchBox;
  q.l = l;
  q.t = t;
  q.r = r;
  q.b = b;
  return terrain.near(q);
}

/**
 * A side-view walker: runs, jumps, falls and climbs against the scene's solid, jump-through and
 * ladder kinds. It moves its instance from wherever it stands at the step, so a direct position set
 * keeps the velocity and goes on from the new place; one that ends inside solids is first pushed out
 * of them by the shortest free way. Hit boxes count as their bounding boxes here (no slopes). The
 * ladder control grabs a ladder it overlaps; up and down then climb and a jump lets go; elsewhere up
 * and down do nothing. Moving means its own step moved it (running, falling, pushed by forces), not
 * a floor carrying it nor a push out of solids.
 *
 * Its state lies in its instance's slot (`InstanceSlots.bodyNumbers` and the lists beside it), so
 * that stepping a crowd reads their bodies side by side; it moves with the instance's numbers when
 * the instance is destroyed, and the body still answers from there.
 */
export class Platformer implements PlatformerBody {
  /** Until its first step the body answers from a look at the terrain where it was placed. */
  private firstLook: (() => Terrain) | null = null;

  constructor(
    readonly inst: Instance,
    settings: PlatformerSettings = {},
  ) {
    const s = { ...PLATFORMER_DEFAULTS, ...settings };
    const slots = inst.slotStore;
    slots.holdBodies();
    const k = inst.slotAt / SLOT;
    const n = slots.bodyNumbers;
    const b = k * BODY;
    n.fill(0, b, b + BODY);
    n[b + GRAVITY] = s.gravity;
    n[b + MAX_SPEED] = s.maxSpeed;
    n[b + ACCELERATION] = s.acceleration;
    n[b + DECELERATION] = s.deceleration;
    n[b + JUMP_STRENGTH] = s.jumpStrength;
    n[b + MAX_FALL] = s.maxFall;
    n[b + LADDER_SPEED] = s.ladderSpeed;
    n[b + END_X] = Number.NaN;
    n[b + END_Y] = Number.NaN;
    // No terrain's version is negative: nothing kept yet.
    n[b + KEPT_VERSION] = -1;
    slots.bodyInts[k * BODY_INTS + FLAGS] = ON | (settings.defaultControls ? REAL_CONTROLS : 0);
    slots.bodyInts[k * BODY_INTS + KEPT_COUNT] = 0;
    slots.bodies[k] = this;
    slots.bodyFloors[k] = null;
  }

  private get(i: number): number {
    const inst = this.inst;
    return inst.slotStore.bodyNumbers[(inst.slotAt / SLOT) * BODY + i];
  }

  private set(i: number, v: number): void {
    const inst = this.inst;
    inst.slotStore.bodyNumbers[(inst.slotAt / SLOT) * BODY + i] = v;
    this.setFlags(this.flags());
  }

  private flags(): number {
    const inst = this.inst;
    return inst.slotStore.bodyInts[(inst.slotAt / SLOT) * BODY_INTS + FLAGS];
  }

  /** Any write from outside the step: the next step is made in full. */
  private setFlags(f: number): void {
    const inst = this.inst;
    inst.slotStore.bodyInts[(inst.slotAt / SLOT) * BODY_INTS + FLAGS] = f & ~REPEAT;
  }

  /** Velocity in px/s. */
  get vx(): number {
    return this.get(VX);
  }
  set vx(v: number) {
    this.set(VX, v);
  }
  get vy(): number {
    return this.get(VY);
  }
  set vy(v: number) {
    this.set(VY, v);
  }
  /** px/s² */
  get gravity(): number {
    return this.get(GRAVITY);
  }
  set gravity(v: number) {
    this.set(GRAVITY, v);
  }
  /** px/s */
  get maxSpeed(): number {
    return this.get(MAX_SPEED);
  }
  set maxSpeed(v: number) {
    this.set(MAX_SPEED, v);
  }
  /** px/s² */
  get acceleration(): number {
    return this.get(ACCELERATION);
  }
  set acceleration(v: number) {
    this.set(ACCELERATION, v);
  }
  /** px/s² */
  get deceleration(): number {
    return this.get(DECELERATION);
  }
  set deceleration(v: number) {
    this.set(DECELERATION, v);
  }
  /** px/s, the upward speed a jump starts with */
  get jumpStrength(): number {
    return this.get(JUMP_STRENGTH);
  }
  set jumpStrength(v: number) {
    this.set(JUMP_STRENGTH, v);
  }
  /** px/s */
  get maxFall(): number {
    return this.get(MAX_FALL);
  }
  set maxFall(v: number) {
    this.set(MAX_FALL, v);
  }
  /** px/s */
  get ladderSpeed(): number {
    return this.get(LADDER_SPEED);
  }
  set ladderSpeed(v: number) {
    this.set(LADDER_SPEED, v);
  }

  /** Whether the real controls steer it beside the simulated ones. */
  get realControls(): boolean {
    return (this.flags() & REAL_CONTROLS) !== 0;
  }

  /** Switched off, the body stands still and drops its velocity; its tests go on answering. */
  get enabled(): boolean {
    return (this.flags() & ON) !== 0;
  }

  set enabled(v: boolean) {
    const f = this.flags();
    if ((f & ON) !== 0 && !v) {
      this.vx = 0;
      this.vy = 0;
      this.setFlags(f & ~CLIMBING_NOW);
    }
    this.setFlags(v ? this.flags() | ON : this.flags() & ~ON);
    // Set again, the body tells the forces pass whether it takes their push now.
    if (this.inst.platformer === this) this.inst.platformer = this;
  }

  simulate(control: PlatformerControl): void {
    this.setFlags(this.flags() | (BIT[control] << SIM_SHIFT));
  }

  jumpAgain(): void {
    this.setFlags(this.flags() | ARMED);
  }

  onFloor(): boolean {
    this.lookFirst();
    return (this.flags() & FLOOR_NOW) !== 0;
  }

  falling(): boolean {
    this.lookFirst();
    return (this.flags() & (FLOOR_NOW | CLIMBING_NOW)) === 0 && this.vy > 0;
  }

  /** Lets a body that has not stepped yet answer for where it stands (a scene's first frame). */
  lookBeforeFirstStep(look: () => Terrain): void {
    this.firstLook = look;
    this.setFlags(this.flags() | FIRST_LOOK);
  }

  private lookFirst(): void {
    const look = this.firstLook;
    if (!look) return;
    this.firstLook = null;
    const f = this.flags();
    if ((f & FIRST_LOOK) === 0) return;
    this.setFlags(f & ~FIRST_LOOK);
    const inst = this.inst;
    settle(inst, inst.slotStore, inst.slotAt / SLOT, look());
  }

  moving(): boolean {
    return (this.flags() & MOVING_NOW) !== 0;
  }

  onLadder(): boolean {
    return (this.flags() & CLIMBING_NOW) !== 0;
  }

  /** The push waits in the instance's slot (see `InstanceSlots.bodyPush`), where the pass leaves it too. */
  takeForce(vx: number, vy: number): boolean {
    const p = this.inst.slotStore.bodyPush;
    const k = 2 * (this.inst.slotAt / SLOT);
    p[k] = vx;
    p[k + 1] = vy;
    return true;
  }

  /** One movement step; the answers of the tests are those of its end until the next one. */
  step(dt: number, terrain: Terrain, controls: ControlSource | null): void {
    const inst = this.inst;
    stepBody(inst, inst.slotStore, inst.slotAt / SLOT, inst.kind, dt, terrain, controls, false);
  }
}

/**
 * One movement step of the body in slot k of `slots`, its instance `inst` of kind `kind`. Its numbers are read and
 * written in its slot, as the setters would, with one place change for them all at the step's end.
 *
 * A crowd mostly stands pressed against a wall, and each of its steps is the last one again. A step
 * reads its body's state, its slot's numbers, the push, dt, the terrain (its boxes by its version),
 * at some edges a terrain item's last move, its floor's place, and the controls. A step that read no
 * last move and no control, went in no solid, and left the state and the slot's numbers bit for bit
 * as it found them is marked (`REPEAT`); the next step is that one again when no setter wrote the
 * state since (each drops the mark), the slot's numbers, push and dt are the same numbers and the
 * terrain the same version, so its floor stands where it stood. None of the terrain may walk
 * (`repeat`): a walker moved earlier in the pass changes its place under the same version. Its
 * kept search holds the terrain's version, and the same box asks for the same search: the full step
 * would read the kept finds and write none of them, write back every number as it is, add +0 to
 * the slot's last move and bump its stamp; only those last two writes are made (`repeatStep`).
 */
function stepBody(
  inst: Instance,
  slots: InstanceSlots<Instance>,
  k: number,
  kind: KindInfo,
  dt: number,
  terrain: Terrain,
  controls: ControlSource | null,
  repeat: boolean,
): void {
  const ints = slots.bodyInts;
  const fi = k * BODY_INTS + FLAGS;
  const was = ints[fi];
  const sim = was >> SIM_SHIFT;
  let flags = was & FLAG_BITS & ~(FIRST_LOOK | REPEAT);
  const d = slots.data;
  const o = k * SLOT;
  const nums = slots.bodyNumbers;
  const b = k * BODY;
  const pushAt = 2 * k;
  const fvx = slots.bodyPush[pushAt];
  const fvy = slots.bodyPush[pushAt + 1];
  slots.bodyPush[pushAt] = 0;
  slots.bodyPush[pushAt + 1] = 0;
  movesRead = false;
  const x0 = d[o + N.x];
  const y0 = d[o + N.y];
  const vx0 = nums[b + VX];
  const vy0 = nums[b + VY];
  if ((flags & ON) === 0 || dt === 0) {
    // Nothing of the body moves; report where the instance stands now.
    const endX = nums[b + END_X];
    const movingNow =
      (flags & ON) === 0 && Number.isFinite(endX) && (d[o + N.x] !== endX || d[o + N.y] !== nums[b + END_Y]);
    ints[fi] = movingNow ? flags | MOVING_NOW : flags & ~MOVING_NOW;
    settle(inst, slots, k, terrain);
    return;
  }

  // Ride the floor if it moved since the last step and the body was left where it stood.
  let carriedX = 0;
  let carriedY = 0;
  const floor = slots.bodyFloors[k];
  if (floor?.alive && d[o + N.x] === nums[b + END_X] && d[o + N.y] === nums[b + END_Y]) {
    const cdx = floor.x - nums[b + FLOOR_X];
    const cdy = floor.y - nums[b + FLOOR_Y];
    if (cdx !== 0) {
      num[MOVE] = cdx;
      sweepX(kindBox(kind, slots, o, inst, stepBox), terrain, inst, finds, 0, -1);
      carriedX = num[MOVE];
    }
    carriedY = cdy;
    d[o + N.x] += carriedX;
    d[o + N.y] += carriedY;
  }

  // Set inside solids (or a floor rose into it): out first, so it never falls through them.
  // One search around where it stands serves that test, the floor under it, a ladder and, for a
  // walker, its way; one pass over it answers the first and the ladder.
  const box = kindBox(kind, slots, o, inst, stepBox);
  // As far across as this step can run, so that a walker's way lies in the same search.
  num[MOVE] = (Math.abs(nums[b + MAX_SPEED]) + Math.abs(fvx)) * dt + WAY_MARGIN;
  let here = searchAround(box, terrain, slots, k);
  const real = (flags & REAL_CONTROLS) !== 0;
  const left = held("left", BIT.left, sim, real, controls, inst);
  const right = held("right", BIT.right, sim, real, controls, inst);
  const jump = held("jump", BIT.jump, sim, real, controls, inst);
  // Running, and the run's wall test in the same pass, which holds unless the look finds it inside.
  const dir = (right ? 1 : 0) - (left ? 1 : 0);
  num[SPEED] = nums[b + VX];
  runFrom(nums, b, dir, dt);
  num[MOVE] = (num[SPEED] + fvx) * dt;
  let look = lookAround(box, terrain, inst, finds, findsAt, here, true);
  let swept = true;
  if ((look & INSIDE) !== 0) {
    unstickFrom(box, terrain, inst, slots, k);
    kindBox(kind, slots, o, inst, box);
    num[MOVE] = (Math.abs(nums[b + MAX_SPEED]) + Math.abs(fvx)) * dt + WAY_MARGIN;
    here = searchAround(box, terrain, slots, k);
    look = lookAround(box, terrain, inst, finds, findsAt, here, false);
    swept = false;
    num[SPEED] = nums[b + VX];
    runFrom(nums, b, dir, dt);
  }
  const hereFinds = finds;
  const hereAt = findsAt;
  const standing = (look & FLOOR_HERE) !== 0;
  const onLadder = (look & LADDER_HERE) !== 0;

  let climbing = (flags & CLIMBING_NOW) !== 0;
  if (!onLadder) climbing = false;
  else if (held("ladder", BIT.ladder, sim, real, controls, inst)) climbing = true;

  let vx = num[SPEED];
  let vy = nums[b + VY];
  const gravity = nums[b + GRAVITY];

  // Jumping: from a floor on a fresh press (a simulated press is always fresh), from a ladder, or
  // anywhere once re-armed, a held key included.
  let heldSinceJump = (flags & HELD_SINCE_JUMP) !== 0;
  let armed = (flags & ARMED) !== 0;
  if (!jump) heldSinceJump = false;
  const fresh = !heldSinceJump || (sim & BIT.jump) !== 0;
  let jumped = false;
  if (jump && (armed || climbing || (standing && fresh))) {
    vy = -nums[b + JUMP_STRENGTH];
    armed = false;
    heldSinceJump = true;
    climbing = false;
    jumped = true;
  }

  if (climbing) {
    const down = held("down", BIT.down, sim, real, controls, inst) ? 1 : 0;
    vy = (down - (held("up", BIT.up, sim, real, controls, inst) ? 1 : 0)) * nums[b + LADDER_SPEED];
  } else if (standing && !jumped && vy >= 0) {
    vy = 0;
  } else {
    vy = Math.min(vy + gravity * dt, nums[b + MAX_FALL]);
  }

  // Forces push along; their vertical part only moves a body that has no gravity to fight, so a
  // chase force never lifts a walker off its floor.
  const dx = (vx + fvx) * dt;
  const fy = gravity === 0 || climbing ? fvy : 0;
  let dy = (vy + fy) * dt;

  // One search over the whole way serves the walls, the ceiling and the landing: the box's whole
  // way and the strip under its end, or none (each test searches for itself) for a way that is not
  // finite. A way within the search around takes that search's finds as they are.
  let way = -1;
  let wayAround = false;
  let wayFinds = hereFinds;
  let wayAt = hereAt;
  if (Number.isFinite(dx) && Number.isFinite(dy)) {
    const up = Math.min(0, dy);
    // A wall may stop the box a hair behind where it stood, and its box is worked out again there.
    const m = WAY_MARGIN;
    const l = box.l + Math.min(0, dx) - m;
    const t = Math.min(box.t + up, box.b - EPS + up) - m;
    const r = box.r + Math.max(0, dx) + m;
    const bt = box.b + Math.max(0, dy) + EPS + m;
    const q = aroundBox;
    if (q.l <= l && q.t <= t && r <= q.r && bt <= q.b) {
      way = here;
      wayAround = true;
    } else {
      way = searchFor(terrain, l, t, r, bt);
      wayFinds = terrain.found;
      wayAt = 0;
    }
  }
  // The look's wall test was made over the same finds for the same move.
  let ax = num[SWEPT];
  if (!swept || !wayAround) {
    num[MOVE] = dx;
    sweepX(box, terrain, inst, wayFinds, wayAt, way);
    ax = num[MOVE];
  }
  d[o + N.x] += ax;
  if (ax !== dx && Math.sign(vx) === Math.sign(dx)) vx = 0;

  // Not moved, within the search around: it stands where its look was made, and its box is that.
  const still = ax === 0 && dy === 0 && wayAround;
  if (!still) kindBox(kind, slots, o, inst, box);
  let ceiling = false;
  if (dy < 0) {
    const ql = box.l;
    const qt = box.t + dy;
    const qr = box.r;
    const qb = box.t;
    let count = way;
    let list = wayFinds;
    let at = wayAt;
    if (way < 0) {
      count = searchFor(terrain, ql, qt, qr, qb);
      list = terrain.found;
      at = 0;
    }
    const { flags: tf, items, boxes: bx } = terrain;
    for (let j = 0; j < count; j++) {
      const i = list[at + j];
      const o = 4 * i;
      if (way >= 0 && !touches(bx, o, ql, qt, qr, qb)) continue;
      if ((tf[i] & SOLID) === 0 || items[i] === inst || !(box.l < bx[o + 2] - EPS && bx[o] < box.r - EPS))
        continue;
      if (box.t >= bx[o + 3] - EPS && box.t + dy < bx[o + 3]) {
        dy = bx[o + 3] - box.t;
        ceiling = true;
      }
    }
  }
  let landing = false;
  if (!climbing) {
    if (still) {
      // The floor under it is the one the look around found there.
      landing = standing;
      foundFloor = lookFloor;
      num[LIMIT] = num[LOOK_LIMIT];
    } else {
      num[MOVE] = dy;
      landing = floorAt(box, terrain, inst, wayFinds, wayAt, way);
    }
  }
  if (landing) dy = num[LIMIT];
  d[o + N.y] += dy;
  if (ceiling && vy < 0) vy = 0;

  if (landing) {
    if (vy > 0) vy = 0;
    armed = false;
  }
  const movingNow = Math.abs(ax) > 1e-9 || Math.abs(dy) > 1e-9;
  const mx = carriedX + ax;
  const my = carriedY + dy;
  d[o + N.moveX] += mx;
  d[o + N.moveY] += my;
  // One place change for all of the step's writes: nothing reads the stamp before it ends.
  placeChanged(slots, k);
  nums[b + VX] = vx;
  nums[b + VY] = vy;
  flags &= ON | REAL_CONTROLS;
  if (armed) flags |= ARMED;
  if (heldSinceJump) flags |= HELD_SINCE_JUMP;
  if (landing) flags |= FLOOR_NOW;
  if (movingNow) flags |= MOVING_NOW;
  if (climbing) flags |= CLIMBING_NOW;
  const next = landing ? foundFloor : null;
  // Whether this step may be repeated: see the doc above. Its last move is +0 and it is given no
  // control, went in no solid, read no last move; its state and place are as it found them.
  const again =
    repeat &&
    kind.hitRect &&
    flags === (was & ~REPEAT) &&
    sim === 0 &&
    !real &&
    swept &&
    !movesRead &&
    same(mx, 0) &&
    same(my, 0) &&
    same(d[o + N.x], x0) &&
    same(d[o + N.y], y0) &&
    same(nums[b + END_X], x0) &&
    same(nums[b + END_Y], y0) &&
    same(vx, vx0) &&
    same(vy, vy0) &&
    next === floor &&
    (next === null || (same(next.x, nums[b + FLOOR_X]) && same(next.y, nums[b + FLOOR_Y])));
  if (again) {
    nums[b + LAST_PUSH_X] = fvx;
    nums[b + LAST_PUSH_Y] = fvy;
    nums[b + LAST_DT] = dt;
    nums[b + LAST_WIDTH] = d[o + N.width];
    nums[b + LAST_HEIGHT] = d[o + N.height];
    nums[b + LAST_ANGLE] = d[o + N.angle];
    nums[b + LAST_FLIP] = d[o + N.flip];
    flags |= REPEAT;
  }
  ints[fi] = flags;
  remember(slots, k, next);
}

/**
 * `stepBody`'s short way for the body in slot k of `slots`: when it is marked `REPEAT` and given what
 * its marked step was given, the step is made so and true returned; else nothing is written.
 */
function repeatStep(slots: InstanceSlots<Instance>, k: number, dt: number, terrain: Terrain): boolean {
  if ((slots.bodyInts[k * BODY_INTS + FLAGS] & REPEAT) === 0) return false;
  const nums = slots.bodyNumbers;
  const b = k * BODY;
  const d = slots.data;
  const o = k * SLOT;
  const push = slots.bodyPush;
  const fvx = push[2 * k];
  const fvy = push[2 * k + 1];
  if (
    !(
      nums[b + KEPT_VERSION] === terrain.version &&
      same(fvx, nums[b + LAST_PUSH_X]) &&
      same(fvy, nums[b + LAST_PUSH_Y]) &&
      same(dt, nums[b + LAST_DT]) &&
      same(d[o + N.x], nums[b + END_X]) &&
      same(d[o + N.y], nums[b + END_Y]) &&
      same(d[o + N.width], nums[b + LAST_WIDTH]) &&
      same(d[o + N.height], nums[b + LAST_HEIGHT]) &&
      same(d[o + N.angle], nums[b + LAST_ANGLE]) &&
      d[o + N.flip] === nums[b + LAST_FLIP]
    )
  )
    return false;
  push[2 * k] = 0;
  push[2 * k + 1] = 0;
  d[o + N.moveX] += 0;
  d[o + N.moveY] += 0;
  placeChanged(slots, k);
  repeated++;
  return true;
}

/** The speed across `num[SPEED]` after a step of running `dir` (-1, 0 or 1), left there. */
function runFrom(nums: Float64Array, b: number, dir: number, dt: number): void {
  let vx = num[SPEED];
  const acceleration = nums[b + ACCELERATION];
  if (dir !== 0) {
    const turning = vx * dir < 0;
    vx += dir * (turning ? acceleration + nums[b + DECELERATION] : acceleration) * dt;
  } else {
    const s = nums[b + DECELERATION] * dt;
    vx = Math.abs(vx) <= s ? 0 : vx - Math.sign(vx) * s;
  }
  const maxSpeed = nums[b + MAX_SPEED];
  if (Math.abs(vx) > maxSpeed) vx = Math.sign(vx) * maxSpeed;
  num[SPEED] = vx;
}

/**
 * Whether a control is held for this step, simulated or real. The caller gives the control's bit:
 * looked up here by name, the six names would make the lookup a slow one for every body.
 */
function held(
  c: PlatformerControl,
  bit: number,
  sim: number,
  real: boolean,
  controls: ControlSource | null,
  inst: Instance,
): boolean {
  if ((sim & bit) !== 0) return true;
  return real && controls?.(c, inst) === true;
}

/** State at a step in which the body does not move itself. */
function settle(inst: Instance, slots: InstanceSlots<Instance>, k: number, terrain: Terrain): void {
  num[MOVE] = 0;
  const under = floorAt(bodyBox(inst, settleBox), terrain, inst, finds, 0, -1);
  const fi = k * BODY_INTS + FLAGS;
  slots.bodyInts[fi] = under ? slots.bodyInts[fi] | FLOOR_NOW : slots.bodyInts[fi] & ~FLOOR_NOW;
  remember(slots, k, under ? foundFloor : null);
}

/** The floor stood on at the end of a step, where it stood then and where the body stands now. */
function remember(slots: InstanceSlots<Instance>, k: number, floor: Instance | null): void {
  const nums = slots.bodyNumbers;
  const b = k * BODY;
  slots.bodyFloors[k] = floor;
  if (floor) {
    nums[b + FLOOR_X] = floor.x;
    nums[b + FLOOR_Y] = floor.y;
  }
  const o = k * SLOT;
  nums[b + END_X] = slots.data[o + N.x];
  nums[b + END_Y] = slots.data[o + N.y];
}

/**
 * Moves a body found inside solids out by the shortest way that leaves it free, and drops the
 * velocity that pointed into them. Tops it is sunk into by at most half its height, or that rose
 * into it, lift it as a floor would when that frees it; still inside (a wall of stacked tiles), it
 * takes whichever way out is shorter, from there or from where it was. It rises only when strictly
 * shorter than going down, never crosses to the far side of a solid it sticks out of on one side
 * only (a head caught in a floor from below goes down), and never leaves ground by its underside
 * into whatever lies below. Found nowhere free, it stays.
 */
function unstickFrom(
  start: Box,
  terrain: Terrain,
  inst: Instance,
  slots: InstanceSlots<Instance>,
  k: number,
): void {
  const half = (start.b - start.t) / 2;
  let lift = 0;
  eachSolidIn(start, terrain, inst, (s, item) => {
    const risen = start.b <= s.t - item.lastMoveY + EPS;
    if (risen || start.b - s.t <= half) lift = Math.max(lift, start.b - s.t);
  });
  const lifted = moved(start, 0, -lift);
  let way: Push | null = { x: 0, y: -lift };
  if (lift === 0 || inSolid(lifted, terrain, inst)) {
    way = wayOut(start, terrain, inst);
    const on = lift > 0 ? wayOut(lifted, terrain, inst) : null;
    if (on && (!way || Math.hypot(on.x, on.y - lift) < Math.hypot(way.x, way.y)))
      way = { x: on.x, y: on.y - lift };
  }
  if (!way) return;
  const { x: dx, y: dy } = way;
  inst.x += dx;
  inst.y += dy;
  const nums = slots.bodyNumbers;
  const b = k * BODY;
  if (dx * nums[b + VX] < 0) nums[b + VX] = 0;
  if (dy * nums[b + VY] < 0) nums[b + VY] = 0;
}

/** The shortest push that frees a box inside solids, along one axis; null when none does. */
function wayOut(box: Box, terrain: Terrain, self: Instance): Push | null {
  let top = Number.POSITIVE_INFINITY;
  let bottom = Number.NEGATIVE_INFINITY;
  let left = Number.POSITIVE_INFINITY;
  let right = Number.NEGATIVE_INFINITY;
  eachSolidIn(box, terrain, self, (s) => {
    top = Math.min(top, s.t);
    bottom = Math.max(bottom, s.b);
    left = Math.min(left, s.l);
    right = Math.max(right, s.r);
  });
  const above = box.t < top - EPS;
  const below = box.b > bottom + EPS;
  const leftOut = box.l < left - EPS;
  const rightOut = box.r > right + EPS;
  // In order of preference on a tie.
  const ways: Push[] = [];
  if (below && !inSolid(moved(box, 0, bottom - box.t), terrain, self)) ways.push({ x: 0, y: bottom - box.t });
  if (above || !below) pushFree(box, terrain, self, 0, top - box.b, ways);
  if (leftOut || !rightOut) pushFree(box, terrain, self, left - box.r, 0, ways);
  if (rightOut || !leftOut) pushFree(box, terrain, self, right - box.l, 0, ways);
  let best: Push | null = null;
  for (const w of ways) if (!best || Math.abs(w.x + w.y) < Math.abs(best.x + best.y)) best = w;
  return best;
}

/**
 * Pushes the box by (dx, dy), one of them 0, on past every further solid the push lands in (a stack
 * of tiles, a wall of several), and adds the push if it ends free.
 */
function pushFree(box: Box, terrain: Terrain, self: Instance, dx: number, dy: number, out: Push[]): void {
  for (let n = 0; n < 64; n++) {
    let hit = false;
    let nx = dx;
    let ny = dy;
    eachSolidIn(moved(box, dx, dy), terrain, self, (s) => {
      hit = true;
      if (dy < 0) ny = Math.min(ny, s.t - box.b);
      else if (dx < 0) nx = Math.min(nx, s.l - box.r);
      else nx = Math.max(nx, s.r - box.l);
    });
    if (!hit) {
      out.push({ x: dx, y: dy });
      return;
    }
    if (nx === dx && ny === dy) return;
    dx = nx;
    dy = ny;
  }
}

/**
 * The search a step's first tests share: left in `finds` from `findsAt`, first the count returned,
 * every item that touches the box or the strip under it (see `floorAt`), and more: the search
 * reaches `num[MOVE]` further across and the way's margin further up and down, and is kept in
 * `aroundBox` for the way's search. Each test passes over those outside its own search, so it finds
 * what it would have found by itself. The finds come from a wider search the body keeps in its
 * slot: while the terrain is unchanged and the box lies inside the kept one, its finds are those
 * again, read where they lie, without a search.
 */
function searchAround(box: Box, terrain: Terrain, slots: InstanceSlots<Instance>, k: number): number {
  const reach = num[MOVE];
  const r = Number.isFinite(reach) ? reach : 0;
  const m = WAY_MARGIN;
  const q = aroundBox;
  q.l = box.l - r;
  q.t = Math.min(box.t, box.b - EPS) - m;
  q.r = box.r + r;
  q.b = box.b + EPS + m;
  const nums = slots.bodyNumbers;
  const b = k * BODY;
  const kept = slots.bodyInts;
  const at = k * BODY_INTS + KEPT_FINDS;
  // A terrain's versions are its own (see `Terrain.version`): the same version is the same terrain.
  if (
    nums[b + KEPT_VERSION] === terrain.version &&
    nums[b + KEPT_L] <= q.l &&
    nums[b + KEPT_T] <= q.t &&
    q.r <= nums[b + KEPT_R] &&
    q.b <= nums[b + KEPT_B]
  ) {
    finds = kept;
    findsAt = at;
    return slots.bodyInts[k * BODY_INTS + KEPT_COUNT];
  }
  const l = q.l - KEEP_ACROSS;
  const t = q.t - KEEP_UPDOWN;
  const rr = q.r + KEEP_ACROSS;
  const bb = q.b + KEEP_UPDOWN;
  const n = searchFor(terrain, l, t, rr, bb);
  const f = terrain.found;
  finds = f;
  findsAt = 0;
  if (n > KEEP_MAX) {
    nums[b + KEPT_VERSION] = -1;
    return n;
  }
  for (let j = 0; j < n; j++) kept[at + j] = f[j];
  slots.bodyInts[k * BODY_INTS + KEPT_COUNT] = n;
  nums[b + KEPT_VERSION] = terrain.version;
  nums[b + KEPT_L] = l;
  nums[b + KEPT_T] = t;
  nums[b + KEPT_R] = rr;
  nums[b + KEPT_B] = bb;
  return n;
}

/**
 * One pass over a search around the box (`count` of `list` from `at`, see `searchAround`) for three
 * of the step's first tests: whether the box is inside a solid (`INSIDE`), whether it touches a
 * ladder (`LADDER_HERE`) and whether it stands on a floor (`FLOOR_HERE`, `floorAt` with no move,
 * its floor and move left in `lookFloor` and `num[LOOK_LIMIT]`), and, asked to `sweep`, how far
 * of `num[MOVE]` across a wall lets it run (`sweepX` over the same finds, left in `num[SWEPT]`).
 * Each passes over the finds outside its own search, so the answers are those of the tests done one
 * by one.
 */
function lookAround(
  box: Box,
  terrain: Terrain,
  self: Instance,
  list: Int32Array,
  at: number,
  count: number,
  sweep: boolean,
): number {
  const { flags, items, boxes: bx } = terrain;
  const { l, t, r, b } = box;
  const ladders = terrain.anyLadder;
  const half = (b - t) / 2;
  let inside = false;
  let ladder = false;
  let floor = false;
  let bestItem: Instance | null = null;
  let bestLimit = 0;
  let bestAt = -1;
  // The wall test, as `sweepX` makes it over these finds for the move `num[MOVE]`.
  let dx = sweep ? num[MOVE] : 0;
  const ql = dx > 0 ? l : l + dx;
  const qr = dx > 0 ? r + dx : r;
  for (let k = 0; k < count; k++) {
    const i = list[at + k];
    const o = 4 * i;
    const f = flags[i];
    const bl = bx[o];
    const bt = bx[o + 1];
    const br = bx[o + 2];
    const bb = bx[o + 3];
    const item = items[i];
    if (
      dx !== 0 &&
      touches(bx, o, ql, t, qr, b) &&
      (f & SOLID) !== 0 &&
      item !== self &&
      t < bb - EPS &&
      bt < b - EPS
    ) {
      if (dx > 0 && bl >= r - EPS) dx = Math.min(dx, bl - r);
      else if (dx < 0 && br <= l + EPS) dx = Math.max(dx, br - l);
    }
    if (!(bl <= r && l <= br)) continue;
    if (item === self) continue;
    // Inside a solid, and a ladder: the box itself touches the find.
    if (bt <= b && t <= bb) {
      if ((f & SOLID) !== 0 && l < br - EPS && bl < r - EPS && t < bb - EPS && bt < b - EPS) inside = true;
      if (ladders && (f & LADDER) !== 0) ladder = true;
    }
    // A floor under it: as floorAt's tests, for no move.
    if (
      (f & (SOLID | JUMP_THRU)) !== 0 &&
      bt <= b + EPS &&
      b - EPS <= bb &&
      l < br - EPS &&
      bl < r - EPS &&
      !(b < bt - EPS)
    ) {
      const sunk = (f & SOLID) !== 0 && t < bt && b - bt <= half;
      const below = b > bt + EPS && !sunk;
      if (below) movesRead = true;
      if (!(below && b > bt - item.lastMoveY + EPS)) {
        const limit = bt - b;
        if (!floor || limit < bestLimit || (limit === bestLimit && i < bestAt)) {
          floor = true;
          bestAt = i;
          bestItem = item;
          bestLimit = limit;
        }
      }
    }
  }
  lookFloor = bestItem;
  num[LOOK_LIMIT] = bestLimit;
  num[SWEPT] = dx;
  return (inside ? INSIDE : 0) | (ladder ? LADDER_HERE : 0) | (floor ? FLOOR_HERE : 0);
}

/** Whether the box is inside a solid (touching one does not count). */
function inSolid(box: Box, terrain: Terrain, self: Instance): boolean {
  const count = terrain.near(box);
  const { found, flags, items, boxes: bx } = terrain;
  for (let k = 0; k < count; k++) {
    const i = found[k];
    const o = 4 * i;
    if ((flags[i] & SOLID) === 0 || items[i] === self) continue;
    if (box.l < bx[o + 2] - EPS && bx[o] < box.r - EPS && box.t < bx[o + 3] - EPS && bx[o + 1] < box.b - EPS)
      return true;
  }
  return false;
}

/**
 * Every solid the box is inside of; touching one does not count. `fn` sees each solid's box in a
 * box it may not keep, and must not search the terrain.
 */
function eachSolidIn(box: Box, terrain: Terrain, self: Instance, fn: (s: Box, item: Instance) => void): void {
  const count = terrain.near(box);
  const { found, flags, items, boxes: bx } = terrain;
  const s = solidBox;
  for (let k = 0; k < count; k++) {
    const i = found[k];
    const o = 4 * i;
    const item = items[i];
    if ((flags[i] & SOLID) === 0 || item === self) continue;
    s.l = bx[o];
    s.t = bx[o + 1];
    s.r = bx[o + 2];
    s.b = bx[o + 3];
    if (overlapX(box, s) && overlapY(box, s)) fn(s, item);
  }
}

/**
 * How far of `num[MOVE]` across the box may go before a solid's side stops it, left in `num[MOVE]`;
 * solids it is inside let it out. The finds of a shared search are `shared` of `list` from `at`;
 * with none (`shared` below 0) it searches for itself.
 */
function sweepX(
  box: Box,
  terrain: Terrain,
  self: Instance,
  sharedList: Int32Array,
  sharedAt: number,
  shared: number,
): void {
  let dx = num[MOVE];
  if (dx === 0) return;
  const ql = dx > 0 ? box.l : box.l + dx;
  const qr = dx > 0 ? box.r + dx : box.r;
  let count = shared;
  let list = sharedList;
  let at = sharedAt;
  if (shared < 0) {
    count = searchFor(terrain, ql, box.t, qr, box.b);
    list = terrain.found;
    at = 0;
  }
  const { flags, items, boxes: bx } = terrain;
  for (let k = 0; k < count; k++) {
    const i = list[at + k];
    const o = 4 * i;
    if (shared >= 0 && !touches(bx, o, ql, box.t, qr, box.b)) continue;
    if (
      (flags[i] & SOLID) === 0 ||
      items[i] === self ||
      !(box.t < bx[o + 3] - EPS && bx[o + 1] < box.b - EPS)
    )
      continue;
    if (dx > 0 && bx[o] >= box.r - EPS) dx = Math.min(dx, bx[o] - box.r);
    else if (dx < 0 && bx[o + 2] <= box.l + EPS) dx = Math.max(dx, bx[o + 2] - box.l);
  }
  num[MOVE] = dx;
}

/**
 * Whether the box reaches a floor moving down by `num[MOVE]` (0: stands on); the floor and the move
 * that puts it on its top are left in `foundFloor` and `num[LIMIT]`. A floor counts only when the
 * box was above it, also when the floor has just risen into the box (a lift), so a body is lifted,
 * never sunk through; a body below a jump-through's top passes it. Its finds as `sweepX`'s.
 */
function floorAt(
  box: Box,
  terrain: Terrain,
  self: Instance,
  sharedList: Int32Array,
  sharedAt: number,
  shared: number,
): boolean {
  const dy = num[MOVE];
  let any = false;
  let bestItem: Instance | null = null;
  let bestLimit = 0;
  let bestAt = -1;
  const qt = box.b - EPS + Math.min(0, dy);
  const qb = box.b + Math.max(0, dy) + EPS;
  let count = shared;
  let list = sharedList;
  let at = sharedAt;
  if (shared < 0) {
    count = searchFor(terrain, box.l, qt, box.r, qb);
    list = terrain.found;
    at = 0;
  }
  const { flags, items, boxes: bx } = terrain;
  for (let k = 0; k < count; k++) {
    const i = list[at + k];
    const o = 4 * i;
    if (shared >= 0 && !touches(bx, o, box.l, qt, box.r, qb)) continue;
    const item = items[i];
    if ((flags[i] & (SOLID | JUMP_THRU)) === 0 || item === self) continue;
    if (!(box.l < bx[o + 2] - EPS && bx[o] < box.r - EPS)) continue;
    const top = bx[o + 1];
    // Sunk into a solid's top by less than half its height (placed so, or set there), it is
    // lifted out rather than dropped through.
    const sunk = (flags[i] & SOLID) !== 0 && box.t < top && box.b - top <= (box.b - box.t) / 2;
    // Below the top (and below where it stood before it rose): the floor's own move is read only
    // then, as a body standing on it is not.
    if (box.b > top + EPS && !sunk) {
      movesRead = true;
      if (box.b > top - item.lastMoveY + EPS) continue;
    }
    if (box.b + dy < top - EPS) continue;
    const limit = top - box.b;
    // Of floors level with each other, the first of the terrain's order, whatever order the
    // search found them in.
    if (!any || limit < bestLimit || (limit === bestLimit && i < bestAt)) {
      any = true;
      bestAt = i;
      bestItem = item;
      bestLimit = limit;
    }
  }
  foundFloor = bestItem;
  num[LIMIT] = bestLimit;
  return any;
}

export interface PlatformerOptions {
  /** Where the real controls come from; without it only simulated controls steer the bodies. */
  controls?: ControlSource;
}

const walks = (k: KindInfo) => Boolean(k.def.behaviours?.platformer);

/** Platformer bodies for the kinds that declare one, stepped after the forces. */
export function platformerSystem(opts: PlatformerOptions = {}): System {
  const terrain = new Terrain();
  const bodySlots = new BodySlots();
  const controls = opts.controls ?? null;
  // One look at the terrain per world and frame serves every body that has not stepped yet.
  const early = new Terrain();
  let earlyWorld: World | null = null;
  let earlyFrame = -1;
  const lookAt = (world: World) => () => {
    if (earlyWorld !== world || earlyFrame !== world.frame) {
      early.build(world, kindFlags(world.kinds));
      earlyWorld = world;
      earlyFrame = world.frame;
    }
    return early;
  };
  return {
    detach() {
      bodySlots.clear();
      terrain.clear();
      early.clear();
      earlyWorld = null;
    },
    created(inst, world) {
      const settings = inst.kind.def.behaviours?.platformer;
      if (!settings) return;
      const body = new Platformer(inst, settings);
      body.lookBeforeFirstStep(lookAt(world));
      inst.platformer = body;
    },
    step(world, dt) {
      const kinds = world.kinds.where(walks);
      let any = false;
      for (const k of kinds) if (world.hasKind[k.index]) any = true;
      if (!any) return;
      const flagsOf = kindFlags(world.kinds);
      terrain.build(world, flagsOf);
      // A walker that is also terrain moves under the terrain's version: no step is repeated then.
      let repeat = repeats;
      for (const k of kinds) if (flagsOf[k.index] !== 0) repeat = false;
      const slots = world.slots;
      for (const kind of kinds) {
        if (!world.hasKind[kind.index]) continue;
        const at = bodySlots.of(world, kind.index);
        const n = bodySlots.count;
        const owners = slots.owners;
        for (let j = 0; j < n; j++) {
          const k = at[j];
          if (!repeat || !repeatStep(slots, k, dt, terrain))
            stepBody(owners[k] as Instance, slots, k, kind, dt, terrain, controls, repeat);
        }
      }
    },
  };
}

/**
 * The slots of each walking kind's bodies in its list's order, kept while the list holds what it
 * held and no instance got another body: the step then walks the slots and reads no instance.
 */
class BodySlots {
  private world: World | null = null;
  private bodyChanges = -1;
  private lists: (readonly Instance[] | null)[] = [];
  private changes: number[] = [];
  private slots: Int32Array[] = [];
  private counts: number[] = [];
  /** How many slots the last `of` gave. */
  count = 0;

  /**
   * The slots of the bodies of kind k in `world`, each an instance of its list whose body is its own
   * `Platformer`: the first `count` of the array returned.
   */
  of(world: World, k: number): Int32Array {
    const list = world.instances(k);
    const home = world.slots;
    if (this.world !== world || this.bodyChanges !== home.bodyChanges) {
      this.world = world;
      this.bodyChanges = home.bodyChanges;
      this.lists.length = 0;
    }
    const changes = world.listChanges[k];
    if (this.lists[k] !== list || this.changes[k] !== changes) {
      let at = this.slots[k];
      if (at === undefined || at.length < list.length) at = new Int32Array(Math.max(16, list.length * 2));
      let n = 0;
      for (const inst of list) {
        const body = inst.platformer;
        const slot = inst.slotAt / SLOT;
        if (body !== null && inst.slotStore === home && home.bodies[slot] === body) at[n++] = slot;
      }
      this.slots[k] = at;
      this.counts[k] = n;
      this.lists[k] = list;
      this.changes[k] = changes;
    }
    this.count = this.counts[k];
    return this.slots[k];
  }

  clear(): void {
    this.world = null;
    this.lists.length = 0;
  }
}

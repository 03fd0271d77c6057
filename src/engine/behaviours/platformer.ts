import { type Box, boundsInto, rectBoundsInto } from "../geometry";
import type { KindInfo, PlatformerSettings } from "../kinds";
import type { Input } from "../platform";
import { type InstanceSlots, SLOT, SLOT_LAYOUT } from "../slots";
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

/** Scratch boxes of the step, each for one use, so stepping a body allocates nothing. */
const stepBox: Box = { l: 0, t: 0, r: 0, b: 0 };
const settleBox: Box = { l: 0, t: 0, r: 0, b: 0 };
const solidBox: Box = { l: 0, t: 0, r: 0, b: 0 };
/** The box of a step's search around its body (see `searchAround`). */
const aroundBox: Box = { l: 0, t: 0, r: 0, b: 0 };

/** Where a slot keeps each number. */
const N = SLOT_LAYOUT;

/**
 * `boundsInto` for a body, its numbers read from its slot once rather than through a getter each:
 * every body works its box out two or three times a step.
 */
function bodyBox(inst: Instance, out: Box): Box {
  const d = inst.slotStore.data;
  const o = inst.slotAt;
  const a = d[o + N.angle];
  const k = inst.kind;
  if ((a !== 0 && a % 360 !== 0) || !k.hitRect) return boundsInto(inst, out);
  rectBoundsInto(k, d[o + N.flip] === 1, d[o + N.x], d[o + N.y], d[o + N.width], d[o + N.height], out);
  return out;
}

/** What an instance's position setter does beside the write: its slot's place stamp moves on. */
function placeChanged(slots: InstanceSlots, o: number): void {
  slots.stamps[o / SLOT] = ++slots.home.placeChanges;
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

/**
 * A side-view walker: runs, jumps, falls and climbs against the scene's solid, jump-through and
 * ladder kinds. It moves its instance from wherever it stands at the step, so a direct position set
 * keeps the velocity and goes on from the new place; one that ends inside solids is first pushed out
 * of them by the shortest free way. Hit boxes count as their bounding boxes here (no slopes). The
 * ladder control grabs a ladder it overlaps; up and down then climb and a jump lets go; elsewhere up
 * and down do nothing. Moving means its own step moved it (running, falling, pushed by forces), not
 * a floor carrying it nor a push out of solids.
 */
export class Platformer implements PlatformerBody {
  vx = 0;
  vy = 0;
  gravity: number;
  maxSpeed: number;
  acceleration: number;
  deceleration: number;
  jumpStrength: number;
  maxFall: number;
  ladderSpeed: number;
  /** Whether the real controls steer it beside the simulated ones. */
  readonly realControls: boolean;
  private on = true;
  private simulated = 0;
  private armed = false;
  private heldSinceJump = false;
  private floorNow = false;
  private movingNow = false;
  private climbingNow = false;
  /** The floor stood on at the end of the last step, and where it and the body stood then. */
  private floor: Instance | null = null;
  private floorX = 0;
  private floorY = 0;
  private endX = Number.NaN;
  private endY = Number.NaN;
  /** Until its first step the body answers from a look at the terrain where it was placed. */
  private firstLook: (() => Terrain) | null = null;
  /** What the last floorAt found. */
  private foundFloor: Instance | null = null;
  private foundLimit = 0;
  /** What the last `lookAround` found beside its answer. */
  private ladderNow = false;

  constructor(
    readonly inst: Instance,
    settings: PlatformerSettings = {},
  ) {
    const s = { ...PLATFORMER_DEFAULTS, ...settings };
    this.gravity = s.gravity;
    this.maxSpeed = s.maxSpeed;
    this.acceleration = s.acceleration;
    this.deceleration = s.deceleration;
    this.jumpStrength = s.jumpStrength;
    this.maxFall = s.maxFall;
    this.ladderSpeed = s.ladderSpeed;
    this.realControls = settings.defaultControls ?? false;
  }

  /** Switched off, the body stands still and drops its velocity; its tests go on answering. */
  get enabled(): boolean {
    return this.on;
  }

  set enabled(v: boolean) {
    if (this.on && !v) {
      this.vx = 0;
      this.vy = 0;
      this.climbingNow = false;
    }
    this.on = v;
    // Set again, the body tells the forces pass whether it takes their push now.
    if (this.inst.platformer === this) this.inst.platformer = this;
  }

  simulate(control: PlatformerControl): void {
    this.simulated |= BIT[control];
  }

  jumpAgain(): void {
    this.armed = true;
  }

  onFloor(): boolean {
    this.lookFirst();
    return this.floorNow;
  }

  falling(): boolean {
    this.lookFirst();
    return !this.floorNow && !this.climbingNow && this.vy > 0;
  }

  /** Lets a body that has not stepped yet answer for where it stands (a scene's first frame). */
  lookBeforeFirstStep(look: () => Terrain): void {
    this.firstLook = look;
  }

  private lookFirst(): void {
    const look = this.firstLook;
    if (!look) return;
    this.firstLook = null;
    this.settle(look());
  }

  moving(): boolean {
    return this.movingNow;
  }

  onLadder(): boolean {
    return this.climbingNow;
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
    this.firstLook = null;
    const sim = this.simulated;
    this.simulated = 0;
    // Its numbers are read and written in its slot, as the setters would, with one place change
    // for them all at the step's end.
    const slots = inst.slotStore;
    const d = slots.data;
    const o = inst.slotAt;
    const pushAt = 2 * (o / SLOT);
    const fvx = slots.bodyPush[pushAt];
    const fvy = slots.bodyPush[pushAt + 1];
    slots.bodyPush[pushAt] = 0;
    slots.bodyPush[pushAt + 1] = 0;
    if (!this.on || dt === 0) {
      // Nothing of the body moves; report where the instance stands now.
      this.movingNow = this.on
        ? false
        : Number.isFinite(this.endX) && (inst.x !== this.endX || inst.y !== this.endY);
      this.settle(terrain);
      return;
    }

    // Ride the floor if it moved since the last step and the body was left where it stood.
    let carriedX = 0;
    let carriedY = 0;
    const floor = this.floor;
    if (floor?.alive && d[o + N.x] === this.endX && d[o + N.y] === this.endY) {
      const cdx = floor.x - this.floorX;
      const cdy = floor.y - this.floorY;
      if (cdx !== 0) carriedX = this.sweepX(bodyBox(inst, stepBox), cdx, terrain);
      carriedY = cdy;
      d[o + N.x] += carriedX;
      d[o + N.y] += carriedY;
    }

    // Set inside solids (or a floor rose into it): out first, so it never falls through them.
    // One search around where it stands serves that test, the floor under it, a ladder and, for a
    // walker, its way; one pass over it answers the first and the ladder.
    const box = bodyBox(inst, stepBox);
    // As far across as this step can run, so that a walker's way lies in the same search.
    const reach = (Math.abs(this.maxSpeed) + Math.abs(fvx)) * dt + WAY_MARGIN;
    let here = this.searchAround(box, reach, terrain);
    if (this.lookAround(box, terrain, here)) {
      this.unstickFrom(box, terrain);
      bodyBox(inst, box);
      here = this.searchAround(box, reach, terrain);
      this.lookAround(box, terrain, here);
    }
    const standing = this.floorAt(box, 0, terrain, here);
    const onLadder = this.ladderNow;

    const left = this.held("left", BIT.left, sim, controls);
    const right = this.held("right", BIT.right, sim, controls);
    const jump = this.held("jump", BIT.jump, sim, controls);

    if (!onLadder) this.climbingNow = false;
    else if (this.held("ladder", BIT.ladder, sim, controls)) this.climbingNow = true;

    // Running.
    const dir = (right ? 1 : 0) - (left ? 1 : 0);
    if (dir !== 0) {
      const turning = this.vx * dir < 0;
      this.vx += dir * (turning ? this.acceleration + this.deceleration : this.acceleration) * dt;
    } else {
      const s = this.deceleration * dt;
      this.vx = Math.abs(this.vx) <= s ? 0 : this.vx - Math.sign(this.vx) * s;
    }
    if (Math.abs(this.vx) > this.maxSpeed) this.vx = Math.sign(this.vx) * this.maxSpeed;

    // Jumping: from a floor on a fresh press (a simulated press is always fresh), from a ladder, or
    // anywhere once re-armed, a held key included.
    if (!jump) this.heldSinceJump = false;
    const fresh = !this.heldSinceJump || (sim & BIT.jump) !== 0;
    let jumped = false;
    if (jump && (this.armed || this.climbingNow || (standing && fresh))) {
      this.vy = -this.jumpStrength;
      this.armed = false;
      this.heldSinceJump = true;
      this.climbingNow = false;
      jumped = true;
    }

    if (this.climbingNow) {
      const down = this.held("down", BIT.down, sim, controls) ? 1 : 0;
      this.vy = (down - (this.held("up", BIT.up, sim, controls) ? 1 : 0)) * this.ladderSpeed;
    } else if (standing && !jumped && this.vy >= 0) {
      this.vy = 0;
    } else {
      this.vy = Math.min(this.vy + this.gravity * dt, this.maxFall);
    }

    // Forces push along; their vertical part only moves a body that has no gravity to fight, so a
    // chase force never lifts a walker off its floor.
    const dx = (this.vx + fvx) * dt;
    const fy = this.gravity === 0 || this.climbingNow ? fvy : 0;
    let dy = (this.vy + fy) * dt;

    // One search over the whole way serves the walls, the ceiling and the landing.
    const way = this.searchWay(box, dx, dy, terrain, here);
    const ax = this.sweepX(box, dx, terrain, way);
    d[o + N.x] += ax;
    if (ax !== dx && Math.sign(this.vx) === Math.sign(dx)) this.vx = 0;

    bodyBox(inst, box);
    let ceiling = false;
    if (dy < 0) {
      const ql = box.l;
      const qt = box.t + dy;
      const qr = box.r;
      const qb = box.t;
      const count = way >= 0 ? way : terrain.nearBox(ql, qt, qr, qb);
      const { found, flags, items, boxes: bx } = terrain;
      for (let k = 0; k < count; k++) {
        const i = found[k];
        const o = 4 * i;
        if (way >= 0 && !touches(bx, o, ql, qt, qr, qb)) continue;
        if (
          (flags[i] & SOLID) === 0 ||
          items[i] === inst ||
          !(box.l < bx[o + 2] - EPS && bx[o] < box.r - EPS)
        )
          continue;
        if (box.t >= bx[o + 3] - EPS && box.t + dy < bx[o + 3]) {
          dy = bx[o + 3] - box.t;
          ceiling = true;
        }
      }
    }
    const landing = !this.climbingNow && this.floorAt(box, dy, terrain, way);
    if (landing) dy = this.foundLimit;
    d[o + N.y] += dy;
    if (ceiling && this.vy < 0) this.vy = 0;

    this.floorNow = landing;
    if (landing) {
      if (this.vy > 0) this.vy = 0;
      this.armed = false;
    }
    this.movingNow = Math.abs(ax) > 1e-9 || Math.abs(dy) > 1e-9;
    d[o + N.moveX] += carriedX + ax;
    d[o + N.moveY] += carriedY + dy;
    // One place change for all of the step's writes: nothing reads the stamp before it ends.
    placeChanged(slots, o);
    this.rememberAt(landing ? this.foundFloor : null, d[o + N.x], d[o + N.y]);
  }

  /**
   * Whether a control is held for this step, simulated or real. The caller gives the control's bit:
   * looked up here by name, the six names would make the lookup a slow one for every body.
   */
  private held(c: PlatformerControl, bit: number, sim: number, controls: ControlSource | null): boolean {
    if ((sim & bit) !== 0) return true;
    return this.realControls && controls?.(c, this.inst) === true;
  }

  /** State at a step in which the body does not move itself. */
  private settle(terrain: Terrain): void {
    const under = this.floorAt(bodyBox(this.inst, settleBox), 0, terrain);
    this.floorNow = under;
    this.remember(under ? this.foundFloor : null);
  }

  private remember(floor: Instance | null): void {
    this.rememberAt(floor, this.inst.x, this.inst.y);
  }

  /** `remember` with where the body stands now, read by the caller. */
  private rememberAt(floor: Instance | null, x: number, y: number): void {
    this.floor = floor;
    if (floor) {
      this.floorX = floor.x;
      this.floorY = floor.y;
    }
    this.endX = x;
    this.endY = y;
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
  private unstickFrom(start: Box, terrain: Terrain): void {
    const inst = this.inst;
    const half = (start.b - start.t) / 2;
    let lift = 0;
    this.eachSolidIn(start, terrain, (s, item) => {
      const risen = start.b <= s.t - item.lastMoveY + EPS;
      if (risen || start.b - s.t <= half) lift = Math.max(lift, start.b - s.t);
    });
    const lifted = moved(start, 0, -lift);
    let way: Push | null = { x: 0, y: -lift };
    if (lift === 0 || this.inSolid(lifted, terrain)) {
      way = this.wayOut(start, terrain);
      const on = lift > 0 ? this.wayOut(lifted, terrain) : null;
      if (on && (!way || Math.hypot(on.x, on.y - lift) < Math.hypot(way.x, way.y)))
        way = { x: on.x, y: on.y - lift };
    }
    if (!way) return;
    const { x: dx, y: dy } = way;
    inst.x += dx;
    inst.y += dy;
    if (dx * this.vx < 0) this.vx = 0;
    if (dy * this.vy < 0) this.vy = 0;
  }

  /** The shortest push that frees a box inside solids, along one axis; null when none does. */
  private wayOut(box: Box, terrain: Terrain): Push | null {
    let top = Number.POSITIVE_INFINITY;
    let bottom = Number.NEGATIVE_INFINITY;
    let left = Number.POSITIVE_INFINITY;
    let right = Number.NEGATIVE_INFINITY;
    this.eachSolidIn(box, terrain, (s) => {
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
    if (below && !this.inSolid(moved(box, 0, bottom - box.t), terrain))
      ways.push({ x: 0, y: bottom - box.t });
    if (above || !below) this.pushFree(box, terrain, 0, top - box.b, ways);
    if (leftOut || !rightOut) this.pushFree(box, terrain, left - box.r, 0, ways);
    if (rightOut || !leftOut) this.pushFree(box, terrain, right - box.l, 0, ways);
    let best: Push | null = null;
    for (const w of ways) if (!best || Math.abs(w.x + w.y) < Math.abs(best.x + best.y)) best = w;
    return best;
  }

  /**
   * Pushes the box by (dx, dy), one of them 0, on past every further solid the push lands in (a stack
   * of tiles, a wall of several), and adds the push if it ends free.
   */
  private pushFree(box: Box, terrain: Terrain, dx: number, dy: number, out: Push[]): void {
    for (let n = 0; n < 64; n++) {
      let hit = false;
      let nx = dx;
      let ny = dy;
      this.eachSolidIn(moved(box, dx, dy), terrain, (s) => {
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
   * The search a step's first tests share: the terrain's `found` then holds, first `count` of it,
   * every item that touches the box or the strip under it (see `floorAt`), and more: the search
   * reaches `reach` further across and the way's margin further up and down, and is kept in
   * `aroundBox` for `searchWay`. Each test passes over those outside its own search, so it finds
   * what it would have found by itself.
   */
  private searchAround(box: Box, reach: number, terrain: Terrain): number {
    const r = Number.isFinite(reach) ? reach : 0;
    const m = WAY_MARGIN;
    const q = aroundBox;
    q.l = box.l - r;
    q.t = Math.min(box.t, box.b - EPS) - m;
    q.r = box.r + r;
    q.b = box.b + EPS + m;
    return terrain.near(q);
  }

  /**
   * The search the moving tests share: the box's whole way by (dx, dy) and the strip under its end;
   * -1 (each test searches for itself) for a way that is not finite. A way within the search
   * around (`around` its count, `aroundBox` its box) takes that search's finds as they are.
   */
  private searchWay(box: Box, dx: number, dy: number, terrain: Terrain, around: number): number {
    if (!Number.isFinite(dx) || !Number.isFinite(dy)) return -1;
    const up = Math.min(0, dy);
    // A wall may stop the box a hair behind where it stood, and its box is worked out again there.
    const m = WAY_MARGIN;
    const l = box.l + Math.min(0, dx) - m;
    const t = Math.min(box.t + up, box.b - EPS + up) - m;
    const r = box.r + Math.max(0, dx) + m;
    const b = box.b + Math.max(0, dy) + EPS + m;
    const q = aroundBox;
    if (q.l <= l && q.t <= t && r <= q.r && b <= q.b) return around;
    return terrain.nearBox(l, t, r, b);
  }

  /**
   * One pass over a search around the box (`count` of it, see `searchAround`) for two of the step's
   * first tests: whether the box is inside a solid (the answer), and, left in `ladderNow`, whether it
   * touches a ladder. Each passes over the finds outside its own search, so the answers are those of
   * the tests done one by one.
   */
  private lookAround(box: Box, terrain: Terrain, count: number): boolean {
    const { found, flags, items, boxes: bx } = terrain;
    const self = this.inst;
    const { l, t, r, b } = box;
    const ladders = terrain.anyLadder;
    let inside = false;
    let ladder = false;
    for (let k = 0; k < count; k++) {
      const i = found[k];
      const o = 4 * i;
      const f = flags[i];
      const bl = bx[o];
      const bt = bx[o + 1];
      const br = bx[o + 2];
      const bb = bx[o + 3];
      if (!(bl <= r && l <= br)) continue;
      const item = items[i];
      if (item === self) continue;
      // Inside a solid, and a ladder: the box itself touches the find.
      if (bt <= b && t <= bb) {
        if ((f & SOLID) !== 0 && l < br - EPS && bl < r - EPS && t < bb - EPS && bt < b - EPS) inside = true;
        if (ladders && (f & LADDER) !== 0) ladder = true;
      }
    }
    this.ladderNow = ladder;
    return inside;
  }

  /** Whether the box is inside a solid (touching one does not count). */
  private inSolid(box: Box, terrain: Terrain): boolean {
    const count = terrain.near(box);
    const { found, flags, items, boxes: bx } = terrain;
    for (let k = 0; k < count; k++) {
      const i = found[k];
      const o = 4 * i;
      if ((flags[i] & SOLID) === 0 || items[i] === this.inst) continue;
      if (
        box.l < bx[o + 2] - EPS &&
        bx[o] < box.r - EPS &&
        box.t < bx[o + 3] - EPS &&
        bx[o + 1] < box.b - EPS
      )
        return true;
    }
    return false;
  }

  /**
   * Every solid the box is inside of; touching one does not count. `fn` sees each solid's box in a
   * box it may not keep, and must not search the terrain.
   */
  private eachSolidIn(box: Box, terrain: Terrain, fn: (s: Box, item: Instance) => void): void {
    const count = terrain.near(box);
    const { found, flags, items, boxes: bx } = terrain;
    const s = solidBox;
    for (let k = 0; k < count; k++) {
      const i = found[k];
      const o = 4 * i;
      const item = items[i];
      if ((flags[i] & SOLID) === 0 || item === this.inst) continue;
      s.l = bx[o];
      s.t = bx[o + 1];
      s.r = bx[o + 2];
      s.b = bx[o + 3];
      if (overlapX(box, s) && overlapY(box, s)) fn(s, item);
    }
  }

  /** How far of `dx` the box may go before a solid's side stops it; solids it is inside let it out. */
  private sweepX(box: Box, dx: number, terrain: Terrain, shared = -1): number {
    if (dx === 0) return 0;
    const ql = dx > 0 ? box.l : box.l + dx;
    const qr = dx > 0 ? box.r + dx : box.r;
    const count = shared >= 0 ? shared : terrain.nearBox(ql, box.t, qr, box.b);
    const { found, flags, items, boxes: bx } = terrain;
    for (let k = 0; k < count; k++) {
      const i = found[k];
      const o = 4 * i;
      if (shared >= 0 && !touches(bx, o, ql, box.t, qr, box.b)) continue;
      if (
        (flags[i] & SOLID) === 0 ||
        items[i] === this.inst ||
        !(box.t < bx[o + 3] - EPS && bx[o + 1] < box.b - EPS)
      )
        continue;
      if (dx > 0 && bx[o] >= box.r - EPS) dx = Math.min(dx, bx[o] - box.r);
      else if (dx < 0 && bx[o + 2] <= box.l + EPS) dx = Math.max(dx, bx[o + 2] - box.l);
    }
    return dx;
  }

  /**
   * Whether the box reaches a floor moving down by `dy` (0: stands on); the floor and the move that
   * puts it on its top are left in foundFloor and foundLimit. A floor counts only when the box was
   * above it, also when the floor has just risen into the box (a lift), so a body is lifted, never
   * sunk through; a body below a jump-through's top passes it.
   */
  private floorAt(box: Box, dy: number, terrain: Terrain, shared = -1): boolean {
    let any = false;
    let bestItem: Instance | null = null;
    let bestLimit = 0;
    let bestAt = -1;
    const qt = box.b - EPS + Math.min(0, dy);
    const qb = box.b + Math.max(0, dy) + EPS;
    const count = shared >= 0 ? shared : terrain.nearBox(box.l, qt, box.r, qb);
    const { found, flags, items, boxes: bx } = terrain;
    for (let k = 0; k < count; k++) {
      const i = found[k];
      const o = 4 * i;
      if (shared >= 0 && !touches(bx, o, box.l, qt, box.r, qb)) continue;
      const item = items[i];
      if ((flags[i] & (SOLID | JUMP_THRU)) === 0 || item === this.inst) continue;
      if (!(box.l < bx[o + 2] - EPS && bx[o] < box.r - EPS)) continue;
      const top = bx[o + 1];
      const before = top - item.lastMoveY;
      // Sunk into a solid's top by less than half its height (placed so, or set there), it is
      // lifted out rather than dropped through.
      const sunk = (flags[i] & SOLID) !== 0 && box.t < top && box.b - top <= (box.b - box.t) / 2;
      if (box.b > Math.max(top, before) + EPS && !sunk) continue;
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
    this.foundFloor = bestItem;
    this.foundLimit = bestLimit;
    return any;
  }
}

export interface PlatformerOptions {
  /** Where the real controls come from; without it only simulated controls steer the bodies. */
  controls?: ControlSource;
}

const walks = (k: KindInfo) => Boolean(k.def.behaviours?.platformer);

/** Platformer bodies for the kinds that declare one, stepped after the forces. */
export function platformerSystem(opts: PlatformerOptions = {}): System {
  const terrain = new Terrain();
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
      terrain.build(world, kindFlags(world.kinds));
      for (const k of kinds) {
        if (!world.hasKind[k.index]) continue;
        for (const inst of world.instances(k.index)) {
          const body = inst.platformer;
          if (body instanceof Platformer) body.step(dt, terrain, controls);
        }
      }
    },
  };
}

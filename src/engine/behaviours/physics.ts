import { Box as BoxShape, type Body as PlanckBody, World as PlanckWorld, Polygon, Vec2 } from "planck";
import type { PairScan } from "../blocks";
import { fractions } from "../geometry";
import type { PhysicsSettings } from "../kinds";
import type { System } from "../system";
import type { Instance, PhysicsBody, World } from "../world";

/**
 * Scene pixels per physics metre: the only place the two scales meet. At 50 a 20 px bomb is
 * 0.4 m and a 100 px barrel 2 m, sizes the solver handles well.
 */
export const PIXELS_PER_METRE = 50;

/**
 * A push (fx, fy) of the sheets is an impulse of IMPULSE_SCALE x (fx, fy) N s at its point. With
 * density 1 it changes a body's velocity by 8000 x (fx, fy) / area px/s (area in px²): the bomb
 * (20 x 20) pushed (30, -20) leaves at (600, -400) px/s and, thrown from 100 px above the ground,
 * lands about 400 px away; a 100 x 120 barrel pushed (500, -1200) rises about 300 px and comes down
 * about 400 px along.
 */
export const IMPULSE_SCALE = 0.064;

/** Downward pull of the physics world, px/s² (the stomped enemies' fall uses the same). */
export const PHYSICS_GRAVITY = 1500;

const PHYSICS_DEFAULTS = { density: 1, friction: 0.5, restitution: 0.1, fixedRotation: false };

const toM = (px: number) => px / PIXELS_PER_METRE;
const toPx = (m: number) => m * PIXELS_PER_METRE;
const RAD = Math.PI / 180;

type Mode = "static" | "kinematic" | "dynamic";

interface Push {
  fx: number;
  fy: number;
  px: number;
  py: number;
}

/**
 * Counts the moments a physics world's contacts may have changed (each of the system's steps, each
 * body removed), so a body's list of what it touches is walked once between two such moments.
 */
export interface ContactClock {
  stamp: number;
}

/** An instance's body in the physics world; its position is the instance's origin. */
export class Physics implements PhysicsBody {
  readonly body: PlanckBody;
  private mode: Mode;
  private builtW = Number.NaN;
  private builtH = Number.NaN;
  private builtFlip = false;
  /** The instance's place as the body last left it, to spot direct sets and forces. */
  private atX: number;
  private atY: number;
  private atAngle: number;
  private pushes: Push[] = [];
  private gone = false;
  /** The instance's place count at the last `syncIn` (see `Instance.placeStamp`). */
  private looked = -1;
  /** The bodies this one touched at the clock's `touchStamp`. */
  private touched: PlanckBody[] = [];
  private touchStamp = -1;

  constructor(
    readonly inst: Instance,
    private readonly settings: PhysicsSettings,
    private readonly owner: PlanckWorld,
    private readonly clock: ContactClock,
  ) {
    this.mode = this.wantedMode();
    this.body = owner.createBody({
      type: this.mode,
      position: Vec2(toM(inst.x), toM(inst.y)),
      angle: inst.angle * RAD,
      fixedRotation: settings.fixedRotation ?? PHYSICS_DEFAULTS.fixedRotation,
    });
    this.body.setUserData(inst);
    this.atX = inst.x;
    this.atY = inst.y;
    this.atAngle = inst.angle;
    this.rebuild();
  }

  applyImpulseAt(fx: number, fy: number, px: number, py: number): void {
    if ([fx, fy, px, py].every(Number.isFinite)) this.pushes.push({ fx, fy, px, py });
  }

  touching(other: Instance): boolean {
    if (this.gone) return false;
    // A rule tests a body against every instance of a kind: most bodies touch nothing.
    const touched = this.touchedNow();
    if (touched.length === 0) return false;
    const them = other.physics;
    if (!(them instanceof Physics) || them === this || them.gone) return false;
    return touched.includes(them.body);
  }

  /** The bodies this one touches, walked from its contacts once a clock's stamp. */
  touchedNow(): readonly PlanckBody[] {
    if (this.touchStamp === this.clock.stamp) return this.touched;
    this.touchStamp = this.clock.stamp;
    const touched = this.touched;
    touched.length = 0;
    for (let e = this.body.getContactList(); e; e = e.next) {
      if (e.other && e.contact.isTouching()) touched.push(e.other);
    }
    return touched;
  }

  /** Whether the body has left the physics world. */
  get isGone(): boolean {
    return this.gone;
  }

  destroy(): void {
    if (this.gone) return;
    this.gone = true;
    this.owner.destroyBody(this.body);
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

  /** The fixture from the hit box at the instance's present size and flip. */
  private rebuild(): void {
    const inst = this.inst;
    for (let f = this.body.getFixtureList(); f; ) {
      const next = f.getNext();
      this.body.destroyFixture(f);
      f = next;
    }
    this.builtW = inst.width;
    this.builtH = inst.height;
    this.builtFlip = inst.flipped;
    const s = this.settings;
    this.body.createFixture({
      shape: localShape(inst),
      density: s.density ?? PHYSICS_DEFAULTS.density,
      friction: s.friction ?? PHYSICS_DEFAULTS.friction,
      restitution: s.restitution ?? PHYSICS_DEFAULTS.restitution,
    });
  }

  /**
   * Before the world steps: follow size, mode and any move made outside physics; apply pushes.
   * Says whether the world has work for this body: something changed, or it is awake and moves.
   */
  syncIn(dt: number): boolean {
    const inst = this.inst;
    // Ground that has not moved since the last look has nothing to follow.
    const count = inst.placeCount;
    const still = this.settings.static === true && inst.placeStamp <= this.looked && count >= this.looked;
    this.looked = count;
    if (still && this.pushes.length === 0) return false;
    let changed = false;
    if (inst.width !== this.builtW || inst.height !== this.builtH || inst.flipped !== this.builtFlip) {
      this.rebuild();
      changed = true;
    }
    const mode = this.wantedMode();
    if (mode !== this.mode) {
      this.mode = mode;
      this.body.setType(mode);
      if (mode === "dynamic") this.body.setLinearVelocity(Vec2(0, 0));
      changed = true;
    }
    if (inst.x !== this.atX || inst.y !== this.atY || inst.angle !== this.atAngle) {
      this.body.setTransform(Vec2(toM(inst.x), toM(inst.y)), inst.angle * RAD);
      this.body.setAwake(true);
      this.atX = inst.x;
      this.atY = inst.y;
      this.atAngle = inst.angle;
      changed = true;
    }
    const pushes = this.pushes;
    if (pushes.length > 0) this.pushes = [];
    // A push lasts its own frame: frozen (dt 0) or on a body physics does not move, it is lost.
    if (dt === 0 || mode !== "dynamic") return changed || (mode !== "static" && this.body.isAwake());
    if (pushes.length > 0) changed = true;
    for (const p of pushes) {
      this.body.applyLinearImpulse(
        Vec2(p.fx * IMPULSE_SCALE, p.fy * IMPULSE_SCALE),
        Vec2(toM(p.px), toM(p.py)),
        true,
      );
    }
    return changed || this.body.isAwake();
  }

  /** After the world stepped: a dynamic body carries its instance. */
  syncOut(): void {
    if (this.mode !== "dynamic") return;
    const inst = this.inst;
    const p = this.body.getPosition();
    const x = toPx(p.x);
    const y = toPx(p.y);
    const angle = this.body.getAngle() / RAD;
    inst.lastMoveX += x - inst.x;
    inst.lastMoveY += y - inst.y;
    inst.x = x;
    inst.y = y;
    if (!(this.settings.fixedRotation ?? PHYSICS_DEFAULTS.fixedRotation)) inst.angle = angle;
    this.atX = inst.x;
    this.atY = inst.y;
    this.atAngle = inst.angle;
  }
}

/**
 * The physics contact scan: each A's touching bodies looked up among the B's, rather than every pair
 * asked, so a bomb touching nothing costs one look however many ground pieces there are. The pairs it
 * visits are those `touching` answers true for.
 */
export const contactPairs: PairScan = (la, lb, visit) => {
  let places: Map<Instance, number> | null = null;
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
    const touched = body.touchedNow();
    if (touched.length === 0) continue;
    if (places === null) {
      places = new Map();
      for (let j = 0; j < lb.length; j++) if (!places.has(lb[j])) places.set(lb[j], j);
    }
    for (const other of touched) {
      const y = other.getUserData() as Instance;
      const j = places.get(y);
      if (j === undefined || y === x) continue;
      const them = y.physics;
      if (them instanceof Physics && !them.isGone) visit(i, j);
    }
  }
};

/** The hit box around the origin, unrotated (the body turns it), mirrored with the flip, in metres. */
function localShape(inst: Instance) {
  const frac = fractions(inst);
  const ox = inst.flipped ? 1 - inst.kind.origin[0] : inst.kind.origin[0];
  const oy = inst.kind.origin[1];
  const pts = frac.map(([fx, fy]) => {
    const x = ((inst.flipped ? 1 - fx : fx) - ox) * inst.width;
    const y = (fy - oy) * inst.height;
    return Vec2(toM(x), toM(y));
  });
  let area = 0;
  for (let i = 0; i < pts.length; i++) {
    const a = pts[i];
    const b = pts[(i + 1) % pts.length];
    area += a.x * b.y - a.y * b.x;
  }
  // A shape the solver cannot take (too thin, too many corners) stands in as its bounding box.
  if (Math.abs(area) / 2 < 1e-6 || pts.length > 8) {
    let l = Number.POSITIVE_INFINITY;
    let t = l;
    let r = Number.NEGATIVE_INFINITY;
    let b = r;
    for (const p of pts) {
      l = Math.min(l, p.x);
      r = Math.max(r, p.x);
      t = Math.min(t, p.y);
      b = Math.max(b, p.y);
    }
    const hw = Math.max((r - l) / 2, 0.01);
    const hh = Math.max((b - t) / 2, 0.01);
    return new BoxShape(hw, hh, Vec2((l + r) / 2, (t + b) / 2));
  }
  return new Polygon(pts);
}

function settingsOf(inst: Instance): PhysicsSettings | null {
  const b = inst.kind.def.behaviours;
  if (b?.physics) return b.physics;
  // Solid kinds are the ground physics bodies rest on.
  if (b?.solid) return { static: true };
  return null;
}

/**
 * Physics bodies on planck: dynamic ones for kinds with physics settings, static ones for static
 * settings and for every solid kind. The world steps by the scaled step, so it stands still at time
 * scale 0; bodies go with their instances.
 */
export function physicsSystem(): System {
  const worlds = new WeakMap<
    World,
    { pw: PlanckWorld; bodies: Set<Physics>; bodiesChanged: boolean; clock: ContactClock }
  >();
  const stateOf = (world: World) => {
    let s = worlds.get(world);
    if (!s) {
      s = {
        pw: new PlanckWorld(Vec2(0, toM(PHYSICS_GRAVITY))),
        bodies: new Set(),
        bodiesChanged: false,
        clock: { stamp: 0 },
      };
      worlds.set(world, s);
    }
    return s;
  };
  return {
    created(inst, world) {
      const settings = settingsOf(inst);
      if (!settings) return;
      const s = stateOf(world);
      const body = new Physics(inst, settings, s.pw, s.clock);
      inst.physics = body;
      s.bodies.add(body);
      s.bodiesChanged = true;
    },
    destroyed(inst, world) {
      const body = inst.physics;
      if (!(body instanceof Physics)) return;
      body.destroy();
      const s = worlds.get(world);
      if (!s) return;
      s.bodies.delete(body);
      s.bodiesChanged = true;
      s.clock.stamp++;
    },
    step(world, dt) {
      const s = worlds.get(world);
      if (!s) return;
      // A resize, a change of mode or the step may change any body's contacts.
      s.clock.stamp++;
      let work = s.bodiesChanged;
      for (const b of s.bodies) if (b.syncIn(dt)) work = true;
      if (dt === 0) return;
      // Nothing added, moved or pushed, and every body that could move asleep: a step would leave
      // the world as it stands, contacts and all.
      if (!work) return;
      s.bodiesChanged = false;
      s.pw.step(dt, 8, 3);
      for (const b of s.bodies) b.syncOut();
    },
  };
}

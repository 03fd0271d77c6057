import type { AnimationDef, KindInfo, KindRegistry } from "../kinds";
import type { System } from "../system";
import type { Instance } from "../world";

const animated = (k: KindInfo) => Boolean(k.def.animations);

/** Frames per second of an animation that gives none. */
export const DEFAULT_ANIMATION_SPEED = 10;

/** What stepping an animation reads of its definition, worked out once. */
class Plan {
  readonly count: number;
  readonly loop: boolean;
  /** Whether its clock runs: a speed above 0. */
  readonly runs: boolean;
  /** Seconds a frame. */
  readonly per: number;
  /** A frame ends once its clock reaches this, which allows for the sum of fixed steps falling short. */
  readonly end: number;

  constructor(anim: AnimationDef) {
    const speed = anim.speed ?? DEFAULT_ANIMATION_SPEED;
    this.count = anim.frames.length;
    this.loop = anim.loop ?? true;
    this.runs = speed > 0;
    this.per = 1 / speed;
    this.end = this.per - 1e-9;
  }
}

/** Advances one instance's animation by `dt` seconds of scene time. */
export function advanceAnimation(inst: Instance, anim: AnimationDef, dt: number): void {
  advance(inst, new Plan(anim), dt);
}

function advance(inst: Instance, p: Plan, dt: number): void {
  const count = p.count;
  if (count === 0) return;
  if (count === 1) {
    // A still picture: its one frame is shown whatever the clock says, which nothing else reads.
    if (inst.animFrame !== 0) inst.animFrame = 0;
    return;
  }
  // A frame set past either end (the health bar steps its frame) shows the nearest real one.
  let frame = Math.floor(inst.animFrame);
  if (!(frame >= 0)) frame = 0;
  if (frame > count - 1) frame = count - 1;
  if (frame !== inst.animFrame) inst.animFrame = frame;
  if (inst.animPaused || dt <= 0 || !p.runs) return;
  const loop = p.loop;
  if (!loop && frame === count - 1) {
    inst.animTime = 0;
    return;
  }
  const per = p.per;
  const end = p.end;
  let t = inst.animTime + dt;
  while (t >= end) {
    t -= per;
    frame++;
    if (frame >= count) {
      if (loop) frame = 0;
      else {
        frame = count - 1;
        t = 0;
        break;
      }
    }
  }
  inst.animFrame = frame;
  inst.animTime = Math.max(0, t);
}

/**
 * Each animated kind's plans by animation number, as its definition names them: a number written
 * otherwise (a key "01") is no animation's, as it is none when looked up by name.
 */
function plansOf(k: KindInfo): (Plan | undefined)[] {
  const plans: (Plan | undefined)[] = [];
  for (const [key, anim] of Object.entries(k.def.animations ?? {})) {
    const n = Number(key);
    if (String(n) === key) plans[n] = new Plan(anim);
  }
  return plans;
}

/**
 * Animations by number: frames advance by the scaled step at each animation's speed, so they
 * freeze at time scale 0; a looping one wraps, another stops on its last frame.
 */
export function animationSystem(): System {
  // The plans of the kinds of the registry seen last, by kind index.
  let registry: KindRegistry | null = null;
  let byKind: (Plan | undefined)[][] = [];
  return {
    step(world, dt) {
      if (world.kinds !== registry) {
        registry = world.kinds;
        byKind = [];
      }
      const kinds = world.kinds.where(animated);
      for (let n = 0; n < kinds.length; n++) {
        const k = kinds[n];
        if (!world.hasKind[k.index]) continue;
        byKind[k.index] ??= plansOf(k);
        const plans = byKind[k.index];
        const list = world.instances(k.index);
        for (let i = 0; i < list.length; i++) {
          const inst = list[i];
          const p = plans[inst.animation];
          if (p !== undefined) advance(inst, p, dt);
        }
      }
    },
  };
}

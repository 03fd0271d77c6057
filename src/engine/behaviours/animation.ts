import type { AnimationDef, KindInfo } from "../kinds";
import type { System } from "../system";
import type { Instance } from "../world";

const animated = (k: KindInfo) => Boolean(k.def.animations);

/** Frames per second of an animation that gives none. */
export const DEFAULT_ANIMATION_SPEED = 10;

/** Advances one instance's animation by `dt` seconds of scene time. */
export function advanceAnimation(inst: Instance, anim: AnimationDef, dt: number): void {
  const count = anim.frames.length;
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
  const speed = anim.speed ?? DEFAULT_ANIMATION_SPEED;
  if (inst.animPaused || dt <= 0 || !(speed > 0)) return;
  const loop = anim.loop ?? true;
  if (!loop && frame === count - 1) {
    inst.animTime = 0;
    return;
  }
  const per = 1 / speed;
  let t = inst.animTime + dt;
  while (t >= per - 1e-9) {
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
 * Animations by number: frames advance by the scaled step at each animation's speed, so they
 * freeze at time scale 0; a looping one wraps, another stops on its last frame.
 */
export function animationSystem(): System {
  return {
    step(world, dt) {
      for (const k of world.kinds.where(animated)) {
        const anims = k.def.animations;
        if (!anims || !world.hasKind[k.index]) continue;
        for (const inst of world.instances(k.index)) {
          const anim = anims[inst.animation];
          if (anim) advanceAnimation(inst, anim, dt);
        }
      }
    },
  };
}

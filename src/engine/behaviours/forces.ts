import type { InstanceSlots } from "../slots";
import type { System } from "../system";
import type { Instance } from "../world";

/** The sum of an instance's forces in px/s; a sum that is not finite counts as none. */
export function forceSum(inst: Instance): [number, number] {
  sumForces(inst);
  return [sum[0], sum[1]];
}

/** The last sum, kept in a typed array so storing it boxes no number. */
const sum = new Float64Array(2);

function sumForces(inst: Instance): void {
  let vx = 0;
  let vy = 0;
  const p = inst.forces;
  for (let i = 0; i < p.length; i++) {
    vx += p[i].vx;
    vy += p[i].vy;
  }
  sum[0] = vx;
  sum[1] = vy;
  inst.addInstantsTo(sum);
  finite();
}

/** A sum that is not finite counts as none. */
function finite(): void {
  if (!Number.isFinite(sum[0]) || !Number.isFinite(sum[1])) {
    sum[0] = 0;
    sum[1] = 0;
  }
}

/**
 * Forces: every instance moves by the sum of its forces times the scaled step, then its instant
 * forces lapse, also at time scale 0, when they move nothing. An instance with a working platformer
 * body is not moved here: its body takes the push and moves it against the solids. Each instance's
 * record of the step's movement starts here. The pass walks the world's slots: an instance that only
 * permanent forces push moves by the sum its slot keeps, and is never read itself.
 */
export function forcesSystem(): System {
  return {
    step(world, dt) {
      world.slots.movePushed(dt, ownPush);
    },
  };
}

/**
 * The push of an instance with instant forces or a platformer body, which the pass reads itself
 * (a working body's only when the slot does not hold all its forces); false when its body takes the
 * push instead of the instance moving by it.
 */
function ownPush(inst: Instance, slots: InstanceSlots, k: number, push: Float64Array): boolean {
  const n = slots.instants[k];
  if (!slots.slotPush(k, sum)) sumForces(inst);
  if (n > 0) inst.dropInstantForces();
  const body = inst.platformer;
  if (body?.enabled && body.takeForce(sum[0], sum[1])) return false;
  push[0] = sum[0];
  push[1] = sum[1];
  return true;
}

import type { System } from "../game";
import type { Instance, World } from "../world";

/** Calls `fn` on every live instance, kind by kind in scene order. */
export function eachInstance(world: World, fn: (inst: Instance) => void): void {
  const n = world.kinds.size;
  for (let k = 0; k < n; k++) {
    if (!world.hasKind[k]) continue;
    for (const inst of world.instances(k)) fn(inst);
  }
}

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
  const q = inst.instantForces;
  for (let i = 0; i < q.length; i++) {
    vx += q[i].vx;
    vy += q[i].vy;
  }
  const ok = Number.isFinite(vx) && Number.isFinite(vy);
  sum[0] = ok ? vx : 0;
  sum[1] = ok ? vy : 0;
}

/** Where the forces system leaves the push of an instance whose platformer body moves it. */
export interface ForceTaker {
  takeForce(vx: number, vy: number): void;
}

function taker(inst: Instance): ForceTaker | null {
  const body = inst.platformer as (ForceTaker & { enabled: boolean }) | null;
  return body?.enabled && typeof body.takeForce === "function" ? body : null;
}

/**
 * Forces: every instance moves by the sum of its forces times the scaled step, then its instant
 * forces lapse, also at time scale 0, when they move nothing. An instance with a working platformer
 * body is not moved here: its body takes the push and moves it against the solids. Each instance's
 * record of the step's movement starts here.
 */
export function forcesSystem(): System {
  return {
    step(world, dt) {
      eachInstance(world, (inst) => {
        if (inst.lastMoveX !== 0) inst.lastMoveX = 0;
        if (inst.lastMoveY !== 0) inst.lastMoveY = 0;
        if (inst.forces.length === 0 && inst.instantForces.length === 0 && inst.platformer === null) return;
        sumForces(inst);
        const vx = sum[0];
        const vy = sum[1];
        if (inst.instantForces.length > 0) inst.dropInstantForces();
        const body = taker(inst);
        if (body) {
          body.takeForce(vx, vy);
          return;
        }
        if (dt === 0 || (vx === 0 && vy === 0)) return;
        const dx = vx * dt;
        const dy = vy * dt;
        inst.x += dx;
        inst.y += dy;
        inst.lastMoveX = dx;
        inst.lastMoveY = dy;
      });
    },
  };
}

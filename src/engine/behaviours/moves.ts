import { type Box, bounds } from "../geometry";
import type { Instance, World } from "../world";
import { EPS, kindFlags, overlapX, overlapY, SOLID } from "./terrain";

// The straight moves an action makes, apart from the bodies that step every frame.

/**
 * Moves an instance in a straight line toward (tx, ty), its position ending there unless a solid or
 * the layout's edge comes first: then its hit box stops touching the first of them. Solids it
 * already overlaps do not hold it, so a box stuck in a wall can still be moved out; a box already at
 * or past an edge of the layout goes no further that way.
 */
export function moveStoppingAtSolids(world: World, inst: Instance, tx: number, ty: number): void {
  const dx = tx - inst.x;
  const dy = ty - inst.y;
  if (dx === 0 && dy === 0) return;
  const t = moveShare(bounds(inst), dx, dy, world.bounds, solidBoxes(world, inst));
  if (t >= 1) world.moveInstance(inst, tx, ty);
  else world.moveInstance(inst, inst.x + dx * t, inst.y + dy * t);
}

function* solidBoxes(world: World, except: Instance): Iterable<Box> {
  const flags = kindFlags(world.kinds);
  for (let k = 0; k < flags.length; k++) {
    if ((flags[k] & SOLID) === 0 || !world.hasKind[k]) continue;
    for (const item of world.instances(k)) if (item !== except) yield bounds(item);
  }
}

/**
 * How much of a straight move of `box` by (dx, dy) is made, from 0 to 1, before one of `solids` or
 * an edge of `edges` stops it (see `moveStoppingAtSolids`). The layout checker asks it too.
 */
export function moveShare(
  box: Box,
  dx: number,
  dy: number,
  edges: { left: number; top: number; right: number; bottom: number },
  solids: Iterable<Box>,
): number {
  let t = Math.min(
    edgeTime(box.l, box.r, dx, edges.left, edges.right),
    edgeTime(box.t, box.b, dy, edges.top, edges.bottom),
  );
  for (const s of solids) {
    if (overlapX(box, s) && overlapY(box, s)) continue;
    // Found with the solid drawn in by the contact slack, so grazing one does not stop the move;
    // stopped where the boxes meet.
    const [x0, x1] = span(box.l, box.r, dx, s.l + EPS, s.r - EPS);
    const [y0, y1] = span(box.t, box.b, dy, s.t + EPS, s.b - EPS);
    if (Math.max(x0, y0) >= Math.min(x1, y1) || Math.min(x1, y1) <= 0) continue;
    const enter = Math.max(span(box.l, box.r, dx, s.l, s.r)[0], span(box.t, box.b, dy, s.t, s.b)[0]);
    if (enter < t) t = Math.max(0, enter);
  }
  return t;
}

/** The share of a move by `d` after which the span [lo, hi] would pass out of [min, max]; 1 when never. */
function edgeTime(lo: number, hi: number, d: number, min: number, max: number): number {
  if (d < 0 && lo + d < min) return lo <= min ? 0 : (min - lo) / d;
  if (d > 0 && hi + d > max) return hi >= max ? 0 : (max - hi) / d;
  return 1;
}

/** The shares of a move by `d` during which the span [lo, hi] strictly overlaps [a, b]. */
function span(lo: number, hi: number, d: number, a: number, b: number): [number, number] {
  if (d === 0) return lo < b && a < hi ? [Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY] : [1, 0];
  const t0 = (a - hi) / d;
  const t1 = (b - lo) / d;
  return d > 0 ? [t0, t1] : [t1, t0];
}

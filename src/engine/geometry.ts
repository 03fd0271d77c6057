import type { KindInfo } from "./kinds";
import { SLOT_LAYOUT } from "./slots";

/**
 * What a hit box is worked out from: an instance's kind, place, size, turn, flip and the last step
 * it moved (a sweeping kind's box covers that step).
 */
export interface Shape {
  readonly kind: KindInfo;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly angle: number;
  readonly flipped: boolean;
  readonly lastMoveX: number;
  readonly lastMoveY: number;
  /** The bounding box's left and top edges (where the origin puts them). */
  left(): number;
  top(): number;
}

/** Axis-aligned bounds of an instance's hit box in scene coordinates. */
export interface Box {
  l: number;
  t: number;
  r: number;
  b: number;
}

const FULL: readonly (readonly [number, number])[] = [
  [0, 0],
  [1, 0],
  [1, 1],
  [0, 1],
];

function boxPolygon(h: readonly [number, number, number, number]): (readonly [number, number])[] {
  return [
    [h[0], h[1]],
    [h[2], h[1]],
    [h[2], h[3]],
    [h[0], h[3]],
  ];
}

/** The hit box's corners as fractions of the size, before the flip and the turn. */
export function fractions(inst: Shape): readonly (readonly [number, number])[] {
  const h = inst.kind.def.hitbox;
  if (!h) return FULL;
  if (typeof h[0] === "number") return boxPolygon(h as readonly [number, number, number, number]);
  return h as readonly (readonly [number, number])[];
}

/** Whether the hit box is an axis-aligned rectangle, so the box test is exact. */
function isRect(inst: Shape): boolean {
  const a = inst.angle;
  if (a !== 0 && a % 360 !== 0) return false;
  return inst.kind.hitRect;
}

/** The hit box as a polygon in scene coordinates: scaled with the size, mirrored, rotated. */
export function polygon(inst: Shape): [number, number][] {
  const left = inst.left();
  const top = inst.top();
  const rad = (inst.angle * Math.PI) / 180;
  const c = Math.cos(rad);
  const s = Math.sin(rad);
  return fractions(inst).map(([fx, fy]) => {
    const px = left + (inst.flipped ? 1 - fx : fx) * inst.width - inst.x;
    const py = top + fy * inst.height - inst.y;
    return [inst.x + px * c - py * s, inst.y + px * s + py * c];
  });
}

export function bounds(inst: Shape): Box {
  return boundsInto(inst, { l: 0, t: 0, r: 0, b: 0 });
}

/** `bounds` written into `out`, which is returned. */
export function boundsInto(inst: Shape, out: Box): Box {
  if (isRect(inst)) {
    rectBoundsInto(inst.kind, inst.flipped, inst.x, inst.y, inst.width, inst.height, out);
    return out;
  }
  const p = polygonBounds(polygon(inst));
  out.l = p.l;
  out.t = p.t;
  out.r = p.r;
  out.b = p.b;
  return out;
}

/** The bounds of an unturned box hit box of kind `k`, from the instance's numbers. */
export function rectBoundsInto(
  k: KindInfo,
  flipped: boolean,
  x: number,
  y: number,
  width: number,
  height: number,
  out: Box,
): void {
  const left = x - (flipped ? 1 - k.originX : k.originX) * width;
  const top = y - k.originY * height;
  let x0 = k.hitL;
  let x1 = k.hitR;
  if (flipped) {
    const f = 1 - x1;
    x1 = 1 - x0;
    x0 = f;
  }
  const l = left + x0 * width;
  const r = left + x1 * width;
  const t = top + k.hitT * height;
  const b = top + k.hitB * height;
  // Negative sizes mirror the box; keep it ordered.
  out.l = Math.min(l, r);
  out.r = Math.max(l, r);
  out.t = Math.min(t, b);
  out.b = Math.max(t, b);
}

/**
 * `rectBoundsInto` for numbers kept in a slot (`data` from `at`, as `SLOT_LAYOUT` lays them), read
 * where they lie: the same sums, to the last bit. A crowd's passes call this rather than taking the
 * numbers out first, as numbers passed to a call that is not inlined are each boxed.
 */
export function slotRectBoundsInto(k: KindInfo, data: Float64Array, at: number, out: Box): void {
  const width = data[at + SLOT_LAYOUT.width];
  const height = data[at + SLOT_LAYOUT.height];
  const flipped = data[at + SLOT_LAYOUT.flip] === 1;
  const left = data[at + SLOT_LAYOUT.x] - (flipped ? 1 - k.originX : k.originX) * width;
  const top = data[at + SLOT_LAYOUT.y] - k.originY * height;
  const x0 = flipped ? 1 - k.hitR : k.hitL;
  const x1 = flipped ? 1 - k.hitL : k.hitR;
  const l = left + x0 * width;
  const r = left + x1 * width;
  const t = top + k.hitT * height;
  const b = top + k.hitB * height;
  out.l = Math.min(l, r);
  out.r = Math.max(l, r);
  out.t = Math.min(t, b);
  out.b = Math.max(t, b);
}

function polygonBounds(p: readonly [number, number][]): Box {
  let l = Number.POSITIVE_INFINITY;
  let t = l;
  let r = Number.NEGATIVE_INFINITY;
  let b = r;
  for (const [x, y] of p) {
    if (x < l) l = x;
    if (x > r) r = x;
    if (y < t) t = y;
    if (y > b) b = y;
  }
  return { l, t, r, b };
}

// ---- swept hit boxes ----
// A kind marked `sweep` (bullets) is tested with the area its hit box covered during the last
// movement step, so a bullet at 50 px per step cannot hop over a thin stop box or a zombie. The
// path is the convex hull of the box at both ends, which is exact for a straight step.

function sweeps(inst: Shape): boolean {
  return inst.kind.def.behaviours?.sweep === true && (inst.lastMoveX !== 0 || inst.lastMoveY !== 0);
}

/** Whether the shape tested for contact is an axis-aligned rectangle. */
export function shapeIsRect(inst: Shape): boolean {
  if (!isRect(inst)) return false;
  return !sweeps(inst) || inst.lastMoveX === 0 || inst.lastMoveY === 0;
}

/**
 * Bounds of the shape tested for contact, written into `out`, which is returned: the hit box,
 * stretched back over the step for sweepers.
 */
export function hitBoundsInto(inst: Shape, out: Box): Box {
  boundsInto(inst, out);
  if (sweeps(inst)) sweepBack(out, inst.lastMoveX, inst.lastMoveY);
  return out;
}

/** Stretches a box back over the last movement (mx, my). */
export function sweepBack(out: Box, mx: number, my: number): void {
  if (mx > 0) out.l -= mx;
  else out.r -= mx;
  if (my > 0) out.t -= my;
  else out.b -= my;
}

/** The convex shape tested for contact, in scene coordinates. */
function hitPolygon(inst: Shape): [number, number][] {
  const p = polygon(inst);
  if (!sweeps(inst)) return p;
  const mx = inst.lastMoveX;
  const my = inst.lastMoveY;
  const pts = p.concat(p.map(([x, y]): [number, number] => [x - mx, y - my]));
  return convexHull(pts);
}

/** Andrew's monotone chain; counter-clockwise in a Y-up frame, which the separating-axis test ignores. */
function convexHull(points: [number, number][]): [number, number][] {
  const pts = points.slice().sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  if (pts.length <= 2) return pts;
  const cross = (o: [number, number], a: [number, number], b: [number, number]) =>
    (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
  const lower: [number, number][] = [];
  for (const p of pts) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], p) <= 0) lower.pop();
    lower.push(p);
  }
  const upper: [number, number][] = [];
  for (let i = pts.length - 1; i >= 0; i--) {
    const p = pts[i];
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], p) <= 0) upper.pop();
    upper.push(p);
  }
  lower.pop();
  upper.pop();
  return lower.concat(upper);
}

export function boxesOverlap(a: Box, b: Box, strict: boolean): boolean {
  return strict
    ? a.l < b.r && b.l < a.r && a.t < b.b && b.t < a.b
    : a.l <= b.r && b.l <= a.r && a.t <= b.b && b.t <= a.b;
}

function project(poly: [number, number][], ax: number, ay: number): [number, number] {
  let min = Number.POSITIVE_INFINITY;
  let max = Number.NEGATIVE_INFINITY;
  for (const [x, y] of poly) {
    const d = x * ax + y * ay;
    if (d < min) min = d;
    if (d > max) max = d;
  }
  return [min, max];
}

function separated(p: [number, number][], q: [number, number][], strict: boolean): boolean {
  for (let i = 0; i < p.length; i++) {
    const [x0, y0] = p[i];
    const [x1, y1] = p[(i + 1) % p.length];
    const ax = y0 - y1;
    const ay = x1 - x0;
    if (ax === 0 && ay === 0) continue;
    const [a0, a1] = project(p, ax, ay);
    const [b0, b1] = project(q, ax, ay);
    if (strict ? a1 <= b0 || b1 <= a0 : a1 < b0 || b1 < a0) return true;
  }
  return false;
}

const scratchA: Box = { l: 0, t: 0, r: 0, b: 0 };
const scratchB: Box = { l: 0, t: 0, r: 0, b: 0 };

/** Whether two hit boxes touch; edge contact counts unless strict. Sweepers test their path. */
export function overlaps(a: Shape, b: Shape, strict = false): boolean {
  if (a === b) return false;
  if (!boxesOverlap(hitBoundsInto(a, scratchA), hitBoundsInto(b, scratchB), strict)) return false;
  if (shapeIsRect(a) && shapeIsRect(b)) return true;
  const pa = hitPolygon(a);
  const pb = hitPolygon(b);
  return !separated(pa, pb, strict) && !separated(pb, pa, strict);
}

/** The precise point test: inside the hit box polygon, edges included. */
export function containsPoint(inst: Shape, x: number, y: number): boolean {
  const bx = bounds(inst);
  if (x < bx.l || x > bx.r || y < bx.t || y > bx.b) return false;
  if (isRect(inst)) return true;
  const p = polygon(inst);
  let inside = false;
  for (let i = 0, j = p.length - 1; i < p.length; j = i++) {
    const [xi, yi] = p[i];
    const [xj, yj] = p[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  if (inside) return true;
  // Edges count: a point on the outline is inside.
  for (let i = 0, j = p.length - 1; i < p.length; j = i++) {
    if (onSegment(x, y, p[j], p[i])) return true;
  }
  return false;
}

function onSegment(x: number, y: number, a: [number, number], b: [number, number]): boolean {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len2 = dx * dx + dy * dy;
  const cross = (x - a[0]) * dy - (y - a[1]) * dx;
  if (Math.abs(cross) > 1e-9 * Math.max(1, Math.sqrt(len2))) return false;
  const dot = (x - a[0]) * dx + (y - a[1]) * dy;
  return dot >= 0 && dot <= len2;
}

/**
 * `Math.hypot` of two numbers, worked out the way V8's own does it (the larger side scales both,
 * then a compensated sum), so its answer is the same to the last bit; that one fills an array for
 * its arguments at every call, and a chasing crowd calls it for every zombie each frame.
 */
export function hypot(x: number, y: number): number {
  const xNaN = Number.isNaN(x);
  const yNaN = Number.isNaN(y);
  const ax = xNaN ? 0 : Math.abs(x);
  const ay = yNaN ? 0 : Math.abs(y);
  const max = Math.max(ax, ay);
  if (max === Number.POSITIVE_INFINITY) return max;
  if (xNaN || yNaN) return Number.NaN;
  if (max === 0) return 0;
  // The compensation after the first term is 0, as it is exact.
  const nx = ax / max;
  const ny = ay / max;
  return Math.sqrt(nx * nx + ny * ny) * max;
}

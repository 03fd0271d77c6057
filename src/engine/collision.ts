import type { Instance } from "./world";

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

function fractions(inst: Instance): readonly (readonly [number, number])[] {
  const h = inst.kind.def.hitbox;
  if (!h) return FULL;
  if (typeof h[0] === "number") return boxPolygon(h as readonly [number, number, number, number]);
  return h as readonly (readonly [number, number])[];
}

/** Whether the hit box is an axis-aligned rectangle, so the box test is exact. */
function isRect(inst: Instance): boolean {
  if (inst.angle % 360 !== 0) return false;
  const h = inst.kind.def.hitbox;
  return !h || typeof h[0] === "number";
}

/** The hit box as a polygon in scene coordinates: scaled with the size, mirrored, rotated. */
export function polygon(inst: Instance): [number, number][] {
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

export function bounds(inst: Instance): Box {
  if (isRect(inst)) {
    const f = fractions(inst);
    const left = inst.left();
    const top = inst.top();
    let x0 = f[0][0];
    let x1 = f[2][0];
    if (inst.flipped) [x0, x1] = [1 - x1, 1 - x0];
    const l = left + x0 * inst.width;
    const r = left + x1 * inst.width;
    const t = top + f[0][1] * inst.height;
    const b = top + f[2][1] * inst.height;
    // Negative sizes mirror the box; keep it ordered.
    return { l: Math.min(l, r), r: Math.max(l, r), t: Math.min(t, b), b: Math.max(t, b) };
  }
  const p = polygon(inst);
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
    const [a0, a1] = project(p, ax, ay);
    const [b0, b1] = project(q, ax, ay);
    if (strict ? a1 <= b0 || b1 <= a0 : a1 < b0 || b1 < a0) return true;
  }
  return false;
}

/** Whether two hit boxes touch; edge contact counts unless strict. */
export function overlaps(a: Instance, b: Instance, strict = false): boolean {
  if (a === b) return false;
  const ba = bounds(a);
  const bb = bounds(b);
  if (!boxesOverlap(ba, bb, strict)) return false;
  if (isRect(a) && isRect(b)) return true;
  const pa = polygon(a);
  const pb = polygon(b);
  return !separated(pa, pb, strict) && !separated(pb, pa, strict);
}

/** The precise point test: inside the hit box polygon, edges included. */
export function containsPoint(inst: Instance, x: number, y: number): boolean {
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
  return inside;
}

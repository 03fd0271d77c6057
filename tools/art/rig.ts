import type { Pic } from "./raster";

export type Pt = readonly [number, number];

/** Two-bone reach from `a` toward `t`: returns the joint and the (clamped) end. `bend` picks the side. */
export function ik(a: Pt, t: Pt, l1: number, l2: number, bend: 1 | -1): { joint: Pt; end: Pt } {
  const dx = t[0] - a[0];
  const dy = t[1] - a[1];
  const raw = Math.hypot(dx, dy) || 1e-6;
  const d = Math.max(Math.abs(l1 - l2) + 1e-3, Math.min(l1 + l2 - 1e-3, raw));
  const base = Math.atan2(dy, dx);
  const cosA = (l1 * l1 + d * d - l2 * l2) / (2 * l1 * d);
  const alpha = Math.acos(Math.max(-1, Math.min(1, cosA)));
  const ang = base + bend * alpha;
  const joint: Pt = [a[0] + Math.cos(ang) * l1, a[1] + Math.sin(ang) * l1];
  const end: Pt = [a[0] + (dx / raw) * d, a[1] + (dy / raw) * d];
  return { joint, end };
}

export interface LimbStyle {
  l1: number;
  l2: number;
  /** Radii at the root, the joint and the end. */
  r: readonly [number, number, number];
  upper: number;
  lower?: number;
}

/** Draws a two-bone limb and returns where its end landed (for hands and feet). */
export function limb(p: Pic, a: Pt, t: Pt, s: LimbStyle, bend: 1 | -1): { joint: Pt; end: Pt } {
  const k = ik(a, t, s.l1, s.l2, bend);
  p.capsule(k.joint[0], k.joint[1], k.end[0], k.end[1], s.r[1], s.r[2], s.lower ?? s.upper);
  p.capsule(a[0], a[1], k.joint[0], k.joint[1], s.r[0], s.r[1], s.upper);
  return k;
}

/** Point at distance `len` from `a` along `deg` (0 = +X, 90 = down the screen). */
export function along(a: Pt, deg: number, len: number): Pt {
  const r = (deg * Math.PI) / 180;
  return [a[0] + Math.cos(r) * len, a[1] + Math.sin(r) * len];
}

/** A walk cycle's foot: swinging forward in the air for half the cycle, planted and sliding back for the other. */
export function walkFoot(phase: number, cx: number, floor: number, stride: number, lift: number): Pt {
  const t = ((phase % 1) + 1) % 1;
  if (t < 0.5) {
    const u = t / 0.5;
    return [cx + stride * (Math.cos(Math.PI * (1 - u)) * 1), floor - Math.sin(Math.PI * u) * lift];
  }
  const u = (t - 0.5) / 0.5;
  return [cx + stride * Math.cos(Math.PI * u), floor];
}

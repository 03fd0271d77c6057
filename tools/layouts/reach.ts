import { type Box, boxesOverlap } from "../../src/engine/geometry";
import { movement } from "./tables";

/*
 * A cheap path check. The level is reduced to surfaces: stretches of floor where the player's hit box
 * can stand (its centre's X range at a floor line), cut where a wall, a kill zone or a running saw
 * would overlap the standing body. Two surfaces connect when a jump, or a fall, reaches from one to
 * the other with a margin (movement.margin of the ideal jump) and no wall or hazard stands in the
 * band the body crosses. Doors, the lift and the moving platform add their own links once what opens
 * them (card and reader, hack tool and lock) is reachable; a lever reached stops every saw.
 *
 * It is deliberately conservative about jumps (no air jump, no run-up timing) and generous about
 * everything else (no zombies, no knock-backs): a failing path is a real fault, a passing one is a
 * level a careful player can finish.
 */

export interface Surface {
  /** Range of the hit box's centre X. */
  l: number;
  r: number;
  /** Floor line. */
  y: number;
  /** Boxes this surface lies on, left out of its own jumps' obstacle test. */
  own: Box[];
}

export interface Link {
  from: Box;
  /** Where the link puts the player: a point on a floor line (the hit box's centre X). */
  land?: { x: number; y: number };
  /** A floor that travels: its box at the far end. */
  carry?: Box;
  /** Boxes the player must have touched first. */
  needs: Box[][];
}

export interface World {
  solids: Box[];
  platforms: Box[];
  hazards: Box[];
  /** Hazards that a reached lever stops. */
  saws: Box[];
  levers: Box[];
  links: Link[];
}

const HALF_W = 30;
const BODY_H = 170;
/** How far the centre may stand past a floor's edge. */
const OVERHANG = 25;

const apex = (movement.jump * movement.jump) / (2 * movement.gravity);
const MAX_RISE = apex * 0.86;

/** Horizontal reach of a jump at a full run that lands `rise` px higher (negative: lower). */
export function fullReach(rise: number): number {
  const v = movement.jump;
  const g = movement.gravity;
  const d = v * v - 2 * g * rise;
  if (d < 0) return -1;
  return movement.run * ((v + Math.sqrt(d)) / g);
}

/** What a path may ask of one jump: a share of its full reach (no air jump, no perfect timing). */
function reach(rise: number): number {
  const r = fullReach(rise);
  return r < 0 ? r : r * movement.margin;
}

/** A climb's jump keeps this share of the jump's reach, up and across, to spare. */
export const CLIMB_SPARE = 0.25;

/** Subtracts open intervals from [l, r]; returns what is left. */
function subtract(l: number, r: number, cuts: [number, number][]): [number, number][] {
  let parts: [number, number][] = [[l, r]];
  for (const [a, b] of cuts) {
    const next: [number, number][] = [];
    for (const [p, q] of parts) {
      if (b <= p || a >= q) {
        next.push([p, q]);
        continue;
      }
      if (a > p) next.push([p, a]);
      if (b < q) next.push([b, q]);
    }
    parts = next;
  }
  return parts.filter(([p, q]) => q - p >= 1);
}

export class PathGraph {
  readonly surfaces: Surface[] = [];
  private readonly blockers: Box[];

  constructor(
    readonly w: World,
    sawsStopped: boolean,
    extra: { box: Box; own: Box }[] = [],
    /** Whether each jump up must be one a player makes with a margin (see `climbs`). */
    readonly withMargin = false,
  ) {
    const hazards = sawsStopped ? w.hazards : [...w.hazards, ...w.saws];
    this.blockers = [...w.solids, ...hazards];
    const raw: Surface[] = [];
    const floors = [...w.solids, ...w.platforms].map((b) => ({ box: b, own: b }));
    for (const f of [...floors, ...extra]) {
      const top = f.box.t;
      const cuts: [number, number][] = [];
      const body: Box = {
        l: f.box.l - OVERHANG - HALF_W,
        r: f.box.r + OVERHANG + HALF_W,
        t: top - BODY_H,
        b: top,
      };
      for (const s of this.blockers) {
        if (s === f.own || !boxesOverlap(s, body, true)) continue;
        if (s.b <= top - BODY_H + 0.5 || s.t >= top - 0.5) continue;
        cuts.push([s.l - HALF_W, s.r + HALF_W]);
      }
      for (const [l, r] of subtract(f.box.l - OVERHANG, f.box.r + OVERHANG, cuts))
        raw.push({ l, r, y: top, own: [f.own] });
    }
    // Floors side by side at one height are one surface.
    raw.sort((a, b) => a.y - b.y || a.l - b.l);
    for (const s of raw) {
      const last = this.surfaces[this.surfaces.length - 1];
      if (last && Math.abs(last.y - s.y) < 0.5 && s.l <= last.r + 1) {
        last.r = Math.max(last.r, s.r);
        last.own.push(...s.own);
      } else this.surfaces.push({ ...s, own: [...s.own] });
    }
  }

  /** The surface a hit box standing with its centre at (x, floor) is on. */
  at(x: number, floor: number, tolerance = 2): Surface | undefined {
    return this.surfaces.find((s) => x >= s.l && x <= s.r && floor >= s.y - tolerance && floor <= s.y + 60);
  }

  /** The first surface under a point, for a body dropped there. */
  below(x: number, bottom: number): Surface | undefined {
    let best: Surface | undefined;
    for (const s of this.surfaces) {
      if (x < s.l || x > s.r || s.y < bottom - 1) continue;
      if (!best || s.y < best.y) best = s;
    }
    return best;
  }

  /** Whether a body standing, or jumping, somewhere on the surface touches the box. */
  touches(s: Surface, b: Box): boolean {
    const body: Box = { l: s.l - HALF_W, r: s.r + HALF_W, t: s.y - BODY_H - apex * 0.8, b: s.y };
    return boxesOverlap(body, b, true);
  }

  private clear(a: Surface, b: Surface): boolean {
    const own = new Set([...a.own, ...b.own]);
    const left = a.r < b.l ? a : b;
    const right = left === a ? b : a;
    const x0 = left.r - OVERHANG;
    const x1 = right.l + OVERHANG;
    const top = a.y - apex - BODY_H + 10;
    const bottom = Math.max(a.y, b.y) - 10;
    for (const s of this.blockers) {
      if (own.has(s)) continue;
      if (s.l < x1 - 1 && s.r > x0 + 1 && s.t < bottom && s.b > top) return false;
    }
    // A fall goes down past a's own floor only off its end, never through it beside a riser.
    if (b.y > a.y + 0.5)
      for (const s of a.own) if (s.l < x1 - 1 && s.r > x0 + 1 && s.t < bottom && s.b > a.y + 10) return false;
    return true;
  }

  /**
   * Whether a body stepping off an end of a falls onto b, which lies under a: straight down past
   * that end, with nothing on the way (a floor under a floor is reached only around its ends).
   */
  private dropsOnto(a: Surface, b: Surface): boolean {
    const own = new Set([...a.own, ...b.own]);
    for (const x of [a.l - 1, a.r + 1]) {
      if (x < b.l || x > b.r) continue;
      const column: Box = { l: x - HALF_W, r: x + HALF_W, t: a.y - BODY_H, b: b.y - 1 };
      if (!this.blockers.some((s) => !own.has(s) && boxesOverlap(s, column, true))) return true;
    }
    return false;
  }

  /** Whether one jump or fall takes the player from a to b. */
  jumps(a: Surface, b: Surface): boolean {
    const rise = a.y - b.y;
    if (rise > MAX_RISE) return false;
    const gap = b.l > a.r ? b.l - a.r : a.l > b.r ? a.l - b.r : 0;
    if (gap === 0) {
      // Straight up onto a solid floor only from a part of a that sticks out from under it.
      if (rise > 0 && b.own.every((o) => this.w.solids.includes(o))) return a.l < b.l - 1 || a.r > b.r + 1;
      if (rise < 0) return this.dropsOnto(a, b);
      return true;
    }
    return gap <= reach(rise) && this.clear(a, b);
  }

  /**
   * Whether a jump up from a to b leaves a quarter of the jump's reach to spare, as a person makes
   * it: straight up through a catwalk from a stretch of a under it at least that long, or at a run
   * from a's end, landing that far inside b's near end and, on a catwalk, that far short of its far
   * end unless a wall stops the run. Two catwalks that barely overlap ask for a pixel-exact jump
   * either way; a step's riser is a place to jump from, and its tread is landed on at will.
   */
  climbs(a: Surface, b: Surface): boolean {
    const rise = a.y - b.y;
    if (rise <= 0) return true;
    if (rise > apex * (1 - CLIMB_SPARE)) return false;
    const r = fullReach(rise);
    const spare = r * CLIMB_SPARE;
    const through = b.own.every((o) => !this.w.solids.includes(o));
    if (through && Math.min(a.r, b.r) - Math.max(a.l, b.l) >= spare) return true;
    for (const dir of [1, -1]) {
      const edge = dir > 0 ? a.r : a.l;
      const [near, far] = dir > 0 ? [b.l, b.r] : [b.r, b.l];
      if ((far - edge) * dir <= 0) continue;
      const land = edge + dir * r;
      if ((land - near) * dir < spare) continue;
      if (!through || (far - land) * dir >= spare || this.walledAt(b, dir)) return true;
    }
    return false;
  }

  /** Whether a wall stands at b's end that way, stopping a run before it drops off. */
  private walledAt(b: Surface, dir: number): boolean {
    const end = dir > 0 ? b.r + HALF_W : b.l - HALF_W;
    return this.w.solids.some(
      (s) =>
        !b.own.includes(s) &&
        Math.abs((dir > 0 ? s.l : s.r) - end) < 1 &&
        s.t < b.y - 0.5 &&
        s.b > b.y - BODY_H + 0.5,
    );
  }

  /** One jump or fall from a to b, with a margin when the graph asks for it. */
  steps(a: Surface, b: Surface): boolean {
    return this.jumps(a, b) && (!this.withMargin || this.climbs(a, b));
  }
}

/** Everything reachable from a surface, with the saws stopped once a lever is reached. */
export function reachable(
  w: World,
  startAt: (g: PathGraph) => Surface | undefined,
  withMargin = false,
): {
  graph: PathGraph;
  reached: Set<Surface>;
} {
  let sawsStopped = false;
  let linksOpen = new Set<Link>();
  for (;;) {
    const floors = new Set([...w.solids, ...w.platforms]);
    const extra = [...linksOpen]
      .map((l) => l.carry)
      .filter((c): c is Box => c !== undefined && !floors.has(c))
      .map((c) => ({ box: c, own: c }));
    const g = new PathGraph(w, sawsStopped, extra, withMargin);
    const start = startAt(g);
    const reached = new Set<Surface>();
    if (!start) return { graph: g, reached };
    const queue = [start];
    reached.add(start);
    const open = [...linksOpen];
    while (queue.length > 0) {
      const s = queue.shift() as Surface;
      const next: Surface[] = [];
      for (const t of g.surfaces) if (!reached.has(t) && g.steps(s, t)) next.push(t);
      for (const l of open) {
        if (l.carry) {
          // A travelling floor carries whoever stands on it.
          if (!s.own.includes(l.from)) continue;
          const carry = l.carry;
          const t = g.surfaces.find((u) => u !== s && u.own.includes(carry));
          if (t) next.push(t);
        } else if (l.land && g.touches(s, l.from)) {
          const t = g.below(l.land.x, l.land.y - 1);
          if (t) next.push(t);
        }
      }
      for (const t of next) {
        if (reached.has(t)) continue;
        reached.add(t);
        queue.push(t);
      }
    }
    const touched = (b: Box): boolean => [...reached].some((s) => g.touches(s, b));
    const stop: boolean = !sawsStopped && w.levers.some(touched);
    const nowOpen = new Set(w.links.filter((l) => l.needs.every((any) => any.some(touched))));
    if (!stop && nowOpen.size === linksOpen.size) return { graph: g, reached };
    sawsStopped = sawsStopped || stop;
    linksOpen = nowOpen;
  }
}

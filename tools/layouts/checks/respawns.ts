import { Platformer } from "../../../src/engine/behaviours/platformer";
import { STEP } from "../../../src/engine/ctx";
import { type Box, bounds, boxesOverlap } from "../../../src/engine/geometry";
import { bulletStoppers } from "../../../src/logic/world/barrels";
import { DEATH_WAIT, type ZombieRow } from "../../../src/logic/zombies";
import type { KindName } from "../../../src/scenes/kinds";
import { type Link, type PathGraph, reachable, type Surface } from "../reach";
import { type LevelScene, movement, triggerTargets, waveKinds, waves } from "../tables";
import { pathWorld } from "./paths";
import {
  at,
  Columns,
  centreX,
  FEET,
  HALF_WIDTH,
  PLAYER_HEIGHT,
  PLAYER_STEP,
  pt,
  registry,
  type Scene,
  SHOT_END,
  SHOT_LEFT,
  SHOT_RIGHT,
  STOP_DX,
  STOP_DY,
  STOP_HALF_HEIGHT,
} from "./scene";
import { bodyAt, STRIDE, strides, type ZombieBody, zombieAt, zombieRows } from "./zombies";

/*
 * Where the zombies come back: wherever a respawning kind dies, it comes back over a floor inside
 * the layout, and one stopped at a step's foot stays in the gun's line.
 */

export function checkRespawns(s: Scene): void {
  const room = checkRespawnRoom(s);
  if (!room) return;
  const feet = stepFeet(s, room);
  checkShotAtStepFoot(s, feet, room);
  checkPilesUnderSteps(s, feet);
}

/** A dead zombie lies this long before it comes back, while the player runs on. */
const REMOVAL_RUN = DEATH_WAIT * movement.run;

/**
 * A spot a zombie's origin stands on: X on the stride grid, the floor line, whence it came and, for
 * one come back, where the player was at its return.
 */
interface Roamed {
  x: number;
  y: number;
  from: string;
  body: ZombieBody;
  chase?: { from: number };
}

const gridX = (x: number) => Math.round(x / STRIDE) * STRIDE;

/**
 * Where a body made with its origin at (x, y) comes to stand (its origin's X on the stride grid and
 * its floor line): made inside solids, it is first freed as the engine's first step frees it, then
 * it drops onto the first floor under it within `depth`. Else the solid it stays inside of, or
 * undefined over a void.
 */
function settle(
  s: Scene,
  z: ZombieBody,
  x: number,
  y: number,
  depth: number,
): { x: number; y: number } | Box | undefined {
  let box = bodyAt(z, x, y, false);
  const wall = s.bodyInSolid(box);
  if (wall) {
    const inst = zombieAt(z, x, y, false);
    new Platformer(inst, z.kind.def.behaviours?.platformer).step(STEP, s.terrain, null);
    box = bounds(inst);
    if (s.bodyInSolid(box)) return wall;
    x = inst.x;
  }
  const floor = s.floorBelow(box, depth);
  return floor === undefined ? undefined : { x: gridX(x), y: floor };
}

/**
 * Every spot a zombie body walks or drops to from the given ones. It cannot climb, not even a step:
 * it walks either way (the player may be on either side; one come back never back past where he was
 * at its return) until a wall or a step up stops it, and drops wherever its floor ends. Spots added
 * are pushed to `out`; a drop onto no floor is a fault, one per start.
 */
function roam(s: Scene, seeds: Roamed[], seen: Set<string>, out: Roamed[], faults: Map<string, string>) {
  const queue: Roamed[] = [];
  const visit = (r: Roamed) => {
    const key = `${r.x}|${r.y}`;
    if (seen.has(key)) return;
    seen.add(key);
    queue.push(r);
    out.push(r);
  };
  for (const r of seeds) visit(r);
  while (queue.length > 0) {
    const r = queue.pop() as Roamed;
    for (const dir of [-1, 1]) {
      const x = r.x + dir * STRIDE;
      // One come back chases a player who only goes on from where he was at its return.
      if (r.chase && dir < 0 && x < r.chase.from) continue;
      const box = bodyAt(r.body, x, r.y, dir < 0);
      if (s.bodyInSolid(box)) continue;
      const y = s.floorBelow({ ...box, t: r.y - 1, b: r.y }, s.layout.bounds.bottom - r.y);
      if (y === undefined) {
        if (!faults.has(r.from))
          faults.set(r.from, `${r.from}: walking from ${pt(r.x, r.y)} it drops into the void`);
      } else visit({ ...r, x, y });
    }
  }
}

/** Where a zombie's origin may stand along one floor line, all from one start and one return. */
interface Stretch {
  l: number;
  r: number;
  z: Roamed;
}

/** Consecutive spots of one floor line, start and return, as stretches. */
function stretches(spots: readonly Roamed[]): Stretch[] {
  const key = (r: Roamed) => `${r.y}|${r.from}|${r.chase?.from ?? ""}`;
  const sorted = [...spots].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : a.x - b.x));
  const out: Stretch[] = [];
  for (const r of sorted) {
    const last = out[out.length - 1];
    if (last && key(last.z) === key(r) && r.x - last.r <= STRIDE) last.r = r.x;
    else out.push({ l: r.x, r: r.x, z: r });
  }
  return out;
}

/** Whether the straight line from (x0, y0) to (x1, y1) meets no solid. */
function inSight(s: Scene, x0: number, y0: number, x1: number, y1: number): boolean {
  const around: Box = { l: Math.min(x0, x1), r: Math.max(x0, x1), t: Math.min(y0, y1), b: Math.max(y0, y1) };
  for (const w of s.solidsIn({ l: around.l - 1, r: around.r + 1, t: around.t - 1, b: around.b + 1 })) {
    // the share of the line inside the solid's X and Y spans
    let lo = 0;
    let hi = 1;
    for (const [a, d, min, max] of [
      [x0, x1 - x0, w.l, w.r],
      [y0, y1 - y0, w.t, w.b],
    ]) {
      if (d === 0) {
        if (a <= min || a >= max) lo = 2;
        continue;
      }
      const t0 = (min - a) / d;
      const t1 = (max - a) / d;
      lo = Math.max(lo, Math.min(t0, t1));
      hi = Math.min(hi, Math.max(t0, t1));
    }
    if (lo < hi) return false;
  }
  return true;
}

interface ZombieRoom {
  spots: Map<ZombieRow, Roamed[]>;
  surfaces: Surface[];
}

/** What the player meets: the floors he reaches, and the doors that take him far away. */
interface PlayerRoom {
  graph: PathGraph;
  surfaces: Surface[];
  doors: Link[];
}

/** Where a spawn trigger stands (placed, or where a rule moves it), for the waves it makes there. */
interface Anchor {
  k: KindName;
  x: number;
  y: number;
  label: string;
}

/**
 * Wherever a respawning kind can die, its respawn spot (the hit box plus the kind's offset) has
 * floor under it inside the layout. It dies wherever its body gets to (placed, made by a wave or
 * come back: it walks and drops but never climbs) with the player on a floor he reaches, within the
 * gun's reach of it and in sight; it comes back 2 s later, when the player may have run on or gone
 * through a door. Each spot it comes back to is one more it walks from. Returns the spots each kind
 * gets to (a kind that stays dead, from where it was placed or made) and the floors the player reaches.
 */
function checkRespawnRoom(s: Scene): ZombieRoom | undefined {
  const hit = s.of("PlayerHitBox", "world")[0];
  if (!hit) return undefined;
  const w = pathWorld(s);
  const { graph, reached } = reachable(w, (g) => g.at(hit.inst.x, hit.box.b, 20));
  const player: PlayerRoom = { graph, surfaces: [...reached], doors: w.links.filter((l) => l.land) };
  const anchors = anchorsOf(s);
  const spots = new Map<ZombieRow, Roamed[]>();
  for (const row of zombieRows) {
    const starts = startsOf(s, row, anchors);
    if (starts.length === 0) continue;
    spots.set(row, roamOfKind(s, row, starts, player));
  }
  return { spots, surfaces: player.surfaces };
}

/** Every spawn trigger the level places, and every spot a rule moves one to. */
function anchorsOf(s: Scene): Anchor[] {
  return [
    ...waveKinds.flatMap((k) => s.of(k, "world").map((p) => ({ k, x: p.inst.x, y: p.inst.y, label: at(p) }))),
    ...triggerTargets(s.name as LevelScene).map((t) => ({
      k: t.trigger,
      x: t.x,
      y: t.y,
      label: `${t.trigger} moved to ${pt(t.x, t.y)}`,
    })),
  ];
}

/** Where a kind's bodies begin: each one placed, and each member of a wave made at an anchor. */
function startsOf(s: Scene, row: ZombieRow, anchors: readonly Anchor[]): Omit<Roamed, "chase">[] {
  const kind = registry.require(row.kind);
  const starts = s.of(row.kind, "world").map((p) => ({
    body: { kind, width: p.inst.width, height: p.inst.height },
    x: p.inst.x,
    y: p.inst.y,
    from: at(p),
  }));
  for (const a of anchors)
    for (const m of waves[a.k] ?? [])
      if (m.kind === row.kind)
        starts.push({
          body: { kind, width: m.width, height: m.height },
          x: a.x + m.dx,
          y: a.y + m.dy,
          from: `the ${row.kind} of ${a.label}`,
        });
  return starts;
}

/**
 * Every spot a kind's bodies get to: from where they begin and, for a kind that comes back, from
 * every spot it comes back to, round after round until no new spot is found. Names the faults met.
 */
function roamOfKind(s: Scene, row: ZombieRow, starts: readonly Roamed[], player: PlayerRoom): Roamed[] {
  const b = s.layout.bounds;
  const faults = new Map<string, string>();
  const seen = new Set<string>();
  let fresh: Roamed[] = [];
  for (const st of starts) {
    const spot = settle(s, st.body, st.x, st.y, b.bottom - st.y);
    if (spot && !("l" in spot)) roam(s, [{ ...spot, from: st.from, body: st.body }], seen, fresh, faults);
  }
  const respawn = typeof row.removal === "object" ? row.removal.respawn : undefined;
  // A kind that stays dead walks only from where it was placed or made.
  if (!respawn) return fresh;
  const body = { kind: registry.require(row.kind), width: respawn.width, height: respawn.height };
  const back = new ComeBacks(s, body, respawn);
  const got: Roamed[] = [];
  while (fresh.length > 0) {
    got.push(...fresh);
    const seeds = stretches(fresh).flatMap((dead) => comeBacksOf(s, dead, back, player));
    fresh = [];
    roam(s, seeds, seen, fresh, faults);
  }
  back.report();
  for (const f of faults.values()) s.fail(f);
  return got;
}

/**
 * Where the zombies of a stretch come back: from every floor the player kills them from, at every
 * spot he may have run to in the 2 s it lies dead, and past each door on his way there.
 */
function comeBacksOf(s: Scene, dead: Stretch, back: ComeBacks, player: PlayerRoom): Roamed[] {
  const seeds: Roamed[] = [];
  for (const sf of player.surfaces) {
    const py = sf.y - FEET;
    for (const [lo, hi] of killRuns(s, dead, back.body, sf)) {
      for (let px = gridX(lo); px <= hi; px += STRIDE) {
        if (px < lo) continue;
        const land = back.at(px, py, dead, "");
        if (land) seeds.push(land);
      }
      // A door within the run takes the player far away before it comes back.
      const reach: Box = { l: lo - HALF_WIDTH, r: hi + HALF_WIDTH, t: sf.y - PLAYER_HEIGHT, b: sf.y };
      for (const d of player.doors) {
        const land = d.land;
        if (!land || !boxesOverlap(reach, d.from, true)) continue;
        const to = player.graph.below(land.x, land.y - 1);
        if (!to) continue;
        const via = `through the door at ${pt(d.from.l, d.from.b)}, `;
        const got = back.at(gridX(land.x), to.y - FEET, dead, via);
        if (got) seeds.push(got);
      }
    }
  }
  return seeds;
}

/**
 * Where on a floor the player may stand when a zombie of the stretch he killed from there comes
 * back: he shot it from within the gun's reach, in sight, with its body in the gun's band, then ran
 * on for as long as it lies dead. One come back he meets on from where he was at its return: he
 * goes on, it does not lead him back. Ranges of the hit box's X, joined where they meet.
 */
function killRuns(s: Scene, dead: Stretch, back: ZombieBody, sf: Surface): [number, number][] {
  const { l: zl, r: zr, z } = dead;
  const body = bodyAt(back, zl, z.y, false);
  const py = sf.y - FEET;
  const mid = py + STOP_DY;
  if (body.b < mid - STOP_HALF_HEIGHT || body.t > mid + STOP_HALF_HEIGHT) return [];
  const zMid = (body.t + body.b) / 2;
  const after = z.chase?.from ?? Number.NEGATIVE_INFINITY;
  const kl = Math.max(sf.l, after, zl - STOP_DX);
  const kr = Math.min(sf.r, zr + STOP_DX);
  const runs: [number, number][] = [];
  for (let px = gridX(kl); px <= kr; px += STRIDE) {
    if (px < kl) continue;
    const zx = Math.min(zr, Math.max(zl, px));
    if (!inSight(s, px, py, zx, zMid)) continue;
    const last = runs[runs.length - 1];
    const lo = Math.max(sf.l, after, px - REMOVAL_RUN);
    const hi = Math.min(sf.r, px + REMOVAL_RUN);
    if (last && lo <= last[1] + STRIDE) last[1] = hi;
    else runs.push([lo, hi]);
  }
  return runs;
}

/**
 * A kind's returns: where it comes back with the player at a spot, each spot tried once, and the
 * unsound ones grouped by the stretch it died on, the player's floor and why, for one line each.
 */
class ComeBacks {
  private readonly checked = new Set<string>();
  private readonly bad = new Map<
    string,
    { z: Roamed; zl: number; zr: number; xs: number[]; y: number; why: string }
  >();

  constructor(
    private readonly s: Scene,
    readonly body: ZombieBody,
    private readonly offset: { dx: number; dy: number },
  ) {}

  /** The player at (px, py) when it comes back: where it comes back to, if sound. */
  at(px: number, py: number, dead: Stretch, via: string): Roamed | undefined {
    const b = this.s.layout.bounds;
    const z = dead.z;
    const key = `${px}|${py}`;
    if (this.checked.has(key)) return undefined;
    this.checked.add(key);
    const x = px + this.offset.dx;
    const y = py + this.offset.dy;
    const inside = x >= b.left && x <= b.right && y >= b.top && y <= b.bottom;
    const land = inside ? settle(this.s, this.body, x, y, b.bottom - y) : undefined;
    if (land && !("l" in land)) return { ...land, from: z.from, body: this.body, chase: { from: px } };
    const why = !inside
      ? "outside the layout"
      : land
        ? `inside the ground at ${pt(land.l, land.t)}`
        : "over no floor: it falls out of the world";
    const group = `${z.from}|${py}|${why}|${via}`;
    const g = this.bad.get(group) ?? { z, zl: dead.l, zr: dead.r, xs: [], y: py, why: `${via}${why}` };
    g.xs.push(px);
    g.zl = Math.min(g.zl, dead.l);
    g.zr = Math.max(g.zr, dead.r);
    this.bad.set(group, g);
    return undefined;
  }

  /** One line for each group of unsound returns. */
  report(): void {
    const { dx, dy } = this.offset;
    for (const g of this.bad.values()) {
      const lo = Math.min(...g.xs);
      const hi = Math.max(...g.xs);
      this.s.fail(
        `${g.z.from}: dead on x ${g.zl}..${g.zr}, y ${Math.round(g.z.y)} with the player at x ${lo}..${hi}, y ${Math.round(g.y)}, ` +
          `it comes back at x ${lo + dx}..${hi + dx}, y ${Math.round(g.y + dy)}, ${g.why}`,
      );
    }
  }
}

// ---------------------------------------------------------------- the gun's reach at a step's foot

/**
 * Whether a bullet from the hit box at (px, py), shot toward the zombie's box, reaches it: the box
 * lies across the bullets' line from where they start to the stop box, and no ground or saw blade
 * ends them on the way.
 */
function shotHits(stoppers: Columns, px: number, py: number, z: Box): boolean {
  const left = centreX(z) < px;
  const o = left ? SHOT_LEFT : SHOT_RIGHT;
  const start: Box = { l: px + o.l, r: px + o.r, t: py + o.t, b: py + o.b };
  if (z.t > start.b || z.b < start.t) return false;
  const flight: Box = left
    ? { ...start, l: Math.min(start.l, Math.max(z.r, px - SHOT_END)) }
    : { ...start, r: Math.max(start.r, Math.min(z.l, px + SHOT_END)) };
  if (left ? z.r < px - SHOT_END || z.l > start.r : z.l > px + SHOT_END || z.r < start.l) return false;
  return !stoppers.near(flight).some((w) => boxesOverlap(w, flight, false));
}

/** A zombie body stopped against a step's face, with a floor the player reaches on its tread. */
interface StepFoot {
  /** Whence it came. */
  from: string;
  kind: string;
  /** Its hit box pressed against the face. */
  z: Box;
  /** The face's X and the floor line at its foot. */
  face: number;
  y: number;
  rise: number;
  /** The way from it to the step: the player stands beyond, that way. */
  dir: number;
  /** The floor the player reaches on the step's tread. */
  tread: Surface;
}

/**
 * Every place a zombie body of a kind bullets hurt is stopped at the foot of a step (it climbs none)
 * by a player on the step's tread or on past it: once per kind, size, face and floor.
 */
function stepFeet(s: Scene, room: ZombieRoom): StepFoot[] {
  const out: StepFoot[] = [];
  const tried = new Set<string>();
  for (const [{ kind, hits }, spots] of room.spots) {
    // bullets do not hurt it
    if (!hits) continue;
    for (const r of spots)
      for (const dir of [-1, 1]) {
        const box = bodyAt(r.body, r.x, r.y, dir < 0);
        const next = bodyAt(r.body, r.x + dir * STRIDE, r.y, dir < 0);
        const faces = s.solidsIn({ ...next, b: next.b - 1 }).filter((w) => w.b >= r.y - 0.5);
        if (faces.length === 0) continue;
        // pressed against the step's face
        const face = dir > 0 ? Math.min(...faces.map((w) => w.l)) : Math.max(...faces.map((w) => w.r));
        const rise = r.y - stepTop(s, faces, face, dir);
        // higher, it is a wall for the player too
        if (rise > PLAYER_STEP) continue;
        const dx = face - (dir > 0 ? box.r : box.l);
        const z: Box = { ...box, l: box.l + dx, r: box.r + dx };
        const key = `${kind}|${face}|${r.y}|${r.body.width}|${r.body.height}`;
        if (tried.has(key)) continue;
        tried.add(key);
        // Only a player on the step's tread, or on past it, holds it there.
        const top = r.y - rise;
        const tread = room.surfaces.find((sf) => {
          const [l, r2] = beyond(sf, face, dir);
          return (
            Math.abs(sf.y - top) < 0.5 &&
            l <= r2 &&
            (dir > 0 ? l <= face + HALF_WIDTH : r2 >= face - HALF_WIDTH)
          );
        });
        if (tread) out.push({ from: r.from, kind, z, face, y: r.y, rise, dir, tread });
      }
  }
  return out;
}

/**
 * The top of the step whose foot tiles are `faces`: ground is laid in tiles, so the tiles stacked
 * on them at the face count as one step.
 */
function stepTop(s: Scene, faces: readonly Box[], face: number, dir: number): number {
  let top = Math.min(...faces.map((w) => w.t));
  const column = (t: number): Box => ({
    l: dir > 0 ? face : face - 1,
    r: dir > 0 ? face + 1 : face,
    t,
    b: t + 1,
  });
  for (;;) {
    const above = s.solidsIn(column(top - 1)).filter((w) => w.t < top);
    if (above.length === 0) return top;
    top = Math.min(...above.map((w) => w.t));
  }
}

/** The stretch of a floor within the gun's reach beyond a step's face, that way. */
function beyond(sf: Surface, face: number, dir: number): [number, number] {
  return dir > 0
    ? [Math.max(sf.l, face), Math.min(sf.r, face + STOP_DX)]
    : [Math.max(sf.l, face - STOP_DX), Math.min(sf.r, face)];
}

/**
 * A zombie body stopped at the foot of a step must be in the gun's line from some floor beyond it:
 * from the step's tread it may stand inside the stretch before the bullets start, from the floors
 * above they may fly over its head.
 */
function checkShotAtStepFoot(s: Scene, feet: readonly StepFoot[], room: ZombieRoom): void {
  const stoppers = new Columns(bulletStoppers.flatMap((k) => s.of(k, "world").map((p) => p.box)));
  for (const f of feet) {
    const hit = room.surfaces.some((sf) => {
      const [l, r] = beyond(sf, f.face, f.dir);
      return l <= r && [...strides(l, r), l, r].some((px) => shotHits(stoppers, px, sf.y - FEET, f.z));
    });
    if (hit) continue;
    s.fail(
      `${f.from}: a ${f.kind} stopped at the foot of the ${Math.round(f.rise)} px step at ${pt(f.face, f.y)} is out of the gun's line ` +
        `from every floor beyond it (the tread's hit box centre runs x ${Math.round(f.tread.l)}..${Math.round(f.tread.r)})`,
    );
  }
}

/** How deep the front zombie of a pile under a step stands in the bullets' band from the tread. */
export const PILE_IN_BAND = 10;

/**
 * Chasers pile against a step they cannot climb under a player on its tread, the front one
 * shielding those behind: it stands in the bullets' band from the tread deep enough that a shot
 * from there is no matter of a pixel.
 */
function checkPilesUnderSteps(s: Scene, feet: readonly StepFoot[]): void {
  for (const f of feet) {
    const o = f.dir > 0 ? SHOT_LEFT : SHOT_RIGHT;
    const py = f.y - f.rise - FEET;
    const band = { t: py + o.t, b: py + o.b };
    const depth = Math.min(f.z.b, band.b) - Math.max(f.z.t, band.t);
    if (depth >= Math.min(PILE_IN_BAND, band.b - band.t)) continue;
    s.fail(
      `${f.from}: a ${f.kind} piled at the foot of the ${Math.round(f.rise)} px step at ${pt(f.face, f.y)} reaches ` +
        `${Math.round(depth)} px into the bullets' band from the tread above (y ${Math.round(band.t)}..${Math.round(band.b)}), ` +
        `less than ${PILE_IN_BAND} px`,
    );
  }
}

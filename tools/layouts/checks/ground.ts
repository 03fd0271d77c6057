import { type Box, boxesOverlap } from "../../../src/engine/geometry";
import { bulletStoppers } from "../../../src/logic/world/barrels";
import { VIEW_HALF } from "../tables";
import { reachedFromStart } from "./paths";
import {
  at,
  centreX,
  FEET,
  HALF_WIDTH,
  PLAYER_HEIGHT,
  type Placed,
  playerBox,
  pt,
  type Scene,
  SHOT_END,
  SHOT_LEFT,
  SHOT_RIGHT,
} from "./scene";

/*
 * The ground as a player meets it: kill zones deep enough that a fall into one is seen, walls that
 * stop the shots.
 */

export function checkGround(s: Scene): void {
  checkKillZoneDepth(s);
  checkKillZoneFloors(s);
  checkWallsStopBullets(s);
  checkBackdrop(s);
}

/** How finely the look behind the play is checked, in px. */
const LOOK_CELL = 128;

/**
 * Everything the camera shows around a player standing on a floor he reaches, on the widest screen,
 * lies in front of a wall panel or is ground: elsewhere the far backdrop's dark foot shows as a hole
 * in the building.
 */
function checkBackdrop(s: Scene): void {
  const covered = new Set<string>();
  const key = (cx: number, cy: number) => `${cx}|${cy}`;
  for (const p of s.world) {
    const k = p.inst.kind.name;
    if (k !== "duvar" && k !== "blok" && !(k === "yenizemin" && p.inst.visible)) continue;
    for (let cx = Math.ceil(p.box.l / LOOK_CELL); (cx + 1) * LOOK_CELL <= p.box.r + 0.5; cx++)
      for (let cy = Math.ceil(p.box.t / LOOK_CELL); (cy + 1) * LOOK_CELL <= p.box.b + 0.5; cy++)
        covered.add(key(cx, cy));
  }
  const seen = new Set<string>();
  for (const sf of reachedFromStart(s).reached)
    for (let x = sf.l; x <= sf.r + LOOK_CELL; x += LOOK_CELL * 2) {
      const px = Math.min(x, sf.r);
      // the camera follows the gunman, 30 px left of the hit box, at the hit box's height
      const cx0 = px - 30;
      const cy0 = sf.y - FEET;
      const l = Math.floor((cx0 - VIEW_HALF.w) / LOOK_CELL);
      const t = Math.floor((cy0 - VIEW_HALF.h) / LOOK_CELL);
      const r = Math.floor((cx0 + VIEW_HALF.w) / LOOK_CELL);
      const b = Math.floor((cy0 + VIEW_HALF.h) / LOOK_CELL);
      for (let cx = l; cx <= r; cx++)
        for (let cy = t; cy <= b; cy++) {
          const k = key(cx, cy);
          if (covered.has(k) || seen.has(k)) continue;
          seen.add(k);
          s.fail(
            `the camera over the floor at ${pt(px, sf.y)} shows ${pt(cx * LOOK_CELL, cy * LOOK_CELL)}, ` +
              "where no wall panel or ground stands in front of the far backdrop",
          );
          return;
        }
    }
}

/**
 * A kill zone ends the run at its first touch: its top lies at least the player's height under
 * every floor he can stand on beside or over it, or a late jump ends the run while he still stands
 * at floor height over the pit.
 */
function checkKillZoneDepth(s: Scene): void {
  for (const z of s.killZones) {
    for (const f of s.floors) {
      if (f.t >= z.t - 0.5 || f.r < z.l - HALF_WIDTH || f.l > z.r + HALF_WIDTH) continue;
      const depth = z.t - f.t;
      if (depth >= PLAYER_HEIGHT) continue;
      // a floor line under another tile of the same ground is no place to stand
      const x = Math.min(f.r, Math.max(f.l, centreX(z)));
      if (s.bodyInSolid(playerBox(x, f.t - FEET))) continue;
      const zone = s.world.find((p) => p.box === z);
      s.fail(
        `${zone ? at(zone) : pt(z.l, z.t)}: its top lies ${Math.round(depth)} px under the floor at ${pt(x, f.t)}, ` +
          `less than the player's height (${PLAYER_HEIGHT} px): a fall into it ends the run at floor height`,
      );
      break;
    }
  }
}

/** How finely a kill zone's width is dropped through, in px. */
const FALL_STRIDE = 10;

/**
 * A fall into a kill zone ends on no floor that holds the player alive: wherever the hit box drops
 * through the zone's top, the first floor under it lies inside the zone's box deep enough that the
 * body standing there overlaps it, not merely touches its edge, or far under it.
 */
function checkKillZoneFloors(s: Scene): void {
  for (const zone of s.world.filter((p) => s.killZones.includes(p.box))) {
    const z = zone.box;
    for (let x = z.l - HALF_WIDTH + FALL_STRIDE; x < z.r + HALF_WIDTH; x += FALL_STRIDE) {
      const drop = playerBox(x, z.t - FEET);
      const floor = s.floorBelow({ ...drop, t: z.t - 1, b: z.t }, s.layout.bounds.bottom - z.t);
      if (floor === undefined) continue;
      const stand = playerBox(x, floor - FEET);
      if (s.bodyInSolid(stand) || boxesOverlap(stand, z, true)) continue;
      s.fail(
        `${at(zone)}: a fall through it lands on the floor at ${pt(x, floor)}, where the player stands clear of it: ` +
          "a pit's kill zone reaches into the floor in it",
      );
      break;
    }
  }
}

/**
 * Every wall a bullet can meet ends it: a solid across the bullets' line from a floor the player
 * reaches, with no ground before it, is of a kind bullets stop at, and no ground is so thin that a
 * shot fired from against it starts beyond it and flies on.
 */
function checkWallsStopBullets(s: Scene): void {
  const stoppers = new Set<string>(bulletStoppers);
  const solids = s.world.filter((p) => p.inst.kind.def.behaviours?.solid);
  const named = new Set<Placed>();
  const name = (p: Placed, why: string) => {
    if (named.has(p)) return;
    named.add(p);
    s.fail(`${at(p)}: ${why}`);
  };
  for (const sf of reachedFromStart(s).reached) {
    const py = sf.y - FEET;
    for (const left of [false, true]) {
      const o = left ? SHOT_LEFT : SHOT_RIGHT;
      const line: Box = left
        ? { l: sf.l - SHOT_END, r: sf.r + o.r, t: py + o.t, b: py + o.b }
        : { l: sf.l + o.l, r: sf.r + SHOT_END, t: py + o.t, b: py + o.b };
      const met = solids.filter((p) => boxesOverlap(p.box, line, false));
      const stops = met.filter((p) => stoppers.has(p.inst.kind.name));
      for (const p of met) {
        if (stoppers.has(p.inst.kind.name)) continue;
        // the shot that starts nearest before it, unless ground ends it on the way
        const px = left ? Math.max(sf.l, p.box.r - o.r) : Math.min(sf.r, p.box.l - o.l);
        const from = left ? px + o.r : px + o.l;
        const reaches = left
          ? p.box.l < from && p.box.r > px - SHOT_END
          : p.box.r > from && p.box.l < px + SHOT_END;
        const before = (q: Placed) =>
          left ? q.box.l < from && q.box.r > p.box.r : q.box.r > from && q.box.l < p.box.l;
        if (reaches && !stops.some(before))
          name(p, `bullets fly through it from ${pt(px, py)}: a wall they meet is ground (yenizemin)`);
      }
      // From the floor's end nearest a wall, the bullet starts where it starts.
      const px = left ? sf.l : sf.r;
      const start: Box = { l: px + o.l, r: px + o.r, t: py + o.t, b: py + o.b };
      if (stops.some((p) => boxesOverlap(p.box, start, false))) continue;
      for (const p of stops)
        if (left ? p.box.l >= start.r && p.box.r <= px : p.box.r <= start.l && p.box.l >= px)
          name(p, `a shot fired against it from ${pt(px, py)} starts beyond it: bullets pass it`);
    }
  }
}

import { moveShare } from "../../../src/engine/behaviours/moves";
import { type Box, bounds, boxesOverlap } from "../../../src/engine/geometry";
import type { KindInfo } from "../../../src/engine/kinds";
import { Instance } from "../../../src/engine/world";
import { familyRows, type ZombieRow, zombieNew, zombierkek } from "../../../src/logic/zombies";
import { zombieKindStates } from "../../../src/scenes/zombieKinds";
import {
  at,
  FEET,
  HALF_WIDTH,
  PLAYER_HEIGHT,
  PLAYER_STEP,
  type Placed,
  playerBox,
  pt,
  type Scene,
} from "./scene";

/*
 * The zombies: each reaches the player (its body cannot climb), a bar over its owner, one meeting per
 * kind, and no knock-back that throws the player over a kill zone.
 */

export function checkZombies(s: Scene): void {
  checkZombieReach(s);
  checkBars(s);
  checkOneMeetingPerKind(s);
  checkKnockBacks(s);
}

/** How far toward the player a zombie must be able to walk: past the bullets' reach (the stop boxes). */
export const ZOMBIE_REACH = 1100;
/** How far a chase may take it: a ceiling it cannot pass under on the way leaves it stuck. */
export const CHASE_REACH = 4000;

/** How finely the zombie checks walk the floors, in px. */
export const STRIDE = 20;

/**
 * A zombie body cannot climb, not even a step: it only walks and drops. From where each placed
 * zombie stands it must be able to walk toward the side the player comes from (the start's side)
 * for a view's half width, dropping down wherever its floor ends. A step up in the way, one the
 * player climbs, would leave it walking on the spot below a player who shoots it from above; a wall
 * higher than that is a wall for the player too.
 */
function checkZombieReach(s: Scene): void {
  const hit = s.of("PlayerHitBox", "world")[0];
  if (!hit) return;
  for (const state of zombieKindStates) {
    for (const z of s.of(state.kind, "world")) {
      if (!z.inst.visible && state.kind !== "ZombieNew") continue;
      let y = s.floorBelow({ ...z.box, t: z.box.b - 1 }, 20);
      if (y === undefined) continue;
      const dir = Math.sign(hit.inst.x - z.inst.x) || -1;
      const half = (z.box.r - z.box.l) / 2;
      let x = (z.box.l + z.box.r) / 2;
      for (let walked = 0; walked < CHASE_REACH; walked += 10) {
        x += dir * 10;
        const body: Box = { l: x - half, r: x + half, t: y - (z.box.b - z.box.t), b: y - 1 };
        const face = s.solids.filter((b) => boxesOverlap(b, body, true));
        if (face.length > 0) {
          const rise = y - Math.min(...face.map((b) => b.t));
          // Hanging over the floor high enough for the player to walk under: a ceiling the zombie
          // stands stuck against while the player shoots past it or walks by.
          const under = y - Math.max(...face.map((b) => b.b));
          if (under >= PLAYER_HEIGHT)
            s.fail(
              `${at(z)} cannot pass under the ceiling ${Math.round(under)} px over its floor at x ${Math.round(x)} toward the player`,
            );
          else if (rise <= PLAYER_STEP && walked < ZOMBIE_REACH)
            s.fail(
              `${at(z)} cannot climb the ${Math.round(rise)} px step at x ${Math.round(x)} toward the player`,
            );
          break;
        }
        const under = s.floorBelow({ ...body, t: y - 1, b: y }, 4000);
        if (under === undefined) break;
        y = under;
      }
    }
  }
}

/**
 * The health bar belongs to a zombie that moves it: it stands over one, never alone in the air. The
 * two kinds that move it never share a level, or the bar would follow both.
 */
function checkBars(s: Scene): void {
  const old = s.of("Zombierkek", "world");
  const mad = s.of("Deliyesil", "world");
  if (old.length > 0 && mad.length > 0)
    s.fail(`${at(old[0])} and ${at(mad[0])} share the level's health bar`);
  const owners = [...old, ...mad];
  for (const bar of s.of("Bar", "world")) {
    const over = owners.some(
      (z) =>
        bar.box.b <= z.box.t &&
        bar.box.b >= z.box.t - 200 &&
        boxesOverlap({ ...bar.box, b: z.box.t }, z.box, false),
    );
    if (!over) s.fail(`${at(bar)} stands over no Zombierkek or Deliyesil`);
  }
}

/** Zombies farther apart than this are two meetings: the shared `pos` of a kind follows only the first. */
export const ONE_MEETING = 2500;
/** The levels whose rules expect a green armless zombie waiting for the player. */
export const GREEN_ARMLESS_LEVELS: readonly string[] = ["Oyun1", "Oyun4", "Oyunedit"];

/**
 * A kind's chase reads one distance, from its first instance: a second instance of the kind met far
 * from the first would chase by the first one's distance.
 */
function checkOneMeetingPerKind(s: Scene): void {
  for (const state of zombieKindStates) {
    const placed = s.of(state.kind, "world").filter((z) => z.inst.visible);
    if (placed.length < 2) continue;
    const first = placed[0];
    const far = placed.find((z) => Math.abs(z.inst.x - first.inst.x) > ONE_MEETING);
    if (far)
      s.fail(
        `${at(far)} stands ${Math.round(Math.abs(far.inst.x - first.inst.x))} px from the first ${at(first)}`,
      );
  }
  if (GREEN_ARMLESS_LEVELS.includes(s.name) && s.of("Kolsuzyesil", "world").length === 0)
    s.fail("places no Kolsuzyesil");
}

/** Every kind row the level sheets run: the old zombies and each family. */
export const zombieRows: readonly ZombieRow[] = [zombieNew, zombierkek, ...Object.values(familyRows).flat()];

export interface Walk {
  l: number;
  r: number;
  /** The floor line it walks on: its origin's Y. */
  y: number;
}

/** A zombie kind at a size. */
export interface ZombieBody {
  kind: KindInfo;
  width: number;
  height: number;
}

/** A zombie of the kind and size with its origin at (x, y), facing left or right. */
export function zombieAt(z: ZombieBody, x: number, y: number, flipped: boolean): Instance {
  const inst = new Instance(0, z.kind, x, y, "");
  inst.width = z.width;
  inst.height = z.height;
  inst.flipped = flipped;
  return inst;
}

/** Its hit box. */
export const bodyAt = (z: ZombieBody, x: number, y: number, flipped: boolean): Box =>
  bounds(zombieAt(z, x, y, flipped));

/** A placed zombie's hit box with its origin at x on its own floor line. */
function zombieBox(z: Placed, x: number, flipped: boolean): Box {
  return bodyAt({ kind: z.inst.kind, width: z.inst.width, height: z.inst.height }, x, z.inst.y, flipped);
}

/**
 * Where a placed zombie's origin can go on its floor line: it cannot climb a step, so it stops with
 * its reach against a wall or a step up, and at the edge of a drop.
 */
function zombieWalk(s: Scene, z: Placed): Walk {
  const y = z.inst.y;
  const free = (x: number, flipped: boolean) => {
    const box = zombieBox(z, x, flipped);
    return !s.bodyInSolid(box) && s.floors.some((f) => f.l <= x && x <= f.r && Math.abs(f.t - y) <= 1);
  };
  let l = z.inst.x;
  while (l - z.inst.x > -20000 && free(l - STRIDE, true)) l -= STRIDE;
  let r = z.inst.x;
  while (r - z.inst.x < 20000 && free(r + STRIDE, false)) r += STRIDE;
  return { l, r, y };
}

/** X from a to b in strides, both ends included. */
export function strides(a: number, b: number): number[] {
  const out: number[] = [];
  for (let x = a; x < b; x += STRIDE) out.push(x);
  out.push(b);
  return out;
}

/** The hit box's origins where it stands alive on a floor at X: clear of the ground and of kill zones. */
function standingAt(s: Scene, x: number): number[] {
  const out: number[] = [];
  for (const f of s.floors) {
    if (x < f.l || x > f.r) continue;
    const y = f.t - FEET;
    const box = playerBox(x, y);
    if (!s.bodyInSolid(box) && !s.killZones.some((k) => boxesOverlap(k, box, false))) out.push(y);
  }
  return out;
}

/**
 * Wherever a zombie with a knock-back can touch the standing player, the throw (toward its point,
 * stopping at the first solid) leaves the player over a floor, not over a kill zone.
 */
function checkKnockBacks(s: Scene): void {
  const zones = [...s.of("oglim1", "world"), ...s.of("oglim2", "world")];
  const b = s.layout.bounds;
  for (const row of zombieRows) {
    const kb = row.contact.protection?.knockBack;
    if (!kb) continue;
    for (const z of s.of(row.kind, "world")) {
      const walk = zombieWalk(s, z);
      // every solid a throw from this walk can meet
      const dx = Math.abs(kb[0]) + 400;
      const near: Box = {
        l: walk.l - dx,
        r: walk.r + dx,
        t: walk.y - Math.abs(kb[1]) - 600,
        b: walk.y + 400,
      };
      const solids = s.solids.filter((q) => boxesOverlap(q, near, true));
      const problem = (): string | undefined => {
        for (const zx of strides(walk.l, walk.r)) {
          const tx = zx + kb[0];
          const ty = walk.y + kb[1];
          for (const flipped of [false, true]) {
            const body = zombieBox(z, zx, flipped);
            for (const px of strides(body.l - HALF_WIDTH, body.r + HALF_WIDTH)) {
              for (const py of standingAt(s, px)) {
                const from = playerBox(px, py);
                if (!boxesOverlap(from, body, false)) continue;
                const t = Math.min(1, moveShare(from, tx - px, ty - py, b, solids));
                const lx = px + (tx - px) * t;
                const ly = py + (ty - py) * t;
                const land = playerBox(lx, ly);
                const floor = s.floorBelow(land, b.bottom - land.b);
                // the fall from there to the floor, or out of the layout
                const fall = { ...land, b: floor ?? b.bottom };
                const zone = zones.find((k) => boxesOverlap(fall, k.box, true));
                const where = `with the player at ${pt(px, py)} throws it to ${pt(lx, ly)}`;
                if (zone) return `${where}, over ${at(zone)}`;
                if (floor === undefined) return `${where}, over no floor`;
              }
            }
          }
        }
        return undefined;
      };
      const p = problem();
      if (p) s.fail(`${at(z)}: a touch ${p}`);
    }
  }
}

import { type Box, bounds, boxesOverlap } from "../../../src/engine/geometry";
import { Instance } from "../../../src/engine/world";
import type { KindName } from "../../../src/scenes/kinds";
import {
  greenmorExtra,
  type LevelScene,
  resumeShift,
  reviveSpots,
  triggerTargets,
  type WaveMember,
  waveKinds,
  waves,
} from "../tables";
import { reachedFromStart } from "./paths";
import {
  arrival,
  at,
  centreX,
  doorPairs,
  FEET,
  type Placed,
  platformEnd,
  playerBox,
  pt,
  registry,
  type Scene,
  STOP_DX,
  STOP_DY,
} from "./scene";

/*
 * The level's devices: the player's rig, the revive and resume spots, doors, the lift, the ferry,
 * the saw and the spawn triggers' waves.
 */

export function checkDevices(s: Scene): void {
  checkRig(s);
  checkReviveSpots(s);
  checkResumeShift(s);
  checkDoors(s);
  checkLift(s);
  checkMovingPlatforms(s);
  checkSaws(s);
  checkWaves(s);
  checkLocks(s);
}

/** A lock stands only in a level whose hack tool and lift, which it holds shut, a player reaches. */
function checkLocks(s: Scene): void {
  const lock = s.of("kilit", "world")[0];
  if (!lock) return;
  const { touched } = reachedFromStart(s);
  const tools = s.of("Hack", "world");
  const lifts = s.of("nanokapi", "world");
  if (!tools.some((p) => touched(p.box)))
    s.fail(
      `${at(lock)}: ${tools.length > 0 ? "no hack tool (Hack) a player reaches" : "the level has no hack tool (Hack)"}`,
    );
  if (!lifts.some((p) => touched(p.box)))
    s.fail(
      `${at(lock)}: ${lifts.length > 0 ? "no lift a player reaches" : "the level has no lift to unlock"}`,
    );
}

function checkRig(s: Scene): void {
  const hit = s.of("PlayerHitBox", "world")[0];
  if (!hit) return;
  const px = hit.inst.x;
  const py = hit.inst.y;
  const wall = s.inSolid(hit.box);
  if (wall) s.fail(`${at(hit)} starts inside the ground at ${pt(wall.l, wall.t)}`);
  const floor = s.floorBelow(hit.box, 20);
  if (floor === undefined) s.fail(`${at(hit)} does not start on the ground`);
  const near = (kind: KindName, dx: number, dy: number) => {
    for (const p of s.of(kind, "world"))
      if (Math.abs(p.inst.x - (px + dx)) > 1 || Math.abs(p.inst.y - (py + dy)) > 1)
        s.fail(`${at(p)} should start at the hit box + ${pt(dx, dy)}`);
  };
  near("Kovboy", -30, 0);
  near("sagvur", 500, 60);
  near("solvur", -500, 60);
  near("Durlansag", STOP_DX, STOP_DY);
  near("Durlansol", -STOP_DX, STOP_DY);
  // Bullets move 50 px a frame along a line 60 px under the hit box; the stop boxes must meet them.
  for (const k of ["Durlansag", "Durlansol"] as const)
    for (const p of s.of(k)) {
      const w = p.box.r - p.box.l;
      const h = p.box.b - p.box.t;
      if (w < 60 || h < 1200)
        s.fail(`${at(p)} is ${w} x ${h}: a stop box must be 60 wide and 1200 high at least`);
    }
}

const triggerKinds: readonly KindName[] = [
  ...waveKinds,
  "testere",
  "key",
  "key2",
  "oglim1",
  "oglim2",
  "terstere",
];

function checkReviveSpots(s: Scene): void {
  for (const [x, y] of reviveSpots) {
    const floor = s.spot(x, y, "revive spot");
    if (floor === undefined) continue;
    const fall: Box = { ...playerBox(x, y), b: floor };
    for (const k of triggerKinds)
      for (const p of s.of(k, "world"))
        if (boxesOverlap(p.box, fall, false))
          s.fail(`revive spot ${pt(x, y)} is not safe: it touches ${at(p)}`);
  }
}

/** A resume inside `oglim2` moves the hit box 3000 px left at the height it died at. */
function checkResumeShift(s: Scene): void {
  for (const z of s.of("oglim2", "world")) {
    // Kovboy (80 px wide, 30 px left of the hit box) touches the zone's top while the hit box
    // stands within these X; the hit box is at most one frame of fall under where it touched.
    for (const x of [z.box.l + 30, centreX(z.box), z.box.r - 30]) {
      const y = z.box.t - FEET;
      const nx = x - resumeShift;
      for (const dy of [0, 25]) {
        const box = playerBox(nx, y + dy);
        const wall = s.inSolid(box);
        if (wall) {
          s.fail(
            `${at(z)}: a resume ${resumeShift} px left puts the hit box inside the ground at ${pt(nx, y + dy)}`,
          );
          return;
        }
      }
      if (s.floorBelow(playerBox(nx, y), 500) === undefined) {
        s.fail(`${at(z)}: no floor ${resumeShift} px to its left, under ${pt(nx, y)}`);
        return;
      }
    }
  }
}

function checkDoors(s: Scene): void {
  for (const [a, b] of doorPairs) {
    for (const [from, to] of [
      [a, b],
      [b, a],
    ] as const) {
      if (s.of(from, "world").length === 0) continue;
      const spot = arrival(s, to);
      if (!spot) {
        s.fail(`${from} has no partner ${to}: a passage would land at (0, 100)`);
        continue;
      }
      const box = playerBox(spot[0], spot[1]);
      for (const p of s.of(to, "world"))
        if (boxesOverlap(p.box, box, false))
          s.fail(`the arrival spot ${pt(spot[0], spot[1])} at ${to} touches ${at(p)}`);
      s.spot(spot[0], spot[1], `the arrival spot at ${to}`, 200);
    }
  }
}

function checkLift(s: Scene): void {
  const cabins = s.of("nanokapi", "world");
  const floors = s.of("sagtorpak", "world");
  if (cabins.length > 1) s.fail(`has ${cabins.length} lift cabins; one lift per level at most`);
  if (floors.length > 1) s.fail(`has ${floors.length} lift floors; one lift per level at most`);
  const cabin = cabins[0];
  if (!cabin) return;
  const floor = floors[0];
  for (const k of ["sagtorpak", "sagg2", "soll2", "gir", "kilit", "Hack", "asain", "yukaricik"] as const)
    if (s.of(k).length === 0) s.fail(`${at(cabin)}: the lift lacks ${k}`);
  if (!floor) return;
  const cx = centreX(cabin.box);
  if (Math.abs(centreX(floor.box) - cx) > 1) s.fail(`${at(floor)} is not centred under ${at(cabin)}`);
  if (Math.abs(floor.box.t - cabin.box.b) > 2)
    s.fail(`${at(floor)} should lie at the bottom of ${at(cabin)}`);
  for (const p of s.of("sagg2", "world")) {
    if (Math.abs(centreX(p.box) - cx) > 2)
      s.fail(`${at(p)} is not straight above the cabin's centre ${Math.round(cx)}`);
    if (p.box.b > cabin.box.t) s.fail(`${at(p)} must stand above the cabin`);
  }
  for (const p of s.of("soll2", "world")) {
    if (Math.abs(centreX(p.box) - cx) > 2)
      s.fail(`${at(p)} is not straight below the floor's centre ${Math.round(cx)}`);
    if (p.box.t < floor.box.b) s.fail(`${at(p)} must stand below the cabin floor`);
  }
  // Boarding: the zone the rules keep at cabin + (80, 100) must meet a player standing on the floor.
  const gir = registry.require("gir");
  const g = new Instance(0, gir, cabin.inst.x + 80, cabin.inst.y + 100, "");
  const stand = playerBox(cx, floor.box.t - FEET);
  if (!boxesOverlap(bounds(g), stand, false))
    s.fail(`${at(cabin)}: a player standing in the cabin misses the boarding zone`);
}

function checkMovingPlatforms(s: Scene): void {
  for (const p of s.of("oynak2", "world")) {
    if (!s.of("sagg1", "world").some((m) => boxesOverlap(m.box, p.box, false)))
      s.fail(`${at(p)} must start touching a sagg1`);
    if (!platformEnd(s, p)) s.fail(`${at(p)} never reaches a soll1 on its way to the first one`);
  }
}

function checkSaws(s: Scene): void {
  for (const p of s.of("terstere", "world"))
    for (const dx of [-600, 600]) s.spot(p.inst.x + dx, p.inst.y - 100, `${at(p)}: the knock-back spot`, 400);
}

/** Every member of every wave appears clear of the ground, over a floor. */
function checkWaveRoom(
  s: Scene,
  anchor: Placed | { x: number; y: number; label: string },
  kind: KindName,
): void {
  const members: readonly WaveMember[] = [...(waves[kind] ?? []), greenmorExtra];
  const [ax, ay, label] =
    "inst" in anchor ? [anchor.inst.x, anchor.inst.y, at(anchor)] : [anchor.x, anchor.y, anchor.label];
  for (const m of members) {
    const x = ax + m.dx;
    const y = ay + m.dy;
    const box: Box = { l: x - m.width / 2, r: x + m.width / 2, t: y - m.height, b: y };
    const wall = s.bodyInSolid(box);
    if (wall) s.fail(`${label}: its ${m.kind} would appear inside the ground at ${pt(x, y)}`);
    else if (s.floorBelow(box, 800) === undefined)
      s.fail(`${label}: its ${m.kind} would appear over a void at ${pt(x, y)}`);
  }
}

function checkWaves(s: Scene): void {
  for (const k of waveKinds) for (const p of s.of(k, "world")) checkWaveRoom(s, p, k);
  for (const t of triggerTargets(s.name as LevelScene)) {
    const label = `${t.trigger} moved to ${pt(t.x, t.y)}`;
    const line = s.floorBelow({ l: t.x - 1, r: t.x + 1, t: t.y - 1, b: t.y }, 60);
    if (line === undefined) s.fail(`${label}: no floor line at its target`);
    checkWaveRoom(s, { x: t.x, y: t.y, label }, t.trigger);
    if (line !== undefined) checkMovedWaveFloor(s, t.trigger, t.x, line, label);
  }
}

/** How finely a wave member's walk to the player is followed, in px. */
const WALK_STEP = 20;

/**
 * A wave made at a moved trigger meets the player where he touched it: each member appears on the
 * trigger's floor and walks toward him on it, never dropping off it on the way (one that falls from
 * a catwalk ends far below, out of the fight).
 */
function checkMovedWaveFloor(s: Scene, trigger: KindName, tx: number, line: number, label: string): void {
  for (const m of waves[trigger] ?? []) {
    const x = m.dx + tx;
    const box = (bx: number, y: number): Box => ({
      l: bx - m.width / 2,
      r: bx + m.width / 2,
      t: y - m.height,
      b: y,
    });
    const made = box(x, line + m.dy);
    if (s.bodyInSolid(made)) continue;
    const depth = s.layout.bounds.bottom - made.b;
    // one made above the floor drops onto it
    const y = s.floorBelow(made, depth);
    if (y === undefined) continue;
    if (y > line + 1) {
      s.fail(
        `${label}: its ${m.kind} lands at ${pt(x, y)}, ${Math.round(y - line)} px under the floor where the player meets it`,
      );
      continue;
    }
    const dir = Math.sign(tx - x);
    for (let bx = x; dir * (tx - bx) > 0; bx += dir * WALK_STEP) {
      const body = box(bx, y);
      if (s.bodyInSolid(body)) break;
      if (s.floorBelow({ ...body, t: y - 1 }, 2) !== undefined) continue;
      const fall = s.floorBelow({ ...body, t: y - 1 }, depth);
      s.fail(
        `${label}: its ${m.kind}, walking from ${pt(x, y)} to the player at x ${Math.round(tx)}, ` +
          `drops off the floor at x ${Math.round(bx)}${fall === undefined ? " into the void" : ` and falls ${Math.round(fall - y)} px`}`,
      );
      break;
    }
  }
}

import type { Box } from "../../../src/engine/geometry";
import type { KindName } from "../../../src/scenes/kinds";
import { type Link, type PathGraph, reachable, type Surface, type World } from "../reach";
import { flagOf, type LevelScene, reviveSpots } from "../tables";
import { arrival, at, centreX, doorPairs, FEET, type Placed, platformEnd, pt, type Scene } from "./scene";

/*
 * Paths and reach: the level as the path check sees it, and a way to the flag from the start and
 * from each revive spot.
 */

export function pathWorld(s: Scene): World {
  const boxes = (k: KindName) => s.of(k, "world").map((p) => p.box);
  const links: Link[] = [];
  const cards: Record<string, [KindName, KindName]> = {
    teknokapi: ["kart", "keycard"],
    teknokapi3: ["kart2", "keycard2"],
  };
  for (const [a, b] of doorPairs) {
    const [card, reader] = cards[a];
    const needs = [boxes(card), boxes(reader)];
    for (const [from, to] of [
      [a, b],
      [b, a],
    ] as const) {
      const spot = arrival(s, to);
      if (!spot) continue;
      for (const d of boxes(from)) links.push({ from: d, land: { x: spot[0], y: spot[1] + FEET }, needs });
    }
  }
  const cabin = s.of("nanokapi", "world")[0];
  const floor = s.of("sagtorpak", "world")[0];
  const top = s.of("sagg2", "world")[0];
  if (cabin && floor && top) {
    const rise = cabin.box.t - top.box.b;
    const up: Box = { ...floor.box, t: floor.box.t - rise, b: floor.box.b - rise };
    const needs = [boxes("Hack"), boxes("kilit")];
    links.push({ from: floor.box, carry: up, needs }, { from: up, carry: floor.box, needs });
  }
  for (const p of s.of("oynak2", "world")) {
    const end = platformEnd(s, p);
    if (end) links.push({ from: p.box, carry: end, needs: [] });
  }
  return {
    solids: s.solids,
    platforms: s.floors.filter((f) => !s.solids.includes(f)),
    hazards: [...boxes("oglim1"), ...boxes("oglim2")],
    saws: boxes("terstere"),
    levers: boxes("kol"),
    links,
  };
}

/**
 * A way to the flag from the start and from each revive spot, and one that climbs only by jumps a
 * player makes with a margin: otherwise the climb it cannot make is named.
 */
export function checkPath(s: Scene): void {
  const hit = s.of("PlayerHitBox", "world")[0];
  const flag = s.of(flagOf(s.name as LevelScene), "world")[0];
  if (!hit || !flag) return;
  const w = pathWorld(s);
  const fx = centreX(flag.box);
  const dist = (r: Surface) => Math.max(0, r.l - fx, fx - r.r) + Math.abs(r.y - flag.box.b) / 2;
  const reachesFlag = (from: string, start: (g: PathGraph) => Surface | undefined) => {
    const { graph, reached } = reachable(w, start);
    if (reached.size === 0) {
      s.fail(`${from}: no floor to start from`);
      return;
    }
    if ([...reached].some((r) => graph.touches(r, flag.box))) {
      checkClimbs(s, w, from, start, flag);
      return;
    }
    // Name the reached floor closest to the flag: the way on is lost just past it.
    let best = [...reached][0];
    for (const r of reached) if (dist(r) < dist(best)) best = r;
    const end = fx > best.r ? best.r : best.l;
    s.fail(`${from}: no path reaches ${at(flag)}; it ends at ${pt(end, best.y)}`);
  };
  reachesFlag(`the start at ${at(hit)}`, (g) => g.at(hit.inst.x, hit.box.b, 20));
  for (const [x, y] of reviveSpots) reachesFlag(`revive spot ${pt(x, y)}`, (g) => g.below(x, y + FEET));
}

/** With a path to the flag: one with a margin on every climb, or the climb nearest the flag that has none. */
function checkClimbs(
  s: Scene,
  w: World,
  from: string,
  start: (g: PathGraph) => Surface | undefined,
  flag: Placed,
): void {
  const { graph, reached } = reachable(w, start, true);
  if ([...reached].some((r) => graph.touches(r, flag.box))) return;
  const fx = centreX(flag.box);
  const dist = (r: Surface) => Math.max(0, r.l - fx, fx - r.r) + Math.abs(r.y - flag.box.b) / 2;
  let named: [Surface, Surface] | undefined;
  for (const a of reached)
    for (const b of graph.surfaces)
      if (!reached.has(b) && graph.jumps(a, b) && !graph.climbs(a, b))
        if (!named || dist(b) < dist(named[1])) named = [a, b];
  if (!named) {
    s.fail(`${from}: every path to ${at(flag)} climbs a jump without margin`);
    return;
  }
  const [a, b] = named;
  const span = (r: Surface) => `x ${Math.round(r.l)}..${Math.round(r.r)}, y ${Math.round(r.y)}`;
  s.fail(
    `${from}: the climb from the floor at ${span(a)} up ${Math.round(a.y - b.y)} px to the floor at ${span(b)} ` +
      `leaves less than a quarter of the jump's reach to spare`,
  );
}

const fromStart = new WeakMap<Scene, { graph: PathGraph | undefined; reached: Surface[] }>();

/** The floors a player reaches from the start, worked out once a scene, and whether one touches a box. */
export function reachedFromStart(s: Scene): { reached: Surface[]; touched: (b: Box) => boolean } {
  let got = fromStart.get(s);
  if (!got) {
    const hit = s.of("PlayerHitBox", "world")[0];
    const r = hit ? reachable(pathWorld(s), (g) => g.at(hit.inst.x, hit.box.b, 20)) : undefined;
    got = { graph: r?.graph, reached: r ? [...r.reached] : [] };
    fromStart.set(s, got);
  }
  const { graph, reached } = got;
  return { reached, touched: (b) => graph !== undefined && reached.some((r) => graph.touches(r, b)) };
}

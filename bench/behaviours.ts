import { pathToFileURL } from "node:url";
import { defaultSystems } from "../src/engine/behaviours";
import { Game, type System } from "../src/engine/game";
import type { KindDef } from "../src/engine/kinds";
import type { Layout } from "../src/engine/layout";
import { Random } from "../src/engine/random";
import { vocabulary } from "../src/engine/vocab";
import { headlessPlatform } from "../src/platform/headless/platform";

const kinds = {
  Mover: { type: "sprite", size: [16, 16], origin: [0.5, 0.5], vars: { hits: 0 } },
  Other: { type: "sprite", size: [16, 16], origin: [0.5, 0.5], vars: { hits: 0 } },
} as const satisfies Record<string, KindDef>;

const { rule, cond, act } = vocabulary<{ kinds: typeof kinds; globals: string; sceneVars: string }>();

/** Room per instance, so the crowding stays the same at every count. */
const AREA_PER_INSTANCE = 80 * 80;

/** Keeps the movers inside the field, coming back on the other side. */
function wrap(side: number): System {
  return {
    step(world) {
      for (const k of world.kinds.list) {
        for (const i of world.instances(k.index)) {
          if (i.x < 0) i.x += side;
          else if (i.x >= side) i.x -= side;
          if (i.y < 0) i.y += side;
          else if (i.y >= side) i.y -= side;
        }
      }
    },
  };
}

function makeGame(count: number): Game {
  const side = Math.sqrt(count * AREA_PER_INSTANCE);
  const r = new Random(count);
  const objects = Array.from({ length: count }, (_, i) => ({
    kind: i % 2 === 0 ? "Mover" : "Other",
    x: r.int(Math.floor(side)),
    y: r.int(Math.floor(side)),
    angle: 0,
    visible: true,
    vars: {},
  }));
  const layout: Layout = {
    name: "Bench",
    bounds: { left: 0, top: 0, right: side, bottom: side },
    camera: { x: side / 2, y: side / 2, zoom: 1 },
    layers: [{ name: "", visible: true, screen: false, objects }],
    sceneVars: {},
    extraKinds: [],
  };
  // Every instance gets a permanent force of 100 to 400 px/s in a direction of its own.
  const sheet = [
    rule(
      [cond.sceneStart()],
      [
        act.forceAngle(
          "Mover",
          (c) => c.random(359),
          (c) => 100 + c.random(300),
        ),
        act.forceAngle(
          "Other",
          (c) => c.random(359),
          (c) => 100 + c.random(300),
        ),
      ],
    ),
    rule([cond.touches("Mover", "Other")], [act.addVar("Mover", "hits", 1), act.addVar("Other", "hits", 1)]),
    rule([cond.not(cond.touches("Other", "Mover"))], [act.addVar("Other", "hits", -1)]),
  ];
  const game = new Game({
    kinds,
    scenes: { Bench: { layout, sheet } },
    platform: headlessPlatform(),
    systems: [...defaultSystems(), wrap(side)],
  });
  game.start("Bench");
  return game;
}

export interface CollisionBench {
  count: number;
  msPerFrame: number;
}

/**
 * Cost per frame of moving `count` instances and testing them for contact, for each count. The
 * counts are measured in turns, batch by batch, and each reports its median batch, so a noisy
 * neighbour on the machine or a collection in one batch does not decide the figure.
 */
export function benchCollision(frames: number, counts = [100, 1_000, 10_000], rounds = 7): CollisionBench[] {
  const games = counts.map(makeGame);
  // Batches of about the same work for every count.
  const batch = counts.map((count) => Math.max(5, Math.floor((frames * 1000) / count / rounds)));
  games.forEach((g, i) => {
    for (let f = 0; f < batch[i]; f++) g.step();
  });
  const times: number[][] = counts.map(() => []);
  for (let r = 0; r < rounds; r++) {
    games.forEach((g, i) => {
      const t0 = performance.now();
      for (let f = 0; f < batch[i]; f++) g.step();
      times[i].push((performance.now() - t0) / batch[i]);
    });
  }
  return counts.map((count, i) => {
    const t = times[i].sort((a, b) => a - b);
    return { count, msPerFrame: t[Math.floor(t.length / 2)] };
  });
}

export function printCollision(frames: number): void {
  const r = benchCollision(frames);
  console.log("collision: moving instances, half against half, touch test and its inverse each frame");
  for (const { count, msPerFrame } of r) {
    console.log(`  ${String(count).padStart(6)} instances ${msPerFrame.toFixed(4)} ms/frame`);
  }
  const k = r.find((x) => x.count === 1_000);
  const m = r.find((x) => x.count === 10_000);
  if (k && m) console.log(`  10,000 / 1,000 ${(m.msPerFrame / k.msPerFrame).toFixed(2)} (goal: at most 15)`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  printCollision(Number(process.env.BENCH_FRAMES ?? 1_000));
}

import { describe, expect, it } from "vitest";
import type { EventSpec } from "../../src/engine/rules";
import type { Instance } from "../../src/engine/world";
import { levelRecord } from "../../src/logic/frame/record";
import { greenRows, kindState, type ZombieKind, zombiesLists } from "../../src/logic/zombies";
import type { SceneName } from "../../src/scenes/scenes";
import { v } from "../../src/scenes/vocab";
import {
  FLOOR,
  floor,
  follower,
  place,
  player,
  STAND_Y,
  type ZombieScene,
  zombieScene,
} from "./zombies-fixture";

/** The level's `Green` group as the frame gets it. */
const family = (): EventSpec[] => [...zombiesLists.greenZombies!("Oyun1")];
/** A green kind's three variables; every green kind has a health of its own. */
function state(kind: ZombieKind) {
  const k = kindState(kind);
  return { health: k.health ?? "", dead: k.dead, attack: k.attack };
}

/** The one-frame forces of a zombie along the line to the gunman's centre: positive toward him. */
function toward(s: ZombieScene, z: Instance): number {
  const k = s.one("Kovboy");
  const dx = k.centerX() - z.centerX();
  const dy = k.centerY() - z.centerY();
  const d = Math.hypot(dx, dy);
  const along = z.instantForces.reduce((a, f) => a + (f.vx * dx + f.vy * dy) / d, 0);
  return Math.round(along) || 0;
}

describe("green chase", () => {
  /** One frame of the family with the zombies standing still, so each keeps the frame's forces. */
  function frame(kind: ZombieKind, xs: number[], bullets: number[] = []) {
    const s = zombieScene({
      objects: [...player(0), ...xs.map((x) => place(kind, x, FLOOR))],
      sheet: family(),
    });
    const zs = s.all(kind);
    for (const [i, n] of bullets.entries()) {
      for (let b = 0; b < n; b++) s.create("Bullet", zs[i].centerX() + b * 10, zs[i].centerY());
    }
    s.run();
    return { s, zs };
  }

  type Case = [what: string, xs: number[], bullets: number[], forces: number[], flipped: boolean[]];
  const kahve: Case[] = [
    ["right of the player, no bullet", [700], [], [190], [true]],
    ["a bullet over it: driven away, still facing the player", [700], [1], [-100], [true]],
    ["two bullets over it: driven away once", [700], [2], [-100], [true]],
    ["two, one of them shot", [700, 1000], [1, 0], [-100, 190], [true, true]],
    [
      "one left of the player, the first right: it walks in facing away",
      [700, -700],
      [],
      [190, 190],
      [true, true],
    ],
    ["left of the player", [-700], [], [190], [false]],
    ["in the band a bullet pushes nothing", [10], [1], [0], [false]],
  ];
  it.each(kahve)("greenkahve %s", (_w, xs, bullets, forces, flipped) => {
    const { s, zs } = frame("greenkahve", xs, bullets);
    expect(zs.map((z) => toward(s, z))).toEqual(forces);
    expect(zs.map((z) => z.flipped)).toEqual(flipped);
    if (forces[0] !== 0) expect(zs.map((z) => z.animation)).toEqual(zs.map(() => 3));
  });

  it.each([
    ["greenyesil", 210, 110],
    ["greenmavi", 300, 100],
    ["greenmor", 220, 100],
    ["green", 350, 150],
  ] as [ZombieKind, number, number][])(
    "%s closes in at %i, %i under fire, from either side",
    (kind, free, shot) => {
      for (const x of [900, -900]) {
        const { s, zs } = frame(kind, [x, x + Math.sign(x) * 400], [1, 0]);
        expect(zs.map((z) => toward(s, z))).toEqual([shot, free]);
      }
    },
  );
});

describe("pushes of the level's record", () => {
  type Setup = "chasing" | "under fire" | "in the band" | "leaving the band" | "dead" | "hitting";

  /** The net force toward the gunman of the zombie a setup watches, in its second frame; protected before it. */
  function net(scene: SceneName, kind: ZombieKind, setup: Setup): number {
    const xs = setup === "in the band" ? [10] : setup === "hitting" ? [1500, 10] : [1500];
    const watched = setup === "hitting" ? 1 : 0;
    const s = zombieScene({
      objects: [...floor(), ...player(0), ...xs.map((x) => place(kind, x, FLOOR))],
      sheet: [
        ...levelRecord(scene),
        follower(),
        ...family(),
        v.rule([], [v.act.run(() => (seen = toward(s, s.all(kind)[watched])))]),
      ],
      moving: true,
      globals: { safe: 1 },
    });
    let seen = Number.NaN;
    s.run();
    const k = state(kind);
    if (setup === "leaving the band") s.set(k.attack, "True");
    if (setup === "dead") s.set(k.health, -5);
    if (setup === "hitting") s.set("safe", 0);
    s.run(1, () => {
      if (setup === "under fire") s.create("Bullet", s.one(kind).centerX(), s.one(kind).centerY());
    });
    if (setup === "hitting") expect(s.one("Kovboy").vars[0]).toBe(2);
    return seen;
  }

  const setups: Setup[] = ["chasing", "under fire", "in the band", "leaving the band", "dead", "hitting"];
  it.each([
    ["Oyun10", "green", [150, -50, 0, -200, 0, 350]],
    ["Oyun3", "green", [350, 150, 0, 0, 0, 350]],
    ["Oyun10", "greenmor", [120, 0, 0, -100, 0, 220]],
    ["Oyun3", "greenmor", [220, 100, 0, 0, 0, 220]],
    ["Oyun10", "greenmavi", [300, 100, 0, 0, 0, 300]],
    ["Oyun3", "greenmavi", [300, 100, 0, 0, 0, 300]],
    ["Oyun10", "greenyesil", [210, 110, 0, 0, 0, 210]],
    ["Oyun10", "greenkahve", [190, -100, 0, 0, 0, 190]],
  ] as [SceneName, ZombieKind, number[]][])(
    "%s, %s: chasing, under fire, in the band, leaving it, dead, hitting: %j toward the player",
    (scene, kind, expected) => {
      expect(setups.map((setup) => net(scene, kind, setup))).toEqual(expected);
    },
  );
});

describe("a green kind's return at a spawn trigger", () => {
  /**
   * The kind dies in the second frame and its zombies go 2 s later, while the hit box stands where
   * `at` puts it; no wave runs here, so a touched trigger survives as one reached from another does.
   */
  function death(kind: ZombieKind, opts: { zombies?: number[]; canlan?: number[]; hitBox?: number } = {}) {
    const zombies = opts.zombies ?? [1500];
    const s = zombieScene({
      objects: [
        ...player(opts.hitBox ?? 0, STAND_Y),
        ...zombies.map((x) => place(kind, x, FLOOR)),
        ...(opts.canlan ?? [0]).map((x) => place("canlan", x, FLOOR)),
      ],
      sheet: family(),
    });
    s.run();
    s.set(state(kind).health, -5);
    const gone = s.all(kind).slice();
    let frame = 0;
    while (gone.every((z) => s.all(kind).includes(z)) && frame++ < 200) s.run();
    return { s, gone, frame };
  }

  const look = (z: Instance) => [z.x, z.y, z.width, z.height];

  it("brings one alive above the trigger the hit box stands on, beside the coin", () => {
    const { s, gone } = death("greenmor");
    const [back] = s.all("greenmor");
    expect(s.all("greenmor")).toHaveLength(1);
    expect(gone).not.toContain(back);
    expect(look(back)).toEqual([0, FLOOR - 100, 110, 190]);
    expect(back.opacity).toBeCloseTo(255 - 100 / 60);
    expect(back.timer("a")).toBeUndefined();
    expect(s.all("Altin").map((c) => [c.x, c.y])).toEqual([[1580, FLOOR - 80]]);
    // alive at once: standing on the player, it is in its band in the same frame
    const k = state("greenmor");
    expect([s.g(k.health), s.g(k.dead), s.g(k.attack), back.animation]).toEqual([1, "false", "True", 1]);
    expect(s.all("canlan")).toHaveLength(1);
  });

  it.each([
    ["no trigger touched: the coin only", { canlan: [3000] }, []],
    ["two touched: above the first in instance order", { canlan: [40, -40] }, [40]],
    ["three going at once: one coin, one return", { zombies: [1500, 1800, 2100] }, [0]],
  ])("%s", (_w, opts, returned) => {
    const { s } = death("greenmor", opts);
    expect(s.all("greenmor").map((z) => z.x)).toEqual(returned);
    expect(s.all("Altin")).toHaveLength(1);
  });

  it.each(greenRows.filter((r) => r.kind !== "greenmor").map((r) => r.kind))("%s never returns", (kind) => {
    const { s } = death(kind);
    expect(s.all(kind)).toHaveLength(0);
    expect(s.all("Altin")).toHaveLength(1);
  });

  it("comes back from the first of two removal frames in a row only", () => {
    const s = zombieScene({
      objects: [...player(0, STAND_Y), place("greenmor", 1500, FLOOR), place("canlan", 0, FLOOR)],
      sheet: family(),
    });
    const k = state("greenmor");
    s.run();
    s.set(k.health, -5);
    s.run();
    // made a frame into the death, it outlives it with its timer running on
    const late = s.create("greenmor", 1800, FLOOR);
    const coins = () => s.all("Altin").length;
    while (coins() === 0) s.run();
    expect(s.all("greenmor")).toHaveLength(2);
    // dead again at once: the late one is due in the death's first frame, with its coin
    s.set(k.health, -5);
    s.run();
    expect(coins()).toBe(2);
    expect(s.all("greenmor")).not.toContain(late);
    expect(s.all("greenmor")).toHaveLength(1);
  });
});

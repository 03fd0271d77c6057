import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { createGame } from "../../src/game";
import { readLayouts, runPlay, type Snapshot } from "../../src/platform/headless/run";
import type { PlayScript } from "../../src/platform/headless/script";
import type { LevelName } from "../../src/scenes/levels";

const layouts = readLayouts(fileURLToPath(new URL("../../www/layouts", import.meta.url)));

function play(scene: LevelName, script: PlayScript, frames: number): Snapshot {
  return runPlay({ scene, frames, script, makeGame: (platform) => createGame({ platform, layouts }) }).state;
}

const all = (s: Snapshot, kind: string) => s.instances.filter((i) => i.kind === kind);
const one = (s: Snapshot, kind: string) => all(s, kind)[0];
const starts = (s: Snapshot, channel: number) =>
  s.sounds.filter((e) => e.op === "play" && e.channel === channel).map((e) => e.path);

/** Settles the player at the start, then puts the hit box at `at` in frame 30. */
const placed = (at: [number, number] | string, more: PlayScript["steps"] = []): PlayScript => ({
  steps: [{ frame: 30, place: "PlayerHitBox", at }, ...(more ?? [])],
});

describe("the saw in the first level", () => {
  const blade = one(play("Oyun1", {}, 1), "terstere");

  it.each([
    { facing: "right", keys: [], dx: -600 },
    {
      facing: "left",
      keys: [
        { frame: 10, keyDown: "Left" as const },
        { frame: 12, keyUp: "Left" as const },
      ],
      dx: 600,
    },
  ])("a hit box put on the blade facing $facing loses 1 and lands $dx px off it", ({ keys, dx }) => {
    const s = play("Oyun1", placed("terstere", keys), 31);
    expect(one(s, "Kovboy").vars.health).toBe(2);
    expect(one(s, "PlayerHitBox").x).toBe(blade.x + dx);
  });

  it("at the lever with the pointer on the hand button, the lever is pulled and the blade stops", () => {
    const s = play("Oyun1", placed("kol", [{ frame: 31, hold: "el", frames: 2 }]), 40);
    expect([s.globals.kol, s.globals.testere, one(s, "kol").animation]).toEqual([1, 1, 1]);
    const later = play("Oyun1", placed("kol", [{ frame: 31, hold: "el", frames: 2 }]), 100);
    expect(one(later, "terstere").angle).toBe(one(s, "terstere").angle);
  });
});

describe("shot barrels in the levels", () => {
  it.each([
    { scene: "Oyun1" as const, kind: "radyoaktif" },
    { scene: "Oyun2" as const, kind: "yanici" },
  ])(
    "$scene: a shot from 500 px left bursts the $kind barrel, thrown right, gone 5 s later",
    ({ scene, kind }) => {
      const barrel = one(play(scene, {}, 1), kind);
      const script = placed([barrel.x - 500, barrel.y - 20], [{ frame: 40, hold: "namlu", frames: 14 }]);
      const s = play(scene, script, 80);
      const hit = one(s, kind);
      expect(hit.animation).toBe(1);
      expect(hit.x).toBeGreaterThan(barrel.x);
      expect(all(s, "bombaefek").map((b) => [b.x, b.y, b.width, b.height])).toEqual([
        [barrel.x - 400, barrel.y - 400, 1000, 1000],
      ]);
      expect(starts(s, 3000)).toEqual(["music\\bombases.wav"]);
      expect(s.globals.yanici).toBe(1);
      expect(all(play(scene, script, 80 + 300), kind)).toEqual([]);
    },
  );
});

describe("the ferry in the third level", () => {
  it("standing on it at its start carries the player to the end marker in about 1.4 s", () => {
    const at = one(play("Oyun3", {}, 1), "oynak2");
    // The hit box dropped just over the ferry's top, at its right end.
    const { game } = runPlay({
      scene: "Oyun3",
      frames: 31,
      script: placed([at.x + 50, at.y - 25 - 85 - 1]),
      makeGame: (platform) => createGame({ platform, layouts }),
    });
    const k = (kind: string) => game.world!.instances(game.kinds.require(kind).index)[0];
    const flips: number[] = [];
    for (let f = 31; f < 200; f++) {
      const was = k("oynak2").flipped;
      game.step();
      if (k("oynak2").flipped !== was) flips.push(f);
    }
    expect(flips).toHaveLength(2);
    expect((flips[1] - flips[0]) / 60).toBeCloseTo(1.43, 1);
    // It stops with its left edge at the end marker's right edge, the player still aboard.
    expect(k("oynak2").left()).toBeCloseTo(k("soll1").left() + 60, -1);
    expect(k("PlayerHitBox").x - k("oynak2").x).toBeCloseTo(50, 0);
  });
});

describe("the menu's copies", () => {
  it("find nothing: no state changes and no saw or blast sound", () => {
    const s = runPlay({
      scene: "OyunMenu",
      frames: 120,
      script: {},
      makeGame: (platform) => createGame({ platform, layouts }),
    }).state;
    expect([s.globals.testere, s.globals.kol, s.globals.don, s.globals.yanici]).toEqual([0, 0, 0, 0]);
    expect([...starts(s, 103), ...starts(s, 3000)]).toEqual([]);
  });
});

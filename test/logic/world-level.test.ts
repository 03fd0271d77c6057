/*
 * Plays the real game on the real level layouts without a screen, to show that the rules work
 * together with true bodies, physics and positions. Most tests give a script of placements, keys
 * and holds, run a fixed number of frames from the start and read the final snapshot; comparing
 * two moments therefore means playing the same script twice. The stomp tests need to react while
 * the game runs, so they use `level`, which steps by hand.
 */
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { createGame } from "../../src/game";
import { readLayouts, runPlay, type Snapshot } from "../../src/platform/headless/run";
import type { PlayScript } from "../../src/platform/headless/script";
import type { KindName } from "../../src/scenes/kinds";
import type { LevelName } from "../../src/scenes/levelRules";
import { handleOf } from "../scene";

const layouts = readLayouts(fileURLToPath(new URL("../../www/layouts", import.meta.url)));

/**
 * Frames count from 0, so `frames` must be one more than the last frame to be seen: a step in
 * frame 30 shows in a run of 31.
 */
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
  // One frame is enough to read where the layout puts the blade; the tests measure their distances
  // from there.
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
    // The run ends with the very frame that puts the player on the blade, so this is the first
    // contact: health goes from 3 to 2 and the throw is 600 px, against the facing. The short Left
    // press at frames 10 to 12 only turns him.
    const s = play("Oyun1", placed("terstere", keys), 31);
    expect(one(s, "Kovboy").vars.health).toBe(2);
    expect(one(s, "PlayerHitBox").x).toBe(blade.x + dx);
  });

  it("at the lever with the pointer on the hand button, the lever is pulled and the blade stops", () => {
    // The hold starts one frame after the placement, when the hand button is already shown at the
    // lever.
    const s = play("Oyun1", placed("kol", [{ frame: 31, hold: "el", frames: 2 }]), 40);
    expect([s.globals.kol, s.globals.testere, one(s, "kol").animation]).toEqual([1, 1, 1]);
    // The same script played 60 frames longer. An unchanged angle over that second is the proof
    // that the blade stands still.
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
      // The barrel's position before the shot is kept, because the burst throws the barrel away
      // while the blast stays where it stood.
      const barrel = one(play(scene, {}, 1), kind);
      const script = placed([barrel.x - 500, barrel.y - 20], [{ frame: 40, hold: "namlu", frames: 14 }]);
      const s = play(scene, script, 80);
      const hit = one(s, kind);
      expect(hit.animation).toBe(1);
      expect(hit.x).toBeGreaterThan(barrel.x);
      // The blast's corner lies 400 px up and left of the barrel's first position and its side is
      // 1000, so it is not centred on that point.
      expect(all(s, "bombaefek").map((b) => [b.x, b.y, b.width, b.height])).toEqual([
        [barrel.x - 400, barrel.y - 400, 1000, 1000],
      ]);
      expect(starts(s, 3000)).toEqual(["music\\bombases.wav"]);
      expect(s.globals.yanici).toBe(1);
      // 300 more frames are 5 s. The burst came before frame 80, so the barrel's time is up by
      // then.
      expect(all(play(scene, script, 80 + 300), kind)).toEqual([]);
    },
  );
});

describe("the ferry in the third level", () => {
  it("standing on it at its start carries the player to the end marker in about 1.4 s", () => {
    // Read from a separate one-frame run, since the ferry will have left by the time the player is
    // on board.
    const at = one(play("Oyun3", {}, 1), "oynak2");
    // The hit box dropped just over the ferry's top, at its right end.
    const { game } = runPlay({
      scene: "Oyun3",
      frames: 31,
      script: placed([at.x + 50, at.y - 25 - 85 - 1]),
      // 31 frames include the placement in frame 30; the rest is stepped below, because a final
      // snapshot would not tell when the ferry turned.
      makeGame: (platform) => createGame({ platform, layouts }),
    });
    const k = (kind: string) => game.world!.instances(game.kinds.require(kind).index)[0];
    const flips: number[] = [];
    for (let f = 31; f < 200; f++) {
      // The mirroring is compared around each step. It changes when the ferry leaves and again
      // when it stops, so the gap between the two frames is the length of the trip.
      const was = k("oynak2").flipped;
      game.step();
      if (k("oynak2").flipped !== was) flips.push(f);
    }
    expect(flips).toHaveLength(2);
    expect((flips[1] - flips[0]) / 60).toBeCloseTo(1.43, 1);
    // It stops with its left edge at the end marker's right edge, the player still aboard.
    expect(k("oynak2").left()).toBeCloseTo(k("soll1").left() + 60, -1);
    // He was put 50 px right of the ferry's centre. Still being there to within half a pixel shows
    // that he was carried and did not slide.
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
    // The menu holds none of the objects these rules look for, so the flags must keep their
    // starting 0 even though two seconds have run.
    expect([s.globals.testere, s.globals.kol, s.globals.don, s.globals.yanici]).toEqual([0, 0, 0, 0]);
    expect([...starts(s, 103), ...starts(s, 3000)]).toEqual([]);
  });
});

describe("bombs in the first level", () => {
  const bomb = (frame: number) => ({ frame, hold: "bombicon", frames: 5 });

  it("the first press shows the pose and throws nothing; one 0.8 s later throws a bomb that bursts ahead", () => {
    const first = play("Oyun1", { steps: [bomb(30)] }, 32);
    expect([one(first, "Kovboy").animation, all(first, "bomba")]).toEqual([11, []]);
    // The second press comes 48 frames, or 0.8 s, after the first. The run ends with frame 78, the
    // press's first, so the bomb is there at once and has had no time to fly.
    const thrown = play("Oyun1", { steps: [bomb(30), bomb(78)] }, 79);
    // It leaves from the hand the throw pose draws it in, at his middle.
    const gunman = one(thrown, "Kovboy");
    expect(all(thrown, "bomba").map((b) => Math.abs(b.x - gunman.x) < 60)).toEqual([true]);
    // It lands on the floor ahead, before the clean-up at 2 s.
    const burst = play("Oyun1", { steps: [bomb(30), bomb(78)] }, 115);
    // The blast clean-up falls in frame 120, so a snapshot after 115 frames can still see the
    // blast. The bomb must be gone by then, as bursting removes it.
    expect(all(burst, "bomba")).toEqual([]);
    const player = one(burst, "PlayerHitBox");
    expect(
      all(burst, "bombaefek").map((b) => [b.width, b.height, b.x + b.width / 2 > player.x + 50]),
    ).toEqual([[800, 800, true]]);
    expect(starts(burst, 3000)).toEqual(["music\\bombases.wav"]);
  });

  it("a blast beside an armless and a green zombie lowers both kinds' health by 10 a frame", () => {
    // The two zombies are created by the script beside the spot where the bomb comes down, each a
    // kind with its own health global.
    const script = {
      steps: [
        bomb(30),
        { frame: 40, create: "Kolsuz", at: [6150, 0] as [number, number] },
        { frame: 40, create: "greenmor", at: [6250, 0] as [number, number] },
        bomb(78),
      ],
    };
    // The exact frame of the burst is not fixed here, so two moments of the same blast are
    // compared instead of a total: 5 frames at 10 each is 50.
    const [a, b] = [110, 115].map((f) => play("Oyun1", script, f));
    expect(all(a, "bombaefek")).toHaveLength(1);
    expect([b.globals.zombicannk, b.globals.zombicannmm]).toEqual([
      Number(a.globals.zombicannk) - 50,
      Number(a.globals.zombicannmm) - 50,
    ]);
  });

  it("running hides the bomb button's layer and standing shows it", () => {
    const steps: PlayScript["steps"] = [
      { frame: 30, keyDown: "Right" },
      { frame: 50, keyUp: "Right" },
    ];
    expect(play("Oyun1", { steps }, 45).layers.bombaicon).toBe(false);
    // The key goes up in frame 50. Reading at 90 leaves him 40 frames to come to rest, since the
    // layer stays hidden while he still moves.
    expect(play("Oyun1", { steps }, 90).layers.bombaicon).toBe(true);
  });

  it.each<[string, "Oyun1" | "Oyun2", boolean]>([
    ["kol", "Oyun1", true],
    // a lock stands only beside a lift
    ["kilit", "Oyun2", true],
    ["keycard", "Oyun1", true],
    ["keycard2", "Oyun1", true],
    ["terstere", "Oyun1", false],
    ["radyoaktif", "Oyun1", false],
  ])("the hand button at %s in %s: shown %s", (spot, scene, shown) => {
    const s = play(scene, placed(spot), 31);
    expect(one(s, "el").visible).toBe(shown);
  });
});

describe("the ambush in the fourth level", () => {
  it("the diamond over the cell shows the zombie waiting there", () => {
    const start = play("Oyun4", {}, 1);
    const cell = one(start, "zombisaldir");
    // The level may hold other diamonds, so the right one is found by sharing the cell's x.
    const diamond = all(start, "Elmas").find((e) => e.x === cell.x);
    // Without a hidden zombie at the start the final check would pass with nothing having
    // happened.
    expect(all(start, "ZombieNew").some((z) => !z.visible)).toBe(true);
    const s = play("Oyun4", placed([diamond!.x, diamond!.y]), 31);
    expect(all(s, "ZombieNew").every((z) => z.visible)).toBe(true);
    expect(all(s, "zombisaldir")).toEqual([]);
  });
});

/** A level run by hand: step it, move things, read them. */
function level(scene: LevelName) {
  // No frame has run yet when this returns, so a test must step the game itself to let things
  // settle.
  const { game, platform } = runPlay({
    scene,
    frames: 0,
    script: {},
    makeGame: (p) => createGame({ platform: p, layouts }),
  });
  const s = handleOf(game, platform);
  return {
    ...s,
    // Replaces the handle's list of frames with a plain count, because the exact frame of a
    // landing is not known in advance.
    plays: (path: string) => s.plays(path).length,
    /** The hit box dropped from `height` px over an instance's origin. */
    dropOn: (kind: KindName, height: number) => {
      const h = s.one("PlayerHitBox");
      const t = s.one(kind);
      h.x = t.x;
      // Larger y is lower, so subtracting lifts him. The distance is between origins, not between
      // the feet and the enemy's top.
      h.y = t.y - height;
    },
  };
}

describe("stompable enemies in the levels", () => {
  it("Oyun2: the hit box dropped on the slime squashes it and bounces; the slime fades and goes within 4 s", () => {
    const l = level("Oyun2");
    l.run(30);
    l.dropOn("SUMUK", 300);
    // Follows the greatest y, which is the lowest point of the fall. Being more than 50 px above
    // it ten frames after the stomp is what proves the bounce.
    let lowest = Number.NEGATIVE_INFINITY;
    for (let f = 0; f < 30 && l.one("SUMUK").animation === 0; f++) {
      l.run();
      lowest = Math.max(lowest, l.one("PlayerHitBox").y);
    }
    expect(l.one("SUMUK").animation).toBe(1);
    expect(l.plays("187024__fesmirant__jump2.wav")).toBe(1);
    l.run(10);
    expect(l.one("PlayerHitBox").y).toBeLessThan(lowest - 50);
    // With the 10 frames above this makes 240, or 4 s. That covers the slime's 3 s and leaves one
    // second to come to rest.
    l.run(230);
    expect(l.all("SUMUK")).toEqual([]);
  });

  it("Oyun3: dropped on the bird it squashes it; a bird on the standing player costs 1 once", () => {
    const l = level("Oyun3");
    l.run(30);
    l.dropOn("kus", 200);
    l.run(20);
    // A squashed bird is removed once it reaches the floor, so "gone" would show in the failure in
    // place of an error on reading it.
    expect([l.one("kus")?.animation ?? "gone", l.game.globals.get("karasayı")]).toEqual([1, 1]);
    expect(l.one("Kovboy").getVar("health")).toBe(3);

    const hurt = level("Oyun3");
    hurt.run(30);
    const h = hurt.one("PlayerHitBox");
    // The bird flies on by itself, so it is put back beside the player in each frame. That makes
    // one unbroken touch of 30 frames, which may cost only 1 health.
    for (let f = 0; f < 30; f++) {
      hurt.one("kus").x = h.x + 40;
      hurt.one("kus").y = h.y - 40;
      hurt.run();
    }
    expect([
      hurt.one("Kovboy").getVar("health"),
      hurt.one("can").text,
      hurt.plays("girl damage.mp3"),
    ]).toEqual([2, "2", 1]);
    expect(hurt.game.globals.get("hasar")).toBe("True");
  });

  it("Oyun9: the alien dropped on kara1 squashes it", () => {
    const l = level("Oyun9");
    l.run(5);
    const alien = l.one("Uzayli");
    alien.y = l.one("kara1").y - 150;
    // Both walk: the alien is kept over the walker as it falls.
    for (let f = 0; f < 40 && l.one("kara1").animation === 0; f++) {
      // Only x is corrected; the fall itself is left to the body, since the stomp needs an alien
      // that is really falling.
      alien.x = l.one("kara1").x;
      l.run();
    }
    expect(l.one("kara1").animation).toBe(1);
  });

  it.each(["Oyun5", "Oyun9"] as const)(
    "%s: the enemies walk both ways, turning on their timers and markers",
    (scene) => {
      const kinds = (["kara1", "sumuk1", "kus", "SUMUK", "Uzayli"] as const).filter(
        (k) => level(scene).all(k).length > 0,
      );
      for (const kind of kinds) {
        // A fresh level for each kind, so that each is watched over the same first 420 frames, or
        // 7 s.
        const l = level(scene);
        const seen: number[] = [];
        for (let f = 0; f < 420; f++) {
          if (f % 30 === 0) seen.push(l.one(kind).x);
          l.run();
        }
        // Half-second samples become directions: 1 right, -1 left, 0 for less than about half a
        // pixel. Both signs must occur, so a walker that never turns fails. The kind is passed
        // along to name it in the failure.
        const steps = seen.slice(1).map((x, i) => Math.sign(Math.round(x - seen[i])));
        expect(steps, kind).toContain(1);
        expect(steps, kind).toContain(-1);
      }
      // The walkers' flag flips every 2.5 s.
      const l = level(scene);
      // 2.5 s are 150 frames, and the flag still reads 0 after them; the frame that follows sees
      // the time as reached and flips it.
      l.run(150);
      expect(l.game.globals.get("karayon")).toBe(0);
      l.run(1);
      expect(l.game.globals.get("karayon")).toBe(1);
    },
  );

  it("the bird count lasts into the next level; the scene's stomp score starts afresh", () => {
    const l = level("Oyun3");
    l.run(30);
    l.dropOn("kus", 200);
    l.run(20);
    const score = Number(l.game.world!.sceneVars.get("Dusmanskore"));
    expect(l.game.globals.get("karasayı")).toBe(1);
    // The request is only noted here and carried out by the next frame. After that `world` is a
    // new scene, so it is read again through `game` and not kept in a variable.
    l.game.world!.request = { type: "replace", scene: "Oyun4" };
    l.run();
    expect(l.game.world!.name).toBe("Oyun4");
    expect(l.game.globals.get("karasayı")).toBe(1);
    // The new scene may not have created the variable at all, which counts as 0.
    expect(Number(l.game.world!.sceneVars.get("Dusmanskore") ?? 0)).toBeLessThan(score);
  });
});

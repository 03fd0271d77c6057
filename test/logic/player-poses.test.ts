/*
 * Checks which animation number Kovboy gets from the body's movement and the globals, when the
 * jump sound plays, and how death is declared, shown and heard. The tests set the stub body's
 * answers, Kovboy's health or the globals, run a known number of frames and read the pose or the
 * recorded sounds. The order of the lists within a frame matters: the dead pose shows in the very
 * frame that declares death, but the cry comes one frame later.
 */
import { describe, expect, it } from "vitest";
import { place, playerScene, rigObjects } from "./player-fixture";

/** A number no rule of the choice sets, to see that it was left alone. */
const BEFORE = 11;

describe("animation choice", () => {
  interface Case {
    /**
     * The answer the stub body gives when the rules ask whether it moves.
     */
    moving: boolean;
    vars: Record<string, number>;
    /**
     * The animation after one frame; BEFORE means that no rule set one.
     */
    shows: number;
  }
  // The hit flags last only while safe is 1. Without it duro and koso fall back to 0 and the hurt
  // poses could not show.
  const hurt = { safe: 1 };
  // duro picks the hurt pose for standing and koso the one for running. A throw (bombaat) or the
  // time after it (bombaani) holds back the standing pose but not the running one, while vur holds
  // back both. A standing hurt pose still shows during bombaat, but not with bombaani.
  const cases: [string, Case][] = [
    ["standing", { moving: false, vars: {}, shows: 0 }],
    ["standing hurt", { moving: false, vars: { ...hurt, duro: 1, koso: 1 }, shows: 5 }],
    ["standing hurt in a throw", { moving: false, vars: { ...hurt, duro: 1, bombaat: 1 }, shows: 5 }],
    ["standing in a throw", { moving: false, vars: { bombaat: 1 }, shows: BEFORE }],
    ["standing after the throw timing", { moving: false, vars: { bombaani: 1 }, shows: BEFORE }],
    [
      "standing hurt after the throw timing",
      { moving: false, vars: { ...hurt, bombaani: 1, duro: 1 }, shows: BEFORE },
    ],
    ["standing, firing", { moving: false, vars: { vur: 1 }, shows: BEFORE }],
    ["standing, aimed mode", { moving: false, vars: { vur: 2 }, shows: BEFORE }],
    ["standing, a hit flag at 2", { moving: false, vars: { ...hurt, duro: 2 }, shows: BEFORE }],
    ["running", { moving: true, vars: {}, shows: 2 }],
    ["running hurt", { moving: true, vars: { ...hurt, duro: 1, koso: 1 }, shows: 10 }],
    ["running after the throw timing", { moving: true, vars: { bombaani: 1 }, shows: 2 }],
    ["running in a throw", { moving: true, vars: { bombaat: 1 }, shows: 2 }],
    ["running, firing", { moving: true, vars: { vur: 1 }, shows: BEFORE }],
    ["running, a hit flag at 2", { moving: true, vars: { ...hurt, koso: 2 }, shows: BEFORE }],
    ["standing dead: the dead pose", { moving: false, vars: { deat: 1 }, shows: 4 }],
    ["running dead: the dead pose", { moving: true, vars: { deat: 1, vur: 0 }, shows: 4 }],
  ];

  it.each(cases)("%s", (_name, c) => {
    const s = playerScene({ globals: c.vars });
    s.body().move = c.moving;
    s.one("Kovboy").animation = BEFORE;
    s.run();
    expect(s.one("Kovboy").animation).toBe(c.shows);
  });

  it("gives every gunman the same pose", () => {
    // The second gunman starts at 7, so a rule that set only the first would leave [2, 7].
    const s = playerScene({ objects: [...rigObjects(), place("Kovboy", 0, 0, { animation: 7 })] });
    s.body().move = true;
    s.run();
    expect(s.all("Kovboy").map((k) => k.animation)).toEqual([2, 2]);
  });

  it("sets nothing without a hit box", () => {
    // With the hit box gone there is no body to ask, so neither the standing nor the running pose
    // may be chosen.
    const s = playerScene({ objects: rigObjects().filter((o) => o.kind !== "PlayerHitBox") });
    s.one("Kovboy").animation = BEFORE;
    s.run();
    expect(s.one("Kovboy").animation).toBe(BEFORE);
  });

  it.each([
    ["standing", false, 5, 0],
    ["running", true, 10, 2],
  ])("the hurt pose %s ends with the protection", (_name, moving, hurtPose, pose) => {
    const s = playerScene({ globals: { safe: 1, duro: 1, koso: 1 } });
    s.body().move = moving;
    s.run(3);
    expect(s.one("Kovboy").animation).toBe(hurtPose);
    s.set({ safe: 0 });
    // One frame is enough for both: the flags are cleared and the normal pose is back in the same
    // frame.
    s.run();
    expect(s.one("Kovboy").animation).toBe(pose);
    expect([s.g("duro"), s.g("koso")]).toEqual([0, 0]);
  });
});

describe("jump sound", () => {
  const jumpSounds = (s: ReturnType<typeof playerScene>) =>
    s.platform.sound.events.filter((e) => e.path === "music\\jump.wav");

  it("plays once per rise, on no channel, at full volume", () => {
    const s = playerScene();
    const body = s.body();
    body.floor = false;
    body.vy = -800;
    // Ten rising frames, 0 to 9, give a single sound at frame 0. Frame 10 falls, which ends the
    // rise, so the next one is heard at frame 11.
    s.run(10);
    expect(jumpSounds(s)).toEqual([
      {
        frame: 0,
        op: "play",
        music: false,
        channel: null,
        path: "music\\jump.wav",
        volume: 100,
        loop: false,
        pitch: 1,
      },
    ]);
    body.vy = 300;
    s.run();
    body.vy = -800;
    s.run(3);
    expect(jumpSounds(s).map((e) => e.frame)).toEqual([0, 11]);
  });

  // Positive vy points down, so 400 off the floor is a fall.
  it.each([
    ["standing", true, 0],
    ["falling", false, 400],
  ])("stays silent while %s", (_name, floor, vy) => {
    const s = playerScene();
    Object.assign(s.body(), { floor, vy });
    s.run(5);
    expect(jumpSounds(s)).toEqual([]);
  });
});

describe("death", () => {
  // The edge lies between 1 and 0, and health below zero counts as dead too.
  it.each([
    [1, 0],
    [0, 1],
    [-2, 1],
  ])("at health %d deat is %d", (health, deat) => {
    // The health is part of the placed object, so it already holds when the first frame runs.
    const s = playerScene({
      objects: rigObjects().map((o) => (o.kind === "Kovboy" ? { ...o, vars: { health } } : o)),
    });
    s.run();
    expect(s.g("deat")).toBe(deat);
    expect(s.one("Kovboy").animation).toBe(deat === 1 ? 4 : 0);
  });

  // deat is one global for the whole scene, so the first gunman shows the dead pose although his
  // own health was not touched.
  it("one gunman at no health makes every gunman show the dead pose", () => {
    const s = playerScene({ objects: [...rigObjects(), place("Kovboy", 0, 0, { vars: { health: 0 } })] });
    s.run();
    expect(s.g("deat")).toBe(1);
    expect(s.all("Kovboy").map((k) => k.animation)).toEqual([4, 4]);
  });

  it("a revive's health keeps the dead pose until deat goes back to 0", () => {
    const s = playerScene();
    const kovboy = s.one("Kovboy");
    kovboy.setVar("health", 0);
    s.run(2);
    // Health alone does not undo a death: deat stays at 1 until something sets it back, so a
    // revive has to do both.
    kovboy.setVar("health", 1);
    s.run(2);
    expect([s.g("deat"), kovboy.animation]).toEqual([1, 4]);
    s.set({ deat: 0 });
    s.run();
    expect([s.g("deat"), kovboy.animation]).toEqual([0, 0]);
  });

  it("cries once at each death, on channel 62 at half volume", () => {
    const s = playerScene();
    const kovboy = s.one("Kovboy");
    kovboy.setVar("health", 0);
    // Frames 0 to 9 are spent dead, with one cry at frame 1. Frames 10 and 11 are alive, the
    // second death is declared in frame 12, and its cry follows in 13.
    s.run(10);
    kovboy.setVar("health", 1);
    s.set({ deat: 0 });
    s.run(2);
    kovboy.setVar("health", -1);
    s.run(5);
    const cries = s.platform.sound.events.filter((e) => e.path === "music\\olme.wav");
    // Declared dead by the death test, which runs after the death sound: heard from the next frame.
    expect(cries.map((e) => [e.frame, e.channel, e.volume, e.loop, e.music, e.pitch])).toEqual([
      [1, 62, 50, false, false, 1],
      [13, 62, 50, false, false, 1],
    ]);
  });
});

/*
 * Plays scripted runs of the level scenes and checks how a death by health, a fall into a kill
 * zone, a revive and a replay change the state. Tests give `play` timed steps and a number of
 * steps to run, then read the end state or the steps at which a sound started. The numbers depend
 * on each other: step n has acted once n + 1 steps have run, a death's panel comes 300 steps after
 * the hit, and a rewarded video pays 30 steps after it opens.
 */
import { describe, expect, it } from "vitest";
import { runPlay } from "../../src/platform/headless/run";
import type { PlayScript } from "../../src/platform/headless/script";
import type { LevelName } from "../../src/scenes/levelRules";
import {
  health,
  healthOf,
  IN_ZONE,
  inst,
  makeGame,
  play,
  played,
  putPlayer,
  runState,
  tap,
} from "./health-fixture";

const GAME_OVER_SOUND = "music\\game over1.mp3";
const LEVEL_MUSIC = "music\\oyunun.mp3";

/**
 * The state of an untouched run. Expectations below spread it and override what a stage changes,
 * so an edit here shifts all of them.
 */
const playing = {
  durum: 0,
  Video: 0,
  deat: 0,
  timeScale: 1,
  panel: false,
  Gameover: false,
  Dur: true,
  parla: false,
  odul: 0,
  channel2: LEVEL_MUSIC,
  revive: true,
  retry: true,
};

/*
 * One run of `Oyun1` through every state: the killing hit at step 10 (dying from step 10 on), the
 * panel 5 s = 300 steps later, the video asked for at 320 and paid at 350 (30 steps), the reward
 * panel tapped away at 360, a second death at 400, its late panel 300 steps later, the replay at 710.
 */
const fullRun: PlayScript = {
  ads: { rewardedReady: true, rewardAfterFrames: 30 },
  steps: [health(10, 0), tap(320, "video"), tap(360, "odul"), health(400, 0), tap(710, "reset")],
};

describe("a level run's states", () => {
  // The number of steps run is one above the last step's number: 11 steps run 0 to 10, so the hit
  // at 10 first shows there, and 10 + 300 = 310 makes 311 the first count with the panel. The
  // pairs 10/11 and 310/311 pin each change to a single step.
  it.each([
    { frames: 10, state: "playing", health: 3, want: playing },
    {
      frames: 11,
      state: "dying",
      health: 0,
      want: { ...playing, durum: 1, deat: 1, Dur: false, channel2: "paused" },
    },
    {
      frames: 310,
      state: "dying, a step before the 5 s",
      health: 0,
      want: { ...playing, durum: 1, deat: 1, Dur: false, channel2: "paused" },
    },
    {
      frames: 311,
      state: "game-over panel",
      health: 0,
      want: {
        ...playing,
        durum: 1,
        deat: 1,
        timeScale: 0,
        panel: true,
        Gameover: true,
        Dur: false,
        channel2: "paused",
      },
    },
    {
      frames: 352,
      state: "revived under the reward panel",
      health: 1,
      want: {
        ...playing,
        durum: 1,
        Video: 1,
        deat: 1,
        timeScale: 0,
        panel: true,
        Gameover: true,
        Dur: false,
        parla: true,
        odul: 1,
        channel2: "korku.mp3",
        revive: false,
        retry: false,
      },
    },
    {
      frames: 361,
      state: "resumed",
      health: 1,
      want: { ...playing, Video: 1, Gameover: true, channel2: "korku.mp3", revive: false },
    },
    {
      frames: 701,
      state: "late game over, ready for the replay",
      health: 0,
      want: {
        ...playing,
        durum: 1,
        Video: 1,
        deat: 1,
        timeScale: 0,
        panel: true,
        Gameover: true,
        channel2: "korku.mp3",
        revive: false,
      },
    },
  ])("$frames steps: $state", ({ frames, health: hp, want }) => {
    const s = play("Oyun1", fullRun, frames);
    expect(s.scene).toBe("Oyun1");
    expect(runState(s)).toEqual(want);
    expect(healthOf(s)).toBe(hp);
  });

  it("sounds the game over once per panel, and the revive music takes over channel 2", () => {
    const s = play("Oyun1", fullRun, 705);
    // Exact lists, so a sound repeated while the panel stands would fail: 10 + 300 = 310 and 400 +
    // 300 = 700. The video is paid at 350 and its music starts one step later.
    expect(played(s, GAME_OVER_SOUND)).toEqual([310, 700]);
    expect(played(s, "korku.mp3")).toEqual([351]);
    expect(s.sceneVars.reward).toBe("true");
  });

  it("the replay after the late panel is a fresh run that offers the revive again", () => {
    // The tap at step 710 restarts the scene's own count: it is 0 after 711 steps and 1 after 712,
    // when the new scene has run its first step.
    const replayed = play("Oyun1", fullRun, 712);
    expect(replayed.scene).toBe("Oyun1");
    expect(replayed.sceneFrame).toBe(1);
    expect(runState(replayed)).toEqual(playing);
    expect(healthOf(replayed)).toBe(3);
    // Both presses fall while the player is still dying, since this death's panel is due at 720 +
    // 300 = 1020. The press at 735 pays around 765, inside the 800 steps.
    const again = play(
      "Oyun1",
      { ...fullRun, steps: [...fullRun.steps!, health(720, 0), tap(730, "video"), tap(735, "video")] },
      800,
    );
    // The first video was used up: the press asks for a new one, the next press shows it.
    expect(runState(again)).toMatchObject({ Video: 1, timeScale: 0, odul: 1 });
    expect(healthOf(again)).toBe(1);
  });

  it("replays from the first-death panel at once, with time running and the player alive", () => {
    const script = { steps: [health(10, 0), tap(330, "reset")] };
    expect(play("Oyun1", script, 331)).toMatchObject({ scene: "Oyun1", sceneFrame: 0 });
    const s = play("Oyun1", script, 332);
    expect(runState(s)).toEqual(playing);
    expect(inst(s, "CAN").visible).toBe(true);
  });

  // A video opened at 320 would pay at 350, so 450 steps leave time for a wrongly given reward to
  // show.
  it("a skipped video pays nothing: the panel stands and the revive stays on offer", () => {
    const s = play(
      "Oyun1",
      {
        ads: { rewardedReady: true, rewardAfterFrames: 30, skip: true },
        steps: [health(10, 0), tap(320, "video")],
      },
      450,
    );
    expect(runState(s)).toMatchObject({
      durum: 1,
      Video: 0,
      timeScale: 0,
      panel: true,
      odul: 0,
      parla: false,
    });
    expect(healthOf(s)).toBe(0);
    expect(s.sceneVars).toMatchObject({ showing: "true", reward: "false" });
    expect(played(s, "korku.mp3")).toEqual([]);
  });

  it("a death after the level is won leaves the win standing", () => {
    // 400 steps run past 20 + 300 = 320, where a death during play would open its panel.
    const s = play("Oyun1", { steps: [putPlayer(10, "Bayrak"), health(20, 0)] }, 400);
    expect(s.sceneVars.durum).toBe(3);
    expect(runState(s)).toMatchObject({ panel: false, Dur: true });
    expect(s.layers.win).toBe(true);
  });
});

describe("kill zones", () => {
  // `hp` is the health set before the fall, and `dyingFirst` marks the row where that hit has
  // already killed the player. The fall at 60 still comes well before that death's own panel at 5
  // + 300 = 305.
  it.each([
    { zone: "oglim1", hp: 3, dyingFirst: false },
    { zone: "oglim2", hp: 3, dyingFirst: false },
    { zone: "oglim1", hp: 1, dyingFirst: false },
    { zone: "oglim2", hp: 0, dyingFirst: true },
  ] as const)("$zone at health $hp: the panel at once and no game-over sound", ({ zone, hp, dyingFirst }) => {
    const steps = dyingFirst
      ? [health(5, 0), putPlayer(60, IN_ZONE[zone])]
      : [health(5, hp), putPlayer(60, IN_ZONE[zone])];
    const at = play("Oyun1", { steps }, 61);
    expect(runState(at)).toMatchObject({ durum: 1, timeScale: 0, panel: true, Gameover: true, Dur: false });
    // `deat` marks a death by health. A fall alone sets `durum` and opens the panel but leaves
    // `deat` at 0.
    expect(at.globals.deat).toBe(dyingFirst || hp <= 0 ? 1 : 0);
    // The panel freezes the death's timer short of its 5 s: no sound in this run.
    const later = play("Oyun1", { steps }, 600);
    expect(played(later, GAME_OVER_SOUND)).toEqual([]);
    expect(healthOf(later)).toBe(dyingFirst ? 0 : hp);
  });

  it("a fall at full health breaks no heart", () => {
    const s = play("Oyun1", { steps: [putPlayer(10, IN_ZONE.oglim1)] }, 100);
    expect(["CAN", "CAN2", "CAN3"].map((k) => inst(s, k as "CAN").animation)).toEqual([0, 0, 0]);
  });

  // Falls at 10, opens the video at 20 and is paid at 50. The revive shows one step later, so 52
  // steps end under the reward panel with time stopped, and 61 include the tap that resumes play.
  const revive = (zone: "oglim1" | "oglim2"): PlayScript => ({
    ads: { rewardedReady: true, rewardAfterFrames: 30 },
    steps: [putPlayer(10, IN_ZONE[zone]), tap(20, "video"), tap(60, "odul")],
  });

  it("a watched video carries the player out of oglim1 at the health the player had", () => {
    const revived = play("Oyun1", revive("oglim1"), 52);
    expect(runState(revived)).toMatchObject({ Video: 1, timeScale: 0, odul: 1, parla: true });
    // The revive moves the hit box while time still stands, before the resume tap. The fall took
    // no health, so there is none to give back.
    expect(inst(revived, "PlayerHitBox")).toMatchObject({ x: 9300, y: -1500 });
    expect(inst(revived, "Reklam1").y).toBe(-250);
    expect(healthOf(revived)).toBe(3);
    expect(inst(revived, "can").text).toBe("3");
    const resumed = play("Oyun1", revive("oglim1"), 61);
    expect(runState(resumed)).toMatchObject({ durum: 0, timeScale: 1, panel: false, odul: 0, Dur: true });
  });

  it("a watched video leaves the player in oglim2 until the resume pulls the hit box 3000 px left", () => {
    const revived = play("Oyun1", revive("oglim2"), 52);
    expect(inst(revived, "PlayerHitBox").x).toBe(IN_ZONE.oglim2[0]);
    expect(inst(revived, "Reklam2").y).toBe(600);
    expect(revived.globals.proglim1).toBe(0);
    const resumed = play("Oyun1", revive("oglim2"), 61);
    expect(inst(resumed, "PlayerHitBox").x).toBe(IN_ZONE.oglim2[0] - 3000);
    expect(runState(resumed)).toMatchObject({ durum: 0, timeScale: 1 });
  });
});

describe("a fall after a revive", () => {
  const paid = { rewardedReady: true, rewardAfterFrames: 30 };
  // Each way to a revive, the resume tap and the frame of the new fall; the free revive is the
  // working copy's.
  const ways: { way: string; scene: LevelName; script: PlayScript; fall: number }[] = [
    {
      way: "a video after a fall into oglim1",
      scene: "Oyun1",
      script: { ads: paid, steps: [putPlayer(10, IN_ZONE.oglim1), tap(20, "video"), tap(60, "odul")] },
      fall: 70,
    },
    {
      way: "a video after a fall into oglim2",
      scene: "Oyun1",
      script: { ads: paid, steps: [putPlayer(10, IN_ZONE.oglim2), tap(20, "video"), tap(60, "odul")] },
      fall: 70,
    },
    {
      way: "a video after a death by health",
      scene: "Oyun1",
      script: { ads: paid, steps: [health(5, 0), tap(320, "video"), tap(360, "odul")] },
      fall: 370,
    },
    {
      way: "the free revive out of oglim2",
      scene: "Oyunedit",
      script: { steps: [putPlayer(10, IN_ZONE.oglim2), tap(20, "reklamm"), tap(30, "odul")] },
      fall: 40,
    },
    {
      way: "the free revive during play",
      scene: "Oyunedit",
      script: { steps: [tap(20, "reklamm"), tap(30, "odul")] },
      fall: 40,
    },
  ];
  const cases = ways.flatMap((w) => (["oglim1", "oglim2"] as const).map((zone) => ({ ...w, zone })));

  it.each(cases)("$way, then $zone: the panel at once with its sound, and the replay", (c) => {
    // The new fall comes 10 steps after the way's resume tap, so play is running again. Running
    // `c.fall` steps stops just before it.
    const steps = [...c.script.steps!, putPlayer(c.fall, IN_ZONE[c.zone])];
    const before = play(c.scene, { ...c.script, steps }, c.fall);
    expect(runState(before)).toMatchObject({ durum: 0, Video: 1, timeScale: 1, panel: false });
    const s = play(c.scene, { ...c.script, steps }, c.fall + 60);
    // Unlike a first fall, this one leaves `Dur` true. `Video` is already 1, so the revive is no
    // longer offered while the retry is.
    expect(runState(s)).toEqual({
      durum: 1,
      Video: 1,
      deat: 0,
      timeScale: 0,
      panel: true,
      Gameover: true,
      Dur: true,
      parla: false,
      odul: 0,
      channel2: "paused",
      revive: false,
      retry: true,
    });
    // The way through a death by health has an earlier game-over sound at 5 + 300 = 305, so sounds
    // before the new fall are filtered out.
    expect(played(s, GAME_OVER_SOUND).filter((f) => f >= c.fall)).toEqual([c.fall]);
    const replay = { ...c.script, steps: [...steps, tap(c.fall + 70, "reset")] };
    const again = play(c.scene, replay, c.fall + 72);
    // The replay lands in Oyun1 even when the run began in Oyunedit.
    expect(again).toMatchObject({ scene: "Oyun1", sceneFrame: 1 });
    expect(runState(again)).toEqual(playing);
  });

  // `ways` is read by position here: index 3 is the free revive out of oglim2, index 1 the video
  // after the same fall. Reordering that list would change what this test covers.
  it("the frames from the revive to the resume are not taken for a fall", () => {
    // The free revive carries him out of oglim2 at once; a video leaves him in it until the resume.
    const free = play("Oyunedit", ways[3].script, 21);
    expect(inst(free, "PlayerHitBox")).toMatchObject({ x: 11000, y: -250 });
    expect(inst(free, "Reklam2").y).toBe(-250);
    expect(free.globals.proglim1).toBe(1);
    expect(runState(free)).toMatchObject({ Video: 1, timeScale: 0, parla: true, channel2: "korku.mp3" });
    const video = ways[1].script;
    // 35 steps end after the free revive's resume at 30, 55 between the video's revive at 51 and
    // its resume at 60, and 65 after that resume. No script here adds a second fall.
    for (const [scene, script, frames] of [
      ["Oyunedit", ways[3].script, 35],
      ["Oyun1", video, 55],
      ["Oyun1", video, 65],
    ] as const) {
      expect(played(play(scene, script, frames), GAME_OVER_SOUND)).toEqual([]);
    }
    expect(runState(play("Oyun1", video, 65))).toMatchObject({ durum: 0, timeScale: 1, panel: false });
  });
});

describe("the reward panel", () => {
  const watched = (first: ReturnType<typeof health>) => ({
    ads: { rewardedReady: true, rewardAfterFrames: 30 },
    steps: [first, tap(20, "video")],
  });

  // Its picture: the heart a revive from a death gives, or the health a fall kept.
  it.each([
    ["a death", health(5, 0), 0, 1],
    ["a fall at full health", putPlayer(5, IN_ZONE.oglim1), 1, 3],
    ["a fall at one heart", health(3, 1), 1, 1],
  ] as const)("after %s shows picture %i, at health %i", (_what, first, picture, hp) => {
    // Step 3 marks the row whose first entry just sets the health. That row needs a fall added,
    // while the others already start with their death or fall.
    const steps = first.frame === 3 ? [first, putPlayer(5, IN_ZONE.oglim1)] : [first];
    const script = { ...watched(first), steps: [...steps, tap(20, "video")] };
    // `runPlay` is called directly because the picture is read from the live `odul` instance. No
    // step taps the panel, so it is still up after 60 steps.
    const { game, state } = runPlay({ scene: "Oyun1", frames: 60, script, makeGame });
    const odul = game.world!.instances(game.kinds.require("odul").index)[0];
    expect([odul.animation, Math.floor(odul.animFrame), healthOf(state)]).toEqual([1, picture, hp]);
  });

  it("covers the retry: a press there replays nothing, and after the resume the next death's retry works", () => {
    const script = watched(health(5, 0));
    const under = play("Oyun1", { ...script, steps: [...script.steps, tap(56, "reset")] }, 60);
    // A replay at 56 would have restarted the scene's count, leaving it at 3 after 60 steps. A
    // count above 50 shows the same run going on.
    expect([under.scene, under.sceneFrame > 50, runState(under).retry]).toEqual(["Oyun1", true, false]);
    const later = {
      ...script,
      steps: [...script.steps, tap(60, "odul"), health(70, 0), tap(380, "reset")],
    };
    // The death at 70 opens its panel at 370, so the reset at 380 finds the retry uncovered.
    expect(play("Oyun1", later, 382)).toMatchObject({ scene: "Oyun1", sceneFrame: 1 });
  });
});

import { describe, expect, it } from "vitest";
import type { AdScript } from "../../src/platform/headless/platform";
import type { PlayScript, ScriptStep } from "../../src/platform/headless/script";
import type { KindName } from "../../src/scenes/kinds";
import {
  adCalls,
  health,
  healthOf,
  IN_ZONE,
  inst,
  play,
  putPlayer,
  runState,
  START,
  tap,
} from "./health-fixture";

const ready: AdScript = { rewardedReady: true, rewardAfterFrames: 30 };
const scene2 = (frame: number, name: string, value: number | string): ScriptStep => ({
  frame,
  setVar: { scope: "scene", name, value },
});
const scene = (name: string, value: number | string) => scene2(10, name, value);

describe("watch-video buttons", () => {
  it.each([
    { button: "video", when: "playing", steps: [], asks: 0 },
    { button: "video", when: "dead", steps: [health(10, 0)], asks: 1 },
    { button: "video", when: "won", steps: [putPlayer(10, "Bayrak")], asks: 0 },
    {
      button: "video",
      when: "on the panel after a revive",
      steps: [scene("durum", 1), scene("Video", 1)],
      asks: 0,
    },
    // Pressed during play through whatever control lies over the hidden panel: no video.
    { button: "Reklam1", when: "playing", steps: [], asks: 0 },
    { button: "Reklam2", when: "won", steps: [putPlayer(10, "Bayrak")], asks: 0 },
    { button: "Reklam1", when: "dead", steps: [health(10, 0)], asks: 1 },
    { button: "Reklam2", when: "in a kill zone", steps: [putPlayer(10, IN_ZONE.oglim2)], asks: 1 },
    {
      button: "Reklam1",
      when: "on the panel after a revive",
      steps: [scene("durum", 1), scene("Video", 1)],
      asks: 0,
    },
  ] as { button: KindName; when: string; steps: ScriptStep[]; asks: number }[])(
    "$button when $when: $asks requests",
    ({ button, steps, asks }) => {
      const s = play("Oyun1", { ads: ready, steps: [...steps, tap(20, button)] }, 25);
      expect(adCalls(s, "showRewarded")).toEqual(Array(asks).fill(20));
    },
  );

  it.each([
    { device: "desktop", steps: [{ frame: 20, hold: "video", frames: 30 }], asks: [20] },
    { device: "desktop", steps: [tap(20, "video"), tap(30, "video")], asks: [20, 30] },
    { device: "phone", steps: [{ frame: 20, hold: "video", frames: 30 }], asks: [20] },
    { device: "phone", steps: [tap(20, "video"), tap(30, "video")], asks: [20, 30] },
  ] as { device: "desktop" | "phone"; steps: ScriptStep[]; asks: number[] }[])(
    "$device: one request per press",
    ({ device, steps, asks }) => {
      const s = play(
        "Oyun1",
        { device, ads: { rewardedReady: true, skip: true }, steps: [health(10, 0), ...steps] },
        60,
      );
      expect(adCalls(s, "showRewarded")).toEqual(asks);
      expect([s.globals.br1, s.globals.br2, s.globals.br3]).toEqual([0, 0, 0]);
    },
  );

  it("with no video readied a press asks for one, which shows as soon as it is in and pays", () => {
    const s = play(
      "Oyun1",
      { ads: { loadFrames: 5, rewardAfterFrames: 10 }, steps: [health(10, 0), tap(20, "video")] },
      60,
    );
    expect(adCalls(s, "loadRewarded")).toEqual([20]);
    expect(s.ads.find((a) => a.call === "loadRewarded")?.args?.[2]).toBe(true);
    expect(adCalls(s, "showRewarded")).toEqual([20]);
    expect(runState(s)).toMatchObject({ Video: 1, odul: 1 });
  });
});

describe("the claimed reward", () => {
  it.each([
    {
      // Paid at 50 while none is offered: dropped, so the death at 100 stays a death.
      name: "earned while playing is dropped and revives nobody later",
      steps: [scene("durum", 1), tap(20, "Reklam1"), scene2(21, "durum", 0), health(100, 0)],
      frames: 200,
      revivedAt: undefined,
    },
    {
      name: "earned while dying revives at once",
      steps: [health(10, 0), tap(20, "video")],
      frames: 60,
      revivedAt: 51,
    },
    {
      name: "a second video in a revived run pays nothing more",
      // The first press readies a new video, the second shows it; paid at 115 with the revive used.
      steps: [
        health(10, 0),
        tap(20, "video"),
        tap(60, "odul"),
        health(70, 0),
        tap(80, "Reklam1"),
        tap(85, "Reklam1"),
      ],
      frames: 200,
      revivedAt: 51,
    },
  ])("$name", ({ steps, frames, revivedAt }) => {
    const s = play("Oyun1", { ads: ready, steps }, frames);
    const revives = s.sounds.filter((e) => e.path === "korku.mp3").map((e) => e.frame);
    expect(revives).toEqual(revivedAt === undefined ? [] : [revivedAt]);
  });

  it("earned in a run left behind is dropped, so the next run's death is not undone", () => {
    const script: PlayScript = {
      ads: ready,
      steps: [tap(20, "Reklam1"), putPlayer(60, "Bayrak"), tap(70, "Reset"), health(100, 0)],
    };
    const s = play("Oyun1", script, 200);
    expect(s).toMatchObject({ scene: "Oyun1", sceneFrame: 129 });
    expect(runState(s)).toMatchObject({ durum: 1, Video: 0 });
    expect(healthOf(s)).toBe(0);
    expect(s.sceneVars.reward).toBe("false");
  });

  it("revives to at least 1 without lowering a health above it", () => {
    const s = play("Oyun1", { ads: ready, steps: [putPlayer(10, [6200, 200]), tap(20, "video")] }, 52);
    expect(runState(s)).toMatchObject({ Video: 1, timeScale: 0 });
    expect(healthOf(s)).toBe(3);
  });
});

describe("ad status poll", () => {
  const text = (l: string, r: string, s: string, w: string) =>
    `Loading: ${l}\nReady: ${r}\nShowing: ${s}\nReward: ${w}`;
  // A coin at 5 asks for a video (5 steps to load); dead at 15; the video button at 30 shows it
  // (10 steps), paid between frames 41 and 42.
  const script: PlayScript = {
    ads: { loadFrames: 5, rewardAfterFrames: 10 },
    steps: [{ frame: 5, create: "Altin", at: [START[0], START[1]] }, health(15, 0), tap(30, "video")],
  };

  it.each([
    { frames: 5, want: text("false", "false", "false", "false") },
    { frames: 8, want: text("true", "false", "false", "false") },
    { frames: 20, want: text("true", "true", "false", "false") },
    { frames: 35, want: text("true", "true", "true", "false") },
    { frames: 45, want: text("true", "true", "true", "true") },
    { frames: 80, want: text("true", "true", "true", "true") },
  ])("after $frames steps", ({ frames, want }) => {
    expect(inst(play("Oyunedit", script, frames), "blgi").text).toBe(want);
  });

  it("leaves the reward for the revive to take in the frame it first reports it", () => {
    const before = play("Oyunedit", script, 41);
    expect([before.sceneVars.reward, runState(before).Video]).toEqual(["false", 0]);
    const paid = play("Oyunedit", script, 42);
    expect([paid.sceneVars.reward, runState(paid).Video]).toEqual(["true", 1]);
  });

  it("starts afresh with each run", () => {
    const replay = {
      ...script,
      steps: [...script.steps!, tap(70, "odul"), health(80, 0), tap(400, "reset")],
    };
    const s = play("Oyunedit", replay, 600);
    expect(s.scene).toBe("Oyun1");
    expect(inst(s, "blgi").text).toBe(text("false", "false", "false", "false"));
  });
});

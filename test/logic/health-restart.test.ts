import { describe, expect, it } from "vitest";
import type { PlayScript, ScriptStep } from "../../src/platform/headless/script";
import type { KindName } from "../../src/scenes/kinds";
import { type LevelName, levels } from "../../src/scenes/levelRules";
import { adCalls, health, play, putPlayer, runState, tap } from "./health-fixture";

type Setup = "playing" | "dead" | "state 2" | "won";

/** Brings the run into a level state by step 10, the way the game does (state 2 has no way in). */
function setup(scene: LevelName, how: Setup): ScriptStep[] {
  switch (how) {
    case "playing":
      return [];
    case "dead":
      return [health(10, 0)];
    case "state 2":
      return [{ frame: 10, setVar: { scope: "scene", name: "durum", value: 2 } }];
    case "won":
      return [putPlayer(10, levels[scene].flag)];
  }
}

const PRESS_AT = 20;

describe("replay buttons", () => {
  it.each([
    ["Oyun1", "reset", "dead", "Oyun1", 0],
    ["Oyun4", "reset", "dead", "Oyun4", 1],
    ["Oyun7", "reset", "dead", "Oyun7", 0],
    ["Oyun9", "reset", "dead", "Oyun9", 0],
    ["Oyunedit", "reset", "dead", "Oyun1", 1],
    ["Oyun2", "restart", "state 2", "Oyun2", 0],
    ["Oyun10", "restart", "state 2", "Oyun10", 1],
    ["Oyunedit", "restart", "state 2", "Oyun1", 1],
    ["Oyun1", "Reset", "won", "Oyun1", 0],
    ["Oyun5", "Reset", "won", "Oyun5", 1],
    ["Oyun7", "Reset", "won", "Oyun7", 1],
    ["Oyunedit", "Reset", "won", "Oyun1", 1],
  ] as [LevelName, KindName, Setup, LevelName, number][])(
    "%s: %s when %s starts %s afresh with %i interstitials",
    (scene, button, how, target, interstitials) => {
      const script: PlayScript = { steps: [...setup(scene, how), tap(PRESS_AT, button)] };
      const left = play(scene, script, PRESS_AT + 1);
      expect(left).toMatchObject({ scene: target, sceneFrame: 0, timeScale: 1 });
      expect(adCalls(left, "showInterstitial")).toEqual(Array(interstitials).fill(PRESS_AT));
      const fresh = play(scene, script, PRESS_AT + 2);
      expect(runState(fresh)).toMatchObject({ durum: 0, Video: 0, deat: 0, timeScale: 1, panel: false });
      expect(fresh.layers.win).toBe(false);
    },
  );

  it.each([
    ["reset", "playing"],
    ["reset", "won"],
    ["reset", "state 2"],
    ["restart", "dead"],
    ["Reset", "dead"],
    ["Reset", "playing"],
  ] as [KindName, Setup][])("%s does nothing when %s", (button, how) => {
    const s = play("Oyun4", { steps: [...setup("Oyun4", how), tap(PRESS_AT, button)] }, PRESS_AT + 2);
    expect(s).toMatchObject({ scene: "Oyun4", sceneFrame: PRESS_AT + 2 });
    expect(adCalls(s, "showInterstitial")).toEqual([]);
  });

  it("a press held from before the death is spent; a new one replays", () => {
    const held: ScriptStep = { frame: 5, hold: "reset", frames: 400 };
    const s = play("Oyun1", { steps: [held, health(10, 0)] }, 400);
    expect(s).toMatchObject({ scene: "Oyun1", sceneFrame: 400 });
    expect(runState(s)).toMatchObject({ durum: 1, panel: true });
    expect(play("Oyun1", { steps: [held, health(10, 0), tap(420, "reset")] }, 421)).toMatchObject({
      sceneFrame: 0,
    });
  });

  it("on a desktop the pointer must press; on a phone a touch is enough", () => {
    const resting: ScriptStep[] = [health(10, 0), { frame: 20, pointer: [130, 600] }];
    expect(play("Oyun1", { steps: resting }, 30).sceneFrame).toBe(30);
    const touched: ScriptStep[] = [health(10, 0), { frame: 20, touchStart: 1, at: [130, 600] }];
    expect(play("Oyun1", { device: "phone", steps: touched }, 21).sceneFrame).toBe(0);
  });
});

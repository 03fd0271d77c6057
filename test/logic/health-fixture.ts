import type { Game, SceneDef } from "../../src/engine/game";
import type { Layout, PlacedObject } from "../../src/engine/layout";
import { sheetFor } from "../../src/game";
import { type RunOptions, runPlay, type Snapshot } from "../../src/platform/headless/run";
import type { PlayScript, ScriptStep } from "../../src/platform/headless/script";
import type { KindName } from "../../src/scenes/kinds";
import { type LevelName, levels } from "../../src/scenes/levelRules";
import { levelNames } from "../../src/scenes/scenes";
import { gameOf, layoutOf } from "../scene";

type Placed = Partial<PlacedObject> & { kind: KindName };

/** Kill zones far from the start and from each other; their top-left corners, 400 px squares. */
export const ZONE_AT = { oglim1: [-3000, 0], oglim2: [6000, 0] } as const;
/** A point well inside each zone for the hit box. */
export const IN_ZONE: Record<"oglim1" | "oglim2", [number, number]> = {
  oglim1: [-2800, 200],
  oglim2: [6200, 200],
};
export const START = [1000, 500] as const;

/**
 * A level as the health rules need it: the player, both kill zones and the flag on the scrolling
 * layer; hearts, `can`, the stop button, the status text and the reward panel on the HUD; the
 * game-over buttons on the hidden "Game Over" layer and the win buttons on the hidden "win" layer.
 * Buttons lie apart so that a press on one is over no other.
 */
export function healthLayout(scene: LevelName): Layout {
  const flag = levels[scene].flag;
  const base: Placed[] = [
    { kind: "PlayerHitBox", x: START[0], y: START[1] },
    { kind: "Kovboy", x: START[0] - 30, y: START[1] },
    { kind: "oglim1", x: ZONE_AT.oglim1[0], y: ZONE_AT.oglim1[1] },
    { kind: "oglim2", x: ZONE_AT.oglim2[0], y: ZONE_AT.oglim2[1] },
    { kind: flag, x: 20000, y: 500 },
  ];
  const hud: Placed[] = [
    { kind: "can", x: 80, y: 40, text: "3" },
    { kind: "CAN", x: 180, y: 40 },
    { kind: "CAN2", x: 260, y: 40 },
    { kind: "CAN3", x: 340, y: 40 },
    { kind: "Dur", x: 1220, y: 60 },
    { kind: "blgi", x: 900, y: 690 },
    { kind: "odul", x: 640, y: 200 },
    { kind: "parla", x: 640, y: 200, visible: false },
    ...(scene === "Oyunedit" ? [{ kind: "reklamm" as const, x: 1160, y: 200 }] : []),
  ];
  const gameOver: Placed[] = [
    { kind: "Gameover", x: 640, y: 200, visible: false },
    { kind: "reset", x: 130, y: 600 },
    { kind: "restart", x: 400, y: 600 },
    { kind: "video", x: 700, y: 600 },
    { kind: "Reklam1", x: 1050, y: 450 },
    { kind: "Reklam2", x: 1050, y: 600 },
  ];
  const win: Placed[] = [
    { kind: "Reset", x: 400, y: 450 },
    { kind: "goo", x: 700, y: 450 },
  ];
  return layoutOf({
    scene,
    bounds: { left: -20000, top: -20000, right: 30000, bottom: 20000 },
    objects: base,
    layers: [
      { name: "hud", objects: hud },
      { name: "Game Over", visible: false, objects: gameOver },
      { name: "win", visible: false, objects: win },
    ],
    sceneVars: { durum: 0, Video: 0 },
    extraKinds: ["Altin"],
  });
}

/** Every level on the health layout, with the real sheets; no behaviours, so nothing moves by itself. */
export function makeGame(platform: Parameters<RunOptions["makeGame"]>[0]): Game {
  const scenes: Record<string, SceneDef> = {};
  for (const name of levelNames) scenes[name] = { layout: healthLayout(name), sheet: sheetFor(name) };
  return gameOf({ scenes }, platform);
}

/** The world after `frames` steps of a script, through the `play` runner. */
export function play(scene: LevelName, script: PlayScript, frames: number): Snapshot {
  return runPlay({ scene, frames, script, makeGame }).state;
}

// ---- script steps ----

export const health = (frame: number, value: number): ScriptStep => ({
  frame,
  setObjectVar: { kind: "Kovboy", position: 0, value },
});
export const tap = (frame: number, kind: KindName): ScriptStep => ({ frame, tap: kind });
export const putPlayer = (frame: number, at: [number, number] | KindName): ScriptStep => ({
  frame,
  place: "PlayerHitBox",
  at,
});

// ---- reading a snapshot ----

export type Inst = Snapshot["instances"][number];

export function inst(s: Snapshot, kind: KindName): Inst {
  const i = s.instances.find((x) => x.kind === kind);
  if (!i) throw new Error(`no ${kind} in ${s.scene}`);
  return i;
}

/** What music channel 2 holds: the path last started on it, "paused", or null after a scene change. */
export function channel2(s: Snapshot): string | null {
  let now: string | null = null;
  for (const e of s.sounds) {
    if (e.op === "stopMusic") now = null;
    else if (e.music && e.channel === 2) now = e.op === "pause" ? "paused" : e.path;
  }
  return now;
}

export const played = (s: Snapshot, path: string) =>
  s.sounds.filter((e) => e.op === "play" && e.path === path).map((e) => e.frame);

export const adCalls = (s: Snapshot, call: string) =>
  s.ads.filter((a) => a.call === call).map((a) => a.frame);

/** The columns of the run's state table. */
export function runState(s: Snapshot) {
  return {
    durum: s.sceneVars.durum ?? 0,
    Video: s.sceneVars.Video ?? 0,
    deat: s.globals.deat,
    timeScale: s.timeScale,
    panel: s.layers["Game Over"],
    Gameover: inst(s, "Gameover").visible,
    Dur: inst(s, "Dur").visible,
    parla: inst(s, "parla").visible,
    odul: inst(s, "odul").animation,
    channel2: channel2(s),
    // the game-over panel's buttons: watch a video to revive, and replay
    revive: inst(s, "video").visible,
    retry: inst(s, "reset").visible,
  };
}

export const healthOf = (s: Snapshot) => inst(s, "Kovboy").vars.health;

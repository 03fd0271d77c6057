import type { PlacedObject } from "../../src/engine/layout";
import { liftContainer } from "../../src/logic/world/lift";
import type { SceneName } from "../../src/scenes/scenes";
import { type KindName, place, type SceneOptions } from "./player-fixture";
import { reachScene } from "./reach-fixture";

/** The hand button, the hack icon and the ride zones on the screen layer. */
export const HUD: Partial<Record<KindName, [number, number]>> = {
  el: [1100, 560],
  yukaricik: [200, 420],
  asain: [400, 420],
};

const NAMES: Record<string, string> = {
  "music\\teknokapi\\red.wav": "denied",
  "music\\nanokapi\\hackleme.wav": "hack",
  "music\\nanokapi\\a\\148309__drastuvel__robot-step-short-medium-heavy.wav": "door",
  "music\\teknokapi\\keyal.mp3": "pick-up",
  "music\\ason\\asonn.mp3": "lift",
};

export interface LiftOptions {
  objects?: PlacedObject[];
  globals?: Record<string, number>;
  scene?: SceneName;
  phone?: boolean;
  systems?: SceneOptions["systems"];
}

/** A scene running the lift's groups alone, with the rig, the objects given and the HUD. */
export function liftScene(opts: LiftOptions) {
  const s = reachScene({
    ...opts,
    sheet: liftContainer(),
    controls: HUD,
    moreHud: [place("Hacksembol", 60, 140, { visible: false })],
    screenLayers: [{ name: "bombaicon", objects: [] }],
    extraKinds: ["nano1", "nano2", "nano3"],
  });
  return {
    ...s,
    lift: () =>
      Object.fromEntries(
        ["keye", "keyee", "kapan", "kapan8", "go", "go8", "yukari", "asa", "kapaa", "kapaa8"].map((n) => [
          n,
          s.g(n),
        ]),
      ),
    /** The lift's sounds and pauses as [frame, channel, what]. */
    sounds: () =>
      s.platform.sound.events
        .filter((e) => e.op === "pause" || (e.path !== null && NAMES[e.path]))
        .map((e) => [e.frame, e.channel, e.op === "pause" ? "pause" : NAMES[e.path as string]]),
  };
}

export type LiftScene = ReturnType<typeof liftScene>;
export { place };

import type { Value } from "../engine/values";
import { runState } from "./runState";

/**
 * Game-wide variables and their start values. Kept across every scene change; a name missing here
 * does not compile in a sheet.
 */
export const globals = {
  // the menu's level lock (the level scenes have a scene variable of the same name)
  durum: 0,
  // gun: shot-sound turn, climbing
  armut: 0,
  tirman: 0,
  // player: coin counter, camera target
  Coins: 0,
  targetX: 0,
  targetY: 0,
  // frame and menu: stompable enemies' facing, the menu's `can`
  yonx: 0,
  karayon: 0,
  can: 0,
  // revive: the guards of the watch-video buttons `Reklam1`, `Reklam2`, `video`
  br1: 0,
  br2: 0,
  br3: 0,
  // zombies: the scratch distance of the kind being moved
  pos: 0,
  // barrels: set by every burst, read by nothing, kept for the whole game
  yanici: 0,
  // stompable enemies: touching a bird, a slime ("True" or "false"); birds stomped in the whole game
  hasar: "false",
  hasarr: "false",
  karasayı: 0,
  // set by a green kind's splash list whenever it sprays a new splash; nothing reads it
  greenkahve: 0,
  // everything one run of a level resets, at the same start values
  ...runState,
} as const satisfies Record<string, Value>;

/** The menu's copies of the stored unlocks of levels 2 to 10. */
export const unlockVars = [
  "level2",
  "level3",
  "level4",
  "level5",
  "level6",
  "level7",
  "level8",
  "level9",
  "level10",
] as const;

/** Scene variables (fresh with each scene; start values come from the layout). */
export const sceneVars = [
  "durum",
  "Video",
  "jumpCount",
  // the menu: the stored unlocks, the coin total as read, the `load` button's number
  ...unlockVars,
  "totalcoins",
  "level",
  // the rewarded video as the ad status poll saw it ("true" once seen)
  "loading",
  "ready",
  "showing",
  "reward",
  // 1 for the few seconds after a revive's resume in which no contact hurts
  "resumeGrace",
  // zombies: the old zombie's distance to the player, and the enemy score
  "ZombiMesafe",
  "Dusmanskore",
  // bombs: the bomb counter, set by the layouts and never changed (bombs are unlimited)
  "Bombasayi",
  // stompable enemies: the health lost to birds and slimes in this scene
  "canvalue",
] as const;

/** The scene variables no layout starts: the sheets make them, as numbers from 0. */
export const madeSceneVars = {
  resumeGrace: 0,
} as const satisfies Partial<Record<SceneVarName, Value>>;

export type GlobalName = keyof typeof globals;
export type SceneVarName = (typeof sceneVars)[number];

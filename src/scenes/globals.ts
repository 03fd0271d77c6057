import type { Value } from "../engine/values";
import { zombieStartValues } from "../logic/zombies/state";

/**
 * Game-wide variables and their start values. Kept across every scene change; a name missing here
 * does not compile in a sheet.
 */
export const globals = {
  deat: 0,
  durum: 0,
  // gun: fire-button state (1 held, 2 aimed mode), shot-sound turn, climbing, door-pair volume
  vur: 0,
  armut: 0,
  tirman: 0,
  ses: 0,
  // player: hurt flags and protection, bomb-throw state, coin counter, camera switch and target, lift view
  koso: 0,
  duro: 0,
  safe: 0,
  bombaat: 0,
  bombaani: 0,
  Coins: 0,
  Kamera_gec: 0,
  targetX: 0,
  targetY: 0,
  camerame: 0,
  // frame and menu: stompable enemies' facing; per-run state the level start resets (runState.ts);
  // the menu's `Reklam` flag
  yonx: 0,
  karayon: 0,
  proglim1: 0,
  key: 0,
  key4: 0,
  kapa: 0,
  kapaaa: 0,
  kapa4: 0,
  kapaaa4: 0,
  keye: 0,
  keyee: 0,
  kapan: 0,
  kapan8: 0,
  go: 0,
  go8: 0,
  yukari: 0,
  asa: 0,
  kapaa: 0,
  kapaa8: 0,
  testere: 0,
  kol: 0,
  don: 0,
  can: 0,
  // revive: the guards of the watch-video buttons `Reklam1`, `Reklam2`, `video`
  br1: 0,
  br2: 0,
  br3: 0,
  // zombies: the scratch distance of the kind being moved; every kind's health, dead and attack flags
  pos: 0,
  ...zombieStartValues(),
} as const satisfies Record<string, Value>;

/** Scene variables (fresh with each scene; start values come from the layout). */
export const sceneVars = [
  "durum",
  "Video",
  "jumpCount",
  // the menu: stored unlocks of levels 2 to 10, the coin total as read, the `load` button's number
  "level2",
  "level3",
  "level4",
  "level5",
  "level6",
  "level7",
  "level8",
  "level9",
  "level10",
  "totalcoins",
  "level",
  // the rewarded video as the ad status poll saw it ("true" once seen), and a revive in this frame
  "loading",
  "ready",
  "showing",
  "reward",
  "revivedNow",
  // zombies: the old zombie's distance to the player, and the enemy score
  "ZombiMesafe",
  "Dusmanskore",
] as const;

export type GlobalName = keyof typeof globals;
export type SceneVarName = (typeof sceneVars)[number];

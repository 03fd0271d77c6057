import type { Value } from "../engine/values";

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
} as const satisfies Record<string, Value>;

/** Scene variables (fresh with each scene; start values come from the layout). */
export const sceneVars = ["durum", "Video", "jumpCount"] as const;

export type GlobalName = keyof typeof globals;
export type SceneVarName = (typeof sceneVars)[number];

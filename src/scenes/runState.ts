import type { Value } from "../engine/values";
import { zombieStartValues } from "./zombieKinds";

/**
 * Game-wide variables that belong to one run of a level, with the values every level starts with.
 * A game-wide variable survives the change of scene, so a replay or the next level would otherwise
 * inherit a dead player, a used key card or a lift half way up. Add a new per-run variable here and
 * the level start resets it.
 */
export const runState = {
  // the player: dead, hurt poses, protection, fire button, bomb throw, camera follow on
  deat: 0,
  koso: 0,
  duro: 0,
  safe: 0,
  vur: 0,
  bombaat: 0,
  bombaani: 0,
  Kamera_gec: 0,
  // set when the free revive carries the player out of `oglim2`; read by nothing, since a fall
  // into either zone after any revive ends the run
  proglim1: 0,
  // key-card doors: card states and close flags
  key: 0,
  key4: 0,
  kapa: 0,
  kapaaa: 0,
  kapa4: 0,
  kapaaa4: 0,
  ses: 0,
  // hack terminal and lift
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
  camerame: 0,
  // written by the lift on a ride's start and at the door's closing, read by nobody
  sese: 0,
  sese8: 0,
  // saw and lever
  testere: 0,
  kol: 0,
  don: 0,
  // every zombie kind's health, dead flag and attack flag, as its family's control section starts them
  ...zombieStartValues(),
} as const satisfies Record<string, Value>;

export type RunStateName = keyof typeof runState;

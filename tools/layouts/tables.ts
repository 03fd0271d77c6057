import { RESUME_PULL_X, REVIVE_SPOT } from "../../src/logic/health/revive";
import { CAMERA_ZOOM } from "../../src/logic/player/camera";
import { spawnTable, type WaveMember } from "../../src/logic/spawn";
import { type KindName, playerBody } from "../../src/scenes/kinds";
import { levels } from "../../src/scenes/levelRules";
import { levelNames, type SceneName } from "../../src/scenes/scenes";

/*
 * What the rules expect of each scene's layout, in one place for the generator and the checker.
 */

export type LevelScene = (typeof levelNames)[number];

export const isLevel = (name: string): name is LevelScene => (levelNames as readonly string[]).includes(name);

/** Each level's goal flag. */
export function flagOf(scene: LevelScene): KindName {
  return levels[scene].flag;
}

export type { WaveMember };

/** The zombies each spawn trigger creates around the first touched instance, as the rules make them. */
export const waves: Partial<Record<KindName, readonly WaveMember[]>> = Object.fromEntries(
  spawnTable.map((r) => [r.trigger, r.members]),
);

/** The extra `greenmor` a trigger's removal may bring, above the trigger. */
export const greenmorExtra: WaveMember = { kind: "greenmor", dx: 0, dy: -100, width: 110, height: 190 };

export const waveKinds = spawnTable.map((r) => r.trigger);

/** The special triggers each level places; the others must not exist there at all. */
const specialsByScene: Record<LevelScene, readonly KindName[]> = {
  Oyun1: ["canlan9", "canlan10", "canlan11"],
  Oyun2: ["canlan9", "canlan10", "canlan12"],
  Oyun3: ["canlan9", "canlan10"],
  Oyun4: ["canlan9", "canlan10"],
  Oyun5: ["canlan9", "canlan10"],
  Oyun6: ["canlan9", "canlan10"],
  Oyun7: ["canlan9", "canlan10"],
  Oyun8: ["canlan9", "canlan10", "canlan11"],
  Oyun9: ["canlan9", "canlan10", "canlan11"],
  Oyun10: ["canlan9", "canlan10", "canlan11"],
  Oyunedit: ["canlan9", "canlan10", "canlan11"],
};

export function specialsOf(scene: LevelScene): readonly KindName[] {
  return specialsByScene[scene];
}

/** Kinds only some scenes may have: the two late specials, and the trigger-move objects. */
export function forbiddenIn(scene: SceneName): KindName[] {
  const out: KindName[] = [];
  if (!isLevel(scene)) return out;
  const sp = specialsOf(scene);
  for (const k of ["canlan11", "canlan12"] as const) if (!sp.includes(k)) out.push(k);
  if (scene !== "Oyun8") out.push("key2");
  if (scene !== "Oyun8" && scene !== "Oyun9") out.push("key");
  return out;
}

/** Leftover debug objects: only the working copy holds them. */
export const debugKinds: readonly KindName[] = ["save", "reklamm", "Oyn2", "Oyn3", "Oyn4", "Oyn5", "blgi"];

/** Every level's rules create these at run time. */
export const levelRuntimeKinds: readonly KindName[] = [
  "Bullet",
  "Darbe",
  "Kan",
  "Altin",
  "bomba",
  "bombaefek",
];

/** The lift's rules create its ride walls. */
export const liftRuntimeKinds: readonly KindName[] = ["nano1", "nano2", "nano3"];

/** Where a revive puts the player's hit box, the same in every level. */
export const reviveSpots: readonly (readonly [number, number])[] = [REVIVE_SPOT.oglim1, REVIVE_SPOT.oglim2];

/** After a resume inside `oglim2` the hit box goes this far left. */
export const resumeShift = RESUME_PULL_X;

/** Objects every level places on the scrolling layer. */
export const levelWorldKinds: readonly KindName[] = [
  "PlayerHitBox",
  "Kovboy",
  "sagvur",
  "solvur",
  "Durlansag",
  "Durlansol",
  "canlan3",
  "canlan4",
  "teknokapi",
  "teknokapi2",
  "teknokapi3",
  "teknokapi4",
  "keycard",
  "keycard2",
  "kart",
  "kart2",
  "kol",
  "yenizemin",
];

/** Controls, counters and panels every level places on a fixed layer. */
export const levelScreenKinds: readonly KindName[] = [
  "sol",
  "sag",
  "yukari",
  "namlu",
  "el",
  "can",
  "coinskor",
  "Elmasskor",
  "ikon",
  "CAN",
  "CAN2",
  "CAN3",
  "Dur",
  "odul",
  "parla",
];

/** The panels: the layer each stands on, hidden at the start, and what it must hold. */
export const panelLayers: readonly { layer: string; visible: boolean; kinds: readonly KindName[] }[] = [
  { layer: "win", visible: false, kinds: ["goo", "Reset"] },
  { layer: "Game Over", visible: false, kinds: ["Gameover", "reset", "video"] },
  { layer: "Pause", visible: false, kinds: ["duraklat", "restart"] },
  { layer: "Reward", visible: true, kinds: ["odul"] },
  { layer: "bombaicon", visible: true, kinds: ["bombicon"] },
];

/** What the menu's rules act on and a player should find there. */
export const menuKinds: readonly KindName[] = [
  "Buton1",
  "Buton2",
  "Buton3",
  "Buton4",
  "Buton5",
  "Buton6",
  "Buton7",
  "Buton8",
  "Buton9",
  "Buton10",
  "ButonExit",
  "music",
  "Kovboy",
  "PlayerHitBox",
  "yenizemin",
];

/** Level-only controls the menu must not have. */
export const notInMenu: readonly KindName[] = ["namlu", "bombicon", "el"];

/** Where the trigger moves of a level take a trigger, and the waves it then makes there. */
export function triggerTargets(scene: LevelScene): { trigger: KindName; x: number; y: number }[] {
  return levels[scene].triggerMoves.map((t) => ({ trigger: t.trigger, x: t.x, y: t.y }));
}

/** The player's movement as its body has it (run 450 px/s, a jump apex of about 230 px). */
export const movement = {
  run: playerBody.maxSpeed ?? 450,
  jump: playerBody.jumpStrength ?? 1100,
  gravity: playerBody.gravity ?? 2600,
  acceleration: playerBody.acceleration ?? 3000,
  /** Share of the ideal jump's reach that a path may ask for: no air jump, no perfect timing. */
  margin: 0.7,
} as const;

/** The widest screen a level is shown on, in logical pixels: a landscape phone's. */
const WIDEST_SCREEN = 1800;

/** Half of what the camera shows of the world around its centre, on the widest screen. */
export const VIEW_HALF = { w: WIDEST_SCREEN / 2 / CAMERA_ZOOM, h: 360 / CAMERA_ZOOM } as const;

import { type KindName, playerBody } from "../../src/scenes/kinds";
import { levels } from "../../src/scenes/levels";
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

/** One zombie a wave creates: its kind, its offset from the trigger's origin, its size. */
export interface WaveMember {
  kind: KindName;
  dx: number;
  dy: number;
  w: number;
  h: number;
}

const m = (kind: KindName, dx: number, dy: number, w: number, h: number): WaveMember => ({
  kind,
  dx,
  dy,
  w,
  h,
});

/** The zombies each spawn trigger creates around the first touched instance. */
export const waves: Partial<Record<KindName, readonly WaveMember[]>> = {
  canlan: [m("Kolsuzkizil", 1200, 0, 140, 225), m("Kolsuzmor", -1300, 0, 130, 180)],
  canlan2: [m("green", -1200, 0, 120, 170), m("Kolsuzyesil", 1200, 0, 130, 230)],
  canlan3: [
    m("greenmor", -1200, 0, 110, 190),
    m("Kolsuz", 1300, 0, 120, 190),
    m("greenmavi", 1600, -300, 155, 195),
  ],
  canlan4: [
    m("greenmor", 1300, 0, 110, 190),
    m("Kolsuz", -1200, 0, 120, 190),
    m("Kolsuzgri", 1200, -100, 120, 200),
    m("greenkahve", -1400, 0, 170, 200),
  ],
  canlan5: [
    m("Kolsuzkizil", 1300, 0, 140, 225),
    m("Kolsuz", -1200, 0, 120, 190),
    m("Kolsuzgri", 1200, 0, 120, 200),
    m("Kolsuzmor", -1200, 0, 130, 180),
    m("green", -1400, 0, 120, 170),
  ],
  canlan6: [
    m("Kolsuzkizil", 1300, 0, 140, 225),
    m("Kolsuzgri", 1200, -100, 120, 200),
    m("Kolsuzmor", -1200, 0, 130, 180),
    m("Kolsuzyesil", -1300, 0, 130, 230),
    m("green", -1400, 0, 120, 170),
    m("Kolsuzmavi", -1300, 0, 110, 200),
  ],
  canlan7: [
    m("Kolsuzkizil", 1300, 0, 140, 225),
    m("Kolsuzgri", 1200, -100, 120, 200),
    m("Kolsuzyesil", -1300, 0, 130, 230),
    m("Kolsuzmavi", -1300, 0, 110, 200),
    m("green", -1400, 0, 120, 170),
    m("greenkahve", 1400, 0, 170, 200),
    m("greenyesil", 1200, 0, 125, 160),
  ],
  canlan8: [
    m("Kolsuzkizil", 1400, 0, 140, 225),
    m("Kolsuzgri", 1200, -100, 120, 200),
    m("Kolsuzmor", -1200, -10, 130, 180),
    m("Kolsuzyesil", -1400, 0, 130, 230),
    m("Kolsuzmavi", -1400, 0, 110, 200),
    m("green", -1400, 0, 120, 170),
    m("greenkahve", 1400, 0, 170, 200),
    m("greenyesil", 1200, 0, 125, 160),
  ],
  canlan9: [m("Kolsuzmor", -1400, 0, 130, 180)],
  canlan10: [
    m("greenmor", -1100, 0, 110, 190),
    m("Kolsuz", -1100, 0, 120, 190),
    m("greenmavi", -1100, 0, 155, 195),
    m("green", -1100, 0, 120, 170),
  ],
  canlan11: [
    m("greenyesil", 1200, 0, 125, 160),
    m("greenkahve", 1400, 0, 170, 200),
    m("Kolsuzmavi", -1400, 0, 110, 200),
  ],
  canlan12: [m("Kolsuzyesil", 1200, 0, 130, 230), m("Kolsuzkizil", 1400, 0, 140, 225)],
};

/** The extra `greenmor` a trigger's removal may bring, above the trigger. */
export const greenmorExtra = m("greenmor", 0, -100, 110, 190);

export const waveKinds = Object.keys(waves) as KindName[];

/** The special triggers a level may hold; the others must not exist there at all. */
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
export const reviveSpots: readonly (readonly [number, number])[] = [
  [9300, -1500],
  [11000, -250],
];

/** After a resume inside `oglim2` the hit box goes this far left. */
export const resumeShift = 3000;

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
  "kilit",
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
  { layer: "Reward", visible: true, kinds: ["odul", "parla"] },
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
  /** Share of the ideal jump's reach that a path may ask for: no air jump, no perfect timing. */
  margin: 0.7,
} as const;

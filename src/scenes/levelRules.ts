import type { KindName } from "./kinds";
import type { levelNames } from "./scenes";

export type LevelName = (typeof levelNames)[number];

/** A stored number: one element of one document of the progress store. */
interface StoreKey {
  doc: string;
  element: string;
}

/** The unlock of level `n` (2 to 10): 1 unlocked, anything else locked. Level 1 is always open. */
export function unlockKey(n: number): StoreKey {
  return { doc: `level${n}`, element: `currentlevel${n}` };
}

/** The coin total the pick-ups write and the menu reads. */
export const coinTotal: StoreKey = { doc: "save", element: "totalconis" };

/** Nobody writes this element; the menu still greets it on `Score` when it is there. */
export const coinTotalMisspelt: StoreKey = { doc: "save", element: "totalcoins" };

export interface Music {
  path: string;
  channel: number;
  loop: boolean;
  volume: number;
}

export const sounds = {
  levelMusic: "music\\oyunun.mp3",
  ambient: "music\\wulkrin\\ortam\\201568__kesvan__kiss-of-death.ogg",
  jingle: "music\\win\\win.mp3",
  win: "win.mp3",
  menuMusic: "music\\menu2.mp3",
  click: "music\\click.mp3",
} as const;

/** The music channel the goal (and the game over) pause. */
export const LEVEL_MUSIC_CHANNEL = 2;

const loud: Music = { path: sounds.levelMusic, channel: LEVEL_MUSIC_CHANNEL, loop: true, volume: 30 };
const once: Music = { path: sounds.levelMusic, channel: 30, loop: false, volume: 100 };
const ambient: Music = { path: sounds.ambient, channel: 9090990, loop: false, volume: 100 };

/** The events of `Kayıt` before its `Reset` group, in the order a level runs them. */
export type RecordEvent = "music" | "save" | "goal" | "goo" | "push";

/** An instant force of `length` px/s away from `Kovboy` on every instance of a kind, every frame. */
export interface Push {
  kind: KindName;
  length: number;
}

/** While `Kovboy` begins to touch `when`, every `trigger` moves to (x, y). */
interface TriggerMove {
  when: KindName;
  trigger: KindName;
  x: number;
  y: number;
}

export interface LevelRow {
  music: Music | null;
  flag: KindName;
  /** The element `save` writes 0 into and the goal 1 (unless `goalUnlocks` is false). */
  unlock: StoreKey;
  goalUnlocks: boolean;
  /** "win.mp3" before the goal pauses the music. */
  winSound: boolean;
  /** The win jingle as the goal's sub-event. */
  jingle: boolean;
  /** Where `goo` goes on to. */
  next: LevelName;
  pushes: readonly Push[];
  order: readonly RecordEvent[];
  /** Root rules between `Zombieler` and `Platformer`. */
  triggerMoves: readonly TriggerMove[];
}

const usual: readonly RecordEvent[] = ["music", "save", "goal", "goo"];
const pushing: readonly RecordEvent[] = ["music", "save", "goal", "goo", "push"];

function level(n: number, row: Partial<LevelRow> & Pick<LevelRow, "music" | "next">): LevelRow {
  return {
    flag: (n === 1 ? "Bayrak" : `Bayrak${n}`) as KindName,
    unlock: unlockKey(Math.min(n + 1, 10)),
    goalUnlocks: n < 10,
    winSound: n >= 6,
    jingle: true,
    pushes: [],
    order: usual,
    triggerMoves: [],
    ...row,
  };
}

/** What sets each level scene apart; everything else in their sheets is the same. */
export const levels: Record<LevelName, LevelRow> = {
  Oyun1: level(1, { music: loud, next: "Oyun2" }),
  Oyun2: level(2, { music: once, next: "Oyun3" }),
  // The one level whose `goo` comes before its goal: a press begun in the goal's frame is spent.
  Oyun3: level(3, { music: once, next: "Oyun4", order: ["music", "save", "goo", "goal"] }),
  Oyun4: level(4, { music: once, next: "Oyun5" }),
  Oyun5: level(5, { music: ambient, next: "Oyun6" }),
  Oyun6: level(6, { music: ambient, next: "Oyun7" }),
  Oyun7: level(7, {
    music: once,
    next: "Oyun8",
    order: pushing,
    pushes: [{ kind: "Kolsuzmor", length: 100 }],
  }),
  Oyun8: level(8, {
    music: loud,
    next: "Oyun9",
    triggerMoves: [
      { when: "key2", trigger: "canlan11", x: 8140, y: -630 },
      { when: "key", trigger: "canlan4", x: 9500, y: -3300 },
    ],
  }),
  Oyun9: level(9, {
    music: loud,
    next: "Oyun10",
    triggerMoves: [{ when: "key", trigger: "canlan3", x: -7380, y: 12360 }],
  }),
  // The last level: `save` locks itself, the goal unlocks nothing, and `goo` plays it again.
  Oyun10: level(10, {
    music: loud,
    next: "Oyun10",
    order: pushing,
    pushes: [
      { kind: "Kolsuzmor", length: 300 },
      { kind: "green", length: 200 },
      { kind: "greenmor", length: 100 },
    ],
  }),
  // The working copy of level 1: no music, and only "win.mp3" at the goal.
  Oyunedit: level(1, {
    music: null,
    next: "Oyun2",
    winSound: true,
    jingle: false,
    order: ["save", "goal", "goo"],
  }),
};

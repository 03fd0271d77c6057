import type { KindDef } from "../engine/kinds";

/**
 * Every object kind of the game. Declared `satisfies` so the vocabulary keeps each kind's name and
 * variable names as types: a misspelt kind or variable in a sheet does not compile.
 */
export const kinds = {
  PlayerHitBox: {
    type: "sprite",
    size: [60, 150],
    origin: [0.5, 1],
    behaviours: { platformer: {} },
  },
  Kovboy: {
    type: "sprite",
    size: [160, 160],
    origin: [0.5, 1],
    vars: { health: 3, coins: 0, diamonds: 0 },
    points: { Canon: [0.9, 0.45] },
  },
} as const satisfies Record<string, KindDef>;

export type Kinds = typeof kinds;
export type KindName = keyof Kinds;

/**
 * What a game declares of its names so that the compiler checks them wherever a sheet or an
 * expression names one: its kinds (with their variables), game-wide and scene variables.
 */
export interface Schema {
  kinds: Record<string, object>;
  globals: string;
  sceneVars: string;
}

export type KindOf<S extends Schema> = keyof S["kinds"] & string;
/** A kind's variable names; any name where the schema leaves the kinds open (the engine's own). */
export type VarOf<S extends Schema, K extends KindOf<S>> = string extends K
  ? string
  : S["kinds"][K] extends { vars: infer V }
    ? keyof V & string
    : never;

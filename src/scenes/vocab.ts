import type { Ctx as EngineCtx } from "../engine/ctx";
import { vocabulary } from "../engine/vocabulary";
import type { GlobalName, SceneVarName } from "./globals";
import type { Kinds } from "./kinds";

export interface GameSchema {
  kinds: Kinds;
  globals: GlobalName;
  sceneVars: SceneVarName;
}

/** The sheets' vocabulary, checked against this game's kinds and variables. */
export const v = vocabulary<GameSchema>();

/** What the game's expressions read, through its own names only. */
export type Ctx = EngineCtx<GameSchema>;

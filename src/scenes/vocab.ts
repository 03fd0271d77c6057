import { vocabulary } from "../engine/vocab";
import type { GlobalName, SceneVarName } from "./globals";
import type { Kinds } from "./kinds";

export interface GameSchema {
  kinds: Kinds;
  globals: GlobalName;
  sceneVars: SceneVarName;
}

/** The sheets' vocabulary, checked against this game's kinds and variables. */
export const v = vocabulary<GameSchema>();

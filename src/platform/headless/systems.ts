import type { System } from "../../engine/game";

/** The behaviours a headless game runs, in the engine's step order. */
export function gameSystems(): System[] {
  return [];
}

import type { EventSpec } from "../engine/rules";
import type { SceneName } from "../scenes/scenes";
import { frameLists } from "./frame";
import { gunLists } from "./gun";
import { healthLists } from "./health";
import type { ListName, Lists } from "./lists";
import { playerLists } from "./player";
import { spawnLists } from "./spawn";
import { worldLists } from "./world";
import { zombiesLists } from "./zombies";

const filled: Partial<Lists> = {
  ...frameLists,
  ...playerLists,
  ...gunLists,
  ...healthLists,
  ...zombiesLists,
  ...spawnLists,
  ...worldLists,
};

/** A list for a scene; empty until its subsystem fills it. */
export function list(name: ListName, scene: SceneName): readonly EventSpec[] {
  return filled[name]?.(scene) ?? [];
}

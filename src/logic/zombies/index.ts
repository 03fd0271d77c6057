import type { SceneName } from "../../scenes/scenes";
import type { ZombieFamily } from "../../scenes/zombieKinds";
import type { ListName, Lists } from "../lists";
import { armlessRows } from "./armless";
import { familyEvents, type ZombieRow } from "./forms";
import { greenRows } from "./green";
import { madRows } from "./mad";
import { menuOldZombie, oldZombies } from "./old";
import { rockRows } from "./rock";
import { trollRows } from "./troll";
import { yellowRows } from "./yellow";

export { armlessRows } from "./armless";
export * from "./forms";
export { greenRows } from "./green";
export { madRows } from "./mad";
export { menuOldZombie, oldZombies, zombieNew, zombierkek } from "./old";
export { rockRows } from "./rock";
export { trollRows } from "./troll";
export { yellowRows } from "./yellow";

/** Which frame slot holds each family group, in the order `Zombieler` runs them. */
export const familySlots = {
  "Eski Zombieler": "oldZombies",
  Sari: "yellowZombies",
  Deli: "madZombies",
  Rock: "rockZombies",
  Troller: "trollZombies",
  Kolsuz: "armlessZombies",
  Green: "greenZombies",
} as const satisfies Record<ZombieFamily, ListName>;

/**
 * The kind rows of the families other than the old zombies, each family's in the order its kinds
 * run; a family without rows stands as an empty group.
 */
export const familyRows: Record<Exclude<ZombieFamily, "Eski Zombieler">, readonly ZombieRow[]> = {
  Sari: yellowRows,
  Deli: madRows,
  Rock: rockRows,
  Troller: trollRows,
  Kolsuz: armlessRows,
  Green: greenRows,
};

/** The lists this folder gives the frame. */
export const zombiesLists = {
  oldZombies: (scene: SceneName) => (scene === "OyunMenu" ? menuOldZombie() : oldZombies()),
  yellowZombies: (scene) => (scene === "OyunMenu" ? [] : familyEvents(familyRows.Sari)),
  madZombies: (scene) => (scene === "OyunMenu" ? [] : familyEvents(familyRows.Deli)),
  rockZombies: (scene) => (scene === "OyunMenu" ? [] : familyEvents(familyRows.Rock)),
  trollZombies: (scene) => (scene === "OyunMenu" ? [] : familyEvents(familyRows.Troller)),
  armlessZombies: (scene) => (scene === "OyunMenu" ? [] : familyEvents(familyRows.Kolsuz)),
  greenZombies: (scene) => (scene === "OyunMenu" ? [] : familyEvents(familyRows.Green)),
} satisfies Partial<Lists>;

import type { Lists } from "../lists";
import { menuLeftovers } from "./cop";
import { controlLook } from "./look";
import { menuClickSounds, menuLevelButtons, menuStart } from "./menu";
import { levelRecord } from "./record";

/** The lists this folder gives the frame. */
export const frameLists = {
  levelRecord,
  controlLook,
  menuStart,
  menuLevelButtons,
  menuClickSounds,
  menuLeftovers,
} satisfies Partial<Lists>;

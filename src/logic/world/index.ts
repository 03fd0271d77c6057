import type { Lists } from "../lists";
import { keyCardDoors } from "./doors";

/** The lists this folder gives the frame. */
export const worldLists: Partial<Lists> = {
  keyCardDoors,
};

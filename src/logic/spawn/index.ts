import type { Lists } from "../lists";

/** The lists this folder gives the frame. */
export const spawnLists: Partial<Lists> = {};

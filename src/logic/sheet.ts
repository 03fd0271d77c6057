import { frameLists } from "./frame";
import { gunLists } from "./gun";
import { healthLists } from "./health";
import type { Lists } from "./lists";
import { playerLists } from "./player";
import { spawnLists } from "./spawn";
import { worldLists } from "./world";
import { zombiesLists } from "./zombies";

/**
 * Every folder's lists joined. Each name is filled by one folder; a name none fills does not build.
 */
export const lists = {
  ...frameLists,
  ...playerLists,
  ...gunLists,
  ...healthLists,
  ...zombiesLists,
  ...spawnLists,
  ...worldLists,
} satisfies Lists;

import type { Lists } from "../../lists";
import { playerBird } from "./bird";
import { enemyFacing } from "./facing";
import { enemyMovement, menuMarkers } from "./movement";
import { playerSlime } from "./slime";

/** The stompable enemies' lists; the menu runs the same copies and its own direction markers. */
export const enemyLists = {
  enemyFacing,
  enemyMovement,
  playerBird,
  playerSlime,
  menuDirectionMarkers: menuMarkers,
} satisfies Partial<Lists>;

/*
 * Gathers the folder's event-list builders under the keys of `Lists`, uncalled; `enemyLists` is
 * spread last, so a key repeated there would replace the entry above it.
 */
import type { SceneName } from "../../scenes/scenes";
import type { Lists } from "../lists";
import { barrels } from "./barrels";
import { bombExplosion } from "./bombs/blast";
import { actionIcons } from "./bombs/icons";
import { bombThrowMouse, bombThrowTouch } from "./bombs/throw";
import { keyCardDoors } from "./doors";
import { enemyLists } from "./enemies";
import { ferry } from "./ferry";
import { liftContainer } from "./lift";
import { pressButtons } from "./presses";
import { saw } from "./saw";

/** The lists this folder gives the frame. */
export const worldLists = {
  keyCardDoors,
  lift: liftContainer,
  // The menu gets an empty list, not a missing key, so callers can treat every scene alike.
  presses: (scene: SceneName) => (scene === "OyunMenu" ? [] : pressButtons()),
  barrels,
  bombExplosion,
  bombThrowTouch,
  bombThrowMouse,
  actionIcons,
  saw,
  ferry: (scene: SceneName) => (scene === "OyunMenu" ? [] : ferry()),
  ...enemyLists,
} satisfies Partial<Lists>;

import type { SceneName } from "../../scenes/scenes";
import type { ListFn, Lists } from "../lists";
import { gameOverList } from "./gameOver";
import { heartsList } from "./hearts";
import { pauseList } from "./pause";
import { adStatusPoll } from "./poll";
import { resetList } from "./reset";
import { postReviveGameOver, reviveResume } from "./resume";
import { reviveOffer } from "./revive";

/** A list of the level scenes only; the menu carries none of it. */
const levelsOnly =
  (make: () => ReturnType<ListFn>): ListFn =>
  (scene: SceneName) =>
    scene === "OyunMenu" ? [] : make();

/**
 * The lists this folder gives the frame. The menu's hearts container carries the hearts and the
 * death too; without a `Kovboy` in its layout they never act there.
 */
export const healthLists = {
  reset: resetList,
  adStatusPoll: levelsOnly(adStatusPoll),
  reviveResume: levelsOnly(reviveResume),
  postReviveGameOver: levelsOnly(postReviveGameOver),
  pause: (scene) => (scene === "OyunMenu" ? [] : pauseList(scene)),
  reviveOffer: levelsOnly(reviveOffer),
  hearts: () => heartsList(),
  gameOver: () => gameOverList(),
} satisfies Partial<Lists>;

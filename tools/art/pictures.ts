/*
 * Builds one PictureSet by passing it through each group's drawing function in turn, so a caller
 * can find every group's pictures by key.
 */
import { playerPictures } from "./player";
import { sceneryPictures } from "./scenery";
import { PictureSet } from "./sheet";
import { uiPictures } from "./ui";
import { worldPictures } from "./world";
import { zombiePictures } from "./zombies";

/** Every picture of the game. */
export function allPictures(): PictureSet {
  const set = new PictureSet();
  playerPictures(set);
  zombiePictures(set);
  worldPictures(set);
  sceneryPictures(set);
  uiPictures(set);
  return set;
}

import type { Lists } from "../lists";
import { cameraFollow } from "./camera";
import { airJump, buttonFacing, climbing, controls } from "./movement";
import { pickUps } from "./pickups";
import { animationChoice, deathSound, deathTest, jumpSound } from "./poses";
import { playerFollower } from "./rig";

/**
 * The lists this folder gives the frame. The menu's gunman follows his hit box too, so its arrows
 * walk him as they do in a level; it has no markers, and the follower leaves missing ones alone.
 */
export const playerLists = {
  playerFollower,
  jumpSound,
  animationChoice,
  facing: buttonFacing,
  climbing,
  airJump: () => [...controls(), ...airJump()],
  deathSound,
  pickUps,
  deathTest,
  camera: cameraFollow,
} satisfies Partial<Lists>;

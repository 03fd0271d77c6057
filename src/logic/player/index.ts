import type { SceneName } from "../../scenes/scenes";
import type { Lists } from "../lists";
import { cameraFollow } from "./camera";
import { airJump, buttonFacing, climbing, controls } from "./movement";
import { pickUps } from "./pickups";
import { animationChoice, deathSound, deathTest, jumpSound } from "./poses";
import { playerFollower } from "./rig";

/** The lists this folder gives the frame. The menu has no rig markers, so no follower either. */
export const playerLists = {
  playerFollower: (scene: SceneName) => (scene === "OyunMenu" ? [] : playerFollower()),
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

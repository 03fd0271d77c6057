import type { EventSpec } from "../engine/rules";
import type { SceneName } from "../scenes/scenes";

/** A list of events as one subsystem gives it for a scene. */
export type ListFn = (scene: SceneName) => readonly EventSpec[];

/**
 * Every list that a scene's frame runs, named by the place it stands. The frame assembles them in
 * their fixed order; each subsystem folder fills the lists it owns, and every list must be filled
 * (`sheet.ts` does not build otherwise).
 */
export interface Lists {
  // Kayıt
  levelRecord: ListFn;
  reset: ListFn;
  // Sahne
  controlLook: ListFn;
  adStatusPoll: ListFn;
  reviveResume: ListFn;
  postReviveGameOver: ListFn;
  pause: ListFn;
  reviveOffer: ListFn;
  ferry: ListFn;
  // Hitbox, in order
  playerFollower: ListFn;
  barrels: ListFn;
  bombExplosion: ListFn;
  bombThrowTouch: ListFn;
  bombThrowMouse: ListFn;
  jumpSound: ListFn;
  animationChoice: ListFn;
  hearts: ListFn;
  facing: ListFn;
  actionIcons: ListFn;
  gameOver: ListFn;
  saw: ListFn;
  keyCardDoors: ListFn;
  lift: ListFn;
  presses: ListFn;
  climbing: ListFn;
  airJump: ListFn;
  deathSound: ListFn;
  firingPose: ListFn;
  pickUps: ListFn;
  fireTouch: ListFn;
  fireMouse: ListFn;
  fireRelease: ListFn;
  deathTest: ListFn;
  camera: ListFn;
  spawnTriggers: ListFn;
  // Zombieler, by family
  oldZombies: ListFn;
  yellowZombies: ListFn;
  madZombies: ListFn;
  rockZombies: ListFn;
  trollZombies: ListFn;
  armlessZombies: ListFn;
  greenZombies: ListFn;
  // Platformer, one list per group: enemy facing, enemy movement, the bird, the slime
  enemyFacing: ListFn;
  enemyMovement: ListFn;
  playerBird: ListFn;
  playerSlime: ListFn;
  // The menu's own groups
  menuStart: ListFn;
  menuLevelButtons: ListFn;
  menuClickSounds: ListFn;
  menuDirectionMarkers: ListFn;
  menuLeftovers: ListFn;
}

export type ListName = keyof Lists;

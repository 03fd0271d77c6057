import type { ActSpec } from "../../engine/rules";
import { LEVEL_MUSIC_CHANNEL } from "../../scenes/levelRules";
import { v } from "../../scenes/vocab";
import { WON } from "../frame/record";

const { cond, act } = v;

/** Level states (`durum`): 0 playing, 1 game over, 2 paused (where `restart` acts), 3 won. */
export const PLAYING = 0;
export const GAME_OVER = 1;
export const PAUSED = 2;
export { WON };

export const GAME_OVER_LAYER = "Game Over";
export const PAUSE_LAYER = "Pause";

export const healthSounds = {
  gameOver: "music\\game over1.mp3",
  hit: "music\\darbe.wav",
  revive: "korku.mp3",
} as const;

/** The music channel the game overs pause and the revive takes over. */
export const MUSIC_CHANNEL = LEVEL_MUSIC_CHANNEL;

/** The game-over sound of every panel: on no channel, once. */
export const gameOverSound = (): ActSpec =>
  act.playSound(healthSounds.gameOver, { volume: 100, loop: false, pitch: 1 });

export const noReviveYet = () => cond.sceneVar("Video", "=", 0);
export const revived = () => cond.sceneVar("Video", "=", 1);
export const levelState = (state: number) => cond.sceneVar("durum", "=", state);
/** The reward panel stands over the game-over panel from the revive to the resume. */
export const rewardShown = () => cond.anim("odul", REWARD_PANEL);
/** The reward panel's look, and its pictures by what the revive gave: a heart, or nothing. */
export const REWARD_PANEL = 1;
export const HEART_GIVEN = 0;
export const NOTHING_GIVEN = 1;

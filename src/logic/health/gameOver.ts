import type { EventSpec } from "../../engine/rules";
import type { KindName } from "../../scenes/kinds";
import { v } from "../../scenes/vocab";
import {
  GAME_OVER,
  GAME_OVER_LAYER,
  gameOverSound,
  levelState,
  MUSIC_CHANNEL,
  noReviveYet,
  PLAYING,
  revived,
  WON,
} from "./state";

const { rule, cond, act } = v;

/** Seconds from the first frame of dying to the panel. */
export const PANEL_AFTER = 5;

// A level already won stays won: a death or a fall under the win panel does not turn it into a loss.
const notWon = () => cond.sceneVar("durum", "<>", WON);

/**
 * Death by health: dying at once (the level keeps moving around the dead player), the panel with
 * its sound 5 s later. The panel freezes time and resets "over", so it fires once per showing.
 */
function death(): EventSpec {
  return rule(
    [noReviveYet(), notWon(), cond.objVar("Kovboy", "health", "<=", 0)],
    [
      act.setSceneVar("durum", GAME_OVER),
      act.pauseMusic(MUSIC_CHANNEL),
      act.setVisible("Dur", false),
      act.setGlobal("deat", 1),
    ],
    [
      rule(
        [cond.timer("over", PANEL_AFTER)],
        [
          act.layerVisible(GAME_OVER_LAYER, true),
          act.timeScale(0),
          act.timerReset("over"),
          act.setVisible("Gameover", true),
        ],
        [rule([cond.once()], [gameOverSound()])],
      ),
    ],
  );
}

/** A kill zone: the panel at once, silent, and the player is not marked dead. */
function killZone(zone: KindName): EventSpec {
  return rule(
    [cond.touches("Kovboy", zone), noReviveYet(), notWon()],
    [
      act.setVisible("Gameover", true),
      act.timeScale(0),
      act.pauseMusic(MUSIC_CHANNEL),
      act.layerVisible(GAME_OVER_LAYER, true),
      act.setVisible("Dur", false),
      act.setSceneVar("durum", GAME_OVER),
    ],
  );
}

/**
 * A fall into either kill zone once a revive is spent: the run ends at once on the panel, with
 * its sound, and the replay works (`durum` 1); no video is offered, as the revive is used up.
 * Nothing else would end it: the late panel waits for a death by health. It acts only while he
 * plays, not under the reward panel that a revive leaves him in. The zones are tested here,
 * where the sprite already stands on this frame's hit box, so the resume frame, which pulls
 * the hit box out of `oglim2`, is not taken for a fall.
 */
function fallAfterRevive(): EventSpec {
  return rule(
    [
      revived(),
      levelState(PLAYING),
      cond.or(cond.touches("Kovboy", "oglim1"), cond.touches("Kovboy", "oglim2")),
    ],
    [
      act.setSceneVar("durum", GAME_OVER),
      act.pauseMusic(MUSIC_CHANNEL),
      act.layerVisible(GAME_OVER_LAYER, true),
      act.timeScale(0),
      act.setVisible("Gameover", true),
      act.setGlobal("deat", 0),
      act.setVisible("Dur", true),
      act.setVisible("parla", false),
      gameOverSound(),
    ],
  );
}

/** `CAN GAME OVER`: the death and the falls before a revive, and a fall after one. */
export const gameOverList = (): EventSpec[] => [
  death(),
  killZone("oglim1"),
  killZone("oglim2"),
  fallAfterRevive(),
];

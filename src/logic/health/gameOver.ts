import type { EventSpec } from "../../engine/rules";
import type { KindName } from "../../scenes/kinds";
import { v } from "../../scenes/vocab";
import { GAME_OVER, GAME_OVER_LAYER, gameOverSound, MUSIC_CHANNEL, noReviveYet, WON } from "./state";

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

/** `CAN GAME OVER`: ends a run in which no revive was granted. */
export const gameOverList = (): EventSpec[] => [death(), killZone("oglim1"), killZone("oglim2")];

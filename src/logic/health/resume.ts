import type { EventSpec } from "../../engine/rules";
import { v } from "../../scenes/vocab";
import { graceList, graceStart } from "./grace";
import { RESUME_PULL_X } from "./revive";
import { GAME_OVER, GAME_OVER_LAYER, gameOverSound, PLAYING, revived } from "./state";

const { rule, cond, act, tap } = v;

/** Seconds from a death after a revive to the late panel. */
export const LATE_PANEL_AFTER = 5;

/**
 * A tap on the reward panel while a revive waits puts the level back into play, among whatever
 * killed him: the grace keeps every contact harmless for its first seconds. The revive keeps at
 * least the health the player had, so the resume does not ask for 1 or less.
 */
export const reviveResume = (): EventSpec[] => [
  rule(
    [...tap("odul"), cond.once(), revived(), cond.anim("odul", 1)],
    [],
    [
      rule(
        [],
        [
          act.layerVisible(GAME_OVER_LAYER, false),
          act.timeScale(1),
          act.setAnim("odul", 0),
          act.setVisible("parla", false),
          act.setSceneVar("durum", PLAYING),
          act.setVisible("Dur", true),
          act.setGlobal("deat", 0),
          ...graceStart(),
        ],
      ),
      rule(
        [cond.touches("Kovboy", "oglim2")],
        [act.setX("PlayerHitBox", (c) => c.x("PlayerHitBox") - RESUME_PULL_X)],
      ),
    ],
  ),
  ...graceList(),
];

/**
 * A death after a revive: the panel 5 s later, as after a first death. `durum` becomes 1 so the
 * replay button works on it; a watched video no longer pays here.
 */
export const postReviveGameOver = (): EventSpec[] => [
  rule(
    [revived(), cond.objVar("Kovboy", "health", "<=", 0)],
    [],
    [
      rule(
        [cond.timer("overr", LATE_PANEL_AFTER)],
        [
          act.layerVisible(GAME_OVER_LAYER, true),
          act.timeScale(0),
          act.timerReset("overr"),
          act.setVisible("Gameover", true),
          act.setGlobal("deat", 0),
          act.setVisible("Dur", true),
          act.setSceneVar("durum", GAME_OVER),
          act.setVisible("parla", false),
        ],
        [rule([cond.once()], [gameOverSound()])],
      ),
    ],
  ),
];

import type { ActSpec, CondSpec, EventSpec } from "../../engine/rules";
import { type RestartButton, restarts } from "../../scenes/restarts";
import type { SceneName } from "../../scenes/scenes";
import { v } from "../../scenes/vocab";
import { GAME_OVER, levelState, PAUSED, PLAYING, rewardShown, WON } from "./state";

const { rule, cond, act, tap } = v;

/**
 * The trigger once stands before the level state: a press already held when the state comes is
 * spent, and the button waits for a new one. The replacement happens at the end of the frame, so
 * what follows it in the event still acts on the run being left.
 */
function button(
  kind: RestartButton,
  state: number,
  before: ActSpec[],
  after: ActSpec[],
  scene: SceneName,
  more: CondSpec[] = [],
) {
  if (scene === "OyunMenu") return [];
  const row = restarts[scene];
  return [
    rule(
      [...tap(kind), cond.once(), levelState(state), ...more],
      [
        ...before,
        act.replaceScene(row.target),
        ...(row.interstitial.includes(kind) ? [act.showInterstitial()] : []),
        ...after,
      ],
    ),
  ];
}

/** `Reset`: replay after a game over, from the pause panel, and from the win panel. */
export const resetList = (scene: SceneName): EventSpec[] => [
  // The reward panel covers the game-over panel's retry: a press on it there plays on, it does not replay.
  ...button("reset", GAME_OVER, [], [], scene, [cond.not(rewardShown())]),
  ...button("restart", PAUSED, [], [act.setSceneVar("durum", PLAYING)], scene),
  ...button("Reset", WON, [act.timeScale(1)], [], scene),
];

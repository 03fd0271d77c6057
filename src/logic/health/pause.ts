import type { EventSpec } from "../../engine/rules";
import { levels } from "../../scenes/levelRules";
import type { SceneName } from "../../scenes/scenes";
import { v } from "../../scenes/vocab";
import { levelState, MUSIC_CHANNEL, PAUSE_LAYER, PAUSED, PLAYING } from "./state";

const { rule, elseRule, cond, act, tap } = v;

/** The music a pause holds: the level's own and channel 2, where the revive music plays. */
function heldChannels(scene: SceneName): number[] {
  const own = scene === "OyunMenu" ? undefined : levels[scene].music?.channel;
  return own === undefined || own === MUSIC_CHANNEL ? [MUSIC_CHANNEL] : [MUSIC_CHANNEL, own];
}

/**
 * The stop button pauses play and a second tap goes back to it. Only play itself pauses: a death,
 * the win panel or a revive's freeze (time already stopped) leave the button without effect. While
 * paused the pause panel offers the replay button, which acts in this state alone. A page that
 * loses the focus mid-play (a call, the notification shade) pauses as the button does; it never
 * resumes play, and leaves every other state as it is.
 */
export const pauseList = (scene: SceneName): EventSpec[] => {
  const held = heldChannels(scene);
  const playing = [levelState(PLAYING), cond.timeScale("=", 1)];
  const pause = [
    act.setSceneVar("durum", PAUSED),
    act.timeScale(0),
    ...held.map((ch) => act.pauseMusic(ch)),
    act.layerVisible(PAUSE_LAYER, true),
  ];
  return [
    rule([cond.focusLost(), ...playing], pause),
    rule(
      [...tap("Dur"), cond.once()],
      [],
      [
        rule(playing, pause),
        elseRule(
          [levelState(PAUSED)],
          [
            act.setSceneVar("durum", PLAYING),
            act.timeScale(1),
            ...held.map((ch) => act.resumeMusic(ch)),
            act.layerVisible(PAUSE_LAYER, false),
          ],
        ),
      ],
    ),
  ];
};

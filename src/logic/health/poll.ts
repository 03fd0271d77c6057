import type { EventSpec } from "../../engine/rules";
import type { SceneVarName } from "../../scenes/globals";
import { v } from "../../scenes/vocab";

const { rule, cond, act } = v;

const seen: readonly SceneVarName[] = ["loading", "ready", "showing", "reward"];

/**
 * The rewarded video's states as this run has seen them: each turns "true" the first time the
 * service says so and stays. A reward left over from an earlier run is dropped at the start, so a
 * revive is only ever paid by a video of this run.
 */
export const adStatusPoll = (): EventSpec[] => [
  rule([cond.sceneStart(), cond.adReward(true)], []),
  rule(
    [cond.sceneStart()],
    seen.map((name) => act.setSceneVar(name, "false")),
  ),
  rule([cond.adLoading()], [act.setSceneVar("loading", "true")]),
  rule([cond.adReady()], [act.setSceneVar("ready", "true")]),
  rule([cond.adShowing()], [act.setSceneVar("showing", "true")]),
  // Asked so that the reward stays for the revive to take.
  rule([cond.adReward(false)], [act.setSceneVar("reward", "true")]),
  rule(
    [],
    [
      act.setText(
        "blgi",
        (c) =>
          `Loading: ${c.scene("loading")}\nReady: ${c.scene("ready")}\n` +
          `Showing: ${c.scene("showing")}\nReward: ${c.scene("reward")}`,
      ),
    ],
  ),
];

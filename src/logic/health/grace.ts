import type { ActSpec, CondSpec, EventSpec } from "../../engine/rules";
import { v } from "../../scenes/vocab";

const { rule, cond, act } = v;

/** Seconds after the resume tap in which no contact costs health: a way out from where he died. */
export const RESUME_GRACE = 3;
/** The gunman blinks this many times a second while it lasts. */
const FLICKER_HZ = 8;
const FLICKER_OPACITY = 70;

const GRACE = "resumeGrace";

/**
 * The one test every contact that costs health asks, before its trigger once: a touch that lasts
 * past the grace hurts as it ends.
 */
export const unguarded = (): CondSpec => cond.sceneVar(GRACE, "=", 0);

/** The resume tap starts the grace. */
export const graceStart = (): ActSpec[] => [act.setSceneVar(GRACE, 1), act.timerReset(GRACE)];

/** While the grace lasts the gunman flickers; at its end he stands whole. */
export const graceList = (): EventSpec[] => [
  rule(
    [cond.sceneVar(GRACE, "=", 1)],
    [
      act.setOpacity("Kovboy", (c) =>
        Math.floor((c.world.timer(GRACE) ?? 0) * FLICKER_HZ * 2) % 2 === 1 ? FLICKER_OPACITY : 255,
      ),
    ],
    [rule([cond.timer(GRACE, RESUME_GRACE)], [act.setSceneVar(GRACE, 0), act.setOpacity("Kovboy", 255)])],
  ),
];

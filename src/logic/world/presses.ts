import type { EventSpec } from "../../engine/rules";
import { v } from "../../scenes/vocab";
import { doorPresses } from "./doors";
import { liftPresses } from "./lift/ride";

const { rule, act } = v;

/** The pictures of the press zones: through a door, or the lift's ride (up on one zone, down on the other). */
const DOOR = 0;
const LIFT = 1;

/**
 * The press zones are drawn only while a press on them would act, with a picture of what it does:
 * through the open door the player stands at, or the lift he stands in away. Hidden, they still take
 * presses, which then do nothing. After the doors and the lift, so a pass or a start shows at once.
 */
export const pressButtons = (): EventSpec[] => [
  rule([], [act.setVisible("yukaricik", false), act.setVisible("asain", false)]),
  ...doorPresses().map((p) => rule(p.when, [act.setAnim(p.zone, DOOR), act.setVisible(p.zone, true)])),
  ...liftPresses().map((p) => rule(p.when, [act.setAnim(p.zone, LIFT), act.setVisible(p.zone, true)])),
];

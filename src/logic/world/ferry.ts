import type { EventSpec } from "../../engine/rules";
import { v } from "../../scenes/vocab";

const { rule, cond, act } = v;

const SPEED = 350;

/*
 * A one-way ferry: waiting at a start marker, it leaves for the scene's first end marker when the
 * player touches it, and stops at any end marker. The stop runs every frame with no trigger once,
 * so an object touching both markers never leaves.
 */
export const ferry = (): EventSpec[] => [
  rule(
    [cond.touches("oynak2", "sagg1"), cond.touches("PlayerHitBox", "oynak2"), cond.once()],
    [act.clearForces("oynak2"), act.forceTo("oynak2", "soll1", SPEED), act.setFlipped("oynak2", true)],
  ),
  rule(
    [cond.touches("oynak2", "soll1")],
    [act.clearForces("oynak2"), act.forceTo("oynak2", "sagg1", 0), act.setFlipped("oynak2", false)],
  ),
];

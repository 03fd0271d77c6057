import type { EventSpec } from "../../../engine/rules";
import { v } from "../../../scenes/vocab";

const { rule, cond, act } = v;

/** What the hand button acts on: the card readers, the lift's lock and the saw's lever. */
const HAND_SPOTS = ["keycard", "kilit", "kol", "keycard2"] as const;

/**
 * `Bomba icon Zombie Saldir`: a diamond springs the ambush for the whole scene; the bomb button shows
 * only while the player stands, and the hand button only at a spot it acts on. Each action takes
 * every instance, not only those the test found.
 */
export const actionIcons = (): EventSpec[] => [
  rule(
    [cond.touches("Elmas", "PlayerHitBox")],
    [act.setVisible("ZombieNew", true), act.destroy("zombisaldir")],
  ),
  rule([cond.moving("PlayerHitBox")], [act.layerVisible("bombaicon", false), act.setGlobal("bombaat", 0)]),
  rule([cond.not(cond.moving("PlayerHitBox"))], [act.layerVisible("bombaicon", true)]),
  rule([], [act.setVisible("el", false)]),
  rule(
    [cond.or(...HAND_SPOTS.map((spot) => cond.touches("PlayerHitBox", spot)))],
    [act.setVisible("el", true)],
  ),
];

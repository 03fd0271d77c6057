import type { EventSpec } from "../../engine/rules";
import type { Ctx } from "../../scenes/vocab";
import { v } from "../../scenes/vocab";
import { unguarded } from "../health/grace";
import { facingLeft, facingRight } from "./explosion";

const { rule, cond, act } = v;

const SPIN_DEGREES_PER_SECOND = 900;
const LOOP = "music\\sestere\\sestere2.mp3";
const LOOP_CHANNEL = 103;
const PULL_SOUND = "KOL.mp3";
/** Where a blade throws the hit box: 600 px to the side behind the facing, 100 px up. */
const THROW_X = 600;
const THROW_Y = -100;

/** The hit box thrown toward a point beside the first touched blade; a wall on the way stops it. */
function throwFromBlade(dx: number) {
  return act.moveToward(
    "PlayerHitBox",
    (c: Ctx) => c.x("terstere") + dx,
    (c: Ctx) => c.y("terstere") + THROW_Y,
  );
}

/** A hit costs 1 whatever the health, and the health text follows at once. */
const hurt = () => [act.addVarAt("Kovboy", 0, -1), act.setText("can", (c) => c.at("Kovboy", 0))];

/**
 * The saw runs while the game-wide `testere` is 0; a pull of the lever stops every blade for good
 * (until the next level start). The sound trigger and the blade contact test their trigger once
 * before the saw's state, so a contact begun while it is stopped uses the trigger up.
 */
export const saw = (): EventSpec[] => [
  rule(
    [cond.global("testere", "=", 0)],
    [act.setAngle("terstere", (c) => c.angle("terstere") + SPIN_DEGREES_PER_SECOND * c.dt)],
  ),
  rule(
    [cond.touches("PlayerHitBox", "testere"), cond.once(), cond.global("testere", "=", 0)],
    [
      act.playMusic(LOOP, { channel: LOOP_CHANNEL, loop: true, volume: 100 }),
      act.setGlobal("don", 1),
      act.destroy("testere"),
    ],
  ),
  // The hand button answers the pointer alone: a mouse resting on it pulls as the player walks in.
  rule(
    [cond.touches("kol", "PlayerHitBox"), cond.pointerOver("el"), cond.global("kol", "=", 0)],
    [act.setAnim("kol", 1), act.setGlobal("kol", 1), act.setGlobal("testere", 1)],
    [rule([], [act.pauseMusic(LOOP_CHANNEL), act.playSound(PULL_SOUND, { volume: 100 })])],
  ),
  rule(
    [cond.touches("PlayerHitBox", "terstere"), unguarded(), cond.once(), cond.global("testere", "=", 0)],
    [],
    [
      rule([facingLeft()], [throwFromBlade(THROW_X), ...hurt()]),
      rule([facingRight()], [throwFromBlade(-THROW_X), ...hurt()]),
    ],
  ),
];

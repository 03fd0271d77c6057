import type { EventSpec } from "../../../engine/rules";
import { v } from "../../../scenes/vocab";
import { unguarded } from "../../health/grace";

const { rule, cond, act } = v;

type Enemy = "kara1" | "sumuk1" | "kus" | "SUMUK";

export const SQUASHED = 1;
/** What a squashed enemy falls with. */
export const STOMP_GRAVITY = 1500;
const STOMP_SOUND = "187024__fesmirant__jump2.wav";
/** The slimes' timer: the alien's touch restarts it at 1 s, the slime group removes a slime at 3 s. */
export const SLIME_TIMER = "sumukdeat";

interface AlienRow {
  enemy: Enemy;
  /** The slimy ones lose their forces and have their timer cleaned up. */
  slimy: boolean;
}

const ALIEN_ROWS: Record<Enemy, AlienRow> = {
  kara1: { enemy: "kara1", slimy: false },
  sumuk1: { enemy: "sumuk1", slimy: true },
  kus: { enemy: "kus", slimy: false },
  SUMUK: { enemy: "SUMUK", slimy: true },
};

/**
 * While a falling alien touches them, every enemy the touch picked is squashed and drops, with no
 * bounce, count or sound; only the falling aliens may jump again. It repeats every frame of the
 * touch. The clean-up then lifts the timer of a still enemy once it reached 1 s.
 */
function alienStompList(row: AlienRow): EventSpec[] {
  const e = row.enemy;
  return [
    rule(
      [cond.falling("Uzayli")],
      [
        act.setAnim(e, SQUASHED),
        act.platformerEnabled(e, true),
        ...(row.slimy ? [act.clearForces(e)] : []),
        act.setGravity(e, STOMP_GRAVITY),
        act.jumpAgain("Uzayli"),
      ],
    ),
    ...(row.slimy
      ? [rule([cond.noForce(e), cond.objTimer(e, SLIME_TIMER, 1)], [act.objTimerRemove(e, SLIME_TIMER)])]
      : []),
  ];
}

/** An alien touching the enemy runs its stomp list, every frame of the touch. */
export const alienTouch = (enemy: Enemy): EventSpec =>
  rule([cond.touches("Uzayli", enemy)], [], alienStompList(ALIEN_ROWS[enemy]));

/** The player's bounce off a stomped enemy. */
export const bounce = () => [act.jumpAgain("PlayerHitBox"), act.simulate("PlayerHitBox", "jump")];

export const stompSound = () => act.playSound(STOMP_SOUND, { volume: 100, pitch: 1 });

/**
 * A live enemy's touch hurts once per contact: 1 health, shown at once, the hurt pose, a one-frame
 * push to the left and the hurt sound; the flag says "True" from the hit to the first frame the
 * list sees no touch. Health is not guarded: a dead player is hurt further.
 */
export function contactList(enemy: "kus" | "SUMUK", flag: "hasar" | "hasarr"): EventSpec[] {
  return [
    rule(
      [cond.touches("PlayerHitBox", enemy), unguarded(), cond.once()],
      [
        act.addVarAt("Kovboy", 0, -1),
        act.setText("can", (c) => c.at("Kovboy", 0)),
        act.addSceneVar("canvalue", -1),
        act.setAnim("Kovboy", 5),
        act.setGlobal(flag, "True"),
        act.forceVector("PlayerHitBox", -100, 0),
        act.playSound("girl damage.mp3", { volume: 100, pitch: 1 }),
      ],
    ),
    rule([cond.not(cond.touches("PlayerHitBox", enemy))], [act.setGlobal(flag, "false")]),
  ];
}

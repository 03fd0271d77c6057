import type { EventSpec } from "../../../engine/rules";
import { v } from "../../../scenes/vocab";
import { alienTouch } from "./stomps";

const { rule, cond, act } = v;

/** A kind's flag turns its live instances: 1 mirrored, 0 as drawn, anything else leaves them be. */
function facingList(kind: "kara1" | "sumuk1", flag: "karayon" | "yonx"): EventSpec {
  return rule(
    [cond.anim(kind, 0)],
    [],
    [
      rule([cond.global(flag, "=", 1)], [act.setFlipped(kind, true)]),
      rule([cond.global(flag, "=", 0)], [act.setFlipped(kind, false)]),
    ],
  );
}

/** `Tavek yon`: each small enemy's facing, then its stomp by the alien. */
export const enemyFacing = (): EventSpec[] => [
  facingList("kara1", "karayon"),
  alienTouch("kara1"),
  facingList("sumuk1", "yonx"),
  alienTouch("sumuk1"),
];

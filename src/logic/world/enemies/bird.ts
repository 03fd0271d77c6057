import type { EventSpec } from "../../../engine/rules";
import { v } from "../../../scenes/vocab";
import { alienTouch, bounce, contactList, SQUASHED, STOMP_GRAVITY, stompSound } from "./stomps";

const { rule, cond, act } = v;

/** A falling player squashes the live birds touched, once per fall, bounces and counts. */
const birdStomp = (): EventSpec =>
  rule(
    [cond.anim("kus", 0), cond.touches("PlayerHitBox", "kus")],
    [],
    [
      rule(
        [cond.falling("PlayerHitBox"), cond.once()],
        [
          act.setAnim("kus", SQUASHED),
          act.platformerEnabled("kus", true),
          act.addSceneVar("Dusmanskore", 1),
          act.setGravity("kus", STOMP_GRAVITY),
          ...bounce(),
          stompSound(),
          act.addGlobal("karasayı", 1),
        ],
        [rule([], [])],
      ),
    ],
  );

/** A squashed bird goes once it lies on the floor (one that falls out of the layout goes by itself). */
const birdRemoval = (): EventSpec =>
  rule([cond.anim("kus", SQUASHED), cond.onFloor("kus")], [], [rule([], [act.destroy("kus")])]);

/** `Player KUS`: the alien's stomp, the player's, the removal, then the contact with live birds. */
export const playerBird = (): EventSpec[] => [
  alienTouch("kus"),
  birdStomp(),
  birdRemoval(),
  rule([cond.anim("kus", 0)], [], contactList("kus", "hasar")),
];

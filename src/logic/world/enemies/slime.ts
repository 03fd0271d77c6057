import type { EventSpec } from "../../../engine/rules";
import { v } from "../../../scenes/vocab";
import { alienTouch, bounce, contactList, SLIME_TIMER, SQUASHED, STOMP_GRAVITY, stompSound } from "./stomps";

const { rule, cond, act } = v;

const FADE_PER_SECOND = 100;
const GONE_AFTER = 3;

const empty = (): EventSpec => rule([], []);

/** A squashed slime lying still on the floor (its body answers also while switched off). */
const atRest = () => [cond.anim("SUMUK", SQUASHED), cond.onFloor("SUMUK"), cond.not(cond.moving("SUMUK"))];

/**
 * A falling player squashes every slime touched, in every frame of the fall (the bounce ends it),
 * switching its body off until it comes to rest; it also squashes a squashed one again.
 */
const slimeStomp = (): EventSpec =>
  rule(
    [cond.falling("PlayerHitBox")],
    [
      act.setAnim("SUMUK", SQUASHED),
      act.platformerEnabled("SUMUK", false),
      act.setGravity("SUMUK", STOMP_GRAVITY),
      ...bounce(),
      act.addSceneVar("Dusmanskore", 1),
      stompSound(),
    ],
  );

/** ` Player SUMUK`, the eleven events in their places. */
export const playerSlime = (): EventSpec[] => [
  empty(),
  alienTouch("SUMUK"),
  rule(atRest(), [
    act.platformerEnabled("SUMUK", true),
    act.setOpacity("SUMUK", (c) => c.opacity("SUMUK") - FADE_PER_SECOND * c.dt),
    act.clearForces("SUMUK"),
  ]),
  empty(),
  empty(),
  rule([cond.sceneStart()], [act.setGlobal("hasarr", "false")]),
  empty(),
  rule([cond.touches("PlayerHitBox", "SUMUK")], [], [slimeStomp()]),
  rule([...atRest(), cond.objTimer("SUMUK", SLIME_TIMER, GONE_AFTER)], [act.destroy("SUMUK")]),
  rule([cond.onFloor("PlayerHitBox"), cond.anim("SUMUK", 0)], [], contactList("SUMUK", "hasarr")),
  empty(),
];

import type { CondSpec, EventSpec } from "../../../engine/rules";
import { v } from "../../../scenes/vocab";
import { facingLeft, facingRight } from "../explosion";

const { rule, cond, act } = v;

const THROW_POSE = 11;
/** Bombs at least this far apart, counted from the last bomb to the first frame of a press. */
const BOMB_INTERVAL = 0.5;
/** After this long in the throw pose the throw locks until the pointer leaves the button. */
const LOCK_AFTER = 1;

/** Where a bomb leaves from, off the gun point, and its push; the two sides are not mirror images. */
interface Side {
  facing: () => CondSpec;
  dx: number;
  dy: number;
  fx: number;
  fy: number;
}

const RIGHT: Side = { facing: facingRight, dx: 150, dy: 10, fx: 30, fy: -20 };
const LEFT: Side = { facing: facingLeft, dx: -120, dy: -10, fx: -40, fy: -20 };

/** The pointer off the bomb button ends a throw and lifts its lock. */
export const bombRelease = (): EventSpec =>
  rule([cond.not(cond.pointerOver("bombicon"))], [act.setGlobal("bombaat", 0), act.setGlobal("bombaani", 0)]);

/*
 * The trigger once stands before the timer: a press that comes too soon after the last bomb uses up
 * its first frame and throws nothing however long it is held. A turn mid-press reaches the other
 * side's trigger once afresh.
 */
function bomb(side: Side): EventSpec {
  return rule(
    [side.facing(), cond.once(), cond.timer("17a", BOMB_INTERVAL)],
    [
      act.create(
        "bomba",
        (c) => c.pointX("Kovboy", "Canon") + side.dx,
        (c) => c.pointY("Kovboy", "Canon") + side.dy,
        "",
      ),
      act.setHeight("bomba", 20),
      act.setWidth("bomba", 20),
      act.impulseAt(
        "bomba",
        side.fx,
        side.fy,
        (c) => c.x("PlayerHitBox"),
        (c) => c.y("PlayerHitBox") + 20,
      ),
      act.timerReset("17a"),
    ],
  );
}

/** A throw while the player stands alive and not climbing, with one input's test first. */
function bombThrow(input: CondSpec[]): EventSpec[] {
  return [
    rule(
      [
        ...input,
        cond.not(cond.moving("PlayerHitBox")),
        cond.global("deat", "=", 0),
        cond.sceneVar("Bombasayi", ">=", 0),
        cond.global("bombaani", "=", 0),
        cond.global("tirman", "=", 0),
      ],
      [act.setAnim("Kovboy", THROW_POSE), act.setGlobal("bombaat", 1)],
      [
        rule([cond.global("bombaat", "=", 1)], [], [bomb(RIGHT), bomb(LEFT)]),
        rule(
          [cond.anim("Kovboy", THROW_POSE), cond.timer("15a", LOCK_AFTER)],
          [act.timerReset("15a"), act.setGlobal("bombaani", 1)],
        ),
      ],
    ),
  ];
}

/** A finger on the button, on a phone. */
export const bombThrowTouch = () => bombThrow([cond.phone(), cond.pointerOver("bombicon")]);
/** The left button held over it, on any device. */
export const bombThrowMouse = () => bombThrow([cond.pointerOver("bombicon"), cond.mouseDown()]);

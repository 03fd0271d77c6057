import type { EventSpec } from "../../engine/rules";
import { v } from "../../scenes/vocab";
import type { Lists } from "../lists";

const { rule, elseRule, cond, act } = v;

const SHOT_SOUND = "atessilah.wav";
/** The shot sound's volume; the left mouse shot once used the door pair's 0-or-1 `ses` and was inaudible. */
const SHOT_VOLUME = 50;
const BULLET_SPEED = 3000;

/**
 * How far ahead of the gun point "Canon" a fire-button shot starts, by facing, and how far below
 * it. The point mirrors about the gunman's drawn middle, but the attack band does not: it holds a
 * zombie between 110 px behind that middle and 50 px ahead of it, so one at his face on his left
 * stands twice as far off as one on his right. The left shot therefore starts further out, to
 * land inside the zombie at his face and clear of the reach of the one at his back.
 */
export const SHOT_AHEAD = { right: 210, left: 270 } as const;
export const SHOT_BELOW = 75;
/** Seconds between shots at most: a finger on the fire button, or the mouse's left button held on it. */
export const FIRE_EVERY = { touch: 0.3, mouse: 0.2 } as const;

/** The signed step along X from "Canon" to where a fire-button shot starts. */
export const shotAhead = (left: boolean): number => (left ? -SHOT_AHEAD.left : SHOT_AHEAD.right);

type Side = { flipped: boolean; dx: number; marker: "sagvur" | "solvur" };
const RIGHT: Side = { flipped: false, dx: shotAhead(false), marker: "sagvur" };
const LEFT: Side = { flipped: true, dx: shotAhead(true), marker: "solvur" };

/** Two shots in turn on channels 555 and 444, so a shot's sound is cut only by the one after next. */
const shotSoundToggle = (): EventSpec[] => [
  rule(
    [cond.global("armut", "=", 1)],
    [act.playSound(SHOT_SOUND, { channel: 555, volume: SHOT_VOLUME }), act.setGlobal("armut", 0)],
  ),
  elseRule(
    [cond.global("armut", "=", 0)],
    [act.playSound(SHOT_SOUND, { channel: 444, volume: SHOT_VOLUME }), act.setGlobal("armut", 1)],
  ),
];

/**
 * A shot toward the side faced: a bullet at the gun point of the first `Kovboy` facing that way,
 * pushed for good toward that side's aim marker. The new bullet is the only one picked, so the
 * force and the Z-order touch no bullet in flight.
 */
function shot(
  side: Side,
  interval: number,
  extra: ReturnType<typeof act.run>[],
  subs: EventSpec[],
): EventSpec {
  const facing = side.flipped ? cond.flipped("Kovboy") : cond.not(cond.flipped("Kovboy"));
  return rule(
    [facing, cond.timer("FireRate", interval), cond.global("deat", "=", 0), cond.global("tirman", "=", 0)],
    [
      act.create(
        "Bullet",
        (c) => c.pointX("Kovboy", "Canon") + side.dx,
        (c) => c.pointY("Kovboy", "Canon") + SHOT_BELOW,
      ),
      act.forceTo("Bullet", side.marker, BULLET_SPEED),
      act.timerReset("FireRate"),
      ...extra,
      act.setZ("Bullet", 1000),
      act.moveToLayer("Bullet", ""),
    ],
    subs,
  );
}

/** On a phone, a finger on `namlu`: a bullet every 0.3 s at most, and the firing pose while standing. */
const fireTouch = (): EventSpec[] => [
  rule(
    [cond.or(cond.and(cond.phone(), cond.pointerOver("namlu")))],
    [act.setGlobal("vur", 1)],
    [
      shot(RIGHT, FIRE_EVERY.touch, [], shotSoundToggle()),
      // A left shot sounds too (a silent gun when facing left would feel broken), on a channel of
      // its own so the right shots' turn of channels goes on where it was.
      shot(LEFT, FIRE_EVERY.touch, [act.playSound(SHOT_SOUND, { channel: 30, volume: SHOT_VOLUME })], []),
      rule([cond.not(cond.moving("PlayerHitBox")), cond.global("deat", "=", 0)], [act.setAnim("Kovboy", 7)]),
    ],
  ),
];

/** With the mouse: the left button held over `namlu` fires a bullet every 0.2 s at most. */
const fireMouse = (): EventSpec[] => [
  rule(
    [cond.mouseDown(), cond.pointerOver("namlu")],
    [act.setGlobal("vur", 1)],
    [
      // The right mouse shot sounds like the left one, on the same channel.
      shot(RIGHT, FIRE_EVERY.mouse, [act.playSound(SHOT_SOUND, { channel: 30, volume: SHOT_VOLUME })], []),
      shot(LEFT, FIRE_EVERY.mouse, [act.playSound(SHOT_SOUND, { channel: 30, volume: SHOT_VOLUME })], []),
    ],
  ),
];

/** The button is let go once no pointer or touch lies on it; the muzzle flashes never show. */
const fireRelease = (): EventSpec[] => [
  rule([cond.not(cond.pointerOver("namlu"))], [act.setGlobal("vur", 0)]),
  rule([], [act.setVisible("atessag", false), act.setVisible("atessol", false)]),
];

/**
 * The mouse firing pose, and the aimed shot toward the pointer (`vur` 2). Nothing in the game sets
 * `vur` to 2, so the aimed shot stands ready but never fires in play.
 */
const firingPose = (): EventSpec[] => [
  rule(
    [
      cond.not(cond.moving("PlayerHitBox")),
      cond.mouseDown(),
      cond.global("vur", "=", 1),
      cond.global("deat", "=", 0),
      cond.global("tirman", "=", 0),
    ],
    [act.setAnim("Kovboy", 7)],
  ),
  rule(
    [cond.global("vur", "=", 2), cond.timer("FireRate", 2), cond.mouseDown(), cond.global("deat", "=", 0)],
    [
      act.setAnim("Kovboy", 9),
      act.create(
        "Bullet",
        (c) => c.pointX("Kovboy", "Canon") - 120,
        (c) => c.pointY("Kovboy", "Canon") + 90,
      ),
      act.forceToPoint(
        "Bullet",
        (c) => c.pointerScene()[0],
        (c) => c.pointerScene()[1],
        900,
      ),
      act.timerReset("FireRate"),
      act.setZ("Bullet", 1000),
      act.moveToLayer("Bullet", ""),
    ],
  ),
];

export const gunLists = {
  fireTouch,
  fireMouse,
  fireRelease,
  firingPose,
} satisfies Partial<Lists>;

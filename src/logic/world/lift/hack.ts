import type { EventSpec } from "../../../engine/rules";
import { v } from "../../../scenes/vocab";
import { pickUpSound, REFUSAL } from "../doors";

const { rule, cond, act } = v;

const HACKING = "music\\nanokapi\\hackleme.wav";
/** Every opening and closing of the cabin's door. */
export const CABIN_DOOR = "music\\nanokapi\\a\\148309__drastuvel__robot-step-short-medium-heavy.wav";

export const OPEN = 1;
export const SHUT = 2;
/** A lock shows it once hacked. */
const HACKED = 2;

export const liftSound = (path: string, channel: number) =>
  act.playSound(path, { channel, volume: 50, pitch: 1 });
export const cabinDoorSound = () => liftSound(CABIN_DOOR, 123);

/** A dead gunman takes no tool, hacks nothing and opens no cabin. */
export const alive = () => cond.global("deat", "=", 0);

/** Taking a hack tool: the tool held whatever the lift knew, and its icon shown for the scene. */
export const pickUp = (): EventSpec[] => [
  rule(
    [cond.touches("Hack", "PlayerHitBox"), alive()],
    [act.setGlobal("keye", 1), act.setVisible("Hacksembol", true), act.destroy("Hack")],
    [rule([cond.once()], [pickUpSound()])],
  ),
];

/**
 * The lock answers the pointer resting on the hand button while the player stands at it; no click,
 * and whether the button shows is not its business.
 */
export const hackLock = (): EventSpec[] => {
  const atLock = () => [cond.touches("PlayerHitBox", "kilit"), cond.pointerOver("el"), alive()];
  return [
    rule([...atLock(), cond.global("keye", "=", 0)], [], [rule([cond.once()], [liftSound(REFUSAL, 121)])]),
    rule(
      [...atLock(), cond.global("keye", "=", 1)],
      [act.setGlobal("keye", 909), act.setGlobal("keyee", 909)],
      [rule([cond.once()], [liftSound(HACKING, 122), act.setAnim("kilit", HACKED)])],
    ),
    // The once stands before the ride test, so a contact begun during a ride up opens nothing
    // for as long as it lasts.
    rule(
      [
        cond.global("keye", "=", 909),
        cond.touches("nanokapi", "PlayerHitBox"),
        alive(),
        cond.once(),
        cond.global("kapan", "=", 0),
      ],
      [],
      [rule([cond.once()], [cabinDoorSound(), act.setAnim("nanokapi", OPEN)])],
    ),
  ];
};

/** After a ride the door shuts as the player steps out; and 5 s into a level `kapaa` is set anyway. */
export const closeAfterRide = (): EventSpec[] => [
  rule(
    [
      cond.not(cond.touches("nanokapi", "PlayerHitBox")),
      cond.global("keye", "=", 909),
      cond.global("kapaa8", "=", 1),
      cond.global("keyee", "=", 909),
      cond.global("kapaa", "=", 1),
    ],
    [act.setGlobal("sese", 1)],
    [rule([cond.once()], [act.setAnim("nanokapi", SHUT), cabinDoorSound()])],
  ),
  rule(
    [cond.timer("kapaa", 5), cond.not(cond.touches("kilit", "PlayerHitBox")), cond.global("kapaa", "=", 0)],
    [act.setGlobal("kapaa", 1), act.timerReset("kapaa")],
  ),
];

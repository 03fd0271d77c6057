import type { EventSpec } from "../../engine/rules";
import type { GlobalName } from "../../scenes/globals";
import type { KindName } from "../../scenes/kinds";
import { v } from "../../scenes/vocab";
import { zonePress } from "./zonePress";

const { rule, group, cond, act } = v;

/** The reader's refusal and the card's pick-up sound; the hack terminal plays them too. */
export const REFUSAL = "music\\teknokapi\\red.wav";
export const PICK_UP = "music\\teknokapi\\keyal.mp3";
const ACCEPTED = "music\\teknokapi\\39028__morquintal__cardlock-open.wav";
const DOOR = "music\\teknokapi\\271726__plonkavir__door-key-card-unlock-and-open.wav";

const OPEN = 1;
const SHUT = 2;

/** One key-card door pair: its objects, numbers, timers and channels. */
export interface DoorPair {
  group: string;
  doors: readonly [KindName, KindName];
  reader: KindName;
  card: KindName;
  /** Standing on it arms the pair's closing. */
  arming: KindName;
  /** Card state: 0 no card, 1 held, 909 accepted. */
  key: GlobalName;
  /** Close flags of door 1 and door 2. */
  shut: readonly [GlobalName, GlobalName];
  /** The arming's first (3 s) and second (1 s) scene timers. */
  timers: readonly [string, string];
  channels: { refusal: number; accepted: number; opening: number; closing: readonly [number, number] };
  /** Only the first pair leaves its mark in `ses`, which the gun reads as a volume. */
  writesSes: boolean;
}

export const doorPairs: readonly DoorPair[] = [
  {
    group: "Teknokapi Keycard",
    doors: ["teknokapi", "teknokapi2"],
    reader: "keycard",
    card: "kart",
    arming: "kapatan",
    key: "key",
    shut: ["kapa", "kapaaa"],
    timers: ["kapa", "kapa2"],
    channels: { refusal: 111, accepted: 112, opening: 113, closing: [113, 114] },
    writesSes: true,
  },
  {
    group: "Teknokapi Keycard2",
    doors: ["teknokapi3", "teknokapi4"],
    reader: "keycard2",
    card: "kart2",
    arming: "kapatan2",
    key: "key4",
    shut: ["kapa4", "kapaaa4"],
    timers: ["kapa4", "kapa5"],
    // The closings share the first pair's channels.
    channels: { refusal: 1112, accepted: 1122, opening: 1132, closing: [113, 114] },
    writesSes: false,
  },
];

/** The press controls of the passages from door 1 and from door 2. */
const PRESS: readonly [KindName, KindName] = ["yukaricik", "asain"];

/** A dead gunman takes no card and opens no door; a press made while dead is spent. */
const alive = () => cond.global("deat", "=", 0);

/** While these hold, a press carries the player from the door: at it, alive, with the card accepted. */
const passable = (p: DoorPair, from: KindName) => [
  cond.touches("PlayerHitBox", from),
  cond.global(p.key, "=", 909),
  alive(),
];

/** The doors' presses: each pair's two, the zone and when a press on it would carry the player. */
export const doorPresses = () =>
  doorPairs.flatMap((p) => p.doors.map((door, i) => ({ zone: PRESS[i], when: passable(p, door) })));

/** The pick-up sound plays on no channel, quietly, so nothing cuts it. */
export const pickUpSound = () => act.playSound(PICK_UP, { volume: 10, pitch: 1 });

const sound = (path: string, channel: number) => act.playSound(path, { channel, volume: 50, pitch: 1 });

/** The events of a pair; the fourth and seventh stand empty, each passage is one per device. */
function doorPairEvents(p: DoorPair): EventSpec[] {
  const { key } = p;
  const atReader = () => [cond.touches("PlayerHitBox", p.reader), cond.pointerOver("el"), alive()];
  const ses = (value: number) => (p.writesSes ? [act.setGlobal("ses", value)] : []);

  const opens = (door: KindName) =>
    rule(
      [cond.global(key, "=", 909), cond.touches("PlayerHitBox", door), alive(), cond.once()],
      [sound(DOOR, p.channels.opening), act.setAnim(door, OPEN)],
    );

  const closes = (door: KindName, flag: GlobalName, channel: number, sesValue: number) =>
    rule([cond.not(cond.touches(door, "PlayerHitBox")), cond.global(flag, "=", 1)], ses(sesValue), [
      rule([cond.once(), cond.global(key, "=", 909)], [act.setAnim(door, SHUT), sound(DOOR, channel)]),
    ]);

  // A press on the drawn control counts in its first frame only (see zonePress); it carries the
  // player only from a door of an accepted card, to 100 px below the partner's origin. A mouse
  // resting on the control after a pass leaves the partner's, drawn on the same spot, live.
  const passage = (from: KindName, to: KindName, control: KindName, marksSes: boolean) =>
    zonePress(control, true).map((press) =>
      rule(press, marksSes ? ses(0) : [], [
        rule(passable(p, from), [
          act.setPos(
            "PlayerHitBox",
            (c) => c.x(to),
            (c) => c.y(to) + 100,
          ),
        ]),
      ]),
    );

  const [door1, door2] = p.doors;
  const [timer1, timer2] = p.timers;
  return [
    rule([...atReader(), cond.global(key, "=", 0), cond.once()], [sound(REFUSAL, p.channels.refusal)]),
    rule(
      [...atReader(), cond.global(key, "=", 1)],
      [act.setGlobal(key, 909)],
      [rule([cond.once()], [sound(ACCEPTED, p.channels.accepted)])],
    ),
    opens(door1),
    rule([]),
    ...passage(door1, door2, PRESS[0], true),
    closes(door1, p.shut[0], p.channels.closing[0], 1),
    rule([]),
    rule(
      [
        cond.touches("PlayerHitBox", p.arming),
        cond.timer(timer1, 3),
        cond.global(p.shut[0], "=", 0),
        cond.timer(timer2, 1),
      ],
      [
        act.timerReset(timer1),
        act.setGlobal(p.shut[0], 1),
        act.timerReset(timer2),
        act.setGlobal(p.shut[1], 1),
      ],
    ),
    rule(
      [cond.touches("PlayerHitBox", p.card), alive()],
      [act.setGlobal(key, 1), act.destroy(p.card)],
      [rule([cond.once()], [pickUpSound()])],
    ),
    opens(door2),
    closes(door2, p.shut[1], p.channels.closing[1], 0),
    ...passage(door2, door1, PRESS[1], false),
  ];
}

/** Both pairs, the same in every scene: the menu has none of their objects but the press. */
export const keyCardDoors = (): EventSpec[] => doorPairs.map((p) => group(p.group, doorPairEvents(p)));

import type { EventSpec } from "../../../engine/rules";
import type { GlobalName } from "../../../scenes/globals";
import type { KindName } from "../../../scenes/kinds";
import type { Ctx } from "../../../scenes/vocab";
import { v } from "../../../scenes/vocab";
import { zonePress } from "../zonePress";
import { alive, cabinDoorSound, liftSound, OPEN, SHUT } from "./hack";

const { rule, cond, act } = v;

const LIFT = "music\\ason\\asonn.mp3";
const SPEED = 200;
const BOMB_LAYER = "bombaicon";
const BEHIND = 0;
const IN_FRONT = 2100;

/** One direction of the ride: what starts it, where it heads, and the lift state it writes. */
interface Direction {
  /** The drawn zone a press on which starts it. */
  zone: KindName;
  key: GlobalName;
  /** The direction's interlock, tested at its start; both are written by every start and arrival. */
  interlock: GlobalName;
  go: GlobalName;
  closed: GlobalName;
  sese: GlobalName;
  /** The body whose touch of the marker is the stop: the cabin going up, its floor going down. */
  body: KindName;
  marker: KindName;
  /** The camera's Y below the cabin's. */
  cameraBelow: number;
  /** Start writes after go and closed, and arrival writes after the walls, in their order. */
  starts: readonly GlobalName[];
  arrives: readonly [GlobalName, number][];
}

const up: Direction = {
  zone: "yukaricik",
  key: "keye",
  interlock: "yukari",
  go: "go",
  closed: "kapan",
  sese: "sese",
  body: "nanokapi",
  marker: "sagg2",
  cameraBelow: 100,
  starts: ["yukari", "asa"],
  arrives: [
    ["kapaa", 1],
    ["kapan", 0],
    ["go", 0],
    ["kapaa8", 1],
    ["yukari", 0],
    ["asa", 0],
  ],
};

const down: Direction = {
  zone: "asain",
  key: "keyee",
  interlock: "asa",
  go: "go8",
  closed: "kapan8",
  sese: "sese8",
  body: "sagtorpak",
  marker: "soll2",
  cameraBelow: 120,
  starts: ["asa", "yukari"],
  arrives: [
    ["kapaa8", 1],
    ["kapan8", 0],
    ["go8", 0],
    ["kapaa", 1],
    ["asa", 0],
    ["yukari", 0],
  ],
};

/** The other body, whose forces the arrival's sub-list clears. */
const otherBody = (d: Direction): KindName => (d.body === "nanokapi" ? "sagtorpak" : "nanokapi");

/** What a start asks besides the press: while it holds, a press on the zone starts the ride. */
const ready = (d: Direction) => [
  cond.global(d.key, "=", 909),
  cond.global(d.interlock, "=", 0),
  cond.touches("gir", "PlayerHitBox"),
  cond.not(cond.touches(d.body, d.marker)),
  alive(),
];

/** The lift's two presses: the zone, and when a press on it would start a ride. */
export const liftPresses = () => [up, down].map((d) => ({ zone: d.zone, when: ready(d) }));

/**
 * A press on the zone (see zonePress) while the player stands on the boarding zone and the lift is
 * away from the stop: a button held through an arrival starts no ride back. No once on a phone: the
 * start's own writes end it. Both directions close the cabin as they start.
 */
function start(d: Direction): EventSpec[] {
  return zonePress(d.zone, false).map((press) =>
    rule(
      [...press, ...ready(d)],
      [
        act.setGlobal(d.go, 1),
        act.setGlobal(d.closed, 1),
        ...d.starts.map((n) => act.setGlobal(n, 1)),
        act.setGlobal(d.sese, 0),
        liftSound(LIFT, 129),
      ],
      [rule([], [act.setAnim("nanokapi", SHUT), cabinDoorSound()])],
    ),
  );
}

/** Instant pushes of the ride's speed toward the first marker, in the order given. */
const push = (kinds: readonly KindName[], marker: KindName) =>
  kinds.map((k) => act.forceTo(k, marker, SPEED, false));

// The ride walls: every one on the first riding cabin, as the ride found them.
const cabinX =
  (dx = 0) =>
  (c: Ctx) =>
    c.x("nanokapi") + dx;
const cabinY = (c: Ctx) => c.y("nanokapi");
const placeWalls = () => [
  act.setPos("nano1", cabinX(), cabinY),
  act.setPos("nano2", cabinX(), cabinY),
  act.setPos("nano3", cabinX(200), cabinY),
  act.setHeight("nano2", 350),
  act.setWidth("nano2", 20),
  act.setHeight("nano3", 350),
  act.setHeight("nano1", 20),
  act.setWidth("nano1", 300),
];
const hideWalls = () => [
  act.setVisible("nano3", false),
  act.setVisible("nano2", false),
  act.setVisible("nano1", false),
];
/** A set made now joins this event's picks alone, so this frame's arrival leaves it standing. */
const makeWalls = () =>
  rule(
    [cond.once()],
    [
      act.create("nano2", cabinX(), cabinY),
      act.create("nano3", cabinX(200), cabinY),
      act.create("nano1", cabinX(200), cabinY),
    ],
  );

function arrival(d: Direction): EventSpec {
  return rule(
    [cond.touches(d.body, d.marker), cond.once()],
    [
      act.clearForces(d.body),
      act.setZ("Kovboy", IN_FRONT),
      act.destroy("nano3"),
      act.destroy("nano2"),
      act.destroy("nano1"),
      ...d.arrives.map(([n, value]) => act.setGlobal(n, value)),
      act.setGlobal("camerame", 0),
      act.layerVisible(BOMB_LAYER, true),
      act.pauseSound(129),
    ],
    [
      rule([], [act.clearForces(otherBody(d))]),
      rule([cond.once()], [act.setAnim("nanokapi", OPEN), cabinDoorSound()]),
    ],
  );
}

/** The player drawn behind the shut cabin; going up only while standing on the floor itself. */
function playerBehind(d: Direction): EventSpec {
  const onFloor = d === up ? [cond.touches("sagtorpak", "PlayerHitBox", { strict: true })] : [];
  return rule(
    [cond.anim("nanokapi", SHUT), ...onFloor, cond.global(d.closed, "=", 1)],
    [act.setZ("Kovboy", BEHIND)],
  );
}

/** Every frame the player touches the cabin while a ride is under way; a player who steps out halts it. */
function ride(d: Direction): EventSpec {
  const cameraStep = rule(
    [],
    [act.cameraY((c) => c.y("nanokapi") + d.cameraBelow), act.setGlobal("camerame", 1)],
  );
  return rule(
    [cond.touches("nanokapi", "PlayerHitBox"), cond.global(d.key, "=", 909), cond.global(d.go, "=", 1)],
    [
      ...(d === up ? push(["nanokapi", "sagtorpak"], d.marker) : []),
      ...placeWalls(),
      act.layerVisible(BOMB_LAYER, false),
      ...hideWalls(),
    ],
    d === up
      ? [cameraStep, makeWalls(), playerBehind(d), arrival(d)]
      : [
          cameraStep,
          makeWalls(),
          rule([], push(["sagtorpak", "nanokapi"], d.marker)),
          playerBehind(d),
          arrival(d),
        ],
  );
}

/** The boarding zone follows the first cabin, (80, 100) from its origin. */
const boardingZone = (): EventSpec =>
  rule(
    [],
    [
      act.setPos(
        "gir",
        (c) => c.x("nanokapi") + 80,
        (c) => c.y("nanokapi") + 100,
      ),
    ],
  );

export const rideUp = (): EventSpec[] => [...start(up), ride(up), boardingZone()];
export const rideDown = (): EventSpec[] => [...start(down), ride(down)];

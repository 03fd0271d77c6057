import type { ActSpec, CondSpec, EventSpec } from "../../engine/rules";
import { toNumber } from "../../engine/values";
import type { GlobalName } from "../../scenes/globals";
import type { KindName } from "../../scenes/kinds";
import { adUnits } from "../../scenes/settings";
import type { Ctx } from "../../scenes/vocab";
import { v } from "../../scenes/vocab";
import {
  GAME_OVER,
  HEART_GIVEN,
  healthSounds,
  levelState,
  MUSIC_CHANNEL,
  NOTHING_GIVEN,
  noReviveYet,
  REWARD_PANEL,
  rewardShown,
} from "./state";

const { rule, elseRule, cond, act, tap } = v;

/** Where a revive puts the hit box when the player lay in a kill zone; every level has ground there. */
export const REVIVE_SPOT = { oglim1: [9300, -1500], oglim2: [11000, -250] } as const;
/** A watch-video button whose zone the player was carried out of goes off the screen. */
export const PARKED_Y = -250;
/** How far the resume pulls the player out of `oglim2` when it still lies there. */
export const RESUME_PULL_X = 3000;

const noVideoAtAll = (): CondSpec =>
  cond.check((c) => !c.platform.ads.isLoading() && !c.platform.ads.isReady() && !c.platform.ads.isShowing());

/**
 * Shows the video the last coin readied. With none readied (a player who has not taken a coin yet)
 * it asks for one that shows as soon as it is loaded, so the offer never does nothing.
 */
const askForVideo = (): { actions: ActSpec[]; subs: EventSpec[] } => ({
  actions: [act.showRewarded()],
  subs: [rule([noVideoAtAll()], [act.loadRewarded(adUnits.android.rewarded, adUnits.ios, true, false)])],
});

/** A revive is offered on the game over of a run that has not been revived yet. */
const offered = (): CondSpec[] => [levelState(GAME_OVER), noReviveYet()];

/**
 * A watch-video button: one request per press, under its guard, and only while a revive is
 * offered, so a press during play on whatever lies over the hidden panel asks for nothing.
 */
function watchButton(kind: KindName, guard: GlobalName): EventSpec {
  const ask = askForVideo();
  return rule(
    [...tap(kind), cond.once(), cond.global(guard, "=", 0), ...offered()],
    [...ask.actions, act.setGlobal(guard, 1)],
    ask.subs,
  );
}

const guards: readonly GlobalName[] = ["br1", "br2", "br3"];

/** A press that began anywhere arms every guard again: a new touch, or on a desktop a new click. */
const guardReset = (): EventSpec[] => [
  rule(
    [cond.touchBegan()],
    guards.map((g) => act.setGlobal(g, 0)),
  ),
  rule(
    [cond.notPhone(), cond.mouseDown(), cond.once()],
    guards.map((g) => act.setGlobal(g, 0)),
  ),
];

/**
 * The revive: frozen under the reward panel, the revive music on the level music's channel, the
 * hit box at the camera's height; `health` says what the player comes back with, and the panel
 * shows whether that is a heart more than he had. The last heart stands whole again for the one
 * health, and breaks afresh at the next death. The resume ends the freeze.
 */
const reviveActions = (health: (c: Ctx) => number): ActSpec[] => [
  act.setSceneVar("Video", 1),
  act.setAnim("odul", REWARD_PANEL),
  act.setFrame("odul", (c) =>
    health(c) > toNumber(c.get("Kovboy", "health")) ? HEART_GIVEN : NOTHING_GIVEN,
  ),
  act.setVar("Kovboy", "health", health),
  act.setText("can", (c) => c.get("Kovboy", "health")),
  act.setAnim("CAN", 0),
  act.setVisible("CAN", true),
  act.objTimerRemove("CAN", ""),
  act.timeScale(0),
  act.playMusic(healthSounds.revive, { channel: MUSIC_CHANNEL, loop: true, volume: 30 }),
  act.setY("PlayerHitBox", (c) => c.cameraY()),
  act.setVisible("parla", true),
];

/**
 * Out of the kill zone the player lay in. The sprite still stands where the player died: it
 * follows the hit box only later in the frame.
 */
function placement(outOfZone2: boolean): EventSpec[] {
  const [x1, y1] = REVIVE_SPOT.oglim1;
  const [x2, y2] = REVIVE_SPOT.oglim2;
  return [
    rule(
      [cond.touches("Kovboy", "oglim1")],
      [act.setY("Reklam1", PARKED_Y), act.setPos("PlayerHitBox", x1, y1)],
    ),
    ...(outOfZone2
      ? [
          rule(
            [cond.touches("Kovboy", "oglim2")],
            [act.setY("Reklam2", PARKED_Y), act.setPos("PlayerHitBox", x2, y2), act.setGlobal("proglim1", 1)],
          ),
        ]
      : []),
  ];
}

/**
 * A watched video pays one revive, and only while one is offered; it never lowers the health (a
 * fall into a kill zone at full health keeps it). The revive ends the offer, so one per run. A
 * reward that comes while none is offered is dropped: it must not revive the player at some later
 * death nobody chose to watch for.
 */
const claimedReward = (): EventSpec[] => [
  rule(
    [cond.sceneVar("reward", "=", "true"), ...offered(), cond.adReward(true)],
    reviveActions((c) => Math.max(toNumber(c.get("Kovboy", "health")), 1)),
    placement(false),
  ),
  rule(
    [cond.or(cond.sceneVar("durum", "<>", GAME_OVER), cond.sceneVar("Video", "<>", 0)), cond.adReward(true)],
    [],
  ),
];

/** The working copy's free revive, once per press, to 1 health whatever the player had. */
const freeRevive = (): EventSpec =>
  rule(
    [...tap("reklamm"), cond.once()],
    reviveActions(() => 1),
    placement(true),
  );

const watchButtons: readonly KindName[] = ["Reklam1", "Reklam2", "video"];

/**
 * What the game-over panel shows: a watch-video button only while a revive is offered, so the
 * panel after a revive offers none that would do nothing; and no retry under the reward panel.
 */
const panelLook = (): EventSpec[] => [
  rule(
    [noReviveYet()],
    watchButtons.map((k) => act.setVisible(k, true)),
  ),
  elseRule(
    [],
    watchButtons.map((k) => act.setVisible(k, false)),
  ),
  rule([rewardShown()], [act.setVisible("reset", false)]),
  elseRule([], [act.setVisible("reset", true)]),
];

/** `Reklam`: the watch-video buttons, the guard reset, both revives, the panel's look. */
export const reviveOffer = (): EventSpec[] => [
  watchButton("Reklam1", "br1"),
  watchButton("Reklam2", "br2"),
  watchButton("video", "br3"),
  ...guardReset(),
  ...claimedReward(),
  freeRevive(),
  ...panelLook(),
];

import type { EventSpec } from "../../engine/rules";
import {
  LEVEL_MUSIC_CHANNEL,
  type LevelRow,
  levels,
  type RecordEvent,
  sounds,
} from "../../scenes/levelRules";
import type { SceneName } from "../../scenes/scenes";
import { v } from "../../scenes/vocab";
import { loadCoinTotal } from "../player/pickups";

const { rule, cond, act, tap } = v;

/** The level state the goal sets; `goo` acts only on it. */
export const WON = 3;

function music(row: LevelRow): EventSpec[] {
  const m = row.music;
  if (!m) return [];
  return [
    rule(
      [cond.sceneStart()],
      [act.playMusic(m.path, { channel: m.channel, loop: m.loop, volume: m.volume })],
    ),
  ];
}

/** Locks the next level again; it acts in every state, the frozen win panel included. */
function save(row: LevelRow): EventSpec {
  return rule([...tap("save"), cond.once()], [act.storeWrite(row.unlock.doc, row.unlock.element, 0)]);
}

/**
 * The flag ends the level: the scene freezes under the win panel and the next level is unlocked.
 * It tests only the contact, so a dead player who reaches the flag still wins.
 */
function goal(row: LevelRow): EventSpec {
  return rule(
    [cond.touches("PlayerHitBox", row.flag), cond.once()],
    [
      ...(row.winSound ? [act.playSound(sounds.win, { volume: 100, loop: false })] : []),
      act.pauseMusic(LEVEL_MUSIC_CHANNEL),
      act.timeScale(0),
      act.layerVisible("win", true),
      act.setSceneVar("durum", WON),
      ...(row.goalUnlocks ? [act.storeWrite(row.unlock.doc, row.unlock.element, 1)] : []),
    ],
    row.jingle ? [rule([cond.once()], [act.playSound(sounds.jingle, { volume: 100, loop: false })])] : [],
  );
}

/**
 * Going on. The trigger once comes before the level state, so a press held from before the win is
 * spent and a new press is needed. The next scene starts at time scale 1 on its own.
 */
function goo(row: LevelRow): EventSpec {
  return rule(
    [...tap("goo"), cond.once(), cond.sceneVar("durum", "=", WON)],
    [act.showInterstitial(), act.replaceScene(row.next)],
  );
}

/** Drives some zombie kinds away from the player in every frame; their own chase adds to it later. */
function push(row: LevelRow): EventSpec {
  return rule(
    [],
    row.pushes.map((p) => act.forceTo(p.kind, "Kovboy", -p.length, false)),
  );
}

const events: Record<RecordEvent, (row: LevelRow) => EventSpec | EventSpec[]> = {
  music,
  save,
  goal,
  goo,
  push,
};

/**
 * `Kayıt` before its `Reset` group: the level's record events in the level's own order. A level
 * that is the session's first scene (started straight from the address or the command line) loads
 * the stored coin total first, as the menu does, so its first pick-up adds to it.
 */
export function levelRecord(scene: SceneName): EventSpec[] {
  if (scene === "OyunMenu") return [];
  const row = levels[scene];
  return [rule([cond.gameStart()], [loadCoinTotal()]), ...row.order.flatMap((e) => events[e](row))];
}

/** The root rules of `Oyun8` and `Oyun9`: a new contact of `Kovboy` moves every instance of a trigger. */
export function triggerMoves(scene: SceneName): EventSpec[] {
  if (scene === "OyunMenu") return [];
  return levels[scene].triggerMoves.map((m) =>
    rule([cond.touches("Kovboy", m.when), cond.once()], [act.setPos(m.trigger, m.x, m.y)]),
  );
}

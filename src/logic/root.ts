import type { EventSpec } from "../engine/rules";
import type { LevelName } from "../scenes/levelRules";
import type { SceneName } from "../scenes/scenes";
import { v } from "../scenes/vocab";
import { runStart } from "./frame/look";
import { triggerMoves } from "./frame/record";
import type { Lists } from "./lists";
import { lists } from "./sheet";

const { group } = v;

/*
 * The frame is the order in which every list runs. A later list sees every variable, instance and
 * layer an earlier one changed in the same frame: the goal's level state in `Kayıt` is already 3
 * for every group after it. The lists come from `lists` (the folders' own), or stand-ins in tests.
 */

/** The hearts container, the same in the levels and the menu. */
function heartsContainer(l: Lists, s: SceneName): EventSpec[] {
  return [
    group("Kalp GG", l.hearts(s)),
    group("Dönüş", l.facing(s)),
    group("Bomba icon Zombie Saldir", l.actionIcons(s)),
    group("CAN GAME OVER", l.gameOver(s)),
  ];
}

/**
 * Everything that tests the player's hit box or buttons, in its order. The menu carries the same
 * copies but for the fire release, and alone has the climbing rule.
 */
function hitbox(place: "level" | "menu", l: Lists, s: SceneName): EventSpec[] {
  const level = place === "level";
  return [
    ...l.playerFollower(s),
    ...l.barrels(s),
    ...l.bombExplosion(s),
    ...l.bombThrowTouch(s),
    ...l.bombThrowMouse(s),
    ...l.jumpSound(s),
    ...l.animationChoice(s),
    ...heartsContainer(l, s),
    ...l.saw(s),
    ...l.keyCardDoors(s),
    ...l.lift(s),
    ...l.presses(s),
    ...(level ? [] : l.climbing(s)),
    ...l.airJump(s),
    ...l.deathSound(s),
    ...l.firingPose(s),
    ...l.pickUps(s),
    ...l.fireTouch(s),
    ...l.fireMouse(s),
    ...(level ? l.fireRelease(s) : []),
    ...l.deathTest(s),
    ...l.camera(s),
    ...l.spawnTriggers(s),
  ];
}

/** The root list of every level scene; the scenes differ only by their row in the level table. */
export function levelSheet(scene: LevelName, l: Lists = lists): EventSpec[] {
  const s = scene;
  return [
    group("Kayıt", [...l.levelRecord(s), group("Reset", l.reset(s))]),
    group("Sahne", [
      group("Sahne Başlangıç", [...runStart(), ...l.controlLook(s), ...l.adStatusPoll(s)]),
      group("GUI Kontrol", [...l.reviveResume(s), ...l.postReviveGameOver(s), ...l.pause(s)]),
      group("Reklam", l.reviveOffer(s)),
      group("Oynak", l.ferry(s)),
    ]),
    group("Hitbox", hitbox("level", l, s)),
    group("Zombieler", [
      group("Eski Zombieler", l.oldZombies(s)),
      group("Sari", l.yellowZombies(s)),
      group("Deli", l.madZombies(s)),
      group("Rock", l.rockZombies(s)),
      group("Troller", l.trollZombies(s)),
      group("Kolsuz", l.armlessZombies(s)),
      group("Green", l.greenZombies(s)),
    ]),
    ...triggerMoves(scene),
    group("Platformer", [
      group("Tavek yon", l.enemyFacing(s)),
      group("DUSMAN HAREKET", l.enemyMovement(s)),
      group("Player KUS", l.playerBird(s)),
      // The name begins with a blank.
      group(" Player SUMUK", l.playerSlime(s)),
    ]),
  ];
}

/**
 * The menu's root list. Between its own groups it runs copies of level lists, most of which find
 * none of their objects here and never fire: no follower and no fire release, and the climbing
 * rule only here.
 */
export function menuSheet(l: Lists = lists): EventSpec[] {
  const s = "OyunMenu";
  return [
    group("Start", l.menuStart(s)),
    group("Level", l.menuLevelButtons(s)),
    group("Ana Butonlar", l.menuClickSounds(s)),
    group("Hitbox", hitbox("menu", l, s)),
    group("Cerceve", [
      ...l.enemyFacing(s),
      ...l.enemyMovement(s),
      ...l.playerBird(s),
      ...l.playerSlime(s),
      ...l.oldZombies(s),
    ]),
    group("Yon", l.menuDirectionMarkers(s)),
    group("Cop", l.menuLeftovers(s)),
  ];
}

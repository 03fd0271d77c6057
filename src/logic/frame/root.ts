import type { EventSpec } from "../../engine/rules";
import type { LevelName } from "../../scenes/levels";
import type { SceneName } from "../../scenes/scenes";
import { v } from "../../scenes/vocab";
import type { ListName } from "../lists";
import { list } from "../sheet";
import { runStart } from "./look";
import { triggerMoves } from "./record";

const { group } = v;

/** Where the frame takes each list from: the subsystems' filled lists, or a stand-in in tests. */
export type ListSource = (name: ListName, scene: SceneName) => readonly EventSpec[];

/*
 * The frame is the order in which every list runs. A later list sees every variable, instance and
 * layer an earlier one changed in the same frame: the goal's level state in `Kayıt` is already 3
 * for every group after it.
 */

/** The hearts container, the same in the levels and the menu. */
function heartsContainer(get: (n: ListName) => readonly EventSpec[]): EventSpec[] {
  return [
    group("Kalp GG", get("hearts")),
    group("Dönüş", get("facing")),
    group("Bomba icon Zombie Saldir", get("actionIcons")),
    group("CAN GAME OVER", get("gameOver")),
  ];
}

/**
 * Everything that tests the player's hit box or buttons, in its order. The menu carries the same
 * copies but for the follower and the fire release, and alone has the climbing rule.
 */
const HITBOX: readonly (ListName | "hearts container" | [ListName, "level" | "menu"])[] = [
  ["playerFollower", "level"],
  "barrels",
  "bombExplosion",
  "bombThrowTouch",
  "bombThrowMouse",
  "jumpSound",
  "animationChoice",
  "hearts container",
  "saw",
  "keyCardDoors",
  "lift",
  "presses",
  ["climbing", "menu"],
  "airJump",
  "deathSound",
  "firingPose",
  "pickUps",
  "fireTouch",
  "fireMouse",
  ["fireRelease", "level"],
  "deathTest",
  "camera",
  "spawnTriggers",
];

function hitbox(scene: "level" | "menu", get: (n: ListName) => readonly EventSpec[]): EventSpec[] {
  return HITBOX.flatMap((entry) => {
    if (entry === "hearts container") return heartsContainer(get);
    if (Array.isArray(entry)) return entry[1] === scene ? get(entry[0]) : [];
    return get(entry);
  });
}

/** The root list of every level scene; the scenes differ only by their row in the level table. */
export function levelSheet(scene: LevelName, source: ListSource = list): EventSpec[] {
  const get = (n: ListName) => source(n, scene);
  return [
    group("Kayıt", [...get("levelRecord"), group("Reset", get("reset"))]),
    group("Sahne", [
      group("Sahne Başlangıç", [...runStart(), ...get("controlLook"), ...get("adStatusPoll")]),
      group("GUI Kontrol", [...get("reviveResume"), ...get("postReviveGameOver"), ...get("pause")]),
      group("Reklam", get("reviveOffer")),
      group("Oynak", get("movingPlatform")),
    ]),
    group("Hitbox", hitbox("level", get)),
    group("Zombieler", [
      group("Eski Zombieler", get("oldZombies")),
      group("Sari", get("yellowZombies")),
      group("Deli", get("madZombies")),
      group("Rock", get("rockZombies")),
      group("Troller", get("trollZombies")),
      group("Kolsuz", get("armlessZombies")),
      group("Green", get("greenZombies")),
    ]),
    ...triggerMoves(scene),
    group("Platformer", [
      group("Tavek yon", get("enemyFacing")),
      group("DUSMAN HAREKET", get("enemyMovement")),
      group("Player KUS", get("playerBird")),
      // The name begins with a blank.
      group(" Player SUMUK", get("playerSlime")),
    ]),
  ];
}

/**
 * The menu's root list. Between its own groups it runs copies of level lists, most of which find
 * none of their objects here and never fire: no follower and no fire release, and the climbing
 * rule only here.
 */
export function menuSheet(source: ListSource = list): EventSpec[] {
  const get = (n: ListName) => source(n, "OyunMenu");
  return [
    group("Start", get("menuStart")),
    group("Level", get("menuLevelButtons")),
    group("Ana Butonlar", get("menuClickSounds")),
    group("Hitbox", hitbox("menu", get)),
    group("Cerceve", [
      ...get("enemyFacing"),
      ...get("enemyMovement"),
      ...get("playerBird"),
      ...get("playerSlime"),
      ...get("oldZombies"),
    ]),
    group("Yon", get("menuDirectionMarkers")),
    group("Cop", get("menuLeftovers")),
  ];
}

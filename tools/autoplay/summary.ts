/*
 * Replays a recorded play script in the headless game, watches it frame by frame, and turns what
 * it saw into one report and a short text. The findings come from the game's globals, scene
 * variables and instances after each step, some of them compared with values kept from the frame
 * before. The run ends at the flag or when the play can advance no further, and the state it stops
 * in gives the closing health, coins and position.
 */
import type { Game } from "../../src/engine/game";
import { bounds, boxesOverlap } from "../../src/engine/geometry";
import type { Instance } from "../../src/engine/world";
import { createGame } from "../../src/game";
import { GAME_OVER } from "../../src/logic/health/state";
import { spawnTable } from "../../src/logic/spawn";
import { startPlay } from "../../src/platform/headless/run";
import type { PlayScript } from "../../src/platform/headless/script";
import { coinTotal, type LevelName } from "../../src/scenes/levelRules";
import { zombieKindStates } from "../../src/scenes/zombieKinds";
import { layouts } from "./sim";

/*
 * What a recorded run went through, seen by playing its script the way `npm run play` does: the
 * frames to the flag, the zombies killed, what was left of health and coins, and which of the
 * game's subsystems the run met on the way.
 */

export interface Summary {
  won: boolean;
  frames: number;
  kills: number;
  health: number;
  coins: number;
  /** The coin total stored. */
  stored: number;
  met: string[];
  /** Times the player died (health gone or a kill zone) and whether a video revived him. */
  deaths: number;
  revived: boolean;
  /** Where the run stood when it ended short of the flag. */
  end: { x: number; y: number };
}

const STOMPABLE = ["kara1", "sumuk1", "kus", "SUMUK"];
const BARRELS = ["radyoaktif", "yanici"];

/**
 * An unknown kind or a game with no world gives an empty list, so the checks below can ask for a
 * kind without a guard.
 */
function all(game: Game, kind: string): readonly Instance[] {
  const k = game.kinds.get(kind);
  const w = game.world;
  return k && w ? w.instances(k.index) : [];
}

/**
 * The seed has to be the one the run was recorded with: a script made by `Sim` carries the device,
 * store and steps, but not the seed. The default limit is 28,800 frames, eight minutes at 60 a
 * second.
 */
export function summarise(
  scene: LevelName,
  script: PlayScript,
  seed: number,
  maxFrames = 60 * 60 * 8,
): Summary {
  const run = startPlay({
    scene,
    frames: maxFrames,
    script,
    makeGame: (platform) => createGame({ platform, layouts: layouts(), seed }),
  });
  const g = run.game;
  const met = new Set<string>();
  const dead = new Map<string, unknown>();
  let kills = 0;
  let last = { x: 0, y: 0 };
  const deadFlags = [...new Set(zombieKindStates.map((z) => z.dead))];
  const family = new Map(zombieKindStates.map((z) => [z.kind, z.family]));
  const triggers = spawnTable.map((r) => r.trigger);
  // Asked before each frame and again for the report, so a win on the last allowed frame still
  // counts.
  const won = () => g.world?.sceneVars.get("durum") === 3;
  let deaths = 0;
  let revived = false;
  let wasLost = false;
  while (!won() && run.advance(1)) {
    const kovboy = all(g, "Kovboy")[0];
    const lost =
      g.globals.get("deat") !== 0 ||
      Number(kovboy?.vars[0] ?? 0) <= 0 ||
      g.world?.sceneVars.get("durum") === GAME_OVER;
    // Only the change from alive to lost counts: a panel that stays up for 200 frames is one
    // death. A missing Kovboy reads as health 0, and so as lost.
    if (lost && !wasLost) deaths++;
    wasLost = lost;
    if (g.world?.sceneVars.get("Video") === 1) revived = true;
    const hit = all(g, "PlayerHitBox")[0];
    // Deaths and the revival are noted above this skip; everything below measures from the hit
    // box.
    if (!hit) continue;
    const hb = bounds(hit);
    // A move of over 300 px in one frame suggests a passage, and the key globals tell which doors.
    // The first frame is left out because `last` still holds (0, 0), where the player never stood.
    if (Math.hypot(hit.x - last.x, hit.y - last.y) > 300 && g.steps > 1) {
      if (g.globals.get("key") === 909) met.add("door pair 1");
      if (g.globals.get("key4") === 909) met.add("door pair 2");
    }
    last = { x: hit.x, y: hit.y };
    for (const f of deadFlags) {
      const now = g.globals.get(f);
      // A flag first seen as "True" has no earlier value and adds nothing, and one that stays
      // "True" is not counted again.
      if (now === "True" && dead.get(f) === "false") kills++;
      dead.set(f, now);
    }
    // Measured between origin points, not boxes.
    const near = (i: Instance) => Math.abs(i.x - hit.x) < 1100 && Math.abs(i.y - hit.y) < 700;
    for (const z of zombieKindStates)
      for (const i of all(g, z.kind))
        if (i.visible && near(i)) met.add(`zombies: ${family.get(z.kind)} (${z.kind})`);
    if (g.globals.get("keye") === 909) met.add("hack");
    if (g.globals.get("kol") === 1) met.add("saw lever");
    // Animation 1 marks a burst barrel, and below it a stomped zombie; `checkStartValues` refuses
    // maps that start them so.
    for (const k of BARRELS) for (const i of all(g, k)) if (i.animation === 1) met.add("barrel burst");
    for (const k of STOMPABLE) for (const i of all(g, k)) if (i.animation === 1) met.add(`stomped ${k}`);
    for (const i of all(g, "Uzayli")) if (near(i)) met.add("alien");
    if (all(g, "bomba").length > 0) met.add("bomb");
    for (const i of all(g, "ZombieNew")) if (i.visible) met.add("ambush");
    // Touching the platform is not enough: it must have moved in the last frame.
    for (const i of all(g, "oynak2"))
      if (boxesOverlap(hb, bounds(i), false) && (i.lastMoveX !== 0 || i.lastMoveY !== 0)) met.add("ferry");
    for (const i of all(g, "sagtorpak"))
      if (boxesOverlap(hb, bounds(i), false) && i.lastMoveY !== 0) met.add("lift ride");
    for (const t of triggers)
      for (const i of all(g, t)) if (boxesOverlap(hb, bounds(i), false)) met.add(`wave ${t}`);
    for (const i of all(g, "terstere")) if (near(i)) met.add("saw");
  }
  const hit = all(g, "PlayerHitBox")[0];
  const kov = all(g, "Kovboy")[0];
  return {
    won: won(),
    frames: g.steps,
    kills,
    health: Number(kov?.vars[0] ?? 0),
    coins: Number(kov?.vars[1] ?? 0),
    stored: Number(run.platform.store.data[coinTotal.doc]?.[coinTotal.element] ?? 0),
    met: [...met].sort(),
    deaths,
    revived,
    end: { x: Math.round(hit?.x ?? 0), y: Math.round(hit?.y ?? 0) },
  };
}

/** Frames as minutes and seconds of play at 60 frames a second. */
export function clock(frames: number): string {
  // Rounded to whole seconds before the split, so the seconds never show as 60: 3,599 frames give
  // 60 seconds and "1:00".
  const sec = Math.round(frames / 60);
  return `${Math.floor(sec / 60)}:${String(sec % 60).padStart(2, "0")}`;
}

export function summaryLine(scene: string, device: string, s: Summary): string {
  const time = clock(s.frames);
  return [
    `${scene} (${device}): ${s.won ? "flag" : "NOT finished"} at frame ${s.frames} (${time})`,
    `kills ${s.kills}, health ${s.health}, coins ${s.coins} (stored ${s.stored}), deaths ${s.deaths}${s.revived ? ", revived" : ""}`,
    `met: ${s.met.join("; ")}`,
  ].join("\n  ");
}

import type { EventSpec } from "../../engine/rules";
import { controlSection, HURT_SOUND, type ZombieRow } from "./forms";

/**
 * The ambush zombie: it stands hidden in the layout until a diamond shows it, and until then it
 * neither moves nor hurts. It lives on the old zombie's flags and has no health, so bullets pass.
 */
export const zombieNew: ZombieRow = {
  kind: "ZombieNew",
  shownOnly: true,
  contact: {
    damage: 3,
    sounds: [
      { path: "76darbe.wav", volume: 30, pitch: 1 },
      { path: "452339__gultravon__damaged-1-the-ridge-host.wav", volume: 100, pitch: 0.8 },
    ],
  },
  chase: { force: 600, walk: 0 },
};

/** The old zombie, on which every other kind's form stands. */
export const zombierkek: ZombieRow = {
  kind: "Zombierkek",
  hits: { bullets: "atHit" },
  particles: { group: "Particles" },
  removal: { respawn: { dx: -2000, dy: -500, width: 290, height: 355 } },
  contact: { damage: 1, sounds: [HURT_SOUND] },
  chase: { force: 350 },
  gauges: { bar: "steps", distance: true, score: true },
};

/** `Eski Zombieler`: the ambush zombie first, then the old zombie with its splashes. */
export function oldZombies(): EventSpec[] {
  return [controlSection(zombieNew), controlSection(zombierkek)];
}

/** The menu carries the old zombie alone, with the same lists. */
export function menuOldZombie(): EventSpec[] {
  return [controlSection(zombierkek)];
}

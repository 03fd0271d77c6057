import { HURT_SOUND, type ZombieRow } from "./forms";

/**
 * The armless family: walkers slowed while a bullet is in them, bleeding at each burst of hits,
 * biting with a knock-back under the shared protection, and leaving a coin instead of coming back.
 * The rows run in the order of the kind state table.
 */
export const armless = {
  hits: { bullets: "afterMovement", blood: [50, 50] },
  removal: "coin",
  contact: {
    damage: 1,
    sounds: [HURT_SOUND],
    protection: { onceFirst: true, knockBack: [-100, -100], cycle: true },
  },
} as const satisfies Omit<ZombieRow, "kind" | "chase">;

export const armlessRows: readonly ZombieRow[] = [
  {
    ...armless,
    kind: "Kolsuz",
    voice: { path: "music\\wulkrin\\ses1.mp3", channel: 89898904457 },
    chase: { force: 310, slowed: 100 },
  },
  {
    ...armless,
    kind: "Kolsuzmavi",
    voice: { path: "music\\wulkrin\\sonzombie.mp3", channel: 898989044 },
    chase: { force: 300, slowed: 100, freeFirst: ["left"] },
  },
];

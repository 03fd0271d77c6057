import { HURT_SOUND, type ZombieRow } from "./forms";

/**
 * The armless family: walkers slowed while a bullet flies through them, each frame of it a hit,
 * bleeding at each burst of hits, biting with a knock-back under the shared protection, and leaving
 * a coin instead of coming back.
 */
export const armless = {
  hits: { bullets: "flyOn", blood: [50, 50] },
  removal: "coin",
  contact: {
    damage: 1,
    sounds: [HURT_SOUND],
    protection: { onceFirst: true, knockBack: [-100, -100], cycle: true },
  },
} as const satisfies Omit<ZombieRow, "kind" | "chase">;

/** The protection test before the trigger once: a touch that began protected hurts as the protection ends. */
const protectionFirst = {
  ...armless.contact,
  protection: { ...armless.contact.protection, onceFirst: false },
} as const satisfies ZombieRow["contact"];

const voice = (file: string, channel: number) => ({ path: `music\\wulkrin\\${file}`, channel });

/** `Kolsuz`, in the kind state table's order. */
export const armlessRows: readonly ZombieRow[] = [
  { ...armless, kind: "Kolsuz", voice: voice("ses1.mp3", 89898904457), chase: { force: 310, slowed: 100 } },
  {
    ...armless,
    kind: "Kolsuzmavi",
    voice: voice("sonzombie.mp3", 898989044),
    chase: { force: 300, slowed: 100, freeFirst: ["left"] },
  },
  {
    ...armless,
    kind: "Kolsuzyesil",
    hits: { ...armless.hits, blood: [80, 80] },
    voice: voice("zombie ses dravel\\big2.wav", 89898904),
    chase: { force: 150, slowed: 30 },
  },
  // bites without a sound and leaves nothing behind
  {
    ...armless,
    kind: "Kolsuzgri",
    removal: "nothing",
    contact: { ...armless.contact, sounds: [] },
    voice: voice("zombie ses dravel\\big2.wav", 89898903),
    chase: { force: 250, slowed: 50, freeFirst: ["right", "left"] },
  },
  {
    ...armless,
    kind: "Kolsuzmor",
    contact: protectionFirst,
    voice: voice("zombie ses dravel\\normal3.wav", 8989890),
    chase: { force: 300, slowed: 100 },
  },
  {
    ...armless,
    kind: "Kolsuzkizil",
    contact: protectionFirst,
    voice: voice("sonzombie.mp3", 898989),
    chase: { force: 190, slowed: 80 },
  },
];

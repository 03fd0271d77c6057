import { armless } from "./armless";
import type { ZombieRow } from "./forms";

const VOICES = "music\\wulkrin\\zombie ses dravel\\";

/**
 * The green family has the armless form, except that its protection test comes before the trigger
 * once: a touch that began while the player was protected hurts as soon as the protection ends.
 */
const green = {
  ...armless,
  contact: { ...armless.contact, protection: { ...armless.contact.protection, onceFirst: false } },
} as const satisfies Omit<ZombieRow, "kind" | "chase">;

const voice = (file: string, channel: number) => ({ path: VOICES + file, channel });

/** `Green`, in the kind state table's order: `green` runs last. */
export const greenRows: readonly ZombieRow[] = [
  {
    ...green,
    kind: "greenyesil",
    particles: {},
    voice: voice("ufak.wav", 89898901),
    chase: { force: 210, slowed: 110 },
  },
  {
    ...green,
    kind: "greenkahve",
    particles: { flag: "greenkahve" },
    voice: voice("big2.wav", 8989890000),
    // under fire it is driven back rather than slowed
    chase: { force: 190, slowed: -100 },
  },
  { ...green, kind: "greenmavi", voice: voice("normal.wav", 89898900), chase: { force: 300, slowed: 100 } },
  {
    ...green,
    kind: "greenmor",
    returnAt: { at: "canlan", dy: -100, width: 110, height: 190 },
    voice: voice("normal3.wav", 89898900),
    chase: { force: 220, slowed: 100 },
  },
  { ...green, kind: "green", voice: voice("ufak.wav", 8989890), chase: { force: 350, slowed: 150 } },
];

import { HURT_SOUND, type ZombieRow } from "./forms";

const VOICES = "music\\wulkrin\\zombie ses dravel\\";

/**
 * A green kind: bullets stay until its chase has run, so they hold it back; it bleeds, leaves a
 * coin, and its protection test comes before the trigger once, so a touch that began protected
 * hurts as soon as the protection ends.
 */
function greenRow(
  kind: ZombieRow["kind"],
  chase: { force: number; slowed: number },
  voice: { file: string; channel: number },
  more: Partial<ZombieRow> = {},
): ZombieRow {
  return {
    kind,
    hits: { bullets: "afterMovement", blood: [50, 50] },
    voice: { path: VOICES + voice.file, channel: voice.channel },
    removal: "coin",
    contact: {
      damage: 1,
      sounds: [HURT_SOUND],
      protection: { onceFirst: false, knockBack: [-100, -100], cycle: true },
    },
    chase,
    ...more,
  };
}

/** `Green`, in the kind state table's order: `green` runs last. */
export const greenRows: readonly ZombieRow[] = [
  greenRow(
    "greenyesil",
    { force: 210, slowed: 110 },
    { file: "ufak.wav", channel: 89898901 },
    { particles: {} },
  ),
  // under fire it is driven back rather than slowed
  greenRow(
    "greenkahve",
    { force: 190, slowed: -100 },
    { file: "big2.wav", channel: 8989890000 },
    { particles: { flag: "greenkahve" } },
  ),
  greenRow("greenmavi", { force: 300, slowed: 100 }, { file: "normal.wav", channel: 89898900 }),
  greenRow(
    "greenmor",
    { force: 220, slowed: 100 },
    { file: "normal3.wav", channel: 89898900 },
    { returnAt: { at: "canlan", dy: -100, width: 110, height: 190 } },
  ),
  greenRow("green", { force: 350, slowed: 150 }, { file: "ufak.wav", channel: 8989890 }),
];

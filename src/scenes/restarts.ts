import type { LevelName } from "./levelRules";

/** The three replay buttons of a level: `reset` on the game over, `restart`, `Reset` on the win panel. */
export type RestartButton = "reset" | "restart" | "Reset";

interface RestartRow {
  /** The scene every one of the three buttons starts afresh. */
  target: LevelName;
  /** The buttons that also ask for an interstitial, after the replacement. */
  interstitial: readonly RestartButton[];
}

const all: readonly RestartButton[] = ["reset", "restart", "Reset"];

/** Where a level's replay buttons lead. The working copy replays the first level. */
export const restarts: Record<LevelName, RestartRow> = {
  Oyun1: { target: "Oyun1", interstitial: [] },
  Oyun2: { target: "Oyun2", interstitial: [] },
  Oyun3: { target: "Oyun3", interstitial: [] },
  Oyun4: { target: "Oyun4", interstitial: all },
  Oyun5: { target: "Oyun5", interstitial: all },
  Oyun6: { target: "Oyun6", interstitial: [] },
  Oyun7: { target: "Oyun7", interstitial: ["Reset"] },
  Oyun8: { target: "Oyun8", interstitial: [] },
  Oyun9: { target: "Oyun9", interstitial: [] },
  Oyun10: { target: "Oyun10", interstitial: all },
  Oyunedit: { target: "Oyun1", interstitial: all },
};

/**
 * Lists the scene names once as `as const` tuples, so the level and scene types derive from them.
 */
export const levelNames = [
  "Oyun1",
  "Oyun2",
  "Oyun3",
  "Oyun4",
  "Oyun5",
  "Oyun6",
  "Oyun7",
  "Oyun8",
  "Oyun9",
  "Oyun10",
  "Oyunedit",
] as const;

export const sceneNames = ["OyunMenu", ...levelNames] as const;
export type SceneName = (typeof sceneNames)[number];

/** The game starts in the menu. */
export const firstScene: SceneName = "OyunMenu";

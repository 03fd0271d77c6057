import { defaultSystems } from "../../src/engine/behaviours";
import { createGame, gameScenes } from "../../src/game";
import { runBrowserGame } from "../../src/platform/browser/app";
import { startLoading } from "../../src/platform/browser/early";
import { firstScene, type SceneName, sceneNames } from "../../src/scenes/scenes";

// The game's page as a player's build makes it, seeded as the recorded runs are, and handed to the
// benchmark, which a player's build never does.
const early = startLoading(firstScene);
const app = await runBrowserGame({
  scenes: sceneNames,
  first: firstScene,
  early,
  makeGame: (platform, layouts) =>
    createGame({
      platform,
      layouts: layouts as Partial<Record<SceneName, unknown>>,
      systems: defaultSystems({ input: platform.input }),
      seed: 1,
    }),
  addLayouts: (game, layouts) => game.addScenes(gameScenes(layouts as Partial<Record<SceneName, unknown>>)),
});
(window as unknown as { __bench: typeof app }).__bench = app;

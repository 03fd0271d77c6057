import { defaultSystems } from "./engine/behaviours";
import { runBrowserGame } from "./platform/browser/app";
import { createGame, firstScene, type SceneName, sceneNames } from "./scenes/scenes";

runBrowserGame({
  scenes: sceneNames,
  first: firstScene,
  makeGame: (platform, layouts) =>
    createGame({
      platform,
      layouts: layouts as Partial<Record<SceneName, unknown>>,
      systems: defaultSystems({ input: platform.input }),
    }),
});

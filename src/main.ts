import { defaultSystems } from "./engine/behaviours";
import { createGame } from "./game";
import { runBrowserGame } from "./platform/browser/app";
import { firstScene, type SceneName, sceneNames } from "./scenes/scenes";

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

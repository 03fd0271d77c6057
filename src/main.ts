import { deferSegmenter, startLoading } from "./platform/browser/early";
import { firstScene, type SceneName, sceneNames } from "./scenes/scenes";

// The rest of the script is asked for first: the browser reads it on other threads while this one
// shows the loading screen and starts the fetching and the graphics.
const segmenterBack = deferSegmenter();
const rest = Promise.all([import("./game"), import("./platform/browser/app")]);
const early = startLoading(firstScene);
const [{ createGame, gameScenes }, { runBrowserGame }] = await rest;
segmenterBack();

runBrowserGame({
  scenes: sceneNames,
  first: firstScene,
  early,
  makeGame: (platform, layouts) =>
    createGame({ platform, layouts: layouts as Partial<Record<SceneName, unknown>> }),
  addLayouts: (game, layouts) => game.addScenes(gameScenes(layouts as Partial<Record<SceneName, unknown>>)),
});

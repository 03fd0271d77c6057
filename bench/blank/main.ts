import { Application } from "pixi.js";

// The yardstick for the game's first frame: PixiJS's own start, drawing nothing.
const app = new Application();
await app.init({ resizeTo: window, preference: "webgl", background: 0x000000 });
document.body.appendChild(app.canvas);
requestAnimationFrame(() => {
  app.render();
  performance.mark("first-frame");
});

import { Container, WebGLRenderer } from "pixi.js";
import { oneWebGLContext } from "../../src/platform/browser/oneContext";

// The yardstick for the game's first frame: PixiJS started as the game starts it (its own
// context made at once, the renderer alone, no extensions fetched, no second context for PixiJS's
// shader probe), drawing nothing.
oneWebGLContext();
const canvas = document.createElement("canvas");
const context =
  canvas.getContext("webgl2", { alpha: false, antialias: false, stencil: true }) ??
  canvas.getContext("webgl", { alpha: false, antialias: false, stencil: true });
const renderer = new WebGLRenderer();
await renderer.init({
  canvas,
  context: (context ?? undefined) as WebGL2RenderingContext | undefined,
  width: window.innerWidth,
  height: window.innerHeight,
  antialias: false,
  background: 0x000000,
  eventFeatures: { move: false, globalMove: false, click: false, wheel: false },
  skipExtensionImports: true,
});
document.body.appendChild(canvas);
requestAnimationFrame(() => {
  renderer.render(new Container());
  performance.mark("first-frame");
  // When the page could next answer anything: what the game's first step is set beside.
  requestAnimationFrame(() => performance.mark("next-frame"));
});

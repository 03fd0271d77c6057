/*
 * Loads the atlas sheets, flattens them into one texture list, scatters sprites over a stage and
 * redraws it every animation frame for as long as the page lives. Top-level awaits keep the order:
 * textures and renderer are ready before the first sprite is made. The loop appends to two arrays
 * that the window also exposes, so they can be read while it runs.
 */
import {
  Container,
  ImageSource,
  Sprite,
  Spritesheet,
  type SpritesheetData,
  Texture,
  WebGLRenderer,
} from "pixi.js";

/*
 * The yardstick for the game's frame: PixiJS drawing `?n=` sprites from the game's atlas, scattered
 * over the screen at a level's zoom and moved a little every frame, with nothing else to do.
 */
const n = Number(new URLSearchParams(location.search).get("n") ?? 300);

async function sheet(url: string): Promise<{ data: SpritesheetData; bitmap: ImageBitmap }> {
  const data = (await (await fetch(url)).json()) as SpritesheetData;
  const res = await fetch(new URL(data.meta.image ?? "", new URL(url, location.href)).href);
  // Pixels stay unmultiplied here because the upload premultiplies them; doing both would darken
  // translucent edges.
  return { data, bitmap: await createImageBitmap(await res.blob(), { premultiplyAlpha: "none" }) };
}

const first = await sheet("img/atlas.json");
const sheets = [
  first,
  ...(await Promise.all((first.data.meta.related_multi_packs ?? []).map((u) => sheet(`img/${u}`)))),
];
const textures: Texture[] = [];
for (const s of sheets) {
  const image = new Texture({
    source: new ImageSource({ resource: s.bitmap, alphaMode: "premultiply-alpha-on-upload" }),
  });
  textures.push(...Object.values(await new Spritesheet(image, s.data).parse()));
}

const canvas = document.createElement("canvas");
const renderer = new WebGLRenderer();
await renderer.init({
  canvas,
  width: window.innerWidth,
  height: window.innerHeight,
  antialias: false,
  background: 0x1d2228,
  eventFeatures: { move: false, globalMove: false, click: false, wheel: false },
  skipExtensionImports: true,
});
document.body.appendChild(canvas);
const stage = new Container();
const sprites: Sprite[] = [];
for (let i = 0; i < n; i++) {
  const s = new Sprite(textures[(i * 7) % textures.length]);
  s.scale.set(0.6);
  // The fractional part spreads sprites without randomness: sprite 2 gives 1.236, so it sits at
  // 0.236 of the width.
  s.x = ((i * 0.618034) % 1) * window.innerWidth;
  s.y = ((i * 0.414214) % 1) * window.innerHeight;
  stage.addChild(s);
  sprites.push(s);
}

const frames: number[] = [];
const draws: number[] = [];
let last: number | null = null;
const tick = (t: number) => {
  // The first tick has no predecessor, so `frames` ends each tick one entry shorter than `draws`.
  if (last !== null) frames.push(t - last);
  last = t;
  const t0 = performance.now();
  for (let i = 0; i < sprites.length; i++) sprites[i].x += i % 2 === 0 ? 0.5 : -0.5;
  renderer.render(stage);
  // Covers moving the sprites and issuing the draw calls; the GPU may finish later.
  draws.push(performance.now() - t0);
  requestAnimationFrame(tick);
};
requestAnimationFrame(tick);
(window as unknown as { __lean: unknown }).__lean = { frames, draws };

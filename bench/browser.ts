import { pathToFileURL } from "node:url";
import type { Browser } from "playwright-core";
import type { ViteDevServer } from "vite";
import { chromiumPath, launchChromium, startGameServer } from "../test/browser/harness";

export interface BrowserBenchOptions {
  /** The level drawn; its own layout, camera and zoom. */
  scene?: string;
  /** How many sprites are to be on screen at once: the level's own, topped up with more of its pick-ups. */
  sprites?: number;
  /** Measured seconds, after a second of warm-up. */
  seconds?: number;
  log?: (line: string) => void;
}

export interface Spread {
  median: number;
  p99: number;
  max: number;
}

export interface BrowserBenchResult {
  scene: string;
  /** Sprites whose box lies at least partly on the 1280x720 screen, HUD included. */
  sprites: number;
  frames: number;
  /** Time between display frames (requestAnimationFrame), ms. */
  frameMs: Spread;
  /** The game's own work in a frame (logic steps and the renderer's draw), ms. */
  workMs: Spread;
  /** WebGL draw calls (drawElements, drawArrays and their instanced forms) per frame. */
  drawCalls: Spread;
}

/** Kinds that top the level up: its pick-ups and scenery, which carry no bodies and so stay put. */
const FILLERS = ["Altin", "Elmas", "Altin", "makine", "Elmas", "boru"];

function spread(xs: number[]): Spread {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? Number.NaN;
  return { median: at(0.5), p99: at(0.99), max: s[s.length - 1] ?? Number.NaN };
}

/** Counts WebGL draw calls from the page's first script on, before PixiJS takes a context. */
function countDrawCalls(): void {
  const counter = { calls: 0 };
  (window as unknown as { __drawCalls: typeof counter }).__drawCalls = counter;
  const names = [
    "drawElements",
    "drawArrays",
    "drawElementsInstanced",
    "drawArraysInstanced",
    "drawRangeElements",
  ] as const;
  for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
    const table = proto as unknown as Record<string, (...a: unknown[]) => unknown>;
    for (const name of names) {
      const f = table[name];
      if (typeof f !== "function") continue;
      table[name] = function (this: unknown, ...a: unknown[]) {
        counter.calls++;
        return f.apply(this, a);
      };
    }
  }
}

/**
 * Frame times of a level in headless Chromium: the game served by Vite, the real renderer drawing
 * the level's instances from the atlas at the level's zoom, topped up to `sprites` on screen with
 * more of the level's own coins, diamonds and machinery. The game runs as a player would see it,
 * standing still; returns null (and says so) when there is no Chromium.
 */
export async function benchBrowser(opts: BrowserBenchOptions = {}): Promise<BrowserBenchResult | null> {
  const log = opts.log ?? console.log;
  const scene = opts.scene ?? "Oyun1";
  const target = opts.sprites ?? 300;
  const seconds = opts.seconds ?? Number(process.env.BENCH_BROWSER_SECONDS ?? 5);
  if (!chromiumPath) {
    log("browser frames: skipped, no Chromium (apt-get install -y chromium, or set CHROMIUM_PATH)");
    return null;
  }
  let server: ViteDevServer | undefined;
  let browser: Browser | undefined;
  try {
    const started = await startGameServer();
    server = started.server;
    browser = await launchChromium();
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 });
    // tsx names functions through a helper of its own; the page's copies need it too.
    await page.addInitScript({ content: "globalThis.__name = (f) => f;" });
    await page.addInitScript(countDrawCalls);
    await page.goto(`${started.url}?device=desktop&scene=${encodeURIComponent(scene)}`);
    await page.waitForFunction(
      (scene) => {
        const app = (window as unknown as Probe).__game;
        return app?.loop.isRunning && app.game.world?.name === scene;
      },
      scene,
      { timeout: 30_000 },
    );
    // The scene settles first (the player lands, the camera finds him) before it is filled.
    await page.waitForTimeout(500);
    const sprites = await page.evaluate(fill, { target, fillers: FILLERS });
    if (sprites < target) log(`browser frames: only ${sprites} sprites could be put on screen`);
    await page.waitForTimeout(1000);
    const m = await page.evaluate(measure, seconds * 1000);
    const onScreen = await page.evaluate(fill, { target: 0, fillers: [] });
    await page.close();
    const result: BrowserBenchResult = {
      scene,
      sprites: onScreen,
      frames: m.frame.length,
      frameMs: spread(m.frame),
      workMs: spread(m.work),
      drawCalls: spread(m.calls),
    };
    const ms = (s: Spread) =>
      `median ${s.median.toFixed(2)} ms, p99 ${s.p99.toFixed(2)} ms, max ${s.max.toFixed(2)} ms`;
    log(`browser frames: ${scene} with ${result.sprites} sprites on screen, ${result.frames} frames`);
    log(`  frame time   ${ms(result.frameMs)}`);
    log(`  game's work  ${ms(result.workMs)} (logic steps and draw, in the page)`);
    log(
      `  draw calls   median ${result.drawCalls.median}, p99 ${result.drawCalls.p99}, ` +
        `max ${result.drawCalls.max} per frame`,
    );
    return result;
  } finally {
    await browser?.close();
    await server?.close();
  }
}

interface ProbeInstance {
  kind: { name: string; def: { type: string }; index: number };
  layer: string;
  visible: boolean;
  opacity: number;
  width: number;
  height: number;
  x: number;
  y: number;
  left(): number;
  top(): number;
}

interface Probe {
  __game?: {
    game: {
      world: {
        name: string;
        camera: { x: number; y: number; zoom: number };
        kinds: { require(name: string): { index: number } };
        hasKind: boolean[];
        layer(name: string): { visible: boolean; screen: boolean } | undefined;
        all(): ProbeInstance[];
        instances(kind: number): readonly ProbeInstance[];
        create(kind: unknown, x: number, y: number, layer: string): ProbeInstance | null;
      } | null;
      kinds: { list: { name: string; index: number }[] };
      step(): void;
    };
    loop: { isRunning: boolean };
    renderer: { draw(world: unknown): void };
  };
  __drawCalls: { calls: number };
}

/**
 * In the page: counts the sprites on screen and adds fillers until there are `target`, on a
 * scattered grid over the view that keeps clear of the player.
 */
function fill({ target, fillers }: { target: number; fillers: string[] }): number {
  const app = (window as unknown as Probe).__game!;
  const w = app.game.world!;
  const cam = w.camera;
  const onScreen = (inst: ProbeInstance) => {
    const layer = w.layer(inst.layer);
    if (inst.kind.def.type === "trigger" || !inst.visible || inst.opacity <= 0) return false;
    if (layer && !layer.visible) return false;
    let [l, t, r, b] = [inst.left(), inst.top(), inst.left() + inst.width, inst.top() + inst.height];
    if (!layer?.screen) {
      const sx = (x: number) => (x - cam.x) * cam.zoom + 640;
      const sy = (y: number) => (y - cam.y) * cam.zoom + 360;
      [l, t, r, b] = [sx(l), sy(t), sx(r), sy(b)];
    }
    return Math.min(l, r) < 1280 && Math.max(l, r) > 0 && Math.min(t, b) < 720 && Math.max(t, b) > 0;
  };
  let count = w.all().filter(onScreen).length;
  const kinds = fillers
    .map((name) => app.game.kinds.list.find((k) => k.name === name))
    .filter((k) => k !== undefined && w.hasKind[k.index]);
  if (kinds.length === 0) return count;
  const player = w.instances(w.kinds.require("PlayerHitBox").index)[0];
  const halfW = 640 / cam.zoom;
  const halfH = 360 / cam.zoom;
  // A fixed scatter (a Weyl sequence), the same on every run.
  for (let i = 0; count < target && i < target * 20; i++) {
    const x = cam.x - halfW * 0.95 + ((i * 0.618034) % 1) * halfW * 1.9;
    const y = cam.y - halfH * 0.9 + ((i * 0.414214) % 1) * halfH * 1.6;
    if (player && Math.abs(x - player.x) < 350 && Math.abs(y - player.y) < 350) continue;
    const inst = w.create(kinds[i % kinds.length], x, y, "");
    if (inst && onScreen(inst)) count++;
  }
  return count;
}

/** In the page: display-frame intervals, the game's work and the draw calls of each frame. */
function measure(ms: number): Promise<{ frame: number[]; work: number[]; calls: number[] }> {
  const probe = window as unknown as Probe;
  const app = probe.__game!;
  const counter = probe.__drawCalls;
  let spent = 0;
  const timed =
    <A extends unknown[]>(f: (...a: A) => void, self: unknown) =>
    (...a: A) => {
      const t0 = performance.now();
      f.apply(self, a);
      spent += performance.now() - t0;
    };
  const draw = app.renderer.draw;
  const step = app.game.step;
  app.renderer.draw = timed(draw, app.renderer);
  app.game.step = timed(step, app.game);
  return new Promise((resolve) => {
    const frame: number[] = [];
    const work: number[] = [];
    const calls: number[] = [];
    let last: number | null = null;
    let lastCalls = counter.calls;
    const end = performance.now() + ms;
    const tick = (t: number) => {
      if (last !== null) {
        frame.push(t - last);
        work.push(spent);
        calls.push(counter.calls - lastCalls);
      }
      spent = 0;
      lastCalls = counter.calls;
      last = t;
      if (t < end) {
        requestAnimationFrame(tick);
        return;
      }
      app.renderer.draw = draw;
      app.game.step = step;
      resolve({ frame, work, calls });
    };
    requestAnimationFrame(tick);
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  benchBrowser().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}

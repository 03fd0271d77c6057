import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { sceneNames } from "../src/scenes/scenes";
import { chromiumPath, launchChromium, startGameServer } from "../test/browser/harness";

export interface ShotOptions {
  /** Folder for the PNGs, one per scene, named after it (and "-phone" for the phone's). */
  out: string;
  scenes?: readonly string[];
  /** How long each scene runs before its picture is taken, in ms. */
  settle?: number;
  device?: Device;
}

type Device = "desktop" | "phone";

/** The window each device is shot in: a desktop's 16:9, a phone on its side (with touch). */
export const WINDOWS: Record<Device, BrowserContextOptions> = {
  desktop: { viewport: { width: 1280, height: 720 } },
  phone: { viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 },
};

export interface Shot {
  scene: string;
  file: string;
  /** What the page said went wrong while the scene started. */
  errors: string[];
}

/** Scenes that open behind a picture: a second shot, in ms from the start, once it is gone. */
const LATER: Partial<Record<string, number>> = { OyunMenu: 6000 };

type Probe = Window & {
  __game?: { game: { world: { name: string } | null }; loop: { isRunning: boolean; stepsRun: number } };
};

// Page scripts as text: the tools run through a transpiler whose helpers the page does not have.
const FIRST =
  "const w = window.__game.game.world; const first = (k) => w.instances(w.kinds.require(k).index)[0];";
const INTO_ZONE = `${FIRST} const z = first("oglim1"); Object.assign(first("PlayerHitBox"), { x: z.x + 200, y: z.y + 100 });`;
const REVIVED_LOOK = `${FIRST} first("odul").animation = 1; first("parla").visible = true;`;

/**
 * The panels a player meets in a level, each shot in the first level after what brings it up: a
 * fall into the first kill zone (the game-over panel at once), a revive's look over that panel, and
 * a press on the stop button.
 */
const PANELS: { name: string; show: (page: Page, device: Device) => Promise<void> }[] = [
  { name: "Oyun1-gameover", show: (page) => page.evaluate(INTO_ZONE) },
  {
    name: "Oyun1-reward",
    show: async (page) => {
      await page.evaluate(INTO_ZONE);
      await page.waitForTimeout(300);
      await page.evaluate(REVIVED_LOOK);
    },
  },
  {
    name: "Oyun1-pause",
    show: async (page, device) => {
      // The stop button's origin is its centre, on the screen the viewport puts in the window.
      const at = await page.evaluate<{ x: number; y: number }>(
        `(() => { ${FIRST} const d = first("Dur"); const v = window.__game.viewport;
          return { x: v.offsetX + d.x * v.scale, y: v.offsetY + d.y * v.scale }; })()`,
      );
      if (device === "phone") {
        await page.touchscreen.tap(at.x, at.y);
        return;
      }
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      await page.waitForTimeout(200);
      await page.mouse.up();
    },
  },
];

/**
 * Boots the game in Chromium once per scene, straight into it through `?scene=` (the dev server
 * honours it), and keeps a picture of the first seconds. Every scene gets a fresh page, so none
 * starts with progress another left behind.
 */
export async function takeScreenshots(opts: ShotOptions): Promise<Shot[]> {
  const scenes = opts.scenes ?? sceneNames;
  const settle = opts.settle ?? 1500;
  const device = opts.device ?? "desktop";
  const suffix = device === "phone" ? "-phone" : "";
  mkdirSync(opts.out, { recursive: true });
  const { url, server } = await startGameServer();
  let browser: Browser | undefined;
  const shots: Shot[] = [];
  try {
    browser = await launchChromium();
    for (const scene of scenes) {
      const ctx = await browser.newContext(WINDOWS[device]);
      const page = await ctx.newPage();
      const errors: string[] = [];
      page.on("console", (m) => {
        const t = m.text();
        if ((m.type() === "error" || m.type() === "warning") && !t.startsWith("Failed to load resource"))
          errors.push(t);
      });
      page.on("response", (r) => {
        if (r.status() >= 400) errors.push(`${r.status()} ${decodeURIComponent(new URL(r.url()).pathname)}`);
      });
      page.on("pageerror", (e) => errors.push(String(e)));
      await page.goto(`${url}?device=${device}&scene=${encodeURIComponent(scene)}`);
      await page.waitForFunction(
        (scene) => {
          const app = (window as unknown as Probe).__game;
          // Steps run once the scene is shown: on a busy machine a level's later sheets may still be
          // loading behind the loading screen long after it started.
          return app?.loop.isRunning && app.game.world?.name === scene && app.loop.stepsRun > 0;
        },
        scene,
        { timeout: 20_000 },
      );
      await page.waitForTimeout(settle);
      const file = join(opts.out, `${scene}${suffix}.png`);
      await page.screenshot({ path: file });
      shots.push({ scene, file, errors });
      const later = LATER[scene];
      if (later !== undefined && later > settle) {
        await page.waitForTimeout(later - settle);
        const file = join(opts.out, `${scene}-${later / 1000}s${suffix}.png`);
        await page.screenshot({ path: file });
        shots.push({ scene, file, errors: [] });
      }
      await ctx.close();
    }
    if (scenes.includes("Oyun1")) {
      for (const p of PANELS) {
        const ctx = await browser.newContext(WINDOWS[device]);
        const page = await ctx.newPage();
        await page.goto(`${url}?device=${device}&scene=Oyun1`);
        await page.waitForFunction(
          () => ((window as unknown as Probe).__game?.loop.stepsRun ?? 0) > 30,
          null,
          {
            timeout: 20_000,
          },
        );
        await p.show(page, device);
        await page.waitForTimeout(600);
        const file = join(opts.out, `${p.name}${suffix}.png`);
        await page.screenshot({ path: file });
        shots.push({ scene: "Oyun1", file, errors: [] });
        await ctx.close();
      }
    }
  } finally {
    await browser?.close();
    await server.close();
  }
  return shots;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const at = args.indexOf("--out");
  const out = resolve(at >= 0 && args[at + 1] ? args[at + 1] : "test-results/screenshots");
  const scenes = args.filter((a, i) => a !== "--out" && (at < 0 || i !== at + 1));
  const unknown = scenes.filter((s) => !(sceneNames as readonly string[]).includes(s));
  if (unknown.length > 0) {
    console.error(`No such scene: ${unknown.join(", ")}. Scenes: ${sceneNames.join(", ")}.`);
    process.exitCode = 2;
    return;
  }
  if (!chromiumPath) {
    console.log("screenshots skipped: no Chromium (apt-get install -y chromium, or set CHROMIUM_PATH)");
    return;
  }
  const shots: Shot[] = [];
  for (const device of ["desktop", "phone"] as const)
    shots.push(...(await takeScreenshots({ out, scenes: scenes.length > 0 ? scenes : undefined, device })));
  for (const s of shots) {
    console.log(`${s.scene.padEnd(9)} ${s.file}`);
    for (const e of s.errors) console.log(`          page said: ${e}`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  main().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}

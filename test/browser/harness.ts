import { existsSync, mkdirSync } from "node:fs";
import { mkdir, readFile, rm, writeFile } from "node:fs/promises";
import { createServer as createHttpServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { build, createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll } from "vitest";
import type { BrowserApp } from "../../src/platform/browser/app";
import { chromiumPath } from "./chromium";

export { chromiumPath, findChromium } from "./chromium";

type GameProbe = Window & { __game: BrowserApp };

/**
 * The window point over the first instance of a kind in the running page's game, through its
 * layer's camera and the letterbox; null when the scene has none.
 */
export function whereIs(page: Page, kind: string): Promise<{ x: number; y: number } | null> {
  return page.evaluate((kind) => {
    const app = (window as unknown as GameProbe).__game;
    const world = app.game.world!;
    const inst = world.instances(world.kinds.require(kind).index)[0];
    if (!inst) return null;
    let [x, y] = [inst.centerX(), inst.centerY()];
    if (!world.layer(inst.layer)?.screen) {
      const cam = world.camera;
      [x, y] = [(x - cam.x) * cam.zoom + 640, (y - cam.y) * cam.zoom + 360];
    }
    const v = app.viewport;
    return { x: v.offsetX + x * v.scale, y: v.offsetY + y * v.scale };
  }, kind);
}

export async function launchChromium(): Promise<Browser> {
  const args = [
    "--use-angle=swiftshader",
    "--enable-unsafe-swiftshader",
    "--autoplay-policy=no-user-gesture-required",
  ];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return chromium.launch({ executablePath: chromiumPath, headless: true, args });
}

/**
 * The production build of the game (or of another Vite root), made into a folder of its own;
 * `env` gives it settings as a `.env` file would (one a player's build leaves off), read from a
 * folder of their own beside the build.
 */
export async function buildGame(
  outDir: string,
  root = resolve(import.meta.dirname, "../.."),
  env: Record<string, string> = {},
): Promise<void> {
  const configFile = join(root, "vite.config.ts");
  const settings = Object.entries(env);
  const envDir = settings.length > 0 ? `${outDir}.env` : undefined;
  if (envDir) {
    await mkdir(envDir, { recursive: true });
    await writeFile(join(envDir, ".env"), settings.map(([k, v]) => `${k}=${v}\n`).join(""));
  }
  try {
    await build({
      root,
      configFile: existsSync(configFile) ? configFile : false,
      base: "./",
      logLevel: "silent",
      envDir,
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (envDir) await rm(envDir, { recursive: true, force: true });
  }
}

/** The game's own dev server, on a free port. */
export async function startGameServer(): Promise<{ url: string; server: ViteDevServer }> {
  const root = resolve(import.meta.dirname, "../..");
  const server = await createServer({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "error",
    server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("the dev server did not report its address");
  return { url, server };
}

/** Where screenshots are kept after a run. */
export const artefacts =
  process.env.BROWSER_ARTEFACTS ?? join(resolve(import.meta.dirname, "../.."), "test-results", "browser");

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".tmj": "application/json",
  ".png": "image/png",
  ".webp": "image/webp",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".ico": "image/x-icon",
  ".svg": "image/svg+xml",
  ".webmanifest": "application/manifest+json",
};

/** The type a static host names a file's body with, by its name's ending. */
export const contentType = (file: string): string => TYPES[extname(file)] ?? "application/octet-stream";

/**
 * A plain static host for a built folder, served under a path prefix (as a site's sub-folder
 * would): what is outside the prefix or the folder answers 404.
 */
export async function serveStatic(dir: string, prefix: string): Promise<{ url: string; server: Server }> {
  const root = resolve(dir);
  const server = createHttpServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    const file = path.startsWith(prefix)
      ? normalize(join(root, path.slice(prefix.length) || "index.html"))
      : "";
    if (!file.startsWith(root + sep) && file !== root) {
      res.writeHead(404).end();
      return;
    }
    try {
      const body = await readFile(file.endsWith(sep) ? join(file, "index.html") : file);
      res.writeHead(200, { "content-type": contentType(file) }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}${prefix}`, server };
}

/** The browser and the game's address that `withGame` gives its tests. */
export interface GameSession {
  readonly browser: Browser;
  readonly url: string;
}

/**
 * The game's dev server and a Chromium for the enclosing `describe`: both start before its tests
 * and stop after them; the session answers once they have started.
 */
export function withGame(): GameSession {
  let browser: Browser | undefined;
  let server: ViteDevServer | undefined;
  let url = "";
  beforeAll(async () => {
    const started = await startGameServer();
    server = started.server;
    url = started.url;
    browser = await launchChromium();
    mkdirSync(artefacts, { recursive: true });
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error("the browser starts before the tests");
      return browser;
    },
    get url() {
      return url;
    },
  };
}

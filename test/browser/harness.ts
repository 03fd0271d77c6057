import { join, resolve } from "node:path";
import { type Browser, chromium } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { chromiumPath } from "./chromium";

export { chromiumPath, findChromium } from "./chromium";

export async function launchChromium(): Promise<Browser> {
  const args = [
    "--use-angle=swiftshader",
    "--enable-unsafe-swiftshader",
    "--autoplay-policy=no-user-gesture-required",
  ];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return chromium.launch({ executablePath: chromiumPath, headless: true, args });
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

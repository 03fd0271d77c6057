import { mkdirSync } from "node:fs";
import type { Browser } from "playwright-core";
import type { ViteDevServer } from "vite";
import { afterAll, beforeAll } from "vitest";
import { artefacts, launchChromium, startGameServer } from "./harness";

/**
 * The game's dev server and a Chromium for the enclosing `describe`: both start before its tests
 * (then `ready` gets them) and stop after them.
 */
export function withGame(ready: (browser: Browser, url: string) => void): void {
  let browser: Browser | undefined;
  let server: ViteDevServer | undefined;
  beforeAll(async () => {
    const started = await startGameServer();
    server = started.server;
    browser = await launchChromium();
    mkdirSync(artefacts, { recursive: true });
    ready(browser, started.url);
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
}

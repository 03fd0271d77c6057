import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser } from "playwright-core";
import { buildGame, chromiumPath, launchChromium, serveStatic } from "../test/browser/harness";

/** Milliseconds from navigation to the page's "first-frame" mark, in a fresh context (empty cache). */
async function firstFrame(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => performance.getEntriesByName("first-frame").length > 0, null, {
    timeout: 60_000,
  });
  const ms = await page.evaluate(() => performance.getEntriesByName("first-frame")[0].startTime);
  await context.close();
  return ms;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

/**
 * Time to the menu's first frame of the production build, served by a plain static host, beside a
 * blank PixiJS page's first frame on the same machine in the same run, taking turns.
 */
export async function benchFirstFrame(runs = 9, log: (line: string) => void = console.log): Promise<void> {
  if (!chromiumPath) {
    log("first frame: skipped, no Chromium (apt-get install -y chromium, or set CHROMIUM_PATH)");
    return;
  }
  const dir = await mkdtemp(join(tmpdir(), "zombie-lab-first-frame-"));
  const game = join(dir, "game");
  const blank = join(dir, "blank");
  await buildGame(game);
  await buildGame(blank, resolve(import.meta.dirname, "blank"));
  const hosts = [await serveStatic(game, "/game/"), await serveStatic(blank, "/blank/")];
  const browser = await launchChromium();
  try {
    const times = { game: [] as number[], blank: [] as number[] };
    for (let i = 0; i < runs; i++) {
      times.game.push(await firstFrame(browser, hosts[0].url));
      times.blank.push(await firstFrame(browser, hosts[1].url));
    }
    const g = median(times.game);
    const b = median(times.blank);
    log(`first frame (production build, headless Chromium, median of ${runs} taking turns)`);
    log(`  the game's menu  ${g.toFixed(0).padStart(6)} ms from navigation`);
    log(`  blank PixiJS     ${b.toFixed(0).padStart(6)} ms`);
    log(`  ratio            ${(g / b).toFixed(2)} (goal: at most 1.5)`);
  } finally {
    await browser.close();
    for (const h of hosts) h.server.close();
    await rm(dir, { recursive: true, force: true });
  }
}

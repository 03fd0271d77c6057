import { readdirSync, readFileSync, statSync } from "node:fs";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, normalize, resolve, sep } from "node:path";
import { pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { buildGame, chromiumPath, contentType, launchChromium } from "../test/browser/harness";
import { goal, median, spread } from "./rules";

const gzip = (body: Buffer) => gzipSync(body, { level: 9 });

/**
 * A static host that sends every file gzipped, as a site would: the bytes a page is counted to
 * fetch are those a phone would be sent.
 */
export async function serveGzipped(dir: string, prefix: string): Promise<{ url: string; server: Server }> {
  const root = resolve(dir);
  const cache = new Map<string, Buffer>();
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    const file = path.startsWith(prefix)
      ? normalize(join(root, path.slice(prefix.length) || "index.html"))
      : "";
    if (!file.startsWith(root + sep)) {
      res.writeHead(404).end();
      return;
    }
    try {
      let body = cache.get(file);
      if (!body) {
        body = gzip(await readFile(file));
        cache.set(file, body);
      }
      res
        .writeHead(200, {
          "content-type": contentType(file),
          "content-encoding": "gzip",
        })
        .end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}${prefix}`, server };
}

interface Fetched {
  url: string;
  /** When the response's last byte came, ms since the epoch. */
  end: number;
  /** Bytes of the body as sent (gzipped). */
  bytes: number;
}

/** Every response a page (and its workers) finishes, with its end and size as sent. */
function recordFetches(page: Page): Fetched[] {
  const out: Fetched[] = [];
  page.on("requestfinished", (req) => {
    const t = req.timing();
    // A response still being read when the page closes came after every moment counted.
    req.sizes().then(
      (sizes) =>
        out.push({ url: req.url(), end: t.startTime + t.responseEnd, bytes: sizes.responseBodySize }),
      () => {},
    );
  });
  return out;
}

const bytesBy = (fetched: readonly Fetched[], t: number) =>
  fetched.filter((f) => f.end <= t).reduce((n, f) => n + f.bytes, 0);

interface FirstFrame {
  ms: number;
  bytes: number;
  /** When the page could first answer a tap: the game's first step, the lean page's next frame. */
  nextMs: number;
}

/**
 * A fresh load (an empty cache): milliseconds from navigation to the page's "first-frame" mark,
 * the bytes fetched before it, and when its mark `next` came. The page is asked through the
 * devtools protocol alone: Playwright's own waiting puts its script into the page as it loads,
 * whose compiling (15-20 ms of the page's thread) would be counted against whichever page it
 * landed on.
 */
async function firstFrame(browser: Browser, url: string, next: string): Promise<FirstFrame> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const ask = async <T>(expression: string): Promise<T> =>
    (await cdp.send("Runtime.evaluate", { expression, returnByValue: true })).result.value as T;
  const fetched = recordFetches(page);
  await page.goto(url);
  const deadline = Date.now() + 60_000;
  const marked = `performance.getEntriesByName(${JSON.stringify(next)}).length > 0`;
  while (!(await ask<boolean>(marked))) {
    if (Date.now() > deadline) throw new Error(`${url}: no "${next}" mark within a minute`);
    await new Promise((ok) => setTimeout(ok, 20));
  }
  const { ms, at, nextMs } = JSON.parse(
    await ask<string>(`JSON.stringify({
      ms: performance.getEntriesByName("first-frame")[0].startTime,
      at: performance.timeOrigin + performance.getEntriesByName("first-frame")[0].startTime,
      nextMs: performance.getEntriesByName(${JSON.stringify(next)})[0].startTime,
    })`),
  ) as { ms: number; at: number; nextMs: number };
  // Responses finished before the mark are reported by then, give or take the event's trip.
  await page.waitForTimeout(200);
  await context.close();
  return { ms, bytes: bytesBy(fetched, at), nextMs };
}

/** What a first level needs before it plays: every sheet of the atlas and every layout. */
const NEEDED = /\/(img\/atlas(-\d+)?\.(webp|json)|layouts\/[^/]+\.tmj)$/;

/**
 * A fresh load on an emulated phone up to the moment the first level could play: the bytes of
 * every response finished by the time the last sheet and layout are in.
 */
async function toPlayable(
  browser: Browser,
  url: string,
  needed: number,
): Promise<{ ms: number; bytes: number }> {
  const context = await browser.newContext({
    viewport: { width: 844, height: 390 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const fetched = recordFetches(page);
  const start = Date.now();
  await page.goto(url);
  const deadline = Date.now() + 60_000;
  while (fetched.filter((f) => NEEDED.test(f.url)).length < needed && Date.now() < deadline)
    await page.waitForTimeout(50);
  // The sounds asked for alongside come in a moment after: those finished by then count.
  await page.waitForTimeout(500);
  await context.close();
  const ready = fetched.filter((f) => NEEDED.test(f.url));
  if (ready.length < needed) throw new Error(`only ${ready.length} of ${needed} sheets and layouts came in`);
  const at = Math.max(...ready.map((f) => f.end));
  return { ms: at - start, bytes: bytesBy(fetched, at) };
}

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;

/**
 * Time to the menu's first frame of the production build, served gzipped by a plain static host,
 * beside a lean PixiJS page (its renderer started as the game starts its own, drawing nothing),
 * taking turns, with the bytes each fetched before it; then the bytes a phone fetches until the
 * first level can play, and the build's gzipped size.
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
  const hosts = [await serveGzipped(game, "/game/"), await serveGzipped(blank, "/blank/")];
  const browser = await launchChromium();
  try {
    const g: FirstFrame[] = [];
    const b: FirstFrame[] = [];
    for (let i = 0; i < runs; i++) {
      // Each pair in turns, the side going first changing every pair.
      if (i % 2 === 0) {
        g.push(await firstFrame(browser, hosts[0].url, "first-step"));
        b.push(await firstFrame(browser, hosts[1].url, "next-frame"));
      } else {
        b.push(await firstFrame(browser, hosts[1].url, "next-frame"));
        g.push(await firstFrame(browser, hosts[0].url, "first-step"));
      }
    }
    const ratios = g.map((x, i) => x.ms / b[i].ms);
    log(
      `first frame (production build served gzipped, headless Chromium, fresh loads, ${runs} pairs taking turns)`,
    );
    log(
      `  the game's menu  ${median(g.map((x) => x.ms))
        .toFixed(0)
        .padStart(6)} ms from navigation, ` + `${kib(median(g.map((x) => x.bytes)))} fetched before it`,
    );
    log(
      `  lean PixiJS page ${median(b.map((x) => x.ms))
        .toFixed(0)
        .padStart(6)} ms, ` + `${kib(median(b.map((x) => x.bytes)))} fetched before it`,
    );
    log(
      `  ratio            ${median(ratios).toFixed(2)} (spread ${spread(ratios)}; ${goal(median(ratios), 1.5)})`,
    );
    const answers = g.map((x) => x.nextMs - x.ms);
    const leanNext = b.map((x) => x.nextMs - x.ms);
    log(
      `  the menu answers a tap from its first step, ${median(answers).toFixed(0)} ms after its first frame ` +
        `(spread ${spread(answers, 0)}); the lean page's next frame ${median(leanNext).toFixed(0)} ms after its first ` +
        `(spread ${spread(leanNext, 0)})`,
    );

    const needed = files(game).filter((f) => NEEDED.test(f.slice(game.length))).length;
    const playable: { ms: number; bytes: number }[] = [];
    for (let i = 0; i < 3; i++) playable.push(await toPlayable(browser, hosts[0].url, needed));
    const all = files(game).reduce((n, f) => n + gzip(readFileSync(f)).length, 0);
    log("what a phone waits for (emulated phone, fresh loads, gzipped bytes)");
    const toPlay = median(playable.map((p) => p.bytes));
    log(
      `  to a playable first level ${mb(toPlay)} in ${median(playable.map((p) => p.ms)).toFixed(0)} ms ` +
        `(every sheet and layout in, and whatever else came by then; ${goal(toPlay / 1e6, 1.5, " MB")})`,
    );
    log(`  the whole build (dist/)   ${mb(all)} (${goal(all / 1e6, 3, " MB")})`);
  } finally {
    await browser.close();
    for (const h of hosts) h.server.close();
    await rm(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  benchFirstFrame().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}

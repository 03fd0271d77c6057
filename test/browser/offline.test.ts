import { mkdir, mkdtemp, readdir, rm } from "node:fs/promises";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { artefacts, buildGame, chromiumPath, launchChromium, serveStatic } from "./harness";

const PHONE = { viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true };

/** The scene of the page's first frame, once it is drawn; the error screen's text if it came instead. */
const firstFrame = (page: Page) =>
  page
    .waitForFunction(
      () =>
        (performance.getEntriesByName("first-frame")[0] as PerformanceMark | undefined)?.detail ??
        (document.querySelector(".screen.error")?.textContent || null),
      null,
      { timeout: 30_000 },
    )
    .then((h) => h.jsonValue());

/** The loading screen is gone: what the scene needs is in. */
const loaded = (page: Page) =>
  page.waitForFunction(() => document.getElementById("screen")?.classList.contains("hidden"), null, {
    timeout: 30_000,
  });

/** The production build a player installs: its manifest, its icons and its service worker. */
describe.skipIf(!chromiumPath)("the installed game", () => {
  let dir = "";
  let server: Server;
  let url = "";
  let browser: Browser;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "zombie-lab-offline-"));
    // `?scene=` on, so a level can be started offline straight from the address.
    await buildGame(dir, undefined, { VITE_SCENE_PARAM: "1" });
    ({ server, url } = await serveStatic(dir, "/games/zombie-lab/"));
    browser = await launchChromium();
    await mkdir(artefacts, { recursive: true });
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    server?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it("links a manifest a home screen can install from, with every icon at its size", async () => {
    const ctx = await browser.newContext(PHONE);
    const page = await ctx.newPage();
    await page.goto(url);
    const links = await page.evaluate(() => ({
      manifest: (document.querySelector('link[rel="manifest"]') as HTMLLinkElement | null)?.href,
      touch: (document.querySelector('link[rel="apple-touch-icon"]') as HTMLLinkElement | null)?.href,
    }));
    expect(links.manifest).toBe(`${url}manifest.webmanifest`);
    const res = await page.request.get(links.manifest!);
    expect(res.ok()).toBe(true);
    const manifest = await res.json();
    expect(manifest).toMatchObject({
      name: "Zombie Lab",
      short_name: "Zombie Lab",
      display: "fullscreen",
      orientation: "landscape",
      start_url: "./",
      theme_color: expect.stringMatching(/^#[0-9a-f]{6}$/),
      background_color: expect.stringMatching(/^#[0-9a-f]{6}$/),
    });
    const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      "192x192 any",
      "512x512 any",
      "512x512 maskable",
    ]);
    const sizeOf = async (href: string) => {
      const r = await page.request.get(href);
      expect(r.ok(), href).toBe(true);
      const png = PNG.sync.read(await r.body());
      return `${png.width}x${png.height}`;
    };
    for (const i of icons) expect(await sizeOf(new URL(i.src, links.manifest).href), i.src).toBe(i.sizes);
    expect(await sizeOf(links.touch!)).toBe("180x180");
    await ctx.close();
  });

  /** A first visit: the menu, then the worker, which is ready once it holds every file. */
  async function visit(ctx: BrowserContext, at = url): Promise<{ page: Page; scope: string }> {
    const page = await ctx.newPage();
    await page.goto(at);
    expect(await firstFrame(page)).toBe("OyunMenu");
    const scope = await page.evaluate(
      () =>
        Promise.race([
          navigator.serviceWorker.ready.then((r) => r.scope),
          new Promise<string>((ok) => setTimeout(() => ok("not ready"), 30_000)),
        ]),
      null,
    );
    return { page, scope };
  }

  it("after one visit starts offline: the menu, and a level with every sheet", async () => {
    const ctx = await browser.newContext(PHONE);
    const { page, scope } = await visit(ctx);
    expect(scope).toBe(url);
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await ctx.setOffline(true);
    // The browser itself is offline: nothing reaches the host.
    expect(
      await page.evaluate(
        (u) =>
          fetch(u, { cache: "no-store" }).then(
            () => "online",
            () => "offline",
          ),
        `${url}nothing-cached`,
      ),
    ).toBe("offline");
    await page.reload();
    expect(await firstFrame(page)).toBe("OyunMenu");
    await loaded(page);
    await page.goto(`${url}?scene=Oyun1`);
    expect(await firstFrame(page)).toBe("Oyun1");
    await loaded(page);
    // A level's own sheet drawn, not the loading screen or the stand-in boxes.
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(artefacts, "offline-level-phone.png") });
    expect(
      await page.evaluate(() => document.querySelector(".screen.error")?.textContent ?? null),
    ).toBeNull();
    expect(errors).toEqual([]);
    await ctx.close();
  }, 90_000);

  /** The build a page runs: its first script's name, which every build of changed code renames. */
  const entryOf = (page: Page) =>
    page.evaluate(() =>
      (document.querySelector('script[type="module"]') as HTMLScriptElement).src.split("/").pop(),
    );

  it("a new version waits for the next launch, then runs on its own files alone", async () => {
    const site = await mkdtemp(join(tmpdir(), "zombie-lab-update-"));
    const host = await serveStatic(site, "/play/");
    try {
      await buildGame(site);
      const ctx = await browser.newContext(PHONE);
      const { page, scope } = await visit(ctx, host.url);
      expect(scope).toBe(host.url);
      const old = await entryOf(page);
      // The next version: another setting, so its code and every name that hashes it differ.
      await buildGame(site, undefined, { VITE_AD_TEST_MODE: "1" });
      const files = new Set(await readdir(join(site, "assets")));
      // A reload while the old version's page is open finds the new worker, which fetches its
      // files and then waits: the page stays on the old version, whole.
      await page.reload();
      expect(await firstFrame(page)).toBe("OyunMenu");
      expect(await entryOf(page)).toBe(old);
      const workers = () =>
        page.evaluate(() =>
          navigator.serviceWorker.getRegistration().then((r) => [r?.active?.state, r?.waiting?.state]),
        );
      await expect.poll(workers, { timeout: 30_000 }).toEqual(["activated", "installed"]);
      await page.waitForTimeout(1500);
      expect(await workers()).toEqual(["activated", "installed"]);
      expect(files.has(old!)).toBe(false);
      await page.close();
      // Launched again with no page of the old version open: the new one, and its files alone.
      let entry = old;
      for (let tries = 0; tries < 10 && entry === old; tries++) {
        const next = await ctx.newPage();
        const fetched: string[] = [];
        next.on("request", (r) => {
          const m = /\/assets\/([^/?]+)$/.exec(new URL(r.url()).pathname);
          if (m) fetched.push(m[1]);
        });
        await next.goto(host.url);
        expect(await firstFrame(next)).toBe("OyunMenu");
        entry = await entryOf(next);
        if (entry !== old) expect(fetched.filter((f) => !files.has(f))).toEqual([]);
        await next.close();
        if (entry === old) await new Promise((ok) => setTimeout(ok, 500));
      }
      expect(files.has(entry!)).toBe(true);
      await ctx.close();
    } finally {
      host.server.close();
      await rm(site, { recursive: true, force: true });
    }
  }, 120_000);
});

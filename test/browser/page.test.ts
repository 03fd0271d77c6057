import { existsSync, mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { PNG } from "pngjs";
import type { ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserApp } from "../../src/platform/browser/app";
import { kinds } from "../../src/scenes/kinds";
import { firstScene } from "../../src/scenes/scenes";
import { artefacts, chromiumPath, launchChromium, startGameServer } from "./harness";

const www = resolve(import.meta.dirname, "../../www");

/**
 * Stands in for the first scene's layout until the real one exists: a few kinds of the game on the
 * base layer and a text on a screen layer, so the page has something of its own to draw.
 */
function fixtureLayout() {
  const entries = Object.entries(kinds) as [string, { type: string }][];
  const drawn = entries.filter(([, k]) => k.type === "sprite" || k.type === "button").slice(0, 6);
  const text = entries.find(([, k]) => k.type === "text");
  return {
    type: "map",
    width: 1280,
    height: 720,
    tilewidth: 1,
    tileheight: 1,
    properties: [{ name: "@zoom", type: "float", value: 1 }],
    layers: [
      {
        type: "objectgroup",
        name: "",
        objects: drawn.map(([name], i) => ({
          type: name,
          x: 100 + i * 190,
          y: 260,
          width: 150,
          height: 150,
        })),
      },
      {
        type: "objectgroup",
        name: "hud",
        objects: text ? [{ type: text[0], x: 40, y: 620, width: 600, height: 60 }] : [],
      },
    ],
  };
}

/** Whether the page is allowed a 404 for this address: resources that do not exist yet. */
function mayBeMissing(url: string): boolean {
  const path = decodeURIComponent(new URL(url).pathname);
  return (/^\/layouts\/[^/]+\.tmj$/.test(path) || path === "/img/atlas.json") && !existsSync(join(www, path));
}

interface Opened {
  page: Page;
  /** Console errors and page errors, leaving out 404s of resources that do not exist yet. */
  errors: string[];
  /** Addresses answered with 404 that should have been there. */
  missing: string[];
}

type Probe = Window & { __game: BrowserApp };

describe.skipIf(!chromiumPath)("the game in Chromium", () => {
  let browser: Browser;
  let server: ViteDevServer;
  let url: string;

  beforeAll(async () => {
    ({ url, server } = await startGameServer());
    browser = await launchChromium();
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  async function open(query = "", context: BrowserContextOptions = {}): Promise<Opened> {
    const ctx = await browser.newContext({ viewport: { width: 1000, height: 720 }, ...context });
    const page = await ctx.newPage();
    const errors: string[] = [];
    const missing: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error" && !m.text().startsWith("Failed to load resource")) errors.push(m.text());
    });
    page.on("pageerror", (e) => errors.push(String(e)));
    page.on("response", (r) => {
      if (r.status() === 404 && !mayBeMissing(r.url())) missing.push(r.url());
    });
    if (!existsSync(join(www, "layouts", `${firstScene}.tmj`))) {
      const body = JSON.stringify(fixtureLayout());
      await page.route(`**/layouts/${firstScene}.tmj`, (route) =>
        route.fulfill({ status: 200, contentType: "application/json", body }),
      );
    }
    await page.goto(url + query);
    await page.waitForFunction(() => (window as unknown as Probe).__game?.loop.isRunning, null, {
      timeout: 20_000,
    });
    return { page, errors, missing };
  }

  /** Holds the frame loop, so that the test alone takes the input steps. */
  async function hold(page: Page): Promise<void> {
    await page.evaluate(() => (window as unknown as Probe).__game.loop.stop());
  }

  /** One input step, as the game takes it, and what it saw. */
  function sample(page: Page) {
    return page.evaluate(() => {
      const input = (window as unknown as Probe).__game.input;
      input.beginStep();
      return {
        pointers: input.pointers().map((p) => ({ x: Math.round(p.x), y: Math.round(p.y) })),
        mouse: input.mouseDown(),
        right: input.keyDown("Right"),
        left: input.keyDown("Left"),
        space: input.keyDown("Space"),
        began: input.touchBegan(),
      };
    });
  }

  it("boots to a drawn canvas that fills the window, with no errors", async () => {
    const { page, errors, missing } = await open();
    await page.waitForTimeout(500);
    const state = await page.evaluate(() => {
      const app = (window as unknown as Probe).__game;
      const c = document.querySelector("canvas#game") as HTMLCanvasElement;
      return {
        scene: app.game.world?.name,
        steps: app.game.steps,
        canvas: [c.clientWidth, c.clientHeight],
        screen: document.getElementById("screen")?.className,
      };
    });
    expect(state.scene).toBe(firstScene);
    expect(state.steps).toBeGreaterThan(5);
    expect(state.canvas).toEqual([1000, 720]);
    expect(state.screen).toContain("hidden");

    mkdirSync(artefacts, { recursive: true });
    const shot = await page.screenshot({ path: join(artefacts, "menu.png") });
    await page.screenshot({ path: "/tmp/zombie-lab-boot.png" });
    // Letterboxed: black bars above and below, the game's own backdrop and drawing between.
    const png = PNG.sync.read(shot);
    const at = (x: number, y: number) => png.data.readUInt32BE((y * png.width + x) * 4);
    expect(at(500, 10)).toBe(at(500, 709));
    const colours = new Set<number>();
    for (let y = 90; y < 630; y += 7) for (let x = 0; x < 1000; x += 7) colours.add(at(x, y));
    expect(colours.size).toBeGreaterThan(3);
    expect(colours.has(at(500, 10))).toBe(false);
    expect(errors).toEqual([]);
    expect(missing).toEqual([]);
    await page.context().close();
  });

  it("takes the mouse and the keys in screen coordinates, and keeps the page still", async () => {
    const { page } = await open();
    await hold(page);
    // 1000x720 shows the 1280x720 screen at 0.78125, 78.75 px below the window's top.
    await page.mouse.move(500, 360);
    await page.mouse.down();
    await page.keyboard.down("ArrowRight");
    await page.keyboard.down("Space");
    expect(await sample(page)).toEqual({
      pointers: [{ x: 640, y: 360 }],
      mouse: true,
      right: true,
      left: false,
      space: true,
      began: false,
    });
    await page.mouse.up();
    await page.keyboard.up("ArrowRight");
    await page.keyboard.up("Space");
    // A press that begins and ends between two steps still reaches the next one.
    await page.keyboard.press("ArrowLeft");
    await page.mouse.click(100 * 0.78125, 78.75 + 100 * 0.78125);
    expect(await sample(page)).toMatchObject({ pointers: [{ x: 100, y: 100 }], mouse: true, left: true });
    expect(await sample(page)).toMatchObject({ mouse: false, left: false, right: false, space: false });

    const prevented = await page.evaluate(() => {
      const canvas = document.querySelector("canvas#game")!;
      const menu = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
      canvas.dispatchEvent(menu);
      const space = new KeyboardEvent("keydown", {
        code: "Space",
        key: " ",
        bubbles: true,
        cancelable: true,
      });
      canvas.dispatchEvent(space);
      return { menu: menu.defaultPrevented, space: space.defaultPrevented, scroll: window.scrollY };
    });
    expect(prevented).toEqual({ menu: true, space: true, scroll: 0 });
    await page.context().close();
  });

  it("on a phone takes several touches at once, and only live ones", async () => {
    const { page } = await open("", { hasTouch: true, isMobile: true });
    await hold(page);
    expect(await page.evaluate(() => (window as unknown as Probe).__game.platform.device.isPhone())).toBe(
      true,
    );
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: "touchStart" | "touchEnd", points: [number, number][]) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: points.map(([x, y], id) => ({ x, y, id })),
      });
    await touch("touchStart", [
      [500, 360],
      [100 * 0.78125, 78.75 + 100 * 0.78125],
    ]);
    const both = await sample(page);
    expect(both.began).toBe(true);
    expect(both.pointers).toEqual([
      { x: 640, y: 360 },
      { x: 100, y: 100 },
    ]);
    expect(both.mouse).toBe(false);
    expect(await sample(page)).toMatchObject({ began: false, pointers: both.pointers });
    await touch("touchEnd", []);
    expect((await sample(page)).pointers).toEqual([]);
    await page.context().close();
  });

  it("keeps the screen's aspect and the pointer's place when the window turns", async () => {
    const { page } = await open("?device=desktop");
    await hold(page);
    await page.setViewportSize({ width: 600, height: 900 });
    await page.waitForFunction(() => (window as unknown as Probe).__game.viewport.width === 600);
    const fit = await page.evaluate(() => {
      const v = (window as unknown as Probe).__game.viewport;
      const c = document.querySelector("canvas#game") as HTMLCanvasElement;
      return { scale: v.scale, offsetY: v.offsetY, canvas: [c.clientWidth, c.clientHeight] };
    });
    expect(fit.canvas).toEqual([600, 900]);
    expect(fit.scale).toBeCloseTo(600 / 1280);
    expect(fit.offsetY).toBeCloseTo((900 - 720 * (600 / 1280)) / 2);
    await page.mouse.move(300, 450);
    expect((await sample(page)).pointers).toEqual([{ x: 640, y: 360 }]);
    await page.context().close();
  });
});

/*
 * Runs the whole game from its dev server in Chromium and checks it from outside, by screenshots
 * read as pixels and by real mouse, key and touch events, and from inside, through the app object
 * the page keeps at `__game`. Each test calls `open`, which makes a fresh context, gathers errors
 * and puts its routes in place before the game loads. Tests then move on by counted frames or
 * steps with `advance`, or stop the loop with `hold` and take input steps themselves. They close
 * their context at the end, while the browser and server are shared.
 */
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { BrowserContextOptions, Page } from "playwright-core";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import type { KindDef } from "../../src/engine/kinds";
import type { BrowserApp } from "../../src/platform/browser/app";
import { boxColour } from "../../src/platform/browser/pictures";
import { kinds } from "../../src/scenes/kinds";
import { firstScene } from "../../src/scenes/scenes";
import { artefacts, chromiumPath, whereIs, withGame } from "./harness";

/**
 * What exists under this folder decides which layouts the tests stand in for and which 404s they
 * accept, so the tests turn to the real resources as these are added.
 */
const www = resolve(import.meta.dirname, "../../www");

/**
 * Stands in for the first scene's layout until the real one exists: a few kinds of the game on the
 * base layer and a text on a screen layer, so the page has something of its own to draw.
 */
function fixtureLayout() {
  const entries = Object.entries(kinds) as [string, { type: string }][];
  // At most six, so that the row fits the 1280 px layout: the last one starts at 100 + 5 * 190 =
  // 1050 and ends at 1200.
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
  // Decoded first, because the address has special characters percent-encoded and the file name on
  // disk does not. A 404 is accepted only while the file is absent from `www`; once it is there,
  // the same 404 counts as missing.
  const path = decodeURIComponent(new URL(url).pathname);
  return (/^\/layouts\/[^/]+\.tmj$/.test(path) || path === "/img/atlas.json") && !existsSync(join(www, path));
}

/**
 * The lists are live: the page's listeners go on adding to them after `open` has returned. A test
 * therefore checks them at its end, after everything that could have failed.
 */
interface Opened {
  page: Page;
  /** Console errors and page errors, leaving out 404s of resources that do not exist yet. */
  errors: string[];
  /** Addresses answered with 404 that should have been there. */
  missing: string[];
  /** Console warnings. */
  warnings: string[];
}

/**
 * A type for casts alone. The callbacks given to `evaluate` run inside the page and can't reach
 * this module's values, but types are gone by then.
 */
type Probe = Window & { __game: BrowserApp };

/** Stand-in layouts of the menu and the first level, for whichever of the two does not exist yet. */
function playFixtures(): Record<string, unknown> {
  const map = (layers: unknown[], props: { name: string; value: number | string }[] = []) => ({
    width: 4000,
    height: 1000,
    tilewidth: 1,
    tileheight: 1,
    properties: props,
    layers,
  });
  // A width or height left out stays undefined, which `JSON.stringify` drops when the route
  // answers, so the object reaches the game with no size of its own.
  const o = (type: string, x: number, y: number, width?: number, height?: number) => ({
    type,
    x,
    y,
    width,
    height,
  });
  const fixtures: Record<string, unknown> = {
    OyunMenu: map([{ type: "objectgroup", name: "", objects: [o("Buton1", 200, 200, 150, 150)] }]),
    Oyun1: map(
      [
        {
          type: "objectgroup",
          name: "",
          objects: [
            o("yenizemin", 0, 600, 4000, 128),
            o("PlayerHitBox", 610, 400),
            o("Kovboy", 560, 400),
            o("sagvur", 1500, 480),
            o("solvur", 100, 480),
          ],
        },
        { type: "objectgroup", name: "hud", objects: [o("namlu", 1050, 500)] },
      ],
      [
        { name: "@cameraX", value: 640 },
        { name: "@cameraY", value: 360 },
        { name: "@kinds", value: "Bullet" },
      ],
    ),
  };
  // Each scene is decided alone: with a real layout for one of them, that one comes from the
  // server and the other from its fixture.
  for (const name of Object.keys(fixtures))
    if (existsSync(join(www, "layouts", `${name}.tmj`))) delete fixtures[name];
  return fixtures;
}

/** The page as pixels: colour (0xRRGGBB) at a window point. */
async function pixels(page: Page, keep?: string): Promise<(x: number, y: number) => number> {
  // With `keep` the same shot is also written to the artefacts folder under that name; without it
  // nothing is stored.
  const png = PNG.sync.read(await page.screenshot(keep ? { path: join(artefacts, keep) } : {}));
  // The four bytes of a pixel are red, green, blue and alpha. Read as one big-endian number,
  // opaque red is 0xff0000ff, and the shift drops the alpha to leave 0xff0000. The point must be
  // whole numbers inside the shot, since it becomes a byte offset.
  return (x, y) => png.data.readUInt32BE((y * png.width + x) * 4) >>> 8;
}

/**
 * A scene for the renderer, on a 1280x720 window with the camera at (640, 360) and zoom 0.5, so a
 * scene point (x, y) shows at (640 + (x - 640) / 2, 360 + (y - 360) / 2). Six kinds of distinct box
 * colours, one kind with a picture (red left half, blue right half) and one trigger kind.
 */
function rendererScene() {
  const table = Object.entries(kinds) as [string, KindDef][];
  // An animation or a tint could change what is drawn, and the test compares the picture's pixels
  // with pure red and pure blue.
  const pictured = table.find(
    ([, d]) => d.type === "sprite" && d.picture && !d.animations && d.tint === undefined,
  );
  const trigger = table.find(([, d]) => d.type === "trigger");
  // A picture filling the screen, such as the menu's title card.
  const cover = table.find(
    ([, d]) => d.type === "sprite" && d.picture && d.size[0] >= 1280 && d.size[1] >= 720,
  );
  // The scene is built from the game's real kind table, so a change to that table can take away
  // what the test needs. Stopping here names the reason instead of leaving wrong pixels to
  // explain.
  if (!pictured || !trigger || !cover)
    throw new Error("the kind table has no plain pictured sprite, no trigger or no screen-sized picture");
  const backdrop = 0x1d2228;
  // Adds up the differences of red, green and blue. 0x2d3238 differs from the backdrop 0x1d2228 by
  // 16 in each channel, 48 in all, and is too near; the sum has to exceed 60.
  const far = (a: number, b: number) =>
    Math.abs((a >> 16) - (b >> 16)) +
      Math.abs(((a >> 8) & 255) - ((b >> 8) & 255)) +
      Math.abs((a & 255) - (b & 255)) >
    60;
  const chosen: string[] = [];
  // Picks greedily in table order: a kind is taken if its box colour is far from the backdrop and
  // from every colour taken before it. The pictured kind is passed over because the test atlas
  // gives it a picture in place of a box.
  for (const [name, d] of table) {
    if ((d.type !== "sprite" && d.type !== "button") || name === pictured[0]) continue;
    const c = boxColour(name);
    if (far(c, backdrop) && chosen.every((o) => far(boxColour(o), c))) chosen.push(name);
    if (chosen.length === 6) break;
  }
  if (chosen.length < 6) throw new Error("too few kinds of distinct colours");
  // Turns a plain record into the list of name and value pairs that a layout keeps its properties
  // in.
  const obj = (
    type: string,
    x: number,
    y: number,
    w: number,
    h: number,
    props: Record<string, unknown> = {},
  ) => ({
    type,
    x,
    y,
    width: w,
    height: h,
    properties: Object.entries(props).map(([name, value]) => ({ name, value })),
  });
  // The first two boxes overlap and differ in z-order, against their order in the list; the next
  // two overlap with equal z-order. The box at (-600, -600) has the highest z-order and shows from
  // (20, -120) to (320, 180) in the window, so it lies under both the `hud` box and the box of the
  // hidden `off` layer. The order of the objects matters, because the test later picks instances
  // by their index.
  const layout = {
    width: 3000,
    height: 2000,
    tilewidth: 1,
    tileheight: 1,
    properties: [
      { name: "@cameraX", value: 640 },
      { name: "@cameraY", value: 360 },
      { name: "@zoom", value: 0.5 },
    ],
    layers: [
      {
        type: "objectgroup",
        name: "",
        objects: [
          obj(chosen[0], 400, 200, 200, 200, { "@zOrder": 2 }),
          obj(chosen[1], 500, 300, 200, 200, { "@zOrder": 1 }),
          obj(chosen[2], 1000, 200, 200, 200),
          obj(chosen[3], 1100, 300, 200, 200),
          obj(pictured[0], 200, 600, 400, 200, { "@flipped": true }),
          obj(pictured[0], 700, 600, 400, 200),
          obj(chosen[4], 1300, 600, 200, 200, { "@opacity": 0 }),
          obj(trigger[0], 1300, 800, 200, 200),
          obj(chosen[2], -600, -600, 600, 600, { "@zOrder": 9999 }),
        ],
      },
      { type: "objectgroup", name: "hud", objects: [obj(chosen[5], 40, 40, 100, 100)] },
      { type: "objectgroup", name: "off", visible: false, objects: [obj(chosen[0], 200, 40, 100, 100)] },
      // Grown with the screen, which the banner's strip widens.
      {
        type: "objectgroup",
        name: "cover",
        visible: false,
        objects: [obj(cover[0], 0, 0, 1280, 720, { "@anchor": "fill" })],
      },
    ],
  };
  // Four by two pixels, with two red columns on the left and two blue ones on the right, so a flip
  // shows as swapped colours.
  const png = new PNG({ width: 4, height: 2 });
  for (let y = 0; y < 2; y++) {
    for (let x = 0; x < 4; x++) {
      const i = (y * 4 + x) * 4;
      png.data[i] = x < 2 ? 255 : 0;
      png.data[i + 1] = 0;
      png.data[i + 2] = x < 2 ? 0 : 255;
      png.data[i + 3] = 255;
    }
  }
  // The cover's frame takes just the left half of the same image, so the cover is plain red. It is
  // marked opaque, which the check of undrawn layers beneath it depends on.
  const atlas = {
    frames: {
      [pictured[1].picture!]: { frame: { x: 0, y: 0, w: 4, h: 2 } },
      [cover[1].picture!]: { frame: { x: 0, y: 0, w: 2, h: 2 }, opaque: true },
    },
    meta: { image: "test-atlas.png", size: { w: 4, h: 2 }, scale: 1 },
  };
  // `k[i]` is the colour the box of `chosen[i]` should show, so the pixel checks can name boxes by
  // index.
  return { layout, atlas, png: PNG.sync.write(png), k: chosen.map(boxColour), backdrop };
}

describe.skipIf(!chromiumPath)("the game in Chromium", () => {
  // Called while the tests are being collected, because it registers the hooks that start and stop
  // the server and the browser. Its `browser` throws until they have run, so it is read inside
  // `open` and not here.
  const session = withGame();

  interface OpenOptions {
    viewport?: { width: number; height: number };
    context?: BrowserContextOptions;
    /** Resources served by the test instead of the server. */
    routes?: Record<string, { json?: unknown; png?: Buffer; raw?: string; status?: number }>;
    /** Wait until the game runs (the default). */
    running?: boolean;
    /** Called with the page before it opens the game (to hold a resource back, say). */
    before?: (page: Page) => Promise<unknown>;
  }

  // The order matters: listeners and routes are in place before `goto`, so the first request and
  // the first error are caught too. With `running` left at its default, the page comes back once
  // the loop runs and the later layouts are in.
  async function open(query = "", opts: OpenOptions = {}): Promise<Opened> {
    // The entries of `context` are spread last, so a viewport given there wins over `viewport`.
    // The default of 1000x720 is narrower than 16:9, which makes the game show bars.
    const ctx = await session.browser.newContext({
      viewport: opts.viewport ?? { width: 1000, height: 720 },
      ...opts.context,
    });
    const page = await ctx.newPage();
    const errors: string[] = [];
    const missing: string[] = [];
    const warnings: string[] = [];
    page.on("console", (m) => {
      // The browser logs this message for each failed request. Those lines are left out here, and
      // the `response` listener below records the 404s together with their addresses.
      if (m.type() === "error" && !m.text().startsWith("Failed to load resource")) errors.push(m.text());
      if (m.type() === "warning") warnings.push(m.text());
    });
    page.on("pageerror", (e) => errors.push(String(e)));
    page.on("response", (r) => {
      if (r.status() === 404 && !mayBeMissing(r.url())) missing.push(r.url());
    });
    // The first field that is set decides the answer: `status` gives an empty body, then `png`,
    // then `raw` sent as it stands, which allows broken JSON, and last `json`.
    for (const [pattern, r] of Object.entries(opts.routes ?? {})) {
      await page.route(pattern, (route) =>
        r.status !== undefined
          ? route.fulfill({ status: r.status, body: "" })
          : r.png
            ? route.fulfill({ status: 200, contentType: "image/png", body: r.png })
            : route.fulfill({
                status: 200,
                contentType: "application/json",
                body: r.raw ?? JSON.stringify(r.json),
              }),
      );
    }
    if (!opts.routes && !existsSync(join(www, "layouts", `${firstScene}.tmj`))) {
      const body = JSON.stringify(fixtureLayout());
      await page.route(`**/layouts/${firstScene}.tmj`, (route) =>
        route.fulfill({ status: 200, contentType: "application/json", body }),
      );
    }
    // The last moment before loading starts. Playwright tries the route registered last first, so
    // a route added here wins over one of the same pattern from `routes`.
    await opts.before?.(page);
    await page.goto(session.url + query);
    // A test that expects the game not to start, or that holds back something this wait needs,
    // must pass `running: false`, or the wait here would time out.
    if (opts.running !== false) {
      await page.waitForFunction(() => (window as unknown as Probe).__game?.loop.isRunning, null, {
        timeout: 20_000,
      });
      // The levels' layouts come behind the menu's first frame.
      await page.evaluate(() => (window as unknown as Probe).__game.scenesIn);
    }
    return { page, errors, missing, warnings };
  }

  /**
   * Waits until the frame loop's own count (frames drawn or steps run) has grown by `more`: the
   * tests measure progress in frames and steps, never in time, so a loaded machine is only slower.
   */
  async function advance(page: Page, count: "framesDrawn" | "stepsRun", more: number): Promise<void> {
    // The target is fixed from the count as it stands now: at 130 frames, ten more means waiting
    // for 140. The test is "at least", because the count can run past the target between two
    // looks.
    const from = await page.evaluate((c) => (window as unknown as Probe).__game.loop[c], count);
    await page.waitForFunction(
      ([c, n]) => (window as unknown as Probe).__game.loop[c as "stepsRun"] >= (n as number),
      [count, from + more] as const,
      { timeout: 20_000 },
    );
  }

  /**
   * Waits for the menu's banner, which comes up a moment after the menu asks for it and moves the
   * view: a test that reads window places waits for it first, or the view may move under it.
   */
  async function bannerUp(page: Page): Promise<void> {
    await page.waitForFunction(() => (window as unknown as Probe).__game.viewport.bottomInset > 0, null, {
      timeout: 20_000,
    });
  }

  /** The banner, once up, taken off the window again: a test of drawing reads the whole window. */
  async function bannerAway(page: Page): Promise<void> {
    // Removing the banner before it has come up would achieve nothing, as it would still appear
    // later and move the view.
    await bannerUp(page);
    await page.evaluate(() => {
      // The viewport keeps the strip's height as a number of its own, so taking the element away
      // does not give the space back; the inset is set to 0 as well.
      document.querySelector(".ad-banner")?.remove();
      (window as unknown as Probe).__game.viewport.setBottomInset(0);
    });
  }

  /** Where a point of the 1280x720 screen lies in the window, as the view stands now. */
  async function windowPoint(page: Page): Promise<(x: number, y: number) => [number, number]> {
    // Copies the numbers out of the page, so the function returned is a snapshot. After a resize
    // or a change of the banner it gives old places and has to be asked for again.
    const v = await page.evaluate(() => {
      const { scale, offsetX, offsetY } = (window as unknown as Probe).__game.viewport;
      return { scale, offsetX, offsetY };
    });
    return (x, y) => [v.offsetX + x * v.scale, v.offsetY + y * v.scale];
  }

  /** Holds the frame loop, so that the test alone takes the input steps. */
  async function hold(page: Page): Promise<void> {
    // With the loop running, its own steps would use up presses between two actions of the test,
    // and `sample` would miss them.
    await page.evaluate(() => (window as unknown as Probe).__game.loop.stop());
  }

  /** One input step, as the game takes it, and what it saw. */
  function sample(page: Page) {
    // Each call moves the input on by one step, so two calls in a row may differ with no event
    // between them: a press shorter than a step is in the first one alone. Places are rounded
    // because they come back through a fractional scale.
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
    // However slowly the machine draws, each frame it draws owes steps for the time since the last.
    const read = () =>
      page.evaluate(() => {
        // `top` is rounded up and `bottom` down, so both stay inside the game's picture and off a
        // row that is partly bar.
        const app = (window as unknown as Probe).__game;
        const c = document.querySelector("canvas#game") as HTMLCanvasElement;
        return {
          scene: app.game.world?.name,
          steps: app.game.steps,
          loopSteps: app.loop.stepsRun,
          canvas: [c.clientWidth, c.clientHeight],
          screen: document.getElementById("screen")?.className,
          top: Math.ceil(app.viewport.offsetY),
          bottom: Math.floor(app.viewport.offsetY + 720 * app.viewport.scale),
        };
      });
    // However slowly the machine draws, each frame it draws owes steps for the time since the last.
    await advance(page, "framesDrawn", 10);
    let state = await read();
    let shot: Buffer = Buffer.alloc(0);
    // The banner comes up a moment after the menu asks for it and moves the view: the picture is
    // taken again until the view stood still from before it was drawn until after the shot.
    for (let tries = 0; tries < 20; tries++) {
      await advance(page, "framesDrawn", 2);
      shot = await page.screenshot();
      const after = await read();
      // Equal edges before and after the shot mean that the shot shows the view described by
      // `state`. Otherwise the newer reading becomes the base of the next try.
      if (after.top === state.top && after.bottom === state.bottom) break;
      state = after;
    }
    expect(state.scene).toBe(firstScene);
    expect(state.steps).toBeGreaterThan(0);
    // The two counts agree when every step of the game came from the loop, with none taken
    // elsewhere during the start.
    expect(state.steps).toBe(state.loopSteps);
    // The canvas covers the whole window, so the black bars are part of it and not of the page
    // around it.
    expect(state.canvas).toEqual([1000, 720]);
    expect(state.screen).toContain("hidden");

    mkdirSync(artefacts, { recursive: true });
    writeFileSync(join(artefacts, "menu.png"), shot);
    writeFileSync("/tmp/zombie-lab-boot.png", shot);
    // Letterboxed: a black bar above, the game's own backdrop and drawing below it.
    const png = PNG.sync.read(shot);
    const at = (x: number, y: number) => png.data.readUInt32BE((y * png.width + x) * 4) >>> 8;
    // At 1000 px the scale is 1000 / 1280 = 0.78125 and the picture is 562.5 px high. With a strip
    // of 50 px, say, the bar above would be (720 - 50 - 562.5) / 2 = 53.75 px.
    expect(state.top).toBeGreaterThan(10);
    expect(at(500, 5)).toBe(0);
    const colours = new Set<number>();
    for (let y = state.top + 1; y < state.bottom; y += 7)
      for (let x = 0; x < 1000; x += 7) colours.add(at(x, y));
    // A blank canvas or a plain backdrop would give one colour. Black is excluded below, so the
    // rows between `top` and `bottom` must hold no part of a bar.
    expect(colours.size).toBeGreaterThan(3);
    expect(colours.has(0)).toBe(false);
    expect(errors).toEqual([]);
    expect(missing).toEqual([]);
    await page.context().close();
  });

  // Both are names that an ordinary object answers to through its prototype, so a plain lookup in
  // a table of scenes would find something that is no scene.
  it.each(["constructor", "__proto__"])("?scene=%s is no scene: the game starts as usual", async (name) => {
    const { page, errors } = await open(`?scene=${name}`);
    await advance(page, "framesDrawn", 5);
    expect(await page.evaluate(() => (window as unknown as Probe).__game.game.world?.name)).toBe(firstScene);
    expect(await page.locator("#screen.error").count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("takes the mouse and the keys in screen coordinates, and keeps the page still", async () => {
    const { page } = await open();
    await bannerUp(page);
    await hold(page);
    // 1000x720 less the banner's strip shows the 1280x720 screen at 0.78125, centred above the strip.
    const at = await windowPoint(page);
    // `at` turns a point of the 1280x720 screen into a window point, and the input turns it back;
    // the sample must give (640, 360) again.
    await page.mouse.move(...at(640, 360));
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
    // The loop is held, so the whole key press and the whole click fall between two samples and
    // reach the same one. The sample after it must show everything released.
    await page.mouse.click(...at(100, 100));
    expect(await sample(page)).toMatchObject({ pointers: [{ x: 100, y: 100 }], mouse: true, left: true });
    expect(await sample(page)).toMatchObject({ mouse: false, left: false, right: false, space: false });

    const prevented = await page.evaluate(() => {
      const canvas = document.querySelector("canvas#game")!;
      // The event has to be cancelable, or `defaultPrevented` would stay false whatever the page
      // does with it.
      const menu = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
      canvas.dispatchEvent(menu);
      // By default the space bar scrolls a page, which would move the canvas under the player.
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
    // No `device` in the address: the phone has to be recognised from the context's touch and
    // mobile settings, which the check below confirms before any touch is sent.
    const { page } = await open("", { context: { hasTouch: true, isMobile: true } });
    // The menu's banner moves the screen up as it comes: the touches go where it stands then.
    await bannerUp(page);
    const at = await windowPoint(page);
    await hold(page);
    expect(await page.evaluate(() => (window as unknown as Probe).__game.platform.device.isPhone())).toBe(
      true,
    );
    // The touches go through Chromium's own protocol, because Playwright's touchscreen offers
    // single taps and this test needs two fingers held at once.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: "touchStart" | "touchEnd", points: [number, number][]) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: points.map(([x, y], id) => ({ x, y, id })),
      });
    // A finger's id is its index in the list. Both come down in one event, and the sample lists
    // them in that order.
    await touch("touchStart", [at(640, 360), at(100, 100)]);
    const both = await sample(page);
    expect(both.began).toBe(true);
    expect(both.pointers).toEqual([
      { x: 640, y: 360 },
      { x: 100, y: 100 },
    ]);
    expect(both.mouse).toBe(false);
    // Still held, so both places stay, but `began` belongs to the first step that saw the fingers.
    expect(await sample(page)).toMatchObject({ began: false, pointers: both.pointers });
    // An empty list means that no finger is left on the screen, which lifts both.
    await touch("touchEnd", []);
    expect((await sample(page)).pointers).toEqual([]);
    await page.context().close();
  });

  it("keeps the screen's aspect and the pointer's place when the window turns", async () => {
    const { page } = await open("?device=desktop");
    await bannerUp(page);
    await hold(page);
    await page.setViewportSize({ width: 600, height: 900 });
    // The resize reaches the game a little later than the call returns; reading at once could give
    // the old scale.
    await page.waitForFunction(() => (window as unknown as Probe).__game.viewport.width === 600);
    const fit = await page.evaluate(() => {
      const v = (window as unknown as Probe).__game.viewport;
      const c = document.querySelector("canvas#game") as HTMLCanvasElement;
      return {
        scale: v.scale,
        offsetY: v.offsetY,
        inset: v.bottomInset,
        canvas: [c.clientWidth, c.clientHeight],
      };
    });
    expect(fit.canvas).toEqual([600, 900]);
    expect(fit.scale).toBeCloseTo(600 / 1280);
    // The scale is 600 / 1280 = 0.46875, so the picture is 337.5 px high. With a strip of 50 px,
    // for example, the bar above it is (900 - 50 - 337.5) / 2 = 256.25 px.
    expect(fit.offsetY).toBeCloseTo((900 - fit.inset - 720 * (600 / 1280)) / 2);
    // The middle of the new window's width and the middle of the picture's height, which must
    // still be the middle of the logical screen.
    await page.mouse.move(300, fit.offsetY + 360 * fit.scale);
    expect((await sample(page)).pointers).toEqual([{ x: 640, y: 360 }]);
    await page.context().close();
  });

  it("draws layers in order, instances by z-order, pictures from the atlas, through the camera", async () => {
    // All three resources of the first scene are served by the test, so that the layout, the atlas
    // and its image fit one another.
    const scene = rendererScene();
    const { page, errors } = await open("", {
      viewport: { width: 1280, height: 720 },
      routes: {
        [`**/layouts/${firstScene}.tmj`]: { json: scene.layout },
        "**/img/atlas.json": { json: scene.atlas },
        "**/img/test-atlas.png": { png: scene.png },
      },
    });
    // The menu's rules run from its first frame and bring the banner up, which would move the view.
    await bannerAway(page);
    await hold(page);
    // The loop has already stepped the scene before it was held. Starting it again and drawing it
    // with no step between shows the layout as it was written.
    await page.evaluate((first) => {
      const app = (window as unknown as Probe).__game;
      app.renderer.draw(app.game.start(first));
    }, firstScene);
    mkdirSync(artefacts, { recursive: true });
    const px = await pixels(page, "renderer.png");
    const { k, backdrop } = scene;
    // Soft checks go on after a failure, so one run reports every wrong point. Window point (615,
    // 335) is scene point (590, 310), inside both of the first two boxes; the one with z-order 2
    // must win although it comes first in the list.
    expect.soft(px(615, 335), "higher z-order on top").toBe(k[0]);
    // Scene point (1190, 310), where the third and fourth boxes overlap.
    expect.soft(px(915, 335), "same z-order: the later one on top").toBe(k[3]);
    // The flipped picture spans 420 to 620 in the window, so 470 is in its left half, where the
    // blue half now lies. The unflipped one spans 670 to 870 and is read at 720 and 820.
    expect.soft(px(470, 530), "flipped picture: right half on the left").toBe(0x0000ff);
    expect.soft(px(570, 530), "flipped picture: left half on the right").toBe(0xff0000);
    expect.soft(px(720, 530), "picture").toBe(0xff0000);
    expect.soft(px(820, 530), "picture").toBe(0x0000ff);
    // Scene point (1400, 700), inside the box with opacity 0; the point below it, (1400, 900), is
    // inside the trigger. Both must leave the backdrop as it was.
    expect.soft(px(1020, 530), "opacity 0").toBe(backdrop);
    expect.soft(px(1020, 630), "a trigger is never drawn").toBe(backdrop);
    // The box at (-600, -600) with z-order 9999 covers this point too, but it is on the base
    // layer.
    expect.soft(px(50, 50), "a screen layer over the base layer, whatever the z-order").toBe(k[5]);
    // The hidden layer's box would be here; what shows is the colour of the large base-layer box
    // beneath it.
    expect.soft(px(210, 50), "a hidden layer").toBe(k[2]);
    // Changes of z-order and a deleted instance show in the next frame.
    await page.evaluate(() => {
      const world = (window as unknown as Probe).__game.game.world!;
      const byUid = world.all();
      // Index 1 is the second box of the layout. Its new z-order of 3 passes the first box's 2, so
      // the same point (615, 335) must change colour.
      byUid[1].zOrder = 3;
      // The list was taken before the deletion, so index 2 still means the third box.
      world.destroy(byUid[2]);
    });
    await page.evaluate(() => {
      const app = (window as unknown as Probe).__game;
      app.renderer.draw(app.game.world!);
    });
    const after = await pixels(page);
    expect.soft(after(615, 335), "raised above").toBe(k[1]);
    // Scene point (1010, 210), which only the deleted box covered. The fourth box, which
    // overlapped it, must still be drawn at (915, 335).
    expect.soft(after(825, 285), "deleted").toBe(backdrop);
    expect.soft(after(915, 335), "kept").toBe(k[3]);
    // An opaque picture filling the screen leaves the layers beneath it undrawn, unless it shows
    // them through its opacity.
    for (const [opacity, beneath] of [
      [200, true],
      [255, false],
    ] as const) {
      const drawn = await page.evaluate((o) => {
        const app = (window as unknown as Probe).__game;
        const world = app.game.world!;
        // Shown here for the first time: visible from the start, the cover would have hidden every
        // point read above.
        world.layers.find((l) => l.name === "cover")!.visible = true;
        for (const inst of world.all()) if (inst.layer === "cover") inst.opacity = o;
        app.renderer.draw(world);
        // The renderer's own list of layer views, reached through a cast. The pixels can't tell a
        // layer that was skipped from one that was drawn and then covered, so the visible flags
        // are read instead.
        const views = (app.renderer as unknown as { layers: { name: string; root: { visible: boolean } }[] })
          .layers;
        return Object.fromEntries(views.map((v) => [v.name, v.root.visible]));
      }, opacity);
      // At opacity 200 the cover lets the layers beneath show, so they must be drawn; at 255 they
      // are left out. The `off` layer stays undrawn in both cases, because the world itself hides
      // it.
      expect
        .soft(drawn, `cover of opacity ${opacity}`)
        .toEqual({ "": beneath, hud: beneath, off: false, cover: true });
    }
    expect.soft((await pixels(page))(640, 360), "the cover's picture").toBe(0xff0000);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("pauses the game under a stand-in rewarded video, and pays nothing for one closed early", async () => {
    const { page, errors } = await open();
    // With `true` as the third argument the video goes on to show by itself once it has loaded, so
    // no second call is needed for the panel.
    await page.evaluate(() => (window as unknown as Probe).__game.ads.loadRewarded("", "test", true, false));
    const panel = page.locator(".ad-overlay[data-ad=rewarded]");
    await panel.waitFor({ timeout: 5000 });
    await expect.poll(() => panel.textContent()).toContain("Stand-in");
    const steps = () => page.evaluate(() => (window as unknown as Probe).__game.game.steps);
    const before = await steps();
    // Frames go on being drawn under the video, which gives the pause a measure: ten more frames
    // and not one more game step.
    await advance(page, "framesDrawn", 10);
    expect(await steps()).toBe(before);
    // The panel's button closes the video before its end, so the game resumes but no reward may be
    // left to collect.
    await panel.getByRole("button").click();
    await panel.waitFor({ state: "detached" });
    await page.waitForFunction((n) => (window as unknown as Probe).__game.game.steps > n, before, {
      timeout: 20_000,
    });
    const after = await page.evaluate(() => {
      const ads = (window as unknown as Probe).__game.ads;
      return { reward: ads.hasReward(false), showing: ads.isShowing(), blocking: ads.blocking() };
    });
    expect(after).toEqual({ reward: false, showing: false, blocking: false });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("plays on past an ad network that never answers, saying so once for each ad", async () => {
    const { page, errors, warnings } = await open("?device=desktop");
    await bannerUp(page);
    // The network behind the layer now loads a video at once and never answers anything else.
    await page.evaluate(() => {
      // The provider and its limits are not part of the type, hence the cast. The banner is waited
      // for before this, so it still came from the provider the game started with.
      const ads = (window as unknown as Probe).__game.ads as unknown as {
        provider: Record<string, () => Promise<unknown>>;
        settings: { limits: { loadMs: number; showMs: number } };
      };
      const never = () => new Promise(() => {});
      ads.provider = {
        showBanner: never,
        loadInterstitial: never,
        showInterstitial: never,
        loadRewarded: () => Promise.resolve(),
        showRewarded: never,
      };
      // Short limits keep the test quick, and they reappear in the messages expected below as "1.5
      // s" and "1 s".
      ads.settings.limits = { loadMs: 1000, showMs: 1500 };
    });
    const look = () =>
      page.evaluate(() => {
        const app = (window as unknown as Probe).__game;
        return { steps: app.game.steps, blocking: app.ads.blocking(), loading: app.ads.isLoading() };
      });
    await page.evaluate(() => (window as unknown as Probe).__game.ads.loadRewarded("", "test", true, false));
    await page.waitForFunction(() => (window as unknown as Probe).__game.ads.blocking(), null, {
      timeout: 5000,
    });
    const held = await look();
    await advance(page, "framesDrawn", 5);
    const still = await look();
    // On a slow machine the five frames may outlast the 1.5 s limit, and the game then rightly
    // runs on. The steps are compared only if the video still blocks after them.
    if (still.blocking) expect(still.steps).toBe(held.steps);
    // Thirty steps past the held count show that the game really resumed, with no answer from the
    // provider.
    await page.waitForFunction((n) => (window as unknown as Probe).__game.game.steps > n + 30, held.steps, {
      timeout: 20_000,
    });
    expect(await page.evaluate(() => (window as unknown as Probe).__game.ads.hasReward(false))).toBe(false);
    expect(warnings.filter((w) => w.startsWith("Ads:"))).toEqual([
      "Ads: the rewarded video gave no answer within 1.5 s: it counts as closed, with no reward, and the game goes on.",
    ]);

    // A load that never answers leaves the video free to be asked for again.
    await page.evaluate(() => {
      const ads = (window as unknown as Probe).__game.ads;
      // From here the load itself hangs, where before it was the showing. The third argument is
      // now false, so this is a load alone.
      (ads as unknown as { provider: { loadRewarded: () => Promise<void> } }).provider.loadRewarded = () =>
        new Promise(() => {});
      ads.loadRewarded("", "test", false, false);
    });
    expect((await look()).loading).toBe(true);
    // The loading state has to clear by itself once the limit of 1 s is over; otherwise no later
    // video could be asked for.
    await page.waitForFunction(() => !(window as unknown as Probe).__game.ads.isLoading(), null, {
      timeout: 20_000,
    });
    expect(warnings.filter((w) => w.startsWith("Ads:"))).toHaveLength(2);
    expect(warnings.at(-1)).toBe(
      "Ads: the rewarded video's load gave no answer within 1 s: a new load may be asked.",
    );
    await page.evaluate(() => (window as unknown as Probe).__game.ads.loadRewarded("", "test", false, false));
    // Loading again right after the call shows that the new request was accepted.
    expect((await look()).loading).toBe(true);

    // The menu is drawn and plays on, with nothing over it.
    const before = (await look()).steps;
    await advance(page, "stepsRun", 20);
    expect((await look()).steps).toBeGreaterThan(before);
    expect(await page.locator(".ad-overlay").count()).toBe(0);
    expect(await page.getAttribute("#screen", "class")).toContain("hidden");
    const px = await pixels(page, "ads-never-answer.png");
    const colours = new Set<number>();
    // A coarse grid is enough to tell a drawn menu from a blank or one-coloured page.
    for (let y = 100; y < 600; y += 25) for (let x = 0; x < 1000; x += 25) colours.add(px(x, y));
    expect(colours.size).toBeGreaterThan(3);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // A resource that is missing or broken stops the game on a screen that names it, whether the first
  // frame needs it or it comes behind the menu; the console has the whole error.
  it.each([
    ["a broken layout", `**/layouts/${firstScene}.tmj`, { raw: '{"layers": [' }, `layouts/${firstScene}.tmj`],
    ["a level's missing layout", "**/layouts/Oyun1.tmj", { status: 404 }, "layouts/Oyun1.tmj"],
    ["a missing atlas", "**/img/atlas.json", { status: 404 }, "img/atlas.json"],
    [
      "an atlas picture that is no picture",
      "**/img/atlas.webp",
      { png: Buffer.from("garbage") },
      "img/atlas.webp",
    ],
    ["a later sheet's missing picture", "**/img/atlas-1.webp", { status: 404 }, "img/atlas-1.webp"],
  ])("shows the error screen for %s, naming the file", async (_what, pattern, answer, file) => {
    // `running: false` because the loop is expected not to run here, and the usual wait in `open`
    // would end in a timeout.
    const { page, errors } = await open("", {
      viewport: { width: 800, height: 450 },
      routes: { [pattern]: answer },
      running: false,
    });
    const screen = page.locator("#screen.error");
    await screen.waitFor({ timeout: 20_000 });
    expect(await screen.locator("h1").textContent()).toBe("The game could not start");
    expect(await screen.locator("p").textContent()).toContain(file);
    // Exactly one console error names the file: the failure is neither swallowed nor reported
    // twice.
    expect(errors.filter((e) => e.includes(file))).toHaveLength(1);
    // The failure can come before the page has made its app object, which counts as not running.
    expect(await page.evaluate(() => (window as unknown as Probe).__game?.loop.isRunning ?? false)).toBe(
      false,
    );
    // Each run of characters that can't be part of a word becomes a dash, so "img/atlas-1.webp" is
    // kept as "error-img-atlas-1-webp.png" and the cases don't overwrite one another.
    await page.screenshot({ path: join(artefacts, `error-${file.replace(/\W+/g, "-")}.png`) });
    await page.context().close();
  });

  it("shows a screen of its own for the game's stop, never a blank page", async () => {
    const { page } = await open("", { viewport: { width: 800, height: 450 } });
    await page.evaluate(() => (window as unknown as Probe).__game.platform.quit());
    const screen = page.locator("#screen.closing");
    await screen.waitFor({ timeout: 10_000 });
    expect(await screen.locator("h1").textContent()).toBe("Thanks for playing");
    expect(await page.evaluate(() => (window as unknown as Probe).__game.loop.isRunning)).toBe(false);
    await page.context().close();
  });

  const scene = (page: Page) => page.evaluate(() => (window as unknown as Probe).__game.game.world?.name);

  // Covers just the layouts that don't exist yet. Once both are real the record is empty, and
  // `open` then serves everything from the server.
  function playRoutes() {
    return Object.fromEntries(
      Object.entries(playFixtures()).map(([name, json]) => [`**/layouts/${name}.tmj`, { json }]),
    );
  }

  it("a click on the first level's button starts it, and a held key moves the player", async () => {
    const { page, errors } = await open("?device=desktop", { routes: playRoutes() });
    await bannerUp(page);
    // Read after the banner is up, since the place is worked out from the view as it stands at
    // this moment.
    const button = await whereIs(page, "Buton1");
    expect(button).not.toBeNull();
    await page.mouse.move(button!.x, button!.y);
    await page.mouse.down();
    // The button stays down until the level has started, so the press can't fall between two steps
    // however slowly the page runs.
    await expect.poll(() => scene(page), { timeout: 20_000 }).toBe("Oyun1");
    await page.mouse.up();
    await page.mouse.move(5, 5);
    // Gives the level half a second of game time, at 60 steps a second, before the starting place
    // is read.
    await advance(page, "stepsRun", 30);
    const playerX = () =>
      page.evaluate(() => {
        const w = (window as unknown as Probe).__game.game.world!;
        return w.instances(w.kinds.require("PlayerHitBox").index)[0].x;
      });
    const before = await playerX();
    await page.keyboard.down("ArrowRight");
    // 36 steps are 0.6 s of play. Counting steps instead of time makes the distance the same on a
    // slow machine.
    await advance(page, "stepsRun", 36);
    await page.keyboard.up("ArrowRight");
    expect(await playerX()).toBeGreaterThan(before + 50);
    mkdirSync(artefacts, { recursive: true });
    await page.screenshot({ path: join(artefacts, "level.png") });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    ["from the menu", ""],
    ["opened directly", "&scene=Oyun1"],
  ])("a level waits behind the loading screen until the atlas's later sheets are in (%s)", async (_n, q) => {
    // The empty function satisfies the compiler; the promise below runs its callback at once and
    // puts the real one in place before `open` is called.
    let release = () => {};
    const held = new Promise<void>((ok) => {
      release = ok;
    });
    const { page, errors } = await open(`?device=desktop${q}`, {
      // The request is kept waiting, not failed, so the game sees a slow network and has no reason
      // for its error screen. The sheet's route must exist before the page loads.
      before: (p) =>
        p.route("**/img/atlas-1.json", async (route) => {
          await held;
          await route.continue();
        }),
    });
    if (!q)
      await page.evaluate(() => {
        // In braces, so that the started scene is not returned: `evaluate` would try to copy the
        // whole of it out of the page.
        (window as unknown as Probe).__game.game.start("Oyun1");
      });
    const count = () => page.evaluate(() => (window as unknown as Probe).__game.loop.stepsRun);
    const steps = await count();
    await advance(page, "framesDrawn", 20);
    // Twenty frames were drawn and no step was taken: the loop is alive but the level waits.
    expect(await count()).toBe(steps);
    expect(await page.getAttribute("#screen", "class")).toContain("loading");
    release();
    await advance(page, "stepsRun", 10);
    expect(await page.getAttribute("#screen", "class")).toContain("hidden");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    ["desktop", { width: 1280, height: 720 }, {}],
    ["phone", { width: 844, height: 390 }, { hasTouch: true, isMobile: true }],
  ] as const)(
    "the menu's title card is drawn from the first sheet alone; the menu under it waits for its own (%s)",
    async (device, viewport, context) => {
      // The same gate as in the test above, held here for every numbered sheet while `atlas.json`
      // itself goes through.
      let release = () => {};
      const held = new Promise<void>((ok) => {
        release = ok;
      });
      const { page, errors } = await open(`?device=${device}`, {
        viewport,
        context,
        before: (p) =>
          p.route(/\/img\/atlas-\d+\.json$/, async (route) => {
            await held;
            await route.continue();
          }),
      });
      const count = () => page.evaluate(() => (window as unknown as Probe).__game.loop.stepsRun);
      // The title card covers the menu, whose pictures are still out: it plays without a stand-in box.
      const steps = await count();
      // Steps run although the later sheets are still out, because what can be seen needs the
      // first one alone.
      await advance(page, "stepsRun", 10);
      expect(await page.getAttribute("#screen", "class")).toContain("hidden");
      expect(await page.evaluate(() => (window as unknown as Probe).__game.renderer.lacking)).toBe(false);
      // The card gone, the menu's own pictures are not in: it waits behind the loading screen.
      await page.evaluate(() => {
        const w = (window as unknown as Probe).__game.game.world!;
        for (const inst of w.all()) if (inst.layer === "title") inst.visible = false;
      });
      // The wait need not begin with the very next frame, so ten frames pass before the count is
      // taken. From then on it must stand still.
      await advance(page, "framesDrawn", 10);
      const waiting = await count();
      await advance(page, "framesDrawn", 10);
      expect(await count()).toBe(waiting);
      // Guards the check above: the game did step while the title card was up, so an unchanged
      // count means waiting and not a loop that never ran.
      expect(waiting).toBeGreaterThan(steps);
      expect(await page.getAttribute("#screen", "class")).toContain("loading");
      release();
      await advance(page, "stepsRun", 10);
      expect(await page.getAttribute("#screen", "class")).toContain("hidden");
      expect(await page.evaluate(() => (window as unknown as Probe).__game.renderer.lacking)).toBe(false);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it("the menu answers from its first frame: a level clicked before its layout is in starts once it is", async () => {
    let release = () => {};
    const held = new Promise<void>((ok) => {
      release = ok;
    });
    // `running: false`, because the usual wait in `open` also waits for the later layouts, and the
    // one held back here would keep it from ending.
    const { page, errors } = await open("?device=desktop", {
      routes: playRoutes(),
      running: false,
      before: (p) =>
        p.route("**/layouts/Oyun1.tmj", async (route) => {
          await held;
          await route.continue();
        }),
    });
    await page.waitForFunction(() => (window as unknown as Probe).__game?.loop.isRunning, null, {
      timeout: 20_000,
    });
    // The menu steps while a level's layout is still out: its banner comes up meanwhile.
    await bannerUp(page);
    expect(await page.evaluate(() => (window as unknown as Probe).__game.game.hasScene("Oyun1"))).toBe(false);
    const button = await whereIs(page, "Buton1");
    expect(button).not.toBeNull();
    await page.mouse.move(button!.x, button!.y);
    await page.mouse.down();
    // The click is remembered while the layout is out: the scene is noted as awaited, and the menu
    // stays the current scene until the layout arrives.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Probe).__game.game.awaitedScene), {
        timeout: 20_000,
      })
      .toBe("Oyun1");
    await page.mouse.up();
    expect(await scene(page)).toBe(firstScene);
    expect(await page.getAttribute("#screen", "class")).not.toContain("hidden");
    // Nothing is clicked after this. The level must start from the earlier click alone once its
    // layout is in.
    release();
    await expect.poll(() => scene(page), { timeout: 20_000 }).toBe("Oyun1");
    await advance(page, "stepsRun", 10);
    expect(await page.getAttribute("#screen", "class")).toContain("hidden");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("a touch held on the fire button fires on a phone", async () => {
    const { page, errors } = await open("?device=phone", {
      routes: playRoutes(),
      context: { hasTouch: true, isMobile: true },
    });
    await page.evaluate(() => {
      (window as unknown as Probe).__game.game.start("Oyun1");
    });
    await advance(page, "stepsRun", 18);
    await page.evaluate(() => {
      const w = (window as unknown as Probe).__game.game.world!;
      const made: string[] = [];
      // The game's own hook is kept and called after the test's, so watching creations doesn't
      // change how the level runs.
      const hook = w.onCreate;
      w.onCreate = (inst) => {
        made.push(inst.kind.name);
        hook?.(inst);
      };
      // Put on the page's window because each `evaluate` is a separate call and shares no
      // variables with the next one.
      (window as unknown as { made: string[] }).made = made;
    });
    const fire = await whereIs(page, "namlu");
    expect(fire).not.toBeNull();
    const cdp = await page.context().newCDPSession(page);
    // The finger stays down for the 48 steps that follow, 0.8 s of play, and is lifted by the
    // `touchEnd` after them.
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [{ x: fire!.x, y: fire!.y }],
    });
    await advance(page, "stepsRun", 48);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    const made = await page.evaluate(() => (window as unknown as { made: string[] }).made);
    // Counts the bullets created, not those still in the world, since one may be gone again before
    // the steps are over.
    expect(made.filter((k) => k === "Bullet").length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

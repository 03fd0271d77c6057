/*
 * Drives the running game in Chromium as a phone or a desktop and checks where its controls lie
 * and what they do. The tests reach the game through the __game object on the page's window: they
 * read positions and state from its world, turn world units into CSS pixels with its viewport, and
 * send real touch or mouse input to those points. Waiting is mostly counted in steps of the game's
 * loop, so a slow machine changes how long a test takes but not how long a control is held. A page
 * has to be running its scene before anything is measured on it.
 */
import { join } from "node:path";
import type { BrowserContextOptions, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { BrowserApp } from "../../src/platform/browser/app";
import { artefacts, chromiumPath, whereIs, withGame } from "./harness";

/**
 * A type is erased before the code runs, so the functions sent to the page can use this one even
 * though they cannot reach the module's values.
 */
type Probe = Window & { __game: BrowserApp };

/**
 * The tests below repeat this width as the bare number 844 when they measure from the right edge,
 * so the two have to change together.
 */
const PHONE: BrowserContextOptions = {
  viewport: { width: 844, height: 390 },
  hasTouch: true,
  isMobile: true,
};
const DESKTOP: BrowserContextOptions = { viewport: { width: 1280, height: 720 } };

/** A button's box on the window, in CSS pixels. */
interface Rect {
  kind: string;
  l: number;
  t: number;
  r: number;
  b: number;
}

/** The controls, counters and buttons as a player finds them, on a phone and on the desktop. */
describe.skipIf(!chromiumPath)("the controls in Chromium", () => {
  const session = withGame();

  // Gives the page a context of its own, so no storage or touch state carries over between tests.
  // The error listener goes on before the page loads, to catch failures during start-up too. The
  // caller compares errors at the end and closes the context.
  async function open(scene: string, device: "phone" | "desktop") {
    const ctx = await session.browser.newContext(device === "phone" ? PHONE : DESKTOP);
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(`${session.url}?scene=${scene}&device=${device}`);
    await running(page, scene);
    return { page, errors };
  }

  const running = (page: Page, scene: string) =>
    page.waitForFunction(
      (scene) => {
        // Until the game has started __game is undefined; the optional chain then gives undefined
        // and the wait goes on. Asking for more than five steps leaves the scene time to settle
        // after its name is already right.
        const app = (window as unknown as Probe).__game;
        return app?.loop.isRunning && app.game.world?.name === scene && app.loop.stepsRun > 5;
      },
      scene,
      { timeout: 30_000 },
    );

  /** Waits for `more` steps of the game's own loop. */
  async function steps(page: Page, more: number): Promise<void> {
    // The target is set from the count read first. Steps that run between the two calls count
    // towards it, so the wait covers at least the number asked for, sometimes a few more.
    const from = await page.evaluate(() => (window as unknown as Probe).__game.loop.stepsRun);
    await page.waitForFunction((n) => (window as unknown as Probe).__game.loop.stepsRun >= n, from + more, {
      timeout: 60_000,
    });
  }

  /** Every instance of the kinds given, as drawn on the window. */
  const rects = (page: Page, kinds: readonly string[]) =>
    page.evaluate((kinds) => {
      const app = (window as unknown as Probe).__game;
      const w = app.game.world!;
      const v = app.viewport;
      // Boxes come back in the order of the kinds given, which callers rely on when they
      // destructure the result. World units are scaled and then shifted: with offsetX 10 and scale
      // 0.5, a left edge at 100 lands at 60. A kind without instances adds no box, so a caller
      // that needs them all must check the count.
      return kinds.flatMap((kind) =>
        w.instances(w.kinds.require(kind).index).map((i) => ({
          kind,
          l: v.offsetX + i.left() * v.scale,
          t: v.offsetY + i.top() * v.scale,
          r: v.offsetX + (i.left() + i.width) * v.scale,
          b: v.offsetY + (i.top() + i.height) * v.scale,
        })),
      );
    }, kinds);

  const drawn = (page: Page, kinds: readonly string[]) =>
    page.evaluate((kinds) => {
      const w = (window as unknown as Probe).__game.game.world!;
      // One visible instance with some opacity is enough for true. A kind with no instances gives
      // false, the same as a hidden one.
      return Object.fromEntries(
        kinds.map((k) => [k, w.instances(w.kinds.require(k).index).some((i) => i.visible && i.opacity > 0)]),
      );
    }, kinds);

  const hitX = (page: Page) =>
    page.evaluate(() => {
      const w = (window as unknown as Probe).__game.game.world!;
      // In world units, unlike the boxes from rects, so distances measured with it do not depend
      // on the window's scale.
      return w.instances(w.kinds.require("PlayerHitBox").index)[0].x;
    });

  async function touch(page: Page, at: { x: number; y: number }, held: number): Promise<void> {
    // The touch goes through the DevTools protocol because start and end must be sent apart, with
    // game steps between them. A Playwright tap would send both at once.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
    await steps(page, held);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // Gives the loop time to take in the release before the caller looks at the result.
    await steps(page, 2);
  }

  /** The stand-in banner up, and the view above it. */
  async function raiseBanner(page: Page): Promise<void> {
    await page.evaluate(() => (window as unknown as Probe).__game.ads.loadBanner("a", "i"));
    // The inset is what moves the view, so positions read before it is set would belong to the
    // layout without the banner.
    await page.waitForFunction(() => (window as unknown as Probe).__game.viewport.bottomInset > 0);
  }

  /** The shown screen's edges on the window, and the bottom of the view above the banner. */
  const viewEdges = (page: Page) =>
    page.evaluate(() => {
      const v = (window as unknown as Probe).__game.viewport;
      return {
        left: v.screenLeft,
        right: v.screenLeft + v.logicalWidth * v.scale,
        bottom: v.height - v.bottomInset,
      };
    });

  const width = (r: Rect) => r.r - r.l;
  const height = (r: Rect) => r.b - r.t;
  const centreX = (r: Rect) => (r.l + r.r) / 2;

  // The kinds in PLAY are expected exactly once in Oyun1; those in PANEL are measured for size and
  // clearance without a count.
  const PLAY = ["sol", "sag", "yukaricik", "asain", "yukari", "namlu", "el", "bombicon", "Dur"];
  const PANEL = ["reset", "video", "goo", "Reset", "restart"];

  it.each([
    ["without the banner", false],
    ["under the banner", true],
  ])(
    "on an 844 x 390 phone %s: the screen fills the width, every button a thumb's size and reach",
    async (_name, banner) => {
      const { page, errors } = await open("Oyun1", "phone");
      if (banner) await raiseBanner(page);
      const view = await viewEdges(page);
      // No bars at the sides.
      expect(view.left).toBeCloseTo(0, 0);
      // Precision 0 accepts a difference of less than half a pixel.
      expect(view.right).toBeCloseTo(844, 0);
      const play = await rects(page, PLAY);
      const panels = await rects(page, PANEL);
      // Comparing the sorted names catches both a missing control and a doubled one. Without it a
      // missing control would just drop out of the size checks below.
      expect(play.map((r) => r.kind).sort()).toEqual([...PLAY].sort());
      for (const r of [...play, ...panels]) {
        // The shorter side decides: a 120 by 40 button fails at 48. The two arrows, sol and sag,
        // must reach 64. The kind is passed along so that a failure names the control.
        expect(Math.min(width(r), height(r)), r.kind).toBeGreaterThanOrEqual(
          r.kind === "sol" || r.kind === "sag" ? 64 : 48,
        );
        // Clear of the banner by a finger's slip.
        expect(r.b, r.kind).toBeLessThanOrEqual(view.bottom - 10);
      }
      const at = (k: string) => play.find((r) => r.kind === k)!;
      // Reach is measured from the nearer side of the window to the button's centre, on the left
      // for the arrows and on the right for the group after them.
      for (const k of ["sol", "sag"]) expect(centreX(at(k)), k).toBeLessThanOrEqual(150);
      for (const k of ["yukari", "namlu", "el", "bombicon"])
        expect(844 - centreX(at(k)), k).toBeLessThanOrEqual(150);
      // A thumb's rest between the arrows.
      expect(at("sag").l - at("sol").r).toBeGreaterThanOrEqual(28);
      await page.screenshot({ path: join(artefacts, `phone-hud-${banner ? "banner" : "full"}.png`) });
      expect(errors).toEqual([]);
      await page.context().close();
    },
    60_000,
  );

  it("on the phone the menu's buttons and the stand-in ad's close button are a thumb's size", async () => {
    const { page, errors } = await open("OyunMenu", "phone");
    const buttons = await rects(page, [
      ...Array.from({ length: 10 }, (_, i) => `Buton${i + 1}`),
      "ButonExit",
      "music",
    ]);
    // Ten numbered buttons and two named ones; the count keeps the loop after it from passing over
    // a missing one.
    expect(buttons).toHaveLength(12);
    for (const r of buttons) expect(Math.min(width(r), height(r)), r.kind).toBeGreaterThanOrEqual(48);
    // The interstitial shows once its preload is in, which the menu's first frames may come before.
    const close = page.locator(".ad-overlay .ad-close");
    // Each try asks for the ad again, since a request made before the preload is in may show
    // nothing. isVisible answers at once, so the poll does the waiting.
    await expect
      .poll(
        async () => {
          await page.evaluate(() => (window as unknown as Probe).__game.ads.showInterstitial());
          return close.isVisible();
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    const box = (await close.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 60_000);

  it.each([
    { on: "the right arrow", runs: 1 },
    { on: "the left arrow", runs: -1 },
    { on: "the rest between them", runs: 0 },
  ])(
    "a thumb held on $on runs $runs",
    async ({ on, runs }) => {
      const { page, errors } = await open("Oyun1", "phone");
      const [l, r] = await rects(page, ["sol", "sag"]);
      const y = (l.t + l.b) / 2;
      // The rest is the middle of the gap: with arrows at 20 to 100 and 140 to 220, x is 120.
      const x =
        on === "the right arrow" ? centreX(r) : on === "the left arrow" ? centreX(l) : (l.r + r.l) / 2;
      const before = await hitX(page);
      await touch(page, { x, y }, 40);
      const moved = (await hitX(page)) - before;
      // No drift is allowed on the rest. For the arrows the sign of runs turns a run to the left
      // positive: a move of -150 times -1 gives 150, which passes the limit of 100.
      if (runs === 0) expect(moved).toBe(0);
      else expect(moved * runs).toBeGreaterThan(100);
      expect(errors).toEqual([]);
      await page.context().close();
    },
    60_000,
  );

  /** Stands the player in a door or the lift with its card or hack done, and waits for the button. */
  async function readyAt(page: Page, target: string, globals: Record<string, number>, button: string) {
    await page.evaluate(
      ({ target, globals }) => {
        const g = (window as unknown as Probe).__game.game;
        const w = g.world!;
        // The globals go in before the player is moved, in the same call, so no game step can see
        // the player at the target without them.
        for (const [k, v] of Object.entries(globals)) g.globals.set(k, v);
        const t = w.instances(w.kinds.require(target).index)[0];
        const hit = w.instances(w.kinds.require("PlayerHitBox").index)[0];
        // The centre is worked out from the left edge and the width, so it holds wherever the
        // target's own origin lies.
        hit.x = t.left() + t.width / 2;
        hit.y = t.top() + t.height / 2;
      },
      { target, globals },
    );
    await page.waitForFunction(
      (k) => {
        const w = (window as unknown as Probe).__game.game.world!;
        return w.instances(w.kinds.require(k).index)[0].visible;
      },
      button,
      { timeout: 10_000 },
    );
    // Asked for after the button shows, so that the point is where it stands with the player
    // already at the target.
    const at = await whereIs(page, button);
    return at!;
  }

  // Both devices hold for three steps and wait two after letting go, so the game has the same
  // chance to see the press and act on it.
  async function press(page: Page, device: "phone" | "desktop", at: { x: number; y: number }) {
    if (device === "phone") return touch(page, at, 3);
    // The mouse presses wherever the pointer already is, so it has to be moved first.
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await steps(page, 3);
    await page.mouse.up();
    await steps(page, 2);
  }

  it.each(["phone", "desktop"] as const)(
    "on a %s the drawn buttons take the player through a door and start the lift",
    async (device) => {
      const door = await open("Oyun1", device);
      const at = await readyAt(door.page, "teknokapi", { key: 909 }, "yukaricik");
      await door.page.screenshot({ path: join(artefacts, `door-button-${device}.png`) });
      await press(door.page, device, at);
      const passed = await door.page.evaluate(() => {
        const w = (window as unknown as Probe).__game.game.world!;
        const v = (window as unknown as Probe).__game.viewport;
        const hit = w.instances(w.kinds.require("PlayerHitBox").index)[0];
        const door2 = w.instances(w.kinds.require("teknokapi2").index)[0];
        return { dx: hit.x - door2.x, dy: hit.y - door2.y, scale: v.scale };
      });
      // Passing the door means standing near teknokapi2: less than 50 to either side, and between
      // 50 and 150 below its y. With the door's y at 300, the player's must lie between 350 and
      // 450.
      expect(Math.abs(passed.dx)).toBeLessThan(50);
      expect(Math.abs(passed.dy - 100)).toBeLessThan(50);
      expect(door.errors).toEqual([]);
      await door.page.context().close();

      const lift = await open("Oyun5", device);
      const start = await readyAt(lift.page, "gir", { keye: 909, keyee: 909 }, "yukaricik");
      await press(lift.page, device, start);
      expect(await lift.page.evaluate(() => (window as unknown as Probe).__game.game.globals.get("go"))).toBe(
        1,
      );
      expect(lift.errors).toEqual([]);
      await lift.page.context().close();
    },
    90_000,
  );

  it.each([
    { device: "desktop", scene: "Oyun1", seen: false },
    { device: "desktop", scene: "OyunMenu", seen: false },
    { device: "phone", scene: "Oyun1", seen: true },
  ] as const)(
    "on a $device $scene draws the finger's zones: $seen",
    async ({ device, scene, seen }) => {
      const { page, errors } = await open(scene, device);
      await steps(page, 5);
      expect(await drawn(page, ["sol", "sag", "yukari"])).toEqual({ sol: seen, sag: seen, yukari: seen });
      // These two are expected on both devices in Oyun1, which shows that the desktop hides the
      // finger's zones and not the whole set of controls.
      if (scene === "Oyun1") expect(await drawn(page, ["namlu", "Dur"])).toEqual({ namlu: true, Dur: true });
      expect(errors).toEqual([]);
      await page.context().close();
    },
    60_000,
  );

  it.each([
    ["without the banner", false],
    ["under the banner", true],
  ])(
    "on a notched phone %s every control lies inside the safe area, the screen still edge to edge",
    async (_name, banner) => {
      const { page, errors } = await open("Oyun1", "phone");
      // What a notched phone's browser reports held sideways, given as the page's own style would.
      await page.evaluate(() => {
        document.documentElement.style.setProperty("--safe-left", "47px");
        document.documentElement.style.setProperty("--safe-right", "47px");
        // Setting a style property fires no event by itself; the resize gives the game a cause to
        // read the new insets.
        window.dispatchEvent(new Event("resize"));
      });
      if (banner) await raiseBanner(page);
      await steps(page, 2);
      const view = await viewEdges(page);
      expect(view.left).toBeCloseTo(0, 0);
      expect(view.right).toBeCloseTo(844, 0);
      // Half a pixel of rounding is let through, so a box may span 46.5 to 797.5. Offenders are
      // turned into text with their edges, so a failure shows which control lies outside and by
      // how much.
      const outside = (await rects(page, [...PLAY, "CAN", "coinskor"]))
        .filter((r) => r.l < 47 - 0.5 || r.r > 844 - 47 + 0.5)
        .map((r) => `${r.kind} ${Math.round(r.l)}-${Math.round(r.r)}`);
      expect(outside).toEqual([]);
      await page.screenshot({ path: join(artefacts, `phone-notch-${banner ? "banner" : "full"}.png`) });
      expect(errors).toEqual([]);
      await page.context().close();
    },
    60_000,
  );

  it("a blur mid-level opens the pause panel, as the stop button does", async () => {
    const { page, errors } = await open("Oyun1", "phone");
    await page.evaluate(() => window.dispatchEvent(new Event("blur")));
    // This wait ends only if the loop goes on counting steps after the blur, so the pause has to
    // show in the world's time scale of 0 and not as a stopped loop.
    await steps(page, 3);
    const seen = await page.evaluate(() => {
      const w = (window as unknown as Probe).__game.game.world!;
      return [w.sceneVars.get("durum"), w.timeScale, w.layer("Pause")?.visible];
    });
    expect(seen).toEqual([2, 0, true]);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 60_000);

  /**
   * Records the page's full-screen requests and orientation locks. Where the browser lacks the
   * API, as an iPhone's does, it is taken away; the lock is refused, as a desktop browser does.
   */
  function fullScreenProbe(api: boolean): void {
    // Runs in the page before its own scripts, so the lists live on the page's window for the test
    // to read back. Like any init script, it can use just its argument and what it declares
    // itself.
    const seen = { asked: [] as string[], locks: [] as string[] };
    (window as unknown as { __fullScreen: typeof seen }).__fullScreen = seen;
    const own = Element.prototype.requestFullscreen;
    if (!api) {
      Object.defineProperty(Element.prototype, "requestFullscreen", { value: undefined });
      Object.defineProperty(Document.prototype, "fullscreenEnabled", { get: () => false });
      return;
    }
    Element.prototype.requestFullscreen = function (this: Element, o?: FullscreenOptions) {
      seen.asked.push(`${this.tagName} ${o?.navigationUI}`);
      // The real method still runs on the same element, so the page does enter full screen and the
      // test can read the element's tag name afterwards.
      return own.call(this, o);
    };
    (screen.orientation as unknown as { lock: (o: string) => Promise<void> }).lock = (o: string) => {
      seen.locks.push(o);
      return Promise.reject(new DOMException("not here", "NotSupportedError"));
    };
  }

  it.each([
    { api: true, asked: ["HTML hide"], locks: ["landscape"] },
    { api: false, asked: [], locks: [] },
  ])(
    "the menu's first tap asks for full screen where the browser can ($api), then locks on its side",
    async ({ api, asked, locks }) => {
      // open() is not used here: the init script has to be added before the page loads, and the
      // address names no scene, so the game starts at its menu.
      const ctx = await session.browser.newContext(PHONE);
      const page = await ctx.newPage();
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(String(e)));
      await page.addInitScript(fullScreenProbe, api);
      await page.goto(`${session.url}?device=phone`);
      await running(page, "OyunMenu");
      const cdp = await ctx.newCDPSession(page);
      // Two taps against one expected entry in each list: the second tap must not ask again. The
      // scene is compared as well, to show that the taps did not start anything from the menu.
      for (let i = 0; i < 2; i++) {
        await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 420, y: 8 }] });
        await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
        await steps(page, 5);
      }
      const seen = await page.evaluate(() => ({
        ...(window as unknown as { __fullScreen: object }).__fullScreen,
        full: document.fullscreenElement?.tagName ?? null,
        scene: (window as unknown as Probe).__game.game.world?.name,
      }));
      expect(seen).toEqual({ asked, locks, full: api ? "HTML" : null, scene: "OyunMenu" });
      // Held upright, the turn hint stands either way.
      await page.setViewportSize({ width: 390, height: 844 });
      await page.waitForSelector("#turn:not(.hidden)", { timeout: 10_000 });
      expect(errors).toEqual([]);
      await ctx.close();
    },
    60_000,
  );

  it("a finger already down on the loading screen runs from the first frame", async () => {
    // A first page, left untouched, gives the arrow's place and the player's starting x. Neither
    // can be read on the second page before the finger goes down, as no game exists there yet.
    const first = await open("Oyun1", "phone");
    const [sag] = await rects(first.page, ["sag"]);
    const startX = await hitX(first.page);
    await first.page.context().close();

    const ctx = await session.browser.newContext(PHONE);
    const page = await ctx.newPage();
    // Waiting for the commit alone returns control while the page is still loading, which leaves
    // time to put the finger down.
    await page.goto(`${session.url}?scene=Oyun1&device=phone`, { waitUntil: "commit" });
    await page.waitForSelector("#screen.loading");
    const cdp = await ctx.newCDPSession(page);
    // Read just before the touch and checked later: had the game already existed, the touch would
    // be an ordinary one and the run would prove nothing about loading.
    const early = await page.evaluate(() => (window as unknown as Probe).__game === undefined);
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [{ x: centreX(sag), y: (sag.t + sag.b) / 2 }],
    });
    await running(page, "Oyun1");
    await steps(page, 60);
    expect(early).toBe(true);
    expect((await hitX(page)) - startX).toBeGreaterThan(100);
    // The finger is lifted after the distance is read, so the whole run comes from the one touch
    // made during loading.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await ctx.close();
  }, 60_000);
});

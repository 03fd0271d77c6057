/*
 * Plays one level in Chromium through mouse, key and touch input and judges the outcome by the
 * game's own state. Each test opens its own browser context, finds its click targets by kind name,
 * lets the loop run a counted number of steps, then compares a snapshot of scene variables, layers
 * and instances. The tests share only the session; the page and its error list belong to one test,
 * which checks that the list stayed empty and closes the context.
 */
import { join } from "node:path";
import type { BrowserContextOptions, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { BrowserApp } from "../../src/platform/browser/app";
import { artefacts, chromiumPath, whereIs, withGame } from "./harness";

/**
 * Functions passed to `evaluate` run inside the page and cannot reach this module's variables; a
 * type is erased before then, so the cast works there.
 */
type Probe = Window & { __game: BrowserApp };

/** What a player meets in a level, played in Chromium with the mouse, the keys and touches. */
describe.skipIf(!chromiumPath)("a level in Chromium, as a player meets it", () => {
  const session = withGame();

  async function open(query: string, context: BrowserContextOptions = {}) {
    // The caller's options are spread last, so the phone test's 844 by 390 viewport replaces the
    // default one whole.
    const ctx = await session.browser.newContext({ viewport: { width: 1280, height: 720 }, ...context });
    const page = await ctx.newPage();
    const errors: string[] = [];
    // Both listeners are attached before `goto`, so errors during start-up are caught too.
    // Uncaught exceptions and logged errors arrive as separate events.
    page.on("pageerror", (e) => errors.push(String(e)));
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    await page.goto(`${session.url}?scene=Oyun1&${query}`);
    // Until the app and its world exist, the optional chaining yields undefined and the wait
    // simply tries again.
    await page.waitForFunction(
      () => {
        const app = (window as unknown as Probe).__game;
        return app?.loop.isRunning && app.game.world?.name === "Oyun1" && app.loop.stepsRun > 5;
      },
      null,
      { timeout: 30_000 },
    );
    return { page, errors };
  }

  /** Waits for `more` steps of the game's own loop: progress counted in steps, never in time. */
  async function steps(page: Page, more: number): Promise<void> {
    // The goal is fixed once: from step 120, 30 more means waiting for 150. The comparison is `>=`
    // because the loop may pass the goal between two looks.
    const from = await page.evaluate(() => (window as unknown as Probe).__game.loop.stepsRun);
    await page.waitForFunction((n) => (window as unknown as Probe).__game.loop.stepsRun >= n, from + more, {
      timeout: 60_000,
    });
  }

  /** The level's state as the rules keep it. */
  const state = (page: Page) =>
    page.evaluate(() => {
      const app = (window as unknown as Probe).__game;
      const w = app.game.world!;
      // Gives undefined when the kind has no instance, so a snapshot needs at least one each of
      // `odul`, `Kovboy` and `PlayerHitBox`.
      const first = (k: string) => w.instances(w.kinds.require(k).index)[0];
      return {
        durum: w.sceneVars.get("durum"),
        Video: w.sceneVars.get("Video"),
        timeScale: w.timeScale,
        over: w.layer("Game Over")?.visible,
        pause: w.layer("Pause")?.visible,
        odul: first("odul").animation,
        health: first("Kovboy").vars[0],
        x: first("PlayerHitBox").x,
        showing: app.ads.isShowing(),
      };
    });

  async function placeOf(page: Page, kind: string): Promise<{ x: number; y: number }> {
    const p = await whereIs(page, kind);
    if (!p) throw new Error(`no ${kind} in the scene`);
    return p;
  }

  async function click(page: Page, kind: string): Promise<void> {
    const at = await placeOf(page, kind);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    // The button stays down across three steps so that the game runs while it is pressed; the
    // pointer is then parked in the corner, away from the control.
    await steps(page, 3);
    await page.mouse.up();
    await page.mouse.move(5, 5);
    await steps(page, 2);
  }

  const shot = (page: Page, name: string) => page.screenshot({ path: join(artefacts, `${name}.png`) });

  it("fire held for ten seconds on the desktop shoots and asks for no video", async () => {
    const { page, errors } = await open("device=desktop");
    const fire = await placeOf(page, "namlu");
    await page.mouse.move(fire.x, fire.y);
    await page.mouse.down();
    let asked = false;
    // Twenty rounds of 30 steps make 600 steps with the button held.
    for (let i = 0; i < 20; i++) {
      await steps(page, 30);
      const s = await state(page);
      // Once true this stays true, so an ad seen in one round still counts if it has gone by the
      // last.
      asked ||= s.showing || (await page.locator(".ad-overlay").count()) > 0;
    }
    await page.mouse.up();
    expect(asked).toBe(false);
    expect((await state(page)).Video).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120_000);

  it("dies, watches the stand-in video from the game-over panel, and plays on from the reward panel", async () => {
    const { page, errors } = await open("device=desktop");
    await page.evaluate(() => {
      const w = (window as unknown as Probe).__game.game.world!;
      // Only the health value is changed; the game's own rules must then bring up the panel
      // awaited below.
      w.instances(w.kinds.require("Kovboy").index)[0].vars[0] = 0;
    });
    await page.waitForFunction(
      () => (window as unknown as Probe).__game.game.world!.layer("Game Over")?.visible,
      null,
      {
        timeout: 60_000,
      },
    );
    await steps(page, 5);
    await shot(page, "game-over");
    await click(page, "video");
    const video = page.locator(".ad-overlay[data-ad=rewarded]");
    await video.waitFor({ timeout: 20_000 });
    // the stand-in's close button reads "Close" once the video has run to its end and paid
    await expect.poll(() => video.getByRole("button").textContent(), { timeout: 30_000 }).toBe("Close");
    await video.getByRole("button").click();
    await video.waitFor({ state: "detached" });
    await page.waitForFunction(
      () => {
        const w = (window as unknown as Probe).__game.game.world!;
        return w.instances(w.kinds.require("odul").index)[0].animation === 1;
      },
      null,
      { timeout: 20_000 },
    );
    await steps(page, 5);
    await shot(page, "reward");
    // The reward has been paid, but time still stands at 0 until the `odul` panel is clicked.
    expect(await state(page)).toMatchObject({ Video: 1, timeScale: 0, health: 1 });
    await click(page, "odul");
    await steps(page, 10);
    expect(await state(page)).toMatchObject({ durum: 0, timeScale: 1, over: false, odul: 0, health: 1 });
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120_000);

  it("the stop button pauses and a second press plays on", async () => {
    const { page, errors } = await open("device=desktop");
    await click(page, "Dur");
    await steps(page, 5);
    const paused = await state(page);
    expect(paused).toMatchObject({ durum: 2, timeScale: 0, pause: true });
    await shot(page, "pause");
    await page.keyboard.down("ArrowRight");
    await steps(page, 30);
    // The key is held throughout the pause, so an unchanged `x` shows that input does not move the
    // player while time is stopped.
    expect((await state(page)).x).toBe(paused.x);
    // The arrow key is still down here, so the player must move on without a fresh key press.
    await click(page, "Dur");
    await steps(page, 30);
    await page.keyboard.up("ArrowRight");
    const s = await state(page);
    expect(s).toMatchObject({ durum: 0, timeScale: 1, pause: false });
    expect(s.x).toBeGreaterThan(paused.x);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 60_000);

  it("a phone held upright shows the hint to turn it, and the game runs on once turned", async () => {
    // Opened lying flat because `open` waits for running steps, which an upright phone would hold
    // back.
    const { page, errors } = await open("device=phone", {
      hasTouch: true,
      isMobile: true,
      viewport: { width: 844, height: 390 },
    });
    await page.setViewportSize({ width: 390, height: 844 });
    const hint = page.locator("#turn");
    await expect.poll(() => hint.getAttribute("class")).toBe("turn");
    expect(await hint.locator("h1").textContent()).toBe("Turn your phone");
    await shot(page, "portrait");
    const count = () => page.evaluate(() => (window as unknown as Probe).__game.loop.stepsRun);
    const held = await count();
    // Real time is used here because `steps` would wait in vain on a held loop.
    await page.waitForTimeout(500);
    expect(await count()).toBe(held);
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(() => hint.getAttribute("class")).toBe("turn hidden");
    await steps(page, 10);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 60_000);
});

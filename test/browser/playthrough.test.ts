import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { BrowserApp } from "../../src/platform/browser/app";
import type { PlayScript, ScriptStep } from "../../src/platform/headless/script";
import { artefacts, chromiumPath, withGame } from "./harness";

type Probe = Window & { __game: BrowserApp; __frames: { release(): void } };

const KEYS = { Left: "ArrowLeft", Right: "ArrowRight", Space: "Space" } as const;

/**
 * Level 1 played to its flag in Chromium with real key and mouse events: the recorded run's inputs,
 * each sent before the step it belongs to. The page's own frame loop is held so that the steps
 * fall exactly where the run has them; afterwards it runs again and draws the win panel.
 */
describe.skipIf(!chromiumPath)("level 1 played through in Chromium", () => {
  const session = withGame();

  it("reaches the flag by the keyboard and the mouse and shows the win panel", async () => {
    const script = JSON.parse(
      readFileSync(join(import.meta.dirname, "../playthroughs/Oyun1.json"), "utf8"),
    ) as PlayScript;
    const byFrame = new Map<number, ScriptStep[]>();
    for (const s of script.steps ?? []) byFrame.set(s.frame, [...(byFrame.get(s.frame) ?? []), s]);
    const last = Math.max(...byFrame.keys());

    const ctx = await session.browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    // No display frame reaches the game until the run is over.
    await page.addInitScript(() => {
      const raf = window.requestAnimationFrame.bind(window);
      const held: FrameRequestCallback[] = [];
      let holding = true;
      window.requestAnimationFrame = (fn) => {
        if (!holding) return raf(fn);
        held.push(fn);
        return 0;
      };
      (window as unknown as Probe).__frames = {
        release() {
          holding = false;
          for (const fn of held.splice(0)) raf(fn);
        },
      };
    });
    await page.goto(`${session.url}?scene=Oyun1`);
    // Polled by time: the page's display frames are held.
    await page.waitForFunction(
      () => (window as unknown as Probe).__game?.game.world?.name === "Oyun1",
      null,
      {
        timeout: 30_000,
        polling: 50,
      },
    );
    expect(await page.evaluate(() => (window as unknown as Probe).__game.game.steps)).toBe(0);

    const stepTo = (frame: number) =>
      page.evaluate((to) => {
        const g = (window as unknown as Probe).__game.game;
        while (g.steps < to && g.world?.sceneVars.get("durum") !== 3) g.step();
        return g.steps;
      }, frame);

    for (const frame of [...byFrame.keys()].sort((a, b) => a - b)) {
      await stepTo(frame);
      for (const s of byFrame.get(frame) ?? []) {
        if ("keyDown" in s) await page.keyboard.down(KEYS[s.keyDown]);
        else if ("keyUp" in s) await page.keyboard.up(KEYS[s.keyUp]);
        else if ("pointer" in s) {
          await page.mouse.move(s.pointer[0], s.pointer[1]);
          if (s.mouse === "down") await page.mouse.down();
          if (s.mouse === "up") await page.mouse.up();
        } else if ("mouse" in s) await (s.mouse === "down" ? page.mouse.down() : page.mouse.up());
        else throw new Error(`a desktop run holds only keys and the mouse, not ${JSON.stringify(s)}`);
      }
    }
    await stepTo(last + 3600);

    const end = await page.evaluate(() => {
      const g = (window as unknown as Probe).__game.game;
      const w = g.world!;
      const hit = w.instances(w.kinds.require("PlayerHitBox").index)[0];
      return {
        durum: w.sceneVars.get("durum"),
        win: w.layer("win")?.visible,
        frame: g.steps,
        x: hit.x,
        y: hit.y,
      };
    });
    expect(end.durum, `stopped at frame ${end.frame} at (${Math.round(end.x)}, ${Math.round(end.y)})`).toBe(
      3,
    );
    expect(end.win).toBe(true);

    // The page's loop draws the frozen scene under its win panel.
    await page.evaluate(() => (window as unknown as Probe).__frames.release());
    await page.waitForFunction(() => (window as unknown as Probe).__game.loop.framesDrawn > 10, null, {
      timeout: 30_000,
    });
    await page.screenshot({ path: join(artefacts, "oyun1-win.png") });
    expect(errors).toEqual([]);
    await ctx.close();
  }, 120_000);
});

import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import type { BrowserApp } from "../../src/platform/browser/app";
import { readConfig } from "../../src/platform/browser/config";
import { RECORD_VERSION } from "../../src/platform/browser/store";
import type { PlayScript, ScriptStep } from "../../src/platform/headless/script";

/*
 * A recorded run played in Chromium as a player's hands would play it: real key, mouse and touch
 * events, each sent before the step it belongs to. The page's display frames are held, so the steps
 * fall exactly where the run has them; a frame is drawn only when asked for.
 */

type Probe = Window & {
  __game: BrowserApp;
  __frames: { release(): void; draw(): void };
};

const KEYS = { Left: "ArrowLeft", Right: "ArrowRight", Space: "Space" } as const;

const PHONE = { viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true };
const DESKTOP = { viewport: { width: 1280, height: 720 } };

/** The level's state as a reviewer reads it. */
export interface ReplayState {
  frame: number;
  scene: string | null;
  x: number | null;
  y: number | null;
  health: number | null;
  won: boolean;
  winPanel: boolean;
}

/** An open page playing one run; `stepTo` feeds the run's inputs up to a frame. */
export interface Replay {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Errors the page threw, or logged as errors. */
  readonly errors: string[];
  /** The last frame that holds an input. */
  readonly lastInput: number;
  /** Plays to `frame` (or until the level is won), sending each input before its step. */
  stepTo(frame: number): Promise<ReplayState>;
  state(): Promise<ReplayState>;
  /** Draws the present step through the page's own loop, without stepping. */
  draw(): Promise<void>;
  /** Lets the page's frame loop run on its own again, and waits for it to draw a few frames. */
  release(): Promise<void>;
  close(): Promise<void>;
}

export interface ReplayOptions {
  scene: string;
  script: PlayScript;
  /** The progress record the page starts with (the levels before it unlocked). */
  store?: PlayScript["store"];
}

/** Opens the run's level on the run's device in a page of its own, before its first step. */
export async function openReplay(browser: Browser, url: string, opts: ReplayOptions): Promise<Replay> {
  const phone = opts.script.device === "phone";
  const context = await browser.newContext(phone ? PHONE : DESKTOP);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  // Functions sent to the page may carry the name helper a TypeScript loader adds to them.
  await page.addInitScript({ content: "window.__name = (f) => f;" });
  await page.addInitScript(
    ({ key, version, store }) => {
      if (store) localStorage.setItem(key, JSON.stringify({ version, documents: store }));
      const raf = window.requestAnimationFrame.bind(window);
      let held: FrameRequestCallback[] = [];
      let holding = true;
      window.requestAnimationFrame = (fn) => {
        if (!holding) return raf(fn);
        held.push(fn);
        return 0;
      };
      // One time for every drawn frame: the loop owes no steps between them, so it only draws.
      const still = performance.now();
      (window as unknown as Probe).__frames = {
        release() {
          holding = false;
          for (const fn of held.splice(0)) raf(fn);
        },
        draw() {
          const now = held;
          held = [];
          for (const fn of now) fn(still);
        },
      };
    },
    { key: readConfig({}).storeKey, version: RECORD_VERSION, store: opts.store },
  );
  await page.goto(`${url}?scene=${encodeURIComponent(opts.scene)}&device=${phone ? "phone" : "desktop"}`);
  // Polled by time: the page's display frames are held.
  await page.waitForFunction(
    (scene) => (window as unknown as Probe).__game?.game.world?.name === scene,
    opts.scene,
    { timeout: 30_000, polling: 50 },
  );
  const steps0 = await page.evaluate((globals) => {
    const g = (window as unknown as Probe).__game.game;
    for (const [k, v] of Object.entries(globals)) g.globals.set(k, v);
    return g.steps;
  }, opts.script.globals ?? {});
  if (steps0 !== 0) throw new Error(`the page ran ${steps0} steps before the run began`);
  // The first drawn frame brings in the level's sheets; its loading screen goes once they are in.
  await page.evaluate(() => (window as unknown as Probe).__frames.draw());
  await page.waitForFunction(
    () => {
      (window as unknown as Probe).__frames.draw();
      return document.getElementById("screen")?.classList.contains("hidden") ?? true;
    },
    null,
    { timeout: 30_000, polling: 100 },
  );

  const byFrame = new Map<number, ScriptStep[]>();
  for (const s of opts.script.steps ?? []) byFrame.set(s.frame, [...(byFrame.get(s.frame) ?? []), s]);
  const frames = [...byFrame.keys()].sort((a, b) => a - b);
  const hands = phone ? new Fingers(page, await context.newCDPSession(page)) : new DeskHands(page);
  let next = 0;

  const state = () =>
    page.evaluate((): ReplayState => {
      const app = (window as unknown as Probe).__game;
      const w = app.game.world;
      const first = (k: string) => {
        const kind = w?.kinds.get(k);
        return kind ? w?.instances(kind.index)[0] : undefined;
      };
      const hit = first("PlayerHitBox");
      const health = first("Kovboy")?.vars[0];
      return {
        frame: app.game.steps,
        scene: w?.name ?? null,
        x: hit ? hit.x : null,
        y: hit ? hit.y : null,
        health: typeof health === "number" ? health : null,
        won: w?.sceneVars.get("durum") === 3,
        winPanel: w?.layer("win")?.visible ?? false,
      };
    });

  /** Steps to `to`, stopping early at the flag or where a full-screen ad or its load holds play. */
  const run = (to: number) =>
    page.evaluate((to) => {
      const app = (window as unknown as Probe).__game;
      const g = app.game;
      while (g.steps < to && g.world?.sceneVars.get("durum") !== 3) {
        if (app.ads.blocking() || app.ads.isLoading()) break;
        g.step();
      }
      return { steps: g.steps, won: g.world?.sceneVars.get("durum") === 3 };
    }, to);

  /** Steps to `to`; an ad on the way is waited for and closed as a viewer would. */
  const advance = async (to: number): Promise<boolean> => {
    for (;;) {
      const r = await run(to);
      if (r.won) return false;
      if (r.steps >= to) return true;
      await waitOutAd(page);
    }
  };

  return {
    page,
    context,
    errors,
    lastInput: frames.at(-1) ?? 0,
    async stepTo(frame) {
      while (next < frames.length && frames[next] <= frame) {
        const f = frames[next];
        if (!(await advance(f))) return state();
        // A step at this frame is sent only once the game stands at it.
        for (const s of byFrame.get(f) ?? []) await hands.send(s);
        next++;
      }
      await advance(frame);
      return state();
    },
    state,
    draw: () => page.evaluate(() => (window as unknown as Probe).__frames.draw()),
    async release() {
      const drawn = await page.evaluate(() => {
        const app = (window as unknown as Probe).__game;
        (window as unknown as Probe).__frames.release();
        return app.loop.framesDrawn;
      });
      await page.waitForFunction(
        (n) => (window as unknown as Probe).__game.loop.framesDrawn > n + 10,
        drawn,
        { timeout: 30_000 },
      );
    },
    close: () => context.close(),
  };
}

interface Hands {
  send(step: ScriptStep): Promise<void>;
}

/** A point of the game's screen as laid out, on the window where its control is drawn now. */
const onWindow = (page: Page, at: [number, number]) =>
  page.evaluate(([x, y]) => {
    const app = (window as unknown as Probe).__game;
    const [fx, fy] = app.game.screen.follow(x, y);
    const v = app.viewport;
    return { x: v.offsetX + fx * v.scale, y: v.offsetY + fy * v.scale };
  }, at);

const unplayable = (s: ScriptStep) =>
  new Error(`a player's hands cannot make this step: ${JSON.stringify(s)}`);

class DeskHands implements Hands {
  constructor(private readonly page: Page) {}

  async send(s: ScriptStep): Promise<void> {
    const { keyboard, mouse } = this.page;
    if ("keyDown" in s) await keyboard.down(KEYS[s.keyDown]);
    else if ("keyUp" in s) await keyboard.up(KEYS[s.keyUp]);
    else if ("pointer" in s) {
      // The mouse moves over what is drawn there now, as the hand follows the button.
      const at = await onWindow(this.page, s.pointer);
      await mouse.move(at.x, at.y);
      if (s.mouse === "down") await mouse.down();
      if (s.mouse === "up") await mouse.up();
    } else if ("mouse" in s) await (s.mouse === "down" ? mouse.down() : mouse.up());
    else throw unplayable(s);
  }
}

/** Fingers on the glass by the run's ids, sent as the device's own touch events. */
class Fingers implements Hands {
  private readonly down = new Map<number, { x: number; y: number }>();

  constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  async send(s: ScriptStep): Promise<void> {
    if ("touchStart" in s) await this.put(s.touchStart, await onWindow(this.page, s.at));
    else if ("touchEnd" in s) await this.lift(s.touchEnd);
    else throw unplayable(s);
  }

  /** A start carries every finger down; the new one among them is what goes down. */
  private put(id: number, at: { x: number; y: number }): Promise<unknown> {
    this.down.set(id, at);
    const touchPoints = [...this.down].map(([i, p]) => ({ id: i + 1, ...p }));
    return this.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints });
  }

  /** An end names the one finger lifted: Chromium lifts the points an end carries, or all if none. */
  private async lift(id: number): Promise<void> {
    const at = this.down.get(id);
    if (!at) return;
    this.down.delete(id);
    await this.cdp.send("Input.dispatchTouchEvent", {
      type: "touchEnd",
      touchPoints: [{ id: id + 1, ...at }],
    });
  }
}

/**
 * An ad loading or on the full screen holds the page's loop; meanwhile real time runs. Its panel is
 * closed once its countdown is over, as a viewer waiting for the reward would. The close is a
 * click: a tap beside the fingers a run still holds on the game would be a pinch, not a tap.
 */
async function waitOutAd(page: Page): Promise<void> {
  const free = () =>
    page.evaluate(() => {
      const ads = (window as unknown as Probe).__game.ads;
      return !ads.blocking() && !ads.isLoading();
    });
  const deadline = Date.now() + 60_000;
  while (!(await free())) {
    if (Date.now() > deadline) throw new Error("an ad held play for a minute");
    const close = page.locator(".ad-overlay .ad-close:not([disabled])");
    const ended = await page
      .locator(".ad-overlay .ad-count")
      .textContent({ timeout: 100 })
      .then((t) => t !== null && !/ in \d+ s$/.test(t))
      .catch(() => false);
    if (ended && (await close.count()) > 0) {
      const box = await close.boundingBox();
      if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

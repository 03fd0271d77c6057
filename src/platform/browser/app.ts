import type { Game } from "../../engine/game";
import type { Platform } from "../../engine/platform";
import { DomAdView } from "./ad-view";
import { AdsLayer } from "./ads";
import { type BrowserConfig, readConfig } from "./config";
import { BrowserDevice, isIOS } from "./device";
import { type EarlyStart, layoutUrl, startLoading } from "./early";
import { fetchJson } from "./fetch";
import { HowlerBackend } from "./howler";
import { BrowserInput } from "./input";
import { FrameLoop } from "./loop";
import { PixiWorldRenderer } from "./renderer";
import { loadAtlas } from "./resources";
import { ChannelSound } from "./sound";
import { StandInProvider } from "./standin";
import { LocalStore } from "./store";
import { TurnHint } from "./turn";
import { Viewport } from "./viewport";

export interface BrowserGameOptions {
  /** Scenes to look for: each one's layout is `layouts/NAME.tmj`; a missing one is left out. */
  scenes: readonly string[];
  /** The scene to start in; the first one found when its layout is missing. */
  first: string;
  /** Builds the game on the browser platform from the layouts found (raw Tiled JSON by scene). */
  makeGame(platform: Platform, layouts: Record<string, unknown>): Game;
  /** Gives the game the scenes of layouts that came after it was made. */
  addLayouts(game: Game, layouts: Record<string, unknown>): void;
  /** The loading already started by the page's first script; started here when not given. */
  early?: EarlyStart;
}

/** Everything a running page holds; the dev build exposes it as `window.__game` for the tests. */
export interface BrowserApp {
  game: Game;
  platform: Platform;
  input: BrowserInput;
  sound: ChannelSound;
  store: LocalStore;
  ads: AdsLayer;
  loop: FrameLoop;
  renderer: PixiWorldRenderer;
  viewport: Viewport;
  config: BrowserConfig;
  /** Settles once every scene's layout is in: play waits for that from the first frame. */
  scenesIn: Promise<void>;
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Loads the resources, builds the game, and runs it in the page until it quits. */
export async function runBrowserGame(opts: BrowserGameOptions): Promise<BrowserApp | null> {
  const early = opts.early ?? startLoading(opts.first);
  const { screens } = early;
  let loop: FrameLoop | null = null;
  const fail = (e: unknown) => {
    loop?.stop();
    console.error(e);
    screens.error(message(e));
  };
  try {
    const config = readConfig(import.meta.env, location.search);
    const viewport = new Viewport();
    const follow = () => viewport.update(window.innerWidth, window.innerHeight);
    follow();
    window.addEventListener("resize", follow);
    window.addEventListener("orientationchange", follow);
    window.visualViewport?.addEventListener("resize", follow);

    // The graphics start at once, while the first sheet's picture may still be decoding.
    const atlas = loadAtlas(early.sheet);
    const starting = PixiWorldRenderer.create(
      viewport,
      atlas.then((a) => a.textures),
      early,
    );
    starting.catch(() => {});
    const [manifest, firstLayout, sheets] = await Promise.all([early.sounds, early.layout, atlas]);
    // The other scenes' layouts load behind the first frame, unless the first scene is not the one
    // to start in (or has no layout).
    const layouts: Record<string, unknown> = {};
    if (firstLayout !== undefined) layouts[opts.first] = firstLayout;
    let others: Promise<Record<string, unknown>> | null = null;
    const loadOthers = () => {
      others ??= Promise.all(
        opts.scenes.map((name) => (name === opts.first ? undefined : fetchJson(layoutUrl(name)))),
      ).then((list) => {
        const out: Record<string, unknown> = {};
        opts.scenes.forEach((name, i) => {
          if (list[i] !== undefined) out[name] = list[i];
        });
        return out;
      });
      return others;
    };
    if (firstLayout === undefined || (config.scene !== undefined && config.scene !== opts.first)) {
      Object.assign(layouts, await loadOthers());
    }

    const renderer = await starting;
    const canvas = renderer.canvas;
    canvas.id = "game";
    document.body.prepend(canvas);

    const device = new BrowserDevice(config.device);
    const input = new BrowserInput(viewport, device);
    input.attach(window, canvas);
    const turn = new TurnHint(device.isPhone());
    const followTurn = () => {
      const was = turn.shown;
      const now = turn.update(window.innerWidth, window.innerHeight);
      // Fingers on the glass while the phone turns are let go; play goes on without catching up.
      if (now && !was) input.releaseAll();
      if (was && !now) loop?.resetClock();
    };
    followTurn();
    viewport.onChange(followTurn);
    const backend = new HowlerBackend(manifest);
    const sound = new ChannelSound(backend);
    const store = new LocalStore(() => window.localStorage, config.storeKey);
    const ads = new AdsLayer(new StandInProvider(new DomAdView()), { ...config.ads, ios: isIOS() }, (h) =>
      viewport.setBottomInset(h),
    );
    const platform: Platform = {
      input,
      device,
      sound,
      store,
      ads,
      quit() {
        loop?.stop();
        sound.stopAll();
        canvas.style.visibility = "hidden";
        screens.closing();
      },
    };

    const game = opts.makeGame(platform, layouts);
    if (config.scene !== undefined && !game.hasScene(config.scene))
      console.warn(`?scene=${config.scene}: no such scene; starting as usual.`);
    const wanted = config.scene !== undefined && game.hasScene(config.scene) ? config.scene : opts.first;
    const first = game.hasScene(wanted) ? wanted : opts.scenes.find((s) => game.hasScene(s));
    if (first === undefined) {
      throw new Error(`No scene has a layout: looked for ${opts.scenes.map(layoutUrl).join(", ")}.`);
    }
    if (first !== wanted) console.warn(`${layoutUrl(opts.first)} is missing; starting in ${first}.`);
    game.start(first);

    let muted = false;
    const mute = (on: boolean) => {
      if (on === muted) return;
      muted = on;
      sound.setMuted(on);
    };
    // What the first frame does not show comes behind it: the atlas's other sheets, the other
    // scenes' layouts (play waits for those, so no way to a scene is missed), the sounds' files.
    let sheetsIn = false;
    let layoutsIn = false;
    let scenesReady = () => {};
    const scenesIn = new Promise<void>((ok) => {
      scenesReady = ok;
    });
    const behind = () => {
      sheets.rest().then(
        () => {
          sheetsIn = true;
        },
        (e) => fail(e),
      );
      loadOthers().then(
        (more) => {
          opts.addLayouts(game, more);
          layoutsIn = true;
          scenesReady();
        },
        (e) => fail(e),
      );
      setTimeout(() => backend.preload(), 0);
      setTimeout(() => renderer.prepareText(), 0);
    };
    let drawnOnce = false;
    let waiting = false;
    // Only the menu is drawn from the first sheet alone, also when `?scene=` starts elsewhere.
    const sheetsAwaited = () => !sheetsIn && game.world !== null && game.world.name !== opts.first;
    loop = new FrameLoop({
      step: () => game.step(),
      draw: () => {
        mute(document.hidden || ads.blocking());
        if (sheetsAwaited() !== waiting) {
          waiting = !waiting;
          if (waiting) screens.loading();
          else screens.hide();
        }
        if (game.world && !waiting) renderer.draw(game.world);
        // The benchmark and the build test read how long the page took to its first frame.
        if (!drawnOnce) {
          performance.mark("first-frame", { detail: game.world?.name ?? null });
          behind();
        }
        drawnOnce = true;
      },
      paused: () => document.hidden || ads.blocking() || !layoutsIn || sheetsAwaited() || turn.shown,
      running: () => !game.stopped,
      requestFrame: (fn) =>
        requestAnimationFrame((t) => {
          try {
            fn(t);
          } catch (e) {
            fail(e);
          }
        }),
    });
    document.addEventListener("visibilitychange", () => {
      mute(document.hidden || ads.blocking());
      if (document.hidden) input.releaseAll();
      else loop?.resetClock();
    });
    screens.hide();
    loop.start();

    const app: BrowserApp = {
      game,
      platform,
      input,
      sound,
      store,
      ads,
      loop,
      renderer,
      viewport,
      config,
      scenesIn,
    };
    if (import.meta.env.DEV) (window as unknown as { __game: BrowserApp }).__game = app;
    return app;
  } catch (e) {
    fail(e);
    return null;
  }
}

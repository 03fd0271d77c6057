import type { Game } from "../../engine/game";
import type { Platform } from "../../engine/platform";
import { DomAdView } from "./ad-view";
import { AdsLayer } from "./ads";
import { type BrowserConfig, readConfig } from "./config";
import { BrowserDevice, isIOS } from "./device";
import { HowlerBackend } from "./howler";
import { BrowserInput } from "./input";
import { FrameLoop } from "./loop";
import { PixiWorldRenderer } from "./renderer";
import { type Atlas, fetchJson, loadAtlas, loadSoundManifest, withProgress } from "./resources";
import { Screens } from "./screens";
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
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Loads the resources, builds the game, and runs it in the page until it quits. */
export async function runBrowserGame(opts: BrowserGameOptions): Promise<BrowserApp | null> {
  const screens = new Screens();
  screens.loading();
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

    // The graphics start once the first sheet's picture is decoding: the decoder works on beside
    // the graphics' start, which holds the page's thread for a while.
    let decoding = () => {};
    const decodingStarted = new Promise<void>((ok) => {
      decoding = ok;
    });
    const atlas = loadAtlas("img/atlas.json", decoding);
    const starting = Promise.race([decodingStarted, atlas]).then(() =>
      PixiWorldRenderer.create(
        viewport,
        atlas.then((a) => a.textures),
      ),
    );
    starting.catch(() => {});
    const loaded = await withProgress<unknown>(
      [
        () => loadSoundManifest("sounds.json"),
        () => atlas,
        ...opts.scenes.map((name) => () => fetchJson(`layouts/${name}.tmj`)),
      ],
      (done) => screens.progress(done),
    );
    const manifest = loaded[0] as Awaited<ReturnType<typeof loadSoundManifest>>;
    // The first sheet holds what the menu shows; a scene that needs the others waits for them.
    let sheetsIn = false;
    (loaded[1] as Atlas).rest.then(
      () => {
        sheetsIn = true;
      },
      (e) => fail(e),
    );
    const layouts: Record<string, unknown> = {};
    opts.scenes.forEach((name, i) => {
      const json = loaded[i + 2];
      if (json !== undefined) layouts[name] = json;
    });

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
      throw new Error(
        `No scene has a layout: looked for ${opts.scenes.map((s) => `layouts/${s}.tmj`).join(", ")}.`,
      );
    }
    if (first !== wanted) console.warn(`layouts/${opts.first}.tmj is missing; starting in ${first}.`);
    game.start(first);

    let muted = false;
    const mute = (on: boolean) => {
      if (on === muted) return;
      muted = on;
      sound.setMuted(on);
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
        if (!drawnOnce) performance.mark("first-frame", { detail: game.world?.name ?? null });
        drawnOnce = true;
      },
      paused: () => document.hidden || ads.blocking() || sheetsAwaited() || turn.shown,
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
    setTimeout(() => backend.preload(), 0);

    const app: BrowserApp = { game, platform, input, sound, store, ads, loop, renderer, viewport, config };
    if (import.meta.env.DEV) (window as unknown as { __game: BrowserApp }).__game = app;
    return app;
  } catch (e) {
    fail(e);
    return null;
  }
}

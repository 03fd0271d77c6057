import type { Game } from "../../engine/game";
import type { Platform } from "../../engine/platform";
import { cut } from "../../engine/quoted";
import { DomAdView } from "./ad-view";
import { AdsLayer } from "./ads";
import { type BrowserConfig, readConfig } from "./config";
import { BrowserDevice, isIOS } from "./device";
import { type EarlyStart, layoutUrl, startLoading } from "./early";
import { fetchNeeded } from "./fetch";
import { fullScreenOnFirstTap } from "./fullscreen";
import { HowlerBackend, type SoundManifest } from "./howler";
import { BrowserInput } from "./input";
import { drawable, FrameLoop } from "./loop";
import { keepForOffline } from "./offline";
import { PixiWorldRenderer } from "./renderer";
import { type Atlas, loadAtlas } from "./resources";
import { safeSides } from "./safe-area";
import type { Screens } from "./screens";
import { ChannelSound } from "./sound";
import { StandInProvider } from "./standin";
import { LocalStore } from "./store";
import { TurnHint } from "./turn";
import { Viewport } from "./viewport";

export interface BrowserGameOptions {
  /** Every scene's layout is `layouts/NAME.tmj`; a missing one stops the game on the error screen. */
  scenes: readonly string[];
  /** The scene to start in, unless `?scene=` names another. */
  first: string;
  /** Builds the game on the browser platform from the layouts in so far (raw Tiled JSON by scene). */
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
  /** Settles once every scene's layout is in: a level asked for sooner waits for it. */
  scenesIn: Promise<void>;
}

/** Loads the resources, builds the game, and runs it in the page until it quits. */
export async function runBrowserGame(opts: BrowserGameOptions): Promise<BrowserApp | null> {
  const early = opts.early ?? startLoading(opts.first);
  const fault = new Fault(early.screens);
  try {
    const config = readConfig(import.meta.env, location.search);
    const viewport = followWindow();
    const loading = loadResources(opts, early, config, fault);
    const starting = startRenderer(viewport, loading, early);
    const { manifest, layouts } = await loading.first;

    const { input, device } = takeInput(viewport, config, early.canvas, early);
    const backend = new HowlerBackend(manifest);
    backend.holdFiles();
    const sound = new ChannelSound(backend);
    fault.sound = sound;
    const store = new LocalStore(() => window.localStorage, config.storeKey);
    const ads = showAds(config, viewport);
    const quit = () => {
      loop.stop();
      sound.stopAll();
      early.canvas.style.visibility = "hidden";
      early.screens.closing();
    };
    const platform: Platform = { input, device, sound, store, ads, quit };
    const game = opts.makeGame(platform, layouts);
    // The screen pieces keep to the window's edges as it widens, and clear of a notch.
    const fitScreen = () => game.screen.fit(viewport.logicalWidth, viewport.screenInsets);
    fitScreen();
    viewport.onChange(fitScreen);
    game.start(startScene(game, opts, config));
    // The game is made and started while the first sheet may still be on its way: only the
    // graphics wait for its pictures.
    const renderer = await starting;
    showCanvas(renderer);
    if (device.isPhone()) fullScreenOnFirstTap(window, () => game.world?.name === opts.first);

    const loop = runLoop({ game, renderer, input, sound, ads, viewport, fault, menu: opts.first, loading });
    // What the first frame does not show comes behind it.
    loading.afterFirstFrame = () => {
      // The sounds' files after what play waits for, so a phone's first level is not held up by
      // them (the menu's tune among them, though the menu plays from its first frame).
      loading.behind(game).then(() => {
        backend.preload();
        // The build's files are kept for offline play once the page has what it needs. The dev
        // server has no worker (and its mode is its own, whatever NODE_ENV says).
        if (import.meta.env.MODE !== "development") keepForOffline();
      });
      // After the next frame, whose step is the first to take a tap, rather than before it.
      requestAnimationFrame(() => setTimeout(() => renderer.prepareText(), 0));
    };
    early.screens.hide();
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
      scenesIn: loading.scenesIn,
    };
    if (import.meta.env.DEV) (window as unknown as { __game: BrowserApp }).__game = app;
    return app;
  } catch (e) {
    fault.report(e);
    return null;
  }
}

/** A fault stops the loop and shows the error screen, with the whole error on the console. */
class Fault {
  loop: FrameLoop | null = null;
  /** A game started before the graphics failed may have begun a tune. */
  sound: ChannelSound | null = null;

  constructor(readonly screens: Screens) {}

  readonly report = (e: unknown): void => {
    this.loop?.stop();
    this.sound?.stopAll();
    console.error(e);
    this.screens.error(e instanceof Error ? e.message : String(e));
  };
}

/**
 * The view follows the window, the phone's turns, the on-screen keyboard's resizes and the safe
 * area's sides (which change as the phone turns).
 */
function followWindow(): Viewport {
  const viewport = new Viewport();
  const sides = safeSides();
  const follow = () => {
    viewport.update(window.innerWidth, window.innerHeight);
    const { left, right } = sides();
    viewport.setSafeSides(left, right);
  };
  follow();
  window.addEventListener("resize", follow);
  window.addEventListener("orientationchange", follow);
  window.visualViewport?.addEventListener("resize", follow);
  return viewport;
}

/** The graphics, started at once while the first sheet's picture may still be decoding. */
function startRenderer(viewport: Viewport, loading: Loading, early: EarlyStart): Promise<PixiWorldRenderer> {
  const starting = PixiWorldRenderer.create(
    viewport,
    loading.atlas.then((a) => a.textures),
    early,
  );
  // A failure is reported where the first frame's resources are awaited.
  starting.catch(() => {});
  return starting;
}

/** The canvas goes in once the first frame's resources are in, so a fault leaves none behind. */
function showCanvas(renderer: PixiWorldRenderer): void {
  renderer.canvas.id = "game";
  document.body.prepend(renderer.canvas);
}

/** Pointer, touches and keys on the canvas, for the device the page runs on. */
function takeInput(viewport: Viewport, config: BrowserConfig, canvas: HTMLCanvasElement, early: EarlyStart) {
  const device = new BrowserDevice(config.device);
  const input = new BrowserInput(viewport, device);
  // A finger put down on the loading screen, before or after this, counts once play starts.
  input.attach(window, canvas, [document.getElementById("screen")]);
  input.adopt(early.held?.take() ?? []);
  return { input, device };
}

/** Our advertising layer over the stand-in; the game view keeps clear of the banner's strip. */
function showAds(config: BrowserConfig, viewport: Viewport): AdsLayer {
  return new AdsLayer(new StandInProvider(new DomAdView()), { ...config.ads, ios: isIOS() }, (h) =>
    viewport.setBottomInset(h),
  );
}

/** The page's resources: what the first frame needs, and what comes behind it. */
interface Loading {
  atlas: Promise<Atlas>;
  first: Promise<{ manifest: SoundManifest; layouts: Record<string, unknown> }>;
  /** Starts the atlas's other sheets and the other scenes' layouts; settles once all are in. */
  behind(game: Game): Promise<void>;
  /** Called once the first frame is drawn. */
  afterFirstFrame: () => void;
  sheetsIn: boolean;
  layoutsIn: boolean;
  scenesIn: Promise<void>;
}

function loadResources(
  opts: BrowserGameOptions,
  early: EarlyStart,
  config: BrowserConfig,
  fault: Fault,
): Loading {
  const atlas = loadAtlas(early.sheet);
  let others: Promise<Record<string, unknown>> | null = null;
  const loadOthers = () => {
    others ??= Promise.all(
      opts.scenes.map((name) => (name === opts.first ? undefined : fetchNeeded(layoutUrl(name)))),
    ).then((list) => {
      const out: Record<string, unknown> = {};
      opts.scenes.forEach((name, i) => {
        if (name !== opts.first) out[name] = list[i];
      });
      return out;
    });
    return others;
  };
  let scenesReady = () => {};
  const loading: Loading = {
    atlas,
    first: (async () => {
      const [manifest, firstLayout] = await Promise.all([early.sounds, early.layout]);
      const layouts: Record<string, unknown> = { [opts.first]: firstLayout };
      // The other scenes' layouts load behind the first frame, unless `?scene=` starts elsewhere.
      if (config.scene !== undefined && config.scene !== opts.first)
        Object.assign(layouts, await loadOthers());
      return { manifest, layouts };
    })(),
    behind(game) {
      const sheets = atlas
        .then((a) => a.rest())
        .then(() => {
          loading.sheetsIn = true;
        }, fault.report);
      const scenes = loadOthers().then((more) => {
        opts.addLayouts(game, more);
        loading.layoutsIn = true;
        scenesReady();
      }, fault.report);
      return Promise.all([sheets, scenes]).then(() => {});
    },
    afterFirstFrame: () => {},
    sheetsIn: false,
    layoutsIn: false,
    scenesIn: new Promise<void>((ok) => {
      scenesReady = ok;
    }),
  };
  return loading;
}

/** `?scene=` where the build takes it and the game has that scene, else the menu. */
function startScene(game: Game, opts: BrowserGameOptions, config: BrowserConfig): string {
  if (config.scene === undefined) return opts.first;
  if (game.hasScene(config.scene)) return config.scene;
  console.warn(`?scene=${cut(config.scene)}: no such scene; starting as usual.`);
  return opts.first;
}

interface LoopParts {
  game: Game;
  renderer: PixiWorldRenderer;
  input: BrowserInput;
  sound: ChannelSound;
  ads: AdsLayer;
  viewport: Viewport;
  fault: Fault;
  /** The one scene drawn before every sheet of the atlas is in. */
  menu: string;
  loading: Loading;
}

/**
 * The frame loop and what holds it: a hidden page, a full-screen ad, a scene whose layout or sheets
 * are not in (behind the loading screen), a phone held upright.
 */
function runLoop(p: LoopParts): FrameLoop {
  const { game, renderer, input, sound, ads, loading } = p;
  const screens = p.fault.screens;
  const turn = new TurnHint(game.platform.device.isPhone());
  let loop: FrameLoop | null = null;
  const followTurn = () => {
    const was = turn.shown;
    const now = turn.update(window.innerWidth, window.innerHeight);
    // Fingers on the glass while the phone turns are let go; play goes on without catching up.
    if (now && !was) input.releaseAll();
    if (was && !now) loop?.resetClock();
  };
  followTurn();
  p.viewport.onChange(followTurn);

  let muted = false;
  const mute = (on: boolean) => {
    if (on === muted) return;
    muted = on;
    sound.setMuted(on);
  };
  let drawnOnce = false;
  let waiting = false;
  // A level tapped before its layout is in waits for it, as one whose sheets are not in does; once
  // every layout is in, a scene still missing is none the game has, and nothing waits for it.
  // The menu is drawn from the first sheets alone, unless it shows a picture they lack.
  const sheetsAwaited = () =>
    (game.awaitedScene !== null && !loading.layoutsIn) ||
    (!loading.sheetsIn && game.world !== null && (game.world.name !== p.menu || renderer.lacking));
  let steppedOnce = false;
  loop = new FrameLoop({
    step: () => {
      game.step();
      // From its first step the scene takes taps; the benchmark reads when that came.
      if (!steppedOnce) performance.mark("first-step", { detail: game.world?.name ?? null });
      steppedOnce = true;
    },
    draw: () => {
      mute(document.hidden || ads.blocking());
      if (sheetsAwaited() !== waiting) {
        waiting = !waiting;
        if (waiting) screens.loading();
        else screens.hide();
      }
      if (game.world && !waiting && drawable(game.world, drawnOnce)) {
        renderer.draw(game.world);
        // A stand-in box drawn for a picture on its way is hidden before the frame is shown.
        if (sheetsAwaited()) {
          waiting = true;
          screens.loading();
        }
      }
      // The benchmark and the build test read how long the page took to its first frame.
      if (!drawnOnce) {
        performance.mark("first-frame", { detail: game.world?.name ?? null });
        loading.afterFirstFrame();
      }
      drawnOnce = true;
    },
    paused: () => document.hidden || ads.blocking() || sheetsAwaited() || turn.shown,
    running: () => !game.stopped,
    requestFrame: (fn) =>
      requestAnimationFrame((t) => {
        try {
          fn(t);
        } catch (e) {
          p.fault.report(e);
        }
      }),
  });
  document.addEventListener("visibilitychange", () => {
    mute(document.hidden || ads.blocking());
    if (document.hidden) input.releaseAll();
    else loop?.resetClock();
  });
  p.fault.loop = loop;
  return loop;
}

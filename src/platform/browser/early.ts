import { fetchNeeded, fetchSheet, loadSoundManifest, type SheetFile, withProgress } from "./fetch";
import { HeldTouches } from "./held";
import type { SoundManifest } from "./howler";
import { Screens } from "./screens";
import type { SheetReply } from "./sheet-worker";

/**
 * What the first frame waits for, started by the page's first script while the browser still reads
 * the rest (PixiJS, the game) on other threads: the page's own thread has nothing else to do then.
 */
export interface EarlyStart {
  screens: Screens;
  /** The game's canvas and its WebGL context; null when the browser has no WebGL. */
  canvas: HTMLCanvasElement;
  context: WebGL2RenderingContext | WebGLRenderingContext | null;
  /** The atlas's first sheet (what the menu shows), fetched and decoded off the page's thread. */
  sheet: Promise<SheetFile>;
  sounds: Promise<SoundManifest>;
  /** The first scene's layout (raw Tiled JSON). */
  layout: Promise<unknown>;
  /** Fingers on the glass before the game listens. */
  held?: HeldTouches;
}

/**
 * The context the renderer would ask for: an opaque canvas (the game paints all of it), no
 * antialiasing, a stencil for masks. WebGL 2 where the browser has it.
 */
const CONTEXT: WebGLContextAttributes = {
  alpha: false,
  premultipliedAlpha: true,
  antialias: false,
  stencil: true,
  preserveDrawingBuffer: false,
  powerPreference: "default",
};

function makeContext(canvas: HTMLCanvasElement): WebGL2RenderingContext | WebGLRenderingContext | null {
  try {
    return canvas.getContext("webgl2", CONTEXT) ?? canvas.getContext("webgl", CONTEXT);
  } catch {
    return null;
  }
}

/** Shows the loading screen and starts the fetching and the graphics; nothing here needs PixiJS. */
function startEarly(opts: { atlas: string; sounds: string; layout: string }): EarlyStart {
  const held = new HeldTouches();
  const screens = new Screens();
  screens.loading();
  const sheet = decodeSheet(new URL(opts.atlas, document.baseURI).href);
  const all = withProgress<unknown>(
    [() => sheet, () => loadSoundManifest(opts.sounds), () => fetchNeeded(opts.layout)],
    (done) => screens.progress(done),
  );
  const canvas = document.createElement("canvas");
  const context = makeContext(canvas);
  return {
    screens,
    canvas,
    context,
    sheet: later(sheet),
    sounds: later(all.then((r) => r[1] as SoundManifest)),
    layout: later(all.then((r) => r[2])),
    held,
  };
}

/** A sheet fetched and decoded by a worker; on this thread where the browser has no workers. */
function decodeSheet(url: string): Promise<SheetFile> {
  if (typeof Worker === "undefined") return fetchSheet(url);
  return new Promise((ok, fail) => {
    const worker = new Worker(new URL("./sheet-worker.ts", import.meta.url), { type: "module", name: url });
    worker.onmessage = (e: MessageEvent<SheetReply>) => {
      worker.terminate();
      if ("error" in e.data) fail(new Error(e.data.error));
      else ok(e.data.sheet);
    };
    // A worker that cannot start leaves the work to this thread.
    worker.onerror = () => {
      worker.terminate();
      fetchSheet(url).then(ok, fail);
    };
  });
}

/** Where the page finds a scene's layout. */
export const layoutUrl = (scene: string) => `layouts/${scene}.tmj`;

/** The page's own resources, for a game that starts in `first`. */
export function startLoading(first: string): EarlyStart {
  return startEarly({ atlas: "img/atlas.json", sounds: "sounds.json", layout: layoutUrl(first) });
}

/** A promise whose failure is reported where it is awaited, once the rest of the script is in. */
function later<T>(p: Promise<T>): Promise<T> {
  p.catch(() => {});
  return p;
}

/**
 * PixiJS's text code makes a grapheme segmenter as it loads, whose set-up (some 20 ms) would come
 * before the first frame, which draws no text (the menu's title card covers them). A segmenter made
 * while the rest of the script loads is set up on its first use; the returned call puts the
 * browser's own back.
 */
export function deferSegmenter(): () => void {
  const intl = Intl as { Segmenter?: typeof Intl.Segmenter };
  const Real = intl.Segmenter;
  if (typeof Real !== "function") return () => {};
  function Deferred(...args: ConstructorParameters<typeof Intl.Segmenter>) {
    let real: Intl.Segmenter | undefined;
    const own = () => (real ??= new Real!(...args));
    return { segment: (s: string) => own().segment(s), resolvedOptions: () => own().resolvedOptions() };
  }
  intl.Segmenter = Deferred as unknown as typeof Intl.Segmenter;
  return () => {
    intl.Segmenter = Real;
  };
}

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
  /** The game's canvas. */
  canvas: HTMLCanvasElement;
  /** The canvas's WebGL context, made on the first call if not yet made; null when the browser has no WebGL. */
  context(): WebGL2RenderingContext | WebGLRenderingContext | null;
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

/** Device pixels per CSS pixel the game draws at: a phone's 3 at most, never under 1. */
export function pixelRatio(): number {
  return Math.min(3, Math.max(1, globalThis.devicePixelRatio || 1));
}

/**
 * The extensions PixiJS's renderer asks for as it starts. The first ask for each waits on the GPU
 * process; asked here, while the page's thread waits for the rest of the script, the renderer's
 * own asks find them ready.
 */
const PIXI_EXTENSIONS = [
  "EXT_texture_filter_anisotropic",
  "OES_texture_float_linear",
  "WEBGL_compressed_texture_s3tc",
  "WEBGL_compressed_texture_s3tc_srgb",
  "WEBGL_compressed_texture_etc",
  "WEBGL_compressed_texture_etc1",
  "WEBGL_compressed_texture_pvrtc",
  "WEBKIT_WEBGL_compressed_texture_pvrtc",
  "WEBGL_compressed_texture_atc",
  "WEBGL_compressed_texture_astc",
  "EXT_texture_compression_bptc",
  "EXT_texture_compression_rgtc",
  "WEBGL_lose_context",
  "WEBGL_provoking_vertex",
];
const PIXI_EXTENSIONS_1 = [
  "WEBGL_draw_buffers",
  "WEBGL_depth_texture",
  "OES_vertex_array_object",
  "OES_element_index_uint",
  "OES_texture_float",
  "OES_texture_half_float",
  "OES_texture_half_float_linear",
  "ANGLE_instanced_arrays",
  "EXT_sRGB",
];
const PIXI_EXTENSIONS_2 = ["EXT_color_buffer_float"];

/**
 * The canvas at the size the renderer will give it, so its drawing buffer is made once, at that
 * size, with the context, rather than again as the renderer starts.
 */
function makeContext(canvas: HTMLCanvasElement): WebGL2RenderingContext | WebGLRenderingContext | null {
  const ratio = pixelRatio();
  canvas.width = Math.round(Math.max(1, window.innerWidth) * ratio);
  canvas.height = Math.round(Math.max(1, window.innerHeight) * ratio);
  let gl: WebGL2RenderingContext | WebGLRenderingContext | null;
  try {
    gl = canvas.getContext("webgl2", CONTEXT) ?? canvas.getContext("webgl", CONTEXT);
  } catch {
    return null;
  }
  if (gl) {
    const two = typeof WebGL2RenderingContext !== "undefined" && gl instanceof WebGL2RenderingContext;
    for (const name of [...PIXI_EXTENSIONS, ...(two ? PIXI_EXTENSIONS_2 : PIXI_EXTENSIONS_1)])
      gl.getExtension(name);
  }
  return gl;
}

/** Shows the loading screen and starts the fetching and the graphics; nothing here needs PixiJS. */
function startEarly(opts: { atlas: string; sounds: string; layout: string }): EarlyStart {
  const held = new HeldTouches();
  const screens = new Screens();
  screens.loading();
  const canvas = document.createElement("canvas");
  let context: WebGL2RenderingContext | WebGLRenderingContext | null | undefined;
  const surface = () => {
    if (context === undefined) context = makeContext(canvas);
    return context;
  };
  // The context (tens of milliseconds of this thread) once the sheet's worker has started: a worker
  // starts only once this thread is free, and the sheet is on the first frame's path.
  const sheet = decodeSheet(new URL(opts.atlas, document.baseURI).href, surface);
  const sounds = loadSoundManifest(opts.sounds);
  const layout = fetchNeeded(opts.layout);
  // Each is awaited on its own: the game is made before the sheet's pictures are in.
  withProgress<unknown>([() => sheet, () => sounds, () => layout], (done) => screens.progress(done)).catch(
    () => {},
  );
  return {
    screens,
    canvas,
    context: surface,
    sheet: later(sheet),
    sounds: later(sounds),
    layout: later(layout),
    held,
  };
}

/**
 * A sheet fetched and decoded by a worker; on this thread where the browser has no workers.
 * `started` is called once the work is under way.
 */
function decodeSheet(url: string, started: () => void): Promise<SheetFile> {
  if (typeof Worker === "undefined") {
    const sheet = fetchSheet(url);
    started();
    return sheet;
  }
  return new Promise((ok, fail) => {
    const worker = new Worker(new URL("./sheet-worker.ts", import.meta.url), { type: "module", name: url });
    worker.onmessage = (e: MessageEvent<SheetReply>) => {
      if ("started" in e.data) {
        started();
        return;
      }
      worker.terminate();
      if ("error" in e.data) fail(new Error(e.data.error));
      else ok(e.data.sheet);
    };
    // A worker that cannot start leaves the work to this thread.
    worker.onerror = () => {
      worker.terminate();
      fetchSheet(url).then(ok, fail);
      started();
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

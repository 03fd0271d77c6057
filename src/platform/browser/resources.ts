import { ImageSource, Spritesheet, type SpritesheetData, Texture } from "pixi.js";
import type { SoundManifest } from "./howler";

/**
 * A JSON resource, or undefined when there is none. A static host answers a missing file with 404;
 * Vite's dev server answers with the page itself, which is no JSON resource either.
 */
export async function fetchJson(url: string): Promise<unknown | undefined> {
  const res = await fetch(url, { headers: { Accept: "application/json" } });
  if (res.status === 404 || (res.headers.get("content-type") ?? "").includes("text/html")) return undefined;
  if (!res.ok) throw new Error(`${url}: the server answered ${res.status} ${res.statusText}`);
  const body = await res.text();
  try {
    return JSON.parse(body);
  } catch {
    throw new Error(`${url}: not valid JSON`);
  }
}

/**
 * A picture as a texture, decoded off the main thread. Pixi's asset loader would first probe the
 * formats the device takes (a second graphics context, another backend), which the atlas's PNG
 * pages do not need.
 */
async function loadTexture(url: string, decoding?: () => void): Promise<Texture> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${url}: the server answered ${res.status} ${res.statusText}`);
  const pending = createImageBitmap(await res.blob(), { premultiplyAlpha: "none" });
  decoding?.();
  const bitmap = await pending;
  return new Texture({
    source: new ImageSource({ resource: bitmap, alphaMode: "premultiply-alpha-on-upload" }),
  });
}

/** Every frame of one sheet, by frame name (the picture key), and the sheets it links. */
async function loadSheet(
  url: string,
  into: Map<string, Texture>,
  decoding?: () => void,
): Promise<string[] | undefined> {
  const data = (await fetchJson(url)) as SpritesheetData | undefined;
  if (data === undefined) return undefined;
  if (typeof data !== "object" || !data.frames || !data.meta?.image) {
    throw new Error(`${url}: not a spritesheet (it needs "frames" and "meta.image")`);
  }
  const image = await loadTexture(new URL(data.meta.image, url).href, decoding);
  const frames = await new Spritesheet(image, data).parse();
  for (const [name, tex] of Object.entries(frames)) into.set(name, tex);
  return (data.meta.related_multi_packs ?? []).map((rel) => new URL(rel, url).href);
}

export interface Atlas {
  /** Every frame by picture key: the first sheet's now, the others' as they arrive. */
  textures: Map<string, Texture>;
  /** Settles once every linked sheet is in `textures`. */
  rest: Promise<void>;
}

/**
 * The atlas: its first sheet (what the menu shows) before anything is drawn, the sheets it links
 * behind it. No atlas at all leaves every picture a labelled box. `decoding` is told when the
 * first sheet's picture is being decoded, off the page's thread.
 */
export async function loadAtlas(url: string, decoding?: () => void): Promise<Atlas> {
  const textures = new Map<string, Texture>();
  const abs = new URL(url, document.baseURI).href;
  const linked = await loadSheet(abs, textures, decoding);
  const seen = new Set([abs]);
  const more = async (urls: string[]): Promise<void> => {
    const fresh = urls.filter((u) => !seen.has(u));
    for (const u of fresh) seen.add(u);
    await Promise.all(
      fresh.map(async (u) => {
        const next = await loadSheet(u, textures);
        if (next === undefined) throw new Error(`${u}: linked from the atlas but missing`);
        await more(next);
      }),
    );
  };
  return { textures, rest: more(linked ?? []) };
}

/**
 * The sound manifest: `{ "version": 1, "sounds": { KEY: { "file": PATH } } }`. Sound trouble never
 * stops the game: an absent or malformed manifest is reported and every sound stays silent.
 */
export async function loadSoundManifest(
  url: string,
  log: Pick<Console, "warn"> = console,
): Promise<SoundManifest> {
  let data: unknown;
  try {
    data = await fetchJson(url);
  } catch (e) {
    log.warn(`Sounds are off: ${e instanceof Error ? e.message : e}`);
    return new Map();
  }
  if (data === undefined) {
    log.warn(`Sounds are off: ${url} is missing.`);
    return new Map();
  }
  return parseSoundManifest(url, data, log);
}

export function parseSoundManifest(url: string, data: unknown, log: Pick<Console, "warn">): SoundManifest {
  const rec = data as { version?: unknown; sounds?: unknown } | null;
  if (
    typeof rec !== "object" ||
    rec === null ||
    rec.version !== 1 ||
    typeof rec.sounds !== "object" ||
    !rec.sounds
  ) {
    log.warn(`Sounds are off: ${url} is not a version 1 manifest with "sounds".`);
    return new Map();
  }
  const out = new Map<string, string>();
  for (const [key, entry] of Object.entries(rec.sounds as Record<string, unknown>)) {
    const file = (entry as { file?: unknown } | null)?.file;
    if (typeof file === "string" && file !== "") out.set(key, file);
    else log.warn(`Sound "${key}" is silent: its entry in ${url} names no "file".`);
  }
  return out;
}

/** Fetches many resources at once, reporting the share done as each one arrives. */
export async function withProgress<T>(
  jobs: (() => Promise<T>)[],
  report: (done: number) => void,
): Promise<T[]> {
  let done = 0;
  report(0);
  return Promise.all(
    jobs.map(async (job) => {
      const v = await job();
      report(++done / jobs.length);
      return v;
    }),
  );
}

import { Assets, Spritesheet, type SpritesheetData, type Texture } from "pixi.js";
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

/** Every frame of the atlas and of the packs it links, by frame name (the picture key). */
export async function loadAtlas(url: string): Promise<Map<string, Texture>> {
  const textures = new Map<string, Texture>();
  const pending = [url];
  const seen = new Set<string>();
  while (pending.length > 0) {
    const at = pending.shift()!;
    const abs = new URL(at, document.baseURI).href;
    if (seen.has(abs)) continue;
    seen.add(abs);
    const data = (await fetchJson(abs)) as SpritesheetData | undefined;
    if (data === undefined) {
      if (at !== url) throw new Error(`${at}: linked from the atlas but missing`);
      return textures;
    }
    if (typeof data !== "object" || !data.frames || !data.meta?.image) {
      throw new Error(`${at}: not a spritesheet (it needs "frames" and "meta.image")`);
    }
    const image = await Assets.load<Texture>(new URL(data.meta.image, abs).href);
    const sheet = new Spritesheet(image, data);
    const frames = await sheet.parse();
    for (const [name, tex] of Object.entries(frames)) textures.set(name, tex);
    for (const rel of data.meta.related_multi_packs ?? []) pending.push(new URL(rel, abs).href);
  }
  return textures;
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

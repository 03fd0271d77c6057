import type { SpritesheetData } from "pixi.js";
import type { SoundManifest } from "./howler";

/*
 * Fetching without PixiJS, so the page's first script can start it before the rest has loaded.
 */

/**
 * A JSON resource, or undefined when there is none. A static host answers a missing file with 404;
 * Vite's dev server answers with the page itself, which is no JSON resource either.
 */
async function fetchJson(url: string): Promise<unknown | undefined> {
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

/** A JSON resource the game cannot go without: a missing one is an error that names it. */
export async function fetchNeeded(url: string): Promise<unknown> {
  const data = await fetchJson(url);
  if (data === undefined) throw new Error(`${url} is missing`);
  return data;
}

/** One page of the atlas: its frames and its picture, decoded off the page's thread. */
export interface SheetFile {
  /** The sheet's own address, which its picture and linked sheets are relative to. */
  url: string;
  data: SpritesheetData;
  bitmap: ImageBitmap;
}

/** A sheet of the atlas; a missing one, or one whose picture does not decode, is an error naming the file. */
export async function fetchSheet(url: string): Promise<SheetFile> {
  const data = (await fetchNeeded(url)) as SpritesheetData;
  if (typeof data !== "object" || !data.frames || !data.meta?.image) {
    throw new Error(`${url}: not a spritesheet (it needs "frames" and "meta.image")`);
  }
  const image = new URL(data.meta.image, url).href;
  const res = await fetch(image);
  if (!res.ok) throw new Error(`${image}: the server answered ${res.status} ${res.statusText}`);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(await res.blob(), { premultiplyAlpha: "none" });
  } catch (e) {
    throw new Error(
      `${image}: not a picture this browser can decode (${e instanceof Error ? e.message : e})`,
    );
  }
  return { url, data, bitmap };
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

function parseSoundManifest(url: string, data: unknown, log: Pick<Console, "warn">): SoundManifest {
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

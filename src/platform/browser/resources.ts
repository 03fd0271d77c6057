import { ImageSource, Spritesheet, Texture } from "pixi.js";
import { fetchSheet, type SheetFile } from "./fetch";

/** The atlas's pictures without a see-through pixel, which hide whatever lies beneath them. */
export const opaqueTextures = new WeakSet<Texture>();

/**
 * Every frame of one sheet, by frame name (the picture key), and the sheets it links. The picture
 * was decoded by the browser: Pixi's asset loader would first probe the formats the device takes
 * (a second graphics context, another backend), which the atlas's WebP pages do not need.
 */
async function addSheet(sheet: SheetFile, into: Map<string, Texture>): Promise<string[]> {
  const image = new Texture({
    source: new ImageSource({ resource: sheet.bitmap, alphaMode: "premultiply-alpha-on-upload" }),
  });
  const frames = await new Spritesheet(image, sheet.data).parse();
  for (const [name, tex] of Object.entries(frames)) {
    into.set(name, tex);
    if ((sheet.data.frames[name] as { opaque?: boolean }).opaque) opaqueTextures.add(tex);
  }
  return (sheet.data.meta.related_multi_packs ?? []).map((rel) => new URL(rel, sheet.url).href);
}

export interface Atlas {
  /** Every frame by picture key: the first sheet's now, the others' as they arrive. */
  textures: Map<string, Texture>;
  /** Fetches the linked sheets into `textures`; settles once every one is in. */
  rest(): Promise<void>;
}

/**
 * The atlas: its first sheet (what the menu shows) before anything is drawn, the sheets it links
 * behind it. A picture key with no frame is drawn as a labelled box.
 */
export async function loadAtlas(first: Promise<SheetFile>): Promise<Atlas> {
  const textures = new Map<string, Texture>();
  const sheet = await first;
  const linked = await addSheet(sheet, textures);
  const seen = new Set([sheet.url]);
  const more = async (urls: string[]): Promise<void> => {
    const fresh = urls.filter((u) => !seen.has(u));
    for (const u of fresh) seen.add(u);
    await Promise.all(
      fresh.map(async (u) => {
        const next = await fetchSheet(u);
        await more(await addSheet(next, textures));
      }),
    );
  };
  let rest: Promise<void> | null = null;
  return { textures, rest: () => (rest ??= more(linked)) };
}

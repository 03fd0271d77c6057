import sharp from "sharp";

/** RGBA pixels as sharp reads and writes them, with no colour conversion. */
const rgba = (width: number, height: number) => ({ raw: { width, height, channels: 4 as const } });

/**
 * Lossless WebP through sharp's libwebp at its strongest effort, a third of the PNG's bytes for
 * these drawings. `exact` keeps the colour under see-through pixels, so decoding gives back every
 * byte, which is checked here: a sheet that would not come back whole is an error, not a picture.
 */
export async function losslessWebp(width: number, height: number, data: Uint8Array): Promise<Buffer> {
  const webp = await sharp(data, rgba(width, height))
    .webp({ lossless: true, exact: true, effort: 6, quality: 100 })
    .toBuffer();
  const back = await sharp(webp).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const { width: w, height: h, channels } = back.info;
  if (w !== width || h !== height || channels !== 4 || !back.data.equals(data))
    throw new Error(`the ${width}x${height} sheet does not decode to the pixels drawn`);
  return webp;
}

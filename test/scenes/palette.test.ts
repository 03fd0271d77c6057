/*
 * Checks the palette conversion by a round trip: RGBA bytes go through `quantise` and `png8`, and
 * pngjs decodes the file for comparison with the source or with `expand`. One case demands an
 * exact result, the other a small average error.
 */
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { expand, png8, quantise } from "../../tools/art/quantise";

/** Pixels as RGBA bytes; every fully transparent pixel read as transparent black. */
function shown(rgba: Uint8Array): number[] {
  // A clear pixel's colour is never seen, so a conversion may change it; zeroing it keeps that
  // from failing the comparison.
  const out: number[] = [];
  for (let i = 0; i < rgba.length; i += 4)
    out.push(...(rgba[i + 3] === 0 ? [0, 0, 0, 0] : [rgba[i], rgba[i + 1], rgba[i + 2], rgba[i + 3]]));
  return out;
}

const decode = (bytes: Buffer) => new Uint8Array(PNG.sync.read(bytes).data);

describe("palette pictures", () => {
  it("keep a picture of few colours exactly, whatever lies under its clear pixels", () => {
    const w = 5;
    const h = 3;
    const px = [
      [255, 0, 0, 255],
      [0, 128, 255, 128],
      [12, 34, 56, 0], // clear, with a colour of its own underneath
      [99, 1, 2, 0],
      [255, 255, 255, 1],
    ];
    const rgba = new Uint8Array(w * h * 4);
    for (let i = 0; i < w * h; i++) rgba.set(px[i % px.length], i * 4);
    const p = quantise(rgba);
    // Four bytes make a colour. The five source pixels give four entries, as the two clear ones
    // become one.
    expect(p.colours.length / 4).toBe(4);
    expect(shown(decode(png8(w, h, p)))).toEqual(shown(rgba));
  });

  it("cut a gradient of a thousand colours to 256, close to it, and the file shows the palette's colours", () => {
    // A glow: colour and opacity falling off together, as the effects' pictures do.
    const w = 1000;
    const h = 4;
    const rgba = new Uint8Array(w * h * 4);
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        const t = x / (w - 1);
        rgba.set(
          [255, Math.round(255 * (1 - t / 2)), Math.round(80 * t), Math.round(255 * (1 - t))],
          (y * w + x) * 4,
        );
      }
    const p = quantise(rgba);
    expect(p.colours.length / 4).toBe(256);
    const back = expand(p);
    expect(shown(decode(png8(w, h, p)))).toEqual(shown(back));
    // As drawn: premultiplied.
    let err = 0;
    for (let i = 0; i < rgba.length; i += 4)
      for (let c = 0; c < 4; c++) {
        // Colour counts by its opacity, alpha in full: 10 off at alpha 51 on both sides adds 2.
        const a = c === 3 ? 255 : rgba[i + 3];
        const b = c === 3 ? 255 : back[i + 3];
        err += Math.abs(rgba[i + c] * a - back[i + c] * b) / 255;
      }
    // Less than one level of 255 per channel on average.
    expect(err / rgba.length).toBeLessThan(1);
  });
});

/*
 * Plans where each picture goes on the atlas sheets and copies its pixels there. pack sorts the
 * pictures and tries sheet widths; packSheets fills one sheet after another, with findSpot reading
 * and addToSkyline updating the skyline of the current sheet in place. Planning touches no pixels:
 * the caller allocates a buffer for each planned sheet and hands the placed positions to blit.
 */
import type { Image } from "./raster";

/**
 * The position and size are those of the picture itself, without its padding; sheet is an index
 * into Packing.sheets.
 */
export interface Placed {
  key: string;
  sheet: number;
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface Packing {
  sheets: { width: number; height: number }[];
  placed: Placed[];
}

/** Empty pixels around every picture; its edge pixels are copied into them so filtering never bleeds. */
export const PAD = 2;

/**
 * Skyline bottom-left packing, tallest first, into sheets at most `max` wide and high. The sheet
 * width is the smallest power of two that holds everything in one sheet, if any does.
 */
export function pack(items: { key: string; w: number; h: number }[], max = 4096): Packing {
  // The sort works on a copy, and the key breaks ties so that the layout does not depend on the
  // order of the input.
  const sorted = [...items].sort((a, b) => b.h - a.h || b.w - a.w || (a.key < b.key ? -1 : 1));
  for (let width = 1024; width <= max; width *= 2) {
    const one = packSheets(sorted, width, max);
    if (one.sheets.length === 1 || width === max) return one;
  }
  // Reached only when doubling from 1024 never lands on max, as with 3000 or anything below 1024.
  return packSheets(sorted, max, max);
}

function packSheets(items: { key: string; w: number; h: number }[], width: number, max: number): Packing {
  const sheets: { width: number; height: number }[] = [];
  const placed: Placed[] = [];
  let rest = items;
  while (rest.length > 0) {
    // The skyline lists segments from left to right without gaps, together as wide as the sheet; y
    // is the first free row below each.
    const sky: { x: number; y: number; w: number }[] = [{ x: 0, y: 0, w: width }];
    const left: typeof items = [];
    let height = 0;
    for (const it of rest) {
      const w = it.w + PAD * 2;
      const h = it.h + PAD * 2;
      if (w > width || h > max) throw new Error(`picture "${it.key}" is larger than a sheet`);
      const spot = findSpot(sky, w, h, width, max);
      if (!spot) {
        // What finds no room keeps its order and waits for the next sheet, while smaller pictures
        // may still fill this one.
        left.push(it);
        continue;
      }
      addToSkyline(sky, spot.i, spot.x, spot.y + h, w);
      placed.push({ key: it.key, sheet: sheets.length, x: spot.x + PAD, y: spot.y + PAD, w: it.w, h: it.h });
      height = Math.max(height, spot.y + h);
    }
    if (left.length === rest.length) throw new Error("nothing fits a sheet");
    sheets.push({ width, height: Math.ceil(height / 4) * 4 });
    rest = left;
  }
  return { sheets, placed };
}

function findSpot(
  sky: { x: number; y: number; w: number }[],
  w: number,
  h: number,
  width: number,
  max: number,
) {
  let best: { i: number; x: number; y: number } | null = null;
  for (let i = 0; i < sky.length; i++) {
    const x = sky[i].x;
    if (x + w > width) break;
    let y = 0;
    let covered = 0;
    // A picture rests on the highest-reaching segment it spans. With 50 px filled to row 30 and
    // the rest to row 10, one 60 px wide lands at row 30 from x 0 but at row 10 from x 50, which
    // wins.
    for (let j = i; j < sky.length && covered < w; j++) {
      y = Math.max(y, sky[j].y);
      covered += sky[j].w;
    }
    if (y + h > max) continue;
    if (!best || y < best.y || (y === best.y && x < best.x)) best = { i, x, y };
  }
  return best;
}

function addToSkyline(
  sky: { x: number; y: number; w: number }[],
  i: number,
  x: number,
  y: number,
  w: number,
): void {
  sky.splice(i, 0, { x, y, w });
  const j = i + 1;
  while (j < sky.length) {
    const s = sky[j];
    const end = x + w;
    if (s.x >= end) break;
    // Segments now covered are removed or trimmed to keep the list free of overlaps: a new one 60
    // wide at x 0 deletes a 50 px segment and takes 10 px off the next.
    const cut = end - s.x;
    if (cut >= s.w) {
      sky.splice(j, 1);
      continue;
    }
    s.x += cut;
    s.w -= cut;
    break;
  }
  // Merge neighbours at the same height.
  for (let k = 0; k < sky.length - 1; k++) {
    if (sky[k].y === sky[k + 1].y) {
      sky[k].w += sky[k + 1].w;
      sky.splice(k + 1, 1);
      // Stay on the merged segment, as its new neighbour may have the same height too.
      k--;
    }
  }
}

/** Copies a picture into a sheet and extrudes its border into the padding. */
export function blit(
  sheet: Uint8Array,
  sheetW: number,
  sheetH: number,
  img: Image,
  x: number,
  y: number,
): void {
  for (let dy = -PAD; dy < img.height + PAD; dy++) {
    // Clamping makes the padding rows -2 and -1 read row 0, and those past the bottom read the
    // last row.
    const sy = Math.min(img.height - 1, Math.max(0, dy));
    const ty = y + dy;
    if (ty < 0 || ty >= sheetH) continue;
    for (let dx = -PAD; dx < img.width + PAD; dx++) {
      const sx = Math.min(img.width - 1, Math.max(0, dx));
      const tx = x + dx;
      if (tx < 0 || tx >= sheetW) continue;
      const si = (sy * img.width + sx) * 4;
      const ti = (ty * sheetW + tx) * 4;
      sheet[ti] = img.data[si];
      sheet[ti + 1] = img.data[si + 1];
      sheet[ti + 2] = img.data[si + 2];
      sheet[ti + 3] = img.data[si + 3];
    }
  }
}

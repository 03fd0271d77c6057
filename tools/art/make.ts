/**
 * Draws every picture the kinds use and packs them into www/img/atlas.png + atlas.json and the
 * sheets linked from it (PixiJS spritesheet JSON, frames keyed by picture key). Deterministic: the same code gives the same bytes.
 *
 *   npm run art                       write the atlas
 *   npm run art -- --zoo              write /tmp/art-zoo.png: every zombie kind at its size and tint
 *   npm run art -- --preview REGEXP   write /tmp/art-preview.png with the pictures whose key matches
 */
import { mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { PNG } from "pngjs";
import type { KindDef } from "../../src/engine/kinds";
import { kinds, pictureKeys } from "../../src/scenes/kinds";
import { firstPictures } from "./first";
import { blit, type Placed, pack } from "./pack";
import { allPictures } from "./pictures";
import type { Image } from "./raster";
import { PictureSet } from "./sheet";
import { appIcon, faviconPicture } from "./ui";
import { losslessWebp } from "./webp";

const root = join(dirname(fileURLToPath(import.meta.url)), "../..");
const outDir = join(root, "www/img");

function png(width: number, height: number, data: Uint8Array): Buffer {
  const img = new PNG({ width, height });
  img.data = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  return PNG.sync.write(img, { colorType: 6, deflateLevel: 9 });
}

function preview(prefix: string): void {
  const set = allPictures();
  const re = new RegExp(prefix);
  const keys = set.keys().filter((k) => re.test(k));
  const imgs = keys.map((k) => set.render(k));
  const gap = 8;
  let width = 0;
  let rowH = 0;
  let x = gap;
  let y = gap;
  const spots: [number, number][] = [];
  const maxW = 1600;
  for (const im of imgs) {
    if (x + im.width + gap > maxW) {
      x = gap;
      y += rowH + gap;
      rowH = 0;
    }
    spots.push([x, y]);
    x += im.width + gap;
    width = Math.max(width, x);
    rowH = Math.max(rowH, im.height);
  }
  const height = y + rowH + gap;
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const px = i % width;
    const py = Math.floor(i / width);
    const c = ((px >> 4) + (py >> 4)) % 2 === 0 ? 150 : 120;
    data.set([c, c, c + 10, 255], i * 4);
  }
  imgs.forEach((im, n) => {
    const [ox, oy] = spots[n];
    for (let j = 0; j < im.height; j++)
      for (let i = 0; i < im.width; i++) {
        const s = (j * im.width + i) * 4;
        const t = ((oy + j) * width + ox + i) * 4;
        const a = im.data[s + 3] / 255;
        for (let c = 0; c < 3; c++) data[t + c] = Math.round(im.data[s + c] * a + data[t + c] * (1 - a));
      }
  });
  writeFileSync("/tmp/art-preview.png", png(width, height, data));
  console.log(`/tmp/art-preview.png: ${keys.length} pictures`);
}

/** Bilinear resample with a colour multiplied in, composited onto an opaque RGBA canvas. */
function stamp(
  dst: Uint8Array,
  dw: number,
  im: Image,
  x0: number,
  y0: number,
  w: number,
  h: number,
  tint: number,
): void {
  const tr = ((tint >> 16) & 255) / 255;
  const tg = ((tint >> 8) & 255) / 255;
  const tb = (tint & 255) / 255;
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const sx = Math.min(im.width - 1, ((x + 0.5) / w) * im.width);
      const sy = Math.min(im.height - 1, ((y + 0.5) / h) * im.height);
      const i = (Math.floor(sy) * im.width + Math.floor(sx)) * 4;
      const a = im.data[i + 3] / 255;
      const t = ((y0 + y) * dw + x0 + x) * 4;
      if (t < 0 || t >= dst.length) continue;
      dst[t] = Math.round(im.data[i] * tr * a + dst[t] * (1 - a));
      dst[t + 1] = Math.round(im.data[i + 1] * tg * a + dst[t + 1] * (1 - a));
      dst[t + 2] = Math.round(im.data[i + 2] * tb * a + dst[t + 2] * (1 - a));
    }
}

function zoo(): void {
  const set = allPictures();
  const list = Object.entries(kinds as Record<string, KindDef>).filter(([, d]) => d.tint !== undefined);
  const width = 2400;
  const rowH = 420;
  const perRow = 10;
  const height = Math.ceil(list.length / perRow) * rowH;
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([52, 64, 78, 255], i * 4);
  list.forEach(([name, def], n) => {
    const key = def.animations?.[3]?.frames[0] ?? def.animations?.[0]?.frames[0] ?? "";
    const im = set.render(key);
    const [w, h] = def.size;
    const floor = Math.floor(n / perRow) * rowH + 380;
    const cx = (n % perRow) * 240 + 120;
    stamp(
      data,
      width,
      im,
      Math.round(cx - w * (def.origin?.[0] ?? 0.5)),
      floor - h,
      w,
      h,
      def.tint ?? 0xffffff,
    );
    void name;
  });
  writeFileSync("/tmp/art-zoo.png", png(width, height, data));
  console.log(`/tmp/art-zoo.png: ${list.map(([n]) => n).join(" ")}`);
}

/**
 * Sheet 0 (`atlas`) holds what the game's first frame shows (the menu's title card), so that frame
 * waits for, and uploads, one small image only; then what the menu shows untouched (`atlas-1`), then
 * the rest (`atlas-2`, ...), all linked from the first and loaded behind the first frame.
 */
async function make(): Promise<void> {
  const set = allPictures();
  const wanted = pictureKeys();
  const missing = [...wanted].filter((k) => !set.has(k));
  if (missing.length > 0) throw new Error(`pictures the kinds use but nobody draws: ${missing.join(", ")}`);
  const keys = set.keys().sort();
  const images = new Map<string, Image>();
  for (const k of keys) images.set(k, set.render(k));
  const first = firstPictures((k) => opaque(images.get(k)!));
  const item = (k: string) => ({ key: k, w: images.get(k)!.width, h: images.get(k)!.height });
  const sheets: { width: number; height: number; placed: Placed[] }[] = [];
  const groups = [
    keys.filter((k) => first.frame.has(k)),
    keys.filter((k) => first.menu.has(k) && !first.frame.has(k)),
    keys.filter((k) => !first.menu.has(k)),
  ];
  for (const group of groups.filter((g) => g.length > 0)) {
    const packing = pack(group.map(item));
    packing.sheets.forEach((sh, i) => {
      sheets.push({ ...sh, placed: packing.placed.filter((p) => p.sheet === i) });
    });
  }
  const names = sheets.map((_, i) => (i === 0 ? "atlas" : `atlas-${i}`));
  const made = sheets.map(async (sh, i) => {
    const data = new Uint8Array(sh.width * sh.height * 4);
    const frames: Record<string, unknown> = {};
    for (const pl of [...sh.placed].sort((a, b) => (a.key < b.key ? -1 : 1))) {
      blit(data, sh.width, sh.height, images.get(pl.key)!, pl.x, pl.y);
      frames[pl.key] = {
        frame: { x: pl.x, y: pl.y, w: pl.w, h: pl.h },
        rotated: false,
        trimmed: false,
        spriteSourceSize: { x: 0, y: 0, w: pl.w, h: pl.h },
        sourceSize: { w: pl.w, h: pl.h },
        // The game draws nothing beneath a screen-covering opaque picture.
        ...(opaque(images.get(pl.key)!) ? { opaque: true } : {}),
      };
    }
    const meta: Record<string, unknown> = {
      app: "tools/art/make.ts",
      image: `${names[i]}.webp`,
      format: "RGBA8888",
      size: { w: sh.width, h: sh.height },
      scale: 1,
    };
    if (i === 0 && names.length > 1) meta.related_multi_packs = names.slice(1).map((n) => `${n}.json`);
    const webp = await losslessWebp(sh.width, sh.height, data);
    console.log(
      `${names[i]}.webp ${sh.width}x${sh.height}, ${Object.keys(frames).length} frames, ${webp.length} bytes`,
    );
    return [
      [`${names[i]}.webp`, webp],
      [`${names[i]}.json`, `${JSON.stringify({ frames, meta }, null, 1)}\n`],
    ] as const;
  });
  // Every sheet is made before any file is touched, so a failure leaves the committed ones whole;
  // then each replaces its old self, and only sheets the new set no longer has are removed.
  const files = (await Promise.all(made)).flat();
  mkdirSync(outDir, { recursive: true });
  for (const [name, body] of files) writeWhole(join(outDir, name), body);
  const kept = new Set<string>(files.map(([name]) => name));
  for (const old of readdirSync(outDir))
    if (/^atlas(-\d+)?\.(png|webp|json)$/.test(old) && !kept.has(old)) rmSync(join(outDir, old));
}

/** Writes beside the file, then renames over it: a reader meets the old file or the new, whole. */
function writeWhole(path: string, body: string | Uint8Array): void {
  const part = `${path}.part`;
  writeFileSync(part, body);
  renameSync(part, path);
}

/** Whether every pixel of a picture is fully opaque. */
function opaque(im: Image): boolean {
  for (let i = 3; i < im.data.length; i += 4) if (im.data[i] !== 255) return false;
  return true;
}

/** The page's icon: a 64 px PNG in an ICO wrapper, so browsers asking for /favicon.ico find it. */
function favicon(): void {
  const set = new PictureSet();
  set.add("favicon", 64, 64, faviconPicture);
  const im = set.render("favicon");
  const body = png(im.width, im.height, im.data);
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(1, 4);
  head.writeUInt8(im.width, 6);
  head.writeUInt8(im.height, 7);
  head.writeUInt16LE(1, 10);
  head.writeUInt16LE(32, 12);
  head.writeUInt32LE(body.length, 14);
  head.writeUInt32LE(22, 18);
  writeWhole(join(root, "www/favicon.ico"), Buffer.concat([head, body]));
  console.log("favicon.ico 64x64");
}

/**
 * The installed game's icons (`www/icons/`, named by the web app manifest and the page): 192 and
 * 512 px, a maskable 512 with the face inside the circle every mask keeps, and the 180 px a phone's
 * home screen asks the page for.
 */
function appIcons(): void {
  const icons: [string, number, number][] = [
    ["icon-192.png", 192, 0.9],
    ["icon-512.png", 512, 0.9],
    ["icon-maskable-512.png", 512, 0.66],
    ["apple-touch-icon.png", 180, 0.8],
  ];
  const dir = join(root, "www/icons");
  mkdirSync(dir, { recursive: true });
  for (const [name, size, face] of icons) {
    const set = new PictureSet();
    set.add(name, 64, 64, (p) => appIcon(p, face), { store: size / 64 });
    const im = set.render(name);
    writeWhole(join(dir, name), png(im.width, im.height, im.data));
    console.log(`icons/${name} ${size}x${size}`);
  }
}

const i = process.argv.indexOf("--preview");
if (i >= 0) preview(process.argv[i + 1] ?? "");
else if (process.argv.includes("--zoo")) zoo();
else {
  favicon();
  appIcons();
  await make();
}

import { deflateSync } from "node:zlib";

/*
 * Palette pictures: a sheet's colours cut to at most 256 by median cut and refined by k-means,
 * written as an 8-bit indexed PNG with a transparency chunk. Colours are compared premultiplied,
 * as the renderer blends them, so a faint edge pixel's colour costs what it shows and no more.
 * Deterministic: the same pixels always give the same bytes.
 */

export interface Palette {
  /** RGBA of each entry, straight alpha. */
  colours: Uint8Array;
  /** The entry of every pixel. */
  indices: Uint8Array;
}

/** How much an alpha step weighs against a premultiplied colour step. */
const ALPHA_WEIGHT = 2;
const REFINE_PASSES = 8;

interface Box {
  /** Indices into the distinct colours. */
  members: Uint32Array;
  weight: number;
  /** Weighted spread of the widest axis, and that axis. */
  spread: number;
  axis: number;
}

/** Premultiplied channels, alpha weighted, of a packed little-endian RGBA colour. */
function point(c: number, out: Float64Array, at: number): void {
  const a = (c >>> 24) / 255;
  out[at] = GAMMA[c & 255] * a;
  out[at + 1] = GAMMA[(c >>> 8) & 255] * a;
  out[at + 2] = GAMMA[(c >>> 16) & 255] * a;
  out[at + 3] = (c >>> 24) * ALPHA_WEIGHT;
}

/**
 * Channels on a square-root scale: the eye tells dark shades apart more finely than light ones, so
 * a dark gradient gets more entries than a linear scale would give it.
 */
const GAMMA = Float64Array.from({ length: 256 }, (_, v) => Math.sqrt(v / 255) * 255);
const ungamma = (v: number) => (v / 255) ** 2 * 255;

/**
 * A palette of at most `size` entries for the pixels. `weight`, if given, is each pixel's say in
 * the palette (1 by default): a small picture given as much say as a large one keeps its colours.
 */
export function quantise(rgba: Uint8Array, size = 256, weight?: Float32Array): Palette {
  const pixels = new Uint32Array(rgba.buffer, rgba.byteOffset, rgba.byteLength >> 2);
  // Every fully transparent pixel is one colour: what lies under alpha 0 never shows.
  const count = new Map<number, number>();
  // Neighbours mostly share a colour: a run is counted once.
  let run = -1;
  let runWeight = 0;
  for (let i = 0; i <= pixels.length; i++) {
    const c = i === pixels.length ? -2 : pixels[i] >>> 24 === 0 ? 0 : pixels[i];
    if (c !== run) {
      if (run !== -1) count.set(run, (count.get(run) ?? 0) + runWeight);
      run = c;
      runWeight = 0;
    }
    runWeight += weight ? weight[i] : 1;
  }
  const distinct = Uint32Array.from([...count.keys()].sort((a, b) => a - b));
  const weights = Float64Array.from(distinct, (c) => count.get(c) ?? 0);
  const n = distinct.length;
  const pts = new Float64Array(n * 4);
  for (let i = 0; i < n; i++) point(distinct[i], pts, i * 4);

  const measure = (members: Uint32Array): Box => {
    let weight = 0;
    const sum = [0, 0, 0, 0];
    const sq = [0, 0, 0, 0];
    for (const m of members) {
      const w = weights[m];
      weight += w;
      for (let k = 0; k < 4; k++) {
        const v = pts[m * 4 + k];
        sum[k] += v * w;
        sq[k] += v * v * w;
      }
    }
    let spread = -1;
    let axis = 0;
    for (let k = 0; k < 4; k++) {
      const s = sq[k] - (sum[k] * sum[k]) / weight;
      if (s > spread) {
        spread = s;
        axis = k;
      }
    }
    return { members, weight, spread: members.length > 1 ? spread : -1, axis };
  };

  // Median cut: the box of the most weighted spread is split at its weighted median.
  const boxes: Box[] = [measure(Uint32Array.from({ length: n }, (_, i) => i))];
  while (boxes.length < size) {
    let at = -1;
    for (let i = 0; i < boxes.length; i++)
      if (boxes[i].spread > 0 && (at < 0 || boxes[i].spread > boxes[at].spread)) at = i;
    if (at < 0) break;
    const box = boxes[at];
    const sorted = [...box.members].sort(
      (a, b) => pts[a * 4 + box.axis] - pts[b * 4 + box.axis] || distinct[a] - distinct[b],
    );
    let half = 0;
    let cut = 1;
    for (; cut < sorted.length - 1; cut++) {
      half += weights[sorted[cut - 1]];
      if (half >= box.weight / 2) break;
    }
    boxes.splice(
      at,
      1,
      measure(Uint32Array.from(sorted.slice(0, cut))),
      measure(Uint32Array.from(sorted.slice(cut))),
    );
  }

  // k-means over the distinct colours, weighted by how many pixels have each.
  const k = boxes.length;
  const centres = new Float64Array(k * 4);
  boxes.forEach((b, i) => {
    for (const m of b.members)
      for (let c = 0; c < 4; c++) centres[i * 4 + c] += (pts[m * 4 + c] * weights[m]) / b.weight;
  });
  const nearestOf = new Uint16Array(n);
  const assign = () => {
    for (let i = 0; i < n; i++) {
      let best = 0;
      let bestD = Number.POSITIVE_INFINITY;
      const p = i * 4;
      for (let j = 0; j < k; j++) {
        const q = j * 4;
        const d0 = pts[p] - centres[q];
        const d1 = pts[p + 1] - centres[q + 1];
        const d2 = pts[p + 2] - centres[q + 2];
        const d3 = pts[p + 3] - centres[q + 3];
        const d = d0 * d0 + d1 * d1 + d2 * d2 + d3 * d3;
        if (d < bestD) {
          bestD = d;
          best = j;
        }
      }
      nearestOf[i] = best;
    }
  };
  for (let pass = 0; pass < REFINE_PASSES; pass++) {
    assign();
    const sums = new Float64Array(k * 5);
    for (let i = 0; i < n; i++) {
      const j = nearestOf[i] * 5;
      const w = weights[i];
      for (let c = 0; c < 4; c++) sums[j + c] += pts[i * 4 + c] * w;
      sums[j + 4] += w;
    }
    // An entry that lost every colour keeps its place.
    for (let j = 0; j < k; j++)
      if (sums[j * 5 + 4] > 0)
        for (let c = 0; c < 4; c++) centres[j * 4 + c] = sums[j * 5 + c] / sums[j * 5 + 4];
  }
  assign();

  const colours = new Uint8Array(k * 4);
  for (let j = 0; j < k; j++) {
    const a = Math.round(centres[j * 4 + 3] / ALPHA_WEIGHT);
    const un = (v: number) => (a === 0 ? 0 : Math.min(255, Math.round(ungamma((v * 255) / a))));
    colours.set([un(centres[j * 4]), un(centres[j * 4 + 1]), un(centres[j * 4 + 2]), a], j * 4);
  }
  const entry = new Map<number, number>();
  for (let i = 0; i < n; i++) entry.set(distinct[i], nearestOf[i]);
  const indices = new Uint8Array(pixels.length);
  let last = -1;
  let lastEntry = 0;
  for (let i = 0; i < pixels.length; i++) {
    const c = pixels[i] >>> 24 === 0 ? 0 : pixels[i];
    if (c !== last) {
      last = c;
      lastEntry = entry.get(c) ?? 0;
    }
    indices[i] = lastEntry;
  }
  return { colours, indices };
}

/** The pixels a palette picture shows, as RGBA. */
export function expand(p: Palette): Uint8Array {
  const out = new Uint8Array(p.indices.length * 4);
  for (let i = 0; i < p.indices.length; i++)
    out.set(p.colours.subarray(p.indices[i] * 4, p.indices[i] * 4 + 4), i * 4);
  return out;
}

const CRC_TABLE = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + body.length);
  out.writeUInt32BE(body.length, 0);
  out.write(type, 4, "latin1");
  out.set(body, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + body.length)), 8 + body.length);
  return out;
}

/** An 8-bit indexed PNG of a palette picture. */
export function png8(width: number, height: number, p: Palette): Buffer {
  const k = p.colours.length / 4;
  const head = Buffer.alloc(13);
  head.writeUInt32BE(width, 0);
  head.writeUInt32BE(height, 4);
  head.set([8, 3, 0, 0, 0], 8);
  const plte = new Uint8Array(k * 3);
  const trns = new Uint8Array(k);
  for (let j = 0; j < k; j++) {
    plte.set(p.colours.subarray(j * 4, j * 4 + 3), j * 3);
    trns[j] = p.colours[j * 4 + 3];
  }
  // Rows unfiltered: neighbouring indices need not be near in value, so the byte filters help little.
  const raw = new Uint8Array(height * (width + 1));
  for (let y = 0; y < height; y++)
    raw.set(p.indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", head),
    chunk("PLTE", plte),
    chunk("tRNS", trns),
    chunk("IDAT", deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

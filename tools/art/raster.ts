/**
 * A tiny vector rasteriser: filled polygons (nonzero rule) on a supersampled premultiplied RGBA
 * buffer, an affine transform stack, outlined shapes, gradients, and a box-filter downsample.
 * Everything the pictures draw becomes polygons, so rotation and mirroring come for free.
 */

export type RGBA = readonly [number, number, number, number];
type Pt = readonly [number, number];

/** A paint: a colour 0xRRGGBB, a colour with alpha, or a function of the shape's local coordinates. */
export type Paint = number | RGBA | ((x: number, y: number) => RGBA);

/**
 * Splits 0xRRGGBB into channels from 0 to 1 and passes `a` through, so the result is straight
 * alpha; blend() does the premultiplying. Bits above the low 24 are ignored.
 */
export function rgba(hex: number, a = 1): RGBA {
  return [((hex >> 16) & 255) / 255, ((hex >> 8) & 255) / 255, (hex & 255) / 255, a];
}

/**
 * Blends channel by channel: t = 0 gives `a`, t = 1 gives `b`, and mix(0x000000, 0xffffff, 0.5)
 * rounds 127.5 up to give 0x808080. Nothing clamps t, and outside 0 to 1 a channel can leave its 8
 * bits and spoil its neighbours when they are packed.
 */
export function mix(a: number, b: number, t: number): number {
  const ca = rgba(a);
  const cb = rgba(b);
  const c = (i: number) => Math.round((ca[i] + (cb[i] - ca[i]) * t) * 255);
  return (c(0) << 16) | (c(1) << 8) | c(2);
}

export const lighten = (c: number, t: number) => mix(c, 0xffffff, t);
export const darken = (c: number, t: number) => mix(c, 0x000000, t);

/** Linear gradient between colour stops [t, colour, alpha?], in the coordinates the shape is drawn in. */
export function linear(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  stops: readonly (readonly [number, number, number?])[],
): (x: number, y: number) => RGBA {
  const dx = x1 - x0;
  const dy = y1 - y0;
  // A gradient whose two ends coincide would divide by zero. With 1 here, dx and dy are both 0, so
  // t is 0 everywhere.
  const len2 = dx * dx + dy * dy || 1;
  const cols = stops.map(([t, c, a]) => [t, rgba(c, a ?? 1)] as const);
  // Projects the point onto the line from start to end: 0 at (x0, y0), 1 at (x1, y1), and constant
  // across the line.
  return (x, y) => sampleStops(cols, ((x - x0) * dx + (y - y0) * dy) / len2);
}

export function radial(
  cx: number,
  cy: number,
  r: number,
  stops: readonly (readonly [number, number, number?])[],
): (x: number, y: number) => RGBA {
  const cols = stops.map(([t, c, a]) => [t, rgba(c, a ?? 1)] as const);
  // t is the distance from the centre in units of `r`, so a stop at 1 lies on the circle and
  // everything outside holds the last stop's colour.
  return (x, y) => sampleStops(cols, Math.hypot(x - cx, y - cy) / r);
}

/**
 * Finds the segment holding t and interpolates its two colours, alpha included. Stops must be in
 * rising order and there must be at least one; before the first and after the last the end colours
 * hold. With stops at 0, 0.55 and 1, t = 0.775 falls in the second segment with f = 0.225 / 0.45 =
 * 0.5. Two stops at the same t make a hard edge.
 */
function sampleStops(cols: readonly (readonly [number, RGBA])[], t: number): RGBA {
  if (t <= cols[0][0]) return cols[0][1];
  for (let i = 1; i < cols.length; i++) {
    const [t1, c1] = cols[i];
    if (t <= t1) {
      const [t0, c0] = cols[i - 1];
      const f = t1 === t0 ? 1 : (t - t0) / (t1 - t0);
      return [
        c0[0] + (c1[0] - c0[0]) * f,
        c0[1] + (c1[1] - c0[1]) * f,
        c0[2] + (c1[2] - c0[2]) * f,
        c0[3] + (c1[3] - c0[3]) * f,
      ];
    }
  }
  return cols[cols.length - 1][1];
}

/**
 * An affine matrix [a, b, c, d, e, f]: x' = a * x + c * y + e and y' = b * x + d * y + f.
 */
type Mat = [number, number, number, number, number, number];

export interface Image {
  width: number;
  height: number;
  /** Straight (not premultiplied) RGBA, 8 bits per channel. */
  data: Uint8Array;
}

/** Default outline colour and width of the house style. */
export const INK = 0x1c1a24;

/**
 * A canvas painted in call order, later shapes over earlier ones. The shape methods build point
 * lists in local coordinates and end in fillRings(), which applies the current transform and hands
 * each covered sample to blend(); image() reads the result out. Most methods return `this` for
 * chaining, and the style fields stay as set until changed.
 */
export class Pic {
  readonly sw: number;
  readonly sh: number;
  /**
   * Premultiplied RGBA floats, four per sample, row by row; it starts fully transparent.
   */
  private readonly buf: Float32Array;
  private m: Mat = [1, 0, 0, 1, 0, 0];
  /**
   * Holds transforms only: `lw`, `ink`, `shade`, `alpha` and `atop` are not brought back by
   * restore().
   */
  private readonly stack: Mat[] = [];
  /** Outline width in picture pixels for the outlined shapes. */
  lw = 3;
  ink = INK;
  /** Shapes get a soft top-to-bottom shade of their colour unless switched off. */
  shade = 0.12;
  /** Multiplies every paint's alpha. */
  alpha = 1;
  /** Paint only where the picture already has paint, keeping its coverage (source-atop). */
  atop = false;

  /**
   * image() reads blocks of ss by ss samples by index, so width, height and ss need to be whole
   * numbers. Memory grows with the square of ss: 1280 by 720 at ss = 4 is 5120 by 2880 samples of
   * 16 bytes, about 236 MB.
   */
  constructor(
    readonly width: number,
    readonly height: number,
    readonly ss = 4,
  ) {
    this.sw = Math.ceil(width * ss);
    this.sh = Math.ceil(height * ss);
    this.buf = new Float32Array(this.sw * this.sh * 4);
  }

  // ------------------------------------------------------------ transform

  save(): this {
    this.stack.push([...this.m] as Mat);
    return this;
  }

  restore(): this {
    const m = this.stack.pop();
    // A restore() without a matching save() leaves the transform as it is.
    if (m) this.m = m;
    return this;
  }

  /**
   * Multiplies the new matrix in on the right, so the latest call acts on a point first. After
   * translate(100, 0).rotate(90), the local point (10, 0) is turned to (0, 10) and then moved to
   * (100, 10).
   */
  private mul(n: Mat): void {
    const [a, b, c, d, e, f] = this.m;
    this.m = [
      a * n[0] + c * n[1],
      b * n[0] + d * n[1],
      a * n[2] + c * n[3],
      b * n[2] + d * n[3],
      a * n[4] + c * n[5] + e,
      b * n[4] + d * n[5] + f,
    ];
  }

  translate(x: number, y: number): this {
    this.mul([1, 0, 0, 1, x, y]);
    return this;
  }

  /** Degrees, clockwise on screen (Y points down). */
  rotate(deg: number): this {
    const r = (deg * Math.PI) / 180;
    const c = Math.cos(r);
    const s = Math.sin(r);
    this.mul([c, s, -s, c, 0, 0]);
    return this;
  }

  scale(sx: number, sy = sx): this {
    this.mul([sx, 0, 0, sy, 0, 0]);
    return this;
  }

  /** Maps a local point to picture coordinates. */
  apply(x: number, y: number): [number, number] {
    const [a, b, c, d, e, f] = this.m;
    return [a * x + c * y + e, b * x + d * y + f];
  }

  /**
   * Length of the transformed local X axis, the scale that segments() uses to pick how finely to
   * divide a curve. A different Y scale is not seen here.
   */
  private get unit(): number {
    const [a, b] = this.m;
    return Math.hypot(a, b);
  }

  // ------------------------------------------------------------ raw fill

  /** Fills polygons given in local coordinates (nonzero rule over all rings together). */
  fillRings(rings: readonly (readonly Pt[])[], paint: Paint): this {
    const ss = this.ss;
    // Points are transformed once, up front, into supersample coordinates; the scanline loop below
    // works only in those.
    const pr = rings.map((r) =>
      r.map(([x, y]) => this.apply(x, y)).map(([x, y]) => [x * ss, y * ss] as const),
    );
    let minY = Number.POSITIVE_INFINITY;
    let maxY = Number.NEGATIVE_INFINITY;
    for (const r of pr)
      for (const [, y] of r) {
        if (y < minY) minY = y;
        if (y > maxY) maxY = y;
      }
    // Rows are clipped to the buffer. A shape wholly above or below it, or one with no points,
    // ends with y0 > y1 and paints nothing.
    const y0 = Math.max(0, Math.floor(minY));
    const y1 = Math.min(this.sh - 1, Math.ceil(maxY));
    const solid = typeof paint === "function" ? null : typeof paint === "number" ? rgba(paint) : paint;
    const fn = typeof paint === "function" ? paint : null;
    // Paint functions see the local coordinates the shape was given in.
    const [ma, mb, mc, md, me, mf] = this.m;
    // A transform flattened by a zero scale has no inverse; the tiny value keeps toLocal() from
    // dividing by zero.
    const det = ma * md - mb * mc || 1e-12;
    // The inverse of apply(), with the supersampling divided out first.
    const toLocal = (x: number, y: number): [number, number] => {
      const dx = x / ss - me;
      const dy = y / ss - mf;
      return [(md * dx - mc * dy) / det, (-mb * dx + ma * dy) / det];
    };
    const xs: number[] = [];
    const ws: number[] = [];
    const order: number[] = [];
    for (let py = y0; py <= y1; py++) {
      const yc = py + 0.5;
      xs.length = 0;
      ws.length = 0;
      for (const r of pr) {
        for (let i = 0; i < r.length; i++) {
          const [ax, ay] = r[i];
          const [bx, by] = r[(i + 1) % r.length];
          // Horizontal edges never cross a row's centre line, and the division by `by - ay` below
          // would fail on them.
          if (ay === by) continue;
          const up = ay < by;
          const lo = up ? ay : by;
          const hi = up ? by : ay;
          // The range is half open, so a vertex shared by two edges of a continuing outline counts
          // once. Counting it twice would upset the winding for the rest of the row.
          if (yc < lo || yc >= hi) continue;
          xs.push(ax + ((yc - ay) / (by - ay)) * (bx - ax));
          ws.push(up ? 1 : -1);
        }
      }
      if (xs.length < 2) continue;
      // Indices are sorted instead of the crossings, which keeps each x in `xs` paired with its
      // direction in `ws`.
      order.length = 0;
      for (let i = 0; i < xs.length; i++) order.push(i);
      order.sort((i, j) => xs[i] - xs[j]);
      let wind = 0;
      for (let k = 0; k < order.length - 1; k++) {
        wind += ws[order[k]];
        if (wind === 0) continue;
        // A sample is covered when its centre lies between the crossings: 2.3 and 5.7 give samples
        // 2 to 5, with centres 2.5 to 5.5. Spans that meet share no sample, so translucent paint
        // is not laid twice.
        const xa = Math.max(0, Math.ceil(xs[order[k]] - 0.5));
        const xb = Math.min(this.sw - 1, Math.ceil(xs[order[k + 1]] - 0.5) - 1);
        for (let px = xa; px <= xb; px++) {
          let c = solid;
          if (c === null) {
            const [lx, ly] = toLocal(px + 0.5, yc);
            c = (fn as (x: number, y: number) => RGBA)(lx, ly);
          }
          this.blend((py * this.sw + px) * 4, c);
        }
      }
    }
    return this;
  }

  /**
   * Source-over on premultiplied values: the incoming colour is straight and is multiplied by its
   * alpha here. Half-transparent white over opaque black gives 0.5 in each colour channel and
   * alpha 1.
   */
  private blend(i: number, c: RGBA): void {
    const a = c[3] * this.alpha;
    if (a <= 0) return;
    const b = this.buf;
    // The paint is scaled by the alpha already there, which stays unchanged, so empty samples
    // remain empty.
    if (this.atop) {
      const da = b[i + 3];
      b[i] = c[0] * a * da + b[i] * (1 - a);
      b[i + 1] = c[1] * a * da + b[i + 1] * (1 - a);
      b[i + 2] = c[2] * a * da + b[i + 2] * (1 - a);
      return;
    }
    const k = 1 - a;
    b[i] = c[0] * a + b[i] * k;
    b[i + 1] = c[1] * a + b[i + 1] * k;
    b[i + 2] = c[2] * a + b[i + 2] * k;
    b[i + 3] = a + b[i + 3] * k;
  }

  fill(points: readonly Pt[], paint: Paint): this {
    return this.fillRings([points], paint);
  }

  // ------------------------------------------------------------ shapes

  /** The shade paint of a colour over the polygon's vertical extent in picture coordinates. */
  private shaded(points: readonly Pt[], color: Paint): Paint {
    // Only plain number colours are shaded; RGBA values and paint functions pass through as they
    // are.
    if (typeof color !== "number" || this.shade === 0) return color;
    let top = Number.POSITIVE_INFINITY;
    let bottom = Number.NEGATIVE_INFINITY;
    for (const [, y] of points) {
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
    // Shapes less than 2 local units high stay flat.
    if (bottom - top < 2) return color;
    return linear(0, top, 0, bottom, [
      [0, lighten(color, this.shade)],
      [1, darken(color, this.shade)],
    ]);
  }

  /** An outlined, shaded polygon; outline 0 leaves the ink out. */
  poly(points: readonly Pt[], color: Paint, outline = this.lw): this {
    // The ink line is centred on the edge at twice the width and the fill then covers its inner
    // half: with `lw` 3, a 6 wide line leaves 3 showing outside. A translucent fill lets the inner
    // half show through.
    if (outline > 0) this.stroke(points, outline * 2, this.ink, true);
    return this.fill(points, this.shaded(points, color));
  }

  /** Lines of a given width with round joins and caps, as one nonzero fill. */
  stroke(points: readonly Pt[], width: number, color: Paint, closed = false): this {
    const rings: Pt[][] = [];
    const r = width / 2;
    const n = points.length;
    const segs = closed ? n : n - 1;
    for (let i = 0; i < segs; i++) {
      const [ax, ay] = points[i];
      const [bx, by] = points[(i + 1) % n];
      const len = Math.hypot(bx - ax, by - ay);
      // A segment of no length has no direction to offset. Its end points still get their circles
      // below, so a lone point becomes a dot.
      if (len === 0) continue;
      const nx = (-(by - ay) / len) * r;
      const ny = ((bx - ax) / len) * r;
      const quad: Pt[] = [
        [ax + nx, ay + ny],
        [bx + nx, by + ny],
        [bx - nx, by - ny],
        [ax - nx, ay - ny],
      ];
      // Keep every ring wound the same way so overlaps never cancel.
      rings.push(area(quad) < 0 ? quad.reverse() : quad);
    }
    // The circles form both joins and caps. They share the quads' winding, and everything goes
    // into a single fill, so a translucent stroke has even strength where pieces overlap.
    for (const p of points) rings.push(circlePts(p[0], p[1], r, this.segments(r)));
    return this.fillRings(rings, color);
  }

  line(x0: number, y0: number, x1: number, y1: number, width: number, color: Paint): this {
    return this.stroke(
      [
        [x0, y0],
        [x1, y1],
      ],
      width,
      color,
    );
  }

  /**
   * Picks the number of sides from the radius after scaling, between 12 and 96: radius 40 at scale
   * 1 gives 48.
   */
  private segments(r: number): number {
    return Math.max(12, Math.min(96, Math.ceil(r * this.unit * 1.2)));
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: Paint, outline = this.lw): this {
    return this.poly(ellipsePts(cx, cy, rx, ry, this.segments(Math.max(rx, ry))), color, outline);
  }

  circle(cx: number, cy: number, r: number, color: Paint, outline = this.lw): this {
    return this.ellipse(cx, cy, r, r, color, outline);
  }

  rect(x: number, y: number, w: number, h: number, color: Paint, outline = this.lw): this {
    return this.poly(rectPts(x, y, w, h), color, outline);
  }

  roundRect(x: number, y: number, w: number, h: number, r: number, color: Paint, outline = this.lw): this {
    return this.poly(roundRectPts(x, y, w, h, r, this.segments(r)), color, outline);
  }

  /** A limb: a tapered capsule from (x0, y0) radius r0 to (x1, y1) radius r1. */
  capsule(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    r0: number,
    r1: number,
    color: Paint,
    outline = this.lw,
  ): this {
    // The convex hull of the two end circles is the capsule. If one circle contains the other,
    // only the larger remains.
    const pts = [...circlePts(x0, y0, r0, this.segments(r0)), ...circlePts(x1, y1, r1, this.segments(r1))];
    return this.poly(hull(pts), color, outline);
  }

  // ------------------------------------------------------------ output

  /** Box-filters the supersampled buffer down to the picture size, straight alpha. */
  image(): Image {
    const { width, height, ss, sw } = this;
    const out = new Uint8Array(width * height * 4);
    const n = ss * ss;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        let r = 0;
        let g = 0;
        let b = 0;
        let a = 0;
        for (let j = 0; j < ss; j++) {
          let i = ((y * ss + j) * sw + x * ss) * 4;
          for (let k = 0; k < ss; k++, i += 4) {
            r += this.buf[i];
            g += this.buf[i + 1];
            b += this.buf[i + 2];
            a += this.buf[i + 3];
          }
        }
        const o = (y * width + x) * 4;
        // Colour is divided by the summed alpha, not by the sample count, so empty samples do not
        // darken an edge. If 8 of 16 samples are opaque red, the pixel is full red with alpha 128.
        // Pixels without paint stay all zero.
        if (a > 0) {
          out[o] = Math.round(Math.min(1, r / a) * 255);
          out[o + 1] = Math.round(Math.min(1, g / a) * 255);
          out[o + 2] = Math.round(Math.min(1, b / a) * 255);
          out[o + 3] = Math.round(Math.min(1, a / n) * 255);
        }
      }
    }
    return { width, height, data: out };
  }
}

// ------------------------------------------------------------ point lists

export function circlePts(cx: number, cy: number, r: number, n = 48): Pt[] {
  return ellipsePts(cx, cy, r, r, n);
}

/**
 * Points start at +X and run clockwise on screen for positive radii. The first is not repeated at
 * the end, since fillRings() closes each ring itself.
 */
export function ellipsePts(cx: number, cy: number, rx: number, ry: number, n = 48): Pt[] {
  return Array.from({ length: n }, (_, i) => {
    const t = (i / n) * Math.PI * 2;
    return [cx + Math.cos(t) * rx, cy + Math.sin(t) * ry] as const;
  });
}

export function rectPts(x: number, y: number, w: number, h: number): Pt[] {
  return [
    [x, y],
    [x + w, y],
    [x + w, y + h],
    [x, y + h],
  ];
}

export function roundRectPts(x: number, y: number, w: number, h: number, r: number, n = 24): Pt[] {
  // Larger radii would make the corners overlap, so the radius stops at half the shorter side.
  r = Math.min(r, w / 2, h / 2);
  // Each quarter circle gets q steps and q + 1 points: n = 24 gives q = 6 and 28 points in all.
  const q = Math.max(3, Math.ceil(n / 4));
  const pts: Pt[] = [];
  const corner = (cx: number, cy: number, a0: number) => {
    for (let i = 0; i <= q; i++) {
      const t = a0 + (i / q) * (Math.PI / 2);
      pts.push([cx + Math.cos(t) * r, cy + Math.sin(t) * r]);
    }
  };
  corner(x + w - r, y + r, -Math.PI / 2);
  corner(x + w - r, y + h - r, 0);
  corner(x + r, y + h - r, Math.PI / 2);
  corner(x + r, y + r, Math.PI);
  return pts;
}

/** A star or burst: alternating outer and inner radii. */
export function starPts(cx: number, cy: number, ro: number, ri: number, n: number, rot = 0): Pt[] {
  return Array.from({ length: n * 2 }, (_, i) => {
    // With `rot` 0 the first, outer point is straight up.
    const t = rot + (i / (n * 2)) * Math.PI * 2 - Math.PI / 2;
    const r = i % 2 === 0 ? ro : ri;
    return [cx + Math.cos(t) * r, cy + Math.sin(t) * r] as const;
  });
}

/**
 * Signed shoelace area, positive for a ring that runs clockwise on screen. stroke() uses the sign
 * to give its quads a common winding.
 */
function area(p: readonly Pt[]): number {
  let s = 0;
  for (let i = 0; i < p.length; i++) {
    const [ax, ay] = p[i];
    const [bx, by] = p[(i + 1) % p.length];
    s += ax * by - bx * ay;
  }
  return s / 2;
}

/** Convex hull (monotone chain). */
export function hull(points: readonly Pt[]): Pt[] {
  const p = [...points].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  if (p.length < 3) return p;
  const cross = (o: Pt, a: Pt, b: Pt) => (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
  const lower: Pt[] = [];
  for (const q of p) {
    // Popping on zero as well as on a wrong turn drops duplicate points and points along a
    // straight side.
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], q) <= 0) lower.pop();
    lower.push(q);
  }
  const upper: Pt[] = [];
  for (let i = p.length - 1; i >= 0; i--) {
    const q = p[i];
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], q) <= 0) upper.pop();
    upper.push(q);
  }
  // Each chain ends on the point where the other starts, so both last points go before joining.
  upper.pop();
  lower.pop();
  return lower.concat(upper);
}

/** A small seeded generator, so every run draws the same pictures. */
export function seeded(seed: number): () => number {
  // The state is kept to 32 unsigned bits. Each call advances it and returns a value from 0 up to
  // but not including 1, so callers can scale it into an array index.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

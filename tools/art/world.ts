/*
 * Draws the game's world art, from floors, walls and doors to pick-ups, explosions and enemies, as
 * vector shapes at fixed pixel coordinates. worldPictures is the only way in for most of it: it
 * registers a name, a size and a drawing callback for each picture, and the callback paints onto
 * the Pic it is handed. States and animation frames are one function called with another flag,
 * index or opening fraction, so the parts that should stay still share their coordinates. wallTile
 * and hall are exported as well, taking their colours and measures as data so that other scenes
 * can reuse them. Later shapes cover earlier ones, so the order of calls within a function is part
 * of the drawing.
 */
import { drawText } from "./font";
import { circlePts, darken, lighten, linear, type Paint, type Pic, radial, seeded, starPts } from "./raster";
import type { PictureSet } from "./sheet";

/*
 * The lab and factory: steel, concrete and hazard yellow under cold light. Pieces that a layout
 * stretches (ground, catwalks, platforms) are built from horizontal bands and repeat every 64 px,
 * so they hold up when widened and tile cleanly.
 */

const STEEL = 0x7d8a96;
const STEEL_D = 0x4a5560;
const HAZARD = 0xf2c230;
/**
 * Stands for open in techDoor and lock, with RED_LIGHT for shut. The backdrop writes the same
 * green as fractions (0x5e / 255 is about 0.37), so a change here does not reach its windows and
 * tank glows.
 */
const LAB_GREEN = 0x5ef08a;
const RED_LIGHT = 0xff4a3a;

/**
 * Lays a yellow bar, then dark stripes 16 px wide every 32 px, each leaning right by the bar's
 * height. The pattern meets itself across a seam only when `w` is a multiple of 32, as with the
 * ground's 512.
 */
function hazardBand(p: Pic, x: number, y: number, w: number, h: number): void {
  p.fill(
    [
      [x, y],
      [x + w, y],
      [x + w, y + h],
      [x, y + h],
    ],
    HAZARD,
  );
  const stripes: [number, number][][] = [];
  // Starts one bar height to the left because a stripe's top is shifted right by `h`. With x = 0
  // and h = 12 the first stripe has its bottom at -12..4 and its top at 0..16, which fills the
  // upper left corner.
  for (let sx = x - h; sx < x + w; sx += 32) {
    stripes.push([
      [sx, y + h],
      [sx + 16, y + h],
      [sx + 16 + h, y],
      [sx + h, y],
    ]);
  }
  p.save();
  // Corners past either end are pulled back to it, so no stripe leaves the bar. This moves points
  // and does not truly clip, so a stripe cut by an end can change its slant a little.
  p.fillRings(
    stripes.map((r) => r.map(([px, py]) => [Math.max(x, Math.min(x + w, px)), py] as const)),
    0x24242a,
  );
  p.restore();
}

/**
 * Starts half a step in, so the gap across a seam equals the gap within the picture: 512 px gives
 * 32, 96 and so on to 480, then 32 px on each side of the join. Widths that are not multiples of
 * 64 end unevenly; 220 gives 32, 96 and 160.
 */
function rivets(p: Pic, y: number, w: number, r: number, color: number): void {
  for (let x = 32; x < w; x += 64) p.circle(x, y, r, color, 1.5);
}

/**
 * Nothing here varies across except the stripes and rivets, whose steps of 32 and 64 both divide
 * 512. Anything added must also repeat within that width or the joins will show.
 */
function ground(p: Pic): void {
  const w = 512;
  p.fill(
    [
      [0, 0],
      [w, 0],
      [w, 128],
      [0, 128],
    ],
    linear(0, 0, 0, 128, [
      [0, 0x9aa6b2],
      [0.12, STEEL],
      [0.6, 0x5c6874],
      [1, 0x2e363e],
    ]),
  );
  p.fill(
    [
      [0, 0],
      [w, 0],
      [w, 5],
      [0, 5],
    ],
    0xd8e2ea,
  );
  hazardBand(p, 0, 12, w, 12);
  p.fill(
    [
      [0, 24],
      [w, 24],
      [w, 27],
      [0, 27],
    ],
    0x2a3036,
  );
  rivets(p, 40, w, 3.5, 0xaab4be);
  p.fill(
    [
      [0, 70],
      [w, 70],
      [w, 72],
      [0, 72],
    ],
    0x46505a,
  );
  rivets(p, 104, w, 3, 0x6a747e);
}

function catwalk(p: Pic): void {
  const w = 384;
  p.lw = 2;
  p.rect(0, 4, w, 12, STEEL, 2);
  // The struts run from y 18 to 34 and go in before the two rails at 16..20 and 32..37, which hide
  // their ends. The last one starts at 376 and leans to 384, exactly the right edge.
  for (let x = 8; x < w; x += 16) p.line(x, 18, x + 8, 34, 3, STEEL_D);
  p.rect(0, 16, w, 4, STEEL_D, 0);
  p.rect(0, 32, w, 5, STEEL_D, 2);
  p.fill(
    [
      [0, 4],
      [w, 4],
      [w, 7],
      [0, 7],
    ],
    0xd0dae2,
  );
}

function mover(p: Pic): void {
  p.lw = 3;
  p.roundRect(4, 6, 392, 30, 8, STEEL);
  hazardBand(p, 14, 12, 372, 10);
  p.roundRect(60, 34, 280, 12, 5, STEEL_D);
  for (const x of [100, 200, 300]) p.circle(x, 40, 4, LAB_GREEN, 1.5);
}

/** The colours of a wall tile: its panels (each shaded from `top` down to `base`) and fittings. */
export interface WallColours {
  /**
   * Also painted over the whole tile first, so it is the colour of the 6 px joints between panels.
   */
  base: number;
  top: number;
  /** The vent's and the small plate's face. */
  plate: number;
  ventSlats: number;
  light: number;
  /**
   * Painted over the lamp with a larger radius, 26 against 10, so it has to be see-through or it
   * would hide the light.
   */
  glow: Paint;
  plateSlats: number;
}

/**
 * A 512 px wall tile: panels in courses offset by half a panel, a vent, a warning light and a small
 * plate, each placed well inside so the tile repeats cleanly. Every level's wall is one of these.
 */
export function wallTile(p: Pic, c: WallColours): void {
  const s = 512;
  p.fill(
    [
      [0, 0],
      [s, 0],
      [s, s],
      [0, s],
    ],
    c.base,
  );
  p.lw = 2;
  // Panels past the edges wrap round so the tile repeats.
  for (let y = 0; y < s; y += 128) {
    // Odd courses shift by half a panel. They start panels at -128, 128 and 384; the last is cut
    // at 512 and its missing half is what the one at -128 shows on the left. Four courses, an even
    // number, keep the alternation going across the top and bottom seam too.
    const off = (y / 128) % 2 === 0 ? 0 : 128;
    for (let x = off - 256; x < s; x += 256) {
      p.poly(
        [
          [x + 3, y + 3],
          [x + 253, y + 3],
          [x + 253, y + 125],
          [x + 3, y + 125],
        ],
        linear(0, y, 0, y + 128, [
          [0, c.top],
          [1, c.base],
        ]),
        2,
      );
    }
  }
  // Vent, lamp and plate have fixed places clear of all four edges. Moving one over an edge would
  // cut it, since only the panels are drawn a second time on the far side.
  p.roundRect(180, 170, 150, 70, 8, c.plate, 3);
  for (let i = 0; i < 5; i++) p.rect(192, 180 + i * 12, 126, 5, c.ventSlats, 0);
  p.circle(420, 330, 10, c.light, 2);
  p.circle(420, 330, 26, c.glow, 0);
  p.roundRect(70, 390, 90, 34, 5, c.plate, 2);
  for (let i = 0; i < 4; i++) p.rect(80 + i * 18, 398, 10, 18, c.plateSlats, 0);
}

function wall(p: Pic): void {
  wallTile(p, {
    base: 0x2a3540,
    top: 0x36434f,
    plate: 0x2a333c,
    ventSlats: 0x1a2026,
    light: RED_LIGHT,
    glow: [1, 0.3, 0.2, 0.15],
    plateSlats: 0x46545f,
  });
}

function pipes(p: Pic): void {
  p.lw = 3;
  for (const [y, r, c] of [
    [60, 22, 0x8a6a4a],
    [130, 16, 0x5f7f8f],
    [190, 28, 0x6f7a84],
  ] as const) {
    // Runs from -10 to 522 so that the outlines of the pipe's ends fall outside the 512 px picture
    // and leave no upright line at a join.
    p.rect(
      -10,
      y - r,
      532,
      r * 2,
      linear(0, y - r, 0, y + r, [
        [0, lighten(c, 0.35)],
        [0.4, c],
        [1, darken(c, 0.45)],
      ]),
      3,
    );
    // Collars stand at 64, 192, 320 and 448, half a step from each edge, so the 128 px spacing
    // carries on into the next copy. The valve at 256 sits midway between two of them.
    for (let x = 64; x < 512; x += 128) p.rect(x - 6, y - r - 4, 12, r * 2 + 8, darken(c, 0.2), 2.5);
  }
  p.circle(256, 130, 20, 0xc03030, 3);
  p.line(240, 130, 272, 130, 5, 0x701818);
  p.line(256, 114, 256, 146, 5, 0x701818);
}

function machine(p: Pic): void {
  p.lw = 3;
  p.roundRect(20, 40, 260, 256, 12, 0x56636f);
  p.roundRect(40, 60, 130, 90, 8, 0x122018);
  // Screen with a heartbeat line.
  p.stroke(
    [
      [50, 110],
      [80, 110],
      [92, 80],
      [104, 134],
      [116, 100],
      [128, 110],
      [160, 110],
    ],
    3,
    LAB_GREEN,
  );
  for (let i = 0; i < 3; i++) {
    const x = 196 + i * 28;
    p.roundRect(x, 70, 20, 120, 10, [0.8, 0.9, 1, 0.35], 2.5);
    // The start drops by 14 and the height shrinks by 14 for each tube, so the levels fall from 76
    // to 62 to 48 while every column ends at y 186, just above the tube's bottom at 190.
    p.roundRect(x + 3, 110 + i * 14, 14, 76 - i * 14, 7, LAB_GREEN, 0);
  }
  for (let i = 0; i < 4; i++)
    p.circle(60 + i * 34, 190, 9, [0xff4a3a, 0xf2c230, LAB_GREEN, 0x3aa0ff][i], 2.5);
  hazardBand(p, 24, 240, 252, 20);
  p.rect(10, 286, 280, 14, STEEL_D, 3);
  p.line(150, 40, 150, 6, 8, STEEL_D);
  p.line(150, 6, 300, 6, 8, STEEL_D);
}

/** A far hall of tanks under girders, a picture's size, for a backdrop. */
export interface Hall {
  /**
   * Must equal the size the picture is registered with, because hall takes its measures from here
   * and not from the Pic.
   */
  w: number;
  h: number;
  /** The sky's gradient, top, at 0.55 or 0.6 of the way down, and bottom. */
  sky: readonly (readonly [number, number])[];
  tanks: {
    count: number;
    /** Across: i * step plus up to `jitter`; the height `tall` plus up to `tallMore`. */
    step: number;
    jitter: number;
    tall: number;
    tallMore: number;
    /** Its top stands `lift` above the floor band's edge, plus its height; it reaches `reach` lower. */
    lift: number;
    /**
     * With `lift` it fixes the tank's bottom at h - lift + reach, whatever the tank's own height.
     * The lab gives 720 - 60 + 80 = 740, below the picture's edge, so the rounded lower corners
     * are never seen.
     */
    reach: number;
    wide: number;
    wideMore: number;
    radius: number;
    colour: number;
    /** The lit part of a tank at x of height h. */
    glow: (p: Pic, x: number, h: number, rnd: () => number) => void;
  };
  /**
   * Each step holds one V: two bars from `top`, a step apart, that meet halfway between at
   * `bottom`.
   */
  girders: { step: number; top: number; bottom: number; width: number; colour: number };
  /** The beams the girders hang from: [y, height]. */
  beams: readonly (readonly [number, number])[];
  beamColour: number;
  /** Drawn over the beams, under the floor band. */
  over?: (p: Pic, rnd: () => number) => void;
  /**
   * Height of the band measured up from the picture's bottom edge.
   */
  floor: number;
  floorColour: number;
  seed: number;
}

/** Draws a hall: the sky, the tanks, the girders and beams, what stands over them, the floor band. */
export function hall(p: Pic, d: Hall): void {
  const { w: W, h: H, tanks: t, girders: g } = d;
  p.fill(
    [
      [0, 0],
      [W, 0],
      [W, H],
      [0, H],
    ],
    linear(0, 0, 0, H, d.sky),
  );
  // One random stream serves the tanks, their `glow` and `over`, in that order. An extra draw in
  // any of them shifts all that follow, so even a small change there can move later tanks or
  // windows.
  const rnd = seeded(d.seed);
  p.lw = 0;
  for (let i = 0; i < t.count; i++) {
    const x = i * t.step + rnd() * t.jitter;
    const h = t.tall + rnd() * t.tallMore;
    // The lab's first tank starts at x 0 to 60 and is 200 to 420 tall, which puts its top between
    // y 460 and 240. The width is drawn after x and height, and before the glow takes its own
    // numbers.
    p.roundRect(x, H - h - t.lift, t.wide + rnd() * t.wideMore, h + t.reach, t.radius, t.colour, 0);
    t.glow(p, x, h, rnd);
  }
  const half = g.step / 2;
  for (let x = 0; x < W; x += g.step) {
    p.line(x, g.top, x + half, g.bottom, g.width, g.colour);
    p.line(x + g.step, g.top, x + half, g.bottom, g.width, g.colour);
  }
  // Drawn after the girders to cover their ends: the lab's bars run from 80 to 220, under beams at
  // 70..86 and 214..226.
  for (const [y, h] of d.beams) p.rect(0, y, W, h, d.beamColour, 0);
  d.over?.(p, rnd);
  // Goes last so that the feet of the tanks disappear behind it.
  p.fill(
    [
      [0, H - d.floor],
      [W, H - d.floor],
      [W, H],
      [0, H],
    ],
    d.floorColour,
  );
}

/** The lab's backdrop: distant tanks, girders and lit windows. */
function backdrop(p: Pic): void {
  // Named because the tank glow below needs the height too and is given only x and the tank's own
  // height.
  const H = 720;
  hall(p, {
    w: 1280,
    h: H,
    sky: [
      [0, 0x0e1620],
      [0.55, 0x1c2a38],
      [1, 0x0a0e14],
    ],
    tanks: {
      count: 9,
      step: 150,
      jitter: 60,
      tall: 200,
      tallMore: 220,
      lift: 60,
      reach: 80,
      wide: 90,
      wideMore: 40,
      radius: 30,
      colour: 0x162230,
      // The tank's top is at H - h - 60, so the glow's centre lies 20 px below it. It spans x + 25
      // to x + 85, which fits even the narrowest tank of 90.
      glow: (p, x, h) => p.ellipse(x + 55, H - h - 40, 30, 16, [0.37, 0.94, 0.54, 0.12], 0),
    },
    girders: { step: 160, top: 80, bottom: 220, width: 8, colour: 0x1a2633 },
    beams: [
      [70, 16],
      [214, 12],
    ],
    beamColour: 0x223040,
    // Windows fill y 110 to 180, between the two beams, with a random opacity from 0.07 to 0.17 so
    // that some look brighter than others.
    over: (p, rnd) => {
      for (let i = 0; i < 14; i++) {
        const x = 40 + i * 92;
        p.rect(x, 110, 50, 70, [0.37, 0.94, 0.54, 0.07 + rnd() * 0.1], 0);
      }
    },
    floor: 70,
    floorColour: 0x0a0f15,
    seed: 5,
  });
}

/**
 * Both states share the 100 px width and the foot at y 128, so a burst barrel can take the place
 * of a whole one without shifting.
 */
function barrel(p: Pic, kind: "radioactive" | "flammable", burst: boolean): void {
  const body = kind === "radioactive" ? 0xf0c020 : 0xd0342c;
  const W = 100;
  p.lw = 3;
  if (!burst) {
    p.roundRect(
      8,
      6,
      W - 16,
      122,
      10,
      linear(8, 0, W - 8, 0, [
        [0, darken(body, 0.25)],
        [0.35, lighten(body, 0.25)],
        [1, darken(body, 0.35)],
      ]),
    );
    for (const y of [28, 100]) p.rect(6, y, W - 12, 8, darken(body, 0.35), 2.5);
    p.ellipse(W / 2, 10, 40, 7, darken(body, 0.2), 2.5);
  } else {
    // Torn open and scorched.
    p.poly(
      [
        [10, 128],
        [W - 10, 128],
        [W - 8, 60],
        [W - 20, 44],
        [W - 30, 66],
        [W / 2, 40],
        [34, 70],
        [22, 48],
        [8, 64],
      ],
      linear(0, 40, 0, 128, [
        [0, 0x2a2220],
        [1, darken(body, 0.5)],
      ]),
    );
    p.rect(6, 100, W - 12, 8, 0x1e1a18, 2.5);
    // Three puffs of smoke that rise, drift right and shrink: radius 9 at (30, 34), 7 at (50, 26)
    // and 5 at (70, 18).
    for (let i = 0; i < 3; i++) p.circle(30 + i * 20, 34 - i * 8, 9 - i * 2, [0.3, 0.3, 0.3, 0.6], 0);
  }
  const cx = W / 2;
  // The torn body is lower than the whole one, with notches down to y 70, so its label moves from
  // 64 to 86 to stay on metal.
  const cy = burst ? 86 : 64;
  if (kind === "radioactive") {
    p.circle(cx, cy, 22, burst ? 0x5a5040 : 0xfff0a0, 2.5);
    for (let i = 0; i < 3; i++) {
      // Each blade covers 60 degrees with a gap of 60 after it. For i = 0 it runs from -120 to
      // -60, centred on straight up because y grows downwards. Eight short chords stand in for the
      // arc.
      const a0 = (i * 120 - 90 - 30) * (Math.PI / 180);
      const a1 = a0 + Math.PI / 3;
      const pts: [number, number][] = [[cx, cy]];
      for (let k = 0; k <= 8; k++) {
        const a = a0 + ((a1 - a0) * k) / 8;
        pts.push([cx + Math.cos(a) * 19, cy + Math.sin(a) * 19]);
      }
      p.fill(pts, 0x1c1c1c);
    }
    // Covers the blades' meeting point with the label's colour, so that a clear ring is left
    // between them and the smaller dark dot.
    p.circle(cx, cy, 7, burst ? 0x5a5040 : 0xfff0a0, 0);
    p.circle(cx, cy, 4.5, 0x1c1c1c, 0);
  } else {
    // A flammable label: pale diamond, dark flame.
    p.poly(
      [
        [cx, cy - 26],
        [cx + 26, cy],
        [cx, cy + 26],
        [cx - 26, cy],
      ],
      burst ? 0x5a4038 : 0xfff0e0,
      2.5,
    );
    p.fill(
      [
        [cx + 1, cy - 17],
        [cx + 7, cy - 7],
        [cx + 12, cy + 1],
        [cx + 11, cy + 10],
        [cx + 5, cy + 15],
        [cx - 5, cy + 15],
        [cx - 11, cy + 10],
        [cx - 12, cy + 1],
        [cx - 7, cy - 3],
        [cx - 5, cy + 4],
        [cx - 2, cy - 8],
      ],
      0x2a1a18,
    );
    // Painted in the same colour as the diamond so that it reads as a hole in the flame. The two
    // colour choices have to change together.
    p.fill(
      [
        [cx + 1, cy + 1],
        [cx + 5, cy + 8],
        [cx + 3, cy + 13],
        [cx - 3, cy + 13],
        [cx - 5, cy + 8],
      ],
      burst ? 0x5a4038 : 0xfff0e0,
    );
  }
}

function saw(p: Pic): void {
  const c = 130;
  p.lw = 3;
  // The teeth reach 126 px from the centre at 130, which leaves a 4 px margin in the 260 px
  // square.
  p.poly(
    starPts(c, c, 126, 104, 24, 0.05),
    linear(0, 0, 0, 260, [
      [0, 0xe8eef2],
      [1, 0x8894a0],
    ]),
  );
  p.circle(c, c, 96, 0xb8c2cc, 2.5);
  for (let i = 0; i < 6; i++) {
    const a = (i / 6) * Math.PI * 2;
    p.circle(c + Math.cos(a) * 60, c + Math.sin(a) * 60, 12, 0x5a6670, 2.5);
  }
  p.circle(c, c, 30, 0x3a444e, 3);
  p.circle(c, c, 10, 0xd0d8e0, 2);
  // Scratches that make the turning show.
  p.line(c - 70, c - 20, c - 40, c - 60, 3, 0xf4f8fa);
  p.line(c + 40, c + 70, c + 76, c + 30, 3, 0xf4f8fa);
}

function lever(p: Pic, down: boolean): void {
  p.lw = 3;
  p.roundRect(10, 90, 70, 38, 6, STEEL_D);
  hazardBand(p, 16, 96, 58, 8);
  // Only the tip moves between the two pictures. The pivot at (45, 104) and the base are shared,
  // so swapping them looks like a throw of the handle.
  const tip: [number, number] = down ? [78, 104] : [62, 14];
  // A 10 px ink line under a 5 px light one leaves 2.5 px of outline along each side.
  p.line(45, 104, tip[0], tip[1], 10, p.ink);
  p.line(45, 104, tip[0], tip[1], 5, 0xcfd6dc);
  p.circle(tip[0], tip[1], 12, down ? RED_LIGHT : LAB_GREEN);
  p.circle(45, 104, 9, STEEL);
}

function techDoor(p: Pic, open: number): void {
  // Frame 20..180 wide, 0..320 high; the halves slide apart by `open` (0..1).
  p.lw = 3;
  p.roundRect(18, 4, 164, 316, 10, 0x3c4854);
  p.rect(34, 36, 132, 280, 0x0c1218, 2);
  // Painted before the halves, so it shows only where they have drawn apart.
  p.fill(
    [
      [34, 36],
      [166, 36],
      [166, 316],
      [34, 316],
    ],
    radial(100, 180, 140, [
      [0, 0x2a5a48, 0.9],
      [1, 0x0c1218, 1],
    ]),
  );
  // Width of each half: 66 when shut, meeting at x 100; 33 at 0.5, leaving 67 to 133 clear; 0 when
  // open. The test below skips slivers of 1 px or less, which would be nothing but outline.
  const half = 66 * (1 - open);
  if (half > 1) {
    p.rect(
      34,
      36,
      half,
      280,
      linear(34, 0, 100, 0, [
        [0, 0x8494a2],
        [1, 0x6a7986],
      ]),
      2.5,
    );
    p.rect(
      166 - half,
      36,
      half,
      280,
      linear(100, 0, 166, 0, [
        [0, 0x6a7986],
        [1, 0x8494a2],
      ]),
      2.5,
    );
    hazardBand(p, 34, 250, half, 14);
    hazardBand(p, 166 - half, 250, half, 14);
  }
  p.roundRect(40, 10, 120, 20, 6, 0x222a32, 2);
  // Any opening at all turns the lamp green, so the half-open picture already shows it.
  p.circle(100, 20, 6, open > 0 ? LAB_GREEN : RED_LIGHT, 1.5);
}

function reader(p: Pic): void {
  p.lw = 3;
  p.roundRect(8, 6, 64, 108, 8, 0x46525e);
  p.roundRect(18, 18, 44, 30, 4, 0x10241a, 2);
  drawText(p, "ID", 40, 26, { size: 14, color: LAB_GREEN, align: "center" });
  p.rect(20, 62, 40, 8, 0x101418, 2);
  p.circle(30, 92, 6, RED_LIGHT, 2);
  p.circle(50, 92, 6, 0x2a6a3a, 2);
}

function card(p: Pic, color: number): void {
  p.lw = 2.5;
  p.roundRect(4, 4, 62, 40, 6, color);
  p.rect(4, 12, 62, 8, darken(color, 0.4), 0);
  p.roundRect(10, 26, 14, 11, 2, 0xf0d060, 2);
  p.rect(30, 28, 28, 3, 0xffffff, 0);
  p.rect(30, 34, 20, 3, 0xffffff, 0);
}

function hackTool(p: Pic): void {
  p.lw = 3;
  p.roundRect(14, 20, 52, 52, 8, 0x30363c);
  p.roundRect(20, 26, 40, 26, 4, 0x0c2014, 2);
  drawText(p, "01", 40, 32, { size: 12, color: LAB_GREEN, align: "center" });
  p.line(56, 22, 68, 4, 4, 0x8a949e);
  p.circle(68, 4, 4, RED_LIGHT, 1.5);
  for (let i = 0; i < 3; i++) p.circle(26 + i * 14, 62, 4, 0x6a747e, 1.5);
}

function hackIcon(p: Pic): void {
  p.lw = 4;
  p.circle(45, 45, 40, 0x14301e);
  p.rect(27, 27, 36, 36, 0x2a2f35, 3);
  for (let i = 0; i < 3; i++) {
    // Gives 33, 45 and 57, centred on the icon's middle at 45, so one offset serves the legs on
    // all four sides of the chip.
    const o = 33 + i * 12;
    p.line(o, 14, o, 27, 3, LAB_GREEN);
    p.line(o, 63, o, 76, 3, LAB_GREEN);
    p.line(14, o, 27, o, 3, LAB_GREEN);
    p.line(63, o, 76, o, 3, LAB_GREEN);
  }
  p.rect(37, 37, 16, 16, LAB_GREEN, 0);
}

function lock(p: Pic, open: boolean): void {
  p.lw = 3;
  p.roundRect(8, 6, 104, 148, 10, 0x46525e);
  p.roundRect(20, 18, 80, 36, 4, open ? 0x103a20 : 0x3a1010, 2);
  drawText(p, open ? "OPEN" : "LOCK", 60, 29, {
    size: 14,
    color: open ? LAB_GREEN : RED_LIGHT,
    align: "center",
  });
  for (let r = 0; r < 3; r++)
    for (let c = 0; c < 3; c++) p.roundRect(26 + c * 24, 66 + r * 22, 18, 16, 3, 0x8a949e, 2);
  // Padlock, shackle up when open.
  const sy = open ? 124 : 130;
  // Locked, both legs end at y 134 and the body, drawn next from 130, covers their ends. Open, the
  // shackle sits 6 px higher and its right leg stops at 122, visibly clear of the body.
  p.stroke(
    [
      [48, sy + 4],
      [48, sy - 6],
      [72, sy - 6],
      [72, sy + (open ? -2 : 4)],
    ],
    5,
    0xc8ccd0,
  );
  p.roundRect(42, 130, 36, 18, 4, open ? LAB_GREEN : RED_LIGHT, 2.5);
}

function lift(p: Pic, open: number): void {
  // Cabin 220 x 350, interior from x 20 to 200; the doors slide into the sides.
  p.lw = 3;
  p.rect(0, 0, 220, 350, 0x4a5662);
  p.rect(20, 34, 180, 316, 0x0c1218, 2);
  p.fill(
    [
      [20, 34],
      [200, 34],
      [200, 350],
      [20, 350],
    ],
    linear(0, 34, 0, 350, [
      [0, 0x40586a],
      [1, 0x141c24],
    ]),
  );
  p.rect(40, 40, 140, 6, 0xe0f0ff, 0);
  // Each door is 90 wide when shut, meeting at x 110, and 45 at half open, which leaves 65 to 155
  // clear. As in techDoor, a width of 1 or less is not drawn.
  const half = 90 * (1 - open);
  if (half > 1) {
    p.rect(
      20,
      34,
      half,
      316,
      linear(20, 0, 110, 0, [
        [0, 0x98a6b2],
        [1, 0x76848f],
      ]),
      2.5,
    );
    p.rect(
      200 - half,
      34,
      half,
      316,
      linear(110, 0, 200, 0, [
        [0, 0x76848f],
        [1, 0x98a6b2],
      ]),
      2.5,
    );
    // The handles follow the inner edges, 6 px in from each: x 96 and 116 when shut, 51 and 161 at
    // half open.
    for (const x of [20 + half - 14, 200 - half + 6]) p.rect(x, 160, 8, 60, 0x3a444e, 1.5);
  }
  p.rect(0, 0, 220, 30, 0x36414c, 3);
  drawText(p, open > 0 ? "LIFT" : "LIFT", 110, 8, { size: 14, color: HAZARD, align: "center" });
  // The side posts come last to cover the doors' outer outlines and the ends of the lintel.
  p.rect(0, 0, 20, 350, 0x56636f, 3);
  p.rect(200, 0, 20, 350, 0x56636f, 3);
}

function liftFloor(p: Pic): void {
  p.lw = 2;
  p.rect(0, 2, 220, 26, STEEL, 2);
  hazardBand(p, 4, 6, 212, 8);
  rivets(p, 20, 220, 2.5, 0xb0bac4);
}

function flag(p: Pic, n: number, wave: boolean): void {
  p.lw = 3;
  p.rect(20, 10, 10, 246, 0xc8d0d8, 3);
  p.circle(25, 10, 8, HAZARD, 2.5);
  p.roundRect(4, 240, 42, 18, 4, STEEL_D, 3);
  // Flips the bend of the cloth: the middle of the top edge is at y 22 or 10 and that of the
  // bottom at 86 or 98. The points at the pole and the outer corners stay put, so the two pictures
  // alternate as a flutter.
  const k = wave ? -1 : 1;
  p.poly(
    [
      [30, 20],
      [80, 16 + 6 * k],
      [134, 24],
      [128, 60 + 4 * k],
      [134, 98],
      [80, 92 - 6 * k],
      [30, 96],
    ],
    LAB_GREEN,
  );
  p.circle(82, 57, 24, 0xffffff, 2.5);
  drawText(p, `${n}`, 82, 48, { size: 18, color: 0x1c3a28, align: "center" });
}

function coin(p: Pic, i: number): void {
  // How wide the coin looks at each quarter of its spin: face on, turning, nearly edge on, turning
  // back. `i` must be 0 to 3, and frames 1 and 3 come out the same.
  const sx = [1, 0.65, 0.18, 0.65][i];
  p.lw = 2.5;
  p.ellipse(25, 25, 22 * sx + 1, 22, 0xb07818);
  p.ellipse(25, 25, 17 * sx + 0.5, 17, 0xf4c430, i === 2 ? 0 : 2);
  if (sx > 0.5) {
    // Moving to the centre before scaling makes the star narrow about the coin's middle. The
    // restore matters, since the highlight below has already allowed for `sx` and would be
    // squeezed twice. The thin frame, at 0.18, has no star.
    p.save().translate(25, 25).scale(sx, 1);
    p.fill(starPts(0, 1, 11, 4.5, 5), 0xb07818);
    p.restore();
  }
  p.ellipse(25 - 8 * sx, 14, 4 * sx + 0.5, 3, [1, 1, 1, 0.8], 0);
}

function diamond(p: Pic, i: number): void {
  p.lw = 2.5;
  p.poly(
    [
      [14, 6],
      [50, 6],
      [62, 20],
      [32, 54],
      [2, 20],
    ],
    0x46d8f0,
  );
  p.fill(
    [
      [14, 6],
      [24, 20],
      [2, 20],
    ],
    0xaef4ff,
  );
  p.fill(
    [
      [24, 20],
      [40, 20],
      [32, 54],
    ],
    0x8aeaff,
  );
  p.fill(
    [
      [40, 20],
      [62, 20],
      [50, 6],
    ],
    0x2ab0d0,
  );
  p.line(2, 20, 62, 20, 2, 0x1a7890);
  // The glint is the only difference between the two frames.
  if (i === 1) p.fill(starPts(48, 12, 12, 3, 4), 0xffffff);
}

function bullet(p: Pic): void {
  // The colour fades to nothing at radius 15, half the picture's size, so the glow has no hard rim
  // at the edges.
  p.fill(
    circlePts(15, 15, 15),
    radial(15, 15, 15, [
      [0, 0xfff6c0, 1],
      [0.45, 0xffc040, 0.9],
      [1, 0xff8020, 0],
    ]),
  );
  p.circle(15, 15, 6, 0xfffbe8, 0);
}

function flash(p: Pic, left: boolean): void {
  // Mirrors by sending x to 120 - x, so the tip at 118 lands at 2. The 120 is the registered
  // width, and the two must agree. The transform stays on for the rest of the drawing.
  if (left) p.translate(120, 0).scale(-1, 1);
  p.fill(starPts(40, 40, 38, 14, 9, 0.2), [1, 0.7, 0.15, 0.85]);
  p.fill(
    [
      [10, 28],
      [118, 40],
      [10, 52],
    ],
    [1, 0.85, 0.3, 0.9],
  );
  p.fill(starPts(34, 40, 20, 8, 7), 0xfff4c8);
}

function splash(p: Pic, i: number): void {
  // Every frame has its own seed, 40 to 42, so the droplets scatter differently while the star
  // grows by 4 px and gains a point.
  const rnd = seeded(40 + i);
  const c = 60;
  const burst = starPts(c, c, 44 + i * 4, 18, 7 + i, rnd());
  p.fill(burst, [1, 0.93, 0.6, 0.95]);
  p.fill(starPts(c, c, 24, 10, 6 + i, rnd()), 0xffffff);
  for (let k = 0; k < 6; k++) {
    const a = rnd() * Math.PI * 2;
    const d = 40 + rnd() * 16;
    p.circle(c + Math.cos(a) * d, c + Math.sin(a) * d, 3 + rnd() * 4, [0.7, 0.95, 0.5, 0.9], 0);
  }
}

function blood(p: Pic): void {
  const rnd = seeded(3);
  const pts: [number, number][] = [];
  for (let i = 0; i < 14; i++) {
    const a = (i / 14) * Math.PI * 2;
    // A radius of 14 to 24 around 25 keeps the uneven edge within the 50 px picture; the 0.8 below
    // flattens it.
    const r = 14 + rnd() * 10;
    pts.push([25 + Math.cos(a) * r, 25 + Math.sin(a) * r * 0.8]);
  }
  p.fill(pts, 0x8a1818);
  p.circle(22, 22, 9, 0xb02424, 0);
  p.circle(42, 38, 4, 0x8a1818, 0);
  p.circle(8, 40, 3, 0x8a1818, 0);
}

function bar(p: Pic, i: number): void {
  // `i` counts what is gone, out of 30: 0 is full, 15 leaves half, and 30 or more is held at an
  // empty bar.
  const f = Math.max(0, (30 - i) / 30);
  p.lw = 2.5;
  p.roundRect(2, 3, 216, 20, 6, 0x20242a);
  if (f > 0) {
    // The limits are strict, so exactly 0.6 (i = 12) is already yellow and exactly 0.3 (i = 21) is
    // already red.
    const col = f > 0.6 ? 0x4ade5a : f > 0.3 ? 0xf2c230 : 0xf04030;
    p.roundRect(6, 7, 208 * f, 12, 4, col, 0);
    p.rect(8, 8, 204 * f, 3, [1, 1, 1, 0.35], 0);
  }
}

function bomb(p: Pic): void {
  p.lw = 2.5;
  p.circle(18, 22, 14, 0x2a2c34);
  p.circle(13, 17, 4, [1, 1, 1, 0.35], 0);
  p.rect(15, 5, 8, 6, 0x6a6e78, 2);
  p.line(19, 5, 26, -1, 2.5, 0xa07040);
  p.fill(starPts(30, 4, 8, 3, 5), 0xffc030);
}

function blast(p: Pic, i: number): void {
  // Drawn on a 800 px square; 0 the flash, 1-3 the fireball, 4-5 the smoke.
  const c = 400;
  // Size and opacity by frame; both tables have six entries, so `i` must be 0 to 5. At full growth
  // the radius is 380, 20 px short of the edge.
  const grow = [0.35, 0.7, 0.92, 1, 1, 1][i];
  const fade = [1, 1, 0.95, 0.75, 0.45, 0.2][i];
  const rnd = seeded(90 + i);
  const r = 380 * grow;
  // Smoke goes in before the fire, so in frames 2 and 3 it shows around and behind the fireball.
  // Its opacity is 0.6 times `fade`, down to 0.12 in the last frame.
  if (i >= 2) {
    for (let k = 0; k < 12; k++) {
      const a = (k / 12) * Math.PI * 2 + rnd() * 0.3;
      const d = r * (0.55 + rnd() * 0.25);
      p.circle(
        c + Math.cos(a) * d,
        c + Math.sin(a) * d,
        r * (0.25 + rnd() * 0.12),
        [0.22, 0.2, 0.2, 0.6 * fade],
        0,
      );
    }
  }
  if (i <= 3) {
    p.fill(starPts(c, c, r, r * 0.7, 14, rnd()), [1, 0.45, 0.1, 0.9 * fade]);
    p.fill(starPts(c, c, r * 0.75, r * 0.5, 11, rnd()), [1, 0.75, 0.2, 0.95 * fade]);
    p.circle(c, c, r * 0.4, [1, 0.97, 0.8, fade], 0);
  } else {
    p.circle(c, c, r * 0.5, [0.3, 0.27, 0.25, 0.5 * fade], 0);
  }
}

// ------------------------------------------------------------ enemies

function kara(p: Pic, i: number, flat: boolean): void {
  p.lw = 2.5;
  if (flat) {
    p.ellipse(45, 62, 40, 8, 0x2a2a34);
    p.line(20, 58, 12, 50, 3, p.ink);
    p.line(70, 58, 78, 50, 3, p.ink);
    return;
  }
  // The outer legs swing one way and the middle one the other. The feet are at 28, 41 and 70 in
  // frame 0 and at 20, 49 and 62 in frame 1, which alternate as a walk.
  const step = i === 0 ? 4 : -4;
  for (const [x, d] of [
    [24, step],
    [45, -step],
    [66, step],
  ] as const)
    p.line(x, 50, x + d, 68, 4, p.ink);
  p.ellipse(45, 40, 36, 22, 0x2a2a34);
  p.ellipse(36, 32, 14, 8, [1, 1, 1, 0.2], 0);
  p.circle(76, 36, 12, 0x3a3a46);
  eyeDot(p, 80, 33, 4, 0xff4040);
  p.line(82, 26, 90, 14, 2.5, p.ink);
}

/**
 * The white spark's offset and size are fractions of `r`, so it sits up and to the right at any
 * scale: for r = 4 it is 1.4 wide in radius, 1.2 across and 0.8 up.
 */
function eyeDot(p: Pic, x: number, y: number, r: number, c: number): void {
  p.circle(x, y, r, c, 1.5);
  p.circle(x + r * 0.3, y - r * 0.2, r * 0.35, 0xffffff, 0);
}

function sumuk(p: Pic, i: number, flat: boolean): void {
  p.lw = 2.5;
  const c = 0xc8d048;
  if (flat) {
    p.ellipse(45, 54, 42, 7, c);
    return;
  }
  // In frame 1 the back corner sinks from y 30 to about 33 and the hump rises from 18 to 16.8,
  // which makes the body ripple. The feet move from 31 and 61 out to 21 and 71.
  const sq = i === 0 ? 1 : 0.9;
  const step = i === 0 ? 5 : -5;
  p.line(30, 52, 26 + step, 60, 5, darken(c, 0.4));
  p.line(62, 52, 66 - step, 60, 5, darken(c, 0.4));
  p.poly(
    [
      [8, 54],
      [12, 30 / sq],
      [40, 12 * sq + 6],
      [70, 18],
      [84, 40],
      [84, 54],
    ],
    c,
  );
  // A drip hanging from its nose.
  p.ellipse(84, 48, 4, 7, lighten(c, 0.3), 2);
  p.ellipse(28, 58, 8, 4, lighten(c, 0.2), 0);
  eyeDot(p, 58, 32, 7, 0xffffff);
  p.circle(61, 32, 3, 0x202020, 0);
  eyeDot(p, 72, 36, 5, 0xffffff);
  p.circle(74, 36, 2, 0x202020, 0);
}

function bird(p: Pic, i: number, flat: boolean): void {
  p.lw = 2.5;
  const c = 0x6a5acd;
  p.ellipse(52, 44, 30, 22, c);
  p.circle(78, 34, 15, lighten(c, 0.1));
  p.poly(
    [
      [90, 30],
      [106, 36],
      [90, 42],
    ],
    0xf2a830,
  );
  // The body, head and beak above are shared by both states. This branch adds crossed eyes, a
  // hanging wing and stars, and returns before the open eye, flapping wing and tail.
  if (flat) {
    p.line(74, 28, 82, 36, 2.5, p.ink);
    p.line(82, 28, 74, 36, 2.5, p.ink);
    p.poly(
      [
        [40, 40],
        [20, 56],
        [54, 54],
      ],
      darken(c, 0.2),
    );
    for (let k = 0; k < 3; k++) p.fill(starPts(60 + k * 14, 10, 6, 2.5, 5), 0xffe060);
    return;
  }
  eyeDot(p, 82, 31, 4, 0xffffff);
  p.circle(83, 31, 2, 0x202020, 0);
  const up = i === 0;
  p.poly(
    up
      ? [
          [44, 36],
          [30, 2],
          [62, 32],
        ]
      : [
          [44, 46],
          [26, 76],
          [64, 50],
        ],
    darken(c, 0.2),
  );
  p.poly(
    [
      [24, 40],
      [2, 34],
      [4, 50],
    ],
    darken(c, 0.3),
  );
}

function slime(p: Pic, i: number, flat: boolean): void {
  p.lw = 3;
  const c = 0x66d86a;
  if (flat) {
    p.ellipse(65, 70, 62, 9, [0.4, 0.85, 0.42, 0.95]);
    eyeDot(p, 50, 66, 4, 0xffffff);
    eyeDot(p, 80, 66, 4, 0xffffff);
    return;
  }
  // Height is traded for width, 56 by 54 against 48 by 60, so it seems to squash and spring back.
  // The base stays at y 78, and the eyes, shine and mouth are placed by `h` so that they ride
  // along.
  const h = i === 0 ? 56 : 48;
  const w = i === 0 ? 54 : 60;
  p.poly(
    [
      [65 - w, 78],
      [65 - w + 6, 78 - h * 0.6],
      [65 - w * 0.4, 78 - h],
      [65 + w * 0.4, 78 - h],
      [65 + w - 6, 78 - h * 0.6],
      [65 + w, 78],
    ],
    [0.4, 0.85, 0.42, 0.9],
  );
  p.ellipse(50, 78 - h * 0.7, 10, 6, [1, 1, 1, 0.5], 0);
  eyeDot(p, 72, 78 - h * 0.55, 8, 0xffffff);
  p.circle(75, 78 - h * 0.55, 3.5, 0x202020, 0);
  eyeDot(p, 94, 78 - h * 0.5, 6, 0xffffff);
  p.circle(96, 78 - h * 0.5, 2.5, 0x202020, 0);
  p.line(76, 78 - h * 0.25, 92, 78 - h * 0.27, 3, darken(c, 0.5));
}

function alien(p: Pic): void {
  p.lw = 3;
  const c = 0x9ae27a;
  p.line(36, 110, 30, 146, 9, 0x505a66);
  p.line(54, 110, 60, 146, 9, 0x505a66);
  p.roundRect(24, 66, 42, 52, 14, 0x6a7a8a);
  p.line(30, 76, 14, 104, 7, c);
  p.line(60, 76, 76, 100, 7, c);
  // The head comes after the torso and arms because it overlaps the shoulders.
  p.ellipse(48, 38, 32, 30, c);
  p.ellipse(60, 36, 10, 14, 0x101418, 2);
  p.ellipse(36, 36, 8, 12, 0x101418, 2);
  p.circle(62, 31, 3, 0xffffff, 0);
  p.line(40, 10, 34, -2, 3, c);
  p.circle(34, 0, 4, 0xff60a0, 2);
}

/**
 * The sizes must fit the coordinates fixed in the drawing functions, which do not ask the Pic how
 * large it is.
 */
export function worldPictures(set: PictureSet): void {
  set.add("ground", 512, 128, ground);
  set.add("scenery/catwalk", 384, 40, catwalk);
  set.add("mover", 400, 50, mover);
  set.add("scenery/wall", 512, 512, wall, { store: 0.5 });
  set.add("scenery/pipes", 512, 256, pipes, { store: 0.5 });
  set.add("scenery/machine", 300, 300, machine);
  set.add("scenery/backdrop", 1280, 720, backdrop, { store: 0.5 });
  // Each pass of these loops has its own `k`, `n` or `i`, so a callback still draws its own
  // variant even if it is run after the loop has ended.
  for (const k of ["radioactive", "flammable"] as const) {
    set.add(`barrel/${k}`, 100, 130, (p) => barrel(p, k, false));
    set.add(`barrel/${k}-burst`, 100, 130, (p) => barrel(p, k, true));
  }
  set.add("saw", 260, 260, saw);
  set.add("lever/up", 90, 130, (p) => lever(p, false));
  set.add("lever/down", 90, 130, (p) => lever(p, true));
  set.add("door/closed", 200, 320, (p) => techDoor(p, 0));
  set.add("door/half", 200, 320, (p) => techDoor(p, 0.5));
  set.add("door/open", 200, 320, (p) => techDoor(p, 1));
  set.add("door/reader", 80, 120, reader);
  set.add("door/card", 70, 48, (p) => card(p, 0x3a7ae0));
  set.add("door/card2", 70, 48, (p) => card(p, 0xe07a2a));
  set.add("hack/tool", 80, 80, hackTool);
  set.add("hack/icon", 90, 90, hackIcon);
  set.add("lock/locked", 120, 160, (p) => lock(p, false));
  set.add("lock/open", 120, 160, (p) => lock(p, true));
  set.add("lift/closed", 220, 350, (p) => lift(p, 0));
  set.add("lift/half", 220, 350, (p) => lift(p, 0.5));
  set.add("lift/open", 220, 350, (p) => lift(p, 1));
  set.add("lift/floor", 220, 30, liftFloor);
  for (let n = 1; n <= 10; n++) {
    set.add(`flag/${n}`, 140, 260, (p) => flag(p, n, false));
    set.add(`flag/${n}b`, 140, 260, (p) => flag(p, n, true));
  }
  for (let i = 0; i < 4; i++) set.add(`coin${i}`, 50, 50, (p) => coin(p, i));
  for (let i = 0; i < 2; i++) set.add(`diamond${i}`, 64, 56, (p) => diamond(p, i));
  set.add("bullet", 30, 30, bullet);
  set.add("flash", 120, 80, (p) => flash(p, false));
  set.add("flash-left", 120, 80, (p) => flash(p, true));
  for (let i = 0; i < 3; i++) set.add(`splash${i}`, 120, 120, (p) => splash(p, i));
  set.add("blood", 50, 50, blood);
  // Goes past 30 on purpose of the range bar accepts: 30, 31 and 32 all give the same empty bar.
  for (let i = 0; i <= 32; i++) set.add(`bar/${i}`, 220, 26, (p) => bar(p, i));
  set.add("bomb", 40, 40, (p) => {
    // The fuse ends at y -1 in bomb's own coordinates, so the drawing is moved 2 px right and down
    // to bring that end into the picture.
    p.translate(2, 2);
    bomb(p);
  });
  for (let i = 0; i < 6; i++) set.add(`blast${i}`, 800, 800, (p) => blast(p, i), { store: 0.4, ss: 2 });
  for (let i = 0; i < 2; i++) {
    set.add(`enemy/kara${i}`, 90, 70, (p) => kara(p, i, false));
    set.add(`enemy/sumuk${i}`, 90, 60, (p) => sumuk(p, i, false));
    set.add(`enemy/bird${i}`, 110, 80, (p) => bird(p, i, false));
    set.add(`enemy/slime${i}`, 130, 80, (p) => slime(p, i, false));
  }
  // The frame number passed with a flat pose has no effect, since each of the four functions
  // returns before reading it.
  set.add("enemy/kara-flat", 90, 70, (p) => kara(p, 0, true));
  set.add("enemy/sumuk-flat", 90, 60, (p) => sumuk(p, 0, true));
  set.add("enemy/bird-flat", 110, 80, (p) => bird(p, 0, true));
  set.add("enemy/slime-flat", 130, 80, (p) => slime(p, 0, true));
  set.add("enemy/alien", 90, 150, alien);
}

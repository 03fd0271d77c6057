/*
 * Hands each scenery picture to a PictureSet as a name, a size and a callback that paints it on a
 * Pic. Backdrops and wall tiles come from a table of themes keyed by level number, while props and
 * signs take their numbers from their positions in `dekorLooks` and `levelSigns`. Painting runs
 * from back to front, as later shapes cover earlier ones. Scattered detail draws on seeded
 * generators, so the order of `rnd()` calls is part of a picture: adding or moving one shifts all
 * the random detail after it.
 */
import { dekorLooks, levelSigns } from "../../src/scenes/kinds";
import { drawText } from "./font";
import { darken, lighten, linear, mix, type Pic, type RGBA, radial, rgba, seeded } from "./raster";
import type { PictureSet } from "./sheet";
import { wallTile } from "./world";

/*
 * What gives each level a face of its own: a backdrop per level, the props standing behind the play,
 * the sign at the start, and the face of the walls under the floors.
 */

const W = 1280;
const H = 720;
/**
 * Shared by the hazard stripes and the level line on the signs.
 */
const HAZARD = 0xf2c230;

/**
 * A colour with its alpha spelled out. As an RGBA paint it also skips Pic's automatic shading, so
 * circles and rounded rectangles drawn with it stay flat.
 */
const glow = (c: number, a: number): RGBA => rgba(c, a);

/**
 * Goes straight to fill(), so unlike `p.rect` it has neither outline nor shading, whatever `lw`
 * and `shade` are.
 */
function box(p: Pic, x: number, y: number, w: number, h: number, paint: Parameters<Pic["fill"]>[1]): void {
  p.fill(
    [
      [x, y],
      [x + w, y],
      [x + w, y + h],
      [x, y + h],
    ],
    paint,
  );
}

// ---------------------------------------------------------------- the wall face

/**
 * Courses of ground under a floor and the walls that close a level. Tiles stack in columns, so the
 * picture carries only vertical lines and features repeating every 64 px: stacked, it reads as one
 * wall.
 */
function block(p: Pic): void {
  const w = 512;
  const h = 128;
  box(p, 0, 0, w, h, 0x39424b);
  // Four panels of 128 px. Their gradient runs across only, so no seam shows where one tile sits
  // on another.
  for (let x = 0; x < w; x += 128) {
    box(
      p,
      x,
      0,
      128,
      h,
      linear(x, 0, x + 128, 0, [
        [0, 0x444e58],
        [0.5, 0x3a434c],
        [1, 0x30383f],
      ]),
    );
    box(p, x, 0, 4, h, 0x56616c);
    box(p, x + 124, 0, 4, h, 0x22292f);
    // Rivets fall at y = 32 and 96. The next tile's first one lands at 128 + 32 = 160, which keeps
    // the 64 px spacing across the joint.
    for (let y = 32; y < h; y += 64) {
      p.circle(x + 16, y, 4, 0x5c6772, 1.5);
      p.circle(x + 112, y, 4, 0x5c6772, 1.5);
    }
  }
  const rnd = seeded(17);
  // Streaks run the full height so that they continue from tile to tile. The largest x, 500, plus
  // the largest width, 7, stays inside the 512 px picture.
  for (let i = 0; i < 9; i++) {
    const x = 10 + rnd() * 490;
    box(p, x, 0, 2 + rnd() * 5, h, [0.1, 0.12, 0.14, 0.25]);
  }
}

// ---------------------------------------------------------------- backdrops

interface Theme {
  /** Top, middle and bottom of the far wall's gradient. */
  sky: readonly [number, number, number];
  /** The silhouettes' colour and the light that shows in them. */
  far: number;
  light: number;
  /**
   * Starts the generator that backdrop() passes to `draw`, so each theme's scatter is its own and
   * repeatable.
   */
  seed: number;
  /**
   * Called after the sky is painted and before the floor band, with the outline width at 0.
   */
  draw: (p: Pic, t: Theme, rnd: () => number) => void;
}

/**
 * A truss between y0 and y1: each step draws one V. The last V may run past the right edge, where
 * fillRings() clips it. The two chords come last and cover the ends of the braces.
 */
function girders(p: Pic, c: number, y0: number, y1: number, step = 160): void {
  for (let x = 0; x < W; x += step) {
    p.line(x, y0, x + step / 2, y1, 8, c);
    p.line(x + step, y0, x + step / 2, y1, 8, c);
  }
  box(p, 0, y0 - 8, W, 16, lighten(c, 0.08));
  box(p, 0, y1 - 6, W, 12, lighten(c, 0.08));
}

/**
 * Covers the bottom 70 px. The silhouettes may run down to H, because this is painted over them.
 */
function floorBand(p: Pic, c: number): void {
  box(p, 0, H - 70, W, 70, c);
}

/** Level 2: racks of stored goods under warm hanging lamps. */
function storage(p: Pic, t: Theme, rnd: () => number): void {
  girders(p, darken(t.far, 0.1), 60, 170, 200);
  for (let i = 0; i < 6; i++) {
    // Racks are 170 wide at a pitch of 220 with under 30 of jitter, so neighbours stay at least 20
    // apart.
    const x = i * 220 + 10 + rnd() * 30;
    const top = 230 + rnd() * 80;
    box(p, x, top, 170, H - top, t.far);
    for (let y = top + 60; y < H - 70; y += 90) {
      box(p, x, y, 170, 8, lighten(t.far, 0.12));
      // The step is drawn afresh for each box and is at least 36, so the 28 px wide boxes never
      // overlap.
      for (let bx = x + 8; bx < x + 150; bx += 36 + rnd() * 10)
        box(p, bx, y - 30 - rnd() * 18, 28, 30, lighten(t.far, 0.05 + rnd() * 0.06));
    }
  }
  for (let i = 0; i < 5; i++) {
    const x = 130 + i * 250;
    p.line(x, 170, x, 215, 3, darken(t.far, 0.2));
    // The cone of light fades to alpha 0 exactly at the floor line, so it has no visible lower
    // edge. The lamp drawn after it covers its narrow top.
    p.fill(
      [
        [x - 18, 215],
        [x + 18, 215],
        [x + 130, H - 70],
        [x - 130, H - 70],
      ],
      linear(0, 215, 0, H - 70, [
        [0, t.light, 0.18],
        [1, t.light, 0],
      ]),
    );
    p.ellipse(x, 218, 20, 8, t.light, 0);
  }
}

/** Level 3: domed vats joined by pipes, their liquid showing through windows. */
function chemical(p: Pic, t: Theme, rnd: () => number): void {
  for (let i = 0; i < 3; i++) {
    const x = 60 + i * 420 + rnd() * 40;
    box(p, x + 60, 60, 40, 300, darken(t.far, 0.1));
    p.fill(
      [
        [x + 55, 60],
        [x + 105, 60],
        [x + 95, 30],
        [x + 65, 30],
      ],
      darken(t.far, 0.1),
    );
  }
  p.lw = 0;
  for (let i = 0; i < 5; i++) {
    const x = 20 + i * 260 + rnd() * 40;
    const r = 90 + rnd() * 30;
    const top = 300 + rnd() * 80;
    box(p, x, top, r * 2, H - top, t.far);
    // An ellipse as wide as the body, centred on the body's top edge, makes the dome; its lower
    // half lies over the body.
    p.ellipse(x + r, top, r, r * 0.45, t.far, 0);
    // Two translucent panes with the same bottom edge, top + 210. In the lower 80 px they add up
    // to an alpha of 1 - 0.75 * 0.65, about 0.51, against 0.25 above, which reads as a liquid
    // level.
    p.roundRect(x + r - 22, top + 60, 44, 150, 20, glow(t.light, 0.25), 0);
    p.roundRect(x + r - 22, top + 130, 44, 80, 20, glow(t.light, 0.35), 0);
  }
  // The pipes come after the vats and so cross in front of any dome that reaches this high.
  box(p, 0, 270, W, 18, lighten(t.far, 0.06));
  box(p, 0, 240, W, 10, lighten(t.far, 0.04));
}

/** Level 4: the reactor's dome between cooling towers, its top glowing. */
function reactor(p: Pic, t: Theme, rnd: () => number): void {
  for (const [cx, w, h] of [
    [160, 260, 420],
    [1110, 280, 460],
  ] as const) {
    const top = H - 70 - h;
    // The tower's half width goes from 0.32 of w at the top to 0.26 at 45% of the way down and 0.5
    // at the floor: for w = 260 that is 83, 68 and 130 px.
    p.fill(
      [
        [cx - w * 0.32, top],
        [cx + w * 0.32, top],
        [cx + w * 0.26, top + h * 0.45],
        [cx + w * 0.5, H - 70],
        [cx - w * 0.5, H - 70],
        [cx - w * 0.26, top + h * 0.45],
      ],
      t.far,
    );
    p.ellipse(cx, top, w * 0.32, 18, lighten(t.far, 0.1), 0);
  }
  // The box spans 640 - 420 to 640 + 420, so the glow reaches alpha 0 at its left and right sides
  // and no upright edge shows. It comes before the dome, which hides its middle.
  box(
    p,
    220,
    0,
    840,
    650,
    radial(640, 300, 420, [
      [0, t.light, 0.3],
      [1, t.light, 0],
    ]),
  );
  p.ellipse(640, 520, 300, 260, lighten(t.far, 0.04), 0);
  box(p, 340, 520, 600, 130, lighten(t.far, 0.04));
  for (let i = 0; i < 7; i++) {
    // Seven angles from 0.12 to 0.88 of a half turn, the fourth being straight up. Each mark runs
    // inward from the dome's edge to an ellipse 20 px smaller.
    const a = Math.PI * (0.12 + (i / 6) * 0.76);
    p.line(
      640 - Math.cos(a) * 300,
      520 - Math.sin(a) * 260,
      640 - Math.cos(a) * 280,
      520 - Math.sin(a) * 240,
      6,
      glow(t.light, 0.5),
    );
  }
  // The dome's highest point is 520 - 260 = 260, so this light sits right on its crown.
  p.ellipse(640, 262, 60, 14, glow(t.light, 0.7), 0);
  for (let i = 0; i < 12; i++) p.circle(rnd() * W, 80 + rnd() * 200, 2 + rnd() * 3, glow(t.light, 0.2), 0);
}

/** Level 5: rows of frosted cryo capsules in pale cold light. */
function cold(p: Pic, t: Theme, rnd: () => number): void {
  girders(p, darken(t.far, 0.15), 50, 150, 240);
  for (let i = 0; i < 8; i++) {
    const x = 20 + i * 160 + rnd() * 20;
    const h = 300 + rnd() * 120;
    // The capsule's height is random, so its top is worked out from the floor line to keep its
    // foot there.
    const top = H - 70 - h;
    p.roundRect(x, top, 110, h, 50, t.far, 0);
    p.roundRect(x + 20, top + 40, 70, h - 90, 34, glow(t.light, 0.14), 0);
    box(p, x, top + h - 40, 110, 14, lighten(t.far, 0.1));
  }
  // Frost flecks come last and drift in front of the capsules as well.
  for (let i = 0; i < 70; i++)
    p.circle(rnd() * W, rnd() * (H - 80), 1 + rnd() * 2.5, glow(0xe8f6ff, 0.15 + rnd() * 0.2), 0);
}

/** Level 6: specimen tubes in a dim lab, their liquid glowing. */
function labs(p: Pic, t: Theme, rnd: () => number): void {
  box(p, 0, 110, W, 14, lighten(t.far, 0.05));
  for (let i = 0; i < 9; i++) {
    const x = 30 + i * 140 + rnd() * 20;
    const top = 210 + rnd() * 60;
    box(p, x - 10, top - 30, 100, 30, t.far);
    box(p, x - 10, H - 130, 100, 60, t.far);
    p.roundRect(x, top, 80, H - 130 - top, 20, glow(t.light, 0.12), 0);
    // The liquid starts 80 px below the rim of the glass and ends at H - 140, 10 px above its
    // foot, whatever `top` was drawn.
    p.roundRect(x + 6, top + 80, 68, H - 140 - top - 80, 16, glow(t.light, 0.2), 0);
    p.ellipse(x + 40, top + 170 + rnd() * 60, 18, 40, glow(darken(t.far, 0.3), 0.7), 0);
    for (let k = 0; k < 5; k++)
      p.circle(x + 15 + rnd() * 50, top + 90 + rnd() * 200, 2 + rnd() * 3, glow(t.light, 0.4), 0);
  }
}

/** Level 7: chimneys and the glowing mouths of furnaces, sparks in the heat. */
function foundry(p: Pic, t: Theme, rnd: () => number): void {
  for (let i = 0; i < 6; i++) {
    const x = 40 + i * 220 + rnd() * 40;
    const top = 40 + rnd() * 120;
    box(p, x, top, 50 + rnd() * 20, H - top, darken(t.far, 0.15));
  }
  for (let i = 0; i < 3; i++) {
    const x = 80 + i * 420 + rnd() * 40;
    const top = 360 + rnd() * 40;
    p.roundRect(x, top, 300, H - top, 30, t.far, 0);
    // The fire's centre lies 170 px from the box's sides and 160 px from its top, so with radius
    // 160 it has faded out by those edges. The bottom is cut at the floor line.
    box(
      p,
      x - 20,
      top + 20,
      340,
      H - 70 - top - 20,
      radial(x + 150, top + 180, 160, [
        [0, 0xfff0a0, 0.9],
        [0.4, t.light, 0.7],
        [1, t.light, 0],
      ]),
    );
    // The mouth is centred on the same point as the radial glow and painted over it.
    p.roundRect(x + 90, top + 130, 120, 100, 40, glow(0xffe080, 0.9), 0);
  }
  for (let i = 0; i < 60; i++)
    p.circle(rnd() * W, 200 + rnd() * 450, 1.5 + rnd() * 2, glow(0xffc040, 0.3 + rnd() * 0.5), 0);
}

/** Level 8: tall windows on a dusk sky, a crane's jib across them. */
function high(p: Pic, t: Theme, rnd: () => number): void {
  for (let i = 0; i < 5; i++) {
    const x = 40 + i * 250;
    box(
      p,
      x,
      90,
      200,
      440,
      linear(0, 90, 0, 530, [
        [0, 0x3a2850],
        [0.6, 0xc06040],
        [1, 0xf0a050],
      ]),
    );
    // The skyline stands on the window's lower edge at 530. The glazing bars follow, so they cross
    // in front of it.
    for (let k = 0; k < 6; k++) {
      const bx = x + rnd() * 170;
      const bh = 40 + rnd() * 120;
      box(p, bx, 530 - bh, 20 + rnd() * 30, bh, 0x2a2038);
    }
    box(p, x + 96, 90, 8, 440, t.far);
    box(p, x, 300, 200, 8, t.far);
  }
  box(p, 0, 60, W, 30, t.far);
  box(p, 0, 530, W, H - 530, t.far);
  // Crossed braces every 60 px, starting left of the picture so that the pattern is already
  // running at the edge. The two chords below are painted over the brace ends at y = 150 and 190.
  for (let x = -40; x < W; x += 60) {
    p.line(x, 150, x + 60, 190, 5, darken(t.far, 0.2));
    p.line(x + 60, 150, x, 190, 5, darken(t.far, 0.2));
  }
  box(p, 0, 146, W, 8, darken(t.far, 0.2));
  box(p, 0, 186, W, 8, darken(t.far, 0.2));
  // The cable starts at the lower edge of the jib, 186 + 8 = 194, and ends on the block it
  // carries.
  p.line(900, 194, 900, 300, 3, darken(t.far, 0.3));
  box(p, 880, 300, 40, 30, darken(t.far, 0.3));
}

/** Level 9: the shaft walls going down past lamps, a cage on its cables. */
function shaft(p: Pic, t: Theme, rnd: () => number): void {
  for (let i = 0; i < 4; i++) {
    const x = i * 340 + rnd() * 40;
    box(p, x, 0, 120, H, t.far);
    for (let y = 20; y < H; y += 40) box(p, x + 20, y, 80, 6, lighten(t.far, 0.1));
    box(p, x + 14, 0, 6, H, lighten(t.far, 0.08));
    box(p, x + 100, 0, 6, H, lighten(t.far, 0.08));
  }
  for (let i = 0; i < 10; i++) {
    // Ten lamps shared among the three gaps between the four walls: i % 3 starts x at 170, 510 or
    // 850, and the jitter adds up to 60.
    const x = 170 + (i % 3) * 340 + rnd() * 60;
    const y = 40 + rnd() * 560;
    p.circle(x, y, 6, glow(t.light, 0.8), 0);
    p.circle(x, y, 40, glow(t.light, 0.1), 0);
  }
  // Both cables stop at y = 300, the top of the cage, which spans x = 740 to 880.
  p.line(770, 0, 770, 300, 3, lighten(t.far, 0.15));
  p.line(850, 0, 850, 300, 3, lighten(t.far, 0.15));
  p.roundRect(740, 300, 140, 160, 6, lighten(t.far, 0.05), 0);
  for (let x = 752; x < 880; x += 20) box(p, x, 310, 4, 140, darken(t.far, 0.3));
}

/** Level 10: the core's rings throbbing red behind hazard-striped bulkheads. */
function core(p: Pic, t: Theme, rnd: () => number): void {
  p.fill(
    [
      [0, 0],
      [W, 0],
      [W, H],
      [0, H],
    ],
    radial(640, 330, 520, [
      [0, t.light, 0.35],
      [0.5, t.light, 0.1],
      [1, t.light, 0],
    ]),
  );
  // The inner ring is the thick, translucent one. stroke() fills its 64 segments and joins in one
  // pass, so the overlaps do not show as brighter spots.
  for (const r of [260, 200, 140]) {
    p.stroke(
      Array.from(
        { length: 64 },
        (_, i) =>
          [640 + Math.cos((i / 64) * Math.PI * 2) * r, 330 + Math.sin((i / 64) * Math.PI * 2) * r] as const,
      ),
      r === 140 ? 26 : 14,
      r === 140 ? glow(t.light, 0.6) : lighten(t.far, 0.08),
      true,
    );
  }
  p.circle(640, 330, 80, glow(0xffb0a0, 0.6), 0);
  // The bulkheads are 220 wide and sit flush with both sides, as 1060 + 220 = W.
  for (const x of [0, 1060]) {
    box(p, x, 0, 220, H, t.far);
    for (let y = 80; y < H; y += 200) {
      box(p, x, y, 220, 26, HAZARD);
      // Stripes lean right by the band's height of 26. Starting 26 px to the left puts the top of
      // the first stripe at the bulkhead's corner.
      for (let sx = x - 26; sx < x + 220; sx += 32)
        p.fill(
          [
            [Math.max(x, sx), y + 26],
            [Math.min(x + 220, sx + 16), y + 26],
            [Math.min(x + 220, sx + 42), y],
            [Math.max(x, sx + 26), y],
          ],
          darken(t.far, 0.3),
        );
    }
  }
  for (let i = 0; i < 6; i++) {
    const x = 260 + rnd() * 760;
    p.circle(x, 60 + rnd() * 40, 8, glow(t.light, 0.9), 0);
  }
}

/**
 * Keys are level numbers and become part of the picture names, so theme 2 yields scenery/backdrop2
 * and scenery/wall2. Level 1 has no entry and gets neither from here.
 */
const themes: Record<number, Theme> = {
  2: { sky: [0x1e1a14, 0x3a2e1e, 0x0e0c0a], far: 0x2a2218, light: 0xffc060, seed: 21, draw: storage },
  3: { sky: [0x141e10, 0x26361c, 0x0a0e08], far: 0x1c2816, light: 0xb0f040, seed: 22, draw: chemical },
  4: { sky: [0x0c1a22, 0x163040, 0x060c10], far: 0x122430, light: 0x40e0ff, seed: 23, draw: reactor },
  5: { sky: [0x101826, 0x1e3048, 0x080c14], far: 0x1a2a3e, light: 0xc0e8ff, seed: 24, draw: cold },
  6: { sky: [0x140e1e, 0x261a36, 0x08060c], far: 0x1e1628, light: 0xc070ff, seed: 25, draw: labs },
  7: { sky: [0x1e0e08, 0x3e1c0e, 0x0e0604], far: 0x2a140c, light: 0xff7020, seed: 26, draw: foundry },
  8: { sky: [0x1a1424, 0x2a2036, 0x0c0a10], far: 0x1e1a26, light: 0xf0a050, seed: 27, draw: high },
  9: { sky: [0x06141a, 0x0e2630, 0x03080a], far: 0x0e2028, light: 0x50f0d0, seed: 28, draw: shaft },
  10: { sky: [0x1a0808, 0x2e0e0e, 0x0a0404], far: 0x240c0c, light: 0xff3030, seed: 29, draw: core },
};

function backdrop(p: Pic, t: Theme): void {
  box(
    p,
    0,
    0,
    W,
    H,
    linear(0, 0, 0, H, [
      [0, t.sky[0]],
      [0.55, t.sky[1]],
      [1, t.sky[2]],
    ]),
  );
  // Shapes that give no outline of their own would otherwise get Pic's default 3 px ink line.
  p.lw = 0;
  // A new generator for each painting, so painting the same theme again gives the same scatter.
  t.draw(p, t, seeded(t.seed));
  floorBand(p, mix(t.sky[2], 0x000000, 0.3));
}

/**
 * The wall panels behind the floors in a level's own colours: the first level's panel courses and
 * vent, the warning light in the level's light. Repeats as a tile.
 */
function wallPanels(p: Pic, t: Theme): void {
  // Nine tenths of the level's own lightened wall colour over a common slate, and the other panel
  // shades derive from it. For level 2 the red channel goes from 42 to 85 by lightening, then to
  // 81 by the mix.
  const base = mix(0x2a3540, lighten(t.far, 0.2), 0.9);
  wallTile(p, {
    base,
    top: lighten(base, 0.1),
    plate: darken(base, 0.1),
    ventSlats: darken(base, 0.35),
    light: t.light,
    glow: glow(t.light, 0.15),
    plateSlats: lighten(base, 0.15),
  });
}

// ---------------------------------------------------------------- props

type Draw = (p: Pic, w: number, h: number) => void;

function crates(p: Pic, w: number, h: number): void {
  p.lw = 3;
  // One crate: outer box, a darker panel inset by 8, a diagonal brace and a translucent dark label
  // in the middle.
  const crate = (x: number, y: number, s: number, c: number) => {
    p.rect(x, y, s, s, c);
    p.rect(x + 8, y + 8, s - 16, s - 16, darken(c, 0.15), 2);
    p.line(x + 10, y + 10, x + s - 10, y + s - 10, 6, darken(c, 0.3));
    box(p, x + s / 2 - 30, y + s / 2 - 8, 60, 16, [0.1, 0.1, 0.1, 0.5]);
  };
  crate(10, h - 130, 130, 0x8a6a40);
  crate(150, h - 130, 130, 0x7a5e38);
  // The bottom edge is at h - 250 + 120 = h - 130, the top of the two lower crates, and x from 80
  // to 200 straddles the gap between them.
  crate(80, h - 250, 120, 0x94744a);
  crate(w - 90, h - 90, 80, 0x5a6a7a);
  hazardStripe(p, w - 88, h - 60, 76, 12);
}

/**
 * Stripes 10 px wide repeat every 20 px and lean right by the band's height. They use plain fills,
 * so the band carries no ink line.
 */
function hazardStripe(p: Pic, x: number, y: number, w: number, h: number): void {
  box(p, x, y, w, h, HAZARD);
  for (let sx = x - h; sx < x + w; sx += 20)
    p.fill(
      [
        [Math.max(x, sx), y + h],
        [Math.min(x + w, sx + 10), y + h],
        [Math.min(x + w, sx + 10 + h), y],
        [Math.max(x, sx + h), y],
      ],
      0x24242a,
    );
}

/**
 * Draws both kinds of tank from a body and a liquid colour. Sizes follow w and h, but the margins
 * are fixed pixels, so a very small tank would have no room for its window.
 */
function tank(p: Pic, w: number, h: number, body: number, liquid: number, frost = false): void {
  p.lw = 3;
  p.roundRect(10, 20, w - 20, h - 50, (w - 20) / 2.5, body);
  p.roundRect(w / 2 - 26, 70, 52, h - 170, 22, darken(liquid, 0.55));
  // The liquid begins 35% down the window and stops 6 px above its foot. For h = 300 the window
  // runs from 70 to 200 and the liquid from 115.5 to 194.
  p.roundRect(w / 2 - 20, 70 + (h - 170) * 0.35, 40, (h - 170) * 0.65 - 6, 18, liquid, 0);
  p.rect(w / 2 - 16, 76, 8, h - 190, [1, 1, 1, 0.25], 0);
  p.rect(4, h - 40, w - 8, 36, darken(body, 0.3));
  p.circle(w / 2, 44, 12, 0xe8e8e8, 2.5);
  p.line(w / 2, 44, w / 2 + 7, 38, 2.5, 0x202020);
  if (frost) {
    // Seeded from the size, so tanks of the same size share one pattern of frost.
    const rnd = seeded(Math.round(w + h));
    for (let i = 0; i < 30; i++)
      p.circle(14 + rnd() * (w - 28), 30 + rnd() * (h - 80), 2 + rnd() * 5, [0.9, 0.97, 1, 0.5], 0);
    box(p, 14, 20, w - 28, 14, [0.92, 0.98, 1, 0.7]);
  }
}

function column(p: Pic, w: number, h: number): void {
  p.lw = 3;
  p.rect(w / 2 - 60, 0, 120, h, 0x4a5862);
  for (let y = 40; y < h - 20; y += 70) {
    p.rect(w / 2 - 80, y, 160, 22, 0x5a6872);
    box(p, w / 2 - 76, y + 8, 152, 6, glow(0x40e0ff, 0.9));
  }
  p.rect(w / 2 - 90, h - 30, 180, 30, 0x36424a);
  box(p, w / 2 - 20, 0, 10, h - 30, [1, 1, 1, 0.08]);
}

function tube(p: Pic, w: number, h: number): void {
  p.lw = 3;
  p.rect(10, 0, w - 20, 40, 0x3a3446);
  p.rect(10, h - 60, w - 20, 60, 0x3a3446);
  // The glass is translucent and keeps the default outline, so the inner half of the ink line
  // shows through it.
  p.roundRect(22, 40, w - 44, h - 100, 18, [0.75, 0.6, 1, 0.25]);
  box(p, 26, 120, w - 52, h - 184, [0.6, 0.3, 0.9, 0.45]);
  p.ellipse(w / 2, h * 0.5, 24, 60, [0.15, 0.1, 0.2, 0.7], 0);
  p.circle(w / 2, h * 0.5 - 72, 18, [0.15, 0.1, 0.2, 0.7], 0);
  const rnd = seeded(6);
  for (let i = 0; i < 10; i++)
    p.circle(34 + rnd() * (w - 68), 130 + rnd() * (h - 200), 2 + rnd() * 4, [0.9, 0.8, 1, 0.6], 0);
  box(p, 30, 50, 8, h - 120, [1, 1, 1, 0.25]);
  box(p, w / 2 - 30, h - 40, 60, 10, glow(0xc070ff, 0.9));
}

function furnace(p: Pic, w: number, h: number): void {
  p.lw = 3;
  p.rect(w / 2 - 40, 0, 80, 90, 0x4a3a34);
  p.roundRect(10, 80, w - 20, h - 80, 20, 0x5a4038);
  // Courses are 36 px apart, so y / 36 % 2 alternates between about 0.78 and 1.78. That shifts
  // rows by 23 and 53 px, which differ by half of the 60 px brick pitch and give a running bond.
  for (let y = 100; y < h - 20; y += 36)
    for (let x = 20 + ((y / 36) % 2) * 30; x < w - 40; x += 60) box(p, x, y, 54, 30, [0.2, 0.1, 0.08, 0.3]);
  // The dark mouth is drawn first and the fire inside it is smaller, 172 by 110 against 200 by
  // 130, which leaves a dark rim.
  p.roundRect(w / 2 - 100, 150, 200, 130, 60, 0x201410);
  p.roundRect(
    w / 2 - 86,
    164,
    172,
    110,
    50,
    radial(w / 2, 240, 110, [
      [0, 0xfff0a0],
      [0.5, 0xff9020],
      [1, 0xc03010],
    ]),
    0,
  );
  hazardStripe(p, 20, h - 26, w - 40, 14);
}

function pylon(p: Pic, w: number, h: number): void {
  const c = 0x5a6670;
  box(p, 16, 0, 14, h, c);
  box(p, w - 30, 0, 14, h, c);
  // Each 80 px bay gets an X between the legs and a crossbar over its upper corners; the foot is
  // painted last, over whatever reaches it.
  for (let y = 0; y < h - 40; y += 80) {
    p.line(24, y, w - 24, y + 80, 7, c);
    p.line(w - 24, y, 24, y + 80, 7, c);
    box(p, 16, y, w - 32, 10, lighten(c, 0.1));
  }
  box(p, 0, h - 24, w, 24, darken(c, 0.2));
  p.circle(w / 2, 30, 10, glow(0xff4a3a, 0.95), 0);
}

function rack(p: Pic, w: number, h: number): void {
  p.lw = 3;
  p.rect(6, 0, w - 12, h, 0x262c34);
  // A fixed seed gives the rack the same lights every time. As the generator stays below 1, the
  // index into the four colours never passes 3.
  const rnd = seeded(9);
  for (let y = 16; y < h - 30; y += 34) {
    p.rect(18, y, w - 36, 26, 0x363e48, 2);
    for (let k = 0; k < 4; k++)
      p.circle(
        34 + k * 14,
        y + 13,
        3.5,
        glow([0x5ef08a, 0x3aa0ff, 0xf2c230, 0xff4a3a][Math.floor(rnd() * 4)], 1),
        0,
      );
    box(p, w - 90, y + 9, 60, 8, 0x1a1e24);
  }
}

function conduit(p: Pic, w: number, h: number): void {
  p.lw = 3;
  for (let i = 0; i < 4; i++) {
    // Four pipes share the width between 30 px margins, each 6 px narrower than its pitch to leave
    // a gap.
    const x = 30 + i * ((w - 60) / 4);
    p.rect(x, 0, (w - 60) / 4 - 6, h - 40, [0x3a2a2e, 0x44303a, 0x3a2a2e, 0x30242a][i]);
  }
  for (let y = 50; y < h - 60; y += 90) {
    p.rect(16, y, w - 32, 28, 0x5a4a50);
    box(p, 24, y + 10, w - 48, 8, glow(0xff3030, 0.9));
  }
  p.rect(8, h - 40, w - 16, 40, 0x2a2024);
  hazardStripe(p, 16, h - 30, w - 32, 14);
}

function cage(p: Pic, w: number, h: number): void {
  const c = 0x4a5a60;
  p.lw = 3;
  box(p, 10, 0, 12, h, c);
  box(p, w - 22, 0, 12, h, c);
  for (let y = 20; y < h; y += 36) box(p, 22, y, w - 44, 6, lighten(c, 0.1));
  // Each brace is one three-point stroke, so its peak gets a round join. Its feet are level with
  // the next brace's peak, 110 px further down.
  for (let y = 0; y < h; y += 110)
    p.stroke(
      [
        [10, y + 110],
        [w / 2, y],
        [w - 10, y + 110],
      ],
      5,
      darken(c, 0.1),
    );
  p.circle(w / 2, 40, 9, glow(0x50f0d0, 0.95), 0);
  box(p, 0, h - 20, w, 20, darken(c, 0.3));
}

/**
 * sceneryPictures() looks painters up by each entry's `look`, so the keys must match those names
 * exactly. The two tanks share one painter and differ in colours and frost.
 */
const props: Record<(typeof dekorLooks)[number]["look"], Draw> = {
  crates,
  "chemical tank": (p, w, h) => tank(p, w, h, 0x6a7a5a, 0x9af040),
  "reactor column": column,
  "cryo tank": (p, w, h) => tank(p, w, h, 0x8a9aae, 0x9ad8ff, true),
  "specimen tube": tube,
  furnace,
  pylon,
  "server rack": rack,
  "core conduit": conduit,
  "shaft cage": cage,
};

// ---------------------------------------------------------------- signs

function sign(p: Pic, n: number, name: string): void {
  const w = 420;
  p.lw = 4;
  // The rods stand 90 px to either side of the centre at 210. They come before the plate, whose
  // top edge at 18 covers their lower ends at 20.
  p.line(120, 0, 120, 20, 5, 0x5a6670);
  p.line(300, 0, 300, 20, 5, 0x5a6670);
  p.roundRect(10, 18, w - 20, 124, 14, 0x1e2a36);
  p.roundRect(20, 28, w - 40, 104, 8, [0, 0, 0, 0], 0);
  hazardStripe(p, 22, 30, w - 44, 14);
  drawText(p, `LEVEL ${n}`, w / 2, 56, { size: 22, color: HAZARD, align: "center" });
  // Names of more than ten characters are set at size 30 instead of 34, to take up less width.
  drawText(p, name, w / 2, 90, {
    size: name.length > 10 ? 30 : 34,
    color: 0xe8f0f4,
    outline: 3,
    align: "center",
  });
}

export function sceneryPictures(set: PictureSet): void {
  set.add("scenery/block", 512, 128, block);
  for (const [n, t] of Object.entries(themes)) {
    set.add(`scenery/backdrop${n}`, W, H, (p) => backdrop(p, t), { store: 0.5 });
    set.add(`scenery/wall${n}`, 512, 512, (p) => wallPanels(p, t), { store: 0.5 });
  }
  // The position in `dekorLooks` becomes the picture's number, so reordering that list changes
  // which prop a name refers to.
  dekorLooks.forEach(({ look, size: [w, h] }, i) => {
    set.add(`scenery/prop${i}`, w, h, (p) => props[look](p, w, h));
  });
  // Signs count from 1: the first name gives scenery/sign1 and reads LEVEL 1.
  levelSigns.forEach((name, i) => {
    set.add(`scenery/sign${i + 1}`, 420, 150, (p) => sign(p, i + 1, name));
  });
}

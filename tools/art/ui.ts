import { drawText, textCells } from "./font";
import { darken, lighten, linear, type Pic, radial, seeded, starPts } from "./raster";
import type { PictureSet } from "./sheet";
import { hall } from "./world";

/*
 * Buttons and panels. The touch controls are big round pads with white icons, shown at partial
 * opacity in play, so they are drawn fully opaque with strong contrast.
 */

const WHITE = 0xffffff;
const PANEL = 0x1e2a36;
const INK_DARK = 0x1c1a24;

/** A round touch pad with a dark rim. */
function pad(p: Pic, size: number, color = 0x24303c): number {
  const c = size / 2;
  p.lw = Math.max(3, size / 40);
  p.circle(
    c,
    c,
    c - p.lw - 1,
    radial(c, c * 0.7, c, [
      [0, lighten(color, 0.25)],
      [1, color],
    ]),
  );
  p.circle(c, c, c - p.lw - 1 - size * 0.06, [1, 1, 1, 0.06], 0);
  return c;
}

function arrow(p: Pic, size: number, dir: "left" | "right" | "up" | "down", scale = 1): void {
  const c = pad(p, size);
  const s = size * 0.22 * scale;
  p.save().translate(c, c);
  p.rotate({ right: 0, down: 90, left: 180, up: 270 }[dir]);
  p.poly(
    [
      [-s * 0.9, -s * 0.45],
      [s * 0.1, -s * 0.45],
      [s * 0.1, -s],
      [s * 1.1, 0],
      [s * 0.1, s],
      [s * 0.1, s * 0.45],
      [-s * 0.9, s * 0.45],
    ],
    WHITE,
  );
  p.restore();
}

function fireButton(p: Pic, size: number): void {
  const c = pad(p, size, 0x7a1c18);
  const r = size * 0.26;
  p.lw = 4;
  p.circle(c, c, r, [0, 0, 0, 0], 0);
  p.stroke(
    Array.from(
      { length: 40 },
      (_, i) => [c + Math.cos((i / 40) * Math.PI * 2) * r, c + Math.sin((i / 40) * Math.PI * 2) * r] as const,
    ),
    size * 0.05,
    WHITE,
    true,
  );
  for (const [dx, dy] of [
    [1, 0],
    [-1, 0],
    [0, 1],
    [0, -1],
  ])
    p.line(c + dx * r * 0.45, c + dy * r * 0.45, c + dx * r * 1.45, c + dy * r * 1.45, size * 0.05, WHITE);
  p.circle(c, c, size * 0.045, WHITE, 0);
}

function bombButton(p: Pic, size: number): void {
  const c = pad(p, size, 0x5a3a14);
  p.lw = 3;
  p.circle(c - 4, c + 6, size * 0.24, 0x2a2c34);
  p.circle(c - 14, c - 4, size * 0.06, [1, 1, 1, 0.4], 0);
  p.rect(c + 6, c - size * 0.26, 14, 12, 0x8a8e98, 2.5);
  p.line(c + 14, c - size * 0.26, c + 24, c - size * 0.36, 4, 0xd09050);
  p.fill(starPts(c + 27, c - size * 0.38, 12, 5, 6), 0xffd040);
}

function handButton(p: Pic, size: number): void {
  const c = pad(p, size, 0x1c4a30);
  p.lw = 3;
  const s = size / 140;
  p.save()
    .translate(c, c + 6 * s)
    .scale(s);
  p.roundRect(-24, -8, 48, 42, 14, 0xf6d6b0);
  for (let i = 0; i < 4; i++) p.roundRect(-24 + i * 12.5, -40 + Math.abs(i - 1.5) * 5, 11, 40, 5.5, 0xf6d6b0);
  p.roundRect(18, -2, 24, 12, 6, 0xf6d6b0);
  p.restore();
}

function pauseButton(p: Pic, size: number): void {
  const c = pad(p, size);
  p.lw = 3;
  p.roundRect(c - size * 0.17, c - size * 0.2, size * 0.12, size * 0.4, 3, WHITE);
  p.roundRect(c + size * 0.05, c - size * 0.2, size * 0.12, size * 0.4, 3, WHITE);
}

function holdButton(p: Pic, size: number): void {
  const c = pad(p, size);
  p.lw = 3;
  p.circle(c, c, size * 0.2, WHITE);
  p.circle(c, c, size * 0.1, 0x24303c, 0);
}

function crouchButton(p: Pic, size: number): void {
  const c = pad(p, size);
  p.lw = 3;
  p.circle(c + size * 0.1, c - size * 0.1, size * 0.08, WHITE);
  p.roundRect(c - size * 0.2, c - size * 0.02, size * 0.34, size * 0.12, 6, WHITE);
  p.line(c - size * 0.24, c + size * 0.22, c + size * 0.24, c + size * 0.22, 5, WHITE);
}

/** A doorway with an arrow going in: the press that takes the player through an open door. */
function doorButton(p: Pic, size: number): void {
  const c = pad(p, size, 0x1c3e5a);
  const s = size / 150;
  p.lw = 3;
  p.save().translate(c, c).scale(s);
  p.rect(-30, -44, 60, 88, 0x9fd8ff, 0);
  p.rect(-22, -36, 44, 80, 0x14283a, 0);
  p.poly(
    [
      [-46, -8],
      [-8, -8],
      [-8, -22],
      [16, 0],
      [-8, 22],
      [-8, 8],
      [-46, 8],
    ],
    WHITE,
  );
  p.restore();
}

/** A lift cabin with an arrow up or down: the press that starts the ride. */
function liftButton(p: Pic, size: number, up: boolean): void {
  const c = pad(p, size, 0x4a3a12);
  const s = size / 150;
  p.lw = 3;
  p.save().translate(c, c).scale(s);
  p.roundRect(-38, -40, 46, 80, 6, 0xd8c890, 0);
  p.rect(-15, -40, 1.5, 80, 0x4a3a12, 0);
  // Y grows downward: the tip stands above the middle for a ride up.
  const d = up ? 1 : -1;
  p.poly(
    [
      [22, -30 * d],
      [42, -4 * d],
      [30, -4 * d],
      [30, 32 * d],
      [14, 32 * d],
      [14, -4 * d],
      [2, -4 * d],
    ],
    WHITE,
  );
  p.restore();
}

function zone(p: Pic, size: number): void {
  p.lw = 0;
  p.roundRect(4, 4, size - 8, size - 8, 16, [0.2, 0.3, 0.4, 0.4], 0);
  p.stroke(
    [
      [6, 6],
      [size - 6, 6],
      [size - 6, size - 6],
      [6, size - 6],
    ],
    4,
    [1, 1, 1, 0.6],
    true,
  );
}

/** A plate button with a label, sized to its picture. */
function plate(p: Pic, w: number, h: number, label: string, color: number, icon?: (p: Pic) => void): void {
  p.lw = Math.max(3, h / 24);
  p.roundRect(
    3,
    3,
    w - 6,
    h - 6,
    h * 0.25,
    linear(0, 0, 0, h, [
      [0, lighten(color, 0.25)],
      [0.5, color],
      [1, darken(color, 0.3)],
    ]),
  );
  p.roundRect(10, 8, w - 20, h * 0.3, h * 0.14, [1, 1, 1, 0.18], 0);
  const room = icon ? w - h : w;
  const size = Math.min(h * 0.42, ((room - 24) / textCells(label)) * 7);
  const x = icon ? h * 0.85 + room / 2 : w / 2;
  drawText(p, label, x, h / 2 - size / 2, { size, color: WHITE, outline: size / 9, align: "center" });
  if (icon) {
    p.save().translate(h * 0.55, h / 2);
    icon(p);
    p.restore();
  }
}

const playIcon = (p: Pic) => {
  p.roundRect(-24, -17, 48, 34, 7, 0xffffff);
  p.poly(
    [
      [-7, -10],
      [11, 0],
      [-7, 10],
    ],
    0xd03a2a,
    0,
  );
};

const heartShape = (cx: number, cy: number, s: number): [number, number][] => {
  const pts: [number, number][] = [];
  for (let i = 0; i < 60; i++) {
    const t = (i / 60) * Math.PI * 2;
    const x = 16 * Math.sin(t) ** 3;
    const y = -(13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t));
    pts.push([cx + x * s, cy + y * s]);
  }
  return pts;
};

function heart(p: Pic, step: number): void {
  // step -1 whole; 0..3 the crack opening and the halves falling away.
  p.lw = 3;
  const cx = 35;
  const cy = 32;
  const s = 1.85;
  if (step < 0) {
    p.poly(heartShape(cx, cy, s), 0xe8303a);
    p.ellipse(cx - 12, cy - 10, 7, 5, [1, 1, 1, 0.55], 0);
    return;
  }
  const apart = [0, 3, 6, 9][step];
  const drop = [0, 1, 4, 7][step];
  const turn = [0, 5, 10, 16][step];
  p.alpha = [1, 1, 0.8, 0.5][step];
  // The crack runs from the top cusp to the bottom tip; each half is its side of the outline plus it.
  const outline = heartShape(cx, cy, s);
  const top = outline[0];
  const tip = outline[30];
  const crack: [number, number][] = [top, [cx + 5, cy - 1], [cx - 4, cy + 9], [cx + 3, cy + 19], tip];
  for (const side of [-1, 1]) {
    p.save()
      .translate(cx + side * apart, cy + drop)
      .rotate(side * turn)
      .translate(-cx, -cy);
    const poly =
      side < 0 ? [...outline.slice(30), ...crack] : [...outline.slice(0, 31), ...[...crack].reverse()];
    p.poly(poly, step === 0 ? 0xe8303a : 0xc02830);
    p.restore();
  }
  p.alpha = 1;
}

function panel(p: Pic, w: number, h: number, title: string, color: number, deco: (p: Pic) => void): void {
  p.lw = 5;
  p.roundRect(
    4,
    4,
    w - 8,
    h - 8,
    28,
    linear(0, 0, 0, h, [
      [0, lighten(color, 0.15)],
      [1, darken(color, 0.35)],
    ]),
  );
  p.roundRect(18, 18, w - 36, h - 36, 20, [0, 0, 0, 0.22], 0);
  deco(p);
  drawText(p, title, w / 2, PANEL_TITLE_TOP, { size: 72, color: WHITE, outline: 7, align: "center" });
}

/**
 * A panel's title stands along its top; its buttons take the band below, from `PANEL_BUTTONS_TOP`
 * to 10 px above the inner frame's foot, so none touches the letters or the edge.
 */
export const PANEL_TITLE_TOP = 30;
export const PANEL_BUTTONS_TOP = 160;

function gameOverPanel(p: Pic): void {
  panel(p, 760, 300, "GAME OVER", 0x7a1a1e, (q) => {
    // Beside the letters, clear of them and of the frame.
    for (const x of [66, 694]) {
      q.circle(x, 60, 28, 0xe8e4d8, 4);
      q.circle(x - 10, 57, 7, 0x1c1a24, 0);
      q.circle(x + 10, 57, 7, 0x1c1a24, 0);
      q.rect(x - 12, 80, 24, 10, 0xe8e4d8, 3);
    }
  });
}

function winPanel(p: Pic): void {
  panel(p, 760, 300, "LEVEL CLEAR", 0x1f6a3a, (q) => {
    for (const [x, y, r] of [
      [320, 136, 16],
      [380, 132, 20],
      [440, 136, 16],
    ])
      q.poly(starPts(x, y, r, r * 0.45, 5), 0xffd040);
  });
}

/** The revive's panel: what was won, and where to tap to play on (the whole panel is the button). */
/** The reward panel, with the heart the revive gave, or saying that he plays on as he was. */
function rewardPanel(p: Pic, gave: boolean): void {
  panel(p, 760, 300, "", 0x6a4a10, (q) => {
    drawText(q, "REVIVED", 380, 26, { size: 56, color: WHITE, outline: 6, align: "center" });
    if (gave) {
      q.poly(heartShape(380, 138, 3), 0xe8303a);
      drawText(q, "+1", 380, 120, { size: 35, color: WHITE, outline: 4, align: "center" });
    } else {
      drawText(q, "HEALTH KEPT", 380, 118, { size: 40, color: 0xffe08a, outline: 4, align: "center" });
    }
    q.roundRect(150, 206, 460, 66, 20, 0x2a9a4a, 4);
    drawText(q, "TAP TO PLAY ON", 380, 222, { size: 35, color: WHITE, outline: 4, align: "center" });
  });
}

/** The pause panel; its replay button stands on its lower half. */
function pausePanel(p: Pic): void {
  panel(p, 760, 300, "PAUSED", 0x1a3a6a, (q) => {
    drawText(q, "TAP II AGAIN TO PLAY ON", 380, 116, {
      size: 30,
      color: 0xffe08a,
      outline: 3,
      align: "center",
    });
  });
}

function shine(p: Pic): void {
  const c = 310;
  const rays: [number, number][][] = [];
  for (let i = 0; i < 16; i++) {
    const a0 = (i / 16) * Math.PI * 2;
    const a1 = a0 + Math.PI / 24;
    rays.push([
      [c, c],
      [c + Math.cos(a0) * 310, c + Math.sin(a0) * 310],
      [c + Math.cos(a1) * 310, c + Math.sin(a1) * 310],
    ]);
  }
  p.fillRings(
    rays,
    radial(c, c, 310, [
      [0, 0xfff4a0, 0.8],
      [1, 0xffd040, 0],
    ]),
  );
  p.fill(
    Array.from(
      { length: 64 },
      (_, i) =>
        [c + Math.cos((i / 64) * Math.PI * 2) * 150, c + Math.sin((i / 64) * Math.PI * 2) * 150] as const,
    ),
    radial(c, c, 150, [
      [0, 0xfffbe0, 0.7],
      [1, 0xffe080, 0],
    ]),
  );
}

function levelButton(p: Pic, n: number, locked: boolean): void {
  const s = 150;
  p.lw = 5;
  const base = locked ? 0x4a525a : 0x2a9a4a;
  p.roundRect(
    5,
    5,
    s - 10,
    s - 10,
    26,
    linear(0, 0, 0, s, [
      [0, lighten(base, 0.3)],
      [0.55, base],
      [1, darken(base, 0.35)],
    ]),
  );
  p.roundRect(16, 12, s - 32, 36, 16, [1, 1, 1, 0.16], 0);
  const label = `${n}`;
  // The number reads the same either way; a lock in the corner says the level is shut, and nothing
  // hints at a score the game does not keep.
  drawText(p, label, s / 2, 34, {
    size: 60,
    color: locked ? 0xaab2ba : WHITE,
    outline: 6,
    ink: locked ? 0x2a3036 : INK_DARK,
    align: "center",
  });
  if (locked) {
    p.lw = 3;
    p.stroke(
      [
        [108, 112],
        [108, 101],
        [132, 101],
        [132, 112],
      ],
      6,
      0xc8ccd0,
    );
    p.roundRect(100, 109, 40, 30, 6, 0xf2c230);
    p.circle(120, 120, 3.5, 0x1c1a24, 0);
    p.rect(118.5, 121, 3, 9, 0x1c1a24, 0);
  } else {
    p.lw = 3;
    p.poly(
      [
        [64, 114],
        [92, 126],
        [64, 138],
      ],
      0xffffff,
    );
  }
}

function musicButton(p: Pic): void {
  const c = pad(p, 100, 0x3a2a5a);
  p.lw = 3;
  p.ellipse(c - 14, c + 18, 11, 8, WHITE);
  p.ellipse(c + 16, c + 12, 11, 8, WHITE);
  p.poly(
    [
      [c - 5, c + 18],
      [c - 5, c - 24],
      [c + 25, c - 32],
      [c + 25, c + 12],
      [c + 21, c + 12],
      [c + 21, c - 20],
      [c - 1, c - 14],
      [c - 1, c + 18],
    ],
    WHITE,
  );
}

function title(p: Pic): void {
  const W = 1280;
  const H = 720;
  p.fill(
    [
      [0, 0],
      [W, 0],
      [W, H],
      [0, H],
    ],
    radial(W / 2, H * 0.45, 800, [
      [0, 0x24483a],
      [0.6, 0x101a22],
      [1, 0x06090c],
    ]),
  );
  const rnd = seeded(8);
  for (let i = 0; i < 40; i++)
    p.circle(rnd() * W, rnd() * H, 2 + rnd() * 5, [0.37, 0.94, 0.54, 0.15 + rnd() * 0.2], 0);
  drawText(p, "ZOMBIE LAB", W / 2, 220, { size: 126, color: 0x8af0a0, outline: 12, align: "center" });
  drawText(p, "ONE GUN. TEN LEVELS.", W / 2, 420, { size: 42, color: 0xf2c230, outline: 5, align: "center" });
  for (let x = 0; x < W; x += 64) {
    p.fill(
      [
        [x, H - 40],
        [x + 32, H - 40],
        [x + 52, H - 70],
        [x + 20, H - 70],
      ],
      0xf2c230,
    );
  }
}

/** The menu's backdrop: the lab's hall, larger and nearer, without its windows. */
function menuBackground(p: Pic): void {
  const H = 1460;
  hall(p, {
    w: 2600,
    h: H,
    sky: [
      [0, 0x102030],
      [0.6, 0x1e3446],
      [1, 0x0c1218],
    ],
    tanks: {
      count: 14,
      step: 190,
      jitter: 80,
      tall: 400,
      tallMore: 500,
      lift: 160,
      reach: 200,
      wide: 140,
      wideMore: 60,
      radius: 50,
      colour: 0x18293a,
      glow: (p, x, h, rnd) =>
        p.roundRect(x + 30, H - h - 100, 80, h * 0.6, 40, [0.37, 0.94, 0.54, 0.1 + rnd() * 0.1], 0),
    },
    girders: { step: 260, top: 140, bottom: 420, width: 18, colour: 0x1a2a3a },
    beams: [
      [130, 30],
      [410, 24],
    ],
    beamColour: 0x263848,
    floor: 140,
    floorColour: 0x0a1016,
    seed: 12,
  });
}

function blank(p: Pic): void {
  p.fill(
    [
      [0, 0],
      [1, 0],
      [1, 1],
      [0, 1],
    ],
    [0, 0, 0, 0],
  );
}

/** The page's icon: a zombie's green face with red eyes. */
export function faviconPicture(p: Pic): void {
  p.lw = 4;
  p.circle(32, 32, 28, 0x6aa84a);
  p.circle(22, 28, 7, 0xe8303a, 0);
  p.circle(42, 28, 7, 0xe8303a, 0);
  p.rect(20, 42, 24, 6, 0x1c1a24, 0);
}

/** The loading screen's colour, behind the installed game's icon. */
export const ICON_BACKGROUND = 0x111418;

/**
 * The installed game's icon, drawn on a 64 px square: the page icon's face on the loading screen's
 * colour, filling the square (a home screen rounds or masks its corners itself), the face at
 * `face` of its page-icon size; a maskable icon keeps it within the middle circle every mask shows.
 */
export function appIcon(p: Pic, face: number): void {
  p.rect(0, 0, 64, 64, ICON_BACKGROUND, 0);
  p.save().translate(32, 32).scale(face).translate(-32, -32);
  faviconPicture(p);
  p.restore();
}

export function uiPictures(set: PictureSet): void {
  set.add("hud/left", 190, 190, (p) => arrow(p, 190, "left"));
  set.add("hud/right", 190, 190, (p) => arrow(p, 190, "right"));
  set.add("hud/up", 190, 190, (p) => arrow(p, 190, "up"));
  set.add("hud/down", 150, 150, (p) => arrow(p, 150, "down"));
  set.add("hud/up-small", 150, 150, (p) => arrow(p, 150, "up", 0.85));
  set.add("hud/door", 150, 150, (p) => doorButton(p, 150));
  set.add("hud/lift-up", 150, 150, (p) => liftButton(p, 150, true));
  set.add("hud/lift-down", 150, 150, (p) => liftButton(p, 150, false));
  set.add("hud/hold", 130, 130, (p) => holdButton(p, 130));
  set.add("hud/crouch", 130, 130, (p) => crouchButton(p, 130));
  set.add("hud/zone", 150, 150, (p) => zone(p, 150));
  set.add("hud/fire", 170, 170, (p) => fireButton(p, 170));
  set.add("hud/bomb", 140, 140, (p) => bombButton(p, 140));
  set.add("hud/hand", 140, 140, (p) => handButton(p, 140));
  set.add("hud/pause", 90, 90, (p) => pauseButton(p, 90));
  set.add("heart/whole", 70, 62, (p) => heart(p, -1));
  for (let i = 0; i < 4; i++) set.add(`heart/break${i}`, 70, 62, (p) => heart(p, i));
  set.add("panel/gameover", 760, 300, gameOverPanel);
  set.add("panel/win", 760, 300, winPanel);
  set.add("panel/reward", 760, 300, (p) => rewardPanel(p, true));
  set.add("panel/reward-kept", 760, 300, (p) => rewardPanel(p, false));
  set.add("panel/pause", 760, 300, pausePanel);
  set.add("panel/shine", 620, 620, shine, { store: 0.5 });
  set.add("panel/next", 260, 100, (p) => plate(p, 260, 100, "NEXT", 0x2a9a4a));
  set.add("panel/replay", 260, 100, (p) => plate(p, 260, 100, "REPLAY", 0x2a6ab0));
  set.add("panel/retry", 240, 100, (p) => plate(p, 240, 100, "RETRY", 0x2a6ab0));
  set.add("panel/restart", 240, 100, (p) => plate(p, 240, 100, "RESTART", 0x5a6a7a));
  set.add("panel/revive", 300, 110, (p) => plate(p, 300, 110, "REVIVE", 0xc07a1a, playIcon));
  set.add("panel/video", 300, 110, (p) => plate(p, 300, 110, "REVIVE", 0xc07a1a, playIcon));
  set.add("debug/revive", 220, 80, (p) => plate(p, 220, 80, "FREE LIFE", 0x8a2a8a));
  set.add("debug/lock", 200, 80, (p) => plate(p, 200, 80, "LOCK", 0x8a2a8a));
  for (let n = 2; n <= 5; n++) set.add(`debug/l${n}`, 120, 70, (p) => plate(p, 120, 70, `L${n}`, 0x8a2a8a));
  for (let n = 1; n <= 10; n++) {
    set.add(`menu/level${n}`, 150, 150, (p) => levelButton(p, n, false));
    set.add(`menu/level${n}-locked`, 150, 150, (p) => levelButton(p, n, true));
  }
  set.add("menu/quit", 200, 90, (p) => plate(p, 200, 90, "QUIT", 0xa02a2a));
  set.add("menu/music", 100, 100, musicButton);
  set.add("menu/loading", 400, 80, (p) => plate(p, 400, 80, "LOADING...", PANEL));
  set.add("menu/title", 1280, 720, title, { store: 0.75 });
  set.add("menu/background", 2600, 1460, menuBackground, { store: 0.25 });
  set.add("blank", 4, 4, blank);
}

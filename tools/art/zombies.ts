/*
 * Draws the stand, walk, attack and dead pictures of each zombie family and registers them, with
 * their sizes, in a picture set. A family is a table of proportions and colours plus a few drawing
 * callbacks; one shared routine poses a hip, spine and feet for the frame, then paints the parts
 * from back to front. The callbacks receive the posed body, so heads, hands and humps follow the
 * lean and the bob of the hip. The dead picture reuses the standing figure, turned on its side and
 * shrunk. Shapes that look random come from fixed seeds, which keeps them the same from frame to
 * frame.
 */
import type { ZombieFamily } from "../../src/scenes/kinds";
import { zombieFrames } from "../../src/scenes/kinds";
import { darken, lighten, type Pic, seeded, starPts } from "./raster";
import { along, limb, type Pt, walkFoot } from "./rig";
import type { PictureSet } from "./sheet";

/*
 * Seven families, one drawing each, in light neutral tones: each kind multiplies its own tint into
 * the drawing, so the greys become its colour. Value contrast (skin light, cloth mid, shoes and
 * mouth dark) keeps them readable under any tint. All face right and stand on the picture's bottom.
 */

const SKIN = 0xeeeee6;
const CLOTH = 0xb4b4b0;
const CLOTH_D = 0x86868a;
const SHOE = 0x55555a;
const MOUTH = 0x4a2424;
const EYE = 0xfff6b0;
const BLOOD = 0x8a3030;

/**
 * The meaning of t depends on the pose: for a walk it is the fraction of the cycle done, from 0 up
 * to but not including 1; for an attack it is a whole number that indexes three-entry tables, so
 * it must be 0, 1 or 2; for the other two it is 0.
 */
type Frame = { pose: "stand" | "walk" | "attack" | "dead"; t: number };

/**
 * The posed spine in picture coordinates, where y grows downward. The lean is in degrees, forward
 * positive, and already includes what an attack adds, so callbacks should read it here rather than
 * from the build.
 */
interface Body {
  hip: Pt;
  shoulder: Pt;
  neck: Pt;
  lean: number;
}

interface Family {
  w: number;
  h: number;
  draw(p: Pic, f: Frame): void;
}

/**
 * The floor lies 3 px above the bottom edge, so a 355 px picture has it at 352. Shoe soles reach 1
 * px below this line and still fit.
 */
const floorOf = (h: number) => h - 3;

/** Shared skeleton: legs, torso, head and optional arms, posed by frame. */
interface Build {
  w: number;
  h: number;
  /**
   * Measured from the top of the picture, before the walk's bob is taken off.
   */
  hipY: number;
  leg: { l1: number; l2: number; r: readonly [number, number, number] };
  torso: number;
  hipW: number;
  chestW: number;
  lean: number;
  /**
   * Also sets how far apart the feet stand in the other poses, so a change here widens more than
   * the walk.
   */
  stride: number;
  lift: number;
  skin: number;
  pants: number;
  shirt: number;
  shoe: number;
  shoeLen: number;
  /**
   * Arms are drawn when both this and the hands callback are given; leaving them out makes an
   * armless figure.
   */
  arm?: { l1: number; l2: number; r: readonly [number, number, number] };
  /** Where the hands go, relative to the shoulder, per frame; front then back. */
  hands?: (f: Frame, b: Body) => [Pt, Pt];
  /**
   * Called in picture coordinates, so it has to place itself from the neck and lean.
   */
  head: (p: Pic, b: Body, f: Frame) => void;
  /**
   * Called with the origin at the hip and the y axis along the spine: 0 is the hip, -len the
   * shoulders, and the lean is already applied.
   */
  torsoDetail?: (p: Pic, b: Body, len: number, f: Frame) => void;
  /** Drawn behind everything (tails of a coat, a hump). */
  behind?: (p: Pic, b: Body, f: Frame) => void;
  hand?: (p: Pic, at: Pt, front: boolean, f: Frame) => void;
  elbowBend?: 1 | -1;
  /** Hip across the picture, as a fraction of the width. */
  hipX?: number;
  /** Draw the head over the front arm (a head carried low between the arms). */
  headLast?: boolean;
  /** How far above the floor the fallen body's spine lies. */
  deadLift?: number;
}

/**
 * Works from the hip upward: the pose moves the hip and changes the lean, then the shoulder and
 * neck are laid out along the resulting line.
 */
function bodyFor(b: Build, f: Frame): Body {
  const cx = b.w * (b.hipX ?? 0.47);
  let hipY = b.hipY;
  let lean = b.lean;
  // The absolute sine lifts the hip twice a cycle, at t 0.25 and 0.75, once for each step. For a
  // height of 355 the peak is about 5.3 px.
  if (f.pose === "walk") hipY -= Math.abs(Math.sin(f.t * Math.PI * 2)) * b.h * 0.015;
  // Wind-up, lunge, recovery: a build leaning 12 degrees goes to 18, 30 and 24.
  if (f.pose === "attack") lean += [6, 18, 12][f.t];
  const hip: Pt = [cx - (f.pose === "attack" ? b.w * 0.02 : 0), hipY];
  const shoulder = along(hip, -90 + lean, b.torso);
  // The neck continues the spine 12% past the shoulder, so a 108 px torso puts it about 121 px
  // from the hip.
  const neck = along(hip, -90 + lean, b.torso * 1.12);
  return { hip, shoulder, neck, lean };
}

/**
 * Returns the front foot first, then the back one; the figure relies on that order for shading and
 * layering.
 */
function feetFor(b: Build, f: Frame, hip: Pt): [Pt, Pt] {
  const fl = floorOf(b.h);
  if (f.pose === "walk") {
    // The feet run half a cycle apart. The second phase can exceed 1 (t 0.75 gives 1.25), so the
    // foot path has to accept that.
    return [
      walkFoot(f.t, hip[0] + b.w * 0.02, fl, b.stride, b.lift),
      walkFoot(f.t + 0.5, hip[0] - b.w * 0.02, fl, b.stride, b.lift),
    ];
  }
  if (f.pose === "attack") {
    // A braced stance, wider than standing: a stride of 34 puts the feet 30.6 px ahead and 27.2 px
    // behind the hip, against 11.9 px either way at rest.
    return [
      [hip[0] + b.stride * 0.9, fl],
      [hip[0] - b.stride * 0.8, fl],
    ];
  }
  return [
    [hip[0] + b.stride * 0.35, fl],
    [hip[0] - b.stride * 0.35, fl],
  ];
}

/**
 * The toe reaches 0.65 of the length ahead of the foot point and the heel 0.4 behind it, which
 * makes the shoe point right. With a length of 46 that is 29.9 and 18.4 px.
 */
function shoe(p: Pic, at: Pt, len: number, color: number): void {
  const r = len * 0.32;
  p.poly(
    [
      [at[0] - len * 0.35, at[1] - r * 1.5],
      [at[0] + len * 0.3, at[1] - r * 1.5],
      [at[0] + len * 0.65, at[1] - r * 0.4],
      [at[0] + len * 0.65, at[1] + 1],
      [at[0] - len * 0.4, at[1] + 1],
    ],
    color,
  );
}

/**
 * Paints in strict back-to-front order, since later shapes cover earlier ones. The limbs on the
 * far side use darkened colours to set them apart from the near ones.
 */
function figure(p: Pic, b: Build, f: Frame): void {
  const body = bodyFor(b, f);
  const { hip, shoulder } = body;
  const feet = feetFor(b, f, hip);
  const legStyle = (c: number) => ({ ...b.leg, upper: c });
  const hands = b.arm && b.hands ? b.hands(f, body) : null;
  // The cast holds because this is called only inside the branches that have checked the arm. The
  // sleeve colour passed in covers the upper part; the lower part takes the skin colour.
  const armStyle = (c: number) => ({
    ...(b.arm as NonNullable<Build["arm"]>),
    upper: c,
    lower: b.skin === c ? c : b.skin,
  });
  b.behind?.(p, body, f);
  // Back arm, back leg, torso, front leg, head, front arm.
  if (hands && b.arm) {
    const k = limb(
      p,
      [shoulder[0] - b.chestW * 0.15, shoulder[1] + 2],
      hands[1],
      armStyle(darken(b.shirt, 0.2)),
      b.elbowBend ?? 1,
    );
    // The hand goes where the limb reports its end, not at the point asked for, so the two stay
    // joined if the arm stops short.
    if (b.hand) b.hand(p, k.end, false, f);
  }
  const bf = limb(p, [hip[0] - b.hipW * 0.18, hip[1]], feet[1], legStyle(darken(b.pants, 0.2)), -1).end;
  shoe(p, bf, b.shoeLen, darken(b.shoe, 0.15));
  const ff = limb(p, [hip[0] + b.hipW * 0.18, hip[1]], feet[0], legStyle(b.pants), -1).end;
  shoe(p, ff, b.shoeLen, b.shoe);
  const len = b.torso;
  // From here to the restore, shapes are drawn in the spine's own frame. The restore must come
  // before the head, which works in picture coordinates and would otherwise be leaned twice.
  p.save().translate(hip[0], hip[1]).rotate(body.lean);
  p.poly(
    [
      [-b.hipW / 2, 6],
      [b.hipW / 2, 6],
      [b.chestW / 2, -len],
      [-b.chestW / 2, -len - 2],
    ],
    b.shirt,
  );
  b.torsoDetail?.(p, body, len, f);
  p.restore();
  // The head normally goes under the front arm; a build with headLast gets it after that arm
  // instead, and it is painted once either way.
  if (!b.headLast) b.head(p, body, f);
  if (hands && b.arm) {
    const k = limb(
      p,
      [shoulder[0] + b.chestW * 0.1, shoulder[1] + 3],
      hands[0],
      armStyle(b.shirt),
      b.elbowBend ?? 1,
    );
    if (b.hand) b.hand(p, k.end, true, f);
  }
  if (b.headLast) b.head(p, body, f);
}

/** The dead pose: fallen flat on its face, scaled to lie within the picture. */
function slumped(p: Pic, b: Build): void {
  const fl = floorOf(b.h);
  // Once turned, the figure's height becomes its length, so it is scaled to 92% of the picture's
  // width: 290 by 355 gives about 0.75. A wide picture such as 350 by 275 would give 1.17 and is
  // held at 0.8.
  const k = Math.min(0.8, (0.92 * b.w) / b.h);
  const hipX = b.w * (b.hipX ?? 0.47);
  // Read from the last step back: the hip's column at floor level moves to the origin, is shrunk,
  // turned a quarter so that up becomes right, then set 4% in from the left edge. The head end
  // therefore stays within 96% of the width. The lift is scaled too, so a deadLift of 50 at 0.8
  // puts the spine 40 px above the floor.
  p.save()
    .translate(b.w * 0.04, fl - (b.deadLift ?? b.chestW * 0.5) * k)
    .rotate(90)
    .scale(k)
    .translate(-hipX, -fl);
  // The lean is zeroed in a copy so the spine lies level; the build itself is shared by the
  // family's other frames and must stay unchanged.
  figure(p, { ...b, lean: 0 }, { pose: "stand", t: 0 });
  p.restore();
}

function bloodDrops(p: Pic, seed: number, x: number, y: number, s: number): void {
  // A drop takes three numbers in turn, for x, y and radius. Adding or reordering calls shifts the
  // drops that follow.
  const rnd = seeded(seed);
  for (let i = 0; i < 4; i++)
    p.circle(x + (rnd() - 0.5) * s * 2, y + (rnd() - 0.5) * s, s * (0.12 + rnd() * 0.12), BLOOD, 0);
}

function eye(p: Pic, x: number, y: number, r: number, glow = EYE): void {
  p.circle(x, y, r, glow, Math.max(1.5, r * 0.35));
  // The pupil sits a quarter radius to the right, so the eye looks the way the figure faces.
  p.circle(x + r * 0.25, y, r * 0.35, 0x202020, 0);
}

/**
 * The opening is in pixels; callers multiply their own scale by the mouth fraction, so a scale of
 * 30 gives 3.6 at rest and 21 at the height of the bite.
 */
function jaw(p: Pic, x: number, y: number, w: number, open: number): void {
  p.poly(
    [
      [x - w / 2, y],
      [x + w / 2, y - 1],
      [x + w * 0.4, y + open],
      [x - w * 0.35, y + open * 0.9],
    ],
    MOUTH,
    Math.max(1.5, w * 0.08),
  );
  // Three teeth hang from the upper edge with equal gaps. For a width of 30 they start at -10.5,
  // -2.1 and 6.3 and are 4.2 wide, so the last ends at 10.5, inside the mouth.
  for (let i = 0; i < 3; i++) p.rect(x - w * 0.35 + i * w * 0.28, y - 0.5, w * 0.14, w * 0.16, 0xf4f0dc, 0);
}

const mouthOpen = (f: Frame) =>
  f.pose === "attack" ? [0.35, 0.7, 0.55][f.t] : f.pose === "walk" ? 0.2 : 0.12;

// ------------------------------------------------------------ the families

function reachHands(reach: number, drop: number) {
  // Both hands are placed relative to the posed shoulder, so the lunge of the spine carries them
  // forward as well.
  return (f: Frame, b: Body): [Pt, Pt] => {
    const s = b.shoulder;
    if (f.pose === "attack") {
      // A share of the drop, negative meaning above the shoulder. With a drop of 18 the front hand
      // goes from 10.8 px above to 3.6 and then 9 px below; the back hand stays 7.2 px higher.
      const up = [-0.6, 0.2, 0.5][f.t];
      return [
        [s[0] + reach * 1.05, s[1] + drop * up],
        [s[0] + reach * 0.9, s[1] + drop * (up - 0.4)],
      ];
    }
    // The hands sway in opposite directions, and at t 0 the sway is zero, which matches the
    // standing pose.
    const sway = f.pose === "walk" ? Math.sin(f.t * Math.PI * 2) * reach * 0.08 : 0;
    return [
      [s[0] + reach + sway, s[1] + drop],
      [s[0] + reach * 0.85 - sway, s[1] + drop * 1.25],
    ];
  };
}

function clawHand(r: number, color: number) {
  // Takes neither the front flag nor the frame, so both hands get the same shade and shape. Three
  // fingers fan out to the right, to 1.5 times the radius.
  return (p: Pic, at: Pt) => {
    p.circle(at[0], at[1], r, color);
    for (let i = -1; i <= 1; i++)
      p.line(
        at[0] + r * 0.6,
        at[1] + i * r * 0.5,
        at[0] + r * 1.5,
        at[1] + i * r * 0.6 + r * 0.3,
        r * 0.4,
        color,
      );
  };
}

/** The old male zombie: big, hunched, torn shirt and tie, both arms out in front. */
function erkek(): Build {
  const w = 290;
  const h = 355;
  return {
    w,
    h,
    hipY: 208,
    leg: { l1: 72, l2: 72, r: [22, 17, 15] },
    torso: 108,
    hipW: 80,
    chestW: 104,
    lean: 12,
    stride: 34,
    lift: 22,
    skin: SKIN,
    pants: CLOTH_D,
    shirt: CLOTH,
    shoe: SHOE,
    shoeLen: 46,
    arm: { l1: 58, l2: 56, r: [17, 13, 12] },
    hands: reachHands(104, 18),
    hand: clawHand(12, SKIN),
    torsoDetail: (p, _b, len) => {
      // Belly, torn hem, tie, a wound.
      p.ellipse(14, -len * 0.35, 44, 40, lighten(CLOTH, 0.1), 0);
      // Painted in the skin colour over the shirt's lower edge, so the zigzag reads as skin
      // showing through a tear.
      p.poly(
        [
          [-40, 2],
          [-20, -10],
          [-8, 4],
          [10, -8],
          [24, 6],
          [40, 2],
          [40, 8],
          [-40, 8],
        ],
        SKIN,
        2.5,
      );
      p.poly(
        [
          [4, -len + 4],
          [14, -len + 4],
          [16, -len * 0.3],
          [9, -len * 0.2],
          [2, -len * 0.3],
        ],
        CLOTH_D,
        2.5,
      );
      p.ellipse(-20, -len * 0.55, 12, 8, BLOOD, 2);
    },
    head: (p, b, f) => {
      // The posed lean is part of the angle, so the head swings forward with an attack: -58
      // degrees standing, -40 at the lunge, where -90 is straight up.
      const c = along(b.neck, -90 + b.lean + 20, 30);
      p.save().translate(c[0], c[1]).rotate(18);
      p.ellipse(0, 0, 40, 44, SKIN);
      // Balding crown with a few hairs, brow, sunken eyes.
      p.stroke(
        [
          [-30, -30],
          [-20, -44],
          [-6, -40],
        ],
        5,
        CLOTH_D,
      );
      eye(p, 18, -8, 8);
      eye(p, 34, -6, 6);
      p.line(8, -20, 38, -16, 5, darken(SKIN, 0.4));
      p.ellipse(42, 6, 7, 9, darken(SKIN, 0.08), 2.5);
      jaw(p, 24, 18, 30, 30 * mouthOpen(f));
      p.ellipse(-18, 4, 8, 10, darken(SKIN, 0.12), 2.5);
      p.restore();
    },
  };
}

/** Armless: thin, stumps for shoulders, head thrust forward to bite. */
function kolsuz(): Build {
  const w = 130;
  const h = 210;
  return {
    w,
    h,
    hipY: 120,
    leg: { l1: 43, l2: 43, r: [11, 8.5, 7.5] },
    torso: 58,
    hipW: 34,
    chestW: 40,
    lean: 16,
    stride: 17,
    lift: 10,
    skin: SKIN,
    pants: CLOTH_D,
    shirt: CLOTH,
    shoe: SHOE,
    shoeLen: 24,
    torsoDetail: (p, _b, len) => {
      // Torn sleeves where the arms were, ribs showing through the shirt.
      p.ellipse(-4, -len + 6, 15, 9, CLOTH_D, 2.5);
      p.ellipse(-4, -len + 12, 9, 7, SKIN, 2);
      p.ellipse(-4, -len + 15, 5, 3, BLOOD, 0);
      for (let i = 0; i < 3; i++)
        p.line(4, -len * 0.55 + i * 7, 16, -len * 0.55 + i * 7 + 2, 2.5, darken(CLOTH, 0.35));
      p.poly(
        [
          [-17, 6],
          [-8, -4],
          [0, 5],
          [9, -3],
          [17, 6],
        ],
        CLOTH_D,
        0,
      );
    },
    head: (p, b, f) => {
      // With no arms, the attack is carried by the neck: the head pulls back to 20, lunges to 42,
      // then settles at 30. At the lunge the neck points at -14 degrees, almost level.
      const tilt = f.pose === "attack" ? [20, 42, 30][f.t] : 24;
      const c = along(b.neck, -90 + b.lean + tilt, 16);
      // The neck is painted before the skull so that the skull hides the joint.
      p.capsule(b.neck[0], b.neck[1] + 4, c[0], c[1], 6, 6, SKIN);
      p.save()
        .translate(c[0], c[1])
        .rotate(tilt * 0.6);
      p.ellipse(0, 0, 18, 20, SKIN);
      p.stroke(
        [
          [-14, -10],
          [-6, -19],
          [4, -18],
        ],
        3,
        CLOTH_D,
      );
      eye(p, 9, -4, 4.5);
      jaw(p, 10, 8, 16, 18 * mouthOpen(f));
      p.restore();
    },
  };
}

/** Green: squat, big bulbous head, hunchback, long arms dragging low. */
function green(): Build {
  const w = 135;
  const h = 185;
  return {
    w,
    h,
    hipY: 114,
    leg: { l1: 34, l2: 35, r: [12, 9, 8] },
    torso: 44,
    hipW: 40,
    chestW: 52,
    lean: 28,
    stride: 18,
    lift: 9,
    skin: SKIN,
    pants: CLOTH_D,
    shirt: CLOTH,
    shoe: SHOE,
    shoeLen: 26,
    arm: { l1: 34, l2: 36, r: [9, 7.5, 7] },
    hands: (f, b) => {
      const s = b.shoulder;
      if (f.pose === "attack") {
        // Offsets from the shoulder: raised, swung forward, brought down. The back hand trails 14
        // px behind and below.
        const up = [-40, -10, 22][f.t];
        return [
          [s[0] + 58, s[1] + up],
          [s[0] + 44, s[1] + up + 14],
        ];
      }
      const sway = f.pose === "walk" ? Math.sin(f.t * Math.PI * 2) * 10 : 0;
      return [
        [s[0] + 24 + sway, s[1] + 60],
        [s[0] + 14 - sway, s[1] + 62],
      ];
    },
    hand: clawHand(7, SKIN),
    behind: (p, b) => {
      // The angle is 22 degrees behind the spine, so the hump stays on the back as the lean
      // changes. The torso is painted later and covers its inner part.
      const hump = along(b.hip, -90 + b.lean - 22, 40);
      p.ellipse(hump[0], hump[1], 26, 22, CLOTH);
    },
    torsoDetail: (p, _b, len) => {
      p.poly(
        [
          [-20, 6],
          [-10, -3],
          [-2, 6],
          [8, -4],
          [20, 6],
        ],
        CLOTH_D,
        0,
      );
      p.ellipse(6, -len * 0.5, 6, 5, BLOOD, 0);
    },
    head: (p, b, f) => {
      const c = along(b.neck, -90 + b.lean + 35, 20);
      p.save().translate(c[0], c[1]).rotate(8);
      // Swollen skull with veins and warts, small jaw.
      p.ellipse(-2, -4, 28, 26, SKIN);
      p.circle(-14, -20, 6, lighten(SKIN, 0.1), 2);
      p.circle(-22, -4, 4, lighten(SKIN, 0.1), 2);
      p.stroke(
        [
          [-8, -24],
          [-2, -16],
          [6, -22],
        ],
        2,
        darken(SKIN, 0.3),
      );
      eye(p, 14, -2, 6);
      eye(p, 24, 0, 4);
      jaw(p, 14, 12, 20, 20 * mouthOpen(f));
      p.restore();
    },
  };
}

/** Yellow: a lab worker in a hazmat suit, hood with a visor and a filter. */
function sari(): Build {
  const w = 125;
  const h = 170;
  // One colour serves as skin, trousers and shirt, which makes the forearms read as sleeves of the
  // same suit.
  const suit = 0xe0e0d8;
  return {
    w,
    h,
    hipY: 100,
    leg: { l1: 32, l2: 33, r: [12, 10.5, 10] },
    torso: 42,
    hipW: 46,
    chestW: 50,
    lean: 10,
    stride: 16,
    lift: 9,
    skin: suit,
    pants: suit,
    shirt: suit,
    shoe: SHOE,
    shoeLen: 26,
    arm: { l1: 26, l2: 26, r: [10, 9, 8.5] },
    hands: reachHands(44, 10),
    hand: (p, at) => p.circle(at[0], at[1], 8.5, SHOE),
    behind: (p, b) => {
      // Air tank on the back.
      p.save().translate(b.shoulder[0], b.shoulder[1]).rotate(b.lean);
      // The tank spans 36 to 20 px behind the shoulder while the chest reaches 25, so about 11 px
      // shows past the back and the torso hides the rest.
      p.roundRect(-36, -2, 16, 40, 7, CLOTH_D);
      p.restore();
    },
    torsoDetail: (p, _b, len) => {
      p.line(0, 4, 2, -len + 6, 3, darken(suit, 0.35));
      p.rect(-24, -2, 48, 6, CLOTH_D, 2.5);
      p.rect(6, -len * 0.7, 12, 9, 0x383838, 2);
      p.ellipse(-10, -len * 0.4, 7, 5, BLOOD, 0);
    },
    head: (p, b, f) => {
      const c = along(b.neck, -90 + b.lean + 10, 20);
      p.save()
        .translate(c[0], c[1])
        .rotate(f.pose === "attack" ? 14 : 6);
      p.roundRect(-22, -24, 44, 46, 18, suit);
      // Visor: dark glass with the eyes glowing through, and a cracked corner.
      p.roundRect(-2, -14, 24, 22, 8, 0x2c3038, 2.5);
      eye(p, 12, -4, 4, EYE);
      p.line(2, -12, 10, -2, 1.6, 0xd0d8e0);
      p.circle(12, 16, 7, CLOTH_D, 2.5);
      p.circle(12, 16, 3, 0x303030, 0);
      p.restore();
    },
  };
}

/** Mad: tall, thin, wild hair, lab coat flapping, arms thrown up. */
function deli(): Build {
  const w = 150;
  const h = 240;
  return {
    w,
    h,
    hipY: 140,
    leg: { l1: 49, l2: 49, r: [10, 8, 7] },
    torso: 66,
    hipW: 34,
    chestW: 40,
    lean: 4,
    stride: 24,
    lift: 18,
    skin: SKIN,
    pants: CLOTH_D,
    shirt: lighten(CLOTH, 0.45),
    shoe: SHOE,
    shoeLen: 26,
    arm: { l1: 34, l2: 34, r: [8, 6.5, 6] },
    elbowBend: -1,
    hands: (f, b) => {
      const s = b.shoulder;
      if (f.pose === "attack") {
        // Indexed by frame, then by hand (front first), then x and y from the shoulder: overhead,
        // thrust forward, brought down.
        const a = [
          [
            [34, -62],
            [10, -66],
          ],
          [
            [58, -8],
            [46, -30],
          ],
          [
            [56, 20],
            [40, 4],
          ],
        ][f.t];
        return [
          [s[0] + a[0][0], s[1] + a[0][1]],
          [s[0] + a[1][0], s[1] + a[1][1]],
        ];
      }
      // The hands move oppositely in height: at t 0.25 the front one is 38 px above the shoulder
      // and the back one 68.
      const wave = f.pose === "walk" ? Math.sin(f.t * Math.PI * 2) * 12 : 0;
      return [
        [s[0] + 30, s[1] - 50 + wave],
        [s[0] - 4, s[1] - 56 - wave],
      ];
    },
    hand: clawHand(6, SKIN),
    behind: (p, b, f) => {
      // Coat tails behind the legs, swinging with the stride.
      const sw = f.pose === "walk" ? Math.sin(f.t * Math.PI * 2) * 6 : 0;
      p.save().translate(b.hip[0], b.hip[1]).rotate(b.lean);
      // Only the two lower corners take the swing, so the coat stays fixed at the hip while its
      // hem moves.
      p.poly(
        [
          [-20, -6],
          [20, -6],
          [26 + sw, 60],
          [-30 + sw, 64],
        ],
        lighten(CLOTH, 0.4),
      );
      p.restore();
    },
    torsoDetail: (p, _b, len) => {
      // Open coat over a dark shirt, pocket with a pen, a blood splash.
      p.poly(
        [
          [-6, 4],
          [8, 4],
          [10, -len + 2],
          [-4, -len + 2],
        ],
        CLOTH_D,
        2,
      );
      p.rect(-16, -len * 0.45, 10, 8, lighten(CLOTH, 0.3), 2);
      p.line(-12, -len * 0.45, -12, -len * 0.45 - 8, 2.2, 0x404080);
      p.ellipse(12, -len * 0.3, 7, 9, BLOOD, 0);
    },
    head: (p, b, f) => {
      const c = along(b.neck, -90 + b.lean, 18);
      p.save()
        .translate(c[0], c[1])
        .rotate(
          f.pose === "attack" ? [-10, 14, 6][f.t] : f.pose === "walk" ? Math.sin(f.t * Math.PI * 4) * 6 : 0,
        );
      // Hair sticking out in every direction.
      p.poly(starPts(-4, -8, 30, 16, 9, 0.2), CLOTH_D);
      p.ellipse(0, 0, 16, 19, SKIN);
      // Round glasses, one lens cracked, and a grin.
      p.circle(9, -4, 6, 0xffffff, 2.2);
      p.circle(9, -4, 2.2, 0x202020, 0);
      p.line(4, -9, 13, 1, 1.4, 0x606060);
      // The extra 3 px keeps the grin open in the calmer poses: standing gives about 4.9 px rather
      // than 1.9.
      jaw(p, 8, 8, 15, 16 * mouthOpen(f) + 3);
      p.restore();
    },
  };
}

/** Rock: a body of stone slabs, boulder shoulders, a cracked square head. */
function rock(): Build {
  const w = 130;
  const h = 225;
  const stone = 0xd8d4cc;
  const stoneD = 0xa8a49c;
  // A rough six-sided stone whose corners lie at 0.75 to 1.1 times the size. The seed is fixed at
  // each call, so a stone keeps its outline across frames instead of flickering.
  const slab = (p: Pic, x: number, y: number, s: number, c: number, seed: number) => {
    const rnd = seeded(seed);
    const pts = Array.from({ length: 6 }, (_, i) => {
      const a = (i / 6) * Math.PI * 2;
      const r = s * (0.75 + rnd() * 0.35);
      return [x + Math.cos(a) * r, y + Math.sin(a) * r] as const;
    });
    p.poly(pts, c);
  };
  return {
    w,
    h,
    hipY: 128,
    leg: { l1: 44, l2: 44, r: [14, 12, 12] },
    torso: 62,
    hipW: 44,
    chestW: 58,
    lean: 6,
    stride: 18,
    lift: 10,
    skin: stone,
    pants: stoneD,
    shirt: stone,
    shoe: stoneD,
    shoeLen: 30,
    arm: { l1: 32, l2: 32, r: [12, 11, 10] },
    hands: reachHands(46, 22),
    hand: (p, at, front) => slab(p, at[0] + 2, at[1], 13, front ? stone : stoneD, 7),
    torsoDetail: (p, _b, len) => {
      slab(p, -8, -len * 0.3, 20, stoneD, 3);
      slab(p, 10, -len * 0.65, 18, lighten(stone, 0.1), 4);
      // Glowing cracks.
      p.stroke(
        [
          [-14, -len * 0.9],
          [-4, -len * 0.6],
          [-10, -len * 0.35],
          [2, -6],
        ],
        3,
        0xfff0c0,
      );
      slab(p, -20, -len + 4, 15, stone, 5);
    },
    head: (p, b, f) => {
      const c = along(b.neck, -90 + b.lean + 6, 18);
      p.save()
        .translate(c[0], c[1])
        .rotate(f.pose === "attack" ? 10 : 4);
      p.poly(
        [
          [-18, -18],
          [14, -22],
          [22, -2],
          [18, 18],
          [-16, 20],
          [-22, 0],
        ],
        stone,
      );
      p.rect(2, -8, 18, 5, 0x303030, 0);
      eye(p, 12, -5, 3.5);
      jaw(p, 8, 10, 16, 14 * mouthOpen(f));
      p.line(-12, -16, -4, 4, 2, stoneD);
      p.restore();
    },
  };
}

/** Troll: huge and wide, bent forward on its knuckles, small head with tusks. */
function troll(): Build {
  const w = 350;
  const h = 275;
  return {
    w,
    h,
    hipY: 168,
    leg: { l1: 50, l2: 52, r: [26, 21, 19] },
    torso: 92,
    hipW: 78,
    chestW: 118,
    lean: 52,
    hipX: 0.34,
    headLast: true,
    deadLift: 50,
    stride: 30,
    lift: 14,
    skin: SKIN,
    pants: CLOTH_D,
    shirt: SKIN,
    shoe: darken(SKIN, 0.25),
    shoeLen: 50,
    arm: { l1: 62, l2: 64, r: [24, 19, 18] },
    elbowBend: -1,
    hands: (f, b) => {
      const s = b.shoulder;
      // An absolute height in the picture, unlike the x values, which follow the shoulder. At a
      // height of 275 it is 256, so an 18 px fist centred there ends at 274, just inside the
      // picture.
      const fl = floorOf(h) - 16;
      if (f.pose === "attack") {
        // The last entry subtracts the shoulder's height because it is added back below; the front
        // fist thus lands at floor level however far the body leans.
        const a = [
          [40, -80],
          [100, -10],
          [92, fl - s[1]],
        ][f.t];
        return [
          [s[0] + a[0], s[1] + a[1]],
          [s[0] + a[0] - 34, s[1] + a[1] + 6],
        ];
      }
      const sway = f.pose === "walk" ? Math.sin(f.t * Math.PI * 2) * 22 : 0;
      return [
        [s[0] + 56 + sway, fl],
        [s[0] + 16 - sway, fl],
      ];
    },
    hand: (p, at) => {
      p.circle(at[0], at[1], 18, SKIN);
      for (let i = 0; i < 3; i++) p.circle(at[0] + 12, at[1] - 9 + i * 9, 6, lighten(SKIN, 0.05), 2.5);
    },
    torsoDetail: (p, _b, len) => {
      // Loincloth, belly, scars on the back.
      p.ellipse(12, -len * 0.45, 40, 30, lighten(SKIN, 0.08), 0);
      p.poly(
        [
          [-42, -10],
          [42, -10],
          [38, 22],
          [10, 16],
          [-16, 26],
          [-40, 18],
        ],
        CLOTH_D,
      );
      p.line(-40, -len * 0.7, -20, -len * 0.55, 4, darken(SKIN, 0.3));
      p.line(-44, -len * 0.5, -24, -len * 0.35, 4, darken(SKIN, 0.3));
    },
    head: (p, b, f) => {
      // The large lean plus 50 gives 12 degrees standing, slightly below level, so the head hangs
      // in front of the chest. That is why this build asks for the head to be painted last.
      const c = along(b.neck, -90 + b.lean + 50, 14);
      p.save()
        .translate(c[0], c[1])
        .rotate(f.pose === "attack" ? 6 : -4);
      p.ellipse(0, 0, 30, 27, SKIN);
      p.line(-2, -20, 26, -16, 6, darken(SKIN, 0.35));
      eye(p, 16, -7, 5.5);
      jaw(p, 16, 9, 24, 24 * mouthOpen(f) + 4);
      // The tusks come after the jaw so that they stand over the mouth.
      p.poly(
        [
          [7, 13],
          [13, 13],
          [9, -4],
        ],
        0xfaf6e0,
        2.5,
      );
      p.poly(
        [
          [22, 13],
          [28, 13],
          [26, -2],
        ],
        0xfaf6e0,
        2.5,
      );
      p.ellipse(-18, -5, 8, 11, darken(SKIN, 0.12), 2.5);
      p.restore();
    },
  };
}

/**
 * The Record type makes the compiler demand an entry for each family; the order here is also the
 * order in which pictures are added.
 */
const builds: Record<ZombieFamily, () => Build> = { erkek, kolsuz, green, sari, deli, rock, troll };

function family(name: ZombieFamily): Family {
  const b = builds[name]();
  // Grows with the picture's height but stops at 2.5: a height of 355 gives about 4.4, while 170
  // would give 2.1 and is raised.
  const ink = Math.max(2.5, b.h / 80);
  const draw = (p: Pic, f: Frame) => {
    p.lw = ink;
    figure(p, b, f);
  };
  return {
    w: b.w,
    h: b.h,
    draw: (p, f) => {
      if (f.pose === "dead") {
        p.lw = ink;
        slumped(p, b);
        // Runs after the fallen body's transform has been undone, so the drops are in plain
        // picture coordinates, at full scale and on top of the body.
        bloodDrops(p, 11, b.w * 0.6, floorOf(b.h) - 4, b.h * 0.06);
      } else draw(p, f);
    },
  };
}

export function zombiePictures(set: PictureSet): void {
  for (const name of Object.keys(builds) as ZombieFamily[]) {
    const fam = family(name);
    const keys = zombieFrames(name);
    set.add(keys.stand, fam.w, fam.h, (p) => fam.draw(p, { pose: "stand", t: 0 }));
    keys.walk.forEach((k, i) => {
      // Dividing by the count leaves out t 1, which would repeat the first frame: four pictures
      // get 0, 0.25, 0.5 and 0.75.
      set.add(k, fam.w, fam.h, (p) => fam.draw(p, { pose: "walk", t: i / keys.walk.length }));
    });
    keys.attack.forEach((k, i) => {
      // The raw index is passed on, so a family may list at most three attack pictures; a fourth
      // would read past the pose tables.
      set.add(k, fam.w, fam.h, (p) => fam.draw(p, { pose: "attack", t: i }));
    });
    set.add(keys.dead, fam.w, fam.h, (p) => fam.draw(p, { pose: "dead", t: 0 }));
  }
}

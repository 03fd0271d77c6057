/*
 * Draws the player's frames and registers them in a PictureSet, along with the hit box picture.
 * Each frame is a Pose handed to gunman, which derives shoulder, neck and head from the hip and
 * the lean, then paints limbs, body and gun. Later shapes cover earlier ones, so the order of the
 * calls is what puts one arm behind the body and the other before it. Frames are mostly variations
 * spread from stand or runPose, with the later properties overriding the earlier.
 */
import { drawText } from "./font";
import type { Pic } from "./raster";
import { darken, lighten, starPts } from "./raster";
import { along, limb, type Pt, walkFoot } from "./rig";
import type { PictureSet } from "./sheet";

/*
 * The gunman, 200 x 200, facing right. His feet stand on y 185 and his head reaches y 15, the height
 * of the 170 px hit box. The gun's muzzle is at (186, 85) on every frame, so the gun hand never
 * moves; it is held out at chest height.
 */

const SKIN = 0xe9b48a;
const HAT = 0x8a5a2b;
const SHIRT = 0x3c78c8;
const VEST = 0x6b4426;
const JEANS = 0x2f4f7f;
const BOOTS = 0x4a2d17;
const SCARF = 0xc8302c;
const GUN = 0x3a3d44;

export const MUZZLE: Pt = [186, 85];
/**
 * The muzzle lies 36 px right of and 4 px above this point; gun keeps that offset for any hand
 * position.
 */
const GUN_HAND: Pt = [150, 89];

const leg = { l1: 38, l2: 38, r: [10, 8, 7] as const, upper: JEANS };
const arm = { l1: 25, l2: 24, r: [8, 6.5, 6] as const, upper: SHIRT, lower: SHIRT };

/**
 * What differs from frame to frame; gunman works out the rest. Points are in the picture's pixels,
 * with y growing downward.
 */
interface Pose {
  hip: Pt;
  /** Torso lean in degrees, positive forward. */
  lean: number;
  /**
   * Added to half the lean, so the head follows the body only partly: a tilt of -12 with a lean of
   * 2 gives -11.
   */
  headTilt?: number;
  /**
   * The front foot comes first, then the back one.
   */
  feet: [Pt, Pt];
  backHand: Pt;
  /**
   * Left out, the hand stays at GUN_HAND and the muzzle at MUZZLE.
   */
  gunHand?: Pt;
  face?: "calm" | "hurt" | "shout";
  /** Hold a bomb in the back hand. */
  bomb?: boolean;
  flash?: boolean;
  /**
   * Adds a second arm reaching for the gun; the back arm is still drawn to backHand as well.
   */
  twoHanded?: boolean;
  /** The gun lies elsewhere (the fall). */
  noGun?: boolean;
}

/**
 * The toe points to the right of the given point, 17 px ahead against 9 px of heel, before any
 * turn.
 */
function boot(p: Pic, at: Pt, angle = 0): void {
  p.save().translate(at[0], at[1]).rotate(angle);
  p.poly(
    [
      [-8, -8],
      [8, -8],
      [16, -2],
      [17, 4],
      [-9, 4],
    ],
    BOOTS,
  );
  p.restore();
}

function gun(p: Pic, hand: Pt, flash: boolean): void {
  const [hx, hy] = hand;
  // Everything here is placed from the hand, so the gun moves as one piece: a hand at (0, 0) puts
  // the muzzle at (36, -4).
  const m: Pt = [hx + MUZZLE[0] - GUN_HAND[0], hy + MUZZLE[1] - GUN_HAND[1]];
  // Barrel to the muzzle, cylinder, grip under the hand.
  p.poly(
    [
      [hx - 2, hy - 7],
      [m[0], m[1] - 3.5],
      [m[0], m[1] + 3.5],
      [hx + 4, hy - 1],
      [hx - 2, hy - 1],
    ],
    GUN,
    2.5,
  );
  p.roundRect(hx + 2, hy - 9, 14, 10, 3, lighten(GUN, 0.2), 2.5);
  p.poly(
    [
      [hx - 5, hy - 4],
      [hx + 5, hy - 4],
      [hx + 2, hy + 10],
      [hx - 7, hy + 9],
    ],
    0x6b3a1e,
    2.5,
  );
  if (flash) {
    // The pale core is drawn second, over the larger yellow star.
    p.fill(starPts(m[0] + 4, m[1], 14, 6, 7), 0xffd23c);
    p.fill(starPts(m[0] + 3, m[1], 7, 3, 7, 0.3), 0xfff8d0);
  }
}

function head(p: Pic, c: Pt, tilt: number, face: Pose["face"]): void {
  // From here to the restore, coordinates are relative to the middle of the head, so the tilt
  // turns face, scarf and hat together.
  p.save().translate(c[0], c[1]).rotate(tilt);
  // Neck scarf, face, nose, eye, then the hat on top.
  p.poly(
    [
      [-12, 14],
      [12, 14],
      [9, 24],
      [-9, 24],
    ],
    SCARF,
  );
  p.ellipse(2, 0, 16, 18, SKIN);
  p.ellipse(17, 3, 4, 4, darken(SKIN, 0.05), 2);
  // A pose without a face falls through to the dot eye and flat mouth, the same as calm.
  if (face === "hurt") {
    p.line(5, -6, 11, 0, 2.5, p.ink);
    p.line(11, -6, 5, 0, 2.5, p.ink);
    p.ellipse(8, 11, 4, 3, 0x5a1a1a, 2);
  } else {
    p.ellipse(9, -3, 2.6, 3.2, p.ink, 0);
    if (face === "shout") p.ellipse(9, 11, 4, 4, 0x5a1a1a, 2);
    else p.line(4, 11, 11, 10, 2.2, darken(SKIN, 0.45));
  }
  // Stubble and ear.
  p.ellipse(-6, 3, 4, 5, darken(SKIN, 0.12), 2);
  // Hat: crown and a wide brim tilted down at the front.
  p.poly(
    [
      [-13, -12],
      [-11, -30],
      [0, -26],
      [11, -31],
      [14, -12],
    ],
    HAT,
  );
  p.rect(-13, -17, 27, 4, darken(HAT, 0.35), 0);
  p.poly(
    [
      [-26, -12],
      [28, -14],
      [30, -9],
      [-24, -7],
    ],
    lighten(HAT, 0.08),
  );
  p.restore();
}

function torso(p: Pic, hip: Pt, shoulder: Pt): void {
  // The 90 makes an upright body come out as no rotation: straight up is -90 degrees on a canvas
  // whose y grows downward. Within the rotated frame the hip is the origin and the shoulder lies
  // at y -len.
  const ang = (Math.atan2(shoulder[1] - hip[1], shoulder[0] - hip[0]) * 180) / Math.PI + 90;
  p.save().translate(hip[0], hip[1]).rotate(ang);
  const len = Math.hypot(shoulder[0] - hip[0], shoulder[1] - hip[1]);
  p.poly(
    [
      [-14, 4],
      [14, 4],
      [17, -len + 4],
      [-15, -len + 2],
    ],
    SHIRT,
  );
  // Vest panels and belt.
  p.poly(
    [
      [-15, 2],
      [-4, 2],
      [-2, -len + 6],
      [-14, -len + 6],
    ],
    VEST,
    2.5,
  );
  p.poly(
    [
      [6, 2],
      [15, 2],
      [16, -len + 8],
      [8, -len + 10],
    ],
    VEST,
    2.5,
  );
  p.rect(-15, -2, 31, 7, 0x3a2412, 2.5);
  p.rect(1, -2, 8, 7, 0xd8b040, 2);
  p.restore();
}

function gunman(p: Pic, pose: Pose): void {
  const { hip, lean } = pose;
  // Shoulder and neck sit on one line from the hip: standing with the hip at (100, 112), they are
  // at (100, 68) and (100, 50).
  const shoulder = along(hip, -90 + lean, 44);
  const neck = along(hip, -90 + lean, 62);
  const gunHand = pose.gunHand ?? GUN_HAND;
  // Back limbs first, darker, then the body, then the front limbs.
  p.save();
  const backLeg = { ...leg, upper: darken(JEANS, 0.25) };
  // The boot goes where limb reports the leg's end, not straight to the requested foot, so the two
  // stay joined.
  const backFoot = limb(p, [hip[0] - 4, hip[1]], pose.feet[1], backLeg, -1).end;
  boot(p, backFoot);
  const backArm = { ...arm, upper: darken(SHIRT, 0.25), lower: darken(SHIRT, 0.25) };
  const bh = limb(p, [shoulder[0] - 6, shoulder[1] + 2], pose.backHand, backArm, 1).end;
  p.circle(bh[0], bh[1], 6, darken(SKIN, 0.15));
  // Painted before the torso, so the body hides whatever part of the bomb it overlaps.
  if (pose.bomb) bombInHand(p, bh);
  p.restore();
  const frontFoot = limb(p, [hip[0] + 4, hip[1]], pose.feet[0], leg, -1).end;
  boot(p, frontFoot);
  torso(p, hip, shoulder);
  head(p, along(neck, -90 + lean, 14), (pose.headTilt ?? 0) + lean * 0.5, pose.face);
  if (pose.twoHanded) {
    // The supporting hand ends 8 px left of and 4 px below the gun hand, and its arm is drawn
    // before the gun, which covers it.
    const h2: Pt = [gunHand[0] - 8, gunHand[1] + 4];
    limb(p, [shoulder[0] - 4, shoulder[1] + 4], h2, { ...arm, upper: darken(SHIRT, 0.1) }, 1);
  }
  // The gun comes before the front arm and fist, so that the hand closes over the grip.
  if (!pose.noGun) gun(p, gunHand, pose.flash ?? false);
  limb(p, [shoulder[0] + 2, shoulder[1] + 2], gunHand, arm, 1);
  p.circle(gunHand[0], gunHand[1] - 2, 6.5, SKIN);
}

function bombInHand(p: Pic, at: Pt): void {
  p.circle(at[0], at[1] - 6, 9, 0x2a2a30);
  p.line(at[0] + 4, at[1] - 14, at[0] + 9, at[1] - 20, 2.5, 0xa07040);
  p.fill(starPts(at[0] + 10, at[1] - 21, 5, 2, 5), 0xffc030);
}

const FLOOR = 185;

/**
 * Frame i of n in a run cycle. The phase stops short of 1, so the last frame leads into frame 0
 * instead of repeating it.
 */
function runPose(i: number, n: number): Pose {
  const ph = i / n;
  // The absolute sine lifts the body twice a cycle, once for each step: of six frames, 0 and 3
  // have no lift and the others about 3.5 px.
  const bob = Math.abs(Math.sin(ph * Math.PI * 2)) * 4;
  return {
    hip: [100, 110 - bob],
    lean: 9,
    feet: [walkFoot(ph, 102, FLOOR, 26, 22), walkFoot(ph + 0.5, 98, FLOOR, 26, 22)],
    backHand: [92 - Math.cos(ph * Math.PI * 2) * 22, 108 - Math.abs(Math.sin(ph * Math.PI * 2)) * 6],
  };
}

/**
 * Shared by many frames, which spread it into new objects; changing it here moves them all.
 */
const stand: Pose = {
  hip: [100, 112],
  lean: 0,
  feet: [
    [110, FLOOR],
    [88, FLOOR],
  ],
  backHand: [86, 116],
};

/** Blends the opaque pixels of a finished picture toward a colour (the hurt blink). */
function blink(p: Pic): void {
  p.alpha = 0.35;
  // With this set the fill colours only what is already painted, so a rectangle far larger than
  // the picture still leaves the background clear.
  p.atop = true;
  p.fill(
    [
      [-1e4, -1e4],
      [1e4, -1e4],
      [1e4, 1e4],
      [-1e4, 1e4],
    ],
    0xff3030,
  );
  p.atop = false;
  p.alpha = 1;
}

export function playerPictures(set: PictureSet): void {
  const S = 200;
  set.add("kovboy/stand", S, S, (p) => gunman(p, stand));
  for (let i = 0; i < 6; i++) set.add(`kovboy/run${i}`, S, S, (p) => gunman(p, runPose(i, 6)));
  // Only the even frames get the red overlay, so the hurt run flickers as it plays.
  for (let i = 0; i < 6; i++)
    set.add(
      `kovboy/hurtrun${i}`,
      S,
      S,
      (p) => gunman(p, { ...runPose(i, 6), lean: 2, face: "hurt", headTilt: -12 }),
      i % 2 === 0 ? { over: blink } : {},
    );
  set.add(
    "kovboy/hurt",
    S,
    S,
    (p) => gunman(p, { ...stand, lean: -10, headTilt: -14, face: "hurt", backHand: [70, 92] }),
    {
      over: blink,
    },
  );
  // Both firing frames keep the gun hand in place while the body leans further back, so the flash
  // in the first sits at MUZZLE.
  set.add("kovboy/fire0", S, S, (p) => gunman(p, { ...stand, lean: -3, face: "shout", flash: true }));
  set.add("kovboy/fire1", S, S, (p) => gunman(p, { ...stand, lean: -6, face: "shout" }));
  set.add("kovboy/aim", S, S, (p) =>
    gunman(p, {
      ...stand,
      hip: [98, 118],
      lean: 6,
      feet: [
        [122, FLOOR],
        [80, FLOOR],
      ],
      backHand: [140, 94],
      twoHanded: true,
    }),
  );
  // The throwing hand goes from behind the body, over the head, to the front; the bomb is in it
  // for the first two and gone in the third.
  const throwHands: Pt[] = [
    [58, 96],
    [78, 44],
    [130, 60],
  ];
  throwHands.forEach((h, i) => {
    set.add(`kovboy/throw${i}`, S, S, (p) =>
      gunman(p, { ...stand, lean: i === 0 ? -8 : i === 1 ? 0 : 10, backHand: h, bomb: i < 2, face: "shout" }),
    );
  });
  set.add("kovboy/dead", S, S, (p) => {
    // Fallen on his back, hat beside him, gun dropped.
    p.save().translate(150, 186).rotate(8);
    // Drawn apart from the body with the hand at the origin, so the transform above alone decides
    // where the gun lies.
    gun(p, [0, 0], false);
    p.restore();
    // The last translate applies to the points first: it moves the hip at (100, 112) to the
    // origin, the turn lays the figure down with its head to the left, and the hip ends at (112,
    // 163).
    p.save().translate(112, 163).rotate(-90).translate(-100, -112);
    gunman(p, {
      noGun: true,
      hip: [100, 112],
      lean: 0,
      headTilt: -10,
      face: "hurt",
      feet: [
        [120, 180],
        [105, 184],
      ],
      backHand: [70, 120],
      gunHand: [60, 80],
    });
    p.restore();
  });
  set.add("hitbox", 60, 170, (p) => {
    p.rect(2, 2, 56, 166, [0.3, 1, 0.4, 0.25], 2);
    drawText(p, "P", 30, 78, { size: 14, color: 0xffffff, align: "center" });
  });
}

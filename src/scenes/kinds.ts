import type { AnimationDef, BehaviourDefs, KindDef, PlatformerSettings } from "../engine/kinds";

/*
 * Units: scene pixels on the base layer (the level camera zooms to 0.6), screen pixels of the
 * 1280x720 logical screen for the HUD and panel kinds. Origins and hit boxes are fractions of the size.
 *
 * The player: `PlayerHitBox` carries the body, `Kovboy` is drawn 30 px to its left, both with centred
 * origins. Shots start 75 px below "Canon" and fly toward a marker 60 px below the hit box's origin,
 * so "Canon" sits 15 px above that origin for a level shot. A zombie in its attack band stands 45-50
 * px from the gunman's middle on his right, its reach up to 87 px past that middle, or 105-110 px
 * off on his left, its reach up to 27 px past it. "Canon" lies 150 px behind the middle, off the picture, and a fire-button
 * shot starts 210 px beyond it facing right and 270 px facing left: 60 px ahead of his middle, or
 * 120 px, inside the hit box of a zombie at his face and clear of the reach of one at his back. The
 * bullet is drawn beneath him, so it first shows at the drawn muzzle.
 * Zombies stand on their bottom-centre origin, so a wave member of any size lands on the trigger's
 * floor line; their hit box reaches forward past the drawing, because the attack band stops a zombie
 * coming from the left with its origin 110 px behind the hit box's left edge and the bite has to land.
 */

type Box = readonly [number, number, number, number];
type Size = readonly [number, number];

/** An animation from picture keys; a single key is a still. */
function anim(frames: string | string[], speed = 0, loop = false): AnimationDef {
  return { frames: typeof frames === "string" ? [frames] : frames, speed, loop };
}

/** `prefix0` ... `prefix{n-1}`. */
function seq(prefix: string, n: number): string[] {
  return Array.from({ length: n }, (_, i) => `${prefix}${i}`);
}

/** Run, jump and fall tuned for a phone: quick to full speed, short stops, a snappy arc. */
export const playerBody: PlatformerSettings = {
  maxSpeed: 450,
  acceleration: 3000,
  deceleration: 4000,
  jumpStrength: 1100,
  gravity: 2600,
  maxFall: 1500,
};

/** Walkers that forces drive: they fall and stop at walls, and ignore the keys. */
const walkerBody: PlatformerSettings = { defaultControls: false, gravity: 2600, maxFall: 1500 };

const HUD_Z = 5000;

/** Levels whose backdrop and wall panels are pictures of their own; the others show the first level's. */
const backdropLevels = [2, 3, 4, 5, 6, 7, 8, 9, 10] as const;

/** The props' pictures by animation number, with the size each is drawn at. */
export const dekorLooks = [
  { look: "crates", size: [360, 260] },
  { look: "chemical tank", size: [220, 360] },
  { look: "reactor column", size: [200, 420] },
  { look: "cryo tank", size: [180, 340] },
  { look: "specimen tube", size: [160, 360] },
  { look: "furnace", size: [380, 320] },
  { look: "pylon", size: [200, 480] },
  { look: "server rack", size: [200, 320] },
  { look: "core conduit", size: [240, 420] },
  { look: "shaft cage", size: [260, 420] },
] as const;

/** What each level's start sign says, level 1 first. */
export const levelSigns = [
  "LOADING BAY",
  "STORAGE",
  "CHEM WORKS",
  "REACTOR",
  "COLD STORE",
  "DARK LABS",
  "FOUNDRY",
  "HIGH WORKS",
  "DEEP SHAFT",
  "THE CORE",
] as const;

// ---------------------------------------------------------------- zombies

export type ZombieFamily = "erkek" | "kolsuz" | "green" | "sari" | "deli" | "rock" | "troll";

/** Picture keys of one family's shared drawing. */
export function zombieFrames(family: ZombieFamily) {
  const p = `zombie/${family}/`;
  return {
    stand: `${p}stand`,
    walk: seq(`${p}walk`, 4),
    attack: seq(`${p}attack`, 3),
    dead: `${p}dead`,
  };
}

/** Forward reach of a zombie's hit box: at least 125 px ahead of its origin. */
function zombieHitbox(width: number): Box {
  return [0.2, 0.06, Math.max(0.85, 0.5 + 125 / width), 1];
}

/** Animation numbers of every family: 1 attack, 2 dead pose, 3 walk; 0 stands until a list moves it. */
function zombie(family: ZombieFamily, size: Size, tint: number, zOrder = 400): KindDef {
  const f = zombieFrames(family);
  return {
    type: "sprite",
    size,
    origin: [0.5, 1],
    hitbox: zombieHitbox(size[0]),
    animations: {
      0: anim(f.stand),
      1: anim(f.attack, 8, true),
      2: anim(f.dead),
      3: anim(f.walk, 8, true),
    },
    behaviours: { platformer: walkerBody },
    zOrder,
    tint,
  };
}

// ---------------------------------------------------------------- helpers for the rest

function sprite(picture: string, size: Size, more: Partial<KindDef> = {}): KindDef {
  return { type: "sprite", size, picture, ...more };
}

/** Invisible zones and markers: they take part in tests but are never drawn. */
function trigger(size: Size, more: Partial<KindDef> = {}): KindDef {
  return { type: "trigger", size, ...more };
}

/** A pressable picture of the screen layers (or the menu). */
function button(picture: string, size: Size, more: Partial<KindDef> = {}): KindDef {
  return { type: "button", size, picture, zOrder: HUD_Z, ...more };
}

function text(
  value: string,
  size: Size,
  font: number,
  color = 0xffffff,
  more: Partial<KindDef> = {},
): KindDef {
  return {
    type: "text",
    size,
    origin: [0, 0.5],
    text: { value, size: font, color, align: "left" },
    zOrder: HUD_Z,
    ...more,
  };
}

function flag(n: number): KindDef {
  return sprite(`flag/${n}`, [140, 260], {
    origin: [0.5, 1],
    hitbox: [0.1, 0, 0.9, 1],
    animations: { 0: anim([`flag/${n}`, `flag/${n}b`], 4, true) },
    zOrder: 150,
  });
}

/** Level buttons: 1 unlocked, any other number locked. */
function levelButton(n: number): KindDef {
  const locked = anim(`menu/level${n}-locked`);
  return button(`menu/level${n}-locked`, [150, 150], {
    animations: { 0: locked, 1: anim(`menu/level${n}`), 2: locked },
  });
}

const waveTrigger: KindDef = trigger([120, 320], { origin: [0.5, 1] });
const directionMarker: KindDef = trigger([40, 200], { origin: [0.5, 1] });

/** Tech doors: 1 open, 2 closed. The origin stands beside the door, so that a passage (hit box origin
 *  at door origin + (0, 100)) sets the player on the door's floor line, clear of the door's hit box. */
function techDoor(): KindDef {
  const closed = anim("door/closed");
  return sprite("door/closed", [200, 320], {
    origin: [1.25, 135 / 320],
    hitbox: [0.2, 0.05, 0.8, 1],
    animations: {
      0: closed,
      1: anim(["door/half", "door/open"], 12),
      2: anim(["door/half", "door/closed"], 12),
    },
    zOrder: 150,
  });
}

const barrelBehaviours: BehaviourDefs = {
  platformer: walkerBody,
  physics: { density: 1, friction: 0.6, restitution: 0.2, followPlatformer: true },
};

function barrel(look: string): KindDef {
  return sprite(`barrel/${look}`, [100, 130], {
    hitbox: [0.08, 0.02, 0.92, 1],
    animations: { 0: anim(`barrel/${look}`), 1: anim(`barrel/${look}-burst`) },
    behaviours: barrelBehaviours,
    zOrder: 250,
  });
}

/** Small stompable enemies: 1 squashed. */
function stompable(picture: string, size: Size, more: Partial<KindDef> = {}): KindDef {
  return sprite(`${picture}0`, size, {
    origin: [0.5, 1],
    hitbox: [0.1, 0.15, 0.9, 1],
    animations: { 0: anim([`${picture}0`, `${picture}1`], 6, true), 1: anim(`${picture}-flat`) },
    behaviours: { platformer: { defaultControls: false, maxSpeed: 160, gravity: 2600, maxFall: 1500 } },
    zOrder: 450,
    ...more,
  });
}

// ---------------------------------------------------------------- the player's frames

const kovboyFrames = {
  stand: "kovboy/stand",
  run: seq("kovboy/run", 6),
  dead: "kovboy/dead",
  hurt: "kovboy/hurt",
  fire: seq("kovboy/fire", 2),
  aim: "kovboy/aim",
  hurtRun: seq("kovboy/hurtrun", 6),
  throw: seq("kovboy/throw", 3),
};

const kf = kovboyFrames;

/**
 * Every object kind of the game. Declared `satisfies` so the vocabulary keeps each kind's name and
 * variable names as types: a misspelt kind or variable in a sheet does not compile.
 */
export const kinds = {
  // ---------------------------------------------------------------- player rig
  PlayerHitBox: {
    type: "sprite",
    size: [60, 170],
    origin: [0.5, 0.5],
    picture: "hitbox",
    behaviours: { platformer: playerBody },
    zOrder: 2000,
  },
  Kovboy: {
    type: "sprite",
    size: [200, 200],
    // Head at y 15, feet at 185 of the picture: the hit box's height, centred alike.
    origin: [0.5, 0.5],
    hitbox: [0.3, 0.075, 0.7, 0.925],
    // health, coins, diamonds: the sheets address these three by position.
    vars: { health: 3, coins: 0, diamonds: 0 },
    points: { Canon: [-0.25, 0.425] },
    // 1, 3, 6 and 8 are never asked for; they stand so the numbers keep their places.
    animations: {
      0: anim(kf.stand),
      1: anim(kf.stand),
      2: anim(kf.run, 14, true),
      3: anim(kf.stand),
      4: anim(kf.dead),
      5: anim(kf.hurt),
      6: anim(kf.stand),
      7: anim(kf.fire, 16, true),
      8: anim(kf.stand),
      // The aimed shot starts 120 px left of and 90 px below "Canon" whichever way he faces, in this
      // pose, which it sets first: from here it leaves his middle at the gun's height facing right.
      9: { ...anim(kf.aim), points: { Canon: [[1.1, -0.025]] } },
      10: anim(kf.hurtRun, 14, true),
      11: anim(kf.throw, 10),
    },
    zOrder: 2100,
  },
  sagvur: trigger([40, 40]),
  solvur: trigger([40, 40]),
  // Tall and wide so no bullet line passes them, whatever the player's jump.
  Durlansag: trigger([120, 1600]),
  Durlansol: trigger([120, 1600]),

  // ---------------------------------------------------------------- controls
  sol: button("hud/left", [190, 190]),
  sag: button("hud/right", [190, 190]),
  yukari: button("hud/up", [190, 190]),
  // The door and lift presses: animation 0 goes through a door, 1 starts the lift up or down.
  asain: button("hud/door", [150, 150], { animations: { 0: anim("hud/door"), 1: anim("hud/lift-down") } }),
  yukaricik: button("hud/door", [150, 150], { animations: { 0: anim("hud/door"), 1: anim("hud/lift-up") } }),
  tuttt: button("hud/hold", [130, 130]),
  yukaricik2: button("hud/up-small", [130, 130]),
  egilan: button("hud/crouch", [130, 130]),
  yat: button("hud/zone", [150, 150]),
  namlu: button("hud/fire", [170, 170]),
  bombicon: button("hud/bomb", [140, 140]),
  el: button("hud/hand", [140, 140]),

  // ---------------------------------------------------------------- goal and flow
  Bayrak: flag(1),
  Bayrak2: flag(2),
  Bayrak3: flag(3),
  Bayrak4: flag(4),
  Bayrak5: flag(5),
  Bayrak6: flag(6),
  Bayrak7: flag(7),
  Bayrak8: flag(8),
  Bayrak9: flag(9),
  Bayrak10: flag(10),
  goo: button("panel/next", [260, 100]),
  save: button("debug/lock", [200, 80]),
  key: trigger([160, 320], { origin: [0.5, 1] }),
  key2: trigger([160, 320], { origin: [0.5, 1] }),

  // ---------------------------------------------------------------- HUD and panels
  can: text("3", [120, 60], 44),
  coinskor: text("0", [160, 60], 40, 0xffd54a),
  Elmasskor: text("0", [160, 60], 40, 0x7fe8ff),
  CAN: heart(),
  CAN2: heart(),
  CAN3: heart(),
  Dur: button("hud/pause", [90, 90]),
  Gameover: sprite("panel/gameover", [760, 300], { zOrder: HUD_Z }),
  reset: button("panel/retry", [240, 100]),
  restart: button("panel/restart", [240, 100]),
  Reset: button("panel/replay", [260, 100]),
  Reklam1: button("panel/revive", [300, 110]),
  Reklam2: button("panel/revive", [300, 110]),
  video: button("panel/video", [300, 110]),
  reklamm: button("debug/revive", [220, 80]),
  Reklam: button("panel/revive", [300, 110]),
  // The reward: a heart given, or the health kept (a frame the revive picks).
  odul: sprite("blank", [760, 300], {
    animations: { 0: anim("blank"), 1: anim(["panel/reward", "panel/reward-kept"]) },
    zOrder: HUD_Z + 10,
  }),
  parla: sprite("panel/shine", [620, 620], { zOrder: HUD_Z - 5 }),
  duraklat: sprite("panel/pause", [760, 300], { zOrder: HUD_Z }),
  blgi: text("", [520, 140], 24, 0xc8ffc8),
  oglim1: trigger([400, 400], { origin: [0, 0] }),
  oglim2: trigger([400, 400], { origin: [0, 0] }),

  // ---------------------------------------------------------------- pick-ups
  Altin: sprite("coin0", [50, 50], { animations: { 0: anim(seq("coin", 4), 8, true) }, zOrder: 300 }),
  Elmas: sprite("diamond0", [64, 56], { animations: { 0: anim(seq("diamond", 2), 3, true) }, zOrder: 300 }),

  // ---------------------------------------------------------------- gun and effects
  // 50 px a step at 3000 px/s: tested along the path it swept, so no stop box or zombie is skipped.
  Bullet: sprite("bullet", [30, 30], {
    behaviours: { destroyOutsideLayout: true, sweep: true },
    zOrder: 1000,
  }),
  atessag: sprite("flash", [120, 80], { origin: [0, 0.5], zOrder: 2200 }),
  atessol: sprite("flash-left", [120, 80], { origin: [1, 0.5], zOrder: 2200 }),
  Darbe: sprite("splash0", [120, 120], {
    animations: { 0: anim("splash0"), 1: anim("splash1"), 2: anim("splash2") },
    zOrder: 100,
  }),
  Kan: sprite("blood", [50, 50], { zOrder: 90 }),
  // The bar steps one frame per hit frame: full at 30 health, empty past -1 (32 steps). The rules
  // park it 30 px above a zombie's feet; its origin lies far below the picture so it shows over the
  // head of a 200 px zombie.
  Bar: sprite("bar/0", [220, 26], {
    origin: [0.5, 1 + 185 / 26],
    animations: { 0: anim(seq("bar/", 33), 10) },
    zOrder: 2200,
  }),
  zombican: text("30", [120, 50], 32, 0xff8080),
  // Thrown at 20 x 20, 12 px on the level's zoomed screen: drawn 2.5 times that, 30 px.
  bomba: sprite("bomb", [20, 20], {
    drawScale: 2.5,
    behaviours: {
      physics: { density: 2, friction: 0.5, restitution: 0.35 },
      destroyOutsideLayout: true,
    },
    zOrder: 1000,
  }),
  bombaefek: sprite("blast0", [800, 800], {
    origin: [0, 0],
    hitbox: [0.1, 0.1, 0.9, 0.9],
    animations: { 0: anim(seq("blast", 6), 14) },
    zOrder: 2500,
  }),

  // ---------------------------------------------------------------- world
  yenizemin: sprite("ground", [512, 128], {
    origin: [0, 0],
    behaviours: { solid: true, physics: { static: true, friction: 0.8 } },
    zOrder: 200,
  }),
  radyoaktif: barrel("radioactive"),
  yanici: barrel("flammable"),
  terstere: sprite("saw", [260, 260], {
    hitbox: [
      [0.5, 0.04],
      [0.83, 0.17],
      [0.96, 0.5],
      [0.83, 0.83],
      [0.5, 0.96],
      [0.17, 0.83],
      [0.04, 0.5],
      [0.17, 0.17],
    ],
    zOrder: 120,
  }),
  testere: trigger([300, 400]),
  kol: sprite("lever/up", [90, 130], {
    origin: [0.5, 1],
    animations: { 0: anim("lever/up"), 1: anim("lever/down") },
    zOrder: 160,
  }),
  oynak2: sprite("mover", [400, 50], { behaviours: { jumpThru: true }, zOrder: 200 }),
  sagg1: trigger([60, 160]),
  soll1: trigger([60, 160]),
  zombisaldir: trigger([200, 320], { origin: [0.5, 1] }),

  // ---------------------------------------------------------------- key-card doors
  teknokapi: techDoor(),
  teknokapi2: techDoor(),
  teknokapi3: techDoor(),
  teknokapi4: techDoor(),
  keycard: sprite("door/reader", [80, 120], { zOrder: 160 }),
  keycard2: sprite("door/reader", [80, 120], { zOrder: 160 }),
  // The card items of the two pairs, and the zones whose touch arms each pair's closing.
  kart: sprite("door/card", [70, 48], { zOrder: 300 }),
  kart2: sprite("door/card2", [70, 48], { zOrder: 300 }),
  kapatan: trigger([200, 400], { origin: [0.5, 1] }),
  kapatan2: trigger([200, 400], { origin: [0.5, 1] }),

  // ---------------------------------------------------------------- lift
  Hack: sprite("hack/tool", [80, 80], { zOrder: 300 }),
  Hacksembol: sprite("hack/icon", [90, 90], { zOrder: HUD_Z }),
  kilit: sprite("lock/locked", [120, 160], {
    animations: { 0: anim("lock/locked"), 1: anim("lock/locked"), 2: anim("lock/open") },
    zOrder: 160,
  }),
  // Top-left origins: the ride walls line the cabin from its origin, interior x 20..200.
  nanokapi: sprite("lift/closed", [220, 350], {
    origin: [0, 0],
    hitbox: [0.1, 0, 0.9, 1],
    animations: {
      0: anim("lift/closed"),
      1: anim(["lift/half", "lift/open"], 12),
      2: anim(["lift/half", "lift/closed"], 12),
    },
    zOrder: 1500,
  }),
  sagtorpak: sprite("lift/floor", [220, 30], { origin: [0, 0], behaviours: { solid: true }, zOrder: 1600 }),
  sagg2: trigger([40, 40]),
  soll2: trigger([40, 40]),
  gir: trigger([60, 200], { origin: [0, 0] }),
  nano1: trigger([300, 20], { origin: [0, 0], behaviours: { solid: true } }),
  nano2: trigger([20, 350], { origin: [0, 0], behaviours: { solid: true } }),
  nano3: trigger([20, 350], { origin: [0, 0], behaviours: { solid: true } }),

  // ---------------------------------------------------------------- spawn triggers
  canlan: waveTrigger,
  canlan2: waveTrigger,
  canlan3: waveTrigger,
  canlan4: waveTrigger,
  canlan5: waveTrigger,
  canlan6: waveTrigger,
  canlan7: waveTrigger,
  canlan8: waveTrigger,
  canlan9: waveTrigger,
  canlan10: waveTrigger,
  canlan11: waveTrigger,
  canlan12: waveTrigger,

  // ---------------------------------------------------------------- zombies
  Zombierkek: zombie("erkek", [290, 355], 0xc8d8b0),
  ZombieNew: {
    ...zombie("erkek", [240, 300], 0xb0c8e8),
    animations: {
      0: anim(zombieFrames("erkek").walk, 8, true),
      1: anim(zombieFrames("erkek").attack, 8, true),
    },
  },
  Kolsuz: zombie("kolsuz", [120, 190], 0xc8dcb4),
  Kolsuzmavi: zombie("kolsuz", [110, 200], 0x8cb4ff),
  Kolsuzyesil: zombie("kolsuz", [130, 230], 0x8ce08c),
  Kolsuzgri: zombie("kolsuz", [120, 200], 0xb4b4b4),
  Kolsuzmor: zombie("kolsuz", [130, 180], 0xc096f0),
  Kolsuzkizil: zombie("kolsuz", [140, 225], 0xf08c82),
  greenyesil: zombie("green", [125, 160], 0xb4f078),
  green: zombie("green", [120, 170], 0x78d278),
  greenmavi: zombie("green", [155, 195], 0x82c8e6),
  greenmor: zombie("green", [110, 190], 0xb48cdc),
  greenkahve: zombie("green", [170, 200], 0xc89664),
  Sari: zombie("sari", [110, 160], 0xffe164),
  Sarimavi: zombie("sari", [120, 150], 0x96beff),
  Sarikizil: zombie("sari", [140, 190], 0xff8c6e),
  Deli: zombie("deli", [120, 200], 0xe6d2c8),
  Delimor: zombie("deli", [170, 260], 0xc896f0),
  Delimavi: zombie("deli", [150, 275], 0x8cb4ff),
  Deliyesil: zombie("deli", [120, 200], 0x96e68c),
  Rock: zombie("rock", [110, 215], 0xc8bea8),
  Rockturuncu: zombie("rock", [130, 240], 0xffaa5a),
  Rockmor: zombie("rock", [150, 230], 0xb48cdc),
  Rockpembe: zombie("rock", [130, 190], 0xff9ed2),
  Rockkirmizi: zombie("rock", [130, 200], 0xf06464),
  Rockturko: zombie("rock", [120, 250], 0x64e6d2),
  Trollgreen: zombie("troll", [390, 275], 0x8cd278, 300),
  Trolldeli: zombie("troll", [310, 270], 0xf0a0a0, 300),
  Trollgri: zombie("troll", [340, 280], 0xbebebe),

  // ---------------------------------------------------------------- stompable enemies
  kara1: stompable("enemy/kara", [90, 70]),
  sumuk1: stompable("enemy/sumuk", [90, 60]),
  // A bird flies until a stomp gives it gravity.
  kus: stompable("enemy/bird", [110, 80], {
    origin: [0.5, 0.5],
    animations: { 0: anim(seq("enemy/bird", 2), 8, true), 1: anim("enemy/bird-flat") },
    behaviours: {
      platformer: { defaultControls: false, maxSpeed: 200, gravity: 0, maxFall: 1500 },
      // A stomped bird over a pit falls for good.
      destroyOutsideLayout: true,
    },
  }),
  SUMUK: stompable("enemy/slime", [130, 80]),
  Uzayli: sprite("enemy/alien", [90, 150], {
    origin: [0.5, 1],
    hitbox: [0.15, 0.05, 0.85, 1],
    behaviours: {
      platformer: { defaultControls: false, maxSpeed: 300, jumpStrength: 900, gravity: 2600, maxFall: 1500 },
    },
    zOrder: 450,
  }),
  yon40: directionMarker,
  yon41: directionMarker,
  yon42: directionMarker,
  yon43: directionMarker,
  yon44: directionMarker,
  yon45: directionMarker,
  yon46: directionMarker,
  yon47: directionMarker,
  yon48: directionMarker,
  yon49: directionMarker,
  yon54: directionMarker,

  // ---------------------------------------------------------------- menu
  Buton1: levelButton(1),
  Buton2: levelButton(2),
  Buton3: levelButton(3),
  Buton4: levelButton(4),
  Buton5: levelButton(5),
  Buton6: levelButton(6),
  Buton7: levelButton(7),
  Buton8: levelButton(8),
  Buton9: levelButton(9),
  Buton10: levelButton(10),
  ButonExit: button("menu/quit", [200, 90]),
  music: button("menu/music", [100, 100]),
  Oyn2: button("debug/l2", [120, 70]),
  Oyn3: button("debug/l3", [120, 70]),
  Oyn4: button("debug/l4", [120, 70]),
  Oyn5: button("debug/l5", [120, 70]),
  Score: text("", [300, 60], 36, 0xffd54a),
  Level1: sprite("menu/title", [1280, 720], { origin: [0, 0], zOrder: HUD_Z + 20 }),
  anabgoyun1: sprite("menu/background", [2600, 1460], { origin: [0, 0], zOrder: -2000 }),
  load: sprite("menu/loading", [400, 80], { zOrder: HUD_Z + 30 }),
  fici2: sprite("barrel/radioactive", [100, 130], { origin: [0.5, 1], zOrder: 250 }),
  oynak: sprite("mover", [400, 50], { zOrder: 200 }),

  // ---------------------------------------------------------------- scenery (our own kinds)
  /** Far backdrop for a fixed screen layer behind the world; animation n is level n's (0 and 1 alike). */
  arkaplan: sprite("scenery/backdrop", [1280, 720], {
    origin: [0, 0],
    animations: {
      0: anim("scenery/backdrop"),
      1: anim("scenery/backdrop"),
      ...Object.fromEntries(backdropLevels.map((n) => [n, anim(`scenery/backdrop${n}`)])),
    },
    zOrder: -3000,
  }),
  /** Lab wall panel laid in rows behind the play; animation n in level n's colours (0 and 1 alike). */
  duvar: sprite("scenery/wall", [512, 512], {
    origin: [0, 0],
    animations: {
      0: anim("scenery/wall"),
      1: anim("scenery/wall"),
      ...Object.fromEntries(backdropLevels.map((n) => [n, anim(`scenery/wall${n}`)])),
    },
    zOrder: -1000,
  }),
  /** Pipes and a machine to break up the walls. */
  boru: sprite("scenery/pipes", [512, 256], { origin: [0, 0], zOrder: -900 }),
  makine: sprite("scenery/machine", [300, 300], { origin: [0.5, 1], zOrder: -800 }),
  /** A catwalk one can jump up through. */
  iskele: sprite("scenery/catwalk", [384, 40], {
    origin: [0, 0],
    behaviours: { jumpThru: true },
    zOrder: 200,
  }),
  /** Backdrop of the win panel. */
  kazandi: sprite("panel/win", [760, 300], { zOrder: HUD_Z }),
  /** The ground's lower courses and walls: a face without a tread or hazard stripe, over hidden ground. */
  blok: sprite("scenery/block", [512, 128], { origin: [0, 0], zOrder: 200 }),
  /** Props standing on the floor behind the play, one picture per animation (see `dekorLooks`). */
  dekor: sprite("scenery/prop0", [300, 300], {
    origin: [0.5, 1],
    animations: Object.fromEntries(dekorLooks.map((_, i) => [i, anim(`scenery/prop${i}`)])),
    zOrder: -800,
  }),
  /** The sign at a level's start, animation n naming level n. */
  tabela: sprite("scenery/sign1", [420, 150], {
    origin: [0.5, 1],
    animations: Object.fromEntries(levelSigns.map((_, i) => [i + 1, anim(`scenery/sign${i + 1}`)])),
    zOrder: -850,
  }),
  /** Coin (0) and diamond (1) beside their counters on the HUD. */
  ikon: sprite("coin0", [52, 52], {
    animations: { 0: anim("coin0"), 1: anim("diamond0") },
    zOrder: HUD_Z,
  }),
} as const satisfies Record<string, KindDef>;

/** Hearts: 1 breaks, any other number whole. */
function heart(): KindDef {
  return sprite("heart/whole", [70, 62], {
    animations: { 0: anim("heart/whole"), 1: anim(seq("heart/break", 4), 10), 2: anim("heart/whole") },
    zOrder: HUD_Z,
  });
}

export type Kinds = typeof kinds;
export type KindName = keyof Kinds;

/** Every picture key a kind can show, for the art generator and its checks. */
export function pictureKeys(table: Record<string, KindDef> = kinds): Set<string> {
  const keys = new Set<string>();
  for (const def of Object.values(table)) {
    if (def.picture) keys.add(def.picture);
    for (const a of Object.values(def.animations ?? {})) for (const f of a.frames) keys.add(f);
  }
  return keys;
}

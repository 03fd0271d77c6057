/*
 * Checks the kind table against what the scenes, pictures and rules expect of it. The table, its
 * registry and the picture sheets are loaded once, before the tests are collected, and the tests
 * just read them. The atlas tests compare picture keys with the packed sheets, and the arrow tests
 * render button pictures and work out their direction from the pixels. The table tests look at
 * types, animations, variables and behaviours. The geometry tests put instances at chosen points,
 * with no world or game running, and compare their boxes with the distances the rules use.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { overlaps } from "../../src/engine/geometry";
import { type KindDef, KindRegistry } from "../../src/engine/kinds";
import { Instance } from "../../src/engine/world";
import { shotAhead } from "../../src/logic/gun";
import { kinds, pictureKeys } from "../../src/scenes/kinds";
import { firstPictures } from "../../tools/art/first";
import { PictureSet } from "../../tools/art/sheet";
import { uiPictures } from "../../tools/art/ui";

/**
 * The wider type lets kinds be looked up by any string and their optional fields be read; a name
 * that is not in the table gives undefined at run time.
 */
const table = kinds as Record<string, KindDef>;
const registry = new KindRegistry(table);

/**
 * The instance is never added to a world, so it stays exactly where it is put, with no gravity or
 * collision to move it. That is enough to read its box and its points.
 */
function place(kind: string, x: number, y: number, flipped = false): Instance {
  const inst = new Instance(1, registry.require(kind), x, y, "");
  inst.flipped = flipped;
  return inst;
}

/** The player's hit box standing with its feet on a floor line. */
function standing(x: number, floor: number): Instance {
  // The origin is a fraction of the height measured from the top, so 1 minus it is the share below
  // the origin. A box 100 px high with origin 0.5 and its floor at 1200 gets y 1150; with origin 1
  // it would get 1200 itself.
  const k = registry.require("PlayerHitBox");
  return place("PlayerHitBox", x, floor - (1 - k.origin[1]) * k.def.size[1]);
}

interface Frame {
  frame: { x: number; y: number; w: number; h: number };
  opaque?: boolean;
}

/**
 * The first sheet names the further ones in related_multi_packs; a sheet without that list stands
 * alone.
 */
interface Sheet {
  frames: Record<string, Frame>;
  meta: { image: string; size: { w: number; h: number }; related_multi_packs?: string[] };
}
const readSheet = (name: string) =>
  JSON.parse(readFileSync(join(__dirname, "../../www/img", name), "utf8")) as Sheet;
const atlas = readSheet("atlas.json");

/** Width and height from a lossless WebP's header; undefined for any other file. */
function losslessWebpSize(b: Buffer): { w: number; h: number } | undefined {
  // Four bytes read as text, one character per byte.
  const tag = (at: number) => b.toString("latin1", at, at + 4);
  // The size field takes up bytes 21 to 24, so a shorter buffer is turned away before it is read.
  // VP8L marks the lossless form, and 0x2f is the signature byte that its data starts with.
  if (b.length < 25 || tag(0) !== "RIFF" || tag(8) !== "WEBP" || tag(12) !== "VP8L" || b[20] !== 0x2f)
    return undefined;
  // Width and height are each stored less one, in 14 bits, with the width lowest. A picture of 512
  // by 256 holds 511 in bits 0 to 13 and 255 in bits 14 to 27.
  const bits = b.readUInt32LE(21);
  return { w: (bits & 0x3fff) + 1, h: ((bits >>> 14) & 0x3fff) + 1 };
}
/**
 * The order matters: index 0 is the sheet for the first frame, and index 1 is the one the menu
 * test below looks in.
 */
const sheets = [atlas, ...(atlas.meta.related_multi_packs ?? []).map(readSheet)];

describe("atlas", () => {
  it("holds every picture key a kind shows; the first frame's alone in its first sheet, then the menu's", () => {
    const missing = [...pictureKeys()].filter((k) => !sheets.some((s) => k in s.frames));
    expect(missing).toEqual([]);
    // The choice of first pictures depends on which frames are marked opaque; a frame without the
    // mark counts as not opaque.
    const first = firstPictures((k) => sheets.some((s) => s.frames[k]?.opaque === true));
    // The menu's title card covers the rest of it in the first frame.
    expect([...first.frame]).toEqual(["menu/title"]);
    expect(Object.keys(atlas.frames)).toEqual(["menu/title"]);
    // Whatever the menu shows must be in the first two sheets; a picture that sits in a later one
    // is listed here.
    const menu = [...first.menu].filter((k) => !(k in atlas.frames) && !(k in sheets[1].frames));
    expect(menu).toEqual([]);
  });

  it.each(sheets.map((s) => [s.meta.image, s] as const))(
    "keeps %s lossless at its stated size, and the frames inside it and apart",
    (image, sheet) => {
      const file = readFileSync(join(__dirname, "../../www/img", image));
      // A lossy or damaged file gives undefined, which can't equal the stated size, so this one
      // check covers both the format and the dimensions.
      expect(losslessWebpSize(file)).toEqual(sheet.meta.size);
      const rects = Object.entries(sheet.frames).map(([k, f]) => ({ k, ...f.frame }));
      for (const r of rects) {
        expect(
          r.x >= 0 && r.y >= 0 && r.x + r.w <= sheet.meta.size.w && r.y + r.h <= sheet.meta.size.h,
          r.k,
        ).toBe(true);
      }
      // Each pair is compared once, and clashes are gathered so that a failure names them all. The
      // comparisons are strict, so frames may touch: one at x 0 with width 10 does not clash with
      // one that starts at x 10.
      const clash: string[] = [];
      for (let i = 0; i < rects.length; i++)
        for (let j = i + 1; j < rects.length; j++) {
          const a = rects[i];
          const b = rects[j];
          if (a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h)
            clash.push(`${a.k}/${b.k}`);
        }
      expect(clash).toEqual([]);
    },
  );
});

describe("arrows on the buttons", () => {
  // The set must be filled by uiPictures before pointing asks it to render a key.
  const set = new PictureSet();
  uiPictures(set);
  /**
   * An arrow's head is its widest part: across the white pixels, the widest cross-section lies on
   * the tip's side of their middle. Returns the side, as a direction.
   */
  function pointing(key: string): "up" | "down" | "left" | "right" {
    const img = set.render(key);
    const rows = new Array<number>(img.height).fill(0);
    const cols = new Array<number>(img.width).fill(0);
    for (let y = 0; y < img.height; y++)
      for (let x = 0; x < img.width; x++) {
        // Four bytes per pixel, in the order red, green, blue, alpha, row after row.
        const i = (y * img.width + x) * 4;
        const [r, g, b, a] = img.data.subarray(i, i + 4);
        // All four must be high, so coloured, dark and see-through pixels are left out and just
        // the solid white ones are counted.
        if (r > 200 && g > 200 && b > 200 && a > 200) {
          rows[y]++;
          cols[x]++;
        }
      }
    const side = (counts: number[]) => {
      const used = counts.flatMap((n, i) => (n > 0 ? [i] : []));
      const middle = (used[0] + used[used.length - 1]) / 2;
      const widest = counts.indexOf(Math.max(...counts));
      return { spread: used[used.length - 1] - used[0], before: widest < middle };
    };
    // Rows run from top to bottom, so "before" means up here; for columns it means left.
    const v = side(rows);
    const h = side(cols);
    // Along the long axis lies the arrow; the widest line across it is the head's.
    if (v.spread > h.spread) return v.before ? "up" : "down";
    // Equal spreads also end up here and are read as a sideways arrow.
    return h.before ? "left" : "right";
  }

  it.each([
    ["hud/left", "left"],
    ["hud/right", "right"],
    ["hud/up", "up"],
    ["hud/down", "down"],
    ["hud/lift-up", "up"],
    ["hud/lift-down", "down"],
  ])("%s points %s", (key, way) => {
    expect(pointing(key)).toBe(way);
  });
});

/**
 * ZombieNew is kept out because its animations are numbered 0 and 1, not 1 to 3, and the tint
 * check covers just these. Tests that mean every zombie add it by name.
 */
const zombieKinds = [
  "Zombierkek",
  ...["Kolsuz", "Kolsuzmavi", "Kolsuzyesil", "Kolsuzgri", "Kolsuzmor", "Kolsuzkizil"],
  ...["greenyesil", "green", "greenmavi", "greenmor", "greenkahve"],
  ...["Sari", "Sarimavi", "Sarikizil"],
  ...["Deli", "Delimor", "Delimavi", "Deliyesil"],
  ...["Rock", "Rockturuncu", "Rockmor", "Rockpembe", "Rockkirmizi", "Rockturko"],
  ...["Trollgreen", "Trolldeli", "Trollgri"],
];

/**
 * Both ends are included: Buton from 1 to 10 gives ten names, Buton1 to Buton10.
 */
const numbered = (base: string, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${base}${from + i}`);

describe("the kind table", () => {
  // [kind, type, animation numbers the sheets set]
  const rows: [string, KindDef["type"], number[]][] = [
    ["Kovboy", "sprite", [0, 2, 4, 5, 7, 9, 10, 11]],
    ["ZombieNew", "sprite", [0, 1]],
    ...zombieKinds.map((k): [string, KindDef["type"], number[]] => [k, "sprite", [1, 2, 3]]),
    ...["CAN", "CAN2", "CAN3"].map((k): [string, KindDef["type"], number[]] => [k, "sprite", [0, 1]]),
    ["odul", "sprite", [0, 1]],
    ["Darbe", "sprite", [0, 1, 2]],
    ...["teknokapi", "teknokapi2", "teknokapi3", "teknokapi4"].map(
      (k): [string, KindDef["type"], number[]] => [k, "sprite", [1, 2]],
    ),
    ["nanokapi", "sprite", [1, 2]],
    ["kilit", "sprite", [0, 2]],
    ["kol", "sprite", [0, 1]],
    ["radyoaktif", "sprite", [0, 1]],
    ["yanici", "sprite", [0, 1]],
    ["kara1", "sprite", [0, 1]],
    ["sumuk1", "sprite", [0, 1]],
    ["kus", "sprite", [0, 1]],
    ["SUMUK", "sprite", [0, 1]],
    ["Bar", "sprite", [0]],
    ...numbered("Buton", 1, 10).map((k): [string, KindDef["type"], number[]] => [k, "button", [0, 1]]),
    ...numbered("Bayrak", 2, 10).map((k): [string, KindDef["type"], number[]] => [k, "sprite", []]),
    ["Bayrak", "sprite", []],
    ...["can", "coinskor", "Elmasskor", "blgi", "zombican", "Score"].map(
      (k): [string, KindDef["type"], number[]] => [k, "text", []],
    ),
    ...["canlan", ...numbered("canlan", 2, 12)].map((k): [string, KindDef["type"], number[]] => [
      k,
      "trigger",
      [],
    ]),
    ...[...numbered("yon", 40, 49), "yon54"].map((k): [string, KindDef["type"], number[]] => [
      k,
      "trigger",
      [],
    ]),
    ...[
      "sagvur",
      "solvur",
      "Durlansag",
      "Durlansol",
      "oglim1",
      "oglim2",
      "sagg1",
      "soll1",
      "sagg2",
      "soll2",
    ].map((k): [string, KindDef["type"], number[]] => [k, "trigger", []]),
    ...[
      "sol",
      "sag",
      "yukari",
      "asain",
      "yukaricik",
      "namlu",
      "bombicon",
      "el",
      "goo",
      "reset",
      "restart",
      "Reset",
      "Reklam1",
      "Reklam2",
      "video",
      "Reklam",
      "ButonExit",
      "music",
    ].map((k): [string, KindDef["type"], number[]] => [k, "button", []]),
  ];

  // A row with an empty list checks just that the kind exists and has the right type. Animations
  // beyond the listed numbers are not looked at.
  it.each(rows)("%s is a %s with animations %j", (name, type, anims) => {
    const def = table[name];
    expect(def, name).toBeDefined();
    expect(def.type).toBe(type);
    for (const n of anims)
      expect(def.animations?.[n]?.frames.length, `${name} animation ${n}`).toBeGreaterThan(0);
  });

  it("holds every other kind the scenes name", () => {
    const names = [
      ...["PlayerHitBox", "tuttt", "yukaricik2", "egilan", "yat", "save", "key", "key2", "Dur", "Gameover"],
      ...["reklamm", "parla", "Altin", "Elmas", "Bullet", "atessag", "atessol", "Kan", "bomba", "bombaefek"],
      ...["yenizemin", "terstere", "testere", "oynak2", "zombisaldir", "keycard", "keycard2", "Hack"],
      ...["Hacksembol", "sagtorpak", "gir", "nano1", "nano2", "nano3", "Uzayli", "Oyn2", "Oyn3", "Oyn4"],
      ...["Oyn5", "Level1", "anabgoyun1", "load", "fici2", "oynak"],
    ];
    expect(names.filter((n) => !(n in table))).toEqual([]);
  });

  it("counts 29 zombie kinds", () => {
    // The set drops repeats, so a name listed twice would bring the count below 29, just as a
    // missing one would.
    expect(new Set([...zombieKinds, "ZombieNew"]).size).toBe(29);
    for (const k of zombieKinds) expect(table[k].tint, k).toBeTypeOf("number");
  });

  it("gives Kovboy health, coins and diamonds first, at 3, 0, 0, and the gun point", () => {
    // Compared by position, so a new variable for Kovboy has to be declared after these three.
    expect(registry.require("Kovboy").varNames.slice(0, 3)).toEqual(["health", "coins", "diamonds"]);
    expect(registry.require("Kovboy").varDefaults.slice(0, 3)).toEqual([3, 0, 0]);
    expect(kinds.Kovboy.points.Canon).toBeDefined();
  });

  it("lets the hearts break once and the bar step without looping", () => {
    for (const k of ["CAN", "CAN2", "CAN3"]) expect(table[k].animations?.[1].loop).toBe(false);
    // Counting health from 30 down to -2 gives 33 values, which is the least number of frames
    // accepted below.
    const bar = table.Bar.animations?.[0];
    // Full at health 30, one step per hit frame down past -1.
    expect(bar?.frames.length).toBeGreaterThanOrEqual(33);
    expect(bar?.loop).toBe(false);
  });

  // [kind, what it must carry]
  it.each([
    ["PlayerHitBox", "platformer"],
    ...zombieKinds.map((k) => [k, "platformer"]),
    ["ZombieNew", "platformer"],
    ...["kara1", "sumuk1", "kus", "SUMUK", "Uzayli"].map((k) => [k, "platformer"]),
    ["radyoaktif", "platformer"],
    ["radyoaktif", "physics"],
    ["yanici", "platformer"],
    ["yanici", "physics"],
    ["bomba", "physics"],
    ["bomba", "destroyOutsideLayout"],
    ["Bullet", "destroyOutsideLayout"],
    ["yenizemin", "solid"],
    ["yenizemin", "physics"],
    ["sagtorpak", "solid"],
    ["oynak2", "jumpThru"],
  ] as [string, keyof NonNullable<KindDef["behaviours"]>][])("%s carries %s", (name, b) => {
    // Any object counts as carrying the behaviour, even one with no settings.
    expect(table[name].behaviours?.[b], `${name}.${b}`).toBeTruthy();
  });

  // The two checks are not mirror images: a zombie must have the setting written out as false,
  // while the player passes when it is left out.
  it("keeps ground static and the walkers off the keys", () => {
    expect(table.yenizemin.behaviours?.physics?.static).toBe(true);
    for (const k of zombieKinds) expect(table[k].behaviours?.platformer?.defaultControls, k).toBe(false);
    expect(table.PlayerHitBox.behaviours?.platformer?.defaultControls).not.toBe(false);
  });
});

describe("geometry the rules rely on", () => {
  const P = { x: 5000, y: 1000 };

  it("puts the gun point about 15 px above the hit box origin, so a shot flies level", () => {
    for (const flipped of [false, true]) {
      // Tried facing both ways, since turning him may move the gun point. He stands 30 px left of
      // P at the same height, so P.y minus cy is how far the point lies above the origin.
      const kov = place("Kovboy", P.x - 30, P.y, flipped);
      const [cx, cy] = kov.point("Canon");
      expect(P.y - cy).toBeGreaterThanOrEqual(5);
      expect(P.y - cy).toBeLessThanOrEqual(25);
      // A fire-button shot starts ahead of his middle, the way he faces.
      expect(Math.sign(cx + shotAhead(flipped) - kov.x)).toBe(flipped ? -1 : 1);
    }
  });

  it("draws a thrown bomb, 20 px across, at least 24 px wide on every level's zoomed screen", () => {
    for (const level of ["Oyun1", "Oyun5", "Oyun10"]) {
      const map = JSON.parse(readFileSync(join(__dirname, "../../www/layouts", `${level}.tmj`), "utf8")) as {
        properties: { name: string; value: unknown }[];
      };
      const zoom = Number(map.properties.find((p) => p.name === "@zoom")?.value);
      expect(20 * (kinds.bomba.drawScale ?? 1) * zoom, level).toBeGreaterThanOrEqual(24);
    }
  });

  it("stands every zombie on its origin, so a wave member of any size lands on the floor line", () => {
    // Origin 1 is the bottom edge, so the y given to a zombie is its floor line whatever its
    // height. The reach test below relies on this when it places zombies at the floor.
    for (const k of [...zombieKinds, "ZombieNew"]) expect(table[k].origin?.[1], k).toBe(1);
  });

  // The attack band holds a zombie's origin between P.X - 140 and P.X + 20; its bite must reach the
  // hit box from either end of the band.
  it.each(zombieKinds)("%s reaches the player's hit box from both ends of the attack band", (k) => {
    const floor = P.y + 200;
    const hit = standing(P.x, floor);
    expect(overlaps(place(k, hit.x - 140, floor, false), hit), "from the left").toBe(true);
    expect(overlaps(place(k, hit.x + 20, floor, true), hit), "from the right").toBe(true);
  });

  it.each(["teknokapi", "teknokapi2", "teknokapi3", "teknokapi4"])(
    "%s puts an arriving player clear of itself, standing on its floor",
    (k) => {
      const door = place(k, 2000, 500);
      // The player is put at the door's own x and 100 px below its origin, here (2000, 600).
      // Changing the size or origin of a door or of the hit box can make them overlap or lift his
      // feet off the door's floor, where 2 px is the most allowed.
      const hit = place("PlayerHitBox", door.x, door.y + 100);
      expect(overlaps(door, hit)).toBe(false);
      const doorFloor = door.top() + door.height;
      const feet = hit.top() + hit.height;
      expect(Math.abs(feet - doorFloor)).toBeLessThanOrEqual(2);
    },
  );

  it("lines the lift: the boarding zone lies inside the cabin and the walls on its sides", () => {
    const cabin = place("nanokapi", 3000, 200);
    // With the cabin at (3000, 200) the zone goes to (3080, 300). It must start at least 20 px
    // inside the cabin's left edge, end within 200 px of that edge and not hang below the floor.
    const gir = place("gir", cabin.x + 80, cabin.y + 100);
    expect(gir.left()).toBeGreaterThanOrEqual(cabin.left() + 20);
    expect(gir.left() + gir.width).toBeLessThanOrEqual(cabin.left() + 200);
    expect(gir.top() + gir.height).toBeLessThanOrEqual(cabin.top() + cabin.height);
    // Ride walls at the cabin's origin and at X + 200 leave room for the player between them.
    const left = place("nano2", cabin.x, cabin.y);
    const right = place("nano3", cabin.x + 200, cabin.y);
    // He stands at x 3110, between walls placed at 3000 and 3200, so a wider hit box or a wall
    // with another origin would make one of these overlaps true.
    const hit = standing(cabin.x + 110, cabin.top() + cabin.height);
    expect(overlaps(left, hit)).toBe(false);
    expect(overlaps(right, hit)).toBe(false);
  });

  it("makes the bullet stop boxes wider than a bullet's step and tall enough for a jump", () => {
    for (const k of ["Durlansag", "Durlansol"]) {
      const [w, h] = table[k].size;
      // Exactly 50 is refused, because the box must be wider than the distance a bullet covers in
      // one step.
      expect(w).toBeGreaterThan(50);
      expect(h).toBeGreaterThanOrEqual(1200);
    }
  });
});

/*
 * Holds the scene maps on disk to the layout checker and to the level plans, then proves that the
 * checker reports damage. The first blocks parse a map from disk, spoil that copy in place and
 * look for a matching text in the list of problems `checkLayout` returns. Later blocks need no
 * file: they lay small courses with `SceneBuilder` and `Course`, turn them into Tiled maps and
 * check those, or hand plain boxes to `reachable`. Cases share no map, so their order does not
 * matter. Throughout, y grows downward, so a smaller y is higher.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { Box } from "../../src/engine/geometry";
import { sceneNames } from "../../src/scenes/scenes";
import { SceneBuilder } from "../../tools/layouts/build";
import { checkLayout, layoutsDir } from "../../tools/layouts/check";
import { Course, KILL_TOP, layGround, STEP } from "../../tools/layouts/course";
import { levelLayers } from "../../tools/layouts/parts";
import { scenes } from "../../tools/layouts/plans";
import { type Link, reachable, type World } from "../../tools/layouts/reach";
import { formatMap, toTiled } from "../../tools/layouts/tiled";

/**
 * Holds just the fields these tests touch. `x` and `y` are the top left corner, so `y + height` is
 * the line an object stands on, which many cases below build from.
 */
interface TObj {
  type: string;
  x: number;
  y: number;
  width: number;
  height: number;
  visible?: boolean;
  properties?: { name: string; type: string; value: unknown }[];
}
interface TLayer {
  name: string;
  visible: boolean;
  objects: TObj[];
}
interface TMap {
  layers: TLayer[];
}

/**
 * Parses the file anew on each call, which lets a case edit the result without spoiling the next
 * one.
 */
const read = (name: string): TMap => JSON.parse(readFileSync(join(layoutsDir, `${name}.tmj`), "utf8"));
/**
 * The cast hides a missing layer: a misspelt name gives undefined and throws at the first use of
 * the result.
 */
const layer = (m: TMap, name: string) => m.layers.find((l) => l.name === name) as TLayer;
const world = (m: TMap) => layer(m, "world").objects;
/**
 * Gives the map's own objects, not copies, in the layer's order: changing `find(m, kind)[0]`
 * changes the map that is checked next.
 */
const find = (m: TMap, type: string) => world(m).filter((o) => o.type === type);
/**
 * `keep` says what stays, so the cases negate the kind they want gone. The layer gets a new array,
 * so an array taken from `world(m)` before this call no longer belongs to the map.
 */
const drop = (m: TMap, keep: (o: TObj) => boolean) => {
  const w = layer(m, "world");
  w.objects = w.objects.filter(keep);
};

describe("the scene maps", () => {
  it.each(sceneNames)("%s passes the layout checker", (name) => {
    const json = JSON.parse(readFileSync(join(layoutsDir, `${name}.tmj`), "utf8"));
    // Comparing with an empty list, rather than testing its length, makes a failure print the
    // problems themselves.
    expect(checkLayout(name, json)).toEqual([]);
  });

  it("are what the level plans make (run `npm run layouts` after changing a plan or a kind)", () => {
    const plans = scenes();
    // One test covers all scenes, so the scene's name goes into `expect` as the message; the loop
    // ends at the first map that differs.
    for (const name of sceneNames) {
      const file = readFileSync(join(layoutsDir, `${name}.tmj`), "utf8");
      // Compares text, not parsed JSON: a change in key order or spacing in `formatMap` fails here
      // too until the maps are written again.
      expect(formatMap(toTiled(plans[name]())), name).toBe(file);
    }
  });
});

describe("the checker names what a broken map gets wrong", () => {
  // Each row holds a title, the scene to read, the damage to do and the problem expected. Patterns
  // anchored with ^ and $ fix the whole message; the others leave coordinates open, so that moving
  // things in a plan does not break the row.
  it.each<[string, string, (m: TMap) => void, RegExp]>([
    [
      "an unknown kind, by name",
      "Oyun1",
      (m) => (world(m)[0].type = "Zombi"),
      /^Oyun1: unknown kinds: Zombi$/,
    ],
    [
      "a missing goal flag",
      "Oyun3",
      (m) => drop(m, (o) => o.type !== "Bayrak3"),
      /Oyun3: lacks its goal flag Bayrak3/,
    ],
    [
      "a debug object in a shipped level",
      "Oyun2",
      (m) => layer(m, "hud").objects.push({ type: "reklamm", x: 20, y: 265, width: 220, height: 80 }),
      /Oyun2: reklamm at .*: debug objects stand only in Oyunedit/,
    ],
    [
      "a watch-video button under the fire button on the hidden game-over panel",
      "Oyun6",
      (m) => layer(m, "Game Over").objects.push({ type: "Reklam1", x: 830, y: 540, width: 300, height: 110 }),
      /Oyun6: Reklam1 at .* on "Game Over" lies under namlu at/,
    ],
    [
      "a step a zombie cannot climb between it and the player",
      "Oyun1",
      (m) => {
        // `z.y + z.height` is the zombie's floor line. A block 90 px high whose top lies 90 px
        // over that line stands exactly on the floor, and its right side ends 200 px left of the
        // zombie.
        const z = find(m, "Zombierkek")[0];
        world(m).push({ type: "yenizemin", x: z.x - 300, y: z.y + z.height - 90, width: 100, height: 90 });
      },
      /Oyun1: Zombierkek at .* cannot climb the 90 px step at x \d+ toward the player/,
    ],
    [
      "a ceiling the player walks under and a zombie chasing him cannot",
      "Oyun1",
      (m) => {
        const z = find(m, "Zombierkek")[0];
        // The block starts 700 px over the floor and is 400 px high, so its underside hangs 300 px
        // over the floor, the number the message must give.
        world(m).push({ type: "yenizemin", x: z.x - 2500, y: z.y + z.height - 700, width: 300, height: 400 });
      },
      /Oyun1: Zombierkek at .* cannot pass under the ceiling 300 px over its floor at x \d+ toward the player/,
    ],
    [
      "a second zombie of a kind met far from the first",
      "Oyun2",
      (m) => {
        // The copy keeps y and size, so it differs from the first zombie in distance alone: 9000
        // px, as the message repeats.
        const z = find(m, "Sari")[0];
        world(m).push({ ...z, x: z.x + 9000 });
      },
      /Oyun2: Sari at .* stands 9000 px from the first Sari at/,
    ],
    [
      "level 4 without its green armless zombie",
      "Oyun4",
      (m) => drop(m, (o) => o.type !== "Kolsuzyesil"),
      /Oyun4: places no Kolsuzyesil/,
    ],
    [
      "a health bar away from its zombie",
      "Oyun3",
      (m) => {
        find(m, "Bar")[0].x -= 3000;
      },
      /Oyun3: Bar at .* stands over no Zombierkek or Deliyesil/,
    ],
    [
      "the two kinds that move the health bar in one level",
      "Oyun3",
      (m) => {
        // Copying the object that is there and changing its type gives the second kind the same
        // height and floor line without writing coordinates that a plan may change.
        const z = find(m, "Deliyesil")[0];
        world(m).push({ ...z, type: "Zombierkek", x: z.x + 2000 });
      },
      /Oyun3: Zombierkek at .* and Deliyesil at .* share the level's health bar/,
    ],
    [
      "run arrows with no rest between them",
      "Oyun2",
      (m) => {
        // Moves the right arrow toward the left one, eating into the 60 px that must stay free
        // between them.
        for (const o of layer(m, "hud").objects) if (o.type === "sag") o.x -= 30;
      },
      /Oyun2: sol at .* and sag at .* must leave 60 px between them/,
    ],
    [
      "the win panel shown at the start",
      "Oyun1",
      (m) => (layer(m, "win").visible = true),
      /layer "win" must start hidden/,
    ],
    [
      "a special trigger of another level",
      "Oyun3",
      (m) => world(m).push({ ...find(m, "canlan9")[0], type: "canlan12" }),
      /Oyun3: must not have the kind canlan12/,
    ],
    [
      "a level without one of its special triggers",
      "Oyun1",
      (m) => drop(m, (o) => o.type !== "canlan11"),
      /Oyun1: lacks its special trigger canlan11/,
    ],
    [
      "a start health other than 3",
      "Oyun1",
      (m) => (find(m, "Kovboy")[0].properties = [{ name: "health", type: "int", value: 2 }]),
      /Kovboy at .* starts with health 2, not 3/,
    ],
    [
      "a player starting in the air",
      "Oyun4",
      (m) => {
        find(m, "PlayerHitBox")[0].y -= 300;
      },
      /PlayerHitBox at .* does not start on the ground/,
    ],
    [
      "no floor under a revive spot",
      "Oyun5",
      (m) => drop(m, (o) => !(o.type === "yenizemin" && o.x >= 8870 && o.x < 9700)),
      /revive spot \(9300, -1500\) has no floor within 300 px under it/,
    ],
    [
      "an arrival spot that touches the door it lands at",
      "Oyun1",
      (m) => {
        const d = find(m, "teknokapi2")[0];
        world(m).push({ ...d, x: d.x + 150 });
      },
      /the arrival spot .* at teknokapi2 touches teknokapi2/,
    ],
    [
      "a second lift",
      "Oyun2",
      (m) => world(m).push({ ...find(m, "nanokapi")[0], x: 20000 }),
      /Oyun2: has 2 lift cabins; one lift per level at most/,
    ],
    [
      "a stop marker off the cabin's line",
      "Oyun4",
      (m) => {
        // Moves the marker sideways and leaves its height alone, so it is the line to the cabin's
        // centre that breaks.
        find(m, "sagg2")[0].x += 100;
      },
      /sagg2 at .* is not straight above the cabin's centre/,
    ],
    [
      "a wave that would appear inside a wall",
      "Oyun1",
      (m) => {
        // The trigger itself may stand here; the problem is about the zombie it brings in, whose
        // place depends on where the trigger is. Near the flag that place falls inside the ground.
        find(m, "canlan4")[0].x = find(m, "Bayrak")[0].x - 700;
      },
      /canlan4 at .*: its greenmor would appear inside the ground/,
    ],
    [
      "a missing rung of the ladder",
      "Oyun6",
      (m) => drop(m, (o) => !(o.type === "iskele" && o.y === -700)),
      /the start at PlayerHitBox .*: no path reaches Bayrak6 at .*; it ends at/,
    ],
    [
      "a saw with its lever behind it",
      "Oyun1",
      (m) => {
        // Puts the lever past the saw it stops. The player would have to pass the saw to reach it,
        // so the goal is cut off, and the expected problem is the missing path rather than the
        // lever.
        find(m, "kol")[0].x += 1800;
      },
      /no path reaches Bayrak/,
    ],
    [
      "a kill zone with no floor for the resume",
      "Oyun7",
      (m) => {
        find(m, "oglim2")[0].y += 150;
      },
      /oglim2 at .*: a resume 3000 px left puts the hit box inside the ground/,
    ],
    [
      "a kill zone where a rock's knock-back lands",
      "Oyun4",
      (m) => {
        // The copy starts 400 px past the vat's right side and spans from 180 px above the vat's
        // top to 20 px below it, so it covers a place where a thrown player comes to rest.
        const vat = find(m, "oglim2")[0];
        // at the foot of the step past the vat, where a throw stops against the step's face
        world(m).push({ ...vat, x: vat.x + vat.width + 400, y: vat.y - 180, height: 200 });
      },
      /Rockturuncu at .*: a touch with the player at .* throws it to .*, over oglim2/,
    ],
    [
      "a rock chased back to the start, with no floor behind the start wall",
      "Oyun4",
      (m) => dropGround(m, (o) => o.x + o.width <= startWall(m)),
      /Rock at .*: dead on x .* with the player at x .*, it comes back at .*, over no floor: it falls out of the world/,
    ],
    [
      "a troll that comes back beyond the end wall, with no floor there",
      "Oyun6",
      (m) => dropGround(m, (o) => o.x >= find(m, "Bayrak6")[0].x + 700),
      /Trollgreen at .*: dead on x .* with the player at x .*, it comes back at .*, (over no floor|outside the layout)/,
    ],
    [
      "a door into a vault taken before a zombie comes back, with no floor beside the vault",
      "Oyun3",
      (m) => {
        // Skips the vault's right side. The tiles taken away have their top on the vault's floor
        // line and end at or before its left outer side, so the vault keeps its own floor.
        const [l, , y] = vaultOf(m, "teknokapi2");
        dropGround(m, (o) => o.y === y && o.x + o.width <= l);
      },
      /: dead on x .* with the player at x .*, it comes back at .*, through the door at .*, over no floor/,
    ],
    [
      "a hole in the wall panels under the plateau's steps",
      "Oyun1",
      (m) => drop(m, (o) => !(o.type === "duvar" && o.x >= 9216 && o.x < 10240 && o.y >= -512)),
      /Oyun1: the camera over the floor at .* shows \(\d+, -?\d+\), where no wall panel or ground stands in front of the far backdrop/,
    ],
    [
      "a lock in a level with no lift",
      "Oyun1",
      (m) => world(m).push({ type: "kilit", x: 7100, y: -140, width: 100, height: 100 }),
      /Oyun1: kilit at .*: the level has no lift to unlock/,
    ],
    [
      "a lock whose hack tool is gone",
      "Oyun2",
      (m) => drop(m, (o) => o.type !== "Hack"),
      /Oyun2: kilit at .*: the level has no hack tool \(Hack\)/,
    ],
    [
      "a lock whose hack tool lies where no one reaches",
      "Oyun4",
      (m) => {
        // The tool is still in the map, so a check that merely looked for the kind would pass;
        // this row needs the check that a player can get to it.
        find(m, "Hack")[0].y += 6000;
      },
      /Oyun4: kilit at .*: no hack tool \(Hack\) a player reaches/,
    ],
    [
      "a moved wave's zombie walking off the mezzanine into a vat on its way to the player",
      "Oyun8",
      (m) => dropGround(m, (o) => o.y === -630 && o.x + o.width > 7300 && o.x < 7400),
      /Oyun8: canlan11 moved to \(8140, -630\): its Kolsuzmavi, walking from \(6740, -630\) to the player at x 8140, drops off the floor at x \d+/,
    ],
    [
      "a moved wave's zombie landing on a floor under the one the player meets it on",
      "Oyun8",
      (m) => {
        // Lowers the tiles that overlap x 6600 to 6900, around the landing place at x 6740. From
        // -630 they go to -430, the 200 px the message names. Testing both sides for overlap also
        // catches tiles that start before 6600.
        for (const o of world(m))
          if (o.type === "yenizemin" && o.y === -630 && o.x + o.width > 6600 && o.x < 6900) o.y += 200;
      },
      /Oyun8: canlan11 moved to \(8140, -630\): its Kolsuzmavi lands at \(6740, -430\), 200 px under the floor where the player meets it/,
    ],
    [
      "a troll come back beside a vault, with no wall at the far end of its floor",
      "Oyun6",
      (m) => {
        // Starts 2000 px past the vault's right outer side and takes the tiles from the floor line
        // up to nearly 2000 px above it. That removes the closing wall together with the floor,
        // leaving nothing to stop the walk or to stand on.
        const [, r, y] = vaultOf(m, "teknokapi2");
        dropGround(m, (o) => o.x >= r + 2000 && o.y > y - 2000 && o.y <= y);
      },
      /Trollgreen at .*: walking from .* it drops into the void/,
    ],
    [
      "the bomb button at gun height",
      "Oyun2",
      (m) => (hudButton(m, "bombaicon", "bombicon").y -= 110),
      /^Oyun2: desktop: bombicon at .* covers the player's line of fire$/,
    ],
    [
      "the stop button down where a zombie comes at the player",
      "Oyun3",
      (m) => (hudButton(m, "hud", "Dur").y += 150),
      /^Oyun3: phone: Dur at .* covers a \d+ px zombie coming at the player at standing height$/,
    ],
    [
      "the hand button where coins one step down pass",
      "Oyun6",
      (m) => (hudButton(m, "hud", "el").y -= 60),
      /^Oyun6: desktop: el at .* covers Altin at .* with the player at/,
    ],
  ])("%s", (_what, scene, spoil, message) => {
    const m = read(scene);
    // Works on `m` in place. Whatever the row's function returns, such as the new length from
    // `push`, is ignored.
    spoil(m);
    const problems = checkLayout(scene, m);
    // One matching problem is enough, since a single piece of damage can break several rules. The
    // joined list is the failure message and shows what the checker said instead.
    expect(
      problems.some((p) => message.test(p)),
      problems.join("\n"),
    ).toBe(true);
  });

  it("a finger-only arrow over the action is named for the phone, which draws it, not the desktop", () => {
    const m = read("Oyun2");
    hudButton(m, "hud", "sag").y -= 250;
    // Keeps problems on both screens that mention the arrow, because the two expectations below
    // read the same list from opposite sides.
    const named = checkLayout("Oyun2", m).filter((p) => p.includes("sag at"));
    expect(
      named.some((p) => p.startsWith("Oyun2: phone: sag at")),
      named.join("\n"),
    ).toBe(true);
    // Without this half the test would also pass for a checker that reports the arrow on both
    // screens.
    expect(named.filter((p) => p.startsWith("Oyun2: desktop:"))).toEqual([]);
  });

  // Menu rows carry no scene name, as they all spoil `OyunMenu`.
  it.each<[string, (m: TMap) => void, RegExp]>([
    [
      "a level button that starts unlocked",
      (m) => setAnimation(m, "Buton2", 1),
      /Buton2 at .* must start locked/,
    ],
    [
      "a level control in the menu",
      (m) => layer(m, "menu").objects.push({ type: "namlu", x: 900, y: 500, width: 170, height: 170 }),
      /the menu has no namlu/,
    ],
    [
      "the old zombie on the player's floor",
      (m) => {
        // Raises the zombie by 80 px, which breaks the rule about its floor lying below the
        // player's.
        find(m, "Zombierkek")[0].y -= 80;
      },
      /Zombierkek at .* must stand on a floor lower than the player's/,
    ],
    [
      "a level button over the gunman",
      (m) => {
        for (const o of layer(m, "menu").objects) if (o.type === "Buton7") o.y += 150;
      },
      /Buton7 at .* covers Kovboy at .* of the scene behind it/,
    ],
  ])("the menu: %s", (_what, spoil, message) => {
    const m = read("OyunMenu");
    spoil(m);
    const problems = checkLayout("OyunMenu", m);
    expect(
      problems.some((p) => message.test(p)),
      problems.join("\n"),
    ).toBe(true);
  });
});

/** A HUD button of the map, by its layer and kind. */
function hudButton(m: TMap, layerName: string, type: string): TObj {
  // Gives the first object of the kind. If the layer has none, the cast lets undefined through and
  // the caller's `-=` or `+=` throws, so a renamed button fails its row instead of passing
  // unnoticed.
  return layer(m, layerName).objects.find((o) => o.type === type) as TObj;
}

/** Takes away the ground tiles (floor and wall faces) that `which` picks. */
function dropGround(m: TMap, which: (o: TObj) => boolean): void {
  // The type test comes first, so callers can pick by position alone: zombies, doors and flags in
  // the same area stay even where `which` matches them.
  drop(m, (o) => !((o.type === "yenizemin" || o.type === "blok") && which(o)));
}

/** The left side of the wall that closes the level on the left, 300 px behind the player's start. */
function startWall(m: TMap): number {
  const hit = find(m, "PlayerHitBox")[0];
  // Measured from the middle of the hit box: 300 px back to the wall's inner face, then 400 px
  // through the wall. A hit box at x 100, 60 px wide, has its middle at 130 and gives -570.
  return hit.x + hit.width / 2 - 300 - 400;
}

/** The outer sides of the vault behind a door, and its floor line. */
function vaultOf(m: TMap, door: string): [number, number, number] {
  const d = find(m, door)[0];
  // Pairs the door with the `kapatan` zone that ends on the same floor line, allowing less than 1
  // px of difference for fractions. The first match wins, so two zones on one floor line would
  // make the choice depend on their order.
  const zone = find(m, "kapatan").find((k) => Math.abs(k.y + k.height - (d.y + d.height)) < 1) as TObj;
  // Allows 300 px beyond the door on the left and beyond the zone on the right. A door at x 1000
  // and a zone ending at x 3000 give the outer sides 700 and 3300.
  return [d.x - 300, zone.x + zone.width + 300, d.y + d.height];
}

/**
 * Goes through all layers, and replaces the whole property list of each object of the type, so
 * other properties it had are gone.
 */
function setAnimation(m: TMap, type: string, n: number): void {
  for (const l of m.layers)
    for (const o of l.objects)
      if (o.type === type) o.properties = [{ name: "@animation", type: "int", value: n }];
}

describe("the gun's line at the foot of a step", () => {
  /**
   * Two steps between the start's floor and a yellow zombie's hall, the lower one's tread `tread`
   * px long: down from the start (the zombie comes left to their foot and is shot facing right) or
   * up (it comes right and is shot facing left, with the gun 60 px farther from the hit box's edge).
   */
  function steps(tread: number, up: boolean): unknown {
    const b = new SceneBuilder("Oyun2", levelLayers);
    // Two steps down must start above the hall, at -2 * STEP, to end at y 0; two steps up start at
    // 0 and end at -2 * STEP.
    const c = new Course(b, 0, up ? 0 : -2 * STEP).start();
    // The zombie belongs on the low floor in both shapes: laid first when the steps rise, laid
    // last when they fall. That way it comes to the foot of a step, with the player above it.
    if (up) c.ground(600).at("Sari", -300).up().ground(tread).up().ground(600);
    else c.ground(600).down().ground(tread).down().ground(600).at("Sari", -300);
    c.ground(300).goal("Bayrak2");
    // Turns the runs the course has gathered into ground, so it has to follow the last `ground`
    // call. The bounds are fitted after it, when everything stands.
    layGround(b, c.runs);
    b.fitBounds(800);
    return toTiled(b);
  }

  // A shot starts at the gunman, so even the shortest tread over a zombie's step has it in line.
  it.each<[string, number, boolean, boolean]>([
    ["a 100 px tread down to the zombie", 100, false, true],
    ["a 300 px tread down to the zombie", 300, false, true],
    ["a 150 px tread up from the zombie", 150, true, true],
    ["a 300 px tread up from the zombie", 300, true, true],
  ])("%s", (_what, tread, up, shot) => {
    // Keeps the one rule under test; whatever else the checker says about so bare a course does
    // not count.
    const named = checkLayout("Oyun2", steps(tread, up)).filter((p) => /out of the gun's line/.test(p));
    if (shot) expect(named).toEqual([]);
    else
      expect(named).toEqual([
        expect.stringMatching(
          /Sari at .*: a Sari stopped at the foot of the 90 px step at .* is out of the gun's line/,
        ),
      ]);
  });
});

describe("a pile under a step", () => {
  /**
   * A rim the player comes along, a step `drop` px down, and a `kind` zombie far enough on the floor
   * below to walk up to the step's face, where it piles under a player on the rim.
   */
  function under(drop: number, kind: "Sarimavi" | "Deli"): unknown {
    const b = new SceneBuilder("Oyun2", levelLayers);
    const c = new Course(b, 0, 0).start();
    // The step's edge comes out at x 900, as the message below expects: 600 px from this `ground`
    // call and 300 px from `start`.
    c.ground(600).down(drop).ground(1400).at(kind, -200).ground(300).goal("Bayrak2");
    layGround(b, c.runs);
    b.fitBounds(800);
    return toTiled(b);
  }

  // The band runs from 40 to 10 px over the tread, and a zombie must reach at least 10 px into it.
  // Under a 90 px step the same zombie stands 40 px higher against the band than under a 130 px
  // one, and a taller zombie gets there even from the deeper floor. An undefined depth means no
  // report.
  it.each<[string, number, "Sarimavi" | "Deli", number | undefined]>([
    ["a 150 px zombie under a 130 px step stands 1 px in the band", 130, "Sarimavi", 1],
    ["a 150 px zombie under a 90 px step", 90, "Sarimavi", undefined],
    ["a 200 px zombie under a 130 px step", 130, "Deli", undefined],
  ])("%s", (_what, drop, kind, depth) => {
    const named = checkLayout("Oyun2", under(drop, kind)).filter((p) => /piled at the foot/.test(p));
    if (depth === undefined) expect(named).toEqual([]);
    else
      expect(named).toEqual([
        expect.stringMatching(
          new RegExp(
            `${kind} at .*: a ${kind} piled at the foot of the ${drop} px step at \\(900, ${drop}\\) reaches ${depth} px into the bullets' band from the tread above \\(y -40\\.\\.-10\\), less than 10 px`,
          ),
        ),
      ]);
  });
});

describe("the path check", () => {
  // Sides in the order left, top, right, bottom, not x, y, width, height as in the map objects
  // above.
  const box = (l: number, t: number, r: number, b: number): Box => ({ l, t, r, b });
  // `top` is the line the player walks on; the 100 px under it give the floor a body.
  const floor = (l: number, r: number, top: number) => box(l, top, r, top + 100);
  // A thin strip standing on y 0 near the right end of a floor that ends at x 2000, so touching it
  // means having crossed to the far side.
  const goal = box(1950, -200, 1960, 0);

  /** Whether the far end of the second floor is reached from the first. */
  function reaches(w: Partial<World>, target = goal): boolean {
    // Lists a case leaves out are empty, so it names just what matters to it. The start is the
    // spot at x 100 on the floor at y 0, so each world passed here needs a floor there.
    const full: World = { solids: [], platforms: [], hazards: [], saws: [], levers: [], links: [], ...w };
    const { graph, reached } = reachable(full, (g) => g.at(100, 0));
    return [...reached].some((s) => graph.touches(s, target));
  }

  it.each<[string, number, number, boolean]>([
    ["a 220 px gap", 220, 0, true],
    ["a 400 px gap", 400, 0, false],
    ["a 140 px step with a gap", 150, -140, true],
    ["a 260 px step", 0, -260, false],
    ["a long fall", 300, 600, true],
  ])("%s", (_what, gap, dy, ok) => {
    // The gap is measured from the first floor's end at x 1000, and a negative `dy` is a climb.
    // Gap 150 with dy -140 gives a floor from x 1150 to 2000 at y -140, with the target strip from
    // -340 to -140.
    const far = floor(1000 + gap, 2000, dy);
    expect(reaches({ solids: [floor(0, 1000, 0), far] }, box(1950, dy - 200, 1960, dy))).toBe(ok);
  });

  it("falls onto a floor under its own only past one of its ends", () => {
    const target = box(600, 400, 610, 600);
    // The lower floor, x 200 to 800, lies wholly under the upper one, whose ends are at 0 and
    // 1000, so a fall past either end misses it. In the second case it runs on to 1300 and catches
    // a fall past x 1000.
    expect(reaches({ solids: [floor(0, 1000, 0), floor(200, 800, 600)] }, target)).toBe(false);
    expect(reaches({ solids: [floor(0, 1000, 0), floor(200, 1300, 600)] }, target)).toBe(true);
  });

  it.each<[string, Box[], boolean]>([
    ["off the end of its floor onto one far under it", [], true],
    ["never down through its floor beside a riser", [box(0, -90, 1000, 128)], false],
  ])("falls %s", (_what, riser, ok) => {
    const w: World = {
      solids: [...riser, floor(1000, 2000, 0), box(800, 1000, 1000, 1100)],
      platforms: [],
      hazards: [],
      saws: [],
      levers: [],
      links: [],
    };
    // Calls `reachable` directly, since `reaches` would start at x 100 instead of on the
    // right-hand floor.
    const { graph, reached } = reachable(w, (g) => g.at(1500, 0));
    expect([...reached].some((r) => graph.touches(r, box(850, 900, 860, 1000)))).toBe(ok);
  });

  it("does not jump through a wall", () => {
    // The gap is 150 px, less than the 220 px a jump clears above, so it is the wall standing in
    // it that makes the difference.
    expect(reaches({ solids: [floor(0, 1000, 0), floor(1150, 2000, 0), box(1050, -800, 1100, 0)] })).toBe(
      false,
    );
  });

  it("passes a saw only once a lever before it is reached", () => {
    // The block overhead leaves a passage 200 px high, and the saw fills all but 10 px of it, so
    // there is no jumping over. The lever at x 500 can be reached first; the one at x 1500 lies
    // beyond the saw and does not help.
    const ground = [floor(0, 2000, 0), box(900, -600, 1100, -200)];
    const saw = box(950, -190, 1050, 0);
    expect(reaches({ solids: ground, saws: [saw] })).toBe(false);
    expect(reaches({ solids: ground, saws: [saw], levers: [box(500, -100, 550, 0)] })).toBe(true);
    expect(reaches({ solids: ground, saws: [saw], levers: [box(1500, -100, 1550, 0)] })).toBe(false);
  });

  it("takes a door only with its card and reader", () => {
    // The gap is 500 px, wider than the 400 px no jump crosses above, so the door is the one way
    // over.
    const solids = [floor(0, 1000, 0), floor(1500, 2000, 0)];
    const door = box(800, -300, 900, 0);
    const card = box(300, -50, 350, 0);
    const reader = box(600, -100, 650, 0);
    // `needs` holds one list of boxes for each thing required. An empty list is a need nothing can
    // meet, not a need that is absent, so the door without a card stays shut.
    const link = (needs: Box[][]): Link => ({ from: door, land: { x: 1700, y: 0 }, needs });
    expect(reaches({ solids, links: [link([[card], [reader]])] })).toBe(true);
    expect(reaches({ solids, links: [link([[], [reader]])] })).toBe(false);
  });

  it("rides a travelling floor to its far end", () => {
    const lift = box(1000, 0, 1200, 30);
    const top = box(1000, -1000, 1200, -970);
    const w = { solids: [floor(0, 1000, 0), lift, floor(1200, 2000, -1000)] };
    const target = box(1950, -1200, 1960, -1000);
    // The floor at rest is not enough, as the far floor is 1000 px up. This line shows that the
    // link, which carries the player to `top`, makes the second result true.
    expect(reaches(w, target)).toBe(false);
    expect(reaches({ ...w, links: [{ from: lift, carry: top, needs: [] }] }, target)).toBe(true);
  });
});

describe("the checker on small courses", () => {
  /** A course from the start to a flag, with `lay` between; a Tiled map of it, `spoil` applied. */
  function course(lay: (c: Course) => void, spoil: (m: TMap) => void = () => {}): TMap {
    const b = new SceneBuilder("Oyun2", levelLayers);
    const c = new Course(b, 0, 0).start();
    c.ground(600);
    lay(c);
    c.ground(600).goal("Bayrak2");
    layGround(b, c.runs);
    b.fitBounds(800);
    const m = toTiled(b) as TMap;
    spoil(m);
    return m;
  }
  // A short course is no full level, so problems under other rules are left out of the result.
  const named = (m: TMap, rule: RegExp) => checkLayout("Oyun2", m).filter((p) => rule.test(p));

  it.each<[string, number, boolean]>([
    ["40 px under the rims: the run ends while the player stands at floor height", 40, true],
    ["the player's height and a little under the rims", KILL_TOP, false],
  ])("a kill zone %s", (_what, top, fires) => {
    const m = course(
      (c) => c.killGap("oglim1"),
      (m) => {
        const z = find(m, "oglim1")[0];
        // Raises the top while the bottom stays where it was, so the height must be changed first,
        // while `z.y` still holds the old top. From y 250 and height 300 to a top of 40: height
        // 510, bottom still 550.
        z.height += z.y - top;
        z.y = top;
      },
    );
    const found = named(m, /its top lies/);
    if (fires)
      expect(found).toEqual([
        expect.stringMatching(
          /oglim1 at .*: its top lies 40 px under the floor at \(\d+, 0\), less than the player's height/,
        ),
      ]);
    else expect(found).toEqual([]);
  });

  it.each<[string, number, boolean]>([
    ["ending 200 px over the pit's floor: a fall there stands clear of it", 200, true],
    ["reaching down to the pit's floor", 0, false],
  ])("a kill zone %s", (_what, short, fires) => {
    const m = course(
      (c) => c.killGap("oglim1"),
      (m) => {
        // Cuts the zone from below and leaves its top alone. With 200 it ends at y 360 over the
        // pit's floor at 560; with 0 it stays as `killGap` made it.
        find(m, "oglim1")[0].height -= short;
      },
    );
    const found = named(m, /a fall through it/);
    if (fires)
      expect(found).toEqual([
        expect.stringMatching(
          /oglim1 at .*: a fall through it lands on the floor at \(\d+, 560\), where the player stands clear of it/,
        ),
      ]);
    else expect(found).toEqual([]);
  });

  /**
   * Three rungs, `width` px wide, alternating between a column against a tower and one beside it
   * that overlaps it by `overlap` px, up to the tower's top where the flag stands.
   */
  function ladder(width: number, overlap: number): TMap {
    const b = new SceneBuilder("Oyun2", levelLayers);
    const c = new Course(b, 0, 0).start();
    c.ground(1600);
    // The tower's face, read before the tower's own ground moves `c.x` on.
    const x = c.x;
    b.catwalk(x - width, x, -140);
    // With width 280 and overlap 10 this rung runs from x - 550 to x - 270, and the rungs above
    // and below it begin at x - 280, so 10 px are shared. All climbs, the last one onto the tower
    // included, are 140 px.
    b.catwalk(x - 2 * width + overlap, x - width + overlap, -280);
    b.catwalk(x - width, x, -420);
    c.up(560).ground(300).goal("Bayrak2");
    layGround(b, c.runs);
    b.fitBounds(800);
    return toTiled(b) as TMap;
  }

  it.each<[string, number, number, boolean]>([
    ["rungs 280 px wide overlapping by 10 px: a pixel-exact jump each way", 280, 10, true],
    ["rungs 400 px wide overlapping by 200 px", 400, 200, false],
  ])("a climb of %s", (_what, width, overlap, fires) => {
    const m = ladder(width, overlap);
    // The climb must be possible in both rows; otherwise a missing path could be mistaken for a
    // jump that is merely too tight.
    expect(named(m, /no path reaches/)).toEqual([]);
    // The list must hold exactly one problem, the climb from -140 to -280, so the other climbs of
    // the narrow ladder must not be reported.
    const found = named(m, /leaves less than a quarter of the jump's reach to spare/);
    if (fires)
      expect(found).toEqual([
        expect.stringMatching(
          /the start at .*: the climb from the floor at x .*, y -140 up 140 px to the floor at x .*, y -280/,
        ),
      ]);
    else expect(found).toEqual([]);
  });

  it.each<[string, (c: Course) => void, RegExp | undefined]>([
    [
      "a step 30 px long: a shot from its foot facing left starts beyond it",
      (c) => c.up().ground(30).down(),
      /yenizemin at .*: a shot fired against it from .* starts beyond it: bullets pass it/,
    ],
    ["a step 400 px long", (c) => c.up().ground(400).down(), undefined],
    [
      "a lift floor hung across the bullets' line",
      (c) => {
        c.ground(400);
        // Placed through the builder because it is an object, not ground. It is 30 px thick and
        // hangs 40 px over the floor, above the closing 600 px that `course` lays next.
        c.b.box("sagtorpak", c.x, -70, c.x + 220, -40);
      },
      /sagtorpak at .*: bullets fly through it from .*: a wall they meet is ground \(yenizemin\)/,
    ],
  ])("a wall in the bullets' line: %s", (_what, lay, rule) => {
    // Looks for both messages in each row, so a wall reported under the wrong one of the two fails
    // as well.
    const found = named(course(lay), /bullets pass it|bullets fly through it/);
    if (rule) expect(found).toEqual([expect.stringMatching(rule)]);
    else expect(found).toEqual([]);
  });
});

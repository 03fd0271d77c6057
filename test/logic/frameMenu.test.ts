/*
 * Starts headless games in the OyunMenu scene, feeds them presses, hovers and stored data, and
 * checks what the menu does frame by frame. Most tests build a game with `menuGame` from the small
 * layout below, step it with `run`, then read globals, sprites, sounds or the current scene. Frame
 * counts matter, since stored progress reaches some buttons a frame later than others and a held
 * press counts once. The last two groups go through `runPlay` with a script instead: one carries a
 * store file across two launches, the other uses the layouts read from `www/layouts`.
 */
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { SceneDef } from "../../src/engine/game";
import { createGame, sheetFor } from "../../src/game";
import type { HeadlessPlatform, StoreData } from "../../src/platform/headless/platform";
import { readLayouts, runPlay } from "../../src/platform/headless/run";
import type { KindName } from "../../src/scenes/kinds";
import type { SceneName } from "../../src/scenes/scenes";
import { allLevels, type FrameGameOptions, frameGame, layoutOf, type Placed } from "../fixtures/frame/scenes";
import { gameOf } from "../scene";

const buttonNumbers = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
/**
 * The cast is needed because a template string is wider than `KindName`; the numbers have to stay
 * within 1 to 10 for the kind to exist.
 */
const button = (n: number) => `Buton${n}` as KindName;

/** The menu: level buttons in two rows and the other buttons on a fixed layer, a small scene behind. */
function menuLayout() {
  // The ten buttons form two rows of five: button 7 gets x 150 + 200 * (6 % 5) = 350 and y 400.
  // Nothing overlaps by position alone, so a press at one button is meant for that button.
  const hud: Placed[] = [
    ...buttonNumbers.map((n) => ({ kind: button(n), x: 150 + 200 * ((n - 1) % 5), y: n <= 5 ? 200 : 400 })),
    { kind: "ButonExit", x: 1100, y: 650 },
    { kind: "music", x: 1200, y: 80 },
    { kind: "yukari", x: 300, y: 650 },
    { kind: "sol", x: 500, y: 650 },
    { kind: "sag", x: 700, y: 650 },
    { kind: "Score", x: 20, y: 40, text: "" },
    { kind: "Reklam", x: 1100, y: 530 },
    { kind: "Oyn2", x: 640, y: 80 },
  ];
  // There are two `fici2` so that a test can tell "every" from "the first", and `zombisaldir`
  // stands far to the right so that the gunman doesn't touch it until a test moves him there.
  const base: Placed[] = [
    { kind: "PlayerHitBox", x: 330, y: 1500 },
    { kind: "Kovboy", x: 300, y: 1500 },
    { kind: "Level1", x: 0, y: 0 },
    { kind: "anabgoyun1", x: -1000, y: -600 },
    { kind: "fici2", x: 2000, y: 1500 },
    { kind: "fici2", x: 2200, y: 1500 },
    { kind: "zombisaldir", x: 4000, y: 1500 },
  ];
  // `slice(1)` drops the 1, so the scene gets `level2` to `level10` but no `level1`; every
  // variable starts at 0.
  const sceneVars = Object.fromEntries(
    [...buttonNumbers.slice(1).map((n) => `level${n}`), "totalcoins", "level"].map((k) => [k, 0]),
  );
  return layoutOf("OyunMenu", { hud, base, sceneVars });
}

/**
 * The spread comes first, so this menu layout replaces any `OyunMenu` entry among the levels,
 * while the levels stay available as places a tap can lead to.
 */
const menuGame = (opts: FrameGameOptions = {}) =>
  frameGame({ ...allLevels(), OyunMenu: menuLayout() }, "OyunMenu", opts);

/**
 * Animation 1 is the unlocked look. The result is the list of button numbers in rising order, so
 * it can be compared with a plain array.
 */
const unlocked = (g: ReturnType<typeof menuGame>) =>
  buttonNumbers.filter((n) => g.one(button(n)).animation === 1);

/**
 * `stored(2, 5)` gives `level2` with `currentlevel2: 1` and `level5` with `currentlevel5: 1`, the
 * same shape a won level writes.
 */
const stored = (...levels: number[]): StoreData =>
  Object.fromEntries(levels.map((n) => [`level${n}`, { [`currentlevel${n}`]: 1 }]));

describe("menu start", () => {
  it("sets the game-wide start values, loads the banner, plays the menu music, gives the looks", () => {
    // Each global begins at the opposite of its expected value, so the check below fails if the
    // menu's start doesn't set it.
    const g = menuGame({ globals: { yonx: 1, karayon: 1, Kamera_gec: 0 } });
    g.run(1);
    expect([g.global("yonx"), g.global("karayon"), g.global("Kamera_gec")]).toEqual([0, 0, 1]);
    expect(g.platform.ads.calls).toEqual([{ frame: 0, call: "loadBanner", args: ["", "test"] }]);
    const music = g.platform.sound.events.filter((e) => e.music && e.op === "play");
    expect(music.map((e) => [e.path, e.channel, e.loop, e.volume])).toEqual([
      ["music\\menu2.mp3", 909, true, 70],
    ]);
    expect((["sol", "sag", "yukari", "music"] as const).map((k) => g.one(k).opacity)).toEqual([
      200, 200, 200, 150,
    ]);
    expect(g.world().camera.x).toBe(500);
    // Ten more frames show that the banner is loaded at the start and not again on later frames.
    g.run(10);
    expect(g.platform.ads.calls.length).toBe(1);
  });

  // The save key is `totalconis` while the scene variable is `totalcoins`; both spellings are in
  // use and must be kept. The scene variable takes the stored number as it is, but in these rows
  // only 12 reaches `Coins`: 0, -3 and 2.5 leave it at 5.
  it.each([
    ["a count", 12, 12, { totalconis: 12 }],
    ["nothing", 0, 5, {}],
    ["a negative number", -3, 5, { totalconis: -3 }],
    ["a fraction", 2.5, 5, { totalconis: 2.5 }],
  ] as [string, number, number, Record<string, number>][])(
    "a stored coin total of %s: totalcoins %d, Coins %d (from 5)",
    (_what, totalcoins, coins, save) => {
      const g = menuGame({ store: { save }, globals: { Coins: 5 } });
      g.run(1);
      expect([g.sceneVar("totalcoins"), g.global("Coins")]).toEqual([totalcoins, coins]);
    },
  );

  // The greeting depends on the key `totalcoins`, not on the `totalconis` that the coin total is
  // read from, so a save with only the latter brings coins but no greeting.
  it.each([
    [{ totalcoins: 1 }, "wela"],
    [{ totalconis: 1 }, ""],
  ])("Score greets a stored %j with %j", (save, text) => {
    const g = menuGame({ store: { save } });
    g.run(1);
    expect(g.one("Score").text).toBe(text);
  });
});

describe("level buttons by the progress store", () => {
  // Buttons 2 to 4 show their stored progress within the first frame, buttons 5 to 10 a frame
  // later, which is why each row has two expected lists. Only a stored 1 unlocks: the rows with 0,
  // 2 and -1 stay locked.
  it.each([
    { name: "an empty store", store: {}, first: [], second: [] },
    { name: "levels 2 and 5", store: stored(2, 5), first: [2], second: [2, 5] },
    {
      name: "every level",
      store: stored(2, 3, 4, 5, 6, 7, 8, 9, 10),
      first: [2, 3, 4],
      second: buttonNumbers.slice(1),
    },
    { name: "level 2 locked again by save", store: { level2: { currentlevel2: 0 } }, first: [], second: [] },
    {
      name: "values other than 1",
      store: { level3: { currentlevel3: 2 }, level6: { currentlevel6: -1 } },
      first: [],
      second: [],
    },
  ] as { name: string; store: StoreData; first: number[]; second: number[] }[])(
    "$name: unlocked $first in the first frame, $second from the second",
    ({ store, first, second }) => {
      const g = menuGame({ store });
      g.run(1);
      expect(unlocked(g)).toEqual(first);
      g.run(1);
      expect(unlocked(g)).toEqual(second);
    },
  );

  it("a store file that holds garbage reads as locked, and nothing fails", () => {
    const dir = mkdtempSync(join(tmpdir(), "frame-store-"));
    // The three texts fail at different depths: one doesn't parse, one parses but holds wrong
    // types inside, one is an array at the top. The string "1" must not count as the number 1.
    const cases = [
      "not json {",
      JSON.stringify({
        level2: "yes",
        level3: null,
        level4: { currentlevel4: "1" },
        save: { totalconis: "lots" },
      }),
      JSON.stringify([1, 2, 3]),
    ];
    for (const [i, text] of cases.entries()) {
      const file = join(dir, `store${i}.json`);
      writeFileSync(file, text);
      const g = menuGame({ storeFile: file, globals: { Coins: 4 } });
      // Three frames give the later buttons their extra frame too, so an empty list here means
      // locked and not merely late.
      g.run(3);
      expect([unlocked(g), g.global("Coins")]).toEqual([[], 4]);
      // Buton4 is the one whose stored value is the string "1" in the second case, so the tap also
      // proves that it can't be entered.
      g.press("Buton4");
      g.run(1);
      expect(g.scene()).toBe("OyunMenu");
    }
  });
});

describe("level button taps", () => {
  // `durum` ends at 1 after a tap that starts level 1 or 2, and stays 0 for the later levels and
  // for taps on a locked button.
  it.each([
    [false, {}, 1, "Oyun1", 1],
    [false, {}, 2, "OyunMenu", 0],
    [false, stored(2), 2, "Oyun2", 1],
    [true, stored(2), 2, "Oyun2", 1],
    [false, stored(3), 3, "Oyun3", 0],
    [false, stored(3), 4, "OyunMenu", 0],
    [true, stored(5), 5, "Oyun5", 0],
    [false, stored(10), 10, "Oyun10", 0],
  ] as [boolean, StoreData, number, SceneName, number][])(
    "phone %s, store %j: a tap on Buton%d leads to %s (durum %d)",
    (phone, store, n, scene, durum) => {
      const g = menuGame({ phone, store });
      // Two frames are needed before the tap, because buttons from 5 on are still locked after the
      // first.
      g.run(2);
      g.press(button(n));
      g.run(1);
      expect([g.scene(), g.global("durum")]).toEqual([scene, durum]);
    },
  );

  it("the mouse resting on an unlocked button without the left button does nothing", () => {
    const g = menuGame({ store: stored(2) });
    g.run(2);
    g.hover("Buton2");
    g.run(3);
    expect(g.scene()).toBe("OyunMenu");
  });

  // Buton2 is already unlocked in the first frame, so the press finds it open. Buton5 opens in the
  // second, when the held press is no longer new, and the menu stays.
  it.each([
    [2, "Oyun2"],
    [5, "OyunMenu"],
  ] as [number, SceneName][])(
    "a press held over unlocked Buton%d from the first frame leads to %s",
    (n, scene) => {
      const g = menuGame({ store: stored(n) });
      g.press(button(n));
      g.run(4);
      expect(g.scene()).toBe(scene);
      if (scene === "OyunMenu") {
        // It was spent while the button still looked locked: a new press starts the level.
        g.release();
        // One frame passes with the pointer up, so that the next press counts as a new one.
        g.run(1);
        g.press(button(n));
        g.run(1);
        expect(g.scene()).toBe(`Oyun${n}`);
      }
    },
  );

  it("Buton1 and a later button pressed in one frame: Buton1 wins", () => {
    const g = menuGame({ phone: true, store: stored(3) });
    g.run(2);
    // Buton3 is pressed first on purpose: the winner is then decided by the order of the menu's
    // events, not by the order of the presses.
    g.press("Buton3");
    g.press("Buton1");
    g.run(1);
    expect(g.scene()).toBe("Oyun1");
  });

  it("a press held on a locked button clicks once", () => {
    const g = menuGame();
    g.run(1);
    g.press("Buton3");
    // The press is held for three frames, so a click on each frame would give three events. The
    // click sounds although the button is locked.
    g.run(3);
    const clicks = g.platform.sound.events.filter((e) => e.path === "music\\click.mp3");
    expect(clicks.map((e) => [e.channel, e.music, e.volume, e.loop])).toEqual([[808, false, 100, false]]);
  });
});

describe("leftover buttons", () => {
  it.each([
    ["desktop", false],
    ["phone", true],
  ])("quitting needs a press (%s)", (_, phone) => {
    const g = menuGame({ phone });
    g.run(1);
    // Only the desktop has a pointer that can rest on a button without a press, so the phone case
    // skips this part.
    if (!phone) {
      g.hover("ButonExit");
      g.run(3);
      expect(g.game.stopped).toBe(false);
    }
    g.press("ButonExit");
    g.run(1);
    expect([g.game.stopped, g.platform.quitted]).toEqual([true, true]);
  });

  it("the music button needs a tap; it restarts the menu music and the menu goes on", () => {
    const g = menuGame();
    g.run(1);
    g.hover("music");
    g.run(3);
    // A function rather than a value, since the event list grows and is read again after the
    // press.
    const plays = () => g.platform.sound.events.filter((e) => e.op === "play").map((e) => e.path);
    expect(plays()).toEqual(["music\\menu2.mp3"]);
    g.press("music");
    // The press is held for three frames, yet the expected list has one click and one restart, so
    // the button acts once per press.
    g.run(3);
    expect(plays()).toEqual(["music\\menu2.mp3", "music\\click.mp3", "music\\menu2.mp3"]);
    expect([g.scene(), g.game.stopped]).toEqual(["OyunMenu", false]);
    g.release();
    g.press("Buton1");
    g.run(1);
    expect(g.scene()).toBe("Oyun1");
  });

  it("the pointer alone over Oyn2 starts Oyun2 on an empty store", () => {
    const g = menuGame();
    g.run(1);
    // Unlike Buton2, `Oyn2` asks for neither a press nor stored progress, and `durum` stays 0 on
    // this way into the level.
    g.hover("Oyn2");
    g.run(1);
    expect([g.scene(), g.global("durum")]).toEqual(["Oyun2", 0]);
  });

  it("sag and sol turn the menu's gunman, and the last facing stays", () => {
    const g = menuGame();
    g.run(1);
    const facing: boolean[] = [];
    // The round ends on `sol`, which leaves him flipped, so the check after the release can't pass
    // by his falling back to unflipped.
    for (const k of ["sol", "sag", "sol"] as const) {
      g.hover(k);
      g.run(1);
      facing.push(g.one("Kovboy").flipped);
    }
    g.release();
    g.run(2);
    expect([...facing, g.one("Kovboy").flipped]).toEqual([true, false, true, true]);
  });

  it("the title hides after 5 s; the gunman on zombisaldir removes every fici2; Reklam moves the panels", () => {
    const g = menuGame();
    // At 60 frames a second, 5 s is frame 300. The title is checked after 299 frames and after
    // 301, which leaves the exact frame of the change open.
    g.run(299);
    expect(g.one("Level1").visible).toBe(true);
    g.run(2);
    expect(g.one("Level1").visible).toBe(false);
    // The gunman follows his hit box.
    Object.assign(g.one("PlayerHitBox"), { x: g.one("zombisaldir").x + 30, y: g.one("zombisaldir").y });
    g.run(1);
    expect(g.all("fici2")).toEqual([]);
    // Hovering is enough here. In the layout `Reklam` starts at y 530 and `anabgoyun1` at -600, so
    // both expected values show a move.
    g.hover("Reklam");
    g.run(1);
    expect([g.one("Reklam").y, g.one("anabgoyun1").y, g.global("can")]).toEqual([-250, -120, 1]);
  });
});

describe("from the menu through a level and back", () => {
  // Pairs the small layouts with the game's own sheet for each scene, so the real events run on a
  // known stage. The table is built again for each game.
  const scenes = (): Record<string, SceneDef> => {
    const layouts = { ...allLevels(), OyunMenu: menuLayout() };
    return Object.fromEntries(
      Object.entries(layouts).map(([n, layout]) => [n, { layout: layout!, sheet: sheetFor(n as SceneName) }]),
    );
  };
  const makeGame = (platform: HeadlessPlatform) => gameOf({ scenes: scenes() }, platform);

  it("a new player wins level 1 and finds level 2 open at the next launch", () => {
    // The store file is the only link between the two launches: the second run makes a new game
    // and knows of the win through this file alone.
    const storeFile = join(mkdtempSync(join(tmpdir(), "frame-play-")), "store.json");
    const first = runPlay({
      scene: "OyunMenu",
      frames: 30,
      storeFile,
      makeGame,
      script: {
        steps: [
          { frame: 3, tap: "Buton1" },
          { frame: 10, place: "PlayerHitBox", at: "Bayrak" },
          { frame: 15, tap: "goo" },
        ],
      },
    });
    expect(first.state.scene).toBe("Oyun2");
    expect(first.state.ads.map((a) => a.call)).toEqual(["loadBanner", "showInterstitial"]);
    // The comparison is exact, so winning level 1 may write the unlock of level 2 and nothing
    // else.
    expect(JSON.parse(readFileSync(storeFile, "utf8"))).toEqual({ level2: { currentlevel2: 1 } });

    const again = runPlay({
      scene: "OyunMenu",
      frames: 6,
      storeFile,
      makeGame,
      script: { steps: [{ frame: 3, tap: "Buton2" }] },
    });
    expect(again.state.scene).toBe("Oyun2");
  });
});

describe("the menu's own scene on a phone", () => {
  const layouts = readLayouts(join(__dirname, "../../www/layouts"));
  // Each call plays a new game from the start and returns the gunman as he is at its end. The hold
  // lasts 200 frames, longer than the longest run of 120, so the finger is still down when the run
  // ends.
  const gunmanAfter = (zone: string, frames: number) =>
    runPlay({
      scene: "OyunMenu",
      frames,
      script: { device: "phone", steps: [{ frame: 5, hold: zone, frames: 200 }] },
      makeGame: (platform) => createGame({ platform, layouts }),
    }).state.instances.find((i) => i.kind === "Kovboy")!;

  // Between a stack of blocks and the barrel: far enough to see, and to a stop against what he sees.
  it.each([
    ["sag", 1],
    ["sol", -1],
  ] as const)("%s walks the drawn gunman its way, to a stop", (zone, way) => {
    const start = gunmanAfter(zone, 5).x;
    const walked = gunmanAfter(zone, 60).x;
    // Multiplying by `way` makes a step in the wanted direction positive: from x 300 to 240 with
    // `sol` gives -60 * -1 = 60, which passes.
    expect((walked - start) * way).toBeGreaterThanOrEqual(50);
    // The same x after 60 and 120 frames means he has stopped although the zone is still held.
    expect(gunmanAfter(zone, 120).x).toBe(walked);
  });
});

import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { defaultSystems } from "../../src/engine/behaviours";
import type { PlacedObject } from "../../src/engine/layout";
import { sheetFor } from "../../src/game";
import type { HeadlessPlatform } from "../../src/platform/headless/platform";
import { runPlay } from "../../src/platform/headless/run";
import { gameOf, layoutOf } from "../scene";
import { place, rigObjects } from "./player-fixture";

const layout = (scene: string, objects: PlacedObject[], hud: PlacedObject[]) =>
  layoutOf({
    scene,
    bounds: { left: -5000, top: -5000, right: 5000, bottom: 5000 },
    objects,
    layers: [{ name: "hud", objects: hud }],
  });

/** The menu with its first level button, and a level whose two coins lie on the standing player. */
const scenes = {
  OyunMenu: { layout: layout("OyunMenu", [], [place("Buton1", 300, 300)]), sheet: sheetFor("OyunMenu") },
  Oyun1: {
    layout: layout(
      "Oyun1",
      [
        ...rigObjects(),
        place("yenizemin", -5000, 585, { width: 10000 }),
        place("Altin", 1000, 500),
        place("Altin", 1010, 520),
      ],
      [place("coinskor", 100, 40)],
    ),
    sheet: sheetFor("Oyun1"),
  },
};

const makeGame = (platform: HeadlessPlatform) =>
  gameOf({ scenes, systems: (p) => defaultSystems({ input: p.input }) }, platform);

/** One launch of the game: the menu, a tap on level 1, a few frames of play. */
function launch(storeFile: string) {
  return runPlay({
    scene: "OyunMenu",
    frames: 10,
    script: { steps: [{ frame: 2, tap: "Buton1" }] },
    storeFile,
    makeGame,
  }).state;
}

describe("the stored coin total", () => {
  let dir = "";
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it("survives a new launch with the same store and grows", () => {
    dir = mkdtempSync(join(tmpdir(), "coins-"));
    const file = join(dir, "store.json");
    const totals = [1, 2, 3].map(() => {
      const state = launch(file);
      expect(state.scene).toBe("Oyun1");
      // The menu stops the camera; the level's start lets it follow again.
      const kovboy = state.instances.find((i) => i.kind === "Kovboy");
      expect(state.camera).toEqual({ x: kovboy?.x, y: 500, zoom: 0.6 });
      // The level's own count starts afresh; the game's counter goes on from the store.
      expect(state.instances.find((i) => i.kind === "coinskor")?.text).toBe("2");
      return [state.globals.Coins, JSON.parse(readFileSync(file, "utf8")).save.totalconis];
    });
    expect(totals).toEqual([
      [2, 2],
      [4, 4],
      [6, 6],
    ]);
  });

  // A level started straight from the address or the command line is the session's first scene.
  it.each([
    ["a stored total", { save: { totalconis: 500 } }, 502],
    ["no stored total", {}, 2],
    ["a stored total that is no count", { save: { totalconis: 2.5 } }, 2],
  ])("with %s, a level as the first scene counts on from it", (_what, store, total) => {
    const { state } = runPlay({
      scene: "Oyun1",
      frames: 10,
      script: { store },
      makeGame,
    });
    expect(state.instances.find((i) => i.kind === "coinskor")?.text).toBe("2");
    expect([state.globals.Coins, state.store.save.totalconis]).toEqual([total, total]);
  });

  it("is read by the first scene only: a level started from the menu goes on from the count it has", () => {
    const { state } = runPlay({
      scene: "OyunMenu",
      frames: 10,
      script: {
        store: { save: { totalconis: 500 } },
        steps: [
          { frame: 1, setVar: { scope: "global", name: "Coins", value: 7 } },
          { frame: 2, tap: "Buton1" },
        ],
      },
      makeGame,
    });
    expect(state.scene).toBe("Oyun1");
    expect(state.globals.Coins).toBe(9);
  });
});

/*
 * Lays coins (Altin) and diamonds (Elmas) on the player or far from him, runs frames and compares
 * every place a pick-up can show. A coin raises Kovboy's own count, the HUD text, the global Coins
 * and the stored total, and brings a sound and an ad load. A diamond changes only Kovboy's count
 * and its text. Sound, store and ads are read from the headless platform's records, so nothing is
 * played or shown.
 */
import { describe, expect, it } from "vitest";
import type { PlacedObject } from "../../src/engine/layout";
import { HIT_BOX_START, place, playerScene, rigObjects, zoneObjects } from "./player-fixture";

const [hx, hy] = HIT_BOX_START;
/**
 * Items are spread by 10 px right and 20 px down but still touch the hit box: two of them lie at
 * (1000, 500) and (1010, 520).
 */
const onPlayer = (kind: "Altin" | "Elmas", n: number): PlacedObject[] =>
  Array.from({ length: n }, (_, i) => place(kind, hx + 10 * i, hy + 20 * i));
const farAway = (kind: "Altin" | "Elmas") => place(kind, hx + 3000, hy);

/**
 * Adds the objects to the usual rig and the two counter texts to the HUD zones. The returned
 * helpers read the scene at the moment they are called, so call them after the frames have run.
 */
function pickUpScene(objects: PlacedObject[], globals: Record<string, number> = {}) {
  const s = playerScene({
    objects: [...rigObjects(), ...objects],
    hud: [...zoneObjects(), place("coinskor", 100, 40), place("Elmasskor", 300, 40)],
    globals,
  });
  const kovboy = () => s.one("Kovboy");
  return {
    ...s,
    counts: () => ({ coins: kovboy().getVar("coins"), diamonds: kovboy().getVar("diamonds") }),
    texts: () => [s.one("coinskor").text, s.one("Elmasskor").text],
    coinSounds: () => s.platform.sound.events.filter((e) => e.path === "music\\money.wav"),
    loads: () => s.platform.ads.calls.filter((c) => c.call === "loadRewarded"),
  };
}

describe("coins", () => {
  // Both coins count, yet the sound and the load belong to the frame and not to the coin: the
  // totals rise by 2 with one entry each.
  it("two touched in one frame both count, with one sound, one store write and one load", () => {
    const s = pickUpScene([...onPlayer("Altin", 2), farAway("Altin")]);
    s.run();
    expect(s.all("Altin").map((c) => c.x)).toEqual([hx + 3000]);
    expect(s.counts()).toEqual({ coins: 2, diamonds: 0 });
    expect(s.texts()).toEqual(["2", "0"]);
    expect(s.g("Coins")).toBe(2);
    expect(s.platform.store.data).toEqual({ save: { totalconis: 2 } });
    expect(s.coinSounds()).toEqual([
      {
        frame: 0,
        op: "play",
        music: false,
        channel: 100000,
        path: "music\\money.wav",
        volume: 100,
        loop: false,
        pitch: 1,
      },
    ]);
    expect(s.loads()).toEqual([{ frame: 0, call: "loadRewarded", args: ["", "test", false, false] }]);
  });

  it("coins in three frames add three, and the total follows the game's counter", () => {
    const s = pickUpScene([], { Coins: 40 });
    const coin = s.game.kinds.require("Altin");
    // One coin is laid on the player before each frame, so each pick-up has its own frame, sound
    // and load. Kovboy's count starts at 0 and reaches 3, while Coins goes from 40 to 43.
    for (let i = 0; i < 3; i++) {
      s.world().create(coin, hx, hy);
      s.run();
    }
    // Three more frames with no coin left must add nothing.
    s.run(3);
    expect(s.counts().coins).toBe(3);
    expect(s.texts()[0]).toBe("3");
    expect(s.g("Coins")).toBe(43);
    expect(s.platform.store.read("save", "totalconis")).toBe(43);
    expect(s.coinSounds()).toHaveLength(3);
    expect(s.loads()).toHaveLength(3);
  });

  it("stay where they lie while the player is dead", () => {
    const s = pickUpScene(onPlayer("Altin", 1), { deat: 1 });
    s.run();
    expect([s.counts().coins, s.all("Altin").length]).toEqual([0, 1]);
  });

  // The empty store at the end shows that the total is written on a pick-up and not merely as
  // frames pass.
  it("a coin that touches nothing stays and the text keeps its layout value", () => {
    const s = pickUpScene([farAway("Altin"), farAway("Elmas")]);
    s.run(5);
    expect(s.all("Altin")).toHaveLength(1);
    expect(s.all("Elmas")).toHaveLength(1);
    expect(s.texts()).toEqual(["0", "0"]);
    expect(s.platform.store.data).toEqual({});
  });
});

describe("diamonds", () => {
  it("two touched in one frame both count, silently and without storing", () => {
    const s = pickUpScene(onPlayer("Elmas", 2));
    s.run();
    expect(s.all("Elmas")).toEqual([]);
    expect(s.counts()).toEqual({ coins: 0, diamonds: 2 });
    expect(s.texts()).toEqual(["0", "2"]);
    expect(s.g("Coins")).toBe(0);
    expect(s.platform.sound.events).toEqual([]);
    expect(s.platform.store.data).toEqual({});
    expect(s.loads()).toEqual([]);
  });

  it("a coin and a diamond in one frame are both taken; only the coin sounds", () => {
    const s = pickUpScene([...onPlayer("Elmas", 1), ...onPlayer("Altin", 1)]);
    s.run();
    expect(s.counts()).toEqual({ coins: 1, diamonds: 1 });
    expect(s.platform.sound.events.map((e) => e.path)).toEqual(["music\\money.wav"]);
    // Coins is 1 although two things were taken, because diamonds stay out of the game's counter.
    expect(s.g("Coins")).toBe(1);
  });
});

/*
 * Checks the events the frame lists give every level: the music at the start, the win at the flag,
 * the way on through `goo`, the `save` button and the push on zombies. The tests place the player
 * on the flag, step one frame at a time and compare exact sounds, stored data and scene. The
 * outcome often turns on the order of events within a frame, for example whether `goo` is looked
 * at before or after the goal. The push tests put a simple chase in place of the zombie lists and
 * measure the sum of the forces.
 */
import { describe, expect, it } from "vitest";
import type { EventSpec } from "../../src/engine/rules";
import { frameLists } from "../../src/logic/frame";
import type { ListName, Lists } from "../../src/logic/lists";
import { levelSheet } from "../../src/logic/root";
import type { SoundEvent } from "../../src/platform/headless/platform";
import type { SceneName } from "../../src/scenes/scenes";
import { v } from "../../src/scenes/vocab";
import { allLevels, type FrameGame, flagOf, frameGame, levelLayout, listsBy } from "../fixtures/frame/scenes";

/** The frame folder's lists, looked up by any list's name. */
const frameByName: Partial<Lists> = frameLists;

const MUSIC = "music\\oyunun.mp3";
const AMBIENT = "music\\wulkrin\\ortam\\201568__kesvan__kiss-of-death.ogg";
const JINGLE = "music\\win\\win.mp3";

/**
 * The order of the tuple matches the array built from each sound event in the start test; null
 * stands for a level that starts no music.
 */
type Music = [path: string, channel: number, loop: boolean, volume: number] | null;
/**
 * `loud` and `once` play the same file on different channels. The goal pauses channel 2 in every
 * level, whichever channel its music was started on.
 */
const loud: Music = [MUSIC, 2, true, 30];
const once: Music = [MUSIC, 30, false, 100];
const ambient: Music = [AMBIENT, 9090990, false, 100];

/** What each level does at its start and its goal, and where `goo` leads. */
const goalCases: [
  scene: SceneName,
  music: Music,
  stored: Record<string, Record<string, number>>,
  goalSounds: string[],
  next: SceneName,
][] = [
  ["Oyun1", loud, { level2: { currentlevel2: 1 } }, ["pause 2", JINGLE], "Oyun2"],
  ["Oyun2", once, { level3: { currentlevel3: 1 } }, ["pause 2", JINGLE], "Oyun3"],
  ["Oyun3", once, { level4: { currentlevel4: 1 } }, ["pause 2", JINGLE], "Oyun4"],
  ["Oyun4", once, { level5: { currentlevel5: 1 } }, ["pause 2", JINGLE], "Oyun5"],
  ["Oyun5", ambient, { level6: { currentlevel6: 1 } }, ["pause 2", JINGLE], "Oyun6"],
  ["Oyun6", ambient, { level7: { currentlevel7: 1 } }, ["win.mp3", "pause 2", JINGLE], "Oyun7"],
  ["Oyun7", once, { level8: { currentlevel8: 1 } }, ["win.mp3", "pause 2", JINGLE], "Oyun8"],
  ["Oyun8", loud, { level9: { currentlevel9: 1 } }, ["win.mp3", "pause 2", JINGLE], "Oyun9"],
  ["Oyun9", loud, { level10: { currentlevel10: 1 } }, ["win.mp3", "pause 2", JINGLE], "Oyun10"],
  ["Oyun10", loud, {}, ["win.mp3", "pause 2", JINGLE], "Oyun10"],
  ["Oyunedit", null, { level2: { currentlevel2: 1 } }, ["win.mp3", "pause 2"], "Oyun2"],
];

/** The goal's sounds: the two win sounds and the pause of the level music. */
const goalEvents = (events: SoundEvent[]) =>
  events.filter((e) => (e.op === "pause" && e.channel === 2) || e.path === JINGLE || e.path === "win.mp3");
/**
 * Counted over the whole game so far, so a test can show both that no ad came before the press and
 * that exactly one came with it.
 */
const interstitials = (g: FrameGame) =>
  g.platform.ads.calls.filter((c) => c.call === "showInterstitial").length;

/**
 * Turns an event into the short form used in `goalCases`: a pause of channel 2 becomes "pause 2",
 * a played sound becomes its path.
 */
const describeSound = (e: SoundEvent) => (e.op === "pause" ? `pause ${e.channel}` : (e.path ?? e.op));

describe("level record: music, goal, goo", () => {
  it.each(goalCases)(
    "%s: music at the start, the goal freezes and unlocks, goo goes on",
    (scene, music, stored, goalSounds, next) => {
      const g = frameGame(allLevels(), scene);
      g.run(1);
      const started = g.platform.sound.events.filter((e) => e.op === "play" && e.music);
      expect(started.map((e) => [e.path, e.channel, e.loop, e.volume])).toEqual(music ? [music] : []);

      g.run(2);
      expect(g.sceneVar("durum")).toBe(0);
      g.putPlayerOn(flagOf(scene));
      // The step count before the next run is the number of the frame in which the goal fires, so
      // the sounds can be split into that frame and those after it.
      const at = g.game.steps;
      g.run(1);
      // World time stops at the goal but events keep running, which is why the press on `goo`
      // below still works.
      expect(g.world().timeScale).toBe(0);
      expect(g.layerVisible("win")).toBe(true);
      expect(g.sceneVar("durum")).toBe(3);
      // An exact comparison: a win stores one level's unlock, and on Oyun10 it stores nothing.
      expect(g.platform.store.data).toEqual(stored);
      const sounds = goalEvents(g.platform.sound.events.filter((e) => e.frame === at));
      expect(sounds.map(describeSound)).toEqual(goalSounds);
      // The win sounds play as effects without a channel, so they can't replace a sound that holds
      // one.
      expect(sounds.filter((e) => e.op === "play").every((e) => !e.music && e.channel === null)).toBe(true);

      // Still on the flag: the goal does not fire again, and nothing goes on without a press.
      g.run(5);
      expect(goalEvents(g.platform.sound.events.filter((e) => e.frame > at))).toEqual([]);
      expect(g.scene()).toBe(scene);
      expect(interstitials(g)).toBe(0);

      g.press("goo");
      g.run(1);
      expect(interstitials(g)).toBe(1);
      expect(g.scene()).toBe(next);
      // These three values belong to the scene that was just entered, which has to start unfrozen,
      // with the win layer hidden and `durum` back at 0.
      expect(g.world().timeScale).toBe(1);
      expect(g.layerVisible("win")).toBe(false);
      expect(g.sceneVar("durum")).toBe(0);
    },
  );

  it("a level that goes on to itself starts clean and can be won again", () => {
    const g = frameGame(allLevels(), "Oyun10");
    g.run(2);
    g.putPlayerOn("Bayrak10");
    g.run(1);
    g.press("goo");
    g.run(1);
    g.release();
    expect(g.scene()).toBe("Oyun10");
    // The scene has the same name before and after, so only these values tell that it was started
    // again.
    expect([g.world().timeScale, g.layerVisible("win"), g.sceneVar("durum")]).toEqual([1, false, 0]);
    g.run(2);
    g.putPlayerOn("Bayrak10");
    g.run(1);
    expect(g.sceneVar("durum")).toBe(3);
    expect(g.platform.store.data).toEqual({});
  });

  it("a dead player reaching the flag still wins", () => {
    const g = frameGame(allLevels(), "Oyun1");
    g.run(1);
    // Sets both marks, the gunman's first variable to 0 and the global `deat` to 1, to show that
    // neither holds back the goal.
    g.one("Kovboy").vars[0] = 0;
    g.game.globals.set("deat", 1);
    g.putPlayerOn("Bayrak");
    g.run(1);
    expect(g.sceneVar("durum")).toBe(3);
    expect(g.platform.store.data).toEqual({ level2: { currentlevel2: 1 } });
  });
});

describe("goo presses", () => {
  // In Oyun2 and Oyunedit the goal comes before `goo`, so the press already finds the level won
  // and leads on in the same frame.
  it.each([
    ["Oyun2", "Oyun3"],
    ["Oyun3", "Oyun3"],
    ["Oyunedit", "Oyun2"],
  ] as [SceneName, SceneName][])(
    "%s: a press begun in the goal's frame leads to %s in that frame",
    (scene, after) => {
      const g = frameGame(allLevels(), scene);
      g.run(2);
      g.putPlayerOn(flagOf(scene));
      g.press("goo");
      g.run(1);
      expect(g.scene()).toBe(after);
      if (scene === "Oyun3") {
        // Its `goo` comes before the goal: the press was spent while the level still played.
        g.run(5);
        expect(g.scene()).toBe("Oyun3");
        g.release();
        g.run(1);
        g.press("goo");
        g.run(1);
        expect(g.scene()).toBe("Oyun4");
      }
    },
  );

  it("a press held from before the goal does not count; a new press does", () => {
    const g = frameGame(allLevels(), "Oyun1");
    g.run(1);
    g.press("goo");
    g.run(3);
    expect(g.scene()).toBe("Oyun1");
    g.putPlayerOn("Bayrak");
    // Five frames with the press still held: the level is won, but a press that began earlier must
    // not carry the player on or show an ad.
    g.run(5);
    expect([g.scene(), g.sceneVar("durum")]).toEqual(["Oyun1", 3]);
    expect(interstitials(g)).toBe(0);
    g.release();
    g.run(1);
    g.press("goo");
    g.run(1);
    expect(g.scene()).toBe("Oyun2");
  });

  it.each([false, true])("goo on a phone (%s) and a desktop needs the level won", (phone) => {
    const g = frameGame(allLevels(), "Oyun1", { phone });
    g.run(1);
    g.press("goo");
    g.run(3);
    expect(g.scene()).toBe("Oyun1");
    g.release();
    // The release and the win share a frame, so the press that follows is new and falls after the
    // goal.
    g.putPlayerOn("Bayrak");
    g.run(1);
    g.press("goo");
    g.run(1);
    expect(g.scene()).toBe("Oyun2");
  });
});

describe("save button", () => {
  /** Save pressed in the goal's own frame, after it, and alone. */
  it.each([
    ["Oyun1", "with the goal", { level2: { currentlevel2: 1 } }],
    ["Oyun10", "with the goal", { level10: { currentlevel10: 0 } }],
    ["Oyun1", "after the goal", { level2: { currentlevel2: 0 } }],
    ["Oyun9", "alone", { level10: { currentlevel10: 0 } }],
    ["Oyunedit", "alone", { level2: { currentlevel2: 0 } }],
  ] as [SceneName, string, object][])("%s, save %s stores %j", (scene, when, stored) => {
    const layouts = { [scene]: levelLayout(scene) };
    const g = frameGame(layouts, scene);
    g.run(1);
    // The goal writes 1 and `save` writes 0 to the same entry. With both in one frame Oyun1 ends
    // at 1, so the goal's value is the one that remains; a later save puts it back to 0. Oyun10's
    // goal writes nothing, so there the 0 from `save` stays.
    if (when === "with the goal") {
      g.putPlayerOn(flagOf(scene));
      g.press("save");
      g.run(1);
    } else if (when === "after the goal") {
      g.putPlayerOn(flagOf(scene));
      g.run(1);
      g.press("save");
      g.run(1);
    } else {
      // The press is held for three frames here, and the stored value is the same as after one.
      g.press("save");
      g.run(3);
    }
    expect(g.platform.store.data).toEqual(stored);
  });
});

describe("pushes", () => {
  /**
   * The record's own lists with a stand-in chase in the families' place: the chase adds its force
   * toward the player later in the same frame, as the zombie lists do.
   */
  const chase = (speeds: Partial<Record<"Kolsuzmor" | "green" | "greenmor", number>>): EventSpec[] =>
    Object.entries(speeds)
      .filter(([, s]) => s !== undefined)
      .map(([kind, s]) => v.rule([], [v.act.forceTo(kind as "green", "Kovboy", s as number, false)]));
  // Builds a level's sheet with the two zombie lists replaced by `chase`. Names that `frameByName`
  // doesn't have give an empty list, so no other events can add a force. A speed left out gives no
  // chase rule for that kind.
  const sheetWith = (scene: SceneName, speeds: Parameters<typeof chase>[0]) =>
    levelSheet(
      scene as "Oyun10",
      listsBy((name: ListName, s) =>
        name === "armlessZombies"
          ? chase({ Kolsuzmor: speeds.Kolsuzmor })
          : name === "greenZombies"
            ? chase({ green: speeds.green, greenmor: speeds.greenmor })
            : (frameByName[name]?.(s) ?? []),
      ),
    );
  // The zombies stand at both positive and negative x; since `netAway` measures along the line
  // from the player, their signs can still be compared.
  const zombies = [
    { kind: "Kolsuzmor" as const, x: 1300, y: 400 },
    { kind: "green" as const, x: 1500, y: 400 },
    { kind: "greenmor" as const, x: -700, y: 400 },
  ];

  /** Net px/s along the line away from the player, per kind, after one frame. */
  function netAway(scene: SceneName, speeds: Parameters<typeof chase>[0]) {
    const g = frameGame({ [scene]: levelLayout(scene, { base: zombies }) }, scene, {
      sheets: { [scene]: sheetWith(scene, speeds) },
    });
    // One frame is enough: the push and the chase both add their force within it, and the forces
    // are read before another frame runs.
    g.run(1);
    const k = g.one("Kovboy");
    return Object.fromEntries(
      zombies.map(({ kind }) => {
        const z = g.one(kind);
        const dx = z.centerX() - k.centerX();
        const dy = z.centerY() - k.centerY();
        const d = Math.hypot(dx, dy);
        // Adds up all forces on the zombie; the start value keeps `reduce` from throwing when
        // there are none.
        const f = z.instantForces.reduce((a, b) => ({ vx: a.vx + b.vx, vy: a.vy + b.vy }), { vx: 0, vy: 0 });
        // Projects the sum onto the line from player to zombie: with dx 300, dy 400 and force (60,
        // 80) it is (18000 + 32000) / 500 = 100. A positive result points away from the player.
        // `|| 0` turns -0 into 0, which `toEqual` would otherwise tell apart.
        return [kind, Math.round((f.vx * dx + f.vy * dy) / d) || 0];
      }),
    );
  }

  // The "standing" row shows the push alone: 300, 200 and 100. The other Oyun10 rows subtract the
  // chase from it, so `green` chasing at 350 nets 200 - 350 = -150. In Oyun7 only `Kolsuzmor` is
  // pushed, by 100, and in Oyun1 none of the three is.
  it.each([
    [
      "Oyun10",
      "chasing",
      { Kolsuzmor: 0, green: -150, greenmor: -120 },
      { Kolsuzmor: 300, green: 350, greenmor: 220 },
    ],
    [
      "Oyun10",
      "shot",
      { Kolsuzmor: 200, green: 50, greenmor: 0 },
      { Kolsuzmor: 100, green: 150, greenmor: 100 },
    ],
    ["Oyun10", "standing", { Kolsuzmor: 300, green: 200, greenmor: 100 }, {}],
    ["Oyun7", "chasing", { Kolsuzmor: -200, green: 0, greenmor: 0 }, { Kolsuzmor: 300 }],
    ["Oyun1", "chasing", { Kolsuzmor: -300, green: 0, greenmor: 0 }, { Kolsuzmor: 300 }],
  ] as [SceneName, string, Record<string, number>, Parameters<typeof chase>[0]][])(
    "%s, zombies %s: net force away from the player %j",
    (scene, _state, net, speeds) => {
      expect(netAway(scene, speeds)).toEqual(net);
    },
  );

  it("no Kovboy: no push and no fault", () => {
    const layout = levelLayout("Oyun10", { base: zombies });
    // Takes the player out of the first layer, so the push has nobody to measure from.
    layout.layers[0].objects = layout.layers[0].objects.filter((o) => o.kind !== "Kovboy");
    const g = frameGame({ Oyun10: layout }, "Oyun10", { sheets: { Oyun10: sheetWith("Oyun10", {}) } });
    g.run(2);
    // No chase speeds were given, so a single force here could only come from the push.
    expect(zombies.every(({ kind }) => g.one(kind).instantForces.length === 0)).toBe(true);
  });
});

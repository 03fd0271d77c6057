/*
 * Runs the key-card door rules in a small scene and checks card states, door looks, the player's
 * place and the sounds, frame by frame. A test puts the hit box, the pointer or a press in
 * position, runs some frames and reads the result; input set before a run counts in that run's
 * first frame, and sounds number frames from 0. What lasts between frames is in the globals: a
 * card state per pair (0, 1 or 909), the shut flags and ses. Many expectations depend on the exact
 * number of frames run before them.
 */
import { describe, expect, it } from "vitest";
import type { PlacedObject } from "../../src/engine/layout";
import { type DoorPair, doorPairs, keyCardDoors } from "../../src/logic/world/doors";
import type { SceneName } from "../../src/scenes/scenes";
import { type KindName, place } from "./player-fixture";
import { reachScene } from "./reach-fixture";

const [pair1, pair2] = doorPairs;

/** The doors, readers, cards and arming zones of both pairs, far apart, at the layout's look 0. */
const AT: Partial<Record<KindName, [number, number]>> = {
  teknokapi: [2000, 500],
  teknokapi2: [2000, 3000],
  teknokapi3: [6000, 500],
  teknokapi4: [6000, 3000],
  keycard: [3000, 500],
  keycard2: [7000, 500],
  kart: [3500, 500],
  kart2: [7500, 500],
  kapatan: [4000, 500],
  kapatan2: [8000, 500],
};
/**
 * A skipped kind is left out altogether, so a test can place its own or go without it.
 */
const pairObjects = (skip: KindName[] = []): PlacedObject[] =>
  (Object.entries(AT) as [KindName, [number, number]][])
    .filter(([k]) => !skip.includes(k))
    .map(([k, [x, y]]) => place(k, x, y, { animation: 0 }));

/** The hand button and the two press controls, on the screen layer. */
const HUD: Partial<Record<KindName, [number, number]>> = {
  el: [1100, 560],
  yukaricik: [200, 420],
  asain: [200, 250],
};

/**
 * Only the paths listed here show up in sounds(); an event with another path is filtered out, not
 * reported.
 */
const NAMES: Record<string, string> = {
  "music\\teknokapi\\red.wav": "refusal",
  "music\\teknokapi\\39028__morquintal__cardlock-open.wav": "accepted",
  "music\\teknokapi\\271726__plonkavir__door-key-card-unlock-and-open.wav": "door",
  "music\\teknokapi\\keyal.mp3": "pick-up",
};

interface Options {
  objects?: PlacedObject[];
  globals?: Record<string, number>;
  phone?: boolean;
  scene?: SceneName;
}

function doorScene(opts: Options = {}) {
  // The default applies only when objects is absent: an explicit empty list stays empty, which the
  // menu test relies on. Controls and sheet follow the spread and can't be overridden.
  const s = reachScene({
    ...opts,
    objects: opts.objects ?? pairObjects(),
    controls: HUD,
    sheet: keyCardDoors(),
  });
  return {
    ...s,
    /** Stands the hit box on the centre of an instance. */
    standOn(kind: KindName, index = 0) {
      // The index counts the instances there are now, so after a pick-up index 0 means the next
      // card. The place is read once; the hit box doesn't follow the instance.
      const t = s.all(kind)[index];
      s.standAt(t.centerX(), t.centerY());
    },
    // Gives one list per kind with one look per instance, so [[0], [2]] is two kinds with one
    // instance each.
    anims: (...kinds: KindName[]) => kinds.map(s.anims),
    /** The key-card sounds as [frame, channel, what, volume]. */
    sounds: () =>
      s.platform.sound.events
        .filter((e) => e.path !== null && NAMES[e.path])
        .map((e) => [e.frame, e.channel, NAMES[e.path as string], e.volume]),
  };
}

describe("the card reader", () => {
  // Two pairs times three states make six cases: 0 is refused, 1 is accepted and becomes 909, and
  // 909 is left as it is.
  const cases: { pair: DoorPair; state: number }[] = [pair1, pair2].flatMap((pair) =>
    [0, 1, 909].map((state) => ({ pair, state })),
  );

  it.each(cases)("$pair.group at card state $state", ({ pair, state }) => {
    const s = doorScene({ globals: { [pair.key]: state } });
    s.standOn(pair.reader);
    s.point("el");
    s.run(4);
    const { refusal, accepted } = pair.channels;
    if (state === 0) {
      expect(s.sounds()).toEqual([[0, refusal, "refusal", 50]]);
      // Taking the pointer off the hand button, or stepping off the reader, and back: again.
      s.point(null);
      s.run();
      s.point("el");
      s.run(2);
      s.away();
      s.run();
      s.standOn(pair.reader);
      s.run();
      // Frames 0 to 3 give one refusal. Frame 4 runs without the pointer, so 5 refuses anew; frame
      // 7 runs away from the reader, so 8 does too.
      expect(s.sounds()).toEqual([
        [0, refusal, "refusal", 50],
        [5, refusal, "refusal", 50],
        [8, refusal, "refusal", 50],
      ]);
      expect(s.g(pair.key)).toBe(0);
    } else if (state === 1) {
      // Four frames on the reader give one sound, because the first already turns the state to
      // 909, where the reader is silent.
      expect(s.sounds()).toEqual([[0, accepted, "accepted", 50]]);
      expect(s.g(pair.key)).toBe(909);
    } else {
      expect(s.sounds()).toEqual([]);
      expect(s.g(pair.key)).toBe(909);
    }
  });

  it("needs the pointer on the hand button, and only the pair's own reader", () => {
    // Both pairs hold an unread card, so a reader that served the wrong pair would show as a
    // change in key4.
    const s = doorScene({ globals: { key: 1, key4: 1 } });
    s.standOn("keycard");
    s.run(3);
    expect([s.g("key"), s.g("key4")]).toEqual([1, 1]);
    s.point("el");
    s.run();
    expect([s.g("key"), s.g("key4")]).toEqual([909, 1]);
  });

  it("a card picked up in a frame is seen by the reader from the next", () => {
    // The card is moved from its usual place onto the reader, so one position touches both.
    const s = doorScene({
      objects: [...pairObjects(["kart"]), place("kart", ...(AT.keycard as [number, number]))],
    });
    s.standOn("keycard");
    s.point("el");
    s.run();
    // In frame 0 the reader still sees state 0 and refuses, then the pick-up writes 1. Frame 1
    // accepts it, giving 909.
    expect(s.g("key")).toBe(1);
    expect(s.sounds()).toEqual([
      [0, 111, "refusal", 50],
      [0, null, "pick-up", 10],
    ]);
    s.run();
    expect(s.g("key")).toBe(909);
  });
});

describe("opening and passing", () => {
  it.each([0, 1])("at card state %i a door neither opens nor carries; a press only clears ses", (state) => {
    // ses starts at 1 so that the press clearing it can be seen.
    const s = doorScene({ globals: { key: state, key4: state, ses: 1 } });
    s.standOn("teknokapi");
    const at = s.at();
    s.run(2);
    s.press("yukaricik");
    s.run(2);
    expect(s.anims("teknokapi", "teknokapi2")).toEqual([[0], [0]]);
    expect(s.at()).toEqual(at);
    expect(s.g("ses")).toBe(0);
    expect(s.sounds()).toEqual([]);
  });

  it("the pairs are independent: one accepted card opens only its own doors", () => {
    const s = doorScene({ globals: { key: 0, key4: 909 } });
    // One frame per door: 0 and 1 pass silently at the first pair, whose card state is 0, and 2
    // and 3 open the second pair's doors, hence the frame numbers below.
    for (const door of ["teknokapi", "teknokapi2", "teknokapi3", "teknokapi4"] as const) {
      s.standOn(door);
      s.run();
    }
    expect(s.anims("teknokapi", "teknokapi2", "teknokapi3", "teknokapi4")).toEqual([[0], [0], [1], [1]]);
    expect(s.sounds()).toEqual([
      [2, 1132, "door", 50],
      [3, 1132, "door", 50],
    ]);
  });

  it("at 909 a reach opens with its sound in its first frame only; leaving and coming back repeats", () => {
    const s = doorScene({ globals: { key: 909 } });
    s.standOn("teknokapi");
    s.run(3);
    expect(s.anims("teknokapi")).toEqual([[1]]);
    // Set back by hand, since nothing shuts the door here; only a second opening can bring the
    // look to 1 again. Frame 3 is spent away, so that opening falls in frame 4.
    s.one("teknokapi").animation = 0;
    s.away();
    s.run();
    s.standOn("teknokapi");
    s.run(2);
    expect(s.anims("teknokapi")).toEqual([[1]]);
    expect(s.sounds()).toEqual([
      [0, 113, "door", 50],
      [4, 113, "door", 50],
    ]);
  });

  it("a press at an open door carries the player to 100 px below the partner's origin, and back", () => {
    const s = doorScene({ globals: { key4: 909, ses: 1 } });
    s.standOn("teknokapi3");
    s.run();
    s.press("yukaricik");
    s.run();
    const [x4, y4] = AT.teknokapi4 as [number, number];
    expect(s.at()).toEqual([x4, y4 + 100]);
    // The second pair leaves ses alone; the first pair's press still clears it.
    expect(s.g("ses")).toBe(0);
    // The control must be let go for a frame, because only a new press carries the player.
    s.hold(false);
    s.run();
    s.standOn("teknokapi4");
    s.press("asain");
    s.run();
    const [x3, y3] = AT.teknokapi3 as [number, number];
    expect(s.at()).toEqual([x3, y3 + 100]);
  });

  it("a press begun away from the door and held into it moves nothing; the next press does", () => {
    const s = doorScene({ globals: { key: 909 } });
    // The press is new in frame 0, far from the door. By frame 2, when the player stands there, it
    // is merely held: the door opens by the reach, but no passage follows.
    s.press("yukaricik");
    s.run(2);
    s.standOn("teknokapi");
    const at = s.at();
    s.run(3);
    expect(s.at()).toEqual(at);
    expect(s.anims("teknokapi")).toEqual([[1]]);
    s.hold(false);
    s.run();
    s.press("yukaricik");
    s.run();
    // The fallbacks only satisfy the partial type: door 2 is in the table at (2000, 3000), so the
    // player lands at (2000, 3100).
    expect(s.at()).toEqual([AT.teknokapi2?.[0], (AT.teknokapi2?.[1] ?? 0) + 100]);
  });

  it("an arrival spot on the partner opens it and carries straight back in the same frame", () => {
    const [x2, y2] = AT.teknokapi2 as [number, number];
    // A second door 2 standing where the first one's arrival spot lies.
    const s = doorScene({
      objects: [...pairObjects(), place("teknokapi2", x2 + 150, y2 + 100, { animation: 0 })],
      globals: { key: 909 },
    });
    s.standOn("teknokapi");
    s.run();
    // The two controls on one spot, as the levels draw them: the press lands on both.
    Object.assign(s.one("asain"), { x: s.one("yukaricik").x, y: s.one("yukaricik").y });
    s.press("yukaricik");
    s.run();
    // Frame 1 takes the player from door 1 to (2000, 3100). There the added door 2 opens, and the
    // same press, landing on asain as well, sends the player back to (2000, 600). The first door 2
    // is never reached and keeps look 0.
    expect(s.anims("teknokapi2")).toEqual([[0, 1]]);
    const [x1, y1] = AT.teknokapi as [number, number];
    expect(s.at()).toEqual([x1, y1 + 100]);
    expect(s.sounds()).toEqual([
      [0, 113, "door", 50],
      [1, 113, "door", 50],
    ]);
  });

  it("a passage toward a missing partner lands at (0, 100)", () => {
    const s = doorScene({
      objects: [...pairObjects(["teknokapi2"])],
      globals: { key: 909 },
    });
    s.standOn("teknokapi");
    s.press("yukaricik");
    s.run();
    // A partner that isn't there counts as standing at (0, 0), and the 100 px are still added. One
    // frame is enough here: the door is reached and passed in the same one.
    expect(s.at()).toEqual([0, 100]);
  });

  it("on a phone a touch on the press control carries the player through and back", () => {
    const s = doorScene({ phone: true, globals: { key: 909 } });
    s.standOn("teknokapi");
    s.point("yukaricik");
    s.run();
    expect(s.at()).toEqual([AT.teknokapi2?.[0], (AT.teknokapi2?.[1] ?? 0) + 100]);
    // The touch is lifted for a frame so that the next one, on the other control, is a new touch.
    s.point(null);
    s.run();
    s.standOn("teknokapi2");
    s.point("asain");
    s.run();
    expect(s.at()).toEqual([AT.teknokapi?.[0], (AT.teknokapi?.[1] ?? 0) + 100]);
  });
});

describe("closing", () => {
  it("before the arming an opened door stays open", () => {
    const s = doorScene({ globals: { key: 909 } });
    s.standOn("teknokapi");
    s.run();
    s.away();
    s.run(30);
    expect(s.anims("teknokapi")).toEqual([[1]]);
  });

  it.each([pair1, pair2])("$group: the arming holds 4 s, then door 2 shuts, door 1 a frame later", (pair) => {
    const s = doorScene({ globals: { [pair.key]: 909, ses: 5 } });
    s.standOn(pair.arming);
    // At 60 frames a second this is 4 s. Frames 0 to 239 leave both flags at 0; frame 240 sets
    // them and shuts door 2, and door 1 follows in frame 241.
    s.run(240);
    expect(pair.shut.map((f) => s.g(f))).toEqual([0, 0]);
    s.run();
    expect(pair.shut.map((f) => s.g(f))).toEqual([1, 1]);
    // Neither door was ever opened: each shuts with its sound.
    expect(s.anims(...pair.doors)).toEqual([[0], [2]]);
    s.run(3);
    expect(s.anims(...pair.doors)).toEqual([[2], [2]]);
    expect(s.sounds()).toEqual([
      [240, pair.channels.closing[1], "door", 50],
      [241, pair.channels.closing[0], "door", 50],
    ]);
    // The first pair marks its closings in ses, door 2's writing last; the second leaves it alone.
    expect(s.g("ses")).toBe(pair.writesSes ? 0 : 5);
  });

  it("the arming waits for the zone: 3 s of the first timer, then 1 s more on it", () => {
    const s = doorScene({ globals: { key: 909 } });
    s.run(60);
    s.standOn("kapatan");
    s.run(180);
    s.away();
    s.run(60);
    // The zone has been held for 180 frames, and the 60 away neither add to that nor wipe it out.
    // Another 60 make 240, still too few; the 241st sets both flags, just as in an unbroken stay.
    expect(s.g("kapa")).toBe(0);
    s.standOn("kapatan");
    s.run(60);
    expect(s.g("kapa")).toBe(0);
    s.run();
    expect([s.g("kapa"), s.g("kapaaa")]).toEqual([1, 1]);
  });

  it("a door away at a state other than 909 keeps its look until reached and left again", () => {
    const s = doorScene({ globals: { key: 1, kapa: 1, kapaaa: 1 } });
    s.run(2);
    // With the shut flags already set, the change to 909 alone shuts nothing. It takes a reach,
    // which opens the door in frame 4, and a leaving, which shuts it in frame 5; door 2 is not
    // reached and stays at 0.
    s.set({ key: 909 });
    s.run(2);
    expect(s.anims("teknokapi", "teknokapi2")).toEqual([[0], [0]]);
    s.standOn("teknokapi");
    s.run();
    s.away();
    s.run();
    expect(s.anims("teknokapi", "teknokapi2")).toEqual([[2], [0]]);
    expect(s.sounds()).toEqual([
      [4, 113, "door", 50],
      [5, 113, "door", 50],
    ]);
  });
});

describe("the card item", () => {
  it("a second pick-up at 909 sets 1 and locks the pair until the reader accepts again", () => {
    // Frame 0 takes the card and lowers 909 to 1, so the door ignores both the reach and the press
    // in frames 1 and 2. The reader accepts in frame 3, and the door opens again in frame 4.
    const s = doorScene({ globals: { key: 909 } });
    s.standOn("kart");
    s.run();
    expect(s.g("key")).toBe(1);
    expect(s.all("kart")).toHaveLength(0);
    s.standOn("teknokapi");
    s.run();
    s.press("yukaricik");
    s.run();
    expect(s.anims("teknokapi")).toEqual([[0]]);
    s.hold(false);
    s.standOn("keycard");
    s.point("el");
    s.run();
    s.point(null);
    s.standOn("teknokapi");
    s.run();
    expect(s.anims("teknokapi")).toEqual([[1]]);
    expect(s.sounds()).toEqual([
      [0, null, "pick-up", 10],
      [3, 112, "accepted", 50],
      [4, 113, "door", 50],
    ]);
  });

  it("cards picked up in consecutive frames sound once", () => {
    const [x, y] = AT.kart as [number, number];
    // The second card lies 3000 px to the right. Index 0 is used twice, as the first card is gone
    // by the second call; with no frame between the two contacts, the sound isn't started again.
    const s = doorScene({ objects: [...pairObjects(), place("kart", x + 3000, y)] });
    s.standOn("kart", 0);
    s.run();
    s.standOn("kart", 0);
    s.run();
    expect(s.all("kart")).toHaveLength(0);
    expect(s.sounds()).toEqual([[0, null, "pick-up", 10]]);
  });
});

describe("sound channels", () => {
  it("a second-pair closing in the frame of a first-pair opening starts on 113 after it", () => {
    // The second pair's flags and card state are set from the start and nobody stands at its
    // doors, so both shut in frame 0, the very frame in which the player opens teknokapi.
    const s = doorScene({ globals: { key: 909, key4: 909, kapa4: 1, kapaaa4: 1 } });
    s.standOn("teknokapi");
    s.run();
    // Pair 1's opening, then pair 2's closings on pair 1's channels: the later start holds 113.
    expect(s.sounds()).toEqual([
      [0, 113, "door", 50],
      [0, 113, "door", 50],
      [0, 114, "door", 50],
    ]);
  });
});

describe("the menu", () => {
  it("each new press on the door control sets ses to 0 and nothing else changes", () => {
    const start = { ses: 1, key: 1, key4: 909, kapa: 0, kapaaa: 0 };
    const s = doorScene({ scene: "OyunMenu", objects: [], globals: start });
    s.press("yukaricik");
    s.run();
    expect(s.g("ses")).toBe(0);
    // ses is raised again while the press is still held: three frames leave it at 1, and only a
    // release and a new press clear it. The card and shut values act as witnesses that nothing
    // else is written.
    s.set({ ses: 1 });
    s.run(3);
    expect(s.g("ses")).toBe(1);
    s.hold(false);
    s.run();
    s.hold(true);
    s.run();
    expect(s.g("ses")).toBe(0);
    expect([s.g("key"), s.g("key4"), s.g("kapa"), s.g("kapaaa")]).toEqual([1, 909, 0, 0]);
    expect(s.platform.sound.events).toEqual([]);
  });
});

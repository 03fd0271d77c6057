/*
 * Checks the hack tool, the lock and the cabin door, and when the door may open or close, by
 * running the lift's rules on a small scene. Each test places the hit box and pointer, runs
 * frames, then reads the global flags, animations and a log of sounds with their frame numbers.
 * `keye` goes from 0 to 1 with the tool and to 909 with the hack, which lets the door open. Many
 * rules act once per unbroken run of frames in which their condition holds, so the order of
 * stepping in, out and across matters.
 */
import { describe, expect, it } from "vitest";
import { liftScene, place } from "./lift-fixture";

/** A lock, a second lock nobody touches, a tool and a cabin (hit box x 5022..5198, y 400..750). */
const LOCK = [2000, 500] as const;
const TOOL = [3000, 500] as const;
const CABIN = [5000, 400] as const;
const IN_CABIN = [5100, 575] as const;
/**
 * The far lock is never touched. It shows that a hack changes the touched lock alone, and it also
 * makes the player count as away from a lock wherever he stands.
 */
const base = () => [
  place("kilit", ...LOCK, { animation: 0 }),
  place("kilit", 9000, 500, { animation: 0 }),
  place("Hack", ...TOOL),
  place("nanokapi", ...CABIN, { animation: 0 }),
];

describe("the lock", () => {
  // Tool not taken, tool held, already hacked, and a value none of the rules knows, each with the
  // pointer on and off the button.
  const cases = [0, 1, 909, 5].flatMap((keye) => [true, false].map((onHand) => ({ keye, onHand })));

  it.each(cases)("keye $keye, pointer on the hand button: $onHand", ({ keye, onHand }) => {
    const s = liftScene({ objects: base(), globals: { keye } });
    s.standAt(...LOCK);
    s.point(onHand ? "el" : null);
    s.run(3);
    if (!onHand || (keye !== 0 && keye !== 1)) {
      expect(s.sounds()).toEqual([]);
      expect([s.g("keye"), s.g("keyee"), ...s.anims("kilit")]).toEqual([keye, 0, 0, 0]);
    } else if (keye === 0) {
      // Once per run of frames: again after the pointer leaves the button and comes back.
      s.point(null);
      s.run();
      s.point("el");
      s.run();
      // The first three frames are one run with one sound. Frame 3 has the pointer off the button,
      // which ends the run, so frame 4 sounds again.
      expect(s.sounds()).toEqual([
        [0, 121, "denied"],
        [4, 121, "denied"],
      ]);
      expect(s.g("keye")).toBe(0);
    } else {
      expect(s.sounds()).toEqual([[0, 122, "hack"]]);
      expect([s.g("keye"), s.g("keyee")]).toEqual([909, 909]);
      expect(s.anims("kilit")).toEqual([2, 0]);
    }
  });

  // The pick-up is handled before the lock, so `keye` is already 1 when the lock looks at it in
  // that frame.
  it("the tool taken in the frame of the lock is hacked at once, with no denied sound", () => {
    const s = liftScene({ objects: [...base(), place("Hack", ...LOCK)] });
    s.standAt(...LOCK);
    s.point("el");
    s.run();
    expect(s.g("keye")).toBe(909);
    expect(s.sounds()).toEqual([
      [0, null, "pick-up"],
      [0, 122, "hack"],
    ]);
  });

  // The hack writes 909 before the door's rule runs. With the order reversed, the door would open
  // a frame later.
  it("a hack while in the cabin opens its door in the same frame, with both sounds", () => {
    // A lock standing inside the cabin.
    const s = liftScene({
      objects: [...base(), place("kilit", ...IN_CABIN, { animation: 0 })],
      globals: { keye: 1 },
    });
    s.standAt(...IN_CABIN);
    s.point("el");
    s.run();
    expect(s.anims("nanokapi")).toEqual([1]);
    expect(s.sounds()).toEqual([
      [0, 122, "hack"],
      [0, 123, "door"],
    ]);
  });

  it("sounds play once at pitch 1 and volume 50, the pick-up at 10 on no channel", () => {
    const s = liftScene({ objects: base() });
    s.standAt(...TOOL);
    s.run();
    s.standAt(...LOCK);
    s.point("el");
    s.run();
    const heard = s.platform.sound.events.map((e) => [e.channel, e.volume, e.loop, e.pitch]);
    expect(heard).toEqual([
      [null, 10, false, 1],
      [122, 50, false, 1],
    ]);
  });
});

describe("the hack tool", () => {
  // The hit box reaches 30 px to each side: standing at 3000 - 40 - 30 = 2930 puts its right edge
  // at 2960, exactly the tool's left edge, and that already counts as contact.
  it("taken at an edge: keye 1, every icon shown, the tool gone, one sound", () => {
    const s = liftScene({ objects: base() });
    // The hit box's right edge on the tool's left edge.
    s.standAt(TOOL[0] - 40 - 30, TOOL[1]);
    s.run();
    expect(s.g("keye")).toBe(1);
    expect(s.all("Hack")).toHaveLength(0);
    expect(s.all("Hacksembol").map((i) => i.visible)).toEqual([true]);
    expect(s.sounds()).toEqual([[0, null, "pick-up"]]);
  });

  it.each([
    { name: "two in one frame", at: [0, 0], sounds: [0] },
    { name: "two in consecutive frames", at: [0, 1], sounds: [0] },
    { name: "one after a frame without", at: [0, 2], sounds: [0, 2] },
  ])("$name", ({ at, sounds }) => {
    // The second tool beside the first when both are taken together, far off otherwise.
    const second = [TOOL[0] + (at[1] === 0 ? 20 : 2000), TOOL[1]] as const;
    const s = liftScene({ objects: [...base(), place("Hack", ...second)] });
    // The sound follows the run of contact, not the number of tools. Frames 0 and 1 form one run
    // across two tools; with frame 1 spent away, the tool at frame 2 starts a new run.
    s.run(at[1] + 1, (f) => {
      if (f === at[0]) s.standAt(...TOOL);
      else if (f === at[1]) s.standAt(...second);
      else s.away();
    });
    expect(s.all("Hack")).toHaveLength(0);
    expect(s.sounds()).toEqual(sounds.map((f) => [f, null, "pick-up"]));
  });

  // Taking a tool overwrites the 909 in `keye` with 1, and both door rules stay idle until the
  // next hack, whatever `keyee` holds. Frames 0 to 2 are the tool, the cabin and outside; the hack
  // comes in frame 3.
  it("taken after the hack: keye back to 1, keyee kept, and the door neither opens nor closes", () => {
    const s = liftScene({ objects: base(), globals: { keye: 909, keyee: 909, kapaa: 1, kapaa8: 1 } });
    s.standAt(...TOOL);
    s.run();
    expect([s.g("keye"), s.g("keyee")]).toEqual([1, 909]);
    s.standAt(...IN_CABIN);
    s.run();
    s.away();
    s.run();
    expect(s.anims("nanokapi")).toEqual([0]);
    // A new hack, made outside the cabin, starts a run of the close: the door shuts at once.
    s.standAt(...LOCK);
    s.point("el");
    s.run();
    expect(s.anims("nanokapi")).toEqual([2]);
    expect(s.sounds()).toEqual([
      [0, null, "pick-up"],
      [3, 122, "hack"],
      [3, 123, "door"],
    ]);
  });
});

describe("the cabin door", () => {
  it("opens once per run of contact, and again after stepping out and in, also while still open", () => {
    const s = liftScene({ objects: base(), globals: { keye: 909, keyee: 909 } });
    s.standAt(...IN_CABIN);
    s.run(3);
    expect(s.anims("nanokapi")).toEqual([1]);
    s.away();
    s.run();
    s.standAt(...IN_CABIN);
    s.run();
    expect(s.sounds()).toEqual([
      [0, 123, "door"],
      [4, 123, "door"],
    ]);
  });

  // The run is counted from the contact itself. Its first frame passes while `kapan` blocks the
  // door, so clearing `kapan` later does not open it.
  it("a contact begun during a ride up opens nothing, also when the ride ends during it", () => {
    const s = liftScene({ objects: base(), globals: { keye: 909, keyee: 909, kapan: 1 } });
    s.standAt(...IN_CABIN);
    s.run(2);
    s.set({ kapan: 0 });
    s.run(3);
    expect(s.anims("nanokapi")).toEqual([0]);
    expect(s.sounds()).toEqual([]);
  });

  // The second cabin's hit box begins at 5222. At 5210 the player covers 5180 to 5240 and meets
  // both cabins, so contact is unbroken on the way to 5300 and no new run starts.
  it("of two cabins only the touched one opens; passing straight into the other opens no second", () => {
    const s = liftScene({
      objects: [...base(), place("nanokapi", CABIN[0] + 200, CABIN[1], { animation: 0 })],
      globals: { keye: 909, keyee: 909 },
    });
    s.standAt(...IN_CABIN);
    s.run();
    expect(s.anims("nanokapi")).toEqual([1, 0]);
    // Through the strip where both hit boxes meet the player's, into the second alone.
    s.standAt(CABIN[0] + 210, IN_CABIN[1]);
    s.run();
    s.standAt(CABIN[0] + 300, IN_CABIN[1]);
    s.run(2);
    expect(s.anims("nanokapi")).toEqual([1, 0]);
    expect(s.sounds()).toEqual([[0, 123, "door"]]);
  });
});

describe("closing after a ride", () => {
  const hacked = { keye: 909, keyee: 909 };

  // `kapaa` can also be set by the lock's timer, so it does not prove an arrival. Closing needs
  // `kapaa8` as well.
  it("nothing while no ride has arrived", () => {
    const s = liftScene({ objects: base(), globals: { ...hacked, kapaa: 1 } });
    s.standAt(...IN_CABIN);
    s.run();
    s.away();
    s.run(5);
    expect(s.anims("nanokapi")).toEqual([1]);
  });

  // At 5000 + 198 + 30 = 5228 the hit box's left edge lies on the cabin's right edge, so frames 1
  // and 2 still count as inside and the close comes in frame 3.
  it("after an arrival: one close and one sound in the first frame outside; an edge counts as in", () => {
    const s = liftScene({ objects: base(), globals: { ...hacked, kapaa: 1, kapaa8: 1 } });
    s.standAt(...IN_CABIN);
    s.run();
    // The hit box's left edge on the cabin's right edge.
    s.standAt(CABIN[0] + 198 + 30, IN_CABIN[1]);
    s.run(2);
    expect(s.anims("nanokapi")).toEqual([1]);
    s.away();
    s.run(3);
    expect(s.anims("nanokapi")).toEqual([2]);
    expect(s.g("sese")).toBe(1);
    expect(s.sounds()).toEqual([
      [0, 123, "door"],
      [3, 123, "door"],
    ]);
  });

  it("a cabin already closed is not restarted, and the sound plays all the same", () => {
    const s = liftScene({ objects: base(), globals: { ...hacked, kapaa: 1, kapaa8: 1 } });
    const cabin = s.one("nanokapi");
    // Setting the animation it already has must not send it back to its first picture, so
    // `animFrame` has to stay at 1.
    cabin.animation = 2;
    cabin.animFrame = 1;
    s.run();
    expect([cabin.animation, cabin.animFrame]).toEqual([2, 1]);
    expect(s.sounds()).toEqual([[0, 123, "door"]]);
  });

  // The close asks whether some cabin is untouched. The second one satisfies that from frame 0, so
  // leaving the first cabin continues the same run and starts no new close.
  it("of two cabins the untouched one closes when the run begins, the other not when left later", () => {
    const s = liftScene({
      objects: [...base(), place("nanokapi", CABIN[0] + 1000, CABIN[1], { animation: 1 })],
      globals: { ...hacked, kapaa: 1, kapaa8: 1 },
    });
    s.standAt(...IN_CABIN);
    s.run();
    expect(s.anims("nanokapi")).toEqual([1, 2]);
    s.away();
    s.run(2);
    expect(s.anims("nanokapi")).toEqual([1, 2]);
  });
});

describe("the lock's timer", () => {
  it("sets kapaa only once the player is away from the lock, 5 s into the scene", () => {
    // One lock: with a second one untouched the player would count as away.
    const s = liftScene({ objects: [place("kilit", ...LOCK, { animation: 0 })] });
    s.standAt(...LOCK);
    // 400 frames pass the 5 s mark, so it is the contact with the lock that holds the timer's
    // action back. It then acts in the first frame away and restarts the timer.
    s.run(400);
    expect(s.g("kapaa")).toBe(0);
    s.away();
    s.run();
    expect(s.g("kapaa")).toBe(1);
    expect(s.world().timer("kapaa")).toBeLessThan(0.1);
  });

  // 300 frames at 60 a second make exactly 5 s, which is not yet enough; the next frame fires. The
  // 60 frozen frames add nothing.
  it("counts unfrozen time only", () => {
    const s = liftScene({ objects: base() });
    s.away();
    s.world().timeScale = 0;
    s.run(60);
    s.world().timeScale = 1;
    s.run(300);
    expect(s.g("kapaa")).toBe(0);
    s.run(1);
    expect(s.g("kapaa")).toBe(1);
  });

  it("never fires while kapaa is 1: its timer runs on", () => {
    const s = liftScene({ objects: base(), globals: { kapaa: 1 } });
    s.away();
    s.run(400);
    expect(s.world().timer("kapaa")).toBeGreaterThan(6);
  });
});

describe("the menu", () => {
  // `kapaa` starts at 0 and 400 frames outlast the 5 s, so a lock timer acting in the menu would
  // show.
  it("nothing fires and the lift state leaves it as it came", () => {
    const state = {
      keye: 1,
      keyee: 909,
      kapan: 0,
      kapan8: 1,
      go: 0,
      go8: 1,
      yukari: 1,
      asa: 1,
      kapaa: 0,
      kapaa8: 1,
    };
    const s = liftScene({ scene: "OyunMenu", globals: state });
    s.point("el");
    s.hold(true);
    s.run(400);
    expect(s.lift()).toEqual(state);
    expect(s.sounds()).toEqual([]);
  });
});

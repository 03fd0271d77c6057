/*
 * Runs the sheet from `saw` in a small scene to check the spinning blades, the lever that stops
 * them and the sound triggers. `sawScene` sets the player, a blade, a lever and a trigger so far
 * apart that touching one leaves the others alone. A test moves the hit box with `at`, advances
 * frames with `run`, then reads position, health, globals or the sound log. A callback given to
 * `run` acts before the frame's events, so it can hold the hit box in place against a throw.
 */
import { describe, expect, it } from "vitest";
import type { PlacedObject } from "../../src/engine/layout";
import { saw } from "../../src/logic/world/saw";
import { place, worldScene } from "./world-fixture";

const LOOP = "music\\sestere\\sestere2.mp3";
const EL = [1100, 600] as const;
const BLADE = [3000, 500] as const;
const LEVER = [5000, 565] as const;
const TRIGGER = [7000, 500] as const;

/** The player at the start, the blade, the lever and the sound trigger apart from each other. */
function sawScene(opts: { objects?: PlacedObject[]; flipped?: boolean; health?: number } = {}) {
  // `opts.objects` replaces the blade, lever and trigger together, so a test that passes it must
  // place whatever it needs; the two player objects stay in either case.
  const s = worldScene({
    objects: [
      place("PlayerHitBox", 0, 500),
      place("Kovboy", -30, 500, { flipped: opts.flipped ?? false, vars: { health: opts.health ?? 3 } }),
      ...(opts.objects ?? [
        place("terstere", ...BLADE),
        place("kol", ...LEVER, { animation: 0 }),
        place("testere", ...TRIGGER),
      ]),
    ],
    hud: [place("el", ...EL, { opacity: 150 }), place("can", 80, 40, { text: "3" })],
    sheet: saw(),
  });
  const hitBox = () => s.one("PlayerHitBox");
  return {
    ...s,
    health: () => s.one("Kovboy").getVar("health"),
    at: (x: number, y: number) => {
      hitBox().x = x;
      hitBox().y = y;
    },
    where: () => [hitBox().x, hitBox().y],
    pointerOnEl: (on = true) => {
      s.platform.input.mouse = on ? { x: EL[0], y: EL[1] } : { x: 100, y: 100 };
    },
    loopStarts: () => s.plays(LOOP),
  };
}

describe("the blades", () => {
  // With the blade at (3000, 500) the throw goes 600 px against the facing and 100 px up: to
  // (2400, 400) facing right, to (3600, 400) facing left.
  it.each([
    { facing: "right", flipped: false, lands: [BLADE[0] - 600, BLADE[1] - 100] },
    { facing: "left", flipped: true, lands: [BLADE[0] + 600, BLADE[1] - 100] },
  ])("facing $facing at contact throws the hit box to $lands and costs 1", ({ flipped, lands }) => {
    const s = sawScene({ flipped });
    s.at(...BLADE);
    s.run();
    expect(s.where()).toEqual(lands);
    expect(s.health()).toBe(2);
    expect(s.one("can").text).toBe("2");
  });

  it("a wall on the way stops the throw against it", () => {
    // The wall's origin is its top-left corner; the hit box is 60 wide.
    const s = sawScene({ objects: [place("terstere", ...BLADE), place("yenizemin", BLADE[0] - 900, 400)] });
    s.at(...BLADE);
    s.run();
    // The free throw would end at x 2400, inside the wall that begins at 2100. The wall's right
    // edge, 2100 + 512, plus half the hit box gives 2642.
    expect(s.where()[0]).toBeCloseTo(BLADE[0] - 900 + 512 + 30, 6);
    expect(s.health()).toBe(2);
  });

  it("a held contact costs 1 once; a frame off the blade lets the next contact cost 1 more", () => {
    const s = sawScene();
    // The callback puts the hit box back on the blade before each of the five frames, undoing the
    // throw. The single hit shows that contact must end before it can cost again.
    s.run(5, () => s.at(...BLADE));
    expect(s.health()).toBe(2);
    s.run(1, () => s.at(0, 500));
    s.run(1, () => s.at(...BLADE));
    expect(s.health()).toBe(1);
  });

  // The hit box lands at (2400, 400) on the second blade and stays there for the remaining frames.
  // Contact counts for the blades together, so going from one to the other is no new contact.
  it("a throw that lands on another blade costs nothing more", () => {
    const s = sawScene({
      objects: [place("terstere", ...BLADE), place("terstere", BLADE[0] - 600, BLADE[1] - 100)],
    });
    s.at(...BLADE);
    s.run(5);
    expect(s.health()).toBe(2);
    expect(s.where()).toEqual([BLADE[0] - 600, BLADE[1] - 100]);
  });

  // The blades stand 100 px to either side of the hit box, which shows that the throw is measured
  // from the blade: 3100 - 600 = 2500, not 3000 - 600.
  it("two blades at once cost 1, and the first in scene order places", () => {
    const s = sawScene({
      objects: [place("terstere", BLADE[0] + 100, BLADE[1]), place("terstere", BLADE[0] - 100, BLADE[1])],
    });
    s.at(...BLADE);
    s.run();
    expect(s.health()).toBe(2);
    expect(s.where()).toEqual([BLADE[0] + 100 - 600, BLADE[1] - 100]);
  });

  it.each([0, -2])("at health %i a blade still takes 1", (health) => {
    const s = sawScene({ health });
    s.at(...BLADE);
    s.run();
    expect(s.health()).toBe(health - 1);
  });

  it("spin at 900 degrees a second while the saw runs; time scale 0 stops them", () => {
    const s = sawScene();
    s.run(6);
    expect(s.one("terstere").angle).toBeCloseTo(90, 9);
    s.world().timeScale = 0;
    s.run(6);
    expect(s.one("terstere").angle).toBeCloseTo(90, 9);
  });
});

describe("the lever", () => {
  it("with the pointer on the hand button at a lever: pulled, the blades stop, harmless from then on", () => {
    const s = sawScene();
    s.pointerOnEl();
    s.run(1, () => s.at(...LEVER));
    expect([s.g("kol"), s.g("testere"), s.one("kol").animation]).toEqual([1, 1, 1]);
    // The blade made its last turn in the frame of the pull.
    const angle = s.one("terstere").angle;
    expect(angle).toBeCloseTo(15, 9);
    s.run(1, () => s.at(...BLADE));
    s.run(10);
    expect([s.one("terstere").angle, s.health(), s.where()]).toEqual([angle, 3, [...BLADE]]);
  });

  // The lever stands 65 px below the blade, so one position touches both. The pull must count
  // before the contact is judged in that frame, or the player would lose 1 and be thrown.
  it("a pull in the frame of a first blade contact costs nothing", () => {
    const s = sawScene({ objects: [place("terstere", ...BLADE), place("kol", BLADE[0], BLADE[1] + 65)] });
    s.pointerOnEl();
    s.at(...BLADE);
    s.run(3);
    expect([s.g("kol"), s.health(), s.where()]).toEqual([1, 3, [...BLADE]]);
  });

  // No case sets a press: the pointer's place and the contact with the lever decide. In the last
  // one the pointer rests there for three frames first, so a pull does not depend on the pointer
  // just arriving.
  it.each([
    { name: "the pointer on the hand button away from a lever", onEl: true, atLever: false, pulled: 0 },
    { name: "at the lever, the pointer elsewhere", onEl: false, atLever: true, pulled: 0 },
    { name: "a mouse resting on the button as the player walks in", onEl: true, atLever: true, pulled: 1 },
  ])("$name", ({ onEl, atLever, pulled }) => {
    const s = sawScene();
    s.pointerOnEl(onEl);
    s.run(3);
    if (atLever) s.run(1, () => s.at(...LEVER));
    expect([s.g("kol"), s.g("testere")]).toEqual([pulled, pulled]);
  });

  it("a second pull or a second lever does nothing; the other lever keeps its look", () => {
    const second = [LEVER[0] + 2000, LEVER[1]] as const;
    const s = sawScene({
      objects: [place("kol", ...LEVER, { animation: 0 }), place("kol", ...second, { animation: 0 })],
    });
    s.pointerOnEl();
    s.run(1, () => s.at(...LEVER));
    s.run(1, () => s.at(...second));
    expect(s.all("kol").map((k) => k.animation)).toEqual([1, 0]);
    expect(s.plays("KOL.mp3")).toEqual([0]);
  });
});

describe("the saw sound", () => {
  it("starts as a loop on 103 at a trigger, which goes; the pull pauses it and clicks", () => {
    const s = sawScene();
    s.run(1, () => s.at(...TRIGGER));
    expect(s.all("testere")).toEqual([]);
    expect(s.g("don")).toBe(1);
    expect(s.platform.sound.events).toEqual([
      { frame: 0, op: "play", music: true, channel: 103, path: LOOP, volume: 100, loop: true },
    ]);
    s.pointerOnEl();
    s.run(1, () => s.at(...LEVER));
    expect(s.platform.sound.events.slice(1).map((e) => [e.op, e.music, e.channel, e.path])).toEqual([
      ["pause", true, 103, null],
      ["play", false, null, "KOL.mp3"],
    ]);
  });

  // The pull shuts the triggers off as well: three frames on one neither start the loop nor remove
  // it.
  it("pulled before any trigger: no sound, and the trigger stays", () => {
    const s = sawScene();
    s.pointerOnEl();
    s.run(1, () => s.at(...LEVER));
    s.run(3, () => s.at(...TRIGGER));
    expect(s.loopStarts()).toEqual([]);
    expect([s.all("testere").length, s.g("don")]).toEqual([1, 0]);
  });

  // The hit box is at x 7000 in frame 0 and at the second trigger's place in frame 2. At 100 px
  // apart both are touched in frame 0, so nothing is left to restart the loop later.
  it.each([
    { name: "two triggers in turn restart the loop", apart: 1000, starts: [0, 2] },
    { name: "two touched at once start it once", apart: 100, starts: [0] },
  ])("$name", ({ apart, starts }) => {
    const s = sawScene({
      objects: [place("testere", ...TRIGGER), place("testere", TRIGGER[0] + apart, TRIGGER[1])],
    });
    s.run(1, () => s.at(...TRIGGER));
    s.run(1, () => s.at(0, 500));
    s.run(1, () => s.at(TRIGGER[0] + apart, TRIGGER[1]));
    expect(s.loopStarts()).toEqual(starts);
    expect(s.all("testere")).toEqual([]);
  });
});

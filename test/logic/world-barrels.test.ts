/*
 * Checks what happens when bullets hit the two kinds of barrel: the blast, the throw, the sound,
 * and then the fade and the timed removal. Scenes hold only the barrel rules, with the player far
 * off, so a test creates a bullet right on its target and runs a frame. Animation 0 marks an
 * intact barrel and 1 a burst one, which is how tests set up and read the state. Removal runs on
 * one timer per kind, a9 for radyoaktif and a8 for yanici, so barrels of a kind go together.
 */
import { describe, expect, it } from "vitest";
import type { PlacedObject } from "../../src/engine/layout";
import { barrels } from "../../src/logic/world/barrels";
import { physicsOf, place, worldScene } from "./world-fixture";

type Barrel = "radyoaktif" | "yanici";
const BLAST = "music\\bombases.wav";
/**
 * Seconds per frame. The fade and timer figures below are multiples of it.
 */
const STEP = 1 / 60;

/** The player far from the barrels, facing as asked. */
const rig = (flipped = false): PlacedObject[] => [
  place("PlayerHitBox", 0, 500),
  place("Kovboy", -30, 500, { flipped }),
];

function barrelScene(objects: PlacedObject[], flipped = false) {
  const s = worldScene({ objects: [...rig(flipped), ...objects], sheet: barrels() });
  return {
    ...s,
    // The bullet appears at the given point and is tested there in the next `run`; no flight is
    // needed to reach the barrel.
    shoot: (x: number, y = 500) => s.create("Bullet", x, y),
    blasts: () => s.all("bombaefek").map((b) => [b.x, b.y, b.width, b.height]),
    burst: (kind: Barrel) => s.all(kind).map((b) => b.animation === 1),
    timer: (name: string) => s.world().timer(name),
    // The throw direction is read from Kovboy's flip, so turning it between frames changes the
    // facing of the next burst.
    face: (flipped: boolean) => {
      s.one("Kovboy").flipped = flipped;
    },
  };
}

const intact = (kind: Barrel, x: number, y = 500) => place(kind, x, y, { animation: 0 });
const burstBarrel = (kind: Barrel, x: number, y = 500) => place(kind, x, y, { animation: 1 });

describe("a shot barrel", () => {
  it("two intact ones hit in one frame: one blast at the first, both thrown, one sound", () => {
    const s = barrelScene([intact("radyoaktif", 2000), intact("radyoaktif", 2060)]);
    s.shoot(2030);
    s.run();
    // The blast's corner lies 400 px left of and above the first barrel, (2000 - 400, 500 - 400),
    // and it measures 1000 x 1000. The second barrel adds no blast of its own.
    expect(s.blasts()).toEqual([[1600, 100, 1000, 1000]]);
    expect(s.burst("radyoaktif")).toEqual([true, true]);
    // A push reads as force x, force y, then the point it acts on, 20 px below the barrel's
    // position. Each barrel is pushed at its own point.
    expect(s.all("radyoaktif").map((b) => physicsOf(b).pushes)).toEqual([
      [[500, -1200, 2000, 520]],
      [[500, -1200, 2060, 520]],
    ]);
    expect(s.all("radyoaktif").map((b) => b.platformer?.enabled)).toEqual([false, false]);
    expect(s.all("Bullet")).toEqual([]);
    expect(s.g("yanici")).toBe(1);
    expect(s.plays(BLAST)).toEqual([0]);
    expect(s.platform.sound.events[0]).toMatchObject({ channel: 3000, loop: false, volume: 100, pitch: 1 });
  });

  it("one bullet on an intact barrel of each kind bursts only the radioactive one", () => {
    const s = barrelScene([intact("radyoaktif", 2000), intact("yanici", 2060)]);
    s.shoot(2030);
    s.run();
    // The radioactive rule takes the bullet first, so none is left for the flammable barrel.
    expect([s.burst("radyoaktif"), s.burst("yanici")]).toEqual([[true], [false]]);
    expect(s.blasts()).toHaveLength(1);
  });

  it("one of each hit by two bullets: two blasts, two starts on the shared channel", () => {
    const s = barrelScene([intact("radyoaktif", 2000), intact("yanici", 3000)]);
    s.shoot(2000);
    s.shoot(3000);
    s.run();
    expect(s.blasts()).toEqual([
      [1600, 100, 1000, 1000],
      [2600, 100, 1000, 1000],
    ]);
    // `plays` gives the frame of each start: two in frame 0, one for each kind. The flammable
    // barrel gets the weaker sideways push, 300 against 500.
    expect(s.plays(BLAST)).toEqual([0, 0]);
    expect(physicsOf(s.one("yanici")).pushes).toEqual([[300, -1200, 3000, 520]]);
  });

  it.each([
    { other: false, bulletsLeft: 1 },
    { other: true, bulletsLeft: 0 },
  ])(
    "a bullet on burst barrels only passes unless another hits an intact one (%o)",
    ({ other, bulletsLeft }) => {
      const s = barrelScene([burstBarrel("radyoaktif", 2000), intact("radyoaktif", 3000)]);
      s.shoot(2000);
      if (other) s.shoot(3000);
      s.run();
      // When the second bullet hits an intact barrel, the bullet over the burst one is removed as
      // well, so none remain. Alone, that bullet flies on.
      expect(s.all("Bullet")).toHaveLength(bulletsLeft);
      expect(s.blasts()).toHaveLength(other ? 1 : 0);
      expect(physicsOf(s.all("radyoaktif")[0]).pushes).toEqual([]);
    },
  );

  it.each(["yenizemin", "terstere"] as const)(
    "a bullet on %s beside an intact barrel stops there",
    (stop) => {
      // The ground's origin is its top-left corner, the blade's its centre.
      const at = stop === "yenizemin" ? place(stop, 1800, 510) : place(stop, 2000, 560);
      // Both kinds stand in the bullet's place, so the test shows that the stop removes it before
      // either barrel rule can use it.
      const s = barrelScene([at, intact("radyoaktif", 2000), intact("yanici", 2000)]);
      s.shoot(2000);
      s.run();
      expect(s.all("Bullet")).toEqual([]);
      expect([s.burst("radyoaktif"), s.burst("yanici"), s.blasts()]).toEqual([[false], [false], []]);
    },
  );

  it("the throw follows the facing, not the bullet's side", () => {
    const s = barrelScene([intact("radyoaktif", -2000), intact("yanici", 2000)], true);
    s.shoot(-2000);
    s.shoot(2000);
    s.run();
    // Facing left turns only the sideways force negative; the upward -1200 is unchanged. Both
    // barrels go left although they stand on opposite sides of the player.
    expect(physicsOf(s.one("radyoaktif")).pushes).toEqual([[-500, -1200, -2000, 520]]);
    expect(physicsOf(s.one("yanici")).pushes).toEqual([[-300, -1200, 2000, 520]]);
  });
});

describe("the blast sound", () => {
  // Each frame: which barrel a bullet hits ("r" radioactive, "y" flammable, "-" none) and the facing.
  it.each([
    { name: "the same branch two frames running", frames: ["r>", "r>"], sounds: [0] },
    { name: "the same branch a frame apart", frames: ["r>", "->", "r>"], sounds: [0, 2] },
    { name: "the other facing next frame", frames: ["r>", "r<"], sounds: [0, 1] },
    { name: "the other kind next frame", frames: ["r>", "y>"], sounds: [0, 1] },
  ])("$name", ({ frames, sounds }) => {
    // Three barrels of each kind, in rows at y 500 and 1000. Frame i uses xs[i], so each shot
    // finds a fresh intact barrel.
    const xs = [2000, 2200, 2400];
    const s = barrelScene([
      ...xs.map((x) => intact("radyoaktif", x)),
      ...xs.map((x) => intact("yanici", x, 1000)),
    ]);
    frames.forEach((f, i) => {
      s.face(f[1] === "<");
      if (f[0] === "r") s.shoot(xs[i]);
      if (f[0] === "y") s.shoot(xs[i], 1000);
      s.run();
    });
    // Kind and facing together make a branch, and a branch doesn't start its sound again in the
    // very next frame. A frame without a hit, or a different branch, lets it sound.
    expect(s.plays(BLAST)).toEqual(sounds);
  });
});

describe("burst barrels fade and go", () => {
  it("fade from the next frame; the 5 s removal takes one burst 0.1 s before, spares one in its frame", () => {
    const xs = [2000, 2200, 2400];
    const s = barrelScene(xs.map((x) => intact("radyoaktif", x)));
    s.shoot(xs[0]);
    s.run();
    expect(s.one("radyoaktif").opacity).toBe(255);
    expect(s.timer("a9")).toBeUndefined();
    s.run();
    // The timer starts at its first test, before this frame's step.
    expect(s.one("radyoaktif").opacity).toBeCloseTo(255 - 100 * STEP, 9);
    expect(s.timer("a9")).toBeCloseTo(STEP, 9);
    // 300 steps after its start the timer reads 5 s when tested: 6 frames before that, a second burst.
    s.run(300 - 1 - 6);
    s.shoot(xs[1]);
    s.run(6);
    expect(s.all("radyoaktif")).toHaveLength(3);
    s.shoot(xs[2]);
    s.run();
    // The removal takes both older barrels, though the second burst only 0.1 s before, because
    // they share the timer. The third bursts in this very frame and stays.
    expect(s.all("radyoaktif").map((b) => b.x)).toEqual([xs[2]]);
    expect(s.burst("radyoaktif")).toEqual([true]);
    expect(s.timer("a9")).toBeUndefined();
    // The survivor's fresh count starts in the next frame.
    s.run();
    expect(s.timer("a9")).toBeCloseTo(STEP, 9);
    s.run(299);
    expect(s.all("radyoaktif")).toHaveLength(1);
    s.run();
    expect(s.all("radyoaktif")).toEqual([]);
  });

  it("a fully faded barrel stays invisible until the removal", () => {
    const s = barrelScene([burstBarrel("yanici", 2000)]);
    s.run(150);
    // A barrel placed already burst fades from the first frame: 150 steps take off 250 and leave
    // 5. Three more reach 0, and a further 100 make 253 steps, still short of the 300 for removal.
    expect(s.one("yanici").opacity).toBeCloseTo(5, 9);
    s.run(3);
    expect(s.one("yanici").opacity).toBeCloseTo(0, 9);
    s.run(100);
    expect(s.all("yanici")).toHaveLength(1);
  });

  it("no timer before a kind's first burst; a kind's removal spares the other kind", () => {
    const s = barrelScene([burstBarrel("radyoaktif", 2000), intact("yanici", 3000)]);
    s.run(200);
    expect(s.timer("a8")).toBeUndefined();
    s.shoot(3000);
    s.run(100);
    expect(s.all("radyoaktif")).toHaveLength(1);
    s.run();
    expect(s.all("radyoaktif")).toEqual([]);
    expect(s.burst("yanici")).toEqual([true]);
    // The flammable barrel burst in frame 201 and its timer started in the next one, so by frame
    // 301 it has counted 100 steps.
    expect(s.timer("a8")).toBeCloseTo(100 * STEP, 9);
  });

  it("at time scale 0 nothing fades and the timers stand", () => {
    const s = barrelScene([burstBarrel("radyoaktif", 2000)]);
    s.run(10);
    const [opacity, timer] = [s.one("radyoaktif").opacity, s.timer("a9")];
    s.timeScale(0);
    // Ten seconds' worth of frames, twice the removal time, so a timer that ignored the time scale
    // would have removed the barrel.
    s.run(600);
    expect([s.one("radyoaktif").opacity, s.timer("a9")]).toEqual([opacity, timer]);
    expect(s.all("radyoaktif")).toHaveLength(1);
  });
});

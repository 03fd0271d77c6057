/*
 * Checks how walkers, aliens, birds and slimes react to stomps and touches, with bodies that move
 * nothing. Each test places overlapping objects, tells the bodies whether they fall, rise or
 * stand, runs frames, and reads animations, timers, health, score and sounds. The facing,
 * movement, bird and slime rules all run together in one sheet, so they meet in shared state,
 * above all the `sumukdeat` timer, which is started by an alien's touch as well as by a stomp and
 * also decides when a squashed slime is removed.
 */
import { describe, expect, it } from "vitest";
import type { PlacedObject } from "../../src/engine/layout";
import type { Instance } from "../../src/engine/world";
import { playerBird } from "../../src/logic/world/enemies/bird";
import { enemyFacing } from "../../src/logic/world/enemies/facing";
import { enemyMovement } from "../../src/logic/world/enemies/movement";
import { playerSlime } from "../../src/logic/world/enemies/slime";
import type { StubBody } from "./player-fixture";
import { place, worldScene } from "./world-fixture";

const STOMP = "187024__fesmirant__jump2.wav";
const HURT = "girl damage.mp3";
/**
 * One frame in seconds. A timer started during a frame reads one STEP when that frame is over.
 */
const STEP = 1 / 60;
/** The floor line the enemies stand on, and the hit box standing on it. */
const FLOOR = 600;
/**
 * The hit box reaches 85 px below its origin, so an origin at 515 puts its lower edge on the floor
 * line at 600.
 */
const STAND = FLOOR - 85;

/** The player at x and the `Platformer` group's lists in their order, on stub bodies. */
function enemyScene(objects: PlacedObject[], opts: { x?: number; health?: number } = {}) {
  const x = opts.x ?? 0;
  // The `can` text starts as "3" whatever health is given, so a test with another health also
  // shows that the text is written from the health and not counted down by itself.
  const s = worldScene({
    objects: [
      place("PlayerHitBox", x, STAND),
      place("Kovboy", x - 30, STAND, { vars: { health: opts.health ?? 3 } }),
      ...objects,
    ],
    hud: [place("can", 80, 40, { text: "3" })],
    sheet: [...enemyFacing(), ...enemyMovement("Oyun1"), ...playerBird(), ...playerSlime()],
  });
  const body = (i: Instance) => i.platformer as StubBody;
  return {
    ...s,
    body,
    /** In the air: falling (moving down) or rising; on the floor otherwise. */
    air: (i: Instance, how: "falling" | "rising" | "floor") => {
      // The stub keeps what is set here over the following frames. A body that is never set counts
      // as standing on the floor.
      const b = body(i);
      b.floor = how === "floor";
      b.vy = how === "falling" ? 300 : how === "rising" ? -300 : 0;
    },
    squashed: (kind: "kara1" | "sumuk1" | "kus" | "SUMUK") => s.all(kind).map((e) => e.animation === 1),
    health: () => s.one("Kovboy").getVar("health"),
    // The scene variable does not exist until something is counted, so an unset one reads as 0.
    score: () => s.world().sceneVars.get("Dusmanskore") ?? 0,
    jumps: (i: Instance) => body(i).controls.filter((c) => c === "jump").length,
  };
}

describe("the walkers' facing", () => {
  it.each([
    { flag: "karayon", value: 1, kara1: true, sumuk1: false },
    { flag: "karayon", value: 2, kara1: false, sumuk1: false },
    { flag: "yonx", value: 1, kara1: false, sumuk1: true },
  ])(
    "$flag $value: kara1 mirrored $kara1, sumuk1 $sumuk1; a squashed one keeps its facing",
    ({ flag, value, kara1, sumuk1 }) => {
      // The third object is a kara1 already squashed (animation 1). With `karayon` at 1 the live
      // one turns and this one must not. The row with value 2 shows that only 1 mirrors, not just
      // any value above 0.
      const s = enemyScene([
        place("kara1", 3000, FLOOR, { animation: 0 }),
        place("sumuk1", 4000, FLOOR, { animation: 0 }),
        place("kara1", 5000, FLOOR, { animation: 1 }),
      ]);
      s.set({ [flag]: value });
      s.run();
      expect([s.all("kara1")[0].flipped, s.one("sumuk1").flipped, s.all("kara1")[1].flipped]).toEqual([
        kara1,
        sumuk1,
        false,
      ]);
    },
  );

  it("back to 0 draws them as drawn again", () => {
    const s = enemyScene([place("kara1", 3000, FLOOR, { animation: 0 })]);
    s.set({ karayon: 1 });
    s.run();
    s.set({ karayon: 0 });
    s.run();
    expect(s.one("kara1").flipped).toBe(false);
  });
});

describe("the alien's stomps", () => {
  // Two aliens side by side between two walkers, and a third walker at 6000 that nothing touches,
  // as a check that the rules pick by contact. Calling it gives new objects each time.
  const onEnemies = (): PlacedObject[] => [
    place("sumuk1", 3000, FLOOR, { animation: 0 }),
    place("Uzayli", 3000, FLOOR - 40),
    place("Uzayli", 3030, FLOOR - 40),
    place("sumuk1", 3060, FLOOR, { animation: 0 }),
    place("sumuk1", 6000, FLOOR, { animation: 0 }),
  ];

  it("not falling: nothing squashed, but the timer clean-up starts the timers", () => {
    const s = enemyScene(onEnemies());
    s.run();
    expect(s.squashed("sumuk1")).toEqual([false, false, false]);
    expect(s.all("sumuk1").map((e) => e.timer("sumukdeat") !== undefined)).toEqual([true, true, false]);
  });

  it("one of two aliens falling: every touched enemy squashed, only that alien may jump again", () => {
    const s = enemyScene(onEnemies());
    const [falling, standing] = s.all("Uzayli");
    s.air(falling, "falling");
    const touched = s.all("sumuk1")[0];
    // The push gives the stomp something to clear; without it the empty force list below would
    // prove nothing.
    touched.addForce(true, 10, 0);
    s.run();
    // Both touched walkers are squashed though only one alien falls, but the grant of a new jump
    // goes to that alien alone. It is only a grant: no jump is pressed, and neither score nor
    // sound belongs to an alien's stomp.
    expect(s.squashed("sumuk1")).toEqual([true, true, false]);
    expect([touched.forces, s.body(touched).gravity, s.body(touched).enabled]).toEqual([[], 1500, true]);
    expect([s.body(falling).jumpsGranted, s.body(standing).jumpsGranted]).toEqual([1, 0]);
    expect(s.jumps(falling)).toBe(0);
    expect([s.score(), s.plays(STOMP)]).toEqual([0, []]);
  });

  it("an enemy with a force keeps its timer past 1 s; one without has it lifted", () => {
    const s = enemyScene([
      place("kara1", 3000, FLOOR, { animation: 0 }),
      ...onEnemies().slice(0, 2),
      place("sumuk1", 3060, FLOOR, { animation: 0 }),
    ]);
    const [pushed, still] = s.all("sumuk1");
    s.run();
    // Replaced in each frame so that exactly one force is present and none pile up. Its length is
    // 0, which shows that having a force is what counts, not its strength.
    s.run(61, () => {
      pushed.clearForces();
      pushed.addForce(true, 0, 0);
    });
    // 1 + 61 frames have run, so the pushed walker's timer reads 62 steps, about 1.03 s, and was
    // not lifted on the way.
    expect(pushed.timer("sumukdeat")).toBeCloseTo(62 * STEP, 9);
    // Lifted at 1 s, started afresh by the next frame's test.
    expect(still.timer("sumukdeat")).toBeCloseTo(STEP, 9);
    // The alien's touch squashes no kara1 while it stands on it.
    expect(s.squashed("kara1")).toEqual([false]);
  });

  it("an alien staying on a squashed slime at rest keeps it; gone at most 3 s after it leaves", () => {
    const s = enemyScene([place("SUMUK", 3000, FLOOR, { animation: 1 }), place("Uzayli", 3000, FLOOR - 40)]);
    // 5 s is well over the 3 s after which a squashed slime goes, but while the alien touches it
    // the timer is lifted at 1 s again and again and cannot get there. The fade does not depend on
    // that timer, so the slime is invisible yet still present.
    s.run(300);
    expect(s.all("SUMUK")).toHaveLength(1);
    expect(s.one("SUMUK").opacity).toBe(0);
    s.one("Uzayli").x = 9000;
    // When the alien leaves, the timer holds at most about 1 s, so the slime is still there after
    // 2 s more and must be gone after 3.
    s.run(120);
    expect(s.all("SUMUK")).toHaveLength(1);
    s.run(60);
    expect(s.all("SUMUK")).toEqual([]);
  });
});

describe("the player's stomps", () => {
  it("two slimes at once: both squashed, body off, one count, one sound, one bounce", () => {
    const s = enemyScene([
      place("SUMUK", 0, FLOOR, { animation: 0 }),
      place("SUMUK", 40, FLOOR, { animation: 0 }),
    ]);
    s.air(s.one("PlayerHitBox"), "falling");
    s.run();
    // Both slimes change, but score, sound and jump happen once for the frame, not once for each
    // slime.
    expect(s.squashed("SUMUK")).toEqual([true, true]);
    expect(s.all("SUMUK").map((e) => [s.body(e).enabled, s.body(e).gravity])).toEqual([
      [false, 1500],
      [false, 1500],
    ]);
    expect([s.score(), s.plays(STOMP), s.jumps(s.one("PlayerHitBox"))]).toEqual([1, [0], 1]);
    expect(s.body(s.one("PlayerHitBox")).jumpsGranted).toBe(1);
  });

  it.each([
    { how: "rising" as const, x: 0, stomped: false },
    { how: "floor" as const, x: 0, stomped: false },
    { how: "falling" as const, x: -80, stomped: true },
  ])("a hit box $how at x $x beside a slime: stomped $stomped", ({ how, x, stomped }) => {
    // At x -80 the player overlaps the slime only from the side. Falling and touching are enough;
    // his feet need not be above it.
    const s = enemyScene([place("SUMUK", 0, FLOOR, { animation: 0 })], { x });
    s.air(s.one("PlayerHitBox"), how);
    s.run();
    expect(s.squashed("SUMUK")).toEqual([stomped]);
  });

  it("a squashed slime is stomped again, every frame of a fall", () => {
    const s = enemyScene([place("SUMUK", 0, FLOOR, { animation: 1, opacity: 0 })]);
    s.air(s.one("PlayerHitBox"), "falling");
    // The stomp does not ask whether the slime is already squashed, so two frames of falling
    // contact give two counts and two sounds. Code that stomps must move the player away or end
    // the fall.
    s.run(2);
    expect([s.score(), s.plays(STOMP)]).toEqual([2, [0, 1]]);
  });

  it("the bird stomp acts once per fall and counts the birds stomped in the whole game", () => {
    const s = enemyScene([place("kus", 0, 500, { animation: 0 }), place("kus", 30, 500, { animation: 0 })]);
    s.air(s.one("PlayerHitBox"), "falling");
    // A squashed bird that stands on the floor is removed, so the birds are kept in the air to be
    // still there for the checks.
    for (const b of s.all("kus")) s.air(b, "rising");
    s.run(3);
    expect(s.squashed("kus")).toEqual([true, true]);
    // Unlike a slime, a squashed bird keeps its body enabled, and gravity 1500 can then bring it
    // down.
    expect(s.all("kus").map((b) => [s.body(b).enabled, s.body(b).gravity])).toEqual([
      [true, 1500],
      [true, 1500],
    ]);
    expect([s.score(), s.g("karasayı"), s.plays(STOMP)]).toEqual([1, 1, [0]]);
    // A stomping player is not hurt by the bird it squashes.
    expect([s.health(), s.plays(HURT)]).toEqual([3, []]);
  });

  it("a bird and a slime at once: two counts, one bird, two sounds, one bounce", () => {
    const s = enemyScene([
      place("kus", 0, 500, { animation: 0 }),
      place("SUMUK", 0, FLOOR, { animation: 0 }),
    ]);
    s.one("kus").platformer!.enabled = false;
    s.air(s.one("PlayerHitBox"), "falling");
    s.run();
    expect([s.score(), s.g("karasayı"), s.plays(STOMP)]).toEqual([2, 1, [0, 0]]);
    // Both stomps may press jump in the same frame; the set ignores a repeat, since pressing twice
    // still makes one bounce.
    expect(new Set(s.body(s.one("PlayerHitBox")).controls)).toEqual(new Set(["jump"]));
  });

  it("a squashed bird on the floor goes", () => {
    const s = enemyScene([
      place("kus", 3000, 500, { animation: 1 }),
      place("kus", 3500, 500, { animation: 1 }),
    ]);
    // Only the second bird is put in the air. The first keeps the stub's starting state, on the
    // floor, and is removed.
    s.air(s.all("kus")[1], "falling");
    s.run();
    expect(s.all("kus").map((b) => b.x)).toEqual([3500]);
  });
});

describe("the bird's touch", () => {
  const bird = () => place("kus", 0, 500, { animation: 0 });

  it("a held touch costs 1 once; the flag is True through it and false after", () => {
    const s = enemyScene([bird()]);
    s.run(10);
    // The flag is a string, "True" or "false" with just this spelling, not a boolean, so
    // comparisons must match the case.
    expect([s.health(), s.one("can").text, s.g("hasar"), s.plays(HURT)]).toEqual([2, "2", "True", [0]]);
    expect(s.world().sceneVars.get("canvalue")).toBe(-1);
    s.one("kus").x = 3000;
    s.run();
    expect(s.g("hasar")).toBe("false");
  });

  it("a frame apart, a new touch costs 1 more; two birds at once cost 1", () => {
    const s = enemyScene([bird(), place("kus", 20, 500, { animation: 0 })]);
    s.run(3);
    s.one("PlayerHitBox").x = 3000;
    // A single frame apart is enough to end the touch. From 3, the two birds together cost 1, then
    // the second meeting costs 1 more, which leaves 1.
    s.run();
    s.one("PlayerHitBox").x = 0;
    s.run(3);
    expect(s.health()).toBe(1);
  });

  it("a frame in which the list does not run makes the next touch a new one", () => {
    const s = enemyScene([bird()]);
    s.run();
    // The player stays on the bird throughout. Squashing it for one frame stops the touch rule
    // from running, and when it is alive again the old contact counts as new: 3 - 1 - 1 = 1.
    s.one("kus").animation = 1;
    s.air(s.one("kus"), "rising");
    s.run();
    s.one("kus").animation = 0;
    s.run();
    expect(s.health()).toBe(1);
  });

  it.each([
    { health: 1, after: 0 },
    { health: 0, after: -1 },
  ])(
    "at health $health the touch leaves $after, shown on can, with the hurt pose and a push left",
    ({ health, after }) => {
      // The bird stands 60 px to the right, so the push goes left. The second row shows that
      // health is not held at 0.
      const s = enemyScene([place("kus", 60, 500, { animation: 0 })], { health });
      s.run();
      expect([s.health(), s.one("can").text, s.one("Kovboy").animation]).toEqual([after, String(after), 5]);
      expect(s.one("PlayerHitBox").instantForces).toEqual([{ vx: -100, vy: 0 }]);
    },
  );
});

describe("the slime group", () => {
  function squashedOnFloor() {
    const s = enemyScene([place("SUMUK", 0, FLOOR, { animation: 0 })]);
    const slime = s.one("SUMUK");
    // The fade needs a slime that neither falls nor slides, so its body is told it is not moving.
    s.body(slime).move = false;
    s.air(s.one("PlayerHitBox"), "falling");
    s.run();
    // Moved off after one frame, or the still falling player would stomp the slime again in each
    // frame and switch its body off again.
    s.one("PlayerHitBox").x = 3000;
    return { s, slime };
  }

  it("squashed on the floor: timer from the stomp frame, fade from the next, invisible at 2.55 s, gone at 3 s", () => {
    const { s, slime } = squashedOnFloor();
    expect([slime.timer("sumukdeat"), slime.opacity, s.body(slime).enabled]).toEqual([STEP, 255, false]);
    s.run();
    // The fade takes 100 a second, so 255 lasts 153 frames or 2.55 s: one here and the 152 below.
    // The body, switched off by the stomp, is on again from this frame.
    expect(slime.opacity).toBeCloseTo(255 - 100 * STEP, 9);
    expect(s.body(slime).enabled).toBe(true);
    s.run(152);
    expect(slime.opacity).toBeCloseTo(0, 9);
    // Brings it to 179 frames after the stomp frame. The timer then reads 180 steps, exactly 3 s,
    // but the rule sees that only in the next frame, which removes the slime.
    s.run(179 - 153);
    expect(s.all("SUMUK")).toHaveLength(1);
    s.run();
    expect(s.all("SUMUK")).toEqual([]);
  });

  it("falling or sliding: no fade, the timer runs on", () => {
    const { s, slime } = squashedOnFloor();
    // The slime slides for 30 frames and is in the air for the next 30. With the stomp frame the
    // timer reads 61 steps, while opacity has not moved from 255.
    s.body(slime).move = true;
    s.run(30);
    s.air(slime, "falling");
    s.run(30);
    expect([slime.opacity, slime.timer("sumukdeat")]).toEqual([255, expect.closeTo(61 * STEP, 9)]);
  });

  it("at time scale 0 the fade and the timer stand", () => {
    const { s, slime } = squashedOnFloor();
    s.run(10);
    const before = [slime.opacity, slime.timer("sumukdeat")];
    s.timeScale(0);
    s.run(400);
    expect([slime.opacity, slime.timer("sumukdeat")]).toEqual(before);
  });

  it("touched alive by an alien over 3 s before, it goes in its first frame at rest", () => {
    const s = enemyScene([place("SUMUK", 3000, FLOOR, { animation: 0 }), place("Uzayli", 3000, FLOOR - 40)]);
    s.run();
    s.one("Uzayli").x = 9000;
    // The alien's touch started the timer while the slime was alive, and with the alien gone
    // nothing lifts it. After 201 frames it reads 3.35 s, so squashing the slime now removes it at
    // once, without a fade.
    s.run(200);
    s.one("SUMUK").animation = 1;
    s.run();
    expect(s.all("SUMUK")).toEqual([]);
  });

  it("the contact list runs with a live slime anywhere while the player stands: the flag goes false", () => {
    const s = enemyScene([place("SUMUK", 3000, FLOOR, { animation: 0 })]);
    // `hasarr`, with two r's, is a different global from the bird's `hasar`. The slime is 3000 px
    // away, so the flag is cleared without any contact; a rising player leaves it as it is.
    s.set({ hasarr: "True" });
    s.run(2);
    expect(s.g("hasarr")).toBe("false");
    s.set({ hasarr: "True" });
    s.air(s.one("PlayerHitBox"), "rising");
    s.run();
    expect(s.g("hasarr")).toBe("True");
  });
});

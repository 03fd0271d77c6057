/*
 * Checks two armless zombie kinds, joined by two green ones where they share a form: the band in
 * which they strike, the chase, the bite and the protection after it, death, bullet hits and
 * voices. `alone` runs one row's section with zombies at given x positions, `onFloor` runs a whole
 * family above a floor, and the death tests keep the player far off. Flags and health are shared
 * by a kind's instances, and a first frame writes their start values before a test overrides them.
 * The frame number passed to a `run` callback goes on counting from one run to the next.
 */
import { describe, expect, it } from "vitest";
import { STEP } from "../../src/engine/ctx";
import type { PlacedObject } from "../../src/engine/layout";
import { pickUps } from "../../src/logic/player/pickups";
import { armlessRows, controlSection, familyEvents, greenRows } from "../../src/logic/zombies";
import { kindState } from "../../src/scenes/zombieKinds";
import {
  biting,
  FLOOR,
  familyOnFloor,
  floor,
  follower,
  instantPush,
  place,
  player,
  STAND_Y,
  sectionScene,
  zombieScene,
} from "./zombies-fixture";

/** The first two armless kinds, each with the figures its tests read. */
const rowOf = (kind: string) => [...armlessRows, ...greenRows].find((r) => r.kind === kind)!;
const familyOf = (kind: string) => (armlessRows.includes(rowOf(kind)) ? armlessRows : greenRows);
const firstTwo = [
  { kind: "Kolsuz", row: rowOf("Kolsuz"), chase: 310, slowed: 100 },
  { kind: "Kolsuzmavi", row: rowOf("Kolsuzmavi"), chase: 300, slowed: 100 },
] as const;
/** With the first two green kinds, which move, chase, die and call out by the same form. */
const sameForm = [
  ...firstTwo,
  { kind: "greenyesil", row: rowOf("greenyesil"), chase: 210, slowed: 110 },
  { kind: "green", row: rowOf("green"), chase: 350, slowed: 150 },
] as const;

const alone = sectionScene;
const onFloor = (objects: PlacedObject[], globals: Record<string, number> = {}, rows = armlessRows) =>
  familyOnFloor(rows, objects, globals);

describe.each(sameForm)("$kind moves", ({ kind, row, chase }) => {
  const { attack } = kindState(row.kind);
  type Out = "right" | "left" | "pose" | "none";
  // What happens in a frame depends on the flag left by the one before. `True` at 85 first returns
  // to `False` without a push and chases in the next frame; `False` at 80 poses and turns `True`,
  // while 80.5 already chases. The flag is matched by exact spelling, so `false` blocks both
  // outcomes and stays as it is.
  it.each<[flag: string, pos: number[], outs: Out[], after: string]>([
    ["False", [80], ["pose"], "True"],
    ["False", [-80], ["pose"], "True"],
    ["False", [80.5], ["right"], "False"],
    ["False", [85], ["right"], "False"],
    ["True", [85, 85], ["none", "right"], "False"],
    ["True", [-81, -81], ["none", "left"], "False"],
    ["False", [200, -200], ["right", "left"], "False"],
    ["false", [200, 0, -200], ["none", "none", "none"], "false"],
    ["", [200, 0], ["none", "none"], ""],
  ])("flag %j at pos %j: %j", (flag, poses, outs, after) => {
    const s = alone(row, [2000]);
    s.run(); // the start values
    s.set(attack, flag);
    const z = s.one(kind);
    poses.forEach((pos, i) => {
      z.x = pos - 60;
      // Each round starts with one lasting force, no instant ones and the mirroring opposite to
      // what a chase should give, so a change seen afterwards comes from this frame.
      z.dropInstantForces();
      z.addForce(true, 1, 0);
      z.animation = 0;
      z.flipped = pos < 0;
      s.run();
      const out = outs[i];
      const chased = out === "right" || out === "left";
      expect(instantPush(z), `frame ${i}`).toBeCloseTo(chased ? chase : 0);
      expect(z.animation, `frame ${i}`).toBe(chased ? 3 : out === "pose" ? 1 : 0);
      expect(z.flipped, `frame ${i}`).toBe(chased ? out === "right" : pos < 0);
      expect(z.forces, `frame ${i}`).toHaveLength(out === "pose" ? 0 : 1);
      z.clearForces();
    });
    expect(s.g(attack)).toBe(after);
  });

  it("strikes with every instance once the first is in its band, wherever the others stand", () => {
    // At x -20 the first has `pos` 40, inside the band; the second has 640 and strikes all the
    // same, since the kind decides by its first instance.
    const s = alone(row, [-20, 580]);
    s.run();
    expect(s.all(kind).map((z) => [z.animation, instantPush(z)])).toEqual([
      [1, 0],
      [1, 0],
    ]);
  });

  it("keeps its flag following `pos` with no instance, which counts as standing at 0", () => {
    const s = alone(row, []);
    // With the zombie taken to be at 0, a player near 0 is in the band and one 500 px to either
    // side is not.
    const flags = [-30, -500, 500, 0].map((kx) => {
      s.one("Kovboy").x = kx;
      s.run();
      return s.g(attack);
    });
    expect(flags).toEqual(["True", "False", "False", "True"]);
  });
});

describe.each(sameForm)("$kind chases", ({ kind, row, chase, slowed }) => {
  const pushes = (z: { instantForces: readonly { vx: number; vy: number }[] }) =>
    z.instantForces.map((f) => Math.round(Math.hypot(f.vx, f.vy)));

  it("takes one slowed push under three bullets", () => {
    const s = alone(row, [600]);
    const z = s.one(kind);
    for (const dy of [-20, 0, 20]) s.create("Bullet", z.centerX(), z.centerY() + dy);
    s.run();
    expect(pushes(z)).toEqual([slowed]);
  });

  it("slows the shot one only, both facing the player", () => {
    const s = alone(row, [600, 1000]);
    const [shot, free] = s.all(kind);
    s.create("Bullet", shot.centerX(), shot.centerY());
    s.run();
    expect([pushes(shot), pushes(free)]).toEqual([[slowed], [chase]]);
    expect([shot.flipped, free.flipped, shot.animation, free.animation]).toEqual([true, true, 3, 3]);
  });

  it("pushes along the line to the gunman, and walks the floor without rising", () => {
    /** The gunman 400 px left of the zombie's centre and 300 px above it. */
    const aim = (t: ReturnType<typeof alone>) => {
      const z = t.one(kind);
      const k = t.one("Kovboy");
      k.x = z.centerX() - 400;
      k.y = z.centerY() - 300;
      return z;
    };
    const still = zombieScene({
      objects: [place("Kovboy", 0, 0), place(kind, 400, FLOOR)],
      sheet: [controlSection(row)],
    });
    const held = aim(still);
    still.run();
    // 400 across and 300 up make a line of 500, so the push splits into 0.8 and 0.6 of its length:
    // 310 gives -248 and -186.
    expect(held.instantForces.map((f) => [Math.round(f.vx), Math.round(f.vy)])).toEqual([
      [-chase * 0.8, -chase * 0.6],
    ]);
    // With movement on and a floor in place, the upward part lifts nothing, and the zombie walks
    // at the horizontal 0.8 of its chase force.
    const s = zombieScene({
      objects: [...floor(), place("Kovboy", 0, 0), place(kind, 400, FLOOR)],
      sheet: [controlSection(row)],
      moving: true,
    });
    const z = aim(s);
    s.run();
    expect(z.y).toBe(FLOOR);
    expect((400 - z.x) / STEP).toBeCloseTo(chase * 0.8, 0);
  });

  it("faces both instances by the first one's side, each pushed toward the player", () => {
    const s = alone(row, [270, -330]);
    s.run();
    const [a, b] = s.all(kind);
    expect([a.flipped, b.flipped]).toEqual([true, true]);
    expect([Math.sign(a.instantForces[0].vx), Math.sign(b.instantForces[0].vx)]).toEqual([-1, 1]);
  });

  it("walks and faces with no gunman in the scene, pushed by nothing", () => {
    const s = zombieScene({
      objects: [place("PlayerHitBox", 0, STAND_Y), place(kind, 600, FLOOR)],
      sheet: [controlSection(row)],
    });
    s.run();
    const z = s.one(kind);
    // The event still sets the walk and the mirroring, but without `Kovboy` there is no point to
    // push toward.
    expect([z.animation, z.flipped, z.instantForces.length]).toEqual([3, true, 0]);
  });

  it("stands still while time stands still", () => {
    const s = onFloor([place(kind, 900, FLOOR)], {}, familyOf(kind));
    s.game.world!.timeScale = 0;
    const z = s.one(kind);
    s.run(30);
    expect([z.x, z.y, z.animation]).toEqual([900, FLOOR, 3]);
  });

  // Mirrored, left of the player, a bullet only in its backward-facing reach: the left-side chase
  // unmirrors it, so the bullet is in its reach for the first event only.
  it("orders its left-side chase events as its row says", () => {
    const s = alone(row, []);
    const z = s.create(kind, -600, FLOOR);
    z.flipped = true;
    s.create("Bullet", -700, z.centerY());
    s.run();
    // `Kolsuzmavi` has its free event first, which the bullet holds back, so the slowed push comes
    // alone: [100]. `Kolsuz` takes the slowed push, turns away from the bullet and then meets the
    // free event too: [100, 310].
    expect(pushes(z)).toEqual(kind === "Kolsuzmavi" ? [slowed] : [slowed, chase]);
    expect(z.flipped).toBe(false);
  });
});

describe.each(firstTwo)("$kind bites", ({ kind }) => {
  const { dead } = kindState(kind);

  it("with the timer at 6 s: hurts, knocks back, sounds and protects until the timer's 15 s", () => {
    const s = onFloor([]);
    s.run();
    s.game.world!.timers.set("safe", 6);
    s.create(kind, 20, FLOOR).flipped = true;
    s.run();
    expect(s.one("Kovboy").vars[0]).toBe(2);
    expect(s.one("can").text).toBe("2");
    expect(s.hitBox()).toEqual([20 - 100, FLOOR - 100]);
    expect(s.sounds("girl damage.mp3")).toMatchObject([
      { channel: null, volume: 100, pitch: 1, loop: false },
    ]);
    expect([s.g("koso"), s.g("duro"), s.g("safe")]).toEqual([1, 1, 1]);
    let frames = 0;
    // The cap of 1000 ends the loop if the protection stays on. From 6 s to 15 s are 9 s, or 540
    // frames.
    while (s.g("safe") === 1 && frames < 1000) {
      s.run();
      frames++;
    }
    expect(frames).toBe(9 / STEP);
    // still in its reach after the knock-back and after the protection: no second bite
    expect(s.one("Kovboy").vars[0]).toBe(2);
  });

  it("with the timer at 20 s: no protection, and a touch 4 s later hurts and protects 11 s", () => {
    const s = onFloor([]);
    s.run();
    s.setTimer(20);
    const first = s.create(kind, 20, FLOOR);
    first.flipped = true;
    s.run();
    expect([s.health(), s.g("safe")]).toEqual([2, 0]);
    s.game.world!.destroy(first);
    // One frame short of 4 s, since the frame of the new touch completes them. The first bite put
    // the timer back to 0, so it reads about 4 s at the second, which leaves 11 s until 15.
    s.run(4 / STEP - 1);
    const hb = s.one("PlayerHitBox");
    s.create(kind, hb.x + 20, FLOOR).flipped = true;
    s.run();
    expect([s.health(), s.g("safe")]).toEqual([1, 1]);
    s.run(11 / STEP - 1);
    expect(s.g("safe")).toBe(1);
    s.run();
    expect(s.g("safe")).toBe(0);
  });

  // The protection ends before the 20 s are over, yet the touch begun under it is used up: for
  // these kinds it does not turn into a bite later.
  it("never hurts for a touch begun protected, however long it lasts", () => {
    const s = onFloor([biting(kind)], { safe: 1 });
    s.run(20 / STEP);
    expect([s.health(), s.g("safe")]).toEqual([3, 0]);
  });

  it("bites once for two of its zombies, knocked back by the first", () => {
    const s = onFloor([biting(kind, 40), biting(kind, 10)]);
    s.run();
    expect(s.health()).toBe(2);
    // The zombie at 40 is placed first, so the knock-back is measured from it and ends at -60, not
    // at 10 - 100 = -90.
    expect(s.hitBox()).toEqual([40 - 100, FLOOR - 100]);
  });

  it("hurts nobody while its dead flag says so, and bites when it reads alive again", () => {
    const s = onFloor([]);
    s.run();
    s.set(dead, "True");
    s.create(kind, 20, FLOOR).flipped = true;
    s.run(30);
    expect(s.health()).toBe(3);
    // Unlike protection, the dead flag does not use up the touch: after 30 frames of contact the
    // bite comes in the first frame with the flag cleared.
    s.set(dead, "false");
    s.run();
    expect(s.health()).toBe(2);
  });

  it("takes a health of 0 to -1", () => {
    const s = onFloor([biting(kind)]);
    s.one("Kovboy").vars[0] = 0;
    s.run();
    expect([s.health(), s.one("can").text]).toEqual([-1, "-1"]);
  });
});

it.each(armlessRows.map((r) => r.kind))(
  "%s does nothing to a player in the air, where no protection cycle runs, and bites at the landing",
  (kind) => {
    const s = onFloor([biting(kind)]);
    const hb = s.one("PlayerHitBox");
    // The hit box is lifted again before each frame, so it cannot land. The 30 free frames
    // afterwards let it fall to the floor, where the bite comes.
    s.run(60, () => {
      hb.y = STAND_Y - 60;
    });
    expect(s.health()).toBe(3);
    expect(s.game.world!.timer("safe")).toBeUndefined();
    s.run(30);
    expect(s.health()).toBe(2);
  },
);

describe("both kinds biting in one frame", () => {
  it.each([
    [5, 2, 1],
    [20, 1, 1],
  ])("with the timer at %d s leave health %d and safe %d", (timer, health, safe) => {
    // At 5 s the first bite starts the protection, which stops the second. At 20 s the first bite
    // gives none but puts the timer back to 0; the second kind then finds it under 15 s, bites and
    // protects. Hence health 1 together with `safe` 1.
    const s = onFloor([]);
    s.run();
    s.setTimer(timer);
    s.create("Kolsuz", 20, FLOOR).flipped = true;
    s.create("Kolsuzmavi", 20, FLOOR).flipped = true;
    s.run();
    expect([s.health(), s.g("safe")]).toEqual([health, safe]);
    expect(s.game.world!.timer("safe")).toBeLessThan(timer === 20 ? 1 : 6);
  });
});

describe.each(sameForm)("$kind dies", ({ kind }) => {
  const st = kindState(kind);
  const health = st.health!;
  /** The player far left, so the kind alive again with no instance stands out of its band. */
  function dying(xs: number[]) {
    const s = zombieScene({
      objects: [...player(-2000), ...xs.map((x) => place(kind, x, FLOOR))],
      sheet: [follower(), ...familyEvents(familyOf(kind))],
    });
    s.run();
    s.set(health, -2);
    return s;
  }

  it("fades its instances together and takes them at about 55 after 2 s, one coin by the first", () => {
    const s = dying([700, 1400, 2100]);
    const zs = [...s.all(kind)];
    let last: number[] = [];
    let gone = -1;
    s.run(130, (f) => {
      if (gone < 0 && s.all(kind).length === 0) gone = f;
      if (s.all(kind).length) last = zs.map((z) => z.opacity);
    });
    // The callback sees the empty scene one frame after the removal, and `f` counts from the
    // scene's start, where `dying` used frame 0. The death thus fills frames 1 to 121, with the
    // removal in the last.
    expect(gone - 1).toBe(Math.round(2 / STEP) + 1);
    expect(new Set(last).size).toBe(1);
    expect(last[0]).toBeCloseTo(55, 1);
    expect(s.all("Altin").map((c) => [c.x, c.y, c.width, c.height])).toEqual([[780, FLOOR - 80, 50, 50]]);
    expect([s.g(health), s.g(st.dead), s.g(st.attack)]).toEqual([1, "false", "False"]);
  });

  it("keeps one made 1.5 s into the death, faded, and takes it at once at the next death", () => {
    const s = dying([700]);
    s.run(90);
    const late = s.create(kind, 700, FLOOR);
    // 90 + 31 frames complete the first death. The newcomer faded for 31 of them: 255 - 31 * 100 /
    // 60 is about 203.
    s.run(31);
    expect(s.all(kind)).toEqual([late]);
    expect(late.opacity).toBeGreaterThan(200);
    expect(late.opacity).toBeLessThan(210);
    expect(s.g(st.dead)).toBe("false");
    s.run(120);
    s.set(health, -2);
    s.run();
    expect(s.all(kind)).toHaveLength(0);
    expect(s.all("Altin")).toHaveLength(2);
    expect([s.g(health), s.g(st.dead)]).toEqual([1, "false"]);
  });

  it("stays dead with no instance, then takes a wave of two with one coin", () => {
    const s = dying([]);
    // A death is timed on the instances, so with none of them nothing ends it in 200 frames. The
    // two made afterwards still get their full 121 frames and leave together, which is why there
    // is one coin.
    s.run(200);
    expect(s.g(st.dead)).toBe("True");
    s.create(kind, 700, FLOOR);
    s.create(kind, 900, FLOOR);
    s.run(121);
    expect([s.all(kind).length, s.all("Altin").length, s.g(st.dead)]).toEqual([0, 1, "false"]);
  });

  it("neither fades nor goes while time stands still", () => {
    const s = dying([700]);
    s.run();
    const z = s.one(kind);
    const opacity = z.opacity;
    s.game.world!.timeScale = 0;
    s.run(300);
    expect([s.all(kind).length, z.opacity]).toEqual([1, opacity]);
    s.game.world!.timeScale = 1;
    // The one frame before the stop and these 120 make up the 121 that a death takes; the 300 in
    // between count for nothing.
    s.run(120);
    expect(s.all(kind)).toHaveLength(0);
  });

  it("leaves the other kinds of its family alone", () => {
    const other = sameForm.find((t) => t.kind !== kind && familyOf(t.kind) === familyOf(kind))!.kind;
    const s = dying([700]);
    s.create(other, 900, FLOOR);
    s.run(121);
    const o = kindState(other);
    // 30 is the start health: a full death beside it leaves the other kind's health, flag and
    // opacity untouched.
    expect([s.g(o.health!), s.g(o.dead), s.all(other).length, s.all(other)[0].opacity]).toEqual([
      30,
      "false",
      1,
      255,
    ]);
  });

  it("drops its coin where the hit box stands: picked up in the next frame", () => {
    // The coin falls 80 px to the right of the zombie, here at 0 on the hit box. `pickUps` comes
    // first in the sheet, so in the removal frame it has already run when the coin appears.
    const s = zombieScene({
      objects: [...player(0), place(kind, -80, FLOOR)],
      sheet: [...pickUps(), controlSection(rowOf(kind))],
    });
    s.run();
    s.set(health, -2);
    s.run(1 + Math.round(2 / STEP));
    expect(s.all("Altin")).toHaveLength(1);
    s.run();
    expect([s.all("Altin").length, s.one("Kovboy").getVar("coins")]).toEqual([0, 1]);
  });
});

describe("bullet hits", () => {
  /** Zombies far off, shot in the frames given (counted from 1) by a bullet created on each. */
  function shot(frames: Partial<Record<"Kolsuz" | "Kolsuzmavi", number[]>>) {
    const s = zombieScene({
      objects: [...player(0), place("Kolsuz", 3000, FLOOR), place("Kolsuzmavi", 3600, FLOOR)],
      sheet: familyEvents(armlessRows),
    });
    s.run(6, (f) => {
      for (const kind of ["Kolsuz", "Kolsuzmavi"] as const) {
        const z = s.one(kind);
        if (frames[kind]?.includes(f + 1)) s.strike(z.centerX(), z.centerY());
      }
    });
    return s;
  }

  it.each(firstTwo)(
    "$kind: two splashes per hit frame, two 50 x 50 blood at each run's start",
    ({ kind }) => {
      // Hit frames, splashes, blood. Five hit frames in a row are one run, giving 5 x 2 splashes
      // but 2 blood; the gap in 1, 2, 4 makes two runs, giving 6 and 4.
      const cases: [number[], number, number][] = [
        [[1], 2, 2],
        [[1, 2, 3, 4, 5], 10, 2],
        [[1, 2, 4], 6, 4],
      ];
      for (const [hits, splashes, blood] of cases) {
        const s = shot({ [kind]: hits });
        expect([s.all("Darbe").length, s.all("Kan").length], `${hits}`).toEqual([splashes, blood]);
        expect(s.all("Kan").every((k) => k.width === 50 && k.height === 50)).toBe(true);
      }
    },
  );

  it("keeps each kind's run of hits apart", () => {
    const s = zombieScene({
      objects: [...player(0), place("Kolsuz", 3000, FLOOR), place("Kolsuzmavi", 3600, FLOOR)],
      sheet: familyEvents(armlessRows),
    });
    const bleeding: string[] = [];
    let kan = 0;
    s.run(3, (f) => {
      // Three hit frames on `Kolsuz` and two on `Kolsuzmavi` give 10 splashes. The second run
      // begins inside the first, so if the kinds shared one run, `Kolsuzmavi` would not bleed.
      if (f <= 2) s.create("Bullet", s.one("Kolsuz").centerX(), s.one("Kolsuz").centerY());
      if (f >= 1 && f <= 2) s.create("Bullet", s.one("Kolsuzmavi").centerX(), s.one("Kolsuzmavi").centerY());
    });
    // 3300 lies halfway between the two zombies, so the side on which the blood lies names its
    // kind.
    for (const k of s.all("Kan")) bleeding.push(k.x > 3300 ? "Kolsuzmavi" : "Kolsuz");
    kan = s.all("Kan").length;
    expect(bleeding).toEqual(["Kolsuz", "Kolsuz", "Kolsuzmavi", "Kolsuzmavi"]);
    expect([s.all("Darbe").length, kan]).toEqual([10, 4]);
  });

  it("throws the two splashes at the first of three bullets", () => {
    const s = alone(armlessRows[0], [3000]);
    const z = s.one("Kolsuz");
    for (const dy of [-30, 0, 30]) s.create("Bullet", z.centerX(), z.centerY() + dy);
    s.run();
    // Both splashes take their place from the bullet made first, at -30, not from one bullet each.
    expect(s.all("Darbe").map((d) => d.y - z.centerY())).toEqual([-30, -30]);
  });

  it("counts a bullet in both kinds for each, and it flies on", () => {
    const s = zombieScene({
      objects: [...player(0), place("Kolsuz", 3000, FLOOR), place("Kolsuzmavi", 3000, FLOOR)],
      sheet: familyEvents(armlessRows),
    });
    s.create("Bullet", 3000, FLOOR - 100);
    s.run();
    // For the same bullet each kind loses 1 of its 30 and adds two splashes of its own.
    expect([s.g("zombicannk"), s.g("zombicannkgm"), s.all("Darbe").length]).toEqual([29, 29, 4]);
    expect(s.all("Bullet")).toHaveLength(1);
  });

  it("leaves nothing behind a restart, and the first hit after it bleeds again", () => {
    const s = shot({ Kolsuz: [1, 2, 3, 4, 5, 6] });
    // The restart comes in the middle of a run of hits. If the run were remembered across it, the
    // next hit would count as its continuation and give no blood.
    s.game.start("Z");
    expect([s.all("Darbe").length, s.all("Kan").length]).toEqual([0, 0]);
    const z = s.one("Kolsuz");
    s.create("Bullet", z.centerX(), z.centerY());
    s.run();
    expect(s.all("Kan")).toHaveLength(2);
  });
});

describe.each(sameForm)("$kind calls out", ({ kind, row }) => {
  const voice = row.voice!;
  // Filtered by channel as well as by file, so a call on a wrong channel does not count.
  const calls = (s: ReturnType<typeof alone>) =>
    s.sounds(voice.path).filter((e) => e.channel === voice.channel);

  it("once over 100 frames, at the start, on its own channel, exactly", () => {
    const s = alone(row, [3000]);
    s.run(100);
    expect(calls(s).map((e) => e.frame)).toEqual([0]);
    expect(calls(s)[0]).toMatchObject({ music: false, loop: false, volume: 100 });
  });

  it("again after a frame without an instance", () => {
    const s = alone(row, [3000]);
    // Frame 10 runs without an instance, so the one made before frame 11 counts as a new
    // appearance and calls again.
    s.run(100, (f) => {
      if (f === 10) s.game.world!.destroy(s.one(kind));
      if (f === 11) s.create(kind, 3000, FLOOR);
    });
    expect(calls(s).map((e) => e.frame)).toEqual([0, 11]);
  });

  it("again after a restart", () => {
    const s = alone(row, [3000]);
    s.run(10);
    s.game.start("Z");
    s.run(10);
    expect(calls(s)).toHaveLength(2);
  });
});

it("lets both armless kinds call out in the same frame, each on its channel", () => {
  const s = zombieScene({
    objects: [...player(0), place("Kolsuz", 3000, FLOOR), place("Kolsuzmavi", 3600, FLOOR)],
    sheet: familyEvents(armlessRows),
  });
  s.run(5);
  const played = s.platform.sound.events.filter((e) => e.op === "play");
  expect(played.map((e) => [e.frame, e.path, e.channel])).toEqual([
    [0, "music\\wulkrin\\ses1.mp3", 89898904457],
    [0, "music\\wulkrin\\sonzombie.mp3", 898989044],
  ]);
});

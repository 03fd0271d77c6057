/*
 * Checks four armless zombie kinds against a table of the figures and habits that set them apart:
 * how they chase, bite, die, bleed and call out, and how a level's pushes add to the purple kind's
 * chase. Each table entry is joined with its real row and fed to the parametrised suites.
 * `sectionScene` tests take one row, while `onFloor` and the death tests run the events of the
 * whole armless family. Flags and health belong to a kind and not to an instance, and a first
 * frame writes their start values before a test overrides them.
 */
import { describe, expect, it } from "vitest";
import { STEP } from "../../src/engine/ctx";
import type { Instance } from "../../src/engine/world";
import { levelRecord } from "../../src/logic/frame/record";
import { armlessRows, familyEvents, greenRows } from "../../src/logic/zombies";
import type { KindName } from "../../src/scenes/kinds";
import { v } from "../../src/scenes/vocab";
import { kindState } from "../../src/scenes/zombieKinds";
import {
  biting,
  FLOOR,
  familyOnFloor,
  floor,
  place,
  player,
  sectionScene,
  zombieScene,
} from "./zombies-fixture";

/** The four later armless kinds, with what sets each apart (`hurtsProtected`: a touch begun protected hurts later). */
const rowOf = (kind: string) => armlessRows.find((r) => r.kind === kind)!;
/**
 * `freeFirst` says which chase event comes first: the free one, pushing at `chase`, or the one
 * under a bullet, pushing at `slowed`. `blood` is the side of a blood object in px, `coin` tells
 * whether a death leaves one, and `silent` marks a bite without its sound.
 */
const lateFour = [
  {
    kind: "Kolsuzyesil",
    chase: 150,
    slowed: 30,
    freeFirst: false,
    blood: 80,
    coin: true,
    hurtsProtected: false,
    silent: false,
  },
  {
    kind: "Kolsuzgri",
    chase: 250,
    slowed: 50,
    freeFirst: true,
    blood: 50,
    coin: false,
    hurtsProtected: false,
    silent: true,
  },
  {
    kind: "Kolsuzmor",
    chase: 300,
    slowed: 100,
    freeFirst: false,
    blood: 50,
    coin: true,
    hurtsProtected: true,
    silent: false,
  },
  {
    kind: "Kolsuzkizil",
    chase: 190,
    slowed: 80,
    freeFirst: false,
    blood: 50,
    coin: true,
    hurtsProtected: true,
    silent: false,
  },
] as const;
const withRows = lateFour.map((k) => ({ ...k, row: rowOf(k.kind) }));

/**
 * Lengths of the instant forces in the order they were added; two entries mean that two chase
 * events ran in one frame. Direction is lost, so tests that need it read `vx`.
 */
const pushes = (z: Instance) => z.instantForces.map((f) => Math.round(Math.hypot(f.vx, f.vy)));
const onFloor = (objects: ReturnType<typeof place>[], globals: Record<string, number> = {}) =>
  familyOnFloor(armlessRows, objects, globals);

describe.each(withRows)("$kind chases", ({ kind, row, chase, slowed, freeFirst }) => {
  it("at its chase force with no bullet about", () => {
    const s = sectionScene(row, [600, 900]);
    s.run();
    expect(s.all(kind).map(pushes)).toEqual([[chase], [chase]]);
  });

  it("slows the one of three a bullet touches, once for two bullets", () => {
    const s = sectionScene(row, [600, 900, 1200]);
    const shot = s.all(kind)[1];
    s.create("Bullet", shot.centerX(), shot.centerY() - 20);
    s.create("Bullet", shot.centerX(), shot.centerY() + 20);
    s.run();
    expect(s.all(kind).map(pushes)).toEqual([[chase], [slowed], [chase]]);
  });

  // Right of the player and unmirrored, the chase mirrors it and so turns its reach, which runs 125 px
  // ahead: a bullet 100 px ahead is in reach before the turn only, one 100 px behind after it only.
  it.each([
    ["ahead", 100, freeFirst ? [slowed] : [slowed, chase]],
    ["behind", -100, freeFirst ? [chase, slowed] : [chase]],
  ])("with a bullet %s of it meets it in the order of its chase events", (_where, dx, expected) => {
    // A slowed-first kind with the bullet ahead takes the slowed push, turns, loses the bullet
    // from its reach and takes the free push too. A free-first kind skips its free event there and
    // takes the slowed push alone. With the bullet behind, the free push turns the zombie toward
    // it, and a slowed event still to come adds its own.
    const s = sectionScene(row, [600]);
    const z = s.one(kind);
    s.create("Bullet", z.x + (dx as number), z.centerY());
    s.run();
    expect(pushes(z)).toEqual(expected);
    expect(z.flipped).toBe(true);
  });

  it("walks one left of the player to the right, facing as the first one does", () => {
    const s = sectionScene(row, [600, -600]);
    s.run();
    // The mirroring follows the first zombie's side for both, while the push aims from each
    // zombie's own place, so the left one moves right but faces like the other.
    const [, left] = s.all(kind);
    expect([left.flipped, Math.sign(left.instantForces[0].vx)]).toEqual([true, 1]);
  });

  it.each([80, -80])("stands at `pos` %d with no force", (pos) => {
    // `pos` is the zombie's x plus 60 with this player, so 80 is x 20 and -80 is x -140; both ends
    // belong to the band.
    const s = sectionScene(row, [pos - 60]);
    s.run();
    expect([s.one(kind).instantForces.length, s.one(kind).animation]).toEqual([0, 1]);
  });
});

describe.each(withRows)("$kind bites", ({ kind, hurtsProtected, silent }) => {
  const hurt = (s: ReturnType<typeof onFloor>) => s.sounds("girl damage.mp3").length;

  it(
    hurtsProtected
      ? "through a touch begun protected, as each protection ends"
      : "never through a touch begun protected",
    () => {
      const s = onFloor([biting(kind)], { safe: 1 });
      const hits: number[] = [];
      s.run(50 / STEP, (f) => {
        // Health starts at 3, so a sum under 3 means a loss not yet noted. The callback runs
        // before frame `f`, hence the loss belongs to `f - 1`. The bites come 900 frames, or 15 s,
        // apart.
        if (hits.length + Number(s.health()) < 3) hits.push(f - 1);
      });
      // the first armless kind's protection cycle clears before the later kinds' contacts run
      expect(hits).toEqual(hurtsProtected ? [900, 1800, 2700] : []);
      expect(hurt(s)).toBe(hits.length);
    },
  );

  it(`costs one point for three touching, stops them all, knocks back from the first${silent ? ", silently" : ""}`, () => {
    // out of its band, so the chase runs after the bite and only the bite can take a lasting force
    const s = onFloor([biting(kind, 100), biting(kind, 60), biting(kind, 140)]);
    for (const z of s.all(kind)) z.addForce(true, 1, 0);
    s.run();
    expect(s.health()).toBe(2);
    expect(s.all(kind).map((z) => z.forces.length)).toEqual([0, 0, 0]);
    // The first one placed stands at 100, so the hit box lands at 100 - 100 = 0; the nearer one at
    // 60 would have sent it to -40.
    expect(s.hitBox()).toEqual([0, FLOOR - 100]);
    expect(s.sounds("girl damage.mp3")).toHaveLength(silent ? 0 : 1);
  });

  it("is disarmed by its own dead flag only", () => {
    const s = onFloor([]);
    s.run();
    // Set after the first frame, which writes the start values. The later bite of a `Kolsuz` at
    // the same place shows that the flag bars its own kind alone.
    s.set(kindState(kind).dead, "True");
    s.create(kind, 20, FLOOR).flipped = true;
    s.run(10);
    expect(s.health()).toBe(3);
    s.create("Kolsuz", 20, FLOOR).flipped = true;
    s.run();
    expect(s.health()).toBe(2);
  });
});

describe("a pair of later kinds biting in one frame", () => {
  it.each([
    ["Kolsuzyesil", "Kolsuzgri", 5, 2, 0],
    ["Kolsuzyesil", "Kolsuzgri", 20, 1, -40],
    ["Kolsuzmor", "Kolsuzkizil", 5, 2, 0],
    ["Kolsuzmor", "Kolsuzkizil", 20, 1, -40],
  ] as const)(
    "%s and %s with the timer at %d s: health %d, knocked to %d",
    (first, second, timer, health, x) => {
      const s = onFloor([]);
      s.run();
      // At 5 s the first bite starts the protection, so the second kind does nothing and the hit
      // box ends at 100 - 100 = 0. At 20 s the first bite gives none, so the second bites too and
      // places last: 60 - 100 = -40.
      s.setTimer(timer);
      s.create(first, 100, FLOOR).flipped = true;
      s.create(second, 60, FLOOR).flipped = true;
      s.run();
      expect([s.health(), s.hitBox()?.[0]]).toEqual([health, x]);
    },
  );
});

describe.each(withRows)("$kind dies", ({ kind, coin }) => {
  const st = kindState(kind);
  /** The player far left, so the kind alive again with no instance stands out of its band. */
  function dying(xs: number[]) {
    const s = zombieScene({
      objects: [...player(-2000), ...xs.map((x) => place(kind, x, FLOOR))],
      sheet: familyEvents(armlessRows),
    });
    s.run();
    s.set(st.health!, -2);
    return s;
  }

  it(`takes three together about 2 s later at about 55, ${coin ? "one coin by the first" : "no coin"}`, () => {
    const s = dying([700, 1400, 2100]);
    const zs = [...s.all(kind)];
    s.run(120);
    // The fade is 100 a second: 255 - 200 leaves 55 after 120 frames, and the removal comes one
    // frame later.
    expect(zs.map((z) => Math.round(z.opacity))).toEqual([55, 55, 55]);
    expect(s.all(kind)).toHaveLength(3);
    s.run();
    expect(s.all(kind)).toHaveLength(0);
    const coins = s.all("Altin").map((c) => [c.x, c.y, c.width, c.height]);
    expect(coins).toEqual(coin ? [[780, FLOOR - 80, 50, 50]] : []);
    expect([s.g(st.health!), s.g(st.dead), s.g(st.attack)]).toEqual([1, "false", "False"]);
  });

  it("keeps one made 1 s into the death, faded, and takes it in the first frame of the next", () => {
    const s = dying([700]);
    s.run(60);
    const late = s.create(kind, 700, FLOOR);
    s.run(61);
    expect(s.all(kind)).toEqual([late]);
    // The late one was there for 61 frames of the fade, so 255 - 101.7 leaves about 153.3. It is
    // older than 2 s by the next death, which therefore takes it without a wait.
    expect(late.opacity).toBeCloseTo(255 - (61 * 100) / 60, 5);
    s.run(60);
    s.set(st.health!, -2);
    s.run();
    expect([s.all(kind).length, s.all("Altin").length, s.g(st.dead)]).toEqual([0, coin ? 2 : 0, "false"]);
  });

  it("holds its fade and its timer while time stands still", () => {
    const s = dying([700]);
    s.run();
    const z = s.one(kind);
    const [opacity, timer] = [z.opacity, z.timer("a")];
    s.game.world!.timeScale = 0;
    s.run(300);
    expect([z.opacity, z.timer("a"), s.all(kind).length]).toEqual([opacity, timer, 1]);
  });

  it("leaves its attack flag out of the band when it dies inside it", () => {
    const s = dying([-2000]);
    // Replaces the -2 from `dying` before a frame can act on it, so the kind is first seen alive
    // inside the band.
    s.set(st.health!, 30);
    s.run();
    expect(s.g(st.attack)).toBe("True");
    s.set(st.health!, -2);
    s.run(122);
    expect([s.all(kind).length, s.g(st.attack), s.g(st.dead)]).toEqual([0, "False", "false"]);
  });
});

describe("the strengthened purple kind", () => {
  const { dead } = kindState("Kolsuzmor");
  const health = kindState("Kolsuzmor").health!;

  it("needs 13 hit frames at 11", () => {
    const s = sectionScene(rowOf("Kolsuzmor"), [3000]);
    s.run();
    s.set(health, 11);
    // Puts a bullet at the zombie's present centre. Health falls by 1 per frame hit, not per
    // bullet, so 12 frames take 11 to -1 and the 13th reaches -2, where death begins.
    const shoot = () => s.create("Bullet", s.one("Kolsuzmor").centerX(), s.one("Kolsuzmor").centerY());
    s.run(12, shoot);
    expect([s.g(health), s.g(dead)]).toEqual([-1, "false"]);
    s.run(1, shoot);
    expect([s.g(health), s.g(dead)]).toEqual([-2, "True"]);
  });

  it("loses 10 added while it is dead at its removal", () => {
    const s = sectionScene(rowOf("Kolsuzmor"), [3000]);
    s.run();
    s.set(health, -2);
    s.run(30);
    // Health goes from -2 to 8, yet the dead flag holds and the removal writes 1 over it.
    s.set(health, Number(s.g(health)) + 10);
    s.run(100);
    expect([s.g(health), s.g(dead)]).toEqual([1, "false"]);
  });
});

describe("later kinds' hits", () => {
  it.each(withRows)(
    "$kind bleeds $blood x $blood in frames 1 and 4 of hit frames 1, 2, 4",
    ({ kind, row, blood }) => {
      const s = sectionScene(row, [3000]);
      const z = s.one(kind);
      const bledIn: number[] = [];
      for (const frame of [1, 2, 3, 4]) {
        // Leaving frame 3 without a strike ends the run of hits, so frame 4 starts a new one and
        // bleeds again. Two blood per start and two splashes per hit frame give 4 and 6.
        if (frame !== 3) s.strike(z.centerX(), z.centerY());
        const before = s.all("Kan").length;
        s.run();
        if (s.all("Kan").length > before) bledIn.push(frame);
      }
      expect(bledIn).toEqual([1, 4]);
      expect(s.all("Kan").map((k) => [k.width, k.height])).toEqual(Array(4).fill([blood, blood]));
      expect(s.all("Darbe")).toHaveLength(6);
    },
  );

  it.each([
    ["Kolsuzyesil", "Kolsuzgri", [80, 80, 50, 50]],
    ["Kolsuzmor", "Kolsuzkizil", [50, 50, 50, 50]],
  ] as const)("bleeds %s and %s at their own sizes in one frame, the older blood kept", (a, b, sizes) => {
    const s = zombieScene({
      objects: [
        ...player(0),
        place(a, 3000, FLOOR),
        place(b, 3600, FLOOR),
        place("Kan", 0, 0, { width: 10 }),
      ],
      sheet: familyEvents(armlessRows),
    });
    for (const k of [a, b]) s.create("Bullet", s.one(k).centerX(), s.one(k).centerY());
    s.run();
    expect(s.all("Kan").map((k) => [k.width, k.height])).toEqual([[10, 50], ...sizes.map((w) => [w, w])]);
  });
});

describe("later kinds' voices", () => {
  it.each(withRows)("$kind calls once per stretch with an instance, on its own channel", ({ kind, row }) => {
    const s = sectionScene(row, [3000]);
    s.run(40, (f) => {
      if (f === 10) s.game.world!.destroy(s.one(kind));
      if (f === 11) s.create(kind, 3000, FLOOR);
    });
    const voice = row.voice!;
    expect(s.sounds(voice.path).map((e) => [e.frame, e.channel])).toEqual([
      [0, voice.channel],
      [11, voice.channel],
    ]);
  });

  it("lets green's voice follow the purple kind's on their shared channel, and the red and blue sound together", () => {
    const s = zombieScene({
      objects: [
        ...player(0),
        ...(["Kolsuzmor", "Kolsuzkizil", "Kolsuzmavi", "green"] as const).map((k) => place(k, 3000, FLOOR)),
      ],
      sheet: [...familyEvents(armlessRows), ...familyEvents(greenRows)],
    });
    s.run();
    const plays = s.platform.sound.events.filter((e) => e.op === "play");
    const green = greenRows.find((r) => r.kind === "green")!.voice!;
    expect(plays.filter((e) => e.channel === 8989890).map((e) => e.path)).toEqual([
      "music\\wulkrin\\zombie ses dravel\\normal3.wav",
      green.path,
    ]);
    // Both kinds play the same file and are told apart by channel. The order is that of the rows
    // in the sheet: `Kolsuzmavi` on 898989044 comes first, though `Kolsuzkizil` is placed before
    // it.
    expect(plays.filter((e) => e.path === "music\\wulkrin\\sonzombie.mp3").map((e) => e.channel)).toEqual([
      898989044, 898989,
    ]);
  });
});

describe("the purple kind under its level's pushes", () => {
  type State = "chasing" | "under fire" | "in the band" | "leaving the band" | "dead";
  const states: State[] = ["chasing", "under fire", "in the band", "leaving the band", "dead"];
  const { attack, dead } = kindState("Kolsuzmor");

  /** The purple kind's net push toward the player (negative: away) in one frame of `state`. */
  function netPush(scene: "Oyun6" | "Oyun7" | "Oyun10", state: State, kind: KindName = "Kolsuzmor") {
    let vx = 0;
    // The recording rule stands last in the sheet, so its sum holds the pushes of both the level's
    // events and the family's.
    const s = zombieScene({
      objects: [...player(0), place(kind, 600, FLOOR)],
      sheet: [
        ...levelRecord(scene),
        ...familyEvents(armlessRows),
        v.rule([], [v.act.run(() => (vx = s.one(kind).instantForces.reduce((t, f) => t + f.vx, 0)))]),
      ],
    });
    s.run();
    const z = s.one(kind);
    // Without this the first frame's pushes would still be there and be added to those of the
    // frame under test.
    z.dropInstantForces();
    if (state === "under fire") s.create("Bullet", z.centerX(), z.centerY());
    if (state === "in the band") z.x = 0;
    if (state === "leaving the band") s.set(attack, "True");
    if (state === "dead") s.set(dead, "True");
    s.run();
    // The player stands to the left, so a push toward it has a negative `vx`. Adding 0 turns -0
    // into 0, which `toEqual` tells apart.
    return Math.round(-vx) + 0;
  }

  // On leaving the band the kind adds no push of its own, so that column shows the level's: -100
  // in `Oyun7`, -300 in `Oyun10`. With the chase of 300 they give 200 and 0, with the slowed 100
  // they give 0 and -200.
  it.each([
    ["Oyun7", [200, 0, 0, -100, 0]],
    ["Oyun10", [0, -200, 0, -300, 0]],
    ["Oyun6", [300, 100, 0, 0, 0]],
  ] as const)("in %s moves at %j toward the player", (scene, expected) => {
    expect(states.map((st) => netPush(scene, st))).toEqual(expected);
  });

  it("loses the push of the frame in which it bites", () => {
    let vx = 0;
    const s = zombieScene({
      objects: [...player(0), ...floor(), biting("Kolsuzmor", 100)],
      sheet: [
        ...levelRecord("Oyun7"),
        ...familyEvents(armlessRows),
        v.rule([], [v.act.run(() => (vx = s.one("Kolsuzmor").instantForces.reduce((t, f) => t + f.vx, 0)))]),
      ],
      moving: true,
    });
    s.run();
    expect(s.one("Kovboy").vars[0]).toBe(2);
    // The level's push of -100 comes before the bite and is dropped by it; the chase adds its 300
    // afterwards. Had the push been kept, the sum would be 200.
    expect(Math.round(-vx)).toBe(300);
  });
});

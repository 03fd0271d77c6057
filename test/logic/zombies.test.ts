/*
 * Checks the zombie rules from the state table up to whole families. The first tests compare names
 * and start values as plain data; the others build a scene with `zombieScene`, hand it one or more
 * event lists as its sheet, run counted frames at 60 a second and read back globals, forces, poses
 * and sounds. Globals such as `pos`, `zombican`, `oldumu` and `vurma` carry the state between
 * lists, so the order in which lists run within a frame is part of what is tested. Callbacks given
 * to `run` act before each frame, which is how bullets are on the target when its events run.
 */
import { describe, expect, it } from "vitest";
import type { EventSpec } from "../../src/engine/rules";
import {
  familyEvents,
  familySlots,
  greenRows,
  impactParticleList,
  movementList,
  oldZombies,
  rockRows,
  trollRows,
  type ZombieRow,
  zombieNew,
  zombierkek,
  zombiesLists,
} from "../../src/logic/zombies";
import { globals } from "../../src/scenes/globals";
import { kinds } from "../../src/scenes/kinds";
import { runState } from "../../src/scenes/runState";
import { levelNames } from "../../src/scenes/scenes";
import { v } from "../../src/scenes/vocab";
import {
  kindState,
  type ZombieFamily,
  zombieFamilies,
  zombieKindStates,
  zombieStartValues,
} from "../../src/scenes/zombieKinds";
import { FLOOR, floor, follower, instantPush, place, player, STAND_Y, zombieScene } from "./zombies-fixture";

const { group } = v;

/** The level's `Zombieler` as the frame builds it from the family slots. */
function zombieler(extra: Partial<Record<(typeof zombieFamilies)[number], ZombieRow[]>> = {}): EventSpec {
  // The families nest in the order of `zombieFamilies`, so a flag that one family writes is what
  // the next one reads in the same frame. Rows passed in `extra` run after the family's own list.
  return group(
    "Zombieler",
    zombieFamilies.map((f) =>
      group(f, [...zombiesLists[familySlots[f]]!("Oyun1"), ...familyEvents(extra[f] ?? [])]),
    ),
  );
}

describe("zombie kind state", () => {
  // The stems with the kind's suffix, and the places where the names break the pattern.
  const irregularAttack: Record<string, string> = {
    Sari: "vurmas",
    Sarimavi: "vurmasm",
    Sarikizil: "vurmask",
    Kolsuz: "vurmako",
    Kolsuzmavi: "vurmakogm",
    Kolsuzyesil: "vurmakoy",
    Kolsuzgri: "vurmakog",
  };

  it("has 29 kinds, each a walking sprite, family by family in the run order", () => {
    expect(zombieKindStates).toHaveLength(29);
    const families = zombieKindStates.map((s) => s.family);
    // A Set keeps the order of first appearance, so this proves the order of the families but not
    // that each is in one piece: A, B, A would also give A, B. The stable sort below catches that
    // case.
    expect([...new Set(families)]).toEqual([...zombieFamilies]);
    // a family's kinds stand together
    expect(families).toEqual(
      [...families].sort((a, b) => zombieFamilies.indexOf(a) - zombieFamilies.indexOf(b)),
    );
    for (const s of zombieKindStates) {
      const def = kinds[s.kind] as { type: string; behaviours?: { platformer?: object } };
      expect(def.type, s.kind).toBe("sprite");
      expect(def.behaviours?.platformer, s.kind).toBeDefined();
    }
  });

  it.each(zombieKindStates.filter((s) => s.family !== "Eski Zombieler"))(
    "$kind: health, dead and attack flag carry one suffix",
    (s) => {
      // The suffix is whatever follows the stem in the health name, and the other two names must
      // end in the same one. For `green` nothing follows `zombicann`, so its flags are the bare
      // `oldumuu` and `vurma`.
      const suffix = s.health.slice("zombicann".length);
      expect(s.health.startsWith("zombicann")).toBe(true);
      expect(s.dead).toBe(`oldumuu${suffix}`);
      expect(s.attack).toBe(irregularAttack[s.kind] ?? `vurma${suffix}`);
    },
  );

  it("gives the old kinds the short stems, ZombieNew no health, and green the old kinds' attack flag", () => {
    const by = Object.fromEntries(zombieKindStates.map((s) => [s.kind, s]));
    expect(by.Zombierkek).toMatchObject({ health: "zombican", dead: "oldumu", attack: "vurma" });
    // With no health of its own, ZombieNew depends on the old zombie's `oldumu`: it counts as dead
    // while that one is dead, which the contact tests further down rely on.
    expect(by.ZombieNew).toMatchObject({ health: null, dead: "oldumu", attack: "vurma" });
    expect(by.green).toMatchObject({ health: "zombicann", dead: "oldumuu", attack: "vurma" });
    expect(zombieKindStates.slice(0, 2).map((s) => s.kind)).toEqual(["ZombieNew", "Zombierkek"]);
  });

  it("starts every kind alive and out of its band at 30, as a game-wide default and at every level start", () => {
    const start = zombieStartValues() as Record<string, unknown>;
    for (const s of zombieKindStates) {
      for (const [name, value] of [
        [s.health, 30],
        [s.dead, "false"],
        [s.attack, "False"],
      ] as const) {
        // ZombieNew has a null health name, so there is no global to look up for it.
        if (name === null) continue;
        expect(start[name], name).toBe(value);
        expect((globals as Record<string, unknown>)[name], name).toBe(value);
        expect((runState as Record<string, unknown>)[name], name).toBe(value);
      }
    }
    // 28 healths, 28 dead flags, 27 attack flags (green and the old kinds share `vurma`)
    expect(Object.keys(start)).toHaveLength(28 + 28 + 27);
  });
});

describe("movement list", () => {
  type Case = [flag: string, pos: number, chase: "right" | "left" | null, flagAfter: string, attack: boolean];
  // The band runs from -80 to 80 with both ends inside. Flag "False" chases outside it and attacks
  // inside; "True" outside only goes back to "False", so the chase starts a frame later.
  // Lower-case "false" matches no branch and nothing changes, so the comparison must keep upper
  // and lower case apart.
  const cases: Case[] = [
    ["False", 81, "right", "False", false],
    ["False", 80.5, "right", "False", false],
    ["False", 80, null, "True", true],
    ["False", 0, null, "True", true],
    ["False", -80, null, "True", true],
    ["False", -80.5, "left", "False", false],
    ["False", -81, "left", "False", false],
    ["True", 81, null, "False", false],
    ["True", 80.5, null, "False", false],
    ["True", 80, null, "True", true],
    ["True", 0, null, "True", true],
    ["True", -80, null, "True", true],
    ["True", -80.5, null, "False", false],
    ["True", -81, null, "False", false],
    ["false", 81, null, "false", false],
    ["false", 80.5, null, "false", false],
    ["false", 80, null, "false", false],
    ["false", 0, null, "false", false],
    ["false", -80, null, "false", false],
    ["false", -80.5, null, "false", false],
    ["false", -81, null, "false", false],
  ];
  const byKind = (kind: string) => [...trollRows, ...rockRows].find((r) => r.kind === kind)!;
  // Each row holds the kind, its events' source, the push expected while it chases and the
  // animation number of its walk. ZombieNew walks with animation 0, the others with 3.
  const rows: [string, ZombieRow, number, number][] = [
    ["Zombierkek", zombierkek, 350, 3],
    ["ZombieNew", zombieNew, 600, 0],
    ...(
      [
        ["Trollgreen", 100],
        ["Trolldeli", 200],
        ["Trollgri", 150],
        ["Rock", 400],
        ["Rockturuncu", 180],
        ["Rockmor", 200],
        ["Rockpembe", 380],
        ["Rockkirmizi", 420],
        ["Rockturko", 230],
      ] as const
    ).map(([kind, force]): [string, ZombieRow, number, number] => [kind, byKind(kind), force, 3]),
  ];

  describe.each(rows)("%s", (_name, row, force, walk) => {
    const attackFlag = kindState(row.kind).attack;
    it.each(cases)("flag %s at pos %d", (flag, pos, chase, flagAfter, attack) => {
      // Both facings are tried because a case without a chase must leave the facing as it was;
      // with one start value alone, an unwanted write could go unnoticed.
      for (const flipped of [false, true]) {
        const s = zombieScene({
          objects: [...player(0), place(row.kind, 500, FLOOR, { flipped, animation: 2 })],
          sheet: movementList(row) as EventSpec[],
          globals: { pos, [attackFlag]: flag },
        });
        const z = s.one(row.kind);
        // The lasting force and the paused animation are marks to be undone: an attack clears the
        // force and lets the animation run, while a chase or an idle frame leaves both alone. The
        // start animation 2 is likewise neither a walk nor the attack pose.
        z.addForce(true, 5, 0);
        z.animPaused = true;
        s.run();
        expect(s.g(attackFlag)).toBe(flagAfter);
        // `pos` is set by hand here and only picks the branch and the facing. The push itself goes
        // from the zombie's real place at 500 toward the player at 0, so it points left in the
        // "left" and "right" cases alike.
        expect(instantPush(z)).toBeCloseTo(chase ? force : 0);
        if (chase) expect(z.instantForces[0].vx).toBeLessThan(0); // toward the player on the left
        expect(z.animation).toBe(chase ? walk : attack ? 1 : 2);
        expect(z.flipped).toBe(chase ? chase === "right" : flipped);
        expect(z.forces.length).toBe(attack ? 0 : 1);
        expect(z.animPaused).toBe(!attack);
      }
    });

    it.each([530, -530])(
      "moves every instance by the first one's side (pos %d), each toward the player",
      (pos) => {
        const s = zombieScene({
          objects: [...player(0), place(row.kind, 500, FLOOR), place(row.kind, -500, FLOOR)],
          sheet: movementList(row) as EventSpec[],
          globals: { pos, [attackFlag]: "False" },
        });
        s.run();
        const [a, b] = s.all(row.kind);
        // Facing comes from the one shared `pos`, so both instances turn the same way, even the
        // one that then walks backwards. The push is worked out per instance, hence the opposite
        // signs below.
        expect([a.flipped, b.flipped]).toEqual([pos > 0, pos > 0]);
        expect(a.instantForces[0].vx).toBeLessThan(0);
        expect(b.instantForces[0].vx).toBeGreaterThan(0);
      },
    );

    it("walks and faces with no gunman to push toward, and stands in its band while pos was never set", () => {
      const alone = zombieScene({
        objects: [place(row.kind, 500, FLOOR)],
        sheet: movementList(row) as EventSpec[],
        globals: { pos: 500, [attackFlag]: "False" },
      });
      alone.run();
      const z = alone.one(row.kind);
      // The pose and the facing need only `pos` and the flag; the push needs a player as its
      // target, so without one there is no force at all.
      expect([z.animation, z.flipped, z.instantForces.length]).toEqual([walk, true, 0]);

      const unset = zombieScene({
        objects: [...player(0), place(row.kind, 500, FLOOR)],
        sheet: movementList(row) as EventSpec[],
      });
      unset.run();
      // Where `pos` was never given, the attack branch is the one that runs, just as it does for
      // 0.
      expect([unset.one(row.kind).animation, unset.g(attackFlag)]).toEqual([1, "True"]);
    });
  });
});

describe("the old zombie's control section", () => {
  /** A fresh old zombie far right of the player, so it walks; a bullet placed on it every frame. */
  function underFire(frames: number, bullets = 1) {
    const s = zombieScene({
      objects: [...floor(), ...player(0), place("Zombierkek", 1500, FLOOR), place("Bar", 0, 0)],
      sheet: [follower(), ...oldZombies()],
      moving: true,
    });
    const xs: number[] = [];
    s.run(frames, () => {
      const z = s.one("Zombierkek");
      // The bullets are set 10 px apart from the zombie's centre before the frame runs, so all of
      // them touch it in the same frame.
      for (let i = 0; i < bullets; i++) s.create("Bullet", z.centerX() + i * 10, z.centerY());
      xs.push(z.x);
    });
    return { s, xs };
  }

  it("loses 1 per frame of bullet contact however many bullets touch, deleting them", () => {
    const { s } = underFire(5, 3);
    // Five frames with three bullets each cost 5, not 15: 30 - 5 = 25. The splashes below follow
    // the same count, two for each hit frame, and none has had time to fade away yet.
    expect(s.g("zombican")).toBe(25);
    expect(s.all("Bullet")).toHaveLength(0);
    expect(s.one("Bar").animFrame).toBe(5);
    expect(s.one("Bar").animPaused).toBe(true);
    expect(s.all("Darbe")).toHaveLength(10);
  });

  it("walks on at -1 after 31 hit frames and dies at the 32nd: dead pose, no forces, gravity 1500", () => {
    const { s, xs } = underFire(31);
    const z = s.one("Zombierkek");
    // 30 - 31 = -1 is still alive; death comes only at -2. The health therefore passes through 0
    // and -1 with the zombie still walking.
    expect(s.g("zombican")).toBe(-1);
    expect(s.g("oldumu")).toBe("false");
    expect(z.animation).toBe(3);
    expect(xs[30]).toBeLessThan(xs[0]);
    // the score grew while the health was above 0: 29 frames (30 down to 1 after the hit)
    expect(s.game.world!.sceneVars.get("Dusmanskore")).toBe(29);

    s.run(1, () => s.create("Bullet", z.centerX(), z.centerY()));
    expect(s.g("zombican")).toBe(-2);
    expect(s.g("oldumu")).toBe("True");
    expect(z.animation).toBe(2);
    expect(z.platformer!.gravity).toBe(1500);
    const x = z.x;
    s.run(10);
    // Ten frames without a change in x show that neither the chase nor a leftover force moves the
    // dead zombie.
    expect(z.x).toBe(x);
    expect(z.opacity).toBeLessThan(255);
  });

  it("keeps `pos`, `ZombiMesafe` and the bar on the first instance", () => {
    const s = zombieScene({
      objects: [
        ...player(100),
        place("Zombierkek", 700, FLOOR),
        place("Zombierkek", -900, FLOOR),
        place("Bar", 0, 0),
      ],
      sheet: oldZombies(),
    });
    s.run();
    // The first instance gives 660. Measured from the second one, at -900, `pos` would be -940 and
    // the zombies would turn the other way.
    expect(s.g("pos")).toBe(700 - 70 + 30);
    const z = s.one("Zombierkek");
    const k = s.one("Kovboy");
    expect(s.game.world!.sceneVars.get("ZombiMesafe")).toBeCloseTo(
      Math.hypot(z.centerX() - k.centerX(), z.centerY() - k.centerY()),
    );
    expect([s.one("Bar").x, s.one("Bar").y]).toEqual([700, FLOOR - 30]);
  });
});

describe("death list", () => {
  /** Kills the old zombie in the second frame; returns the frame numbers of the run. */
  function dying(objects: ReturnType<typeof place>[]) {
    const s = zombieScene({ objects, sheet: oldZombies() });
    s.run(1);
    // -2 is the first health that counts as dead, so the death events fire in the next frame
    // without any bullets.
    s.set("zombican", -2);
    s.run(1); // frame 1: the death, timers "a" start
    return s;
  }

  it("fades 100 a second for 2 s on timer a, then puts one new zombie 2000 px left and 500 px up", () => {
    const s = dying([
      ...player(5000, 800),
      place("Zombierkek", 4000, FLOOR),
      place("Zombierkek", 4200, FLOOR),
      place("Zombierkek", 6000, FLOOR),
    ]);
    const old = [...s.all("Zombierkek")];
    expect(old.every((z) => z.timer("a") !== undefined)).toBe(true);
    // With the frame of the death that makes 120 fading steps of 100 / 60, so 255 is down to 55.
    // The timers are one frame short of 2 s and all three zombies are still there.
    s.run(119);
    expect(s.all("Zombierkek")).toHaveLength(3);
    expect(old[0].opacity).toBeCloseTo(255 - (120 * 100) / 60);
    expect(s.g("oldumu")).toBe("True");
    // Values that a return must overwrite: whatever the health and the attack flag hold by now,
    // the new zombie starts with 1 and "False".
    s.set("zombican", -7);
    s.set("vurma", "True");
    s.run(1); // 2 s after the death
    const now = s.all("Zombierkek");
    expect(now).toHaveLength(1);
    const z = now[0];
    expect(old).not.toContain(z);
    // The place is measured from the player's hit box at 5000, 800: 5000 - 2000 = 3000 and 800 -
    // 500 = 300. However many zombies died, one comes back.
    expect([z.x, z.y, z.width, z.height]).toEqual([3000, 300, 290, 355]);
    // The new zombie has lost one fading step already, because the fade still reaches it in the
    // frame in which it is made. It has no timer "a", so it is not on its way out.
    expect(z.opacity).toBeCloseTo(255 - 100 / 60);
    expect(z.timer("a")).toBeUndefined();
    expect([s.g("zombican"), s.g("oldumu"), s.g("vurma")]).toEqual([1, "false", "False"]);
    // alive in the same frame: its movement list already ran, measured from the new zombie
    expect(s.g("pos")).toBe(3000 - 4970 + 30);
  });

  it("respawns at (-2000, -500) when the scene has no hit box", () => {
    const s = dying([place("Zombierkek", 400, FLOOR)]);
    s.run(120);
    // With no hit box to measure from, the offsets count from 0, 0.
    expect([s.one("Zombierkek").x, s.one("Zombierkek").y]).toEqual([-2000, -500]);
  });

  it("stays dead while the kind has no instance", () => {
    const s = dying([...player(0)]);
    // The 2 s are counted by a timer on each dying instance. With no instance there is no timer to
    // run out, so the flag stays "True" well past frame 120.
    s.run(200);
    expect(s.g("oldumu")).toBe("True");
    expect(s.all("Zombierkek")).toHaveLength(0);
  });

  it("comes back at health 1, and three hit frames kill it again", () => {
    const s = dying([...player(0), place("Zombierkek", 3000, FLOOR)]);
    s.run(120);
    expect(s.g("oldumu")).toBe("false");
    // From 1 the hits lead to 0, -1 and -2, and -2 is death. A first life, starting at 30, takes
    // 32.
    s.run(3, () => {
      const z = s.one("Zombierkek");
      s.create("Bullet", z.centerX(), z.centerY());
    });
    expect([s.g("zombican"), s.g("oldumu")]).toEqual([-2, "True"]);
  });
});

describe("contact damage", () => {
  /** The player stands inside a zombie on the floor; the zombie is in its band, so it stays. */
  function touching(kind: "Zombierkek" | "ZombieNew", opts: { hidden?: boolean } = {}) {
    // The old zombie is in the scene for either kind, since ZombieNew goes by its state. When
    // ZombieNew is tested, the old one stands at 3000, out of reach, so that it adds no damage.
    const s = zombieScene({
      objects: [
        ...floor(),
        ...player(0),
        place("Zombierkek", kind === "Zombierkek" ? 20 : 3000, FLOOR),
        ...(kind === "ZombieNew" ? [place("ZombieNew", 20, FLOOR, { visible: !opts.hidden })] : []),
        place("can", 0, 0),
      ],
      sheet: [follower(), ...oldZombies()],
      moving: true,
    });
    const health = () => s.one("Kovboy").vars[0];
    return { s, health };
  }

  it.each([
    ["Zombierkek", 1, [["girl damage.mp3", 100, undefined]]],
    [
      "ZombieNew",
      3,
      [
        ["76darbe.wav", 30, 1],
        ["452339__gultravon__damaged-1-the-ridge-host.wav", 100, 0.8],
      ],
    ],
  ] as const)("%s: a lasting touch on the floor costs %d once, with its sounds", (kind, cost, sounds) => {
    const { s, health } = touching(kind);
    s.run(600);
    expect(health()).toBe(3 - cost);
    expect(s.one("can").text).toBe(String(3 - cost));
    for (const [path, volume, pitch] of sounds) {
      const played = s.sounds(path);
      expect(played, path).toHaveLength(1);
      expect(played[0]).toMatchObject({ channel: null, volume, loop: false, music: false });
      if (pitch !== undefined) expect(played[0].pitch).toBe(pitch);
    }
  });

  it("does nothing in the air and hurts again at each landing while the touch lasts", () => {
    const { s, health } = touching("Zombierkek");
    s.run(5);
    expect(health()).toBe(2);
    const hb = s.one("PlayerHitBox");
    const hits: number[] = [];
    for (let jump = 0; jump < 3; jump++) {
      // Lifting the hit box off the floor ends the state that allows a hit, while the touch itself
      // goes on. The next landing then counts as a new start.
      hb.y = STAND_Y - 120; // still touching the tall zombie, but off the floor
      for (let i = 0; i < 40; i++) {
        const before = health();
        s.run();
        if (health() !== before) hits.push(i);
      }
    }
    expect(health()).toBe(-1);
    // one hit per landing, each a few frames after the hop, none while falling
    expect(hits).toHaveLength(3);
    expect(hits.every((f) => f > 3)).toBe(true);
  });

  it("lets a dead, fading zombie hurt nobody, even at a new landing on it", () => {
    const { s, health } = touching("Zombierkek");
    s.run(1);
    expect(health()).toBe(2);
    s.set("zombican", -5);
    s.run(1);
    expect(s.g("oldumu")).toBe("True");
    s.one("PlayerHitBox").y = STAND_Y - 120;
    // 60 frames are enough to land but only half of the 2 s until the return, so the zombie is
    // dead at the landing.
    s.run(60);
    // Shows that the landing did take place; without it, the unchanged health would prove nothing.
    expect(s.one("PlayerHitBox").platformer!.onFloor()).toBe(true);
    expect(health()).toBe(2);
  });

  it("ZombieNew waits hidden and harmless: no damage, no move", () => {
    const { s, health } = touching("ZombieNew", { hidden: true });
    const z = s.one("ZombieNew");
    const x = z.x;
    s.run(60);
    expect(health()).toBe(3);
    expect(z.x).toBe(x);
    // The two have overlapped since the start, so becoming visible is the only change, and it
    // brings the full cost: 3 - 3 = 0.
    z.visible = true;
    s.run(2);
    expect(health()).toBe(0);
  });

  it("ZombieNew hurts nobody while the old zombie is dead, and again once it is back", () => {
    const { s, health } = touching("ZombieNew");
    s.run(1);
    expect(health()).toBe(0);
    s.set("zombican", -2);
    s.run(60);
    expect(health()).toBe(0);
    // 60 + 70 = 130 frames, past the 120 that the return takes. The flag going back to "false"
    // lets the lasting touch count afresh, and 0 - 3 = -3.
    s.run(70); // the old zombie comes back 2 s after its death
    expect(s.g("oldumu")).toBe("false");
    expect(health()).toBe(-3);
  });
});

describe("chase and attack in a level", () => {
  it("walks to the player, facing it, stops in the band and attacks", () => {
    const s = zombieScene({
      objects: [...floor(), ...player(0), place("Zombierkek", 1200, FLOOR)],
      sheet: [follower(), ...oldZombies()],
      moving: true,
    });
    const z = s.one("Zombierkek");
    s.run(10);
    expect([z.animation, z.flipped]).toEqual([3, true]);
    expect(z.x).toBeCloseTo(1200 - (350 / 60) * 10, 0);
    expect(z.y).toBe(FLOOR);
    // Together with the first 10 this allows 250 frames of about 5.8 px each, some 1458 px, which
    // is more than the 1200 px to the player.
    s.run(240);
    expect(s.g("vurma")).toBe("True");
    expect(z.animation).toBe(1);
    expect(s.g("pos")).toBeLessThanOrEqual(80);
    // A step is under 6 px, so the first `pos` at or below 80 must lie above 70; a lower value
    // would mean that the zombie walked on inside its band.
    expect(s.g("pos")).toBeGreaterThan(70);
    const x = z.x;
    s.run(30);
    expect(z.x).toBe(x);
    expect(s.one("Kovboy").vars[0]).toBe(2);
  });
});

describe("hit splashes", () => {
  function splashes(extraLists: number) {
    // Every extra copy of the list fades the same splashes once more in each frame. The fixed seed
    // makes the random draws repeat from run to run.
    const s = zombieScene({
      objects: [...player(0), place("Zombierkek", 2000, FLOOR)],
      sheet: [...oldZombies(), ...Array.from({ length: extraLists }, () => impactParticleList()).flat()],
      seed: 7,
    });
    return s;
  }

  it.each([
    ["the old zombies' Particles alone", 0],
    ["with the green family's two copies", 2],
  ])("fade at 380 a second per list: %s", (_n, extra) => {
    const s = splashes(extra);
    const z = s.one("Zombierkek");
    s.create("Bullet", z.centerX(), z.centerY());
    s.run();
    const [a, b] = s.all("Darbe");
    expect(s.all("Darbe")).toHaveLength(2);
    // One list takes 380 / 60, about 6.33, in a frame; three take 19. The first step falls in the
    // frame in which the splash is made.
    expect(a.opacity).toBeCloseTo(255 - ((extra + 1) * 380) / 60);
    for (const d of [a, b]) {
      expect(d.zOrder).toBe(100);
      expect(d.forces).toHaveLength(1);
      const f = d.forces[0];
      const angle = (Math.atan2(f.vy, f.vx) * 180) / Math.PI;
      expect(Math.round(angle)).toBeGreaterThanOrEqual(-30);
      expect(Math.round(angle)).toBeLessThanOrEqual(30);
      expect(Math.round(Math.hypot(f.vx, f.vy))).toBeGreaterThanOrEqual(100);
      expect(Math.round(Math.hypot(f.vx, f.vy))).toBeLessThanOrEqual(140);
      expect([0, 1, 2]).toContain(d.animation);
      expect([0.3, 0.4, 0.5, 0.6, 0.7, 0.8].some((k) => Math.abs(d.scale - k) < 1e-9)).toBe(true);
    }
    // One list needs 41 frames, since 255 / 6.33 is about 40.3; three need 14, from 13.4. One
    // frame has run already, so `frames - 2` more stop just before the last step, and one further
    // frame removes the splashes.
    const frames = Math.ceil(255 / (((extra + 1) * 380) / 60));
    s.run(frames - 2);
    expect(s.all("Darbe")).toHaveLength(2);
    s.run(1);
    expect(s.all("Darbe")).toHaveLength(0);
  });

  it("never pile up under lasting fire: a splash goes at opacity 0", () => {
    const s = splashes(0);
    const counts: number[] = [];
    s.run(300, () => {
      const z = s.one("Zombierkek");
      if (z) s.create("Bullet", z.centerX(), z.centerY());
      counts.push(s.all("Darbe").length);
    });
    // A splash lasts at most 41 frames and a hit frame makes two, so no more than 82 can be there
    // at once.
    expect(Math.max(...counts)).toBeLessThanOrEqual(2 * Math.ceil((255 * 60) / 380));
    s.run(60);
    expect(s.all("Darbe")).toHaveLength(0);
  });

  it("gives the two splashes of a hit their own draws", () => {
    const s = splashes(0);
    const z = s.one("Zombierkek");
    const draws = new Set<string>();
    // Twenty frames are fewer than the 41 a splash lives, so the splashes of every hit are still
    // there to be compared.
    s.run(20, () => s.create("Bullet", z.centerX(), z.centerY()));
    for (const d of s.all("Darbe")) draws.add(`${d.forces[0].vx.toFixed(3)}:${d.animation}:${d.scale}`);
    expect(draws.size).toBeGreaterThan(10);
  });
});

describe("Zombieler", () => {
  const green = greenRows.find((r) => r.kind === "green")!;

  it("runs the families in order: green finds the attack flag the old zombie left in the frame", () => {
    // the old zombie stands in its band; green far right of the player, outside its own
    const objects = [...player(0), place("Zombierkek", 0, FLOOR), place("green", 900, FLOOR)];
    const s = zombieScene({ objects, sheet: [zombieler()] });
    // the first frame's start events set every attack flag to "False", green's last
    s.run();
    const g = s.one("green");
    // Drops the push left from the first frame, so that the check after the second one sees only
    // what that frame added.
    g.dropInstantForces();
    s.run();
    // The old zombie, in its band, sets `vurma` to "True" first. Green then finds "True" with
    // itself out of the band, which only resets the flag to "False" and gives no push.
    expect(instantPush(g)).toBe(0);
    expect(s.g("vurma")).toBe("False");
  });

  it("the same green chases when nothing runs before it", () => {
    const objects = [...player(0), place("Zombierkek", 0, FLOOR), place("green", 900, FLOOR)];
    // With only green's events in the sheet, nobody sets `vurma` to "True" before it. It finds
    // "False" outside the band and chases at 350.
    const s = zombieScene({ objects, sheet: familyEvents([green]) });
    s.run();
    s.one("green").dropInstantForces();
    s.run();
    expect(instantPush(s.one("green"))).toBeCloseTo(350);
  });

  it("runs a built family's kinds in the kind table's order in every level scene, none in the menu", () => {
    const built: readonly ZombieFamily[] = ["Sari", "Deli", "Rock", "Troller", "Kolsuz", "Green"];
    // Leaves out the first family, the old zombies, whose list is not empty in the menu; it is
    // checked by itself at the end.
    for (const f of zombieFamilies.slice(1)) {
      const kinds = zombieKindStates.filter((s) => s.family === f).map((s) => s.kind);
      const expected = built.includes(f) ? kinds : [];
      for (const scene of levelNames) {
        // An event that is not a group shows up as "rule", so a loose event between the kinds'
        // sections would fail the comparison too.
        const sections = zombiesLists[familySlots[f]]!(scene).map((e) =>
          e.tag === "group" ? e.name : "rule",
        );
        expect(sections, `${f} in ${scene}`).toEqual(expected);
      }
      expect(zombiesLists[familySlots[f]]!("OyunMenu"), f).toEqual([]);
    }
    const menu = zombiesLists.oldZombies!("OyunMenu");
    expect(menu.map((e) => (e.tag === "group" ? e.name : "rule"))).toEqual(["Zombierkek"]);
  });
});

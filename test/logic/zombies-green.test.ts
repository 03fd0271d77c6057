/*
 * Checks the green zombie kinds, mostly as one family of event lists run in order on a shared
 * world, because much of what they do depends on that order. The lists share the `safe` protection
 * and its timer, the `Darbe` splashes, the sound channels and an attack flag also used by the old
 * zombies, so a list can act on what an earlier one did in the same frame. Tests place a player
 * and zombies, step frames, and read forces, globals, instances and sounds, often through a last
 * rule that records the state after the family has run. Health, dead flag and attack flag belong
 * to a kind, so writing one affects all its zombies.
 */
import { describe, expect, it } from "vitest";
import type { EventSpec } from "../../src/engine/rules";
import type { Instance } from "../../src/engine/world";
import { levelRecord } from "../../src/logic/frame/record";
import { controlSection, greenRows, oldZombies, zombiesLists } from "../../src/logic/zombies";
import type { SceneName } from "../../src/scenes/scenes";
import { v } from "../../src/scenes/vocab";
import { kindState, type ZombieKind } from "../../src/scenes/zombieKinds";
import {
  FLOOR,
  floor,
  follower,
  instantPush,
  place,
  player,
  STAND_Y,
  type ZombieScene,
  zombieScene,
} from "./zombies-fixture";

/** The level's `Green` group as the frame gets it. */
const rowOf = (kind: ZombieKind) => greenRows.find((r) => r.kind === kind)!;
/**
 * Each call copies the lists into a new array, so a test can spread it between other events
 * without touching the shared one.
 */
const family = (): EventSpec[] => [...zombiesLists.greenZombies!("Oyun1")];
/** A green kind's three variables; every green kind has a health of its own. */
function state(kind: ZombieKind) {
  const k = kindState(kind);
  return { health: k.health ?? "", dead: k.dead, attack: k.attack };
}

/** The one-frame forces of a zombie along the line to the gunman's centre: positive toward him. */
function toward(s: ZombieScene, z: Instance): number {
  const k = s.one("Kovboy");
  const dx = k.centerX() - z.centerX();
  const dy = k.centerY() - z.centerY();
  const d = Math.hypot(dx, dy);
  // Projects each force on the unit vector to the gunman and adds them up. For a zombie 700 px to
  // his right, dx is -700, so a force of -190 along x gives (-190 * -700) / 700 = 190, positive on
  // either side of him.
  const along = z.instantForces.reduce((a, f) => a + (f.vx * dx + f.vy * dy) / d, 0);
  // The `|| 0` turns a negative zero from rounding into plain 0, which `toEqual` tells apart, and
  // does the same for the NaN that a zero distance would give.
  return Math.round(along) || 0;
}

describe("green chase", () => {
  /** One frame of the family with the zombies standing still, so each keeps the frame's forces. */
  function frame(kind: ZombieKind, xs: number[], bullets: number[] = []) {
    const s = zombieScene({
      objects: [...player(0), ...xs.map((x) => place(kind, x, FLOOR))],
      sheet: family(),
    });
    const zs = s.all(kind);
    // `bullets[i]` is the number of bullets laid over the i-th zombie, 10 px apart; zombies beyond
    // the end of the list get none.
    for (const [i, n] of bullets.entries()) {
      for (let b = 0; b < n; b++) s.create("Bullet", zs[i].centerX() + b * 10, zs[i].centerY());
    }
    s.run();
    return { s, zs };
  }

  // `forces` and `flipped` hold one entry per zombie, in the order of `xs`; forces are measured by
  // `toward`, so a negative one drives the zombie away.
  type Case = [what: string, xs: number[], bullets: number[], forces: number[], flipped: boolean[]];
  const kahve: Case[] = [
    ["right of the player, no bullet", [700], [], [190], [true]],
    ["a bullet over it: driven away, still facing the player", [700], [1], [-100], [true]],
    ["two bullets over it: driven away once", [700], [2], [-100], [true]],
    ["two, one of them shot", [700, 1000], [1, 0], [-100, 190], [true, true]],
    [
      "one left of the player, the first right: it walks in facing away",
      [700, -700],
      [],
      [190, 190],
      [true, true],
    ],
    ["left of the player", [-700], [], [190], [false]],
    ["in the band a bullet pushes nothing", [10], [1], [0], [false]],
  ];
  it.each(kahve)("greenkahve %s", (_w, xs, bullets, forces, flipped) => {
    const { s, zs } = frame("greenkahve", xs, bullets);
    expect(zs.map((z) => toward(s, z))).toEqual(forces);
    // Facing follows the first zombie for the whole kind: with zombies at 700 and -700 both end up
    // flipped, although the pushes still lead each of them to the player.
    expect(zs.map((z) => z.flipped)).toEqual(flipped);
    // The walking animation is expected only where there is a push; a zombie in its band has none,
    // so that case is left out.
    if (forces[0] !== 0) expect(zs.map((z) => z.animation)).toEqual(zs.map(() => 3));
  });

  it.each([
    ["greenyesil", 210, 110],
    ["greenmavi", 300, 100],
    ["greenmor", 220, 100],
    ["green", 350, 150],
  ] as [ZombieKind, number, number][])(
    "%s closes in at %i, %i under fire, from either side",
    (kind, free, shot) => {
      for (const x of [900, -900]) {
        // The second zombie stands 400 px farther out on the same side and has no bullet, so one
        // frame yields the slowed and the free push together. Running both sides shows that
        // neither depends on the direction.
        const { s, zs } = frame(kind, [x, x + Math.sign(x) * 400], [1, 0]);
        expect(zs.map((z) => toward(s, z))).toEqual([shot, free]);
      }
    },
  );
});

describe("pushes of the level's record", () => {
  // Each setup is a state the zombie is brought into between the first and the second frame,
  // except "in the band", which comes from where it is placed.
  type Setup = "chasing" | "under fire" | "in the band" | "leaving the band" | "dead" | "hitting";

  /** The net force toward the gunman of the zombie a setup watches, in its second frame; protected before it. */
  function net(scene: SceneName, kind: ZombieKind, setup: Setup): number {
    // "hitting" needs a second zombie at 10, within reach of the player, and watches that one; the
    // zombie at 1500 is only there as the first of its kind.
    const xs = setup === "in the band" ? [10] : setup === "hitting" ? [1500, 10] : [1500];
    const watched = setup === "hitting" ? 1 : 0;
    const s = zombieScene({
      objects: [...floor(), ...player(0), ...xs.map((x) => place(kind, x, FLOOR))],
      sheet: [
        ...levelRecord(scene),
        follower(),
        ...family(),
        v.rule([], [v.act.run(() => (seen = toward(s, s.all(kind)[watched])))]),
      ],
      moving: true,
      globals: { safe: 1 },
    });
    // The rule above already refers to `seen`, but its function is not called before `run`. The
    // declaration therefore has to stay ahead of the first `run`, or the rule would fail on an
    // uninitialised variable.
    let seen = Number.NaN;
    s.run();
    const k = state(kind);
    // The flag says the zombie is still striking while it stands 1500 px off, as in the frame
    // after it leaves the band. The chase gives no push then, so what remains is the record's own.
    if (setup === "leaving the band") s.set(k.attack, "True");
    if (setup === "dead") s.set(k.health, -5);
    // The touch began in the first, protected frame, so lifting the protection makes the hit fall
    // in the second one, the frame that is measured.
    if (setup === "hitting") s.set("safe", 0);
    s.run(1, () => {
      if (setup === "under fire") s.create("Bullet", s.one(kind).centerX(), s.one(kind).centerY());
    });
    // Makes sure the hit really took place; otherwise the force read would belong to some other
    // state.
    if (setup === "hitting") expect(s.one("Kovboy").vars[0]).toBe(2);
    return seen;
  }

  const setups: Setup[] = ["chasing", "under fire", "in the band", "leaving the band", "dead", "hitting"];
  // Compare the two scenes to see the record's share. For `green` in Oyun10 it is -200: chasing
  // 350 - 200 = 150, under fire 150 - 200 = -50, leaving the band 0 - 200 = -200. In the band,
  // dead or hitting it adds nothing. For `greenmor` the share is -100, and for the other kinds
  // there is none.
  it.each([
    ["Oyun10", "green", [150, -50, 0, -200, 0, 350]],
    ["Oyun3", "green", [350, 150, 0, 0, 0, 350]],
    ["Oyun10", "greenmor", [120, 0, 0, -100, 0, 220]],
    ["Oyun3", "greenmor", [220, 100, 0, 0, 0, 220]],
    ["Oyun10", "greenmavi", [300, 100, 0, 0, 0, 300]],
    ["Oyun3", "greenmavi", [300, 100, 0, 0, 0, 300]],
    ["Oyun10", "greenyesil", [210, 110, 0, 0, 0, 210]],
    ["Oyun10", "greenkahve", [190, -100, 0, 0, 0, 190]],
  ] as [SceneName, ZombieKind, number[]][])(
    "%s, %s: chasing, under fire, in the band, leaving it, dead, hitting: %j toward the player",
    (scene, kind, expected) => {
      expect(setups.map((setup) => net(scene, kind, setup))).toEqual(expected);
    },
  );
});

describe("a green kind's return at a spawn trigger", () => {
  /**
   * The kind dies in the second frame and its zombies go 2 s later, while the hit box stands where
   * `at` puts it; no wave runs here, so a touched trigger survives as one reached from another does.
   */
  function death(kind: ZombieKind, opts: { zombies?: number[]; canlan?: number[]; hitBox?: number } = {}) {
    const zombies = opts.zombies ?? [1500];
    const s = zombieScene({
      objects: [
        ...player(opts.hitBox ?? 0, STAND_Y),
        ...zombies.map((x) => place(kind, x, FLOOR)),
        ...(opts.canlan ?? [0]).map((x) => place("canlan", x, FLOOR)),
      ],
      sheet: family(),
    });
    s.run();
    s.set(state(kind).health, -5);
    // Remembers the zombies that are about to die, so a test can tell a returned one from them
    // even though it is of the same kind.
    const gone = s.all(kind).slice();
    let frame = 0;
    // Stops right after the frame in which the first of them goes, so tests see the world of the
    // removal frame itself. The limit of 200 frames keeps a death that never ends from looping
    // forever.
    while (gone.every((z) => s.all(kind).includes(z)) && frame++ < 200) s.run();
    return { s, gone, frame };
  }

  const look = (z: Instance) => [z.x, z.y, z.width, z.height];

  it("brings one alive above the trigger the hit box stands on, beside the coin", () => {
    const { s, gone } = death("greenmor");
    const [back] = s.all("greenmor");
    expect(s.all("greenmor")).toHaveLength(1);
    // One zombie of the kind exists before and after, so only the identity check shows that this
    // is a new instance and not the old one left in place.
    expect(gone).not.toContain(back);
    expect(look(back)).toEqual([0, FLOOR - 100, 110, 190]);
    // The new zombie is made in the removal frame and still gets that frame's fade of 100 a
    // second: 255 - 100 / 60 is about 253.3.
    expect(back.opacity).toBeCloseTo(255 - 100 / 60);
    expect(back.timer("a")).toBeUndefined();
    // The coin lies by the dead zombie, 1500 + 80 = 1580, and not by the trigger where the new one
    // appears.
    expect(s.all("Altin").map((c) => [c.x, c.y])).toEqual([[1580, FLOOR - 80]]);
    // alive at once: standing on the player, it is in its band in the same frame
    const k = state("greenmor");
    expect([s.g(k.health), s.g(k.dead), s.g(k.attack), back.animation]).toEqual([1, "false", "True", 1]);
    // Coming back doesn't use the trigger up.
    expect(s.all("canlan")).toHaveLength(1);
  });

  it.each([
    ["no trigger touched: the coin only", { canlan: [3000] }, []],
    ["two touched: above the first in instance order", { canlan: [40, -40] }, [40]],
    ["three going at once: one coin, one return", { zombies: [1500, 1800, 2100] }, [0]],
  ])("%s", (_w, opts, returned) => {
    const { s } = death("greenmor", opts);
    // An entry here is the x of a returned zombie, which equals the x of its trigger. With
    // triggers at 40 and -40 the one created first wins, not the leftmost.
    expect(s.all("greenmor").map((z) => z.x)).toEqual(returned);
    expect(s.all("Altin")).toHaveLength(1);
  });

  it.each(greenRows.filter((r) => r.kind !== "greenmor").map((r) => r.kind))("%s never returns", (kind) => {
    const { s } = death(kind);
    expect(s.all(kind)).toHaveLength(0);
    expect(s.all("Altin")).toHaveLength(1);
  });

  it("comes back from the first of two removal frames in a row only", () => {
    const s = zombieScene({
      objects: [...player(0, STAND_Y), place("greenmor", 1500, FLOOR), place("canlan", 0, FLOOR)],
      sheet: family(),
    });
    const k = state("greenmor");
    s.run();
    s.set(k.health, -5);
    s.run();
    // made a frame into the death, it outlives it with its timer running on
    const late = s.create("greenmor", 1800, FLOOR);
    const coins = () => s.all("Altin").length;
    while (coins() === 0) s.run();
    // The two are the zombie that has just returned and the late one, whose own removal timer is
    // one frame behind.
    expect(s.all("greenmor")).toHaveLength(2);
    // dead again at once: the late one is due in the death's first frame, with its coin
    s.set(k.health, -5);
    s.run();
    expect(coins()).toBe(2);
    expect(s.all("greenmor")).not.toContain(late);
    // The one left is the zombie returned in the frame before. A second return would make two, so
    // the return needs a frame without a removal before it can happen again, while the coin
    // doesn't.
    expect(s.all("greenmor")).toHaveLength(1);
  });
});

describe("green contact and the shared protection", () => {
  // `at` and `y` place the player, `safe` and `timer` set the protection and its clock before the
  // first frame, and `before` holds rules that run ahead of everything else in the sheet.
  interface Opts {
    zombies: [ZombieKind, number][];
    at?: number;
    y?: number;
    safe?: number;
    timer?: number;
    before?: EventSpec[];
  }

  /** The family on a floor with the player standing (or `y`) at `at`; frame by frame, after the family. */
  function scene(o: Opts) {
    const seen: { health: number; safe: unknown; x: number; y: number }[] = [];
    const s = zombieScene({
      objects: [...floor(), ...player(o.at ?? 0, o.y), ...o.zombies.map(([k, x]) => place(k, x, FLOOR))],
      sheet: [
        ...(o.before ?? []),
        follower(),
        ...family(),
        v.rule(
          [],
          [
            v.act.run(() => {
              const h = s.one("PlayerHitBox");
              seen.push({ health: Number(s.one("Kovboy").vars[0]), safe: s.g("safe"), x: h.x, y: h.y });
            }),
          ],
        ),
      ],
      moving: true,
      globals: { safe: o.safe ?? 0 },
    });
    // The timer is written directly, so a test can start with a protection of a given age without
    // running hundreds of frames.
    if (o.timer !== undefined) s.game.world!.timers.set("safe", o.timer);
    // Lists the frames in which health fell, the first being compared with the full 3: healths of
    // 3, 3, 2 give [2]. A frame that costs two lives still appears once, so tests of double hits
    // read the health itself.
    const hits = () => seen.flatMap((f, i) => (f.health < (seen[i - 1]?.health ?? 3) ? [i] : []));
    return { s, seen, hits };
  }

  const kinds = greenRows.map((r) => r.kind);

  it.each(kinds)(
    "%s: a touch begun protected hurts as the protection ends, not after a touch that ended",
    (kind) => {
      const lasting = scene({ zombies: [[kind, 10]], safe: 1 });
      lasting.s.run(960);
      const ended = scene({ zombies: [[kind, 10]], safe: 1 });
      ended.s.run(960, (f) => {
        // The zombie goes at frame 600, well before the protection ends at 900, so no touch is
        // left to hurt by then.
        if (f === 600) ended.s.game.world!.destroy(ended.s.one(kind));
      });
      // the first list's cycle clears in frame 900; a list after it hurts in that frame, its own next frame
      expect(lasting.hits()).toEqual([kind === "greenyesil" ? 901 : 900]);
      expect(ended.hits()).toEqual([]);
      // The protection did run out in this scene too, so the missing hit is due to the ended touch
      // and not to a lasting protection.
      expect(ended.seen.at(-1)!.safe).toBe(0);
    },
  );

  it.each([
    ["greenyesil", "green", 5, 1],
    ["greenyesil", "green", 20, 2],
    ["greenmavi", "greenmor", 5, 1],
    ["greenmavi", "greenmor", 20, 2],
  ] as [ZombieKind, ZombieKind, number, number][])(
    "%s and %s touching in one frame, protection timer at %i s: %i lost",
    (first, second, timer, lost) => {
      // the second stands where the first's knock-back puts the player
      const c = scene({
        zombies: [
          [second, -90],
          [first, 10],
        ],
        timer,
      });
      c.s.run();
      const [f] = c.seen;
      // The first hit sets `safe`. With the timer at 5 s the protection holds and the second kind
      // does nothing. At 20 s it has already outlasted the 15 s cycle, so it is cleared again
      // within the frame and the second kind takes another life.
      expect(f.health).toBe(3 - lost);
      // The place shows who hit last: 10 - 100 = -90 after the first kind, and -90 - 100 = -190
      // after the second. The second is created before the first, so it is the order of the lists
      // that counts, not that of the instances.
      expect([f.x, f.y]).toEqual(lost === 1 ? [-90, FLOOR - 100] : [-190, FLOOR - 100]);
      expect(f.safe).toBe(1);
      // read after the step's clock tick
      expect(c.s.game.world!.timer("safe")).toBeCloseTo((lost === 1 ? timer : 0) + 1 / 60);
    },
  );

  it("lets a dead kind hurt nobody and hurts at once when it lives again, touch unbroken", () => {
    for (const kind of ["greenyesil", "green"] as const) {
      const c = scene({ zombies: [[kind, 10]], safe: 1 });
      c.s.run();
      c.s.set("safe", 0);
      c.s.set(state(kind).dead, "True");
      c.s.run(30);
      c.s.set(state(kind).dead, "false");
      c.s.run();
      // Frame 0 is protected and frames 1 to 30 find the kind dead, so the hit comes in frame 31.
      // Being dead or protected doesn't use up the start of the touch; it waits until the kind may
      // hurt.
      expect(c.hits(), kind).toEqual([31]);
    }
  });

  it('disarms only the kind whose dead flag is not "false"', () => {
    const c = scene({
      zombies: [
        ["greenmavi", 10],
        ["greenmor", 10],
      ],
      safe: 1,
    });
    c.s.run();
    c.s.set("safe", 0);
    c.s.set(state("greenmavi").dead, "True");
    c.s.run();
    // Both zombies touch an unprotected player, and the loss of exactly one life leaves the living
    // kind as its source.
    expect(c.seen[1].health).toBe(2);
    // the knock-back measures from the greenmor
    expect([c.seen[1].x, c.seen[1].y]).toEqual([10 - 100, FLOOR - 100]);
  });

  it("hurts a player held against a zombie once every protection cycle", () => {
    // Runs before the family in each frame and puts the hit box back, undoing the knock-back, so
    // the touch never breaks.
    const hold = v.rule([], [v.act.setPos("PlayerHitBox", 0, STAND_Y)]);
    const c = scene({ zombies: [["greenmor", 10]], before: [hold] });
    c.s.run(1900);
    // `greenyesil`'s cycle, first in the family, clears in the frame the timer reaches 15 s
    expect(c.hits()).toEqual([0, 900, 1800]);
  });

  it("knocks the player to 100 px left of and above the zombie's position", () => {
    const ledge = [place("yenizemin", 0, 300), place("yenizemin", 512, 300)];
    const c = scene({ zombies: [], at: 480, y: 300 - 85 });
    // The zombie and the ledge are created by hand because `scene` would put zombies at `FLOOR`.
    // With both coordinates away from the floor, 500 - 100 = 400 and 300 - 100 = 200 show that the
    // zombie's position is what counts.
    c.s.create("greenkahve", 500, 300);
    for (const o of ledge) c.s.create("yenizemin", o.x, o.y);
    c.s.run(2);
    expect(c.hits()).toHaveLength(1);
    const hit = c.seen[c.hits()[0]];
    expect([hit.x, hit.y]).toEqual([400, 200]);
  });

  it("ends a protection that ran out in the air by the landing frame, with no green zombie at all", () => {
    const c = scene({ zombies: [], y: STAND_Y - 400, safe: 1, timer: 20 });
    c.s.run(90);
    const landed = c.seen.findIndex((f) => f.y === STAND_Y);
    const cleared = c.seen.findIndex((f) => f.safe === 0);
    // The timer starts at 20 s, already past the cycle, so a clearing that ignored the fall would
    // come at once. A landing after more than ten frames keeps the two cases apart.
    expect(landed).toBeGreaterThan(10);
    expect(cleared).toBe(landed);
  });
});

describe("green splashes", () => {
  const look = (d: Instance) => ({
    forces: d.forces.length,
    z: d.zOrder,
    scale: d.scale,
    opacity: d.opacity,
  });
  // Gives the values of a splash no event has handled yet. It adds a real `Darbe` to the scene,
  // far off to the left, so take any count of splashes before calling it.
  const fresh = (s: ZombieScene) => look(s.create("Darbe", -5000, 0));

  it.each([
    ["greenyesil", "none"],
    ["greenyesil", "new"],
    ["greenyesil", "sprayed"],
    ["greenkahve", "none"],
    ["greenkahve", "new"],
    ["greenkahve", "sprayed"],
  ] as [ZombieKind, "none" | "new" | "sprayed"][])("%s's own list, a splash %s before it", (kind, before) => {
    const s = zombieScene({ objects: player(0), sheet: [controlSection(rowOf(kind))] });
    const d = before === "none" ? null : s.create("Darbe", 0, 0);
    // A lasting force marks the splash as already sprayed. The lists spray only splashes without
    // one, so this 7 must come through unchanged.
    if (d && before === "sprayed") d.addForce(true, 7, 0);
    s.run();
    // The global is set when `greenkahve`'s own list sprays something, not merely when that list
    // runs or fades a splash.
    expect(s.g("greenkahve")).toBe(kind === "greenkahve" && before === "new" ? 1 : 0);
    if (!d) return expect(s.all("Darbe")).toHaveLength(0);
    // Fading doesn't depend on spraying: one list takes 380 / 60, about 6.3, from new and sprayed
    // splashes alike.
    expect(d.opacity).toBeCloseTo(255 - 380 / 60);
    if (before === "sprayed") expect([d.forces, d.zOrder]).toEqual([[{ vx: 7, vy: 0 }], fresh(s).z]);
    else expect([d.forces.length, d.zOrder]).toEqual([1, 100]);
  });

  it.each([
    ["greenyesil", 2],
    ["greenkahve", 1],
    ["greenmavi", 0],
    ["greenmor", 0],
    ["green", 0],
  ] as [ZombieKind, number][])(
    "in the family, %s's hit splashes are sprayed in their frame by the lists after its hit: %i",
    (kind, lists) => {
      const s = zombieScene({ objects: [...player(0), place(kind, 2000, FLOOR)], sheet: family() });
      const z = s.one(kind);
      s.create("Bullet", z.centerX(), z.centerY());
      s.run();
      const ds = s.all("Darbe").slice();
      expect(ds).toHaveLength(2);
      const defaults = fresh(s);
      for (const d of ds) {
        // A list sprays before its own hit makes splashes or after it, depending on the kind.
        // Those of `greenyesil` meet two spraying lists in their first frame, those of the last
        // three kinds none, so these still look like a fresh splash.
        expect([d.forces.length, d.zOrder]).toEqual(lists > 0 ? [1, 100] : [defaults.forces, defaults.z]);
        if (lists === 0) expect(d.scale).toBe(defaults.scale);
        expect(d.opacity).toBeCloseTo(255 - (lists * 380) / 60);
      }
      // sprayed by the family's first list in the next frame, and then never again
      s.run(6);
      for (const d of ds) expect([d.forces.length, d.zOrder]).toEqual([1, 100]);
      // `greenyesil`'s list comes first and sprays whatever is left over from the frame before, so
      // `greenkahve`'s list gets to spray only the splashes of its own hit.
      expect(s.g("greenkahve")).toBe(kind === "greenkahve" ? 1 : 0);
    },
  );

  it("sprays the armless family's splashes of the frame, and every green list fades them", () => {
    const s = zombieScene({
      objects: [...player(0), place("Kolsuz", 2000, FLOOR)],
      sheet: [...zombiesLists.armlessZombies!("Oyun1"), ...family()],
    });
    const z = s.one("Kolsuz");
    s.create("Bullet", z.centerX(), z.centerY());
    s.run();
    const ds = s.all("Darbe");
    expect(ds.map((d) => [d.forces.length, d.zOrder])).toEqual([
      [1, 100],
      [1, 100],
    ]);
    // The armless list makes the splashes and does not fade them; the two green lists that do give
    // 255 - 2 * 380 / 60, about 242.3.
    expect(ds[0].opacity).toBeCloseTo(255 - (2 * 380) / 60);
    expect(s.g("greenkahve")).toBe(0);
  });

  it("gives each splash its own draws and reaches every bound over many", () => {
    const s = zombieScene({ objects: player(0), sheet: [controlSection(rowOf("greenyesil"))], seed: 11 });
    const ds = Array.from({ length: 3000 }, () => s.create("Darbe", 0, 0));
    s.run();
    const angle = (d: Instance) => Math.round((Math.atan2(d.forces[0].vy, d.forces[0].vx) * 180) / Math.PI);
    const speed = (d: Instance) => Math.round(Math.hypot(d.forces[0].vx, d.forces[0].vy));
    // Returns the lowest value, the highest and how many different ones occurred. Whole degrees
    // from -30 to 30 make 61 values, so a count of 61 means that none was missed.
    const range = (f: (d: Instance) => number) => {
      const xs = ds.map(f);
      return [Math.min(...xs), Math.max(...xs), new Set(xs).size];
    };
    expect(range(angle)).toEqual([-30, 30, 61]);
    expect(range(speed)).toEqual([100, 140, 41]);
    expect(range((d) => d.animation)).toEqual([0, 2, 3]);
    // Scales are drawn in tenths; multiplying and rounding keeps floating-point noise from
    // counting as extra values.
    expect(range((d) => Math.round(d.scale * 10))).toEqual([3, 8, 6]);
    // the two of one hit: drawn one after the other, not once for both
    expect(
      ds.filter((d, i) => i % 2 === 0 && angle(d) === angle(ds[i + 1]) && speed(d) === speed(ds[i + 1]))
        .length,
    ).toBeLessThan(10);
  });

  it("sprays with time standing still, and fades nothing", () => {
    const s = zombieScene({ objects: player(0), sheet: family() });
    const d = s.create("Darbe", 0, 0);
    s.game.world!.timeScale = 0;
    s.run(3);
    // The single force after three frames shows that a splash is sprayed once. Fading and movement
    // scale with elapsed time, so both stay at their starting values.
    expect([d.forces.length, d.zOrder, d.opacity, d.x]).toEqual([1, 100, 255, 0]);
  });

  it("fades at 380 a second per list in the level's Zombieler, the old zombies' list included", () => {
    const s = zombieScene({ objects: player(2000), sheet: [...oldZombies(), ...family()] });
    const d = s.create("Darbe", 0, 0);
    s.run();
    // Three lists fade the splash in the same frame: 3 * 380 / 60 = 19, which leaves 236.
    expect(d.opacity).toBeCloseTo(255 - (3 * 380) / 60);
  });
});

describe("green bullet hits", () => {
  it.each(
    greenRows.flatMap((r) => [
      [r.kind, [0, 1, 2], [0]],
      [r.kind, [0, 2], [0, 2]],
    ]) as [ZombieKind, number[], number[]][],
  )("%s hit in frames %j: two splashes a frame, blood at the bullet of frames %j", (kind, frames, bled) => {
    const s = zombieScene({ objects: [...player(0), place(kind, 2000, FLOOR)], sheet: family() });
    const z = s.one(kind);
    const at: number[] = [];
    s.run(frames.at(-1)! + 1, (f) => {
      // The aim moves down 3 px a frame, so each hit has a height of its own and the blood can be
      // matched to the frame that caused it.
      at[f] = z.centerY() + f * 3;
      if (frames.includes(f)) s.strike(z.centerX(), at[f]);
    });
    // none has faded out yet
    expect(s.all("Darbe")).toHaveLength(2 * frames.length);
    // Blood comes in pairs at the first hit of an unbroken run: frames 0, 1, 2 bleed at 0 alone,
    // while frames 0 and 2 with a miss between them both bleed.
    expect(s.all("Kan").map((k) => [k.y, k.width, k.height])).toEqual(
      bled.flatMap((f) => [
        [at[f], 50, 50],
        [at[f], 50, 50],
      ]),
    );
    expect(s.g(state(kind).health)).toBe(30 - frames.length);
  });

  it("counts one bullet on a greenyesil and a green for each, and it flies on", () => {
    const s = zombieScene({
      objects: [...player(0), place("greenyesil", 2000, FLOOR), place("green", 2000, FLOOR)],
      sheet: family(),
    });
    s.create("Bullet", s.one("green").centerX(), s.one("green").centerY());
    s.run();
    // Two splashes and two pieces of blood for each kind make four of both, since neither list
    // takes the bullet away from the other.
    expect([s.all("Darbe").length, s.all("Kan").length]).toEqual([4, 4]);
    expect([s.g("zombicanny"), s.g("zombicann")]).toEqual([29, 29]);
    expect(s.all("Bullet")).toHaveLength(1);
  });
});

describe("the attack flag green shares with the old zombies", () => {
  /** The old zombies' group, then the green family, as `Zombieler` runs them; nothing moves. */
  function both(objects: ReturnType<typeof place>[]) {
    return zombieScene({ objects, sheet: [...oldZombies(), ...family()] });
  }

  it("strikes in its own band whatever the old zombies left", () => {
    const s = both([...player(0), place("Zombierkek", 10, FLOOR), place("green", 20, FLOOR)]);
    s.run(3);
    const g = s.one("green");
    // The old zombies run first and write the flag too, but the green's own list comes later in
    // the frame and has the last word.
    expect([g.animation, instantPush(g), s.g("vurma")]).toEqual([1, 0, "True"]);
  });

  it.each([
    [0, false],
    [2000, true],
  ])(
    "with no green, writes it from `pos` = 30 less the gunman's X: a player at %i, an old zombie 1500 px right walks: %s",
    (at, walks) => {
      const s = both([...player(at), place("Zombierkek", at + 1500, FLOOR)]);
      s.run(2);
      const z = s.one("Zombierkek");
      // Nothing moves in this scene, so forces of earlier frames would still be there. Dropping
      // them makes the next reading that of one frame, in which the old zombies act on the flag
      // the green family left behind.
      z.dropInstantForces();
      s.run();
      // With the player at 0, `pos` is 30 and the old zombie is held; at 2000 it is 30 - 2000 =
      // -1970 and the zombie walks, though it stands 1500 px away both times.
      expect(instantPush(z) > 0).toBe(walks);
    },
  );

  it("holds the old zombie while a green strikes, and lets it go once the green is removed", () => {
    const s = both([...player(2000), place("Zombierkek", 3500, FLOOR), place("green", 2000, FLOOR)]);
    const z = s.one("Zombierkek");
    const walking = () => {
      z.dropInstantForces();
      s.run();
      return instantPush(z) > 0;
    };
    // The old zombies' group runs before the green list writes the flag, so its effect on them can
    // be seen from the second frame on.
    s.run();
    expect([walking(), walking()]).toEqual([false, false]);
    s.set("zombicann", -5);
    s.run(121);
    expect(s.all("green")).toHaveLength(0);
    // With the green gone the flag is written from `pos` again, which is -1970 for a player at
    // 2000, so the old zombie is free. Asking twice shows that the state lasts.
    expect([walking(), walking()]).toEqual([true, true]);
  });
});

describe("green voices", () => {
  const path = (file: string) => `music\\wulkrin\\zombie ses dravel\\${file}`;

  it.each([
    ["greenyesil", "ufak.wav", 89898901],
    ["greenkahve", "big2.wav", 8989890000],
    ["greenmavi", "normal.wav", 89898900],
    ["greenmor", "normal3.wav", 89898900],
    ["green", "ufak.wav", 8989890],
  ] as [ZombieKind, string, number][])(
    "%s calls %s on channel %i, once while it stays",
    (kind, file, channel) => {
      const s = zombieScene({ objects: [...player(0), place(kind, 2000, FLOOR)], sheet: family() });
      s.run(100);
      // One entry in 100 frames means that the voice starts with the zombie's arrival and is not
      // repeated while it stays.
      expect(s.sounds(path(file)).map((e) => [e.frame, e.channel])).toEqual([[0, channel]]);
    },
  );

  it("plays the one file twice when greenyesil and green arrive together, each on its channel", () => {
    const s = zombieScene({
      objects: [...player(0), place("greenyesil", 2000, FLOOR), place("green", 2500, FLOOR)],
      sheet: family(),
    });
    s.run();
    // The file is the same but the channels differ, so neither voice cuts the other off. The order
    // is that of the lists.
    expect(s.sounds(path("ufak.wav")).map((e) => e.channel)).toEqual([89898901, 8989890]);
  });

  it("lets greenmor's voice replace greenmavi's on their channel when both arrive in a frame", () => {
    const s = zombieScene({
      objects: [...player(0), place("greenmavi", 2000, FLOOR), place("greenmor", 2500, FLOOR)],
      sheet: family(),
    });
    s.run();
    // Both kinds use channel 89898900, and `greenmor`'s list runs later, so its file is the one
    // left there. The check below shows that `greenmavi`'s voice had been started all the same.
    expect(s.platform.sound.channels.sound.get(89898900)?.path).toBe(path("normal3.wav"));
    expect(s.sounds(path("normal.wav"))).toHaveLength(1);
  });
});

describe("green deaths", () => {
  const kinds = greenRows.map((r) => r.kind);

  it.each(kinds)("%s: two dying together go in one frame, one coin beside the first", (kind) => {
    const s = zombieScene({
      objects: [...player(-2000), place(kind, 700, FLOOR), place(kind, 1400, FLOOR)],
      sheet: family(),
    });
    s.run();
    s.set(state(kind).health, -2);
    const opacities: number[] = [];
    // The callback notes the opacity before each frame, so the last value is the one just before
    // removal; -1 stands for no zombie and is filtered out below.
    s.run(121, () => opacities.push(s.all(kind)[0]?.opacity ?? -1));
    expect(s.all(kind)).toHaveLength(0);
    expect(s.all("Altin").map((c) => [c.x, c.y, c.width, c.height])).toEqual([[780, FLOOR - 80, 50, 50]]);
    const k = state(kind);
    expect([s.g(k.health), s.g(k.dead), s.g(k.attack)]).toEqual([1, "false", "False"]);
    // still well visible as it goes
    expect(Math.min(...opacities.filter((o) => o >= 0))).toBeCloseTo(55, -1);
  });

  it.each(kinds)("%s: one made 1 s into a death outlives it about 100 fainter", (kind) => {
    const s = zombieScene({ objects: [...player(-2000), place(kind, 700, FLOOR)], sheet: family() });
    s.run();
    s.set(state(kind).health, -2);
    s.run(60);
    const late = s.create(kind, 1400, FLOOR);
    s.run(80);
    expect(s.all(kind)).toEqual([late]);
    expect(s.g(state(kind).dead)).toBe("false");
    // The fade stops for the whole kind once the first zombie goes, about 60 frames after this one
    // was made. It has faded for one second of its own, hence 100, and the frames after that take
    // nothing more.
    expect(late.opacity).toBeCloseTo(255 - 100, -1);
  });

  it.each(kinds)("%s: with time standing still a death neither fades nor counts", (kind) => {
    const s = zombieScene({ objects: [...player(-2000), place(kind, 700, FLOOR)], sheet: family() });
    s.run();
    s.set(state(kind).health, -2);
    s.run(30);
    const z = s.one(kind);
    const o = z.opacity;
    s.game.world!.timeScale = 0;
    s.run(300);
    // Three hundred frames would be far more than the two seconds a death takes, yet the zombie is
    // still there and no fainter: the death counts elapsed time, not frames.
    expect([z.opacity, s.all(kind).length, s.g(state(kind).dead)]).toEqual([o, 1, "True"]);
    s.game.world!.timeScale = 1;
    // The 30 frames before the standstill still count, so 91 more make up the usual 121.
    s.run(91);
    expect(s.all(kind)).toHaveLength(0);
  });
});

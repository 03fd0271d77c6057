import { describe, expect, it } from "vitest";
import type { PlacedObject } from "../../src/engine/layout";
import type { Value } from "../../src/engine/values";
import { madRows, movementList, yellowRows } from "../../src/logic/zombies";
import { kindState, type ZombieKind } from "../../src/scenes/zombieKinds";
import {
  FLOOR,
  familiesScene,
  hitFrames,
  idle,
  instantPush,
  kill,
  place,
  player,
  STAND_Y,
  zombieScene,
} from "./zombies-fixture";

/** The yellow group, then the mad one, whose cycle ends the yellow protection. */
const yellowScene = (objects: PlacedObject[], globals: Record<string, Value> = {}, watch?: ZombieKind) =>
  familiesScene(
    [
      ["Sari", yellowRows],
      ["Deli", madRows],
    ],
    objects,
    { globals, watch },
  );

const rowOf = (kind: ZombieKind) => yellowRows.find((r) => r.kind === kind)!;

describe("yellow kind rows", () => {
  const kinds: [ZombieKind, number, number, number][] = [
    ["Sari", 350, 110, 160],
    ["Sarimavi", 230, 120, 150],
    ["Sarikizil", 300, 140, 190],
  ];

  it("run in the group's order", () => {
    expect(yellowRows.map((r) => r.kind)).toEqual(kinds.map(([k]) => k));
  });

  // Flag at the start, pos; what the frame gives: a chase to a side, the attack, or nothing.
  const moves: [string, number, "right" | "left" | "attack" | null, string][] = [
    ["False", 300, "right", "False"],
    ["False", 80.5, "right", "False"],
    ["False", 80, "attack", "True"],
    ["False", -80, "attack", "True"],
    ["False", -80.5, "left", "False"],
    ["True", 300, null, "False"],
    ["false", 0, null, "false"],
    ["false", 300, null, "false"],
  ];

  describe.each(kinds)("%s", (kind, force) => {
    it.each(moves)("flag %s at pos %d", (flag, pos, move, after) => {
      const attack = kindState(kind).attack;
      const s = zombieScene({
        objects: [...player(0), place(kind, 500, FLOOR, { animation: 2 })],
        sheet: movementList(rowOf(kind)),
        globals: { pos, [attack]: flag },
      });
      const z = s.one(kind);
      z.addForce(true, 5, 0);
      s.run();
      expect(s.g(attack)).toBe(after);
      expect(instantPush(z)).toBeCloseTo(move === "right" || move === "left" ? force : 0);
      if (move === "right" || move === "left") expect(z.flipped).toBe(move === "right");
      expect(z.animation).toBe(move === "attack" ? 1 : move ? 3 : 2);
      expect(z.forces).toHaveLength(move === "attack" ? 0 : 1);
    });
  });

  it("chases the frame after one with nothing when the flag starts True out of the band", () => {
    const s = zombieScene({
      objects: [...player(0), place("Sari", 500, FLOOR)],
      sheet: movementList(rowOf("Sari")),
      globals: { pos: 300, vurmas: "True" },
    });
    const pushes: number[] = [];
    for (let i = 0; i < 3; i++) {
      s.run();
      pushes.push(Math.round(instantPush(s.one("Sari"))));
      s.one("Sari").dropInstantForces();
    }
    expect(pushes).toEqual([0, 350, 350]);
  });

  it("attacks in every frame while pos stays in the band", () => {
    const s = zombieScene({
      objects: [...player(0), place("Sari", 500, FLOOR)],
      sheet: movementList(rowOf("Sari")),
      globals: { pos: 0 },
    });
    const z = s.one("Sari");
    const looks: string[] = [];
    // before each frame: how the last one left it, then a push and a pose for this one to undo
    s.run(31, (f) => {
      if (f > 0) looks.push(`${z.animation}/${z.forces.length}/${s.g("vurmas")}`);
      z.addForce(true, 1, 0);
      z.animation = 0;
    });
    expect(looks).toEqual(Array(30).fill("1/0/True"));
  });

  it("moves two Sari by the first one's side, each toward the gunman, and both attack once it is in", () => {
    const m = yellowScene([...player(0), place("Sari", 470, FLOOR), place("Sari", -330, FLOOR)]);
    m.s.run();
    const [a, b] = m.s.all("Sari");
    expect([a.flipped, b.flipped]).toEqual([true, true]);
    m.s.run(1, () => {
      a.dropInstantForces();
      b.dropInstantForces();
    });
    // pushes lapse in the step: the walk shows in the places
    const [ax, bx] = [a.x, b.x];
    m.s.run(10);
    expect(a.x).toBeLessThan(ax);
    expect(b.x).toBeGreaterThan(bx);
    let inBand = 0;
    while (m.s.g("vurmas") !== "True" && inBand < 300) {
      m.s.run();
      inBand++;
    }
    expect(m.s.g("vurmas")).toBe("True");
    expect([a.animation, b.animation]).toEqual([1, 1]);
    expect(b.x).toBeLessThan(-30 - 80);
  });

  it("lets Sari attack while Sarikizil chases in the same frame", () => {
    // protected, so the Sari in its band does not throw the player off
    const m = yellowScene(
      [...player(0), place("Sari", 0, FLOOR), place("Sarikizil", 1500, FLOOR)],
      { safe: 1 },
      "Sarikizil",
    );
    m.s.run(2);
    expect([m.s.g("vurmas"), m.s.one("Sari").animation]).toEqual(["True", 1]);
    expect(m.seen[1].push).toBe(300);
    expect([m.s.g("vurmask"), m.s.one("Sarikizil").animation]).toEqual(["False", 3]);
  });
});

describe("yellow contact, frame by frame", () => {
  /** The player at 0 standing in an idle `Sari` (inside its band) and whatever else is placed. */
  function touching(globals: Record<string, Value> = {}, more: PlacedObject[] = []) {
    const objects = [...player(0), place("Sari", -40, FLOOR), ...more];
    const m = yellowScene(objects, globals);
    const first = hitFrames(m, 1);
    idle(m.s, [...yellowRows, ...madRows], objects);
    return { ...m, first };
  }

  it("lets only Sari hurt when Sari and Sarikizil touch in one frame", () => {
    const m = yellowScene([...player(0), place("Sari", -40, FLOOR), place("Sarikizil", -20, FLOOR)]);
    m.s.run();
    expect(m.health()).toBe(2);
    expect(m.seen[0].hb).toEqual([-640, FLOOR - 100]);
    expect(m.s.sounds("girl damage.mp3")).toHaveLength(1);
  });

  it("hurts nobody through a dying Sari that joined late, and hurts in the frame of the return", () => {
    // the kind dies far away; a second Sari comes in on the player while it is dying
    const objects = [...player(0), place("Sari", 3000, FLOOR)];
    const m = yellowScene(objects, {}, "Sari");
    m.s.run();
    kill(m.s, "Sari");
    m.s.run(30);
    expect(m.s.g("oldumuuks")).toBe("True");
    m.s.create("Sari", -40, FLOOR);
    const hits = hitFrames(m, 120);
    // the first one goes 2 s after the death began, frame 1; the late one stays and touches
    expect(hits).toEqual([121]);
    expect(m.s.all("Sari")).toHaveLength(2);
  });

  it("hurts for a touch begun protected in the frame after the mad group's cycle clears it", () => {
    const m = touching({ safe: 1 });
    const hits = hitFrames(m, 1000);
    const cleared = m.seen.findIndex((f) => f.safe === 0);
    expect(Math.abs(cleared - 900)).toBeLessThanOrEqual(1);
    expect(hits).toEqual([cleared + 1]);
    expect(m.first).toEqual([]);
  });

  it("gives no protection to a hit at 15 s or more: the next touch hurts at once", () => {
    // a second Sari stands where the knock-back throws the player
    const objects = [...player(3000), place("Sari", -40, FLOOR), place("Sari", -660, FLOOR)];
    const m = yellowScene(objects);
    hitFrames(m, 1);
    idle(m.s, [...yellowRows, ...madRows], objects);
    hitFrames(m, 999);
    const hb = m.s.one("PlayerHitBox");
    expect(hitFrames(m, 1, () => (hb.x = 0))).toEqual([1000]);
    // the mad group's cycle cleared it in the frame of the hit
    expect(m.seen[1000].safe).toBe(0);
    // no touch in the air; the landing in the second Sari is a new touch
    const next = hitFrames(m, 30);
    expect(next).toHaveLength(1);
    expect(next[0]).toBeGreaterThan(1001);
    expect(m.health()).toBe(1);
  });

  it("hurts on landing while touching", () => {
    // hurt at the start; the mad group's cycle ends the protection at 15 s
    const m = touching();
    expect(m.first).toEqual([0]);
    hitFrames(m, 949);
    expect(m.s.g("safe")).toBe(0);
    const hb = m.s.one("PlayerHitBox");
    // a hop where it stands, then over into the Sari, still in the air
    hitFrames(m, 1, () => (hb.y -= 100));
    const hits = hitFrames(m, 40, (f) => {
      if (f === 951) [hb.x, hb.y] = [0, STAND_Y - 120];
    });
    expect(hits).toHaveLength(1);
    expect(hits[0]).toBeGreaterThan(953);
  });

  it("holds no cycle: without the mad group a protection never ends", () => {
    const m = familiesScene([["Sari", yellowRows]], [...player(0), place("Sari", -40, FLOOR)], {
      globals: { safe: 1 },
    });
    expect(hitFrames(m, 1200)).toEqual([]);
    expect(m.s.g("safe")).toBe(1);
  });
});

describe("yellow death and return", () => {
  it.each([
    ["Sari", 110, 160],
    ["Sarimavi", 120, 150],
    ["Sarikizil", 140, 190],
  ] as const)(
    "%s: both die, go together 2 s later, and one comes back 2000 px left, 200 px up at %d x %d",
    (kind, w, h) => {
      const st = kindState(kind);
      const m = yellowScene([...player(300), place(kind, 2500, FLOOR), place(kind, 3200, FLOOR)], {}, kind);
      m.s.run();
      const old = [...m.s.all(kind)];
      kill(m.s, kind);
      let dead = 0;
      m.s.run(120, () => {
        for (const z of m.s.all(kind)) z.addForce(true, 1, 0);
        if (m.s.g(st.dead) === "True") dead++;
        // whatever the state holds meanwhile
        m.s.set(st.health as string, -9);
        m.s.set(st.attack, "True");
      });
      expect(dead).toBe(120 - 1);
      expect(old.map((z) => z.forces.length)).toEqual([0, 0]);
      expect(m.s.all(kind)).toEqual(old);
      expect(old[0].opacity).toBeCloseTo(255 - 120 * (100 / 60), 5);
      m.s.run();
      const now = m.s.all(kind);
      expect(now).toHaveLength(1);
      const z = now[0];
      expect(old).not.toContain(z);
      // where it was made, at its size from its first frame
      expect(m.seen[121].box).toEqual([300 - 2000, STAND_Y - 200, w, h]);
      expect(z.opacity).toBeCloseTo(255 - 100 / 60, 5);
      expect([m.s.g(st.health as string), m.s.g(st.dead), m.s.g(st.attack)]).toEqual([1, "false", "False"]);
    },
  );

  it("fades about 200 in the 2 s: removed at about 55", () => {
    const m = yellowScene([...player(0), place("Sari", 2500, FLOOR)]);
    const z = m.s.one("Sari");
    m.s.run();
    kill(m.s, "Sari");
    let last = 255;
    m.s.run(121, () => {
      if (m.s.all("Sari").includes(z)) last = z.opacity;
    });
    expect(m.s.all("Sari")).not.toContain(z);
    expect(Math.round(last)).toBe(55);
  });

  it("neither dies nor lives with the dead flag False", () => {
    const m = yellowScene([...player(0), place("Sari", -40, FLOOR), place("Sari", 1500, FLOOR)], {}, "Sari");
    m.s.set("oldumuuks", "False");
    const far = m.s.all("Sari")[1];
    // the start event sets "false" in the first frame: the odd flag from the second on
    m.s.run(1);
    m.s.set("oldumuuks", "False");
    m.s.set("safe", 0);
    const health = m.health();
    const hits = hitFrames(m, 150);
    expect(hits).toEqual([]);
    expect(m.health()).toBe(health);
    expect(m.seen.slice(1).every((f) => f.push === 0)).toBe(true);
    expect(far.opacity).toBe(255);
    expect(m.s.all("Sari")).toHaveLength(2);
  });

  it("neither fades nor goes while time stands", () => {
    const m = yellowScene([...player(0), place("Sari", 2500, FLOOR)]);
    const z = m.s.one("Sari");
    m.s.run();
    kill(m.s, "Sari");
    m.s.run(30);
    const opacity = z.opacity;
    m.s.game.world!.timeScale = 0;
    m.s.run(300);
    expect(m.s.all("Sari")).toEqual([z]);
    expect(z.opacity).toBe(opacity);
  });
});

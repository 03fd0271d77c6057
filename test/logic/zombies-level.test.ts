import { describe, expect, it } from "vitest";
import { AT, level as levelOf } from "./level-fixture";
import { FLOOR, place } from "./zombies-fixture";

const level = (zombies = [place("Zombierkek", AT + 1500, FLOOR)], scene: "Oyun1" | "Oyun10" = "Oyun1") =>
  levelOf({ objects: zombies, scene });

describe("an old zombie in a level", () => {
  it("walks to the player, attacks in the band, hurts once, dies under fire and comes back", () => {
    const s = level();
    const z = s.one("Zombierkek");
    s.run(60);
    expect([z.animation, z.flipped]).toEqual([3, true]);
    expect(z.x).toBeLessThan(AT + 1500 - 250);

    s.run(240);
    expect(z.animation).toBe(1);
    const standing = z.x;
    s.run(1);
    expect(z.x).toBe(standing);
    // the attack flag is shared with `green`, whose lists run last and leave it by their own `pos`
    expect(s.g("vurma")).toBe("False");
    expect(s.one("Kovboy").vars[0]).toBe(2);
    expect(s.one("can").text).toBe("2");

    // step back out of its reach and shoot; three hit frames are left to it
    const hb = s.one("PlayerHitBox");
    hb.x -= 900;
    s.game.globals.set("zombican", 3);
    s.fire(true);
    s.run(90);
    expect(s.g("oldumu")).toBe("True");
    expect(z.animation).toBe(2);
    s.fire(false);

    s.run(125);
    const back = s.one("Zombierkek");
    expect(back).not.toBe(z);
    expect(s.all("Zombierkek")).toHaveLength(1);
    expect([s.g("zombican"), s.g("oldumu")]).toEqual([1, "false"]);
    // it drops from 500 px above the player to the floor and walks back
    s.run(60);
    expect(back.y).toBe(FLOOR);
    expect(back.x).toBeLessThan(hb.x - 1000);
    const x = back.x;
    s.run(30);
    expect(back.x).toBeGreaterThan(x);
    expect(back.flipped).toBe(false);
  });
});

describe("a yellow zombie in a level", () => {
  it("raises the protection, which the mad group's cycle ends at 15 s with no mad zombie placed", () => {
    const s = level([place("Sari", AT - 40, FLOOR)]);
    const safe: number[] = [];
    for (let i = 0; i < 1000; i++) {
      s.run(1);
      safe.push(Number(s.g("safe")));
    }
    // hurt in the first frame, protected until the cycle
    expect(safe[0]).toBe(1);
    const ends = safe.indexOf(0);
    expect(Math.abs(ends - 900)).toBeLessThanOrEqual(1);
  });
});

describe("a greenmor's return in Oyun10", () => {
  it("comes back above a trigger the player reached from another, whose wave went off", () => {
    const s = level(
      [place("canlan", AT, FLOOR), place("canlan", AT - 340, FLOOR), place("greenmor", AT + 3000, FLOOR)],
      "Oyun10",
    );
    s.run(1);
    // the first trigger's wave went off and took it; the player steps straight onto the second
    expect(s.all("canlan").map((c) => c.x)).toEqual([AT - 340]);
    expect(s.all("Kolsuzkizil")).toHaveLength(1);
    const hb = s.one("PlayerHitBox");
    hb.x = AT - 340;
    s.game.globals.set("safe", 1);
    s.run(1);
    const dead = s.one("greenmor");
    s.game.globals.set("zombicannmm", -5);
    s.run(125);
    expect(s.all("canlan").map((c) => c.x)).toEqual([AT - 340]);
    const back = s.all("greenmor");
    expect(back).not.toContain(dead);
    expect(back.map((z) => [z.x, z.width, z.height])).toEqual([[AT - 340, 110, 190]]);
    expect(s.all("Altin").map((c) => [c.x - dead.x, c.y - dead.y])).toEqual([[80, -80]]);
  });
});

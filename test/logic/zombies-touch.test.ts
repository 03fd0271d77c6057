import { describe, expect, it } from "vitest";
import type { PlacedObject } from "../../src/engine/layout";
import { madRows, yellowRows } from "../../src/logic/zombies";
import type { ZombieKind } from "../../src/scenes/zombieKinds";
import { FLOOR, familiesScene, place, player, STAND_Y } from "./zombies-fixture";

/** What a touch of a mad or a yellow kind does alike; only the height of the throw differs. */
const families: [family: string, kind: ZombieKind, up: number][] = [
  ["mad", "Delimor", 200],
  ["yellow", "Sari", 100],
];

/** The yellow group, then the mad one, as a level runs them. */
const scene = (objects: PlacedObject[]) =>
  familiesScene(
    [
      ["Sari", yellowRows],
      ["Deli", madRows],
    ],
    objects,
  );

describe.each(families)("a %s touch", (_family, kind, up) => {
  it.each([
    ["from the right", -40, false],
    ["from the left", 100, true],
  ])(`throws the player who touched it %s to 600 px left of and ${up} px above it`, (_n, zx, flipped) => {
    const m = scene([...player(0), place(kind, zx, FLOOR, { flipped })]);
    m.s.run();
    expect(m.health()).toBe(2);
    expect(m.seen[0].hb).toEqual([zx - 600, FLOOR - up]);
    // the gunman still stands at the old place in the frame of the hit
    expect(m.seen[0].kovboyX).toBe(-30);
    m.s.run(60);
    const hb = m.s.one("PlayerHitBox");
    expect([hb.x, hb.y]).toEqual([zx - 600, STAND_Y]);
    expect([m.s.g("koso"), m.s.g("duro"), m.s.g("safe")]).toEqual([1, 1, 1]);
  });

  it("costs 1 for two at once: the touching ones stop, the knock-back goes by the first", () => {
    // the far one gives pos and keeps its force; the two touching lose theirs
    const m = scene([
      ...player(0),
      place(kind, 2000, FLOOR),
      place(kind, -30, FLOOR),
      place(kind, -60, FLOOR),
    ]);
    const [far, a, b] = m.s.all(kind);
    for (const z of [far, a, b]) z.addForce(true, 1, 0);
    m.s.run();
    expect(m.health()).toBe(2);
    expect([far, a, b].map((z) => z.forces.length)).toEqual([1, 0, 0]);
    expect(m.seen[0].hb).toEqual([-30 - 600, FLOOR - up]);
    expect(m.s.sounds("girl damage.mp3")).toHaveLength(1);
  });

  it("takes health 0 to -1 and shows it", () => {
    const m = scene([...player(0), place(kind, -40, FLOOR), place("can", 0, 0)]);
    m.s.one("Kovboy").vars[0] = 0;
    m.s.run();
    expect(m.health()).toBe(-1);
    expect(m.s.one("can").text).toBe("-1");
  });
});

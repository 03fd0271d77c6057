/*
 * Checks the death and return of the troll and rock kinds: the 2 s fade, the single new instance
 * beside the hit box and the state it resets. `scene` builds a level from the chosen kinds' events
 * and runs one frame, after which `kill` lowers the health and the next frame is the death. The
 * timer "a" belongs to each instance, not to the kind, and the later groups test what follows from
 * that. Counts of 120 and 121 frames mark the last frame before the return and the return itself.
 */
import { describe, expect, it } from "vitest";
import { familyEvents, rockRows, trollRows, type ZombieRow } from "../../src/logic/zombies";
import { kindState } from "../../src/scenes/zombieKinds";
import { FLOOR, instantPush, place, player, type ZombieScene, zombieScene } from "./zombies-fixture";

/** What a respawn makes of each kind: its size, its Z-order and the side it comes back on. */
const expected: [kind: ZombieRow["kind"], width: number, height: number, z: number, dx: number][] = [
  ["Trollgreen", 390, 275, 300, 2000],
  ["Trolldeli", 310, 270, 300, 2000],
  ["Trollgri", 340, 280, 400, 2000],
  ["Rock", 110, 215, 400, -2000],
  ["Rockturuncu", 130, 240, 400, -2000],
  ["Rockmor", 150, 230, 400, -2000],
  ["Rockpembe", 130, 190, 400, -2000],
  ["Rockkirmizi", 130, 200, 400, -2000],
  ["Rockturko", 120, 250, 400, -2000],
];
const rows = [...trollRows, ...rockRows];
const rowOf = (kind: string) => rows.find((r) => r.kind === kind)!;

/** Kills a kind in the second frame: frame 1 is its death, when the timers "a" start. */
function kill(s: ZombieScene, kind: ZombieRow["kind"]) {
  // The value stays below zero until a return writes 1, so reading -2 later means that no return
  // took place.
  s.set(kindState(kind).health!, -2);
}

function scene(objects: ReturnType<typeof place>[], kinds: ZombieRow["kind"][]) {
  // The sheet holds the events of the named kinds alone, so no other family can change `pos` or
  // the flags.
  const s = zombieScene({ objects, sheet: familyEvents(kinds.map(rowOf)) });
  s.run(1);
  return s;
}

describe.each(expected)("%s after a death", (kind, width, height, z, dx) => {
  const st = kindState(kind);

  it("fades with all its instances for 2 s, then one new instance beside the hit box chases at once", () => {
    // the layout's instances are of another size, which they keep while they live
    const s = scene(
      [
        ...player(5000, 800),
        place(kind, 4000, FLOOR, { width: 100, height: 100 }),
        place(kind, 4600, FLOOR, { width: 100, height: 100 }),
        place(kind, 6000, FLOOR, { width: 100, height: 100 }),
      ],
      [kind],
    );
    // Keeps the instances themselves, because the return is proved by identity and not by count.
    const old = [...s.all(kind)];
    kill(s, kind);
    s.run(120);
    expect(s.all(kind)).toEqual(old);
    expect(old.map((o) => [o.width, o.height])).toEqual(Array(3).fill([100, 100]));
    for (const o of old) expect(o.opacity).toBeCloseTo(255 - (120 * 100) / 60);
    expect(s.g(st.dead)).toBe("True");
    // Raised by hand so that the "False" read after the return cannot be a leftover.
    s.set(st.attack, "True");

    s.run(1); // 2 s after the first frame of the death
    const now = s.all(kind);
    expect(now).toHaveLength(1);
    const n = now[0];
    expect(old).not.toContain(n);
    expect([n.x, n.y, n.width, n.height, n.zOrder]).toEqual([5000 + dx, 300, width, height, z]);
    // The fade still runs after the new instance is made, so it loses one step of 100 / 60 in its
    // first frame.
    expect(n.opacity).toBeCloseTo(255 - 100 / 60);
    // Without a timer of its own yet, the new instance gets a full 2 s at its next death.
    expect(n.timer("a")).toBeUndefined();
    expect([s.g(st.attack), s.g(st.dead), s.g(st.health!)]).toEqual(["False", "false", 1]);
    // moved in the same frame: measured from the new instance, it walks toward the player
    expect(s.g("pos")).toBe(dx + 60);
    // The chase is a push for one frame, added anew while it lasts, so the list of lasting forces
    // stays empty.
    expect(n.forces).toEqual([]);
    expect(n.instantForces).toHaveLength(1);
    expect(instantPush(n)).toBeCloseTo(rowOf(kind).chase.force);
    // Trolls come back on the right and walk left, rocks the other way round; the flip in the next
    // check follows the same side.
    expect(Math.sign(n.instantForces[0].vx)).toBe(-Math.sign(dx));
    expect([n.animation, n.flipped]).toEqual([3, dx > 0]);
  });

  it("comes back beside the hit box where it stands at the respawn, or beside (0, 0) without one", () => {
    const s = scene([...player(0), place(kind, 400, FLOOR)], [kind]);
    kill(s, kind);
    s.run(60);
    const hb = s.one("PlayerHitBox");
    // Moved halfway through the fade: the return uses the hit box's place at that moment, not the
    // one at the death. Its height becomes 100 - 500 = -400.
    hb.x = 700;
    hb.y = 100;
    s.run(61);
    expect([s.one(kind).x, s.one(kind).y]).toEqual([700 + dx, -400]);

    const none = scene([place(kind, 400, FLOOR)], [kind]);
    kill(none, kind);
    none.run(121);
    expect([none.one(kind).x, none.one(kind).y]).toEqual([dx, -500]);
  });

  it("neither fades nor comes back while time stands still", () => {
    const s = scene([...player(0), place(kind, 400, FLOOR)], [kind]);
    const z0 = s.one(kind);
    kill(s, kind);
    s.run(60);
    const faded = z0.opacity;
    s.game.world!.timeScale = 0;
    s.run(300);
    expect(z0.opacity).toBe(faded);
    expect(s.all(kind)).toEqual([z0]);
    s.game.world!.timeScale = 1;
    // 60 frames before the pause and 60 after it make 120 counted ones, so the return is still one
    // frame away.
    s.run(60);
    expect(s.all(kind)).toEqual([z0]);
    s.run(1);
    expect(s.all(kind)).not.toContain(z0);
  });

  it("stays dead with no instance to remove", () => {
    const s = scene([...player(0)], [kind]);
    kill(s, kind);
    // The 2 s are counted on the instances, so with none of them there is no timer to end the
    // death, even after 5 s.
    s.run(300);
    expect([s.g(st.dead), s.g(st.health!)]).toEqual(["True", -2]);
  });
});

describe("two kinds of a family", () => {
  it.each<[ZombieRow["kind"], ZombieRow["kind"]]>([
    ["Trollgreen", "Trolldeli"],
    ["Trolldeli", "Trollgri"],
    ["Rock", "Rockpembe"],
    ["Rockmor", "Rockturko"],
  ])("%s and %s die and come back each by itself", (a, b) => {
    const s = scene([...player(0), place(a, 400, FLOOR), place(b, -400, FLOOR)], [a, b]);
    const sb = kindState(b);
    const zb = s.one(b);
    kill(s, a);
    s.run(30);
    // the other kind lives on untouched: no fade, its state its own
    expect(zb.opacity).toBe(255);
    expect([s.g(sb.dead), s.g(sb.health!)]).toEqual(["false", 30]);
    kill(s, b);
    // 30 + 91 brings the first kind to its frame 121 and its return, while the second is only 91
    // frames into its death; another 29 and 1 complete that one.
    s.run(91);
    expect(s.all(a)).toHaveLength(1);
    // The second kind is still dying here, yet its death starts no timer on the first kind's new
    // instance.
    expect(s.one(a).timer("a")).toBeUndefined();
    expect(s.all(b)).toEqual([zb]);
    s.run(29);
    expect(s.all(b)).toEqual([zb]);
    s.run(1);
    expect(s.all(b)).toHaveLength(1);
    expect(s.one(b)).not.toBe(zb);
    expect(s.all(a)).toHaveLength(1);
    expect([s.g(kindState(a).dead), s.g(sb.dead)]).toEqual(["false", "false"]);
  });
});

describe("a death whose instances started their timers apart", () => {
  it.each(rockRows.map((r) => r.kind))(
    "%s: those at 2 s go, the rest live on dimmed and end the next death early",
    (kind) => {
      const st = kindState(kind);
      const s = scene([...player(0), place(kind, 3000, FLOOR), place(kind, 3400, FLOOR)], [kind]);
      // `early` will reach 2 s after about one second of the death, when `other` has counted only
      // half of its time.
      const [early, other] = s.all(kind);
      // one instance comes into the death with its timer "a" at 1 s
      early.resetTimer("a");
      s.run(60);
      kill(s, kind);
      s.run(61);
      // The survivor keeps its place in the list and the new instance comes after it. One timer
      // reaching 2 s is enough to end the death for the whole kind, so `other` stays behind with
      // its opacity lowered.
      const [left, fresh] = s.all(kind);
      expect(s.all(kind)).toHaveLength(2);
      expect(left).toBe(other);
      expect(left.opacity).toBeCloseTo(255 - (61 * 100) / 60);
      expect(s.g(st.dead)).toBe("false");

      // its timer has run past 2 s by the next death, which it ends in its first frame
      s.run(60);
      kill(s, kind);
      s.run(1);
      // The timer of `other` kept running between the deaths, so it goes at once. `fresh` had no
      // timer before this death and stays, followed by a second new instance.
      const after = s.all(kind);
      expect(after).toHaveLength(2);
      expect(after[0]).toBe(fresh);
      expect(after).not.toContain(other);
      expect([s.g(st.dead), s.g(st.health!)]).toEqual(["false", 1]);
    },
  );
});

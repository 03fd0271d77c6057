/*
 * Checks how forces move instances: a rule adds them in a chosen frame, the scene runs a number of
 * frames, and positions, last movements or the force lists are compared. Lengths are in px per
 * second at 60 frames a second, so 60 means 1 px a frame. Rules run first in a frame and movement
 * follows, after which instant forces lapse while permanent ones stay. The second group drives the
 * world directly, creating and destroying instances between runs, to show that forces stay with
 * the instance they were added to.
 */
import { describe, expect, it } from "vitest";
import type { ActSpec, CondSpec } from "../../src/engine/vocabulary";
import { bv, scene } from "./behaviours.helpers";

const { rule, cond, act } = bv;
/**
 * True in one frame only, counted from 0. Without it a rule adding a permanent force would add
 * another in each frame, and the distances below would grow with every run.
 */
const at = (frame: number): CondSpec => cond.check((c) => c.world.frame === frame);

describe("forces", () => {
  // A Box at (0, 0), 10 x 10, centre (5, 5); a Target at (405, -295) (its centre 400 px right and
  // 300 px above the box's); three frames are run.
  const cases: { name: string; frame0: ActSpec[]; x: number; y: number; noForce: boolean }[] = [
    {
      name: "an instant force acts once, then lapses",
      frame0: [act.forceVector("Box", 60, 0)],
      x: 1,
      y: 0,
      noForce: true,
    },
    {
      name: "a permanent force stays",
      frame0: [act.forceVector("Box", 60, 0, true)],
      x: 3,
      y: 0,
      noForce: false,
    },
    {
      name: "a clear after an add in the same frame cancels it",
      frame0: [act.forceVector("Box", 60, 0, true), act.clearForces("Box")],
      x: 0,
      y: 0,
      noForce: true,
    },
    {
      name: "a clear before an add keeps the add",
      frame0: [act.clearForces("Box"), act.forceVector("Box", 60, 0)],
      x: 1,
      y: 0,
      noForce: true,
    },
    {
      name: "a force toward a kind with no instance is not added",
      frame0: [act.forceTo("Box", "Bomb", 600)],
      x: 0,
      y: 0,
      noForce: true,
    },
    {
      name: "toward an object: centre to centre, vertical part included",
      frame0: [act.forceTo("Box", "Target", 310 * 60, false)],
      x: 248,
      y: -186,
      noForce: true,
    },
    {
      name: "a negative length pushes away",
      frame0: [act.forceTo("Box", "Target", -310 * 60, false)],
      x: -248,
      y: 186,
      noForce: true,
    },
    {
      name: "polar: 0 along +X, positive angles turn toward +Y",
      frame0: [act.forceAngle("Box", 90, 60)],
      x: 0,
      y: 3,
      noForce: false,
    },
    {
      name: "a zero direction is a force that moves nothing",
      frame0: [act.forceToPoint("Box", 5, 5, 600)],
      x: 0,
      y: 0,
      noForce: false,
    },
    {
      name: "forces add up: a push of -300 cancels a chase of 300",
      frame0: [act.forceTo("Box", "Target", 300), act.forceTo("Box", "Target", -300)],
      x: 0,
      y: 0,
      noForce: false,
    },
    {
      name: "three instant forces and a permanent one added after them all count",
      frame0: [
        act.forceVector("Box", 60, 0),
        act.forceVector("Box", 0, 120),
        act.forceVector("Box", 60, -60),
        act.forceVector("Box", 30, 0, true),
      ],
      x: 2 + 1.5,
      y: 1,
      noForce: false,
    },
  ];

  // Three frames tell the two sorts of force apart: an instant 60 gives x = 1, a permanent one 3.
  // For the chase, the offset (400, -300) is 500 long, so its direction is (0.8, -0.6); 310 * 60
  // is 310 px a frame, giving (248, -186) once. Cases that leave out the last argument of forceTo,
  // forceAngle or forceToPoint rely on it meaning permanent, while forceVector is instant by
  // default.
  it.each(cases)("$name", ({ frame0, x, y, noForce }) => {
    const s = scene([{ kind: "Box" }, { kind: "Target", x: 400, y: -300 }], [rule([at(0)], frame0)]);
    s.run(3);
    const box = s.first("Box");
    expect(box.x).toBeCloseTo(x, 9);
    expect(box.y).toBeCloseTo(y, 9);
    expect(Number.isFinite(box.x) && Number.isFinite(box.y)).toBe(true);
    const f = s.first("Box");
    // Both lists must be empty to count as no force. The zero-direction and cancelling cases stand
    // still yet expect false here, because their permanent forces are still held.
    expect(f.forces.length === 0 && f.instantForces.length === 0).toBe(noForce);
  });

  // Toward an object the crowd's loop works each centre out from the numbers in place; toward a
  // point each instance works it out itself. Both must add the very same forces, to the last bit.
  // The target's centre is (405.5, -294.5); the last instance of each case has its centre there.
  it.each([
    {
      name: "boxes at their top-left origin",
      kind: "Box",
      flip: false,
      on: [400.5, -299.5],
      more: false,
      permanent: false,
    },
    {
      name: "flipped walkers, origin at their feet",
      kind: "Walker",
      flip: true,
      on: [405.5, -274.5],
      more: false,
      permanent: false,
    },
    {
      name: "bullets already holding an instant force",
      kind: "Bullet",
      flip: false,
      on: [405.5, -294.5],
      more: true,
      permanent: false,
    },
    {
      name: "a permanent force on flipped boxes",
      kind: "Box",
      flip: true,
      on: [400.5, -299.5],
      more: false,
      permanent: true,
    },
  ] as const)("toward an object as toward its centre: $name", ({ kind, flip, on, more, permanent }) => {
    // Builds a new scene for each push, so both variants start from the same positions, flip state
    // and earlier forces, and any difference comes from the push alone.
    const forcesAfter = (push: ActSpec) => {
      const seen: unknown[] = [];
      const s = scene(
        [
          { kind, x: 3, y: 17 },
          { kind, x: -250.25, y: 40 },
          { kind, x: on[0], y: on[1] },
          { kind: "Target", x: 400.5, y: -299.5 },
        ],
        [
          rule(
            [at(0)],
            [
              act.setFlipped(kind, flip),
              ...(more ? [act.forceVector(kind, 7, 3)] : []),
              push,
              act.run((c) => {
                // The lists are read in the same rule, straight after the push; by the next frame
                // an instant force would be gone.
                for (const i of c.world.instances(c.kinds.require(kind).index))
                  seen.push([i.forces, i.instantForces]);
              }),
            ],
          ),
        ],
      );
      s.run(1);
      return seen;
    };
    const toObject = forcesAfter(act.forceTo(kind, "Target", 310.3, permanent));
    // Guards the comparison below: two empty lists would also be equal.
    expect(toObject).toHaveLength(3);
    // The point is the target's position plus half its size, (400.5 + 5, -299.5 + 5). toEqual
    // allows no rounding difference, unlike the toBeCloseTo used for positions.
    expect(toObject).toEqual(forcesAfter(act.forceToPoint(kind, 405.5, -294.5, 310.3, permanent)));
  });

  // The forces pass reads no slot that nothing moves, so one that stopped, or whose movement was
  // written by hand, must still have its last movement cleared.
  it.each([
    { name: "an instant force lapses", acts: [act.forceVector("Box", 60, 0)], moves: [1, 0, 0] },
    {
      name: "a permanent force is cleared",
      acts: [act.forceVector("Box", 60, 0, true)],
      clear: true,
      moves: [1, 0, 0],
    },
    {
      name: "a still box's movement written by hand",
      acts: [
        act.run((c) => {
          // Written during the rules of frame 0 on a box without forces; the same frame must
          // already bring it back to 0, hence no 7 in the expected moves.
          c.world.instances(c.kinds.require("Box").index)[0].lastMoveX = 7;
        }),
      ],
      moves: [0, 0, 0],
    },
  ])("the last movement goes back to 0 once nothing moves it: $name", ({ acts, clear, moves }) => {
    // The clear runs among the rules of frame 1, before that frame's movement, so the permanent
    // force moves the box in frame 0 only.
    const s = scene(
      [{ kind: "Box" }],
      [rule([at(0)], acts), ...(clear ? [rule([at(1)], [act.clearForces("Box")])] : [])],
    );
    // One sample after each frame; the expected values serve here just for their number.
    const seen = moves.map(() => {
      s.run(1);
      return s.first("Box").lastMoveX;
    });
    expect(seen).toEqual(moves);
  });

  it("the has-no-force test sees forces as they stand when it runs", () => {
    // Rule order matters: the counting rule has no frame condition and stands after the one that
    // adds the force. Put first, it would find no force in frame 0 and g would already be 1 after
    // one frame.
    const s = scene(
      [{ kind: "Box" }],
      [
        rule([at(0)], [act.forceVector("Box", 60, 0)]),
        rule([cond.noForce("Box")], [act.setGlobal("g", (c) => c.globalNum("g") + 1)]),
      ],
    );
    s.run(1);
    // Frame 0 held an instant force at the test; frame 1 holds none.
    expect(s.game.globals.get("g")).toBe(0);
    s.run(1);
    expect(s.game.globals.get("g")).toBe(1);
  });

  it("moves only after the sheet: later rules of the frame see the instance where it was", () => {
    // 600 px per second is 10 px a frame. The reading rule runs before each frame's movement, so
    // it sees 0, 10 and 20, although the box stands at 30 once the third frame is over.
    const seen: number[] = [];
    const s = scene(
      [{ kind: "Box" }],
      [
        rule([at(0)], [act.forceVector("Box", 600, 0, true)]),
        rule([], [act.run((c) => seen.push(c.x("Box")))]),
      ],
    );
    s.run(3);
    expect(seen).toEqual([0, 10, 20]);
  });

  it("a permanent force keeps the direction it had when added", () => {
    // The target's centre starts level with the box's, so the direction is exactly +X and three
    // frames give 30 px. In frame 1 the target moves far below; a force that aimed anew would pull
    // y away from 0.
    const s = scene(
      [{ kind: "Box" }, { kind: "Target", x: 595, y: 0 }],
      [rule([at(0)], [act.forceTo("Box", "Target", 600)]), rule([at(1)], [act.setPos("Target", 5, 1000)])],
    );
    s.run(3);
    expect(s.first("Box").x).toBeCloseTo(30, 9);
    expect(s.first("Box").y).toBeCloseTo(0, 9);
  });

  it("at time scale 0 nothing moves and instant forces still lapse", () => {
    const s = scene(
      [{ kind: "Box" }],
      [
        rule(
          [at(0)],
          [act.timeScale(0), act.forceVector("Box", 600, 0, true), act.forceVector("Box", 0, 600)],
        ),
        rule([at(2)], [act.timeScale(1)]),
      ],
    );
    // Frames 0 and 1, both frozen; the scale returns to 1 in the rules of frame 2, in time for
    // that frame's movement.
    s.run(2);
    expect([s.first("Box").x, s.first("Box").y]).toEqual([0, 0]);
    s.run(1);
    // Back at 1 only the permanent force moves it; the instant one lapsed in the frozen frame.
    expect(s.first("Box").x).toBeCloseTo(10, 9);
    expect(s.first("Box").y).toBe(0);
  });

  it("a force that is not a number moves nothing and leaves the position a number", () => {
    // A NaN angle makes both parts of the force NaN, and adding that to a position even once would
    // leave it NaN for good.
    const s = scene([{ kind: "Box" }], [rule([at(0)], [act.forceAngle("Box", Number.NaN, 100)])]);
    s.run(2);
    expect([s.first("Box").x, s.first("Box").y]).toEqual([0, 0]);
  });
});

describe("forces over many instances, made and destroyed", () => {
  // The pass moves instances by what their world keeps for them, so a destroyed instance's place,
  // taken by a newcomer, must carry nothing over; growing that store must lose nothing.
  it("a newcomer in a destroyed instance's place starts still; the destroyed one keeps its numbers", () => {
    const s = scene(
      [{ kind: "Box" }, { kind: "Target", x: 100, y: 0 }],
      [rule([at(0)], [act.forceVector("Box", 600, 0, true)])],
    );
    s.run(2);
    const old = s.first("Box");
    // False puts these in the instant list. They are still waiting when the box is destroyed, so
    // they would show up in the newcomer if the place were not emptied.
    old.addForce(false, 0, 600);
    old.addForce(false, 6, 0);
    s.world.destroy(old);
    const fresh = s.world.create(s.game.kinds.require("Box"), 50, 50)!;
    s.run(2);
    expect([fresh.x, fresh.y, fresh.lastMoveX, fresh.forces.length]).toEqual([50, 50, 0, 0]);
    expect(fresh.instantForces).toEqual([]);
    // Two frames at 10 px gave 20. The later frames neither move the destroyed box nor let its
    // instant forces lapse.
    expect([old.x, old.forces.length]).toEqual([20, 1]);
    expect(old.instantForces).toEqual([
      { vx: 0, vy: 600 },
      { vx: 6, vy: 0 },
    ]);
    // A write to the destroyed box must not reach the place that the newcomer now holds.
    old.x = -7;
    expect([old.x, fresh.x]).toEqual([-7, 50]);
  });

  it("hundreds of instances, some destroyed on the way, each move by their own forces", () => {
    // The angle is worked out for each instance from its own uid, so a mix-up between two
    // instances shows as a wrong direction. The force is permanent and 1 px a frame.
    const s = scene([], [rule([at(0)], [act.forceAngle("Box", (c) => c.self!.uid % 360, 60, true)])]);
    const kind = s.game.kinds.require("Box");
    const made = Array.from({ length: 300 }, (_, i) => s.world.create(kind, i, -i)!);
    s.run(1);
    for (const inst of made.filter((_, i) => i % 3 === 0)) s.world.destroy(inst);
    // The 150 newcomers outnumber the 100 destroyed, leaving 350 alive where there were 300, so
    // freed places alone cannot hold them.
    made.push(...Array.from({ length: 150 }, (_, i) => s.world.create(kind, 1000 + i, 0)!));
    s.run(2);
    for (const [i, inst] of made.entries()) {
      const r = ((inst.uid % 360) * Math.PI) / 180;
      // The first 300 moved one frame; the survivors two more; the newcomers none (no force yet).
      const steps = i >= 300 ? 0 : i % 3 === 0 ? 1 : 3;
      // Newcomers sit after the first 300 in the list, so their start counts from i = 300: entry
      // 310 began at (1010, 0).
      const [x0, y0] = i >= 300 ? [1000 + i - 300, 0] : [i, -i];
      expect(inst.x, `instance ${i}`).toBeCloseTo(x0 + Math.cos(r) * steps, 9);
      expect(inst.y, `instance ${i}`).toBeCloseTo(y0 + Math.sin(r) * steps, 9);
    }
  });
});

/*
 * Steps a platformer body frame by frame in a headless scene and compares its position, speed and
 * answers with worked numbers. Each test places objects, may add an event sheet, and advances the
 * scene with run. Frames count from 0, so run(n) on a new scene plays frames 0 to n - 1, and a
 * rule at frame n fires in the step after those. Within a frame the sheet runs first and the body
 * moves afterwards, so a value read by a rule is the one from before that frame's movement. The y
 * axis points down: a smaller y is higher, and a negative vy is upward.
 */
import { describe, expect, it } from "vitest";
import { PLATFORMER_DEFAULTS, type Platformer } from "../../src/engine/behaviours";
import { repeatStillSteps } from "../../src/engine/behaviours/platformer";
import type { CondSpec } from "../../src/engine/vocabulary";
import { bv, type Scene, scene } from "./behaviours.helpers";

const { rule, cond, act } = bv;
/**
 * Holds in a single frame, so an action under it happens once; `from` below holds in that frame
 * and in each later one, which suits a control that must be given again every frame.
 */
const at = (frame: number): CondSpec => cond.check((c) => c.world.frame === frame);
const from = (frame: number): CondSpec => cond.check((c) => c.world.frame >= frame);
/**
 * The cast is unchecked: an instance without a body, or one whose body was set to null, fails only
 * when a member is read.
 */
const body = (inst: { platformer: unknown }) => inst.platformer as Platformer;
/**
 * Expected speeds are computed from these defaults and follow them when they change. Fixed
 * distances do not: the Hero passing x = 400 within a second, or a jump reaching a ledge 150 px
 * up, also depend on the defaults and would have to be adjusted by hand.
 */
const D = PLATFORMER_DEFAULTS;
/**
 * The seconds one step covers at time scale 1. A speed times STEP is the distance of one step, and
 * an acceleration times STEP is the speed gained in it.
 */
const STEP = 1 / 60;

/** A floor whose top is y = 0, from x = -1000 to 1000. */
const floor = { kind: "Floor" as const, x: -1000, y: 0 };

// A Walker is 20 px wide and 40 px tall with its origin at the middle of its bottom edge. At (x,
// y) it covers x - 10 to x + 10 and y - 40 to y, so y = 0 means feet exactly on the floor's top.
describe("platformer body: floors, walls and gravity", () => {
  it("falls onto a solid and stands on its top; falling holds only on the way down", () => {
    const falling: boolean[] = [];
    const s = scene(
      [floor, { kind: "Walker", x: 0, y: -200 }],
      [rule([cond.falling("Walker")], [act.run(() => falling.push(true))])],
    );
    const w = s.first("Walker");
    s.run(1);
    expect(w.y).toBeGreaterThan(-200);
    expect(body(w).onFloor()).toBe(false);
    s.run(60);
    expect(w.y).toBeCloseTo(0, 9);
    expect(body(w).onFloor()).toBe(true);
    expect(body(w).falling()).toBe(false);
    expect(body(w).moving()).toBe(false);
    // The rule pushes one entry for each frame in which the condition held, so the length is the
    // number of falling frames.
    expect(falling.length).toBeGreaterThan(5);
    s.run(30);
    expect(w.y).toBeCloseTo(0, 9);
  });

  it("a wall stops a walker pushed by a force; the force's vertical part never lifts it", () => {
    // The target stands high up to the right: the chase force points up and right.
    const s = scene(
      [
        floor,
        { kind: "Wall", x: 300, y: -400 },
        { kind: "Walker", x: 0, y: 0 },
        { kind: "Target", x: 2000, y: -3000 },
      ],
      [rule([at(0)], [act.forceTo("Walker", "Target", 600)])],
    );
    const w = s.first("Walker");
    const onFloor: boolean[] = [];
    // Checked after each single step, since a brief lift off the floor by the upward part of the
    // force could be over again by the last frame.
    for (let i = 0; i < 120; i++) {
      s.run(1);
      onFloor.push(body(w).onFloor());
      expect(w.y).toBeCloseTo(0, 9);
    }
    expect(onFloor.every(Boolean)).toBe(true);
    // Half its 20 px width from the wall's left side.
    expect(w.x).toBeCloseTo(290, 6);
    expect(body(w).moving()).toBe(false);
  });

  // A body keeps its search around it from step to step; the terrain changing next to it must
  // still be found the step after.
  it.each([
    {
      name: "a wall placed in its way stops it",
      change: (s: Scene) => s.world.create(s.world.kinds.require("Wall"), 30, -400),
      stopsAt: 20,
    },
    {
      name: "a wall moved into its way stops it",
      change: (s: Scene) => {
        s.first("Wall").x = 30;
      },
      stopsAt: 20,
    },
    {
      name: "the floor gone from under it, it falls",
      change: (s: Scene) => s.world.destroy(s.first("Floor")),
      stopsAt: null,
    },
  ])("$name", ({ change, stopsAt }) => {
    const s = scene(
      [floor, { kind: "Wall", x: 900, y: -400 }, { kind: "Walker", x: 0, y: 0 }],
      [rule([from(20)], [act.simulate("Walker", "right")])],
    );
    const w = s.first("Walker");
    // These are frames 0 to 19, before from(20) gives the first control, so the walker still
    // stands at x = 0 when the change is made. A wall at x = 30 then stops its middle at 30 - 10 =
    // 20.
    s.run(20);
    expect(body(w).onFloor()).toBe(true);
    change(s);
    s.run(30);
    if (stopsAt === null) expect(w.y).toBeGreaterThan(10);
    else {
      // Half its 20 px width from the wall's left side, still on the floor.
      expect(w.x).toBeCloseTo(stopsAt, 6);
      expect(w.y).toBeCloseTo(0, 9);
    }
  });

  it("a body without gravity follows the whole force", () => {
    const s = scene(
      [{ kind: "Walker", x: 0, y: 0 }],
      [rule([at(0)], [act.setGravity("Walker", 0), act.forceVector("Walker", 0, -600, true)])],
    );
    s.run(10);
    // With gravity at 0 nothing works against the force: 600 px per second upward over 10 steps of
    // 1/60 s is 100 px.
    expect(s.first("Walker").y).toBeCloseTo(-100, 6);
  });

  it.each([
    { name: "sunk 10 px into a solid floor stands on its top", kind: "Floor" as const, y: 10, ends: 0 },
    { name: "sunk 30 px (most of its height) falls through", kind: "Floor" as const, y: 30, ends: null },
    { name: "below a jump-through's top falls through it", kind: "Ledge" as const, y: 5, ends: null },
  ])("placed $name", ({ kind, y, ends }) => {
    const s = scene([
      { kind, x: -100, y: 0 },
      { kind: "Walker", x: 0, y },
    ]);
    s.run(10);
    const w = s.first("Walker");
    // A null end means there is nothing to land on, so the test asks only that the body is lower
    // than where it was placed.
    if (ends === null) expect(w.y).toBeGreaterThan(y);
    else expect(w.y).toBeCloseTo(ends, 9);
  });

  it("walks over the seam of two floors at the same height", () => {
    // The lifts cover x = 0 to 200 and 200 to 400 with level tops. Starting at 100 and passing
    // 300, the walker has its whole width across the joint at 200, where the second lift's side
    // must not act as a wall.
    const s = scene(
      [
        { kind: "Lift", x: 0, y: 0 },
        { kind: "Lift", x: 200, y: 0 },
        { kind: "Walker", x: 100, y: 0 },
      ],
      [rule([], [act.simulate("Walker", "right")])],
    );
    s.run(30);
    const w = s.first("Walker");
    expect(w.x).toBeGreaterThan(300);
    expect(w.y).toBeCloseTo(0, 9);
  });

  // Standing still across the seam of two level lifts, it stands on the first of the terrain's
  // order, whichever one moves.
  it.each([
    { moved: "first", endsAt: 220 },
    { moved: "second", endsAt: 200 },
  ])("standing still on a seam, it rides the first lift only (the $moved moved)", ({ moved, endsAt }) => {
    // At x = 200 the walker covers 190 to 210, 10 px on each lift, so the overlap cannot decide
    // which one carries it.
    const s = scene([
      { kind: "Lift", x: 0, y: 0 },
      { kind: "Lift", x: 200, y: 0 },
      { kind: "Walker", x: 200, y: 0 },
    ]);
    s.run(2);
    const lift = s.all("Lift")[moved === "first" ? 0 : 1];
    for (let i = 0; i < 10; i++) {
      // Moved by writing x between steps, without any force: ten times 2 px is 20 px. The walker
      // ends at 220 if this lift carries it and stays at 200 if not.
      lift.x += 2;
      s.run(1);
    }
    const w = s.first("Walker");
    expect(w.x).toBeCloseTo(endsAt, 9);
    expect(w.y).toBeCloseTo(0, 9);
  });

  it("jumps up through a jump-through platform and lands on it", () => {
    // The ledge's top is 150 px above the floor: below a jump's height.
    const s = scene(
      [floor, { kind: "Ledge", x: -150, y: -150 }, { kind: "Walker", x: 0, y: 0 }],
      [rule([at(1)], [act.simulate("Walker", "jump")])],
    );
    const w = s.first("Walker");
    // Plays frames 0 and 1; the jump is given in frame 1, so the walker has just left the floor.
    s.run(2);
    expect(w.y).toBeLessThan(0);
    s.run(120);
    expect(w.y).toBe(-150);
    expect(body(w).onFloor()).toBe(true);
  });

  it("a solid overhead stops a jump", () => {
    // The lift's bottom is 100 px above the floor; the walker is 40 px tall.
    const s = scene(
      [floor, { kind: "Lift", x: -100, y: -120 }, { kind: "Walker", x: 0, y: 0 }],
      [rule([at(1)], [act.simulate("Walker", "jump")])],
    );
    const w = s.first("Walker");
    let top = 0;
    // The highest point lies somewhere inside the jump, so it is gathered step by step. The lift
    // covers y = -120 to -100; a 40 px tall body touches its underside with the head when its feet
    // are at -100 + 40 = -60.
    for (let i = 0; i < 60; i++) {
      s.run(1);
      top = Math.min(top, w.y);
    }
    expect(top).toBeCloseTo(-60, 6);
    expect(w.y).toBeCloseTo(0, 9);
  });
});

describe("platformer body: controls", () => {
  it("a simulated jump starts at the movement step of its own frame, not within the sheet", () => {
    const seen: number[] = [];
    const s = scene(
      [floor, { kind: "Walker", x: 0, y: 0 }],
      [rule([at(3)], [act.simulate("Walker", "jump")]), rule([], [act.run((c) => seen.push(c.y("Walker")))])],
    );
    s.run(4);
    // The fourth entry is read in frame 3, after the jump was given in the same sheet, and is
    // still 0: the control waits for the movement that follows the sheet.
    expect(seen).toEqual([0, 0, 0, 0]);
    const w = s.first("Walker");
    // Gravity already counts in the first step of a jump: the speed is jumpStrength less one step
    // of gravity, and the body moves by that speed times STEP.
    expect(w.y).toBeCloseTo(-(D.jumpStrength - D.gravity * STEP) * STEP, 6);
    expect(body(w).falling()).toBe(false);
  });

  it("a simulated control lasts one step", () => {
    const s = scene(
      [floor, { kind: "Walker", x: 0, y: 0 }],
      [rule([at(0)], [act.simulate("Walker", "right")])],
    );
    s.run(1);
    const w = s.first("Walker");
    // One step of acceleration from rest. The control was given in frame 0 only and is used up by
    // this step.
    expect(body(w).vx).toBeCloseTo(D.acceleration * STEP, 6);
    s.run(1);
    // Let go, it slows by the deceleration and stops, never turning back.
    expect(body(w).vx).toBe(Math.max(0, D.acceleration * STEP - D.deceleration * STEP));
  });

  it("the real keys steer a body whose kind takes them, and no other", () => {
    // Both stand at the same spot with the same size. They differ in that Hero's kind sets
    // defaultControls, so the same key held in the same scene must move one and leave the other at
    // x = 0.
    const s = scene([floor, { kind: "Hero", x: 0, y: 0 }, { kind: "Walker", x: 0, y: 0 }]);
    s.platform.input.keys.add("Right");
    s.run(60);
    expect(s.first("Hero").x).toBeGreaterThan(400);
    // Compared exactly: the speed is held at the limit itself, with no remainder from adding up
    // steps.
    expect(body(s.first("Hero")).vx).toBe(D.maxSpeed);
    expect(s.first("Walker").x).toBe(0);
    s.platform.input.keys.delete("Right");
    s.platform.input.keys.add("Left");
    // One second is enough to brake from full speed to the right, turn and reach full speed to the
    // left.
    s.run(60);
    expect(body(s.first("Hero")).vx).toBe(-D.maxSpeed);
  });

  // Covers both sides of the rule that a jump needs a fresh press: holding the key does not repeat
  // the jump on landing, but jumpAgain lets the key already held count once more.
  it("a held jump key jumps once; re-armed in the air, the held key jumps again", () => {
    const s = scene([floor, { kind: "Hero", x: 0, y: 0 }], [rule([at(20)], [act.jumpAgain("Hero")])]);
    const h = s.first("Hero");
    s.platform.input.keys.add("Space");
    s.run(1);
    expect(body(h).vy).toBeCloseTo(-D.jumpStrength + D.gravity * STEP, 6);
    // Frames 1 to 19. The body must still be in the air when the grant comes in frame 20, or the
    // new jump could not be told from one off the floor.
    s.run(19);
    expect(body(h).onFloor()).toBe(false);
    const before = body(h).vy;
    s.run(1);
    // Frame 20: the grant and the held key start a new jump in mid-air.
    expect(body(h).vy).toBeLessThan(before);
    expect(body(h).vy).toBeCloseTo(-D.jumpStrength + D.gravity * STEP, 6);
    // Still held: back on the floor it stays there.
    s.run(200);
    expect(h.y).toBeCloseTo(0, 9);
    expect(body(h).onFloor()).toBe(true);
    // Let go and press again: a jump.
    s.platform.input.keys.delete("Space");
    // Plays one step with the key up. Removed and added again between two steps, the key would be
    // in the set at both, and the body would have no released frame to tell a new press by.
    s.run(1);
    s.platform.input.keys.add("Space");
    s.run(1);
    expect(h.y).toBeLessThan(0);
  });

  it("climbs down a ladder with the ladder and down keys", () => {
    const s = scene(
      [floor, { kind: "Ladder", x: -20, y: -400 }, { kind: "Walker", x: 0, y: -300 }],
      [rule([from(0)], [act.simulate("Walker", "ladder"), act.simulate("Walker", "down")])],
    );
    const w = s.first("Walker");
    s.run(10);
    // Ten steps at ladderSpeed alone: gravity adds nothing while the body is on the ladder. The
    // ladder covers y = -400 to 0, so the walker is within it throughout.
    expect(w.y).toBeCloseTo(-300 + 10 * D.ladderSpeed * STEP, 6);
    expect(body(w).onLadder()).toBe(true);
    expect(body(w).falling()).toBe(false);
  });
});

/** What a body answers, read through its face. */
const answers = (b: Platformer) => ({
  vx: b.vx,
  vy: b.vy,
  onFloor: b.onFloor(),
  falling: b.falling(),
  moving: b.moving(),
  onLadder: b.onLadder(),
  enabled: b.enabled,
  gravity: b.gravity,
  maxSpeed: b.maxSpeed,
});

describe("platformer body: its state beside its instance's numbers", () => {
  // Each case changes the world at frame 20 while a walker runs and jumps; the walker must go on
  // exactly as in a scene without the change.
  it.each([
    {
      name: "the slots growing as many instances are made in one frame",
      change: (s: Scene) => {
        // The boxes have no behaviours and start at x = 3000, far from the walker, so they can
        // affect it only through the storage that instances share.
        for (let i = 0; i < 300; i++) s.world.create(s.world.kinds.require("Box"), 3000 + i * 20, -500);
      },
    },
    {
      name: "a walker beside it destroyed and its slot taken by a new walker",
      change: (s: Scene) => {
        s.world.destroy(s.all("Walker")[1]);
        s.world.create(s.world.kinds.require("Walker"), 600, -200);
      },
    },
  ])("$name leaves a walking body's state as it was", ({ change }) => {
    // Builds a fresh scene with the same objects and rules for each run, so that the change made
    // before frame 20 is the single difference between them. The jump comes in frame 18, which
    // puts the walker in the air with speed on both axes when the change happens.
    const make = () =>
      scene(
        [floor, { kind: "Walker", x: 0, y: 0 }, { kind: "Walker", x: -300, y: -100 }],
        [rule([], [act.simulate("Walker", "right")]), rule([at(18)], [act.simulate("Walker", "jump")])],
      );
    const plain = make();
    const changed = make();
    // Plays the scene and records the first walker's position and answers after each step. The
    // change goes in between two steps, just before frame 20 is played.
    const trace = (s: Scene, frames: number, onChange?: () => void) => {
      const w = s.first("Walker");
      const seen: unknown[] = [];
      for (let f = 0; f < frames; f++) {
        if (f === 20) onChange?.();
        s.run(1);
        seen.push({ x: w.x, y: w.y, ...answers(body(w)) });
      }
      return seen;
    };
    // Compares every frame exactly, without a tolerance, so a single lost or mixed-up value shows
    // even if the walker ends in the right place.
    expect(trace(changed, 60, () => change(changed))).toEqual(trace(plain, 60));
  });

  it("a walker whose body is taken away is stepped no more", () => {
    const s = scene([floor, { kind: "Walker", x: 0, y: 0 }], [rule([], [act.simulate("Walker", "right")])]);
    const w = s.first("Walker");
    s.run(10);
    expect(w.x).toBeGreaterThan(0);
    // The rule goes on giving the control each frame, so x staying the same shows that the body is
    // no longer stepped rather than no longer steered.
    w.platformer = null;
    const x = w.x;
    s.run(10);
    expect(w.x).toBe(x);
  });

  it("destroyed in mid-jump, a body answers as it did, while a new body in its slot starts afresh", () => {
    const s = scene(
      [floor, { kind: "Walker", x: 0, y: 0 }],
      [
        rule([from(0)], [act.simulate("Walker", "right")]),
        rule([at(10)], [act.simulate("Walker", "jump"), act.setGravity("Walker", 1200)]),
      ],
    );
    // Plays frames 0 to 15: the jump and the changed gravity come in frame 10, so the body is in
    // the air with a gravity that differs from the default. A new body showing 1200 would have
    // taken it over from the old one.
    s.run(16);
    const gone = s.first("Walker");
    const was = answers(body(gone));
    expect(was).toMatchObject({ onFloor: false, moving: true, gravity: 1200, vx: D.maxSpeed });
    const slot = gone.slotAt;
    s.world.destroy(gone);
    const fresh = s.world.create(s.world.kinds.require("Walker"), 500, 0)!;
    // Guards the test itself: without the same slot, the old and the new body would share nothing
    // and the checks below would pass for no reason.
    expect(fresh.slotAt).toBe(slot);
    s.run(30);
    // Thirty steps of the new body in the same slot must not show through the old one, which keeps
    // the answers it had when destroyed.
    expect(answers(body(gone))).toEqual(was);
    // The new body's own state: it stood from its first step and runs from rest.
    expect(answers(body(fresh))).toMatchObject({ onFloor: true, falling: false, gravity: D.gravity });
    expect(fresh.y).toBeCloseTo(0, 9);
    expect(fresh.x).toBeGreaterThan(500);
  });
});

describe("platformer body: moves from outside", () => {
  it("rides a lift floor that forces move, up and down, without sinking through", () => {
    // A lift 200 px wide with its top at y = 0; the walker stands on it; no other floor.
    const s = scene(
      [
        { kind: "Lift", x: -100, y: 0 },
        { kind: "Walker", x: 0, y: 0 },
        { kind: "Target", x: 0, y: -5000 },
      ],
      [
        rule([cond.check((c) => c.world.frame < 60)], [act.forceToPoint("Lift", 0, -5000, 200, false)]),
        rule([cond.check((c) => c.world.frame >= 60)], [act.forceToPoint("Lift", 0, 5000, 200, false)]),
      ],
    );
    const lift = s.first("Lift");
    const w = s.first("Walker");
    // For 60 frames the lift rises at 200 px per second, to y = -200, and for the next 60 it comes
    // back down. The feet must match its top after each step, also at the turn, where the body
    // could float for a frame or sink in.
    for (let i = 0; i < 120; i++) {
      s.run(1);
      expect(w.y).toBeCloseTo(lift.y, 6);
      expect(body(w).onFloor()).toBe(true);
    }
    expect(lift.y).toBeCloseTo(0, 6);
  });

  it("lands on a rising lift from above without falling through it", () => {
    const s = scene(
      [
        { kind: "Lift", x: -100, y: 0 },
        { kind: "Walker", x: 0, y: -30 },
      ],
      [rule([], [act.forceToPoint("Lift", 0, -5000, 600, false)])],
    );
    const w = s.first("Walker");
    const lift = s.first("Lift");
    // The lift climbs 600 / 60 = 10 px a step toward a walker 30 px above it that is falling, so
    // the two meet within the first few steps and the rest is riding.
    s.run(30);
    expect(w.y).toBeCloseTo(lift.y, 6);
    expect(body(w).onFloor()).toBe(true);
  });

  // The terrain is laid out once and followed as it changes: each change must reach the body.
  it.each([
    { name: "its floor destroyed, it falls", sheet: [rule([at(30)], [act.destroy("Floor")])], y: 500 },
    {
      name: "a floor made below after, it lands there",
      sheet: [rule([at(30)], [act.destroy("Floor"), act.create("Floor", -1000, 300)])],
      y: 300,
    },
    {
      name: "its floor moved aside, it rides along",
      sheet: [rule([at(30)], [act.setX("Floor", 5000)])],
      y: 0,
    },
    {
      name: "a floor moved in below, it lands there",
      sheet: [rule([at(0)], [act.setX("Floor", 5000)]), rule([at(20)], [act.setPos("Floor", -1000, 200)])],
      y: 200,
    },
  ])("the ground changes under a walker: $name", ({ sheet, y }) => {
    const s = scene([floor, { kind: "Walker", x: 0, y: 0 }], sheet);
    s.run(90);
    const w = s.first("Walker");
    // Here 500 is a mark for having no floor, not a landing height: the walker must have fallen
    // beyond it in the 60 frames after the change.
    if (y === 500) expect(w.y).toBeGreaterThan(y);
    else {
      expect(w.y).toBeCloseTo(y, 6);
      expect(body(w).onFloor()).toBe(true);
      // The floor starts at x = -1000 and the walker at 0, hence the 1000. Carried along, it ends
      // at 5000 + 1000 = 6000; with a floor back at -1000 it is still at 0. In the last case the
      // floor leaves in frame 0, before the body's first step, and does not take it along.
      expect(w.x).toBeCloseTo(s.first("Floor").x + 1000, 6);
    }
  });

  it("a direct position set keeps the velocity and the next step goes on from there", () => {
    const s = scene(
      [floor, { kind: "Walker", x: 0, y: 0 }],
      [rule([], [act.simulate("Walker", "right")]), rule([at(40)], [act.setX("Walker", -500)])],
    );
    const w = s.first("Walker");
    s.run(40);
    const v = body(w).vx;
    expect(v).toBe(D.maxSpeed);
    s.run(1);
    // Frame 40 sets x to -500 in the sheet, then the same frame's movement adds one step at the
    // old speed. A set that cleared the velocity would leave less than v * STEP.
    expect(w.x).toBeCloseTo(-500 + v * STEP, 6);
    expect(body(w).vx).toBe(v);
  });

  it("placed on a floor it stands from the first frame; set into the air, the tests answer for the last step until the next", () => {
    const onFloor: boolean[] = [];
    const s = scene(
      [floor, { kind: "Walker", x: 0, y: 0 }],
      [
        rule([at(5)], [act.setY("Walker", -300)]),
        rule([cond.onFloor("Walker")], [act.run(() => onFloor.push(true))]),
      ],
    );
    s.run(6);
    // One entry for each of frames 0 to 5. Frame 0 counts though no movement has run yet, and
    // frame 5 counts though setY came earlier in the same sheet. Only the movement of frame 5
    // updates the answer, so frame 6 adds nothing.
    expect(onFloor.length).toBe(6);
    s.run(1);
    expect(onFloor.length).toBe(6);
    expect(s.first("Walker").y).toBeGreaterThan(-300);
  });

  it.each([
    { name: "on the floor", y: 0, onFloor: true },
    { name: "in the air", y: -100, onFloor: false },
  ])("switched off $name: it stays put and its tests still answer", ({ y, onFloor }) => {
    const s = scene(
      [floor, { kind: "Walker", x: 0, y }],
      [
        rule([at(0)], [act.platformerEnabled("Walker", false)]),
        rule([], [act.simulate("Walker", "right"), act.simulate("Walker", "jump")]),
      ],
    );
    s.run(30);
    const w = s.first("Walker");
    // Neither gravity nor the controls given every frame move it. In the air case y stays at
    // exactly -100.
    expect([w.x, w.y]).toEqual([0, y]);
    expect(body(w).onFloor()).toBe(onFloor);
    expect(body(w).moving()).toBe(false);
  });

  it("switched off, forces move it freely and it reports moving; switched on, it falls from rest", () => {
    const s = scene(
      [floor, { kind: "Walker", x: 0, y: 0 }],
      [
        rule([at(0)], [act.platformerEnabled("Walker", false), act.forceVector("Walker", 0, -600, true)]),
        rule([at(10)], [act.clearForces("Walker"), act.platformerEnabled("Walker", true)]),
      ],
    );
    const w = s.first("Walker");
    s.run(10);
    // Ten steps at 600 px per second are 100 px up, with no gravity taken off while the body is
    // switched off.
    expect(w.y).toBeCloseTo(-100, 6);
    expect(body(w).moving()).toBe(true);
    s.run(1);
    // Exactly one step of gravity: the 600 px per second it was moving upward is not taken over as
    // the body's own speed.
    expect(body(w).vy).toBeCloseTo(D.gravity * STEP, 6);
    s.run(60);
    expect(w.y).toBeCloseTo(0, 9);
  });

  it("stands still at time scale 0 and drops the controls given meanwhile", () => {
    const s = scene(
      [floor, { kind: "Walker", x: 0, y: -100 }],
      [
        rule([at(5)], [act.timeScale(0)]),
        rule([at(6)], [act.simulate("Walker", "right")]),
        rule([at(8)], [act.timeScale(1)]),
      ],
    );
    const w = s.first("Walker");
    s.run(6);
    const y = w.y;
    const vy = body(w).vy;
    // Frames 6 and 7, both at scale 0. The frame count goes on while time stands still, otherwise
    // the rule for frame 8 would never fire.
    s.run(2);
    expect([w.x, w.y, body(w).vy]).toEqual([0, y, vy]);
    expect(body(w).moving()).toBe(false);
    s.run(1);
    // The control given in frame 6 was dropped, not saved up: the first moving step, frame 8,
    // shows no sideways motion while the fall goes on.
    expect(w.x).toBe(0);
    expect(w.y).toBeGreaterThan(y);
  });
});

/** Floor tiles stacked from `top` down to `bottom` (their tops), 20 px apart, from x = `x` on. */
const tiles = (x: number, top: number, bottom: number) =>
  Array.from({ length: (bottom - top) / 20 + 1 }, (_, i) => ({ kind: "Floor" as const, x, y: top + i * 20 }));

/** Two rows of tall tiles (walls side by side), 1600 px wide, tops at y = 0 and 400. */
const tallTiles = Array.from({ length: 160 }, (_, i) => ({
  kind: "Wall" as const,
  x: -800 + (i % 80) * 20,
  y: i < 80 ? 0 : 400,
}));

/** A wall 2000 px wide and 800 tall ending at x = 0, standing in the ground; ground on to the right. */
const tallWall = [...tiles(-2000, -800, 0), { kind: "Floor" as const, x: 0, y: 0 }];

describe("platformer body: the scene's end", () => {
  // Runs only where the process exposes the garbage collector; without a forced collection, a
  // world still in memory would prove nothing.
  it.runIf(typeof globalThis.gc === "function")(
    "the terrain lets go of the world it last looked at as soon as the scene restarts",
    async () => {
      const s = scene([floor, { kind: "Walker", x: 0, y: -100 }, { kind: "Ladder", x: 200, y: -400 }]);
      s.run(5);
      // The world must not be kept in a variable here, since that would hold it alive by itself.
      // The scene's `world` is looked up on each read and keeps none.
      const left = new WeakRef(s.world);
      s.game.start("T");
      // A WeakRef holds its target to the end of the task that made it.
      await new Promise((done) => setTimeout(done, 0));
      globalThis.gc?.();
      expect(left.deref()).toBeUndefined();
      // The terrain must also take up the new world: after the restart the walker falls from y =
      // -100 onto the new scene's floor.
      s.run(30);
      expect(s.first("Walker").y).toBeCloseTo(0, 9);
    },
  );
});

describe("platformer body: set inside solids", () => {
  // Set inside at frame 10; from then on it is never higher than `highest` and ends at `ends`.
  it.each([
    {
      name: "knocked back 100 px into a tall wall, it ends beside it on the floor",
      objects: tallWall,
      start: [10, 0],
      move: act.setX("Walker", (c) => c.x("Walker") - 100),
      highest: 0,
      ends: [10, 0],
    },
    {
      name: "knocked back 600 px into a tall wall, it ends beside it on the floor",
      objects: tallWall,
      start: [10, 0],
      move: act.setX("Walker", (c) => c.x("Walker") - 600),
      highest: 0,
      ends: [10, 0],
    },
    {
      name: "placed inside a stack of floor tiles, it ends on top",
      objects: tiles(-1000, 0, 180),
      start: [0, 0],
      move: act.setY("Walker", 100),
      highest: 0,
      ends: [0, 0],
    },
    {
      // Sunk into no top by half its height, it used to drop through.
      name: "placed deep in a stack of tiles taller than itself, it ends on top",
      objects: tallTiles,
      start: [0, 0],
      move: act.setY("Walker", 600),
      highest: 0,
      ends: [0, 0],
    },
    {
      // The thin floor spans y -100 to -80; the head is 4 px into it, the ground lies below.
      name: "its head a few px into a thin floor from below, it is pushed down, not up through it",
      objects: [floor, { kind: "Floor" as const, x: -1000, y: -100 }],
      start: [0, 0],
      move: act.setY("Walker", -44),
      highest: -40,
      ends: [0, 0],
    },
    {
      name: "standing on a jump-through, it is left where it stands",
      objects: [{ kind: "Ledge" as const, x: -150, y: 0 }],
      start: [0, 0],
      move: act.setY("Walker", 0),
      highest: 0,
      ends: [0, 0],
    },
    {
      name: "set 8 px into a floor's top, it stands on it",
      objects: [floor],
      start: [0, 0],
      move: act.setY("Walker", 8),
      highest: 0,
      ends: [0, 0],
    },
  ])("$name", ({ objects, start, move, highest, ends }) => {
    // The move fires in frame 10, when the body has stood for ten frames. In the tall tiles it
    // goes to y = 600, inside the lower row that covers 400 to 800, and has to come out at the top
    // of the upper row, y = 0.
    const s = scene([...objects, { kind: "Walker", x: start[0], y: start[1] }], [rule([at(10)], [move])]);
    const w = s.first("Walker");
    s.run(10);
    let top = Number.POSITIVE_INFINITY;
    for (let i = 0; i < 60; i++) {
      s.run(1);
      top = Math.min(top, w.y);
    }
    // A smaller y is higher, so the least y seen must not be below `highest`. With the thin floor,
    // the feet are set to -44 and the head to -84, 4 px above the underside at -80. Pushed down,
    // the feet are at -40 and must never be seen above that.
    expect(top).toBeGreaterThanOrEqual(highest - 1e-6);
    expect(w.x).toBeCloseTo(ends[0], 6);
    expect(w.y).toBeCloseTo(ends[1], 6);
    expect(body(w).onFloor()).toBe(true);
  });

  it("a lift rising past half the body's height in one step still lifts it", () => {
    // 50 px a step into a body 10 px above its top: the lift's underside is nearer than its top.
    const s = scene(
      [
        { kind: "Lift", x: -100, y: 0 },
        { kind: "Walker", x: 0, y: -10 },
      ],
      [rule([], [act.forceToPoint("Lift", 0, -50000, 3000, false)])],
    );
    const w = s.first("Walker");
    const lift = s.first("Lift");
    // After the first step the lift covers y = -50 to -30, while the body, before its own fall,
    // covers -50 to -10. Down past the underside would be 20 px and up onto the top 40 px, so the
    // shortest way out is the wrong one here.
    for (let i = 0; i < 10; i++) {
      s.run(1);
      expect(w.y).toBeCloseTo(lift.y, 6);
    }
    expect(body(w).onFloor()).toBe(true);
  });

  it.each([
    {
      name: "running on, knocked back into a wall: it keeps its speed away from the wall",
      objects: tallWall,
      control: "right" as const,
      move: act.setX("Walker", (c) => c.x("Walker") - 100),
      v: [D.maxSpeed, 0],
    },
    {
      // Still rising at frame 10 when its head is set 4 px into the floor 400 px up.
      name: "jumping, its head set into a floor above: it loses the upward speed and drops",
      objects: [floor, { kind: "Floor" as const, x: -1000, y: -400 }],
      control: "jump" as const,
      move: act.setY("Walker", -344),
      v: [0, D.gravity * STEP],
    },
  ])("$name", ({ objects, control, move, v }) => {
    const s = scene(
      [...objects, { kind: "Walker", x: 10, y: 0 }],
      [rule([from(0)], [act.simulate("Walker", control)]), rule([at(10)], [move])],
    );
    const w = s.first("Walker");
    // Ends with frame 10, the frame of the move, so these are the speeds straight after the body
    // is pushed out. The jumping case has its upward speed set to 0 and then gains one step of
    // gravity.
    s.run(11);
    expect(body(w).vx).toBeCloseTo(v[0], 6);
    expect(body(w).vy).toBeCloseTo(v[1], 6);
  });
});

describe("moving toward a point, stopping at solids", () => {
  // A 20 x 40 walker, origin at its feet; the floor's top is y = 0. At frame 1 it is set at `from`
  // and moved toward `to`; it ends at `ends` in that frame and stands at `lands` a second later.
  it.each([
    {
      name: "on open ground it lands exactly on the point",
      objects: [floor],
      from: [500, 0],
      to: [400, -100],
      ends: [400, -100],
      lands: [400, 0],
    },
    {
      name: "along the floor it touches, it slides all the way",
      objects: [floor],
      from: [0, 0],
      to: [-300, 0],
      ends: [-300, 0],
      lands: [-300, 0],
    },
    {
      name: "a wall in the way stops it at the wall's face",
      objects: tallWall,
      from: [100, 0],
      to: [-500, -100],
      ends: [10, -15],
      lands: [10, 0],
    },
    {
      name: "a point beyond the layout's left edge: it stops at the edge",
      objects: [floor],
      bounds: { left: -300, top: -1000, right: 1000, bottom: 1000 },
      from: [-200, 0],
      to: [-400, -100],
      ends: [-290, -45],
      lands: [-290, 0],
    },
    {
      name: "a point inside a solid block: it stops at the block's face",
      objects: [floor, { kind: "Wall" as const, x: -100, y: -400 }],
      from: [0, 0],
      to: [-90, -100],
      ends: [-70, -700 / 9],
      lands: [-70, 0],
    },
    {
      name: "set inside a wall, the wall does not hold it",
      objects: [floor, { kind: "Wall" as const, x: -100, y: -400 }],
      from: [-90, -100],
      to: [100, -100],
      ends: [100, -100],
      lands: [100, 0],
    },
  ])("$name", ({ objects, bounds, from, to, ends, lands }) => {
    const s = scene(
      [...objects, { kind: "Walker", x: from[0], y: from[1] }],
      [
        rule(
          [at(1)],
          [
            act.setPos("Walker", from[0], from[1]),
            act.moveToward("Walker", to[0], to[1]),
            act.run((c) => (seen = [c.x("Walker"), c.y("Walker")])),
          ],
        ),
      ],
      { bounds },
    );
    // Assigned by the rule in frame 1, which is played by the run below. The closure is made
    // before this line is reached, so that rule must not run while the scene is being built:
    // assigning before the declaration throws.
    let seen: number[] = [];
    const w = s.first("Walker");
    s.run(2);
    // Read in the sheet right after moveToward, so the move is done at once and gravity has not
    // acted yet. A stop cuts both axes by the same share: from x = 100 toward -500, the wall's
    // face stops the middle at 10, after 90 of 600 px, so y has covered 15 of its 100 px.
    expect(seen[0]).toBeCloseTo(ends[0], 3);
    expect(seen[1]).toBeCloseTo(ends[1], 3);
    s.run(60);
    // The x of the stop is kept while it falls, so the move leaves no sideways speed behind.
    expect(w.x).toBeCloseTo(lands[0], 3);
    expect(w.y).toBeCloseTo(lands[1], 3);
    expect(body(w).onFloor()).toBe(true);
  });
});

describe("platformer body: a still step repeated", () => {
  // A walker pressed against a wall by a chase stands still, and its steps are repeated; each case
  // changes something the step reads at frame 60, and the walker must go on exactly as a walker
  // whose every step is made in full.
  const setBody = (fn: (b: Platformer) => void) =>
    act.run((c) => fn(body(c.world.instances(c.world.kinds.require("Walker").index)[0])));
  it.each([
    {
      name: "the push turns",
      sheet: [rule([from(60)], [act.forceToPoint("Walker", -3000, -20, 900, false)])],
    },
    { name: "its floor moves across", sheet: [rule([at(60)], [act.setX("Floor", -997)])] },
    { name: "its floor drops", sheet: [rule([at(60)], [act.setY("Floor", 3)])] },
    { name: "a setting changes", sheet: [rule([at(60)], [setBody((b) => (b.gravity = 0))])] },
    { name: "its speed is set", sheet: [rule([at(60)], [setBody((b) => (b.vx = -300))])] },
    { name: "its speed is set to -0 each frame", sheet: [rule([from(60)], [setBody((b) => (b.vx = -0))])] },
    { name: "the wall goes", sheet: [rule([at(60)], [act.destroy("Wall")])] },
    { name: "a solid is made far away", sheet: [rule([at(60)], [act.create("Lift", 5000, 5000)])] },
    { name: "a jump is pressed", sheet: [rule([at(60)], [act.simulate("Walker", "jump")])] },
    { name: "a run away is pressed", sheet: [rule([from(60)], [act.simulate("Walker", "left")])] },
    {
      name: "time stops and goes on",
      sheet: [rule([at(60)], [act.timeScale(0)]), rule([at(64)], [act.timeScale(1)])],
    },
    {
      name: "it is switched off and on",
      sheet: [
        rule([at(60)], [setBody((b) => (b.enabled = false))]),
        rule([at(63)], [setBody((b) => (b.enabled = true))]),
      ],
    },
    { name: "it narrows", sheet: [rule([at(60)], [act.setWidth("Walker", 10)])] },
    { name: "it is set back from the wall", sheet: [rule([at(60)], [act.setX("Walker", 250)])] },
    { name: "it turns", sheet: [rule([at(60)], [act.setAngle("Walker", 90)])] },
  ])("$name", ({ sheet }) => {
    // String(-0) gives "0", which would hide a difference in sign between the two runs; -0 is
    // therefore spelled out.
    const num = (v: number) => (Object.is(v, -0) ? "-0" : String(v));
    // Plays the same scene from the start with repeating on or off. It records one string per
    // frame, so the two runs are compared to the last digit.
    const trace = (on: boolean) => {
      repeatStillSteps(on);
      const s = scene(
        [
          floor,
          { kind: "Wall", x: 300, y: -400 },
          { kind: "Walker", x: 200, y: 0 },
          { kind: "Target", x: 2000, y: -3000 },
        ],
        [rule([at(0)], [act.forceTo("Walker", "Target", 600)]), ...sheet],
      );
      const w = s.first("Walker");
      const seen: string[] = [];
      for (let i = 0; i < 120; i++) {
        s.run(1);
        const b = body(w);
        seen.push(
          [w.x, w.y, w.width, b.vx, b.vy, w.lastMoveX, w.lastMoveY].map(num).join() +
            [b.onFloor(), b.falling(), b.moving(), b.onLadder()].join(),
        );
      }
      // Must be read after the steps: the number tells how many were repeated in this run. The
      // same call leaves repeating switched on, so a run that needs it off has to set it at its
      // own start.
      return { seen, repeated: repeatStillSteps(true) };
    };
    // The switch belongs to the module and outlives a scene. If a run threw while it was off,
    // later tests would go on without repeated steps, so it is switched back on in any case.
    try {
      const full = trace(false);
      const short = trace(true);
      expect(full.repeated).toBe(0);
      // Without at least one repeated step both runs would be made in full, and their being equal
      // would say nothing.
      expect(short.repeated).toBeGreaterThan(0);
      expect(short.seen).toEqual(full.seen);
    } finally {
      repeatStillSteps(true);
    }
  });
});

/*
 * Runs the ferry rules with the real force system, so the ferry moves by the forces it is given
 * while the player is put in place by hand. Boarding at the start marker gives it one force
 * towards an end marker, and touching an end marker turns that force into one of length 0. The
 * tests follow this by position, force lengths and mirroring.
 */
import { describe, expect, it } from "vitest";
import { forcesSystem } from "../../src/engine/behaviours";
import type { PlacedObject } from "../../src/engine/layout";
import { ferry as ferryRules } from "../../src/logic/world/ferry";
import { place, worldScene } from "./world-fixture";

/* The ferry's box spans 1800..2200 x 475..525; the start marker stands at its right end. */
const FERRY = [2000, 500] as const;
/**
 * The markers are 60 px wide around their origin: this one spans 2140..2200, and the end marker
 * below reaches to 1030.
 */
const START = place("sagg1", 2170, 500);
const END = place("soll1", 1000, 500);
/** The hit box resting exactly on the ferry's top edge. */
const ON_TOP = [2000, 390] as const;

function ferryScene(markers: PlacedObject[]) {
  // Giving `systems` replaces the stubs, so the player has no body and stays where `board` and
  // `leave` put him.
  const s = worldScene({
    objects: [place("PlayerHitBox", 0, 0), place("oynak2", ...FERRY), ...markers],
    sheet: ferryRules(),
    systems: [forcesSystem()],
  });
  const ferry = () => s.one("oynak2");
  return {
    ...s,
    ferry,
    board: () => {
      s.one("PlayerHitBox").x = ON_TOP[0];
      s.one("PlayerHitBox").y = ON_TOP[1];
    },
    leave: () => {
      s.one("PlayerHitBox").x = 0;
    },
    forces: () => ferry().forces.map((f) => Math.hypot(f.vx, f.vy)),
  };
}

describe("the ferry", () => {
  it("boarded at its start (on the top edge) leaves once for the end marker and stops there", () => {
    const s = ferryScene([START, END]);
    s.board();
    s.run(10, () => s.board());
    // Ten frames of contact still leave a single force of 350; one added per frame would make the
    // ferry faster and faster.
    expect(s.forces()).toEqual([350]);
    expect(s.ferry().flipped).toBe(true);
    expect(s.ferry().x).toBeCloseTo(FERRY[0] - (350 * 10) / 60, 6);
    // 770 px from its left edge to the marker's right one: 2.2 s.
    s.leave();
    s.run(140);
    const stopped = s.ferry().x;
    // With its left edge at 1030 the ferry's centre is at 1230. Contact is noticed once a frame,
    // so it may run past that by less than one step, 350 / 60 or about 5.8 px.
    expect(stopped).toBeGreaterThan(1030 + 200 - 350 / 60 - 1e-6);
    expect(stopped).toBeLessThanOrEqual(1030 + 200 + 1e-6);
    expect([s.forces(), s.ferry().flipped]).toEqual([[0], false]);
    s.run(60, () => s.board());
    expect(s.ferry().x).toBe(stopped);
  });

  it("a new touch while still at the start gives one force of 350, aimed afresh", () => {
    // The end marker lies lower here, so the direction has both an x and a y part and an old aim
    // would differ from a new one.
    const s = ferryScene([START, place("soll1", 1000, 1000)]);
    s.run(1, () => s.board());
    s.run(1, () => s.leave());
    s.run(1, () => s.board());
    expect(s.forces()).toEqual([350]);
    const [f] = s.ferry().forces;
    const [cx, cy] = [s.ferry().centerX(), s.ferry().centerY()];
    // Aimed when added, from where the ferry then stood (one step back along the line).
    expect(Math.atan2(f.vy, f.vx)).toBeCloseTo(
      Math.atan2(1000 - (cy - f.vy / 60), 1000 - (cx - f.vx / 60)),
      6,
    );
  });

  it.each([
    { name: "touched away from its start", markers: [END], start: false, flipped: false },
    {
      name: "touching both markers",
      markers: [START, place("soll1", 1830, 500)],
      start: true,
      flipped: false,
    },
    { name: "with no end marker", markers: [START], start: true, flipped: true },
  ])("$name, it does not move", ({ markers, flipped }) => {
    const s = ferryScene(markers);
    s.run(30, () => s.board());
    expect([s.ferry().x, s.ferry().flipped]).toEqual([FERRY[0], flipped]);
  });

  it("stops at any end marker on its way, not only the first it heads for", () => {
    const s = ferryScene([START, END, place("soll1", 1600, 500)]);
    s.run(1, () => s.board());
    s.leave();
    s.run(120);
    // The nearer marker's right edge is 1630, so the centre stops at about 1830 after 170 px. Both
    // end markers lie on the same line, so the ferry meets this one on the way.
    expect(s.ferry().x).toBeGreaterThan(1630 + 200 - 350 / 60 - 1e-6);
    expect(s.forces()).toEqual([0]);
  });

  it("stands still while the time scale is 0", () => {
    const s = ferryScene([START, END]);
    s.run(1, () => s.board());
    const x = s.ferry().x;
    s.world().timeScale = 0;
    s.run(30);
    expect(s.ferry().x).toBe(x);
  });
});

import { describe, expect, it } from "vitest";
import { defaultSystems } from "../../src/engine/behaviours";
import { playerBody } from "../../src/scenes/kinds";
import { place, playerScene, rigObjects, zoneObjects } from "./player-fixture";

/** The player standing on a long floor whose top is at y 600. */
function onFloor(phone = false) {
  const rig = rigObjects().map((o) => (o.kind === "PlayerHitBox" ? { ...o, y: 515 } : o));
  const s = playerScene({
    phone,
    objects: [...rig, place("yenizemin", -5000, 600, { width: 20000 })],
    hud: zoneObjects(),
    // The real keys reach every body that asks for them, as in the game.
    systems: (p) => defaultSystems({ input: p.input }),
  });
  s.run(2);
  const hb = s.one("PlayerHitBox");
  return { ...s, hb, keys: s.platform.input.keys };
}

const maxSpeed = playerBody.maxSpeed ?? 0;
const acceleration = playerBody.acceleration ?? 0;
const jumpStrength = playerBody.jumpStrength ?? 0;
const gravity = playerBody.gravity ?? 0;
/** How far two seconds of holding a direction carry the body: speeding up, then at full speed. */
const twoSeconds = maxSpeed * 2 - (maxSpeed * maxSpeed) / (2 * acceleration);
const jumpHeight = (jumpStrength * jumpStrength) / (2 * gravity);

/** Runs until the body is back on the floor; the highest point reached, as a rise above the start. */
function flight(s: ReturnType<typeof onFloor>, frames: number, each?: (f: number) => void) {
  const y0 = s.hb.y;
  let top = y0;
  for (let f = 0; f < frames; f++) {
    each?.(f);
    s.run();
    top = Math.min(top, s.hb.y);
  }
  return y0 - top;
}

describe("the player's body under the controls", () => {
  it.each([
    ["Right", 1, false],
    ["Left", -1, true],
  ] as const)("holding %s for two seconds runs the full distance", (key, dir, flipped) => {
    const s = onFloor();
    const x0 = s.hb.x;
    s.keys.add(key);
    s.run(120);
    const moved = (s.hb.x - x0) * dir;
    expect(moved).toBeGreaterThan(twoSeconds * 0.98);
    expect(moved).toBeLessThan(twoSeconds * 1.02);
    expect(s.hb.y).toBe(515);
    // The gunman runs along, turned the way he goes, and stands beside the hit box once stopped.
    const kovboy = s.one("Kovboy");
    expect([kovboy.flipped, kovboy.animation]).toEqual([flipped, 2]);
    s.keys.delete(key);
    s.run(30);
    expect([kovboy.x, kovboy.animation]).toEqual([s.hb.x - 30, 0]);
    expect(s.world().camera.x).toBe(kovboy.x);
  });

  it("a finger on sag runs as the Right key does", () => {
    const s = onFloor(true);
    const x0 = s.hb.x;
    s.pointAt("sag");
    s.run(120);
    expect(s.hb.x - x0).toBeGreaterThan(twoSeconds * 0.98);
  });

  it.each([
    ["Space", false],
    ["a touch on yukari", true],
  ])("%s jumps as high as the settings say, and the jump sounds once", (_name, phone) => {
    const s = onFloor(phone);
    const rise = flight(s, 90, (f) => {
      if (f === 0) phone ? s.pointAt("yukari") : s.keys.add("Space");
    });
    expect(rise).toBeGreaterThan(jumpHeight * 0.95);
    expect(rise).toBeLessThan(jumpHeight * 1.05);
    expect(s.hb.y).toBe(515);
    expect(s.platform.sound.events.filter((e) => e.path === "music\\jump.wav")).toHaveLength(1);
  });

  it("holding Space from the ground keeps the air jump for a second press, and there is no third", () => {
    const held = onFloor();
    const single = flight(held, 120, (f) => {
      if (f === 0) held.keys.add("Space");
    });
    expect(single).toBeLessThan(jumpHeight * 1.05);

    const s = onFloor();
    const presses = [0, 20, 40];
    const double = flight(s, 150, (f) => {
      if (presses.includes(f)) s.keys.add("Space");
      if (presses.includes(f - 5)) s.keys.delete("Space");
    });
    // The second press starts a full jump from where the first had carried him, the third does nothing.
    expect(double).toBeGreaterThan(jumpHeight * 1.4);
    expect(double).toBeLessThan(jumpHeight * 2);
    expect(s.world().sceneVars.get("jumpCount")).toBe(0);
  });

  it("landing gives the air jump back", () => {
    const s = onFloor();
    const doubleJump = () =>
      flight(s, 150, (f) => {
        if (f === 0 || f === 20) s.keys.add("Space");
        if (f === 5 || f === 25) s.keys.delete("Space");
      });
    const first = doubleJump();
    const second = doubleJump();
    expect(second).toBeCloseTo(first, 0);
    expect(first).toBeGreaterThan(jumpHeight * 1.4);
  });
});

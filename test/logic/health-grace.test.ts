import { describe, expect, it } from "vitest";
import { RESUME_GRACE } from "../../src/logic/health/grace";
import type { KindName } from "../../src/scenes/kinds";
import { zombieKindStates } from "../../src/scenes/zombieKinds";
import { AT, type Level, level } from "./level-fixture";
import { FLOOR, place, STAND_Y } from "./zombies-fixture";

const FPS = 60;

/** Everything that costs health on contact, and where it stands on the standing player. */
const hurting: [KindName, (s: Level) => [number, number]][] = [
  ...zombieKindStates.map((k): [KindName, (s: Level) => [number, number]] => [
    k.kind,
    (s) => [s.one("PlayerHitBox").x + 20, FLOOR],
  ]),
  ["kus", (s) => [s.one("PlayerHitBox").x, STAND_Y]],
  ["SUMUK", (s) => [s.one("PlayerHitBox").x, FLOOR - 40]],
  ["terstere", (s) => [s.one("PlayerHitBox").x, STAND_Y]],
];

/**
 * A revived player under the reward panel taps it to play on (or, without `resume`, simply
 * plays), and from then on the hurting thing stands on him frame after frame. The frames, counted
 * from the tap, in which his health fell, and the gunman's opacities meanwhile.
 */
function onHim(kind: KindName, at: (s: Level) => [number, number], resume: boolean, frames: number) {
  const s = level({ objects: [place(kind, AT + 6000, FLOOR)], hud: [place("odul", 640, 200)] });
  s.run(1);
  // An ambush zombie hurts only once a diamond has shown it.
  s.one(kind).visible = true;
  if (resume) {
    s.game.world!.sceneVars.set("Video", 1);
    s.one("odul").animation = 1;
    const odul = s.one("odul");
    s.platform.input.mouse = { x: odul.centerX(), y: odul.centerY() };
    s.platform.input.mouseHeld = true;
  }
  const hits: number[] = [];
  const opacity = new Set<number>();
  for (let f = 0; f < frames; f++) {
    const z = s.one(kind);
    [z.x, z.y] = at(s);
    const before = s.one("Kovboy").vars[0];
    s.run(1);
    s.platform.input.mouseHeld = false;
    if (s.one("Kovboy").vars[0] !== before) hits.push(f);
    opacity.add(s.one("Kovboy").opacity);
  }
  return { hits, opacity, s };
}

describe("the resume's grace", () => {
  it.each(hurting)("%s on the player costs nothing for 3 s after the resume, then hurts", (kind, at) => {
    const unrevived = onHim(kind, at, false, 5);
    expect(unrevived.hits[0]).toBeLessThanOrEqual(1);
    const { hits } = onHim(kind, at, true, RESUME_GRACE * FPS + 10);
    expect(hits.length).toBeGreaterThan(0);
    expect(hits[0]).toBeGreaterThanOrEqual(RESUME_GRACE * FPS - 1);
    expect(hits[0]).toBeLessThanOrEqual(RESUME_GRACE * FPS + 1);
  });

  it("makes the gunman flicker while it lasts, and leaves him whole after", () => {
    const during = onHim(
      "Rock",
      (s) => [s.one("PlayerHitBox").x + 3000, FLOOR],
      true,
      RESUME_GRACE * FPS - 5,
    );
    expect(during.opacity.size).toBe(2);
    const after = onHim("Rock", (s) => [s.one("PlayerHitBox").x + 3000, FLOOR], true, RESUME_GRACE * FPS + 5);
    expect(after.s.one("Kovboy").opacity).toBe(255);
    expect(after.s.g("safe")).toBe(0);
  });
});

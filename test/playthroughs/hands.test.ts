import { describe, expect, it } from "vitest";
import { bounds } from "../../src/engine/geometry";
import type { ScriptStep } from "../../src/platform/headless/script";
import type { Intent } from "../../tools/autoplay/controller";
import { handSteps, startHands } from "../../tools/autoplay/hands";
import { type Hands, Limits, QUICK_HANDS, REACTION_FRAMES } from "../../tools/autoplay/limits";
import { type Device, Sim } from "../../tools/autoplay/sim";

/*
 * What the recording tool's hands press in a real level: a pointer resting over the wrong control
 * would turn the gunman, fire, or pass a door.
 */

const CONTROLS = ["sol", "sag", "yukari", "namlu", "el", "bombicon", "yukaricik", "asain", "Dur"];

function pressed(device: Device, want: Partial<Intent>) {
  const sim = new Sim("Oyun1", device, 1, {});
  const hands = startHands();
  sim.step(handSteps(sim, device, hands, { move: 0, jump: false, act: null, ...want }) as ScriptStep[]);
  const input = sim.platform.input;
  const over = CONTROLS.filter((k) =>
    sim.all(k).some((i) => {
      const b = bounds(i);
      return input.pointers().some((p) => p.x >= b.l && p.x <= b.r && p.y >= b.t && p.y <= b.b);
    }),
  );
  return { over, mouse: input.mouseHeld, keys: [...input.keys] };
}

describe("the recording tool's hands", () => {
  it.each<[Device, Partial<Intent>, { over: string[]; mouse: boolean; keys: string[] }]>([
    ["desktop", {}, { over: [], mouse: false, keys: [] }],
    ["desktop", { move: 1, jump: true }, { over: [], mouse: false, keys: ["Right", "Space"] }],
    ["desktop", { act: "fire" }, { over: ["namlu"], mouse: true, keys: [] }],
    ["desktop", { act: "hand" }, { over: ["el"], mouse: false, keys: [] }],
    ["desktop", { act: "bomb" }, { over: ["bombicon"], mouse: true, keys: [] }],
    // A door pass and a lift ride are pressed over their drawn button, which they share.
    ["desktop", { act: "pass1" }, { over: ["asain", "yukaricik"], mouse: true, keys: [] }],
    ["phone", { move: -1 }, { over: ["sol"], mouse: false, keys: [] }],
    [
      "phone",
      { move: 1, jump: true, act: "fire" },
      { over: ["sag", "yukari", "namlu"], mouse: false, keys: [] },
    ],
    // The door and lift presses share one spot; no place offers both.
    ["phone", { act: "pass2" }, { over: ["asain", "yukaricik"], mouse: false, keys: [] }],
  ])("on a %s, %o presses what it should", (device, want, expected) => {
    const got = pressed(device, want);
    expect({ ...got, over: got.over.sort() }).toEqual({ ...expected, over: [...expected.over].sort() });
  });
});

describe("the human mode's hands keep the limits they are given", () => {
  const right = { keyDown: "Right" } as const;
  const letGo = { keyUp: "Right" } as const;
  // Each case: the hands, then frames at which a press and a release of one key are tried.
  it.each<[string, Hands, number, number, boolean]>([
    ["the defaults let go after a reaction", QUICK_HANDS, 0, REACTION_FRAMES, true],
    ["the defaults make no change sooner", QUICK_HANDS, 0, REACTION_FRAMES - 1, false],
    ["slower hands wait their longer reaction", { reaction: 15, hold: 8 }, 0, 14, false],
    ["slower hands change after it", { reaction: 15, hold: 8 }, 0, 15, true],
    ["a long hold outlasts a quick reaction", { reaction: 4, hold: 10 }, 0, 8, false],
    ["and lets go once held long enough", { reaction: 4, hold: 10 }, 0, 10, true],
  ])("%s", (_, hands, pressAt, releaseAt, released) => {
    const limits = new Limits(hands);
    expect(limits.allow(pressAt, [right])).toBe(true);
    expect(limits.allow(releaseAt, [letGo])).toBe(released);
  });
});

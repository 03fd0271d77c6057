import { describe, expect, it } from "vitest";
import type { Snapshot } from "../../src/platform/headless/run";
import { health, healthOf, inst, play, played, runState } from "./health-fixture";

const HIT = "music\\darbe.wav";

type Look = "whole" | "breaking" | "gone";

function look(s: Snapshot, kind: "CAN" | "CAN2" | "CAN3"): Look {
  const h = inst(s, kind);
  if (h.animation === 0 && h.visible) return "whole";
  if (h.animation === 1) return h.visible ? "breaking" : "gone";
  return `animation ${h.animation}, visible ${h.visible}` as Look;
}

/** Health values set at the given steps; a heart goes 0.4 s (24 steps) after it begins to break. */
describe("hearts", () => {
  it.each([
    { name: "full health", changes: [], frames: 60, CAN3: "whole", CAN2: "whole", CAN: "whole", hits: [] },
    {
      name: "one hit, just breaking",
      changes: [[10, 2]],
      frames: 20,
      CAN3: "breaking",
      CAN2: "whole",
      CAN: "whole",
      hits: [10],
    },
    {
      name: "one hit, 0.4 s later",
      changes: [[10, 2]],
      frames: 35,
      CAN3: "gone",
      CAN2: "whole",
      CAN: "whole",
      hits: [10],
    },
    {
      name: "one point at a time",
      changes: [
        [10, 2],
        [60, 1],
        [110, 0],
      ],
      frames: 160,
      CAN3: "gone",
      CAN2: "gone",
      CAN: "gone",
      hits: [10, 60],
    },
    {
      name: "3 to 0 in one blow",
      changes: [[10, 0]],
      frames: 40,
      CAN3: "gone",
      CAN2: "gone",
      CAN: "gone",
      hits: [],
    },
    {
      name: "3 to 1 in one blow",
      changes: [[10, 1]],
      frames: 40,
      CAN3: "gone",
      CAN2: "gone",
      CAN: "whole",
      hits: [10],
    },
    {
      name: "two hits within 0.4 s",
      changes: [
        [10, 2],
        [15, 1],
      ],
      frames: 40,
      CAN3: "gone",
      CAN2: "gone",
      CAN: "whole",
      hits: [10, 15],
    },
    {
      name: "below 0 while the last heart breaks",
      changes: [
        [10, 1],
        [40, 0],
        [45, -1],
      ],
      frames: 80,
      CAN3: "gone",
      CAN2: "gone",
      CAN: "gone",
      hits: [10],
    },
  ] as const)("$name", ({ changes, frames, CAN3, CAN2, CAN, hits }) => {
    const s = play("Oyun1", { steps: changes.map(([f, hp]) => health(f, hp)) }, frames);
    expect({ CAN3: look(s, "CAN3"), CAN2: look(s, "CAN2"), CAN: look(s, "CAN") }).toEqual({
      CAN3,
      CAN2,
      CAN,
    });
    expect(played(s, HIT)).toEqual(hits);
  });

  it("stand still while time is frozen, and a revive brings back none lost above its health", () => {
    // Broken at 10, frozen by the kill zone at 12, revived at 1 health, resumed at 60.
    const script = {
      ads: { rewardedReady: true, rewardAfterFrames: 5 },
      steps: [
        health(10, 2),
        { frame: 12, place: "PlayerHitBox", at: [-2800, 200] as [number, number] },
        { frame: 20, tap: "video" },
        { frame: 60, tap: "odul" },
      ],
    };
    const frozen = play("Oyun1", script, 50);
    expect(look(frozen, "CAN3")).toBe("breaking");
    const resumed = play("Oyun1", script, 100);
    expect([look(resumed, "CAN3"), look(resumed, "CAN2"), look(resumed, "CAN")]).toEqual([
      "gone",
      "whole",
      "whole",
    ]);
  });

  it("a revive from a death shows the last heart whole, and it breaks afresh at the next death", () => {
    // Dead at 10, the video from 20 pays at 51; play on at 60; dead again at 100.
    const script = {
      ads: { rewardedReady: true, rewardAfterFrames: 30 },
      steps: [
        health(10, 0),
        { frame: 20, tap: "video" as const },
        { frame: 60, tap: "odul" as const },
        health(100, 0),
      ],
    };
    const hearts = (s: ReturnType<typeof play>) => [look(s, "CAN3"), look(s, "CAN2"), look(s, "CAN")];
    const resumed = play("Oyun1", script, 90);
    expect([healthOf(resumed), runState(resumed).timeScale]).toEqual([1, 1]);
    expect(hearts(resumed)).toEqual(["gone", "gone", "whole"]);
    expect(hearts(play("Oyun1", script, 105))).toEqual(["gone", "gone", "breaking"]);
    expect(hearts(play("Oyun1", script, 140))).toEqual(["gone", "gone", "gone"]);
  });

  it("the working copy's free revive brings a player at full health down to 1, with one heart", () => {
    const s = play("Oyunedit", { steps: [{ frame: 10, tap: "reklamm" }] }, 40);
    expect([healthOf(s), inst(s, "can").text]).toEqual([1, "1"]);
    // frozen under the reward panel, the two hearts stay breaking until play goes on
    expect([look(s, "CAN3"), look(s, "CAN2"), look(s, "CAN")]).toEqual(["breaking", "breaking", "whole"]);
  });
});

describe("can", () => {
  it.each([
    {
      name: "each hit",
      changes: [
        [10, 2],
        [11, 1],
        [12, 0],
        [13, -1],
      ],
      want: ["3", "2", "1", "0", "-1"],
    },
    { name: "a heavy blow", changes: [[10, 0]], want: ["3", "0", "0", "0", "0"] },
  ] as const)("shows the health after $name", ({ changes, want }) => {
    const script = { steps: changes.map(([f, hp]) => health(f, hp)) };
    expect([10, 11, 12, 13, 14].map((n) => inst(play("Oyun1", script, n), "can").text)).toEqual(want);
  });

  it("shows the revive's health in the revive's own frame", () => {
    const script = {
      ads: { rewardedReady: true, rewardAfterFrames: 30 },
      steps: [health(10, -2), { frame: 20, tap: "video" }],
    };
    expect(inst(play("Oyun1", script, 51), "can").text).toBe("-2");
    expect(inst(play("Oyun1", script, 52), "can").text).toBe("1");
  });
});

import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { createGame } from "../../src/game";
import { readLayouts, runPlay, type Snapshot } from "../../src/platform/headless/run";
import type { ScriptStep } from "../../src/platform/headless/script";
import { kinds } from "../../src/scenes/kinds";
import type { LevelName } from "../../src/scenes/levelRules";

const layouts = readLayouts(fileURLToPath(new URL("../../www/layouts", import.meta.url)));

function play(scene: LevelName, device: "phone" | "desktop", steps: ScriptStep[], frames: number): Snapshot {
  return runPlay({
    scene,
    frames,
    script: { device, steps },
    makeGame: (platform) => createGame({ platform, layouts }),
  }).state;
}

const first = (s: Snapshot, kind: string) => s.instances.find((i) => i.kind === kind)!;
const global = (name: string, value: number): ScriptStep => ({
  frame: 1,
  setVar: { scope: "global", name, value },
});
const start = { Oyun1: play("Oyun1", "phone", [], 1), Oyun5: play("Oyun5", "phone", [], 1) };
/** The hit box on the middle of a placed object's box (a door's origin lies beside its picture). */
const standAt = (target: string, scene: "Oyun1" | "Oyun5" = "Oyun1"): ScriptStep => {
  const t = first(start[scene], target);
  const [ox, oy] = kinds[target as keyof typeof kinds].origin ?? [0.5, 0.5];
  return { frame: 1, place: "PlayerHitBox", at: [t.x + (0.5 - ox) * t.width, t.y + (0.5 - oy) * t.height] };
};
/** Each press zone as a player sees it: hidden, or its picture (0 through a door, 1 the lift). */
const looks = (s: Snapshot) =>
  Object.fromEntries(
    ["yukaricik", "asain"].map((k) => [k, first(s, k).visible ? first(s, k).animation : "hidden"]),
  );

describe("the door and lift presses are drawn while a press would act", () => {
  it.each([
    { at: "teknokapi", card: "key", state: 909, seen: { yukaricik: 0, asain: "hidden" } },
    { at: "teknokapi2", card: "key", state: 909, seen: { yukaricik: "hidden", asain: 0 } },
    { at: "teknokapi3", card: "key4", state: 909, seen: { yukaricik: 0, asain: "hidden" } },
    // A card held but not yet shown to the reader opens nothing.
    { at: "teknokapi", card: "key", state: 1, seen: { yukaricik: "hidden", asain: "hidden" } },
    // The other pair's card opens nothing here.
    { at: "teknokapi3", card: "key", state: 909, seen: { yukaricik: "hidden", asain: "hidden" } },
    { at: "kart", card: "key", state: 909, seen: { yukaricik: "hidden", asain: "hidden" } },
  ])("Oyun1 at $at with $card at $state", ({ at, card, state, seen }) => {
    for (const device of ["phone", "desktop"] as const)
      expect(looks(play("Oyun1", device, [global(card, state), standAt(at)], 3)), device).toEqual(seen);
  });

  it("in the hacked lift the up press shows the ride, and hides once it starts", () => {
    const steps = [global("keye", 909), global("keyee", 909), standAt("gir", "Oyun5")];
    const ready = play("Oyun5", "phone", steps, 3);
    expect(looks(ready)).toEqual({ yukaricik: 1, asain: "hidden" });
    const riding = play("Oyun5", "phone", [...steps, { frame: 3, tap: "yukaricik" }], 6);
    expect(riding.globals.go).toBe(1);
    expect(looks(riding)).toEqual({ yukaricik: "hidden", asain: "hidden" });
    // Not hacked: nothing to press.
    expect(looks(play("Oyun5", "phone", [standAt("gir", "Oyun5")], 3))).toEqual({
      yukaricik: "hidden",
      asain: "hidden",
    });
  });

  it.each(["phone", "desktop"] as const)(
    "a press on the drawn door button on a %s takes the player through",
    (device) => {
      const s = play(
        "Oyun1",
        device,
        [global("key", 909), standAt("teknokapi"), { frame: 3, tap: "yukaricik" }],
        5,
      );
      const [hit, to] = [first(s, "PlayerHitBox"), first(start.Oyun1, "teknokapi2")];
      expect(Math.abs(hit.x - to.x)).toBeLessThan(50);
      expect(Math.abs(hit.y - (to.y + 100))).toBeLessThan(50);
    },
  );
});

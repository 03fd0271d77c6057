/*
 * Runs two scenes headless from scripted steps and checks, from the snapshot at the end of a run,
 * when the two press zones are drawn and what a tap, hold or resting pointer on them does. The
 * helpers build script steps: frame 1 sets globals and stands the hit box at a target, and input
 * follows from frame 3. Target positions come from one-frame runs kept in `start`, which is filled
 * while the module loads and must exist before the test tables that read it are built.
 */
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { createGame } from "../../src/game";
import { readLayouts, runPlay, type Snapshot } from "../../src/platform/headless/run";
import type { ScriptStep } from "../../src/platform/headless/script";
import { kinds } from "../../src/scenes/kinds";
import type { LevelName } from "../../src/scenes/levelRules";

/**
 * Resolved against this module's own URL, so the working directory of the test run doesn't matter.
 */
const layouts = readLayouts(fileURLToPath(new URL("../../www/layouts", import.meta.url)));

/**
 * Only the state after the last frame comes back. A test that needs an earlier moment as well
 * plays the script again with fewer frames.
 */
function play(scene: LevelName, device: "phone" | "desktop", steps: ScriptStep[], frames: number): Snapshot {
  return runPlay({
    scene,
    frames,
    script: { device, steps },
    makeGame: (platform) => createGame({ platform, layouts }),
  }).state;
}

/**
 * The `!` hides a missing kind from the type checker: `first` then returns undefined, and the test
 * fails where a property of it is read.
 */
const first = (s: Snapshot, kind: string) => s.instances.find((i) => i.kind === kind)!;
const global = (name: string, value: number): ScriptStep => ({
  frame: 1,
  setVar: { scope: "global", name, value },
});
/**
 * Reference positions for both devices' tests, taken after one frame with no script steps.
 */
const start = { Oyun1: play("Oyun1", "phone", [], 1), Oyun5: play("Oyun5", "phone", [], 1) };
/** The hit box on the middle of a placed object's box (a door's origin lies beside its picture). */
const standAt = (target: string, scene: "Oyun1" | "Oyun5" = "Oyun1"): ScriptStep => {
  const t = first(start[scene], target);
  // Origins are fractions of the box, and a kind without one counts as centred. With origin [0, 0]
  // and width 100 the hit box goes to t.x + 50; with [0.5, 0.5] it goes to t.x itself.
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
    // The device is passed as the assertion's message, so a failure names which of the two runs
    // broke.
    for (const device of ["phone", "desktop"] as const)
      expect(looks(play("Oyun1", device, [global(card, state), standAt(at)], 3)), device).toEqual(seen);
  });

  it("in the hacked lift the up press shows the ride, and hides once it starts", () => {
    const steps = [global("keye", 909), global("keyee", 909), standAt("gir", "Oyun5")];
    const ready = play("Oyun5", "phone", steps, 3);
    expect(looks(ready)).toEqual({ yukaricik: 1, asain: "hidden" });
    // The same steps are replayed from frame 1 with a tap added in frame 3, the frame count at
    // which `ready` ended, so the zone was showing just before the tap.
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
      // The arrival spot is measured from where the partner door stood in `start`: 100 px below
      // its origin, with less than 50 px of play on either axis.
      const [hit, to] = [first(s, "PlayerHitBox"), first(start.Oyun1, "teknokapi2")];
      expect(Math.abs(hit.x - to.x)).toBeLessThan(50);
      expect(Math.abs(hit.y - (to.y + 100))).toBeLessThan(50);
    },
  );
});

// The outcome is read from where the hit box ends up at the doors, and from the global `go` in the
// lift. The fire cases hold another control in the same place, so a press elsewhere must not count
// as a press on the zone.
describe("a pass or a ride takes a press on its drawn button", () => {
  const door = [global("key", 909), standAt("teknokapi")];
  const lift = [global("keye", 909), global("keyee", 909), standAt("gir", "Oyun5")];
  const tap = (frame: number, kind: string): ScriptStep => ({ frame, tap: kind });
  const hold = (frame: number, kind: string, frames: number): ScriptStep => ({ frame, hold: kind, frames });
  // The partner door reached on foot, a while after the pass.
  const toPartner: ScriptStep = { ...standAt("teknokapi2"), frame: 30 };
  // Through: anywhere by the partner door, far below; back: on the arrival spot under door 1.
  const where = (s: Snapshot) => {
    const hit = first(s, "PlayerHitBox");
    const [d1, d2] = [first(start.Oyun1, "teknokapi"), first(start.Oyun1, "teknokapi2")];
    // The wide 400 px radius takes in both the arrival spot and the point where `toPartner` stands
    // the hit box. As `toPartner` moves the player there itself, "through" in those cases says
    // that no pass back followed.
    if (Math.hypot(hit.x - d2.x, hit.y - d2.y) < 400) return "through";
    // The return spot lies 100 px below door 1's origin. A player still standing at the door's
    // middle has to fall outside its 50 px radius to read as "stayed".
    return Math.hypot(hit.x - d1.x, hit.y - (d1.y + 100)) < 50 ? "back" : "stayed";
  };
  // Counts starts only; other operations logged for the same sound are left out.
  const shots = (s: Snapshot) => s.sounds.filter((e) => e.op === "play" && e.path === "atessilah.wav").length;

  it.each([
    {
      name: "a click on the door button",
      device: "desktop",
      steps: [...door, tap(3, "yukaricik")],
      want: "through",
    },
    {
      name: "fire held at the open door",
      device: "desktop",
      steps: [...door, hold(3, "namlu", 30)],
      want: "stayed",
    },
    {
      name: "the button held on after a pass, at the partner door",
      device: "desktop",
      steps: [...door, hold(3, "yukaricik", 50), toPartner],
      want: "through",
    },
    {
      name: "a mouse resting on the spot after a pass, at the partner door",
      device: "desktop",
      steps: [...door, tap(3, "yukaricik"), toPartner],
      want: "through",
    },
    {
      name: "a mouse resting on the spot after a pass, then a click on the partner's button",
      device: "desktop",
      steps: [...door, tap(3, "yukaricik"), toPartner, tap(40, "asain")],
      want: "back",
    },
    {
      name: "a touch on the door button",
      device: "phone",
      steps: [...door, tap(3, "yukaricik")],
      want: "through",
    },
    {
      name: "a touch on the fire button",
      device: "phone",
      steps: [...door, hold(3, "namlu", 30)],
      want: "stayed",
    },
    {
      name: "a touch on the partner's button after a pass",
      device: "phone",
      steps: [...door, tap(3, "yukaricik"), toPartner, tap(40, "asain")],
      want: "back",
    },
  ] as const)("at a door, $device: $name", ({ device, steps, want }) => {
    // The copy turns the read-only tuple from `as const` into the mutable array `play` takes.
    // Fifty frames leave ten after a tap in frame 40, and a 50-frame hold begun in frame 3 is
    // still down at the end.
    const s = play("Oyun1", device, [...steps], 50);
    expect(where(s)).toBe(want);
    // Proves that the held fire control really fired. Without it, "stayed" would also pass if the
    // hold had reached nothing.
    if (steps.some((st) => "hold" in st && st.hold === "namlu")) expect(shots(s)).toBeGreaterThan(0);
  });

  // The pointer case reads the zone's coordinates from `start` while the table is built, and rests
  // there without pressing, so `go` must remain 0.
  it.each([
    { name: "a click on the up button", device: "desktop", steps: [tap(3, "yukaricik")], go: 1 },
    { name: "fire held in the cabin", device: "desktop", steps: [hold(3, "namlu", 30)], go: 0 },
    {
      name: "the mouse resting on the up button",
      device: "desktop",
      steps: [
        {
          frame: 3,
          pointer: [first(start.Oyun5, "yukaricik").x, first(start.Oyun5, "yukaricik").y] as [number, number],
        },
      ],
      go: 0,
    },
    { name: "a touch on the up button", device: "phone", steps: [tap(3, "yukaricik")], go: 1 },
    { name: "a touch on the fire button", device: "phone", steps: [hold(3, "namlu", 30)], go: 0 },
  ] as const)("in the lift, $device: $name", ({ device, steps, go }) => {
    // The lift steps set both globals and stand the player in place in frame 1, two frames ahead
    // of the input under test.
    expect(play("Oyun5", device, [...lift, ...steps], 40).globals.go).toBe(go);
  });
});

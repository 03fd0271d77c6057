/*
 * Rides the lift up and down and checks the start, travel, hidden walls and arrival frame by
 * frame. `lift` lays out cabin, floor, markers and boarding zone, and `rideScene` adds helpers
 * that put the player back in the moving cabin before each frame. A start sets `go` for up or
 * `go8` for down; travel goes on while the hit box is in the cabin, and reaching the marker clears
 * the ride flags. Expected heights are multiples of `STEP`, and values the rules read before a
 * frame's push lag the cabin by one `STEP`.
 */
import { describe, expect, it } from "vitest";
import { forcesSystem } from "../../src/engine/behaviours";
import type { PlacedObject } from "../../src/engine/layout";
import { type LiftScene, liftScene, place } from "./lift-fixture";
import { stubBodies } from "./player-fixture";

/*
 * A lift of cabin (hit box x 5022..5198, y 400..750) and floor (y 750..780). The upper marker's
 * box ends 85 px above the cabin's top and the lower one's begins 53 px below the floor, so a ride
 * at 200 px/s (3.33 px a frame) arrives 26 frames after its first ride frame going up, 16 going down.
 */
const CABIN = [5000, 400] as const;
const FLOOR = [5000, 750] as const;
const TOP = [5110, 295] as const;
const BOTTOM = [5110, 853] as const;
const STEP = 200 / 60;
const hacked = { keye: 909, keyee: 909 };
/**
 * The flags of a ride up already under way, so a test can begin with travel and skip the press.
 */
const riding = { ...hacked, go: 1, kapan: 1, yukari: 1, asa: 1 };

interface LiftAt {
  cabinY?: number;
  top?: readonly [number, number];
  bottom?: readonly [number, number];
  more?: PlacedObject[];
  cabin?: boolean;
  door?: number;
}

/**
 * `cabinY` moves cabin, floor and boarding zone together while the markers stay put, so it sets
 * how far a ride has to go.
 */
function lift(o: LiftAt = {}): PlacedObject[] {
  const y = o.cabinY ?? CABIN[1];
  return [
    ...(o.cabin === false ? [] : [place("nanokapi", CABIN[0], y, { animation: o.door ?? 1 })]),
    place("sagtorpak", FLOOR[0], y + 350),
    place("sagg2", ...(o.top ?? TOP)),
    place("soll2", ...(o.bottom ?? BOTTOM)),
    place("gir", CABIN[0] + 80, y + 100),
    ...(o.more ?? []),
  ];
}

function rideScene(globals: Record<string, number>, at: LiftAt = {}, phone = false) {
  const s = liftScene({ objects: lift(at), globals, phone, systems: [stubBodies(), forcesSystem()] });
  const cabin = () => s.one("nanokapi");
  return {
    ...s,
    cabin,
    floor: () => s.one("sagtorpak"),
    /** The hit box in the cabin, on its floor and the boarding zone, as the floor would carry it. */
    board() {
      // Reads the cabin's present place on each call. The player's body does not follow the floor
      // here, so without this the cabin would leave him behind and the ride would stop.
      const c = cabin();
      s.standAt(c.x + 110, c.y + 175);
    },
    /** Runs n frames with the player kept in the cabin. */
    ride(n: number, each?: (frame: number) => void) {
      // `each` runs after the player is boarded and before the frame, so it can move him elsewhere
      // for that frame. `this` means these helpers must be called on the scene object.
      s.run(n, (f) => {
        this.board();
        each?.(f);
      });
    },
    /** Rides until the test holds after a frame; the frame it held in. */
    rideUntil(test: () => boolean, limit = 200): number {
      // The frame number is read before the frame runs, so the result is the frame that made the
      // test true. At least one frame is run, and the limit turns a ride that does not arrive into
      // an error.
      for (let i = 0; i < limit; i++) {
        const f = s.game.steps;
        this.ride(1);
        if (test()) return f;
      }
      throw new Error("never held");
    },
    walls: (kind: "nano1" | "nano2" | "nano3") =>
      s.all(kind).map((w) => ({ x: w.x, y: w.y, w: w.width, h: w.height, shown: w.visible })),
    wallCount: () => s.all("nano1").length + s.all("nano2").length + s.all("nano3").length,
  };
}

type RideScene = ReturnType<typeof rideScene>;
const flags = (s: LiftScene) => [s.g("go"), s.g("go8")];

describe("the ride's start", () => {
  type Input = "press up" | "press down" | "held elsewhere" | "resting on up" | "touch up" | "touch down";
  const cases: {
    name: string;
    globals?: Record<string, number>;
    at?: LiftAt;
    input: Input;
    stand?: readonly [number, number];
    starts: "up" | "down" | null;
  }[] = [
    { name: "a press on the up button", input: "press up", starts: "up" },
    { name: "a press on the down button", input: "press down", starts: "down" },
    { name: "on a phone a touch on the up zone", input: "touch up", starts: "up" },
    { name: "on a phone a touch on the down zone", input: "touch down", starts: "down" },
    // A click meant for the gun, or a mouse resting on the button, starts nothing on the desktop.
    { name: "the button held elsewhere", input: "held elsewhere", starts: null },
    { name: "the pointer resting on the up button", input: "resting on up", starts: null },
    { name: "the tool held but no hack", input: "press up", globals: { keye: 1, keyee: 0 }, starts: null },
    { name: "a ride under way", input: "press up", globals: { yukari: 1, asa: 1 }, starts: null },
    {
      name: "off the boarding zone though in the cabin",
      input: "press up",
      stand: [5045, 575],
      starts: null,
    },
    {
      name: "the cabin at the top: up does nothing",
      input: "press up",
      at: { top: [5110, 390] },
      starts: null,
    },
    { name: "the cabin at the top: down", input: "press down", at: { top: [5110, 390] }, starts: "down" },
    { name: "the floor on its marker: up", input: "press up", at: { bottom: [5110, 790] }, starts: "up" },
    {
      name: "the floor on its marker: down does nothing",
      input: "press down",
      at: { bottom: [5110, 790] },
      starts: null,
    },
  ];

  // In the boarding-zone row the hit box covers 5015 to 5075: inside the cabin, which begins at
  // 5022, but short of the zone at 5080.
  it.each(cases)("$name", ({ globals, at, input, stand, starts }) => {
    const phone = input.startsWith("touch");
    // 5 is a value the start does not write, so a reset of `sese` or `sese8` to 0 shows, and so
    // does one left alone.
    const s = rideScene({ ...hacked, sese: 5, sese8: 5, ...globals }, at, phone);
    // Hides the imported `place` within this test: here it positions the player.
    const place = () => (stand ? s.standAt(...stand) : s.board());
    // A frame in the cabin first, whose door the hack lets open.
    place();
    s.run();
    // Drops the opening door's sound from frame 0, so the log holds just what the press in frame 1
    // causes.
    s.platform.sound.events.length = 0;
    place();
    if (input === "held elsewhere") s.hold(true);
    else if (input === "resting on up") s.point("yukaricik");
    else s.press(input.endsWith("up") ? "yukaricik" : "asain");
    s.run();
    expect(flags(s)).toEqual(starts === "up" ? [1, 0] : starts === "down" ? [0, 1] : [0, 0]);
    if (starts === null) {
      expect(s.sounds()).toEqual([]);
      return;
    }
    const up = starts === "up";
    // `kapan` and `kapan8` tell the direction, while `yukari` and `asa` are both set either way.
    // With both set no second ride can start, as the row of a ride under way shows.
    expect([s.g("kapan"), s.g("kapan8"), s.g("yukari"), s.g("asa")]).toEqual([up ? 1 : 0, up ? 0 : 1, 1, 1]);
    expect([s.g("sese"), s.g("sese8")]).toEqual(up ? [0, 5] : [5, 0]);
    // Either way the door shuts as the ride starts.
    expect(s.anims("nanokapi")).toEqual([2]);
    expect(s.sounds()).toEqual([
      [1, 129, "lift"],
      [1, 123, "door"],
    ]);
  });

  it("a button held many frames starts one ride: one lift sound, one door closing", () => {
    const s = rideScene(hacked);
    s.press("yukaricik");
    s.ride(10);
    // The hack lets the door open as the player steps in; the start shuts it.
    expect(s.sounds()).toEqual([
      [0, 123, "door"],
      [0, 129, "lift"],
      [0, 123, "door"],
    ]);
  });

  // The zone is placed 80 px right of and 100 px below the cabin. With no cabin that offset is
  // taken from (0, 0).
  it("without a cabin nothing starts, and the boarding zone waits at (80, 100)", () => {
    const s = rideScene(hacked, { cabin: false });
    s.standAt(CABIN[0] + 110, CABIN[1] + 175);
    s.press("yukaricik");
    s.run(2);
    expect(flags(s)).toEqual([0, 0]);
    expect([s.one("gir").x, s.one("gir").y]).toEqual([80, 100]);
  });

  // A press held on through an arrival starts no ride back, even with the pointer moved onto the
  // way back's button; the next press does.
  it.each([
    { way: "up", cabinY: CABIN[1], back: "asain", arrives: 26, flagsBack: [0, 1] },
    { way: "down", cabinY: 315, back: "yukaricik", arrives: 42, flagsBack: [1, 0] },
  ] as const)("held through the arrival $way", ({ way, cabinY, back, arrives, flagsBack }) => {
    // From 315 the floor's underside is at 315 + 350 + 30 = 695 and the lower marker begins at
    // 833. The 138 px take 41.4 steps of 3.33 px, so the ride down arrives in frame 42.
    const s = rideScene(hacked, { cabinY });
    s.press(back === "asain" ? "yukaricik" : "asain");
    const arrived = s.rideUntil(() => s.g(way === "up" ? "go" : "go8") === 0);
    expect(arrived).toBe(arrives);
    s.point(back);
    s.ride(3);
    expect(flags(s)).toEqual([0, 0]);
    s.hold(false);
    // One frame with the button up is needed before the next press counts as new.
    s.ride(1);
    s.press(back);
    s.ride(1);
    expect(flags(s)).toEqual(flagsBack);
  });
});

describe("travel", () => {
  /** Cabin, floor and camera heights. */
  const heights = (s: RideScene) => [s.cabin().y, s.floor().y, s.world().camera.y];

  it("cabin and floor rise together at 200 px/s, the camera 100 px below the cabin's top", () => {
    const s = rideScene(hacked);
    s.press("yukaricik");
    s.ride(1);
    s.hold(false);
    s.ride(11);
    // Twelve pushes make 40 px, so the cabin ends at 360. The camera was set from the height
    // before the last push, 363.33 + 100 = 463.33. Letting go of the button after the start does
    // not stop the ride.
    const [cabinY, floorY, cameraY] = heights(s);
    expect(cabinY).toBeCloseTo(CABIN[1] - 12 * STEP, 6);
    expect(floorY - cabinY).toBeCloseTo(350, 6);
    // The camera saw the cabin before the frame's push.
    expect(cameraY).toBeCloseTo(cabinY + STEP + 100, 6);
    expect(s.g("camerame")).toBe(1);
  });

  it("stops at once when the hit box steps out, goes on when it steps back with a second wall set", () => {
    const s = rideScene(riding);
    s.ride(10);
    const halted = [...heights(s), ...s.walls("nano1").map((w) => w.y)];
    s.away();
    s.run(5);
    expect([...heights(s), ...s.walls("nano1").map((w) => w.y)]).toEqual(halted);
    // Stepping back in begins a new run of ride frames, which creates three more walls beside the
    // three already there. The arrival deletes both sets.
    s.ride(1);
    expect(s.cabin().y).toBeCloseTo(halted[0] - STEP, 6);
    expect(s.wallCount()).toBe(6);
    s.rideUntil(() => s.g("go") === 0);
    expect(s.wallCount()).toBe(0);
  });

  it("time scale 0 holds the lift; it goes on when time runs again", () => {
    const s = rideScene(riding);
    s.ride(3);
    const y = s.cabin().y;
    s.world().timeScale = 0;
    s.ride(5);
    expect(s.cabin().y).toBe(y);
    s.world().timeScale = 1;
    s.ride(1);
    expect(s.cabin().y).toBeCloseTo(y - STEP, 6);
  });

  it("every floor moves, but of two cabins only the one the player touches", () => {
    const s = rideScene(riding, {
      more: [place("nanokapi", 6000, CABIN[1], { animation: 1 }), place("sagtorpak", 6000, FLOOR[1])],
    });
    s.ride(6);
    const [, other] = s.all("nanokapi");
    const floors = s.all("sagtorpak");
    expect(other.y).toBe(CABIN[1]);
    expect(floors.map((f) => f.y < FLOOR[1])).toEqual([true, true]);
  });

  it("going down the cabin and floor sink, the camera 120 px below the cabin's top", () => {
    const s = rideScene({ ...hacked, go8: 1, kapan8: 1, yukari: 1, asa: 1 });
    s.ride(6);
    const [cabinY, floorY, cameraY] = heights(s);
    expect(cabinY).toBeCloseTo(CABIN[1] + 6 * STEP, 6);
    expect(floorY - cabinY).toBeCloseTo(350, 6);
    // Six pushes bring the cabin to 420, and the camera, set before the last one, stands at 416.67
    // + 120 = 536.67.
    expect(cameraY).toBeCloseTo(cabinY - STEP + 120, 6);
  });
});

describe("the bomb layer and the player's depth", () => {
  it("ride frames end with the layer hidden although the player stands still; the arrival shows it", () => {
    const s = rideScene(riding);
    const layer = () => s.world().layer("bombaicon");
    // Shown at each frame's start, as the action icons leave it for a player standing still.
    const show = () => {
      const l = layer();
      if (l) l.visible = true;
    };
    const seen: (boolean | undefined)[] = [];
    for (let i = 0; i < 26; i++) {
      s.ride(1, show);
      seen.push(layer()?.visible);
    }
    // `show` turns the layer on before each frame, so every false here was written by the ride
    // within that same frame. Frame 26 is the arrival.
    expect(seen).toEqual(Array(26).fill(false));
    expect(s.g("go")).toBe(1);
    s.ride(1, show);
    expect([s.g("go"), layer()?.visible]).toEqual([0, true]);
  });

  it.each([
    { name: "door shut, standing on the floor", door: 2, dy: 5, z: 0 },
    { name: "door open", door: 1, dy: 5, z: 2100 },
    { name: "door shut, on the floor's edge only", door: 2, dy: 0, z: 2100 },
  ])("going up, $name: Z-order $z", ({ door, dy, z }) => {
    // The hit box reaches 85 px below its centre: `dy` 5 sinks it 5 px into the floor, while `dy`
    // 0 merely touches the edge, which is not enough here. Z-order 0 puts the player behind the
    // shut door.
    const s = rideScene(riding, { door });
    s.ride(3, () => s.standAt(CABIN[0] + 110, s.floor().y - 85 + dy));
    expect(s.all("Kovboy").map((k) => k.zOrder)).toEqual([z]);
  });

  it("going down the floor is not asked: the door the start shut is enough", () => {
    const s = rideScene(hacked, { top: [5110, 390] });
    s.press("asain");
    // At 100 px below the cabin's top the hit box ends 165 px above the floor, yet the player
    // still goes behind the door.
    s.ride(2, () => s.standAt(CABIN[0] + 110, s.cabin().y + 100));
    expect([s.g("go8"), s.one("Kovboy").zOrder]).toEqual([1, 0]);
  });
});

describe("the ride walls", () => {
  it("stand at their creation spots in the first ride frame, then ride placed, sized and hidden", () => {
    const s = rideScene(riding);
    s.ride(1);
    const [x, y] = CABIN;
    expect([s.walls("nano2"), s.walls("nano3"), s.walls("nano1")]).toEqual([
      [{ x, y, w: 20, h: 350, shown: true }],
      [{ x: x + 200, y, w: 20, h: 350, shown: true }],
      [{ x: x + 200, y, w: 300, h: 20, shown: true }],
    ]);
    s.ride(1);
    // The walls are placed before the second frame's push, so they take the cabin's height after
    // one push, 396.67, while the cabin itself ends that frame at 393.33. `nano1` also moves from
    // its creation spot to the cabin's left edge.
    const cy = CABIN[1] - STEP;
    const at = (kind: "nano1" | "nano2" | "nano3") => s.walls(kind).map((w) => [w.x, w.y, w.w, w.h, w.shown]);
    expect(at("nano2")).toEqual([[x, expect.closeTo(cy, 6), 20, 350, false]]);
    expect(at("nano3")).toEqual([[x + 200, expect.closeTo(cy, 6), 20, 350, false]]);
    expect(at("nano1")).toEqual([[x, expect.closeTo(cy, 6), 300, 20, false]]);
  });

  it("a set made in the frame of arrival stays; the next ride, down, takes it up and deletes it", () => {
    // A ride up under way, the cabin on the marker's edge, the player stepping back in.
    const s = rideScene(riding, { cabinY: 315 });
    s.ride(1);
    expect(s.g("go")).toBe(0);
    expect(s.walls("nano2")).toEqual([{ x: CABIN[0], y: 315, w: 20, h: 350, shown: true }]);
    s.press("asain");
    s.ride(1);
    s.hold(false);
    expect(s.g("go8")).toBe(1);
    // The older set is placed and hidden by the ride down's first frame, while the set created in
    // that frame is still shown.
    expect(s.walls("nano2").map((w) => w.shown)).toEqual([false, true]);
    s.rideUntil(() => s.g("go8") === 0);
    expect(s.wallCount()).toBe(0);
  });
});

describe("the arrival", () => {
  it("at the marker's edge, in the first ride frame with the player in the cabin", () => {
    // With the cabin at 315 its top lies on the upper marker's edge from the start. The five
    // frames outside show that an arrival also needs the player in the cabin.
    const s = rideScene({ ...riding, camerame: 1 }, { cabinY: 315, door: 2 });
    s.away();
    s.run(5);
    expect(s.g("go")).toBe(1);
    expect(s.sounds()).toEqual([]);
    // On the floor behind the shut door: the player-behind step runs before the arrival.
    s.ride(1, () => s.standAt(CABIN[0] + 110, s.floor().y - 80));
    expect(s.lift()).toEqual({
      ...hacked,
      kapan: 0,
      kapan8: 0,
      go: 0,
      go8: 0,
      yukari: 0,
      asa: 0,
      kapaa: 1,
      kapaa8: 1,
    });
    expect(s.g("camerame")).toBe(0);
    // Sending the player behind the door sets 0 first and the arrival then restores 2100; in the
    // other order he would stay hidden.
    expect(s.one("Kovboy").zOrder).toBe(2100);
    expect(s.anims("nanokapi")).toEqual([1]);
    expect(s.wallCount()).toBe(3);
    // The forces of the arrival frame never act.
    expect([s.cabin().y, s.floor().y]).toEqual([315, 665]);
    expect(s.sounds()).toEqual([
      [5, 129, "pause"],
      [5, 123, "door"],
    ]);
  });

  it("an open door keeps its look and the door sound plays all the same", () => {
    const s = rideScene(riding, { door: 1 });
    // No door sound comes at frame 0, since a contact begun during a ride opens nothing. The sound
    // at 26 belongs to the arrival.
    s.rideUntil(() => s.g("go") === 0);
    expect(s.anims("nanokapi")).toEqual([1]);
    expect(s.sounds()).toEqual([
      [26, 129, "pause"],
      [26, 123, "door"],
    ]);
  });

  // The extra floor covers 820 to 850 and so meets the marker, which begins at 833, while the
  // lift's own floor is still 53 px short. The ride ends in its first frame, before the cabin has
  // moved.
  it("going down, any floor on the lower marker ends the ride", () => {
    const s = rideScene(
      { ...hacked, go8: 1, kapan8: 1, yukari: 1, asa: 1 },
      { more: [place("sagtorpak", 5050, 820)] },
    );
    s.ride(1);
    expect(s.g("go8")).toBe(0);
    expect(s.cabin().y).toBe(CABIN[1]);
  });
});

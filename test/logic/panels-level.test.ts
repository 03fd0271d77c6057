/*
 * Plays real levels headlessly from scripted input and checks the state they end in: panels,
 * replay, revive, pause, loss of focus, touch zones and zombies. Most tests go through `play`,
 * which builds a new game and runs it from frame 0, so two calls with the same script and
 * different frame counts stand for two moments of one run. Tests that need a position read it from
 * a short first run and put it in the script of a second. The replay test instead keeps one run
 * open and advances it in parts, because it has to look at worlds between replays.
 */
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { createGame } from "../../src/game";
import { readLayouts, runPlay, type Snapshot, startPlay } from "../../src/platform/headless/run";
import type { PlayScript, ScriptStep } from "../../src/platform/headless/script";
import type { LevelName } from "../../src/scenes/levelRules";
import { levelNames } from "../../src/scenes/scenes";

/**
 * Read once when the module loads and passed to every game the tests make. The path is resolved
 * from this module's own URL, so the directory the tests are started from does not matter.
 */
const layouts = readLayouts(fileURLToPath(new URL("../../www/layouts", import.meta.url)));

/** A real level scene after `frames` steps of a script. */
function play(scene: LevelName, script: PlayScript, frames: number): Snapshot {
  // Only the final state comes back. To see an earlier moment a test calls this again with fewer
  // frames, which relies on the same script giving the same run.
  return runPlay({ scene, frames, script, makeGame: (platform) => createGame({ platform, layouts }) }).state;
}

/**
 * Aims at an object by kind instead of by coordinates, so the scripts need no screen positions for
 * the buttons.
 */
const tap = (frame: number, kind: string): ScriptStep => ({ frame, tap: kind });
/**
 * Sets the health to 0 and leaves the rest of the death to the game. The panel is not there at
 * once: scripts that die on frame 10 tap its buttons on frame 320.
 */
const dead = (frame: number): ScriptStep => ({
  frame,
  setObjectVar: { kind: "Kovboy", position: 0, value: 0 },
});
/**
 * Loading counts as well as showing, so a request made ahead of time also fails the test that
 * expects an empty list.
 */
const asks = (s: Snapshot) => s.ads.filter((a) => a.call === "showRewarded" || a.call === "loadRewarded");
type Box = { x: number; y: number; width: number };
const one = (s: Snapshot, kind: string) => s.instances.filter((i) => i.kind === kind);
/**
 * Gives one entry per instance whether or not it is visible, with duplicates kept, so a second
 * copy of a button would show up in a compared list.
 */
const shown = (s: Snapshot, layer: string) => s.instances.filter((i) => i.layer === layer).map((i) => i.kind);

describe("what a player meets in every level", () => {
  // Crosses every level with both devices, so each pair is reported as a test of its own.
  it.each(
    levelNames.flatMap((scene) => (["desktop", "phone"] as const).map((device) => ({ scene, device }))),
  )("$scene on a $device: fire held asks for no video", ({ scene, device }) => {
    // A video is ready, as after a player's first coin. A minute in the first level, ten seconds
    // in the others: the fault came within the first second of a press.
    const frames = scene === "Oyun1" ? 3600 : 600;
    // The hold starts on frame 5 and lasts `frames`, so in the first level it covers 3600 of the
    // 3610 frames run, and the release falls inside the run too.
    const s = play(
      scene,
      { device, ads: { rewardedReady: true }, steps: [{ frame: 5, hold: "namlu", frames }] },
      frames + 10,
    );
    expect(asks(s)).toEqual([]);
    expect(s.sceneVars.Video).toBe(0);
  });

  it.each(levelNames)(
    "%s: the game-over panel offers one replay and one video; the reward panel draws above it",
    (scene) => {
      // Death on frame 10 leaves 310 frames for the panel to come up.
      const over = play(scene, { steps: [dead(10)] }, 320);
      expect(over.layers["Game Over"]).toBe(true);
      expect(
        shown(over, "Game Over")
          .filter((k) => k !== "Gameover" && k !== "parla")
          .sort(),
      ).toEqual(["reset", "video"]);
      // layers draw in their order
      const order = Object.keys(over.layers);
      // The check that "Game Over" is true has already shown that the name is a key here, so its
      // index cannot be -1 and let this comparison pass by accident.
      expect(order.indexOf(one(over, "odul")[0].layer)).toBeGreaterThan(order.indexOf("Game Over"));
    },
  );
});

describe("replays from the game-over panel", () => {
  // `globalThis.gc` exists only when Node is started with its garbage collector exposed; without
  // it the test is skipped.
  it.runIf(typeof globalThis.gc === "function")(
    "Oyun10, fire held: each replay lets go of the world it ends",
    async () => {
      const REPLAY = 400;
      // Three rounds of the same steps, 400 frames apart: the holds start on 5, 405 and 805, the
      // deaths come on 210, 610 and 1010, and the replay taps on 320, 720 and 1120.
      const steps = [0, 1, 2].flatMap((i) =>
        [{ frame: 5, hold: "namlu", frames: 200 }, dead(210), tap(320, "reset")].map((st) => ({
          ...st,
          frame: st.frame + i * REPLAY,
        })),
      );
      const run = startPlay({
        scene: "Oyun10",
        frames: 3 * REPLAY,
        script: { steps },
        makeGame: (platform) => createGame({ platform, layouts }),
      });
      // Each world is taken on the panel, just before its replay button is tapped.
      const left: WeakRef<object>[] = [];
      // Stops at 300, 700 and 1100, each 20 frames before that round's tap.
      for (let i = 0; i < 3; i++) {
        run.advance(i === 0 ? 300 : REPLAY);
        // A weak reference, because a plain one in this array would itself keep the world alive
        // and the test could never pass.
        left.push(new WeakRef(run.game.world!));
      }
      // Brings the run to frame 1200, past the last tap on 1120.
      run.advance(REPLAY - 300);
      // The new world has counted 79 frames, 1200 less 1121, which shows that the third replay did
      // happen before memory is checked.
      expect(run.game.world!.frame).toBe(REPLAY - 321);
      // JavaScript keeps the target of a new WeakRef alive until the current job ends, so the test
      // must yield once before collecting.
      await new Promise((done) => setTimeout(done, 0));
      globalThis.gc?.();
      expect(left.map((w) => w.deref() === undefined)).toEqual([true, true, true]);
    },
  );
});

describe("the revive by video in a level", () => {
  // `at` is the frame on which the video button is tapped. The fall needs only 10 frames to reach
  // the panel, where the death is given 310.
  it.each([
    { name: "after a death", steps: [dead(10)], at: 320, health: 1 },
    // the fall leaves the health as it was, and the revive does not lower it
    {
      name: "after a fall into a kill zone",
      steps: [{ frame: 10, place: "PlayerHitBox", at: "oglim1" }],
      at: 20,
      health: 3,
    },
  ] as { name: string; steps: ScriptStep[]; at: number; health: number }[])(
    "$name: watch, then tap the reward panel to play on with the last heart whole",
    ({ steps, at, health }) => {
      // The reward panel is tapped 40 frames after the video button, 10 after the reward is due.
      // With `at` 320, the reward comes on 350 and the tap on 360.
      const script: PlayScript = {
        ads: { rewardedReady: true, rewardAfterFrames: 30 },
        steps: [...steps, tap(at, "video"), tap(at + 40, "odul")],
      };
      // Falls between the reward and the tap on its panel: the revive is already counted in
      // `Video`, but time still stands at 0 until the player taps.
      const revived = play("Oyun1", script, at + 35);
      expect([revived.sceneVars.Video, revived.timeScale, one(revived, "odul")[0].animation]).toEqual([
        1, 0, 1,
      ]);
      const s = play("Oyun1", script, at + 60);
      expect([s.sceneVars.durum, s.timeScale, s.layers["Game Over"], s.globals.deat]).toEqual([
        0,
        1,
        false,
        0,
      ]);
      expect(one(s, "Kovboy")[0].vars.health).toBe(health);
      // The list has to match whole, so a second `CAN` would fail it, also after the fall, where
      // health is still 3.
      expect(one(s, "CAN").map((h) => [h.visible, h.animation])).toEqual([[true, 0]]);
    },
  );
});

describe("pause", () => {
  // Returns the frames on which the operation happened, so comparing with `[20]` checks both that
  // it happened once and when.
  const music = (s: Snapshot, op: string) =>
    s.sounds.filter((e) => e.op === op && e.music && e.channel === 2).map((e) => e.frame);

  it("the stop button pauses play under the pause panel, and a second tap plays on", () => {
    // Right is never released, so the player would keep moving if the pause did not hold him.
    const script: PlayScript = { steps: [{ frame: 5, keyDown: "Right" }, tap(20, "Dur"), tap(40, "Dur")] };
    const paused = play("Oyun1", script, 30);
    expect([paused.sceneVars.durum, paused.timeScale, paused.layers.Pause]).toEqual([2, 0, true]);
    const at = one(paused, "PlayerHitBox")[0].x;
    // Frame 39 is the last count before the second tap on frame 40 takes effect; nine frames after
    // the first reading he must not have moved at all.
    expect(one(play("Oyun1", script, 39), "PlayerHitBox")[0].x).toBe(at);
    const s = play("Oyun1", script, 60);
    expect([s.sceneVars.durum, s.timeScale, s.layers.Pause]).toEqual([0, 1, false]);
    expect(one(s, "PlayerHitBox")[0].x).toBeGreaterThan(at);
    expect([music(s, "pause"), music(s, "resume")]).toEqual([[20], [40]]);
  });

  it("the pause panel's replay button plays the level again from its start", () => {
    // The tap comes on frame 30 and 33 frames are run, so a scene that started over has counted 2.
    // Without a restart `sceneFrame` would be far higher.
    const s = play(
      "Oyun1",
      { steps: [{ frame: 5, keyDown: "Right" }, tap(20, "Dur"), tap(30, "restart")] },
      33,
    );
    expect([s.scene, s.sceneFrame, s.sceneVars.durum, s.timeScale, s.layers.Pause]).toEqual([
      "Oyun1",
      2,
      0,
      1,
      false,
    ]);
  });

  // `durum` is 0 in play, 1 from death through the game-over panel, 2 when paused and 3 on the win
  // panel. The tap must leave both it and the time scale as that state had them.
  it.each([
    { name: "while dying", steps: [dead(10), tap(20, "Dur")], frames: 30, durum: 1, timeScale: 1 },
    {
      name: "on the win panel",
      steps: [{ frame: 10, place: "PlayerHitBox", at: "Bayrak" }, tap(20, "Dur")],
      frames: 30,
      durum: 3,
      timeScale: 0,
    },
    {
      name: "under the video on the game-over panel",
      steps: [dead(10), tap(320, "video"), tap(330, "Dur")],
      frames: 340,
      durum: 1,
      timeScale: 0,
    },
  ] as { name: string; steps: ScriptStep[]; frames: number; durum: number; timeScale: number }[])(
    "does nothing $name",
    ({ steps, frames, durum, timeScale }) => {
      // The reward takes 60 frames, so a video started on 320 is still running at the tap on 330
      // and when the run ends on 340.
      const s = play("Oyun1", { ads: { rewardedReady: true, rewardAfterFrames: 60 }, steps }, frames);
      expect([s.sceneVars.durum, s.timeScale, s.layers.Pause]).toEqual([durum, timeScale, false]);
    },
  );
});

describe("a page losing the focus", () => {
  const blur = (frame: number): ScriptStep => ({ frame, blur: true });

  it("mid-play pauses as the stop button does, lets go of the keys, and the button plays on", () => {
    // The script has no `keyUp`, so only the blur can end the run to the right.
    const script: PlayScript = { steps: [{ frame: 5, keyDown: "Right" }, blur(20), tap(40, "Dur")] };
    const paused = play("Oyun1", script, 30);
    expect([paused.sceneVars.durum, paused.timeScale, paused.layers.Pause]).toEqual([2, 0, true]);
    expect(paused.sounds.filter((e) => e.op === "pause" && e.music).map((e) => e.frame)).toEqual([20]);
    const at = one(paused, "PlayerHitBox")[0].x;
    // Ends 30 frames after the tap that resumes play.
    const s = play("Oyun1", script, 70);
    expect([s.sceneVars.durum, s.timeScale, s.layers.Pause]).toEqual([0, 1, false]);
    // The key held before the blur is let go: half a second on, he has only slid to a stop.
    expect(one(s, "PlayerHitBox")[0].x - at).toBeLessThan(60);
  });

  // The menu has no `durum`, hence the undefined.
  it.each([
    {
      name: "under the pause panel",
      scene: "Oyun1",
      steps: [tap(20, "Dur"), blur(30)],
      durum: 2,
      timeScale: 0,
    },
    { name: "while dying", scene: "Oyun1", steps: [dead(10), blur(20)], durum: 1, timeScale: 1 },
    {
      name: "on the win panel",
      scene: "Oyun1",
      steps: [{ frame: 10, place: "PlayerHitBox", at: "Bayrak" }, blur(20)],
      durum: 3,
      timeScale: 0,
    },
    { name: "in the menu", scene: "OyunMenu", steps: [blur(20)], durum: undefined, timeScale: 1 },
  ] as { name: string; scene: LevelName; steps: ScriptStep[]; durum?: number; timeScale: number }[])(
    "leaves the game as it was $name",
    ({ scene, steps, durum, timeScale }) => {
      const s = play(scene, { steps }, 40);
      expect([s.sceneVars.durum, s.timeScale]).toEqual([durum, timeScale]);
      // A scene without a Pause layer counts as one where it is hidden.
      expect(s.layers.Pause ?? false).toBe(durum === 2);
    },
  );
});

describe("the phone's run zones", () => {
  it("a new touch near the top of the run zones while dying does not replay the level", () => {
    // One frame is enough to read where the arrows lie on a phone.
    const start = play("Oyun1", { device: "phone" }, 1);
    const sol = one(start, "sol")[0];
    // near the left zone's top right corner, where the replay button used to lie under it
    const at: [number, number] = [sol.x + sol.width / 2 - 20, sol.y - sol.height / 2 + 8];
    // `sceneFrame` equal to the 60 frames run shows that the scene never started over.
    const s = play(
      "Oyun1",
      { device: "phone", steps: [dead(10), { frame: 40, touchStart: 1, at }, { frame: 50, touchEnd: 1 }] },
      60,
    );
    expect([s.scene, s.sceneFrame, s.sceneVars.durum]).toEqual(["Oyun1", 60, 1]);
  });

  // A second of a thumb held on each arrow's centre, and between them, where it rests.
  it.each([
    { on: "the right arrow", at: (_l: Box, r: Box) => [r.x, r.y], runs: "right" },
    { on: "the left arrow", at: (l: Box, _r: Box) => [l.x, l.y], runs: "left" },
    { on: "the gap between the arrows", at: (l: Box, r: Box) => [(l.x + r.x) / 2, l.y], runs: "neither way" },
    {
      on: "the gap by the right arrow",
      // Two pixels outside the right arrow's left edge, since x is its centre.
      at: (_l: Box, r: Box) => [r.x - r.width / 2 - 2, r.y],
      runs: "neither way",
    },
  ])("a thumb held on $on runs $runs", ({ at, runs }) => {
    // Multiplying the distance by this sign lets one comparison serve both directions.
    const run = runs === "right" ? 1 : runs === "left" ? -1 : 0;
    const start = play("Oyun1", { device: "phone" }, 1);
    const [l, r] = [one(start, "sol")[0], one(start, "sag")[0]];
    // The thumb is down from frame 5 to 65, the whole second up to the snapshot.
    const s = play(
      "Oyun1",
      {
        device: "phone",
        steps: [
          { frame: 5, touchStart: 1, at: at(l, r) as [number, number] },
          { frame: 65, touchEnd: 1 },
        ],
      },
      65,
    );
    const moved = one(s, "PlayerHitBox")[0].x - one(start, "PlayerHitBox")[0].x;
    // In a gap not even one pixel of movement is allowed.
    if (run === 0) expect(moved).toBe(0);
    else expect(moved * run).toBeGreaterThan(200);
  });
});

describe("zombies reach the player", () => {
  it.each(["Oyun1", "Oyun2", "Oyun10"] as LevelName[])(
    "%s: the old zombie walks to a player waiting on the floor before it and bites",
    (scene) => {
      const start = play(scene, {}, 1);
      const z = one(start, "Zombierkek")[0];
      // the hit box is 170 px tall with its origin at its centre
      const at: [number, number] = [z.x - 900, z.y - 85];
      // Taking 85, half the height, off the zombie's y puts the box's bottom edge level with it,
      // 900 px to its left.
      const s = play(scene, { steps: [{ frame: 1, place: "PlayerHitBox", at }] }, 600);
      expect(one(s, "Kovboy")[0].vars.health).toBeLessThan(3);
    },
  );

  it("the menu's hit box, steered with the arrow keys, never meets the menu's zombie", () => {
    // Left is held twice as long as Right, so the box goes back past its start and both sides are
    // covered.
    const steps: ScriptStep[] = [
      { frame: 0, keyDown: "Right" },
      { frame: 300, keyUp: "Right" },
      { frame: 300, keyDown: "Left" },
      { frame: 900, keyUp: "Left" },
    ];
    const s = runPlay({
      scene: "OyunMenu",
      frames: 900,
      script: { steps },
      makeGame: (platform) => createGame({ platform, layouts }),
    }).state;
    expect(s.sounds.filter((e) => e.path === "girl damage.mp3" || e.path === "music\\darbe.wav")).toEqual([]);
    const box = one(s, "PlayerHitBox")[0];
    // y grows downward, so this shows the box did not drop away from the menu, which would make
    // the missing sounds prove nothing.
    expect(box.y).toBeLessThan(1000);
  });
});

/*
 * Reads the recorded JSON runs in this folder and checks both how their inputs are pressed and
 * where they lead. The file names are split once into scene and device, and that list feeds both
 * suites. The first suite tries pastLimits on small hand-made scripts and then on each recording,
 * with no game started. The second plays a recording in a headless game with a fixed seed, one
 * frame at a time until the win state shows, and then reads what was saved.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { createGame } from "../../src/game";
import { readLayouts, startPlay } from "../../src/platform/headless/run";
import { type ScriptStep, validateScript } from "../../src/platform/headless/script";
import { coinTotal, type LevelName, levels } from "../../src/scenes/levelRules";
import { levelNames } from "../../src/scenes/scenes";
import { HOLD_FRAMES, pressOf, REACTION_FRAMES } from "../../tools/autoplay/limits";
import { storeFor } from "../../tools/autoplay/routes";

/*
 * Every level played from its start to its flag by a recorded run of a player's inputs. A run that
 * stops short names its scene, the frame and where the player stood.
 */

const DIR = __dirname;
const layouts = readLayouts(join(DIR, "../../www/layouts"));
/** Frames a run may go on past its last input (a last key may be held to the flag) before it stops short. */
const AFTER_LAST = 3600;
/** What only a test may do: a recorded run holds a player's inputs and nothing else. */
const NOT_A_PLAYER = ["place", "create", "setVar", "setObjectVar"];

const key = (frame: number, how: "keyDown" | "keyUp"): ScriptStep =>
  ({ frame, [how]: "Right" }) as ScriptStep;

const runs = readdirSync(DIR)
  .filter((f) => f.endsWith(".json"))
  .map((file) => {
    // A name with no device part means desktop: Oyun1.json gives Oyun1 on desktop,
    // Oyun1.phone.json gives Oyun1 on phone.
    const [scene, device = "desktop"] = file.replace(/\.json$/, "").split(".");
    return { file, scene: scene as LevelName, device };
  });

/** Where a run's inputs go past the default hands: changes too close together, presses too short. */
function pastLimits(steps: readonly ScriptStep[]): string[] {
  const out: string[] = [];
  // Steps on one frame count as a single change, so keys pressed together are not reported. The
  // numeric sort lets each frame be compared with the one before it.
  const frames = [...new Set(steps.map((s) => s.frame))].sort((a, b) => a - b);
  for (let k = 1; k < frames.length; k++)
    if (frames[k] - frames[k - 1] < REACTION_FRAMES) out.push(`changes at ${frames[k - 1]} and ${frames[k]}`);
  const down = new Map<string, number>();
  // Carried from step to step because pressOf is told whether the button is already held: a mouse
  // "down" may be just a move of the held pointer.
  let mouse = false;
  for (const s of steps) {
    const press = pressOf(s, mouse);
    if (!press) continue;
    if (press.input === "mouse") mouse = press.down;
    // Holds the latest press of each input. A release with no press before it is measured from
    // negative infinity, so it is not reported as too short.
    if (press.down) down.set(press.input, s.frame);
    else if (s.frame - (down.get(press.input) ?? Number.NEGATIVE_INFINITY) < HOLD_FRAMES)
      out.push(`${press.input} held from ${down.get(press.input)} to ${s.frame}`);
  }
  return out;
}

describe("recorded runs keep a person's limits", () => {
  it.each<[string, ScriptStep[], string[]]>([
    [
      "a key tapped too briefly is found",
      [key(0, "keyDown"), key(12, "keyUp"), key(24, "keyDown"), key(28, "keyUp")],
      ["changes at 24 and 28", "key Right held from 24 to 28"],
    ],
    [
      "a finger lifted and landed again at once is found",
      [
        { frame: 0, touchStart: 1, at: [100, 600] },
        { frame: 20, touchEnd: 1 },
        { frame: 21, touchStart: 1, at: [300, 600] },
      ],
      ["changes at 20 and 21"],
    ],
    [
      "the mouse moved while held and let go later passes",
      [
        { frame: 0, pointer: [10, 10], mouse: "down" },
        { frame: 12, pointer: [20, 20], mouse: "down" },
        { frame: 24, mouse: "up" },
      ],
      [],
    ],
  ])("%s", (_, steps, found) => {
    expect(pastLimits(steps)).toEqual(found);
  });

  it.each(runs)("$file changes its inputs no faster and holds them no shorter than a person", ({ file }) => {
    const script = validateScript(JSON.parse(readFileSync(join(DIR, file), "utf8")));
    const steps = script.steps ?? [];
    expect(pastLimits(steps), file).toEqual([]);
    // The key's presence alone rules a step out, whatever its value.
    expect(steps.filter((s) => NOT_A_PLAYER.some((k) => k in s))).toEqual([]);
  });
});

describe("recorded runs", () => {
  it("cover every level on both devices", () => {
    const have = runs.map((r) => `${r.scene}.${r.device}`);
    const want = levelNames.flatMap((n) => [`${n}.desktop`, `${n}.phone`]);
    // Lists just the missing recordings; a file for some other scene would not fail here.
    expect(want.filter((w) => !have.includes(w))).toEqual([]);
  });

  it.each(runs)("$file reaches the flag", ({ file, scene, device }) => {
    const script = validateScript(JSON.parse(readFileSync(join(DIR, file), "utf8")));
    expect(script.device ?? "desktop").toBe(device);
    const steps = script.steps ?? [];
    // The run must start from exactly the saved data the tool gives this scene, so a recording
    // can't bring progress of its own.
    expect(script.store ?? {}).toEqual(storeFor(scene));

    // A last input at frame 500 gives a limit of 4100; a script with no steps gets 3600.
    const frames = (steps[steps.length - 1]?.frame ?? 0) + AFTER_LAST;
    const run = startPlay({
      scene,
      frames,
      script,
      makeGame: (platform) => createGame({ platform, layouts, seed: 1 }),
    });
    // The name is compared too, because the game may have moved to another scene whose variables
    // say nothing about this one.
    const won = () => run.game.world?.name === scene && run.game.world.sceneVars.get("durum") === 3;
    // Single frames, so the loop ends on the very frame the level is won and the store below is
    // read at that moment.
    while (!won() && run.advance(1)) {}
    const world = run.game.world;
    const hit = world?.instances(run.game.kinds.require("PlayerHitBox").index)[0];
    const where = `${scene} stopped at frame ${run.game.steps} with the player at (${Math.round(hit?.x ?? 0)}, ${Math.round(hit?.y ?? 0)}) in ${world?.name}`;
    expect(won(), where).toBe(true);

    const store = run.platform.store.data;
    const row = levels[scene];
    if (row.goalUnlocks) expect(store[row.unlock.doc]?.[row.unlock.element], `${scene}: unlock`).toBe(1);
    expect(store[coinTotal.doc]?.[coinTotal.element], `${scene}: coin total`).toBe(
      run.game.globals.get("Coins"),
    );
  });
});

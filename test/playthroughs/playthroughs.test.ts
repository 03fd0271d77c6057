import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { createGame } from "../../src/game";
import { readLayouts, startPlay } from "../../src/platform/headless/run";
import { validateScript } from "../../src/platform/headless/script";
import { coinTotal, type LevelName, levels } from "../../src/scenes/levels";
import { levelNames } from "../../src/scenes/scenes";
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

const runs = readdirSync(DIR)
  .filter((f) => f.endsWith(".json"))
  .map((file) => {
    const [scene, device = "desktop"] = file.replace(/\.json$/, "").split(".");
    return { file, scene: scene as LevelName, device };
  });

describe("recorded runs", () => {
  it("cover every level on the desktop, and levels 1, 5 and 10 on the phone", () => {
    const have = runs.map((r) => `${r.scene}.${r.device}`);
    const want = [...levelNames.map((n) => `${n}.desktop`), "Oyun1.phone", "Oyun5.phone", "Oyun10.phone"];
    expect(want.filter((w) => !have.includes(w))).toEqual([]);
  });

  it.each(runs)("$file reaches the flag", ({ file, scene, device }) => {
    const script = validateScript(JSON.parse(readFileSync(join(DIR, file), "utf8")));
    expect(script.device ?? "desktop").toBe(device);
    const steps = script.steps ?? [];
    expect(steps.filter((s) => NOT_A_PLAYER.some((k) => k in s))).toEqual([]);
    expect(script.store ?? {}).toEqual(storeFor(scene));

    const frames = (steps[steps.length - 1]?.frame ?? 0) + AFTER_LAST;
    const run = startPlay({
      scene,
      frames,
      script,
      makeGame: (platform) => createGame({ platform, layouts, seed: 1 }),
    });
    const won = () => run.game.world?.name === scene && run.game.world.sceneVars.get("durum") === 3;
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

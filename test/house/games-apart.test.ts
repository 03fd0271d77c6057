import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { createGame } from "../../src/game";
import { type PlayRun, readLayouts, startPlay } from "../../src/platform/headless/run";
import { validateScript } from "../../src/platform/headless/script";

/*
 * Nothing a game keeps between frames (kept boxes and pairs, change counts, pools, a scene's
 * indexed ground) may live outside it: a page, a test worker or a benchmark may hold several games,
 * and one's frame must not change the next frame of another. Two runs of the same level (a crowd
 * of the same kinds, different moves) and one of another level, stepped in turn frame by frame,
 * end as each ends alone.
 */

const RUNS = join(__dirname, "../playthroughs");
const layouts = readLayouts(join(__dirname, "../../www/layouts"));
const FRAMES = 600;
/** Frames between the states compared, so that a short-lived difference (a hit's spark) is seen. */
const EVERY = 60;

function start(file: string): PlayRun {
  const script = validateScript(JSON.parse(readFileSync(join(RUNS, file), "utf8")));
  return startPlay({
    scene: file.split(".")[0],
    frames: FRAMES,
    script,
    makeGame: (platform) => createGame({ platform, layouts, seed: 1 }),
  });
}

describe("games in one process", () => {
  it("stepped in turn, each ends as it ends alone", () => {
    const files = ["Oyun10.json", "Oyun10.phone.json", "Oyun5.json"];
    const alone = files.map((f) => {
      const run = start(f);
      const states: string[] = [];
      for (let frame = EVERY; frame <= FRAMES; frame += EVERY) {
        run.advance(EVERY);
        states.push(JSON.stringify(run.state()));
      }
      return states;
    });
    const together = files.map(start);
    for (let frame = 1; frame <= FRAMES; frame++) {
      together.forEach((run, i) => {
        run.advance(1);
        if (frame % EVERY !== 0) return;
        const same = JSON.stringify(run.state()) === alone[i][frame / EVERY - 1];
        expect(same, `${files[i]} differs at frame ${frame} when stepped in turn`).toBe(true);
      });
    }
    expect(together.map((r) => r.game.steps)).toEqual(files.map(() => FRAMES));
  }, 120_000);
});

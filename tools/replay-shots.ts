/*
 * Plays recorded runs in headless Chromium as a player's hands would (real keys, mouse and
 * touches on the run's device) and screenshots chosen frames, for a quick look at a build:
 *
 *   npx tsx tools/replay-shots.ts --run test/playthroughs/Oyun5.phone.json --at 1000,9000 --out DIR
 *   npx tsx tools/replay-shots.ts --run A.json --run B.phone.json --to-flag --out DIR
 *
 * Each shot is DIR/NAME-fFRAME.png (NAME the run's file name without .json), and one line per shot
 * gives the frame, the player's place, his health, the scene and whether the level is won.
 * `--to-flag` plays on to the flag and shots the win panel as DIR/NAME-flag.png.
 */
import { mkdirSync, readFileSync } from "node:fs";
import { basename, join } from "node:path";
import { parseArgs } from "node:util";
import { validateScript } from "../src/platform/headless/script";
import type { LevelName } from "../src/scenes/levelRules";
import { levelNames } from "../src/scenes/scenes";
import { launchChromium, startGameServer } from "../test/browser/harness";
import { openReplay, type Replay, type ReplayState } from "../test/browser/replay";
import { storeFor } from "./autoplay/routes";

/** After the last input, how long the run may go on before it counts as never reaching the flag. */
const FLAG_GRACE = 3600;

function usage(why: string): never {
  console.error(`${why}
usage: npx tsx tools/replay-shots.ts --run RUN.json [--run ...] (--at F1,F2,... | --to-flag) [--out DIR]`);
  process.exit(2);
}

function frames(list: string | undefined): number[] {
  if (list === undefined) return [];
  const out = list.split(",").map((f) => Number(f.trim()));
  const bad = out.find((f) => !Number.isSafeInteger(f) || f < 0);
  if (bad !== undefined) usage(`--at takes whole frame numbers >= 0, not ${list}`);
  return [...new Set(out)].sort((a, b) => a - b);
}

const line = (s: ReplayState) =>
  `frame ${s.frame}  at ${s.x === null ? "-" : `(${Math.round(s.x)}, ${Math.round(s.y ?? 0)})`}  health ${
    s.health ?? "-"
  }  scene ${s.scene ?? "-"}  ${s.won ? "won" : "not won"}`;

/** The level a run plays: its file's name up to the first dot. */
function levelOf(file: string): LevelName {
  const name = basename(file).split(".")[0];
  const level = levelNames.find((l) => l === name);
  if (!level) usage(`${file}: a run's file is named after its level (${levelNames.join(", ")})`);
  return level;
}

async function shoot(replay: Replay, path: string): Promise<void> {
  await replay.draw();
  await replay.page.screenshot({ path });
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      run: { type: "string", multiple: true },
      at: { type: "string" },
      "to-flag": { type: "boolean", default: false },
      out: { type: "string", default: "test-results/replay" },
    },
  });
  const runs = values.run ?? [];
  const at = frames(values.at);
  if (runs.length === 0) usage("name at least one --run");
  if (at.length === 0 && !values["to-flag"]) usage("give --at frames, --to-flag, or both");
  // Every run is checked before the browser starts, so a bad one costs no wait.
  const plays = runs.map((file) => ({
    file,
    scene: levelOf(file),
    script: validateScript(JSON.parse(readFileSync(file, "utf8"))),
  }));
  const out = values.out;
  mkdirSync(out, { recursive: true });

  const { url, server } = await startGameServer();
  const browser = await launchChromium();
  let failed = false;
  try {
    for (const { file, scene, script } of plays) {
      const name = basename(file).replace(/\.json$/, "");
      const started = Date.now();
      console.log(`${name}: ${scene} on the ${script.device ?? "desktop"}`);
      const replay = await openReplay(browser, url, {
        scene,
        script,
        store: script.store ?? storeFor(scene),
      });
      try {
        for (const f of at) {
          const s = await replay.stepTo(f);
          if (s.frame < f) {
            console.log(`  won at frame ${s.frame}: no shots from frame ${f} on`);
            break;
          }
          await shoot(replay, join(out, `${name}-f${s.frame}.png`));
          console.log(`  ${line(s)}`);
        }
        if (values["to-flag"]) {
          const s = await replay.stepTo(replay.lastInput + FLAG_GRACE);
          if (!s.won) failed = true;
          // The page's own loop draws the frozen scene under its panel.
          await replay.release();
          await replay.page.screenshot({ path: join(out, `${name}-flag.png`) });
          console.log(
            `  ${line(s)}  win panel ${s.winPanel ? "shown" : "not shown"}${s.won ? "" : "  NO FLAG"}`,
          );
        }
        if (replay.errors.length > 0) {
          failed = true;
          for (const e of replay.errors) console.log(`  page error: ${e}`);
        }
        console.log(`  ${((Date.now() - started) / 1000).toFixed(1)} s`);
      } catch (e) {
        // One run that cannot be played leaves the others to be looked at.
        failed = true;
        console.log(`  stopped: ${e instanceof Error ? e.message : e}`);
      } finally {
        await replay.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  process.exit(failed ? 1 : 0);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { PlayScript } from "../../src/platform/headless/script";
import { artefacts, chromiumPath, withGame } from "./harness";
import { openReplay } from "./replay";

/**
 * Level 1 played to its flag in Chromium with real key and mouse events: the recorded run's inputs,
 * each sent before the step it belongs to. The page's own frame loop is held so that the steps
 * fall exactly where the run has them; afterwards it runs again and draws the win panel.
 */
describe.skipIf(!chromiumPath)("level 1 played through in Chromium", () => {
  const session = withGame();

  it("reaches the flag by the keyboard and the mouse and shows the win panel", async () => {
    const script = JSON.parse(
      readFileSync(join(import.meta.dirname, "../playthroughs/Oyun1.json"), "utf8"),
    ) as PlayScript;
    const replay = await openReplay(session.browser, session.url, { scene: "Oyun1", script });
    const end = await replay.stepTo(replay.lastInput + 3600);
    expect(
      end.won,
      `stopped at frame ${end.frame} at (${Math.round(end.x ?? 0)}, ${Math.round(end.y ?? 0)})`,
    ).toBe(true);
    expect(end.winPanel).toBe(true);

    // The page's loop draws the frozen scene under its win panel.
    await replay.release();
    await replay.page.screenshot({ path: join(artefacts, "oyun1-win.png") });
    expect(replay.errors).toEqual([]);
    await replay.close();
  }, 120_000);
});

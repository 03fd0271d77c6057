import { describe, expect, it } from "vitest";
import { createGame } from "../../src/game";
import { readLayouts, startPlay } from "../../src/platform/headless/run";
import type { KindName } from "../../src/scenes/kinds";
import { storeFor } from "../../tools/autoplay/routes";
import { layoutsDir } from "../../tools/layouts/check";
import { STEP } from "../../tools/layouts/course";
import { CoverWatch, coversOfRuns, keptRuns, report } from "../../tools/layouts/covered";

const layouts = readLayouts(layoutsDir);

describe("the HUD over the action along a run", () => {
  /** Level 1 on a device, `kind` made under the screen point, and what lies under a piece the frame after. */
  function under(phone: boolean, kind: KindName, sx: number, sy: number): string[] {
    const run = startPlay({
      scene: "Oyun1",
      frames: 100,
      script: { device: phone ? "phone" : "desktop", store: storeFor("Oyun1") },
      makeGame: (platform) => createGame({ platform, layouts, seed: 1 }),
    });
    run.advance(30);
    const w = run.game.world;
    if (!w) throw new Error("no world");
    const { x, y, zoom } = w.camera;
    w.create(run.game.kinds.require(kind), (sx - 640) / zoom + x, (sy - 360) / zoom + y, "world");
    const watch = new CoverWatch(run.game, layouts.Oyun1, phone);
    watch.frame(run.game.steps);
    return watch.covers.map((c) => `${c.screen}: ${c.piece} over ${c.thing}`);
  }

  it.each<[string, boolean, KindName, number, number, string[]]>([
    ["a diamond under the pause button", false, "Elmas", 1210, 70, ["desktop: Dur@1150 over Elmas"]],
    [
      "a zombie near the player under the fire button",
      false,
      "Kolsuzyesil",
      1030,
      690,
      ["desktop: namlu@1008 over Kolsuzyesil"],
    ],
    ["a zombie farther than 600 px aside under the fire button", false, "Kolsuzyesil", 1115, 690, []],
    [
      "a diamond where only the phone, wider, shows its left arrow",
      true,
      "Elmas",
      -60,
      600,
      [
        "phone: sol@6 over Elmas",
        "phone with its banner: sag@206 over Elmas",
        "notched phone: sol@6 over Elmas",
        "notched phone with its banner: sol@6 over Elmas",
      ],
    ],
    ["the same diamond off the desktop's screen", false, "Elmas", -60, 600, []],
  ])("%s", (_what, phone, kind, sx, sy, found) => {
    expect(under(phone, kind, sx, sy)).toEqual(found);
  });

  // A camera on the player shows floors far over and under him in the screen's top and bottom
  // strips, where the counters and the buttons stand, and a coin a zombie drops lies where it died:
  // those are printed by the tool, not held here.
  it("leaves nothing at the player's height under a piece along the kept runs", async () => {
    const all = await coversOfRuns(keptRuns(), 4);
    const held = [...all].flatMap(([file, covers]) =>
      report(
        file,
        covers.filter((c) => Math.abs(c.over) <= STEP && !c.thing.endsWith("(dropped)")),
      ),
    );
    expect(held).toEqual([]);
  }, 480_000);
});

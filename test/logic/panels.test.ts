/*
 * Checks that the buttons of each panel lie inside its frame and do not cover its lettering. A
 * short headless run brings up a panel, and its box and those of its buttons are worked out from
 * the snapshot. The lettering is not in the snapshot, so the panel's picture is rendered from the
 * art tools and its bright pixels are mapped onto the panel's place on screen.
 */
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { createGame } from "../../src/game";
import { readLayouts, runPlay, type Snapshot } from "../../src/platform/headless/run";
import type { ScriptStep } from "../../src/platform/headless/script";
import { type KindName, kinds } from "../../src/scenes/kinds";
import { PictureSet } from "../../tools/art/sheet";
import { uiPictures } from "../../tools/art/ui";

const layouts = readLayouts(fileURLToPath(new URL("../../www/layouts", import.meta.url)));
/**
 * Must be filled by `uiPictures` before a panel is rendered from it by name.
 */
const pictures = new PictureSet();
uiPictures(pictures);

type Box = { l: number; t: number; r: number; b: number };
/**
 * An instance's x and y mark its origin, a fraction of its size that defaults to the centre: x 100
 * with width 40 gives l 80 and r 120. It throws if no visible instance exists, so the test checks
 * `shown` first.
 */
const box = (s: Snapshot, kind: KindName): Box => {
  const i = s.instances.find((x) => x.kind === kind && x.visible)!;
  const [ox, oy] = kinds[kind].origin ?? [0.5, 0.5];
  const l = i.x - ox * i.width;
  const t = i.y - oy * i.height;
  return { l, t, r: l + i.width, b: t + i.height };
};
const shown = (s: Snapshot, kind: KindName) => s.instances.some((x) => x.kind === kind && x.visible);

/** Rows of the panel's picture holding its lettering (white or yellow), by column, in screen units. */
function letteringRows(picture: string, panel: Box) {
  // Rendered once per call; the function returned below reuses the pixels for each button. The two
  // scales stretch the picture to the panel's size, so a panel twice as wide as its picture gives
  // `sx` 2.
  const img = pictures.render(picture);
  const sx = (panel.r - panel.l) / img.width;
  const sy = (panel.b - panel.t) / img.height;
  return (b: Box): number[] => {
    const rows: number[] = [];
    for (let y = 0; y < img.height; y++)
      for (let x = 0; x < img.width; x++) {
        const [px, py] = [panel.l + x * sx, panel.t + y * sy];
        // The button's columns, and its rows with a 10 px margin above.
        if (px < b.l || px > b.r || py < b.t - 10 || py > b.b) continue;
        // Four bytes per pixel, row after row: in a picture 100 wide, x 2 on row 1 starts at byte
        // 408.
        const i = (y * img.width + x) * 4;
        // Blue is not tested, so that yellow counts as well as white; the fourth byte is alpha,
        // which leaves out faint pixels.
        if (img.data[i] > 200 && img.data[i + 1] > 200 && img.data[i + 3] > 200) {
          // One bright pixel is enough for a row, so the loop goes on to the next row and no
          // picture row is listed twice.
          rows.push(Math.round(py));
          break;
        }
      }
    return rows;
  };
}

const at = (frame: number, target: KindName): ScriptStep => ({ frame, place: "PlayerHitBox", at: target });

describe("the panels by state: each button inside its panel, clear of its lettering", () => {
  // The revive case sets `Video` to 1 on frame 1, ahead of the fall on 5, so that the panel opens
  // as it would after a video was used.
  it.each([
    { state: "game over", steps: [at(5, "oglim1")], panel: "Gameover", buttons: ["video", "reset"] },
    {
      state: "game over after a revive",
      steps: [{ frame: 1, setVar: { scope: "scene", name: "Video", value: 1 } }, at(5, "oglim1")],
      panel: "Gameover",
      buttons: ["reset"],
    },
    { state: "paused", steps: [{ frame: 5, tap: "Dur" }], panel: "duraklat", buttons: ["restart"] },
    { state: "won", steps: [at(5, "Bayrak")], panel: "kazandi", buttons: ["Reset", "goo"] },
  ] as const)("$state", ({ steps, panel, buttons }) => {
    for (const device of ["desktop", "phone"] as const) {
      // The last step is on frame 5, which leaves the panel a few frames to appear.
      const s = runPlay({
        scene: "Oyun1",
        frames: 12,
        script: { device, steps: [...steps] as ScriptStep[] },
        makeGame: (platform) => createGame({ platform, layouts }),
      }).state;
      expect(shown(s, panel), `${device}: ${panel}`).toBe(true);
      const p = box(s, panel);
      const picture = kinds[panel].picture as string;
      const lettering = letteringRows(picture, p);
      // Inside the picture's inner frame, 18 px in from its edge.
      const inner = 18 * ((p.r - p.l) / 760);
      for (const k of buttons) {
        expect(shown(s, k), `${device}: ${k}`).toBe(true);
        const b = box(s, k);
        expect(
          b.l >= p.l + inner && b.r <= p.r - inner && b.t >= p.t + inner && b.b <= p.b - inner,
          `${device}: ${k} ${JSON.stringify(b)} in ${JSON.stringify(p)}`,
        ).toBe(true);
        // Comparing with an empty list makes a failure print the screen heights at which the
        // button meets the lettering.
        expect(lettering(b), `${device}: ${k} over the lettering`).toEqual([]);
      }
    }
  });
});

/*
 * Runs the screenshot tool on the menu and one level, then checks that each picture came without
 * page errors and holds enough colours.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { takeScreenshots } from "../../tools/screenshots";
import { artefacts, chromiumPath } from "./harness";

/** How many colours a sample of the picture holds: a blank or half-drawn page has a handful. */
function colours(file: string): number {
  const png = PNG.sync.read(readFileSync(file));
  const seen = new Set<number>();
  // Samples every ninth pixel both ways, reading its four bytes as one number; a 1280 by 720
  // picture gives 143 × 80 samples.
  for (let y = 0; y < png.height; y += 9)
    for (let x = 0; x < png.width; x += 9) seen.add(png.data.readUInt32BE((y * png.width + x) * 4));
  return seen.size;
}

describe.skipIf(!chromiumPath)("screenshots", () => {
  it("reaches a level straight from the address and keeps a picture of it and of the menu", async () => {
    const shots = await takeScreenshots({ out: join(artefacts, "scenes"), scenes: ["OyunMenu", "Oyun3"] });
    // The menu is requested once but yields two pictures.
    expect(shots.map((s) => s.scene)).toEqual(["OyunMenu", "OyunMenu", "Oyun3"]);
    for (const s of shots) {
      expect(s.errors, s.scene).toEqual([]);
      expect(colours(s.file), s.file).toBeGreaterThan(50);
    }
  }, 60_000);
});

import { fileURLToPath } from "node:url";
import { createGame } from "../../src/game";
import { pictureKey } from "../../src/platform/browser/pictures";
import { headlessPlatform } from "../../src/platform/headless/platform";
import { readLayouts } from "../../src/platform/headless/run";
import { firstScene } from "../../src/scenes/scenes";

/** How long the menu runs untouched to see what it shows: past its title card's five seconds. */
const FRAMES = 420;

/**
 * The pictures the first scene shows while nobody touches it: what the atlas's first sheet holds,
 * so the first frame waits for that small image only. The rest (a player's walk in the menu, the
 * levels) comes in the later sheets, moments later.
 */
export function firstPictures(): Set<string> {
  const layouts = readLayouts(fileURLToPath(new URL("../../www/layouts", import.meta.url)));
  const game = createGame({ platform: headlessPlatform(), layouts });
  game.start(firstScene);
  const keys = new Set<string>();
  for (let f = 0; f <= FRAMES && game.world?.name === firstScene; f++) {
    for (const inst of game.world.all()) {
      const key = pictureKey(inst);
      if (key !== undefined) keys.add(key);
    }
    game.step();
  }
  return keys;
}

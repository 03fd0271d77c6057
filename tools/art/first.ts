import { fileURLToPath } from "node:url";
import { SCREEN_WIDTH } from "../../src/engine/platform";
import type { World } from "../../src/engine/world";
import { createGame } from "../../src/game";
import { fillsScreen, pictureKey } from "../../src/platform/browser/pictures";
import { headlessPlatform } from "../../src/platform/headless/platform";
import { readLayouts } from "../../src/platform/headless/run";
import { firstScene } from "../../src/scenes/scenes";

/** How long the menu runs untouched to see what it shows: past its title card's five seconds. */
const FRAMES = 420;

export interface FirstPictures {
  /** What the game's first frame shows: the atlas's first sheet, the one image that frame waits for. */
  frame: Set<string>;
  /** What the menu shows while nobody touches it, the first frame's among them: the next sheet. */
  menu: Set<string>;
}

/**
 * The pictures the first scene shows, in its first frame and while nobody touches it. The rest (a
 * player's walk in the menu, the levels) comes in the later sheets. `opaque` tells the pictures
 * without a see-through pixel: the game draws nothing beneath one that fills the screen.
 */
export function firstPictures(opaque: (key: string) => boolean): FirstPictures {
  const layouts = readLayouts(fileURLToPath(new URL("../../www/layouts", import.meta.url)));
  const game = createGame({ platform: headlessPlatform(), layouts });
  game.start(firstScene);
  const frame = firstFrame(game.world!, opaque);
  const menu = new Set(frame);
  for (let f = 0; f <= FRAMES && game.world?.name === firstScene; f++) {
    for (const inst of game.world.all()) {
      const key = pictureKey(inst);
      if (key !== undefined) menu.add(key);
    }
    game.step();
  }
  return { frame, menu };
}

/**
 * What a scene not yet stepped shows, as the renderer draws it: the layers in order, an instance on
 * no known layer beneath them all, nothing beneath a screen layer's opaque picture that fills the
 * screen, nothing hidden.
 */
function firstFrame(world: World, opaque: (key: string) => boolean): Set<string> {
  const shown = world.all().flatMap((inst) => {
    const key = pictureKey(inst);
    const at = world.layers.findIndex((l) => l.name === inst.layer);
    const layer = world.layers[at];
    return key !== undefined && inst.visible && (layer?.visible ?? true) ? [{ inst, key, at, layer }] : [];
  });
  let top = -1;
  for (const s of shown)
    if (s.layer?.screen && opaque(s.key) && fillsScreen(s.inst, SCREEN_WIDTH)) top = Math.max(top, s.at);
  return new Set(shown.filter((s) => s.at >= top).map((s) => s.key));
}

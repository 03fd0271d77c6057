import { screenToScene } from "../../src/engine/ctx";
import type { Box } from "../../src/engine/geometry";
import { SCREEN_HEIGHT, SCREEN_WIDTH } from "../../src/engine/platform";
import type { Sim } from "./sim";

/*
 * What the camera shows of the level, for the human mode: a thing off the screen is not seen, so
 * it is not reacted to. The level's floors and the places of its goals are the route a player has
 * learned, and are known throughout.
 */

export class Sight {
  constructor(private readonly sim: Sim) {}

  /** The part of the level on the screen now. */
  view(): Box {
    const w = this.sim.game.world;
    if (!w) return { l: 0, t: 0, r: 0, b: 0 };
    // A screen wider than the layout's reaches out equally on both sides of it.
    const half = this.sim.game.screen.width / 2;
    const [l, t] = screenToScene(w, SCREEN_WIDTH / 2 - half, 0);
    const [r, b] = screenToScene(w, SCREEN_WIDTH / 2 + half, SCREEN_HEIGHT);
    return { l, t, r, b };
  }

  sees(b: Box): boolean {
    const v = this.view();
    return b.l < v.r && b.r > v.l && b.t < v.b && b.b > v.t;
  }
}

/*
 * Holds the fire on the muzzle in Oyun1 for 3600 steps, once by mouse and once by touch, and
 * counts the bullets. It drives the game step by step on a headless platform to see both how many
 * shots come and how many are alive at once.
 */
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { createGame } from "../../src/game";
import { headlessPlatform } from "../../src/platform/headless/platform";
import { readLayouts } from "../../src/platform/headless/run";

const layouts = readLayouts(fileURLToPath(new URL("../../www/layouts", import.meta.url)));

describe("the gun in a level", () => {
  it.each([
    ["desktop", false],
    ["phone", true],
  ])(
    "a minute of fire on a %s keeps the bullets alive bounded and removes them at the stop boxes",
    (_n, phone) => {
      const platform = headlessPlatform({ phone });
      const game = createGame({ platform, layouts });
      const world = game.start("Oyun1");
      // Kinds are looked up by name, and `require` is used so that a wrong name doesn't pass
      // unnoticed as an empty list.
      const k = (name: string) => game.kinds.require(name).index;
      const namlu = world.instances(k("namlu"))[0];
      const at = { x: namlu.centerX(), y: namlu.centerY() };
      // The touch is never ended and the button never let go, so the fire lasts for the whole
      // loop.
      if (phone) platform.input.touchStart(1, at);
      else {
        platform.input.mouse = at;
        platform.input.mouseHeld = true;
      }
      let most = 0;
      let fired = 0;
      let last = 0;
      // At 60 steps a second this is one minute.
      for (let i = 0; i < 3600; i++) {
        // Set before the step, so that the platform's frame number agrees with the step about to
        // run.
        platform.frame = game.steps;
        game.step();
        const now = game.world!.instances(k("Bullet"));
        most = Math.max(most, now.length);
        // The newest bullet is looked for at the end of the list; a uid other than the last one
        // seen counts as a shot.
        if (now.length > 0 && now[now.length - 1].uid !== last) {
          fired++;
          last = now[now.length - 1].uid;
        }
      }
      expect(game.world!.name).toBe("Oyun1");
      // Bullets fly 3000 px/s and the stop boxes stand about 1000 px ahead: a few at once at most.
      expect(fired).toBeGreaterThan(phone ? 150 : 250);
      // 1000 px at 3000 px/s takes about 20 steps, and 250 shots a minute is one every 14 or so.
      // Bullets that weren't removed would soon pile up past 3.
      expect(most).toBeLessThanOrEqual(3);
    },
  );
});

/*
 * Checks where the camera stands after a step of the player scene: its x follows the gunman, its y
 * the hit box, and `targetX` and `targetY` record the hit box. The tests change globals or move
 * objects directly, run a step and read the result, including the cases where the follow is
 * switched off or one of the two objects is missing.
 */
import { describe, expect, it } from "vitest";
import { CAMERA_ZOOM } from "../../src/logic/player/camera";
import { playerScene, rigObjects } from "./player-fixture";

/**
 * The camera as the scene starts, used to show that nothing moved it.
 */
const START = { x: 640, y: 360, zoom: 1 };

describe("camera follow", () => {
  it.each([
    ["alive", {}, 1],
    ["dead", { deat: 1 }, 1],
    ["frozen", {}, 0],
  ])("centres on the gunman at zoom 0.6 while %s", (_name, vars, timeScale) => {
    const s = playerScene({ globals: vars });
    s.world().timeScale = timeScale;
    const hb = s.one("PlayerHitBox");
    for (const [x, y] of [
      [1000, 500],
      [2500, -700],
    ]) {
      // The gunman stands 30 left of the hit box, so x 1000 puts the camera at 970 while the
      // target stays 1000.
      hb.x = x;
      hb.y = y;
      s.run();
      expect(s.world().camera).toEqual({ x: x - 30, y, zoom: CAMERA_ZOOM });
      expect([s.g("targetX"), s.g("targetY")]).toEqual([x, y]);
    }
    // The checks above use the imported constant and would pass with any value; this one pins it.
    expect(CAMERA_ZOOM).toBe(0.6);
  });

  it("leaves the height to a lift ride while camerame is 1", () => {
    const s = playerScene({ globals: { camerame: 1 } });
    s.world().camera.y = 4321;
    s.run();
    // Only y is left alone; x still follows, 1000 less 30.
    expect(s.world().camera).toEqual({ x: 970, y: 4321, zoom: 0.6 });
    s.set({ camerame: 0 });
    s.run();
    expect(s.world().camera.y).toBe(500);
  });

  it.each([1, 2, -1])("does nothing while Kamera_gec is %d", (gec) => {
    const s = playerScene({ globals: { Kamera_gec: gec, targetX: 7, targetY: 8 } });
    s.run(2);
    expect(s.world().camera).toEqual(START);
    expect([s.g("targetX"), s.g("targetY")]).toEqual([7, 8]);
  });

  // A missing hit box counts as 0, 0, which puts the gunman and the camera at -30. Without the
  // gunman only the camera's x falls to 0.
  it.each([
    ["without a gunman", "Kovboy", { x: 0, y: 500 }, [1000, 500]],
    ["without a hit box", "PlayerHitBox", { x: -30, y: 0 }, [0, 0]],
  ] as const)("%s", (_name, missing, camera, targets) => {
    const s = playerScene({ objects: rigObjects().filter((o) => o.kind !== missing) });
    s.run();
    expect(s.world().camera).toEqual({ ...camera, zoom: 0.6 });
    expect([s.g("targetX"), s.g("targetY")]).toEqual(targets);
  });
});

/*
 * Checks the input, letterbox and settings code by calling it directly, with plain objects in
 * place of DOM events and no page open. The input tests build a rig, feed it pointer and key
 * changes, then take steps: what happened between two steps becomes readable at the next
 * `beginStep`, so each expectation depends on how many steps ran before it. The viewport tests
 * give window sizes and compare the result with the 1280x720 layout, and the settings tests give
 * `readConfig` an environment and a query string.
 */
import { describe, expect, it } from "vitest";
import { readConfig } from "../../src/platform/browser/config";
import { BrowserDevice } from "../../src/platform/browser/device";
import { BrowserInput, keyOf, type PointerLike } from "../../src/platform/browser/input";
import { STAND_IN_LIMITS } from "../../src/platform/browser/standin";
import { Viewport } from "../../src/platform/browser/viewport";

/**
 * The window is exactly 1280x720, so the scale is 1 and both offsets are 0: the window points
 * given to `ev` come back as the same numbers from `step`, with no conversion in the tests.
 */
function rig(phone = false) {
  const viewport = new Viewport();
  viewport.update(1280, 720);
  const input = new BrowserInput(viewport, new BrowserDevice(phone ? "phone" : "desktop"));
  // The defaults describe a left button held down at the origin. A move with no button down has to
  // pass `buttons` 0 itself, or it reads as a drag.
  const ev = (
    pointerType: string,
    pointerId: number,
    x = 0,
    y = 0,
    button = 0,
    buttons = 1,
  ): PointerLike => ({
    pointerType,
    pointerId,
    clientX: x,
    clientY: y,
    button,
    buttons,
  });
  // Taking a step changes what the input reports next, so a bare `step()` in a test matters even
  // where its result is dropped. `keyDown` and `focusLost` are read from `input` after it and
  // belong to the same step.
  const step = () => {
    input.beginStep();
    return {
      pointers: input.pointers().map((p) => [p.x, p.y]),
      mouse: input.mouseDown(),
      began: input.touchBegan(),
    };
  };
  return { input, ev, step, viewport };
}

describe("browser input", () => {
  it("counts a tap that begins and ends between two steps in exactly one step", () => {
    const { input, ev, step } = rig(true);
    input.pointerDown(ev("touch", 7, 100, 200));
    input.pointerUp(ev("touch", 7, 100, 200));
    // The finger is already up by now, yet its place and its start must reach this step, or a
    // quick tap would be lost; the step after it sees nothing.
    expect(step()).toEqual({ pointers: [[100, 200]], mouse: false, began: true });
    expect(step()).toEqual({ pointers: [], mouse: false, began: false });
  });

  it("drops a lifted touch at once when a step has already seen it", () => {
    const { input, ev, step } = rig(true);
    input.pointerDown(ev("touch", 1, 10, 10));
    input.pointerDown(ev("touch", 2, 20, 20));
    step();
    input.pointerMove(ev("touch", 2, 30, 40));
    input.pointerUp(ev("touch", 1));
    // Touch 1 was seen by the earlier step, so its lift needs no extra step to be noticed. `began`
    // is false because no finger came down since that step.
    expect(step()).toEqual({ pointers: [[30, 40]], mouse: false, began: false });
  });

  it("on a phone counts only live touches; the mouse is no pointer there", () => {
    const { input, ev, step } = rig(true);
    input.pointerMove(ev("mouse", 1, 50, 50, 0, 0));
    expect(step().pointers).toEqual([]);
  });

  it("on a desktop keeps the mouse's place without a press and puts it before the touches", () => {
    const { input, ev, step } = rig(false);
    input.pointerMove(ev("mouse", 1, 50, 60, -1, 0));
    input.pointerDown(ev("touch", 3, 5, 6));
    expect(step()).toEqual({
      pointers: [
        [50, 60],
        [5, 6],
      ],
      mouse: false,
      began: true,
    });
  });

  it("holds the left button only: a click between steps counts once, the right button never", () => {
    const { input, ev, step } = rig(false);
    // `button` 2 with `buttons` 2 is the right button in pointer events; `buttons` is a bit mask
    // in which the left button is 1.
    input.pointerDown(ev("mouse", 1, 0, 0, 2, 2));
    expect(step().mouse).toBe(false);
    input.pointerDown(ev("mouse", 1, 0, 0, 0, 1));
    input.pointerUp(ev("mouse", 1, 0, 0, 0, 0));
    expect(step().mouse).toBe(true);
    expect(step().mouse).toBe(false);
    input.pointerDown(ev("mouse", 1, 0, 0, 0, 1));
    // Let go outside the window: the next move shows no button.
    input.pointerMove(ev("mouse", 1, 0, 0, -1, 0));
    // This step may still count the press made before the move, so only the following step is
    // asserted.
    step();
    expect(step().mouse).toBe(false);
  });

  it("lets nothing stay held when the page loses focus, and tells the next step alone", () => {
    const { input, ev, step } = rig(false);
    input.keyChange("Right", true);
    input.pointerDown(ev("mouse", 1));
    input.pointerDown(ev("touch", 4));
    step();
    expect(input.focusLost()).toBe(false);
    input.loseFocus();
    const s = step();
    // The touch is dropped but a desktop mouse keeps its place, which leaves one pointer that is
    // not pressed.
    expect([s.mouse, input.keyDown("Right"), s.pointers.length, input.focusLost()]).toEqual([
      false,
      false,
      1,
      true,
    ]);
    step();
    expect(input.focusLost()).toBe(false);
  });

  it("takes over fingers already down before it listened: handed over, or found by their first move", () => {
    const { input, ev, step } = rig(true);
    input.adopt([{ pointerId: 3, clientX: 100, clientY: 600 }]);
    // A finger handed over counts as newly begun, just like one that came down while the input was
    // listening.
    expect(step()).toEqual({ pointers: [[100, 600]], mouse: false, began: true });
    input.pointerMove(ev("touch", 5, 200, 600), true);
    // A move off the game's surface (the ad's close button took that finger) is no press.
    input.pointerMove(ev("touch", 6, 300, 600), false);
    expect(step().pointers).toEqual([
      [100, 600],
      [200, 600],
    ]);
    // Let go while still down (the phone turned): its moves bring it back only once put down again.
    input.releaseAll();
    step();
    // Finger 5 is known and was let go by `releaseAll`, so even a move on the game's surface does
    // not bring it back, unlike its first move above. Only the lift and new press below do.
    input.pointerMove(ev("touch", 5, 210, 600), true);
    expect(step().pointers).toEqual([]);
    input.pointerUp(ev("touch", 5));
    input.pointerDown(ev("touch", 5, 220, 600));
    expect(step().pointers).toEqual([[220, 600]]);
  });

  it("holds a key pressed and let go between steps for one step", () => {
    const { input, step } = rig();
    input.keyChange("Space", true);
    input.keyChange("Space", false);
    step();
    expect(input.keyDown("Space")).toBe(true);
    step();
    expect(input.keyDown("Space")).toBe(false);
  });

  // With an empty `code` the `key` decides, as the fourth row shows; a key the game does not use
  // gives undefined.
  it.each([
    [{ code: "ArrowLeft", key: "ArrowLeft" }, "Left"],
    [{ code: "ArrowRight", key: "ArrowRight" }, "Right"],
    [{ code: "Space", key: " " }, "Space"],
    [{ code: "", key: " " }, "Space"],
    [{ code: "KeyA", key: "a" }, undefined],
  ])("maps %o to the game's key %s", (e, key) => {
    expect(keyOf(e)).toBe(key);
  });
});

describe("letterbox", () => {
  // The scale is the smaller of the width over 1280 and the height less the inset over 720. For
  // 1280x770 with a strip of 50 that leaves 720 / 720 = 1.
  it.each([
    ["a wide window", 1920, 720, 0, 1],
    ["a tall window", 720, 1280, 0, 720 / 1280],
    ["a window above a banner strip", 1280, 770, 50, 1],
    ["a small window", 640, 480, 0, 0.5],
  ])("fits the screen into %s and maps window points back onto it", (_what, w, h, inset, scale) => {
    const v = new Viewport();
    v.update(w, h, inset);
    expect(v.scale).toBeCloseTo(scale);
    const centre = v.toLogical(w / 2, (h - inset) / 2);
    expect(centre.x).toBeCloseTo(640);
    expect(centre.y).toBeCloseTo(360);
    const corner = v.toLogical(v.offsetX, v.offsetY);
    expect([corner.x, corner.y]).toEqual([0, 0]);
  });

  // The logical width is the window's width over its free height, times 720, kept between 1280 and
  // 1800. The phone gives 844 / 390 * 720 = 1558; its banner leaves 340 px of height, so 844 / 340
  // * 720 = 1787.
  it.each([
    ["16:9", 1280, 720, 0, 1280],
    ["a landscape phone", 844, 390, 0, 1558],
    ["a landscape phone above its banner", 844, 390, 50, 1787],
    ["a window wider than the widest screen", 3000, 720, 0, 1800],
    ["a tall window", 720, 1280, 0, 1280],
  ])(
    "widens the screen to %s, centred on the layout, with its left edge at the window's",
    (_what, w, h, inset, wide) => {
      const v = new Viewport();
      v.update(w, h, inset);
      expect(v.logicalWidth).toBeCloseTo(wide, 0);
      // The window's left edge is the screen's, where left-held pieces go (or a bar's edge, past the widest).
      const left = v.toLogical(v.screenLeft, 0).x;
      // The extra width is shared by both sides of the layout: at 1558 the left edge lies at (1280
      // - 1558) / 2 = -139.
      expect(left).toBeCloseTo((1280 - v.logicalWidth) / 2);
      if (wide < 1800) expect(v.screenLeft).toBeCloseTo(0, 5);
    },
  );
});

describe("the safe area's sides", () => {
  it.each([
    // 47 CSS px at a scale of 390 / 720.
    ["a notched phone", 844, 390, [47, 47], [86.8, 86.8]],
    ["a phone notched on one side", 844, 390, [47, 0], [86.8, 0]],
    // Bars of 600 px stand beside the widest screen: a notch over a bar takes nothing from it.
    ["a window wider than the widest screen", 3000, 720, [47, 640], [0, 40]],
  ])("on %s are insets of the shown screen in logical pixels", (_what, w, h, [l, r], [left, right]) => {
    const v = new Viewport();
    v.update(w, h);
    let heard = 0;
    v.onChange(() => heard++);
    v.setSafeSides(l, r);
    // The same sides a second time must not tell the listeners again, hence one call heard for two
    // settings.
    v.setSafeSides(l, r);
    expect(heard).toBe(1);
    expect(v.screenInsets.left).toBeCloseTo(left, 1);
    expect(v.screenInsets.right).toBeCloseTo(right, 1);
  });
});

describe("settings", () => {
  // `DEV` decides the test mode only while `VITE_AD_TEST_MODE` is unset. The address wins over
  // `VITE_DEVICE`, and a device name that is not known counts as none.
  it.each([
    [{ DEV: true }, "", true, undefined],
    [{ DEV: false }, "", false, undefined],
    [{ DEV: true, VITE_AD_TEST_MODE: "false" }, "", false, undefined],
    [{ DEV: false, VITE_AD_TEST_MODE: "1", VITE_DEVICE: "phone" }, "", true, "phone"],
    [{ VITE_DEVICE: "phone" }, "?device=desktop", false, "desktop"],
    [{}, "?device=tablet", false, undefined],
  ])("reads %o with %s", (env, search, testMode, device) => {
    const c = readConfig(env, search);
    expect(c.ads.testMode).toBe(testMode);
    expect(c.device).toBe(device);
  });

  it.each([
    [{ DEV: true }, "?scene=Oyun3", "Oyun3"],
    [{ DEV: false }, "?scene=Oyun3", undefined],
    [{ DEV: false, VITE_SCENE_PARAM: "on" }, "?scene=Oyun3", "Oyun3"],
    [{ DEV: true, VITE_SCENE_PARAM: "off" }, "?scene=Oyun3", undefined],
    [{ DEV: true }, "?scene=", undefined],
  ])("with %o, %s starts in %s", (env, search, scene) => {
    expect(readConfig(env, search).scene).toBe(scene);
  });

  it.each([
    [{}, STAND_IN_LIMITS],
    [
      { VITE_AD_LOAD_LIMIT_MS: "2500", VITE_AD_SHOW_LIMIT_MS: " 90000 " },
      { loadMs: 2500, showMs: 90000 },
    ],
    [{ VITE_AD_LOAD_LIMIT_MS: "0", VITE_AD_SHOW_LIMIT_MS: "1e3" }, STAND_IN_LIMITS],
  ])("with %o, waits for the ad network %o", (env, limits) => {
    expect(readConfig(env).ads.limits).toEqual(limits);
  });

  it("leaves unit identifiers unset unless given", () => {
    const c = readConfig({ VITE_AD_REWARDED_ANDROID: " ca-app-pub-1/2 " });
    expect(c.ads.rewarded).toEqual({ android: "ca-app-pub-1/2", ios: undefined });
    expect(c.ads.banner).toEqual({ android: undefined, ios: undefined });
  });
});

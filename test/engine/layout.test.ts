import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { KindRegistry } from "../../src/engine/kinds";
import { LayoutError, parseLayout } from "../../src/engine/layout";
import type { HeadlessPlatform } from "../../src/platform/headless/platform";
import { runPlay } from "../../src/platform/headless/run";
import { ScriptError, validateScript } from "../../src/platform/headless/script";
import { fixtureKinds, fv } from "../helpers";
import { gameOf } from "../scene";

const registry = new KindRegistry(fixtureKinds);

interface TinyMap {
  layers?: { objects: { type: string; properties: unknown[]; x: unknown; rotation?: unknown }[] }[];
  properties: { value: unknown }[];
}
const tiny = () => JSON.parse(readFileSync(new URL("../fixtures/tiny.tmj", import.meta.url), "utf8"));

describe("layouts", () => {
  it("reads layers, objects, variables, instance state and map properties", () => {
    const l = parseLayout("Tiny", tiny(), registry);
    expect(l.layers.map((x) => [x.name, x.visible, x.screen])).toEqual([
      ["", true, false],
      ["hud", true, true],
      ["win", false, true],
    ]);
    const [a, hidden] = l.layers[0].objects;
    // Kind A's origin is its top-left corner; a 0 x 0 object takes the kind's size.
    expect(a).toMatchObject({
      kind: "A",
      x: 100,
      y: 200,
      width: 20,
      height: 10,
      opacity: 100,
      vars: { hp: 7 },
    });
    expect(hidden).toMatchObject({ visible: false });
    expect(hidden.width).toBeUndefined();
    expect(l.sceneVars).toEqual({ s: 4 });
    expect(l.extraKinds).toEqual(["B"]);
    expect(l.camera.zoom).toBe(0.6);
    expect(l.bounds).toEqual({ left: 0, top: -500, right: 1280, bottom: 640 });
  });

  it.each([
    [
      "an unknown kind, by name",
      (m: TinyMap) => (m.layers![0].objects[0].type = "Zombi"),
      /unknown kinds: Zombi/,
    ],
    ["an untyped object", (m: TinyMap) => (m.layers![0].objects[0].type = ""), /untyped object/],
    [
      "a variable the kind does not declare",
      (m: TinyMap) => m.layers![0].objects[0].properties.push({ name: "hpp", value: 1 }),
      /no object variable "hpp"/,
    ],
    ["an unknown extra kind", (m: TinyMap) => (m.properties[1].value = "B, Nope"), /unknown kinds: Nope/],
    ["a map without layers", (m: TinyMap) => delete m.layers, /no layers/],
    [
      "a position far out",
      (m: TinyMap) => (m.layers![0].objects[0].x = 1e20),
      /A: position \(100000000000000000000, 200\)/,
    ],
    [
      "an infinite position, as JSON reads 1e400",
      (m: TinyMap) => (m.layers![0].objects[0].x = JSON.parse("1e400")),
      /position \(Infinity/,
    ],
    ["a position in text", (m: TinyMap) => (m.layers![0].objects[0].x = "100"), /position \(100, /],
    ["a rotation in text", (m: TinyMap) => (m.layers![0].objects[0].rotation = "x"), /within ±1000000000/],
  ])("rejects %s", (_n, spoil, message) => {
    const m = tiny();
    spoil(m);
    expect(() => parseLayout("Tiny", m, registry)).toThrow(LayoutError);
    expect(() => parseLayout("Tiny", m, registry)).toThrow(message);
  });
});

describe("play runner", () => {
  const makeGame = (platform: HeadlessPlatform) =>
    gameOf(
      {
        kinds: fixtureKinds,
        scenes: {
          Tiny: {
            layout: parseLayout("Tiny", tiny(), registry),
            sheet: [
              fv.rule(
                [...fv.tap("Btn"), fv.cond.once()],
                [fv.act.addGlobal("n", 1), fv.act.playSound("click.wav", { channel: 808 })],
              ),
              fv.rule([fv.cond.key("Right")], [fv.act.addVar("A", "hp", 1)]),
            ],
          },
        },
      },
      platform,
    );

  it.each(["desktop", "phone"] as const)("taps a button and holds a key on a %s", (device) => {
    const { state } = runPlay({
      scene: "Tiny",
      frames: 10,
      makeGame,
      script: validateScript({
        device,
        steps: [
          { frame: 1, tap: "Btn" },
          { frame: 3, tap: "Btn" },
          { frame: 2, keyDown: "Right" },
          { frame: 5, keyUp: "Right" },
        ],
      }),
    });
    expect(state.globals.n).toBe(2);
    expect(state.instances.filter((i) => i.kind === "A").map((i) => i.vars.hp)).toEqual([10, 6]);
    expect(state.sounds.map((s) => [s.frame, s.channel, s.path])).toEqual([
      [1, 808, "click.wav"],
      [3, 808, "click.wav"],
    ]);
    expect(state.frame).toBe(10);
  });

  it.each([
    [{ steps: [{ frame: -1, keyDown: "Right" }] }, /step 0: frame/],
    [{ steps: [{ frame: 0, keyDown: "Up" }] }, /Left, Right or Space/],
    [{ steps: [{ frame: 0, fly: 1 }] }, /unknown step/],
    [{ device: "tablet" }, /device/],
    [[], /must be an object/],
  ])("rejects a bad script %#", (script, message) => {
    expect(() => validateScript(script)).toThrow(ScriptError);
    expect(() => validateScript(script)).toThrow(message);
  });

  it.each(["Nope", "constructor", "__proto__", "toString"])(
    "reports an unknown kind or scene named %s before running",
    (name) => {
      const run = (scene: string, steps: unknown[]) => () =>
        runPlay({ scene, frames: 1, makeGame, script: validateScript({ steps }) });
      expect(run("Tiny", [{ frame: 0, tap: name }])).toThrow(`unknown kind "${name}"`);
      expect(run(name, [])).toThrow(`unknown scene "${name}"`);
    },
  );
});

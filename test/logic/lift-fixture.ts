import type { PlacedObject } from "../../src/engine/layout";
import type { Instance } from "../../src/engine/world";
import { liftContainer } from "../../src/logic/world/lift";
import type { SceneName } from "../../src/scenes/scenes";
import { type KindName, place, playerScene, rigObjects, type SceneOptions } from "./player-fixture";

/** The hand button, the hack icon and the ride zones on the screen layer. */
export const HUD: Partial<Record<KindName, [number, number]>> = {
  el: [1100, 560],
  yukaricik: [200, 420],
  asain: [400, 420],
};

const NAMES: Record<string, string> = {
  "music\\teknokapi\\red.wav": "denied",
  "music\\nanokapi\\hackleme.wav": "hack",
  "music\\nanokapi\\a\\148309__drastuvel__robot-step-short-medium-heavy.wav": "door",
  "music\\teknokapi\\keyal.mp3": "pick-up",
  "music\\ason\\asonn.mp3": "lift",
};

export interface LiftOptions {
  objects?: PlacedObject[];
  globals?: Record<string, number>;
  scene?: SceneName;
  phone?: boolean;
  systems?: SceneOptions["systems"];
}

/** A scene running the lift's groups alone, with the rig, the objects given and the HUD. */
export function liftScene(opts: LiftOptions) {
  const s = playerScene({
    scene: opts.scene,
    objects: [...rigObjects(), ...(opts.objects ?? [])],
    hud: [
      ...(Object.entries(HUD) as [KindName, [number, number]][]).map(([k, [x, y]]) => place(k, x, y)),
      place("Hacksembol", 60, 140, { visible: false }),
    ],
    globals: opts.globals,
    phone: opts.phone,
    systems: opts.systems,
    sheet: liftContainer(),
    screenLayers: [{ name: "bombaicon", objects: [] }],
    extraKinds: ["nano1", "nano2", "nano3"],
  });
  const hb = () => s.one("PlayerHitBox");
  const input = s.platform.input;
  return {
    ...s,
    hb,
    /** Stands the hit box's centre on a point, or on an instance's centre. */
    standAt(x: number, y: number) {
      hb().x = x;
      hb().y = y;
    },
    standOn(inst: Instance) {
      hb().x = inst.centerX();
      hb().y = inst.centerY();
    },
    away() {
      hb().x = -5000;
      hb().y = -5000;
    },
    /** The mouse (a touch on a phone) resting on a HUD control, or on none. */
    point(kind: KindName | null) {
      const p = kind === null ? null : { x: HUD[kind]?.[0] ?? 0, y: HUD[kind]?.[1] ?? 0 };
      if (opts.phone) {
        if (p) input.touchStart(1, p);
        else input.touchEnd(1);
      } else input.mouse = p ?? { x: 640, y: 100 };
    },
    hold(held: boolean) {
      input.mouseHeld = held;
    },
    anims: (kind: KindName) => s.all(kind).map((i) => i.animation),
    lift: () =>
      Object.fromEntries(
        ["keye", "keyee", "kapan", "kapan8", "go", "go8", "yukari", "asa", "kapaa", "kapaa8"].map((n) => [
          n,
          s.g(n),
        ]),
      ),
    /** The lift's sounds and pauses as [frame, channel, what]. */
    sounds: () =>
      s.platform.sound.events
        .filter((e) => e.op === "pause" || (e.path !== null && NAMES[e.path]))
        .map((e) => [e.frame, e.channel, e.op === "pause" ? "pause" : NAMES[e.path as string]]),
  };
}

export type LiftScene = ReturnType<typeof liftScene>;
export { place };

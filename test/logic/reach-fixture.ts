import type { PlacedObject } from "../../src/engine/layout";
import type { EventSpec } from "../../src/engine/rules";
import type { SceneName } from "../../src/scenes/scenes";
import { type KindName, place, rigObjects, type SceneOptions } from "./player-fixture";
import { worldScene } from "./world-fixture";

export interface ReachOptions {
  sheet: EventSpec[];
  /** Base-layer objects beside the rig. */
  objects?: PlacedObject[];
  /** Controls on the screen layer, by the point the pointer goes to. */
  controls: Partial<Record<KindName, readonly [number, number]>>;
  moreHud?: PlacedObject[];
  globals?: Record<string, number>;
  scene?: SceneName;
  phone?: boolean;
  systems?: SceneOptions["systems"];
  screenLayers?: SceneOptions["screenLayers"];
  extraKinds?: KindName[];
}

/**
 * A scene of the lists that the player works by standing at things and resting the pointer on a
 * control: the test puts the hit box and the pointer (the mouse on a desktop, touch 1 on a phone).
 */
export function reachScene(opts: ReachOptions) {
  const s = worldScene({
    ...opts,
    objects: [...rigObjects(), ...(opts.objects ?? [])],
    hud: [
      ...(Object.entries(opts.controls) as [KindName, [number, number]][]).map(([k, [x, y]]) =>
        place(k, x, y),
      ),
      ...(opts.moreHud ?? []),
    ],
  });
  const hb = () => s.one("PlayerHitBox");
  const input = s.platform.input;
  return {
    ...s,
    /** Stands the hit box's centre on a point. */
    standAt(x: number, y: number) {
      hb().x = x;
      hb().y = y;
    },
    /** Far from everything the tests place. */
    away() {
      hb().x = -5000;
      hb().y = -5000;
    },
    at: () => [hb().x, hb().y],
    /** The pointer resting on a control, or on none. */
    point(kind: KindName | null) {
      const at = kind === null ? undefined : opts.controls[kind];
      const p = at === undefined ? null : { x: at[0], y: at[1] };
      if (opts.phone) {
        if (p) input.touchStart(1, p);
        else input.touchEnd(1);
      } else input.mouse = p ?? { x: 640, y: 100 };
    },
    hold(held: boolean) {
      input.mouseHeld = held;
    },
    /** A press on a control: the left button pressed over it on a desktop, a touch on a phone. */
    press(kind: KindName) {
      this.point(kind);
      if (!opts.phone) input.mouseHeld = true;
    },
    anims: (kind: KindName) => s.all(kind).map((i) => i.animation),
  };
}

import type { EventSpec } from "../../engine/rules";
import { v } from "../../scenes/vocab";

const { rule, cond, act } = v;

export const CAMERA_ZOOM = 0.6;

/**
 * While `Kamera_gec` is 0 the view centres on the gunman at zoom 0.6, with no smoothing. It also
 * follows the hit box vertically, except while a lift ride holds the view's height itself.
 */
export const cameraFollow = (): EventSpec[] => [
  rule(
    [cond.global("Kamera_gec", "=", 0)],
    [
      act.setGlobal("targetX", (c) => c.x("PlayerHitBox")),
      act.setGlobal("targetY", (c) => c.y("PlayerHitBox")),
      act.cameraZoom(CAMERA_ZOOM),
      act.cameraX((c) => c.x("Kovboy")),
    ],
    [rule([cond.global("camerame", "<>", 1)], [act.cameraY((c) => c.globalNum("targetY"))])],
  ),
];

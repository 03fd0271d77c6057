import type { EventSpec } from "../../engine/rules";
import { v } from "../../scenes/vocab";

const { rule, cond, act } = v;

/**
 * Where the sprite and the four markers stand, as offsets from the hit box, in the order they are
 * placed. The sprite stands left of the hit box whichever way it faces, and each marker keeps its
 * own side.
 */
export const RIG_OFFSETS = {
  Kovboy: [-30, 0],
  sagvur: [500, 60],
  solvur: [-500, 60],
  Durlansol: [-1050, -80],
  Durlansag: [1050, -80],
} as const;

type RigKind = keyof typeof RIG_OFFSETS;

/**
 * The rig follows the first hit box in every frame, dead or frozen alike; without a hit box it
 * stands around the scene's origin.
 */
export const playerFollower = (): EventSpec[] => [
  rule(
    [],
    (Object.entries(RIG_OFFSETS) as [RigKind, readonly [number, number]][]).map(([kind, [dx, dy]]) =>
      act.setPos(
        kind,
        (c) => c.x("PlayerHitBox") + dx,
        (c) => c.y("PlayerHitBox") + dy,
      ),
    ),
  ),
];

/** A bullet's flight ends at the stop box on either side of where the player stands now. */
export const bulletStop = (): EventSpec =>
  rule(
    [cond.or(cond.touches("Bullet", "Durlansag"), cond.touches("Bullet", "Durlansol"))],
    [act.destroy("Bullet")],
  );

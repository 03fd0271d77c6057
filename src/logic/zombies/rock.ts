import { respawningRows, type ZombieRow } from "./forms";

/**
 * Zombies that come back 2000 px to the player's left. A touch throws the player 600 px to the
 * zombie's left and protects until the cycle ends it; a touch begun while protected hurts once the
 * protection is over.
 */
const rock = respawningRows({
  dx: -2000,
  dy: -500,
  protection: { onceFirst: false, knockBack: [-600, -200], cycle: true },
});

/** In their run order, which decides which kind hurts when two touch in one frame. */
export const rockRows: readonly ZombieRow[] = [
  rock("Rock", 400, 110, 215),
  rock("Rockturuncu", 180, 130, 240),
  rock("Rockmor", 200, 150, 230),
  rock("Rockpembe", 380, 130, 190),
  rock("Rockkirmizi", 420, 130, 200),
  rock("Rockturko", 230, 120, 250),
];

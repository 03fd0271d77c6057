import { respawningRows, type ZombieRow } from "./forms";

/**
 * The mad zombies: four kinds on one form, back 2000 px left and 500 px up. Their touch never hurts
 * a player it met while protected, and their contact lists hold the protection cycle that ends every
 * family's protection.
 */
const mad = respawningRows({
  dx: -2000,
  dy: -500,
  protection: { onceFirst: true, knockBack: [-600, -200], cycle: true },
});

/** In the order the group runs them; the last carries the health bar and the distance. */
export const madRows: readonly ZombieRow[] = [
  mad("Deli", 400, 120, 200),
  mad("Delimor", 210, 170, 260),
  mad("Delimavi", 200, 150, 275),
  { ...mad("Deliyesil", 380, 120, 200), gauges: { bar: "steps", distance: true } },
];

import { respawningRows, type ZombieRow } from "./forms";

/**
 * The yellow zombies: three kinds on one form, back 2000 px left and 200 px up. A touch that began
 * while protected still hurts once the protection ends; they hold no cycle of their own, so the
 * protection they raise ends through another family's.
 */
const yellow = respawningRows({
  dx: -2000,
  dy: -200,
  protection: { onceFirst: false, knockBack: [-600, -100], cycle: false },
});

/** In the order the group runs them. */
export const yellowRows: readonly ZombieRow[] = [
  yellow("Sari", 350, 110, 160),
  yellow("Sarimavi", 230, 120, 150),
  yellow("Sarikizil", 300, 140, 190),
];

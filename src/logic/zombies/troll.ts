import { respawningRows, type ZombieRow } from "./forms";

/**
 * Big zombies that come back 2000 px to the player's right. A touch costs 1 health whatever the
 * protection, and neither throws the player back nor protects against the next hit.
 */
const troll = respawningRows({ dx: 2000, dy: -500 });

/** In their run order. */
export const trollRows: readonly ZombieRow[] = [
  troll("Trollgreen", 100, 390, 275, 300),
  troll("Trolldeli", 200, 310, 270, 300),
  troll("Trollgri", 150, 340, 280),
];

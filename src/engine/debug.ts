/**
 * Checks of the engine's own invariants (a slot and the instance it holds agreeing, say), off in
 * play: on only where the host sets `globalThis.ZOMBIE_LAB_ASSERT` to true before the engine loads,
 * as the tests do. A check stands as `if (ASSERT) invariant(...)`, so that play pays one test of a
 * constant for it.
 */
export const ASSERT: boolean = (globalThis as { ZOMBIE_LAB_ASSERT?: unknown }).ZOMBIE_LAB_ASSERT === true;

/** Throws when an invariant does not hold; `what` says which should have. */
export function invariant(holds: boolean, what: string): void {
  if (!holds) throw new Error(`engine invariant broken: ${what}`);
}

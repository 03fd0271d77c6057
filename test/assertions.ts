// The engine checks its own invariants in the tests (see src/engine/debug.ts); play does not.
(globalThis as { ZOMBIE_LAB_ASSERT?: boolean }).ZOMBIE_LAB_ASSERT = true;

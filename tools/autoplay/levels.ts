import type { StoreData } from "../../src/platform/headless/platform";
import type { LevelName } from "../../src/scenes/levels";
import { levels, unlockKey } from "../../src/scenes/levels";
import type { Sim } from "./sim";

/*
 * Each level's way through, as a player learns it: the objects to reach in order and what to do at
 * each. Everything else (floors, jumps, zombies) the controller reads from the world.
 */

export type Goal = {
  at: string;
  /** Which instance of the kind, in layout order. */
  index?: number;
} & (
  | { do: "go" }
  | { do: "hand" }
  | { do: "door" }
  /** Board the lift at its boarding zone, start it and stand still to the top. */
  | { do: "ride" }
  | { do: "flag" }
  | { do: "wait"; until?: (sim: Sim) => boolean }
);

const go = (at: string, index?: number): Goal => ({ at, index, do: "go" });
const hand = (at: string): Goal => ({ at, do: "hand" });
const door = (at: string): Goal => ({ at, do: "door" });
/** The hack tool, the lock it opens and the ride up. */
const lift: Goal[] = [go("Hack"), hand("kilit"), { at: "gir", do: "ride" }];

/** The first door pair there and back, with the second card from the room behind it. */
const firstVault: Goal[] = [go("kart"), hand("keycard"), door("teknokapi"), go("kart2"), door("teknokapi2")];
/** The second pair to its room and back, by its loot. */
const secondVault: Goal[] = [hand("keycard2"), door("teknokapi3"), go("Elmas", 1), door("teknokapi4")];

export const ways: Partial<Record<LevelName, Goal[]>> = {
  Oyun1: [...firstVault, hand("kol"), ...secondVault],
  Oyun8: [...firstVault, ...lift, go("Elmas", 3), hand("kol"), hand("keycard2"), door("teknokapi3")],
  Oyunedit: [...firstVault, hand("kol"), ...secondVault],
};

/** The whole way: the level's goals, then its flag. */
export function wayOf(scene: LevelName): Goal[] {
  return [...(ways[scene] ?? []), { at: levels[scene].flag, do: "flag" }];
}

/** The store a player has on reaching a level from the menu: the levels before it unlocked. */
export function storeFor(scene: LevelName): StoreData {
  const n = scene === "Oyunedit" ? 1 : Number(scene.slice(4));
  const store: StoreData = {};
  for (let k = 2; k <= n; k++) {
    const key = unlockKey(k);
    store[key.doc] = { [key.element]: 1 };
  }
  return store;
}

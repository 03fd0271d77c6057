import type { StoreData } from "../../src/platform/headless/platform";
import type { LevelName } from "../../src/scenes/levelRules";
import { levels, unlockKey } from "../../src/scenes/levelRules";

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
  | { do: "flag" }
  /** Up in the lift from its boarding zone. */
  | { do: "lift" }
  /** Carried by a moving floor to where it stops. */
  | { do: "ride" }
  /** Squashed by coming down on it. */
  | { do: "stomp" }
);

const go = (at: string, index?: number): Goal => ({ at, index, do: "go" });
const hand = (at: string): Goal => ({ at, do: "hand" });
const door = (at: string): Goal => ({ at, do: "door" });
const stomp = (at: string): Goal => ({ at, do: "stomp" });

/** The first door pair there and back, with the second card from the room behind it. */
const firstVault: Goal[] = [go("kart"), hand("keycard"), door("teknokapi"), go("kart2"), door("teknokapi2")];
/** The second pair to its room and back, by the room's diamond. */
const secondVault = (diamond: number): Goal[] => [
  hand("keycard2"),
  door("teknokapi3"),
  go("Elmas", diamond),
  door("teknokapi4"),
];
/**
 * Where the second pair's far door stands on the way on: the way passes both doors, and from the
 * far one the player is sent back to the near one and walks that stretch again.
 */
const farDoorBack: Goal[] = [hand("keycard2"), door("teknokapi4")];
/** The hack tool, the lock and up in the lift. */
const lift: Goal[] = [go("Hack"), hand("kilit"), { at: "gir", do: "lift" }];
/** Over the catwalks onto the moving floor, across to the island and its diamond. */
const ferry = (diamond: number): Goal[] => [{ at: "oynak2", do: "ride" }, go("Elmas", diamond)];
const lever = hand("kol");

/** Each level's goals before its flag; a diamond is named by its place among the level's diamonds. */
export const ways: Record<LevelName, Goal[]> = {
  Oyun1: [...firstVault, lever, ...secondVault(1)],
  Oyun2: [...firstVault, ...lift, hand("keycard2"), lever, door("teknokapi4")],
  Oyun3: [...firstVault, ...ferry(1), ...secondVault(2), lever],
  Oyun4: [...firstVault, go("Elmas", 1), ...lift, lever, hand("keycard2"), door("teknokapi3")],
  Oyun5: [...ferry(0), ...firstVault, stomp("SUMUK"), ...lift, lever, ...secondVault(2)],
  Oyun6: [...ferry(0), ...firstVault, go("Elmas", 2), lever, ...farDoorBack],
  Oyun7: [...firstVault, ...lift, lever, ...secondVault(1)],
  // The slime and the bird stomped, both trigger moves on the way, the lift up to the roof, the moved
  // wave left of the cabin and the roof's far diamond, then down off its edge.
  Oyun8: [
    stomp("SUMUK"),
    stomp("kus"),
    ...firstVault,
    go("key2"),
    go("key"),
    ...lift,
    go("Elmas", 3),
    go("canlan4"),
    lever,
    hand("keycard2"),
    door("teknokapi3"),
  ],
  // The second pair leads down to the deep pit, where the moved wave waits by the hoard.
  Oyun9: [
    ...ferry(0),
    ...firstVault,
    go("key"),
    hand("keycard2"),
    door("teknokapi3"),
    go("Elmas", 4),
    door("teknokapi4"),
    lever,
  ],
  Oyun10: [...ferry(0), ...firstVault, ...lift, lever, hand("keycard2"), door("teknokapi3")],
  Oyunedit: [...firstVault, lever, ...secondVault(1)],
};

/** The whole way: the level's goals, then its flag. */
export function wayOf(scene: LevelName): Goal[] {
  return [...ways[scene], { at: levels[scene].flag, do: "flag" }];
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

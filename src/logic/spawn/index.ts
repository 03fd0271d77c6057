import { v } from "../../scenes/vocab";
import type { Lists } from "../lists";
import { spawnTable, triggerEvent } from "./waves";

export { type SpawnRow, spawnTable, triggerEvent, type WaveMember } from "./waves";

const { rule, group } = v;

const eventsOf = (g: "Düz" | "Kombinasyon") => spawnTable.filter((r) => r.group === g).map(triggerEvent);

/**
 * The spawn container: the plain waves, then the specials, between an empty event and an empty
 * sub-group that keep their places in the group. The menu carries the same lists and no trigger.
 */
export const spawnLists = {
  spawnTriggers: () => [
    group("Düz", eventsOf("Düz")),
    group("Kombinasyon", [rule([], []), ...eventsOf("Kombinasyon"), group("", [])]),
  ],
} satisfies Partial<Lists>;

import type { KindName } from "./kinds";

/*
 * The zombie kind state: three game-wide variables per kind, shared by all its instances. This
 * module holds no rules and imports no vocabulary, so the game-wide variable table and the per-run
 * reset can take their names and start values from it.
 */

/** The family groups in the order `Zombieler` runs them. */
export const zombieFamilies = [
  "Eski Zombieler",
  "Sari",
  "Deli",
  "Rock",
  "Troller",
  "Kolsuz",
  "Green",
] as const;
export type ZombieFamily = (typeof zombieFamilies)[number];

/**
 * Every zombie kind, families in their run order and kinds in the order their events stand in the
 * family group. `ZombieNew` borrows the dead and attack flags of `Zombierkek` and has no health;
 * `green` shares `vurma` with the old kinds.
 */
export const zombieKindStates = [
  { kind: "ZombieNew", family: "Eski Zombieler", health: null, dead: "oldumu", attack: "vurma" },
  { kind: "Zombierkek", family: "Eski Zombieler", health: "zombican", dead: "oldumu", attack: "vurma" },
  { kind: "Sari", family: "Sari", health: "zombicannks", dead: "oldumuuks", attack: "vurmas" },
  { kind: "Sarimavi", family: "Sari", health: "zombicannksm", dead: "oldumuuksm", attack: "vurmasm" },
  { kind: "Sarikizil", family: "Sari", health: "zombicannksk", dead: "oldumuuksk", attack: "vurmask" },
  { kind: "Deli", family: "Deli", health: "zombicannde", dead: "oldumuude", attack: "vurmade" },
  { kind: "Delimor", family: "Deli", health: "zombicanndemor", dead: "oldumuudemor", attack: "vurmademor" },
  {
    kind: "Delimavi",
    family: "Deli",
    health: "zombicanndemavi",
    dead: "oldumuudemavi",
    attack: "vurmademavi",
  },
  {
    kind: "Deliyesil",
    family: "Deli",
    health: "zombicanndemaviy",
    dead: "oldumuudemaviy",
    attack: "vurmademaviy",
  },
  { kind: "Rock", family: "Rock", health: "zombicannder", dead: "oldumuuder", attack: "vurmader" },
  {
    kind: "Rockturuncu",
    family: "Rock",
    health: "zombicanndertu",
    dead: "oldumuudertu",
    attack: "vurmadertu",
  },
  { kind: "Rockmor", family: "Rock", health: "zombicanndermo", dead: "oldumuudermo", attack: "vurmadermo" },
  { kind: "Rockpembe", family: "Rock", health: "zombicannderp", dead: "oldumuuderp", attack: "vurmaderp" },
  {
    kind: "Rockkirmizi",
    family: "Rock",
    health: "zombicannderki",
    dead: "oldumuuderki",
    attack: "vurmaderki",
  },
  { kind: "Rockturko", family: "Rock", health: "zombicanndertr", dead: "oldumuudertr", attack: "vurmadertr" },
  { kind: "Trollgreen", family: "Troller", health: "zombicanngre", dead: "oldumuugre", attack: "vurmagre" },
  { kind: "Trolldeli", family: "Troller", health: "zombicanngrd", dead: "oldumuugrd", attack: "vurmagrd" },
  { kind: "Trollgri", family: "Troller", health: "zombicanngr", dead: "oldumuugr", attack: "vurmagr" },
  { kind: "Kolsuz", family: "Kolsuz", health: "zombicannk", dead: "oldumuuk", attack: "vurmako" },
  { kind: "Kolsuzmavi", family: "Kolsuz", health: "zombicannkgm", dead: "oldumuukgm", attack: "vurmakogm" },
  { kind: "Kolsuzyesil", family: "Kolsuz", health: "zombicannky", dead: "oldumuuky", attack: "vurmakoy" },
  { kind: "Kolsuzgri", family: "Kolsuz", health: "zombicannkg", dead: "oldumuukg", attack: "vurmakog" },
  {
    kind: "Kolsuzmor",
    family: "Kolsuz",
    health: "zombicannmmakkm",
    dead: "oldumuummakkm",
    attack: "vurmammakkm",
  },
  {
    kind: "Kolsuzkizil",
    family: "Kolsuz",
    health: "zombicannmmakk",
    dead: "oldumuummakk",
    attack: "vurmammakk",
  },
  { kind: "greenyesil", family: "Green", health: "zombicanny", dead: "oldumuuy", attack: "vurmay" },
  { kind: "greenkahve", family: "Green", health: "zombicannmmak", dead: "oldumuummak", attack: "vurmammak" },
  { kind: "greenmavi", family: "Green", health: "zombicannmma", dead: "oldumuumma", attack: "vurmamma" },
  { kind: "greenmor", family: "Green", health: "zombicannmm", dead: "oldumuumm", attack: "vurmamm" },
  { kind: "green", family: "Green", health: "zombicann", dead: "oldumuu", attack: "vurma" },
] as const satisfies readonly {
  kind: KindName;
  family: ZombieFamily;
  health: string | null;
  dead: string;
  attack: string;
}[];

export type ZombieKindState = (typeof zombieKindStates)[number];
export type ZombieKind = ZombieKindState["kind"];
export type ZombieHealthVar = Exclude<ZombieKindState["health"], null>;
type ZombieDeadVar = ZombieKindState["dead"];
type ZombieAttackVar = ZombieKindState["attack"];

/** What every family's control section starts a scene with, and what a level start resets to. */
export const ZOMBIE_START = { health: 30, dead: "false", attack: "False" } as const;

type ZombieStateValues = { [K in ZombieHealthVar]: number } & {
  [K in ZombieDeadVar | ZombieAttackVar]: string;
};

/**
 * Every kind state variable at its start value: the game-wide defaults, and the zombie share of the
 * per-run reset at a level start.
 */
export function zombieStartValues(): ZombieStateValues {
  const out: Record<string, number | string> = {};
  for (const s of zombieKindStates) {
    if (s.health !== null) out[s.health] = ZOMBIE_START.health;
    out[s.dead] = ZOMBIE_START.dead;
    out[s.attack] = ZOMBIE_START.attack;
  }
  return out as ZombieStateValues;
}

export function kindState(kind: ZombieKind): ZombieKindState {
  const s = zombieKindStates.find((r) => r.kind === kind);
  if (!s) throw new Error(`no zombie kind state for "${kind}"`);
  return s;
}

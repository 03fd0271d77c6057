import type { EventSpec } from "../../../engine/rules";
import { v } from "../../../scenes/vocab";
import { kindState, type ZombieHealthVar, type ZombieKind } from "../../../scenes/zombieKinds";
import { blastAt, blastSound, facingLeft, facingRight } from "../explosion";
import { bombRelease } from "./throw";

const { rule, group, cond, act } = v;

const BLAST_SIZE = 800;
/** Every blast, a barrel's too, goes at the next tick of this cycle. */
const CLEAN_UP_EVERY = 2;
const BLAST_DAMAGE = 10;

/** The kinds a blast hurts, in the order their events stand. */
const ARMLESS: readonly ZombieKind[] = [
  "Kolsuz",
  "Kolsuzmavi",
  "Kolsuzmor",
  "Kolsuzkizil",
  "Kolsuzgri",
  "Kolsuzyesil",
];
const GREEN: readonly ZombieKind[] = ["green", "greenmavi", "greenmor", "greenkahve", "greenyesil"];

function healthOf(kind: ZombieKind): ZombieHealthVar {
  const h = kindState(kind).health;
  if (h === null) throw new Error(`${kind} has no health of its own`);
  return h;
}

/** Bombs on the ground all go; one blast at the earliest of them, whichever way the player faces. */
const burst = (): EventSpec =>
  rule(
    [cond.physicsContact("bomba", "yenizemin")],
    [act.destroy("bomba")],
    [
      rule([facingRight()], blastAt("bomba", BLAST_SIZE), [blastSound()]),
      rule([facingLeft()], blastAt("bomba", BLAST_SIZE), [blastSound()]),
    ],
  );

const cleanUp = (): EventSpec =>
  rule(
    [cond.timer("bombapatladi", CLEAN_UP_EVERY)],
    [act.timerReset("bombapatladi"), act.destroy("bombaefek")],
  );

/** The kind's shared health drops by 10 in every frame a blast covers one of its zombies. */
const damage = (kind: ZombieKind): EventSpec =>
  rule([cond.touches("bombaefek", kind)], [act.addGlobal(healthOf(kind), -BLAST_DAMAGE)]);

/** The bomb explosion list: the button's release, the burst, the clean-up, the blast damage. */
export const bombExplosion = (): EventSpec[] => [
  bombRelease(),
  burst(),
  cleanUp(),
  group("Zombie", []),
  group("Kolsuz Bomba", ARMLESS.map(damage)),
  group("Green Bomba", GREEN.map(damage)),
];

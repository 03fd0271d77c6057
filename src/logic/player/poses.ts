import type { EventSpec } from "../../engine/rules";
import { v } from "../../scenes/vocab";

const { rule, cond, act } = v;

const is = (name: Parameters<typeof cond.global>[0], value: number) => cond.global(name, "=", value);

/** Once at the start of every rise of the hit box. */
export const jumpSound = (): EventSpec[] => [
  rule(
    [cond.jumping("PlayerHitBox")],
    [],
    [rule([cond.once()], [act.playSound("music\\jump.wav", { volume: 100, pitch: 1 })])],
  ),
];

/**
 * Standing, running and the hurt poses while alive, not firing and not throwing. Rules later in the
 * frame (firing, death, the bird) overwrite the number; the hurt flags end with the protection.
 */
export const animationChoice = (): EventSpec[] => [
  rule([is("safe", 0)], [act.setGlobal("koso", 0), act.setGlobal("duro", 0)]),
  rule(
    [],
    [],
    [
      rule(
        [cond.not(cond.moving("PlayerHitBox")), is("deat", 0), is("bombaani", 0)],
        [],
        [
          rule([is("vur", 0), is("duro", 1)], [act.setAnim("Kovboy", 5)]),
          // The throw's own pose stays while `bombaat` is up; the hurt pose above ignores it.
          rule([is("vur", 0), is("duro", 0), is("bombaat", 0)], [act.setAnim("Kovboy", 0)]),
        ],
      ),
      rule(
        [cond.moving("PlayerHitBox"), is("deat", 0)],
        [],
        [
          rule([is("vur", 0), is("koso", 0)], [act.setAnim("Kovboy", 2)]),
          rule([is("koso", 1), is("vur", 0)], [act.setAnim("Kovboy", 10)]),
        ],
      ),
    ],
  ),
];

/** The cry once at each death, in its first frame. */
export const deathSound = (): EventSpec[] => [
  rule(
    [is("deat", 1)],
    [],
    [rule([cond.once()], [act.playSound("music\\olme.wav", { channel: 62, volume: 50, pitch: 1 })])],
  ),
];

/** Dead at no health left; the dead pose shows whoever declared the death. */
export const deathTest = (): EventSpec[] => [
  rule([cond.objVar("Kovboy", "health", "<=", 0)], [act.setGlobal("deat", 1)]),
  rule([is("deat", 1)], [act.setAnim("Kovboy", 4)]),
];

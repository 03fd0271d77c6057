import type { EventSpec } from "../../engine/rules";
import type { SceneName } from "../../scenes/scenes";
import { v } from "../../scenes/vocab";

const { rule, cond, act } = v;

const alive = () => cond.global("deat", "=", 0);

/** Group `Dönüş`: the zones turn the gunman while the pointer or a finger rests on them, no click needed. */
export const buttonFacing = (): EventSpec[] => [
  rule([cond.pointerOver("sag"), alive()], [act.setFlipped("Kovboy", false)]),
  rule([cond.pointerOver("sol"), alive()], [act.setFlipped("Kovboy", true)]),
];

/** The keys turn him in every frame they are held; standing after the zones, they win. */
export const keyFacing = (): EventSpec[] => [
  rule([cond.key("Left"), alive()], [act.setFlipped("Kovboy", true)]),
  rule([cond.key("Right"), alive()], [act.setFlipped("Kovboy", false)]),
];

/** Climbing down while `tirman` is 2; only the menu carries it, and nothing starts a climb yet. */
export const climbing = (scene: SceneName): EventSpec[] =>
  scene === "OyunMenu"
    ? [
        rule(
          [],
          [],
          [
            rule(
              [cond.global("tirman", "=", 2)],
              [act.simulate("PlayerHitBox", "ladder"), act.simulate("PlayerHitBox", "down")],
            ),
          ],
        ),
      ]
    : [];

/**
 * The body's keys. `Left` and `Right` run while held; `Space` jumps on a new press only, so a key
 * still held from the ground does not spend the air jump at once: the grant waits for the next
 * press. On a phone the zones do the same: a finger on `sag` or `sol` runs, a new touch on
 * `yukari` jumps. A dead gunman lies where he fell; a press made while dead is spent, so it does
 * not jump him the moment a revive lifts him.
 */
export const controls = (): EventSpec[] => [
  rule([cond.key("Right"), alive()], [act.simulate("PlayerHitBox", "right")]),
  rule([cond.key("Left"), alive()], [act.simulate("PlayerHitBox", "left")]),
  rule([cond.key("Space"), cond.once(), alive()], [act.simulate("PlayerHitBox", "jump")]),
  rule(
    [cond.phone()],
    [],
    [
      rule([cond.pointerOver("sag"), alive()], [act.simulate("PlayerHitBox", "right")]),
      rule([cond.pointerOver("sol"), alive()], [act.simulate("PlayerHitBox", "left")]),
      rule([cond.pointerOver("yukari"), cond.once(), alive()], [act.simulate("PlayerHitBox", "jump")]),
    ],
  ),
];

/**
 * One air jump per jump: while the hit box is off the floor and none has been granted, `Space` or
 * a touch on `yukari` (once per hold) lets the body jump once more, at the next press if the key
 * is still held from the ground. Landing gives it back.
 */
export const airJump = (): EventSpec[] => [
  rule([cond.onFloor("PlayerHitBox")], [act.setSceneVar("jumpCount", 0)]),
  rule(
    [cond.not(cond.onFloor("PlayerHitBox")), cond.sceneVar("jumpCount", "<", 1)],
    [],
    [
      rule(
        [cond.key("Space"), cond.once(), alive()],
        [act.jumpAgain("PlayerHitBox"), act.addSceneVar("jumpCount", 1)],
      ),
      rule(
        [cond.pointerOver("yukari"), cond.once(), alive()],
        [act.addSceneVar("jumpCount", 1), act.jumpAgain("PlayerHitBox")],
      ),
    ],
  ),
];

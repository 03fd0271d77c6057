import { describe, expect, it } from "vitest";
import { KindRegistry } from "../../src/engine/kinds";
import { compileSheet } from "../../src/engine/runner";
import { kinds } from "../../src/scenes/kinds";
import { type Ctx, v } from "../../src/scenes/vocab";

/*
 * A name the game lacks must not build, in a sheet's own arguments and in the expressions it
 * computes alike: a misspelt kind would otherwise read 0 and pass unseen. The type check runs this
 * file, and each `@ts-expect-error` fails it when its line builds.
 */

const { rule, cond, act } = v;

const misspelt = [
  // @ts-expect-error: no kind of that name
  (c: Ctx) => c.x("PlayerHitBoxx"),
  // @ts-expect-error: no kind of that name
  (c: Ctx) => c.distance("Kovboy", "kovboy"),
  // @ts-expect-error: the kind has no variable of that name
  (c: Ctx) => c.num("Kovboy", "healt"),
  // @ts-expect-error: no game-wide variable of that name
  (c: Ctx) => c.globalNum("bombaatt"),
];

const sheet = [
  rule(
    [cond.global("deat", "=", 0)],
    [
      act.setX("PlayerHitBox", (c) => c.x("Kovboy") + c.num("Kovboy", "health")),
      // @ts-expect-error: an expression handed to an action reads through the game's names too
      act.setY("PlayerHitBox", (c) => c.y("Kovboyy")),
      // @ts-expect-error: an action's own kind
      act.setX("PlayerHitbox", 0),
      // @ts-expect-error: the target of an aimed action
      act.moveTo("PlayerHitBox", "kovboy"),
    ],
  ),
];

describe("the game's names", () => {
  it("misspelt ones fail the type check; what builds compiles against the game's kinds", () => {
    // The compiler cannot see into an expression: a misspelt read compiles, only the type check stops it.
    const reads = rule(
      [],
      misspelt.map((read) => act.setX("PlayerHitBox", read)),
    );
    expect(() => compileSheet([reads], new KindRegistry(kinds))).not.toThrow();
    expect(() => compileSheet(sheet.slice(0, 1), new KindRegistry(kinds))).toThrow(
      /unknown kind "PlayerHitbox"/,
    );
    expect(() =>
      compileSheet([rule([], [act.setX("PlayerHitBox", (c) => c.x("Kovboy"))])], new KindRegistry(kinds)),
    ).not.toThrow();
  });
});

import { describe, expect, it } from "vitest";
import type { ActSpec, CondSpec } from "../../src/engine/rules";
import { type CompareOp, compare, type Value } from "../../src/engine/values";
import { fixture, fv, layout, vars } from "../helpers";

// The runner does a rule's first variable test and first variable addition itself and calls the
// compiled functions everywhere else: both ways must do the same.

const { rule, cond, act } = fv;

/** hp of the A in scene order: numbers, numeric texts and a text that reads as no number. */
const HP: Value[] = [1, 2, 3, "2", "10", "x", 2.5];
const row = () => layout(HP.map((hp, i) => ({ kind: "A" as const, x: i * 100, vars: { hp } })));

const OPS: CompareOp[] = ["=", "<>", "<", ">", "<=", ">="];
const VALUES: Value[] = [2, 2.5, "2", "10", "", Number.NaN];

/** Which A a condition keeps: first in its rule, or after a check so that it is called. */
function kept(test: CondSpec, first: boolean): boolean[] {
  const f = fixture({
    S: {
      layout: row(),
      sheet: [rule(first ? [test] : [cond.check(() => true), test], [act.setVar("A", "tag", "kept")])],
    },
  });
  f.run();
  return vars(f, "A", "tag").map((t) => t === "kept");
}

/** The A after one action: first in its rule, or after another. */
function varsAfter(action: ActSpec, first: boolean, name = "hp"): Value[] {
  const f = fixture({
    S: { layout: row(), sheet: [rule([], first ? [action] : [act.run(() => {}), action])] },
  });
  f.run();
  return vars(f, "A", name);
}

describe.each([
  ["first", true],
  ["called", false],
])("object variable tests, %s", (_, first) => {
  it.each(OPS.flatMap((op) => VALUES.map((b) => ({ op, b }))))(
    "hp $op $b agrees with compare",
    ({ op, b }) => {
      const want = HP.map((a) => compare(a, op, b));
      expect(kept(cond.objVar("A", "hp", op, b), first)).toEqual(want);
      expect(kept(cond.not(cond.objVar("A", "hp", op, b)), first)).toEqual(want.map((w) => !w));
      expect(
        kept(
          cond.objVar("A", "hp", op, () => b),
          first,
        ),
      ).toEqual(want);
    },
  );

  it.each(OPS)("an undeclared variable reads 0 on every instance: %s", (op) => {
    for (const b of [0, "0", 1]) {
      expect(kept(cond.objVar("A", "nope" as never, op, b), first)).toEqual(HP.map(() => compare(0, op, b)));
    }
  });
});

describe.each([
  ["first", true],
  ["called", false],
])("object variable actions, %s", (_, first) => {
  it("adds to what the variable reads as a number; a computed amount sees its own instance", () => {
    expect(varsAfter(act.addVar("A", "hp", 2), first)).toEqual([3, 4, 5, 4, 12, 2, 4.5]);
    expect(
      varsAfter(
        act.addVar("A", "hp", (c) => c.num("A", "hp")),
        first,
      ),
    ).toEqual([2, 4, 6, 4, 20, 0, 5]);
  });

  it("sets a constant or a value computed per instance", () => {
    expect(varsAfter(act.setVar("A", "hp", "y"), first)).toEqual(HP.map(() => "y"));
    expect(
      varsAfter(
        act.setVar("A", "tag", (c) => `${c.get("A", "hp")}!`),
        first,
        "tag",
      ),
    ).toEqual(HP.map((hp) => `${hp}!`));
  });

  it("an undeclared variable changes nothing; only setting computes its value, once per instance", () => {
    let computed = 0;
    const count = () => {
      computed++;
      return 1;
    };
    expect(varsAfter(act.addVar("A", "nope" as never, count), first)).toEqual(HP);
    expect(computed).toBe(0);
    expect(varsAfter(act.setVar("A", "nope" as never, count), first)).toEqual(HP);
    expect(computed).toBe(HP.length);
  });
});

describe.each([
  ["first", true],
  ["called", false],
])("game-wide variable tests, %s", (_, first) => {
  it.each(OPS)("%s agrees with compare for numbers, texts and an unset variable", (op) => {
    for (const g of [2, "2", "x", undefined]) {
      for (const b of VALUES) {
        const test = cond.global("g", op, b);
        const f = fixture(
          {
            S: {
              layout: row(),
              sheet: [rule(first ? [test] : [cond.check(() => true), test], [act.setGlobal("flag", 1)])],
            },
          },
          { globals: g === undefined ? {} : { g } },
        );
        f.run();
        expect(f.game.globals.has("flag"), `${g} ${op} ${b}`).toBe(compare(g ?? 0, op, b));
      }
    }
  });
});

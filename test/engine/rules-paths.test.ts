import { describe, expect, it } from "vitest";
import type { ActSpec, CondSpec } from "../../src/engine/rules";
import { type CompareOp, compare, toNumber, type Value } from "../../src/engine/values";
import { fixture, fv, layout, vars } from "../helpers";

// The runner does a rule's first variable test and first variable addition itself, runs a lone test
// and add on one variable as one loop, and calls the compiled functions everywhere else: every way
// must do the same.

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

/** hp of the A after a rule adds 10 where `test` holds: alone, after a check, or in a sub-rule. */
function addedWhere(test: CondSpec, form: "lone" | "called" | "sub"): Value[] {
  const add = act.addVar("A", "hp", 10);
  const sheet = {
    lone: [rule([test], [add])],
    called: [rule([cond.check(() => true), test], [add])],
    sub: [rule([test], [], [rule([], [add])])],
  }[form];
  const f = fixture({ S: { layout: row(), sheet } });
  f.run();
  return vars(f, "A", "hp");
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

  it.each(OPS.flatMap((op) => VALUES.map((b) => ({ op, b }))))(
    "hp $op $b then an add to hp, alone, called or in a sub-rule",
    ({ op, b }) => {
      const added = (want: boolean[]) => HP.map((a, i) => (want[i] ? toNumber(a) + 10 : a));
      const want = HP.map((a) => compare(a, op, b));
      for (const form of ["lone", "called", "sub"] as const) {
        expect(addedWhere(cond.objVar("A", "hp", op, b), form), form).toEqual(added(want));
        expect(addedWhere(cond.not(cond.objVar("A", "hp", op, b)), form), form).toEqual(
          added(want.map((w) => !w)),
        );
      }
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

  it.each(OPS)("%s then an add to the same variable, or to another", (op) => {
    for (const g of [2, "2", "x", undefined]) {
      for (const b of VALUES) {
        const test = cond.global("g", op, b);
        const conds = first ? [test] : [cond.check(() => true), test];
        const f = fixture(
          {
            S: {
              layout: row(),
              sheet: [rule(conds, [act.addGlobal("g", 5)]), rule(conds, [act.addGlobal("h", 1)])],
            },
          },
          { globals: g === undefined ? {} : { g } },
        );
        f.run();
        const held = compare(g ?? 0, op, b);
        const after = held ? toNumber(g ?? 0) + 5 : g;
        expect(f.game.globals.get("g"), `${g} ${op} ${b}`).toBe(after);
        expect(f.game.globals.get("h"), `${g} ${op} ${b}`).toBe(compare(after ?? 0, op, b) ? 1 : undefined);
      }
    }
  });
});

describe.each([
  ["first", true],
  ["called", false],
])("an object variable test over frames, %s", (_, first) => {
  it("picks what passes now, whatever it kept in the frame before", () => {
    // hp of the four A in each frame: the same outcome twice, then others of the same length.
    const frames = [
      [1, 2, 1, 2],
      [1, 2, 1, 2],
      [1, 2, 2, 1],
      [2, 1, 1, 2],
      [1, 1, 2, 2],
      [2, 2, 1, 2],
      [1, 1, 1, 1],
      [2, 2, 2, 2],
      [1, 2, 2, 2],
    ];
    const picked: number[][] = [];
    const test = cond.objVar("A", "hp", "=", 1);
    const f = fixture({
      S: {
        layout: layout([0, 1, 2, 3].map((i) => ({ kind: "A" as const, x: i * 100 }))),
        sheet: [
          rule(first ? [test] : [cond.check(() => true), test], [
            act.run((c) => picked.push(c.frame.get(c.kinds.require("A").index).map((i) => i.x / 100))),
          ]),
          rule([], [act.run(() => picked.push([]))]),
        ],
      },
    });
    f.run(frames.length, (step) => {
      f.all("A").forEach((a, i) => {
        a.setVar("hp", frames[step][i]);
      });
    });
    // A frame whose test kept nothing shows only the second rule's empty mark.
    const want = frames.flatMap((hp) => {
      const kept = [0, 1, 2, 3].filter((i) => hp[i] === 1);
      return kept.length > 0 ? [kept, []] : [[]];
    });
    expect(picked).toEqual(want);
  });

  it("keeps from the list as it is when the world wrote it over in place since", () => {
    // Frame 0 keeps [a, b] of [a, b, c]. Before frame 1 c passes, b is destroyed and d (which fails)
    // made: the same array now holds [a, c, d], whose first miss is again its third.
    const test = cond.objVar("A", "hp", "=", 1);
    const picked: number[][] = [];
    const f = fixture({
      S: {
        layout: layout([1, 1, 2].map((hp, i) => ({ kind: "A" as const, x: i * 100, vars: { hp } }))),
        sheet: [
          rule(first ? [test] : [cond.check(() => true), test], [
            act.run((c) => picked.push(c.frame.get(c.kinds.require("A").index).map((i) => i.x / 100))),
          ]),
        ],
      },
    });
    const [, b, c] = f.all("A");
    f.run(2, (step) => {
      if (step === 0) return;
      c.setVar("hp", 1);
      f.world().destroy(b);
      f.create("A", 300, 0);
    });
    expect(picked).toEqual([
      [0, 1],
      [0, 2],
    ]);
  });
});

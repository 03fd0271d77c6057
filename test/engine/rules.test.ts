import { describe, expect, it } from "vitest";
import type { Ctx } from "../../src/engine/ctx";
import { compare, toNumber, toText } from "../../src/engine/values";
import type { Instance } from "../../src/engine/world";
import { type FixtureSchema, fixture, fv, layout, vars } from "../helpers";

const { rule, elseRule, group, cond, act, tap } = fv;

/** Three A (hp 1, 2, 3) in a row, the first two touching one B. */
const row = () =>
  layout([
    { kind: "A", x: 0, y: 0, vars: { hp: 1 } },
    { kind: "A", x: 5, y: 0, vars: { hp: 2 } },
    { kind: "A", x: 100, y: 0, vars: { hp: 3 } },
    { kind: "B", x: 8, y: 0 },
  ]);

describe("picks", () => {
  it("every sub-event starts again from the enclosing rule's picks", () => {
    const f = fixture({
      S: {
        layout: row(),
        sheet: [
          rule(
            [cond.touches("A", "B")],
            [],
            [
              rule([cond.objVar("A", "hp", "=", 1)], [act.setVar("A", "tag", "first")]),
              rule([], [act.setVar("A", "tag", "second")]),
            ],
          ),
        ],
      },
    });
    f.run();
    // The second sub-event acted on both touching A, not only on the one the first narrowed to.
    expect(vars(f, "A", "tag")).toEqual(["second", "second", ""]);
  });

  it("a sub-event on a kind its parents never used starts from every instance", () => {
    const f = fixture({
      S: {
        layout: row(),
        sheet: [rule([cond.objVar("A", "hp", "=", 3)], [], [rule([], [act.setVar("B", "hp", 9)])])],
      },
    });
    f.run();
    expect(vars(f, "B", "hp")).toEqual([9]);
  });

  it("tests keep order and narrow; an inverted test keeps those that fail", () => {
    const f = fixture({
      S: {
        layout: row(),
        sheet: [
          rule([cond.not(cond.objVar("A", "hp", "=", 2))], [act.setVar("A", "tag", "x")]),
          rule([cond.not(cond.visible("Missing"))], [act.setVar("A", "hp", 0)]),
        ],
      },
    });
    f.run();
    expect(vars(f, "A", "tag")).toEqual(["x", "", "x"]);
    // A test of a kind with no instance fails in either form.
    expect(vars(f, "A", "hp")).toEqual([1, 2, 3]);
  });

  it.each([
    ["some A keeps the narrowed picks", [cond.objVar("A", "hp", ">=", 2), cond.some("A")], ["", "x", "x"]],
    [
      "some A after a test that kept none fails",
      [cond.objVar("A", "hp", ">", 5), cond.some("A")],
      ["", "", ""],
    ],
    ["some of a kind without instances fails", [cond.some("Missing")], ["", "", ""]],
    ["not some A fails", [cond.not(cond.some("A"))], ["", "", ""]],
  ])("%s", (_name, conds, tags) => {
    const f = fixture({ S: { layout: row(), sheet: [rule(conds, [act.setVar("A", "tag", "x")])] } });
    f.run();
    expect(vars(f, "A", "tag")).toEqual(tags);
  });

  it("expressions read the acted-on instance of their own kind, the first picked of another, else 0", () => {
    const f = fixture({
      S: {
        layout: row(),
        sheet: [
          rule([cond.objVar("A", "hp", ">=", 2)], [act.setVar("A", "tag", (c) => `${c.get("A", "hp")}`)]),
          rule([cond.objVar("A", "hp", ">=", 2)], [act.setVar("B", "hp", (c) => c.get("A", "hp"))]),
          rule([], [act.setVar("A", "hp", (c) => c.get("C", "anything" as never))]),
        ],
      },
    });
    f.run();
    expect(vars(f, "A", "tag")).toEqual(["", "2", "3"]);
    expect(vars(f, "B", "hp")).toEqual([2]);
    expect(vars(f, "A", "hp")).toEqual([0, 0, 0]);
  });
});

describe("collision tests", () => {
  it.each([
    ["A touches B picks both sides", [cond.touches("A", "B")], ["hit", "hit", ""], ["hit"]],
    [
      "A does not touch B keeps the others, B unchanged",
      [cond.not(cond.touches("A", "B"))],
      ["", "", "hit"],
      ["hit"],
    ],
    ["A against itself pairs distinct instances only", [cond.touches("A", "A")], ["hit", "hit", ""], ["hit"]],
  ])("%s", (_name, conds, aTags, bTags) => {
    const f = fixture({
      S: {
        layout: layout([
          { kind: "A", x: 0 },
          { kind: "A", x: 5 },
          { kind: "A", x: 100 },
          { kind: "B", x: 8 },
        ]),
        sheet: [rule(conds, [act.setVar("A", "tag", "hit"), act.each("B", (i) => i.setVar("hp", 0))])],
      },
    });
    // B has no text variable: record its picks through hp.
    const f2 = fixture({
      S: {
        layout: layout([
          { kind: "A", x: 0 },
          { kind: "A", x: 5 },
          { kind: "A", x: 100 },
          { kind: "B", x: 8, vars: { hp: 1 } },
        ]),
        sheet: [rule(conds, [act.setVar("A", "tag", "hit"), act.setVar("B", "hp", 5)])],
      },
    });
    f.run();
    f2.run();
    expect(vars(f, "A", "tag")).toEqual(aTags);
    expect(vars(f2, "B", "hp")).toEqual(bTags.map((t) => (t === "hit" ? 5 : 1)));
  });

  // A test that picks what it picked last frame may give the same list again; one that picks as
  // many others must not. B goes from A0 and A1 to A1 and A2, to A2 and A3, then back.
  it.each([
    ["touching", [cond.touches("A", "B")], ["0 1", "0 1", "1 2", "2 3", "0 1"]],
    ["not touching", [cond.not(cond.touches("A", "B"))], ["2 3", "2 3", "0 3", "0 1", "2 3"]],
    [
      "an object test of the same contacts",
      [cond.test("A", (i, c) => i.x + 10 >= c.x("B") && i.x <= c.x("B") + 10)],
      ["0 1", "0 1", "1 2", "2 3", "0 1"],
    ],
  ])("the picks follow the contacts from frame to frame (%s)", (_n, conds, picks) => {
    const seen: string[] = [];
    const f = fixture({
      S: {
        layout: layout([
          { kind: "A", x: 0, vars: { hp: 0 } },
          { kind: "A", x: 12, vars: { hp: 1 } },
          { kind: "A", x: 24, vars: { hp: 2 } },
          { kind: "A", x: 36, vars: { hp: 3 } },
          { kind: "B", x: 5 },
        ]),
        sheet: [
          rule(conds, [
            act.run((c) =>
              seen.push(
                c.frame
                  .get(c.kinds.require("A").index)
                  .map((i) => i.getVar("hp"))
                  .join(" "),
              ),
            ),
          ]),
          rule([], [act.setX("B", (c) => [5, 17, 29, 5, 5][c.world.frame])]),
        ],
      },
    });
    f.run(5);
    expect(seen).toEqual(picks);
  });

  it.each([
    [
      "with no B, not touching keeps every A",
      [{ kind: "A" as const, x: 0 }],
      [cond.not(cond.touches("A", "B"))],
      true,
    ],
    [
      "a kind against itself with one instance fails",
      [{ kind: "A" as const, x: 0 }],
      [cond.touches("A", "A")],
      false,
    ],
    [
      "edge contact touches",
      [
        { kind: "A" as const, x: 0 },
        { kind: "B" as const, x: 10 },
      ],
      [cond.touches("A", "B")],
      true,
    ],
    [
      "edge contact fails with the strict option",
      [
        { kind: "A" as const, x: 0 },
        { kind: "B" as const, x: 10 },
      ],
      [cond.touches("A", "B", { strict: true })],
      false,
    ],
  ])("%s", (_n, objects, conds, fires) => {
    const f = fixture({ S: { layout: layout(objects), sheet: [rule(conds, [act.setGlobal("g", 1)])] } });
    f.run();
    expect(f.game.globals.get("g") === 1).toBe(fires);
  });
});

describe("or-groups and and-groups", () => {
  const sheet = (second: number) => [
    rule(
      [
        cond.or(
          cond.objVar("A", "hp", "=", 1),
          cond.and(cond.objVar("A", "hp", "=", second), cond.objVar("B", "hp", "=", 0)),
        ),
      ],
      [act.setVar("A", "tag", "or"), act.setVar("B", "hp", 7)],
    ),
  ];

  it("joins the picks of every member that held, in member order", () => {
    const f = fixture({ S: { layout: row(), sheet: sheet(3) } });
    f.run();
    expect(vars(f, "A", "tag")).toEqual(["or", "", "or"]);
    expect(vars(f, "B", "hp")).toEqual([7]);
  });

  it("a kind named only by failed members ends with nothing picked", () => {
    const f = fixture({ S: { layout: row(), sheet: sheet(99) } });
    f.run();
    expect(vars(f, "A", "tag")).toEqual(["or", "", ""]);
    expect(vars(f, "B", "hp")).toEqual([0]);
  });

  it("rejects conditions with state inside an or-group", () => {
    expect(() => cond.or(cond.once(), cond.phone())).toThrow(/or-group/);
    expect(() => cond.or(cond.timer("t", 1))).toThrow(/or-group/);
  });
});

describe("create and delete", () => {
  it("create on an unused kind picks only the new instance; later rules see it", () => {
    const f = fixture({
      S: {
        layout: row(),
        sheet: [
          rule([cond.sceneStart()], [act.create("A", 50, 50), act.setVar("A", "hp", 40)]),
          rule([cond.objVar("A", "hp", "=", 40)], [act.setGlobal("g", (c) => c.x("A"))]),
        ],
      },
    });
    f.run();
    expect(vars(f, "A", "hp")).toEqual([1, 2, 3, 40]);
    expect(f.game.globals.get("g")).toBe(50);
  });

  it("create joins the picks the rule already had", () => {
    const f = fixture({
      S: {
        layout: row(),
        sheet: [
          rule([cond.objVar("A", "hp", "=", 1)], [act.create("A", 0, 0), act.setVar("A", "tag", "both")]),
        ],
      },
    });
    f.run();
    expect(vars(f, "A", "tag")).toEqual(["both", "", "", "both"]);
  });

  it("a deleted instance leaves at once but stays readable in the deleting rule", () => {
    const f = fixture({
      S: {
        layout: row(),
        sheet: [
          rule(
            [cond.objVar("A", "hp", "=", 3)],
            [
              act.destroy("A"),
              act.create(
                "B",
                (c) => c.x("A"),
                (c) => c.y("A") + 1,
              ),
            ],
          ),
          rule([cond.objVar("A", "hp", "=", 3)], [act.setGlobal("g", 1)]),
        ],
      },
    });
    f.run();
    expect(vars(f, "A", "hp")).toEqual([1, 2]);
    const bs = f.game.world!.instances(f.game.kinds.require("B").index);
    expect(bs.map((b) => [b.x, b.y])).toEqual([
      [8, 0],
      [100, 1],
    ]);
    expect(f.game.globals.get("g")).toBeUndefined();
  });

  // A kind's list holds still through the frame it was handed out in, so each walk below sees just
  // what it started with; the next frame sees what the last one left.
  it("a walk over the picks, nested or not, visits what they held through its creates, destroys and looks", () => {
    const walked: number[][] = [];
    const f = fixture({
      S: {
        layout: layout([0, 1, 2].map((i) => ({ kind: "A" as const, x: i }))),
        sheet: [
          rule(
            [],
            [
              act.each("A", (inst, c) => {
                const inner: number[] = [inst.x];
                c.world.destroy(inst);
                c.world.create(c.kinds.require("A"), inst.x + 10, 0);
                for (const other of c.world.instances(c.kinds.require("A").index)) {
                  inner.push(other.x);
                  c.world.create(c.kinds.require("B"), 0, 0);
                }
                walked.push(inner);
              }),
            ],
          ),
        ],
      },
    });
    f.run(2);
    // Each inner walk starts from the kind as it stands: the destroyed left, the made joined.
    expect(walked).toEqual([
      [0, 1, 2, 10],
      [1, 2, 10, 11],
      [2, 10, 11, 12],
      [10, 11, 12, 20],
      [11, 12, 20, 21],
      [12, 20, 21, 22],
    ]);
    expect(f.all("B").length).toBe(18);
  });

  it("a rule's creates join its picks; a sub-rule starts from them as they were, whatever one before it did", () => {
    const seen: number[][] = [];
    const held: (readonly Instance[])[] = [];
    const picks = (c: Ctx<FixtureSchema>) => c.frame.get(c.kinds.require("A").index);
    const look = act.run((c) => seen.push(picks(c).map((i) => i.x)));
    const f = fixture({
      S: {
        layout: layout([0, 1, 2].map((i) => ({ kind: "A" as const, x: i, vars: { hp: 1 } }))),
        sheet: [
          rule(
            [cond.objVar("A", "hp", "=", 1)],
            [act.create("A", 3, 0), act.create("A", 4, 0), act.setVar("A", "hp", 1)],
            [
              rule(
                [cond.objVar("A", "hp", "=", 1)],
                [act.destroy("A"), act.create("A", 9, 0), act.setVar("A", "hp", 1), look],
              ),
              rule([], [look, act.run((c) => held.push(picks(c)))]),
            ],
          ),
          rule([], [look]),
        ],
      },
    });
    f.run(2);
    expect(seen).toEqual([[0, 1, 2, 3, 4, 9], [0, 1, 2, 3, 4], [9], [9, 3, 4, 9], [9, 3, 4], [9]]);
    // The first frame's picks were not grown by the second's creates.
    expect(held.map((l) => l.map((i) => i.x))).toEqual([
      [0, 1, 2, 3, 4],
      [9, 3, 4],
    ]);
  });

  it("a kind the scene lacks: tests fail, actions and creates do nothing", () => {
    const f = fixture({
      S: {
        layout: row(),
        sheet: [
          rule([cond.visible("Missing")], [act.setGlobal("g", 1)]),
          rule([cond.or(cond.visible("Missing"), cond.objVar("A", "hp", "=", 1))], [act.setGlobal("h", 1)]),
          rule([], [act.create("Missing", 0, 0), act.setVisible("Missing", false), act.setGlobal("n", 1)]),
        ],
      },
    });
    f.run();
    expect(f.game.globals.get("g")).toBeUndefined();
    expect(f.game.globals.get("h")).toBe(1);
    expect(f.game.globals.get("n")).toBe(1);
    expect(f.game.world!.instances(f.game.kinds.require("Missing").index)).toHaveLength(0);
  });
});

describe("trigger once", () => {
  /** Runs frames with the global `flag` set per frame and returns in which frames the rule acted. */
  const frames = (sheet: ReturnType<typeof rule>[], flags: (number | [number, number])[]) => {
    const f = fixture({ S: { layout: row(), sheet } });
    const fired: number[] = [];
    flags.forEach((fl, i) => {
      const [a, b] = Array.isArray(fl) ? fl : [fl, 1];
      f.game.globals.set("flag", a);
      f.game.globals.set("h", b);
      f.game.globals.set("g", 0);
      f.run();
      if (f.game.globals.get("g") === 1) fired.push(i);
    });
    return fired;
  };

  it("holds in the first frame of each run of frames that reach it", () => {
    const sheet = [rule([cond.global("flag", "=", 1), cond.once()], [act.setGlobal("g", 1)])];
    expect(frames(sheet, [1, 1, 0, 1, 1, 1, 0, 0, 1])).toEqual([0, 3, 8]);
  });

  it("a failing later condition wastes the run until a frame does not reach it", () => {
    const sheet = [
      rule([cond.global("flag", "=", 1), cond.once(), cond.global("h", "=", 1)], [act.setGlobal("g", 1)]),
    ];
    // Reached in frame 0 while h fails; h holds from frame 1 but the run is spent until flag drops.
    expect(frames(sheet, [[1, 0], 1, 1, 0, 1])).toEqual([4]);
  });

  it("is re-armed when an enclosing rule fails", () => {
    const sheet = [rule([cond.global("flag", "=", 1)], [], [rule([cond.once()], [act.setGlobal("g", 1)])])];
    expect(frames(sheet, [1, 1, 0, 1])).toEqual([0, 3]);
  });

  it("works at time scale 0", () => {
    const sheet = [
      rule([cond.global("flag", "=", 1), cond.once()], [act.setGlobal("g", 1), act.timeScale(0)]),
    ];
    expect(frames(sheet, [1, 1, 0, 1])).toEqual([0, 3]);
  });

  it("each trigger once of a sheet keeps its own state", () => {
    const list = () => [rule([cond.global("flag", "=", 1), cond.once()], [act.addGlobal("n", 1)])];
    const f = fixture({ S: { layout: row(), sheet: [...list(), ...list()] } });
    f.game.globals.set("flag", 1);
    f.run(3);
    expect(f.game.globals.get("n")).toBe(2);
  });
});

describe("tap test", () => {
  const sheet = (withOnce: boolean) => [
    rule([...tap("Btn"), ...(withOnce ? [cond.once()] : [])], [act.addGlobal("n", 1)]),
  ];
  const hud = [{ kind: "Btn" as const, x: 100, y: 100 }];

  it.each([
    ["desktop: hover without the button does not press", false, true, false, 0],
    ["desktop: held button over it presses once with trigger once", true, true, true, 1],
    ["desktop: without trigger once it presses every frame", false, true, true, 3],
    ["desktop: held button elsewhere does not press", true, false, true, 0],
  ])("%s", (_n, withOnce, over, held, presses) => {
    const f = fixture({ S: { layout: layout([], { hud }), sheet: sheet(withOnce) } });
    f.platform.input.mouse = over ? { x: 150, y: 120 } : { x: 500, y: 500 };
    f.platform.input.mouseHeld = held;
    f.run(3);
    expect(f.game.globals.get("n") ?? 0).toBe(presses);
  });

  it("phone: a touch on the button presses it; the pointer test uses the camera on the base layer", () => {
    const f = fixture(
      {
        S: {
          layout: layout([{ kind: "Btn", x: 1000, y: 1000 }], { camera: { x: 1000, y: 1000, zoom: 0.5 } }),
          sheet: sheet(true),
        },
      },
      { phone: true },
    );
    // Screen centre is the camera's point; the button spans 100x50 scene px = 50x25 screen px.
    f.platform.input.touchStart(1, { x: 640 + 20, y: 360 + 10 });
    f.run(2);
    f.platform.input.touchEnd(1);
    f.run();
    f.platform.input.touchStart(2, { x: 640 + 60, y: 360 + 10 });
    f.run();
    expect(f.game.globals.get("n")).toBe(1);
  });
});

describe("timers and time", () => {
  it("a new timer fails its first test even at 0 s, then holds; it stands still at time scale 0", () => {
    const f = fixture({
      S: {
        layout: row(),
        sheet: [
          rule([cond.timer("t", 0)], [act.addGlobal("n", 1)]),
          rule([cond.timer("u", 0.5), cond.once()], [act.setGlobal("g", (c) => c.world.frame)]),
        ],
      },
    });
    f.run();
    expect(f.game.globals.get("n")).toBeUndefined();
    f.run();
    expect(f.game.globals.get("n")).toBe(1);
    f.game.world!.timeScale = 0;
    f.run(100);
    expect(f.game.globals.get("g")).toBeUndefined();
    f.game.world!.timeScale = 1;
    f.run(30);
    expect(f.game.globals.get("g")).toBe(130);
  });

  it("reset sets to 0; remove makes the next test create it and fail", () => {
    const f = fixture({
      S: {
        layout: row(),
        sheet: [
          rule([cond.global("flag", "=", 1)], [act.timerReset("t")]),
          rule([cond.global("flag", "=", 2)], [act.timerRemove("t")]),
          rule([cond.timer("t", 0)], [act.addGlobal("n", 1)]),
        ],
      },
    });
    f.run(3); // created, then holds twice
    expect(f.game.globals.get("n")).toBe(2);
    f.game.globals.set("flag", 1);
    f.run(); // reset to 0 still holds at threshold 0
    expect(f.game.globals.get("n")).toBe(3);
    f.game.globals.set("flag", 2);
    f.run(); // removed, recreated, fails
    expect(f.game.globals.get("n")).toBe(3);
  });

  it("an object timer test creates it for the instances that lack it and keeps those that reached it", () => {
    const f = fixture({
      S: {
        layout: row(),
        sheet: [
          rule([cond.sceneStart(), cond.objVar("A", "hp", "=", 1)], [act.objTimerReset("A", "a")]),
          rule([cond.objTimer("A", "a", 0)], [act.setVar("A", "tag", (c) => `t${c.world.frame}`)]),
        ],
      },
    });
    f.run(2);
    expect(vars(f, "A", "tag")).toEqual(["t1", "t1", "t1"]);
    const f2 = fixture({
      S: {
        layout: row(),
        sheet: [
          rule([cond.sceneStart(), cond.objVar("A", "hp", "=", 1)], [act.objTimerReset("A", "a")]),
          rule([cond.objTimer("A", "a", 0)], [act.setVar("A", "tag", "on")]),
        ],
      },
    });
    f2.run(1);
    expect(vars(f2, "A", "tag")).toEqual(["on", "", ""]);
  });

  it("dt is the step times the time scale", () => {
    const f = fixture({ S: { layout: row(), sheet: [rule([], [act.addGlobal("n", (c) => c.dt)])] } });
    f.run(60);
    expect(f.game.globals.get("n")).toBeCloseTo(1, 9);
    f.game.world!.timeScale = 0;
    f.run(10);
    expect(f.game.globals.get("n")).toBeCloseTo(1, 9);
  });
});

describe("events", () => {
  it("conditions stop at the first failure, so a later timer test is never created", () => {
    const f = fixture({
      S: {
        layout: row(),
        sheet: [rule([cond.global("flag", "=", 1), cond.timer("t", 0)], [act.setGlobal("g", 1)])],
      },
    });
    f.run(2);
    expect(f.game.world!.timers.has("t")).toBe(false);
  });

  it("an else event runs only when the event before it did not act", () => {
    const f = fixture({
      S: {
        layout: row(),
        sheet: [
          group("toggle", [
            rule([cond.global("flag", "=", 0)], [act.setGlobal("flag", 1), act.addGlobal("n", 1)]),
            elseRule([cond.global("flag", "=", 1)], [act.setGlobal("flag", 0), act.addGlobal("h", 1)]),
          ]),
        ],
      },
    });
    f.run(4);
    expect([f.game.globals.get("n"), f.game.globals.get("h")]).toEqual([2, 2]);
  });

  it.each([
    ["no rule in the group holds", [0, 0], 1],
    ["its first rule holds", [1, 0], 0],
    ["only its last rule holds", [0, 1], 0],
    ["a rule in a group inside it holds", [0, 0, 1], 0],
  ])("an else event after a group runs only when nothing in the group acted: %s", (_what, holds, ran) => {
    const [first, last, inner = 0] = holds;
    const f = fixture({
      S: {
        layout: row(),
        sheet: [
          group("g", [
            rule([cond.global("n", "=", 1 - first)]),
            group("inner", [rule([cond.global("n", "=", 1 - inner)])]),
            rule([cond.global("n", "=", 1 - last)]),
          ]),
          elseRule([], [act.addGlobal("h", 1)]),
        ],
      },
    });
    f.run(1);
    expect(f.game.globals.get("h") ?? 0).toBe(ran);
  });

  it('unset variables read 0 and the text "0"; texts compare exactly', () => {
    expect(toText(0)).toBe("0");
    expect(compare(0, "=", "0")).toBe(true);
    expect.soft(compare(0, "=", "false")).toBe(false);
    expect(compare("True", "=", "true")).toBe(false);
    expect(compare(80.5, "<=", 80)).toBe(false);
    const f = fixture({
      S: {
        layout: row(),
        sheet: [rule([cond.global("g", "=", "0"), cond.sceneVar("s", "=", 0)], [act.setGlobal("h", 1)])],
      },
    });
    f.run();
    expect(f.game.globals.get("h")).toBe(1);
  });
});

describe("scene change", () => {
  const scenes = () => ({
    S: {
      layout: row(),
      sheet: [
        rule([cond.sceneStart()], [act.addGlobal("n", 1), act.setSceneVar("s", 5)]),
        rule([cond.global("flag", "=", 1), cond.once()], [act.addGlobal("k", 1)]),
        rule(
          [cond.global("flag", "=", 1)],
          [act.replaceScene("S"), act.timeScale(0), act.setGlobal("g", "after"), act.create("A", 1, 1)],
        ),
        rule([cond.global("flag", "=", 1)], [act.setGlobal("h", "later rule ran")]),
      ],
    },
  });

  it("replacing a scene by itself starts it fresh and keeps game-wide variables and the store", () => {
    const f = fixture(scenes());
    f.run(2);
    f.platform.store.write("save", "totalconis", 4);
    f.game.globals.set("flag", 1);
    f.run();
    // The rest of the frame still ran in the scene being left.
    expect(f.game.globals.get("g")).toBe("after");
    expect(f.game.globals.get("h")).toBe("later rule ran");
    const w = f.game.world!;
    expect(w.frame).toBe(0);
    expect(w.timeScale).toBe(1);
    expect(w.timers.size).toBe(0);
    expect(w.sceneVars.get("s")).toBe(0);
    expect(w.instances(f.game.kinds.require("A").index)).toHaveLength(3);
    expect(f.platform.store.read("save", "totalconis")).toBe(4);
    f.run();
    expect(f.game.globals.get("n")).toBe(2);
    // Every run of the scene starts with its trigger once re-armed.
    expect(f.game.globals.get("k")).toBe(2);
    expect(f.platform.sound.events.some((e) => e.op === "stopMusic")).toBe(true);
  });

  it("a change to a scene not in yet waits for it, the scene it leaves running on, and starts once it comes", () => {
    const f = fixture({
      T: {
        layout: row(),
        sheet: [
          rule([cond.global("flag", "=", 1), cond.once()], [act.replaceScene("S")]),
          rule([], [act.addGlobal("n", 1)]),
        ],
      },
    });
    f.game.globals.set("flag", 1);
    f.run(3);
    expect(f.game.world!.name).toBe("T");
    expect(f.game.awaitedScene).toBe("S");
    expect(f.game.globals.get("n")).toBe(3);
    f.game.addScenes({ S: { layout: row(), sheet: [rule([cond.sceneStart()], [act.addGlobal("k", 1)])] } });
    expect(f.game.world!.name).toBe("S");
    expect(f.game.awaitedScene).toBeNull();
    f.run();
    expect(f.game.globals.get("k")).toBe(1);
    // A scene started meanwhile ends the wait: the late one does not take over.
    const g = fixture({
      T: { layout: row(), sheet: [rule([cond.once()], [act.replaceScene("S")])] },
      U: { layout: row(), sheet: [] },
    });
    g.run();
    g.game.start("U");
    g.game.addScenes({ S: { layout: row(), sheet: [] } });
    expect(g.game.world!.name).toBe("U");
  });

  it.each([
    ["stop wins over a later replace", [act.stopGame(), act.replaceScene("S")], true, "T"],
    ["the last replace of a frame wins", [act.replaceScene("T"), act.replaceScene("S")], false, "S"],
    ["popping the only scene does nothing", [act.popScene()], false, "T"],
  ])("%s", (_n, actions, stopped, scene) => {
    const f = fixture({
      T: { layout: row(), sheet: [rule([cond.sceneStart()], actions)] },
      S: { layout: row(), sheet: [] },
    });
    f.run();
    expect(f.game.stopped).toBe(stopped);
    expect(f.platform.quitted).toBe(stopped);
    expect(f.game.world!.name).toBe(scene);
  });
});

describe("a scene's end", () => {
  /** Rules that act only while `flag` is 1: picks, a narrowing memo, an or-group and a create. */
  const flagged = [
    rule(
      [cond.global("flag", "=", 1)],
      [act.setVar("A", "tag", "seen")],
      [
        rule([cond.objVar("A", "hp", ">", 1)], [act.create("B", 0, 0)]),
        rule([cond.or(cond.objVar("A", "hp", "=", 1), cond.touches("A", "B"))], [act.setVar("B", "hp", 1)]),
      ],
    ),
  ];

  it.runIf(typeof globalThis.gc === "function").each([
    ["the scene started again", "S"],
    ["another scene", "T"],
  ])("lets its world go once %s runs, even held by rules that have not run since", async (_n, next) => {
    const f = fixture({ S: { layout: row(), sheet: flagged }, T: { layout: row(), sheet: flagged } });
    f.set("flag", 1);
    f.run(3);
    const left = new WeakRef(f.world());
    f.set("flag", 0);
    f.game.start(next);
    f.run(3);
    // A WeakRef holds its target to the end of the task that made it.
    await new Promise((done) => setTimeout(done, 0));
    globalThis.gc?.();
    expect(left.deref()).toBeUndefined();
    expect(f.world().name).toBe(next);
  });
});

describe("a lone test and add of one kind", () => {
  // Numbers and texts in the tested variable, so that both ways of comparing and of adding are met.
  const hps: (number | string)[] = [1, 2, "2", 3, "x"];
  const placed = () => layout(hps.map((hp, i) => ({ kind: "A" as const, x: i * 50, y: 0, vars: { hp } })));
  const ops = ["=", "<>", "<", ">", "<=", ">="] as const;

  it.each(ops.flatMap((op) => [false, true].map((inverted) => ({ op, inverted }))))(
    "hp $op 2 (inverted $inverted) adds to those that pass, and the else rule runs only when none do",
    ({ op, inverted }) => {
      const test = cond.objVar("A", "hp", op, 2);
      const f = fixture({
        S: {
          layout: placed(),
          sheet: [
            rule([inverted ? cond.not(test) : test], [act.addVar("A", "tag", 1)]),
            elseRule([], [act.setGlobal("flag", 1)]),
          ],
        },
      });
      f.run();
      const pass = hps.map((hp) => compare(hp, op, 2) !== inverted);
      expect(vars(f, "A", "tag")).toEqual(pass.map((p) => (p ? 1 : "")));
      expect(f.game.globals.get("flag") ?? 0).toBe(pass.some(Boolean) ? 0 : 1);
    },
  );

  it("a test and an add of the same variable test every instance before any add counts", () => {
    const f = fixture({
      S: { layout: placed(), sheet: [rule([cond.objVar("A", "hp", ">=", 2)], [act.addVar("A", "hp", 10)])] },
    });
    f.run(2);
    const once = hps.map((hp) => (compare(hp, ">=", 2) ? toNumber(hp) + 10 : hp));
    expect(vars(f, "A", "hp")).toEqual(once.map((hp) => (compare(hp, ">=", 2) ? toNumber(hp) + 10 : hp)));
  });
});

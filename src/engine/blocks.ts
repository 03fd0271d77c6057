import type { Ctx } from "./ctx";
import type { KindInfo } from "./kinds";
import { PickFrame } from "./picks";
import {
  type ActFn,
  type ActSpec,
  Block,
  type Compiled,
  type CompileEnv,
  type CondFn,
  type CondSpec,
  type EventSpec,
  type GroupSpec,
  type Plan,
  type RuleSpec,
} from "./rules";
import { Kept, keepByVar, NONE } from "./runner";
import { type CompareOp, compare, toNumber, type Value } from "./values";
import type { Instance, World } from "./world";

// The building blocks of the vocabulary: each compiles to a function and a plan (see Compiled).

const OTHER: Plan = { block: Block.Other };

/** A block the runner only calls. */
function called<F extends CondFn | ActFn>(run: F): Compiled<F> {
  return { run, plan: OTHER };
}

/** A block the runner may do in place, as its plan says. */
function planned<F extends CondFn | ActFn>(run: F, plan: Plan): Compiled<F> {
  return { run, plan };
}

export function rule(
  conditions: readonly CondSpec[],
  actions: readonly ActSpec[] = [],
  subs: readonly EventSpec[] = [],
): RuleSpec {
  return { tag: "rule", conditions, actions, subs, orElse: false };
}

export function elseRule(
  conditions: readonly CondSpec[],
  actions: readonly ActSpec[] = [],
  subs: readonly EventSpec[] = [],
): RuleSpec {
  return { tag: "rule", conditions, actions, subs, orElse: true };
}

export function group(name: string, events: readonly EventSpec[]): GroupSpec {
  return { tag: "group", name, events };
}

/** A condition that concerns no object and picks nothing. */
export function check(test: (c: Ctx) => boolean, stateful?: CondSpec["stateful"]): CondSpec {
  return {
    tag: "cond",
    kinds: [],
    stateful,
    compile: () => planned((_f, c) => test(c), { block: Block.Check, test }),
  };
}

/** A game-wide variable against a value, computed or not, as it stands when the test runs. */
export function globalTest(name: string, op: CompareOp, value: Value | ((c: Ctx) => Value)): CondSpec {
  if (typeof value === "function") return check((c) => compare(c.globals.get(name) ?? 0, op, value(c)));
  return {
    tag: "cond",
    kinds: [],
    compile: () =>
      planned((_f, c) => compare(c.globals.get(name) ?? 0, op, value), {
        block: Block.GlobalTest,
        name,
        op,
        value,
      }),
  };
}

/** Adds a constant to a game-wide variable, read as a number. */
export function globalAdd(name: string, amount: number): ActSpec {
  return {
    tag: "act",
    compile: () =>
      planned(
        (_f: PickFrame, c: Ctx) => {
          c.globals.set(name, toNumber(c.globals.get(name) ?? 0) + amount);
        },
        { block: Block.GlobalAdd, name, amount },
      ),
  };
}

/**
 * A per-instance test on a kind: keeps the picked instances that pass (inverted: that fail) and
 * holds when one remains. The tested instance is `self` for the test's expressions.
 */
export function objectTest(
  kind: string,
  pass: (inst: Instance, c: Ctx) => boolean,
  inverted = false,
): CondSpec {
  return objectTestWith(kind, () => pass, inverted);
}

/**
 * Some instance of the kind is picked: the object test every instance passes, which keeps them all,
 * without visiting each; inverted it keeps none and fails.
 */
export function somePicked(kind: string): CondSpec {
  return {
    tag: "cond",
    kinds: [kind],
    invert: () => objectTest(kind, () => true, true),
    compile(env) {
      const k = env.kinds.require(kind).index;
      return called<CondFn>((f, c) => {
        c.self = null;
        return f.get(k).length > 0;
      });
    },
  };
}

/** An object test whose per-instance check is built once per compile, for the kind it tests. */
function objectTestWith(
  kind: string,
  make: (info: KindInfo) => (inst: Instance, c: Ctx) => boolean,
  inverted = false,
): CondSpec {
  return {
    tag: "cond",
    kinds: [kind],
    invert: () => objectTestWith(kind, make, !inverted),
    compile(env) {
      const info = env.kinds.require(kind);
      const k = info.index;
      const pass = make(info);
      // Which instances passed, and what the test kept last time: a test that keeps the same ones
      // as then gives the same list again. A test never runs inside its own pass.
      let marks = new Uint8Array(16);
      const last = new LastPicks();
      env.held.push(last);
      return called<CondFn>((f: PickFrame, c: Ctx) => {
        const list = f.get(k);
        const n = list.length;
        if (n === 0) return false;
        if (marks.length < n) marks = new Uint8Array(Math.max(n, 2 * marks.length));
        let count = 0;
        for (let i = 0; i < n; i++) {
          const inst = list[i];
          c.self = inst;
          const ok = pass(inst, c) !== inverted;
          marks[i] = ok ? 1 : 0;
          if (ok) count++;
        }
        c.self = null;
        // Most tests keep everything or nothing.
        if (count === n) return true;
        last.a = marked(list, marks, 1, count, last.a);
        f.set(k, last.a);
        return count > 0;
      });
    },
  };
}

/**
 * `kind.var OP value`, the commonest test of the sheets. The slot is found once and the comparison
 * sits in the test's own loop (a shared loop calling a comparison closure per operator cannot inline
 * it). A value computed per instance sees that instance as `self`.
 */
export function varTest(
  kind: string,
  name: string,
  op: CompareOp,
  value: Value | ((c: Ctx) => Value),
  inverted = false,
): CondSpec {
  return {
    tag: "cond",
    kinds: [kind],
    invert: () => varTest(kind, name, op, value, !inverted),
    compile(env) {
      const info = env.kinds.require(kind);
      const k = info.index;
      const slot = info.varIndex.get(name);
      if (typeof value === "function") {
        return called<CondFn>((f, c) => {
          const list = f.get(k);
          if (list.length === 0) return false;
          const kept = keepByComputed(list, slot, op, value, inverted, c);
          if (kept !== list) f.set(k, kept);
          return kept.length > 0;
        });
      }
      if (slot === undefined) {
        // An undeclared variable reads 0 everywhere: every instance passes or none does.
        const all = compare(0, op, value) !== inverted;
        return called<CondFn>((f) => {
          const list = f.get(k);
          if (list.length === 0) return false;
          if (!all) f.set(k, NONE);
          return all;
        });
      }
      const last = new Kept();
      env.held.push(last);
      return varTestFn(k, slot, op, value, inverted, last);
    },
  };
}

// The commonest blocks build their runners in functions of their own, so that each closure holds
// just the few values it reads, in one small context.

function varTestFn(
  k: number,
  slot: number,
  op: CompareOp,
  b: Value,
  inverted: boolean,
  last: Kept,
): Compiled<CondFn> {
  return planned(
    (f: PickFrame, c: Ctx) => {
      const list = f.get(k);
      if (list.length === 0) return false;
      last.at(c.world.listStamps[k]);
      const kept = keepByVar(list, slot, op, b, inverted, last);
      if (kept !== list) f.set(k, kept);
      return kept.length > 0;
    },
    { block: Block.VarTest, kind: k, slot, op, value: b, inverted },
  );
}

function keepByComputed(
  list: readonly Instance[],
  slot: number | undefined,
  op: CompareOp,
  value: (c: Ctx) => Value,
  inverted: boolean,
  c: Ctx,
): readonly Instance[] {
  let kept: Instance[] | null = null;
  const n = list.length;
  for (let i = 0; i < n; i++) {
    const inst = list[i];
    c.self = inst;
    const ok = compare(slot === undefined ? 0 : inst.vars[slot], op, value(c)) !== inverted;
    if (kept === null) {
      if (!ok) kept = list.slice(0, i);
    } else if (ok) kept.push(inst);
  }
  c.self = null;
  return kept ?? list;
}

/**
 * Visits, by their positions, the pairs (la[i], lb[j]) that touch, never an instance with itself;
 * a broad phase looks at fewer than all pairs. `need` says whether a pair can still change the
 * answer: a scan may skip a costly test of one that cannot, and leave it unvisited.
 */
export type PairScan = (
  la: readonly Instance[],
  lb: readonly Instance[],
  visit: (i: number, j: number) => void,
  need: (i: number, j: number) => boolean,
  world: World,
) => void;

/** The scan that asks `touching` of every pair. */
export function everyPair(touching: (x: Instance, y: Instance) => boolean): PairScan {
  return (la, lb, visit, need) => {
    for (let i = 0; i < la.length; i++) {
      const x = la[i];
      for (let j = 0; j < lb.length; j++) {
        const y = lb[j];
        if (x !== y && need(i, j) && touching(x, y)) visit(i, j);
      }
    }
  };
}

/** A touches B, as `scan` finds the touching pairs: picks on both sides. */
export function pairTest(a: string, b: string, scan: PairScan, inverted = false): CondSpec {
  return {
    tag: "cond",
    kinds: a === b ? [a] : [a, b],
    invert: () => pairTest(a, b, scan, !inverted),
    compile(env) {
      const ka = env.kinds.require(a).index;
      const kb = env.kinds.require(b).index;
      // The marks and the visits live with the compiled test, so a run allocates only the lists
      // it picks; a test never runs inside its own scan.
      let hitA: Uint8Array = new Uint8Array(16);
      let hitB: Uint8Array = new Uint8Array(16);
      let countA = 0;
      let countB = 0;
      const visitInverted = (i: number) => {
        if (hitA[i] === 0) {
          hitA[i] = 1;
          countA++;
        }
      };
      const needInverted = (i: number) => hitA[i] === 0;
      // What the test picked last time on each side: a crowd that keeps touching the same ones
      // gets the same list again, and a steady scene makes none.
      const last = new LastPicks();
      env.held.push(last);
      const need = (i: number, j: number) => hitA[i] === 0 || hitB[j] === 0;
      const visit = (i: number, j: number) => {
        if (hitA[i] === 0) {
          hitA[i] = 1;
          countA++;
        }
        if (hitB[j] === 0) {
          hitB[j] = 1;
          countB++;
        }
      };
      return called<CondFn>((f, c) => {
        const la = f.get(ka);
        if (la.length === 0) return false;
        const lb = f.get(kb);
        hitA = cleared(hitA, la.length);
        countA = 0;
        if (inverted) {
          scan(la, lb, visitInverted, needInverted, c.world);
          if (countA > 0) last.a = marked(la, hitA, 0, la.length - countA, last.a);
          const kept = countA === 0 ? la : last.a;
          f.set(ka, kept);
          return kept.length > 0;
        }
        if (lb.length === 0) return false;
        hitB = cleared(hitB, lb.length);
        countB = 0;
        scan(la, lb, visit, need, c.world);
        if (countA === 0) return false;
        if (ka === kb) {
          // Against its own kind: everyone in a touching pair, in scene order.
          f.set(ka, pairedOwn(la, hitA, hitB));
        } else {
          if (countA < la.length) last.a = marked(la, hitA, 1, countA, last.a);
          if (countB < lb.length) last.b = marked(lb, hitB, 1, countB, last.b);
          f.set(ka, countA === la.length ? la : last.a);
          f.set(kb, countB === lb.length ? lb : last.b);
        }
        c.self = null;
        return true;
      });
    },
  };
}

/** `marks` with its first `n` cleared, grown when too short. */
function cleared(marks: Uint8Array, n: number): Uint8Array {
  if (marks.length < n) return new Uint8Array(Math.max(n, marks.length * 2));
  // Most sets are a few instances, for which the loop is cheaper than the call to fill.
  if (n <= 64) for (let i = 0; i < n; i++) marks[i] = 0;
  else marks.fill(0, 0, n);
  return marks;
}

/** A pair test's last picks of its two sides, let go at the scene's end. */
class LastPicks {
  a: readonly Instance[] = NONE;
  b: readonly Instance[] = NONE;

  release(): void {
    this.a = NONE;
    this.b = NONE;
  }
}

/**
 * The `count` instances whose mark is `mark`, in order: `last` when it holds just those (a pick
 * list is never written to, so one may serve again).
 */
function marked(
  list: readonly Instance[],
  marks: Uint8Array,
  mark: number,
  count: number,
  last: readonly Instance[],
): readonly Instance[] {
  if (last.length === count) {
    let k = 0;
    for (let i = 0; i < list.length && k < count; i++) {
      if (marks[i] !== mark) continue;
      if (list[i] !== last[k]) break;
      k++;
    }
    if (k === count) return last;
  }
  // Cut from the list itself, so the new one is made at its size rather than grown as it fills.
  const out = list.slice(0, count);
  let k = 0;
  for (let i = 0; i < list.length && k < count; i++) if (marks[i] === mark) out[k++] = list[i];
  return out;
}

/** The instances marked on either side of a test against their own kind, in order. */
function pairedOwn(list: readonly Instance[], a: Uint8Array, b: Uint8Array): Instance[] {
  const out: Instance[] = [];
  for (let i = 0; i < list.length; i++) if (a[i] === 1 || b[i] === 1) out.push(list[i]);
  return out;
}

export function and(...members: CondSpec[]): CondSpec {
  return {
    tag: "cond",
    kinds: [...new Set(members.flatMap((m) => m.kinds))],
    stateful: members.find((m) => m.stateful)?.stateful,
    compile(env, frame) {
      const fns = members.map((m) => m.compile(env, frame).run);
      return called<CondFn>((f, c) => {
        for (const fn of fns) if (!fn(f, c)) return false;
        return true;
      });
    },
  };
}

/**
 * Every member runs, from the picks the rule started with; afterwards each kind a member names
 * holds what the members that held kept, joined in member order without repeats.
 */
export function or(...members: CondSpec[]): CondSpec {
  for (const m of members) {
    if (m.stateful) throw new Error(`an or-group may not hold a ${m.stateful} condition`);
  }
  const kindNames = [...new Set(members.flatMap((m) => m.kinds))];
  return {
    tag: "cond",
    kinds: kindNames,
    compile(env, frame) {
      const frames = members.map(() => new PickFrame(frame));
      env.held.push(...frames);
      const fns = members.map((m, i) => m.compile(env, frames[i]).run);
      const kinds = kindNames.map((n) => env.kinds.require(n).index);
      const held: boolean[] = members.map(() => false);
      return called<CondFn>((f, c) => {
        let any = false;
        for (let i = 0; i < fns.length; i++) {
          const mf = frames[i];
          mf.reset(c.world);
          c.frame = mf;
          held[i] = fns[i](mf, c);
          if (held[i]) any = true;
        }
        c.frame = f;
        c.self = null;
        for (const k of kinds) {
          // Most often one member that held picked the kind, or none did: its list, or the empty
          // one, is the join as it stands (a pick list is never written to).
          let only: readonly Instance[] = NONE;
          let lists = 0;
          for (let i = 0; i < fns.length; i++) {
            const l = held[i] ? frames[i].own(k) : undefined;
            if (l === undefined) continue;
            if (lists++ === 0) only = l;
          }
          if (lists <= 1) {
            f.set(k, only);
            continue;
          }
          const joined: Instance[] = [];
          for (let i = 0; i < fns.length; i++) {
            if (!held[i]) continue;
            const l = frames[i].own(k);
            if (l) for (const inst of l) if (!joined.includes(inst)) joined.push(inst);
          }
          f.set(k, joined);
        }
        return any;
      });
    },
  };
}

/**
 * Holds in the first frame of each run of consecutive frames that reach it. State per condition
 * and per scene run, kept in the world so a new scene starts re-armed.
 */
export function once(): CondSpec {
  return {
    tag: "cond",
    kinds: [],
    stateful: "once",
    compile(env) {
      const slot = env.onceSlots++;
      return called<CondFn>((_f, c) => {
        const w = c.world;
        const now = w.frame;
        const last = w.onceLast[slot];
        if (last === now) return w.onceAnswer[slot];
        const answer = last !== now - 1;
        w.onceLast[slot] = now;
        w.onceAnswer[slot] = answer;
        return answer;
      });
    },
  };
}

/** An action that concerns no object: runs once. */
export function effect(run: (c: Ctx) => void): ActSpec {
  return { tag: "act", compile: () => called<ActFn>((_f, c) => run(c)) };
}

/** An action on each picked instance of a kind, one after another; `self` is the instance. */
export function each(kind: string, run: (inst: Instance, c: Ctx) => void): ActSpec {
  return eachWith(kind, () => run);
}

/** An action on each picked instance whose per-instance step is built once per compile. */
export function eachWith(kind: string, make: (env: CompileEnv) => (inst: Instance, c: Ctx) => void): ActSpec {
  return {
    tag: "act",
    compile(env) {
      const k = env.kinds.require(kind).index;
      const run = make(env);
      return called<ActFn>((f: PickFrame, c: Ctx) => {
        const list = f.get(k);
        for (let i = 0; i < list.length; i++) {
          c.self = list[i];
          run(list[i], c);
        }
        c.self = null;
      });
    },
  };
}

/**
 * An action given the picked instances of `kind` whole, which loops over them itself. What every
 * zombie does every frame (its walk, its facing) then runs in a loop of its own, where `each` calls
 * the step from one place shared by every kind of action; `run` leaves `self` as it likes, and it is
 * cleared after.
 */
export function eachList(kind: string, run: (list: readonly Instance[], c: Ctx) => void): ActSpec {
  return {
    tag: "act",
    compile(env) {
      const k = env.kinds.require(kind).index;
      return called<ActFn>((f: PickFrame, c: Ctx) => {
        run(f.get(k), c);
        c.self = null;
      });
    },
  };
}

/**
 * An action on the picked instances of `kind` aimed at the centre of the first picked instance of
 * `to`, given them whole, as `eachList` does; nothing is done while none of `to` is picked. The
 * centre is worked out once a run, not once an instance: the action must not move the instance it
 * aims at.
 */
export function eachToCentre(
  kind: string,
  to: string,
  run: (list: readonly Instance[], x: number, y: number, c: Ctx) => void,
): ActSpec {
  return {
    tag: "act",
    compile(env) {
      const k = env.kinds.require(kind).index;
      const kt = env.kinds.require(to).index;
      return called<ActFn>((f: PickFrame, c: Ctx) => {
        const list = f.get(k);
        const at = list.length > 0 ? c.frame.get(kt)[0] : undefined;
        if (at !== undefined) run(list, at.centerX(), at.centerY(), c);
        c.self = null;
      });
    },
  };
}

/**
 * `kind.var = value` on each picked instance, the slot found once; a computed value sees the
 * instance as `self` and is computed even when the kind lacks the variable.
 */
export function varSet(kind: string, name: string, value: Value | ((c: Ctx) => Value)): ActSpec {
  return {
    tag: "act",
    compile(env) {
      const info = env.kinds.require(kind);
      const k = info.index;
      const slot = info.varIndex.get(name);
      if (typeof value === "function") {
        return called<ActFn>((f, c) => {
          const list = f.get(k);
          for (let i = 0; i < list.length; i++) {
            const inst = list[i];
            c.self = inst;
            const v = value(c);
            if (slot !== undefined) inst.vars[slot] = v;
          }
          c.self = null;
        });
      }
      return called<ActFn>((f: PickFrame, c: Ctx) => {
        const list = f.get(k);
        if (slot !== undefined) for (let i = 0; i < list.length; i++) list[i].vars[slot] = value;
        c.self = null;
      });
    },
  };
}

/** `kind.var += amount` on each picked instance, read as a number; nothing when the kind lacks it. */
export function varAdd(kind: string, name: string, amount: number | ((c: Ctx) => number)): ActSpec {
  return {
    tag: "act",
    compile(env) {
      const info = env.kinds.require(kind);
      const k = info.index;
      const slot = info.varIndex.get(name);
      if (slot === undefined) {
        return called<ActFn>((f, c) => {
          f.get(k);
          c.self = null;
        });
      }
      if (typeof amount === "function") {
        return called<ActFn>((f, c) => {
          const list = f.get(k);
          for (let i = 0; i < list.length; i++) {
            const inst = list[i];
            c.self = inst;
            inst.vars[slot] = toNumber(inst.vars[slot]) + amount(c);
          }
          c.self = null;
        });
      }
      return varAddFn(k, slot, amount);
    },
  };
}

function varAddFn(k: number, slot: number, amount: number): Compiled<ActFn> {
  return planned(
    (f: PickFrame, c: Ctx) => {
      const list = f.get(k);
      for (let i = 0; i < list.length; i++) {
        const vars = list[i].vars;
        const v = vars[slot];
        vars[slot] = (typeof v === "number" ? v : toNumber(v)) + amount;
      }
      c.self = null;
    },
    { block: Block.VarAdd, kind: k, slot, amount },
  );
}

/** Makes one instance however many are picked, and adds it to the rule's picks of its kind. */
export function create(
  kind: string,
  at: (c: Ctx) => readonly [number, number],
  layer: string | ((c: Ctx) => string) = "",
): ActSpec {
  return {
    tag: "act",
    compile(env) {
      const info = env.kinds.require(kind);
      return called<ActFn>((f, c) => {
        const [x, y] = at(c);
        const inst = c.world.create(info, x, y, typeof layer === "string" ? layer : layer(c));
        if (inst) f.addCreated(info.index, inst);
      });
    },
  };
}

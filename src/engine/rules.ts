import type { Ctx } from "./ctx";
import type { KindInfo, KindRegistry } from "./kinds";
import { PickFrame } from "./picks";
import { type CompareOp, compare, compareNumbers, toNumber, type Value } from "./values";
import type { Instance, World } from "./world";

/** A compiled condition: narrows the frame's picks and says whether it held. */
export type CondFn = (f: PickFrame, c: Ctx) => boolean;
/** A compiled action. */
export type ActFn = (f: PickFrame, c: Ctx) => void;

export interface CompileEnv {
  readonly kinds: KindRegistry;
  /** Next free trigger-once slot; every trigger once of a sheet gets its own. */
  onceSlots: number;
}

export interface CondSpec {
  readonly tag: "cond";
  /** Kinds the condition names: an or-group gives exactly these its joined picks. */
  readonly kinds: readonly string[];
  /** Conditions that may not stand inside an or-group. */
  readonly stateful?: "once" | "timer" | "sceneStart";
  /** Object tests can be inverted; other conditions cannot. */
  readonly invert?: () => CondSpec;
  compile(env: CompileEnv, frame: PickFrame): CondFn;
}

export interface ActSpec {
  readonly tag: "act";
  compile(env: CompileEnv): ActFn;
}

export interface GroupSpec {
  readonly tag: "group";
  readonly name: string;
  readonly events: readonly EventSpec[];
}

export interface RuleSpec {
  readonly tag: "rule";
  readonly conditions: readonly CondSpec[];
  readonly actions: readonly ActSpec[];
  readonly subs: readonly EventSpec[];
  /** Runs only when the event before it in its list did not act this frame. */
  readonly orElse: boolean;
}

export type EventSpec = GroupSpec | RuleSpec;

export interface CompiledSheet {
  run(c: Ctx): void;
  /** Trigger-once slots the sheet holds. */
  readonly onceSlots: number;
}

export function compileSheet(events: readonly EventSpec[], kinds: KindRegistry): CompiledSheet {
  const env: CompileEnv = { kinds, onceSlots: 0 };
  const list = compileList(events, env, null);
  return { run: (c) => runList(list, c), onceSlots: env.onceSlots };
}

// ---- running a compiled sheet ----
//
// Every frame walks every rule, and a sheet of a few thousand rules is bigger than the processor's
// near caches: the walk costs what it reads. So a compiled rule is one object (its own pick frame)
// run by runRule, with the commonest first condition and action held in it as plain values and done
// in place (see Block); other conditions and actions are called. A rule that fails a first test of a
// game-wide variable, or is one test and one add on a variable, touches no pick frame at all.

/** The empty list: lists are never mutated, so one serves every empty outcome. */
const NONE: readonly Instance[] = [];

/**
 * What a narrowing test kept last time, to give again when it keeps the same: the list, the one it
 * was cut from and how many of its first instances it shares with that one. Lists are never
 * mutated, so a shared start needs no comparing while the test narrows the same list again.
 */
class Kept {
  list: readonly Instance[] = NONE;
  from: readonly Instance[] = NONE;
  head = 0;
}

const RULE = 0;
const ELSE_RULE = 1;
const GROUP = 2;

type Event = RuleFrame | Group;

class Group {
  readonly tag = GROUP;
  constructor(readonly events: readonly Event[]) {}
}

/** A compiled rule, which is also the frame of its picks. */
class RuleFrame extends PickFrame {
  // What runRule reads comes first, so that a rule spans as few cache lines as it can.
  /** RULE, or ELSE_RULE: runs only when the event before it did not act. */
  tag = RULE;
  condCount = 0;
  actCount = 0;
  // The first condition, done in place when it is one of these: an object variable of kind
  // `testKind` (when >= 0) or the game-wide variable `testGlobal` compared with a constant, or a
  // `check` of no object. Otherwise `firstCond` is called.
  testKind = -1;
  testSlot = 0;
  testGlobal: string | null = null;
  testOp: CompareOp = "=";
  testValue: Value = 0;
  testInverted = false;
  check: ((c: Ctx) => boolean) | null = null;
  // The first action, done in place when it adds a constant to an object variable of kind `addKind`
  // (when >= 0). Otherwise `firstAct` is called.
  addKind = -1;
  addSlot = 0;
  addAmount = 0;
  /**
   * The rule is that test and that add alone, on one variable (of one kind, or game-wide), with no
   * sub-rules: nothing sees the picks the test leaves, so the rule needs no frame (see `testAndAdd`).
   */
  fused = false;
  subs: readonly Event[] | null = null;
  firstCond: CondFn | null = null;
  firstAct: ActFn | null = null;
  conds: readonly CondFn[] = [];
  acts: readonly ActFn[] = [];
  // Rarer, so last: the lead fields above keep to fewer cache lines.
  /** The first action adds `addAmount` to this game-wide variable, when set. */
  addGlobal: string | null = null;
  /** What the in-place test kept last time it narrowed; made for a rule that has one. */
  kept: Kept | null = null;
}

function compileList(events: readonly EventSpec[], env: CompileEnv, parent: PickFrame | null): Event[] {
  // The rules of a list are made first, side by side in memory, then filled in.
  const frames = events.map((e) => (e.tag === "rule" ? new RuleFrame(parent) : null));
  return events.map((e, i) =>
    e.tag === "group"
      ? new Group(compileList(e.events, env, parent))
      : compileRule(e, env, frames[i] as RuleFrame),
  );
}

function compileRule(def: RuleSpec, env: CompileEnv, r: RuleFrame): RuleFrame {
  r.tag = def.orElse ? ELSE_RULE : RULE;
  r.conds = def.conditions.map((s) => s.compile(env, r));
  r.acts = def.actions.map((s) => s.compile(env));
  r.condCount = r.conds.length;
  r.actCount = r.acts.length;
  if (r.condCount > 0) {
    const p = planOf(r.conds[0]);
    if (p.block === Block.VarTest) {
      r.testKind = p.kind;
      r.testSlot = p.slot;
      r.testOp = p.op;
      r.testValue = p.value;
      r.testInverted = p.inverted;
      r.kept = new Kept();
    } else if (p.block === Block.GlobalTest) {
      r.testGlobal = p.name;
      r.testOp = p.op;
      r.testValue = p.value;
    } else if (p.block === Block.Check) r.check = p.test;
    r.firstCond = r.conds[0];
  }
  if (r.actCount > 0) {
    const p = planOf(r.acts[0]);
    if (p.block === Block.VarAdd) {
      r.addKind = p.kind;
      r.addSlot = p.slot;
      r.addAmount = p.amount;
    } else if (p.block === Block.GlobalAdd) {
      r.addGlobal = p.name;
      r.addAmount = p.amount;
    }
    r.firstAct = r.acts[0];
  }
  r.subs = def.subs.length > 0 ? compileList(def.subs, env, r) : null;
  r.fused =
    r.condCount === 1 &&
    r.actCount === 1 &&
    r.subs === null &&
    typeof r.testValue === "number" &&
    ((r.testKind >= 0 && r.addKind === r.testKind) ||
      (r.testGlobal !== null && r.addGlobal === r.testGlobal));
  return r;
}

/**
 * Runs the events in order; says whether any of them acted, so that an else rule straight after a
 * group runs only when nothing in the group did. A skipped else rule leaves the chain as it was.
 */
function runList(events: readonly Event[], c: Ctx): boolean {
  let acted = false;
  let any = false;
  for (let i = 0; i < events.length; i++) {
    const e = events[i];
    if (e.tag === GROUP) acted = runList((e as Group).events, c);
    else if (e.tag === RULE || !acted) acted = runRule(e as RuleFrame, c);
    if (acted) any = true;
  }
  return any;
}

/** Runs a rule: whether its conditions held. */
function runRule(r: RuleFrame, c: Ctx): boolean {
  const global = r.testGlobal;
  if (global !== null) {
    // A constant test of a game-wide variable reads no picks: the rule starts only once it held.
    const g = c.globals.get(global) ?? 0;
    const b = r.testValue;
    if (
      !(typeof g === "number" && typeof b === "number"
        ? compareNumbers(g, r.testOp, b)
        : compare(g, r.testOp, b))
    )
      return false;
    if (r.fused) {
      c.globals.set(global, (typeof g === "number" ? g : toNumber(g)) + r.addAmount);
      return true;
    }
  } else if (r.fused) return testAndAdd(r, picksFrom(r.parent, r.testKind, c.world));
  r.reset(c.world);
  c.frame = r;
  c.self = null;
  if (r.condCount > 0) {
    const check = r.check;
    // A game-wide test was done before the rule started.
    if (r.testKind >= 0) {
      if (!testInPlace(r)) return false;
    } else if (check !== null) {
      if (!check(c)) return false;
    } else if (global === null && !(r.firstCond as CondFn)(r, c)) return false;
    for (let i = 1; i < r.condCount; i++) if (!r.conds[i](r, c)) return false;
  }
  if (r.actCount > 0) {
    if (r.addKind >= 0) addInPlace(r, c);
    else if (r.addGlobal !== null) {
      const g = c.globals.get(r.addGlobal) ?? 0;
      c.globals.set(r.addGlobal, (typeof g === "number" ? g : toNumber(g)) + r.addAmount);
    } else {
      c.frame = r;
      (r.firstAct as ActFn)(r, c);
    }
    // Every action sees the rule's picks, whatever the one before it left current.
    for (let i = 1; i < r.actCount; i++) {
      c.frame = r;
      r.acts[i](r, c);
    }
  }
  c.self = null;
  if (r.subs !== null) runList(r.subs, c);
  return true;
}

/**
 * The picks a rule inside `parent` starts with for a kind: the nearest enclosing rule's, or the
 * scene's. Here beside its callers, as a module's own function is called directly.
 */
function picksFrom(parent: PickFrame | null, kind: number, world: World): readonly Instance[] {
  for (let p = parent; p !== null; p = p.parent) {
    const l = p.own(kind);
    if (l !== undefined) return l;
  }
  return world.instances(kind);
}

/** What the VarTest block's function does. */
function testInPlace(r: RuleFrame): boolean {
  const k = r.testKind;
  const list = r.get(k);
  if (list.length === 0) return false;
  const kept = keepByVar(list, r.testSlot, r.testOp, r.testValue, r.testInverted, r.kept as Kept);
  if (kept !== list) r.set(k, kept);
  return kept.length > 0;
}

/**
 * A fused rule on a kind: each instance of the picks it starts with that passes the test gets the
 * add, in one loop. The same as testing all and then adding to those kept, since the test reads and
 * the add writes only the instance's own variables.
 */
function testAndAdd(r: RuleFrame, list: readonly Instance[]): boolean {
  const n = list.length;
  const slot = r.testSlot;
  const b = r.testValue as number;
  const inverted = r.testInverted;
  const to = r.addSlot;
  const amount = r.addAmount;
  let any = false;
  switch (r.testOp) {
    case "=":
      for (let i = 0; i < n; i++) {
        const vars = list[i].vars;
        const a = vars[slot];
        if ((typeof a === "number" ? a === b : compare(a, "=", b)) === inverted) continue;
        const v = vars[to];
        vars[to] = (typeof v === "number" ? v : toNumber(v)) + amount;
        any = true;
      }
      return any;
    case "<>":
      for (let i = 0; i < n; i++) {
        const vars = list[i].vars;
        const a = vars[slot];
        if ((typeof a === "number" ? a !== b : compare(a, "<>", b)) === inverted) continue;
        const v = vars[to];
        vars[to] = (typeof v === "number" ? v : toNumber(v)) + amount;
        any = true;
      }
      return any;
    case "<":
      for (let i = 0; i < n; i++) {
        const vars = list[i].vars;
        const a = vars[slot];
        if ((typeof a === "number" ? a < b : compare(a, "<", b)) === inverted) continue;
        const v = vars[to];
        vars[to] = (typeof v === "number" ? v : toNumber(v)) + amount;
        any = true;
      }
      return any;
    case ">":
      for (let i = 0; i < n; i++) {
        const vars = list[i].vars;
        const a = vars[slot];
        if ((typeof a === "number" ? a > b : compare(a, ">", b)) === inverted) continue;
        const v = vars[to];
        vars[to] = (typeof v === "number" ? v : toNumber(v)) + amount;
        any = true;
      }
      return any;
    case "<=":
      for (let i = 0; i < n; i++) {
        const vars = list[i].vars;
        const a = vars[slot];
        if ((typeof a === "number" ? a <= b : compare(a, "<=", b)) === inverted) continue;
        const v = vars[to];
        vars[to] = (typeof v === "number" ? v : toNumber(v)) + amount;
        any = true;
      }
      return any;
    case ">=":
      for (let i = 0; i < n; i++) {
        const vars = list[i].vars;
        const a = vars[slot];
        if ((typeof a === "number" ? a >= b : compare(a, ">=", b)) === inverted) continue;
        const v = vars[to];
        vars[to] = (typeof v === "number" ? v : toNumber(v)) + amount;
        any = true;
      }
      return any;
  }
}

/** What the VarAdd block's function does. */
function addInPlace(r: RuleFrame, c: Ctx): void {
  c.frame = r;
  const list = r.get(r.addKind);
  const slot = r.addSlot;
  const amount = r.addAmount;
  for (let i = 0; i < list.length; i++) {
    const vars = list[i].vars;
    const v = vars[slot];
    vars[slot] = (typeof v === "number" ? v : toNumber(v)) + amount;
  }
  c.self = null;
}

/** The blocks runRule does in place when they come first; any other is called. */
const Block = {
  Other: 0,
  VarTest: 1,
  Check: 2,
  VarAdd: 3,
  GlobalTest: 4,
  GlobalAdd: 5,
} as const;

/** A compiled function's block and, for the blocks runRule does in place, their values. */
type Plan =
  | {
      readonly block: typeof Block.VarTest;
      /** The kind's index. */
      kind: number;
      slot: number;
      op: CompareOp;
      value: Value;
      inverted: boolean;
    }
  | { readonly block: typeof Block.GlobalTest; name: string; op: CompareOp; value: Value }
  | { readonly block: typeof Block.Check; test: (c: Ctx) => boolean }
  | { readonly block: typeof Block.VarAdd; kind: number; slot: number; amount: number }
  | { readonly block: typeof Block.GlobalAdd; name: string; amount: number }
  | { readonly block: typeof Block.Other };

const OTHER: Plan = { block: Block.Other };
const plans = new WeakMap<object, Plan>();

function planOf(fn: object): Plan {
  return plans.get(fn) ?? OTHER;
}

/** Records what a compiled function is, for compileRule. */
function planned<F extends object>(fn: F, plan: Plan): F {
  plans.set(fn, plan);
  return fn;
}

// ---- building blocks for the vocabulary ----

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

/** An object test whose per-instance check is built once per compile, for the kind it tests. */
export function objectTestWith(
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
      return (f: PickFrame, c: Ctx) => {
        const list = f.get(k);
        const n = list.length;
        if (n === 0) return false;
        // Most tests keep everything or nothing: only build a new list when they differ.
        let kept: Instance[] | null = null;
        for (let i = 0; i < n; i++) {
          const inst = list[i];
          c.self = inst;
          const ok = pass(inst, c) !== inverted;
          if (kept === null) {
            if (!ok) kept = list.slice(0, i);
          } else if (ok) kept.push(inst);
        }
        c.self = null;
        if (kept === null) return true;
        f.set(k, kept);
        return kept.length > 0;
      };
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
        return (f, c) => {
          const list = f.get(k);
          if (list.length === 0) return false;
          const kept = keepByComputed(list, slot, op, value, inverted, c);
          if (kept !== list) f.set(k, kept);
          return kept.length > 0;
        };
      }
      if (slot === undefined) {
        // An undeclared variable reads 0 everywhere: every instance passes or none does.
        const all = compare(0, op, value) !== inverted;
        return (f) => {
          const list = f.get(k);
          if (list.length === 0) return false;
          if (!all) f.set(k, NONE);
          return all;
        };
      }
      return varTestFn(k, slot, op, value, inverted);
    },
  };
}

// The commonest blocks build their runners in functions of their own, so that each closure holds
// just the few values it reads, in one small context.

function varTestFn(k: number, slot: number, op: CompareOp, b: Value, inverted: boolean): CondFn {
  const last = new Kept();
  return planned(
    (f: PickFrame) => {
      const list = f.get(k);
      if (list.length === 0) return false;
      const kept = keepByVar(list, slot, op, b, inverted, last);
      if (kept !== list) f.set(k, kept);
      return kept.length > 0;
    },
    { block: Block.VarTest, kind: k, slot, op, value: b, inverted },
  );
}

/**
 * The instances whose slot compares true (inverted: false), in order; the list itself when all do,
 * and what this test kept last time (`prev`) when it keeps the same again, so that a steady scene
 * copies nothing. The loop is written out per operator to keep the comparison inline; texts take
 * compare's own path.
 */
function keepByVar(
  list: readonly Instance[],
  slot: number,
  op: CompareOp,
  b: Value,
  inverted: boolean,
  prev: Kept,
): readonly Instance[] {
  if (typeof b !== "number") return keepByVarSlow(list, slot, op, b, inverted);
  const n = list.length;
  const rest = scratch;
  let i = 0;
  let m = 0;
  switch (op) {
    case "=":
      for (; i < n; i++) {
        const a = list[i].vars[slot];
        if ((typeof a === "number" ? a === b : compare(a, op, b)) === inverted) break;
      }
      if (i === n) return list;
      for (let j = i + 1; j < n; j++) {
        const a = list[j].vars[slot];
        if ((typeof a === "number" ? a === b : compare(a, op, b)) !== inverted) rest[m++] = list[j];
      }
      break;
    case "<>":
      for (; i < n; i++) {
        const a = list[i].vars[slot];
        if ((typeof a === "number" ? a !== b : compare(a, op, b)) === inverted) break;
      }
      if (i === n) return list;
      for (let j = i + 1; j < n; j++) {
        const a = list[j].vars[slot];
        if ((typeof a === "number" ? a !== b : compare(a, op, b)) !== inverted) rest[m++] = list[j];
      }
      break;
    case "<":
      for (; i < n; i++) {
        const a = list[i].vars[slot];
        if ((typeof a === "number" ? a < b : compare(a, op, b)) === inverted) break;
      }
      if (i === n) return list;
      for (let j = i + 1; j < n; j++) {
        const a = list[j].vars[slot];
        if ((typeof a === "number" ? a < b : compare(a, op, b)) !== inverted) rest[m++] = list[j];
      }
      break;
    case ">":
      for (; i < n; i++) {
        const a = list[i].vars[slot];
        if ((typeof a === "number" ? a > b : compare(a, op, b)) === inverted) break;
      }
      if (i === n) return list;
      for (let j = i + 1; j < n; j++) {
        const a = list[j].vars[slot];
        if ((typeof a === "number" ? a > b : compare(a, op, b)) !== inverted) rest[m++] = list[j];
      }
      break;
    case "<=":
      for (; i < n; i++) {
        const a = list[i].vars[slot];
        if ((typeof a === "number" ? a <= b : compare(a, op, b)) === inverted) break;
      }
      if (i === n) return list;
      for (let j = i + 1; j < n; j++) {
        const a = list[j].vars[slot];
        if ((typeof a === "number" ? a <= b : compare(a, op, b)) !== inverted) rest[m++] = list[j];
      }
      break;
    case ">=":
      for (; i < n; i++) {
        const a = list[i].vars[slot];
        if ((typeof a === "number" ? a >= b : compare(a, op, b)) === inverted) break;
      }
      if (i === n) return list;
      for (let j = i + 1; j < n; j++) {
        const a = list[j].vars[slot];
        if ((typeof a === "number" ? a >= b : compare(a, op, b)) !== inverted) rest[m++] = list[j];
      }
      break;
  }
  return joined(list, i, m, prev);
}

/**
 * Where a keeping loop puts what it keeps after its first miss, so that a list is made only when
 * the outcome changed. Cleared after each use: it holds no instance between tests.
 */
const scratch: (Instance | undefined)[] = [];

/** The first `head` of `list` and then `scratch`'s first `m`: `prev`'s list when it holds just those. */
function joined(list: readonly Instance[], head: number, m: number, prev: Kept): readonly Instance[] {
  const rest = scratch as Instance[];
  const last = prev.list;
  let same = last.length === head + m;
  const shared = list === prev.from && head <= prev.head;
  for (let k = 0; same && !shared && k < head; k++) same = last[k] === list[k];
  for (let k = 0; same && k < m; k++) same = last[head + k] === rest[k];
  let out = last;
  if (!same) {
    if (head + m === 0) out = NONE;
    else {
      // Cut from the list itself, so the new one is made at its size rather than grown as it fills.
      const made = list.slice(0, head + m);
      for (let k = 0; k < m; k++) made[head + k] = rest[k];
      out = made;
    }
    prev.list = out;
  }
  if (!same || !shared) {
    prev.from = list;
    prev.head = head;
  }
  for (let k = 0; k < m; k++) scratch[k] = undefined;
  return out;
}

function keepByVarSlow(
  list: readonly Instance[],
  slot: number,
  op: CompareOp,
  b: Value,
  inverted: boolean,
): readonly Instance[] {
  let kept: Instance[] | null = null;
  for (let i = 0; i < list.length; i++) {
    if (compare(list[i].vars[slot], op, b) !== inverted) kept?.push(list[i]);
    else kept ??= list.slice(0, i);
  }
  return kept ?? list;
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
      return (f, c) => {
        const la = f.get(ka);
        if (la.length === 0) return false;
        const lb = f.get(kb);
        hitA = cleared(hitA, la.length);
        countA = 0;
        if (inverted) {
          scan(la, lb, visitInverted, needInverted, c.world);
          const kept = countA === 0 ? la : marked(la, hitA, 0, la.length - countA);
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
          f.set(ka, countA === la.length ? la : marked(la, hitA, 1, countA));
          f.set(kb, countB === lb.length ? lb : marked(lb, hitB, 1, countB));
        }
        c.self = null;
        return true;
      };
    },
  };
}

/** `marks` with its first `n` cleared, grown when too short. */
function cleared(marks: Uint8Array, n: number): Uint8Array {
  if (marks.length < n) return new Uint8Array(Math.max(n, marks.length * 2));
  marks.fill(0, 0, n);
  return marks;
}

/** The `count` instances whose mark is `mark`, in order. */
function marked(list: readonly Instance[], marks: Uint8Array, mark: number, count: number): Instance[] {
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
      const fns = members.map((m) => m.compile(env, frame));
      return (f, c) => {
        for (const fn of fns) if (!fn(f, c)) return false;
        return true;
      };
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
      const fns = members.map((m, i) => m.compile(env, frames[i]));
      const kinds = kindNames.map((n) => env.kinds.require(n).index);
      const held: boolean[] = members.map(() => false);
      return (f, c) => {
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
          const joined: Instance[] = [];
          for (let i = 0; i < fns.length; i++) {
            if (!held[i]) continue;
            const l = frames[i].own(k);
            if (l) for (const inst of l) if (!joined.includes(inst)) joined.push(inst);
          }
          f.set(k, joined);
        }
        return any;
      };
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
      return (_f, c) => {
        const w = c.world;
        const now = w.frame;
        const last = w.onceLast[slot];
        if (last === now) return w.onceAnswer[slot];
        const answer = last !== now - 1;
        w.onceLast[slot] = now;
        w.onceAnswer[slot] = answer;
        return answer;
      };
    },
  };
}

/** An action that concerns no object: runs once. */
export function effect(run: (c: Ctx) => void): ActSpec {
  return { tag: "act", compile: () => (_f, c) => run(c) };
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
      return (f: PickFrame, c: Ctx) => {
        const list = f.get(k);
        for (let i = 0; i < list.length; i++) {
          c.self = list[i];
          run(list[i], c);
        }
        c.self = null;
      };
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
        return (f, c) => {
          const list = f.get(k);
          for (let i = 0; i < list.length; i++) {
            const inst = list[i];
            c.self = inst;
            const v = value(c);
            if (slot !== undefined) inst.vars[slot] = v;
          }
          c.self = null;
        };
      }
      return (f: PickFrame, c: Ctx) => {
        const list = f.get(k);
        if (slot !== undefined) for (let i = 0; i < list.length; i++) list[i].vars[slot] = value;
        c.self = null;
      };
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
        return (f, c) => {
          f.get(k);
          c.self = null;
        };
      }
      if (typeof amount === "function") {
        return (f, c) => {
          const list = f.get(k);
          for (let i = 0; i < list.length; i++) {
            const inst = list[i];
            c.self = inst;
            inst.vars[slot] = toNumber(inst.vars[slot]) + amount(c);
          }
          c.self = null;
        };
      }
      return varAddFn(k, slot, amount);
    },
  };
}

function varAddFn(k: number, slot: number, amount: number): ActFn {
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
      return (f, c) => {
        const [x, y] = at(c);
        const inst = c.world.create(info, x, y, typeof layer === "string" ? layer : layer(c));
        if (inst) f.addCreated(info.index, inst);
      };
    },
  };
}

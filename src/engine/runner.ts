import type { Ctx } from "./ctx";
import type { KindRegistry } from "./kinds";
import { PickFrame } from "./picks";
import { type ActFn, Block, type CompileEnv, type CondFn, type EventSpec, type RuleSpec } from "./rules";
import { type CompareOp, compare, compareNumbers, toNumber, type Value } from "./values";
import type { Instance, World } from "./world";

export interface CompiledSheet {
  run(c: Ctx): void;
  /**
   * Lets go of every world and instance the rules kept from their last run: a rule that does not
   * run in the next scene would otherwise keep the old one alive.
   */
  release(): void;
  /** Trigger-once slots the sheet holds. */
  readonly onceSlots: number;
}

export function compileSheet(events: readonly EventSpec[], kinds: KindRegistry): CompiledSheet {
  const env: CompileEnv = { kinds, onceSlots: 0, held: [] };
  const list = compileList(events, env, null);
  const held = env.held;
  return {
    run: (c) => runList(list, c),
    release: () => {
      for (const h of held) h.release();
    },
    onceSlots: env.onceSlots,
  };
}

// ---- running a compiled sheet ----
//
// Every frame walks every rule, and a sheet of a few thousand rules is bigger than the processor's
// near caches: the walk costs what it reads. So a compiled rule is one object (its own pick frame)
// run by runRule, with the commonest first condition and action held in it as plain values and done
// in place (see Block); other conditions and actions are called. A rule that fails a first test of a
// game-wide variable, or is one test and one add on a variable, touches no pick frame at all.
//
// Which path a compiled condition takes, by its plan and its place (an action likewise):
// - first in a rule that is just it and an add to the same variable (`fused`): testAndAdd, one loop
//   that tests and adds, with no pick frame;
// - first in any other rule, planned as a variable, game-wide or check test: runRule does it in
//   place from the values the plan gave (testInPlace for a variable);
// - anywhere else, or planned as Other: its own function (`Compiled.run`) is called.

/** The empty list: never written to, so one serves every empty outcome. */
export const NONE: readonly Instance[] = [];

/**
 * What a narrowing test kept last time, to give again when it keeps the same: the list, the one it
 * was cut from and how many of its first instances it shares with that one, and its kind's
 * `listStamps` count then. A list changes only as that count moves (the world writes over the
 * lists it lent in earlier frames), so while the count stands and the test narrows the same array
 * again, the shared start needs no comparing.
 */
export class Kept {
  list: readonly Instance[] = NONE;
  from: readonly Instance[] = NONE;
  head = 0;
  stamp = -1;

  /**
   * Called with the kind's count before each use: once it moved, the list cut from may have been
   * written over, and the next use compares the whole of what it kept.
   */
  at(stamp: number): void {
    if (this.stamp === stamp) return;
    this.stamp = stamp;
    this.from = NONE;
  }

  release(): void {
    this.list = NONE;
    this.from = NONE;
    this.head = 0;
    this.stamp = -1;
  }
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
  for (const f of frames) if (f !== null) env.held.push(f);
  return events.map((e, i) =>
    e.tag === "group"
      ? new Group(compileList(e.events, env, parent))
      : compileRule(e, env, frames[i] as RuleFrame),
  );
}

function compileRule(def: RuleSpec, env: CompileEnv, r: RuleFrame): RuleFrame {
  r.tag = def.orElse ? ELSE_RULE : RULE;
  const conds = def.conditions.map((s) => s.compile(env, r));
  const acts = def.actions.map((s) => s.compile(env));
  r.conds = conds.map((s) => s.run);
  r.acts = acts.map((s) => s.run);
  r.condCount = r.conds.length;
  r.actCount = r.acts.length;
  if (r.condCount > 0) {
    const p = conds[0].plan;
    if (p.block === Block.VarTest) {
      r.testKind = p.kind;
      r.testSlot = p.slot;
      r.testOp = p.op;
      r.testValue = p.value;
      r.testInverted = p.inverted;
      r.kept = new Kept();
      env.held.push(r.kept);
    } else if (p.block === Block.GlobalTest) {
      r.testGlobal = p.name;
      r.testOp = p.op;
      r.testValue = p.value;
    } else if (p.block === Block.Check) r.check = p.test;
    r.firstCond = r.conds[0];
  }
  if (r.actCount > 0) {
    const p = acts[0].plan;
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
      if (!testInPlace(r, c.world)) return false;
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
function testInPlace(r: RuleFrame, world: World): boolean {
  const k = r.testKind;
  const list = r.get(k);
  if (list.length === 0) return false;
  const memo = r.kept as Kept;
  memo.at(world.listStamps[k]);
  const kept = keepByVar(list, r.testSlot, r.testOp, r.testValue, r.testInverted, memo);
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

// ---- narrowing by a variable: the loops written out per operator ----

/**
 * The instances whose slot compares true (inverted: false), in order; the list itself when all do,
 * and what this test kept last time (`prev`, brought to the kind's count by `Kept.at`) when it
 * keeps the same again, so that a steady scene copies nothing. The loop is written out per operator
 * to keep the comparison inline; texts take compare's own path.
 */
export function keepByVar(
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

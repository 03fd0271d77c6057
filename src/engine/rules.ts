import type { Ctx } from "./ctx";
import type { KindInfo, KindRegistry } from "./kinds";
import { PickFrame } from "./picks";
import { type CompareOp, compare, type Value } from "./values";
import type { Instance } from "./world";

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

/** A compiled event; says whether it acted (its conditions held). */
type EventFn = (c: Ctx) => boolean;

export interface CompiledSheet {
  run(c: Ctx): void;
  /** Trigger-once slots the sheet holds. */
  readonly onceSlots: number;
}

export function compileSheet(events: readonly EventSpec[], kinds: KindRegistry): CompiledSheet {
  const env: CompileEnv = { kinds, onceSlots: 0 };
  const list = compileList(events, env, null);
  return { run: (c) => list(c), onceSlots: env.onceSlots };
}

function compileList(events: readonly EventSpec[], env: CompileEnv, parent: PickFrame | null): EventFn {
  const fns = events.map((e) => compileEvent(e, env, parent));
  const elses = events.map((e) => e.tag === "rule" && e.orElse);
  const n = fns.length;
  return (c) => {
    let acted = false;
    for (let i = 0; i < n; i++) {
      if (elses[i] && acted) continue;
      acted = fns[i](c);
    }
    return true;
  };
}

function compileEvent(e: EventSpec, env: CompileEnv, parent: PickFrame | null): EventFn {
  if (e.tag === "group") return compileList(e.events, env, parent);
  return compileRule(e, env, parent);
}

function compileRule(spec: RuleSpec, env: CompileEnv, parent: PickFrame | null): EventFn {
  const frame = new PickFrame(parent);
  const conds = spec.conditions.map((s) => s.compile(env, frame));
  const acts = spec.actions.map((s) => s.compile(env));
  const subs = spec.subs.length > 0 ? compileList(spec.subs, env, frame) : null;
  const nc = conds.length;
  const na = acts.length;
  return (c) => {
    frame.reset(c.world);
    c.frame = frame;
    c.self = null;
    for (let i = 0; i < nc; i++) if (!conds[i](frame, c)) return false;
    for (let i = 0; i < na; i++) {
      c.frame = frame;
      acts[i](frame, c);
    }
    c.self = null;
    if (subs !== null) subs(c);
    return true;
  };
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
  return { tag: "cond", kinds: [], stateful, compile: () => (_f, c) => test(c) };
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
      return (f, c) => {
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
 * `kind.var OP constant`, the commonest test of the sheets, with the comparison written into its
 * own loop per operator: one shared loop calling a comparison closure cannot be inlined.
 */
export function varTest(kind: string, name: string, op: CompareOp, value: Value, inverted = false): CondSpec {
  return {
    tag: "cond",
    kinds: [kind],
    invert: () => varTest(kind, name, op, value, !inverted),
    compile(env) {
      const info = env.kinds.require(kind);
      const k = info.index;
      const slot = info.varIndex.get(name);
      const loop = VAR_LOOPS[op];
      return (f) => {
        const list = f.get(k);
        if (list.length === 0) return false;
        const kept =
          slot === undefined
            ? compare(0, op, value) !== inverted
              ? list
              : []
            : loop(list, slot, value, inverted);
        if (kept !== list) f.set(k, kept);
        return kept.length > 0;
      };
    },
  };
}

type VarLoop = (list: readonly Instance[], slot: number, b: Value, inverted: boolean) => readonly Instance[];

function varLoop(op: CompareOp, fast: (a: number, b: number) => boolean): VarLoop {
  return (list, slot, b, inverted) => {
    let kept: Instance[] | null = null;
    const n = list.length;
    const bn = typeof b === "number";
    for (let i = 0; i < n; i++) {
      const inst = list[i];
      const a = inst.vars[slot];
      const ok = (bn && typeof a === "number" ? fast(a, b as number) : compare(a, op, b)) !== inverted;
      if (kept === null) {
        if (!ok) kept = list.slice(0, i);
      } else if (ok) kept.push(inst);
    }
    return kept ?? list;
  };
}

const VAR_LOOPS: Record<CompareOp, VarLoop> = {
  "=": varLoop("=", (a, b) => a === b),
  "<>": varLoop("<>", (a, b) => a !== b),
  "<": varLoop("<", (a, b) => a < b),
  ">": varLoop(">", (a, b) => a > b),
  "<=": varLoop("<=", (a, b) => a <= b),
  ">=": varLoop(">=", (a, b) => a >= b),
};

/**
 * Visits the pairs (x = la[i], y = lb[j]) that may touch; a broad phase visits fewer than all. The
 * positions let the test mark its hits without touching the instances again.
 */
export type PairScan = (
  la: readonly Instance[],
  lb: readonly Instance[],
  visit: (x: Instance, y: Instance, i: number, j: number) => void,
) => void;

const allPairs: PairScan = (la, lb, visit) => {
  for (let i = 0; i < la.length; i++) for (let j = 0; j < lb.length; j++) visit(la[i], lb[j], i, j);
};

/** A touches B: picks on both sides; never pairs an instance with itself. */
export function pairTest(
  a: string,
  b: string,
  touching: (x: Instance, y: Instance) => boolean,
  inverted = false,
  scan: PairScan = allPairs,
): CondSpec {
  return {
    tag: "cond",
    kinds: a === b ? [a] : [a, b],
    invert: () => pairTest(a, b, touching, !inverted, scan),
    compile(env) {
      const ka = env.kinds.require(a).index;
      const kb = env.kinds.require(b).index;
      return (f, c) => {
        const la = f.get(ka);
        if (la.length === 0) return false;
        const lb = f.get(kb);
        const hitA = new Uint8Array(la.length);
        let countA = 0;
        if (inverted) {
          scan(la, lb, (x, y, i) => {
            if (hitA[i] === 0 && x !== y && touching(x, y)) {
              hitA[i] = 1;
              countA++;
            }
          });
          const kept = countA === 0 ? la : la.filter((_, i) => hitA[i] === 0);
          f.set(ka, kept);
          return kept.length > 0;
        }
        if (lb.length === 0) return false;
        const hitB = new Uint8Array(lb.length);
        scan(la, lb, (x, y, i, j) => {
          if ((hitA[i] === 0 || hitB[j] === 0) && x !== y && touching(x, y)) {
            if (hitA[i] === 0) countA++;
            hitA[i] = 1;
            hitB[j] = 1;
          }
        });
        if (countA === 0) return false;
        if (ka === kb) {
          // Against its own kind: everyone in a touching pair, in scene order.
          f.set(
            ka,
            la.filter((_, i) => hitA[i] === 1 || hitB[i] === 1),
          );
        } else {
          f.set(ka, countA === la.length ? la : la.filter((_, i) => hitA[i] === 1));
          f.set(
            kb,
            lb.filter((_, j) => hitB[j] === 1),
          );
        }
        c.self = null;
        return true;
      };
    },
  };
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
  return {
    tag: "act",
    compile(env) {
      const k = env.kinds.require(kind).index;
      return (f, c) => {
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

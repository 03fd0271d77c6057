import type { Ctx } from "./ctx";
import type { KindRegistry } from "./kinds";
import type { PickFrame } from "./picks";
import type { CompareOp, Value } from "./values";

// What a sheet is made of (its rules, conditions and actions) and what they compile to. The runner
// (runner.ts) compiles and runs a sheet; the building blocks the vocabulary offers are in blocks.ts.

/** A compiled condition: narrows the frame's picks and says whether it held. */
export type CondFn = (f: PickFrame, c: Ctx) => boolean;
/** A compiled action. */
export type ActFn = (f: PickFrame, c: Ctx) => void;

export interface CompileEnv {
  readonly kinds: KindRegistry;
  /** Next free trigger-once slot; every trigger once of a sheet gets its own. */
  onceSlots: number;
  /** What keeps instances from one run to the next (pick frames, memos), let go at the scene's end. */
  readonly held: { release(): void }[];
}

export interface CondSpec {
  readonly tag: "cond";
  /** Kinds the condition names: an or-group gives exactly these its joined picks. */
  readonly kinds: readonly string[];
  /** Conditions that may not stand inside an or-group. */
  readonly stateful?: "once" | "timer" | "sceneStart";
  /** Object tests can be inverted; other conditions cannot. */
  readonly invert?: () => CondSpec;
  compile(env: CompileEnv, frame: PickFrame): Compiled<CondFn>;
}

export interface ActSpec {
  readonly tag: "act";
  compile(env: CompileEnv): Compiled<ActFn>;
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

/** The blocks the runner does in place when they come first in a rule; any other is called. */
export const Block = {
  Other: 0,
  VarTest: 1,
  Check: 2,
  VarAdd: 3,
  GlobalTest: 4,
  GlobalAdd: 5,
} as const;

/** A compiled block's kind and, for the blocks the runner does in place, the values it reads. */
export type Plan =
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

/** A compiled condition or action: the function that does it, and its plan for the runner. */
export interface Compiled<F extends CondFn | ActFn> {
  readonly run: F;
  readonly plan: Plan;
}

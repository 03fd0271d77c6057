import type { Instance, World } from "./world";

const EMPTY: readonly Instance[] = [];

/**
 * A rule's picks: per kind, the ordered instances it works on. Taking the enclosing rule's picks
 * (or the scene's own list) shares the array, which holds still through the frame; narrowing makes
 * a new one. A create makes the rule a list of its own, a copy of its picks and the new instance,
 * and its later creates in the same run join that one: until its sub-rules run, nothing but the
 * rule itself reads it, and every create moves its kind's `listStamps` count, which a memo of it
 * reads. One frame belongs to one compiled rule and is cleared each time the rule runs; a rule
 * that does not run again keeps what it had until its scene's end releases it.
 */
export class PickFrame {
  // Most rules use one kind: its slot sits in the frame itself, further ones in the arrays (made
  // when first needed). The arrays keep their length so a reset allocates nothing.
  private k0 = -1;
  private l0: readonly Instance[] = EMPTY;
  /** Whether the first slot's list is one its creates made in this run (see `addCreated`). */
  private m0 = false;
  /** Slots in use, the first one included. */
  private n = 0;
  /** The world of the last run; none before the first and after its scene's end. */
  private world: World | undefined = undefined;
  private kinds: number[] | null = null;
  private lists: (readonly Instance[])[] | null = null;
  private made: boolean[] | null = null;

  constructor(readonly parent: PickFrame | null) {}

  /** Lets go of the world and the instances of the last run, at the end of its scene. */
  release(): void {
    this.n = 0;
    this.k0 = -1;
    this.l0 = EMPTY;
    this.m0 = false;
    this.world = undefined;
    this.lists?.fill(EMPTY);
  }

  reset(world: World): void {
    // Mostly the same world as last time: a read is cheaper than a store into an old object.
    if (this.world !== world) this.world = world;
    this.n = 0;
  }

  /** This rule's own picks of a kind, if it has used the kind. */
  own(kind: number): readonly Instance[] | undefined {
    const n = this.n;
    if (n === 0) return undefined;
    if (this.k0 === kind) return this.l0;
    const ks = this.kinds;
    if (ks === null) return undefined;
    for (let i = 0; i < n - 1; i++) if (ks[i] === kind) return (this.lists as (readonly Instance[])[])[i];
    return undefined;
  }

  /** The picks an enclosing rule left for a kind, if one used it. */
  inherited(kind: number): readonly Instance[] | undefined {
    for (let p = this.parent; p !== null; p = p.parent) {
      const l = p.own(kind);
      if (l !== undefined) return l;
    }
    return undefined;
  }

  /** The picks of a kind, taken at first use from the nearest enclosing rule or the scene. */
  get(kind: number): readonly Instance[] {
    const mine = this.own(kind);
    if (mine !== undefined) return mine;
    const l = this.inherited(kind) ?? this.world?.instances(kind) ?? EMPTY;
    this.set(kind, l);
    return l;
  }

  set(kind: number, list: readonly Instance[]): void {
    this.put(kind, list, false);
  }

  /** Sets the picks of a kind; `made` says the list is this run's own, made by a create. */
  private put(kind: number, list: readonly Instance[], made: boolean): void {
    const n = this.n;
    if (n === 0 || this.k0 === kind) {
      this.k0 = kind;
      this.l0 = list;
      this.m0 = made;
      if (n === 0) this.n = 1;
      return;
    }
    if (this.kinds === null) {
      this.kinds = [];
      this.lists = [];
      this.made = [];
    }
    const ks = this.kinds;
    const ls = this.lists as (readonly Instance[])[];
    const ms = this.made as boolean[];
    for (let i = 0; i < n - 1; i++) {
      if (ks[i] === kind) {
        ls[i] = list;
        ms[i] = made;
        return;
      }
    }
    ks[n - 1] = kind;
    ls[n - 1] = list;
    ms[n - 1] = made;
    this.n = n + 1;
  }

  /** The list of a kind this run's creates made, if they made one. */
  private madeList(kind: number): Instance[] | undefined {
    const n = this.n;
    if (n === 0) return undefined;
    if (this.k0 === kind) return this.m0 ? (this.l0 as Instance[]) : undefined;
    const ks = this.kinds;
    if (ks === null) return undefined;
    for (let i = 0; i < n - 1; i++) {
      if (ks[i] === kind) return (this.made as boolean[])[i] ? (this.lists as Instance[][])[i] : undefined;
    }
    return undefined;
  }

  /** A created instance joins the picks the rule has, or starts them when nobody used the kind. */
  addCreated(kind: number, inst: Instance): void {
    const mine = this.madeList(kind);
    if (mine !== undefined) {
      mine.push(inst);
      return;
    }
    const base = this.own(kind) ?? this.inherited(kind) ?? EMPTY;
    const list = base.slice();
    list.push(inst);
    this.put(kind, list, true);
  }

  usedKinds(): readonly number[] {
    if (this.n === 0) return [];
    return [this.k0, ...(this.kinds ?? []).slice(0, this.n - 1)];
  }
}

import { quoted } from "./quoted";
import type { Value } from "./values";

/** One numbered animation of a sprite kind. */
export interface AnimationDef {
  /** Picture keys, one per frame (the renderer resolves them in the atlas). */
  frames: string[];
  /** Frames per second. */
  speed?: number;
  loop?: boolean;
  /** Image points per frame, as fractions of the size; a list shorter than the frames repeats its last. */
  points?: Readonly<Record<string, readonly (readonly [number, number])[]>>;
}

export interface PlatformerSettings {
  maxSpeed?: number;
  acceleration?: number;
  deceleration?: number;
  jumpStrength?: number;
  gravity?: number;
  maxFall?: number;
  /** Climbing speed on a ladder, px/s. */
  ladderSpeed?: number;
  /**
   * The body also obeys the real controls the game feeds the platformer system (the keys); without
   * it only simulated controls steer it (zombies, barrels, enemies).
   */
  defaultControls?: boolean;
}

/** A physics body's box never turns: rules alone set its angle. */
export interface PhysicsSettings {
  density?: number;
  friction?: number;
  /** The share of the speed into a solid that bounces back (the larger of the two counts). */
  restitution?: number;
  /** Static bodies take part in contacts but never move (the ground pieces). */
  static?: boolean;
  /** A kinematic body follows the instance until its platformer body is switched off. */
  followPlatformer?: boolean;
}

export interface BehaviourDefs {
  platformer?: PlatformerSettings;
  physics?: PhysicsSettings;
  /** Blocks platformer bodies on every side. */
  solid?: boolean;
  /** Platformer bodies land on it from above and pass through from below. */
  jumpThru?: boolean;
  /** Deleted as soon as it lies wholly outside the layout's bounds. */
  destroyOutsideLayout?: boolean;
  /** Platformer bodies holding the ladder control climb it. */
  ladder?: boolean;
  /**
   * Fast movers: the hit box also covers the path of the last movement step, so nothing thin is
   * passed between two frames.
   */
  sweep?: boolean;
}

export type KindType = "sprite" | "text" | "trigger" | "button";

/**
 * What a kind declares. Sizes are pixels; origin and hit box are fractions of the size, so they
 * follow any resize (0,0 is the top-left corner, 1,1 the bottom-right).
 */
export interface KindDef<V extends Record<string, Value> = Record<string, Value>> {
  type: KindType;
  size: readonly [number, number];
  origin?: readonly [number, number];
  /** A box [x0, y0, x1, y1] or a polygon [[x, y], ...], as fractions of the size. */
  hitbox?: readonly [number, number, number, number] | readonly (readonly [number, number])[];
  /** Object variables in their declared order, with their default values. */
  vars?: V;
  /** Animations by number; a kind without any shows its picture as animation 0. */
  animations?: Readonly<Record<number, AnimationDef>>;
  /** Named image points, as fractions of the size; mirrored with the flip. */
  points?: Readonly<Record<string, readonly [number, number]>>;
  behaviours?: BehaviourDefs;
  zOrder?: number;
  /** Picture key when the kind has no animations. */
  picture?: string;
  /** Colour multiplied into the picture (0xRRGGBB): colour variants share one drawing. */
  tint?: number;
  /** The picture is drawn this many times its size about the origin; tests keep to the size. */
  drawScale?: number;
  /** Text objects: default text, size in px and colour. */
  text?: { value?: string; size?: number; color?: number; align?: "left" | "center" | "right" };
}

export type KindTable = Record<string, KindDef>;

/** A kind as the running engine sees it: an index and its variable slots resolved. */
export interface KindInfo {
  readonly index: number;
  readonly name: string;
  readonly def: KindDef;
  readonly varNames: readonly string[];
  readonly varDefaults: readonly Value[];
  readonly varIndex: ReadonlyMap<string, number>;
  readonly origin: readonly [number, number];
  // The origin and the hit box as plain numbers, for the bounds every frame computes: read from the
  // kind's lists, whose element kinds vary, they would come back as boxed numbers.
  readonly originX: number;
  readonly originY: number;
  /** Whether the hit box is a box (none counts as the whole size), not a polygon. */
  readonly hitRect: boolean;
  /** The hit box's fractions when it is a box: 0, 0, 1, 1 without one. */
  readonly hitL: number;
  readonly hitT: number;
  readonly hitR: number;
  readonly hitB: number;
}

export class KindRegistry {
  readonly list: KindInfo[] = [];
  private readonly byName = new Map<string, KindInfo>();

  constructor(table: KindTable) {
    for (const [name, def] of Object.entries(table)) {
      const vars = def.vars ?? {};
      const varNames = Object.keys(vars);
      const origin = def.origin ?? [0.5, 0.5];
      const h = def.hitbox;
      const box = !h || typeof h[0] === "number" ? ((h ?? [0, 0, 1, 1]) as readonly number[]) : null;
      const info: KindInfo = {
        index: this.list.length,
        name,
        def,
        varNames,
        varDefaults: varNames.map((n) => vars[n]),
        varIndex: new Map(varNames.map((n, i) => [n, i])),
        origin,
        originX: origin[0],
        originY: origin[1],
        hitRect: box !== null,
        hitL: box ? box[0] : 0,
        hitT: box ? box[1] : 0,
        hitR: box ? box[2] : 1,
        hitB: box ? box[3] : 1,
      };
      this.list.push(info);
      this.byName.set(name, info);
    }
  }

  get(name: string): KindInfo | undefined {
    return this.byName.get(name);
  }

  require(name: string): KindInfo {
    const k = this.byName.get(name);
    if (!k) throw new Error(`unknown kind ${quoted(name)}`);
    return k;
  }

  get size(): number {
    return this.list.length;
  }

  /**
   * The kinds that pass `test`, in index order, worked out once for each test: the behaviours ask
   * every frame for the few kinds they serve among the many.
   */
  where(test: (k: KindInfo) => boolean): readonly KindInfo[] {
    let kinds = this.chosen.get(test);
    if (!kinds) {
      kinds = this.list.filter(test);
      this.chosen.set(test, kinds);
    }
    return kinds;
  }

  private readonly chosen = new Map<(k: KindInfo) => boolean, KindInfo[]>();
}

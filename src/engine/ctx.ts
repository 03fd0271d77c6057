import { hypot } from "./geometry";
import type { KindRegistry } from "./kinds";
import type { PickFrame } from "./picks";
import { type Platform, SCREEN_HEIGHT, SCREEN_WIDTH } from "./platform";
import type { KindOf, Schema, VarOf } from "./schema";
import { toNumber, type Value } from "./values";
import type { Instance, World } from "./world";

/** The length of one logic step in seconds. */
export const STEP = 1 / 60;

/**
 * What expressions and custom actions see while a sheet runs. A value of the kind being acted on
 * comes from that instance; a value of another kind from its first picked instance (0 when none).
 * Typed over the game's schema, so an expression that names a kind or variable the game lacks does
 * not build.
 */
export class Ctx<in S extends Schema = Schema> {
  world!: World;
  frame!: PickFrame;
  /** The instance the current object action is acting on. */
  self: Instance | null = null;
  /** Steps the game ran before this one, over all its scenes: 0 only in its first scene's first. */
  steps = 0;

  constructor(
    readonly kinds: KindRegistry,
    readonly globals: Map<string, Value>,
    readonly platform: Platform,
  ) {}

  /** The frame's elapsed time multiplied by the time scale. */
  get dt(): number {
    return STEP * this.world.timeScale;
  }

  random(n: number): number {
    return this.world.random.int(n);
  }

  /**
   * The instance an expression on `kind` reads, or undefined when none is picked. An expression is
   * a function the sheet's compiler cannot see into, so its kind is found by name as it runs: the
   * type check, not the compiler, keeps that name one the game has.
   */
  inst(kind: KindOf<S>): Instance | undefined {
    const self = this.self;
    if (self !== null && self.kind.name === kind) return self;
    const k = this.kinds.get(kind);
    return k ? this.frame.get(k.index)[0] : undefined;
  }

  x(kind: KindOf<S>): number {
    return this.inst(kind)?.x ?? 0;
  }

  y(kind: KindOf<S>): number {
    return this.inst(kind)?.y ?? 0;
  }

  width(kind: KindOf<S>): number {
    return this.inst(kind)?.width ?? 0;
  }

  height(kind: KindOf<S>): number {
    return this.inst(kind)?.height ?? 0;
  }

  angle(kind: KindOf<S>): number {
    return this.inst(kind)?.angle ?? 0;
  }

  opacity(kind: KindOf<S>): number {
    return this.inst(kind)?.opacity ?? 0;
  }

  anim(kind: KindOf<S>): number {
    return this.inst(kind)?.animation ?? 0;
  }

  pointX(kind: KindOf<S>, point: string): number {
    return this.inst(kind)?.point(point)[0] ?? 0;
  }

  pointY(kind: KindOf<S>, point: string): number {
    return this.inst(kind)?.point(point)[1] ?? 0;
  }

  /** An object variable by name; 0 when no instance is picked. */
  get<K extends KindOf<S>>(kind: K, name: VarOf<S, K>): Value {
    return this.inst(kind)?.getVar(name) ?? 0;
  }

  /** An object variable by its declared position (0 is the first). */
  at(kind: KindOf<S>, position: number): Value {
    return this.inst(kind)?.vars[position] ?? 0;
  }

  num<K extends KindOf<S>>(kind: K, name: VarOf<S, K>): number {
    return toNumber(this.get(kind, name));
  }

  /** Distance between the centres of the two kinds' instances; 0 when either is missing. */
  distance(a: KindOf<S>, b: KindOf<S>): number {
    const ia = this.inst(a);
    const ib = this.inst(b);
    if (!ia || !ib) return 0;
    return hypot(ib.centerX() - ia.centerX(), ib.centerY() - ia.centerY());
  }

  global(name: S["globals"]): Value {
    return this.globals.get(name) ?? 0;
  }

  globalNum(name: S["globals"]): number {
    return toNumber(this.global(name));
  }

  scene(name: S["sceneVars"]): Value {
    return this.world.sceneVars.get(name) ?? 0;
  }

  sceneNum(name: S["sceneVars"]): number {
    return toNumber(this.scene(name));
  }

  cameraX(): number {
    return this.world.camera.x;
  }

  cameraY(): number {
    return this.world.camera.y;
  }

  /** The first pointer (mouse or touch) in the base layer's scene coordinates; 0,0 when none. */
  pointerScene(): [number, number] {
    const p = this.platform.input.pointers()[0];
    if (!p) return [0, 0];
    return screenToScene(this.world, p.x, p.y);
  }
}

/** Screen coordinates to the base layer's scene coordinates through its camera. */
export function screenToScene(world: World, sx: number, sy: number): [number, number] {
  const cam = world.camera;
  return [cam.x + (sx - SCREEN_WIDTH / 2) / cam.zoom, cam.y + (sy - SCREEN_HEIGHT / 2) / cam.zoom];
}

export function sceneToScreen(world: World, x: number, y: number): [number, number] {
  const cam = world.camera;
  return [(x - cam.x) * cam.zoom + SCREEN_WIDTH / 2, (y - cam.y) * cam.zoom + SCREEN_HEIGHT / 2];
}

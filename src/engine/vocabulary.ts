import { moveStoppingAtSolids } from "./behaviours/moves";
import { contactPairs } from "./behaviours/physics";
import {
  and,
  check,
  create,
  each,
  eachList,
  eachToCentre,
  eachWith,
  effect,
  elseRule,
  globalAdd,
  globalTest,
  group,
  objectTest,
  once,
  or,
  pairTest,
  rule,
  somePicked,
  varAdd,
  varSet,
  varTest,
} from "./blocks";
import { type Ctx, screenToScene } from "./ctx";
import { containsPoint, hypot } from "./geometry";
import type { KeyName } from "./platform";
import type { ActSpec, CondSpec, EventSpec } from "./rules";
import type { KindOf, Schema, VarOf } from "./schema";
import { type CompareOp, compare, toNumber, type Value } from "./values";
import { Instance, type PlatformerControl } from "./world";

/**
 * A constant or a value computed when the action or test runs; the expression reads through the
 * game's own names.
 */
export type Ex<T, S extends Schema = Schema> = T | ((c: Ctx<S>) => T);

function ev<T>(e: Ex<T>, c: Ctx): T {
  return typeof e === "function" ? (e as (c: Ctx) => T)(c) : e;
}

/** Adds a force of `length` px/s from the instance's centre toward (tx, ty); none for NaN. */
function forceToward(inst: Instance, tx: number, ty: number, length: number, permanent: boolean): void {
  const dx = tx - inst.centerX();
  const dy = ty - inst.centerY();
  const d = hypot(dx, dy);
  // A zero direction still counts as a force held, and moves nothing.
  if (d === 0) inst.addForce(permanent, 0, 0);
  else inst.addForce(permanent, (dx / d) * length, (dy / d) * length);
}

/**
 * Timers sum fixed steps, and 30 steps of 1/60 s add up to a hair under 0.5 s in floating point:
 * thresholds allow for that so a timer never fires a frame late.
 */
const TIME_EPSILON = 1e-9;

/**
 * An action on each picked instance of `kind` aimed at the first picked instance of `to`, that
 * kind resolved when the sheet is built; nothing is done while none of `to` is picked.
 */
function eachAt(kind: string, to: string, run: (inst: Instance, at: Instance, c: Ctx) => void): ActSpec {
  return eachWith(kind, (env) => {
    const k = env.kinds.require(to).index;
    return (inst, c) => {
      const at = c.frame.get(k)[0];
      if (at) run(inst, at, c);
    };
  });
}

/**
 * The typed vocabulary of the sheets. Kind names, their variables' names and game-wide and scene
 * variables' names are checked by the compiler, in the sheets' arguments and in the expressions
 * they compute, so a misspelt name does not build.
 *
 * @example
 * interface MySchema {
 *   kinds: { Hero: { vars: { health: number } }; Coin: object };
 *   globals: "score";
 *   sceneVars: "level";
 * }
 * const { rule, cond, act } = vocabulary<MySchema>();
 * const sheet = [
 *   rule([cond.touches("Hero", "Coin")], [act.destroy("Coin"), act.addGlobal("score", 1)]),
 *   rule([cond.objVar("Hero", "health", "<=", 0)], [act.setX("Hero", (c) => c.x("Coin"))]),
 *   // act.addGlobal("scor", 1) would not build: the game has no such variable.
 * ];
 */
export function vocabulary<S extends Schema>() {
  type K = KindOf<S>;
  type G = S["globals"];
  type SV = S["sceneVars"];

  const cond = {
    // ---- objects ----
    /** A touches B; `strict` counts edge-only contact as not touching. */
    touches: (a: K, b: K, opts: { strict?: boolean } = {}): CondSpec => {
      const strict = opts.strict ?? false;
      return pairTest(a, b, (la, lb, visit, need, world) => world.touch.pairs(la, lb, strict, visit, need));
    },
    /** The mouse pointer or a live touch lies on the instance's hit box. */
    pointerOver: (kind: K): CondSpec =>
      objectTest(kind, (inst, c) => {
        const layer = c.world.layer(inst.layer);
        for (const p of c.platform.input.pointers()) {
          const [x, y] = layer?.screen ? [p.x, p.y] : screenToScene(c.world, p.x, p.y);
          if (containsPoint(inst, x, y)) return true;
        }
        return false;
      }),
    /** Some instance of the kind is picked (all of them stay picked). */
    some: (kind: K): CondSpec => somePicked(kind),
    /** A per-instance test of the game's own. */
    test: (kind: K, pass: (inst: Instance, c: Ctx<S>) => boolean): CondSpec => objectTest(kind, pass),
    objVar: <Kk extends K>(kind: Kk, name: VarOf<S, Kk>, op: CompareOp, value: Ex<Value, S>): CondSpec =>
      varTest(kind, name, op, value),
    /** Tests the object variable at a declared position (0 is the first). */
    objVarAt: (kind: K, position: number, op: CompareOp, value: Ex<Value, S>): CondSpec =>
      objectTest(kind, (inst, c) => compare(inst.vars[position] ?? 0, op, ev(value, c))),
    x: (kind: K, op: CompareOp, value: Ex<number, S>): CondSpec =>
      objectTest(kind, (inst, c) => compare(inst.x, op, ev(value, c))),
    y: (kind: K, op: CompareOp, value: Ex<number, S>): CondSpec =>
      objectTest(kind, (inst, c) => compare(inst.y, op, ev(value, c))),
    opacity: (kind: K, op: CompareOp, value: Ex<number, S>): CondSpec =>
      objectTest(kind, (inst, c) => compare(inst.opacity, op, ev(value, c))),
    anim: (kind: K, n: Ex<number, S>): CondSpec => objectTest(kind, (inst, c) => inst.animation === ev(n, c)),
    flipped: (kind: K): CondSpec => objectTest(kind, (inst) => inst.flipped),
    visible: (kind: K): CondSpec => objectTest(kind, (inst) => inst.visible),
    noForce: (kind: K): CondSpec =>
      objectTest(kind, (inst) => inst.forces.length === 0 && inst.instantForces.length === 0),
    onLayer: (kind: K, layer: string): CondSpec => objectTest(kind, (inst) => inst.layer === layer),
    /** Object timer test: an instance without the timer gets it at 0 and is dropped. */
    objTimer: (kind: K, name: string, seconds: number): CondSpec =>
      objectTest(kind, (inst) => {
        const t = inst.timer(name);
        if (t === undefined) {
          inst.resetTimer(name);
          return false;
        }
        return t >= seconds - TIME_EPSILON;
      }),
    onFloor: (kind: K): CondSpec => objectTest(kind, (inst) => inst.platformer?.onFloor() ?? false),
    falling: (kind: K): CondSpec => objectTest(kind, (inst) => inst.platformer?.falling() ?? false),
    /** In the air and moving up. */
    jumping: (kind: K): CondSpec =>
      objectTest(kind, (inst) => {
        const p = inst.platformer;
        return p !== null && !p.onFloor() && p.vy < 0;
      }),
    moving: (kind: K): CondSpec => objectTest(kind, (inst) => inst.platformer?.moving() ?? false),
    /** The physics contact test (bodies, not hit boxes). */
    physicsContact: (a: K, b: K): CondSpec => pairTest(a, b, contactPairs),
    /** Inverts an object test. */
    not: (c: CondSpec): CondSpec => {
      if (!c.invert) throw new Error("only object tests can be inverted");
      return c.invert();
    },
    or,
    and,
    once,
    // ---- no object ----
    check: (test: (c: Ctx<S>) => boolean): CondSpec => check(test),
    global: (name: G, op: CompareOp, value: Ex<Value, S>): CondSpec => globalTest(name, op, value),
    sceneVar: (name: SV, op: CompareOp, value: Ex<Value, S>): CondSpec =>
      check((c) => compare(c.scene(name), op, ev(value, c))),
    compare: (a: Ex<Value, S>, op: CompareOp, b: Ex<Value, S>): CondSpec =>
      check((c) => compare(ev(a, c), op, ev(b, c))),
    /** Scene timer test: a missing timer is created at 0 and the test fails. */
    timer: (name: string, seconds: number): CondSpec =>
      check((c) => {
        const t = c.world.timer(name);
        if (t === undefined) {
          c.world.timers.set(name, 0);
          return false;
        }
        return t >= seconds - TIME_EPSILON;
      }, "timer"),
    sceneStart: (): CondSpec => check((c) => c.world.frame === 0, "sceneStart"),
    /** The first frame of the game's first scene, whichever scene it starts in. */
    gameStart: (): CondSpec => check((c) => c.steps === 0),
    key: (key: KeyName): CondSpec => check((c) => c.platform.input.keyDown(key)),
    mouseDown: (): CondSpec => check((c) => c.platform.input.mouseDown()),
    phone: (): CondSpec => check((c) => c.platform.device.isPhone()),
    notPhone: (): CondSpec => check((c) => !c.platform.device.isPhone()),
    touchBegan: (): CondSpec => check((c) => c.platform.input.touchBegan()),
    focusLost: (): CondSpec => check((c) => c.platform.input.focusLost()),
    layerVisible: (name: string): CondSpec => check((c) => c.world.layer(name)?.visible ?? false),
    timeScale: (op: CompareOp, value: number): CondSpec =>
      check((c) => compare(c.world.timeScale, op, value)),
    storeHas: (doc: string, element: string): CondSpec => check((c) => c.platform.store.has(doc, element)),
    adLoading: (): CondSpec => check((c) => c.platform.ads.isLoading()),
    adReady: (): CondSpec => check((c) => c.platform.ads.isReady()),
    adShowing: (): CondSpec => check((c) => c.platform.ads.isShowing()),
    /** Whether a reward waits; `take` claims it. */
    adReward: (take: boolean): CondSpec => check((c) => c.platform.ads.hasReward(take)),
  };

  /** The button test: (not a phone and the left button held, or a phone), then the pointer test. */
  const tap = (kind: K): CondSpec[] => [
    or(and(cond.notPhone(), cond.mouseDown()), cond.phone()),
    cond.pointerOver(kind),
  ];

  const setter =
    (apply: (inst: Instance, v: number, c: Ctx<S>) => void) =>
    (kind: K, value: Ex<number, S>): ActSpec =>
      each(kind, (inst, c) => apply(inst, ev(value, c), c));

  const act = {
    // ---- objects ----
    each: (kind: K, run: (inst: Instance, c: Ctx<S>) => void): ActSpec => each(kind, run),
    setX: setter((i, v, c) => c.world.moveInstance(i, v, i.y)),
    setY: setter((i, v, c) => c.world.moveInstance(i, i.x, v)),
    setPos: (kind: K, x: Ex<number, S>, y: Ex<number, S>): ActSpec =>
      each(kind, (inst, c) => c.world.moveInstance(inst, ev(x, c), ev(y, c))),
    /**
     * Moves each picked instance in a straight line toward (x, y): it lands there on open ground
     * and otherwise stops at the first solid on its way or at the layout's edge (a knock-back).
     */
    moveToward: (kind: K, x: Ex<number, S>, y: Ex<number, S>): ActSpec =>
      each(kind, (inst, c) => moveStoppingAtSolids(c.world, inst, ev(x, c), ev(y, c))),
    /** Moves each picked instance to the first picked instance of another kind. */
    moveTo: (kind: K, to: K): ActSpec =>
      eachAt(kind, to, (inst, t) => {
        inst.x = t.x;
        inst.y = t.y;
      }),
    setWidth: setter((i, v) => {
      i.width = v;
    }),
    setHeight: setter((i, v) => {
      i.height = v;
    }),
    setSize: (kind: K, w: Ex<number, S>, h: Ex<number, S>): ActSpec =>
      each(kind, (inst, c) => {
        inst.width = ev(w, c);
        inst.height = ev(h, c);
      }),
    setScale: setter((i, v) => {
      i.scale = v;
    }),
    setAngle: setter((i, v) => {
      i.angle = v;
    }),
    setOpacity: setter((i, v) => {
      i.opacity = v;
    }),
    setZ: setter((i, v) => {
      i.zOrder = v;
    }),
    /** Setting the animation it already shows changes nothing; another starts at its first frame. */
    setAnim: (kind: K, value: Ex<number, S>): ActSpec =>
      eachList(kind, (list, c) => {
        for (let i = 0; i < list.length; i++) {
          const inst = list[i];
          c.self = inst;
          const v = ev(value, c);
          if (inst.animation !== v) {
            inst.animation = v;
            inst.animFrame = 0;
            inst.animTime = 0;
          }
        }
      }),
    setFrame: setter((i, v) => {
      i.animFrame = v;
      i.animTime = 0;
    }),
    pauseAnim: (kind: K): ActSpec =>
      each(kind, (inst) => {
        inst.animPaused = true;
      }),
    resumeAnim: (kind: K): ActSpec =>
      each(kind, (inst) => {
        inst.animPaused = false;
      }),
    setFlipped: (kind: K, flipped: boolean): ActSpec =>
      eachList(kind, (list) => {
        // A chase sets the facing every frame: one that stands changes nothing, so it is not written.
        for (let i = 0; i < list.length; i++) if (list[i].flipped !== flipped) list[i].flipped = flipped;
      }),
    setVisible: (kind: K, visible: boolean): ActSpec =>
      each(kind, (inst) => {
        inst.visible = visible;
      }),
    setText: (kind: K, text: Ex<Value, S>): ActSpec =>
      each(kind, (inst, c) => {
        const v = ev(text, c);
        inst.text = typeof v === "number" ? String(v) : v;
      }),
    setVar: <Kk extends K>(kind: Kk, name: VarOf<S, Kk>, value: Ex<Value, S>): ActSpec =>
      varSet(kind, name, value),
    addVar: <Kk extends K>(kind: Kk, name: VarOf<S, Kk>, value: Ex<number, S>): ActSpec =>
      varAdd(kind, name, value),
    setVarAt: (kind: K, position: number, value: Ex<Value, S>): ActSpec =>
      each(kind, (inst, c) => {
        if (position < inst.vars.length) inst.vars[position] = ev(value, c);
      }),
    addVarAt: (kind: K, position: number, value: Ex<number, S>): ActSpec =>
      each(kind, (inst, c) => {
        if (position < inst.vars.length) inst.vars[position] = toNumber(inst.vars[position]) + ev(value, c);
      }),
    create: (kind: K, x: Ex<number, S>, y: Ex<number, S>, layer: string = ""): ActSpec =>
      create(kind, (c) => [ev(x, c), ev(y, c)], layer),
    destroy: (kind: K): ActSpec => each(kind, (inst, c) => c.world.destroy(inst)),
    moveToLayer: (kind: K, layer: string): ActSpec =>
      each(kind, (inst) => {
        inst.layer = layer;
      }),
    objTimerReset: (kind: K, name: string): ActSpec => each(kind, (inst) => inst.resetTimer(name)),
    objTimerRemove: (kind: K, name: string): ActSpec => each(kind, (inst) => inst.removeTimer(name)),
    // ---- forces ----
    /** A force toward the first picked instance of `to`, centre to centre; none when there is none. */
    forceTo: (kind: K, to: K, length: Ex<number, S>, permanent = true): ActSpec =>
      typeof length === "number"
        ? eachToCentre(kind, to, (list, x, y) => Instance.forceToward(list, x, y, length, permanent))
        : eachToCentre(kind, to, (list, x, y, c) => {
            for (let i = 0; i < list.length; i++) {
              const inst = list[i];
              c.self = inst;
              forceToward(inst, x, y, length(c), permanent);
            }
          }),
    forceToPoint: (
      kind: K,
      x: Ex<number, S>,
      y: Ex<number, S>,
      length: Ex<number, S>,
      permanent = true,
    ): ActSpec => each(kind, (inst, c) => forceToward(inst, ev(x, c), ev(y, c), ev(length, c), permanent)),
    /** Polar: 0 degrees along +X, positive angles turning toward +Y. */
    forceAngle: (kind: K, degrees: Ex<number, S>, length: Ex<number, S>, permanent = true): ActSpec =>
      each(kind, (inst, c) => {
        const r = (ev(degrees, c) * Math.PI) / 180;
        const l = ev(length, c);
        inst.addForce(permanent, Math.cos(r) * l, Math.sin(r) * l);
      }),
    forceVector: (kind: K, vx: Ex<number, S>, vy: Ex<number, S>, permanent = false): ActSpec =>
      each(kind, (inst, c) => {
        const x = ev(vx, c);
        const y = ev(vy, c);
        inst.addForce(permanent, x, y);
      }),
    clearForces: (kind: K): ActSpec => each(kind, (inst) => inst.clearForces()),
    // ---- bodies ----
    simulate: (kind: K, control: PlatformerControl): ActSpec =>
      each(kind, (inst) => inst.platformer?.simulate(control)),
    jumpAgain: (kind: K): ActSpec => each(kind, (inst) => inst.platformer?.jumpAgain()),
    setGravity: setter((i, v) => {
      if (i.platformer) i.platformer.gravity = v;
    }),
    platformerEnabled: (kind: K, on: boolean): ActSpec =>
      each(kind, (inst) => {
        if (inst.platformer) inst.platformer.enabled = on;
      }),
    impulseAt: (
      kind: K,
      fx: Ex<number, S>,
      fy: Ex<number, S>,
      px: Ex<number, S>,
      py: Ex<number, S>,
    ): ActSpec =>
      each(kind, (inst, c) => inst.physics?.applyImpulseAt(ev(fx, c), ev(fy, c), ev(px, c), ev(py, c))),
    // ---- no object ----
    run: (fn: (c: Ctx<S>) => void): ActSpec => effect(fn),
    setGlobal: (name: G, value: Ex<Value, S>): ActSpec => effect((c) => c.globals.set(name, ev(value, c))),
    addGlobal: (name: G, value: Ex<number, S>): ActSpec =>
      typeof value === "number"
        ? globalAdd(name, value)
        : effect((c) => c.globals.set(name, c.globalNum(name) + value(c))),
    setSceneVar: (name: SV, value: Ex<Value, S>): ActSpec =>
      effect((c) => c.world.sceneVars.set(name, ev(value, c))),
    addSceneVar: (name: SV, value: Ex<number, S>): ActSpec =>
      effect((c) => c.world.sceneVars.set(name, c.sceneNum(name) + ev(value, c))),
    timerReset: (name: string): ActSpec => effect((c) => c.world.timers.set(name, 0)),
    timerRemove: (name: string): ActSpec => effect((c) => c.world.timers.delete(name)),
    layerVisible: (name: string, visible: boolean): ActSpec =>
      effect((c) => {
        const l = c.world.layer(name);
        if (l) l.visible = visible;
      }),
    cameraX: (x: Ex<number, S>): ActSpec =>
      effect((c) => {
        c.world.camera.x = ev(x, c);
      }),
    cameraY: (y: Ex<number, S>): ActSpec =>
      effect((c) => {
        c.world.camera.y = ev(y, c);
      }),
    cameraZoom: (z: Ex<number, S>): ActSpec =>
      effect((c) => {
        c.world.camera.zoom = ev(z, c);
      }),
    timeScale: (t: Ex<number, S>): ActSpec =>
      effect((c) => {
        c.world.timeScale = ev(t, c);
      }),
    playSound: (
      path: string,
      opts: { channel?: number; volume?: Ex<number, S>; loop?: boolean; pitch?: number } = {},
    ) =>
      effect((c) =>
        c.platform.sound.play(path, false, {
          ...opts,
          volume: opts.volume === undefined ? 100 : ev(opts.volume, c),
        }),
      ),
    playMusic: (path: string, opts: { channel?: number; volume?: Ex<number, S>; loop?: boolean } = {}) =>
      effect((c) =>
        c.platform.sound.play(path, true, {
          ...opts,
          volume: opts.volume === undefined ? 100 : ev(opts.volume, c),
        }),
      ),
    pauseSound: (channel: number): ActSpec => effect((c) => c.platform.sound.pause(channel, false)),
    pauseMusic: (channel: number): ActSpec => effect((c) => c.platform.sound.pause(channel, true)),
    resumeMusic: (channel: number): ActSpec => effect((c) => c.platform.sound.resume(channel, true)),
    storeWrite: (doc: string, element: string, value: Ex<number, S>): ActSpec =>
      effect((c) => c.platform.store.write(doc, element, ev(value, c))),
    /** Reads a stored number into a game-wide variable; a missing element leaves it unchanged. */
    storeRead: (doc: string, element: string, into: G): ActSpec =>
      effect((c) => {
        const v = c.platform.store.read(doc, element);
        if (v !== undefined) c.globals.set(into, v);
      }),
    /** Reads a stored number into a scene variable; a missing element leaves it unchanged. */
    storeReadScene: (doc: string, element: string, into: SV): ActSpec =>
      effect((c) => {
        const v = c.platform.store.read(doc, element);
        if (v !== undefined) c.world.sceneVars.set(into, v);
      }),
    replaceScene: (scene: string): ActSpec =>
      effect((c) => {
        if (c.world.request?.type !== "stop") c.world.request = { type: "replace", scene };
      }),
    popScene: (): ActSpec =>
      effect((c) => {
        if (c.world.request?.type !== "stop") c.world.request = { type: "pop" };
      }),
    stopGame: (): ActSpec =>
      effect((c) => {
        c.world.request = { type: "stop" };
      }),
    loadBanner: (androidId: Ex<string, S>, iosId: Ex<string, S>): ActSpec =>
      effect((c) => c.platform.ads.loadBanner(ev(androidId, c), ev(iosId, c))),
    showInterstitial: (): ActSpec => effect((c) => c.platform.ads.showInterstitial()),
    loadRewarded: (
      androidId: Ex<string, S>,
      iosId: Ex<string, S>,
      showOnLoad = false,
      testMode = false,
    ): ActSpec =>
      effect((c) => c.platform.ads.loadRewarded(ev(androidId, c), ev(iosId, c), showOnLoad, testMode)),
    showRewarded: (): ActSpec => effect((c) => c.platform.ads.showRewarded()),
  };

  return { rule, elseRule, group, cond, act, tap };
}

export type Vocabulary<S extends Schema> = ReturnType<typeof vocabulary<S>>;
export type { ActSpec, CondSpec, EventSpec };

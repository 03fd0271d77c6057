import { Ctx, STEP } from "./ctx";
import { KindRegistry, type KindTable } from "./kinds";
import { applyPlaced, type Layout } from "./layout";
import type { Platform } from "./platform";
import { quoted } from "./quoted";
import { Random } from "./random";
import type { EventSpec } from "./rules";
import { type CompiledSheet, compileSheet } from "./runner";
import { ScreenFit } from "./screen";
import { type System, SystemRunner } from "./system";
import type { Value } from "./values";
import { World } from "./world";

export interface SceneDef {
  /** The scene's layout, or a function that reads it when the scene is first needed. */
  layout: Layout | (() => Layout);
  /** The scene's events, or a function that builds them when the scene first starts. */
  sheet: readonly EventSpec[] | (() => readonly EventSpec[]);
}

export interface GameOptions {
  kinds: KindTable;
  scenes: Record<string, SceneDef>;
  /** Game-wide variables' start values. */
  globals?: Record<string, Value>;
  /**
   * Scene variables no layout starts, which the sheets make as they run, with the values they are
   * made with: a check before the first frame knows them too.
   */
  sceneVars?: Record<string, Value>;
  platform: Platform;
  systems?: System[];
  seed?: number;
}

/**
 * A game: its kinds, its scenes (a layout and a sheet each), its game-wide variables, and the
 * behaviours that move instances after the sheet, over one platform. A platform's loop calls `step`
 * once per fixed step of 1/60 s.
 *
 * @example
 * const game = new Game({
 *   kinds: { Hero: { type: "sprite", size: [60, 150], vars: { health: 3 } } },
 *   scenes: { Level: { layout, sheet } },
 *   globals: { score: 0 },
 *   platform: headlessPlatform(),
 *   systems: defaultSystems(),
 * });
 * game.start("Level");
 * game.step(); // input, the sheet, the behaviours, timers, then a requested scene change
 */
export class Game {
  readonly kinds: KindRegistry;
  readonly globals: Map<string, Value>;
  readonly ctx: Ctx;
  readonly random: Random;
  world: World | null = null;
  stopped = false;
  /** Steps run since the game started, across scenes. */
  steps = 0;
  /** The screen's width and the pieces held to its edges; the browser follows its window. */
  readonly screen = new ScreenFit();
  private readonly compiled = new Map<string, CompiledSheet>();
  private readonly layouts = new Map<string, Layout>();
  private readonly carried = new Map<string, Set<number>>();
  private readonly systems: SystemRunner;
  /** By name in a map, so a name such as "constructor" is only ever a scene's own. */
  private readonly scenes: Map<string, SceneDef>;
  /** A scene asked for before it arrived: it starts once it does (see `addScenes`). */
  awaitedScene: string | null = null;

  constructor(private readonly opts: GameOptions) {
    this.scenes = new Map(Object.entries(opts.scenes));
    this.kinds = new KindRegistry(opts.kinds);
    this.globals = new Map(Object.entries(opts.globals ?? {}));
    this.random = new Random(opts.seed ?? 1);
    this.ctx = new Ctx(this.kinds, this.globals, opts.platform);
    this.systems = new SystemRunner(opts.systems ?? []);
  }

  get platform(): Platform {
    return this.opts.platform;
  }

  hasScene(name: string): boolean {
    return this.scenes.has(name);
  }

  /**
   * Adds scenes that arrived after the start (a scene already known keeps its own); the scene a
   * change waits for starts if it is among them.
   */
  addScenes(scenes: Record<string, SceneDef>): void {
    for (const [name, def] of Object.entries(scenes)) if (!this.scenes.has(name)) this.scenes.set(name, def);
    const awaited = this.awaitedScene;
    if (awaited !== null && this.hasScene(awaited) && !this.stopped) {
      this.opts.platform.sound.stopAllMusic();
      this.start(awaited);
    }
  }

  /**
   * A scene variable's start value in the first scene whose layout has it, else the one the sheets
   * make it with; undefined when there is none.
   */
  sceneVarStart(name: string): Value | undefined {
    for (const scene of this.scenes.keys()) {
      const vars = this.layoutOf(scene).sceneVars;
      if (Object.hasOwn(vars, name)) return vars[name];
    }
    const made = this.opts.sceneVars ?? {};
    return Object.hasOwn(made, name) ? made[name] : undefined;
  }

  /** Whether a scene can hold instances of a kind: its layout places it, or names it as made there. */
  carries(scene: string, kind: string): boolean {
    const k = this.kinds.get(kind);
    return k !== undefined && this.hasScene(scene) && this.kindsIn(scene).has(k.index);
  }

  private kindsIn(name: string): Set<number> {
    let present = this.carried.get(name);
    if (!present) {
      const layout = this.layoutOf(name);
      present = new Set<number>();
      for (const l of layout.layers) for (const o of l.objects) present.add(this.kinds.require(o.kind).index);
      for (const k of layout.extraKinds) present.add(this.kinds.require(k).index);
      this.carried.set(name, present);
    }
    return present;
  }

  private layoutOf(name: string): Layout {
    let layout = this.layouts.get(name);
    if (!layout) {
      const def = this.scenes.get(name)!;
      layout = typeof def.layout === "function" ? def.layout() : def.layout;
      this.layouts.set(name, layout);
    }
    return layout;
  }

  /** Starts (or restarts) a scene from its layout. */
  start(name: string): World {
    const def = this.scenes.get(name);
    if (!def) throw new Error(`unknown scene ${quoted(name)}`);
    this.awaitedScene = null;
    let sheet = this.compiled.get(name);
    if (!sheet) {
      sheet = compileSheet(typeof def.sheet === "function" ? def.sheet() : def.sheet, this.kinds);
      this.compiled.set(name, sheet);
    }
    const layout = this.layoutOf(name);
    const present = this.kindsIn(name);
    // The scene left ends once the new one's sheet and layout are in hand.
    this.end();
    const world = new World(
      name,
      this.kinds,
      this.random,
      layout.layers.map((l) => ({ name: l.name, visible: l.visible, screen: l.screen })),
      layout.bounds,
      layout.camera,
      present,
    );
    for (const [k, v] of Object.entries(layout.sceneVars)) world.sceneVars.set(k, v);
    this.systems.attach(world);
    this.screen.reset();
    for (const l of layout.layers) {
      for (const o of l.objects) {
        const inst = world.create(this.kinds.require(o.kind), o.x, o.y, l.name, (inst) =>
          applyPlaced(inst, o),
        );
        if (inst && o.anchor) this.screen.pin(inst, o.anchor);
      }
    }
    this.screen.apply();
    this.world = world;
    this.ctx.world = world;
    this.sheetOf = sheet;
    return world;
  }

  private sheetOf: CompiledSheet | null = null;

  /**
   * The running scene ends: its sheet and the behaviours let go of its world and instances, so that
   * nothing of it outlives it (a rule that does not run in the next scene would keep it alive).
   */
  private end(): void {
    const world = this.world;
    if (!world) return;
    this.sheetOf?.release();
    this.systems.detach(world);
    this.ctx.self = null;
    this.world = null;
    this.sheetOf = null;
  }

  /**
   * One fixed step: the sheet runs from the top, then the behaviours move by the scaled step,
   * timers advance, and a requested scene change is carried out.
   */
  step(): void {
    const world = this.world;
    if (!world || this.stopped || !this.sheetOf) return;
    const p = this.opts.platform;
    p.input.beginStep();
    this.ctx.world = world;
    this.ctx.steps = this.steps;
    this.sheetOf.run(this.ctx);
    const dt = STEP * world.timeScale;
    this.systems.step(world, dt);
    world.advanceTimers(dt);
    world.frame++;
    this.steps++;
    const req = world.request;
    if (!req) return;
    world.request = null;
    if (req.type === "stop") {
      this.stopped = true;
      p.quit();
    } else if (req.type === "replace") {
      // A scene not in yet (its layout still loading) is waited for, not dropped.
      if (!this.hasScene(req.scene)) {
        this.awaitedScene = req.scene;
        return;
      }
      p.sound.stopAllMusic();
      this.start(req.scene);
    }
    // Every change of scene replaces, so the running scene is the only one: popping it would leave
    // no scene at all, and does nothing.
  }
}

import { fileURLToPath } from "node:url";
import type { Game } from "../../src/engine/game";
import type { Box } from "../../src/engine/geometry";
import { bounds } from "../../src/engine/geometry";
import type { Instance } from "../../src/engine/world";
import { createGame } from "../../src/game";
import { GAME_OVER } from "../../src/logic/health/state";
import {
  type HeadlessPlatform,
  headlessPlatform,
  type StoreData,
} from "../../src/platform/headless/platform";
import { readLayouts } from "../../src/platform/headless/run";
import { type PlayScript, ScriptDriver, type ScriptStep } from "../../src/platform/headless/script";
import { zombieKindStates } from "../../src/scenes/zombieKinds";

/*
 * A level under way in the headless game, stepped exactly as `npm run play` steps a script: each
 * frame's steps go through the script driver before the game's step. Every step given is kept, so
 * the inputs of a run are a play script at any moment.
 */

export type Device = "desktop" | "phone";

let layoutCache: Record<string, unknown> | null = null;

export function layouts(): Record<string, unknown> {
  layoutCache ??= readLayouts(fileURLToPath(new URL("../../www/layouts", import.meta.url)));
  return layoutCache;
}

export class Sim {
  readonly game: Game;
  readonly platform: HeadlessPlatform;
  /** Steps given so far, in frame order. */
  readonly steps: ScriptStep[] = [];

  constructor(
    readonly scene: string,
    readonly device: Device,
    readonly seed: number,
    readonly store: StoreData,
  ) {
    this.platform = headlessPlatform({ phone: device === "phone", store: structuredClone(store) });
    this.game = createGame({ platform: this.platform, layouts: layouts(), seed });
    this.game.start(scene);
  }

  get frame(): number {
    return this.game.steps;
  }

  /** Applies this frame's steps (stamped here with the frame) and runs the frame. */
  step(steps: readonly ScriptStep[] = []): void {
    const frame = this.game.steps;
    if (steps.length > 0) {
      const stamped = steps.map((s) => ({ ...s, frame }) as ScriptStep);
      this.steps.push(...stamped);
      new ScriptDriver(this.game, this.platform, { steps: stamped }).apply(frame);
    }
    this.platform.frame = frame;
    this.game.step();
    this.platform.ads.tick();
    this.platform.frame = this.game.steps;
  }

  script(): PlayScript {
    return {
      device: this.device,
      ...(Object.keys(this.store).length > 0 ? { store: this.store } : {}),
      steps: this.steps,
    };
  }

  // ------------------------------------------------------------ reading the world

  all(kind: string): readonly Instance[] {
    const k = this.game.kinds.get(kind);
    const w = this.game.world;
    return k && w ? w.instances(k.index) : [];
  }

  first(kind: string): Instance | undefined {
    return this.all(kind)[0];
  }

  get hit(): Instance {
    const h = this.first("PlayerHitBox");
    if (!h) throw new Error(`${this.scene}: no PlayerHitBox`);
    return h;
  }

  hitBox(): Box {
    return bounds(this.hit);
  }

  health(): number {
    return Number(this.first("Kovboy")?.vars[0] ?? 0);
  }

  coins(): number {
    return Number(this.first("Kovboy")?.vars[1] ?? 0);
  }

  won(): boolean {
    return this.game.world?.sceneVars.get("durum") === 3;
  }

  /** Dead or showing the game-over panel: a kill zone shows it without marking the player dead. */
  lost(): boolean {
    return (
      this.game.globals.get("deat") !== 0 ||
      this.health() <= 0 ||
      this.game.world?.sceneVars.get("durum") === GAME_OVER
    );
  }

  global(name: string) {
    return this.game.globals.get(name);
  }

  /** The centre of a fixed-layer control, in screen coordinates. */
  control(kind: string): [number, number] {
    const i = this.first(kind);
    if (!i) throw new Error(`${this.scene}: no ${kind}`);
    const b = bounds(i);
    return [Math.round((b.l + b.r) / 2), Math.round((b.t + b.b) / 2)];
  }

  /** Zombies that can hurt: shown, their kind alive; `vx` is how far each walked in the last frame. */
  liveZombies(): { kind: string; box: Box; vx: number }[] {
    const out: { kind: string; box: Box; vx: number }[] = [];
    for (const z of zombieKindStates) {
      if (z.kind === "ZombieNew") continue;
      if (this.global(z.dead) !== "false") continue;
      for (const i of this.all(z.kind))
        if (i.visible && i.opacity > 0) out.push({ kind: z.kind, box: bounds(i), vx: i.lastMoveX });
    }
    return out;
  }

  /** Barrels not yet burst: a shot bursts one, and its blast takes the zombies near it. */
  barrels(): { kind: string; box: Box; vx: number }[] {
    return ["radyoaktif", "yanici"].flatMap((k) =>
      this.all(k)
        .filter((i) => i.animation !== 1)
        .map((i) => ({ kind: "barrel", box: bounds(i), vx: 0 })),
    );
  }
}

export const centre = (b: Box): [number, number] => [(b.l + b.r) / 2, (b.t + b.b) / 2];

import { bounds, boxesOverlap } from "../../src/engine/geometry";
import type { ScriptStep } from "../../src/platform/headless/script";
import { Controller, type Detour, type Intent, startState } from "./controller";
import { handSteps, startHands } from "./hands";
import { Limits, QUICK_HANDS } from "./limits";
import { Nav } from "./nav";
import { storeFor, wayOf } from "./routes";
import type { PlayOptions, PlayResult } from "./search";
import { Sight } from "./sight";
import { centre, Sim } from "./sim";

/*
 * The human mode: one try from the level's start, never taken up again at an earlier moment. The
 * controller sees only what the camera shows, and its hands keep a person's limits (limits.ts). A
 * death is followed by the one revive a video pays for; a second death ends the try. A player who
 * gets no nearer for a while tries something else (a wait, a step back, a burst of fire, a jump)
 * where he stands.
 */

export interface HumanResult extends PlayResult {
  deaths: number;
  revived: boolean;
}

const STUCK = 900;
/** Tries of something else at one goal before the player gives up. */
const MAX_DETOURS = 12;
const DETOURS: readonly Detour[] = ["wait", "fire", "back", "jump", "rush", "wait", "back"];
const DETOUR_FRAMES: Record<Detour, number> = { wait: 70, fire: 50, back: 45, jump: 30, rush: 90 };
const BRAVE_FRAMES = 400;
/** Harm that is not a zombie: the saw, the kill zones, the small enemies, the alien and its shots. */
const HARMS = ["terstere", "oglim1", "oglim2", "kara1", "sumuk1", "kus", "SUMUK", "Uzayli"];
/** Frames to wait for a video asked for before asking again. */
const VIDEO_WAIT = 300;
const HANDS_OFF: Intent = { move: 0, jump: false, act: null };

export function playHuman(o: PlayOptions): HumanResult {
  const run = new HumanTry(o);
  const maxFrames = o.maxFrames ?? 60 * 60 * 8;
  let stop = "";
  while (!run.sim.won() && !stop) {
    if (run.sim.frame >= maxFrames) stop = `out of time at ${run.where()}`;
    else stop = run.frame();
  }
  const sim = run.sim;
  return {
    won: sim.won(),
    script: sim.script(),
    frames: sim.frame,
    tries: 1,
    deaths: run.deaths,
    revived: run.revived,
    ...(sim.won() ? {} : { stop }),
  };
}

/** One try under way: the world, the controller, the hands and what the player has been through. */
class HumanTry {
  readonly sim: Sim;
  private readonly ctl: Controller;
  private readonly limits: Limits;
  private hands = startHands();
  private held: Intent = HANDS_OFF;
  deaths = 0;
  revived = false;
  private lostBefore = false;
  private readonly asked = { at: Number.NEGATIVE_INFINITY };
  private lastHealth: number;
  /** The nearest the player has come to the present goal, and when. */
  private best = Number.POSITIVE_INFINITY;
  private bestAt = 0;
  private goalSeen = 0;
  private detours = 0;
  /** What stood near before the frame that hurt: a blow may throw the player far from it. */
  private nearBefore: string;

  constructor(private readonly o: PlayOptions) {
    this.sim = new Sim(o.scene, o.device, o.seed, storeFor(o.scene));
    const hands = o.hands ?? QUICK_HANDS;
    this.ctl = new Controller(
      this.sim,
      new Nav(this.sim),
      wayOf(o.scene),
      startState(),
      undefined,
      new Sight(this.sim),
    );
    this.ctl.reaction = hands.reaction;
    this.limits = new Limits(hands);
    this.lastHealth = this.sim.health();
    this.nearBefore = this.near();
  }

  where(): string {
    const h = this.sim.hit;
    return `frame ${this.sim.frame} at (${Math.round(h.x)}, ${Math.round(h.y)}), health ${this.sim.health()}, going for ${this.ctl.goalName()}`;
  }

  /** What stands near the player: the zombies, enemies, saws and kill zones within reach of harm. */
  private near(): string {
    const sim = this.sim;
    const hb = sim.hitBox();
    const reach = { l: hb.l - 500, r: hb.r + 500, t: hb.t - 400, b: hb.b + 400 };
    const kinds = sim
      .liveZombies()
      .filter((z) => boxesOverlap(z.box, reach, false))
      .map((z) => z.kind);
    for (const k of HARMS)
      if (sim.all(k).some((i) => i.visible && boxesOverlap(bounds(i), reach, false))) kinds.push(k);
    return kinds.length > 0 ? [...new Set(kinds)].join(", ") : "nothing in reach";
  }

  /** One frame: what befell the player, what he wants, what his hands do; why the try ends, if it does. */
  frame(): string {
    const lost = this.sim.lost();
    const stop = this.befell(lost);
    if (stop) return stop;
    const want = this.wants(lost);
    this.act(want);
    return this.headway(lost);
  }

  /** A death (the second ends the try) or a hurt, logged with what stood near before it. */
  private befell(lost: boolean): string {
    const { sim, o } = this;
    if (lost && !this.lostBefore) {
      this.deaths++;
      o.log?.(`${o.scene}: died at ${this.where()}, near ${this.nearBefore}`);
      if (this.revived) return `died again after the revive at ${this.where()}, near ${this.nearBefore}`;
    }
    this.lostBefore = lost;
    if (sim.health() < this.lastHealth && !lost)
      o.log?.(`${o.scene}: hurt at ${this.where()}, near ${this.nearBefore}`);
    this.lastHealth = sim.health();
    this.nearBefore = this.near();
    return "";
  }

  /** Dead, the way back to play; alive, what the controller chooses. */
  private wants(lost: boolean): Intent {
    const { sim, o } = this;
    if (lost) return reviving(sim, this.held, this.asked);
    if (sim.global("deat") === 0 && sim.game.world?.sceneVars.get("Video") === 1 && !this.revived) {
      this.revived = true;
      o.log?.(`${o.scene}: revived at ${this.where()}`);
    }
    this.ctl.held = this.held;
    return this.ctl.decide();
  }

  /** The hands make what is wanted if their limits let them, and the frame runs. */
  private act(want: Intent): void {
    const next = structuredClone(this.hands);
    let steps = handSteps(this.sim, this.o.device, next, want) as ScriptStep[];
    if (this.limits.allow(this.sim.frame, steps)) {
      this.hands = next;
      this.held = want;
      if (want.act === "watch") this.asked.at = this.sim.frame;
    } else steps = [];
    this.o.watch?.(this.sim, this.ctl, want);
    this.sim.step(steps);
  }

  /**
   * Whether the player gets nearer his goal; one who has not for a while tries something else
   * where he stands, and after enough tries gives up.
   */
  private headway(lost: boolean): string {
    const { sim, ctl } = this;
    if (ctl.s.goal !== this.goalSeen) {
      this.goalSeen = ctl.s.goal;
      this.best = Number.POSITIVE_INFINITY;
      this.bestAt = sim.frame;
      this.detours = 0;
    }
    const box = ctl.goalBox();
    if (box && !lost) {
      const [gx, gy] = centre(box);
      const [px, py] = centre(sim.hitBox());
      const p = Math.abs(gx - px) + Math.abs(gy - py);
      if (p < this.best - 20) {
        this.best = p;
        this.bestAt = sim.frame;
      }
    }
    if (lost) this.bestAt = sim.frame;
    if (sim.frame - this.bestAt <= STUCK * ctl.patience) return "";
    if (this.detours >= MAX_DETOURS) return `stuck at ${this.where()}, near ${this.nearBefore}`;
    const d = DETOURS[this.detours % DETOURS.length];
    this.o.log?.(`${this.o.scene}: no nearer at ${this.where()}; tries ${d}`);
    ctl.s.detour = d;
    ctl.s.detourLeft = DETOUR_FRAMES[d] + ((this.detours * 17) % 40);
    if (d === "rush") ctl.s.brave = BRAVE_FRAMES;
    this.detours++;
    this.bestAt = sim.frame;
    return "";
  }
}

/**
 * Dead: hands off the controls, then on the game-over panel the video that pays the revive, then
 * the reward panel's tap that puts the level back into play.
 */
function reviving(sim: Sim, held: Intent, asked: { readonly at: number }): Intent {
  const shown = (kind: string) =>
    sim.all(kind).some((i) => i.visible && sim.game.world?.layer(i.layer)?.visible);
  // The finger or button that asked for the video is lifted before the next press.
  if (held.act === "watch") return HANDS_OFF;
  if (sim.game.world?.sceneVars.get("Video") === 1)
    return { ...HANDS_OFF, act: shown("odul") ? "resume" : null };
  // The video asked for is watched to its end before the button is pressed again.
  if (!shown("video") || sim.frame - asked.at < VIDEO_WAIT) return HANDS_OFF;
  return { ...HANDS_OFF, act: "watch" };
}

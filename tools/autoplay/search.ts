import type { PlayScript, ScriptStep } from "../../src/platform/headless/script";
import type { LevelName } from "../../src/scenes/levelRules";
import { Controller, type CtlState, type Detour, type Intent, startState } from "./controller";
import { type HandState, handSteps, startHands } from "./hands";
import type { Hands } from "./limits";
import { Nav } from "./nav";
import { storeFor, wayOf } from "./routes";
import { centre, type Device, Sim } from "./sim";

/*
 * Plays a level to its flag: the controller chooses each frame's inputs, and when the run goes
 * wrong (the player dies, is badly hurt, or makes no headway) it is played again from the start to
 * an earlier checkpoint and goes on from there with a detour: a wait, a step back, a burst of fire,
 * a jump. The game repeats exactly for a seed, so the inputs kept are the run.
 */

export interface PlayOptions {
  scene: LevelName;
  device: Device;
  seed: number;
  /** Frames a run may take to the flag. */
  maxFrames?: number;
  /** Replays from a checkpoint before giving up. */
  maxTries?: number;
  /** Human mode: the hands' limits. */
  hands?: Hands;
  log?: (line: string) => void;
  /** Human mode: called each frame with what the controller wants, before the frame runs. */
  watch?: (sim: Sim, ctl: Controller, want: Intent) => void;
}

export interface PlayResult {
  won: boolean;
  script: PlayScript;
  frames: number;
  tries: number;
  /** Where a run that never got there stopped. */
  stop?: string;
}

const CHECKPOINT = 60;
/** Tries at one place before a run down to its last heart may go on from there. */
const HURT_TRIES = 3;
/** Frames without getting nearer the goal before a run counts as stuck. */
const STUCK = 900;
const DETOURS: readonly Detour[] = ["wait", "fire", "back", "jump", "rush", "wait", "back"];
/** After a rush, zombies too close are jumped over for this long. */
const BRAVE_FRAMES = 400;
const DETOUR_FRAMES: Record<Detour, number> = { wait: 70, fire: 50, back: 45, jump: 30, rush: 90 };

interface Checkpoint {
  frame: number;
  ctl: CtlState;
  hands: HandState;
  best: number;
  bestAt: number;
  goal: number;
}

export function playLevel(o: PlayOptions): PlayResult {
  const maxFrames = o.maxFrames ?? 60 * 60 * 8;
  const maxTries = o.maxTries ?? 600;
  const store = storeFor(o.scene);
  const way = wayOf(o.scene);
  let sim = new Sim(o.scene, o.device, o.seed, store);
  const nav = new Nav(sim);
  let ctl = new Controller(sim, nav, way, startState());
  const uids = ctl.goalUids;
  let hands = startHands();
  const checkpoints: Checkpoint[] = [];
  const failsAt = new Map<string, number>();
  let tries = 0;
  let best = Number.POSITIVE_INFINITY;
  let bestAt = 0;
  let goalSeen = 0;
  let stop = "";

  const progress = (): number => {
    const box = ctl.goalBox();
    if (!box) return 0;
    const [gx, gy] = centre(box);
    const [px, py] = centre(sim.hitBox());
    return Math.abs(gx - px) + Math.abs(gy - py);
  };

  const where = (): string => {
    const h = sim.hit;
    return `frame ${sim.frame} at (${Math.round(h.x)}, ${Math.round(h.y)}), health ${sim.health()}, going for ${ctl.goalName()}`;
  };

  const rewind = (why: string): boolean => {
    tries++;
    const region = `${ctl.s.goal}:${Math.floor(sim.hit.x / 400)}`;
    const n = failsAt.get(region) ?? 0;
    failsAt.set(region, n + 1);
    o.log?.(`${o.scene}: ${why} at ${where()}; try ${tries}`);
    if (tries > maxTries) {
      stop = `${why} at ${where()}`;
      return false;
    }
    const back = Math.min(checkpoints.length - 1, 1 + Math.floor(n / 2) + Math.floor(n / 6) * 4);
    const cp = checkpoints[Math.max(0, checkpoints.length - 1 - back)];
    const kept = sim.steps.filter((s) => s.frame < cp.frame);
    const byFrame = new Map<number, ScriptStep[]>();
    for (const s of kept) byFrame.set(s.frame, [...(byFrame.get(s.frame) ?? []), s]);
    sim = new Sim(o.scene, o.device, o.seed, store);
    while (sim.frame < cp.frame) sim.step(byFrame.get(sim.frame) ?? []);
    const state = structuredClone(cp.ctl);
    const detour = DETOURS[n % DETOURS.length];
    state.detour = detour;
    state.detourLeft = DETOUR_FRAMES[detour] + ((n * 17) % 40);
    if (detour === "rush") state.brave = BRAVE_FRAMES;
    ctl = new Controller(sim, nav, way, state, uids);
    hands = structuredClone(cp.hands);
    checkpoints.length = checkpoints.indexOf(cp) + 1;
    best = cp.best;
    bestAt = cp.frame;
    goalSeen = cp.goal;
    return true;
  };

  while (!sim.won()) {
    if (sim.frame >= maxFrames) {
      stop = `out of time at ${where()}`;
      break;
    }
    if (sim.frame % CHECKPOINT === 0 && checkpoints[checkpoints.length - 1]?.frame !== sim.frame)
      checkpoints.push({
        frame: sim.frame,
        ctl: structuredClone(ctl.s),
        hands: structuredClone(hands),
        best,
        bestAt,
        goal: goalSeen,
      });
    let trouble: string | null = null;
    if (sim.lost()) trouble = "died";
    else if (
      sim.health() <= 1 &&
      (failsAt.get(`${ctl.s.goal}:${Math.floor(sim.hit.x / 400)}`) ?? 0) < HURT_TRIES
    )
      trouble = "badly hurt";
    else if (sim.frame - bestAt > STUCK) trouble = "stuck";
    else if (ctl.s.missed) trouble = "missed the ride";
    if (trouble) {
      if (!rewind(trouble)) break;
      continue;
    }
    const intent = ctl.decide();
    sim.step(handSteps(sim, o.device, hands, intent) as ScriptStep[]);
    if (ctl.s.goal !== goalSeen) {
      goalSeen = ctl.s.goal;
      best = Number.POSITIVE_INFINITY;
    }
    const p = progress();
    if (p < best - 20) {
      best = p;
      bestAt = sim.frame;
    }
  }
  return {
    won: sim.won(),
    script: sim.script(),
    frames: sim.frame,
    tries,
    ...(sim.won() ? {} : { stop }),
  };
}

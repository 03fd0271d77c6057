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
  const maxFrames = o.maxFrames ?? 60 * 60 * 8;
  const sim = new Sim(o.scene, o.device, o.seed, storeFor(o.scene));
  const sight = new Sight(sim);
  const hands0 = o.hands ?? QUICK_HANDS;
  const ctl = new Controller(sim, new Nav(sim), wayOf(o.scene), startState(), undefined, sight);
  ctl.reaction = hands0.reaction;
  const limits = new Limits(hands0);
  let hands = startHands();
  let held: Intent = HANDS_OFF;
  let deaths = 0;
  let revived = false;
  let lostBefore = false;
  const asked = { at: Number.NEGATIVE_INFINITY };
  let lastHealth = sim.health();
  let best = Number.POSITIVE_INFINITY;
  let bestAt = 0;
  let goalSeen = 0;
  let detours = 0;
  let stop = "";

  const where = (): string => {
    const h = sim.hit;
    return `frame ${sim.frame} at (${Math.round(h.x)}, ${Math.round(h.y)}), health ${sim.health()}, going for ${ctl.goalName()}`;
  };
  /** What stands near the player: the zombies, enemies, saws and kill zones within reach of harm. */
  const near = (): string => {
    const hb = sim.hitBox();
    const reach = { l: hb.l - 500, r: hb.r + 500, t: hb.t - 400, b: hb.b + 400 };
    const kinds = sim
      .liveZombies()
      .filter((z) => boxesOverlap(z.box, reach, false))
      .map((z) => z.kind);
    for (const k of HARMS)
      if (sim.all(k).some((i) => i.visible && boxesOverlap(bounds(i), reach, false))) kinds.push(k);
    return kinds.length > 0 ? [...new Set(kinds)].join(", ") : "nothing in reach";
  };

  // What stood near before the frame that hurt: a blow may throw the player far from it.
  let nearBefore = near();
  while (!sim.won()) {
    if (sim.frame >= maxFrames) {
      stop = `out of time at ${where()}`;
      break;
    }
    const lost = sim.lost();
    if (lost && !lostBefore) {
      deaths++;
      o.log?.(`${o.scene}: died at ${where()}, near ${nearBefore}`);
      if (revived) {
        stop = `died again after the revive at ${where()}, near ${nearBefore}`;
        break;
      }
    }
    lostBefore = lost;
    if (sim.health() < lastHealth && !lost) o.log?.(`${o.scene}: hurt at ${where()}, near ${nearBefore}`);
    lastHealth = sim.health();
    nearBefore = near();

    let want: Intent;
    if (lost) want = reviving(sim, held, asked);
    else {
      if (sim.global("deat") === 0 && sim.game.world?.sceneVars.get("Video") === 1 && !revived) {
        revived = true;
        o.log?.(`${o.scene}: revived at ${where()}`);
      }
      ctl.held = held;
      want = ctl.decide();
    }
    const next = structuredClone(hands);
    let steps = handSteps(sim, o.device, next, want) as ScriptStep[];
    if (limits.allow(sim.frame, steps)) {
      hands = next;
      held = want;
      if (want.act === "watch") asked.at = sim.frame;
    } else steps = [];
    o.watch?.(sim, ctl, want);
    sim.step(steps);

    if (ctl.s.goal !== goalSeen) {
      goalSeen = ctl.s.goal;
      best = Number.POSITIVE_INFINITY;
      bestAt = sim.frame;
      detours = 0;
    }
    const box = ctl.goalBox();
    if (box && !lost) {
      const [gx, gy] = centre(box);
      const [px, py] = centre(sim.hitBox());
      const p = Math.abs(gx - px) + Math.abs(gy - py);
      if (p < best - 20) {
        best = p;
        bestAt = sim.frame;
      }
    }
    if (lost) bestAt = sim.frame;
    if (sim.frame - bestAt > STUCK * ctl.patience) {
      if (detours >= MAX_DETOURS) {
        stop = `stuck at ${where()}, near ${nearBefore}`;
        break;
      }
      const d = DETOURS[detours % DETOURS.length];
      o.log?.(`${o.scene}: no nearer at ${where()}; tries ${d}`);
      ctl.s.detour = d;
      ctl.s.detourLeft = DETOUR_FRAMES[d] + ((detours * 17) % 40);
      if (d === "rush") ctl.s.brave = BRAVE_FRAMES;
      detours++;
      bestAt = sim.frame;
    }
  }
  return {
    won: sim.won(),
    script: sim.script(),
    frames: sim.frame,
    tries: 1,
    deaths,
    revived,
    ...(sim.won() ? {} : { stop }),
  };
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

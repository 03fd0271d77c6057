import { type Box, bounds, boxesOverlap } from "../../src/engine/geometry";
import type { Instance } from "../../src/engine/world";
import { FIRE_EVERY, SHOT_BELOW } from "../../src/logic/gun";
import { SQUASHED } from "../../src/logic/world/enemies/stomps";
import { fullReach, type Surface } from "../layouts/reach";
import { movement } from "../layouts/tables";
import { REACTION_FRAMES } from "./limits";
import type { Nav } from "./nav";
import type { Goal } from "./routes";
import type { Sight } from "./sight";
import { centre, type Sim } from "./sim";

/*
 * What a player would do this frame, read from the world: go for the next goal along the floors,
 * jump onto the next floor of the way, stop and shoot the zombie ahead, rest the pointer on the
 * hand button at a reader, lock or lever, press at a door. Nothing here knows a level: the goals
 * come from the level's table. The state is plain data, so a run can be taken up again at a
 * checkpoint.
 *
 * With a sight (the human mode) it reacts only to what the camera shows, goes for a goal out of
 * sight where it last saw it (at first where the layout puts it), and presses by what the hands
 * hold now rather than by its own count of frames, since the hands may not follow at once.
 */

/** What the hands do: the direction held, the jump held, and one use of the pointer or a finger. */
export interface Intent {
  move: -1 | 0 | 1;
  jump: boolean;
  act: null | "fire" | "hand" | "bomb" | "pass1" | "pass2" | "watch" | "resume";
}

/** A change tried at a checkpoint after a run went wrong there. */
export type Detour = "wait" | "back" | "fire" | "jump" | "rush";

export interface CtlState {
  goal: number;
  /** Frames the jump is still held; frames until it may be pressed again. */
  jumpHeld: number;
  jumpRest: number;
  /** Frames at the present hand or press action. */
  acting: number;
  detour: Detour | null;
  detourLeft: number;
  /** A zombie shot at for too long is passed by: the frames at it, and where it stood. */
  shootFrames: number;
  shotAt: number;
  /** The kind shot at: in a pile all stand at one place, so a kill shows as another kind. */
  shootKind: string | null;
  /** The last travel direction, kept through the air. */
  dir: -1 | 0 | 1;
  /** Carried by the lift or a moving floor for the present goal. */
  riding: boolean;
  /** A moving floor of the way left without the player: what comes after it is out of reach. */
  missed?: boolean;
  /** Backing away from a zombie too close for the gun. */
  backing: boolean;
  /** Frames left in which a zombie too close is jumped over rather than backed away from. */
  brave: number;
  /** Human mode: the floor a jump or drop is for (left, right, top). */
  aim?: [number, number, number];
  /** Human mode: frames waited at an edge for a zombie below to come into the gun's line. */
  edgeWait?: number;
  /** Human mode: bombs thrown at the zombie shot at now. */
  bombsAt?: number;
  /** Where the hit box stood the frame before: a passage moves it further than any run. */
  last: [number, number];
}

export function startState(): CtlState {
  return {
    goal: 0,
    jumpHeld: 0,
    jumpRest: 0,
    acting: 0,
    detour: null,
    detourLeft: 0,
    shootFrames: 0,
    shotAt: 0,
    shootKind: null,
    dir: 1,
    riding: false,
    backing: false,
    brave: 0,
    last: [0, 0],
  };
}

/** When a hand spot has done its work. */
const handDone: Record<string, (sim: Sim) => boolean> = {
  keycard: (s) => s.global("key") === 909,
  keycard2: (s) => s.global("key4") === 909,
  kilit: (s) => s.global("keye") === 909,
  kol: (s) => s.global("kol") === 1,
};

/** The door pairs: which press works from which door, and the card state that opens it. */
const doors: Record<string, { act: "pass1" | "pass2"; key: string; partner: string }> = {
  teknokapi: { act: "pass1", key: "key", partner: "teknokapi2" },
  teknokapi2: { act: "pass2", key: "key", partner: "teknokapi" },
  teknokapi3: { act: "pass1", key: "key4", partner: "teknokapi4" },
  teknokapi4: { act: "pass2", key: "key4", partner: "teknokapi3" },
};

/** Zombies nearer than this, ahead, are shot at; behind, only when this close. */
const SHOOT_AHEAD = 900;
const SHOOT_BEHIND = 420;
/** How far up and down the gun's line reaches a body. */
const SHOOT_BAND = 240;
const JUMP_HOLD = 14;
/** Frames of fire at one zombie before it is passed by, at the mouse's rate of fire. */
const GIVE_UP_SHOOTING = 600;
/** Moved this far in a frame, the player went through a door. */
const PASSAGE = 300;
/** A target this far from the last one is another zombie. */
const OTHER_ZOMBIE = 400;
/** A bomb lands a little ahead and its blast reaches 400 px either way of it; zombies walk on meanwhile. */
const BOMB_REACH = 650;
/** Bullets start 260 px ahead of the hit box: a zombie nearer than this is out of the gun's reach. */
const TOO_CLOSE = 290;
/** How near a floor's end a running player is too near to stop and shoot: he slides this far. */
const RIM = 80;
/** The share of a jump's full reach an early jump may count on. */
const JUMP_SPARE = 0.85;
/** Human mode: how near the edge the player looks down, and where below a zombie spoils a landing. */
const LOOK_BEFORE = 160;
const LANDING_BEHIND = 100;
const LANDING_AHEAD = 450;
/** Human mode: how long a zombie waiting below a drop is waited for before it is jumped over. */
const EDGE_WAIT = 240;
/** Human mode: the lift waits while a zombie is this near, for this many frames at most. */
const LIFT_CLEAR = 700;
const LIFT_PATIENCE = 900;
/** Human mode: the bombs thrown at one zombie before the gun is tried. */
const BOMBS_AT_ONE = 3;
/** Human mode: a zombie shot at this long from further than this is walked up to. */
const CLOSE_IN_AFTER = 180;
const CLOSE_IN = 450;
/** The bullets' line above the feet (the other mode's one-point line). */
const BULLET_ABOVE_FEET = 25;
/** Human mode: a zombie in the band this near is about to touch him; the way back is clear without one this near. */
const AT_HIS_FACE = 100;
const BACK_CLEAR = 900;
/** Backing off goes this far past the gun's reach before the player turns to shoot. */
const BACK_OFF_MARGIN = 120;
/** Human mode: the shots a zombie backed away from should give him time for once he has turned. */
const SHOTS_AFTER_TURN = 3;
/** The highest step backed up, and how near its foot the jump up begins. */
const STEP_UP = 190;
const STEP_NEAR = 70;
/** A climb higher than this is jumped only near its edge. */
const HIGH_CLIMB = 160;
/** How far a moving floor may have pulled away from a player boarding it. */
const RIDE_REACH = 100;
/** Nearer than this, a stompable enemy is jumped onto rather than walked to along the floors. */
const STOMP_NEAR = 700;
/** A walker on the floor nearer than this is backed away from, for room to jump onto it. */
const STOMP_ROOM = 120;
/** Human mode: the small enemies walking a floor, squashed when met this near ahead of him or behind. */
const PESTS = ["kara1", "sumuk1", "SUMUK"];
const PEST_AHEAD = 450;
const PEST_BEHIND = 100;
/** Human mode: a small enemy this near is stomped before any zombie is fought. */
const PEST_NEAR = 250;
/** The families a bomb's blast hurts. */
const BLAST_KINDS = /^(Kolsuz|green)/;

/** Where the player stands this frame, and whether a passage just moved him. */
interface Here {
  hb: Box;
  px: number;
  passed: boolean;
  body: Instance["platformer"];
  onFloor: boolean;
}

const noHands = (): Intent => ({ move: 0, jump: false, act: null });

/** What to deal with: where it stands, the gap between it and the player, what it is. */
interface Threat {
  kind: string;
  x: number;
  /** How fast it comes at the player, px a frame. */
  closing: number;
  gap: number;
  blast: boolean;
  barrel: boolean;
  inLine: boolean;
}

export class Controller {
  /** Each goal's object, fixed at the start: taking one of a kind renumbers the rest. */
  private readonly uids: (number | null)[];
  /** Human mode: where each goal's object was last seen. */
  private readonly known: (Box | null)[];
  /** Human mode: what the hands hold now, set before each decision. */
  held: Intent | null = null;
  /** Human mode: the frames the hands take between changes. */
  reaction = REACTION_FRAMES;
  /**
   * Patience goes by shots fired, not by time: a finger fires more slowly than the mouse, so the
   * human mode on a phone waits longer for the same number of shots.
   */
  readonly patience: number;
  private heldBefore: Intent["act"] = null;

  constructor(
    private readonly sim: Sim,
    private readonly nav: Nav,
    private readonly goals: readonly Goal[],
    public s: CtlState,
    uids?: (number | null)[],
    private readonly sight?: Sight,
  ) {
    this.patience = sight && sim.device === "phone" ? FIRE_EVERY.touch / FIRE_EVERY.mouse : 1;
    this.uids = uids ?? goals.map((g) => sim.all(g.at)[g.index ?? 0]?.uid ?? null);
    this.known = this.uids.map((uid, k) => {
      const inst = sim.all(goals[k].at).find((i) => i.uid === uid);
      return inst ? bounds(inst) : null;
    });
  }

  /** A live zombie in sight within `reach` px of the hit box. */
  private zombieNear(hb: Box, reach: number): boolean {
    const around = { l: hb.l - reach, r: hb.r + reach, t: hb.t - reach, b: hb.b + reach };
    return this.sim.liveZombies().some((z) => this.sees(z.box) && boxesOverlap(z.box, around, false));
  }

  private sees(b: Box): boolean {
    return this.sight?.sees(b) ?? true;
  }

  get goalUids(): (number | null)[] {
    return this.uids;
  }

  goalName(): string {
    const g = this.goals[this.s.goal];
    return g ? JSON.stringify(g) : "the flag";
  }

  /** The box of the present goal's object: null once it is taken or gone. */
  goalBox(): Box | null {
    const inst = this.goalInst();
    if (!this.sight) return inst ? bounds(inst) : null;
    const k = this.s.goal;
    const known = this.known[k] ?? null;
    if (inst) {
      const b = bounds(inst);
      if (!this.sees(b)) return known ?? b;
      this.known[k] = b;
      return b;
    }
    // Gone: noticed only when its place is in sight.
    return known && !this.sees(known) ? known : null;
  }

  /** A press made again and again: by the frame count, or by what the hands hold now. */
  private pulse(act: NonNullable<Intent["act"]>, period: number, on: number): Intent["act"] {
    if (this.held) return this.held.act === act ? null : act;
    return this.s.acting % period < on ? act : null;
  }

  private goalInst(): Instance | undefined {
    const g = this.goals[this.s.goal];
    const uid = this.uids[this.s.goal];
    return g ? this.sim.all(g.at).find((i) => i.uid === uid) : undefined;
  }

  decide(): Intent {
    if (this.held?.act === "bomb" && this.heldBefore !== "bomb") this.s.bombsAt = (this.s.bombsAt ?? 0) + 1;
    this.heldBefore = this.held?.act ?? null;
    const want = this.choose();
    // On a phone, a touch at a door that lets the player through passes it: only a door goal
    // touches there. The mouse passes a door only by a click on its button.
    const touch = this.sim.device === "phone";
    if (touch && this.openDoorAt(this.sim.hitBox()) && (want.act === "fire" || want.act === "bomb"))
      return { ...want, act: null };
    return want;
  }

  private choose(): Intent {
    const h = this.look();
    const detour = this.detourStep(h);
    if (detour) return detour;
    const g = this.goals[this.s.goal];
    if (!g) return noHands();
    const box = this.goalBox();
    if (!box || this.squashed(g, box)) {
      // Taken, gone or squashed: the goal is met.
      this.nextGoal();
      return noHands();
    }
    const atGoal = this.atGoal(g, box, h);
    if (atGoal) return atGoal;
    // A small enemy about to touch him is dealt with first, even in a fight he is not backing
    // out of.
    const pest = this.pestInWay(h);
    const pestNear = pest !== null && !this.s.backing && Math.abs(pest.x - h.px) < PEST_NEAR;
    if (pest && pestNear) return this.stomp(pest, h.hb, h.onFloor, noHands());
    const fight = this.fight(h);
    if (fight) return fight;
    if (pest) return this.stomp(pest, h.hb, h.onFloor, noHands());
    if (g.do === "stomp") return this.stomp(this.goalInst() as Instance, h.hb, h.onFloor, noHands());
    // On along the floors.
    return this.travel(box, h.px, h.hb.b, h.onFloor, noHands(), g.do === "ride");
  }

  /** Where the player stands this frame; the counters that run by the frame are stepped. */
  private look(): Here {
    const s = this.s;
    if (s.jumpRest > 0) s.jumpRest--;
    if (s.brave > 0) s.brave--;
    const hb = this.sim.hitBox();
    const [px, py] = centre(hb);
    const passed = Math.hypot(px - s.last[0], py - s.last[1]) > PASSAGE;
    s.last = [px, py];
    const body = this.sim.hit.platformer;
    return { hb, px, passed, body, onFloor: body?.onFloor() ?? true };
  }

  /** A detour under way goes on to its end. */
  private detourStep(h: Here): Intent | null {
    const s = this.s;
    if (!s.detour || s.detourLeft <= 0) return null;
    const out = noHands();
    s.detourLeft--;
    const d = s.detour;
    if (s.detourLeft === 0) s.detour = null;
    if (d === "wait") return out;
    if (d === "back") return { ...out, move: (-s.dir || -1) as -1 | 1 };
    if (d === "fire") return { ...out, act: "fire" };
    if (d === "rush") return this.holdJump({ ...out, move: s.dir || 1 }, h.onFloor);
    return this.holdJump({ ...out, move: s.dir || 1 }, h.onFloor, true);
  }

  /** A stomp goal is met once its enemy, in sight, lies squashed. */
  private squashed(g: Goal, box: Box): boolean {
    return g.do === "stomp" && this.sees(box) && this.goalInst()?.animation === SQUASHED;
  }

  /**
   * What the goal asks for once the player is at it (a hand spot, a door, the lift, a moving
   * floor), or when it is met on the way; null while he is still on his way to it.
   */
  private atGoal(g: Goal, box: Box, h: Here): Intent | null {
    const s = this.s;
    const { hb, px, onFloor } = h;
    // A moving floor is met by standing on it; anything else by touching it.
    const here =
      g.do === "ride"
        ? onFloor && Math.abs(hb.b - box.t) < 8 && px >= box.l && px <= box.r
        : boxesOverlap(hb, box, false);
    if (g.do === "ride" && !here && !s.riding) this.noteMissed(g, hb);
    if (here && g.do !== "flag" && g.do !== "stomp") return this.doAtGoal(g, onFloor);
    if (g.do === "lift" && s.riding) {
      if (this.sim.global("go") === 0) this.nextGoal();
      return noHands();
    }
    // Through, by this goal's press or any other (on a phone a touch anywhere passes an open door).
    if (g.do === "door" && h.passed && this.arrived(g.at, hb)) {
      this.nextGoal();
      return noHands();
    }
    return null;
  }

  /** A moving floor of the way that left without the player: what comes after it is out of reach. */
  private noteMissed(g: Goal, hb: Box): void {
    const inst = this.sim.all(g.at).find((i) => i.uid === this.uids[this.s.goal]);
    if (!inst) return;
    // It starts at the first touch and so pulls a little away from a player stepping on: only a
    // floor gone well out of reach is missed.
    const gone = bounds(inst);
    const gap = Math.max(gone.l - hb.r, hb.l - gone.r, hb.b - gone.b);
    if (this.sees(gone) && (inst.lastMoveX !== 0 || inst.lastMoveY !== 0) && gap > RIDE_REACH)
      this.s.missed = true;
  }

  /** At the goal's object: the hand on a reader, a press at a door or the lift, a ride. */
  private doAtGoal(g: Goal, onFloor: boolean): Intent {
    const s = this.s;
    const sim = this.sim;
    const out = noHands();
    if (g.do === "go") {
      this.nextGoal();
      return out;
    }
    if (g.do === "hand") {
      if (handDone[g.at]?.(sim)) {
        this.nextGoal();
        return out;
      }
      return { ...out, act: "hand" };
    }
    if (g.do === "door") {
      const d = doors[g.at];
      if (sim.global(d.key) !== 909) return out;
      s.acting++;
      // A press, a frame off, a press again.
      return { ...out, act: this.pulse(d.act, 6, 2) };
    }
    if (g.do === "lift") {
      // Pressed from the boarding zone once the lock is hacked; the cabin carries the player up.
      if (sim.global("go") === 1) {
        s.riding = true;
        return out;
      }
      if (s.riding) {
        this.nextGoal();
        return out;
      }
      if (sim.global("keye") !== 909) return out;
      // Human mode: not with a zombie in sight to ride along; it is dealt with first.
      const waiting =
        this.held !== null && this.zombieNear(sim.hitBox(), LIFT_CLEAR) && s.acting < LIFT_PATIENCE;
      s.acting++;
      return waiting ? out : { ...out, act: this.pulse("pass1", 6, 2) };
    }
    // A moving floor: stood on until it has carried the player and stopped.
    const inst = sim.all(g.at).find((i) => i.uid === this.uids[s.goal]);
    const moving = inst !== undefined && (inst.lastMoveX !== 0 || inst.lastMoveY !== 0);
    if (moving) s.riding = true;
    else if (s.riding && onFloor) this.nextGoal();
    return out;
  }

  /**
   * A zombie in the way: a bomb for the kinds a blast kills, the gun for the rest; one at his face
   * is backed away from, or jumped over. Null when there is none to deal with, or the one there
   * has been shot at for so long that it is passed by.
   */
  private fight(h: Here): Intent | null {
    const s = this.s;
    const threat = this.target(h.px, h.hb);
    if (threat === null || this.openDoorAt(h.hb)) {
      s.shootFrames = 0;
      s.backing = false;
      return null;
    }
    this.countShots(threat);
    if (s.shootFrames >= GIVE_UP_SHOOTING * this.patience) return null;
    const facingLeft = this.sim.first("Kovboy")?.flipped ?? false;
    const want = threat.x < h.px ? -1 : 1;
    const turn = want < 0 !== facingLeft;
    if (threat.blast && threat.gap < BOMB_REACH && h.onFloor && !this.bombsWasted()) {
      // The bomb goes the way the gunman faces.
      if (turn) return { ...noHands(), move: want };
      s.acting++;
      const still = !h.body?.moving();
      return { ...noHands(), act: still ? this.pulse("bomb", 8, 4) : null };
    }
    return this.keepOff(threat, h, want, turn) ?? this.fire(threat, h, want, turn);
  }

  /**
   * Human mode: a small enemy walking the player's floor ahead of him, which a touch hurts; it is
   * squashed on the way rather than walked into.
   */
  private pestInWay(h: Here): Instance | null {
    if (!this.held || !h.onFloor) return null;
    const dir = this.s.dir || 1;
    let best: Instance | null = null;
    let bestD = PEST_AHEAD;
    for (const kind of PESTS)
      for (const i of this.sim.all(kind)) {
        const b = bounds(i);
        if (!i.visible || i.animation === SQUASHED || !this.sees(b) || Math.abs(b.b - h.hb.b) > 60) continue;
        const d = (centre(b)[0] - h.px) * dir;
        if (d > -PEST_BEHIND && d < bestD) {
          best = i;
          bestD = d;
        }
      }
    return best;
  }

  /**
   * How far past the near limit backing off goes before the player turns to shoot. Human mode:
   * room for the zombie's walk while he turns and fires a few shots, as he sees it come; a finger's
   * slower fire needs more of it.
   */
  private backOffRoom(threat: Threat): number {
    if (!this.held) return BACK_OFF_MARGIN;
    const shots = (SHOTS_AFTER_TURN * 60 * FIRE_EVERY.mouse * this.patience) | 0;
    return Math.max(BACK_OFF_MARGIN * this.patience, threat.closing * (this.reaction + shots));
  }

  /** Another zombie, another count of the frames shot at it. */
  private countShots(threat: Threat): void {
    const s = this.s;
    if (Math.abs(threat.x - s.shotAt) > OTHER_ZOMBIE || threat.kind !== s.shootKind) {
      s.shootFrames = 0;
      s.bombsAt = 0;
    }
    s.shotAt = threat.x;
    s.shootKind = threat.kind;
    s.shootFrames++;
  }

  /**
   * A zombie too near: backed away from while there is room and the way back is clear, else
   * jumped over (or, far enough and in the band, shot). Null while it is far enough off.
   */
  private keepOff(threat: Threat, h: Here, want: -1 | 1, turn: boolean): Intent | null {
    const s = this.s;
    const { hb, px, onFloor } = h;
    const out = noHands();
    const d = threat.gap;
    // Backing off goes on to well past the gun's reach, so that turning to shoot does not bring
    // the player straight back in. One out of the gun's line (behind a saw, below a step) is kept
    // further off, for room to back away or jump it. Human mode: a zombie in the bullets' band in
    // front takes a shot however near it stands; one about to touch him is backed away from.
    const tooClose = threat.inLine && this.held ? AT_HIS_FACE : TOO_CLOSE;
    if (d >= tooClose + this.backOffRoom(threat)) s.backing = false;
    // On a floor the graph does not know (the ferry, the cabin) the player holds still.
    const floor = this.nav.graph.at(px, hb.b, 8);
    if (!((d < tooClose || s.backing) && !threat.barrel && floor)) return null;
    const away: -1 | 1 = want > 0 ? -1 : 1;
    const room = away < 0 ? px - floor.l : floor.r - px;
    // A step up at the end of the floor is more room (most zombies climb none), and a jump begun
    // backing away goes on that way. Human mode: never back into another zombie.
    const step = this.stepUp(floor, away);
    const clear = !this.held || !this.zombieBehind(away, hb, threat.x);
    if ((room > 200 || step || (s.backing && !onFloor)) && s.brave === 0 && clear) {
      s.backing = true;
      s.dir = away;
      if (s.jumpHeld > 0 || (step && room < STEP_NEAR)) return this.holdJump({ ...out, move: away }, onFloor);
      return { ...out, move: away };
    }
    s.backing = false;
    if (d >= tooClose && (threat.inLine || !this.held)) return this.shoot(out, want, turn);
    // Human mode: no jump over it into others beyond; he stands and fires until it drops.
    if (this.held && threat.inLine && onFloor && this.zombieBehind(want, hb, threat.x))
      return this.shoot(out, want, turn);
    // Over it: a jump goes on the way it began, and does not turn back at its middle.
    if (!this.held || onFloor) s.dir = want;
    return this.holdJump({ ...out, move: s.dir }, onFloor);
  }

  /**
   * Shoot standing, on the floor; turning takes a frame of running. Human mode: one far off that
   * neither comes nor falls is walked up to under fire; he neither stops while running off a
   * floor's end (he would slide over it) nor in the air (he would drop into the gap). Null where
   * the zombie is out of the band or he cannot stop to shoot.
   */
  private fire(threat: Threat, h: Here, want: -1 | 1, turn: boolean): Intent | null {
    const { px, onFloor } = h;
    const under = this.nav.graph.at(px, h.hb.b, 8);
    const vx = h.body?.vx ?? 0;
    const runningOff =
      this.held !== null && vx !== 0 && (under === undefined || (vx > 0 ? under.r - px : px - under.l) < RIM);
    if (!threat.inLine || !(onFloor || (!turn && !this.held)) || runningOff) return null;
    const far = threat.gap > CLOSE_IN && this.s.shootFrames > CLOSE_IN_AFTER * this.patience;
    if (this.held && !turn && far) return { ...noHands(), move: want, act: "fire" };
    return this.shoot(noHands(), want, turn);
  }

  /** Another zombie in sight on the side `away`, within reach of a player backing off or jumping. */
  private zombieBehind(away: -1 | 1, hb: Box, shotX: number): boolean {
    const [px] = centre(hb);
    return this.sim.liveZombies().some((z) => {
      const zx = centre(z.box)[0];
      const ahead = (zx - px) * away;
      return (
        zx !== shotX &&
        this.sees(z.box) &&
        ahead > 0 &&
        ahead < BACK_CLEAR &&
        z.box.b > hb.t &&
        z.box.t < hb.b + SHOOT_BAND
      );
    });
  }

  /** Human mode: bombs that came to nothing are not thrown at the same zombie again. */
  private bombsWasted(): boolean {
    return this.held !== null && (this.s.bombsAt ?? 0) >= BOMBS_AT_ONE;
  }

  /**
   * Standing, fire; turning takes a frame of running first. Hands that cannot make two changes in
   * a row turn and fire at once.
   */
  private shoot(out: Intent, want: -1 | 1, turn: boolean): Intent {
    if (this.held) return { ...out, move: turn ? want : 0, act: "fire" };
    return { ...out, move: turn ? want : 0, act: turn ? null : "fire" };
  }

  /**
   * Up to a stompable enemy and down onto it: the jump goes when it would come down on the enemy
   * where the enemy will be; a walker too near for that is backed away from first.
   */
  private stomp(target: Instance, hb: Box, onFloor: boolean, out: Intent): Intent {
    const s = this.s;
    const box = bounds(target);
    const [px] = centre(hb);
    if (!this.sees(box)) return this.travel(this.goalBox() ?? box, px, hb.b, onFloor, out, false);
    const dx = centre(box)[0] - px;
    if (Math.abs(dx) > STOMP_NEAR || box.b < hb.b - 400 || box.t > hb.b + 50)
      return this.travel(box, px, hb.b, onFloor, out, false);
    const toward: -1 | 1 = dx < 0 ? -1 : 1;
    if (!onFloor || s.jumpHeld > 0) {
      // Coming down, over it.
      const move = this.sim.hit.lastMoveY > 0 && Math.abs(dx) > 10 ? toward : s.dir;
      return s.jumpHeld > 0 ? this.holdJump({ ...out, move }, onFloor) : { ...out, move };
    }
    if (this.landsOn(hb, box, target.lastMoveX, toward)) {
      s.dir = toward;
      return this.holdJump({ ...out, move: toward }, onFloor);
    }
    const gap = Math.max(box.l - hb.r, hb.l - box.r);
    s.dir = box.b > hb.b - 60 && gap < STOMP_ROOM ? (-toward as -1 | 1) : toward;
    return { ...out, move: s.dir };
  }

  /** Whether a running jump begun now first touches the box (moving `vx` a frame) while falling. */
  private landsOn(hb: Box, t: Box, vx: number, dir: -1 | 1): boolean {
    const dt = 1 / 60;
    const run = movement.run * dt;
    const accel = movement.acceleration * dt * dt;
    const g = movement.gravity * dt;
    let pvx = this.sim.hit.lastMoveX;
    let vy = -movement.jump;
    let x = 0;
    let y = 0;
    for (let k = 1; k < 120; k++) {
      pvx = Math.max(-run, Math.min(run, pvx + dir * accel));
      vy += g;
      x += pvx;
      y += vy * dt;
      if (y >= 0) return false;
      const p = { l: hb.l + x, r: hb.r + x, t: hb.t + y, b: hb.b + y };
      if (boxesOverlap(p, { ...t, l: t.l + vx * k, r: t.r + vx * k }, false)) return vy > 0;
    }
    return false;
  }

  private nextGoal(): void {
    const s = this.s;
    s.goal++;
    s.acting = 0;
    s.riding = false;
  }

  /** Standing where a passage from the door puts the player: beside its partner. */
  private arrived(door: string, hb: Box): boolean {
    const partner = this.sim.first(doors[door].partner);
    if (!partner) return false;
    const [cx, cy] = centre(hb);
    return Math.abs(cx - partner.x) < 400 && Math.abs(cy - (partner.y + 100)) < 300;
  }

  /** The door the player stands at whose card is accepted: a press there passes it. */
  private openDoorAt(hb: Box): string | null {
    for (const [kind, d] of Object.entries(doors)) {
      if (this.sim.global(d.key) !== 909) continue;
      for (const i of this.sim.all(kind)) if (boxesOverlap(hb, bounds(i), false)) return kind;
    }
    return null;
  }

  /**
   * The zombie to deal with now, if any: the nearest in the gun's line, or nearer still one that is
   * about to reach the player. Barrels in the line count too, for their blast.
   */
  private target(px: number, hb: Box): Threat | null {
    const dir = this.s.dir || 1;
    let best: Threat | null = null;
    let bestD = Number.POSITIVE_INFINITY;
    const band = this.band(hb);
    for (const z of [...this.sim.liveZombies(), ...this.sim.barrels()]) {
      if (!this.sees(z.box)) continue;
      const [zx] = centre(z.box);
      const dx = zx - px;
      // Measured between the near edges: a bullet made inside a zombie does not hit it.
      const d = Math.max(0, dx > 0 ? z.box.l - hb.r : hb.l - z.box.r);
      const near = d < TOO_CLOSE && z.box.b > hb.t - SHOOT_BAND && z.box.t < hb.b + SHOOT_BAND;
      const inLine = z.box.t < band[1] && z.box.b > band[0] && this.lineClear(band, hb, z.box);
      if (!near && !inLine) continue;
      // Human mode: one wholly below his feet and out of the line cannot reach him up here; the
      // way on waits for it at the edge, or jumps past it.
      if (this.held && !inLine && z.box.t >= hb.b - 5) continue;
      if (d > (Math.sign(dx) === dir ? SHOOT_AHEAD : SHOOT_BEHIND)) continue;
      if (d < bestD) {
        const barrel = z.kind === "barrel";
        if (barrel && !inLine) continue;
        const closing = Math.max(0, -Math.sign(dx) * z.vx);
        best = { kind: z.kind, x: zx, closing, gap: d, blast: BLAST_KINDS.test(z.kind), barrel, inLine };
        bestD = d;
      }
    }
    return best;
  }

  /**
   * The heights a bullet sweeps, top and bottom: from the gun point as the gun makes a shot (the
   * human mode), or the other mode's one line.
   */
  private band(hb: Box): [number, number] {
    const k = this.sim.first("Kovboy");
    if (!this.held || !k) return [hb.b - BULLET_ABOVE_FEET, hb.b - BULLET_ABOVE_FEET];
    const half = (this.sim.game.kinds.get("Bullet")?.def.size?.[1] ?? 0) / 2;
    const y = k.point("Canon")[1] + SHOT_BELOW;
    return [y - half, y + half];
  }

  /** No wall or saw blade (which ends bullets too) between the gun and the zombie in the bullets' band. */
  private lineClear([top, bottom]: [number, number], hb: Box, z: Box): boolean {
    const l = Math.min(hb.r, z.l);
    const r = Math.max(hb.l, z.r);
    const across = (s: Box) => s.l < r && s.r > l && s.t < Math.max(bottom, top + 1) && s.b > top;
    return !this.nav.graph.w.solids.some(across) && !this.sim.all("terstere").some((i) => across(bounds(i)));
  }

  /** The floor a step up from the end of `floor` on the `side` given, if a jump takes it. */
  private stepUp(floor: Surface, side: -1 | 1): Surface | undefined {
    const edge = side < 0 ? floor.l : floor.r;
    return this.nav.graph.surfaces.find(
      (t) =>
        t.y < floor.y - 5 &&
        t.y >= floor.y - STEP_UP &&
        Math.abs((side < 0 ? t.r : t.l) - edge) < STEP_NEAR &&
        this.nav.graph.jumps(floor, t),
    );
  }

  /**
   * The jump pressed and held. Human mode: each jump aims afresh, at the floor `aim` a hop names or
   * at none, so that no aim left from an earlier hop steers him back where he came from.
   */
  private holdJump(out: Intent, onFloor: boolean, air = false, aim?: CtlState["aim"]): Intent {
    const s = this.s;
    if (this.held) {
      // A jump needs a fresh press: one still held from the last jump is let go first.
      const press = (onFloor || air) && !this.held.jump && s.jumpHeld === 0;
      if (press) {
        s.jumpHeld = JUMP_HOLD;
        s.aim = aim;
      } else if (s.jumpHeld > 0) s.jumpHeld--;
      return { ...out, jump: press || (s.jumpHeld > 0 && !this.held.jump) };
    }
    if (s.jumpHeld > 0) {
      s.jumpHeld--;
      if (s.jumpHeld === 0) s.jumpRest = 2;
      return { ...out, jump: true };
    }
    if ((onFloor || air) && s.jumpRest === 0) {
      s.jumpHeld = JUMP_HOLD;
      return { ...out, jump: true };
    }
    return out;
  }

  private travel(box: Box, px: number, feet: number, onFloor: boolean, out: Intent, onto: boolean): Intent {
    const s = this.s;
    const [gx] = centre(box);
    const known = this.nav.graph.at(px, feet, 8);
    if (onFloor && !known && s.jumpHeld === 0) {
      // On a floor the graph does not know (a cabin or a moving floor away from its start): off it
      // toward the goal.
      const move = gx < px ? -1 : 1;
      s.dir = move;
      return { ...out, move };
    }
    const here = known ?? this.nav.surfaceAt(px, feet);
    const path = here && onFloor ? this.nav.route(here, box, onto) : null;
    if (s.jumpHeld > 0) {
      // Through a jump: steer on as it began.
      const move = this.steer(px, feet) ?? s.dir;
      return this.holdJump({ ...out, move }, onFloor);
    }
    if (!onFloor) {
      // In the air: on the way the jump began.
      const move = this.steer(px, feet) ?? s.dir;
      return { ...out, move };
    }
    s.aim = undefined;
    if (!path && here) {
      // No way from here (a press passed a door on the way): back through a door that opens.
      const at = this.openDoorAt(this.sim.hitBox());
      if (at) {
        s.acting++;
        return { ...out, act: this.pulse(doors[at].act, 6, 2) };
      }
      for (const [kind, d] of Object.entries(doors)) {
        if (this.sim.global(d.key) !== 909) continue;
        const inst = this.sim.first(kind);
        const way = inst ? this.nav.route(here, bounds(inst)) : null;
        if (inst && way) {
          if (way.length > 1) return this.hop(here, way[1], px, feet, onFloor, out);
          const move = centre(bounds(inst))[0] < px ? -1 : 1;
          s.dir = move;
          return { ...out, move };
        }
      }
    }
    if (!path || path.length <= 1) {
      // On the goal's floor: walk to it, jumping for it if it hangs above.
      const dx = gx - px;
      const move = Math.abs(dx) < 12 ? 0 : dx < 0 ? -1 : 1;
      s.dir = move || s.dir;
      if (box.b < feet - 150 && Math.abs(dx) < 120) return this.holdJump({ ...out, move }, onFloor);
      if (!path && Math.abs(dx) < 12) return this.holdJump(out, onFloor);
      return { ...out, move };
    }
    return this.hop(here as Surface, path[1], px, feet, onFloor, out);
  }

  /**
   * Human mode: once the feet clear the top of the floor aimed at, the run is let go or turned so
   * as to land on it rather than beyond (waiting for the fall, slow hands may miss a high, narrow
   * floor such as a ferry); null where the jump goes on as it began.
   */
  private steer(px: number, feet: number): -1 | 0 | 1 | null {
    const aim = this.s.aim;
    if (!this.held || !aim || feet > aim[2] + 5) return null;
    const margin = Math.min(40, (aim[1] - aim[0]) / 4);
    return px < aim[0] + margin ? 1 : px > aim[1] - margin ? -1 : 0;
  }

  /** From floor a to floor n: walk, then jump or drop. */
  private hop(a: Surface, n: Surface, px: number, _feet: number, onFloor: boolean, out: Intent): Intent {
    const s = this.s;
    const aim: CtlState["aim"] = [n.l, n.r, n.y];
    s.aim = aim;
    const rise = a.y - n.y;
    const margin = Math.min(40, (n.r - n.l) / 2);
    const tx = Math.min(Math.max(px, n.l + margin), n.r - margin);
    const gapRight = n.l - a.r;
    const gapLeft = a.l - n.r;
    const dir: -1 | 1 = tx > px ? 1 : tx < px ? -1 : n.l > a.l ? 1 : -1;
    s.dir = dir;
    if (rise > 8) {
      // Up: jump when close enough to land on it.
      const under = px >= n.l && px <= n.r;
      if (under && !this.nav.isPlatform(n)) {
        // Under a solid: step out from under it first.
        const outDir: -1 | 1 = a.l < n.l && px - n.l < n.r - px ? -1 : 1;
        s.dir = outDir;
        return { ...out, move: outDir };
      }
      // A high climb is jumped near the floor's edge; one that begins past the end of this floor
      // is jumped from that end, as a person runs to the end and jumps.
      const high = rise > HIGH_CLIMB;
      const edge = dir > 0 ? n.l : n.r;
      const takeoff = !high || !this.held ? edge : dir > 0 ? Math.min(edge, a.r) : Math.max(edge, a.l);
      const d = under ? 0 : Math.abs(takeoff - px);
      const reach = high ? 70 : 150;
      if (d <= reach && onFloor) return this.holdJump({ ...out, move: dir }, onFloor, false, aim);
      return { ...out, move: dir };
    }
    if (gapRight > 5 || gapLeft > 5) {
      // Across a gap: jump from near the edge.
      const edge = gapRight > 5 ? a.r : a.l;
      const jdir: -1 | 1 = gapRight > 5 ? 1 : -1;
      s.dir = jdir;
      if (Math.abs(edge - px) < LOOK_BEFORE && this.landingHeld(edge, n, jdir)) return out;
      // The human mode may not get his hands free at the edge itself: he goes from as early as
      // one reaction's run before it where the jump still carries him across.
      const gap = gapRight > 5 ? gapRight : gapLeft;
      const early = this.held
        ? Math.min((movement.run * this.reaction) / 60, fullReach(rise) * JUMP_SPARE - gap - 50)
        : 0;
      if (Math.abs(edge - px) < 50 + Math.max(0, early) && onFloor)
        return this.holdJump({ ...out, move: jdir }, onFloor, false, aim);
      return { ...out, move: jdir };
    }
    // Down: walk off, unless a zombie waits below.
    const edge = dir > 0 ? a.r : a.l;
    if (rise < -8 && Math.abs(edge - px) < LOOK_BEFORE && this.landingHeld(edge, n, dir)) {
      s.edgeWait = (s.edgeWait ?? 0) + 1;
      if (s.edgeWait < EDGE_WAIT) return out;
      // It stays below, out of the gun's line: a running jump from the edge carries him past it.
      if (Math.abs(edge - px) < 50 && onFloor) return this.holdJump({ ...out, move: dir }, onFloor);
    } else s.edgeWait = 0;
    return { ...out, move: dir };
  }

  /**
   * Human mode: a zombie in sight standing where a drop or a jump from `edge` would land; the
   * player waits at the edge for it to come up into the gun's line or go.
   */
  private landingHeld(edge: number, n: Surface, dir: -1 | 1): boolean {
    if (!this.held) return false;
    return this.sim.liveZombies().some((z) => {
      if (!this.sees(z.box) || Math.abs(z.box.b - n.y) > 80) return false;
      const ahead = (centre(z.box)[0] - edge) * dir;
      return ahead > -LANDING_BEHIND && ahead < LANDING_AHEAD;
    });
  }
}

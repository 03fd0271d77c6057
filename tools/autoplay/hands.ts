import type { KeyName } from "../../src/engine/platform";
import type { ScriptStep } from "../../src/platform/headless/script";
import type { Intent } from "./controller";
import type { Device, Sim } from "./sim";

/*
 * An intent turned into what a player's hands do: keys and the mouse on a desktop, fingers on a
 * phone's zones and buttons. Only changes become steps, so a script stays short and reads as play.
 */

type Step = Omit<ScriptStep, "frame"> & { frame?: number };

/** A screen spot over no control, where the pointer rests between uses. */
const REST: [number, number] = [640, 690];

const BUTTON: Record<NonNullable<Intent["act"]>, string> = {
  fire: "namlu",
  hand: "el",
  bomb: "bombicon",
  pass1: "yukaricik",
  pass2: "asain",
  watch: "video",
  resume: "odul",
};

/** The uses that hold the button down; the hand button needs only the pointer over it. */
const PRESSED = new Set<Intent["act"]>(["fire", "bomb", "pass1", "pass2", "watch", "resume"]);

/** Touch ids: the left thumb runs, the right one jumps, a third finger works the buttons. */
const RUN = 1;
const JUMP = 2;
const BUTTONS = 3;

export interface HandState {
  keys: KeyName[];
  pointer: [number, number];
  mouse: boolean;
  /** Phone: where each finger rests. */
  fingers: Record<number, [number, number]>;
}

export function startHands(): HandState {
  return { keys: [], pointer: REST, mouse: false, fingers: {} };
}

export function handSteps(sim: Sim, device: Device, h: HandState, want: Intent): Step[] {
  return device === "phone" ? touchSteps(sim, h, want) : deskSteps(sim, h, want);
}

function deskSteps(sim: Sim, h: HandState, want: Intent): Step[] {
  const out: Step[] = [];
  const keys = new Set<KeyName>();
  if (want.move > 0) keys.add("Right");
  if (want.move < 0) keys.add("Left");
  if (want.jump) keys.add("Space");
  for (const k of h.keys) if (!keys.has(k)) out.push({ keyUp: k } as Step);
  for (const k of keys) if (!h.keys.includes(k)) out.push({ keyDown: k } as Step);
  h.keys = [...keys];
  // The hand button needs only the pointer over it; a door pass and a lift ride take a press over
  // their drawn button.
  const a = want.act;
  const at: [number, number] = a === null ? REST : sim.control(BUTTON[a]);
  const down = PRESSED.has(a);
  if (at[0] !== h.pointer[0] || at[1] !== h.pointer[1]) {
    out.push({ pointer: at, mouse: down ? "down" : "up" } as Step);
  } else if (down !== h.mouse) out.push({ mouse: down ? "down" : "up" } as Step);
  h.pointer = at;
  h.mouse = down;
  return out;
}

function touchSteps(sim: Sim, h: HandState, want: Intent): Step[] {
  const out: Step[] = [];
  const finger = (id: number, at: [number, number] | null) => {
    const now = h.fingers[id];
    if (now && at && now[0] === at[0] && now[1] === at[1]) return;
    if (now) {
      // A finger lifts and lands again a frame later: in the browser a touch lifted in the frame it
      // was replaced would still count once beside the new one.
      out.push({ touchEnd: id } as Step);
      delete h.fingers[id];
      return;
    }
    if (at) {
      out.push({ touchStart: id, at } as Step);
      h.fingers[id] = at;
    }
  };
  finger(RUN, want.move > 0 ? sim.control("sag") : want.move < 0 ? sim.control("sol") : null);
  finger(JUMP, want.jump ? sim.control("yukari") : null);
  finger(BUTTONS, want.act ? sim.control(BUTTON[want.act]) : null);
  return out;
}

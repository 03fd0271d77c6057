import { sceneToScreen } from "../../engine/ctx";
import type { Game } from "../../engine/game";
import type { KeyName, PointerPoint } from "../../engine/platform";
import type { Value } from "../../engine/values";
import type { AdScript, HeadlessPlatform, StoreData } from "./platform";

/** A play script: the device, start state, and steps stamped with the frame they apply at. */
export interface PlayScript {
  device?: "desktop" | "phone";
  store?: StoreData;
  globals?: Record<string, Value>;
  ads?: AdScript;
  steps?: ScriptStep[];
}

export type ScriptStep = { frame: number } & (
  | { keyDown: KeyName }
  | { keyUp: KeyName }
  | { tap: string }
  | { hold: string; frames: number }
  | { pointer: [number, number]; mouse?: "down" | "up" }
  | { mouse: "down" | "up" }
  | { touchStart: number; at: [number, number] }
  | { touchEnd: number }
  | { place: string; at: string | [number, number] }
  | { create: string; at: [number, number] }
  | { setVar: { scope: "global" | "scene"; name: string; value: Value } }
  | { setObjectVar: { kind: string; index?: number; name?: string; position?: number; value: Value } }
);

export class ScriptError extends Error {}

const KEYS = new Set(["Left", "Right", "Space"]);

function isPoint(v: unknown): v is [number, number] {
  return Array.isArray(v) && v.length === 2 && v.every((n) => typeof n === "number" && Number.isFinite(n));
}

/** Checks a parsed script's shape; the message names the first bad step. */
export function validateScript(raw: unknown): PlayScript {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw))
    throw new ScriptError("script must be an object");
  const s = raw as Record<string, unknown>;
  if (s.device !== undefined && s.device !== "desktop" && s.device !== "phone") {
    throw new ScriptError('device must be "desktop" or "phone"');
  }
  if (s.steps !== undefined && !Array.isArray(s.steps)) throw new ScriptError("steps must be a list");
  const steps = (s.steps ?? []) as unknown[];
  steps.forEach((st, i) => {
    const bad = (why: string) => new ScriptError(`step ${i}: ${why}`);
    if (typeof st !== "object" || st === null) throw bad("not an object");
    const o = st as Record<string, unknown>;
    if (typeof o.frame !== "number" || !Number.isInteger(o.frame) || o.frame < 0)
      throw bad("frame must be a whole number >= 0");
    if ("keyDown" in o || "keyUp" in o) {
      if (!KEYS.has(String(o.keyDown ?? o.keyUp))) throw bad("key must be Left, Right or Space");
    } else if ("tap" in o) {
      if (typeof o.tap !== "string") throw bad("tap needs a kind name");
    } else if ("hold" in o) {
      if (typeof o.hold !== "string") throw bad("hold needs a kind name");
      if (typeof o.frames !== "number" || o.frames < 1) throw bad("hold needs frames >= 1");
    } else if ("pointer" in o) {
      if (!isPoint(o.pointer)) throw bad("pointer must be [x, y]");
    } else if ("mouse" in o) {
      if (o.mouse !== "down" && o.mouse !== "up") throw bad('mouse must be "down" or "up"');
    } else if ("touchStart" in o) {
      if (typeof o.touchStart !== "number" || !isPoint(o.at))
        throw bad("touchStart needs an id and at [x, y]");
    } else if ("touchEnd" in o) {
      if (typeof o.touchEnd !== "number") throw bad("touchEnd needs an id");
    } else if ("place" in o) {
      if (typeof o.place !== "string" || !(typeof o.at === "string" || isPoint(o.at))) {
        throw bad("place needs a kind and at (a kind or [x, y])");
      }
    } else if ("create" in o) {
      if (typeof o.create !== "string" || !isPoint(o.at)) throw bad("create needs a kind and at [x, y]");
    } else if ("setVar" in o) {
      const v = o.setVar as Record<string, unknown> | null;
      if (!v || (v.scope !== "global" && v.scope !== "scene") || typeof v.name !== "string") {
        throw bad('setVar needs scope "global" or "scene" and a name');
      }
      if (typeof v.value !== "number" && typeof v.value !== "string")
        throw bad("setVar value must be a number or text");
    } else if ("setObjectVar" in o) {
      const v = o.setObjectVar as Record<string, unknown> | null;
      if (!v || typeof v.kind !== "string") throw bad("setObjectVar needs a kind");
      if (typeof v.value !== "number" && typeof v.value !== "string") {
        throw bad("setObjectVar value must be a number or text");
      }
    } else {
      throw bad("unknown step");
    }
  });
  return s as PlayScript;
}

/** Kinds the script names, so the runner can report unknown ones before it starts. */
export function scriptKinds(script: PlayScript): string[] {
  const out: string[] = [];
  for (const st of script.steps ?? []) {
    if ("tap" in st) out.push(st.tap);
    if ("hold" in st) out.push(st.hold);
    if ("place" in st) {
      out.push(st.place);
      if (typeof st.at === "string") out.push(st.at);
    }
    if ("create" in st) out.push(st.create);
    if ("setObjectVar" in st) out.push(st.setObjectVar.kind);
  }
  return out;
}

const PRESS_TOUCH = -1;

/** Plays a script's steps into a running game, frame by frame. */
export class ScriptDriver {
  private releaseAt = -1;

  constructor(
    private readonly game: Game,
    private readonly platform: HeadlessPlatform,
    private readonly script: PlayScript,
  ) {}

  /** Applies the steps of the coming frame; call before each game step. */
  apply(frame: number): void {
    const input = this.platform.input;
    if (frame === this.releaseAt) this.release();
    for (const st of this.script.steps ?? []) {
      if (st.frame !== frame) continue;
      if ("keyDown" in st) input.keys.add(st.keyDown);
      else if ("keyUp" in st) input.keys.delete(st.keyUp);
      else if ("tap" in st) this.press(st.tap, frame, 1);
      else if ("hold" in st) this.press(st.hold, frame, st.frames);
      else if ("pointer" in st) {
        input.mouse = { x: st.pointer[0], y: st.pointer[1] };
        if (st.mouse) input.mouseHeld = st.mouse === "down";
      } else if ("mouse" in st) input.mouseHeld = st.mouse === "down";
      else if ("touchStart" in st) input.touchStart(st.touchStart, { x: st.at[0], y: st.at[1] });
      else if ("touchEnd" in st) input.touchEnd(st.touchEnd);
      else if ("place" in st) this.place(st.place, st.at);
      else if ("create" in st) {
        const w = this.game.world;
        const k = this.game.kinds.get(st.create);
        if (w && k) w.create(k, st.at[0], st.at[1]);
      } else if ("setVar" in st) {
        const { scope, name, value } = st.setVar;
        if (scope === "global") this.game.globals.set(name, value);
        else this.game.world?.sceneVars.set(name, value);
      } else if ("setObjectVar" in st) {
        const { kind, index = 0, name, position = 0, value } = st.setObjectVar;
        const k = this.game.kinds.get(kind);
        const inst = k ? this.game.world?.instances(k.index)[index] : undefined;
        if (inst) {
          if (name !== undefined) inst.setVar(name, value);
          else if (position < inst.vars.length) inst.vars[position] = value;
        }
      }
    }
  }

  /** The screen point over the first instance of a kind (its hit box's centre). */
  private screenPoint(kind: string): PointerPoint | null {
    const w = this.game.world;
    const k = this.game.kinds.get(kind);
    const inst = w && k ? w.instances(k.index)[0] : undefined;
    if (!w || !inst) return null;
    const cx = inst.centerX();
    const cy = inst.centerY();
    if (w.layer(inst.layer)?.screen) return { x: cx, y: cy };
    const [x, y] = sceneToScreen(w, cx, cy);
    return { x, y };
  }

  private press(kind: string, frame: number, frames: number): void {
    const at = this.screenPoint(kind);
    if (!at) return;
    const input = this.platform.input;
    if (this.platform.device.isPhone()) input.touchStart(PRESS_TOUCH, at);
    else {
      input.mouse = at;
      input.mouseHeld = true;
    }
    this.releaseAt = frame + frames;
  }

  private release(): void {
    const input = this.platform.input;
    if (this.platform.device.isPhone()) input.touchEnd(PRESS_TOUCH);
    else input.mouseHeld = false;
    this.releaseAt = -1;
  }

  private place(kind: string, at: string | [number, number]): void {
    const w = this.game.world;
    const k = this.game.kinds.get(kind);
    const inst = w && k ? w.instances(k.index)[0] : undefined;
    if (!w || !inst) return;
    if (typeof at === "string") {
      const tk = this.game.kinds.get(at);
      const t = tk ? w.instances(tk.index)[0] : undefined;
      if (!t) return;
      inst.x = t.x;
      inst.y = t.y;
    } else {
      inst.x = at[0];
      inst.y = at[1];
    }
  }
}

/*
 * Turns a play script into checked input and feeds it to a headless game one frame at a time.
 * Checking has two stages: validateScript looks at the shape of parsed JSON alone, and checkScript
 * then compares the names and value types with a built game, so it relies on the shape already
 * being right. After both, ScriptDriver groups the steps by frame, and its apply, called before
 * each game step, writes them into the platform's input state or straight into the game's world
 * and variables. Refusals are thrown as ScriptError with the step's place in the list where one
 * applies.
 */
import { sceneToScreen } from "../../engine/ctx";
import type { Game } from "../../engine/game";
import type { KeyName, PointerPoint } from "../../engine/platform";
import { quoted } from "../../engine/quoted";
import type { Value } from "../../engine/values";
import { COORD_LIMIT, isCoord } from "../../engine/world";
import type { AdScript, HeadlessPlatform, StoreData } from "./platform";

/** A play script: the device, start state, and steps stamped with the frame they apply at. */
export interface PlayScript {
  device?: "desktop" | "phone";
  store?: StoreData;
  /**
   * Start values laid over the game's own before the scene starts; checkScript accepts only
   * existing names and the type each one already holds.
   */
  globals?: Record<string, Value>;
  ads?: AdScript;
  /**
   * Need not be sorted by frame. Steps that share a frame run in the order they are listed.
   */
  steps?: ScriptStep[];
}

/**
 * The action is told by which key is present, not by a tag field. `at` differs by action: a point
 * for touchStart and create, a point or another kind's name for place.
 */
export type ScriptStep = { frame: number } & (
  | { keyDown: KeyName }
  | { keyUp: KeyName }
  | { tap: string }
  | { hold: string; frames: number }
  | { pointer: [number, number]; mouse?: "down" | "up" }
  | { mouse: "down" | "up" }
  | { touchStart: number; at: [number, number] }
  | { touchEnd: number }
  | { blur: true }
  | { place: string; at: string | [number, number] }
  | { create: string; at: [number, number] }
  | { setVar: { scope: "global" | "scene"; name: string; value: Value } }
  | { setObjectVar: { kind: string; index?: number; name?: string; position?: number; value: Value } }
);

export class ScriptError extends Error {}

/**
 * A run-time copy of the key names, since a type cannot be tested against parsed JSON; a key added
 * to the engine has to be added here too.
 */
const KEYS = new Set(["Left", "Right", "Space"]);

type Fields = Record<string, unknown>;

/**
 * typeof gives "object" for null and arrays as well, so both are ruled out before fields are read.
 */
function isFields(v: unknown): v is Fields {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * Fractions, NaN, infinities and integers too large to be exact all fail here, so frame arithmetic
 * and list indexes stay exact.
 */
function isWhole(v: unknown, min: number): v is number {
  return typeof v === "number" && Number.isSafeInteger(v) && v >= min;
}

/** A point in scene or screen coordinates: two numbers a position may take. */
function isPoint(v: unknown): v is [number, number] {
  return Array.isArray(v) && v.length === 2 && v.every((n) => typeof n === "number" && isCoord(n));
}

const POINT = `[x, y] with numbers within ±${COORD_LIMIT}`;

/**
 * NaN and the infinities are refused although their typeof is "number"; an empty text is a valid
 * value.
 */
function isValue(v: unknown): v is Value {
  return typeof v === "string" || (typeof v === "number" && Number.isFinite(v));
}

/** Fields outside `known` are refused, so a misspelt one is never silently ignored. */
function onlyFields(o: Fields, known: readonly string[], where: string): void {
  const extra = Object.keys(o).find((k) => !known.includes(k));
  if (extra !== undefined) {
    throw new ScriptError(`${where}: unknown field ${quoted(extra)} (known: ${known.join(", ")})`);
  }
}

/** Each step's action, the fields it may carry besides `frame`, and its check (a reason, or null). */
const ACTIONS = new Map<string, { fields: readonly string[]; check(o: Fields): string | null }>([
  [
    "keyDown",
    { fields: [], check: (o) => (KEYS.has(o.keyDown as string) ? null : "key must be Left, Right or Space") },
  ],
  [
    "keyUp",
    { fields: [], check: (o) => (KEYS.has(o.keyUp as string) ? null : "key must be Left, Right or Space") },
  ],
  ["tap", { fields: [], check: (o) => (typeof o.tap === "string" ? null : "tap needs a kind name") }],
  [
    "hold",
    {
      fields: ["frames"],
      // At least 1, because the release test for a frame runs before that frame's steps: a hold of
      // 0 would set a release frame already tested, and the press would stay down.
      check: (o) =>
        typeof o.hold !== "string"
          ? "hold needs a kind name"
          : isWhole(o.frames, 1)
            ? null
            : "hold needs frames, a whole number >= 1",
    },
  ],
  [
    "pointer",
    {
      fields: ["mouse"],
      // `mouse` is optional here; without it the step moves the pointer and leaves the button as
      // it was.
      check: (o) =>
        !isPoint(o.pointer)
          ? `pointer must be ${POINT}`
          : o.mouse !== undefined && o.mouse !== "down" && o.mouse !== "up"
            ? 'mouse must be "down" or "up"'
            : null,
    },
  ],
  [
    "mouse",
    {
      fields: [],
      check: (o) => (o.mouse === "down" || o.mouse === "up" ? null : 'mouse must be "down" or "up"'),
    },
  ],
  [
    "touchStart",
    {
      fields: ["at"],
      // Ids start at 0, which keeps a script's own touches apart from PRESS_TOUCH, the -1 that tap
      // and hold use on a phone.
      check: (o) =>
        isWhole(o.touchStart, 0) && isPoint(o.at) ? null : `touchStart needs a whole id >= 0 and at ${POINT}`,
    },
  ],
  [
    "touchEnd",
    { fields: [], check: (o) => (isWhole(o.touchEnd, 0) ? null : "touchEnd needs a whole id >= 0") },
  ],
  ["blur", { fields: [], check: (o) => (o.blur === true ? null : "blur must be true") }],
  [
    "place",
    {
      fields: ["at"],
      check: (o) =>
        typeof o.place === "string" && (typeof o.at === "string" || isPoint(o.at))
          ? null
          : `place needs a kind and at (a kind or ${POINT})`,
    },
  ],
  [
    "create",
    {
      fields: ["at"],
      check: (o) =>
        typeof o.create === "string" && isPoint(o.at) ? null : `create needs a kind and at ${POINT}`,
    },
  ],
  [
    "setVar",
    {
      fields: [],
      // Bad values come back as a returned reason, while unknown inner fields make onlyFields
      // throw; validateScript catches that and gives both the same step prefix.
      check: (o) => {
        const v = o.setVar;
        if (!isFields(v) || (v.scope !== "global" && v.scope !== "scene") || typeof v.name !== "string")
          return 'setVar needs scope "global" or "scene" and a name';
        if (!isValue(v.value)) return "setVar value must be a number or text";
        onlyFields(v, ["scope", "name", "value"], "setVar");
        return null;
      },
    },
  ],
  [
    "setObjectVar",
    {
      fields: [],
      check: (o) => {
        const v = o.setObjectVar;
        if (!isFields(v) || typeof v.kind !== "string") return "setObjectVar needs a kind";
        onlyFields(v, ["kind", "index", "name", "position", "value"], "setObjectVar");
        if (v.index !== undefined && !isWhole(v.index, 0))
          return "setObjectVar index must be a whole number >= 0";
        // Giving neither is allowed and means position 0, as both checkScript and the driver
        // default it.
        if (v.name !== undefined && v.position !== undefined)
          return "setObjectVar takes a name or a position, not both";
        if (v.name !== undefined && typeof v.name !== "string") return "setObjectVar name must be a text";
        if (v.position !== undefined && !isWhole(v.position, 0))
          return "setObjectVar position must be a whole number >= 0";
        if (!isValue(v.value)) return "setObjectVar value must be a number or text";
        return null;
      },
    },
  ],
]);

/** Store documents as a script or a file gives them: documents of numeric elements, nothing else. */
function storeProblem(raw: unknown): string | null {
  // Returns the reason without a prefix, or null when all is well; an empty object, or a document
  // with no elements, passes.
  if (!isFields(raw)) return "it must be an object of documents";
  for (const [doc, els] of Object.entries(raw)) {
    if (!isFields(els)) return `document ${quoted(doc)} must be an object of numbers`;
    for (const [k, v] of Object.entries(els)) {
      if (typeof v !== "number" || !Number.isFinite(v)) return `${quoted(doc)}.${quoted(k)} must be a number`;
    }
  }
  return null;
}

const AD_FIELDS = ["rewardedReady", "loadFrames", "rewardAfterFrames", "skip"];

function checkAds(raw: unknown): void {
  if (!isFields(raw)) throw new ScriptError("ads must be an object");
  onlyFields(raw, AD_FIELDS, "ads");
  for (const k of ["rewardedReady", "skip"]) {
    if (raw[k] !== undefined && typeof raw[k] !== "boolean")
      throw new ScriptError(`ads: ${k} must be true or false`);
  }
  for (const k of ["loadFrames", "rewardAfterFrames"]) {
    if (raw[k] !== undefined && !isWhole(raw[k], 1))
      throw new ScriptError(`ads: ${k} must be a whole number >= 1`);
  }
}

/** Checks a parsed script's whole shape; the message names the first bad part. */
export function validateScript(raw: unknown): PlayScript {
  if (!isFields(raw)) throw new ScriptError("script must be an object");
  const s = raw;
  onlyFields(s, ["device", "store", "globals", "ads", "steps"], "script");
  if (s.device !== undefined && s.device !== "desktop" && s.device !== "phone") {
    throw new ScriptError('device must be "desktop" or "phone"');
  }
  if (s.store !== undefined) {
    const why = storeProblem(s.store);
    if (why) throw new ScriptError(`store: ${why}`);
  }
  if (s.globals !== undefined) {
    if (!isFields(s.globals)) throw new ScriptError("globals must be an object of numbers and texts");
    for (const [k, v] of Object.entries(s.globals)) {
      if (!isValue(v)) throw new ScriptError(`globals: ${quoted(k)} must be a number or text`);
    }
  }
  if (s.ads !== undefined) checkAds(s.ads);
  if (s.steps !== undefined && !Array.isArray(s.steps)) throw new ScriptError("steps must be a list");
  const steps = (s.steps ?? []) as unknown[];
  steps.forEach((st, i) => {
    const where = `step ${i}`;
    if (!isFields(st)) throw new ScriptError(`${where}: not an object`);
    if (!isWhole(st.frame, 0)) throw new ScriptError(`${where}: frame must be a whole number >= 0`);
    // Take a step with frame 5, pointer [10, 20] and mouse "down": both pointer and mouse are
    // action names, but mouse is among pointer's extra fields, so pointer is chosen. With two
    // unrelated actions, such as tap and blur, the first key wins and onlyFields then refuses the
    // other.
    const named = Object.keys(st).filter((k) => ACTIONS.has(k));
    // A step's extra field may share a name with an action ("mouse" beside "pointer").
    const action = named.find((k) => !named.some((other) => ACTIONS.get(other)?.fields.includes(k)));
    if (action === undefined)
      throw new ScriptError(`${where}: unknown step (known: ${[...ACTIONS.keys()].join(", ")})`);
    const { fields, check } = ACTIONS.get(action)!;
    onlyFields(st, ["frame", action, ...fields], where);
    let why: string | null;
    // The nested onlyFields calls throw instead of returning; catching here lets their message
    // carry the step number too.
    try {
      why = check(st);
    } catch (e) {
      why = e instanceof ScriptError ? e.message : String(e);
    }
    if (why) throw new ScriptError(`${where}: ${why}`);
  });
  // The same object that came in, not a copy, now typed.
  return s as PlayScript;
}

/** Kinds the script names, so the runner can report unknown ones before it starts. */
function scriptKinds(script: PlayScript): string[] {
  // Duplicates are kept, as the caller only looks for the first name the game does not know.
  const out: string[] = [];
  for (const st of script.steps ?? []) {
    if ("tap" in st) out.push(st.tap);
    if ("hold" in st) out.push(st.hold);
    if ("place" in st) {
      out.push(st.place);
      // A text `at` names a second kind whose position is copied, so it must exist as well; a pair
      // is a plain point.
      if (typeof st.at === "string") out.push(st.at);
    }
    if ("create" in st) out.push(st.create);
    if ("setObjectVar" in st) out.push(st.setObjectVar.kind);
  }
  return out;
}

const typeName = (v: Value) => (typeof v === "number" ? "a number" : "a text");

/**
 * Checks what a shape check cannot: the scene, the kinds and every variable the script names
 * against the game, and each value against its variable's type, before the first frame.
 */
export function checkScript(script: PlayScript, game: Game, scene: string): void {
  if (!game.hasScene(scene)) throw new ScriptError(`unknown scene ${quoted(scene)}`);
  // Runs before the variable checks, which look up each step's kind and count on it being known.
  const unknown = scriptKinds(script).find((k) => !game.kinds.get(k));
  if (unknown !== undefined) throw new ScriptError(`unknown kind ${quoted(unknown)}`);
  // `start` is the value the variable begins with, and its type is the variable's type. Only
  // undefined means the variable is missing; 0 and an empty text are ordinary start values.
  const variable = (what: string, start: Value | undefined, value: Value) => {
    if (start === undefined) throw new ScriptError(`${what}: no such variable`);
    if (typeof start !== typeof value)
      throw new ScriptError(`${what} holds ${typeName(start)}, not ${typeName(value)}`);
  };
  for (const [k, v] of Object.entries(script.globals ?? {}))
    variable(`globals: ${quoted(k)}`, game.globals.get(k), v);
  (script.steps ?? []).forEach((st, i) => {
    // A kind the scene cannot hold would be created as nothing, and the script would test nothing.
    if ("create" in st && !game.carries(scene, st.create))
      throw new ScriptError(`step ${i}: ${scene} ${uncarried(st.create)}`);
    if ("setVar" in st) {
      const { scope, name, value } = st.setVar;
      const start = scope === "global" ? game.globals.get(name) : game.sceneVarStart(name);
      variable(`step ${i}: ${scope} variable ${quoted(name)}`, start, value);
    } else if ("setObjectVar" in st) {
      const { kind, name, position = 0, value } = st.setObjectVar;
      const k = game.kinds.require(kind);
      // A name the kind lacks gives undefined, and a position past the last variable finds no
      // default; with three variables, position 3 does. Both end as "no such variable".
      const slot = name === undefined ? position : k.varIndex.get(name);
      const what = `step ${i}: ${kind}'s variable ${name === undefined ? `at ${position}` : quoted(name)}`;
      variable(what, slot === undefined ? undefined : k.varDefaults[slot], value);
    }
  });
}

const uncarried = (kind: string) =>
  `carries no ${quoted(kind)} (create makes only kinds its layout places or names in @kinds)`;

/** The screen point over the first instance of a kind (its hit box's centre); null when there is none. */
export function screenPoint(game: Game, kind: string): PointerPoint | null {
  const w = game.world;
  const k = game.kinds.get(kind);
  const inst = w && k ? w.instances(k.index)[0] : undefined;
  if (!w || !inst) return null;
  const cx = inst.centerX();
  const cy = inst.centerY();
  // An instance on a screen layer already has screen coordinates; converting them would apply the
  // camera to a point it does not move.
  if (w.layer(inst.layer)?.screen) return { x: cx, y: cy };
  const [x, y] = sceneToScreen(w, cx, cy);
  return { x, y };
}

const PRESS_TOUCH = -1;

/** Plays a script's steps into a running game, frame by frame. */
export class ScriptDriver {
  /**
   * Frame at which the current press is let go, or -1 for none; step frames start at 0, so -1
   * matches no frame. There is one slot: a new press replaces the release frame of the one before.
   */
  private releaseAt = -1;
  /**
   * The steps of each frame with their places in the script, in script order: a frame looks up its
   * own, however long the script.
   */
  private readonly byFrame = new Map<number, [number, ScriptStep][]>();

  constructor(
    private readonly game: Game,
    private readonly platform: HeadlessPlatform,
    script: PlayScript,
  ) {
    (script.steps ?? []).forEach((st, i) => {
      const list = this.byFrame.get(st.frame);
      if (list) list.push([i, st]);
      else this.byFrame.set(st.frame, [[i, st]]);
    });
  }

  /** Applies the steps of the coming frame; call before each game step. */
  apply(frame: number): void {
    const input = this.platform.input;
    // Before the frame's own steps, so that a tap at 5 followed by a tap at 6 is released first
    // and then pressed again; the other order would cancel the second tap at once.
    if (frame === this.releaseAt) this.release();
    for (const [i, st] of this.byFrame.get(frame) ?? []) {
      // The order of these tests matters for pointer and mouse: a pointer step may also carry
      // `mouse`, so testing mouse first would drop its position.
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
      else if ("blur" in st) input.loseFocus();
      else if ("place" in st) this.place(st.place, st.at);
      else if ("create" in st) {
        // The start scene was checked before frame 0; a scene changed to since may not hold the kind.
        const w = this.game.world;
        // Without a world the step does nothing; only a create that yields no instance stops the
        // run.
        if (w && !w.create(this.game.kinds.require(st.create), st.at[0], st.at[1]))
          throw new ScriptError(`step ${i} at frame ${frame}: ${w.name} ${uncarried(st.create)}`);
      } else if ("setVar" in st) {
        const { scope, name, value } = st.setVar;
        if (scope === "global") this.game.globals.set(name, value);
        else this.game.world?.sceneVars.set(name, value);
      } else if ("setObjectVar" in st) {
        const { kind, index = 0, name, position = 0, value } = st.setObjectVar;
        const k = this.game.kinds.get(kind);
        const inst = k ? this.game.world?.instances(k.index)[index] : undefined;
        // A missing instance is passed over silently, since how many exist depends on play. The
        // position is tested against the length because writing past the end would lengthen the
        // list.
        if (inst) {
          if (name !== undefined) inst.setVar(name, value);
          else if (position < inst.vars.length) inst.vars[position] = value;
        }
      }
    }
  }

  private press(kind: string, frame: number, frames: number): void {
    // The point is taken once, at the press; the pointer does not follow the instance during a
    // hold. With no instance, nothing is pressed and an earlier release frame stands.
    const at = screenPoint(this.game, kind);
    if (!at) return;
    const input = this.platform.input;
    if (this.platform.device.isPhone()) input.touchStart(PRESS_TOUCH, at);
    else {
      input.mouse = at;
      input.mouseHeld = true;
    }
    // A tap at frame 10 gives 11, so the game sees it held for step 10 alone; a hold of 3 frames
    // gives 13 and covers steps 10, 11 and 12.
    this.releaseAt = frame + frames;
  }

  private release(): void {
    const input = this.platform.input;
    if (this.platform.device.isPhone()) input.touchEnd(PRESS_TOUCH);
    else input.mouseHeld = false;
    this.releaseAt = -1;
  }

  /**
   * Moves the first instance of the kind by its origin, unlike screenPoint, which aims at the hit
   * box's centre. If either the instance or the target kind's first instance is absent, nothing
   * moves.
   */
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

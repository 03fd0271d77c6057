import type { Device, Input, KeyName, PointerPoint } from "../../engine/platform";
import type { Viewport } from "./viewport";

/** What the handlers read of a pointer event; plain objects serve in tests. */
export interface PointerLike {
  pointerId: number;
  pointerType: string;
  clientX: number;
  clientY: number;
  button: number;
  buttons: number;
}

const KEYS: Record<string, KeyName> = {
  ArrowLeft: "Left",
  ArrowRight: "Right",
  Space: "Space",
  Left: "Left",
  Right: "Right",
  " ": "Space",
};

/** The game's key for a keyboard event, by its physical code first. */
export function keyOf(e: { code?: string; key?: string }): KeyName | undefined {
  return (e.code ? KEYS[e.code] : undefined) ?? (e.key ? KEYS[e.key] : undefined);
}

interface Touch {
  at: PointerPoint;
  /** A step has counted it. */
  seen: boolean;
  /** Lifted before any step saw it: it still counts in the next step, once. */
  lifted: boolean;
}

/**
 * Pointer, touches, left button and keys from DOM events, sampled once per step. A press that
 * begins and ends between two steps still holds in the next one, so a quick tap is never lost.
 * On a phone only live touches are pointers; on a desktop the mouse comes first, then any touches.
 */
export class BrowserInput implements Input {
  private mouse: PointerPoint | null = null;
  private mouseHeld = false;
  private mouseClicked = false;
  private readonly touches = new Map<number, Touch>();
  private readonly keysHeld = new Set<KeyName>();
  private readonly keysTapped = new Set<KeyName>();
  private beganSinceStep = false;
  private blurredSinceStep = false;
  /** Touches let go while still on the glass: they count again only once lifted and put back. */
  private readonly letGo = new Set<number>();

  private readonly stepPointers: PointerPoint[] = [];
  private stepMouse = false;
  private readonly stepKeys = new Set<KeyName>();
  private stepBegan = false;
  private stepBlurred = false;

  constructor(
    private readonly viewport: Viewport,
    private readonly device: Device,
  ) {}

  pointers(): readonly PointerPoint[] {
    return this.stepPointers;
  }

  mouseDown(): boolean {
    return this.stepMouse;
  }

  keyDown(key: KeyName): boolean {
    return this.stepKeys.has(key);
  }

  touchBegan(): boolean {
    return this.stepBegan;
  }

  focusLost(): boolean {
    return this.stepBlurred;
  }

  beginStep(): void {
    const ps = this.stepPointers;
    ps.length = 0;
    if (this.mouse && !this.device.isPhone()) ps.push({ x: this.mouse.x, y: this.mouse.y });
    for (const [id, t] of this.touches) {
      ps.push({ x: t.at.x, y: t.at.y });
      t.seen = true;
      if (t.lifted) this.touches.delete(id);
    }
    this.stepMouse = this.mouseHeld || this.mouseClicked;
    this.mouseClicked = false;
    this.stepKeys.clear();
    for (const k of this.keysHeld) this.stepKeys.add(k);
    for (const k of this.keysTapped) this.stepKeys.add(k);
    this.keysTapped.clear();
    this.stepBegan = this.beganSinceStep;
    this.beganSinceStep = false;
    this.stepBlurred = this.blurredSinceStep;
    this.blurredSinceStep = false;
  }

  pointerDown(e: PointerLike): void {
    const at = this.viewport.toLogical(e.clientX, e.clientY);
    if (e.pointerType === "touch") {
      this.touches.set(e.pointerId, { at, seen: false, lifted: false });
      this.beganSinceStep = true;
      return;
    }
    this.mouse = at;
    if (e.button === 0) {
      this.mouseHeld = true;
      this.mouseClicked = true;
    }
  }

  pointerMove(e: PointerLike, adopt = false): void {
    const at = this.viewport.toLogical(e.clientX, e.clientY);
    if (e.pointerType === "touch") {
      const t = this.touches.get(e.pointerId);
      if (t) t.at = at;
      // A finger that went down before the game listened shows itself by moving.
      else if (adopt && (e.buttons & 1) !== 0 && !this.letGo.has(e.pointerId)) this.pointerDown(e);
      return;
    }
    this.mouse = at;
    // The button can be let go outside the window, where no up event reaches us.
    if ((e.buttons & 1) === 0) this.mouseHeld = false;
  }

  pointerUp(e: PointerLike): void {
    if (e.pointerType === "touch") {
      this.letGo.delete(e.pointerId);
      this.lift(e.pointerId);
      return;
    }
    this.mouse = this.viewport.toLogical(e.clientX, e.clientY);
    if (e.button === 0) this.mouseHeld = false;
  }

  /** A cancelled touch was taken over by the browser: it is gone at once. */
  pointerCancel(e: PointerLike): void {
    this.letGo.delete(e.pointerId);
    if (e.pointerType === "touch") this.touches.delete(e.pointerId);
    else this.mouseHeld = false;
  }

  keyChange(key: KeyName, down: boolean): void {
    if (down) {
      this.keysHeld.add(key);
      this.keysTapped.add(key);
    } else {
      this.keysHeld.delete(key);
    }
  }

  /** Fingers that went down before the game listened, as touches begun now. */
  adopt(held: readonly { pointerId: number; clientX: number; clientY: number }[]): void {
    for (const h of held) this.pointerDown({ ...h, pointerType: "touch", button: 0, buttons: 1 });
  }

  /** Focus left the page: nothing stays held, and the next step hears of it. */
  loseFocus(): void {
    this.releaseAll();
    this.blurredSinceStep = true;
  }

  /** Nothing stays held, since its release will never arrive. */
  releaseAll(): void {
    this.mouseHeld = false;
    this.keysHeld.clear();
    for (const id of [...this.touches.keys()]) {
      this.letGo.add(id);
      this.lift(id);
    }
  }

  private lift(id: number): void {
    const t = this.touches.get(id);
    if (!t) return;
    if (t.seen) this.touches.delete(id);
    else t.lifted = true;
  }

  /**
   * Listens on the window for presses on the game's surface, or on the page's screens over it (the
   * loading screen: a finger put down there counts once play starts); the returned function stops
   * listening.
   */
  attach(win: Window, surface: HTMLElement, over: readonly (HTMLElement | null)[] = []): () => void {
    const onGame = (t: EventTarget | null) =>
      t === surface || over.some((o) => o !== null && t instanceof Node && o.contains(t));
    const on = <K extends keyof WindowEventMap>(
      type: K,
      fn: (e: WindowEventMap[K]) => void,
      passive = false,
    ) => {
      win.addEventListener(type, fn as EventListener, { passive });
      return () => win.removeEventListener(type, fn as EventListener);
    };
    const offs = [
      on("pointerdown", (e) => {
        if (!onGame(e.target)) return;
        e.preventDefault();
        this.pointerDown(e);
      }),
      on("pointermove", (e) => this.pointerMove(e, onGame(e.target)), true),
      on("pointerup", (e) => this.pointerUp(e), true),
      on("pointercancel", (e) => this.pointerCancel(e), true),
      on("keydown", (e) => {
        const k = keyOf(e);
        if (!k) return;
        e.preventDefault();
        if (!e.repeat) this.keyChange(k, true);
      }),
      on("keyup", (e) => {
        const k = keyOf(e);
        if (!k) return;
        e.preventDefault();
        this.keyChange(k, false);
      }),
      on("blur", () => this.loseFocus(), true),
      on("contextmenu", (e) => e.preventDefault()),
      // Pinch and ctrl+wheel would zoom the page under the game.
      on("wheel", (e) => {
        if (e.ctrlKey) e.preventDefault();
      }),
      on("touchmove", (e) => e.preventDefault()),
      on("gesturestart" as keyof WindowEventMap, (e) => e.preventDefault()),
    ];
    return () => {
      for (const off of offs) off();
    };
  }
}

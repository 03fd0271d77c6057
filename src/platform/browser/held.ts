/** A touch on the glass as the page first saw it, in window CSS pixels. */
interface HeldTouch {
  pointerId: number;
  clientX: number;
  clientY: number;
}

/**
 * Fingers put down while the loading screen shows, before the game listens: the game takes them
 * over as touches held from its first frame, rather than waiting for them to be lifted and put
 * back. A finger already down before this script ran is found by its first move.
 */
export class HeldTouches {
  private readonly held = new Map<number, HeldTouch>();
  private readonly offs: (() => void)[] = [];

  constructor(win: Window = window) {
    const on = (
      type: "pointerdown" | "pointermove" | "pointerup" | "pointercancel",
      fn: (e: PointerEvent) => void,
    ) => {
      win.addEventListener(type, fn, { passive: true });
      this.offs.push(() => win.removeEventListener(type, fn));
    };
    const keep = (e: PointerEvent) => {
      if (e.pointerType !== "touch") return;
      this.held.set(e.pointerId, { pointerId: e.pointerId, clientX: e.clientX, clientY: e.clientY });
    };
    on("pointerdown", keep);
    on("pointermove", keep);
    const drop = (e: PointerEvent) => this.held.delete(e.pointerId);
    on("pointerup", drop);
    on("pointercancel", drop);
  }

  /** The fingers down now; the watch ends, as the game listens from here on. */
  take(): HeldTouch[] {
    for (const off of this.offs) off();
    this.offs.length = 0;
    const out = [...this.held.values()];
    this.held.clear();
    return out;
  }
}

/** The page's own screens over the canvas: loading, error and the closing screen (styles in index.html). */
export class Screens {
  private readonly root: HTMLElement;
  /**
   * Set only from `loading` until the next screen or `hide`; while it is null, `progress` changes
   * nothing.
   */
  private bar: HTMLElement | null = null;

  constructor(parent: HTMLElement = document.body) {
    // Looked up in the whole page, not under `parent`, which matters only when the element has to
    // be made.
    const found = document.getElementById("screen");
    if (found) {
      this.root = found;
    } else {
      this.root = document.createElement("div");
      this.root.id = "screen";
      parent.append(this.root);
    }
  }

  loading(): void {
    this.root.className = "screen loading";
    // Emptied first, so a second call starts a new bar instead of adding another.
    this.root.replaceChildren();
    const label = document.createElement("p");
    label.textContent = "Loading…";
    const track = document.createElement("div");
    track.className = "progress";
    track.setAttribute("role", "progressbar");
    track.setAttribute("aria-valuemin", "0");
    track.setAttribute("aria-valuemax", "100");
    this.bar = document.createElement("div");
    this.bar.className = "progress-fill";
    track.append(this.bar);
    this.root.append(label, track);
  }

  /** Share done, 0 to 1. */
  progress(done: number): void {
    // Clamped before rounding: 0.456 gives 46, and an overshoot such as 1.2 stays at 100.
    const pct = Math.round(Math.max(0, Math.min(1, done)) * 100);
    if (this.bar) this.bar.style.width = `${pct}%`;
    // The value goes on the track, the bar's parent, which carries the progressbar role.
    this.bar?.parentElement?.setAttribute("aria-valuenow", String(pct));
  }

  hide(): void {
    this.root.className = "screen hidden";
    this.root.replaceChildren();
    this.bar = null;
  }

  error(message: string): void {
    this.message("error", "The game could not start", message);
  }

  closing(): void {
    this.message("closing", "Thanks for playing", "You can close this page now.");
  }

  private message(cls: string, title: string, text: string): void {
    this.root.className = `screen ${cls}`;
    const h = document.createElement("h1");
    h.textContent = title;
    const p = document.createElement("p");
    // Set as text, so markup in an error message shows literally instead of being parsed.
    p.textContent = text;
    this.root.replaceChildren(h, p);
    this.bar = null;
  }
}

/**
 * A phone held upright shows the game as a thin strip: a hint over it asks the player to turn the
 * phone, and play waits behind it until the phone is turned (styles in index.html).
 */
export class TurnHint {
  private readonly root: HTMLElement;
  shown = false;

  constructor(
    private readonly phone: boolean,
    parent: HTMLElement = document.body,
  ) {
    this.root = document.createElement("div");
    this.root.id = "turn";
    this.root.className = "turn hidden";
    this.root.setAttribute("role", "alert");
    const icon = document.createElement("div");
    icon.className = "turn-phone";
    const h = document.createElement("h1");
    h.textContent = "Turn your phone";
    const p = document.createElement("p");
    p.textContent = "Zombie Lab plays with the phone on its side.";
    this.root.append(icon, h, p);
    parent.append(this.root);
  }

  /** Follows the window's size; returns whether the hint stands. */
  update(width: number, height: number): boolean {
    this.shown = this.phone && height > width;
    this.root.className = this.shown ? "turn" : "turn hidden";
    return this.shown;
  }
}

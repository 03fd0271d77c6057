/*
 * Builds a banner strip and modal ad panels from plain DOM elements. It keeps no time itself:
 * `panel` returns a handle through which the caller counts down, ends the wait, hears the close
 * click and takes the overlay away. The handle's functions share that one panel's elements through
 * their closure.
 */
import type { AdPanel, AdView, PanelOptions } from "./standin";

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text = ""): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  e.textContent = text;
  return e;
}

const TITLES: Record<PanelOptions["kind"], string> = {
  interstitial: "Advertisement",
  rewarded: "Rewarded video",
};

/** The stand-in ads as DOM overlays above the canvas (styles in index.html). */
export class DomAdView implements AdView {
  constructor(private readonly root: HTMLElement = document.body) {}

  banner(_unit: string, testMode: boolean): number {
    const b = el("div", "ad-banner", `Stand-in banner ad${testMode ? " · test mode" : ""}`);
    b.setAttribute("role", "complementary");
    b.setAttribute("aria-label", "Advertisement");
    this.root.append(b);
    // Measured after the append, since an element outside the document has a height of 0.
    return b.getBoundingClientRect().height;
  }

  panel(opts: PanelOptions): AdPanel {
    const overlay = el("div", "ad-overlay");
    overlay.setAttribute("role", "dialog");
    overlay.setAttribute("aria-modal", "true");
    overlay.dataset.ad = opts.kind;
    const box = el("div", "ad-panel");
    const title = el("h2", "ad-title", TITLES[opts.kind]);
    const note = el(
      "p",
      "ad-note",
      `Stand-in: no ad network is connected${opts.testMode ? " (test mode)" : ""}.`,
    );
    const count = el("p", "ad-count");
    const close = el("button", "ad-close", opts.closeText);
    close.type = "button";
    // A disabled button fires no click, so without `closeEarly` the `onClose` callbacks cannot run
    // until `finish` enables it.
    close.disabled = !opts.closeEarly;
    const setCount = (s: number) => {
      count.textContent = opts.kind === "rewarded" ? `Reward in ${s} s` : `You can close this in ${s} s`;
    };
    setCount(opts.seconds);
    box.append(title, note, count, close);
    overlay.append(box);
    this.root.append(overlay);
    close.focus();
    return {
      countdown: setCount,
      finish(message, closeText) {
        // The message takes the countdown's line, so a later `countdown` call would overwrite it.
        count.textContent = message;
        close.textContent = closeText;
        close.disabled = false;
      },
      onClose(fn) {
        // A click only calls `fn`; the overlay stays up until `remove`.
        close.addEventListener("click", fn);
      },
      remove() {
        overlay.remove();
      },
    };
  }
}

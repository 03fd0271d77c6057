import type { AdLimits, AdProvider } from "./adTypes";

/** One panel of the stand-in on screen. */
export interface AdPanel {
  /** Seconds left until the end of the countdown. */
  countdown(seconds: number): void;
  /** The countdown is over; the close button now reads `closeText`. */
  finish(message: string, closeText: string): void;
  onClose(fn: () => void): void;
  remove(): void;
}

export interface PanelOptions {
  kind: "interstitial" | "rewarded";
  seconds: number;
  testMode: boolean;
  /** The close button works before the countdown ends. */
  closeEarly: boolean;
  closeText: string;
}

/** Where the stand-in shows itself: the DOM in the browser, a fake in tests. */
export interface AdView {
  /** Shows the banner strip; returns its height in CSS pixels. */
  banner(unit: string, testMode: boolean): number;
  panel(opts: PanelOptions): AdPanel;
}

export interface StandInTiming {
  /** How long a load takes. */
  loadMs: number;
  interstitialSeconds: number;
  rewardedSeconds: number;
}

export const STAND_IN_TIMING: StandInTiming = { loadMs: 800, interstitialSeconds: 3, rewardedSeconds: 5 };

/**
 * How long the layer waits by default: the stand-in's own length and a margin, for a slow device
 * and for a viewer who reads the end of a video before closing it.
 */
export const STAND_IN_LIMITS: AdLimits = {
  loadMs: STAND_IN_TIMING.loadMs + 10_000,
  showMs: Math.max(STAND_IN_TIMING.interstitialSeconds, STAND_IN_TIMING.rewardedSeconds) * 1000 + 30_000,
};

/**
 * A provider that serves no real ads: a clearly labelled panel with a countdown stands in for each
 * one, so the whole life cycle (load, ready, showing, reward) can be played through without a
 * network. A rewarded video pays only when its countdown ran out before the viewer closed it.
 */
export class StandInProvider implements AdProvider {
  constructor(
    private readonly view: AdView,
    private readonly timing: StandInTiming = STAND_IN_TIMING,
  ) {}

  showBanner(unit: string, testMode: boolean): Promise<number> {
    return this.later(() => this.view.banner(unit, testMode));
  }

  loadInterstitial(_unit: string, testMode: boolean): Promise<void> {
    this.test.interstitial = testMode;
    return this.later(() => {});
  }

  async showInterstitial(gaveUp?: AbortSignal): Promise<void> {
    await this.run("interstitial", this.timing.interstitialSeconds, false, gaveUp);
  }

  loadRewarded(_unit: string, testMode: boolean): Promise<void> {
    this.test.rewarded = testMode;
    return this.later(() => {});
  }

  showRewarded(gaveUp?: AbortSignal): Promise<boolean> {
    return this.run("rewarded", this.timing.rewardedSeconds, true, gaveUp);
  }

  /** Test mode as the last load of each kind asked for it. */
  private readonly test = { interstitial: false, rewarded: false };

  private later<T>(fn: () => T): Promise<T> {
    return new Promise((resolve) => setTimeout(() => resolve(fn()), this.timing.loadMs));
  }

  private run(
    kind: PanelOptions["kind"],
    seconds: number,
    closeEarly: boolean,
    gaveUp?: AbortSignal,
  ): Promise<boolean> {
    return new Promise((resolve) => {
      const panel = this.view.panel({
        kind,
        seconds,
        testMode: this.test[kind],
        closeEarly,
        closeText: closeEarly ? "Close (no reward)" : "Close",
      });
      let left = seconds;
      let ended = false;
      const end = () => {
        ended = true;
        panel.finish(kind === "rewarded" ? "Reward earned" : "", "Close");
      };
      const timer = setInterval(() => {
        left--;
        if (left > 0) {
          panel.countdown(left);
          return;
        }
        clearInterval(timer);
        end();
      }, 1000);
      if (seconds <= 0) {
        clearInterval(timer);
        end();
      }
      const close = (watched: boolean) => {
        clearInterval(timer);
        panel.remove();
        resolve(watched);
      };
      panel.onClose(() => {
        if (ended || closeEarly) close(ended);
      });
      // The layer has stopped waiting: the panel goes, and nothing is paid.
      gaveUp?.addEventListener("abort", () => close(false), { once: true });
    });
  }
}

import type { Ads } from "../../engine/platform";
import type { AdLimits, AdProvider, AdUnits } from "./adTypes";

export interface AdSettings {
  banner: AdUnits;
  interstitial: AdUnits;
  rewarded: AdUnits;
  testMode: boolean;
  ios: boolean;
  limits: AdLimits;
}

type Slot = "none" | "loading" | "ready" | "showing";

/** How long a call may go unanswered, and what happens then, as the console line says it. */
interface Limit {
  ms: number;
  after: string;
}

/**
 * Our advertising layer: the sheets' requests and tests over a provider. It preloads the
 * interstitial, asks for a rewarded video only while none is loading, ready or on screen, and keeps
 * an earned reward until a taking test claims it, whatever scenes come between. A network that
 * never answers holds nothing for longer than its limit.
 */
export class AdsLayer implements Ads {
  private rewarded: Slot = "none";
  private interstitial: Slot = "none";
  private reward = false;
  private bannerAsked = false;

  constructor(
    private readonly provider: AdProvider,
    private readonly settings: AdSettings,
    /** The banner's strip at the bottom, which the game view keeps clear of. */
    private readonly onBannerHeight: (px: number) => void = () => {},
    private readonly log: Pick<Console, "warn"> = console,
  ) {
    this.preloadInterstitial();
  }

  /** The identifier for this device: the setting, else the one the game gives, else "test". */
  private unit(android: string, ios: string, setting: AdUnits): string {
    const set = this.settings.ios ? setting.ios : setting.android;
    const given = this.settings.ios ? ios : android;
    return set ?? (given !== "" ? given : "test");
  }

  loadBanner(androidId: string, iosId: string): void {
    // The menu asks every time it starts; one banner stays up for the whole session.
    if (this.bannerAsked) return;
    this.bannerAsked = true;
    const unit = this.unit(androidId, iosId, this.settings.banner);
    // No limit: a banner that comes late still needs its strip kept clear.
    this.attempt(
      "the banner",
      null,
      () => this.provider.showBanner(unit, this.settings.testMode),
      (h) => this.onBannerHeight(h),
      () => {
        this.bannerAsked = false;
      },
    );
  }

  showInterstitial(): void {
    if (this.interstitial === "none") this.preloadInterstitial();
    if (this.interstitial !== "ready") return;
    this.interstitial = "showing";
    const done = () => {
      this.interstitial = "none";
      this.preloadInterstitial();
    };
    this.attempt(
      "the interstitial",
      this.showLimit("it counts as closed"),
      (gaveUp) => this.provider.showInterstitial(gaveUp),
      done,
      done,
    );
  }

  loadRewarded(androidId: string, iosId: string, showOnLoad: boolean, _testMode: boolean): void {
    // Test mode follows the build, not the request.
    if (this.rewarded !== "none") return;
    this.rewarded = "loading";
    const unit = this.unit(androidId, iosId, this.settings.rewarded);
    this.attempt(
      "the rewarded video's load",
      this.loadLimit(),
      () => this.provider.loadRewarded(unit, this.settings.testMode),
      () => {
        this.rewarded = "ready";
        if (showOnLoad) this.showRewarded();
      },
      () => {
        this.rewarded = "none";
      },
    );
  }

  showRewarded(): void {
    if (this.rewarded !== "ready") return;
    this.rewarded = "showing";
    this.attempt(
      "the rewarded video",
      this.showLimit("it counts as closed, with no reward"),
      (gaveUp) => this.provider.showRewarded(gaveUp),
      (watched) => {
        this.rewarded = "none";
        if (watched) this.reward = true;
      },
      () => {
        this.rewarded = "none";
      },
    );
  }

  isLoading(): boolean {
    return this.rewarded === "loading";
  }

  isReady(): boolean {
    return this.rewarded === "ready";
  }

  isShowing(): boolean {
    return this.rewarded === "showing";
  }

  hasReward(take: boolean): boolean {
    const r = this.reward;
    if (take) this.reward = false;
    return r;
  }

  /** A full-screen ad is on: the page's frame loop pauses meanwhile. */
  blocking(): boolean {
    return this.rewarded === "showing" || this.interstitial === "showing";
  }

  private preloadInterstitial(): void {
    if (this.interstitial !== "none") return;
    this.interstitial = "loading";
    const unit = this.unit("", "", this.settings.interstitial);
    this.attempt(
      "the interstitial's load",
      this.loadLimit(),
      () => this.provider.loadInterstitial(unit, this.settings.testMode),
      () => {
        this.interstitial = "ready";
      },
      () => {
        this.interstitial = "none";
      },
    );
  }

  private loadLimit(): Limit {
    return { ms: this.settings.limits.loadMs, after: "a new load may be asked" };
  }

  private showLimit(after: string): Limit {
    return { ms: this.settings.limits.showMs, after: `${after}, and the game goes on` };
  }

  /**
   * Runs a provider call: a throw, a rejection or no answer within the limit goes to `failed` with
   * one console line, never to the game; an answer after that is ignored.
   */
  private attempt<T>(
    what: string,
    limit: Limit | null,
    call: (gaveUp: AbortSignal) => Promise<T>,
    ok: (v: T) => void,
    failed: () => void,
  ): void {
    const giveUp = new AbortController();
    let open = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (then: () => void) => {
      if (!open) return;
      open = false;
      clearTimeout(timer);
      then();
    };
    const fail = (why: string) =>
      settle(() => {
        this.log.warn(`Ads: ${what} ${why}.`);
        failed();
      });
    let p: Promise<T>;
    try {
      p = call(giveUp.signal);
    } catch (e) {
      fail(`failed (${reason(e)})`);
      return;
    }
    if (limit !== null) {
      timer = setTimeout(() => {
        fail(`gave no answer within ${limit.ms / 1000} s: ${limit.after}`);
        giveUp.abort();
      }, limit.ms);
    }
    p.then(
      (v) => settle(() => ok(v)),
      (e) => fail(`failed (${reason(e)})`),
    );
  }
}

const reason = (e: unknown) => (e instanceof Error ? e.message : String(e));

import type { Ads } from "../../engine/platform";
import type { AdUnits } from "./config";

/**
 * An advertising network as the layer drives it. Each promise settles between frames; a rejected
 * load or show is a quiet "not ready". The stand-in below is the default; a real network's SDK
 * fits behind the same four calls.
 */
export interface AdProvider {
  /** Resolves with the banner's height in CSS pixels once it shows at the bottom of the window. */
  showBanner(unit: string, testMode: boolean): Promise<number>;
  loadInterstitial(unit: string, testMode: boolean): Promise<void>;
  /** Resolves when the viewer has closed it. */
  showInterstitial(): Promise<void>;
  loadRewarded(unit: string, testMode: boolean): Promise<void>;
  /** Resolves when the viewer has closed it: true only if the video ran to its end. */
  showRewarded(): Promise<boolean>;
}

export interface AdSettings {
  banner: AdUnits;
  interstitial: AdUnits;
  rewarded: AdUnits;
  testMode: boolean;
  ios: boolean;
}

type Slot = "none" | "loading" | "ready" | "showing";

/**
 * Our advertising layer: the sheets' requests and tests over a provider. It preloads the
 * interstitial, asks for a rewarded video only while none is loading, ready or on screen, and keeps
 * an earned reward until a taking test claims it, whatever scenes come between.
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
    this.attempt(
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
    this.attempt(() => this.provider.showInterstitial(), done, done);
  }

  loadRewarded(androidId: string, iosId: string, showOnLoad: boolean, _testMode: boolean): void {
    // Test mode follows the build, not the request.
    if (this.rewarded !== "none") return;
    this.rewarded = "loading";
    const unit = this.unit(androidId, iosId, this.settings.rewarded);
    this.attempt(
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
      () => this.provider.showRewarded(),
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
      () => this.provider.loadInterstitial(unit, this.settings.testMode),
      () => {
        this.interstitial = "ready";
      },
      () => {
        this.interstitial = "none";
      },
    );
  }

  /** Runs a provider call; a throw or a rejection goes to `failed`, never to the game. */
  private attempt<T>(call: () => Promise<T>, ok: (v: T) => void, failed: () => void): void {
    let p: Promise<T>;
    try {
      p = call();
    } catch {
      failed();
      return;
    }
    p.then(ok, failed);
  }
}

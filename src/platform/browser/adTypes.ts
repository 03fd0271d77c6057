// The advertising layer's shared shapes, apart from the layer, its settings and the stand-in that
// all use them.

/** Unit identifiers per system; unset ones take what the game passes, else "test". */
export interface AdUnits {
  android: string | undefined;
  ios: string | undefined;
}

/**
 * An advertising network as the layer drives it. Each promise settles between frames; a rejected
 * load or show is a "not ready", said once on the console. The stand-in (`standin.ts`) is the default; a
 * real network's SDK fits behind the same calls.
 */
export interface AdProvider {
  /** Resolves with the banner's height in CSS pixels once it shows at the bottom of the window. */
  showBanner(unit: string, testMode: boolean): Promise<number>;
  loadInterstitial(unit: string, testMode: boolean): Promise<void>;
  /** Resolves when the viewer has closed it; `gaveUp` aborts once the layer stops waiting. */
  showInterstitial(gaveUp?: AbortSignal): Promise<void>;
  loadRewarded(unit: string, testMode: boolean): Promise<void>;
  /**
   * Resolves when the viewer has closed it: true only if the video ran to its end. `gaveUp` aborts
   * once the layer stops waiting: the ad should leave the screen.
   */
  showRewarded(gaveUp?: AbortSignal): Promise<boolean>;
}

/** How long the layer waits for the network before it goes on without it. */
export interface AdLimits {
  /** A load past it has failed: a new one may be asked. */
  loadMs: number;
  /** A shown ad past it counts as closed, with no reward, and the game goes on. */
  showMs: number;
}

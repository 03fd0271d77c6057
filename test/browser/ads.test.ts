import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AdSettings, AdsLayer } from "../../src/platform/browser/ads";
import type { AdProvider } from "../../src/platform/browser/adTypes";
import {
  type AdPanel,
  type AdView,
  type PanelOptions,
  STAND_IN_LIMITS,
  STAND_IN_TIMING,
  StandInProvider,
} from "../../src/platform/browser/standin";

/** A promise the test settles by hand. */
function deferred<T>() {
  // The executor runs inside `new Promise`, so both functions are assigned before `deferred`
  // returns; the `!` tells the type checker so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A provider whose every call waits for the test to answer it. */
class HandProvider implements AdProvider {
  readonly calls: string[] = [];
  /**
   * A promise settles once, so a test that wants a second answer from the same call must first put
   * a new deferred in its field.
   */
  banner = deferred<number>();
  interstitialLoad = deferred<void>();
  interstitialShow = deferred<void>();
  rewardedLoad = deferred<void>();
  rewardedShow = deferred<boolean>();
  showBanner(unit: string, test: boolean) {
    this.calls.push(`banner ${unit} ${test}`);
    return this.banner.promise;
  }
  loadInterstitial(unit: string, test: boolean) {
    this.calls.push(`load interstitial ${unit} ${test}`);
    // The layer loads another interstitial after each show. Reusing the resolved promise would
    // make that next load ready at once, so each call gets its own, and a test must read this
    // field after the call it wants to answer.
    this.interstitialLoad = deferred();
    return this.interstitialLoad.promise;
  }
  showInterstitial() {
    this.calls.push("show interstitial");
    return this.interstitialShow.promise;
  }
  loadRewarded(unit: string, test: boolean) {
    this.calls.push(`load rewarded ${unit} ${test}`);
    return this.rewardedLoad.promise;
  }
  showRewarded() {
    this.calls.push("show rewarded");
    return this.rewardedShow.promise;
  }
}

/**
 * Only the Android banner has a unit here, so the other ads fall back on what the request gives,
 * or on `test`. The limits are short enough to step through: 1 s for a load, 5 s for a show.
 */
const settings: AdSettings = {
  banner: { android: "ca-banner", ios: undefined },
  interstitial: { android: undefined, ios: undefined },
  rewarded: { android: undefined, ios: undefined },
  testMode: true,
  ios: false,
  limits: { loadMs: 1000, showMs: 5000 },
};

/** What the layer says on the console. */
function consoleLines() {
  const said: string[] = [];
  return { said, log: { warn: (m: string) => said.push(m) } };
}

/** Lets settled promises run their callbacks, as the time between two frames does. */
const betweenFrames = () => new Promise((r) => setTimeout(r, 0));

/**
 * Reads the reward with `false`, which only looks; `true` would take it, and the snapshot would
 * change what it measures.
 */
function state(ads: AdsLayer) {
  return {
    loading: ads.isLoading(),
    ready: ads.isReady(),
    showing: ads.isShowing(),
    reward: ads.hasReward(false),
    blocking: ads.blocking(),
  };
}

/**
 * The idle state. Tests spread it and override what they expect, so each comparison also proves
 * that the other flags are off.
 */
const none = { loading: false, ready: false, showing: false, reward: false, blocking: false };

describe("advertising layer", () => {
  it("walks a rewarded video through load, ready, showing and reward, pausing the game while it shows", async () => {
    const p = new HandProvider();
    const ads = new AdsLayer(p, settings);
    // Nothing is loaded yet, so this must not reach the provider: the call list at the end holds a
    // single show, after the load.
    ads.showRewarded();
    ads.loadRewarded("", "test", false, false);
    expect(state(ads)).toEqual({ ...none, loading: true });
    ads.loadRewarded("", "test", false, false);
    p.rewardedLoad.resolve();
    await betweenFrames();
    expect(state(ads)).toEqual({ ...none, ready: true });
    ads.loadRewarded("", "test", false, false);
    ads.showRewarded();
    expect(state(ads)).toEqual({ ...none, showing: true, blocking: true });
    p.rewardedShow.resolve(true);
    await betweenFrames();
    expect(state(ads)).toEqual({ ...none, reward: true });
    // Looking leaves the reward in place; the first `true` takes it, so the second finds none.
    expect(ads.hasReward(false)).toBe(true);
    expect(ads.hasReward(true)).toBe(true);
    expect(ads.hasReward(true)).toBe(false);
    // Asked for only while none was loading or ready; the test mode is the build's, not the request's.
    expect(p.calls.filter((c) => c.includes("rewarded"))).toEqual([
      "load rewarded test true",
      "show rewarded",
    ]);
  });

  it("gives no reward for a video closed before its end", async () => {
    const p = new HandProvider();
    const ads = new AdsLayer(p, settings);
    // The third argument asks for the video to be shown as soon as it has loaded, so no
    // `showRewarded` follows.
    ads.loadRewarded("", "", true, false);
    p.rewardedLoad.resolve();
    await betweenFrames();
    expect(ads.isShowing()).toBe(true);
    p.rewardedShow.resolve(false);
    await betweenFrames();
    expect(state(ads)).toEqual(none);
  });

  it.each([
    [
      "a rejected load",
      (p: HandProvider, ads: AdsLayer) => {
        ads.loadRewarded("", "", false, false);
        p.rewardedLoad.reject(new Error("no fill"));
      },
    ],
    [
      "a provider that throws",
      (p: HandProvider, ads: AdsLayer) => {
        // Throws at once instead of returning a rejected promise; the layer has to treat both
        // failures alike.
        p.loadRewarded = () => {
          throw new Error("sdk missing");
        };
        ads.loadRewarded("", "", false, false);
      },
    ],
  ])("takes %s as a not-ready, says so in one line, and may be asked again", async (_what, fail) => {
    const p = new HandProvider();
    const { said, log } = consoleLines();
    const ads = new AdsLayer(p, settings, () => {}, log);
    fail(p, ads);
    await betweenFrames();
    // A failed load leaves nothing to show, so the state must stay idle and no second console line
    // may appear.
    ads.showRewarded();
    expect(state(ads)).toEqual(none);
    expect(said).toEqual([
      expect.stringMatching(/^Ads: the rewarded video's load failed \((no fill|sdk missing)\)\.$/),
    ]);
    // Undoes the throwing method of the second case. In the first case the promise is still the
    // rejected one, so `isLoading` is read straight after the request, before the rejection can be
    // handled.
    p.loadRewarded = HandProvider.prototype.loadRewarded;
    ads.loadRewarded("", "", false, false);
    expect(ads.isLoading()).toBe(true);
  });

  it("preloads the interstitial, shows it only when ready, and loads the next after it closes", async () => {
    const p = new HandProvider();
    const ads = new AdsLayer(p, settings);
    // The constructor itself asks for the first interstitial, before the game requests anything.
    expect(p.calls).toEqual(["load interstitial test true"]);
    ads.showInterstitial();
    expect(ads.blocking()).toBe(false);
    p.interstitialLoad.resolve();
    await betweenFrames();
    ads.showInterstitial();
    expect(ads.blocking()).toBe(true);
    // `isShowing` stays false for an interstitial; only `blocking` tells that the game is held.
    expect(ads.isShowing()).toBe(false);
    p.interstitialShow.resolve();
    await betweenFrames();
    expect(ads.blocking()).toBe(false);
    expect(p.calls).toEqual([
      "load interstitial test true",
      "show interstitial",
      "load interstitial test true",
    ]);
  });

  it("keeps a reward through later requests until it is taken", async () => {
    const p = new HandProvider();
    const ads = new AdsLayer(p, settings);
    ads.loadRewarded("", "", false, false);
    p.rewardedLoad.resolve();
    await betweenFrames();
    ads.showRewarded();
    p.rewardedShow.resolve(true);
    await betweenFrames();
    // The earlier promise is already resolved; a new one keeps this second load pending.
    p.rewardedLoad = deferred();
    ads.loadRewarded("", "", false, false);
    expect(ads.hasReward(false)).toBe(true);
    expect(ads.isLoading()).toBe(true);
  });

  it("shows one banner a session and keeps the game view clear of its strip", async () => {
    const p = new HandProvider();
    const heights: number[] = [];
    const ads = new AdsLayer(p, settings, (h) => heights.push(h));
    ads.loadBanner("", "test");
    ads.loadBanner("", "test");
    // The height the provider answers with goes to the layer's callback, and only once although
    // the banner was asked for twice.
    p.banner.resolve(50);
    await betweenFrames();
    expect(heights).toEqual([50]);
    expect(p.calls.filter((c) => c.startsWith("banner"))).toEqual(["banner ca-banner true"]);
  });

  // The order is the setting for the platform, then the identifier the game gives for that
  // platform, then `test`. In the fourth row iOS is on and no setting exists, so the request's
  // second argument, `test`, wins over `given-a`.
  it.each([
    ["the setting first", { android: "set-a", ios: "set-i" }, false, "given-a", "set-a"],
    ["the setting first on iOS", { android: "set-a", ios: "set-i" }, true, "given-a", "set-i"],
    ["then what the game gives", { android: undefined, ios: undefined }, false, "given-a", "given-a"],
    ["the game's iOS identifier on iOS", { android: undefined, ios: undefined }, true, "given-a", "test"],
    ["else test", { android: undefined, ios: undefined }, false, "", "test"],
  ])("picks the rewarded unit: %s", (_what, rewarded, ios, given, unit) => {
    const p = new HandProvider();
    const ads = new AdsLayer(p, { ...settings, rewarded, ios });
    ads.loadRewarded(given, "test", false, false);
    // The last call is the one to check, since the constructor's interstitial load comes first in
    // the list.
    expect(p.calls.at(-1)).toBe(`load rewarded ${unit} true`);
  });
});

/** A promise that never settles, as from a network that never answers. */
const never = <T>() => new Promise<T>(() => {});

/** A provider that answers only the calls named, at once; the rest never settle. */
class SilentProvider implements AdProvider {
  /**
   * The signals handed to the show calls, kept so a test can see whether the layer aborted them.
   */
  readonly gaveUp: AbortSignal[] = [];
  readonly calls: string[] = [];
  constructor(private readonly answers: readonly string[]) {}
  private answer<T>(call: string, value: T, gaveUp?: AbortSignal): Promise<T> {
    // Recorded before the answer is chosen, so calls that never settle are counted too.
    this.calls.push(call);
    if (gaveUp) this.gaveUp.push(gaveUp);
    return this.answers.includes(call) ? Promise.resolve(value) : never<T>();
  }
  showBanner() {
    return this.answer("showBanner", 50);
  }
  loadInterstitial() {
    return this.answer("loadInterstitial", undefined);
  }
  showInterstitial(gaveUp?: AbortSignal) {
    return this.answer("showInterstitial", undefined, gaveUp);
  }
  loadRewarded() {
    return this.answer("loadRewarded", undefined);
  }
  showRewarded(gaveUp?: AbortSignal) {
    return this.answer("showRewarded", true, gaveUp);
  }
}

describe("advertising layer over a network that never answers", () => {
  // The fake clock must be in place before a test builds its layer, so that the limits run on it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const { loadMs, showMs } = settings.limits;

  // Each row gives the calls that are answered, the request, its limit, the state held until then,
  // the call to count and the console line. `loadInterstitial` is answered in every row, so the
  // constructor's preload settles instead of running into its own limit.
  it.each([
    [
      "a rewarded video's load",
      ["loadInterstitial"],
      (ads: AdsLayer) => ads.loadRewarded("", "", false, false),
      loadMs,
      { ...none, loading: true },
      "loadRewarded",
      /^Ads: the rewarded video's load gave no answer within 1 s: a new load may be asked\.$/,
    ],
    [
      "a rewarded video on screen",
      ["loadInterstitial", "loadRewarded"],
      (ads: AdsLayer) => ads.loadRewarded("", "", true, false),
      showMs,
      { ...none, showing: true, blocking: true },
      "showRewarded",
      /^Ads: the rewarded video gave no answer within 5 s: it counts as closed, with no reward, and the game goes on\.$/,
    ],
    [
      "an interstitial on screen",
      ["loadInterstitial"],
      (ads: AdsLayer) => ads.showInterstitial(),
      showMs,
      { ...none, blocking: true },
      "showInterstitial",
      /^Ads: the interstitial gave no answer within 5 s: it counts as closed, and the game goes on\.$/,
    ],
  ])(
    "gives up on %s at its limit, in one console line, and takes a new request",
    async (_what, answers, ask, limit, held, call, line) => {
      const p = new SilentProvider(answers);
      const { said, log } = consoleLines();
      const ads = new AdsLayer(p, settings, () => {}, log);
      // Lets the preloaded interstitial become ready; without it the third row would have nothing
      // to show.
      await vi.advanceTimersByTimeAsync(0);
      ask(ads);
      // Stops 1 ms short of the limit, at 999 or 4999 ms, where the state must still hold and the
      // console be silent; the next millisecond crosses it.
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(state(ads)).toEqual(held);
      expect(said).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(state(ads)).toEqual(none);
      expect(said).toEqual([expect.stringMatching(line)]);
      // A shown ad is told to leave the screen.
      expect(p.gaveUp.map((s) => s.aborted)).toEqual(call.startsWith("show") ? [true] : []);
      // Counted before asking again, so the comparison shows that exactly one new call got
      // through. For the shown ads this also needs a load to succeed after the timeout.
      const asked = p.calls.filter((c) => c === call).length;
      ask(ads);
      await vi.advanceTimersByTimeAsync(0);
      expect(p.calls.filter((c) => c === call).length).toBe(asked + 1);
    },
  );

  it("ignores an answer that comes after the limit", async () => {
    const p = new HandProvider();
    const ads = new AdsLayer(p, settings, () => {}, consoleLines().log);
    ads.loadRewarded("", "", false, false);
    await vi.advanceTimersByTimeAsync(loadMs);
    // The load has already been given up, so this late success must not make a video ready.
    p.rewardedLoad.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(state(ads)).toEqual(none);

    p.rewardedLoad = deferred();
    ads.loadRewarded("", "", true, false);
    p.rewardedLoad.resolve();
    // The load resolves without using up any time, so this advance covers the whole show limit,
    // and the paid answer after it must give no reward.
    await vi.advanceTimersByTimeAsync(showMs);
    p.rewardedShow.resolve(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(state(ads)).toEqual(none);
  });

  it("waits by default long enough for a stand-in video watched to its end", async () => {
    const view = new FakeView();
    const ads = new AdsLayer(
      new StandInProvider(view),
      { ...settings, limits: STAND_IN_LIMITS },
      () => {},
      consoleLines().log,
    );
    ads.loadRewarded("", "", true, false);
    // The load, the full countdown and 10 s more in which the player leaves the finished video
    // open; the show limit must not run out within that.
    await vi.advanceTimersByTimeAsync(
      STAND_IN_TIMING.loadMs + STAND_IN_TIMING.rewardedSeconds * 1000 + 10_000,
    );
    view.panels.find((v) => v.opts.kind === "rewarded")!.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(state(ads)).toEqual({ ...none, reward: true });
  });
});

/** The stand-in's panels as plain records the test can press. */
class FakeView implements AdView {
  panels: { opts: PanelOptions; shown: string[]; close: () => void; closeText: string; removed: boolean }[] =
    [];
  banner() {
    return 50;
  }
  /**
   * The returned methods write to the same record that `panels` keeps, so a test sees later
   * changes there and presses the button through `close`, which does nothing until `onClose` sets
   * it.
   */
  panel(opts: PanelOptions): AdPanel {
    const rec = { opts, shown: [] as string[], close: () => {}, closeText: opts.closeText, removed: false };
    this.panels.push(rec);
    return {
      countdown: (s) => rec.shown.push(String(s)),
      finish: (m, closeText) => {
        rec.shown.push(m);
        rec.closeText = closeText;
      },
      onClose: (fn) => {
        rec.close = fn;
      },
      remove: () => {
        rec.removed = true;
      },
    };
  }
}

describe("stand-in ads", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const timing = { loadMs: 500, interstitialSeconds: 3, rewardedSeconds: 5 };

  // With a 5 s countdown, 5000 ms reaches the end and pays, while 4000 ms stops at "1" and does
  // not.
  it.each([
    ["watched to the end", 5000, true],
    ["closed a second early", 4000, false],
  ])("pays a rewarded video %s: %s", async (_what, watchMs, paid) => {
    const view = new FakeView();
    const ads = new StandInProvider(view, timing);
    const loaded = ads.loadRewarded("test", true);
    await vi.advanceTimersByTimeAsync(500);
    await loaded;
    const result = ads.showRewarded();
    // The test flag given to the load reaches the panel of the later show. `closeEarly` lets the
    // player leave before the end, at the cost of the reward.
    expect(view.panels[0].opts).toMatchObject({ kind: "rewarded", testMode: true, closeEarly: true });
    await vi.advanceTimersByTimeAsync(watchMs);
    view.panels[0].close();
    expect(await result).toBe(paid);
    expect(view.panels[0].removed).toBe(true);
    // The first tick comes after one second and reads 4; the fifth brings the reward text in place
    // of a 0.
    expect(view.panels[0].shown).toEqual(paid ? ["4", "3", "2", "1", "Reward earned"] : ["4", "3", "2", "1"]);
  });

  it("takes its panel off the screen when the layer stops waiting, and pays nothing", async () => {
    const view = new FakeView();
    const ads = new StandInProvider(view, timing);
    const stop = new AbortController();
    const result = ads.showRewarded(stop.signal);
    // One second past the 5 s countdown: even a video that has run to its end pays nothing if the
    // layer aborts before it is closed.
    await vi.advanceTimersByTimeAsync(6000);
    stop.abort();
    expect(await result).toBe(false);
    expect(view.panels[0].removed).toBe(true);
  });

  it("holds an interstitial until its countdown ends", async () => {
    const view = new FakeView();
    const ads = new StandInProvider(view, timing);
    let closed = false;
    // Not awaited, because the promise has to stay pending for now; the flag shows when it
    // settles.
    ads.showInterstitial().then(() => {
      closed = true;
    });
    await vi.advanceTimersByTimeAsync(2000);
    // Pressed after 2 of the 3 seconds, so the press must have no effect.
    view.panels[0].close();
    await vi.advanceTimersByTimeAsync(0);
    expect(closed).toBe(false);
    // Completes the third second; the panel then gets its "Close" label and the next press ends
    // the ad.
    await vi.advanceTimersByTimeAsync(1000);
    expect(view.panels[0].closeText).toBe("Close");
    view.panels[0].close();
    await vi.advanceTimersByTimeAsync(0);
    expect(closed).toBe(true);
  });
});

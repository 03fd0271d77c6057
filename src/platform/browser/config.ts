import type { AdLimits, AdUnits } from "./adTypes";
import { STAND_IN_LIMITS } from "./standin";

/**
 * Settings of the browser build. Each comes from a Vite environment variable (a `.env` file or the
 * shell at build time) and falls back to the default `readConfig` gives it: the stand-in network's
 * limits for the ad waits, the build's mode for test ads, the game's own units otherwise.
 */
export interface BrowserConfig {
  ads: {
    banner: AdUnits;
    interstitial: AdUnits;
    rewarded: AdUnits;
    /** Test ads only; follows the build unless set. */
    testMode: boolean;
    limits: AdLimits;
  };
  /** Forces the device test; otherwise a touch-first device is a phone. */
  device: "phone" | "desktop" | undefined;
  /** The localStorage key of the progress record. */
  storeKey: string;
  /**
   * `?scene=NAME` starts there instead of the menu, for tests and screenshots: only in development or
   * with `VITE_SCENE_PARAM` on, so a player's build never skips the levels' unlocking.
   */
  scene: string | undefined;
}

type Env = Partial<Record<string, string | boolean | undefined>>;

function text(env: Env, name: string): string | undefined {
  const v = env[name];
  return typeof v === "string" && v.trim() !== "" ? v.trim() : undefined;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const v = env[name];
  if (typeof v !== "string" || v.trim() === "") return fallback;
  return /^(1|true|yes|on)$/i.test(v.trim());
}

/** A count of milliseconds above 0, in decimal digits. */
function millis(env: Env, name: string, fallback: number): number {
  const v = text(env, name);
  return v !== undefined && /^[0-9]+$/.test(v) && Number(v) > 0 ? Number(v) : fallback;
}

function deviceOf(v: string | null | undefined): "phone" | "desktop" | undefined {
  return v === "phone" || v === "desktop" ? v : undefined;
}

/** Reads the settings; `search` is the page's query string, where `?device=phone` overrides the device. */
export function readConfig(env: Env, search = ""): BrowserConfig {
  const query = new URLSearchParams(search);
  const scene = query.get("scene")?.trim();
  const units = (kind: string): AdUnits => ({
    android: text(env, `VITE_AD_${kind}_ANDROID`),
    ios: text(env, `VITE_AD_${kind}_IOS`),
  });
  return {
    ads: {
      banner: units("BANNER"),
      interstitial: units("INTERSTITIAL"),
      rewarded: units("REWARDED"),
      testMode: flag(env, "VITE_AD_TEST_MODE", env.DEV === true),
      limits: {
        loadMs: millis(env, "VITE_AD_LOAD_LIMIT_MS", STAND_IN_LIMITS.loadMs),
        showMs: millis(env, "VITE_AD_SHOW_LIMIT_MS", STAND_IN_LIMITS.showMs),
      },
    },
    device: deviceOf(query.get("device")) ?? deviceOf(text(env, "VITE_DEVICE")),
    storeKey: "zombie-lab.progress",
    scene: scene && flag(env, "VITE_SCENE_PARAM", env.DEV === true) ? scene : undefined,
  };
}

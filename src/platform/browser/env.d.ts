/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_AD_BANNER_ANDROID?: string;
  readonly VITE_AD_BANNER_IOS?: string;
  readonly VITE_AD_INTERSTITIAL_ANDROID?: string;
  readonly VITE_AD_INTERSTITIAL_IOS?: string;
  readonly VITE_AD_REWARDED_ANDROID?: string;
  readonly VITE_AD_REWARDED_IOS?: string;
  readonly VITE_AD_TEST_MODE?: string;
  readonly VITE_DEVICE?: string;
  readonly VITE_SCENE_PARAM?: string;
}

/** Howler's core alone, without the spatial plugin the game never uses: the same API. */
declare module "howler/src/howler.core.js" {
  export { Howl, Howler } from "howler";
}

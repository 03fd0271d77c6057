/**
 * Advertising unit identifiers the sheets pass to the ad service. The Android ones are ours to set
 * for a release; the iOS one is the text "test" that every load passes. An empty identifier lets
 * the browser's ad layer fall back on its own settings.
 */
export const adUnits = {
  android: {
    banner: "",
    interstitial: "",
    rewarded: "",
  },
  ios: "test",
} as const;

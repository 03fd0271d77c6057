/**
 * On a phone whose browser can show a page full screen, the first tap on the menu asks for it, and
 * once the page is full screen the screen is locked on its side. A browser without the API (an
 * iPhone's) keeps playing in its window, where the turn hint still stands while the phone is
 * upright; a refused request or lock changes nothing either.
 */
export function fullScreenOnFirstTap(
  win: Window,
  onMenu: () => boolean,
  log: Pick<Console, "warn"> = console,
): () => void {
  const doc = win.document;
  const root = doc.documentElement;
  if (!doc.fullscreenEnabled || typeof root.requestFullscreen !== "function") return () => {};
  const lock = () => {
    if (doc.fullscreenElement === null) return;
    const orientation = win.screen.orientation as ScreenOrientation & {
      lock?: (o: "landscape") => Promise<void>;
    };
    try {
      orientation?.lock?.("landscape").catch(() => {});
    } catch {
      // Some browsers throw at once rather than refuse through the promise.
    }
  };
  // A touch's activation comes with its release, a mouse's with its press, which a release
  // follows: the first release on the menu carries the request.
  const ask = () => {
    if (!onMenu()) return;
    off();
    root.requestFullscreen({ navigationUI: "hide" }).catch((e: unknown) => {
      log.warn(`Full screen was refused (${e}).`);
    });
  };
  const off = () => win.removeEventListener("pointerup", ask, true);
  win.addEventListener("pointerup", ask, true);
  doc.addEventListener("fullscreenchange", lock);
  return () => {
    off();
    doc.removeEventListener("fullscreenchange", lock);
  };
}

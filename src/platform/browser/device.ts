import type { Device } from "../../engine/platform";

/** A phone is a device whose primary pointer is coarse (a finger); a setting may force either answer. */
export class BrowserDevice implements Device {
  private readonly phone: boolean;

  constructor(
    forced: "phone" | "desktop" | undefined,
    coarse = () => matchMedia("(pointer: coarse)").matches,
  ) {
    this.phone = forced === undefined ? coarse() : forced === "phone";
  }

  isPhone(): boolean {
    return this.phone;
  }
}

/** Which of the two unit identifiers an ad request uses. */
export function isIOS(nav: Pick<Navigator, "userAgent" | "maxTouchPoints"> = navigator): boolean {
  // iPadOS reports itself as a Mac; its touch screen gives it away.
  return (
    /iPad|iPhone|iPod/.test(nav.userAgent) || (/Macintosh/.test(nav.userAgent) && nav.maxTouchPoints > 1)
  );
}

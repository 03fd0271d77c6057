import type { World } from "./world";

/** The logical screen every non-base layer is laid out on; the browser letterboxes it. */
export const SCREEN_WIDTH = 1280;
export const SCREEN_HEIGHT = 720;

export type KeyName = "Left" | "Right" | "Space";

export interface PointerPoint {
  /** Logical screen coordinates (0..SCREEN_WIDTH, 0..SCREEN_HEIGHT). */
  x: number;
  y: number;
}

/** Input as sampled at the start of each step. */
export interface Input {
  /** The mouse pointer (desktop) and every live touch, in screen coordinates. */
  pointers(): readonly PointerPoint[];
  mouseDown(): boolean;
  keyDown(key: KeyName): boolean;
  /** A touch began since the previous step. */
  touchBegan(): boolean;
  /** The page lost the focus since the previous step (a call or the notification shade over it). */
  focusLost(): boolean;
  /** Called once per step before the sheet runs. */
  beginStep(): void;
}

export interface Device {
  isPhone(): boolean;
}

export interface SoundOptions {
  /** Channel number; none plays beside everything and stops nothing. */
  channel?: number;
  volume?: number;
  loop?: boolean;
  pitch?: number;
}

/** Music channels and sound channels are two namespaces: music 30 and sound 30 differ. */
export interface Sound {
  play(path: string, music: boolean, opts: SoundOptions): void;
  pause(channel: number, music: boolean): void;
  /** Carries on what `pause` stopped on the channel; a sound that had ended stays silent. */
  resume(channel: number, music: boolean): void;
  /** Replacing a scene stops every music channel; sound effects finish. */
  stopAllMusic(): void;
}

/** Named documents of numeric elements kept across runs. */
export interface Store {
  has(doc: string, element: string): boolean;
  /** The stored number, or undefined when missing. */
  read(doc: string, element: string): number | undefined;
  write(doc: string, element: string, value: number): void;
}

export interface Ads {
  loadBanner(androidId: string, iosId: string): void;
  showInterstitial(): void;
  loadRewarded(androidId: string, iosId: string, showOnLoad: boolean, testMode: boolean): void;
  showRewarded(): void;
  isLoading(): boolean;
  isReady(): boolean;
  isShowing(): boolean;
  /** Whether a reward is waiting; `take` claims it so the next test fails. */
  hasReward(take: boolean): boolean;
}

export interface Renderer {
  draw(world: World): void;
}

export interface Platform {
  input: Input;
  device: Device;
  sound: Sound;
  store: Store;
  ads: Ads;
  /** Quitting the game (the browser shows a closing screen). */
  quit(): void;
}

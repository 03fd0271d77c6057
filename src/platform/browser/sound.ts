import type { Sound, SoundOptions } from "../../engine/platform";

/** One sound started by the backend. */
export interface Voice {
  stop(): void;
  pause(): void;
  /** Carries on from where `pause` left it; nothing when it was not paused while playing. */
  resume(): void;
}

/** What plays the files: Howler in the browser, a fake in tests. */
export interface SoundBackend {
  /** Starts a key from its beginning; null when the key cannot sound (missing or broken file). */
  start(key: string, volume: number, loop: boolean, rate: number): Voice | null;
  /** Silences everything while the page is hidden or a full-screen ad is up. */
  setMuted(muted: boolean): void;
}

/**
 * Numbered music and sound channels over a backend. Channel numbers are Map keys as they come:
 * whole numbers up to 2^53 stay distinct, so 89898904457 and its 32-bit truncation are two channels.
 */
export class ChannelSound implements Sound {
  private readonly music = new Map<number, Voice>();
  private readonly sound = new Map<number, Voice>();
  /** Music started on no channel: scene changes stop it like the rest. */
  private readonly looseMusic = new Set<Voice>();

  constructor(private readonly backend: SoundBackend) {}

  play(path: string, music: boolean, opts: SoundOptions): void {
    const volume = Math.max(0, Math.min(100, opts.volume ?? 100)) / 100;
    const voice = this.backend.start(path, volume, opts.loop ?? false, opts.pitch ?? 1);
    const ch = opts.channel;
    if (ch === undefined) {
      if (music && voice) this.looseMusic.add(voice);
      return;
    }
    const channels = music ? this.music : this.sound;
    channels.get(ch)?.stop();
    if (voice) channels.set(ch, voice);
    else channels.delete(ch);
  }

  /** The next start on a paused channel replaces the paused sound. */
  pause(channel: number, music: boolean): void {
    (music ? this.music : this.sound).get(channel)?.pause();
  }

  resume(channel: number, music: boolean): void {
    (music ? this.music : this.sound).get(channel)?.resume();
  }

  stopAllMusic(): void {
    for (const v of this.music.values()) v.stop();
    for (const v of this.looseMusic) v.stop();
    this.music.clear();
    this.looseMusic.clear();
  }

  stopAll(): void {
    this.stopAllMusic();
    for (const v of this.sound.values()) v.stop();
    this.sound.clear();
  }

  setMuted(muted: boolean): void {
    this.backend.setMuted(muted);
  }
}

import { Howl, Howler } from "howler";
import type { SoundBackend, Voice } from "./sound";

/** Sound keys as the sheets write them ("music\\oyunun.mp3") to files under www/. */
export type SoundManifest = ReadonlyMap<string, string>;

type Log = Pick<Console, "warn">;

/**
 * Plays manifest keys with Howler. Each file loads on its first use (or by `preload`); a key with no
 * file, or a file that fails to load or decode, is reported once and stays silent after that.
 */
export class HowlerBackend implements SoundBackend {
  private readonly howls = new Map<string, Howl>();
  private readonly broken = new Set<string>();

  constructor(
    private readonly manifest: SoundManifest,
    private readonly base = "",
    private readonly log: Log = console,
  ) {}

  start(key: string, volume: number, loop: boolean, rate: number): Voice | null {
    const howl = this.howl(key);
    if (!howl) return null;
    // Howler queues these until the file has loaded, so a sound asked for early still starts.
    const id = howl.play();
    howl.volume(volume, id);
    howl.loop(loop, id);
    howl.rate(Math.max(0.5, Math.min(4, rate)), id);
    // Only a sound paused while it played carries on: resuming one that had ended would replay it.
    let paused = false;
    return {
      stop: () => {
        paused = false;
        howl.stop(id);
      },
      pause: () => {
        if (howl.playing(id)) paused = true;
        howl.pause(id);
      },
      resume: () => {
        if (!paused) return;
        paused = false;
        howl.play(id);
      },
    };
  }

  setMuted(muted: boolean): void {
    Howler.mute(muted);
  }

  /** Starts loading every file in the background, so first plays do not wait for the network. */
  preload(): void {
    for (const key of this.manifest.keys()) this.howl(key);
  }

  private howl(key: string): Howl | null {
    if (this.broken.has(key)) return null;
    const known = this.howls.get(key);
    if (known) return known;
    const src = this.manifest.get(key);
    if (src === undefined) {
      this.fail(key, "the sound manifest has no file for it");
      return null;
    }
    const file = this.base + src;
    const howl = new Howl({
      src: [file],
      onloaderror: (_id, err) => this.fail(key, `${file} did not load (${err})`),
    });
    this.howls.set(key, howl);
    return howl;
  }

  private fail(key: string, why: string): void {
    if (this.broken.has(key)) return;
    this.broken.add(key);
    const h = this.howls.get(key);
    this.howls.delete(key);
    h?.unload();
    this.log.warn(`Sound "${key}" is silent: ${why}.`);
  }
}

import { Howl, Howler } from "howler/src/howler.core.js";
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
  /** While files are held back: the looped sounds asked for meanwhile, which load at `preload`. */
  private held: Howl[] | null = null;

  constructor(
    private readonly manifest: SoundManifest,
    private readonly base = "",
    private readonly log: Log = console,
  ) {}

  start(key: string, volume: number, loop: boolean, rate: number): Voice | null {
    // Heard late, a short sound would answer nothing any more.
    if (this.held && !loop && !this.howls.has(key)) return null;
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

  /**
   * Fetches no file until `preload`, so none shares a phone's connection with what play waits for:
   * a looped sound (a tune) asked for meanwhile starts once its file is in, a short one stays silent.
   * Before a first tap the page is silent anyway.
   */
  holdFiles(): void {
    this.held ??= [];
  }

  /** Starts loading every file in the background, so first plays do not wait for the network. */
  preload(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const howl of held) howl.load();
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
      preload: this.held === null,
      onloaderror: (_id, err) => this.fail(key, `${file} did not load (${err})`),
    });
    this.howls.set(key, howl);
    this.held?.push(howl);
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

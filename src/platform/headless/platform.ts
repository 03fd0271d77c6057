import { readdirSync, readFileSync, renameSync, unlinkSync, writeFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import type {
  Ads,
  Device,
  Input,
  KeyName,
  Platform,
  PointerPoint,
  Sound,
  SoundOptions,
  Store,
} from "../../engine/platform";
import { cutPath } from "../../engine/quoted";

/** Input driven by a script: the state holds until the script changes it. */
export class ScriptedInput implements Input {
  mouse: PointerPoint | null = null;
  mouseHeld = false;
  readonly keys = new Set<KeyName>();
  readonly touches = new Map<number, PointerPoint>();
  private began = false;
  private beganNext = false;
  private blurred = false;
  private blurredNext = false;

  pointers(): readonly PointerPoint[] {
    const out: PointerPoint[] = [];
    if (this.mouse) out.push(this.mouse);
    for (const t of this.touches.values()) out.push(t);
    return out;
  }

  mouseDown(): boolean {
    return this.mouseHeld;
  }

  keyDown(key: KeyName): boolean {
    return this.keys.has(key);
  }

  touchBegan(): boolean {
    return this.began;
  }

  focusLost(): boolean {
    return this.blurred;
  }

  beginStep(): void {
    this.began = this.beganNext;
    this.beganNext = false;
    this.blurred = this.blurredNext;
    this.blurredNext = false;
  }

  /** The page loses the focus: nothing stays held, and the next step sees it. */
  loseFocus(): void {
    this.blurredNext = true;
    this.mouseHeld = false;
    this.keys.clear();
    this.touches.clear();
  }

  touchStart(id: number, at: PointerPoint): void {
    this.touches.set(id, at);
    this.beganNext = true;
  }

  touchEnd(id: number): void {
    this.touches.delete(id);
  }
}

export class ScriptedDevice implements Device {
  constructor(public phone = false) {}
  isPhone(): boolean {
    return this.phone;
  }
}

export interface SoundEvent {
  frame: number;
  op: "play" | "pause" | "resume" | "stopMusic";
  music: boolean;
  channel: number | null;
  path: string | null;
  volume: number | null;
  loop: boolean;
  pitch?: number;
}

/** Records what would sound, with the step it happened in. */
export class RecordingSound implements Sound {
  readonly events: SoundEvent[] = [];
  /** What each channel holds now, by namespace: the last start on it. */
  readonly channels = { music: new Map<number, SoundEvent>(), sound: new Map<number, SoundEvent>() };

  constructor(private readonly clock: () => number) {}

  play(path: string, music: boolean, opts: SoundOptions): void {
    const e: SoundEvent = {
      frame: this.clock(),
      op: "play",
      music,
      channel: opts.channel ?? null,
      path,
      volume: opts.volume ?? 100,
      loop: opts.loop ?? false,
    };
    if (opts.pitch !== undefined) e.pitch = opts.pitch;
    this.events.push(e);
    if (opts.channel !== undefined) (music ? this.channels.music : this.channels.sound).set(opts.channel, e);
  }

  pause(channel: number, music: boolean): void {
    this.mark("pause", channel, music);
  }

  resume(channel: number, music: boolean): void {
    this.mark("resume", channel, music);
  }

  private mark(op: "pause" | "resume", channel: number, music: boolean): void {
    this.events.push({ frame: this.clock(), op, music, channel, path: null, volume: null, loop: false });
  }

  stopAllMusic(): void {
    this.events.push({
      frame: this.clock(),
      op: "stopMusic",
      music: true,
      channel: null,
      path: null,
      volume: null,
      loop: false,
    });
    this.channels.music.clear();
  }
}

export type StoreData = Record<string, Record<string, number>>;

/** The store file cannot be read or written: the run cannot keep progress as asked. */
export class StoreFileError extends Error {}

/** Writes made by this process, which name their files beside the store. */
let writes = 0;

/** What went wrong, for a message: a long path the system's own message repeats is cut. */
export function reason(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  let text = e.message;
  for (const p of [(e as NodeJS.ErrnoException).path, (e as { dest?: unknown }).dest])
    if (typeof p === "string" && p.length > 0) text = text.split(p).join(cutPath(p));
  return text;
}

/**
 * Documents in memory; with a file, read at start and written through on every write. A file it
 * cannot read whole (not JSON, cut short, a list, values that are not numbers) is copied beside
 * itself before anything replaces it, and the run goes on with what could be read.
 */
export class MemoryStore implements Store {
  data: StoreData;

  constructor(
    initial: StoreData = {},
    private readonly file?: string,
    private readonly warn: (message: string) => void = (m) => process.stderr.write(`${m}\n`),
    private readonly now: () => number = Date.now,
  ) {
    this.data = sanitize(initial).data;
    if (file) {
      removeLeftWrites(file);
      let text: string | null = null;
      try {
        text = readFileSync(file, "utf8");
      } catch (e) {
        // A missing file is a new store; any other failure would be overwritten unread.
        if ((e as NodeJS.ErrnoException).code !== "ENOENT") {
          throw new StoreFileError(`cannot read the store file ${cutPath(file)}: ${reason(e)}`);
        }
      }
      if (text !== null) this.load(text, file);
      for (const [doc, els] of Object.entries(sanitize(initial).data)) {
        for (const [k, v] of Object.entries(els)) this.write(doc, k, v);
      }
    }
  }

  private load(text: string, file: string): void {
    let parsed: unknown;
    try {
      // Editors on some systems start a UTF-8 file with a byte-order mark, which JSON does not allow.
      parsed = JSON.parse(text.startsWith("\uFEFF") ? text.slice(1) : text);
    } catch {
      this.setAside(text, file, "it is not JSON");
      return;
    }
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
      this.setAside(text, file, "it is not an object of documents");
      return;
    }
    const { data, whole } = sanitize(parsed as Record<string, unknown>);
    this.data = data;
    if (!whole) this.setAside(text, file, "some of its documents or values are not numbers");
  }

  /** Keeps the file as it was under a name of its own; with no copy, the run must not go on. */
  private setAside(text: string, file: string, why: string): void {
    const aside = `${file}.unreadable.${this.now()}`;
    try {
      writeFileSync(aside, text, { flag: "wx" });
    } catch (e) {
      throw new StoreFileError(
        `the store file ${cutPath(file)} could not be read whole (${why}) nor copied aside: ${reason(e)}`,
      );
    }
    this.warn(`store: ${cutPath(file)} could not be read whole (${why}); it is kept as ${cutPath(aside)}`);
  }

  has(doc: string, element: string): boolean {
    return this.read(doc, element) !== undefined;
  }

  read(doc: string, element: string): number | undefined {
    if (!Object.hasOwn(this.data, doc) || !Object.hasOwn(this.data[doc], element)) return undefined;
    const v = this.data[doc][element];
    return typeof v === "number" ? v : undefined;
  }

  write(doc: string, element: string, value: number): void {
    if (!Number.isFinite(value)) return;
    if (!Object.hasOwn(this.data, doc)) this.data[doc] = Object.create(null);
    this.data[doc][element] = value;
    if (!this.file) return;
    // Written beside and renamed over, so a run killed mid-write leaves the old file whole; the name
    // beside is this write's own, so runs sharing the store never write into each other's.
    const next = `${this.file}.${process.pid}-${++writes}.writing`;
    try {
      writeFileSync(next, JSON.stringify(this.data, null, 2));
      renameSync(next, this.file);
    } catch (e) {
      try {
        unlinkSync(next);
      } catch {
        // never made, or already renamed
      }
      throw new StoreFileError(`cannot write the store file ${cutPath(this.file)}: ${reason(e)}`);
    }
  }
}

/** Whether a process is there: one of another user's refuses the signal but is there too. */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === "EPERM";
  }
}

/**
 * Removes the files that writes cut short by a kill left beside the store: those named for a
 * process that is gone. A live process's may be a write under way, and is left alone.
 */
function removeLeftWrites(file: string): void {
  const dir = dirname(file);
  const prefix = `${basename(file)}.`;
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    if (!name.startsWith(prefix) || !name.endsWith(".writing")) continue;
    const m = /^([1-9][0-9]{0,9})-[0-9]+$/.exec(name.slice(prefix.length, -".writing".length));
    if (!m || alive(Number(m[1]))) continue;
    try {
      unlinkSync(join(dir, name));
    } catch {
      // removed meanwhile, or not ours to remove: it harms nothing where it is
    }
  }
}

/**
 * Keeps only numeric elements of object documents, and says whether that was everything. Documents
 * and elements live in objects without a prototype, so names like "__proto__" are ordinary names.
 */
function sanitize(raw: Record<string, unknown>): { data: StoreData; whole: boolean } {
  const out: StoreData = Object.create(null);
  let whole = true;
  for (const [doc, els] of Object.entries(raw)) {
    if (!els || typeof els !== "object" || Array.isArray(els)) {
      whole = false;
      continue;
    }
    const clean: Record<string, number> = Object.create(null);
    for (const [k, v] of Object.entries(els as Record<string, unknown>)) {
      if (typeof v === "number" && Number.isFinite(v)) clean[k] = v;
      else whole = false;
    }
    out[doc] = clean;
  }
  return { data: out, whole };
}

interface AdCall {
  frame: number;
  call: string;
  args?: unknown[];
}

export interface AdScript {
  /** A rewarded video is ready from the start. */
  rewardedReady?: boolean;
  /** Frames a load takes before the video is ready (default 1). */
  loadFrames?: number;
  /** Frames a shown video runs before it ends with its reward (default 30). */
  rewardAfterFrames?: number;
  /** The viewer closes the video early: no reward. */
  skip?: boolean;
}

/**
 * The advertising service with a scripted rewarded-video life cycle: load, ready, showing, and a
 * reward only when the video ran to its end. States change between steps, as a real service's do;
 * the run steps on while a video shows, so scripts count frames across it.
 */
export class ScriptedAds implements Ads {
  readonly calls: AdCall[] = [];
  private state: "none" | "loading" | "ready" | "showing" = "none";
  private until = 0;
  private reward = false;
  private showOnLoad = false;

  constructor(
    private readonly clock: () => number,
    private readonly script: AdScript = {},
  ) {
    if (script.rewardedReady) this.state = "ready";
  }

  private log(call: string, args?: unknown[]): void {
    this.calls.push(args ? { frame: this.clock(), call, args } : { frame: this.clock(), call });
  }

  /** Moves the life cycle on; the runner calls it between steps. */
  tick(): void {
    const now = this.clock();
    if (this.state === "loading" && now >= this.until) {
      this.state = "ready";
      // As the browser layer does: a video asked for with show-on-load comes up as soon as it is in.
      if (this.showOnLoad) this.startVideo();
    } else if (this.state === "showing" && now >= this.until) {
      this.state = "none";
      if (!this.script.skip) this.reward = true;
    }
  }

  loadBanner(androidId: string, iosId: string): void {
    this.log("loadBanner", [androidId, iosId]);
  }

  showInterstitial(): void {
    this.log("showInterstitial");
  }

  loadRewarded(androidId: string, iosId: string, showOnLoad: boolean, testMode: boolean): void {
    this.log("loadRewarded", [androidId, iosId, showOnLoad, testMode]);
    if (this.state !== "none") return;
    this.state = "loading";
    this.showOnLoad = showOnLoad;
    this.until = this.clock() + (this.script.loadFrames ?? 1);
  }

  showRewarded(): void {
    this.log("showRewarded");
    if (this.state === "ready") this.startVideo();
  }

  private startVideo(): void {
    this.state = "showing";
    this.showOnLoad = false;
    this.until = this.clock() + (this.script.rewardAfterFrames ?? 30);
  }

  isLoading(): boolean {
    return this.state === "loading";
  }

  isReady(): boolean {
    return this.state === "ready";
  }

  isShowing(): boolean {
    return this.state === "showing";
  }

  hasReward(take: boolean): boolean {
    const r = this.reward;
    if (take) this.reward = false;
    return r;
  }
}

export interface HeadlessOptions {
  phone?: boolean;
  store?: StoreData;
  storeFile?: string;
  ads?: AdScript;
}

export interface HeadlessPlatform extends Platform {
  input: ScriptedInput;
  device: ScriptedDevice;
  sound: RecordingSound;
  store: MemoryStore;
  ads: ScriptedAds;
  quitted: boolean;
  /** The step the recordings are stamped with; the runner keeps it current. */
  frame: number;
}

export function headlessPlatform(opts: HeadlessOptions = {}): HeadlessPlatform {
  const p = {
    frame: 0,
    quitted: false,
    input: new ScriptedInput(),
    device: new ScriptedDevice(opts.phone ?? false),
    store: new MemoryStore(opts.store ?? {}, opts.storeFile),
    quit() {
      p.quitted = true;
    },
  } as HeadlessPlatform;
  const clock = () => p.frame;
  p.sound = new RecordingSound(clock);
  p.ads = new ScriptedAds(clock, opts.ads);
  return p;
}

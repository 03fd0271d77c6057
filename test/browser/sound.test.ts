/*
 * Checks sound at two levels without playing any. The channel rules run against a fake backend
 * whose voices keep their latest state, so a test can ask what is still playing. The Howler
 * backend runs against a mocked module that logs the calls made on each Howl, so a test can
 * compare their order. Each test builds its own backend, and the mock has to be registered before
 * the backend's module is imported.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChannelSound, type SoundBackend } from "../../src/platform/browser/sound";

/** Records every voice the channels start, with what became of it. */
class FakeBackend implements SoundBackend {
  /**
   * Voices are never removed, so an index here is the order of starting, and stopped voices can
   * still be inspected.
   */
  readonly voices: { key: string; volume: number; loop: boolean; rate: number; state: string }[] = [];
  /**
   * Keys listed here make `start` return null, as for a sound that cannot be played.
   */
  silent = new Set<string>();
  muted = false;
  start(key: string, volume: number, loop: boolean, rate: number) {
    if (this.silent.has(key)) return null;
    // The stored record and the returned handle share this object, so a later stop or pause shows
    // up in `voices`.
    const v = { key, volume, loop, rate, state: "playing" };
    this.voices.push(v);
    return {
      stop: () => {
        v.state = "stopped";
      },
      pause: () => {
        // The state checks here and in `resume` keep a stopped voice stopped: neither call can
        // bring it back.
        if (v.state === "playing") v.state = "paused";
      },
      resume: () => {
        if (v.state === "paused") v.state = "playing";
      },
    };
  }
  setMuted(m: boolean) {
    this.muted = m;
  }
  playing(): string[] {
    return this.voices.filter((v) => v.state === "playing").map((v) => v.key);
  }
}

function setup() {
  const backend = new FakeBackend();
  return { backend, sound: new ChannelSound(backend) };
}

describe("sound channels", () => {
  // The second argument of `play` picks the namespace, not the key's path: `click.mp3` lies under
  // `music` but is started as an effect, so it survives both later music starts on channel 30.
  it("replaces what plays on a channel, within one namespace only", () => {
    const { backend, sound } = setup();
    sound.play("music\\oyunun.mp3", true, { channel: 30, loop: true });
    sound.play("music\\click.mp3", false, { channel: 30 });
    expect(backend.playing()).toEqual(["music\\oyunun.mp3", "music\\click.mp3"]);
    sound.play("korku.mp3", true, { channel: 30 });
    sound.play("music\\menu2.mp3", true, { channel: 30 });
    expect(backend.playing()).toEqual(["music\\click.mp3", "music\\menu2.mp3"]);
  });

  // The first three rows pair a large channel number with its 32-bit remainder, signed or
  // unsigned: 8989890000 becomes 399955408, and 89898904457 becomes -295408759 or 3999558537. Keys
  // cut to 32 bits would merge each pair. The last two rows differ by a factor of ten.
  it.each([
    [8989890000, 8989890000 | 0],
    [89898904457, 89898904457 | 0],
    [89898904457, 89898904457 % 2 ** 32],
    [898989, 8989890],
    [8989890, 89898900],
  ])("keeps channels %d and %d apart", (a, b) => {
    const { backend, sound } = setup();
    sound.play("a", false, { channel: a });
    sound.play("b", false, { channel: b });
    expect(backend.playing()).toEqual(["a", "b"]);
    // Replacing on the first channel must leave the second alone, which shows that the two are
    // separate for stopping as well as for starting.
    sound.play("c", false, { channel: a });
    expect(backend.playing()).toEqual(["b", "c"]);
  });

  it("lets sounds on no channel overlap and stop nothing", () => {
    const { backend, sound } = setup();
    sound.play("music\\oyunun.mp3", true, { channel: 2 });
    sound.play("boom", false, {});
    sound.play("boom", false, {});
    expect(backend.playing()).toEqual(["music\\oyunun.mp3", "boom", "boom"]);
  });

  it("pauses a channel until the next start on it replaces the paused sound", () => {
    const { backend, sound } = setup();
    sound.play("lift", false, { channel: 129, loop: true });
    // A pause aimed at the music namespace must not touch the effect on the same channel number.
    sound.pause(129, true);
    expect(backend.voices[0].state).toBe("playing");
    sound.pause(129, false);
    expect(backend.voices[0].state).toBe("paused");
    // Starting the same key again does not wake the paused voice: that one is stopped and a second
    // voice begins.
    sound.play("lift", false, { channel: 129, loop: true });
    expect(backend.voices.map((v) => v.state)).toEqual(["stopped", "playing"]);
  });

  it("resumes what a pause stopped, in its own namespace", () => {
    const { backend, sound } = setup();
    sound.play("music\\oyunun.mp3", true, { channel: 2, loop: true });
    sound.pause(2, true);
    sound.resume(2, false);
    expect(backend.voices[0].state).toBe("paused");
    sound.resume(2, true);
    expect(backend.voices[0].state).toBe("playing");
  });

  it("stops every music at a scene change and lets sound effects finish", () => {
    const { backend, sound } = setup();
    sound.play("music\\oyunun.mp3", true, { channel: 2 });
    // This music has no channel, so stopping all music must also reach voices that no channel
    // number leads to.
    sound.play("music\\win.mp3", true, {});
    sound.play("door", false, { channel: 111 });
    sound.play("coin", false, {});
    sound.stopAllMusic();
    expect(backend.playing()).toEqual(["door", "coin"]);
  });

  it("passes volume 0 to 100 as 0 to 1, with loop and pitch", () => {
    const { backend, sound } = setup();
    sound.play("a", true, { channel: 909, volume: 70, loop: true, pitch: 1 });
    // Volumes outside the range are clamped: 250 gives 1 and -5 gives 0, while 70 gives 0.7. With
    // nothing passed, the defaults are full volume, no loop and a rate of 1.
    sound.play("b", false, { volume: 250, pitch: 0.8 });
    sound.play("c", false, { volume: -5 });
    sound.play("d", false, {});
    expect(backend.voices.map(({ volume, loop, rate }) => [volume, loop, rate])).toEqual([
      [0.7, true, 1],
      [1, false, 0.8],
      [0, false, 1],
      [1, false, 1],
    ]);
  });

  it("a start that cannot sound still ends what played on its channel", () => {
    const { backend, sound } = setup();
    backend.silent.add("missing.mp3");
    sound.play("music\\oyunun.mp3", true, { channel: 2 });
    // The backend returns null for this key, yet the earlier tune must end, so stopping cannot
    // depend on the new start succeeding.
    sound.play("missing.mp3", true, { channel: 2 });
    expect(backend.playing()).toEqual([]);
  });
});

describe("Howler backend", () => {
  // Dropping the cached modules makes the next test import the backend afresh, bound to its own
  // mock and its own `howls` list.
  afterEach(() => {
    vi.doUnmock("howler/src/howler.core.js");
    vi.resetModules();
  });

  /** Howler stand-in: each Howl remembers its options and the per-sound calls made on it. */
  async function withFakeHowler() {
    const howls: {
      src: string[];
      preload: boolean;
      calls: string[];
      ended: number[];
      fail: (e: string) => void;
    }[] = [];
    // Unlike `vi.mock`, `doMock` is not hoisted, so the factory can use `howls`, but it affects
    // only imports made after it. That is why the backend is imported dynamically below.
    vi.doMock("howler/src/howler.core.js", () => {
      class Howl {
        private readonly rec: (typeof howls)[number];
        private next = 1;
        constructor(o: { src: string[]; preload?: boolean; onloaderror: (id: number, e: unknown) => void }) {
          const preload = o.preload ?? true;
          // `fail` lets a test trigger the load error callback that the backend passed in,
          // whenever it chooses.
          this.rec = { src: o.src, preload, calls: [], ended: [], fail: (e) => o.onloaderror(0, e) };
          howls.push(this.rec);
        }
        load() {
          this.rec.calls.push("load");
        }
        play(again?: number) {
          // A call without an id starts a new sound, numbered from 1 within its Howl; a call with
          // an id carries on that same sound.
          const id = again ?? this.next++;
          this.rec.calls.push(`play ${id}`);
          return id;
        }
        playing(id: number) {
          // A sound counts as playing until a test adds its id to `ended`; stopping or pausing
          // does not change the answer.
          return !this.rec.ended.includes(id);
        }
        volume(v: number, id: number) {
          this.rec.calls.push(`volume ${v} ${id}`);
        }
        loop(l: boolean, id: number) {
          this.rec.calls.push(`loop ${l} ${id}`);
        }
        rate(r: number, id: number) {
          this.rec.calls.push(`rate ${r} ${id}`);
        }
        stop(id: number) {
          this.rec.calls.push(`stop ${id}`);
        }
        pause(id: number) {
          this.rec.calls.push(`pause ${id}`);
        }
        unload() {
          this.rec.calls.push("unload");
        }
      }
      return { Howl, Howler: { mute: () => {} } };
    });
    const { HowlerBackend } = await import("../../src/platform/browser/howler");
    const warnings: string[] = [];
    const manifest = new Map([
      ["music\\oyunun.mp3", "music/oyunun.mp3"],
      ["girl damage.mp3", "sfx/girl-damage.mp3"],
    ]);
    const backend = new HowlerBackend(manifest, "", { warn: (m: string) => warnings.push(m) });
    return { backend, howls, warnings };
  }

  it("plays the manifest's file for a key, one Howl per file, each start its own sound", async () => {
    const { backend, howls } = await withFakeHowler();
    const a = backend.start("music\\oyunun.mp3", 0.3, true, 1);
    // The second start reuses the Howl but gets id 2. Volume, loop and rate are set by id, so they
    // leave the first sound as it was, and the stop reaches only sound 1.
    backend.start("music\\oyunun.mp3", 1, false, 0.8);
    a?.stop();
    expect(howls).toHaveLength(1);
    expect(howls[0].src).toEqual(["music/oyunun.mp3"]);
    expect(howls[0].calls).toEqual([
      "play 1",
      "volume 0.3 1",
      "loop true 1",
      "rate 1 1",
      "play 2",
      "volume 1 2",
      "loop false 2",
      "rate 0.8 2",
      "stop 1",
    ]);
  });

  it("carries on a sound paused while it played, and does not replay one that had ended", async () => {
    const { backend, howls } = await withFakeHowler();
    const music = backend.start("music\\oyunun.mp3", 1, true, 1);
    const cry = backend.start("girl damage.mp3", 1, false, 1);
    // The second Howl belongs to the cry, whose sound is marked as ended before the pause.
    howls[1].ended.push(1);
    for (const v of [music, cry]) {
      v?.pause();
      v?.resume();
    }
    // The first four calls are the start itself: play, volume, loop and rate. For the ended cry
    // the pause is still passed on, but the resume adds no play.
    expect(howls[0].calls.slice(4)).toEqual(["pause 1", "play 1"]);
    expect(howls[1].calls.slice(4)).toEqual(["pause 1"]);
  });

  it("holds every file back until the preload: a tune asked for meanwhile loads then, a short sound is not kept", async () => {
    const { backend, howls } = await withFakeHowler();
    backend.holdFiles();
    // During the hold this start returns null and creates no Howl, so the list below holds the
    // tune alone.
    expect(backend.start("girl damage.mp3", 1, false, 1)).toBeNull();
    const tune = backend.start("music\\oyunun.mp3", 0.5, true, 1);
    tune?.stop();
    // Stopping and restarting the tune during the hold must reuse its one Howl rather than create
    // a second.
    backend.start("music\\oyunun.mp3", 0.5, true, 1);
    expect(howls.map((h) => [h.src[0], h.preload])).toEqual([["music/oyunun.mp3", false]]);
    backend.preload();
    // The preload creates a Howl only for the file that had none; the tune keeps its own, created
    // with `preload` false, and gets a single `load` call instead.
    expect(howls.map((h) => [h.src[0], h.preload])).toEqual([
      ["music/oyunun.mp3", false],
      ["sfx/girl-damage.mp3", true],
    ]);
    // The tune's calls keep their order and its file is asked for once the hold ends.
    expect(howls[0].calls.filter((c) => !/^(volume|loop|rate)/.test(c))).toEqual([
      "play 1",
      "stop 1",
      "play 2",
      "load",
    ]);
    expect(backend.start("girl damage.mp3", 1, false, 1)).not.toBeNull();
  });

  it("reports a key without a file once, and a file that fails to load once, then stays silent", async () => {
    const { backend, howls, warnings } = await withFakeHowler();
    expect(backend.start("music\\nothing.mp3", 1, false, 1)).toBeNull();
    expect(backend.start("music\\nothing.mp3", 1, false, 1)).toBeNull();
    expect(backend.start("girl damage.mp3", 1, false, 1)).not.toBeNull();
    // The unknown key created no Howl, so index 0 is the file that was started. Failing it twice
    // must add only one warning, which makes two in all with the unknown key's.
    howls[0].fail("Decoding audio data failed.");
    howls[0].fail("Decoding audio data failed.");
    expect(backend.start("girl damage.mp3", 1, false, 1)).toBeNull();
    // The start after the failure returned null without creating another Howl, so the file is not
    // tried again.
    expect(howls).toHaveLength(1);
    expect(warnings).toHaveLength(2);
    expect(warnings[0]).toContain("music\\nothing.mp3");
    expect(warnings[1]).toContain("sfx/girl-damage.mp3");
  });
});

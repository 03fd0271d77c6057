/*
 * Checks the shipped sound files against the manifest, and the code that generates sounds against
 * what the game needs from it. The manifest is read once while the module loads, because the
 * parameterised tests build their cases from its entries. The first group looks at files on disk
 * and at the generator's key list; the second, apart from the lift hum's file, calls the generator
 * afresh. Both read MP3 headers through gaplessTag, which itself fails the test when a tag is
 * absent.
 */
import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { fileFor, render, SOUNDS, soundDef, synthesize } from "../../tools/sound/catalogue";
import { encodeMp3, resample } from "../../tools/sound/encode";
import { RATE } from "../../tools/sound/synth";

const www = join(import.meta.dirname, "..", "..", "www");
/**
 * The cast checks nothing at run time; the tests below are what hold the JSON to this shape.
 */
const manifest = JSON.parse(readFileSync(join(www, "sounds.json"), "utf8")) as {
  version: number;
  sounds: Record<string, { file: string; loop?: boolean }>;
};

/** Every path the sheets play, as they write it, and whether a rule plays it looped. */
const PATHS: [string, boolean][] = [
  ["music\\oyunun.mp3", true],
  ["music\\wulkrin\\ortam\\201568__kesvan__kiss-of-death.ogg", false],
  ["music\\win\\win.mp3", false],
  ["win.mp3", false],
  ["music\\menu2.mp3", true],
  ["music\\click.mp3", false],
  ["music\\jump.wav", false],
  ["music\\olme.wav", false],
  ["music\\money.wav", false],
  ["atessilah.wav", false],
  ["girl damage.mp3", false],
  ["76darbe.wav", false],
  ["452339__gultravon__damaged-1-the-ridge-host.wav", false],
  ["music\\darbe.wav", false],
  ["music\\game over1.mp3", false],
  ["korku.mp3", true],
  ["music\\wulkrin\\ses1.mp3", false],
  ["music\\wulkrin\\sonzombie.mp3", false],
  ["music\\wulkrin\\zombie ses dravel\\ufak.wav", false],
  ["music\\wulkrin\\zombie ses dravel\\big2.wav", false],
  ["music\\wulkrin\\zombie ses dravel\\normal3.wav", false],
  ["music\\wulkrin\\zombie ses dravel\\normal.wav", false],
  ["music\\teknokapi\\red.wav", false],
  ["music\\teknokapi\\39028__morquintal__cardlock-open.wav", false],
  ["music\\teknokapi\\271726__plonkavir__door-key-card-unlock-and-open.wav", false],
  ["music\\teknokapi\\keyal.mp3", false],
  ["music\\nanokapi\\hackleme.wav", false],
  ["music\\nanokapi\\a\\148309__drastuvel__robot-step-short-medium-heavy.wav", false],
  ["music\\ason\\asonn.mp3", false],
  ["music\\bombases.wav", false],
  ["music\\sestere\\sestere2.mp3", true],
  ["KOL.mp3", false],
  ["187024__fesmirant__jump2.wav", false],
];

/** Start of the first MPEG frame's side data, and the frame count, padding and delay its LAME tag holds. */
function gaplessTag(mp3: Uint8Array) {
  const text = (at: number, n: number) => String.fromCharCode(...mp3.subarray(at, at + n));
  // The tag follows the 4-byte frame header and the side data, which in MPEG-1 Layer III takes 17
  // bytes for mono (channel mode 3) and 32 otherwise, so it starts at 21 or 36.
  const at = 4 + (mp3[3] >> 6 === 3 ? 17 : 32);
  expect(text(at, 4)).toBe("Info");
  // The view needs byteOffset because a Node Buffer can be a window into a larger shared
  // ArrayBuffer.
  const frames = new DataView(mp3.buffer, mp3.byteOffset).getUint32(at + 8);
  // The LAME part comes after 4 bytes of name, 4 of flags, 4 of frame count, 4 of byte count, 100
  // of seek table and 4 of quality: 120 in all.
  const lame = at + 120;
  expect(text(lame, 4)).toBe("LAME");
  // Three bytes hold two 12-bit numbers, delay first: 0x24 0x03 0xE8 gives a delay of 0x240 = 576
  // and a padding of 0x3E8 = 1000.
  const v = (mp3[lame + 21] << 16) | (mp3[lame + 22] << 8) | mp3[lame + 23];
  return { frames, delay: v >> 12, padding: v & 0xfff };
}

describe("sound manifest", () => {
  it("has version 1", () => {
    expect(manifest.version).toBe(1);
  });

  it.each(PATHS)("%s is a key, looped by the file when the rules loop it", (path, looped) => {
    const entry = manifest.sounds[path];
    expect(entry, `no sound for "${path}"`).toBeDefined();
    // The check runs one way: a path marked false puts no demand on the entry's loop flag.
    if (looped) expect(entry.loop).toBe(true);
  });

  it.each(Object.entries(manifest.sounds))(
    "%s: its file exists, is filled and has a proper header",
    (_key, entry) => {
      expect(entry.file).toMatch(/^[a-z0-9/-]+\.(mp3|wav)$/);
      const path = join(www, entry.file);
      expect(existsSync(path), path).toBe(true);
      expect(statSync(path).size).toBeGreaterThan(1000);
      // 256 bytes are enough for gaplessTag, whose last read falls at byte 179 for stereo.
      const head = readFileSync(path).subarray(0, 256);
      if (entry.file.endsWith(".wav")) {
        expect(head.toString("latin1", 0, 4)).toBe("RIFF");
        expect(head.toString("latin1", 8, 12)).toBe("WAVE");
      } else {
        // The mask drops the lowest bit, which only tells whether a checksum follows; the rest
        // must say frame sync, MPEG-1, Layer III.
        expect([head[0], head[1] & 0xfe]).toEqual([0xff, 0xfa]);
        gaplessTag(head);
      }
    },
  );

  it("gives every key its own file, and the generator knows exactly the manifest's keys", () => {
    const files = Object.values(manifest.sounds).map((s) => s.file);
    expect(new Set(files).size).toBe(files.length);
    // Both lists are sorted, so only membership counts and a key listed twice in the generator
    // still fails.
    expect(SOUNDS.map((s) => s.key).sort()).toEqual(Object.keys(manifest.sounds).sort());
  });

  it("stays well inside the game's resource budget", () => {
    const bytes = Object.values(manifest.sounds).reduce((n, s) => n + statSync(join(www, s.file)).size, 0);
    expect(bytes).toBeLessThan(3 * 1024 * 1024);
  });
});

describe("sound generator", () => {
  it("keeps the lift hum, played once a ride and stopped at its end, within 12 s", () => {
    const mp3 = readFileSync(join(www, manifest.sounds["music\\ason\\asonn.mp3"].file));
    const tag = gaplessTag(new Uint8Array(mp3));
    // An MPEG-1 Layer III frame holds 1152 samples. Ten frames with a delay of 576 and a padding
    // of 1000 leave 11520 - 1576 = 9944 samples to hear.
    expect((tag.frames * 1152 - tag.delay - tag.padding) / RATE).toBeLessThanOrEqual(12);
  });

  it("makes the same bytes every time", () => {
    const a = render(soundDef("music\\click.mp3"));
    const b = render(soundDef("music\\click.mp3"));
    expect(a.bytes.length).toBeGreaterThan(0);
    expect(Buffer.from(a.bytes).equals(Buffer.from(b.bytes))).toBe(true);
  });

  it("tags an MP3 so that a decoder drops exactly the encoder's priming and padding", () => {
    const out = render(soundDef("atessilah.wav"));
    const tag = gaplessTag(out.bytes);
    expect(tag.delay).toBe(576);
    expect(tag.frames * 1152 - tag.delay - tag.padding).toBe(out.samples.length);
  });

  it("refuses a bit rate at which the encoder would change the sample rate", () => {
    // One second of silence is input enough, since the bit rate alone has to cause the error.
    expect(() => encodeMp3(new Float32Array(RATE), RATE, 48)).toThrow(/resample/);
  });

  it("moves a tune to another rate keeping its pitch and level, and a loop's seam smooth", () => {
    // A whole number of periods fits the one-second buffer, so the tone's end already meets its
    // start and any jump at the seam comes from resampling.
    const hz = 1000;
    const tone = Float32Array.from({ length: RATE }, (_, i) => 0.5 * Math.sin((2 * Math.PI * hz * i) / RATE));
    const out = resample(tone, RATE, 32000, true);
    expect(out.length).toBe(32000);
    // Rising zero crossings: one a period.
    let rises = 0;
    for (let i = 1; i < out.length; i++) if (out[i - 1] < 0 && out[i] >= 0) rises++;
    // The crossing at sample 0 has no sample before it and may go uncounted, hence the tolerance
    // of one.
    expect(Math.abs(rises - hz)).toBeLessThanOrEqual(1);
    const rms = Math.sqrt(out.reduce((a, v) => a + v * v, 0) / out.length);
    // A sine's RMS is its amplitude over the square root of two, here about 0.354; two digits
    // allow a difference below 0.005.
    expect(rms).toBeCloseTo(0.5 / Math.SQRT2, 2);
    // The biggest step between neighbours inside the tone is the measure for the step from the
    // last sample back to the first.
    const largest = out.reduce((m, v, i) => (i === 0 ? m : Math.max(m, Math.abs(v - out[i - 1]))), 0);
    expect(Math.abs(out[0] - out[out.length - 1])).toBeLessThanOrEqual(largest);
    // What the new rate cannot hold is cut, not folded back as a false tone.
    const high = Float32Array.from(
      { length: RATE },
      (_, i) => 0.5 * Math.sin((2 * Math.PI * 19000 * i) / RATE),
    );
    // At 32000 Hz nothing above 16000 Hz can be held; a 19000 Hz tone left in would fold back to
    // 13000 Hz.
    const cut = resample(high, RATE, 32000);
    // The first and last 100 samples are left out because this tone is not resampled as a loop, so
    // its abrupt ends would disturb the measure.
    const left = Math.sqrt(cut.slice(100, -100).reduce((a, v) => a + v * v, 0) / (cut.length - 200));
    expect(left).toBeLessThan(0.01);
  });

  it.each([
    ["music\\click.mp3", "music/click.mp3"],
    ["music\\game over1.mp3", "music/game-over1.mp3"],
    ["music\\wulkrin\\zombie ses dravel\\normal.wav", "music/wulkrin/zombie-ses-dravel/normal.mp3"],
    ["girl damage.mp3", "sfx/girl-damage.mp3"],
    ["music\\teknokapi\\39028__morquintal__cardlock-open.wav", "music/teknokapi/cardlock-open.mp3"],
  ])("stores %s as %s", (key, file) => {
    // The examples fix the naming: backslashes become slashes, spaces become dashes, a leading
    // number and uploader name go, a key without a folder lands in sfx, and the extension comes
    // from the argument, not the key.
    expect(fileFor(key, "mp3")).toBe(file);
  });

  // The long tunes take a few seconds each to render.
  it.each(SOUNDS.filter((s) => s.loop).map((s) => [s.key, s] as const))(
    "%s runs from its end into its start without a click",
    (_key, def) => {
      const s = synthesize(def);
      const steps = new Float32Array(s.length - 1);
      for (let i = 1; i < s.length; i++) steps[i - 1] = Math.abs(s[i] - s[i - 1]);
      // A typed array sorts by number without a comparator, where a plain array would compare its
      // items as text.
      steps.sort();
      const seam = Math.abs(s[0] - s[s.length - 1]);
      // The seam is held to the 99th percentile, not the maximum, so a few sharp attacks within
      // the tune cannot excuse a click. With 100000 steps the limit is the one at index 99000.
      expect(seam).toBeLessThanOrEqual(steps[Math.floor(steps.length * 0.99)]);
    },
  );
});

// Every sound the sheets play, by the path they name it with, and how it is made.

import * as fx from "./effects";
import { encodeMp3, encodeWav, resample } from "./encode";
import { ambient, levelTheme, menuTheme, reviveLoop } from "./music";
import { type Buf, normalize, RATE, rng, seedOf } from "./synth";

type Rand = () => number;

export interface SoundDef {
  /** The path exactly as the sheets write it. */
  key: string;
  make: (r: Rand) => Buf;
  /** Made so that its end runs into its start. */
  loop?: boolean;
  /** MP3 bit rate; "wav" for short loops, where an MP3 decoder's padding would leave a gap. */
  as: number | "wav";
  /**
   * Sample rate of the file, when not the synthesiser's: long tunes are stored at 32 kHz, where
   * 48 kbit/s sounds as 64 does at 44.1 kHz, for three quarters of the bytes; so is the saw's WAV
   * loop, whose sound above 16 kHz is 33 dB under the rest.
   */
  rate?: number;
  /** Sample peak before encoding; MP3 overshoots on hard transients, so it stays well under 1. */
  peak?: number;
}

const TUNE_RATE = 32000;

const groan = (shape: fx.GroanSpec) => (r: Rand) => fx.groan(shape, r);

export const SOUNDS: SoundDef[] = [
  // music
  { key: "music\\oyunun.mp3", make: levelTheme, loop: true, as: 56, rate: TUNE_RATE },
  { key: "music\\menu2.mp3", make: menuTheme, loop: true, as: 48, rate: TUNE_RATE },
  { key: "korku.mp3", make: reviveLoop, loop: true, as: 48, rate: TUNE_RATE },
  { key: "music\\wulkrin\\ortam\\201568__kesvan__kiss-of-death.ogg", make: ambient, as: 48, rate: TUNE_RATE },
  { key: "music\\win\\win.mp3", make: fx.winJingle, as: 96 },
  { key: "win.mp3", make: fx.winSting, as: 96 },
  { key: "music\\game over1.mp3", make: fx.gameOverJingle, as: 96 },
  // the gunman
  { key: "atessilah.wav", make: fx.gunshot, as: 128 },
  { key: "music\\jump.wav", make: fx.jump, as: 96 },
  { key: "girl damage.mp3", make: fx.hurtCry, as: 96 },
  { key: "music\\olme.wav", make: fx.deathCry, as: 96 },
  { key: "music\\darbe.wav", make: fx.hit, as: 96 },
  { key: "music\\money.wav", make: fx.coin, as: 96 },
  { key: "music\\bombases.wav", make: fx.explosion, as: 96 },
  { key: "187024__fesmirant__jump2.wav", make: fx.stomp, as: 96 },
  // zombies: each family its own throat
  { key: "76darbe.wav", make: fx.thud, as: 96 },
  { key: "452339__gultravon__damaged-1-the-ridge-host.wav", make: fx.damagedRoar, as: 96 },
  {
    key: "music\\wulkrin\\ses1.mp3",
    make: groan({
      seconds: 1.1,
      from: 95,
      to: 80,
      vowels: [
        [0, "uh"],
        [0.4, "aa"],
        [1, "uh"],
      ],
      size: 0.9,
      rough: 0.6,
    }),
    as: 80,
  },
  {
    key: "music\\wulkrin\\sonzombie.mp3",
    make: groan({
      seconds: 1.6,
      from: 115,
      to: 55,
      vowels: [
        [0, "aa"],
        [0.7, "oh"],
        [1.5, "oo"],
      ],
      size: 0.88,
      rough: 0.7,
      breath: 0.4,
    }),
    as: 80,
  },
  {
    key: "music\\wulkrin\\zombie ses dravel\\ufak.wav",
    make: groan({
      seconds: 0.65,
      from: 200,
      to: 170,
      vowels: [
        [0, "ee"],
        [0.3, "uh"],
      ],
      size: 1.3,
      rough: 0.55,
      flutter: 18,
      grit: 1.5,
    }),
    as: 80,
  },
  {
    key: "music\\wulkrin\\zombie ses dravel\\big2.wav",
    make: groan({
      seconds: 1.4,
      from: 58,
      to: 44,
      vowels: [
        [0, "oh"],
        [0.8, "oo"],
      ],
      size: 0.72,
      rough: 0.8,
      grit: 3,
    }),
    as: 80,
  },
  {
    key: "music\\wulkrin\\zombie ses dravel\\normal3.wav",
    make: groan({
      seconds: 1,
      from: 125,
      to: 100,
      vowels: [
        [0, "ae"],
        [0.5, "aa"],
        [0.9, "uh"],
      ],
      size: 1,
      rough: 0.5,
      bursts: 2,
    }),
    as: 80,
  },
  {
    key: "music\\wulkrin\\zombie ses dravel\\normal.wav",
    make: groan({
      seconds: 1,
      from: 105,
      to: 95,
      vowels: [
        [0, "uh"],
        [0.4, "er"],
        [0.9, "uh"],
      ],
      size: 0.95,
      rough: 0.45,
      flutter: 28,
    }),
    as: 80,
  },
  // doors, lift and machines
  { key: "music\\click.mp3", make: fx.click, as: 96 },
  { key: "music\\teknokapi\\red.wav", make: fx.deny, as: 96 },
  { key: "music\\teknokapi\\39028__morquintal__cardlock-open.wav", make: fx.cardAccepted, as: 96 },
  {
    key: "music\\teknokapi\\271726__plonkavir__door-key-card-unlock-and-open.wav",
    make: fx.doorSlide,
    as: 96,
  },
  { key: "music\\teknokapi\\keyal.mp3", make: fx.pickup, as: 96 },
  { key: "music\\nanokapi\\hackleme.wav", make: fx.hacking, as: 96 },
  {
    key: "music\\nanokapi\\a\\148309__drastuvel__robot-step-short-medium-heavy.wav",
    make: fx.robotStep,
    as: 96,
  },
  // Played once per ride and paused on arrival: 12 s carries a ride of 2400 px at 200 px/s (the
  // longest ride runs about 1950 px), and never plays on long after one.
  { key: "music\\ason\\asonn.mp3", make: (r) => fx.liftHum(r, 12), loop: true, as: 64 },
  {
    key: "music\\sestere\\sestere2.mp3",
    make: (r) => fx.sawLoop(r, 2),
    loop: true,
    as: "wav",
    rate: TUNE_RATE,
    peak: 0.85,
  },
  { key: "KOL.mp3", make: fx.lever, as: 96 },
];

/** The file a key is stored in, under www/: safe names, the sheets' folders kept. */
export function fileFor(key: string, ext: "mp3" | "wav"): string {
  const parts = key.split("\\");
  const name = parts
    .pop()!
    .replace(/\.[^.]+$/, "")
    .replace(/^\d+__[^_]+__/, "");
  const folders = parts.length ? parts : ["sfx"];
  const safe = (s: string) =>
    s
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, "-")
      .replace(/^-|-$/g, "");
  return [...folders.map(safe), `${safe(name)}.${ext}`].join("/");
}

export interface Rendered {
  key: string;
  file: string;
  loop: boolean;
  bytes: Uint8Array;
  samples: Buf;
}

/** The samples of one sound, levelled; each key draws from its own seed. */
export function synthesize(def: SoundDef): Buf {
  return normalize(def.make(rng(seedOf(def.key))), def.peak ?? 0.7);
}

/** Makes one sound: the same key always gives the same bytes. */
export function render(def: SoundDef): Rendered {
  const rate = def.rate ?? RATE;
  const made = synthesize(def);
  const samples = rate === RATE ? made : resample(made, RATE, rate, def.loop);
  const wav = def.as === "wav";
  const bytes = wav ? encodeWav(samples, rate) : encodeMp3(samples, rate, def.as as number);
  return { key: def.key, file: fileFor(def.key, wav ? "wav" : "mp3"), loop: !!def.loop, bytes, samples };
}

export function soundDef(key: string): SoundDef {
  const def = SOUNDS.find((s) => s.key === key);
  if (!def) throw new Error(`no sound for ${key}`);
  return def;
}

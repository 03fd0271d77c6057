// The band (drums, bass, pads, leads, bells) and a formant voice for cries and zombie groans.
import {
  adsr,
  type Buf,
  bandpass,
  buf,
  decay,
  drive,
  fm,
  highpass,
  type Instrument,
  len,
  lowpass,
  mul,
  noise,
  osc,
  type Param,
  RATE,
  sum,
} from "./synth";

type Rand = () => number;

/**
 * Turns an offset in hundredths of a semitone into a factor for a frequency: 1200 gives 2, -1200
 * gives 0.5, 0 leaves it unchanged.
 */
const cents = (c: number) => 2 ** (c / 1200);

export const kick =
  (punch = 1): Instrument =>
  (_f, _s, vel) => {
    const d = 0.32;
    // The pitch drops fast for the thump: with punch 1 it starts at 166 Hz, is near 90 Hz after 28
    // ms and settles towards 46 Hz.
    const body = mul(
      osc("sine", (t) => 46 + 120 * punch * Math.exp(-t / 0.028), d),
      decay(0.11, d, 0.001),
    );
    // Velocity sets the drive amount here, while most other instruments scale the finished samples
    // by it.
    return drive(body, 1.5 * vel);
  };

export const snare =
  (r: Rand): Instrument =>
  (_f, _s, vel) => {
    const d = 0.22;
    const tone = mul(
      osc("triangle", (t) => 190 - 30 * t, d),
      decay(0.04, d),
    );
    const rattle = mul(highpass(noise(d, r), 1400), decay(0.07, d));
    return sum([tone, 0.6 * vel], [rattle, 0.8 * vel]);
  };

export const hat =
  (r: Rand, open = false): Instrument =>
  (_f, _s, vel) => {
    const d = open ? 0.3 : 0.06;
    return mul(highpass(noise(d, r), 7000), decay(open ? 0.1 : 0.018, d, 0.0005)).map((v) => v * vel);
  };

/** A low, dull drum for tension and game over. */
export const tom =
  (r: Rand, pitch = 70): Instrument =>
  (_f, _s, vel) => {
    const d = 0.7;
    const body = mul(
      osc("sine", (t) => pitch * (1 + 0.6 * Math.exp(-t / 0.05)), d),
      decay(0.25, d),
    );
    const skin = mul(lowpass(noise(d, r), 800), decay(0.03, d));
    return sum([body, vel], [skin, 0.3 * vel]);
  };

export const crash =
  (r: Rand): Instrument =>
  (_f, _s, vel) => {
    const d = 1.6;
    return mul(highpass(noise(d, r), 4500, 0.6), decay(0.45, d, 0.002)).map((v) => v * vel);
  };

export const bass: Instrument = (f, s, vel) => {
  const d = s + 0.06;
  const raw = sum([osc("saw", f, d), 0.7], [osc("square", f / 2, d, { duty: 0.5 }), 0.35]);
  // Velocity opens the filter as well: at 1 the cutoff starts at 1560 Hz and falls towards 160, at
  // 0.5 it starts at 860, so softer notes are duller.
  const cut = lowpass(raw, (t) => 160 + 1400 * vel * Math.exp(-t / 0.09), 1.4);
  return drive(mul(cut, adsr(0.004, 0.12, 0.75, 0.05, s)), 1.6);
};

/** Karplus-Strong string: a burst of noise through a damped delay line. */
export const pluck =
  (r: Rand, bright = 0.5): Instrument =>
  (f, s, vel) => {
    const d = Math.max(s, 0.35) + 0.3;
    const out = buf(d);
    // The delay line holds one period, so its length sets the pitch: 441 Hz at a rate of 44100
    // would need 100 samples. The minimum of 2 keeps the neighbour read below a different cell.
    const n = Math.max(2, Math.round(RATE / f));
    const line = new Float32Array(n);
    for (let i = 0; i < n; i++) line[i] = r() * 2 - 1;
    let k = 0;
    let prev = 0;
    // For bright from 0 to 1 this runs from 0.5 to 0.99. Near 0.5 each pass averages neighbouring
    // samples and high partials die quickly; near 0.99 they last.
    const keep = 0.5 + 0.49 * bright;
    for (let i = 0; i < out.length; i++) {
      const cur = line[k];
      const next = line[(k + 1) % n];
      const y = 0.996 * (keep * cur + (1 - keep) * next);
      // The damped value replaces the cell just read and is heard again n samples later. The 0.996
      // keeps the gain of the loop below 1, so the string dies away.
      line[k] = y;
      out[i] = (cur + prev) * 0.5;
      prev = cur;
      k = (k + 1) % n;
    }
    return mul(lowpass(out, 1200 + 5000 * bright), decay(0.35 + s, d)).map((v) => v * vel);
  };

export const lead: Instrument = (f, s, vel) => {
  const d = s + 0.15;
  // Vibrato depth grows over the first 0.3 s to 0.6 % of the pitch, so short notes stay almost
  // straight.
  const vib = (t: number) => f * (1 + 0.006 * Math.min(1, t / 0.3) * Math.sin(2 * Math.PI * 5.5 * t));
  const raw = sum(
    [osc("square", vib, d, { duty: 0.32 }), 0.5],
    [osc("saw", (t) => vib(t) * cents(8), d), 0.4],
  );
  return mul(lowpass(raw, 2600, 1.1), adsr(0.008, 0.12, 0.65, 0.12, s)).map((v) => v * vel);
};

export const brass: Instrument = (f, s, vel) => {
  const d = s + 0.25;
  const raw = sum(
    [osc("saw", f, d), 0.5],
    [osc("saw", f * cents(-9), d), 0.5],
    [osc("saw", f * cents(7), d), 0.4],
  );
  // The cutoff climbs for 60 ms before it sinks slowly, which gives the swelling attack. At full
  // velocity it peaks near 2900 Hz.
  const cut = lowpass(raw, (t) => 500 + 2600 * vel * Math.min(1, t / 0.06) * Math.exp(-t / 0.8), 1.2);
  return mul(cut, adsr(0.03, 0.2, 0.8, 0.2, s)).map((v) => v * vel);
};

export const pad =
  (cutoff = 900, attack = 0.4): Instrument =>
  (f, s, vel) => {
    // The sound lasts 0.9 s longer than the note, so consecutive chords overlap. Near the end of a
    // loop that tail has to be wrapped.
    const d = s + 0.9;
    const raw = sum(
      [osc("saw", f * cents(-11), d), 0.35],
      [osc("saw", f * cents(10), d), 0.35],
      [osc("saw", f * 0.5, d), 0.3],
    );
    return mul(lowpass(raw, cutoff, 0.9), adsr(attack, 0.3, 0.85, 0.9, s)).map((v) => v * vel);
  };

export const bell =
  (tail = 0.7, ratio = 3.5): Instrument =>
  (f, s, vel) => {
    // A short note does not cut the ring: the length is at least three times the tail, 2.1 s for
    // the default.
    const d = Math.max(s, tail * 3);
    return mul(
      fm(f, ratio, (t) => 2.2 * Math.exp(-t / 0.25), d),
      decay(tail, d, 0.001),
    ).map((v) => v * vel);
  };

// ---- voice ---------------------------------------------------------------------------------

/** First three formants (Hz) of a few vowels of an adult male voice. */
export const VOWELS = {
  aa: [730, 1090, 2440],
  uh: [640, 1190, 2390],
  oh: [570, 840, 2410],
  oo: [300, 870, 2240],
  ae: [660, 1720, 2410],
  ee: [270, 2290, 3010],
  er: [490, 1350, 1690],
} as const;
export type Vowel = keyof typeof VOWELS;

export interface VoiceSpec {
  seconds: number;
  /** Fundamental in Hz. */
  pitch: Param;
  /** Vowels at times; formants glide between them. */
  vowels: [number, Vowel][];
  /** Formant scale: below 1 a bigger throat, above 1 a smaller one. */
  size: number;
  /** 0..1: subharmonic growl. */
  rough: number;
  /** Random pitch wander, as a fraction of the pitch. */
  jitter: number;
  /** 0..1: breath noise in the source. */
  breath: number;
  /** Flutter rate (Hz) of the growl: a slow one gurgles. */
  flutter?: number;
  /**
   * Loudness over time as samples. It is applied before the drive, so it also shapes what enters
   * the distortion.
   */
  amp: Buf;
  /**
   * Added to 1 to give the final drive amount; when left out it counts as 1, for a drive of 2.
   */
  grit?: number;
}

/**
 * Smooth noise between -1 and 1 with a new random target `rate` times a second. The two extra
 * points let k + 1 be read up to t = seconds; t must not be negative.
 */
function smoothRandom(seconds: number, rate: number, r: Rand): (t: number) => number {
  const pts = Array.from({ length: Math.ceil(seconds * rate) + 2 }, () => r() * 2 - 1);
  return (t) => {
    const x = t * rate;
    const k = Math.floor(x);
    const f = x - k;
    // Smoothstep weight: its slope is zero at both ends, so the curve has no corners at the
    // points. A quarter of the way gives 0.156.
    const s = f * f * (3 - 2 * f);
    return pts[k] * (1 - s) + pts[k + 1] * s;
  };
}

/**
 * Frequency of formant i at time t. The list must be non-empty and in rising time order; outside
 * its range the first or last vowel holds. With aa at 0 and oo at 1, formant 0 at t = 0.25 is 730
 * * 0.75 + 300 * 0.25 = 622.5 Hz.
 */
function formantAt(vowels: [number, Vowel][], t: number, i: number): number {
  let k = 0;
  while (k < vowels.length - 1 && t >= vowels[k + 1][0]) k++;
  const [t0, v0] = vowels[k];
  const next = vowels[k + 1];
  if (!next || t <= t0) return VOWELS[v0][i];
  const f = (t - t0) / (next[0] - t0);
  return VOWELS[v0][i] * (1 - f) + VOWELS[next[1]][i] * f;
}

/** A source-filter voice: a buzzing throat through three moving formants. */
export function voice(shape: VoiceSpec, r: Rand): Buf {
  const d = shape.seconds;
  const wander = smoothRandom(d, 12, r);
  // One function feeds both the saw and the growl below, so both follow the same random wander.
  const pitch = (t: number) =>
    (typeof shape.pitch === "number" ? shape.pitch : shape.pitch(t)) * (1 + shape.jitter * wander(t));
  const n = len(d);
  const src = new Float32Array(n);
  const saw = osc("saw", pitch, d);
  const breathN = noise(d, r);
  const flutter = shape.flutter ?? 0;
  const wobble = smoothRandom(d, 30, r);
  let sub = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    // The phase is accumulated step by step, so a changing pitch causes no jump. Without a flutter
    // rate it runs at half the pitch, an octave below the voice.
    sub = (sub + (flutter > 0 ? flutter : pitch(t) / 2) / RATE) % 1;
    // With rough and the noise in range this stays between 0 and 1: rough 0 leaves the source
    // alone, rough 1 can silence it at the peak of the sine.
    const growl = 1 - shape.rough * (0.5 + 0.5 * Math.sin(2 * Math.PI * sub)) * (0.7 + 0.3 * wobble(t));
    src[i] = (saw[i] * (1 - shape.breath) + breathN[i] * shape.breath) * growl;
  }
  const gains = [1, 0.55, 0.25];
  const parts: [Buf, number][] = gains.map((g, i) => [
    bandpass(src, (t) => formantAt(shape.vowels, t, i) * shape.size, 6 - i),
    g,
  ]);
  // The low-passed source is mixed back under the formants to keep some weight below the first
  // one.
  const out = mul(sum(...parts, [lowpass(src, 250), 0.3]), shape.amp);
  return drive(out, 1 + (shape.grit ?? 1));
}

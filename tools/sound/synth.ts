// A small deterministic synthesiser: every sound is plain arithmetic on float buffers, and all
// randomness comes from seeded generators, so the same script always writes the same files.

export const RATE = 44100;

export type Buf = Float32Array;
/** A constant, or a value that changes with the time in seconds from the buffer's start. */
export type Param = number | ((t: number) => number);

const TAU = Math.PI * 2;

const val = (p: Param, t: number) => (typeof p === "number" ? p : p(t));

export const len = (seconds: number) => Math.max(1, Math.round(seconds * RATE));
export const buf = (seconds: number): Buf => new Float32Array(len(seconds));
export const dur = (b: Buf) => b.length / RATE;

/** mulberry32: a tiny seeded generator, uniform in [0, 1). */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A seed from a text, so each sound draws its own numbers whatever the order of rendering. */
export function seedOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

export const midiHz = (m: number) => 440 * 2 ** ((m - 69) / 12);

const NOTE: Record<string, number> = { c: 0, d: 2, e: 4, f: 5, g: 7, a: 9, b: 11 };
/** "a3", "c#4", "eb2" to a MIDI number. */
export function noteMidi(name: string): number {
  const m = /^([a-g])([#b]?)(-?\d)$/.exec(name);
  if (!m) throw new Error(`bad note ${name}`);
  const acc = m[2] === "#" ? 1 : m[2] === "b" ? -1 : 0;
  return 12 * (Number(m[3]) + 1) + NOTE[m[1]] + acc;
}

// ---- sources -------------------------------------------------------------------------------

function blep(t: number, dt: number): number {
  if (t < dt) {
    t /= dt;
    return t + t - t * t - 1;
  }
  if (t > 1 - dt) {
    t = (t - 1) / dt;
    return t * t + t + t + 1;
  }
  return 0;
}

export type Wave = "sine" | "saw" | "square" | "triangle";

/** A band-limited oscillator; `duty` is the square's high part. */
export function osc(
  wave: Wave,
  freq: Param,
  seconds: number,
  opts: { phase?: number; duty?: number } = {},
): Buf {
  const out = buf(seconds);
  const duty = opts.duty ?? 0.5;
  let ph = opts.phase ?? 0;
  let tri = 0;
  for (let i = 0; i < out.length; i++) {
    const dt = Math.min(0.5, val(freq, i / RATE) / RATE);
    let s: number;
    switch (wave) {
      case "sine":
        s = Math.sin(TAU * ph);
        break;
      case "saw":
        s = 2 * ph - 1 - blep(ph, dt);
        break;
      case "square":
        s = (ph < duty ? 1 : -1) + blep(ph, dt) - blep((ph + 1 - duty) % 1, dt);
        break;
      case "triangle": {
        const sq = (ph < 0.5 ? 1 : -1) + blep(ph, dt) - blep((ph + 0.5) % 1, dt);
        tri = 0.999 * tri + 4 * dt * sq;
        s = tri;
        break;
      }
    }
    out[i] = s;
    ph += dt;
    if (ph >= 1) ph -= 1;
  }
  return out;
}

export function noise(seconds: number, r: () => number): Buf {
  const out = buf(seconds);
  for (let i = 0; i < out.length; i++) out[i] = r() * 2 - 1;
  return out;
}

/** Sparse random clicks, `rate` per second on average: crackle and debris. */
export function dust(seconds: number, rate: number, r: () => number): Buf {
  const out = buf(seconds);
  const p = rate / RATE;
  for (let i = 0; i < out.length; i++) if (r() < p) out[i] = r() * 2 - 1;
  return out;
}

/** Simple frequency modulation: a sine carrier moved by a sine at `ratio` times its pitch. */
export function fm(freq: Param, ratio: number, index: Param, seconds: number): Buf {
  const out = buf(seconds);
  let pc = 0;
  let pm = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    const f = val(freq, t);
    out[i] = Math.sin(TAU * pc + val(index, t) * Math.sin(TAU * pm));
    pc = (pc + f / RATE) % 1;
    pm = (pm + (f * ratio) / RATE) % 1;
  }
  return out;
}

// ---- shaping -------------------------------------------------------------------------------

/** Piecewise-linear envelope through [time, level] points; holds the last level. */
export function env(points: [number, number][], seconds: number): Buf {
  const out = buf(seconds);
  let k = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    while (k < points.length - 1 && t >= points[k + 1][0]) k++;
    const [t0, v0] = points[k];
    const next = points[k + 1];
    if (!next || t < t0) out[i] = v0;
    else out[i] = v0 + ((next[1] - v0) * (t - t0)) / (next[0] - t0 || 1);
  }
  return out;
}

/** Instant attack (or `attack` seconds), then exponential decay with time constant `tau`. */
export function decay(tau: number, seconds: number, attack = 0.002): Buf {
  const out = buf(seconds);
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    out[i] = (t < attack ? t / attack : 1) * Math.exp(-Math.max(0, t - attack) / tau);
  }
  return out;
}

export function adsr(a: number, d: number, s: number, r: number, hold: number): Buf {
  return env(
    [
      [0, 0],
      [a, 1],
      [a + d, s],
      [Math.max(a + d, hold), s],
      [Math.max(a + d, hold) + r, 0],
    ],
    Math.max(a + d, hold) + r,
  );
}

/** Multiplies `a` by `b` (a buffer or a parameter) in place; the shorter length wins. */
export function mul(a: Buf, b: Buf | Param): Buf {
  if (b instanceof Float32Array) {
    const n = Math.min(a.length, b.length);
    for (let i = 0; i < n; i++) a[i] *= b[i];
    return n < a.length ? a.subarray(0, n) : a;
  }
  for (let i = 0; i < a.length; i++) a[i] *= val(b, i / RATE);
  return a;
}

/** Sum of buffers with gains, as long as the longest. */
export function sum(...parts: [Buf, number][]): Buf {
  const out = new Float32Array(Math.max(...parts.map(([b]) => b.length)));
  for (const [b, g] of parts) for (let i = 0; i < b.length; i++) out[i] += b[i] * g;
  return out;
}

/** Adds `src` into `dest` from `offset` seconds; with `wrap` the overhang comes back at the start. */
export function mixInto(dest: Buf, src: Buf, offset: number, g = 1, wrap = false): void {
  const at = Math.round(offset * RATE);
  for (let i = 0; i < src.length; i++) {
    let j = at + i;
    if (j >= dest.length) {
      if (!wrap) break;
      j %= dest.length;
    }
    if (j >= 0) dest[j] += src[i] * g;
  }
}

export function drive(x: Buf, amount: number): Buf {
  const norm = Math.tanh(amount);
  for (let i = 0; i < x.length; i++) x[i] = Math.tanh(x[i] * amount) / norm;
  return x;
}

/** Scales to a peak level (linear, below 1). */
export function normalize(x: Buf, peak = 0.89): Buf {
  let m = 0;
  for (let i = 0; i < x.length; i++) m = Math.max(m, Math.abs(x[i]));
  if (m > 0) for (let i = 0; i < x.length; i++) x[i] *= peak / m;
  return x;
}

export function fade(x: Buf, inSec: number, outSec: number): Buf {
  const a = Math.round(inSec * RATE);
  const b = Math.round(outSec * RATE);
  for (let i = 0; i < a && i < x.length; i++) x[i] *= i / a;
  for (let i = 0; i < b && i < x.length; i++) x[x.length - 1 - i] *= i / b;
  return x;
}

/** Removes a constant offset, and ends short sounds at rest so they do not click. */
export function tidy(x: Buf, tail = 0.01): Buf {
  let mean = 0;
  for (let i = 0; i < x.length; i++) mean += x[i];
  mean /= x.length;
  for (let i = 0; i < x.length; i++) x[i] -= mean;
  return fade(x, 0.0015, tail);
}

// ---- filters ---------------------------------------------------------------------------------

type BiquadKind = "lowpass" | "highpass" | "bandpass" | "peak";

/**
 * RBJ biquad. The cutoff may move with time; coefficients are then refreshed every 16 samples.
 * `gainDb` is for the peak kind only.
 */
export function biquad(x: Buf, kind: BiquadKind, freq: Param, q: Param = Math.SQRT1_2, gainDb = 0): Buf {
  const out = new Float32Array(x.length);
  let b0 = 0;
  let b1 = 0;
  let b2 = 0;
  let a1 = 0;
  let a2 = 0;
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  const fixed = typeof freq === "number" && typeof q === "number";
  for (let i = 0; i < x.length; i++) {
    if (i === 0 || (!fixed && i % 16 === 0)) {
      const t = i / RATE;
      const f = Math.min(RATE * 0.45, Math.max(10, val(freq, t)));
      const w = (TAU * f) / RATE;
      const cw = Math.cos(w);
      const alpha = Math.sin(w) / (2 * val(q, t));
      let n0: number;
      let n1: number;
      let n2: number;
      let d0: number;
      let d1: number;
      let d2: number;
      if (kind === "lowpass") {
        n0 = (1 - cw) / 2;
        n1 = 1 - cw;
        n2 = n0;
        d0 = 1 + alpha;
        d1 = -2 * cw;
        d2 = 1 - alpha;
      } else if (kind === "highpass") {
        n0 = (1 + cw) / 2;
        n1 = -(1 + cw);
        n2 = n0;
        d0 = 1 + alpha;
        d1 = -2 * cw;
        d2 = 1 - alpha;
      } else if (kind === "bandpass") {
        n0 = alpha;
        n1 = 0;
        n2 = -alpha;
        d0 = 1 + alpha;
        d1 = -2 * cw;
        d2 = 1 - alpha;
      } else {
        const A = 10 ** (gainDb / 40);
        n0 = 1 + alpha * A;
        n1 = -2 * cw;
        n2 = 1 - alpha * A;
        d0 = 1 + alpha / A;
        d1 = -2 * cw;
        d2 = 1 - alpha / A;
      }
      b0 = n0 / d0;
      b1 = n1 / d0;
      b2 = n2 / d0;
      a1 = d1 / d0;
      a2 = d2 / d0;
    }
    const y = b0 * x[i] + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x[i];
    y2 = y1;
    y1 = y;
    out[i] = y;
  }
  return out;
}

export const lowpass = (x: Buf, f: Param, q: Param = Math.SQRT1_2) => biquad(x, "lowpass", f, q);
export const highpass = (x: Buf, f: Param, q: Param = Math.SQRT1_2) => biquad(x, "highpass", f, q);
/** Band-pass with unit gain at the centre. */
export const bandpass = (x: Buf, f: Param, q: Param = 1) => biquad(x, "bandpass", f, q);

/** Feedback echo. */
export function echo(x: Buf, delay: number, feedback: number, wet: number): Buf {
  const d = len(delay);
  const out = Float32Array.from(x);
  const line = new Float32Array(x.length);
  for (let i = 0; i < x.length; i++) {
    const back = i >= d ? line[i - d] : 0;
    line[i] = x[i] + back * feedback;
    out[i] = x[i] + back * wet;
  }
  return out;
}

/** A Schroeder room: four damped combs into two all-passes, mixed with the dry signal. */
export function reverb(x: Buf, wet: number, size = 1, damp = 0.3): Buf {
  const combs = [1116, 1188, 1277, 1356].map((n) => Math.round(n * size));
  const wetBuf = new Float32Array(x.length);
  for (const n of combs) {
    const line = new Float32Array(n);
    let lp = 0;
    let k = 0;
    for (let i = 0; i < x.length; i++) {
      const y = line[k];
      lp = y * (1 - damp) + lp * damp;
      line[k] = x[i] + lp * 0.84;
      wetBuf[i] += y * 0.25;
      k = (k + 1) % n;
    }
  }
  for (const n of [556, 441]) {
    const line = new Float32Array(n);
    let k = 0;
    for (let i = 0; i < x.length; i++) {
      const b = line[k];
      const v = wetBuf[i];
      line[k] = v + b * 0.5;
      wetBuf[i] = b - v * 0.5;
      k = (k + 1) % n;
    }
  }
  const out = new Float32Array(x.length);
  for (let i = 0; i < x.length; i++) out[i] = x[i] + wetBuf[i] * wet;
  return out;
}

/**
 * Runs an effect with memory (filter, echo, reverb) over a loop as if it had been playing for a
 * round already, so the loop's end flows into its start.
 */
export function circular(x: Buf, effect: (b: Buf) => Buf): Buf {
  const twice = new Float32Array(x.length * 2);
  twice.set(x);
  twice.set(x, x.length);
  return effect(twice).slice(x.length);
}

/** Repeats or cuts a buffer to a length in seconds. */
export function repeatTo(x: Buf, seconds: number): Buf {
  const out = buf(seconds);
  for (let i = 0; i < out.length; i++) out[i] = x[i % x.length];
  return out;
}

/** Samples `x` with a varying rate (1 = as is): pitch bends, tape stops. */
export function resample(x: Buf, speed: Param, seconds: number): Buf {
  const out = buf(seconds);
  let pos = 0;
  for (let i = 0; i < out.length; i++) {
    const k = Math.floor(pos);
    if (k + 1 >= x.length) break;
    const f = pos - k;
    out[i] = x[k] * (1 - f) + x[k + 1] * f;
    pos += val(speed, i / RATE);
  }
  return out;
}

// ---- sequencer -------------------------------------------------------------------------------

export interface Note {
  /** Start and length in beats. */
  at: number;
  len: number;
  midi: number;
  vel: number;
}

/**
 * One bar-line of steps: "a3 . c4 - e4", each token a step of `step` beats. "." rests, "-" holds
 * the note before, "x" is a hit for drums (MIDI 0), a trailing "!" accents.
 */
export function steps(pattern: string, step: number, from = 0, vel = 0.8): Note[] {
  const notes: Note[] = [];
  const tokens = pattern.split(/\s+/).filter((s) => s && s !== "|");
  tokens.forEach((tok, i) => {
    if (tok === ".") return;
    if (tok === "-") {
      const last = notes[notes.length - 1];
      if (last) last.len += step;
      return;
    }
    const accent = tok.endsWith("!");
    const name = accent ? tok.slice(0, -1) : tok;
    notes.push({
      at: from + i * step,
      len: step,
      midi: name === "x" ? 0 : noteMidi(name),
      vel: accent ? Math.min(1, vel * 1.3) : vel,
    });
  });
  return notes;
}

export type Instrument = (freq: number, seconds: number, vel: number) => Buf;

/** Renders notes into `out` at a tempo; `wrap` carries release tails over the loop point. */
export function play(
  out: Buf,
  notes: Note[],
  bpm: number,
  inst: Instrument,
  g = 1,
  opts: { wrap?: boolean; transpose?: number } = {},
): void {
  const beat = 60 / bpm;
  for (const n of notes) {
    const f = n.midi === 0 ? 0 : midiHz(n.midi + (opts.transpose ?? 0));
    mixInto(out, inst(f, n.len * beat, n.vel), n.at * beat, g, opts.wrap ?? false);
  }
}

/** Shifts notes by a number of beats. */
export const shift = (notes: Note[], beats: number): Note[] => notes.map((n) => ({ ...n, at: n.at + beats }));

/** The same notes again every `period` beats, `times` times. */
export function loopNotes(notes: Note[], period: number, times: number): Note[] {
  const out: Note[] = [];
  for (let k = 0; k < times; k++) out.push(...shift(notes, k * period));
  return out;
}

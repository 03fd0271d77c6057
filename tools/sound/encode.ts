// Turns float samples into the bytes of a file: MP3 through lamejs, or 16-bit PCM WAV.
import { Mp3Encoder } from "@breezystack/lamejs";

const FRAME_SAMPLES = 1152;
/** Samples lamejs puts before the first real one (its fixed encoder delay). */
export const ENCODER_DELAY = 576;

/** Half the width of the resampling kernel, in source samples. */
const TAPS = 32;

/**
 * The samples at another rate, through a Blackman-windowed sinc that cuts what the new rate cannot
 * hold. A loop is read round its end, and its length kept a whole number of samples, so that it
 * still runs from its end into its start.
 */
export function resample(samples: Float32Array, from: number, to: number, loop = false): Float32Array {
  const n = Math.round((samples.length * to) / from);
  const step = samples.length / n;
  const cut = Math.min(1, to / from) * 0.95;
  const at = (j: number) =>
    loop
      ? samples[((j % samples.length) + samples.length) % samples.length]
      : (samples[Math.min(samples.length - 1, Math.max(0, j))] ?? 0);
  const out = new Float32Array(n);
  for (let k = 0; k < n; k++) {
    const pos = k * step;
    const base = Math.floor(pos);
    let sum = 0;
    for (let j = base - TAPS + 1; j <= base + TAPS; j++) {
      const t = pos - j;
      if (Math.abs(t) >= TAPS) continue;
      const x = Math.PI * cut * t;
      const sinc = t === 0 ? 1 : Math.sin(x) / x;
      const w = 0.42 + 0.5 * Math.cos((Math.PI * t) / TAPS) + 0.08 * Math.cos((2 * Math.PI * t) / TAPS);
      sum += at(j) * cut * sinc * w;
    }
    out[k] = sum;
  }
  return out;
}

export function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    out[i] = Math.round(s * 32767);
  }
  return out;
}

export function encodeWav(samples: Float32Array, rate: number): Uint8Array {
  const pcm = toInt16(samples);
  const out = new Uint8Array(44 + pcm.length * 2);
  const view = new DataView(out.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) out[at + i] = s.charCodeAt(i);
  };
  text(0, "RIFF");
  view.setUint32(4, 36 + pcm.length * 2, true);
  text(8, "WAVE");
  text(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, "data");
  view.setUint32(40, pcm.length * 2, true);
  for (let i = 0; i < pcm.length; i++) view.setInt16(44 + i * 2, pcm[i], true);
  return out;
}

/** Byte offsets of every MPEG audio frame in a stream lamejs wrote (constant bit rate, no tags). */
export function frameOffsets(mp3: Uint8Array): number[] {
  const offsets: number[] = [];
  let at = 0;
  while (at + 4 <= mp3.length) {
    const len = frameLength(mp3, at);
    if (len <= 0) throw new Error(`no MPEG frame at byte ${at}`);
    offsets.push(at);
    at += len;
  }
  return offsets;
}

const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const RATES = [44100, 48000, 32000];

/** Length of the MPEG-1 layer III frame at `at`, or 0 when no such frame starts there. */
export function frameLength(b: Uint8Array, at: number): number {
  if (b[at] !== 0xff || (b[at + 1] & 0xfe) !== 0xfa) return 0;
  const kbps = BITRATES[b[at + 2] >> 4];
  const rate = RATES[(b[at + 2] >> 2) & 3];
  if (!kbps || !rate) return 0;
  return Math.floor((144000 * kbps) / rate) + ((b[at + 2] >> 1) & 1);
}

/** CRC-16 as the LAME tag uses it (polynomial 0x8005, reflected, start 0). */
function crc16(bytes: Uint8Array, from: number, to: number, crc = 0): number {
  for (let i = from; i < to; i++) {
    crc ^= bytes[i];
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
}

/**
 * An "Info" frame with a LAME extension, put before the audio frames. It tells decoders how many
 * priming and padding samples to drop, so a file starts on its first sample and a loop has no gap.
 */
function infoFrame(audio: Uint8Array, frames: number, samples: number): Uint8Array {
  const header = audio.subarray(0, 4);
  const len = frameLength(audio, 0) - ((audio[2] >> 1) & 1);
  const f = new Uint8Array(len);
  f.set(header);
  f[2] &= ~0x02; // no padding slot
  const mono = header[3] >> 6 === 3;
  let at = 4 + (mono ? 17 : 32);
  const put32 = (v: number) => {
    f[at++] = (v >>> 24) & 0xff;
    f[at++] = (v >>> 16) & 0xff;
    f[at++] = (v >>> 8) & 0xff;
    f[at++] = v & 0xff;
  };
  for (const ch of "Info") f[at++] = ch.charCodeAt(0);
  put32(0x0f); // frames, bytes, seek table, quality
  put32(frames);
  put32(len + audio.length);
  for (let i = 0; i < 100; i++) f[at++] = Math.floor((i * 256) / 100);
  put32(50);
  const lameStart = at;
  for (const ch of "LAME3.100") f[at++] = ch.charCodeAt(0);
  f[at++] = 0x01; // revision 0, constant bit rate
  f[at++] = 0xc9; // low-pass 20.1 kHz, informational
  at += 4; // peak: unknown
  at += 4; // replay gains: none
  f[at++] = 0x00;
  f[at++] = Math.min(255, BITRATES[header[2] >> 4]);
  const padding = frames * FRAME_SAMPLES - ENCODER_DELAY - samples;
  f[at++] = ENCODER_DELAY >> 4;
  f[at++] = ((ENCODER_DELAY & 0x0f) << 4) | ((padding >> 8) & 0x0f);
  f[at++] = padding & 0xff;
  at += 4; // misc, mp3 gain, preset and surround
  put32(len + audio.length);
  const music = crc16(audio, 0, audio.length);
  f[at++] = music >> 8;
  f[at++] = music & 0xff;
  if (at - lameStart !== 34 || at + 2 > len) throw new Error("LAME tag does not fit the frame");
  const tag = crc16(f, 0, at);
  f[at++] = tag >> 8;
  f[at++] = tag & 0xff;
  return f;
}

/** Mono MP3 at 32, 44.1 or 48 kHz, constant bit rate, with a gapless Info frame in front. */
export function encodeMp3(samples: Float32Array, rate: number, kbps: number): Uint8Array {
  if (!RATES.includes(rate)) throw new Error(`MP3 rate ${rate} is not an MPEG-1 rate`);
  const pcm = toInt16(samples);
  const enc = new Mp3Encoder(1, rate, kbps);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += FRAME_SAMPLES)
    parts.push(enc.encodeBuffer(pcm.subarray(i, i + FRAME_SAMPLES)));
  parts.push(enc.flush());
  const audio = concat(parts);
  // Below 64 kbit/s lame quietly lowers the sample rate, and the tag's sample counts would be wrong.
  if (RATES[(audio[2] >> 2) & 3] !== rate) throw new Error(`${kbps} kbit/s would resample; use 64 or more`);
  const frames = frameOffsets(audio).length;
  if (frames * FRAME_SAMPLES - ENCODER_DELAY - pcm.length > 4095)
    throw new Error("padding does not fit the tag");
  return concat([infoFrame(audio, frames, pcm.length), audio]);
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

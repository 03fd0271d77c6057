// Sound effects: weapons, hits, pick-ups, doors, machines, voices and jingles.
import { bell, brass, crash, pad, snare, tom, type VOWELS, voice } from "./instruments";
import {
  adsr,
  type Buf,
  bandpass,
  buf,
  circular,
  decay,
  drive,
  dust,
  env,
  highpass,
  lowpass,
  midiHz,
  mixInto,
  mul,
  noise,
  noteMidi,
  osc,
  reverb,
  sum,
  tidy,
} from "./synth";

type Rand = () => number;
const hz = (name: string) => midiHz(noteMidi(name));

/**
 * All noise here is drawn from r in the order the lines run, so swapping two layers or adding a
 * draw changes the result for the same seed, as in each effect that takes r.
 */
export function gunshot(r: Rand): Buf {
  const d = 0.45;
  const crack = mul(highpass(noise(d, r), 1800), decay(0.012, d, 0.0003));
  // The cutoff starts at 5300 Hz, is near 2140 Hz after 50 ms and settles towards 300 Hz, so the
  // blast dulls as it fades.
  const blast = mul(
    lowpass(noise(d, r), (t) => 5000 * Math.exp(-t / 0.05) + 300),
    decay(0.06, d, 0.0005),
  );
  const thump = mul(
    osc("sine", (t) => 55 + 140 * Math.exp(-t / 0.015), d),
    decay(0.07, d, 0.0005),
  );
  // The layers are summed before drive so that they distort as one bang, and reverb follows so
  // that the room answers the driven sound.
  const dry = drive(sum([crack, 0.8], [blast, 1], [thump, 0.9]), 2.5);
  return tidy(reverb(dry, 0.18, 0.6, 0.5), 0.08);
}

export function explosion(r: Rand): Buf {
  const d = 2;
  // The pitch drops from 124 Hz to about 67 Hz within 80 ms and then sinks towards 34 Hz.
  const boom = mul(
    osc("sine", (t) => 34 + 90 * Math.exp(-t / 0.08), d),
    decay(0.55, d, 0.004),
  );
  const roar = mul(
    lowpass(noise(d, r), (t) => 200 + 4200 * Math.exp(-t / 0.25), 0.9),
    decay(0.5, d, 0.006),
  );
  // Debris peaks 50 ms in, behind the boom and roar, and lasts through the whole two seconds as
  // they die away.
  const debris = mul(
    bandpass(dust(d, 160, r), 2500, 0.8),
    env(
      [
        [0, 0],
        [0.05, 1],
        [0.9, 0.4],
        [d, 0],
      ],
      d,
    ),
  );
  const dry = drive(sum([boom, 1], [roar, 1.2], [debris, 0.8]), 2.2);
  return tidy(reverb(dry, 0.35, 1.2, 0.5), 0.3);
}

/** A dull body blow. */
export function thud(r: Rand): Buf {
  const d = 0.28;
  const body = mul(
    osc("sine", (t) => 55 + 80 * Math.exp(-t / 0.02), d),
    decay(0.06, d, 0.0008),
  );
  const flesh = mul(lowpass(noise(d, r), 900), decay(0.025, d, 0.0005));
  return tidy(drive(sum([body, 1], [flesh, 0.8]), 2), 0.05);
}

/** A sharper hit: a punch with a slap on top. */
export function hit(r: Rand): Buf {
  const d = 0.32;
  const body = mul(
    osc("sine", (t) => 80 + 160 * Math.exp(-t / 0.018), d),
    decay(0.07, d, 0.0008),
  );
  const slap = mul(bandpass(noise(d, r), 1500, 0.9), decay(0.02, d, 0.0003));
  const splat = mul(lowpass(dust(d, 900, r), 3000), decay(0.08, d, 0.01));
  return tidy(drive(sum([body, 1], [slap, 1.1], [splat, 0.5]), 2.2), 0.06);
}

/** Stomping a bird or a slime: a squelch and a springy bounce. */
export function stomp(r: Rand): Buf {
  const d = 0.42;
  // The band's centre rises from 600 to 1500 Hz at 60 ms and is back at 600 by 120 ms. The clamp
  // holds it there; without it the sine would turn negative and the centre would reach -300 Hz at
  // 180 ms.
  const squelch = mul(
    bandpass(noise(d, r), (t) => 600 + 900 * Math.sin(Math.PI * Math.min(1, t / 0.12)), 2.5),
    decay(0.06, d, 0.002),
  );
  // The pitch springs from 180 to 440 Hz in 80 ms and stays there, with a 22 Hz wobble of 25 Hz
  // either way giving the bounce.
  const boing = mul(
    osc("triangle", (t) => 180 + 260 * Math.min(1, t / 0.08) + 25 * Math.sin(2 * Math.PI * 22 * t), d),
    env(
      [
        [0, 0],
        [0.01, 1],
        [0.4, 0],
      ],
      d,
    ),
  );
  return tidy(sum([squelch, 1], [boing, 0.7]), 0.05);
}

export function jump(_r: Rand): Buf {
  const d = 0.24;
  // The exponent below 1 puts more of the rise at the start: halfway through, the pitch is about
  // 540 Hz, where a straight line from 220 to 740 would be at 480.
  const tone = osc("square", (t) => 220 + 520 * (t / d) ** 0.7, d, { duty: 0.25 });
  return tidy(
    mul(
      lowpass(tone, 2400),
      env(
        [
          [0, 0],
          [0.005, 1],
          [0.12, 0.6],
          [d, 0],
        ],
        d,
      ),
    ),
    0.03,
  );
}

export function coin(_r: Rand): Buf {
  const d = 0.42;
  const tone = osc("square", (t) => (t < 0.07 ? hz("b5") : hz("e6")), d, { duty: 0.5 });
  // The level steps from 0.8 to 1 just as the tone changes note at 70 ms, so the second note is
  // accented and then rings out. Move both times together.
  const amp = env(
    [
      [0, 0],
      [0.003, 0.8],
      [0.07, 0.8],
      [0.072, 1],
      [d, 0],
    ],
    d,
  );
  return tidy(reverb(mul(lowpass(tone, 6000), amp), 0.12, 0.5), 0.05);
}

export function click(r: Rand): Buf {
  const d = 0.07;
  const tick = mul(highpass(noise(d, r), 3000), decay(0.003, d, 0.0002));
  const blip = mul(osc("sine", 1900, d), decay(0.012, d, 0.0005));
  return tidy(sum([tick, 0.6], [blip, 1]), 0.02);
}

export function deny(_r: Rand): Buf {
  const d = 0.55;
  // The two squares lie 6.5 Hz apart, so their fundamentals beat 6.5 times a second, which makes
  // the buzz rough.
  const buzz = sum([osc("square", 110, d), 0.5], [osc("square", 116.5, d), 0.5]);
  // This cuts the steady buzz into two, up to 0.2 s and from 0.27 to 0.53 s. The short ramps keep
  // the edges from clicking.
  const gate = env(
    [
      [0, 0],
      [0.01, 1],
      [0.18, 1],
      [0.2, 0],
      [0.27, 0],
      [0.28, 1],
      [0.5, 1],
      [0.53, 0],
    ],
    d,
  );
  return tidy(mul(lowpass(buzz, 1800), gate), 0.02);
}

/**
 * One metallic tick, shared by the card lock, the sliding door and the lever. Callers lower the
 * pitch for heavier parts, and each call takes fresh noise from r, so no two ticks in a sound are
 * identical.
 */
function latch(r: Rand, pitch = 3200): Buf {
  const d = 0.08;
  return mul(bandpass(noise(d, r), pitch, 4), decay(0.008, d, 0.0002));
}

export function cardAccepted(r: Rand): Buf {
  const d = 0.55;
  const out = buf(d);
  mixInto(out, mul(osc("sine", 1568, 0.07), adsr(0.003, 0.01, 0.9, 0.01, 0.06)), 0, 0.6);
  mixInto(out, mul(osc("sine", 2093, 0.1), adsr(0.003, 0.01, 0.9, 0.02, 0.08)), 0.09, 0.6);
  mixInto(out, latch(r), 0.24, 1);
  mixInto(out, latch(r, 2200), 0.3, 0.8);
  return tidy(reverb(out, 0.1, 0.4), 0.03);
}

/** Latch, servo, air and a soft landing: a sliding lab door. */
export function doorSlide(r: Rand): Buf {
  const d = 1.35;
  const out = buf(d);
  mixInto(out, latch(r, 2600), 0, 1);
  mixInto(out, latch(r, 1800), 0.05, 0.7);
  // Servo and air both last this long and are mixed in at 0.1 s, so they end at 0.95 s, exactly
  // where the landing thump starts. Changing it means moving the thump and the last latch too.
  const run = 0.85;
  const servo = mul(
    lowpass(
      osc("saw", (t) => 180 + 160 * Math.sin((Math.PI * t) / run), run),
      900,
    ),
    env(
      [
        [0, 0],
        [0.08, 1],
        [run - 0.1, 1],
        [run, 0],
      ],
      run,
    ),
  );
  const air = mul(
    bandpass(noise(run, r), (t) => 2600 - 1400 * (t / run), 0.8),
    env(
      [
        [0, 0],
        [0.1, 1],
        [run, 0],
      ],
      run,
    ),
  );
  mixInto(out, servo, 0.1, 0.35);
  mixInto(out, air, 0.1, 0.5);
  const stop = mul(
    osc("sine", (t) => 70 + 60 * Math.exp(-t / 0.02), 0.3),
    decay(0.06, 0.3),
  );
  mixInto(out, stop, 0.95, 0.9);
  mixInto(out, latch(r, 1400), 0.97, 0.6);
  return tidy(reverb(out, 0.12, 0.5), 0.05);
}

/** A short chime: a key card or tool taken. */
export function pickup(_r: Rand): Buf {
  const d = 0.6;
  const out = buf(d);
  // The notes start 45 ms apart, the last at 0.135 s, so they overlap into a chime.
  ["c6", "e6", "g6", "c7"].forEach((n, i) => {
    mixInto(out, bell(0.18, 2)(hz(n), 0.2, 1), i * 0.045, 0.5);
  });
  return tidy(reverb(out, 0.2, 0.5), 0.1);
}

/** Electronic chatter: data bursts, then a confirming tone. */
export function hacking(r: Rand): Buf {
  const d = 1.7;
  const out = buf(d);
  const tones = [700, 950, 1200, 1500, 1800, 2300, 2900];
  // The header has no step: t advances at the end of the body by at least 25 ms, so the loop ends
  // after 52 blips at most. The last blip starts before 1.3 s and lasts under 65 ms, so it is over
  // before the confirming tone at 1.38 s.
  for (let t = 0; t < 1.3; ) {
    const step = 0.025 + r() * 0.04;
    const f = tones[Math.floor(r() * tones.length)];
    const blip = mul(
      osc("square", f, step, { duty: 0.3 }),
      env(
        [
          [0, 1],
          [step * 0.8, 1],
          [step, 0],
        ],
        step,
      ),
    );
    mixInto(out, blip, t, 0.35 + r() * 0.2);
    // About one blip in five gets a noise tick. The tick takes further draws from r, so changing
    // this chance alters the blips that follow as well.
    if (r() < 0.2) mixInto(out, mul(bandpass(noise(0.05, r), 3500, 2), decay(0.015, 0.05)), t, 0.5);
    t += step + (r() < 0.15 ? 0.05 : 0);
  }
  // The sweep climbs from 400 to 3280 Hz underneath the blips and ends at 1.25 s, before the
  // confirming tone.
  const sweep = mul(
    osc("sine", (t) => 400 + 2400 * t, 1.2),
    env(
      [
        [0, 0],
        [0.1, 0.3],
        [1.1, 0.3],
        [1.2, 0],
      ],
      1.2,
    ),
  );
  mixInto(out, sweep, 0.05, 0.4);
  mixInto(out, mul(osc("square", 1760, 0.25, { duty: 0.5 }), adsr(0.005, 0.03, 0.8, 0.05, 0.18)), 1.38, 0.5);
  return tidy(lowpass(out, 7000), 0.05);
}

/** A heavy mechanical step: the lift door's clunk. */
export function robotStep(r: Rand): Buf {
  const d = 0.5;
  const clunk = mul(
    osc("sine", (t) => 48 + 70 * Math.exp(-t / 0.02), d),
    decay(0.09, d, 0.0008),
  );
  // None of the upper partials is a whole multiple of the first (1047 / 431 is about 2.43), so the
  // mix clanks like metal and doesn't sound like a note. Their weights fall from 0.67 to 0.18.
  const partials = [431, 1047, 1633, 2389, 3310];
  const metal = sum(...partials.map((f, i): [Buf, number] => [osc("sine", f, d), 1 / (i + 1.5)]));
  const clank = mul(metal, decay(0.06, d, 0.0005));
  const whirr = mul(
    lowpass(
      osc("saw", (t) => 260 - 120 * t, d),
      1200,
    ),
    env(
      [
        [0, 0],
        [0.02, 0.5],
        [0.2, 0],
        [d, 0],
      ],
      d,
    ),
  );
  const hiss = mul(
    highpass(noise(d, r), 3000),
    env(
      [
        [0, 0],
        [0.03, 0.3],
        [0.25, 0],
        [d, 0],
      ],
      d,
    ),
  );
  return tidy(reverb(drive(sum([clunk, 1], [clank, 0.5], [whirr, 0.4], [hiss, 0.3]), 1.8), 0.15, 0.7), 0.05);
}

/** A lever thrown: two metal clacks and a thunk. */
export function lever(r: Rand): Buf {
  const d = 0.35;
  const out = buf(d);
  mixInto(out, latch(r, 2000), 0, 1);
  mixInto(out, latch(r, 1300), 0.07, 1);
  mixInto(
    out,
    mul(
      osc("sine", (t) => 90 + 90 * Math.exp(-t / 0.015), 0.2),
      decay(0.04, 0.2),
    ),
    0.07,
    0.9,
  );
  return tidy(reverb(out, 0.1, 0.4), 0.03);
}

/** The lift's motor: a steady hum that runs into its own start. */
export function liftHum(r: Rand, seconds: number): Buf {
  // Every periodic part fits a whole number of cycles into the file.
  const cyc = (f: number) => Math.round(f * seconds) / seconds;
  // At 12 s, 55 Hz makes 660 whole cycles and stays as it is; at 0.7 s it would become 39 cycles,
  // about 55.7 Hz. Very short lengths can round the slow wobbles below to zero cycles, which
  // leaves them still.
  const f0 = cyc(55);
  // The filter is handed to circular, not run directly, because a filter starting from silence
  // would leave a step where the end meets the start.
  const hum = circular(
    sum(
      [osc("saw", f0, seconds), 0.6],
      [osc("sine", f0 * 2, seconds), 0.4],
      [osc("sine", cyc(330), seconds), 0.08],
    ),
    (b) => lowpass(b, 420),
  );
  const wob = cyc(0.5);
  // The result is dropped, so this line counts on mul changing hum in place. The gain swings
  // between 0.7 and 1.
  mul(hum, (t) => 0.85 + 0.15 * Math.sin(2 * Math.PI * wob * t));
  const rumble = circular(noise(seconds, r), (b) => lowpass(b, 260));
  const whine = mul(osc("sine", cyc(880), seconds), (t) => 0.5 + 0.5 * Math.sin(2 * Math.PI * cyc(0.25) * t));
  // There is no reverb or tidy here, unlike in the one-shot effects: treating the two ends
  // differently would be heard at the seam.
  return sum([hum, 1], [rumble, 0.6], [whine, 0.05]);
}

/** The spinning saw: a whine with teeth and grinding, made to loop. */
export function sawLoop(r: Rand, seconds: number): Buf {
  const cyc = (f: number) => Math.round(f * seconds) / seconds;
  const wob = cyc(1);
  const f0 = cyc(620);
  // The 1.5% wobble also runs a whole number of cycles, so it averages out and each tone still
  // ends on a whole cycle. Both tones share it, which keeps them an octave apart.
  const whine = sum(
    [osc("saw", (t) => f0 * (1 + 0.015 * Math.sin(2 * Math.PI * wob * t)), seconds), 0.5],
    [osc("sine", (t) => 2 * f0 * (1 + 0.015 * Math.sin(2 * Math.PI * wob * t)), seconds), 0.3],
  );
  const bright = circular(whine, (b) => bandpass(b, 2200, 0.7));
  const teeth = cyc(45);
  mul(bright, (t) => 0.75 + 0.25 * Math.sin(2 * Math.PI * teeth * t));
  const grind = circular(noise(seconds, r), (b) => bandpass(b, 3800, 1.2));
  // The grinding pulses at the same tooth rate as the whine but one radian ahead, so the two don't
  // swell at quite the same moment.
  mul(grind, (t) => 0.6 + 0.4 * Math.sin(2 * Math.PI * teeth * t + 1));
  const motor = osc("saw", cyc(110), seconds);
  return drive(sum([bright, 1], [grind, 0.35], [circular(motor, (b) => lowpass(b, 300)), 0.3]), 1.5);
}

// ---- voices ----------------------------------------------------------------------------------

const fall =
  (a: number, b: number, seconds: number, curve = 1) =>
  (t: number) =>
    a + (b - a) * Math.min(1, t / seconds) ** curve;

/** The gunman hurt: a short pained cry. */
export function hurtCry(r: Rand): Buf {
  const d = 0.45;
  const v = voice(
    {
      seconds: d,
      // The cry starts at 500 Hz, loses the extra 30 Hz almost at once and slides to 330 Hz by
      // 0.35 s, where the clamp holds it.
      pitch: (t) => 470 - 140 * Math.min(1, t / 0.35) + 30 * Math.exp(-t / 0.03),
      vowels: [
        [0, "ae"],
        [0.12, "aa"],
        [0.4, "uh"],
      ],
      size: 1.2,
      rough: 0.08,
      jitter: 0.02,
      breath: 0.25,
      amp: env(
        [
          [0, 0],
          [0.015, 1],
          [0.16, 0.8],
          [d, 0],
        ],
        d,
      ),
      grit: 0.6,
    },
    r,
  );
  return tidy(reverb(v, 0.1, 0.5), 0.03);
}

/** The gunman dying: a long falling cry. */
export function deathCry(r: Rand): Buf {
  const d = 1.3;
  // The pitch reaches 110 Hz at 1.2 s and stays there for the last 0.1 s. The 0.8 curve makes it
  // fall faster early on: about 187 Hz at 0.6 s, against 200 on a straight line.
  const v = voice(
    {
      seconds: d,
      pitch: fall(290, 110, 1.2, 0.8),
      vowels: [
        [0, "aa"],
        [0.5, "aa"],
        [1.2, "oh"],
      ],
      size: 1.05,
      rough: 0.35,
      jitter: 0.04,
      breath: 0.2,
      amp: env(
        [
          [0, 0],
          [0.03, 1],
          [0.6, 0.8],
          [d, 0],
        ],
        d,
      ),
      grit: 1,
    },
    r,
  );
  return tidy(reverb(v, 0.2, 0.8), 0.05);
}

/** The new zombie's hurt roar (the game plays it lower still). */
export function damagedRoar(r: Rand): Buf {
  const d = 0.75;
  const v = voice(
    {
      seconds: d,
      pitch: (t) => 170 - 60 * Math.min(1, t / d) + 15 * Math.sin(2 * Math.PI * 7 * t),
      vowels: [
        [0, "ae"],
        [0.3, "aa"],
        [0.7, "uh"],
      ],
      size: 0.95,
      rough: 0.55,
      jitter: 0.06,
      breath: 0.35,
      amp: env(
        [
          [0, 0],
          [0.02, 1],
          [0.35, 0.9],
          [d, 0],
        ],
        d,
      ),
      grit: 2,
    },
    r,
  );
  return tidy(v, 0.05);
}

/**
 * Describes one call: pitch glides from `from` to `to` in Hz, and each vowel is paired with its
 * time in seconds from the start. When left out, breath is 0.3, grit 2 and bursts 1.
 */
export interface GroanSpec {
  seconds: number;
  from: number;
  to: number;
  vowels: [number, keyof typeof VOWELS][];
  size: number;
  rough: number;
  flutter?: number;
  breath?: number;
  grit?: number;
  /** Groans in one call, each with its share of the time. */
  bursts?: number;
}

/** A zombie family's call; pitch, throat size and growl set the family apart. */
export function groan(shape: GroanSpec, r: Rand): Buf {
  const d = shape.seconds;
  const bursts = shape.bursts ?? 1;
  const part = d / bursts;
  const points: [number, number][] = [[0, 0]];
  // Each burst rises in 40 ms, sags and nearly closes, 0.2 quieter than the one before. With 1 s
  // and two bursts, the peaks are 1 at 0.04 s and 0.8 at 0.54 s. A sixth burst would push the
  // level below zero, and a burst shorter than about 67 ms would put the points out of time order.
  for (let k = 0; k < bursts; k++) {
    const t0 = k * part;
    points.push([t0 + 0.04, 1 - 0.2 * k], [t0 + part * 0.6, 0.8 - 0.2 * k], [t0 + part * 0.98, 0.05]);
  }
  points.push([d, 0]);
  const v = voice(
    {
      seconds: d,
      // The glide spans the whole call and doesn't restart with each burst. The wobble is a fixed
      // 4 Hz, so it is far stronger on a 44 Hz groan than on a 200 Hz one.
      pitch: (t) => shape.from + (shape.to - shape.from) * (t / d) + 4 * Math.sin(2 * Math.PI * 3 * t),
      vowels: shape.vowels,
      size: shape.size,
      rough: shape.rough,
      jitter: 0.08,
      breath: shape.breath ?? 0.3,
      flutter: shape.flutter,
      amp: env(points, d),
      grit: shape.grit ?? 2,
    },
    r,
  );
  return tidy(reverb(v, 0.12, 0.7), 0.05);
}

// ---- jingles ---------------------------------------------------------------------------------

/** The win jingle: a rising call and a held major chord. */
export function winJingle(r: Rand): Buf {
  const d = 3;
  const out = buf(d);
  const step = 0.11;
  ["g4", "c5", "e5", "g5"].forEach((n, i) => {
    mixInto(out, brass(hz(n), step * 0.9, 0.9), i * step, 0.5);
  });
  // The chord, bells and crash land together at 0.44 s, one step after the last note of the call.
  const at = 4 * step;
  for (const n of ["c5", "e5", "g5", "c6"]) mixInto(out, brass(hz(n), 1.5, 1), at, 0.32);
  for (const n of ["c6", "g6"]) mixInto(out, bell(0.8)(hz(n), 1, 0.6), at, 0.3);
  // A roll of six hits 60 ms apart, growing from 0.3 to 0.7, leads into the chord.
  for (let k = 0; k < 6; k++) mixInto(out, snare(r)(0, 0, 0.3 + k * 0.08), k * 0.06, 0.4);
  mixInto(out, crash(r)(0, 0, 0.7), at, 0.5);
  return tidy(reverb(out, 0.25, 1), 0.4);
}

/** A second goal sound: a bright two-note sting. */
export function winSting(r: Rand): Buf {
  const d = 1.4;
  const out = buf(d);
  mixInto(out, bell(0.5)(hz("g5"), 0.4, 0.9), 0, 0.5);
  mixInto(out, bell(0.7)(hz("c6"), 0.8, 1), 0.12, 0.6);
  mixInto(out, bell(0.7)(hz("e6"), 0.8, 0.7), 0.12, 0.35);
  const shimmer = mul(
    highpass(noise(d, r), 8000),
    env(
      [
        [0, 0],
        [0.15, 0.3],
        [d, 0],
      ],
      d,
    ),
  );
  mixInto(out, shimmer, 0, 0.3);
  return tidy(reverb(out, 0.3, 1), 0.3);
}

/** Game over: a slow chromatic fall onto a low chord. */
export function gameOverJingle(r: Rand): Buf {
  const d = 3.6;
  const out = buf(d);
  // Each entry is a note, its start and its length in seconds. The last one is held under the
  // closing chord, which also starts at 1.2 s.
  const notes: [string, number, number][] = [
    ["g4", 0, 0.34],
    ["f#4", 0.4, 0.34],
    ["f4", 0.8, 0.34],
    ["e4", 1.2, 1.6],
  ];
  for (const [n, at, l] of notes) {
    const f = hz(n);
    // Vibrato waits 0.3 s, so the short notes stay almost plain and the held one wavers. At 0.3 s
    // the 5 Hz sine is crossing zero, so it comes in without a jump in pitch.
    const wob = (t: number) => f * (1 + (t > 0.3 ? 0.012 * Math.sin(2 * Math.PI * 5 * t) : 0));
    // The oscillator runs 0.3 s past the note's length to leave room for the 0.25 s release.
    const tone = mul(lowpass(osc("saw", wob, l + 0.3), 1400, 1.2), adsr(0.03, 0.1, 0.8, 0.25, l));
    mixInto(out, tone, at, 0.45);
  }
  for (const n of ["e2", "b2", "e3", "g3"]) mixInto(out, pad(700, 0.2)(hz(n), 1.5, 0.8), 1.2, 0.22);
  mixInto(out, tom(r, 55)(0, 0, 1), 1.2, 0.8);
  mixInto(out, tom(r, 50)(0, 0, 0.7), 1.5, 0.6);
  return tidy(reverb(out, 0.3, 1.1), 0.5);
}

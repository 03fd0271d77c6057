// The tunes: level theme, menu theme, revive loop and the dark ambient track.
import { bass, bell, crash, hat, kick, lead, pad, pluck, snare, tom } from "./instruments";
import {
  type Buf,
  bandpass,
  buf,
  circular,
  drive,
  echo,
  env,
  fade,
  lowpass,
  midiHz,
  mixInto,
  mul,
  type Note,
  noise,
  normalize,
  noteMidi,
  osc,
  play,
  reverb,
  steps,
  sum,
} from "./synth";

type Rand = () => number;

/** Triad (root, third, fifth) in MIDI from a chord name such as "e", "bb", "b+" (major) or "e-" (minor). */
function triad(name: string, octave: number): number[] {
  const minor = name.endsWith("-");
  // The sign is removed before the octave is added, so "e-" in octave 3 is looked up as "e3" and
  // the minus decides just the third.
  const root = noteMidi(`${name.replace(/[+-]$/, "")}${octave}`);
  return [root, root + (minor ? 3 : 4), root + 7];
}

/**
 * Turns a bar number, counted from 0, into its first beat; every bar has four beats.
 */
const bar = (k: number) => k * 4;

/**
 * One bar per chord. Offsets are semitones above the root, one per half beat, so eight of them
 * fill a bar. The 0.45 length leaves a small gap between notes, and the off-beats are softer.
 */
function bassLine(chords: string[], from: number, offsets: number[]): Note[] {
  const notes: Note[] = [];
  chords.forEach((c, k) => {
    const root = triad(c, 2)[0];
    offsets.forEach((o, i) => {
      notes.push({ at: bar(from + k) + i * 0.5, len: 0.45, midi: root + o, vel: i % 2 ? 0.75 : 0.9 });
    });
  });
  return notes;
}

function chordNotes(chords: string[], from: number, octave: number, vel: number, beats = 4): Note[] {
  return chords.flatMap((c, k) =>
    triad(c, octave).map((m) => ({ at: bar(from + k), len: beats, midi: m, vel })),
  );
}

/**
 * Plays each chord for one bar as single notes. An entry in `order` picks root, third, fifth or,
 * with 3, the root an octave up. The length of `order` times `step` should be 4 beats: 16 * 0.25
 * or 8 * 0.5.
 */
function arp(
  chords: string[],
  from: number,
  octave: number,
  order: number[],
  step: number,
  vel: number,
): Note[] {
  return chords.flatMap((c, k) => {
    const t = triad(c, octave);
    const tones = [...t, t[0] + 12];
    return order.map((o, i) => ({ at: bar(from + k) + i * step, len: step, midi: tones[o], vel }));
  });
}

/**
 * Repeats one-bar patterns of 16 quarter-beat steps. The result is in the order kick, snare, hat,
 * and callers unpack it by position.
 */
function drums(bars: number, from: number, pattern: { kick: string; snare: string; hat: string }): Note[][] {
  const make = (p: string) => Array.from({ length: bars }, (_, k) => steps(p, 0.25, bar(from + k))).flat();
  return [make(pattern.kick), make(pattern.snare), make(pattern.hat)];
}

/** Sums the voices of a tune into a loop: effects wrap round, the master is levelled. */
function master(parts: [Buf, number][], peak = 0.85): Buf {
  // The first normalize gives the drive the same input level however many voices were summed; the
  // second sets the final peak, since the drive changes it.
  return normalize(drive(normalize(sum(...parts), 1), 1.2), peak);
}

// ---- the level theme -------------------------------------------------------------------------

/** Tense and driving, E minor, 140 beats a minute, 32 bars that run back into their start. */
export function levelTheme(r: Rand): Buf {
  const bpm = 140;
  // 32 bars of 4 beats at 140 a minute come to about 54.86 s. The buffers share this length so
  // that they line up when summed.
  const out = () => buf((32 * 4 * 60) / bpm);
  const A = ["e-", "c", "d", "b+"];
  const B = ["a-", "e-", "c", "b+"];
  // Eight sections of four bars. The bar numbers used for drums, melody and arpeggios below follow
  // this layout: B covers bars 12 to 19, and the last A starts at bar 28. A change here has to be
  // carried through to them.
  const form = [A, A, A, B, B, A, A, A];
  const chords = form.flat();

  const low = out();
  const bassNotes: Note[] = [];
  form.forEach((cs, k) => {
    // The last section thins out to one long root per bar, which sets it off from the driving
    // start it loops back to.
    if (k === 7) {
      cs.forEach((c, i) => {
        bassNotes.push({ at: bar(28 + i), len: 3.8, midi: triad(c, 2)[0], vel: 0.8 });
      });
    } else bassNotes.push(...bassLine(cs, k * 4, [0, 0, 12, 0, 0, 12, 0, 10]));
  });
  play(low, bassNotes, bpm, bass, 1, { wrap: true });

  const drum = out();
  const full = {
    kick: "x . . . . . x . x . . . . . . .",
    snare: ". . . . x . . . . . . . x . . x",
    hat: "x . x . x . x . x . x . x . x .",
  };
  const intro = {
    kick: "x . . . . . x . x . . . . . . .",
    snare: ". . . . . . . . . . . . . . . .",
    hat: "x . x . x . x . x . x . x . x .",
  };
  const [k1, s1, h1] = drums(4, 0, intro);
  const [k2, s2, h2] = drums(24, 4, full);
  // Bars 28 to 31 keep a single kick on the first beat. The midi value is a dummy, because the
  // drum instruments ignore the frequency they are given.
  const kicks = [...k1, ...k2, ...[28, 29, 30, 31].map((b) => ({ at: bar(b), len: 1, midi: 0, vel: 0.8 }))];
  play(drum, kicks, bpm, kick(), 0.9, { wrap: true });
  play(drum, [...s1, ...s2], bpm, snare(r), 0.45, { wrap: true });
  play(drum, [...h1, ...h2], bpm, hat(r), 0.14, { wrap: true });
  const fill = steps("x . x . x x x x x x x x x! x! x! x!", 0.25, bar(31));
  play(drum, fill, bpm, tom(r, 90), 0.3, { wrap: true });
  play(
    drum,
    [0, 12, 20].map((b) => ({ at: bar(b), len: 1, midi: 0, vel: 0.6 })),
    bpm,
    crash(r),
    0.35,
    { wrap: true },
  );

  const top = out();
  // Each phrase is four bars of eight half-beat steps, so a1 placed at bar 4 ends where a2 begins
  // at bar 8. Adding or dropping a step shifts the rest of its phrase.
  const a1 = "e4 . e4 g4 . a4 b4 - | c5 . b4 a4 g4 - e4 . | d4 . f#4 a4 . d5 c5 b4 | b4 - - - d#4 - f#4 -";
  const a2 = "e4 . e4 g4 . a4 b4 - | c5 . b4 a4 g4 - a4 b4 | d5 . c5 b4 a4 - f#4 a4 | g4 - f#4 - e4 - - -";
  const b1 = "a4 - c5 - e5 - d5 c5 | b4 - - g4 e4 - - . | c5 - e5 - g5 - f#5 e5 | d#5 - - - b4 - - -";
  const b2 = "a4 - c5 - e5 - d5 c5 | b4 - - g4 e4 - g4 b4 | c5 - e5 - g5 - f#5 e5 | f#5 - d#5 - b4 - - -";
  const melody = [
    ...steps(a1, 0.5, bar(4)),
    ...steps(a2, 0.5, bar(8)),
    ...steps(b1, 0.5, bar(12)),
    ...steps(b2, 0.5, bar(16)),
    ...steps(a1, 0.5, bar(20)),
    ...steps(a2, 0.5, bar(24)),
  ];
  play(top, melody, bpm, lead, 0.32, { wrap: true });
  const order = [0, 1, 2, 3, 2, 1, 0, 1, 0, 1, 2, 3, 2, 1, 2, 3];
  // The start bars must match the form, so that the arpeggio plays the same chords as the bass and
  // pad: B at 12 and 16, A at 20 and 24.
  play(top, arp(B, 12, 4, order, 0.25, 0.7), bpm, pluck(r, 0.6), 0.2, { wrap: true });
  play(top, arp(B, 16, 4, order, 0.25, 0.7), bpm, pluck(r, 0.6), 0.2, { wrap: true });
  play(top, arp(A, 20, 4, order, 0.25, 0.6), bpm, pluck(r, 0.6), 0.14, { wrap: true });
  play(top, arp(A, 24, 4, order, 0.25, 0.6), bpm, pluck(r, 0.6), 0.14, { wrap: true });
  play(top, chordNotes(chords, 0, 3, 0.6), bpm, pad(800), 0.1, { wrap: true });
  // A one-bar noise sweep of about 1.71 s. Its band rises from 400 to nearly 4700 Hz while it gets
  // louder, and the short fade at the end avoids a click.
  const riser = fade(
    mul(
      bandpass(noise(4 * (60 / bpm), r), (t) => 400 + 2500 * t, 1.5),
      (t) => t * 0.5,
    ),
    0,
    0.03,
  );
  // mixInto takes seconds where play takes beats, hence the factor. The sweep begins at 53.14 s
  // and ends on the loop point.
  mixInto(top, riser, bar(31) * (60 / bpm), 0.5, true);

  // The reverb goes on the melodic layer alone; bass and drums stay dry and clear. Running it
  // through circular lets the tail at the end carry into the start.
  const wet = circular(top, (b) => reverb(b, 0.3, 1, 0.4));
  return master([
    [low, 0.5],
    [drum, 1],
    [wet, 1],
  ]);
}

// ---- the menu theme --------------------------------------------------------------------------

/** Moody and calm, D minor, 100 beats a minute, 12 bars. */
export function menuTheme(r: Rand): Buf {
  const bpm = 100;
  const out = () => buf((12 * 4 * 60) / bpm);
  // One chord per bar, and the twelve must match the length of the buffer above, 28.8 s.
  const chords = ["d-", "bb", "g-", "a", "d-", "bb", "g-", "a", "bb", "c", "d-", "a"];

  const bed = out();
  play(bed, chordNotes(chords, 0, 3, 0.7), bpm, pad(1000, 0.6), 0.16, { wrap: true });
  play(bed, arp(chords, 0, 4, [0, 1, 2, 3, 2, 1, 0, 2], 0.5, 0.7), bpm, pluck(r, 0.45), 0.22, { wrap: true });
  // The bass enters at bar 4. The index restarts at 0 after the slice, so 4 is added back to keep
  // each root under its own chord.
  const walk = chords.slice(4).flatMap((c, k) => {
    const root = triad(c, 2)[0];
    return [
      { at: bar(4 + k), len: 1.4, midi: root, vel: 0.8 },
      { at: bar(4 + k) + 1.5, len: 0.45, midi: root, vel: 0.6 },
      { at: bar(4 + k) + 2, len: 1.8, midi: root + 7, vel: 0.7 },
    ];
  });
  play(bed, walk, bpm, bass, 0.3, { wrap: true });

  const tune = out();
  const m1 = "a4 - - d5 - - c5 a4 | bb4 - - - f4 - g4 a4 | bb4 - a4 g4 - - d4 - | e4 - c#5 - - - a4 -";
  const m2 = "d5 - - f5 - - e5 d5 | e5 - - c5 - - g4 - | a4 - d5 - f5 - e5 d5 | c#5 - - - - - . .";
  const melody = [...steps(m1, 0.5, bar(4)), ...steps(m2, 0.5, bar(8))];
  // The bell carries the tune, and the same notes on a faint lead give it some sustain.
  play(tune, melody, bpm, bell(0.5, 2), 0.3, { wrap: true });
  play(tune, melody, bpm, lead, 0.08, { wrap: true });
  // The echo time is three quarters of a beat, 0.45 s at this tempo, so repeats fall in rhythm.
  // The drums are added later and stay dry.
  const wet = circular(sum([bed, 1], [tune, 1]), (b) =>
    reverb(echo(b, (60 / bpm) * 0.75, 0.3, 0.25), 0.35, 1.2),
  );

  const drum = out();
  const [k, s, h] = drums(12, 0, {
    kick: "x . . . . . . . . . x . . . . .",
    snare: ". . . . . . . . x . . . . . . .",
    hat: ". . x . . . x . . . x . . . x .",
  });
  play(drum, k, bpm, kick(0.6), 0.55, { wrap: true });
  play(drum, s, bpm, snare(r), 0.22, { wrap: true });
  play(drum, h, bpm, hat(r), 0.08, { wrap: true });

  return master([
    [wet, 1],
    [drum, 1],
  ]);
}

// ---- the revive loop -------------------------------------------------------------------------

/** Fear: a heartbeat under a dissonant cluster and a trembling high string, 24 s. */
export function reviveLoop(r: Rand): Buf {
  const seconds = 24;
  // Moves a frequency to the nearest one with a whole number of cycles in the loop, so that a
  // modulation ends in the phase it began with. 1/12 Hz makes 2 cycles in 24 s and 7 Hz makes 168.
  const cyc = (f: number) => Math.round(f * seconds) / seconds;
  const beat = out(seconds);
  // 32 heartbeats at 0.75 s fill the 24 s exactly. The second thump of the last one starts at
  // 23.47 s and lasts 0.7 s, so it needs the wrap.
  for (let k = 0; k < 32; k++) {
    const t = k * 0.75;
    mixInto(beat, tom(r, 48)(0, 0, 1), t, 0.9, true);
    mixInto(beat, tom(r, 44)(0, 0, 0.6), t + 0.22, 0.7, true);
  }

  const lfo = cyc(1 / 12);
  const cluster = sum(
    ...["c3", "c#3", "g3", "c2"].map((n, i): [Buf, number] => [
      osc("saw", midiHz(noteMidi(n)) * (1 + i * 0.0007), seconds),
      0.3,
    ]),
  );
  // The cutoff swings between 100 and 600 Hz, twice per loop, and is back at its starting point
  // when the loop restarts.
  const drone = circular(cluster, (b) => lowpass(b, (t) => 350 + 250 * Math.sin(2 * Math.PI * lfo * t), 1.5));

  const string = out(seconds);
  const trem = cyc(7);
  // Four notes of 6.5 s start 6 s apart, so each overlaps the next by half a second and the last
  // runs into the first. The tremolo is timed from the start of the loop, not of the note, to keep
  // overlapping notes in step.
  ["c#5", "d5", "c#5", "g#4"].forEach((n, i) => {
    const f = midiHz(noteMidi(n));
    const part = mul(
      osc("saw", (t) => f * (1 + 0.004 * Math.sin(2 * Math.PI * 5.2 * t)), 6.5),
      (t) =>
        Math.min(1, t / 2) *
        Math.min(1, (6.5 - t) / 1.5) *
        (0.6 + 0.4 * Math.sin(2 * Math.PI * trem * (i * 6 + t))),
    );
    mixInto(string, lowpass(part, 2400, 1.2), i * 6, 1, true);
  });

  const pings = out(seconds);
  const tones = ["c6", "c#6", "f#6", "g5"];
  // Pings come 3 to 5.5 s apart at random. The calls to r feed both the spacing and the choice of
  // tone, so adding or moving one changes everything drawn after it.
  for (let t = 1.5; t < seconds - 0.5; t += 3 + r() * 2.5) {
    mixInto(pings, bell(1.2, 1.41)(midiHz(noteMidi(tones[Math.floor(r() * 4)])), 1, 0.7), t, 0.25, true);
  }

  // The echo of 0.375 s is half a heartbeat, which ties the repeats to the pulse.
  const wet = circular(sum([drone, 0.5], [string, 0.18], [pings, 1]), (b) =>
    reverb(echo(b, 0.375, 0.35, 0.3), 0.4, 1.4),
  );
  return master(
    [
      [wet, 1],
      [beat, 0.8],
    ],
    0.8,
  );
}

function out(seconds: number): Buf {
  return buf(seconds);
}

// ---- the ambient track -----------------------------------------------------------------------

/** Dark and long: low drones, wind through the halls, far-off blasts and a slow lament. */
export function ambient(r: Rand): Buf {
  const seconds = 60;
  const drone = sum(
    [osc("saw", midiHz(noteMidi("d1")), seconds), 0.5],
    [osc("saw", midiHz(noteMidi("a1")) * 1.002, seconds), 0.4],
    [osc("saw", midiHz(noteMidi("d2")) * 0.998, seconds), 0.3],
  );
  const dark = lowpass(drone, (t) => 220 + 160 * Math.sin(t * 0.21) + 90 * Math.sin(t * 0.53), 2);

  // Two slow sines of unrelated speed keep the gusts from repeating audibly. The band stays
  // between 50 and 950 Hz and the gain between 0 and 1.
  const wind = mul(
    bandpass(noise(seconds, r), (t) => 500 + 300 * Math.sin(t * 0.31) + 150 * Math.sin(t * 0.77), 2.5),
    (t) => 0.5 + 0.3 * Math.sin(t * 0.17) + 0.2 * Math.sin(t * 0.43),
  );

  const events = buf(seconds);
  // Rough times for the blasts, each delayed by up to 2 s more. This track is not wrapped, so
  // events have to end inside it: the last is over by 52 s.
  for (const at of [6.5, 19, 33.5, 47]) {
    const d = 3;
    const blast = mul(
      lowpass(noise(d, r), (t) => 100 + 500 * Math.exp(-t / 0.4)),
      env(
        [
          [0, 0],
          [0.05, 1],
          [d, 0],
        ],
        d,
      ),
    );
    const low = mul(
      osc("sine", (t) => 30 + 25 * Math.exp(-t / 0.2), d),
      env(
        [
          [0, 0],
          [0.03, 1],
          [d, 0],
        ],
        d,
      ),
    );
    mixInto(events, sum([blast, 1], [low, 0.8]), at + r() * 2, 0.5);
  }
  // A scrape starts before 56 s and lasts less than 4 s, so it ends within the 60 s buffer.
  // Raising the longest duration means raising the 4 in this condition too.
  for (let t = 3; t < seconds - 4; t += 5 + r() * 6) {
    const d = 2 + r() * 2;
    const f = 1800 + r() * 1800;
    const scrape = mul(
      bandpass(noise(d, r), (x) => f * (1 + 0.15 * Math.sin(x * 2)), 12),
      env(
        [
          [0, 0],
          [d * 0.4, 1],
          [d, 0],
        ],
        d,
      ),
    );
    mixInto(events, scrape, t, 0.35);
  }

  const lament = buf(seconds);
  const notes = ["d4", "f4", "e4", "a3", "bb3", "a3", "c#4", "d4"];
  // Eight notes 2 s apart, played twice. The last bell starts at 54 s and rings for 4.5 s, which
  // still fits before the end.
  for (const start of [22, 40]) {
    notes.forEach((n, i) => {
      const f = midiHz(noteMidi(n));
      mixInto(lament, pad(700, 1)(f, 1.6, 0.8), start + i * 2, 0.3);
      mixInto(lament, bell(1.5, 1.41)(f * 2, 1, 0.4), start + i * 2, 0.12);
    });
  }

  const wet = reverb(sum([events, 1], [lament, 1], [wind, 0.25]), 0.5, 1.6, 0.45);
  // The fades come after the levelling, so the quiet ends do not affect it. They let this track
  // start from and return to silence, where the other tunes loop.
  return fade(
    master(
      [
        [dark, 0.45],
        [wet, 1],
      ],
      0.8,
    ),
    3,
    6,
  );
}

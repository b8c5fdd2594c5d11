// The five sound effects. Each recipe returns a raw mono signal; the generator fades its
// edges, removes any offset and sets its peak level. Phone speakers play little below about
// 200 Hz, so the low sounds carry harmonics up into the range a speaker can reproduce.
import {
  SAMPLE_RATE,
  fadeEdges,
  filter,
  mixInto,
  noise,
  shape,
  silence,
  smooth,
  strike,
  tone,
} from './synth.mjs';

const NOTE = { G3: 196.0, C4: 261.63, E4: 329.63, G4: 392.0, C6: 1046.5, E6: 1318.51, G6: 1567.98 };

/** A soft, rounded thump: a falling low tone and a short muffled tap. */
export function drop() {
  const seconds = 0.32;
  const body = tone(seconds, (t) => 95 + 145 * Math.exp(-t / 0.035), [
    [1, 1, Infinity],
    [2, 0.35, 0.05],
    [3, 0.12, 0.03],
  ]);
  shape(body, strike(0.004, 0.075));
  const tap = filter(noise(seconds, 7), 'lowpass', () => 900, 0.9);
  shape(tap, strike(0.002, 0.012));
  return mixInto(body, tap, 0, 0.5);
}

/** A bright two-note chime rising a third, with bell-like overtones that fade first. */
export function merge() {
  const seconds = 0.85;
  const out = silence(seconds);
  const bell = (frequency) =>
    shape(
      tone(seconds, () => frequency, [
        [1, 1, 0.22],
        [2, 0.28, 0.12],
        [3, 0.1, 0.07],
        [4.17, 0.06, 0.04],
      ]),
      strike(0.003, Infinity),
    );
  mixInto(out, bell(NOTE.C6), 0, 0.8);
  mixInto(out, bell(NOTE.E6), 0.065, 0.9);
  mixInto(out, bell(NOTE.G6), 0.065, 0.2);
  return out;
}

/** A short suck: filtered noise and a tone both sweeping down, growing until a quick close. */
export function swallow() {
  const seconds = 0.38;
  const closeAt = 0.3;
  const sweep = (t) => Math.exp(-t / 0.12);
  const airCentre = (t) => 300 + 2600 * sweep(t);
  // A band-pass alone leaves a hiss in its skirts; the low-pass after it keeps the air soft.
  const air = filter(
    filter(noise(seconds, 11), 'bandpass', airCentre, 3.5),
    'lowpass',
    (t) => 1.6 * airCentre(t),
    0.707,
  );
  const whistle = tone(seconds, (t) => 170 + 560 * sweep(t), [
    [1, 1, Infinity],
    [2, 0.3, Infinity],
  ]);
  const out = mixInto(air, whistle, 0, 0.35);
  return shape(out, (t) =>
    t < closeAt ? smooth(t / closeAt) ** 1.5 : Math.exp(-(t - closeAt) / 0.022),
  );
}

/** A deep hum that swells and sinks: a slowly beating low chord with a rising, falling glow. */
export function blackHole() {
  const seconds = 2.7;
  const peakAt = 1.7;
  const swell = (t) =>
    t < peakAt ? smooth(t / peakAt) : 1 - smooth((t - peakAt) / (seconds - peakAt));
  const glide = (t) => 1 - 0.08 * smooth(t / seconds);
  // Harmonic weights follow a filter that opens with the swell, so the hum brightens as it grows.
  const chord = (root, detune) =>
    tone(
      seconds,
      (t) => root * detune * glide(t),
      [1, 2, 3, 4, 5, 6, 8, 10, 12].map((n) => [n, 1 / n ** 1.2, Infinity]),
    );
  const out = silence(seconds);
  mixInto(out, chord(55, 1), 0, 0.5);
  mixInto(out, chord(55, 1.012), 0, 0.4);
  mixInto(out, chord(82.5, 1), 0, 0.22);
  const glow = filter(out, 'lowpass', (t) => 220 + 1400 * swell(t), 1.6);
  const rumble = filter(noise(seconds, 23), 'lowpass', () => 140, 0.8);
  mixInto(glow, rumble, 0, 0.25);
  // A slow wobble that quickens towards the peak, like something circling inwards.
  let phase = 0;
  return shape(glow, (t) => {
    phase += (2 * Math.PI * (2 + 4 * smooth(t / peakAt))) / SAMPLE_RATE;
    return swell(t) * (0.85 + 0.15 * Math.sin(phase));
  });
}

/** A falling phrase of four soft notes; the last one rings on and sags. */
export function gameOver() {
  const seconds = 1.9;
  const step = 0.27;
  const out = silence(seconds);
  const voice = [
    [1, 1, Infinity],
    [2, 0.25, 0.5],
    [3, 0.11, 0.3],
    [5, 0.04, 0.2],
  ];
  const notes = [NOTE.G4, NOTE.E4, NOTE.C4];
  notes.forEach((frequency, index) => {
    const note = shape(
      tone(0.7, () => frequency, voice),
      strike(0.012, 0.2),
    );
    fadeEdges(note, 0, 0.2);
    mixInto(out, note, index * step, 0.8);
  });
  const lastLength = seconds - notes.length * step;
  const last = tone(
    lastLength,
    (t) =>
      NOTE.G3 * (1 - 0.03 * smooth((t - 0.3) / 0.8)) * (1 + 0.004 * Math.sin(2 * Math.PI * 5 * t)),
    voice,
  );
  shape(last, strike(0.015, 0.42));
  return mixInto(out, last, notes.length * step, 1);
}

export const SOUNDS = {
  'drop.mp3': drop,
  'merge.mp3': merge,
  'swallow.mp3': swallow,
  'black_hole.mp3': blackHole,
  'game_over.mp3': gameOver,
};

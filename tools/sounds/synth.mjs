// Small synthesis kit for the game's sound effects: mono Float32 signals at one sample rate.

export const SAMPLE_RATE = 44_100;

/** A silent signal `seconds` long. */
export function silence(seconds) {
  return new Float32Array(Math.round(seconds * SAMPLE_RATE));
}

/** Adds `source` into `target` starting at `atSeconds`, scaled by `gain`. */
export function mixInto(target, source, atSeconds = 0, gain = 1) {
  const offset = Math.round(atSeconds * SAMPLE_RATE);
  const end = Math.min(target.length, offset + source.length);
  for (let i = offset; i < end; i++) target[i] += source[i - offset] * gain;
  return target;
}

/**
 * A sum of sine partials whose pitch may glide: `frequency(t)` in hertz, `partials` as
 * [ratio, amplitude, decay seconds or Infinity]. Phase is integrated, so glides never click.
 */
export function tone(seconds, frequency, partials = [[1, 1, Infinity]]) {
  const out = silence(seconds);
  const phases = partials.map(() => 0);
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    const f = frequency(t);
    let sample = 0;
    partials.forEach(([ratio, amplitude, decay], p) => {
      const partialFrequency = f * ratio;
      // Partials above the audible band would fold back as harsh aliases.
      if (partialFrequency >= SAMPLE_RATE / 2.2) return;
      phases[p] += (2 * Math.PI * partialFrequency) / SAMPLE_RATE;
      sample += amplitude * Math.exp(-t / decay) * Math.sin(phases[p]);
    });
    out[i] = sample;
  }
  return out;
}

/** Multiplies a signal by `envelope(t)`. */
export function shape(signal, envelope) {
  for (let i = 0; i < signal.length; i++) signal[i] *= envelope(i / SAMPLE_RATE);
  return signal;
}

/** Attack then exponential decay: the envelope of struck and plucked sounds. */
export function strike(attackSeconds, decaySeconds) {
  return (t) =>
    t < attackSeconds ? smooth(t / attackSeconds) : Math.exp(-(t - attackSeconds) / decaySeconds);
}

/** 0 to 1 with zero slope at both ends. */
export function smooth(x) {
  const c = Math.min(1, Math.max(0, x));
  return c * c * (3 - 2 * c);
}

/** Reproducible white noise (mulberry32), so the files only change when the recipes do. */
export function noise(seconds, seed = 1) {
  const out = silence(seconds);
  let state = seed >>> 0;
  for (let i = 0; i < out.length; i++) {
    state = (state + 0x6d2b79f5) >>> 0;
    let x = state;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    out[i] = (((x ^ (x >>> 14)) >>> 0) / 4294967296) * 2 - 1;
  }
  return out;
}

/**
 * A resonant filter (RBJ biquad) whose cutoff may move: `kind` "lowpass" or "bandpass",
 * `cutoff(t)` in hertz, quality `q`. Coefficients are refreshed every few samples.
 */
export function filter(signal, kind, cutoff, q = 0.707) {
  const out = new Float32Array(signal.length);
  let x1 = 0,
    x2 = 0,
    y1 = 0,
    y2 = 0;
  let b0 = 0,
    b1 = 0,
    b2 = 0,
    a1 = 0,
    a2 = 0;
  for (let i = 0; i < signal.length; i++) {
    if (i % 16 === 0) {
      const f = Math.min(cutoff(i / SAMPLE_RATE), SAMPLE_RATE * 0.45);
      const w = (2 * Math.PI * f) / SAMPLE_RATE;
      const alpha = Math.sin(w) / (2 * q);
      const cos = Math.cos(w);
      const a0 = 1 + alpha;
      if (kind === 'lowpass') {
        b0 = (1 - cos) / 2 / a0;
        b1 = (1 - cos) / a0;
        b2 = b0;
      } else {
        b0 = alpha / a0;
        b1 = 0;
        b2 = -alpha / a0;
      }
      a1 = (-2 * cos) / a0;
      a2 = (1 - alpha) / a0;
    }
    const x = signal[i];
    const y = b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    out[i] = y;
  }
  return out;
}

/** Scales a signal so its loudest sample sits at `peakDb` dBFS. */
export function normalise(signal, peakDb) {
  const peak = peakOf(signal);
  const gain = peak === 0 ? 0 : 10 ** (peakDb / 20) / peak;
  for (let i = 0; i < signal.length; i++) signal[i] *= gain;
  return signal;
}

export function peakOf(signal) {
  let peak = 0;
  for (const sample of signal) peak = Math.max(peak, Math.abs(sample));
  return peak;
}

/** Raised-cosine fades at both ends, so no file starts or stops on a step. */
export function fadeEdges(signal, inSeconds, outSeconds) {
  const fadeIn = Math.round(inSeconds * SAMPLE_RATE);
  const fadeOut = Math.round(outSeconds * SAMPLE_RATE);
  for (let i = 0; i < fadeIn && i < signal.length; i++) {
    signal[i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / fadeIn);
  }
  for (let i = 0; i < fadeOut && i < signal.length; i++) {
    signal[signal.length - 1 - i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / fadeOut);
  }
  return signal;
}

/** Removes any offset from zero (a one-pole high-pass near 20 Hz). */
export function removeDc(signal) {
  const r = 1 - (2 * Math.PI * 20) / SAMPLE_RATE;
  let previousIn = 0;
  let previousOut = 0;
  for (let i = 0; i < signal.length; i++) {
    const y = signal[i] - previousIn + r * previousOut;
    previousIn = signal[i];
    previousOut = y;
    signal[i] = y;
  }
  return signal;
}

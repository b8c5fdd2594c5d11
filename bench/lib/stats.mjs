/** The value below which a `fraction` of the samples lie (nearest rank). */
export function percentile(samples, fraction) {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1));
  return sorted[rank];
}

export function median(samples) {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Where the median of `samples` lies: the `level` interval (0.9: from the 5th to the 95th
 * percentile) of the medians of `resamples` resamples drawn with replacement. The generator is
 * seeded, so the same samples always give the same interval.
 */
export function medianInterval(samples, { level = 0.9, resamples = 2000, seed = 1 } = {}) {
  if (samples.length === 0) return { low: Number.NaN, high: Number.NaN };
  const next = seededUniform(seed);
  const medians = [];
  const drawn = new Array(samples.length);
  for (let r = 0; r < resamples; r++) {
    for (let i = 0; i < samples.length; i++) {
      drawn[i] = samples[Math.floor(next() * samples.length)];
    }
    medians.push(median(drawn));
  }
  const tail = (1 - level) / 2;
  return { low: percentile(medians, tail), high: percentile(medians, 1 - tail) };
}

/** mulberry32: uniform numbers in [0, 1). */
function seededUniform(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Gives TypeScript callers types for the statistics helpers, which leave the samples' order
 * untouched.
 */
export function percentile(samples: readonly number[], fraction: number): number;
export function median(samples: readonly number[]): number;
export function medianInterval(
  samples: readonly number[],
  options?: { level?: number; resamples?: number; seed?: number },
): { low: number; high: number };

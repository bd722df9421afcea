/** Order statistics of a sample, for figures that are medians over repeated runs. */

function sorted(values: readonly number[]): number[] {
  if (values.length === 0) throw new Error('No samples to summarise.');
  return [...values].sort((a, b) => a - b);
}

export function median(values: readonly number[]): number {
  const s = sorted(values);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Nearest-rank percentile: the smallest sample with at least p % of the samples at or below it. */
export function percentile(values: readonly number[], p: number): number {
  const s = sorted(values);
  const rank = Math.ceil((p / 100) * s.length);
  return s[Math.min(s.length, Math.max(1, rank)) - 1];
}

export function summary(values: readonly number[]) {
  const s = sorted(values);
  return {
    n: s.length,
    median: median(s),
    p95: percentile(s, 95),
    min: s[0],
    max: s[s.length - 1],
  };
}

export type Summary = ReturnType<typeof summary>;

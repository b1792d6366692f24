// Order statistics of the samples of one metric.

export function sorted(values: number[]): number[] {
  return values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
}

/** The value below which `p` (0..1) of the samples lie, by nearest rank. */
export function quantile(values: number[], p: number): number {
  const s = sorted(values);
  if (s.length === 0) return Number.NaN;
  const rank = Math.ceil(p * s.length);
  return s[Math.min(s.length - 1, Math.max(0, rank - 1))];
}

export function median(values: number[]): number {
  const s = sorted(values);
  if (s.length === 0) return Number.NaN;
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export function p95(values: number[]): number {
  return quantile(values, 0.95);
}

export function max(values: number[]): number {
  const s = sorted(values);
  return s.length ? s[s.length - 1] : Number.NaN;
}

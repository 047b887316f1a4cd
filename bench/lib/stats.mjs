// Figures of repeated measurements.

export function summary(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], runs: sorted.length };
}

/** A table row from millisecond samples. */
export function timeRow(label, samples, extra = {}) {
  const { median, min, max, runs } = summary(samples);
  return {
    label,
    median_ms: round(median),
    min_ms: round(min),
    max_ms: round(max),
    runs,
    ...extra,
  };
}

export const round = (value, digits = 2) => {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
};

export function budget(name, limit, value, holds) {
  return { name, limit, value, holds };
}

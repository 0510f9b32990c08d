// Medians with their spread, and the text forms the table uses.

export function summary(values) {
  // Undefined, NaN and infinite values are dropped first, so n counts what was really measured.
  // The comparator is needed because a plain sort compares numbers as text.
  const xs = values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);
  if (xs.length === 0) return undefined;
  const mid = Math.floor(xs.length / 2);
  // An even count averages the middle two: 3, 5, 8, 20 give 6.5.
  const median = xs.length % 2 ? xs[mid] : (xs[mid - 1] + xs[mid]) / 2;
  return { median, min: xs[0], max: xs[xs.length - 1], n: xs.length };
}

export const ms = (v) => `${v < 100 ? v.toFixed(1) : Math.round(v)} ms`;
export const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
export const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
export const ratio = (r) => `${r.toFixed(2)}×`;

/** "123 ms (110–140)" */
export function spread(s, unit = ms) {
  if (!s) return 'n/a';
  if (s.min === s.max) return unit(s.median);
  // The minimum loses its unit: 110, 123, 140 give "123 ms (110–140 ms)".
  return `${unit(s.median)} (${unit(s.min).replace(/ \S+$/, '')}–${unit(s.max)})`;
}

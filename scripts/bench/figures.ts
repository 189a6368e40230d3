// Medians, spreads and ratios, and how they print.

export interface Stat {
  median: number;
  min: number;
  max: number;
  n: number;
}
/**
 * Sorts a copy, so the caller's array keeps its order. No values give undefined, which show and
 * ratio print as "n/a".
 */
export function stat(values: number[]): Stat | undefined {
  if (values.length === 0) return undefined;
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  // An even count averages the two middle values: 10, 20, 30, 80 gives 25.
  const median = s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
  return { median, min: s[0]!, max: s[s.length - 1]!, n: s.length };
}
/** Nearest-rank percentile. */
export function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  // For p = 95 and 50 values, ceil(47.5) - 1 picks index 47. The clamp keeps p = 0 at the smallest
  // value; an empty list gives NaN.
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))] ?? NaN;
}
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const ms = (t: number) => `${Math.round(t)} ms`;
export function show(s: Stat | undefined, unit: (v: number) => string): string {
  if (!s) return 'n/a';
  return s.n > 1 ? `${unit(s.median)} (${unit(s.min)}–${unit(s.max)}, n=${s.n})` : unit(s.median);
}
/**
 * A zero median in `b` also gives "n/a", so nothing is divided by zero.
 */
export const ratio = (a: Stat | undefined, b: Stat | undefined) =>
  a && b && b.median > 0 ? `${(a.median / b.median).toFixed(2)}×` : 'n/a';

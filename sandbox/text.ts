// Limits on the texts the sandbox keeps.

/** Length as a reader counts it: code points, not UTF-16 units. */
export function characters(text: string): number {
  return [...text].length;
}

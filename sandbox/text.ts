// Limits on the texts the sandbox keeps.

/** Length as a reader counts it: code points, not UTF-16 units. */
export function characters(text: string): number {
  return [...text].length;
}

/**
 * The bidirectional embeddings, overrides and isolates, which make a text read otherwise than it is
 * stored ("\u202egnp.exe" shows as "exe.png"). The plain marks (U+200E, U+200F) and the joiners of emoji
 * are left alone.
 */
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/u;

export function hasBidiControls(text: string): boolean {
  return BIDI_CONTROLS.test(text);
}

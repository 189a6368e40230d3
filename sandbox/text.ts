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

/** Control characters but tab and the line breaks (CR, LF): NUL, escape, backspace, the C1 controls. */
const CONTROLS_BUT_LINES = /(?![\t\n\r])\p{Cc}/u;

/** True when a text of several lines (a message) holds a control character it has no use for. */
export function hasStrayControls(text: string): boolean {
  return CONTROLS_BUT_LINES.test(text);
}

/** Every control character and the line and paragraph separators (U+2028, U+2029), which break a line too. */
const CONTROLS_OR_LINE_BREAKS = /[\p{Cc}\u2028\u2029]/u;

/** True when a one-line text (a plan name) holds a line break or a control character. */
export function hasControlsOrLineBreaks(text: string): boolean {
  return CONTROLS_OR_LINE_BREAKS.test(text);
}

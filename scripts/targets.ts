/**
 * The oldest engines the app supports, in one place: Vite's build target and the parse check of the
 * build (targets.test.ts) both read them. iOS 16 is the oldest system of the iOS project (Capacitor's
 * own minimum); Chromium 89 is the oldest Android System WebView the toolkit supports (docs/phones.md,
 * "Supported phones").
 */
export const SUPPORTED = { iosSafari: '16.0', chromium: '89' } as const;

/** The ECMAScript edition both engines parse in full, but for the parts named in the check. */
export const ES_EDITION = 2022;

/** Vite's `build.target`: syntax newer than any of these is lowered. */
export const BUILD_TARGET = [`es${ES_EDITION}`, `safari${SUPPORTED.iosSafari.replace(/\.0$/, '')}`, `chrome${SUPPORTED.chromium}`];

/** The system's Chromium: CHROMIUM_PATH, else chromium (or a Chrome) on PATH; undefined when none is found. */
export function findChromium(): string | undefined;

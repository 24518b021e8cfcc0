/** A command's path on the PATH; null when there is none. */
export function onPath(name: string): string | null;

export const NO_CHROMIUM: string;

/** CHROMIUM_PATH when set, else Debian's chromium (or chromium-browser) on the PATH; else null. */
export function findChromium(): string | null;

/** As findChromium, but a missing browser is an error that says what to do. */
export function chromiumPath(): string;

// The one place that finds Chromium: for the browser tests, the bench and the list tools.
import { execFileSync } from 'node:child_process';

/** A command's path on the PATH; null when there is none. */
export function onPath(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

export const NO_CHROMIUM =
  'No Chromium found. Install one (Debian/Ubuntu: `sudo apt-get install chromium`) ' +
  'or set CHROMIUM_PATH to the browser executable, then run the command again.';

/** CHROMIUM_PATH when set, else Debian's chromium (or chromium-browser) on the PATH; else null. */
export function findChromium() {
  return process.env.CHROMIUM_PATH || onPath('chromium') || onPath('chromium-browser');
}

/** As findChromium, but a missing browser is an error that says what to do. */
export function chromiumPath() {
  const found = findChromium();
  if (!found) throw new Error(NO_CHROMIUM);
  return found;
}

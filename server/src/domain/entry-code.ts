import { randomInt } from 'node:crypto';

/** Six digits: short enough to read out by phone; the gate's wrong-code pause keeps guessing out. */
export const ENTRY_CODE_DIGITS = 6;

/** Typed wrong this many times at one gate within the window, short codes pause there. */
export const WRONG_CODE_LIMIT = 10;
export const WRONG_CODE_WINDOW_MS = 5 * 60_000;

/** A fresh code from the system's cryptographic source, leading zeros kept. */
export function newEntryCode(): string {
  return String(randomInt(0, 10 ** ENTRY_CODE_DIGITS)).padStart(ENTRY_CODE_DIGITS, '0');
}

/** The gate and the desk read a typed code by one rule. */
export { entryCodeOf } from '../../../shared/pass-code';

/** How many draws before a full community's codes are taken to be exhausted. */
export const ENTRY_CODE_DRAWS = 50;

/** Short codes are paused at this gate: too many wrong ones were typed there of late. */
export class EntryCodesPaused extends Error {
  constructor(readonly retryAfterMs: number) {
    const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
    super(
      `Too many wrong entry codes at this gate. Entry codes work again in ${minutes} minute(s); scan the pass or use the list meanwhile.`,
    );
  }
}

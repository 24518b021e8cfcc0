import { randomInt } from 'node:crypto';

/** 24 decimal digits: about 79 bits, far past guessing by counting or by brute force. */
export const PASS_ID_DIGITS = 24;

/** What a gate reader prints before the id on every pass. */
export const PASS_PREFIX = '$PG';

/**
 * A fresh visitor id: digits only, so readers that expect "$PG" and digits keep
 * working, without a leading zero, so it reads the same as a number and as text.
 */
export function newPassId(): string {
  let id = String(randomInt(1, 10));
  while (id.length < PASS_ID_DIGITS) id += String(randomInt(0, 10));
  return id;
}

/** The id a scanned or typed code names ("$PG…" or the bare digits), or null when it names none. */
export function passIdOf(code: string): string | null {
  let text = code.trim();
  if (text.startsWith(PASS_PREFIX)) text = text.slice(PASS_PREFIX.length);
  return /^[1-9][0-9]{0,63}$/.test(text) ? text : null;
}

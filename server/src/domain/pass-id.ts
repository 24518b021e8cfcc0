import { randomInt } from 'node:crypto';

/** The desk reads codes by the same rule, offline. */
export { PASS_PREFIX, passIdOf } from '../../../shared/pass-code';

/** 24 decimal digits: about 79 bits, far past guessing by counting or by brute force. */
export const PASS_ID_DIGITS = 24;

/**
 * A fresh visitor id: digits only, so readers that expect "$PG" and digits keep
 * working, without a leading zero, so it reads the same as a number and as text.
 */
export function newPassId(): string {
  let id = String(randomInt(1, 10));
  while (id.length < PASS_ID_DIGITS) id += String(randomInt(0, 10));
  return id;
}

/** The digits of a check's id on the wire: past a JavaScript number's exact range, kept as text. */
export const CHECK_HANDLE_DIGITS = 16;

/** A check's id on the wire: random, so that a gate's ids count no other gate's checks. */
export function newCheckHandle(): string {
  let id = String(randomInt(1, 10));
  while (id.length < CHECK_HANDLE_DIGITS) id += String(randomInt(0, 10));
  return id;
}

/*
 * Checks how a remembered phone and PIN are normalised, including PINs held by old entries. Each
 * table row goes straight through one pure function, so the cases share no state and may run in
 * any order.
 */
import type { RememberedLogin } from './records';
import { digitsOf, restoredPin, withTextPin } from './remembered-login';

/**
 * Omits the `pin` key altogether when none is given, like an entry whose PIN lives only in the
 * vault.
 */
const auth = (pin?: string): RememberedLogin => ({
  community: { name: 'Oak', url: 'http://x/' },
  phone: '5551234567',
  saveUser: true,
  ...(pin === undefined ? {} : { pin }),
});

describe('digitsOf', () => {
  it.each([
    ['(555) 123-4567', '5551234567'],
    ['  +1 555 123 4567 ', '15551234567'],
    ['abc', ''],
    ['   ', ''],
    ['', ''],
  ])('%j gives %j', (phone, digits) => expect(digitsOf(phone)).toBe(digits));
});

describe('restoredPin', () => {
  it.each([
    ['vault wins over an old entry', '1234', auth('9999'), '1234'],
    ['an old entry fills it when the vault has none', null, auth('9999'), '9999'],
    ['an empty PIN in the vault still counts', '', auth('9999'), ''],
    ['nothing anywhere', null, auth(), null],
  ])('%s', (_case, vaultPin, entry, expected) => {
    expect(restoredPin(vaultPin, entry)).toBe(expected);
  });
});

describe('withTextPin', () => {
  const rest = { phone: '555' };
  // The 1e21 row needs the `BigInt` path, because `String(1e21)` would give "1e+21".
  it.each([
    ['a text PIN stays', { ...rest, pin: '0042' }, { ...rest, pin: '0042' }],
    ['a number becomes its decimal text', { ...rest, pin: 1234 }, { ...rest, pin: '1234' }],
    ['a zero is still a PIN', { ...rest, pin: 0 }, { ...rest, pin: '0' }],
    [
      'past exact integers, no exponent',
      { ...rest, pin: 1e21 },
      { ...rest, pin: '1000000000000000000000' },
    ],
    ['null is no PIN', { ...rest, pin: null }, rest],
    ['nor is a record', { ...rest, pin: { digits: '1' } }, rest],
    ['no PIN, nothing added', rest, rest],
  ])('%s', (_case, entry, expected) => {
    // `toEqual` ignores undefined members, so a leftover `pin: undefined` would pass as absent
    // here.
    expect(withTextPin(entry)).toEqual(expected);
  });
});

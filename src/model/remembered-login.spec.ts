import type { RememberedLogin } from './records';
import { digitsOf, restoredPin } from './remembered-login';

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

/*
 * Checks that an entry code is accepted only as text of exactly six digits, and how it is grouped
 * for reading.
 */
import { entryCodeOf, spokenCode } from './entry-code';

describe('entry codes', () => {
  it('are read only as six digits, and shown in two groups of three', () => {
    expect(entryCodeOf({ entryCode: '048213' })).toBe('048213');
    // A number is refused: it cannot hold the leading zero of "048213".
    expect(entryCodeOf({ entryCode: 48213 })).toBeNull();
    expect(entryCodeOf({ entryCode: '4821' })).toBeNull();
    expect(entryCodeOf({})).toBeNull();
    expect(spokenCode('048213')).toBe('048 213');
  });
});

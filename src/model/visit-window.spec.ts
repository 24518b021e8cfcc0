/*
 * Checks the text of a visit window with `now` and, where text is expected, the locale passed in,
 * so the results depend on neither the clock nor the device's language.
 */
import { windowText } from './visit-window';

describe('windowText', () => {
  const now = new Date(2026, 11, 23, 23, 30);

  it.each([
    ['wire dates', '12/27/2026', '12/31/2026', 'Dec 27 – Dec 31'],
    [
      'a window into next year shows both years',
      '12/30/2026',
      '01/02/2027',
      'Dec 30, 2026 – Jan 2, 2027',
    ],
    ['a one-day window', '12/27/2026', '12/27/2026', 'Dec 27 – Dec 27'],
  ])('%s', (_name, start, end, expected) => {
    expect(windowText(start, end, now, 'en-US')).toBe(expected);
  });

  it('reads held timestamps as their local calendar date', () => {
    // One minute from midnight at each end, a UTC reading would slip: at UTC-5 the start would
    // become 28 December, at UTC+1 the end 30 December.
    const start = new Date(2026, 11, 27, 23, 59).toISOString();
    const end = new Date(2026, 11, 31, 0, 1).toISOString();
    expect(windowText(start, end, now, 'en-US')).toBe('Dec 27 – Dec 31');
  });

  it('follows the locale', () => {
    expect(windowText('12/27/2026', '12/31/2026', now, 'de-DE')).toBe('27. Dez. – 31. Dez.');
  });

  it.each([
    [undefined, '12/31/2026'],
    ['12/27/2026', 'not a date'],
    ['', ''],
  ])('shows nothing when a date cannot be read (%s, %s)', (start, end) => {
    expect(windowText(start, end, now, 'en-US')).toBe('');
  });
});

/*
 * Checks the date conversions between wire text, held timestamps and picker values, and the bounds
 * given to the pickers. Expected values are built from local date parts, mostly near midnight,
 * where a mix-up of local and UTC dates would show as a wrong day. The bounds tests change the
 * shared settings object and the clock, and put both back afterwards.
 */
import { isValid, parse } from 'date-fns';
import { settings } from '../config/settings';
import {
  DISPLAY_FORMAT,
  dialogPickerBounds,
  formPickerBounds,
  fromPicker,
  readDate,
  toDisplay,
  toIso,
  toPickerDate,
  toWire,
} from './dates';

// Every "now" here is a local wall-clock time, so the expectations hold in any TZ.
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('readDate', () => {
  it.each([
    ['03/15/2027', local(2027, 3, 15)],
    ['3/5/2027', local(2027, 3, 5)],
    ['12/31/9999', local(9999, 12, 31)],
    ['02/29/2028', local(2028, 2, 29)],
    ['2027-03-15', local(2027, 3, 15)],
    ['2027-03-15T10:30:00', local(2027, 3, 15, 10, 30)],
    [' 03/15/2027 ', local(2027, 3, 15)],
  ])('reads %j as a local date', (text, expected) => {
    expect(readDate(text)?.getTime()).toBe(expected.getTime());
  });

  // An explicit offset fixes the instant: 10:00 at +05:00 is 05:00 UTC, whatever zone the test
  // runs in.
  it('reads a UTC timestamp as that instant', () => {
    expect(readDate('2027-03-15T23:30:00.000Z')?.getTime()).toBe(Date.UTC(2027, 2, 15, 23, 30));
    expect(readDate('2027-03-15T10:00:00+05:00')?.getTime()).toBe(Date.UTC(2027, 2, 15, 5));
  });

  // These fail at different steps. "2027" and "03/15/27" match neither accepted shape;
  // "02/30/2021" has the wire shape, but rolls over to March 2 and fails the comparison of its
  // parts; "2027-02-30" has the ISO shape and is turned down by the parser.
  it.each([
    [undefined],
    [null],
    [''],
    ['   '],
    ['02/30/2021'],
    ['02/29/2027'],
    ['13/01/2027'],
    ['00/10/2027'],
    ['2027-02-30'],
    ['2027-13-01'],
    ['Invalid Date'],
    ['tomorrow'],
    ['2027'],
    ['03/15/27'],
    ['15.03.2027'],
  ])('reports %j as unreadable', (text) => {
    expect(readDate(text)).toBeNull();
  });

  it('reads every wire date as the general date parser does, impossible days included', () => {
    // Years chosen for their edge cases: 0000 must be refused, 0001 and 0099 would turn into 1901
    // and 1999 if passed to the Date constructor, and 0100 and 1900 are not leap years while 2000
    // is.
    const years = ['0000', '0001', '0099', '0100', '1900', '1970', '2000', '2027', '2028', '9999'];
    // Months run from 0 to 13 and days from 0 to 32, so each range is overshot at both ends; every
    // pair is tried with and without zero padding.
    const texts = years.flatMap((y) =>
      Array.from({ length: 14 * 33 }, (_, i) => [
        String(Math.floor(i / 33)),
        String(i % 33),
      ]).flatMap(([m = '', d = '']) => [
        `${m}/${d}/${y}`,
        `${m.padStart(2, '0')}/${d.padStart(2, '0')}/${y}`,
      ]),
    );
    const differing = texts.filter((text) => {
      const reference = parse(text, 'MM/dd/yyyy', new Date(0));
      const expected = isValid(reference) ? reference.getTime() : null;
      return (readDate(text)?.getTime() ?? null) !== expected;
    });
    // Ten years of 462 month and day pairs in two spellings give 9240 texts. Without this check an
    // empty list would pass the comparison below.
    expect(texts.length).toBeGreaterThan(9000);
    expect(differing).toEqual([]);
  });
});

describe('toWire', () => {
  // A held timestamp is in UTC but the wire date is the local one, so toWire must convert back
  // before formatting. Wire text with single digits comes out padded.
  it.each([
    // Late evening and just after midnight: the UTC date differs from the local one in most zones.
    [toIso(local(2027, 3, 15, 23, 30)), '03/15/2027'],
    [toIso(local(2027, 3, 15, 0, 30)), '03/15/2027'],
    [toIso(local(2028, 2, 29, 12)), '02/29/2028'],
    ['03/15/2027', '03/15/2027'],
    ['3/5/2027', '03/05/2027'],
    ['2027-01-02', '01/02/2027'],
    [toIso(local(9999, 12, 31)), '12/31/9999'],
  ])('sends %j as %j', (held, wire) => {
    expect(toWire(held)).toBe(wire);
  });

  it.each([[undefined], [null], [''], ['Invalid Date'], ['02/30/2021'], ['soon']])(
    'gives the empty text for %j, never NaN or "Invalid Date"',
    (held) => {
      expect(toWire(held)).toBe('');
    },
  );
});

describe('picker and display forms', () => {
  it('gives local YYYY-MM-DD and the long display form', () => {
    expect(toPickerDate(local(2027, 1, 5, 23, 59))).toBe('2027-01-05');
    expect(toDisplay(toIso(local(2027, 3, 5, 23, 30)))).toBe('March 05, 2027');
    expect(toDisplay('12/31/9999')).toBe('December 31, 9999');
    expect(toDisplay('garbage')).toBe('');
    expect(toDisplay(undefined)).toBe('');
    expect(DISPLAY_FORMAT).toBe('MMMM DD, YYYY');
  });

  // Read as an instant, 23:30 at +14:00 is 09:30 UTC, which is still March 14 in a zone eleven
  // hours behind. fromPicker ignores the offset and keeps the 15th.
  it.each([
    ['2027-03-15', local(2027, 3, 15)],
    ['2027-03-15T10:00:00', local(2027, 3, 15, 10)],
    // An offset the picker appends does not move the day that was picked.
    ['2027-03-15T23:30:00+14:00', local(2027, 3, 15, 23, 30)],
    ['2027-03-15T00:15:00-11:00', local(2027, 3, 15, 0, 15)],
  ])('holds picker value %j as a timestamp of its local date', (value, expected) => {
    const held = fromPicker(value);
    expect(held).toBe(toIso(expected));
    expect(toWire(held)).toBe(`03/15/2027`);
  });

  // "2027-02-30" does match the picker shape, but its parts roll over to March 2, so the original
  // text is returned instead of a shifted date.
  it('returns a picker value without a possible date as it came', () => {
    expect(fromPicker('')).toBe('');
    expect(fromPicker('2027-02-30')).toBe('2027-02-30');
    expect(fromPicker('not a date')).toBe('not a date');
  });
});

describe('picker bounds', () => {
  // The settings object is shared, so the value is saved here and restored after each test;
  // otherwise a fixed latest date would leak into later ones.
  const original = settings.latestPickableDate;
  afterEach(() => {
    (settings as { latestPickableDate: string | null }).latestPickableDate = original;
  });

  // The last column relies on settings with no fixed latest date and a span of two years. From
  // December 30 the form's minimum, two days on, is January 1 of the next year; from February 29,
  // 2028 the maximum falls back to February 28, 2030.
  it.each([
    // now (local), form min, dialog start min, dialog end min, default max
    [local(2027, 3, 15, 23, 30), '2027-03-17', '2027-03-15', '2027-03-16', '2029-03-15'],
    [local(2027, 12, 30, 0, 30), '2028-01-01', '2027-12-30', '2027-12-31', '2029-12-30'],
    [local(2027, 12, 31, 12), '2028-01-02', '2027-12-31', '2028-01-01', '2029-12-31'],
    [local(2028, 2, 28, 22), '2028-03-01', '2028-02-28', '2028-02-29', '2030-02-28'],
    [local(2028, 2, 29, 9), '2028-03-02', '2028-02-29', '2028-03-01', '2030-02-28'],
  ])('at %s', (now, formMin, startMin, endMin, max) => {
    expect(formPickerBounds(now)).toEqual({ min: formMin, max });
    expect(dialogPickerBounds(now)).toEqual({ startMin, endMin, max });
  });

  it('takes the latest date from the build setting when one is set', () => {
    (settings as { latestPickableDate: string | null }).latestPickableDate = '2031-06-30';
    const now = local(2027, 3, 15, 10);
    expect(formPickerBounds(now).max).toBe('2031-06-30');
    expect(dialogPickerBounds(now).max).toBe('2031-06-30');
  });

  it('uses the clock when no instant is given', () => {
    vi.useFakeTimers();
    try {
      vi.setSystemTime(local(2027, 7, 4, 23, 45));
      expect(dialogPickerBounds()).toEqual({
        startMin: '2027-07-04',
        endMin: '2027-07-05',
        max: '2029-07-04',
      });
    } finally {
      // Restored even when the expectation fails, so later tests do not run on the frozen clock.
      vi.useRealTimers();
    }
  });
});

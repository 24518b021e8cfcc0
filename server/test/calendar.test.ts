/*
 * Checks the pure date functions without a server: reading wire dates, moving by days, finding the
 * local day and month of an instant, and sorting a visit window into a category. Wire dates are
 * MM/DD/YYYY, while the functions work on YYYY-MM-DD text.
 */
import { describe, expect, it } from 'vitest';
import { addDays, fromWire, localDate, localMonth } from '../src/domain/calendar';
import { categoryOn } from '../src/domain/categories';

describe('wire dates', () => {
  it.each([
    ['03/05/2027', '2027-03-05'],
    ['02/29/2028', '2028-02-29'],
    ['12/31/9999', '9999-12-31'],
    ['02/29/2027', null],
    ['02/30/2021', null],
    ['13/01/2027', null],
    ['00/10/2027', null],
    ['04/31/2027', null],
    ['3/5/2027', null],
    ['2027-03-05', null],
    ['03/05/0000', null],
    [' 03/05/2027', null],
    ['', null],
  ])('%j reads as %j', (text, held) => {
    // Reading is strict: both leading zeros are needed, surrounding spaces are refused, and the
    // day must exist, so 02/29 passes in 2028 but gives null in 2027.
    expect(fromWire(text)).toBe(held);
  });

  it.each([
    ['2027-02-28', 1, '2027-03-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2027-03-01', -1, '2027-02-28'],
    ['2027-01-01', -1, '2026-12-31'],
    ['2026-12-31', 1, '2027-01-01'],
  ])('%s moved by %i day is %s', (from, days, to) => {
    expect(addDays(from, days)).toBe(to);
  });
});

describe('local calendar in a zone', () => {
  // Kiritimati is 14 hours ahead of UTC, so its day changes at 10:00Z; Pago Pago is 11 behind and
  // changes at 11:00Z. The New York row is 01:59 local time, just before the clocks go forward.
  it.each([
    ['2030-01-15T09:59:59Z', 'Pacific/Kiritimati', '2030-01-15'],
    ['2030-01-15T10:00:00Z', 'Pacific/Kiritimati', '2030-01-16'],
    ['2030-01-15T10:59:59Z', 'Pacific/Pago_Pago', '2030-01-14'],
    ['2030-01-15T11:00:00Z', 'Pacific/Pago_Pago', '2030-01-15'],
    ['2030-03-10T06:59:00Z', 'America/New_York', '2030-03-10'],
  ])('%s is %s on %s', (at, zone, date) => {
    expect(localDate(new Date(at), zone)).toBe(date);
  });

  // The zone is applied before the offset: 03:00Z on 1 January is still 31 December in New York,
  // so an offset of -1 gives November.
  it.each([
    ['2030-01-01T03:00:00Z', 'America/New_York', 0, '2029-12'],
    ['2030-01-01T03:00:00Z', 'America/New_York', -1, '2029-11'],
    ['2030-01-15T12:00:00Z', 'UTC', -1, '2029-12'],
    ['2030-03-31T10:30:00Z', 'Pacific/Kiritimati', 0, '2030-04'],
  ])('the month of %s in %s moved by %i is %s', (at, zone, offset, month) => {
    expect(localMonth(new Date(at), zone, offset)).toBe(month);
  });
});

describe('visit category from the two dates', () => {
  const today = '2030-01-15';
  // An end of 9999-12-31 means Permanent even when the start is years past. Today and Tomorrow
  // need both dates on that day; a window from today to tomorrow is Future, as is one already
  // under way.
  it.each([
    ['2030-01-15', '2030-01-15', 'Today'],
    ['2030-01-16', '2030-01-16', 'Tomorrow'],
    ['2030-01-15', '9999-12-31', 'Permanent'],
    ['2020-05-01', '9999-12-31', 'Permanent'],
    ['2030-01-14', '2030-01-14', 'Inactive'],
    ['2029-12-01', '2030-01-14', 'Inactive'],
    ['2030-01-15', '2030-01-16', 'Future'],
    ['2030-01-10', '2030-01-20', 'Future'],
    ['2030-01-16', '2030-01-17', 'Future'],
    ['2030-01-20', '2030-01-25', 'Future'],
  ])('%s to %s is %s', (start, end, category) => {
    expect(categoryOn(start, end, today)).toBe(category);
  });

  it('a tomorrow across the year end is Tomorrow', () => {
    expect(categoryOn('2031-01-01', '2031-01-01', '2030-12-31')).toBe('Tomorrow');
  });
});

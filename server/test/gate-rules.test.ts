/*
 * Checks the gate's rules as plain functions, without a service or a store: the verdict on a pass,
 * the calendar day in a time zone, the expiration text and the pass ids. passVerdict gets its day
 * as an argument, so the first table fixes it at 2030-01-15 while the second derives it with
 * localDate from an instant and a zone.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '../src/domain/calendar';
import { entryExpiration, passVerdict, type PassState } from '../src/domain/gate';
import { PASS_ID_DIGITS, newPassId, passIdOf } from '../src/domain/pass-id';

const visitor = (startDate: string, endDate: string, inactivated = false): PassState => ({
  kind: 'visitor',
  startDate,
  endDate,
  inactivated,
});

describe('the gate verdict on a community day', () => {
  it.each([
    ['a one-day window on its day', visitor('2030-01-15', '2030-01-15'), { allowed: true }],
    ['the first day of a longer window', visitor('2030-01-15', '2030-01-20'), { allowed: true }],
    ['the last day of a longer window', visitor('2030-01-10', '2030-01-15'), { allowed: true }],
    ['a permanent pass', visitor('2029-05-01', '9999-12-31'), { allowed: true }],
    [
      'a window that starts tomorrow',
      visitor('2030-01-16', '2030-01-16'),
      { allowed: false, reason: 'not-yet-valid', date: '01/16/2030' },
    ],
    [
      'a permanent pass that starts later',
      visitor('2030-02-01', '9999-12-31'),
      { allowed: false, reason: 'not-yet-valid', date: '02/01/2030' },
    ],
    [
      'a window that ended yesterday',
      visitor('2030-01-10', '2030-01-14'),
      { allowed: false, reason: 'ended', date: '01/14/2030' },
    ],
    [
      'a pass the resident inactivated',
      visitor('2030-01-14', '2030-01-14', true),
      { allowed: false, reason: 'inactive' },
    ],
    ['no such pass', { kind: 'unknown' } as const, { allowed: false, reason: 'unknown' }],
    ['a removed pass', { kind: 'removed' } as const, { allowed: false, reason: 'removed' }],
  ])('%s', (_name, pass, verdict) => {
    // The inactivated pass had also ended the day before, yet its reason must be "inactive", so
    // that mark outranks the dates. Days go in as year-month-day and come back in the verdict as
    // month/day/year.
    expect(passVerdict(pass, '2030-01-15')).toEqual(verdict);
  });

  it.each([
    // 01/15 in Kiritimati (UTC+14) runs from 01/14 10:00 to 01/15 10:00 UTC.
    ['Pacific/Kiritimati', '2030-01-14T09:59:59Z', false],
    ['Pacific/Kiritimati', '2030-01-14T10:00:00Z', true],
    ['Pacific/Kiritimati', '2030-01-15T09:59:59Z', true],
    ['Pacific/Kiritimati', '2030-01-15T10:00:00Z', false],
    // 01/15 in Pago Pago (UTC-11) runs from 01/15 11:00 to 01/16 11:00 UTC.
    ['Pacific/Pago_Pago', '2030-01-15T10:59:59Z', false],
    ['Pacific/Pago_Pago', '2030-01-15T11:00:00Z', true],
    ['Pacific/Pago_Pago', '2030-01-16T10:59:59Z', true],
    ['Pacific/Pago_Pago', '2030-01-16T11:00:00Z', false],
  ])('a pass for 01/15 in %s at %s admits: %s', (zone, at, allowed) => {
    // For example, 10:00 UTC on 01/14 plus 14 hours is 00:00 on 01/15 in Kiritimati, so the pass
    // opens at that second and is refused one second earlier.
    const today = localDate(new Date(at), zone);
    expect(passVerdict(visitor('2030-01-15', '2030-01-15'), today).allowed).toBe(allowed);
  });

  it('writes the end of a permanent pass as "Permanent" in the log', () => {
    expect(entryExpiration('9999-12-31')).toBe('Permanent');
    expect(entryExpiration('2030-01-15')).toBe('01/15/2030');
  });
});

describe('visitor ids', () => {
  it('are long digit strings without a leading zero, beyond a number’s exact range', () => {
    const ids = Array.from({ length: 2000 }, newPassId);
    for (const id of ids) {
      expect(id).toMatch(new RegExp(`^[1-9][0-9]{${PASS_ID_DIGITS - 1}}$`));
      // Converting such an id to a number could round it to a different id, so ids have to stay
      // strings wherever they travel.
      expect(Number.isSafeInteger(Number(id))).toBe(false);
    }
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('use every digit in every position after the first', () => {
    const ids = Array.from({ length: 400 }, newPassId);
    for (let pos = 1; pos < PASS_ID_DIGITS; pos++) {
      // Starts at position 1 because the first digit is never 0. With even draws, a given digit is
      // absent from one position with a chance of 0.9^400, far too small to fail this test by
      // luck.
      expect(new Set(ids.map((id) => id[pos])).size).toBe(10);
    }
  });

  it.each([
    ['$PG123456789012345678901234', '123456789012345678901234'],
    ['123456789012345678901234', '123456789012345678901234'],
    ['  $PG812\n', '812'],
    ['$PG', null],
    ['$PG0123', null],
    ['$pg812', null],
    ['PG812', null],
    ['$PG812x', null],
    ['$PG 812', null],
    ['https://example.com/$PG812', null],
    ['9'.repeat(65), null],
    ['', null],
  ])('the code %j names %j', (code, id) => {
    // The $PG prefix is optional and outer white space is dropped. A lower-case prefix, an inner
    // space, a leading zero, extra text or 65 digits give null rather than a guess at the nearest
    // id.
    expect(passIdOf(code)).toBe(id);
  });
});

/*
 * Checks how a Retry-After header becomes a wait in milliseconds and how a wait reads on the
 * countdown. The current time is passed in as a fixed UTC instant, so the HTTP dates give exact
 * differences.
 */
import { retryAfterMs, waitClock } from './retry-after';

describe('retryAfterMs', () => {
  // Months count from zero, so 2 is March; 12:15 GMT is then 15 minutes ahead, or 900,000 ms.
  const now = Date.UTC(2027, 2, 15, 12, 0, 0);
  it.each<[string, string | null, number | null]>([
    ['seconds', '900', 900_000],
    ['seconds with spaces', ' 60 ', 60_000],
    ['zero', '0', 0],
    ['an HTTP date ahead', 'Mon, 15 Mar 2027 12:15:00 GMT', 900_000],
    ['an HTTP date passed', 'Mon, 15 Mar 2027 11:00:00 GMT', 0],
    ['no header', null, null],
    ['blank', '  ', null],
    ['a negative number', '-5', null],
    ['a fraction', '1.5', null],
    ['words', 'soon', null],
  ])('%s', (_, header, ms) => expect(retryAfterMs(header, now)).toBe(ms));
});

describe('waitClock', () => {
  // Part seconds round up: 899,001 ms becomes 900 s and reads 15:00, so 0:00 appears only once no
  // time is left.
  it.each<[number, string]>([
    [900_000, '15:00'],
    [899_001, '15:00'],
    [9_000, '0:09'],
    [0, '0:00'],
    [-5, '0:00'],
    [3_720_000, '1:02:00'],
  ])('%i ms reads %s', (ms, text) => expect(waitClock(ms)).toBe(text));
});

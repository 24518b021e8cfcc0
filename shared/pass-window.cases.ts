/**
 * One table of window cases that the service's check and the desk's offline check
 * must both decide alike. Dates are MM/DD/YYYY as residents set them.
 */

import type { DenyReason } from './gate-wire';

/**
 * Dates here must be turned into YYYY-MM-DD before `dayVerdict` compares them as text. Left as
 * they are, 02/01/2030 would sort after 01/01/2031.
 */
export interface WindowCase {
  name: string;
  /**
   * An IANA zone name; it decides which calendar day `now` falls on.
   */
  timeZone: string;
  /** The instant of the check. */
  now: string;
  /** Absent for a pass nobody made; `removed` for one a resident removed. */
  pass?: { startDate: string; endDate: string; inactivated?: boolean } | 'removed';
  /**
   * `date` is the first day of the window for "not-yet-valid" and the last day for "ended". Other
   * verdicts carry none.
   */
  verdict: { allowed: boolean; reason?: DenyReason; date?: string };
}

/**
 * In UTC this is 01/15/2030, the day the hand-written windows are set around.
 */
const MORNING = '2030-01-15T10:00:00Z';

/**
 * The inactivated row ends on 01/14 because switching a pass off closes its window the day before,
 * and `dayVerdict` looks at the flag only once the end has passed. The generated rows test both
 * midnights to the second: 09:59:59Z on 01/14 is 23:59:59 in Kiritimati, still too early, and one
 * second later the pass admits. A null reason means allowed; both refusals carry 01/15/2030, since
 * that one day is first and last. `as const` keeps the reasons as literals that fit `DenyReason`.
 */
export const WINDOW_CASES: readonly WindowCase[] = [
  {
    name: 'a one-day window on its day',
    timeZone: 'UTC',
    now: MORNING,
    pass: { startDate: '01/15/2030', endDate: '01/15/2030' },
    verdict: { allowed: true },
  },
  {
    name: 'the first day of a longer window',
    timeZone: 'UTC',
    now: MORNING,
    pass: { startDate: '01/15/2030', endDate: '01/20/2030' },
    verdict: { allowed: true },
  },
  {
    name: 'the last day of a longer window',
    timeZone: 'UTC',
    now: MORNING,
    pass: { startDate: '01/10/2030', endDate: '01/15/2030' },
    verdict: { allowed: true },
  },
  {
    name: 'a permanent pass',
    timeZone: 'UTC',
    now: MORNING,
    pass: { startDate: '05/01/2029', endDate: '12/31/9999' },
    verdict: { allowed: true },
  },
  {
    name: 'a window that starts tomorrow',
    timeZone: 'UTC',
    now: MORNING,
    pass: { startDate: '01/16/2030', endDate: '01/16/2030' },
    verdict: { allowed: false, reason: 'not-yet-valid', date: '01/16/2030' },
  },
  {
    name: 'a permanent pass that starts later',
    timeZone: 'UTC',
    now: MORNING,
    pass: { startDate: '02/01/2030', endDate: '12/31/9999' },
    verdict: { allowed: false, reason: 'not-yet-valid', date: '02/01/2030' },
  },
  {
    name: 'a window that ended yesterday',
    timeZone: 'UTC',
    now: MORNING,
    pass: { startDate: '01/10/2030', endDate: '01/14/2030' },
    verdict: { allowed: false, reason: 'ended', date: '01/14/2030' },
  },
  {
    name: 'a pass the resident inactivated today',
    timeZone: 'UTC',
    now: MORNING,
    pass: { startDate: '01/14/2030', endDate: '01/14/2030', inactivated: true },
    verdict: { allowed: false, reason: 'inactive' },
  },
  {
    name: 'a removed pass',
    timeZone: 'UTC',
    now: MORNING,
    pass: 'removed',
    verdict: { allowed: false, reason: 'removed' },
  },
  {
    name: 'no such pass',
    timeZone: 'UTC',
    now: MORNING,
    verdict: { allowed: false, reason: 'unknown' },
  },
  // 01/15 in Kiritimati (UTC+14) runs from 01/14 10:00 to 01/15 10:00 UTC.
  ...(
    [
      ['Pacific/Kiritimati', '2030-01-14T09:59:59Z', 'not-yet-valid'],
      ['Pacific/Kiritimati', '2030-01-14T10:00:00Z', null],
      ['Pacific/Kiritimati', '2030-01-15T09:59:59Z', null],
      ['Pacific/Kiritimati', '2030-01-15T10:00:00Z', 'ended'],
      // 01/15 in Pago Pago (UTC-11) runs from 01/15 11:00 to 01/16 11:00 UTC.
      ['Pacific/Pago_Pago', '2030-01-15T10:59:59Z', 'not-yet-valid'],
      ['Pacific/Pago_Pago', '2030-01-15T11:00:00Z', null],
      ['Pacific/Pago_Pago', '2030-01-16T10:59:59Z', null],
      ['Pacific/Pago_Pago', '2030-01-16T11:00:00Z', 'ended'],
    ] as const
  ).map(([timeZone, now, reason]): WindowCase => ({
    name: `a pass for 01/15 in ${timeZone} at ${now}`,
    timeZone,
    now,
    pass: { startDate: '01/15/2030', endDate: '01/15/2030' },
    verdict: reason ? { allowed: false, reason, date: '01/15/2030' } : { allowed: true },
  })),
];

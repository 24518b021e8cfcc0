/*
 * Pairs a visitor's date window and weekly schedule with an instant, and states what two readers
 * must conclude from them: the gate's verdict and whether Home lists the visitor. The instant is
 * first read in the community's zone, which gives a calendar day and a wall-clock time. The window
 * and the schedule's days settle both answers, while the hours count at the gate alone, so a
 * visitor refused as "outside-hours" is still listed on Home.
 */
import type { WireSchedule } from './schedule';

/**
 * The weekly-schedule cases every program's tests run: the service's gate check, the app's
 * Home and the gate desk. Dates are the community's calendar days (YYYY-MM-DD); `at` is the
 * instant of the check, chosen so that a rule reading UTC, the device's zone or a fixed offset
 * instead of the community's wall clock gets it wrong.
 */
export interface ScheduleCase {
  name: string;
  /**
   * The zone that turns `at` into a day and a time. In Kiritimati, 14 hours ahead of UTC, 18:30Z
   * on Tuesday 2027-01-05 is 08:30 on Wednesday 2027-01-06.
   */
  zone: string;
  start: string;
  /**
   * The last day is included: a window from 2027-01-06 to 2027-01-06 admits on that day.
   */
  end: string;
  /** The window was closed by the resident (Inactivate) rather than run out. */
  inactivated?: boolean;
  /**
   * Either half may be absent. Without `days`, the hours apply on the window's own dates; without
   * `from` and `to`, a listed day admits with no check of the time.
   */
  schedule: WireSchedule;
  at: string;
  /** The community's calendar day of `at`. */
  day: string;
  /**
   * `reason` is a plain string here, so a misspelt one is not caught by the compiler against
   * `DenyReason`.
   */
  gate: { allowed: true } | { allowed: false; reason: string };
  /** Whether Home lists the visitor under that day. */
  home: boolean;
}

/**
 * The end is not part of the hours: 04:00Z on 2027-01-07 is exactly 17:00 in Pago Pago and is
 * refused.
 */
const MWF_8_TO_5: WireSchedule = { days: ['mon', 'wed', 'fri'], from: '08:00', to: '17:00' };
/**
 * Sorts after the other dates when compared as text, so a window ending here does not run out in
 * these cases.
 */
const PERMANENT = '9999-12-31';

/**
 * New York's rows catch a fixed offset. On 2027-03-14, 07:30Z is 03:30 by the new offset of -4 and
 * refused, but -5 would read 02:30 and admit. On 2027-11-07, 12:30Z is 07:30 by -5 and refused,
 * but -4 would read 08:30 and admit. An end of "24:00" reaches 23:59 on Friday and stops there, so
 * 00:30 on Saturday is "not-today". The window outranks the schedule: Monday 2027-01-18 is a
 * listed day but "ended", and the inactivated visitor is refused on a Wednesday at 10:00.
 */
export const SCHEDULE_CASES: readonly ScheduleCase[] = [
  {
    name: 'far east of UTC: Wednesday 08:30 there is Tuesday in UTC',
    zone: 'Pacific/Kiritimati',
    start: '2026-12-01',
    end: PERMANENT,
    schedule: MWF_8_TO_5,
    at: '2027-01-05T18:30:00Z',
    day: '2027-01-06',
    gate: { allowed: true },
    home: true,
  },
  {
    name: 'far east of UTC: Tuesday 23:30 there is not a schedule day',
    zone: 'Pacific/Kiritimati',
    start: '2026-12-01',
    end: PERMANENT,
    schedule: MWF_8_TO_5,
    at: '2027-01-05T09:30:00Z',
    day: '2027-01-05',
    gate: { allowed: false, reason: 'not-today' },
    home: false,
  },
  {
    name: 'far west of UTC: Wednesday 16:00 there is Thursday in UTC',
    zone: 'Pacific/Pago_Pago',
    start: '2026-12-01',
    end: PERMANENT,
    schedule: MWF_8_TO_5,
    at: '2027-01-07T03:00:00Z',
    day: '2027-01-06',
    gate: { allowed: true },
    home: true,
  },
  {
    name: 'far west of UTC: 17:00 is past the hours, which end before it',
    zone: 'Pacific/Pago_Pago',
    start: '2026-12-01',
    end: PERMANENT,
    schedule: MWF_8_TO_5,
    at: '2027-01-07T04:00:00Z',
    day: '2027-01-06',
    gate: { allowed: false, reason: 'outside-hours' },
    home: true,
  },
  {
    name: 'far west of UTC: 07:59 is before the hours',
    zone: 'Pacific/Pago_Pago',
    start: '2026-12-01',
    end: PERMANENT,
    schedule: MWF_8_TO_5,
    at: '2027-01-06T18:59:00Z',
    day: '2027-01-06',
    gate: { allowed: false, reason: 'outside-hours' },
    home: true,
  },
  {
    name: 'the day clocks go forward: 01:30 standard time is inside 01:00-03:00',
    zone: 'America/New_York',
    start: '2027-03-01',
    end: '2027-03-31',
    schedule: { days: ['sun'], from: '01:00', to: '03:00' },
    at: '2027-03-14T06:30:00Z',
    day: '2027-03-14',
    gate: { allowed: true },
    home: true,
  },
  {
    name: 'the day clocks go forward: an hour later it is 03:30, past 01:00-03:00',
    zone: 'America/New_York',
    start: '2027-03-01',
    end: '2027-03-31',
    schedule: { days: ['sun'], from: '01:00', to: '03:00' },
    at: '2027-03-14T07:30:00Z',
    day: '2027-03-14',
    gate: { allowed: false, reason: 'outside-hours' },
    home: true,
  },
  {
    name: 'the day clocks go back: 07:30 standard time is before 08:00',
    zone: 'America/New_York',
    start: '2027-11-01',
    end: '2027-11-30',
    schedule: { days: ['sun'], from: '08:00', to: '17:00' },
    at: '2027-11-07T12:30:00Z',
    day: '2027-11-07',
    gate: { allowed: false, reason: 'outside-hours' },
    home: true,
  },
  {
    name: 'the day clocks go back: 08:30 standard time is inside',
    zone: 'America/New_York',
    start: '2027-11-01',
    end: '2027-11-30',
    schedule: { days: ['sun'], from: '08:00', to: '17:00' },
    at: '2027-11-07T13:30:00Z',
    day: '2027-11-07',
    gate: { allowed: true },
    home: true,
  },
  {
    name: 'hours up to midnight admit at 23:59',
    zone: 'Europe/Berlin',
    start: '2027-01-01',
    end: PERMANENT,
    schedule: { days: ['fri'], from: '20:00', to: '24:00' },
    at: '2027-01-08T22:59:00Z',
    day: '2027-01-08',
    gate: { allowed: true },
    home: true,
  },
  {
    name: 'hours up to midnight do not run on into Saturday',
    zone: 'Europe/Berlin',
    start: '2027-01-01',
    end: PERMANENT,
    schedule: { days: ['fri'], from: '20:00', to: '24:00' },
    at: '2027-01-08T23:30:00Z',
    day: '2027-01-09',
    gate: { allowed: false, reason: 'not-today' },
    home: false,
  },
  {
    name: 'selected dates on weekdays only: a Saturday inside the window',
    zone: 'UTC',
    start: '2027-01-04',
    end: '2027-01-15',
    schedule: { days: ['mon', 'tue', 'wed', 'thu', 'fri'] },
    at: '2027-01-09T10:00:00Z',
    day: '2027-01-09',
    gate: { allowed: false, reason: 'not-today' },
    home: false,
  },
  {
    name: 'selected dates on weekdays only: a Monday inside the window',
    zone: 'UTC',
    start: '2027-01-04',
    end: '2027-01-15',
    schedule: { days: ['mon', 'tue', 'wed', 'thu', 'fri'] },
    at: '2027-01-11T10:00:00Z',
    day: '2027-01-11',
    gate: { allowed: true },
    home: true,
  },
  {
    name: 'selected dates on weekdays only: a Monday after the window has ended',
    zone: 'UTC',
    start: '2027-01-04',
    end: '2027-01-15',
    schedule: { days: ['mon', 'tue', 'wed', 'thu', 'fri'] },
    at: '2027-01-18T10:00:00Z',
    day: '2027-01-18',
    gate: { allowed: false, reason: 'ended' },
    home: false,
  },
  {
    name: 'hours without days: a Today visitor expected 14:00-18:00, at 13:00',
    zone: 'America/Los_Angeles',
    start: '2027-01-06',
    end: '2027-01-06',
    schedule: { from: '14:00', to: '18:00' },
    at: '2027-01-06T21:00:00Z',
    day: '2027-01-06',
    gate: { allowed: false, reason: 'outside-hours' },
    home: true,
  },
  {
    name: 'hours without days: a Today visitor expected 14:00-18:00, at 15:00',
    zone: 'America/Los_Angeles',
    start: '2027-01-06',
    end: '2027-01-06',
    schedule: { from: '14:00', to: '18:00' },
    at: '2027-01-06T23:00:00Z',
    day: '2027-01-06',
    gate: { allowed: true },
    home: true,
  },
  {
    name: 'an inactivated visitor is denied on a schedule day, inside the hours',
    zone: 'UTC',
    start: '2027-01-05',
    end: '2027-01-05',
    inactivated: true,
    schedule: MWF_8_TO_5,
    at: '2027-01-06T10:00:00Z',
    day: '2027-01-06',
    gate: { allowed: false, reason: 'inactive' },
    home: false,
  },
];

/**
 * A visitor's weekly schedule: the days of the week and the hours (wall-clock time in the
 * community's zone) on which its pass admits, inside its window. The one rule the service's
 * gate check, the app's Home and the gate desk all apply; it imports nothing.
 *
 * Hours run from `from` up to, not including, `to`, on the same day: a span past midnight is
 * refused (a night shift is two schedules' worth of work and no visitor here needs it), so a
 * schedule never reaches into the next day and a day's verdict needs that day alone.
 */

export type DayName = 'mon' | 'tue' | 'wed' | 'thu' | 'fri' | 'sat' | 'sun';

/** Monday first, as the schedule is written and shown. */
export const DAY_NAMES: readonly DayName[] = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];

/** `schedule` of a visitor on the wire. No days: every day; no hours: all day. */
export interface WireSchedule {
  days?: readonly DayName[];
  /** HH:MM, 24-hour, 00:00 to 23:59. */
  from?: string;
  /** HH:MM, 00:01 to 24:00, after `from`. */
  to?: string;
}

export type ScheduleVerdict =
  { allowed: true } | { allowed: false; reason: 'not-today' | 'outside-hours' };

export const HOUR_PATTERN = '^(?:[01][0-9]|2[0-3]):[0-5][0-9]$|^24:00$';
const HOUR = new RegExp(HOUR_PATTERN);

function minutes(hhmm: string): number {
  return Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
}

/** What is wrong with a schedule, in words for the resident; null when it is sound. */
export function scheduleProblem(s: WireSchedule): string | null {
  const days = s.days ?? [];
  if (days.some((d) => !DAY_NAMES.includes(d))) return 'The schedule names a day that is not one';
  if (new Set(days).size !== days.length) return 'The schedule names a day twice';
  if ((s.from === undefined) !== (s.to === undefined)) {
    return 'The schedule’s hours need both a start and an end';
  }
  if (s.from !== undefined && s.to !== undefined) {
    if (!HOUR.test(s.from) || !HOUR.test(s.to)) return 'The schedule’s hours are not times';
    if (minutes(s.to) <= minutes(s.from)) {
      return 'The schedule’s hours must end after they start, on the same day';
    }
  }
  if (days.length === 0 && s.from === undefined) return 'The schedule names no day and no hours';
  return null;
}

/** The schedule in its canonical form: days in week order, nothing empty kept. */
export function normalSchedule(s: WireSchedule): WireSchedule {
  const out: WireSchedule = {};
  const days = DAY_NAMES.filter((d) => s.days?.includes(d));
  if (days.length) out.days = days;
  if (s.from !== undefined && s.to !== undefined) {
    out.from = s.from;
    out.to = s.to;
  }
  return out;
}

// One formatter per zone: a gate checks many passes in few zones.
const clocks = new Map<string, Intl.DateTimeFormat>();

function clockIn(timeZone: string): Intl.DateTimeFormat {
  let fmt = clocks.get(timeZone);
  if (!fmt) {
    fmt = new Intl.DateTimeFormat('en-US', {
      timeZone,
      weekday: 'short',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    clocks.set(timeZone, fmt);
  }
  return fmt;
}

/** The weekday and the minute of the day of an instant on the zone's wall clock. */
export function wallClock(at: Date, timeZone: string): { day: DayName; minute: number } {
  const parts: Record<string, string> = {};
  for (const p of clockIn(timeZone).formatToParts(at)) parts[p.type] = p.value;
  const day = (parts['weekday'] ?? '').slice(0, 3).toLowerCase() as DayName;
  return { day, minute: Number(parts['hour']) * 60 + Number(parts['minute']) };
}

/**
 * Whether a schedule admits at instant `at` in the community's zone: its days and hours only;
 * the window is the caller's rule, checked before. No schedule admits. On the day clocks go
 * forward an hour that does not exist admits no one; on the day they go back an hour that
 * happens twice admits both times: the hours are read off the community's wall clock.
 */
export function scheduleVerdict(
  schedule: WireSchedule | null | undefined,
  at: Date,
  timeZone: string,
): ScheduleVerdict {
  if (!schedule) return { allowed: true };
  const { day, minute } = wallClock(at, timeZone);
  if (schedule.days?.length && !schedule.days.includes(day)) {
    return { allowed: false, reason: 'not-today' };
  }
  if (schedule.from !== undefined && schedule.to !== undefined) {
    if (minute < minutes(schedule.from) || minute >= minutes(schedule.to)) {
      return { allowed: false, reason: 'outside-hours' };
    }
  }
  return { allowed: true };
}

/** The weekday of a calendar date (year, month 1-12, day), whatever the zone. */
export function dayOfDate(year: number, month: number, day: number): DayName {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  // getUTCDay: 0 is Sunday.
  return DAY_NAMES[(d.getUTCDay() + 6) % 7] ?? 'mon';
}

/** Whether the schedule expects its visitor at some time of that calendar day. */
export function scheduleTakesDay(
  schedule: WireSchedule | null | undefined,
  year: number,
  month: number,
  day: number,
): boolean {
  if (!schedule?.days?.length) return true;
  return schedule.days.includes(dayOfDate(year, month, day));
}

/** True while some of the day's hours are still to come at `minute` of the day (no hours: all day). */
export function hoursLeft(schedule: WireSchedule | null | undefined, minute: number): boolean {
  if (!schedule || schedule.to === undefined) return true;
  return minute < minutes(schedule.to);
}

// Making a formatter costs far more than using one, and a list shows many schedules.
const texts = new Map<string, Intl.DateTimeFormat>();

function textFormat(locale: string | undefined, options: Intl.DateTimeFormatOptions) {
  const key = `${locale ?? ''}|${JSON.stringify(options)}`;
  let fmt = texts.get(key);
  if (!fmt) {
    fmt = new Intl.DateTimeFormat(locale, { ...options, timeZone: 'UTC' });
    texts.set(key, fmt);
  }
  return fmt;
}

// 2024-01-01 was a Monday.
const WEEK_UTC = DAY_NAMES.map((_, i) => new Date(Date.UTC(2024, 0, 1 + i, 12)));

/** "Mon, Wed, Fri" in the locale; "" for no days. */
export function daysText(days: readonly DayName[] | undefined, locale?: string): string {
  if (!days?.length) return '';
  const fmt = textFormat(locale, { weekday: 'short' });
  return DAY_NAMES.flatMap((d, i) => (days.includes(d) ? [fmt.format(WEEK_UTC[i])] : [])).join(
    ', ',
  );
}

function hourText(hhmm: string, locale?: string): string {
  const m = minutes(hhmm);
  const at = new Date(Date.UTC(2024, 0, 1, 0, m % (24 * 60)));
  const clock = textFormat(locale, { hour: 'numeric', minute: '2-digit' });
  // "8 AM" where the locale counts twelve hours; a 24-hour clock keeps its minutes ("8:00").
  const twelve = /h1[12]/.test(clock.resolvedOptions().hourCycle ?? '');
  if (!twelve || m % 60 !== 0) return clock.format(at);
  return textFormat(locale, { hour: 'numeric' }).format(at);
}

/** "8 AM–5 PM" in the locale; "" without hours. */
export function hoursText(s: WireSchedule | null | undefined, locale?: string): string {
  if (!s || s.from === undefined || s.to === undefined) return '';
  return `${hourText(s.from, locale)}–${hourText(s.to, locale)}`;
}

/** "Mon, Wed, Fri · 8 AM–5 PM", either part alone when the other is not set. */
export function scheduleText(s: WireSchedule | null | undefined, locale?: string): string {
  if (!s) return '';
  return [daysText(s.days, locale), hoursText(s, locale)].filter(Boolean).join(' · ');
}

/** A schedule read from outside data: the sound ones, in canonical form; anything else is none. */
export function readSchedule(value: unknown): WireSchedule | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const o = value as Record<string, unknown>;
  const days = o['days'];
  const s: WireSchedule = {};
  if (Array.isArray(days)) {
    if (!days.every((d): d is DayName => DAY_NAMES.includes(d as DayName))) return null;
    s.days = days;
  } else if (days !== undefined) return null;
  if (typeof o['from'] === 'string') s.from = o['from'];
  if (typeof o['to'] === 'string') s.to = o['to'];
  return scheduleProblem(s) === null ? normalSchedule(s) : null;
}

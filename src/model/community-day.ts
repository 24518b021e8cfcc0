import { addDays, startOfDay } from 'date-fns';
import { readDate } from './dates';
import { categoryOf, type Visitor } from './visitor';

/**
 * The community's today as a local midnight, so that wire dates (read as local calendar
 * dates) compare with it: by the community's time zone when its service names one; else as
 * the lists' own categories tell it (a "Today" visitor starts on it, a "Tomorrow" one the day
 * after); else the phone's own day.
 */
export function communityToday(
  now: Date,
  timeZone: string | null,
  visitors: Iterable<Visitor> = [],
): Date {
  if (timeZone) {
    const day = calendarDayIn(now, timeZone);
    if (day) return day;
  }
  for (const visitor of visitors) {
    const category = categoryOf(visitor);
    if (category !== 'Today' && category !== 'Tomorrow') continue;
    const start = readDate(visitor.startDate);
    if (start) return category === 'Today' ? startOfDay(start) : addDays(startOfDay(start), -1);
  }
  return startOfDay(now);
}

/** The calendar date of `now` in `timeZone`, as a local midnight; null for a zone not known. */
function calendarDayIn(now: Date, timeZone: string): Date | null {
  try {
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    }).formatToParts(now);
    const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
    const [y, m, d] = [part('year'), part('month'), part('day')];
    return Number.isFinite(y + m + d) ? new Date(y, m - 1, d) : null;
  } catch {
    return null;
  }
}

import { formatter } from './date-formats';
import { readDate } from './dates';

/**
 * A selected-dates window as a row shows it, e.g. "Dec 27 – Dec 31", in the
 * device's locale. The year shows only when a date falls outside `now`'s year.
 * "" when either date cannot be read.
 */
export function windowText(
  start: string | undefined,
  end: string | undefined,
  now: Date = new Date(),
  locale?: string,
): string {
  const from = readDate(start);
  const to = readDate(end);
  if (!from || !to) return '';
  return datesText(from, to, now, locale);
}

/** Two dates as a window, e.g. "Dec 27 – Dec 31"; the year only when one falls outside `now`'s. */
export function datesText(from: Date, to: Date, now: Date = new Date(), locale?: string): string {
  const year = now.getFullYear();
  const withYear = from.getFullYear() !== year || to.getFullYear() !== year;
  const shown = formatter(locale, withYear);
  return `${shown.format(from)} – ${shown.format(to)}`;
}

/** One day, e.g. "Mar 15"; the year only when it falls outside `now`'s. */
export function dayText(day: Date, now: Date = new Date(), locale?: string): string {
  return formatter(locale, day.getFullYear() !== now.getFullYear()).format(day);
}

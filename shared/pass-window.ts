/**
 * Whether a pass admits its bearer: the one rule the service's check and the desk's
 * offline check both apply. A pure function of the pass's window, the instant and
 * the community's time zone, so another rule (a weekly schedule) can sit beside it.
 */

import type { DenyReason } from './gate-wire';

/** What is known of a pass: nothing, a removed one, or a visitor's window (YYYY-MM-DD). */
export type PassState =
  | { kind: 'unknown' }
  | { kind: 'removed' }
  | { kind: 'visitor'; startDate: string; endDate: string; inactivated: boolean };

/** A refusal names its reason and, for a window, the day that decides it (MM/DD/YYYY). */
export type Verdict = { allowed: true } | { allowed: false; reason: DenyReason; date?: string };

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** The community's calendar day at an instant, as YYYY-MM-DD. */
export function communityDay(at: Date, timeZone: string): string {
  let fmt = dayFormats.get(timeZone);
  if (!fmt) {
    fmt = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    dayFormats.set(timeZone, fmt);
  }
  const p: Record<string, string> = {};
  for (const part of fmt.formatToParts(at)) p[part.type] = part.value;
  return `${p['year']}-${p['month']}-${p['day']}`;
}

/** YYYY-MM-DD → MM/DD/YYYY. */
export function wireDay(held: string): string {
  const [yyyy, mm, dd] = held.split('-');
  return `${mm}/${dd}/${yyyy}`;
}

/**
 * Inside its window, first and last day included, a pass admits. A window the
 * resident switched off is "inactive"; one that ran out is "ended", with its last
 * day; one still to come is "not-yet-valid", with its first day.
 */
export function dayVerdict(pass: PassState, today: string): Verdict {
  if (pass.kind !== 'visitor') return { allowed: false, reason: pass.kind };
  if (pass.endDate < today) {
    return pass.inactivated
      ? { allowed: false, reason: 'inactive' }
      : { allowed: false, reason: 'ended', date: wireDay(pass.endDate) };
  }
  if (pass.startDate > today) {
    return { allowed: false, reason: 'not-yet-valid', date: wireDay(pass.startDate) };
  }
  return { allowed: true };
}

/** The verdict on a pass at an instant, on the community's calendar. */
export function passVerdict(pass: PassState, now: Date, timeZone: string): Verdict {
  return dayVerdict(pass, communityDay(now, timeZone));
}

const timeFormats = new Map<string, Intl.DateTimeFormat>();

/** The wall-clock time of an instant in the community, as a guard reads it: "8:44 PM". */
export function entryClock(at: Date, timeZone: string): string {
  let fmt = timeFormats.get(timeZone);
  if (!fmt) {
    fmt = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hour: 'numeric',
      minute: '2-digit',
      hour12: true,
    });
    timeFormats.set(timeZone, fmt);
  }
  // Some engines put a narrow no-break space before AM/PM.
  return fmt.format(at).replace(/\s/g, ' ');
}

import { DeskLabels } from './desk.labels';
import type { CheckResult, Entered, PassSummary } from '../../model/gate-wire';
import { daysText, hoursText, scheduleText } from '../../../../shared/schedule';

const PERMANENT_END = '12/31/9999';

/** The one line under "Denied" that tells the guard why. */
export function reasonText(
  check: Pick<CheckResult, 'reason' | 'date' | 'offlineListAt' | 'entryCodeOffline'> & {
    pass?: Pick<PassSummary, 'schedule'> | null;
  },
  locale?: string,
): string {
  const r = DeskLabels.reasons;
  const schedule = check.pass?.schedule;
  switch (check.reason) {
    case 'not-today': {
      const days = daysText(schedule?.days, locale);
      return days ? `${r.notToday} ${days}` : r.notTodayAlone;
    }
    case 'outside-hours': {
      const hours = hoursText(schedule, locale);
      return hours ? `${r.expected} ${hours}` : r.outsideHours;
    }
    case 'removed':
      return r.removed;
    case 'inactive':
      return r.inactive;
    case 'not-yet-valid':
      return check.date ? `${r.notYetValid} ${check.date}` : r.notYetValid;
    case 'ended':
      return check.date ? `${r.ended} ${check.date}` : r.ended;
    default:
      if (check.offlineListAt === null) return r.unknown;
      return check.entryCodeOffline ? r.entryCodeOffline : r.unknownOffline;
  }
}

/** "Entered today 8:44 PM at North gate". */
export function enteredText(e: Entered): string {
  const l = DeskLabels;
  return e.location
    ? `${l.enteredToday} ${e.time} ${l.enteredAt} ${e.location}`
    : `${l.enteredToday} ${e.time}`;
}

/** How old a list made at `at` is, at `now` (epoch ms): "updated just now", "4 min old", "2 h old". */
export function ageText(at: number, now: number): string {
  const minutes = Math.max(0, Math.floor((now - at) / 60_000));
  if (minutes < 1) return 'updated just now';
  if (minutes < 120) return `${minutes} min old`;
  const hours = Math.floor(minutes / 60);
  return hours < 48 ? `${hours} h old` : `${Math.floor(hours / 24)} days old`;
}

/** How the desk names a visitor: the person, else the company. */
export function visitorName(p: Pick<PassSummary, 'firstName' | 'lastName' | 'company'>): string {
  // Trimming after joining removes the gap of a missing half: '' and 'Lee' give ' Lee', then
  // 'Lee'.
  const person = `${p.firstName} ${p.lastName}`.trim();
  return person || p.company.trim();
}

/** The window, then the days and hours inside it when the pass has them. */
export function windowText(
  p: Pick<PassSummary, 'startDate' | 'endDate' | 'schedule'>,
  locale?: string,
): string {
  const days = scheduleText(p.schedule, locale);
  const window = datesOf(p);
  return days ? `${window} · ${days}` : window;
}

function datesOf(p: Pick<PassSummary, 'startDate' | 'endDate'>): string {
  if (p.endDate === PERMANENT_END) return `${p.startDate} – ${DeskLabels.permanent}`;
  return p.startDate === p.endDate ? p.startDate : `${p.startDate} – ${p.endDate}`;
}

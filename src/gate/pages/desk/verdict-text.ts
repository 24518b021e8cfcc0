import { DeskLabels } from './desk.labels';
import type { CheckResult, PassSummary } from '../../model/gate-wire';
import { daysText, hoursText, scheduleText } from '../../../../shared/schedule';

const PERMANENT_END = '12/31/9999';

/** The one line under "Denied" that tells the guard why. */
export function reasonText(
  check: Pick<CheckResult, 'reason' | 'date'> & { pass?: Pick<PassSummary, 'schedule'> | null },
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
      return r.unknown;
  }
}

/** How the desk names a visitor: the person, else the company. */
export function visitorName(p: Pick<PassSummary, 'firstName' | 'lastName' | 'company'>): string {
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

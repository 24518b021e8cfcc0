import { addDays, isSameDay, startOfDay } from 'date-fns';
import { readDate } from './dates';
import { readSchedule, scheduleTakesDay, scheduleText, type WireSchedule } from './schedule';
import { datesText, dayText } from './visit-window';
import type { Visitor } from './visitor';

export type VisitorKind = 'guest' | 'vendor';

/** One visitor allowed in on a given day, as Home lists it. */
export interface ExpectedVisitor {
  readonly visitor: Visitor;
  readonly kind: VisitorKind;
  readonly name: string;
  /** The visit window, e.g. "Mar 15" or "Mar 14 – Mar 20"; written when first read. */
  readonly window: string;
}

export interface ExpectedDays {
  today: ExpectedVisitor[];
  tomorrow: ExpectedVisitor[];
}

/** The year the service writes as the end of a permanent window. */
const PERMANENT_YEAR = 9999;

/**
 * Guests and vendors whose window takes in today or tomorrow, in the order
 * received, guests first. Permanent visitors are allowed every day and would
 * bury the day's own visitors, so they are left to the lists; one whose weekly
 * schedule names its days is expected on those days only, and shows on them.
 * A schedule's days leave out the days it does not name.
 */
export function expectedDays(
  guests: readonly Visitor[],
  vendors: readonly Visitor[],
  now: Date = new Date(),
  locale?: string,
  /** The community's today as a local midnight (`communityToday`); the phone's by default. */
  today: Date = startOfDay(now),
): ExpectedDays {
  const tomorrow = addDays(today, 1);
  const days: ExpectedDays = { today: [], tomorrow: [] };
  const take = (visitor: Visitor, kind: VisitorKind) => {
    const from = readDate(visitor.startDate);
    const to = readDate(visitor.endDate);
    if (!from || !to) return;
    const schedule = readSchedule(visitor.schedule);
    const permanent = to.getFullYear() >= PERMANENT_YEAR;
    if (permanent && !schedule?.days?.length) return;
    const first = startOfDay(from);
    const last = startOfDay(to);
    const onToday = first <= today && last >= today && takesDay(schedule, today);
    const onTomorrow = first <= tomorrow && last >= tomorrow && takesDay(schedule, tomorrow);
    if (!onToday && !onTomorrow) return;
    const expected = expectedVisitor(visitor, kind, () =>
      withSchedule(permanent ? '' : shownWindow(from, to, now, locale), schedule, locale),
    );
    if (onToday) days.today.push(expected);
    if (onTomorrow) days.tomorrow.push(expected);
  };
  for (const visitor of guests) take(visitor, 'guest');
  for (const visitor of vendors) take(visitor, 'vendor');
  return days;
}

/** A unit may expect thousands while Home shows a few: a window's text is made when shown. */
function expectedVisitor(
  visitor: Visitor,
  kind: VisitorKind,
  windowText: () => string,
): ExpectedVisitor {
  let window: string | undefined;
  return {
    visitor,
    kind,
    name: visitorName(visitor, kind),
    get window() {
      return (window ??= windowText());
    },
  };
}

/** A vendor by its company, a guest by first and last name. */
export function visitorName(v: Visitor, kind: VisitorKind): string {
  const text = (x: unknown) => (typeof x === 'string' ? x : '');
  return kind === 'vendor' ? text(v.company) : `${text(v.firstName)} ${text(v.lastName)}`.trim();
}

function shownWindow(from: Date, to: Date, now: Date, locale?: string): string {
  return isSameDay(from, to) ? dayText(from, now, locale) : datesText(from, to, now, locale);
}

/** The day as the device's calendar holds it: the wire's dates are the community's days. */
function takesDay(schedule: WireSchedule | null, day: Date): boolean {
  return scheduleTakesDay(schedule, day.getFullYear(), day.getMonth() + 1, day.getDate());
}

function withSchedule(window: string, schedule: WireSchedule | null, locale?: string): string {
  return [window, scheduleText(schedule, locale)].filter(Boolean).join(' · ');
}

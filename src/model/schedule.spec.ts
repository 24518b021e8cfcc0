/*
 * Runs the shared schedule cases along two paths: the verdict for an instant in a zone, and Home's
 * list for a calendar day. Other tests cover how a schedule is read, refused and worded. Home's
 * dates are built in local time because expectedDays compares local midnights, which keeps the
 * results the same in any test zone.
 */
import { SCHEDULE_CASES } from '../../shared/schedule-cases';
import { scheduleVerdict } from '../../shared/schedule';
import { toWire } from './dates';
import { expectedDays } from './expected';
import { readSchedule, scheduleProblem, scheduleText } from './schedule';
import type { Visitor } from './visitor';

/** A community day as the wire writes it. */
const wire = (day: string) => {
  // Rearranges the text without making a Date, so no time zone can shift the day.
  const [y, m, d] = day.split('-');
  return `${m}/${d}/${y}`;
};

/** Noon of a calendar day on the device's clock, whatever zone the tests run in. */
const noonOf = (day: string) => {
  // Built from numbers because a bare "2027-01-05" given to Date means UTC midnight, which is
  // still the 4th in zones west of it.
  const [y = 0, m = 1, d = 1] = day.split('-').map(Number);
  return new Date(y, m - 1, d, 12);
};

describe('the weekly schedule rule', () => {
  // Keeps the admitted cases and those refused for the day or the hours. scheduleVerdict is given
  // no start or end date, so it could not produce a refusal that rests on them.
  it.each(
    SCHEDULE_CASES.filter((c) =>
      ['not-today', 'outside-hours', undefined].includes(reasonOf(c.gate)),
    ).map((c) => [c.name, c] as const),
  )('%s', (_name, c) => {
    expect(scheduleVerdict(c.schedule, new Date(c.at), c.zone)).toEqual(c.gate);
  });

  it('admits at any time without a schedule', () => {
    expect(scheduleVerdict(null, new Date('2027-01-09T03:00:00Z'), 'UTC')).toEqual({
      allowed: true,
    });
  });

  it('refuses hours that would run past midnight or are not hours, and takes sound ones', () => {
    expect(scheduleProblem({ days: ['fri'], from: '22:00', to: '06:00' })).toMatch(/same day/);
    // "24:00" is accepted as an end, which lets a window run to the close of the day without
    // crossing midnight.
    expect(scheduleProblem({ from: '08:00', to: '24:00' })).toBeNull();
    // Bad hours make the whole schedule unreadable, even though its days are sound. Days that are
    // accepted come back in week order, not in the order given.
    expect(readSchedule({ days: ['fri', 'mon'], from: '25:00', to: '26:00' })).toBeNull();
    expect(readSchedule({ days: ['fri', 'mon'] })).toEqual({ days: ['mon', 'fri'] });
    expect(readSchedule('Mon-Fri')).toBeNull();
  });

  it('reads as "Mon, Wed, Fri · 8 AM–5 PM" in English, and in the locale asked for', () => {
    const s = { days: ['mon', 'wed', 'fri'], from: '08:00', to: '17:30' } as const;
    // English leaves out the minutes on a full hour, so 08:00 reads "8 AM" but 17:30 keeps its
    // half hour; the German text below keeps them throughout.
    expect(scheduleText(s, 'en-US')).toBe('Mon, Wed, Fri · 8 AM–5:30 PM');
    expect(scheduleText({ from: '14:00', to: '18:00' }, 'en-US')).toBe('2 PM–6 PM');
    expect(scheduleText({ from: '08:00', to: '17:30' }, 'de-DE')).toBe('8:00–17:30');
  });
});

describe("Home's days with a schedule", () => {
  it.each(SCHEDULE_CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const visitor: Visitor = {
      firstName: 'Rosa',
      startDate: wire(c.start),
      endDate: wire(c.end),
      schedule: c.schedule,
    };
    // With no community day passed, today is the local midnight of the case's own day.
    const days = expectedDays([visitor], [], noonOf(c.day), 'en-US');
    expect(days.today.length === 1).toBe(c.home);
  });

  it('shows a Permanent visitor on its days only, with the days and hours as its window', () => {
    const visitor: Visitor = {
      firstName: 'Rosa',
      startDate: '01/01/2027',
      endDate: '12/31/9999',
      schedule: { days: ['mon', 'wed', 'fri'], from: '08:00', to: '17:00' },
    };
    // Tuesday 5 January 2027: tomorrow is a Wednesday.
    const days = expectedDays([visitor], [], new Date(2027, 0, 5, 23, 30), 'en-US');
    expect(days.today).toEqual([]);
    // The end year 9999 marks the visit as permanent, so its dates are left out and only the
    // schedule's text remains.
    expect(days.tomorrow.map((e) => e.window)).toEqual(['Mon, Wed, Fri · 8 AM–5 PM']);
  });

  it('adds the hours to a one-day window', () => {
    const visitor: Visitor = {
      firstName: 'Rosa',
      startDate: toWire(new Date(2027, 0, 6).toISOString()),
      endDate: toWire(new Date(2027, 0, 6).toISOString()),
      schedule: { from: '14:00', to: '18:00' },
    };
    const days = expectedDays([visitor], [], new Date(2027, 0, 6, 9), 'en-US');
    // Start and end fall on the same day, so one date is shown, joined to the hours. The schedule
    // names no days and so does not rule this one out.
    expect(days.today.map((e) => e.window)).toEqual(['Jan 6 · 2 PM–6 PM']);
  });
});

/**
 * An admitted verdict gives undefined, which the filter above lists on purpose. That filter runs
 * while the suites are being set up, so this has to stay a hoisted function declaration; a const
 * down here would not be ready yet.
 */
function reasonOf(v: { allowed: boolean; reason?: string }): string | undefined {
  return v.allowed ? undefined : v.reason;
}

/*
 * Checks how communityToday settles on a date, then passes that date to expectedDays to see each
 * visitor land on the right day. Both parts share one fixed instant. Results are compared as
 * calendar-day text, because a local midnight is a different instant in each phone zone.
 */
import { format, startOfDay } from 'date-fns';
import { communityToday } from './community-day';
import { expectedDays } from './expected';
import type { Visitor } from './visitor';

// 3 pm in the community (Chicago, on summer time since the day before); already the 16th on
// Kiritimati, still the morning of the 15th on Pago Pago. These tests also run with the
// phone's zone set to each of those.
const NOW = new Date('2027-03-15T20:00:00Z');
const day = (d: Date) => format(d, 'yyyy-MM-dd');
/**
 * Leaving out the end date makes a one-day visit.
 */
const visitor = (type: string, startDate: string, endDate = startDate): Visitor =>
  ({
    firstName: type,
    lastName: 'Visitor',
    type: { value: type, text: type },
    startDate,
    endDate,
  }) as Visitor;

describe('communityToday', () => {
  // A known zone decides before any row is read. Without one, a Tomorrow row of 03/16 gives the
  // 15th by going back a day, and a Future row is passed over. "Mars/Base" makes Intl throw, which
  // counts as no zone, so the rows decide.
  it.each<[string, string | null, Visitor[], string]>([
    ['by the community zone', 'America/Chicago', [], '2027-03-15'],
    ['by a zone a day ahead of the phone', 'Pacific/Kiritimati', [], '2027-03-16'],
    ['by a zone behind', 'Pacific/Pago_Pago', [], '2027-03-15'],
    ['from a Today row without a zone', null, [visitor('Today', '03/15/2027')], '2027-03-15'],
    ['from a Tomorrow row without a zone', null, [visitor('Tomorrow', '03/16/2027')], '2027-03-15'],
    [
      'past rows that tell nothing',
      null,
      [visitor('Future', '03/10/2027', '03/20/2027'), visitor('Today', '03/15/2027')],
      '2027-03-15',
    ],
    [
      'from the rows when the zone is unknown here',
      'Mars/Base',
      [visitor('Today', '03/15/2027')],
      '2027-03-15',
    ],
  ])('%s', (_, zone, rows, expected) => {
    expect(day(communityToday(NOW, zone, rows))).toBe(expected);
  });

  it("falls back on the phone's own day when nothing tells the community's", () => {
    // The expected day is computed, not written out, because it depends on the phone: the 15th in
    // Chicago, the 16th on Kiritimati.
    expect(day(communityToday(NOW, null, [visitor('Future', '03/20/2027')]))).toBe(
      day(startOfDay(NOW)),
    );
  });
});

describe("Home's days in the community's calendar, whatever the phone's zone", () => {
  it('lists as Today and Tomorrow the visitors whose rows say so', () => {
    const today = visitor('Today', '03/15/2027');
    const tomorrow = visitor('Tomorrow', '03/16/2027');
    const both = visitor('Future', '03/14/2027', '03/18/2027');
    const guests = [today, tomorrow, both];
    // Without the last argument, today would be the phone's own day; on Kiritimati that is the
    // 16th, and the Tomorrow visitor would be listed under today.
    const days = expectedDays(guests, [], NOW, 'en-US', communityToday(NOW, 'America/Chicago'));
    // The visit from the 14th to the 18th covers both days, and comes second because guests keep
    // the order given.
    expect(days.today.map((e) => e.visitor)).toEqual([today, both]);
    expect(days.tomorrow.map((e) => e.visitor)).toEqual([tomorrow, both]);
  });
});

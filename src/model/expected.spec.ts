/*
 * Checks which visitors are listed for today and tomorrow, and the name and date window shown for
 * each. The current time and the locale are passed in, so the results depend on neither the clock
 * nor the machine's language.
 */
import { expectedDays, visitorName } from './expected';
import type { Visitor } from './visitor';

// Late evening local time: a zone slip would move "today" to the next day.
const NOW = new Date(2027, 2, 15, 23, 30);

/**
 * Without an end date the visit lasts a single day.
 */
const guest = (first: string, startDate: string, endDate = startDate): Visitor => ({
  firstName: first,
  lastName: 'Guest',
  startDate,
  endDate,
});

describe('expectedDays', () => {
  it('takes in every window that covers the day, and leaves out the rest', () => {
    const guests = [
      guest('Today', '03/15/2027'),
      guest('Tomorrow', '03/16/2027'),
      guest('Spanning', '03/10/2027', '03/20/2027'),
      guest('EndsToday', '03/01/2027', '03/15/2027'),
      guest('Yesterday', '03/14/2027'),
      guest('Later', '03/17/2027', '03/18/2027'),
      guest('Permanent', '03/01/2027', '12/31/9999'),
      guest('Undated', ''),
      // The app holds a date it computed as an ISO timestamp.
      guest('Iso', new Date(2027, 2, 16, 9).toISOString()),
    ];
    // With today as March 15, "Spanning" belongs to both days and "EndsToday" still counts on its
    // last day. "Permanent" covers both days by its dates, yet is expected in neither list, and a
    // guest without dates is left out too.
    const days = expectedDays(guests, [], NOW, 'en-US');
    expect(days.today.map((e) => e.visitor.firstName)).toEqual(['Today', 'Spanning', 'EndsToday']);
    expect(days.tomorrow.map((e) => e.visitor.firstName)).toEqual(['Tomorrow', 'Spanning', 'Iso']);
  });

  it('names guests and vendors each their own way, guests first, with their window', () => {
    const vendors: Visitor[] = [
      { company: 'Acme Pools', startDate: '03/15/2027', endDate: '03/15/2027' },
    ];
    const days = expectedDays([guest('Tom', '03/14/2027', '03/16/2027')], vendors, NOW, 'en-US');
    expect(days.today.map(({ kind, name, window }) => [kind, name, window])).toEqual([
      ['guest', 'Tom Guest', 'Mar 14 – Mar 16'],
      ['vendor', 'Acme Pools', 'Mar 15'],
    ]);
  });

  // Once the window crosses into another year, both ends carry their year, not just the later one.
  it('shows the year of a window that leaves this year', () => {
    const late = new Date(2027, 11, 31, 12);
    const days = expectedDays([guest('Tom', '12/31/2027', '01/02/2028')], [], late, 'en-US');
    expect(days.today[0]?.window).toBe('Dec 31, 2027 – Jan 2, 2028');
  });

  // A vendor goes by its company even when a first name is present; with no name at all the result
  // is empty text, not undefined.
  it.each<[Visitor, 'guest' | 'vendor', string]>([
    [{ firstName: 'Ann' }, 'guest', 'Ann'],
    [{ company: 'Acme', firstName: 'Ann' }, 'vendor', 'Acme'],
    [{}, 'vendor', ''],
  ])('names %j as a %s: %j', (v, kind, name) => {
    expect(visitorName(v, kind)).toBe(name);
  });
});

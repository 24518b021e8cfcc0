/*
 * Pins the exact words the guard reads for refusals, earlier entries, list ages, names and date
 * windows. The expected texts are written out in full, so a changed label fails here as well as a
 * changed rule.
 */
import { ageText, enteredText, reasonText, visitorName, windowText } from './verdict-text';

describe('what the desk says about a pass', () => {
  // The days are given out of order on purpose: they must read in week order. An end of 24:00 must
  // read 12 AM, and a reason without its date or schedule must still make a whole phrase.
  it.each([
    [{ reason: 'unknown', date: null }, 'Unknown pass'],
    [{ reason: 'unknown', date: null, offlineListAt: 1 }, 'Unknown pass (offline)'],
    [
      { reason: 'unknown', date: null, offlineListAt: 1, entryCodeOffline: true },
      'Unknown pass (offline): entry codes need the network. Scan the QR code or type the $PG code.',
    ],
    [{ reason: 'removed', date: null }, 'Removed by the resident'],
    [{ reason: 'inactive', date: null }, 'Inactive'],
    [{ reason: 'not-yet-valid', date: '03/20/2027' }, 'Not yet valid: starts 03/20/2027'],
    [{ reason: 'ended', date: '03/10/2027' }, 'Ended 03/10/2027'],
    [{ reason: 'ended', date: null }, 'Ended'],
    [
      { reason: 'not-today', date: null, pass: { schedule: { days: ['fri', 'mon', 'wed'] } } },
      'Not today: Mon, Wed, Fri',
    ],
    [
      { reason: 'outside-hours', date: null, pass: { schedule: { from: '08:00', to: '17:00' } } },
      'Expected 8 AM–5 PM',
    ],
    [
      { reason: 'outside-hours', date: null, pass: { schedule: { from: '07:30', to: '24:00' } } },
      'Expected 7:30 AM–12 AM',
    ],
    [{ reason: 'not-today', date: null, pass: null }, 'Not today'],
  ] as const)('%j reads "%s"', (check, text) => {
    // The null default stands for an online check; it comes before the spread, so a case can set
    // its own list time. The fixed locale keeps day and hour texts the same on every machine.
    expect(reasonText({ offlineListAt: null, ...check }, 'en-US')).toBe(text);
  });

  it('says when and where a pass entered today, and how old a list is', () => {
    const at = '2027-03-15T20:44:00Z';
    // The text uses `time` as given and does not work it out from `at`.
    expect(enteredText({ at, time: '8:44 PM', location: 'North gate' })).toBe(
      'Entered today 8:44 PM at North gate',
    );
    const t = Date.parse(at);
    // The offsets sit at the edges of the steps: 59,999 ms is still zero minutes, 120 minutes
    // turns to hours, and 49 hours is past the 48-hour limit and rounds down to 2 days.
    expect(
      [0, 59_999, 60_000, 119 * 60_000, 120 * 60_000, 49 * 3_600_000].map((d) => ageText(t, t + d)),
    ).toEqual([
      'updated just now',
      'updated just now',
      '1 min old',
      '119 min old',
      '2 h old',
      '2 days old',
    ]);
  });

  // A blank first name must leave no leading space, and names made only of spaces must give way to
  // the company.
  it.each([
    [{ firstName: 'Ann', lastName: 'Lee', company: 'Acme' }, 'Ann Lee'],
    [{ firstName: '', lastName: 'Lee', company: '' }, 'Lee'],
    [{ firstName: ' ', lastName: '', company: 'Acme Pools' }, 'Acme Pools'],
  ])('names %j as "%s"', (pass, name) => {
    expect(visitorName(pass)).toBe(name);
  });

  // Equal dates shrink to one, the permanent end date becomes a word, and a schedule is added
  // after the dates.
  it.each([
    [{ startDate: '03/15/2027', endDate: '03/15/2027' }, '03/15/2027'],
    [{ startDate: '03/15/2027', endDate: '03/20/2027' }, '03/15/2027 – 03/20/2027'],
    [{ startDate: '03/15/2027', endDate: '12/31/9999' }, '03/15/2027 – Permanent'],
    [
      {
        startDate: '03/15/2027',
        endDate: '12/31/9999',
        schedule: { days: ['mon', 'wed', 'fri'], from: '08:00', to: '17:00' },
      },
      '03/15/2027 – Permanent · Mon, Wed, Fri · 8 AM–5 PM',
    ],
  ] as const)('shows the window %j as "%s"', (pass, text) => {
    expect(windowText(pass, 'en-US')).toBe(text);
  });
});

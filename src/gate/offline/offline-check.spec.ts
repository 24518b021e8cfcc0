/*
 * Checks the desk's offline verdicts and its offline expected list against hand-built copies. Two
 * shared case tables, for date windows and for weekly schedules, give the verdicts to match; the
 * other tests cover list handles, entries made today, searching and typed entry codes. The time of
 * the check is passed in as an argument, so no clock has to be faked.
 */
import { WINDOW_CASES } from '../../../shared/pass-window.cases';
import { SCHEDULE_CASES } from '../../../shared/schedule-cases';
import type { DeskList, DeskPass } from '../model/gate-wire';
import { expectedOffline, offlineCheck } from './offline-check';

const PASS_ID = '918273645546372819102938';

/**
 * By default a pass valid on the single day 01/15/2030. The overrides are spread last, so a test's
 * own values win.
 */
function pass(over: Partial<DeskPass> = {}): DeskPass {
  return {
    pguestId: PASS_ID,
    listId: 'L1',
    firstName: 'Ann',
    lastName: 'Lee',
    company: '',
    kind: 'guest',
    unit: 'A12',
    resident: 'Maria Lopez',
    startDate: '01/15/2030',
    endDate: '01/15/2030',
    inactivated: false,
    entered: null,
    ...over,
  };
}

/** YYYY-MM-DD as the wire writes it. */
const wire = (day: string) => `${day.slice(5, 7)}/${day.slice(8, 10)}/${day.slice(0, 4)}`;

/**
 * The copy is made at 09:55, five minutes before the 10:00 at which several tests check, so a
 * mix-up of the two times would show.
 */
function list(passes: DeskPass[], timeZone = 'UTC', removed: string[] = []): DeskList {
  return { at: '2030-01-15T09:55:00Z', timeZone, passes, removed, truncated: false };
}

describe("the desk's offline check", () => {
  it.each(WINDOW_CASES.map((c) => [c.name, c] as const))('decides as the service: %s', (_n, c) => {
    // A case without a pass gives an empty copy, "removed" puts the id in the removed list with no
    // row, and anything else becomes a row.
    const copy =
      c.pass === undefined
        ? list([], c.timeZone)
        : c.pass === 'removed'
          ? list([], c.timeZone, [PASS_ID])
          : list([pass({ ...c.pass, inactivated: c.pass.inactivated ?? false })], c.timeZone);
    const { allowed, reason, date } = offlineCheck(copy, `$PG${PASS_ID}`, new Date(c.now), []);
    // Null fields are dropped first, because toEqual tells a null from an absent key and the
    // verdicts leave out what does not apply.
    expect({ allowed, ...(reason ? { reason } : {}), ...(date ? { date } : {}) }).toEqual(
      c.verdict,
    );
  });

  it('says the verdict came from the copy and when it was made', () => {
    // The blank before the code and the newline after it must not keep the pass from being found.
    const r = offlineCheck(
      list([pass()]),
      ` $PG${PASS_ID}\n`,
      new Date('2030-01-15T10:00:00Z'),
      [],
    );
    expect(r).toMatchObject({
      checkId: null,
      allowed: true,
      offlineListAt: Date.parse('2030-01-15T09:55:00Z'),
    });
    expect(r.pass).toMatchObject({ firstName: 'Ann', unit: 'A12' });
  });

  it("admits a tap on the expected list by the row's handle, and reads no handle as a pass id", () => {
    const copy = list([pass()]);
    const at = new Date('2030-01-15T10:00:00Z');
    expect(offlineCheck(copy, 'L1', at, [])).toMatchObject({ allowed: true });
    // No row has the handle L9, so the answer is a denial with no pass to show.
    expect(offlineCheck(copy, 'L9', at, [])).toMatchObject({ allowed: false, pass: null });
  });

  it("knows a pass entered today from the copy and from the desk's own entries, the latest first", () => {
    const now = new Date('2030-01-15T22:00:00Z');
    const copy = list([
      pass({ entered: { at: '2030-01-15T18:00:00Z', time: '6:00 PM', location: 'South gate' } }),
    ]);
    expect(offlineCheck(copy, PASS_ID, now, []).entered?.location).toBe('South gate');
    // The desk's own entry at 20:44 is later than the copy's at 18:00 and wins. The one at 21:00
    // is later still but belongs to another pass, so it must not count.
    const own = [
      { passId: PASS_ID, scannedAt: '2030-01-15T20:44:00Z', location: 'North gate' },
      { passId: '1', scannedAt: '2030-01-15T21:00:00Z', location: 'North gate' },
    ];
    expect(offlineCheck(copy, PASS_ID, now, own).entered).toEqual({
      at: '2030-01-15T20:44:00Z',
      time: '8:44 PM',
      location: 'North gate',
    });
    // Yesterday's entry is not today's.
    expect(offlineCheck(copy, PASS_ID, new Date('2030-01-16T08:00:00Z'), own).entered).toBeNull();
  });

  it("lists today's passes, searchable, as the expected list does", () => {
    const copy = list([
      pass({ pguestId: '2', listId: 'L2', lastName: 'Zed' }),
      pass({
        pguestId: '3',
        listId: 'L3',
        firstName: '',
        lastName: '',
        company: 'Acme Pools',
        kind: 'vendor',
        unit: 'B7',
      }),
      pass({ pguestId: '4', listId: 'L4', startDate: '01/16/2030', endDate: '01/16/2030' }),
      pass({ pguestId: '5', listId: 'L5', startDate: '01/01/2030', endDate: '01/14/2030' }),
    ]);
    const now = new Date('2030-01-15T10:00:00Z');
    // On the 15th, L4 has not started and L5 ended the day before. L3 follows L2 in the copy but
    // comes first here, so the result does not keep the copy's order.
    expect(expectedOffline(copy, '', now).map((p) => p.listId)).toEqual(['L3', 'L2']);
    // The unit is stored as "B7", so the search ignores letter case.
    expect(expectedOffline(copy, 'b7', now).map((p) => p.listId)).toEqual(['L3']);
  });

  describe('a weekly schedule', () => {
    it.each(SCHEDULE_CASES.map((c) => [c.name, c] as const))(
      'decides as the service: %s',
      (_n, c) => {
        const row = pass({
          startDate: wire(c.start),
          endDate: wire(c.end),
          inactivated: c.inactivated ?? false,
          schedule: c.schedule,
        });
        const copy = list([row], c.zone);
        const at = new Date(c.at);
        const r = offlineCheck(copy, `$PG${PASS_ID}`, at, []);
        // Only the verdict and its reason are compared here; the date is left out.
        expect({ allowed: r.allowed, ...(r.reason ? { reason: r.reason } : {}) }).toEqual(c.gate);
        expect(r.pass?.schedule).toEqual(c.schedule);
        // Whoever the desk admits now is on its expected list; one denied for the day is not.
        const listed = expectedOffline(copy, '', at).length === 1;
        // A denial for "outside-hours" is not judged either way, since a pass can be listed before
        // its hours begin and gone once they end, all on one day.
        if (c.gate.allowed) expect(listed).toBe(true);
        else if (c.gate.reason !== 'outside-hours') expect(listed).toBe(false);
      },
    );

    // The end of the hours is exclusive: at 17:00 sharp the pass is off the list, while at 07:00
    // it is still to come and stays on.
    it.each([
      ['a Tuesday', '2027-01-05T09:00:00Z', false],
      ['a Wednesday before the hours', '2027-01-06T07:00:00Z', true],
      ['a Wednesday inside the hours', '2027-01-06T09:00:00Z', true],
      ['a Wednesday at the end of the hours', '2027-01-06T17:00:00Z', false],
    ])('keeps Mon, Wed, Fri 8 AM–5 PM on the expected list on %s: %s', (_n, at, listed) => {
      // The date window covers all four instants, so the schedule alone decides whether the row is
      // listed.
      const copy = list([
        pass({
          startDate: '01/01/2027',
          endDate: '12/31/9999',
          schedule: { days: ['mon', 'wed', 'fri'], from: '08:00', to: '17:00' },
        }),
      ]);
      const rows = expectedOffline(copy, '', new Date(at));
      expect(rows.map((p) => p.listId)).toEqual(listed ? ['L1'] : []);
      if (listed)
        expect(rows[0]?.schedule).toEqual({
          days: ['mon', 'wed', 'fri'],
          from: '08:00',
          to: '17:00',
        });
    });
  });

  it.each(['482913', '482 913', '048-213'])(
    'calls a typed entry code %s unknown and says codes need the service',
    (code) => {
      // Even a pass whose id were those digits: the copy holds no codes, and a code is no pass id.
      const copy = list([pass({ pguestId: code.replace(/\D/g, '') })]);
      // For "482 913" the row's pguestId is 482913, the same digits, and the answer must still
      // carry no pass.
      const r = offlineCheck(copy, code, new Date('2030-01-15T10:00:00Z'), []);
      expect(r).toMatchObject({
        allowed: false,
        reason: 'unknown',
        pass: null,
        entryCodeOffline: true,
      });
    },
  );

  // The copy is empty, so this pass is not found either. The flag must stay absent, not false, to
  // keep a pass the desk does not hold apart from a code it cannot check.
  it('marks no scanned pass id as an entry code', () => {
    const r = offlineCheck(list([]), `$PG${PASS_ID}`, new Date('2030-01-15T10:00:00Z'), []);
    expect(r.entryCodeOffline).toBeUndefined();
  });
});

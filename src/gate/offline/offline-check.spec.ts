import { WINDOW_CASES } from '../../../shared/pass-window.cases';
import type { DeskList, DeskPass } from '../model/gate-wire';
import { expectedOffline, offlineCheck } from './offline-check';

const PASS_ID = '918273645546372819102938';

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

function list(passes: DeskPass[], timeZone = 'UTC', removed: string[] = []): DeskList {
  return { at: '2030-01-15T09:55:00Z', timeZone, passes, removed, truncated: false };
}

describe("the desk's offline check", () => {
  it.each(WINDOW_CASES.map((c) => [c.name, c] as const))('decides as the service: %s', (_n, c) => {
    const copy =
      c.pass === undefined
        ? list([], c.timeZone)
        : c.pass === 'removed'
          ? list([], c.timeZone, [PASS_ID])
          : list([pass({ ...c.pass, inactivated: c.pass.inactivated ?? false })], c.timeZone);
    const { allowed, reason, date } = offlineCheck(copy, `$PG${PASS_ID}`, new Date(c.now), []);
    expect({ allowed, ...(reason ? { reason } : {}), ...(date ? { date } : {}) }).toEqual(
      c.verdict,
    );
  });

  it('says the verdict came from the copy and when it was made', () => {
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
    expect(offlineCheck(copy, 'L9', at, [])).toMatchObject({ allowed: false, pass: null });
  });

  it("knows a pass entered today from the copy and from the desk's own entries, the latest first", () => {
    const now = new Date('2030-01-15T22:00:00Z');
    const copy = list([
      pass({ entered: { at: '2030-01-15T18:00:00Z', time: '6:00 PM', location: 'South gate' } }),
    ]);
    expect(offlineCheck(copy, PASS_ID, now, []).entered?.location).toBe('South gate');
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
    expect(expectedOffline(copy, '', now).map((p) => p.listId)).toEqual(['L3', 'L2']);
    expect(expectedOffline(copy, 'b7', now).map((p) => p.listId)).toEqual(['L3']);
  });
});

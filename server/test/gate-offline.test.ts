/*
 * Covers what a gate desk needs to go on working without a connection: the copy of passes it
 * downloads, and the entries it sends in later under ids of its own. `offline` builds such an
 * entry with the desk's copy of the pass, `record` posts it, and `logRows` shows what reached the
 * unit's log. A repeated id must not add a second row, and a pass that changed in the meantime is
 * still recorded but flagged. Each test starts its own harness in the shared `h`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Harness } from './harness';
import { check, gateHarness, gateSignIn, logRows } from './gate-support';

let h: Harness;
afterEach(() => h?.stop());

/** 15 January 2030, mid-morning in UTC. */
const NOW = '2030-01-15T10:00:00Z';
/**
 * Stands for one entry, not for one desk: sending it again means the same entry, so a second entry
 * in the same test needs another id.
 */
const DESK_ID = '6f1c2a90-4d1b-4b7e-9a55-0c2f7e3d8b11';

/**
 * `already` is true when the entry had been recorded before, and `conflict` says that the pass was
 * removed or inactive by the time the entry arrived.
 */
interface EntryAnswer {
  date: string;
  time: string;
  location: string;
  already: boolean;
  conflict?: string;
}

/**
 * Returns the status instead of throwing, so that refusals can be tested as well: `data` comes
 * with a recorded entry, `message` with a refusal.
 */
async function record(token: string, body: object) {
  const r = await h.call('POST', 'gate/entries', token, body);
  return { status: r.statusCode, body: r.json() as { data?: EntryAnswer; message?: string } };
}

/** An entry the desk made offline at `scannedAt`, from its copy of the pass. */
const offline = (passId: string, scannedAt: string, deskId = DESK_ID) => ({
  deskId,
  scannedAt,
  code: `$PG${passId}`,
  via: 'scan',
  pass: { unit: 'A12', firstName: 'Ann', lastName: 'Lee', kind: 'guest', endDate: '01/15/2030' },
});

describe("the desk's copy of the passes", () => {
  it('holds what can admit today and tomorrow, what ended lately and what was removed', async () => {
    // Chicago is six hours behind UTC in January, so it is 4:00 AM there and the date is still the
    // 15th.
    h = await gateHarness(NOW, 'America/Chicago');
    const today = await h.visitor({ unit: 'A12', firstName: 'Tia' });
    const tomorrow = await h.visitor({
      unit: 'B7',
      startDate: '01/16/2030',
      endDate: '01/16/2030',
    });
    // This pass ended five days ago and stays in the copy. The two below are left out: one starts
    // the day after tomorrow, the other ended fifteen days ago. The exact cut-off between five and
    // fifteen days is not fixed by this test.
    const ended = await h.visitor({ unit: 'A12', startDate: '01/01/2030', endDate: '01/10/2030' });
    await h.visitor({ unit: 'A12', startDate: '01/17/2030', endDate: '01/17/2030' });
    await h.visitor({ unit: 'A12', startDate: '12/01/2029', endDate: '12/31/2029' });
    const gone = await h.visitor({ unit: 'A12' });
    await h.call('DELETE', `visitors/A12/${gone}`, await h.signIn());
    const token = await gateSignIn(h);
    const first = await check(h, token, `$PG${today}`);
    // Recording an entry first gives the `entered` part of the copy something to show for this
    // pass.
    await record(token, { checkId: first.checkId });

    const r = await h.call('GET', 'gate/passes', token);
    expect(r.statusCode).toBe(200);
    const list = (r.json() as { data: Record<string, unknown> }).data;
    expect(list).toMatchObject({
      at: '2030-01-15T10:00:00.000Z',
      timeZone: 'America/Chicago',
      removed: [gone],
    });
    expect(list['truncated']).toBe(false);
    const passes = list['passes'] as Record<string, unknown>[];
    // Both sides are sorted because the order of the passes is not part of what is promised here.
    expect(passes.map((p) => p['pguestId']).sort()).toEqual([today, tomorrow, ended].sort());
    // `toEqual` rejects extra fields, so adding one to the desk's copy makes this fail until it is
    // listed here.
    expect(passes.find((p) => p['pguestId'] === today)).toEqual({
      pguestId: today,
      listId: expect.stringMatching(/^L[1-9][0-9]*$/),
      firstName: 'Tia',
      lastName: 'Lee',
      company: '',
      kind: 'guest',
      unit: 'A12',
      resident: 'Maria Lopez',
      startDate: '01/15/2030',
      endDate: '01/15/2030',
      inactivated: false,
      entered: { at: '2030-01-15T10:00:00.000Z', time: '4:00 AM', location: 'North gate' },
    });
    // Contact details never leave the service for the desk, nor live entry codes.
    expect(JSON.stringify(list)).not.toMatch(/phone|email|entryCode/i);
  });

  it("is a gate's alone", async () => {
    h = await gateHarness(NOW);
    // No token at all is 401, while a resident's valid token of the wrong kind is 403.
    expect((await h.call('GET', 'gate/passes', null)).statusCode).toBe(401);
    expect((await h.call('GET', 'gate/passes', await h.signIn())).statusCode).toBe(403);
  });
});

describe('entries the desk sends under its own id', () => {
  it('record once for the same id, at the time of the scan, and a second check says so', async () => {
    h = await gateHarness(NOW);
    const id = await h.visitor({ unit: 'A12' });
    const token = await gateSignIn(h);
    // 76 minutes before `NOW`. The log must show this time, not the time at which the entry
    // arrived.
    const scanned = '2030-01-15T08:44:00Z';
    const [a, b] = await Promise.all([
      record(token, offline(id, scanned)),
      record(token, offline(id, scanned)),
    ]);
    expect([a.status, b.status]).toEqual([200, 200]);
    // Both requests overlap, so either may win; sorting makes the result the same each time.
    // Exactly one wrote the row.
    expect([a.body.data?.already, b.body.data?.already].sort()).toEqual([false, true]);
    await h.restart();
    // The id is still recognised after a restart, so it has to be stored and cannot live only in
    // the process's memory.
    const again = await record(await gateSignIn(h), offline(id, scanned));
    expect(again.body.data).toEqual({
      date: '01/15/2030',
      time: '08:44 AM',
      location: 'North gate',
      already: true,
    });
    const rows = await logRows(h);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ time: '08:44 AM', firstname: 'Ann', location: 'North gate' });

    const later = await check(h, await gateSignIn(h), `$PG${id}`);
    // A new check of the same pass reports the earlier entry. Its time has no leading zero, "8:44
    // AM", whereas the log writes "08:44 AM".
    expect(later).toMatchObject({
      allowed: true,
      entered: { at: '2030-01-15T08:44:00.000Z', time: '8:44 AM', location: 'North gate' },
    });
  });

  it('keeps an entry of a check the service made at the check’s own time, once', async () => {
    h = await gateHarness(NOW);
    await h.visitor({ unit: 'A12' });
    const token = await gateSignIn(h);
    const expected = await h.call('GET', 'gate/expected', token);
    const [row] = (expected.json() as { data: { listId: string }[] }).data;
    const { checkId } = await check(h, token, row!.listId, 'list');
    // The entry is sent five minutes after the check, yet 10:00 AM is expected: the check's time
    // counts, not the arrival.
    h.clock.set(new Date('2030-01-15T10:05:00Z'));
    // The desk's clock may be far off: the service's check carries the time.
    const body = { deskId: DESK_ID, scannedAt: '2029-11-01T00:00:00Z', checkId };
    expect((await record(token, body)).body.data).toMatchObject({
      time: '10:00 AM',
      location: 'North gate (list)',
      already: false,
    });
    expect((await record(token, body)).body.data?.already).toBe(true);
    // Sending the check's id without the desk's own id still meets the same entry, so a desk may
    // repeat it either way.
    expect((await record(token, { checkId })).body.data?.already).toBe(true);
    expect(await logRows(h)).toHaveLength(1);
  });

  // The bounds are measured against the service's clock: 09:59 on the 14th is 24 hours and one
  // minute before `NOW`. They apply to an entry made from the desk's own copy; the test above
  // shows a far older time accepted when a `checkId` comes with it.
  it.each([
    ['ten minutes ahead of the service', '2030-01-15T10:10:00Z', /in the future/],
    ['a day and a minute old', '2030-01-14T09:59:00Z', /more than a day old/],
  ])('refuses a scan time %s with the reason, recording nothing', async (_n, at, why) => {
    h = await gateHarness(NOW);
    const id = await h.visitor({ unit: 'A12' });
    const r = await record(await gateSignIn(h), offline(id, at));
    expect(r.status).toBe(400);
    expect(r.body.message).toMatch(why);
    expect(await logRows(h)).toHaveLength(0);
  });

  it.each([
    ['', 'a deskId without a scan time', { deskId: DESK_ID, code: '$PG1' }],
    ['', 'a scan time that is no time', { deskId: DESK_ID, scannedAt: 'soon', code: '$PG1' }],
    ['', 'a deskId of odd characters', { deskId: '../../x;', scannedAt: NOW, code: '$PG1' }],
    ['', 'nothing to record', { deskId: DESK_ID, scannedAt: NOW }],
  ])('%srefuses %s with 400', async (_x, _n, body) => {
    // The gate signs in properly first, so the 400 comes from the body and not from a missing
    // token.
    h = await gateHarness(NOW);
    expect((await record(await gateSignIn(h), body)).status).toBe(400);
  });

  it('records a pass removed or switched off meanwhile, and says so', async () => {
    h = await gateHarness(NOW);
    const gone = await h.visitor({ unit: 'A12', firstName: 'Gil' });
    const off = await h.visitor({ unit: 'A12', startDate: '01/15/2030', endDate: '12/31/9999' });
    const resident = await h.signIn();
    await h.call('DELETE', `visitors/A12/${gone}`, resident);
    await h.call('PUT', 'visitors', resident, { pguestId: off, unit: 'A12', type: 'Inactive' });
    const token = await gateSignIn(h);
    // The spread is shallow, so `pass` replaces the default copy as a whole and has to repeat
    // every field. The visitor is gone by now, and the name in the log matches this copy.
    const removed = await record(token, {
      ...offline(gone, '2030-01-15T09:00:00Z'),
      pass: {
        unit: 'A12',
        firstName: 'Gil',
        lastName: 'Lee',
        kind: 'guest',
        endDate: '01/15/2030',
      },
    });
    expect(removed.body.data).toMatchObject({ already: false, conflict: 'removed' });
    // Under `DESK_ID` this would count as a repeat of the entry above, so it gets an id of its
    // own.
    const inactive = await record(token, offline(off, '2030-01-15T09:30:00Z', 'desk-entry-0002'));
    expect(inactive.body.data).toMatchObject({ already: false, conflict: 'inactive' });
    // A repeat still names the conflict, so a desk that lost the first answer learns of it all the
    // same.
    const repeat = await record(token, offline(off, '2030-01-15T09:30:00Z', 'desk-entry-0002'));
    expect(repeat.body.data).toMatchObject({ already: true, conflict: 'inactive' });
    const rows = await logRows(h);
    // The log runs from the latest scan to the earliest.
    expect(rows.map((r) => `${r['time']} ${r['firstname']}`)).toEqual([
      '09:30 AM Ann',
      '09:00 AM Gil',
    ]);
  });

  it.each([
    ['a real unit', 'A12'],
    ['no such unit', 'Z99'],
  ])('refuses an entry of a pass that never was, naming %s', async (_n, unit) => {
    h = await gateHarness(NOW);
    // The id is well formed but no visitor ever had it. Unlike a removed pass it is refused, with
    // the same message whether or not the unit exists.
    const r = await record(await gateSignIn(h), {
      ...offline('918273645546372819102938', NOW),
      pass: { unit, kind: 'guest', endDate: '01/15/2030' },
    });
    expect([r.status, r.body.message]).toEqual([
      409,
      'This pass is not known here; nothing was recorded.',
    ]);
    expect(await logRows(h)).toHaveLength(0);
  });

  it("records a check the service made whose pass was removed before the tap, from the check's names", async () => {
    h = await gateHarness(NOW);
    const id = await h.visitor({ unit: 'A12', firstName: 'Gil' });
    const token = await gateSignIn(h);
    const { checkId } = await check(h, token, `$PG${id}`);
    await h.call('DELETE', `visitors/A12/${id}`, await h.signIn());
    // The body holds no copy of the pass, so the names must come from what the service kept with
    // the check. The `deskId` matters: a bare `checkId` for a pass removed since is refused with
    // 409.
    const r = await record(token, { deskId: DESK_ID, scannedAt: NOW, checkId });
    expect(r.body.data).toMatchObject({ already: false, conflict: 'removed' });
    expect((await logRows(h))[0]).toMatchObject({ firstname: 'Gil', lastname: 'Lee' });
  });
});

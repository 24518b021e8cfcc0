/*
 * Follows a visitor's weekly schedule from the resident's request to the gate. Each test starts a
 * harness at a fixed moment, signs in a resident who adds visitors over HTTP, and then reads the
 * result back through the resident's list or, signed in as a gate, through the check, the desk's
 * copy of the passes and the expected list. The cases of the first block come from a shared table,
 * so the verdicts are held to the same expectations wherever that table is used.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { SCHEDULE_CASES } from '../../shared/schedule-cases';
import { toWire } from '../src/domain/calendar';
import type { Harness } from './harness';
import { check, gateHarness, gateSignIn } from './gate-support';

let h: Harness;
// The optional call covers a harness that failed to start: h is then still undefined in the first
// test, and the start's own error is the one reported.
afterEach(() => h?.stop());

const wire = (held: string) => toWire(held);

/**
 * Has no WHERE clause, so it changes the zone of every community in the test's database.
 */
async function setZone(zone: string): Promise<void> {
  await sql`UPDATE communities SET time_zone = ${zone}`.execute(h.store.db);
}

describe('a weekly schedule at the gate', () => {
  // Pairs each case with its name, since '%s' in the title prints the first element of the row.
  it.each(SCHEDULE_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    h = await gateHarness(c.at, c.zone);
    const resident = await h.signIn();
    // An inactivated visitor is one the resident switched off on the day of the check.
    const added = await h.call('POST', 'visitors', resident, {
      unit: 'A12',
      firstName: 'Rosa',
      startDate: wire(c.inactivated ? c.day : c.start),
      endDate: wire(c.inactivated ? c.day : c.end),
      schedule: c.schedule,
    });
    // The second argument is the message shown on failure, so a refusal prints the service's
    // answer and not just two differing numbers.
    expect(added.statusCode, added.body).toBe(200);
    const visitor = (added.json() as { data: { pguestId: string } }).data;
    // Switching off is a second request after a normal add, so the visitor exists and has an id
    // before the update turns it inactive.
    if (c.inactivated) {
      const off = await h.call('PUT', 'visitors', resident, {
        pguestId: visitor.pguestId,
        unit: 'A12',
        type: 'Inactive',
      });
      expect(off.statusCode, off.body).toBe(200);
    }
    const gate = await gateSignIn(h);
    const verdict = await check(h, gate, `$PG${visitor.pguestId}`);
    // The reason is copied only when there is one. A case that expects no reason can then leave
    // the member out of its gate object, and a case that names one must match it exactly.
    expect({
      allowed: verdict.allowed,
      ...(verdict.reason ? { reason: verdict.reason } : {}),
    }).toEqual(c.gate);
    expect(verdict.pass?.['schedule']).toEqual(c.schedule);
    // The desk's copy carries the same schedule, for its offline check to apply.
    const copy = await h.call('GET', 'gate/passes', gate);
    const passes = (copy.json() as { data: { passes: Record<string, unknown>[] } }).data.passes;
    // Looks the visitor up by id, so the order of the copy doesn't matter. If the visitor is not
    // in the copy, the optional access gives undefined and the comparison fails.
    expect(passes.find((p) => p['pguestId'] === visitor.pguestId)?.['schedule']).toEqual(
      c.schedule,
    );
  });
});

describe('the schedule on the wire', () => {
  it('round-trips through add, list and update, and null takes it off', async () => {
    h = await gateHarness('2027-01-06T10:00:00Z');
    const token = await h.signIn();
    const added = await h.call('POST', 'visitors', token, {
      unit: 'A12',
      firstName: 'Rosa',
      startDate: '01/06/2027',
      endDate: '12/31/9999',
      // Days come back in week order, whatever order they were sent in.
      schedule: { days: ['fri', 'mon', 'wed'], from: '08:00', to: '17:00' },
    });
    expect(added.statusCode, added.body).toBe(200);
    const id = (added.json() as { data: { pguestId: string } }).data.pguestId;
    // Asks the service anew on each call, so every check below sees what was stored, not an
    // earlier answer. It takes the first entry, which is enough while this test adds a single
    // visitor to the unit.
    const listed = async () =>
      ((await h.call('GET', 'visitors/guest/A12', token)).json() as { data: unknown[] }).data[0];
    expect(await listed()).toMatchObject({
      schedule: { days: ['mon', 'wed', 'fri'], from: '08:00', to: '17:00' },
    });
    // An update that leaves the schedule out keeps it.
    await h.call('PUT', 'visitors', token, { pguestId: id, unit: 'A12', firstName: 'Rosa M' });
    // Object members may be left out of this match, but an array inside it must be equal in full,
    // so the days are checked for both content and order.
    expect(await listed()).toMatchObject({
      firstName: 'Rosa M',
      schedule: { days: ['mon', 'wed', 'fri'] },
    });
    await h.call('PUT', 'visitors', token, {
      pguestId: id,
      unit: 'A12',
      schedule: { from: '14:00', to: '18:00' },
    });
    expect(await listed()).toMatchObject({ schedule: { from: '14:00', to: '18:00' } });
    await h.call('PUT', 'visitors', token, { pguestId: id, unit: 'A12', schedule: null });
    // Taking the schedule off removes the member from the answer altogether; a schedule of null
    // would fail here.
    expect(await listed()).not.toHaveProperty('schedule');
  });

  it('leaves a visitor without a schedule as it always was', async () => {
    h = await gateHarness('2027-01-06T10:00:00Z');
    const token = await h.signIn();
    const added = await h.call('POST', 'visitors', token, {
      unit: 'A12',
      firstName: 'Rosa',
      startDate: '01/06/2027',
      endDate: '01/06/2027',
    });
    // Comparing the keys as an array checks their order as well as their names, and a schedule
    // member, even a null one, would be one key too many.
    const data = (added.json() as { data: object }).data;
    // The entry code is the other feature's member, after the ones every service sends.
    expect(Object.keys(data).filter((k) => k !== 'entryCode')).toEqual([
      'pguestId',
      'unit',
      'firstName',
      'lastName',
      'company',
      'phone',
      'email',
      'startDate',
      'endDate',
      'type',
      'resid',
      'numentries',
      'repics',
      'modified',
      'status',
      'color',
    ]);
  });

  // The last column is the message to expect. The pattern /./ accepts any text that isn't empty,
  // so those rows pin the refusal and not its wording.
  it.each([
    ['a span past midnight', { days: ['fri'], from: '22:00', to: '06:00' }, /same day/],
    ['hours that end as they start', { from: '08:00', to: '08:00' }, /same day/],
    ['a start without an end', { days: ['mon'], from: '08:00' }, /both/],
    ['no days and no hours', {}, /no day/],
    ['a day that is not one', { days: ['mon', 'funday'] }, /./],
    ['a day twice', { days: ['mon', 'mon'] }, /./],
    ['a time that is not one', { from: '8 AM', to: '17:00' }, /./],
    ['an unknown member', { days: ['mon'], every: 2 }, /./],
  ])('refuses %s with 400, and stores nothing', async (_name, schedule, message) => {
    h = await gateHarness('2027-01-06T10:00:00Z');
    const token = await h.signIn();
    // Taken after the sign-in, so whatever the sign-in stores is in both snapshots and only the
    // refused request could make them differ.
    const before = await h.snapshot();
    const r = await h.call('POST', 'visitors', token, {
      unit: 'A12',
      firstName: 'Rosa',
      startDate: '01/06/2027',
      endDate: '01/06/2027',
      schedule,
    });
    expect(r.statusCode).toBe(400);
    expect((r.json() as { message: string }).message).toMatch(message);
    expect(await h.snapshot()).toEqual(before);
  });
});

describe("the gate's expected list", () => {
  it('lists a scheduled visitor only on its days, and only while its hours are still to come', async () => {
    h = await gateHarness('2027-01-06T10:00:00Z');
    // The clock stands at 10:00 UTC, and the hours below are local to the community, so the zone
    // has to be UTC for them to be compared with 10:00.
    await setZone('UTC');
    const token = await h.signIn();
    // January 6, 2027 is a Wednesday. At 10:00 'Tuesday' falls out by its day and 'Morning'
    // because its hours ended at 09:00, while 'Afternoon' stays, as 14:00 to 18:00 is still ahead.
    // 'Wednesday' has no hours and 'Always' no schedule, so both stay.
    for (const [firstName, schedule] of [
      ['Wednesday', { days: ['wed'] }],
      ['Tuesday', { days: ['tue'] }],
      ['Morning', { from: '06:00', to: '09:00' }],
      ['Afternoon', { from: '14:00', to: '18:00' }],
      ['Always', null],
    ] as const) {
      await h.call('POST', 'visitors', token, {
        unit: 'A12',
        firstName,
        startDate: '01/01/2027',
        endDate: '12/31/9999',
        schedule,
      });
    }
    const gate = await gateSignIn(h);
    const r = await h.call('GET', 'gate/expected', gate);
    const names = (r.json() as { data: { firstName: string }[] }).data.map((p) => p.firstName);
    // Sorted before comparing, so the test says who is listed and leaves the order open.
    expect(names.sort()).toEqual(['Afternoon', 'Always', 'Wednesday']);
  });
});

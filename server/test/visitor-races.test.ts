/*
 * Sets writes against each other and checks both the visitors and the audit trail they leave. The
 * first test sends five updates of one visitor at once from two sessions. The second, for Postgres
 * only, holds the lock of an entry code in an open transaction while the store tries to add
 * visitors with that code. Each test starts its own harness and afterEach stops it.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { newPassId } from '../src/domain/pass-id';
import { entryCodeLockKey } from '../src/store/entry-code-lock';
import { gateHarness } from './gate-support';
import { ENGINE, type Harness } from './harness';

let h: Harness;
// The optional call covers a test that failed before its harness was assigned.
afterEach(() => h?.stop());

describe('updates of one visitor at once', () => {
  it('keep every change, each described against the row it changed', async () => {
    h = await gateHarness('2030-01-15T10:00:00Z');
    const maria = await h.signIn();
    const other = await h.signIn();
    const id = await h.visitor({ unit: 'A12', firstName: 'Ann', lastName: 'Lee' });
    // Each change touches a different field, so all five can hold in the final row; a write built
    // on an outdated row would put an old value back.
    const changes = [
      { firstName: 'Anna' },
      { lastName: 'Leigh' },
      { company: 'Acme Pools' },
      { phone: '3055550177' },
      { endDate: '01/20/2030' },
    ];
    // Odd positions use the second session, so updates 0, 2 and 4 come from one and 1 and 3 from
    // the other.
    const answers = await Promise.all(
      changes.map((change, i) =>
        h.call('PUT', 'visitors', i % 2 ? other : maria, { pguestId: id, unit: 'A12', ...change }),
      ),
    );
    expect(answers.map((r) => r.statusCode)).toEqual(changes.map(() => 200));
    const row = await h.store.visitorByPass(1, id);
    expect(row).toMatchObject({
      firstName: 'Anna',
      lastName: 'Leigh',
      company: 'Acme Pools',
      phone: '3055550177',
      endDate: '2030-01-20',
    });
    const details = (
      await h.store.db
        .selectFrom('audit_entries')
        .select('detail')
        .where('action', '=', 'update visitor')
        .execute()
    ).map((r) => r.detail);
    // One row per update, each naming only the change it made.
    expect(details).toHaveLength(changes.length);
    for (const moved of [
      'first name "Ann" → "Anna"',
      'last name "Lee" → "Leigh"',
      'company "" → "Acme Pools"',
      'phone changed',
      'dates 2030-01-15 → 2030-01-15 to 2030-01-20',
    ]) {
      // The text must follow "A12: " directly and end the entry, so an entry that also named a
      // second change would not match.
      expect(details.filter((d) => d.endsWith(`A12: ${moved}`))).toHaveLength(1);
    }
  });
});

describe.skipIf(ENGINE !== 'postgres')('an add in one statement', () => {
  it('passes over a code another write holds, under the key every write locks it by', async () => {
    h = await gateHarness('2030-01-15T10:00:00Z');
    const unit = await h.store.unit(1, 'A12');
    const writes = h.store.oneTripWrites;
    if (!unit || !writes) throw new Error('no unit A12 or no one-statement writes');
    // Gives the entry code when the visitor was added and otherwise the name of the outcome, so
    // one value tells both results apart.
    const add = async (codes: string[]) => {
      const added = await writes.add({
        visitor: {
          firstName: 'Ann',
          lastName: 'Lee',
          company: '',
          phone: '',
          email: '',
          startDate: '2030-01-15',
          endDate: '2030-01-15',
          schedule: null,
          passId: newPassId(),
          unitId: unit.id,
          unitCode: 'A12',
          kind: 'guest',
          residentPhone: '3055550101',
          modified: '2030-01-15T10:00:00.000Z',
        },
        audit: {
          communityId: 1,
          unitId: unit.id,
          unitCode: 'A12',
          phone: '3055550101',
          at: '2030-01-15T10:00:00.000Z',
          action: 'add visitor',
          detail: 'Ann Lee on A12, 2030-01-15',
          source: '127.0.0.1',
        },
        cap: 2000,
        today: '2030-01-15',
        codes,
      });
      return added.outcome === 'added' ? added.visitor.entryCode : added.outcome;
    };
    // Held as the service's other writes hold it (a new code on request, the gate's checks).
    const whileHeld = await h.store.db.transaction().execute(async (tx) => {
      // The lock lasts until this transaction ends, so both adds inside the callback meet it. They
      // go through the store and not through tx: a Postgres session can take an advisory lock it
      // already holds again, and on tx nothing would be blocked.
      await sql`SELECT pg_advisory_xact_lock(${entryCodeLockKey(1, '000007')}::bigint)`.execute(tx);
      return [await add(['000007']), await add(['000007', '000008'])];
    });
    // The first add has no other code to turn to; the second moves on to its next candidate.
    expect(whileHeld).toEqual(['no code', '000008']);
    // The transaction is over and the lock released, and no visitor took 000007 meanwhile, so the
    // same request now succeeds.
    expect(await add(['000007'])).toBe('000007');
    // Now another pass has it for that day.
    expect(await add(['000007'])).toBe('no code');
    const trail = await h.store.db
      .selectFrom('audit_entries')
      .select(['actor', 'detail'])
      .execute();
    // A refused add writes no row of either kind.
    expect(trail).toEqual([
      { actor: 'resident:Maria Lopez (A12)', detail: 'Ann Lee on A12, 2030-01-15' },
      { actor: 'resident:Maria Lopez (A12)', detail: 'Ann Lee on A12, 2030-01-15' },
    ]);
    // Of the four adds two were written: 000008 while the lock was held and 000007 after it.
    expect((await h.store.visitors(unit.id)).map((v) => v.entryCode)).toEqual(['000008', '000007']);
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { gateHarness } from './gate-support';
import type { Harness } from './harness';

let h: Harness;
afterEach(() => h?.stop());

describe('updates of one visitor at once', () => {
  it('keep every change, each described against the row it changed', async () => {
    h = await gateHarness('2030-01-15T10:00:00Z');
    const maria = await h.signIn();
    const other = await h.signIn();
    const id = await h.visitor({ unit: 'A12', firstName: 'Ann', lastName: 'Lee' });
    const changes = [
      { firstName: 'Anna' },
      { lastName: 'Leigh' },
      { company: 'Acme Pools' },
      { phone: '3055550177' },
      { endDate: '01/20/2030' },
    ];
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
      expect(details.filter((d) => d.endsWith(`A12: ${moved}`))).toHaveLength(1);
    }
  });
});

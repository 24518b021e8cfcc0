/*
 * Holds the gate's growing table of checks to two rules: pruning takes just what is past the kept
 * days, and removing a visitor leaves the checks in place without their link to that visitor. Both
 * tests start a harness at the same instant, fill the table partly through the service and partly
 * by direct inserts, then compare what is left. The harness clock stamps the checks made through
 * the service, so the moment it is set matters to the result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pruneGateChecks } from '../src/domain/retention';
import { type Harness } from './harness';
import { check, gateHarness, gateSignIn, logRows } from './gate-support';

// What grows with time, the gate's checks, is pruned by the retention rule alone, and a visitor
// with a long history is removed like any other.

let h: Harness;
afterEach(async () => h.stop());

const NOW = '2030-06-15T12:00:00.000Z';

/** `count` checks of the first gate at `at`, written straight to the table. */
async function oldChecks(count: number, at: string, visitorId: number | null = null) {
  const gate = await h.store.db.selectFrom('gates').select('id').executeTakeFirstOrThrow();
  const rows = Array.from({ length: count }, (_, i) => ({
    gate_id: gate.id,
    at,
    code: `$PG${i}`,
    via: 'scan',
    visitor_id: visitorId,
    unit_id: null,
    allowed: 0,
    reason: 'unknown',
    first_name: '',
    last_name: '',
    company: '',
  }));
  // Eleven values a row would make 55,011 bound parameters for 5,001 rows, more than one statement
  // can be counted on to take. Slices of 500 hold it to 5,500, and the eleventh slice carries a
  // single row.
  for (let i = 0; i < rows.length; i += 500) {
    await h.store.db
      .insertInto('gate_checks')
      .values(rows.slice(i, i + 500))
      .execute();
  }
}

const checkTimes = async () =>
  (await h.store.db.selectFrom('gate_checks').select('at').orderBy('at').execute()).map(
    (r) => r.at,
  );

describe('the retention rule for gate checks', () => {
  it('removes exactly the checks older than the kept days, however many, and nothing else', async () => {
    h = await gateHarness(NOW);
    const pass = await h.visitor({ unit: 'A12', startDate: '06/15/2030', endDate: '06/15/2030' });
    const gate = await gateSignIn(h);
    // An entry recorded long ago stays in the resident's log when its check goes.
    h.clock.set(new Date('2030-06-15T08:00:00.000Z'));
    const entered = await check(h, gate, `$PG${pass}`);
    expect(
      (await h.call('POST', 'gate/entries', gate, { checkId: entered.checkId })).statusCode,
    ).toBe(200);
    // The update has no condition because the table holds just the one check made above; it has to
    // run before the bulk inserts.
    await h.store.db.updateTable('gate_checks').set({ at: '2030-05-01T08:00:00.000Z' }).execute();
    await oldChecks(5_001, '2030-05-16T11:59:59.999Z');
    await oldChecks(2, '2030-05-16T12:00:00.000Z');
    h.clock.set(new Date(NOW));
    await check(h, gate, '$PG1');

    const removed = await pruneGateChecks(h.store.gates, h.clock.now(), 30);

    // Thirty days before noon on 15 June is noon on 16 May. The 5,001 rows one millisecond earlier
    // go together with the backdated one, while the two exactly on the limit stay.
    expect(removed).toBe(5_002);
    expect(await checkTimes()).toEqual([
      '2030-05-16T12:00:00.000Z',
      '2030-05-16T12:00:00.000Z',
      NOW,
    ]);
    expect((await logRows(h)).length).toBe(1);
    expect(await pruneGateChecks(h.store.gates, h.clock.now(), 30)).toBe(0);
  });
});

describe('removing a visitor with a long gate history', () => {
  it('answers as for any visitor and keeps every check, names and all', async () => {
    h = await gateHarness(NOW);
    const gone = await h.visitor({
      unit: 'A12',
      firstName: 'Gus',
      startDate: '06/15/2030',
      endDate: '06/15/2030',
    });
    const kept = await h.visitor({
      unit: 'A12',
      firstName: 'Kay',
      startDate: '06/15/2030',
      endDate: '06/15/2030',
    });
    const gate = await gateSignIn(h);
    const ids = await h.store.db.selectFrom('visitors').select(['id', 'first_name']).execute();
    const goneId = ids.find((r) => r.first_name === 'Gus')?.id ?? null;
    await oldChecks(1_000, '2030-06-14T00:00:00.000Z', goneId);
    for (const code of [gone, kept, gone]) await check(h, gate, `$PG${code}`);
    const token = await h.signIn();

    const r = await h.call('DELETE', `visitors/A12/${gone}`, token);

    expect([r.statusCode, r.json()]).toEqual([200, { valid: true }]);
    const byVisitor = await h.store.db
      .selectFrom('gate_checks')
      .select(({ fn }) => ['visitor_id', fn.countAll<number>().as('n')])
      .groupBy('visitor_id')
      .execute();
    // Had Gus's id stayed on his checks, 'none' would be missing here. His 1,000 old checks and 2
    // new ones lose it instead, which gives 1,002.
    const counts = Object.fromEntries(
      byVisitor.map((row) => [row.visitor_id === null ? 'none' : 'kept', Number(row.n)]),
    );
    expect(counts).toEqual({ kept: 1, none: 1_002 });
    const history = (await h.call('GET', 'gate/history?limit=3', gate)).json() as {
      data: { firstName: string }[];
    };
    // These names survive on checks whose visitor link is already cleared. The limit of 3 leaves
    // out the 1,000 nameless checks of the day before.
    expect(history.data.map((c) => c.firstName)).toEqual(['Gus', 'Kay', 'Gus']);
    expect((await check(h, gate, `$PG${gone}`)).reason).toBe('removed');
  });
});

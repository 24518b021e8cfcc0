/*
 * Holds the service to its limits: the length of the expected list, the number of visitors in a
 * unit, the checks a gate may make in a minute, and which ids the desk gets to see. Large units
 * are filled by `bulkVisitors` straight through the store, and the requests at the edge of a limit
 * then go through the API. Bursts sent with `Promise.all` check that a limit also holds when
 * requests overlap. Each test assigns the shared `h` before using a helper.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { newPassId } from '../src/domain/pass-id';
import { addGate, check, gateHarness, gateSignIn } from './gate-support';
import type { Harness } from './harness';

const NOW = '2030-01-15T12:00:00Z';
let h: Harness;
afterEach(() => h.stop());

/** `n` rows at once, as a large community's database holds them, without a request each. */
async function bulkVisitors(unit: string, n: number, row: (i: number) => object = () => ({})) {
  // The unit is found by its code alone, which works because the harness seeds a single community.
  // An unknown code throws here instead of inserting rows without a unit.
  const { id } = await h.store.db
    .selectFrom('units')
    .select('id')
    .where('code', '=', unit)
    .executeTakeFirstOrThrow();
  // Padding the number to four digits makes text order equal row order, First0002 before
  // First0010. `row(i)` is spread last, so a caller's fields replace the defaults.
  const rows = Array.from({ length: n }, (_, i) => ({
    unit_id: id,
    kind: 'guest' as const,
    first_name: `First${String(i).padStart(4, '0')}`,
    last_name: 'Bulk',
    company: '',
    phone: '',
    email: '',
    start_date: '2030-01-01',
    end_date: '9999-12-31',
    resident_id: null,
    pass_id: newPassId(),
    modified: NOW,
    ...row(i),
  }));
  // Databases cap the values bound in one statement. With 12 columns a batch of 500 rows stays
  // near 6,000 values, while 1,999 rows at once would need almost 24,000. Those 1,999 go in as
  // 500, 500, 500 and 499.
  for (let i = 0; i < rows.length; i += 500) {
    await h.store.db
      .insertInto('visitors')
      .values(rows.slice(i, i + 500))
      .execute();
  }
}

type Expected = { firstName: string; lastName: string; company: string; unit: string };

/**
 * The query must be encoded, since a bare `%` would be a broken escape in the URL. Leaving `q` out
 * asks for the plain list.
 */
async function expected(gate: string, q?: string): Promise<Expected[]> {
  const r = await h.call(
    'GET',
    q === undefined ? 'gate/expected' : `gate/expected?q=${encodeURIComponent(q)}`,
    gate,
  );
  expect(r.statusCode).toBe(200);
  return (r.json() as { data: Expected[] }).data;
}

describe("the gate's expected list", () => {
  it('answers the first 100 by name and searches all of them, with % and _ taken as typed', async () => {
    h = await gateHarness(NOW);
    await bulkVisitors('A12', 250);
    // These names contain the two wildcards of SQL's LIKE. Taken as a pattern, `%` would match all
    // 252 visitors instead of one.
    await bulkVisitors('B7', 2, (i) => ({
      first_name: ['100%', 'a_b'][i],
      last_name: 'Zed',
    }));
    const gate = await gateSignIn(h);
    const first = await expected(gate);
    expect(first).toHaveLength(100);
    // The surname counts in the order: Bulk comes ahead of Zed, otherwise "100%" would lead the
    // list.
    expect(first[0]?.firstName).toBe('First0000');
    expect(first[99]?.firstName).toBe('First0099');
    // This visitor lies beyond the first 100, so the search has to run before the list is cut.
    expect((await expected(gate, 'first0249')).map((p) => p.firstName)).toEqual(['First0249']);
    expect((await expected(gate, '%')).map((p) => p.firstName)).toEqual(['100%']);
    expect((await expected(gate, '_')).map((p) => p.firstName)).toEqual(['a_b']);
    expect((await expected(gate, 'zed b7')).map((p) => p.firstName)).toEqual(['100%', 'a_b']);
  });
});

describe("a unit's visitors", () => {
  const add = (token: string, unit = 'A12') =>
    h.call('POST', 'visitors', token, {
      unit,
      firstName: 'One',
      lastName: 'More',
      startDate: '01/15/2030',
      endDate: '01/15/2030',
    });

  it('stop at 2,000 with a clear refusal; the others units and a removal make room', async () => {
    h = await gateHarness(NOW);
    // One short of the cap: the first add makes 2,000 and is taken, the second is refused.
    await bulkVisitors('A12', 1999);
    const maria = await h.signIn();
    expect((await add(maria)).statusCode).toBe(200);
    const refused = await add(maria);
    expect([refused.statusCode, refused.json()]).toEqual([
      409,
      {
        error: 'Conflict',
        message:
          'Unit A12 already has 2,000 visitors, the most it can keep. Remove some to add more.',
      },
    ]);
    expect((await add(await h.signIn('3055550199', '9999'), 'B7')).statusCode).toBe(200);
    const [one] = (
      (await h.call('GET', 'visitors/guest/A12', maria)).json() as { data: { pguestId: string }[] }
    ).data;
    expect((await h.call('DELETE', `visitors/A12/${one?.pguestId}`, maria)).statusCode).toBe(200);
    expect((await add(maria)).statusCode).toBe(200);
  });

  it('a burst of adds at the cap keeps no more than the cap', async () => {
    h = await gateHarness(NOW);
    // There is room for five. Counting and inserting have to act as one step, or several of the 20
    // overlapping adds would see the same free place.
    await bulkVisitors('A12', 1995);
    const maria = await h.signIn();
    const answers = await Promise.all(Array.from({ length: 20 }, () => add(maria)));
    expect(answers.filter((r) => r.statusCode === 200)).toHaveLength(5);
    expect(answers.filter((r) => r.statusCode === 409)).toHaveLength(15);
  });
});

describe('what the desk is sent', () => {
  it('the expected list carries handles that admit from the list only, never pass ids', async () => {
    h = await gateHarness(NOW);
    const passId = await h.visitor({ unit: 'A12', firstName: 'Ann' });
    const gate = await gateSignIn(h);
    const r = await h.call('GET', 'gate/expected', gate);
    expect(r.body).not.toContain(passId);
    const [row] = (r.json() as { data: { listId: string; firstName: string }[] }).data;
    expect(row).toMatchObject({ firstName: 'Ann', listId: expect.any(String) });
    const listId = row?.listId ?? '';
    expect(await check(h, gate, listId, 'list')).toMatchObject({
      allowed: true,
      pass: { firstName: 'Ann' },
    });
    await check(h, gate, `$PG${passId}`, 'scan');
    // The history shows which pass was checked without handing its id out either.
    const history = await h.call('GET', 'gate/history', gate);
    expect(history.body).not.toContain(passId);
    // Newest first, although both checks carry the same clock time. The scanned id is cut to its
    // last four digits, while the list handle appears whole.
    expect((history.json() as { data: { code: string }[] }).data.map((c) => c.code)).toEqual([
      `$PG…${passId.slice(-4)}`,
      listId,
    ]);
    // A handle works only with `via` set to "list", and a pass id does not work there. Swapping
    // either gives "unknown", so a handle copied off the screen is no pass.
    for (const [code, via] of [
      [listId, 'typed'],
      [listId, 'scan'],
      [`$PG${listId}`, 'scan'],
      [passId, 'list'],
    ] as const) {
      expect(await check(h, gate, code, via)).toMatchObject({ allowed: false, reason: 'unknown' });
    }
  });

  it('a gate checks at most 60 codes a minute; another gate goes on', async () => {
    h = await gateHarness(NOW);
    await addGate(h, 'elm-park', 'South gate', '5555');
    const north = await gateSignIn(h);
    // These ids belong to no visitor, yet every check counts. The `$PG` form also keeps them out
    // of the separate pause for wrong short codes.
    for (let i = 0; i < 60; i++) await check(h, north, `$PG${i + 1}`);
    const held = await h.call('POST', 'gate/check', north, { code: '$PG99' });
    expect(held.statusCode).toBe(429);
    expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);
    expect((held.json() as { message: string }).message).toMatch(/^Too many checks/);
    await check(h, await gateSignIn(h, 'South gate', '5555'), '$PG1');
    h.clock.set(new Date(new Date(NOW).getTime() + 60_000));
    // No `expect` is needed, as `check` throws on any status but 200. A full minute after the 60
    // checks, the gate is free again.
    await check(h, north, '$PG1');
  });
});

/*
 * Checks which ids a gate receives for its checks and which ones it can record an entry with. A
 * check answers with a `checkId`, which is the `handle` column of its `gate_checks` row; the
 * numeric row id is looked up only here, straight from the database. Each test builds its own
 * harness, makes checks through the gate's API, posts entries with good or bad ids and, where
 * entries are posted, reads the log to see what was written.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { seedCommunity } from '../src/seeds/seed';
import { addGate, check, gateHarness, gateSignIn, logRows } from './gate-support';
import type { Harness } from './harness';

const NOW = '2030-01-15T10:00:00Z';
const DESK_ID = '0b7d4c1e-93a2-4f60-8d1e-5a2c9b7e4f10';
let h: Harness;
afterEach(() => h?.stop());

/**
 * Throws when no row has the handle, so a wrong `checkId` fails the test here instead of comparing
 * undefined values.
 */
async function rowIdOf(handle: string): Promise<number> {
  const { id } = await h.store.db
    .selectFrom('gate_checks')
    .select('id')
    .where('handle', '=', handle)
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * `data` is optional because the refused calls are judged by status alone.
 */
async function record(token: string, body: object) {
  const r = await h.call('POST', 'gate/entries', token, body);
  return { status: r.statusCode, data: (r.json() as { data?: { already: boolean } }).data };
}

describe('check ids on the wire', () => {
  it("tell a gate nothing of other communities' checks", async () => {
    h = await gateHarness(NOW);
    await seedCommunity(h.store, { name: 'Birch Bend', slug: 'birch-bend', timeZone: 'UTC' });
    await addGate(h, 'birch-bend', 'Birch gate', '1357');
    const elm = await gateSignIn(h);
    const birch = await gateSignIn(h, 'Birch gate', '1357', '/api/c/birch-bend');
    const pass = await h.visitor({ unit: 'A12' });
    const first = await check(h, elm, `$PG${pass}`);
    for (let i = 0; i < 3; i++) {
      const r = await h.app.inject({
        method: 'POST',
        url: '/api/c/birch-bend/gate/check',
        headers: { authorization: `Bearer ${birch}` },
        payload: { code: '$PG1' },
      });
      expect(r.statusCode).toBe(200);
    }
    const second = await check(h, elm, `$PG${pass}`);
    for (const id of [first.checkId, second.checkId]) expect(id).toMatch(/^[1-9][0-9]{15}$/);
    // Three checks elsewhere in between: the row ids count them, the wire's ids do not.
    expect((await rowIdOf(second.checkId)) - (await rowIdOf(first.checkId))).toBe(4);
    // BigInt because a 16-digit id can exceed 2^53 - 1 (9007199254740991), where subtracting as
    // numbers may round. With a first row id of 10, the three checks at the other community take
    // 11 to 13 and the second gets 14: a gap of 4, which the handles must not show.
    expect(BigInt(second.checkId) - BigInt(first.checkId)).not.toBe(4n);
  });

  it('keep the row id inside: a desk that sends one reaches no check made under a handle', async () => {
    h = await gateHarness(NOW);
    const gate = await gateSignIn(h);
    const made = await check(h, gate, `$PG${await h.visitor({ unit: 'A12' })}`);
    const rowId = String(await rowIdOf(made.checkId));
    // Both body shapes are tried, the bare id and the one with `deskId` and `scannedAt`, since
    // either could look the id up in its own way.
    expect((await record(gate, { checkId: rowId })).status).toBe(404);
    expect((await record(gate, { deskId: DESK_ID, scannedAt: NOW, checkId: rowId })).status).toBe(
      404,
    );
    expect(await logRows(h)).toEqual([]);
  });

  it('record through both entry routes, once, with an id past a JavaScript number', async () => {
    h = await gateHarness(NOW);
    const gate = await gateSignIn(h);
    const made = await check(h, gate, `$PG${await h.visitor({ unit: 'A12' })}`);
    // Past 2^53: read through Number() it would name 9999999999999992.
    const handle = '9999999999999993';
    // Written straight into the table, as a check made through the API gets a handle the test
    // cannot choose.
    await h.store.db
      .updateTable('gate_checks')
      .set({ handle })
      .where('handle', '=', made.checkId)
      .execute();
    // The rounded neighbour must miss. If the handle went through a number anywhere, this call
    // would find the row and also spoil the `already: false` expected next.
    expect((await record(gate, { checkId: '9999999999999992' })).status).toBe(404);
    const viaDesk = { deskId: DESK_ID, scannedAt: NOW, checkId: handle };
    expect(await record(gate, viaDesk)).toMatchObject({ status: 200, data: { already: false } });
    expect(await record(gate, viaDesk)).toMatchObject({ status: 200, data: { already: true } });
    // The same check without a desk id still counts as recorded: the entry belongs to the check,
    // not to the route that sent it.
    expect(await record(gate, { checkId: handle })).toMatchObject({
      status: 200,
      data: { already: true },
    });
    expect(await logRows(h)).toHaveLength(1);
  });

  // Both gates belong to one community, so sharing a community is not enough to use a handle.
  it("are the gate's own: another gate's handle records nothing", async () => {
    h = await gateHarness(NOW);
    await addGate(h, 'elm-park', 'South gate', '8642');
    const north = await gateSignIn(h);
    const south = await gateSignIn(h, 'South gate', '8642');
    const made = await check(h, north, `$PG${await h.visitor({ unit: 'A12' })}`);
    expect((await record(south, { checkId: made.checkId })).status).toBe(404);
    expect(
      (await record(south, { deskId: DESK_ID, scannedAt: NOW, checkId: made.checkId })).status,
    ).toBe(404);
    expect(await logRows(h)).toEqual([]);
  });
});

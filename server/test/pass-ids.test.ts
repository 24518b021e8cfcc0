/*
 * Checks over HTTP and in the store that visitor ids are 24-digit texts which must survive the
 * trip to a client and back digit for digit. The first test adds visitors, then feeds the ids it
 * received into listing, updating and deleting, so each later call depends on the exact text
 * returned earlier. The second builds an old SQLite file by hand before the harness opens it, then
 * reads the upgraded rows straight from the store.
 */
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ENGINE, Harness } from './harness';

/**
 * The first digit is never zero. Doubles of this size lie at least 16,777,216 apart, so an id held
 * as a number would lose its last digits.
 */
const PASS_ID = /^[1-9][0-9]{23}$/;

let h: Harness;
afterEach(() => h?.stop());

describe('visitor ids on the wire', () => {
  it('are random 24-digit texts that list, update and remove address exactly', async () => {
    h = await new Harness().start();
    await h.seedBasics();
    h.clock.set(new Date('2030-01-15T10:00:00Z'));
    const token = await h.signIn();
    const ids: unknown[] = [];
    for (const firstName of ['Ann', 'Bea', 'Cy']) {
      const r = await h.call('POST', 'visitors', token, {
        unit: 'A12',
        firstName,
        startDate: '01/15/2030',
        endDate: '01/15/2030',
      });
      ids.push((r.json() as { data: { pguestId: unknown } }).data.pguestId);
    }
    for (const id of ids) expect(id).toEqual(expect.stringMatching(PASS_ID));
    expect(new Set(ids).size).toBe(3);
    const listed = await h.call('GET', 'visitors/guest/A12', token);
    expect((listed.json() as { data: { pguestId: string }[] }).data.map((v) => v.pguestId)).toEqual(
      ids,
    );
    // The raw answer carries the id as a JSON string, never as a number that would round.
    expect(listed.body).toContain(`"pguestId":"${String(ids[1])}"`);

    const [ann, bea, cy] = ids as string[];
    if (cy === undefined) throw new Error('three visitors were added');
    const put = await h.call('PUT', 'visitors', token, {
      pguestId: bea,
      unit: 'A12',
      lastName: 'Kay',
    });
    expect((put.json() as { data: { firstName: string; lastName: string } }).data).toMatchObject({
      firstName: 'Bea',
      lastName: 'Kay',
    });
    // Differs from cy by one. BigInt keeps that difference; as a Number the sum would normally
    // round back to the same value, and the delete could no longer tell the two apart.
    const neighbour = String(BigInt(cy) + 1n);
    expect((await h.call('DELETE', `visitors/A12/${neighbour}`, token)).json()).toEqual({
      valid: false,
    });
    expect((await h.call('DELETE', `visitors/A12/${ann}`, token)).json()).toEqual({ valid: true });
    const left = await h.call('GET', 'visitors/guest/A12', token);
    expect((left.json() as { data: { firstName: string }[] }).data.map((v) => v.firstName)).toEqual(
      ['Bea', 'Cy'],
    );
    // A number the size of an id cannot be sent exactly as JSON: it addresses nothing.
    const rounded = await h.call('PUT', 'visitors', token, {
      pguestId: Number(bea),
      unit: 'A12',
      lastName: 'Lost',
    });
    expect(rounded.statusCode).not.toBe(200);
  });

  it.runIf(ENGINE === 'sqlite')(
    'are given to every visitor of an older file when it is brought up to date',
    async () => {
      h = new Harness();
      // The old file must be complete and closed before start(), because opening the store is what
      // upgrades it.
      const old = new Database(h.database.dbPath);
      old.exec(readFileSync(join(import.meta.dirname, 'fixtures', 'schema-v1.sql'), 'utf8'));
      const add = old.prepare(
        `INSERT INTO visitors (unit_id, kind, first_name, start_date, end_date, modified)
         VALUES (1, 'guest', ?, '2030-01-15', '2030-01-15', '2030-01-01T00:00:00.000Z')`,
      );
      for (let i = 0; i < 300; i++) add.run(`Guest ${i}`);
      old.close();
      await h.start();
      const unit = await h.store.unit(1, 'A12');
      const visitors = await h.store.visitors(unit!.id);
      // The 300 rows added here plus the one the fixture already holds.
      expect(visitors).toHaveLength(301);
      for (const v of visitors) expect(v.passId).toMatch(PASS_ID);
      expect(new Set(visitors.map((v) => v.passId)).size).toBe(301);
      expect(visitors.find((v) => v.id === 377)?.passId).not.toBe('377');
    },
  );
});

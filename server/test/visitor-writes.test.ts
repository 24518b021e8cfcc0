/*
 * Tests what happens when a visitor changes between being read and being written. The first test
 * calls the store directly and plays the race out in a fixed order; the second sends real requests
 * at the same time and looks only at the result.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { Harness } from './harness';

// A change is written only onto the row it was merged from; one made meanwhile is not lost.

let h: Harness;
beforeEach(async () => {
  h = await new Harness().start();
  await h.seedBasics();
  h.clock.set(new Date('2030-01-10T12:00:00Z'));
});
afterEach(async () => h.stop());

/**
 * Takes the first visitor of A12, which is enough because each test adds just one.
 */
const row = async () => {
  const [v] = await h.store.visitors(
    (await h.store.unit((await h.store.community('elm-park'))!.id, 'A12'))!.id,
  );
  return v!;
};

it('writes nothing, not even the unit version, onto a row that changed since it was read', async () => {
  await h.visitor({ unit: 'A12', firstName: 'Ann' });
  const read = await row();
  const version = await h.store.unitVersion(read.unitId);
  // Given no earlier row to compare with, this update lands and accounts for the one step in the
  // version checked below.
  await h.store.updateVisitor(read.id, { ...read, firstName: 'Meanwhile', modified: 'm1' });
  // The third argument is the row as first read. Its first name is still Ann while the stored one
  // is now Meanwhile, so the update gives undefined.
  const stale = await h.store.updateVisitor(
    read.id,
    { ...read, lastName: 'Lost', modified: 'm2' },
    read,
  );
  expect(stale).toBeUndefined();
  expect(await row()).toMatchObject({ firstName: 'Meanwhile', lastName: 'Lee' });
  expect(await h.store.unitVersion(read.unitId)).toBe(version + 1);
});

it('lands both of two changes sent at once to different fields', async () => {
  const id = await h.visitor({ unit: 'A12', firstName: 'Ann' });
  const token = await h.signIn();
  const change = (fields: Record<string, string>) =>
    h.call('PUT', 'visitors', token, { pguestId: id, unit: 'A12', ...fields });
  const answers = await Promise.all([
    change({ firstName: 'Anna' }),
    change({ lastName: 'Leigh' }),
    change({ company: 'Acme' }),
  ]);
  // A change that meets another must still succeed, not come back as a conflict.
  expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 200]);
  expect(await row()).toMatchObject({ firstName: 'Anna', lastName: 'Leigh', company: 'Acme' });
});

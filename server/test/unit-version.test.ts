/*
 * Follows the change counters of two units, A12 and B7, through one visitor's life from add to
 * delete. The calls go through the service's API and the counters are read straight from the
 * database. The steps build on each other, so each expected pair depends on the ones before it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Harness } from './harness';
import { unitVersion } from './support/store-tables';

let h: Harness;
let token: string;
beforeEach(async () => {
  h = await new Harness().start();
  await h.seedBasics();
  h.clock.set(new Date('2030-01-15T12:00:00Z'));
  token = await h.signIn();
});
afterEach(() => h.stop());

const unitId = async (code: string) => (await h.store.unit(1, code))!.id;
/**
 * A12 comes first and B7 second in each pair below.
 */
const versions = async () => [
  await unitVersion(h.store, await unitId('A12')),
  await unitVersion(h.store, await unitId('B7')),
];
const guest = { unit: 'A12', firstName: 'Ann', startDate: '01/16/2030', endDate: '01/16/2030' };

describe("a unit's change counter", () => {
  it('moves on with every visitor write of that unit and with nothing else', async () => {
    expect(await versions()).toEqual([0, 0]);
    const added = (await h.call('POST', 'visitors', token, guest)).json() as {
      data: { pguestId: string };
    };
    const id = added.data.pguestId;
    expect(await versions()).toEqual([1, 0]);

    await h.call('GET', 'visitors/guest/A12', token);
    // Refused because the new end date, 10 January, lies before the visitor's start on 16 January.
    await h.call('PUT', 'visitors', token, { pguestId: id, unit: 'A12', endDate: '01/10/2030' });
    await h.call('POST', 'visitors', token, { ...guest, unit: 'B7' });
    expect(await versions()).toEqual([1, 0]); // a read and two refusals change nothing

    await h.call('PUT', 'visitors', token, { pguestId: id, unit: 'A12', type: 'Inactive' });
    expect(await versions()).toEqual([2, 0]);
    await h.call('DELETE', `visitors/A12/${id}`, token);
    // The second delete finds no visitor, so the two calls together move the counter from 2 to 3.
    await h.call('DELETE', `visitors/A12/${id}`, token); // already gone
    expect(await versions()).toEqual([3, 0]);

    await h.store.bumpUnitVersion(await unitId('B7'));
    expect(await versions()).toEqual([3, 1]);
  });
});

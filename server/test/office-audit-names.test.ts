/*
 * Changes residents and gates through the office API as a manager, then reads the audit trail back
 * and compares its wording. Each test starts a fresh harness with one manager, whose token the two
 * helpers share. The trail is turned round after reading, so the expected rows stand in the order
 * the actions were made.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ENGINE, Harness } from './harness';
import { addOffice, office, officeSignIn } from './office-support';

describe(`the office's trail rows name whom and what on ${ENGINE}`, () => {
  let h: Harness;
  let boss: string;
  beforeEach(async () => {
    h = await new Harness().start();
    await h.seedBasics();
    await addOffice(h, 'boss', 'manager', 'manager-pass-1');
    boss = await officeSignIn(h, 'boss', 'manager-pass-1');
  });
  afterEach(() => h.stop());

  // Puts the method, path and body in the failure message, so a refused step shows itself here and
  // not later as a missing trail row.
  const ok = async (method: 'POST' | 'PUT' | 'DELETE', path: string, body?: object) => {
    const r = await office(h, method, path, boss, body);
    expect(r.statusCode, `${method} ${path}: ${r.body}`).toBeLessThan(300);
    return r;
  };
  const trail = async () =>
    (await office(h, 'GET', 'audit?limit=50', boss))
      .json<{ data: { action: string; detail: string }[] }>()
      .data.map((a) => `${a.action}: ${a.detail}`)
      .reverse();

  it('after the resident or the gate is gone, the rows still say who it was', async () => {
    await ok('POST', 'units/B7/residents', {
      firstName: 'Nora',
      lastName: 'Diaz',
      phone: '3055550177',
    });
    // The id is looked up by search, then by first name within the unit, because the unit may list
    // other residents too.
    const units = await office(h, 'GET', 'units?q=nora', boss);
    const { id } = units
      .json<{ data: { residents: { id: number; firstName: string }[] }[] }>()
      .data[0]!.residents.find((r) => r.firstName === 'Nora')!;
    await ok('PUT', `residents/${id}`, { firstName: 'Nora', lastName: 'Ruiz' });
    // Repeats the current names so that only the unit differs; the trail must then gain a move row
    // and no second rename.
    await ok('PUT', `residents/${id}`, { firstName: 'Nora', lastName: 'Ruiz', unit: 'A12' });
    await ok('POST', `residents/${id}/pin`);
    await ok('DELETE', `residents/${id}`);

    const added = await ok('POST', 'gates', { name: 'South gate' });
    expect(added.statusCode).toBe(201);
    const gates = await office(h, 'GET', 'gates', boss);
    const gate = gates.json<{ data: { id: number; name: string }[] }>().data[0]!.id;
    await ok('PUT', `gates/${gate}`, { name: 'West gate' });
    await ok('POST', `gates/${gate}/pin`);
    await ok('DELETE', `gates/${gate}`);

    // The rename row leads with the old name, and the rows after it use Ruiz, the name at the time
    // of each action.
    expect(await trail()).toEqual([
      'add resident: Nora Diaz to B7',
      `rename resident: Nora Diaz (resident ${id}): name "Nora Diaz" → "Nora Ruiz"`,
      `move resident: Nora Ruiz (resident ${id}): unit B7 → A12`,
      `reset resident PIN: Nora Ruiz (resident ${id})`,
      `remove resident: Nora Ruiz (resident ${id}) from A12`,
      'add gate: South gate',
      'rename gate: South gate to West gate',
      'reset gate PIN: West gate',
      'remove gate: West gate',
    ]);
  });

  it('writes no row for a gate or resident that is not there', async () => {
    for (const [method, path, body] of [
      ['PUT', 'gates/999', { name: 'Ghost gate' }],
      ['POST', 'gates/999/pin', undefined],
      ['DELETE', 'gates/999', undefined],
      ['DELETE', 'residents/999', undefined],
    ] as const) {
      const r = await office(h, method, path, boss, body);
      // The path is compared along with the status so that a failure tells which request it was.
      expect([path, r.statusCode]).toEqual([path, 404]);
    }
    expect(await trail()).toEqual([]);
  });
});

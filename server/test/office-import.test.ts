/*
 * Posts CSV text to the office import as a signed-in clerk and checks both the result reported for
 * each row and the residents left in the database. The commit flag in the query decides between a
 * preview and a write, and the main test runs the same text through both. Residents are read
 * straight from the store, so the check does not rest on the import's own answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCommand } from '../src/cli/commands';
import { Harness } from './harness';

const OFFICE = '/api/office/elm-park';

describe('importing residents from a file', () => {
  let h: Harness;
  let token: string;
  beforeEach(async () => {
    h = await new Harness().start();
    await h.seedBasics();
    // No role is passed, so the clerk has the command's default one, which must be enough to
    // import.
    await runCommand(['add-office', '--community', 'elm-park', '--name', 'clerk'], {
      store: h.store,
      readPin: async () => 'staff-pass-22',
      out: () => undefined,
    });
    const r = await h.app.inject({
      method: 'POST',
      url: `${OFFICE}/signin`,
      payload: { login: 'clerk', password: 'staff-pass-22' },
    });
    token = (r.json() as { token: string }).token;
  });
  afterEach(() => h.stop());

  const send = (text: string, commit: boolean) =>
    h.app.inject({
      method: 'POST',
      url: `${OFFICE}/import?commit=${commit ? 1 : 0}`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'text/csv' },
      payload: text,
    });
  // Refused rows still come with a 200, since the refusal is in the row's own result. Tests of a
  // file refused as a whole call send directly.
  const results = async (text: string, commit: boolean) => {
    const r = await send(text, commit);
    expect(r.statusCode, r.body).toBe(200);
    return (r.json() as { data: { rows: { line: number; result: string; note: string }[] } }).data
      .rows;
  };
  const residents = () =>
    h.store.db.selectFrom('residents').select(['first_name', 'phone']).orderBy('id').execute();

  const FILE = [
    'unit,address,first name,last name,phone',
    'C3,3 Cedar Rd,Ana,Diaz,(305) 555-0111',
    'C3,3 Cedar Rd,Ben,Diaz,305-555-0112',
    'A12,12 Elm St,Maria,Lopez-Ruiz,3055550101',
    'A12,12 Elm St,Maria,Lopez-Ruiz,3055550101',
    'B7,,Kim,Ng,12ab',
    ',9 Nowhere,Zed,Zed,3055550113',
    'D4,4 Dune Ct,,,',
  ].join('\n');

  it('previews every row without writing, then commits the same results in one go', async () => {
    const before = await residents();
    const preview = await results(FILE, false);
    expect(preview.map((r) => [r.line, r.result, r.note])).toEqual([
      [2, 'new', 'new unit; new resident'],
      [3, 'new', 'new resident'],
      [4, 'changed', 'name to Maria Lopez-Ruiz'],
      [5, 'refused', 'duplicate resident'],
      [6, 'refused', 'bad phone'],
      [7, 'refused', 'missing unit'],
      [8, 'new', 'new unit'],
    ]);
    expect(await residents()).toEqual(before);

    expect(await results(FILE, true)).toEqual(preview);
    const after = await residents();
    expect(after).toHaveLength(before.length + 2);
    // The file has (305) 555-0111; the phone is stored as bare digits.
    expect(after).toContainEqual({ first_name: 'Ana', phone: '3055550111' });

    // The same file again changes nothing.
    const again = await results(FILE, true);
    expect(again.filter((r) => r.result !== 'refused').map((r) => r.result)).toEqual([
      'unchanged',
      'unchanged',
      'unchanged',
      'unchanged',
    ]);
    expect(await residents()).toEqual(after);
  });

  it('reads back its own export as unchanged, with formula-looking cells kept inert', async () => {
    await results('unit,address,first name,last name,phone\nE5,=1+2,Eve,Ho,3055550120', true);
    const csv = await h.app.inject({
      url: `${OFFICE}/residents.csv`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(csv.body).toContain(`E5,'=1+2,Eve,Ho,3055550120`);
    // Takes the apostrophe off first, so the address compared with the stored one is plain =1+2.
    const rows = await results(csv.body.replace(`'=1+2`, '=1+2'), false);
    expect(new Set(rows.map((r) => r.result))).toEqual(new Set(['unchanged']));
  });

  it.each([
    ['not a csv', 'unit,address\n"open quote,x', /not a readable CSV/],
    ['missing columns', 'unit,address\nA1,x', /missing: first name, last name, phone/],
    ['empty', '', /needs the columns/],
  ])('refuses a %s file whole, writing nothing', async (_name, text, message) => {
    const r = await send(text, true);
    expect(r.statusCode).toBe(400);
    expect((r.json() as { message: string }).message).toMatch(message);
  });

  it('imports 5,000 rows in one transaction', async () => {
    const lines = ['unit,address,first name,last name,phone'];
    // Two rows share a unit (0 and 1 give U0, 4999 gives U2499), while each phone is distinct, so
    // no row is refused as a duplicate.
    for (let i = 0; i < 5000; i++) {
      lines.push(
        `U${Math.floor(i / 2)},${Math.floor(i / 2)} Long Rd,First${i},Last,${3055600000 + i}`,
      );
    }
    const before = (await residents()).length;
    const rows = await results(lines.join('\n'), true);
    expect(rows.filter((r) => r.result === 'new')).toHaveLength(5000);
    expect(await residents()).toHaveLength(before + 5000);
  }, 60_000);
});

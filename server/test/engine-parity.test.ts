/*
 * Sends malformed or unmatched input to the API, one request per table row, and expects a fixed
 * status and message with the database left unchanged. One harness and two tokens, a resident's
 * and a gate's, are set up once and shared by the rows. That sharing holds only while no row
 * writes anything, which the snapshot taken around each request verifies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addGate, GATE, GATE_PIN, gateSignIn } from './gate-support';
import { BASE, Harness } from './harness';

// Run by `npm test` on SQLite and again on PostgreSQL: every row must answer the same on both.
let h: Harness;
let resident: string;
let gate: string;
beforeAll(async () => {
  h = await new Harness().start();
  await h.seedBasics();
  // Set before the sign-ins, so both tokens are issued at the time the rows run at. The visitor's
  // dates fall on the following day, which leaves the bad name as the fault in that row.
  h.clock.set(new Date('2030-01-15T12:00:00Z'));
  await addGate(h, 'elm-park', GATE, GATE_PIN);
  resident = await h.signIn();
  gate = await gateSignIn(h);
});
afterAll(() => h.stop());

const visitor = {
  unit: 'A12',
  lastName: 'Lee',
  firstName: 'Ann',
  startDate: '01/16/2030',
  endDate: '01/16/2030',
};

type Who = 'resident' | 'gate' | 'nobody';
/**
 * Columns are title, method, URL, sender, payload, status and message pattern. Rows sent by
 * 'nobody' expect 400 even where a token would be needed, so the format check has to come first.
 * For `checkId`, 11 and 17 digits fail the format with 400, while 16 digits and 2147483648 pass it
 * and find no check, giving 404. That last value is 2^31, one more than a PostgreSQL integer
 * holds, so comparing it unguarded with such a column could raise an error there that SQLite would
 * not.
 */
const rows: [string, 'GET' | 'POST' | 'DELETE', string, Who, unknown, number, RegExp][] = [
  ['U+0000 in a slug', 'GET', '/api/c/elm%00park/meta', 'nobody', undefined, 400, /U\+0000/],
  ['U+0000 in a unit code', 'GET', `${BASE}/units/A1%002`, 'nobody', undefined, 400, /U\+0000/],
  [
    'U+0000 in a list query',
    'GET',
    `${BASE}/gate/expected?q=%00`,
    'gate',
    undefined,
    400,
    /U\+0000/,
  ],
  [
    'U+0000 in a gate name',
    'POST',
    `${BASE}/gate/signin`,
    'nobody',
    { name: 'North\u0000gate', pin: '1' },
    400,
    /^name must not contain U\+0000/,
  ],
  [
    'U+0000 in a scanned code',
    'POST',
    `${BASE}/gate/check`,
    'gate',
    { code: '$PG1\u0000' },
    400,
    /^code must not contain U\+0000/,
  ],
  [
    "U+0000 in a visitor's name",
    'POST',
    `${BASE}/visitors`,
    'resident',
    { ...visitor, firstName: 'A\u0000' },
    400,
    /^firstName must not contain U\+0000/,
  ],
  [
    'U+0000 in a phone at sign-in',
    'POST',
    `${BASE}/signin`,
    'nobody',
    { phone: '305\u0000', pin: '1234' },
    400,
    /^phone must not contain U\+0000/,
  ],
  [
    'a slug that is not one',
    'GET',
    `/api/c/${'x'.repeat(70)}/meta`,
    'nobody',
    undefined,
    400,
    /^slug must be a community name/,
  ],
  [
    'a unit code that is not one, before the token',
    'GET',
    `${BASE}/visitors/guest/${'A'.repeat(40)}`,
    'nobody',
    undefined,
    400,
    /^unit must be a unit code/,
  ],
  [
    'a checkId of 17 digits',
    'POST',
    `${BASE}/gate/entries`,
    'gate',
    { checkId: '12345678901234567' },
    400,
    /^checkId must be a check id/,
  ],
  [
    'a checkId of 11 digits, neither a row id nor a handle',
    'POST',
    `${BASE}/gate/entries`,
    'gate',
    { checkId: '12345678901' },
    400,
    /^checkId must be a check id/,
  ],
  [
    'a checkId of 16 digits that no check has',
    'POST',
    `${BASE}/gate/entries`,
    'gate',
    { checkId: '1234567890123456' },
    404,
    /made no check/,
  ],
  [
    'a checkId past the largest row id',
    'POST',
    `${BASE}/gate/entries`,
    'gate',
    { checkId: '2147483648' },
    404,
    /made no check/,
  ],
  [
    'a pguestId of 60 digits',
    'DELETE',
    `${BASE}/visitors/A12/${'9'.repeat(60)}`,
    'resident',
    undefined,
    400,
    /^pguestId must be a visitor id/,
  ],
];

describe('both engines answer bad input alike, before any query', () => {
  it.each(rows)('%s', async (_case, method, url, who, payload, status, message) => {
    const token = who === 'resident' ? resident : who === 'gate' ? gate : null;
    const before = await h.snapshot();
    // 'nobody' sends no authorization header at all, and an undefined payload leaves the key out,
    // so those requests carry no body.
    const r = await h.app.inject({
      method,
      url,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
    // Status and message are compared as one pair, so a failing row shows both at once.
    expect([r.statusCode, (r.json() as { message: string }).message]).toEqual([
      status,
      expect.stringMatching(message),
    ]);
    // Applies to the 404 rows too: an id that matches no check must leave no trace in the
    // snapshot.
    expect(await h.snapshot()).toEqual(before);
  });
});

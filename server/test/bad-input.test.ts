/*
 * Sends malformed requests to one shared server and checks that they are refused with a 4xx and a
 * message that names the problem, and that unusual but valid text comes back unchanged. Server,
 * clock and token are set up once; before each test the visitors are cleared and one visitor of
 * unit A12 is added again. Most refusals are rows of a table: the test puts the current visitor's
 * id into the row's body, sends it, and compares the store before and after.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BASE, Harness } from './harness';

let h: Harness;
let token: string;
let id: string;
beforeAll(async () => {
  h = await new Harness().start();
  await h.seedBasics();
  h.clock.set(new Date('2030-01-15T12:00:00Z'));
  token = await h.signIn();
});
beforeEach(async () => {
  // Accepted additions from an earlier test would otherwise remain on the shared server and upset
  // the row count in the text tests.
  await h.store.db.deleteFrom('visitors').execute();
  // The id is new for each test, so it must be read when a test runs. The start of 01/15/2030
  // matters to the case that moves only the end to 01/10/2030.
  id = await h.visitor({ unit: 'A12', startDate: '01/15/2030', endDate: '01/20/2030' });
});
afterAll(() => h.stop());

/**
 * A body the server accepts. Cases spread it and spoil one thing, so a refusal can be put down to
 * that change; the text tests use it to add real visitors.
 */
const good = {
  unit: 'A12',
  lastName: 'Lee',
  firstName: 'Ann',
  phone: '(305) 555-0188',
  email: 'ann@example.com',
  company: '',
  startDate: '01/16/2030',
  endDate: '01/16/2030',
};
/**
 * Deletes from a copy, so the shared body stays whole for the other cases.
 */
const without = (name: keyof typeof good) => {
  const copy: Record<string, unknown> = { ...good };
  delete copy[name];
  return copy;
};
/**
 * Longer than the limits of 64, 100 and 200 characters named in the messages, yet small enough for
 * the body to be read: these cases expect a 400 about the member, not the 413 for an oversized
 * body.
 */
const long = 'x'.repeat(10_240);

// Updates are judged on the stored record with the body laid over it. An end of 01/10/2030 sent
// alone is refused because the stored start is 01/15/2030, and blanking both names is refused
// because the stored visitor has no company to fall back on.
describe('bad input is refused with a 4xx, a clear message and no write', () => {
  // Each row holds a title, method, path inside the community, body, expected status and message
  // pattern. The table is built while tests are being collected, before any hook has run, so the
  // visitor's id isn't known yet and the text "ID" marks its place. An undefined body means that
  // none is sent.
  const cases: [string, 'POST' | 'PUT' | 'GET' | 'DELETE', string, unknown, number, RegExp][] = [
    ['add without unit', 'POST', 'visitors', without('unit'), 400, /unit is required/],
    [
      'add without startDate',
      'POST',
      'visitors',
      without('startDate'),
      400,
      /startDate is required/,
    ],
    ['add without endDate', 'POST', 'visitors', without('endDate'), 400, /endDate is required/],
    [
      'add with a number for a name',
      'POST',
      'visitors',
      { ...good, firstName: 42 },
      400,
      /firstName must be a text/,
    ],
    [
      'add with null for a name',
      'POST',
      'visitors',
      { ...good, lastName: null },
      400,
      /lastName must be a text/,
    ],
    [
      'add with a 10 kB first name',
      'POST',
      'visitors',
      { ...good, firstName: long },
      400,
      /firstName is longer than 100/,
    ],
    [
      'add with a 10 kB company',
      'POST',
      'visitors',
      { ...good, company: long },
      400,
      /company is longer than 200/,
    ],
    [
      'add with an impossible date',
      'POST',
      'visitors',
      { ...good, startDate: '02/30/2030' },
      400,
      /startDate must be a real date written MM\/DD\/YYYY/,
    ],
    [
      'add with an ISO date',
      'POST',
      'visitors',
      { ...good, endDate: '2030-01-16' },
      400,
      /endDate must be a real date/,
    ],
    [
      'add with a date as a number',
      'POST',
      'visitors',
      { ...good, startDate: 20300116 },
      400,
      /startDate must be a text/,
    ],
    [
      'add ending before it starts',
      'POST',
      'visitors',
      { ...good, startDate: '01/17/2030', endDate: '01/16/2030' },
      400,
      /endDate must not be before startDate/,
    ],
    [
      'add with no name and no company',
      'POST',
      'visitors',
      { ...good, firstName: ' ', lastName: '', company: '' },
      400,
      /needs a first name, a last name or a company/,
    ],
    [
      'add with a malformed e-mail',
      'POST',
      'visitors',
      { ...good, email: 'not an address' },
      400,
      /email must be an e-mail address/,
    ],
    [
      'add with letters in the phone',
      'POST',
      'visitors',
      { ...good, phone: 'call me' },
      400,
      /phone must be a phone number/,
    ],
    [
      'add with a path in the unit',
      'POST',
      'visitors',
      { ...good, unit: '../B7' },
      400,
      /unit must be a unit code/,
    ],
    ['add with a list for a body', 'POST', 'visitors', [good], 400, /body must be an object/],
    ['add with an empty body', 'POST', 'visitors', '', 400, /body must be an object/],
    ['update without pguestId', 'PUT', 'visitors', { ...good }, 400, /pguestId is required/],
    [
      'update with a word for pguestId',
      'PUT',
      'visitors',
      { ...good, pguestId: 'abc' },
      400,
      /pguestId must be a visitor id/,
    ],
    [
      'update with a category word for type',
      'PUT',
      'visitors',
      { pguestId: 'ID', unit: 'A12', type: 'Today' },
      400,
      /type must be the text "Inactive"/,
    ],
    [
      'update with a number for type',
      'PUT',
      'visitors',
      { pguestId: 'ID', unit: 'A12', type: 7 },
      400,
      /type must be the text "Inactive"/,
    ],
    [
      'update ending before the stored start',
      'PUT',
      'visitors',
      { pguestId: 'ID', unit: 'A12', endDate: '01/10/2030' },
      400,
      /endDate must not be before startDate/,
    ],
    [
      'update blanking every name',
      'PUT',
      'visitors',
      { pguestId: 'ID', unit: 'A12', firstName: '', lastName: '' },
      400,
      /needs a first name/,
    ],
    [
      'update of a visitor that does not exist',
      'PUT',
      'visitors',
      { pguestId: '999999', unit: 'A12', firstName: 'X' },
      404,
      /no visitor 999999/,
    ],
    [
      'list of an unknown kind',
      'GET',
      'visitors/friend/A12',
      undefined,
      400,
      /kind must be one of "guest", "vendor"/,
    ],
    [
      'logs with a lower-case month word',
      'GET',
      'logs/A12/current',
      undefined,
      400,
      /month must be one of "Current", "Previus"/,
    ],
    [
      'logs with the month word spelt right',
      'GET',
      'logs/A12/Previous',
      undefined,
      400,
      /month must be one of/,
    ],
    [
      'unit with markup for a code',
      'GET',
      `units/${encodeURIComponent('<b>A12</b>')}`,
      undefined,
      400,
      /code must be a unit code/,
    ],
    [
      'remove with a word for the id',
      'DELETE',
      'visitors/A12/abc',
      undefined,
      400,
      /pguestId must be a visitor id/,
    ],
    [
      'remove with id 0',
      'DELETE',
      'visitors/A12/0',
      undefined,
      400,
      /pguestId must be a visitor id/,
    ],
    [
      'an address with bad percent-encoding',
      'GET',
      'units/%ff',
      undefined,
      400,
      /^The address is not valid: it has bad percent-encoding$/,
    ],
    [
      'add with __proto__ in the body',
      'POST',
      'visitors',
      JSON.parse(`{"__proto__": {"unit": "A12"}, ${JSON.stringify(good).slice(1)}`) as unknown,
      400,
      /must not set __proto__/,
    ],
    [
      'add with constructor.prototype in the body',
      'POST',
      'visitors',
      { ...good, constructor: { prototype: { unit: 'A12' } } },
      400,
      /must not set __proto__ or constructor.prototype/,
    ],
    [
      'add with a lone surrogate in a name',
      'POST',
      'visitors',
      { ...good, firstName: 'x\udfffy' },
      400,
      /^firstName is not valid Unicode text/,
    ],
    [
      'update with a lone high surrogate at the end of a name',
      'PUT',
      'visitors',
      { ...good, pguestId: 'ID', lastName: 'Lee\ud83d' },
      400,
      /^lastName is not valid Unicode text/,
    ],
    ['sign-in without a PIN', 'POST', 'signin', { phone: '3055550101' }, 400, /pin is required/],
    [
      'sign-in with a 10 kB PIN',
      'POST',
      'signin',
      { phone: '3055550101', pin: long },
      400,
      /pin is longer than 64/,
    ],
  ];

  it.each(cases)('%s', async (_case, method, path, body, status, message) => {
    const before = await h.snapshot();
    // Swaps the quoted text "ID" for the id in the JSON form of the body. An undefined body
    // becomes null first, because JSON.stringify would return undefined and replace would throw.
    // The round trip keeps the awkward cases intact: JSON.parse makes __proto__ an own member,
    // where an object literal would set the prototype, and lone surrogates are written as escapes
    // and read back.
    const payload = JSON.parse(
      JSON.stringify(body ?? null).replace(/"ID"/g, JSON.stringify(id)),
    ) as unknown;
    // Tests the row's body and not the payload, which is null by now when there was no body.
    const r = await h.call(method, path, token, body === undefined ? undefined : payload);
    expect(r.statusCode).toBe(status);
    const answer = r.json() as { error: string; message: string };
    expect(answer.error).toMatch(/^(Bad Request|Not Found)$/);
    expect(answer.message).toMatch(message);
    // A refusal must leave the stored visitors exactly as they were, which rules out a partial
    // write before the error.
    expect(await h.snapshot()).toEqual(before);
  });

  it.each([
    ['text that is not JSON', 'application/json', '{"unit": "A12",'],
    ['a form body', 'application/x-www-form-urlencoded', 'unit=A12'],
  ])('refuses %s without a 500', async (_case, type, payload) => {
    // Goes through inject because the payload must arrive as raw text under the chosen content
    // type. The token is valid, so the refusal is about the body.
    const r = await h.app.inject({
      method: 'POST',
      url: `${BASE}/visitors`,
      headers: { authorization: `Bearer ${token}`, 'content-type': type },
      payload,
    });
    // The exact status is left open within the 4xx range, as broken JSON and an unsupported
    // content type are different errors. The shape is fixed to the two members.
    expect(r.statusCode).toBeGreaterThanOrEqual(400);
    expect(r.statusCode).toBeLessThan(500);
    expect(Object.keys(r.json() as object).sort()).toEqual(['error', 'message']);
  });

  // The byte ff can't occur in UTF-8, and the second address ends in an incomplete escape. The
  // addresses lie under an unknown community, under a known one and outside the API, and all must
  // get the same 400 and not a 404.
  it.each(['/api/c/x/units/%ff', '/api/c/elm-park/visitors/guest/%E0%A4%A', '/%ff'])(
    "answers %s, which does not decode, in the service's own shape with its usual headers",
    async (url) => {
      const r = await h.app.inject({ url, headers: { authorization: `Bearer ${token}` } });
      expect(r.statusCode).toBe(400);
      expect(r.json()).toEqual({
        error: 'Bad Request',
        message: 'The address is not valid: it has bad percent-encoding',
      });
      expect(r.headers['x-content-type-options']).toBe('nosniff');
      expect(r.headers['cache-control']).toBe('no-store');
    },
  );

  it('refuses a body beyond the size limit with 413', async () => {
    // The extra member carries 100,000 characters, enough to pass the size limit although every
    // other member is valid.
    const r = await h.call('POST', 'visitors', token, { ...good, notes: 'x'.repeat(100_000) });
    expect(r.statusCode).toBe(413);
    expect((r.json() as { error: string }).error).toBe('Payload Too Large');
  });
});

describe('text is stored and returned exactly as given', () => {
  // The last names include one with spaces at both ends, so names must be neither trimmed nor
  // escaped on the way in or out.
  it.each([
    ['SQL', "Robert'); DROP TABLE visitors;--", 'O\'Brien " OR 1=1 --'],
    ['HTML', '<img src=x onerror="alert(1)">', '<script>alert("x")</script>&amp;'],
    ['unicode', 'Zoë 👋', '  spaced  '],
  ])('%s in names', async (_case, firstName, lastName) => {
    // The empty company makes the visitor a guest, which is why it is looked up in the guest list
    // below.
    const added = await h.call('POST', 'visitors', token, {
      ...good,
      firstName,
      lastName,
      company: '',
    });
    expect(added.statusCode).toBe(200);
    const listed = (await h.call('GET', 'visitors/guest/A12', token)).json() as {
      data: { firstName: string; lastName: string }[];
    };
    // Searches the list instead of comparing it whole, because the visitor added before each test
    // is in it too.
    expect(listed.data.map((v) => [v.firstName, v.lastName])).toContainEqual([firstName, lastName]);
    // One visitor from the setup and one from this test. The count also shows that the SQL text
    // was stored as data and left the table standing.
    expect(await h.snapshot()).toHaveLength(2);
    expect(added.headers['content-type']).toMatch(/^application\/json/);
  });
});

/*
 * Checks whom a community's API lets in and how it refuses the rest: the units a token reaches,
 * its expiry and revocation, the limit on failed sign-ins, and CORS. Each test gets a fresh seeded
 * harness with the clock at noon UTC on 2030-01-15, and moves that clock by hand to cross a
 * deadline. Tests of refused writes send a table of requests through one loop and compare the
 * store before and after, so a refusal that still changed something fails too. Requests go
 * straight to the app where a test has to choose the header, the address or the community.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newToken } from '../src/domain/tokens';
import { seedCommunity, seedResident, seedUnit } from '../src/seeds/seed';
import { BASE, Harness } from './harness';

let h: Harness;
// The two-hour lifetime and the two origins are what the expiry and CORS tests count on. The clock
// is set before any test signs in, so tokens and failure counts start at 12:00:00Z.
beforeEach(async () => {
  h = await new Harness().start({
    corsOrigins: ['capacitor://localhost', 'http://localhost:4200'],
    tokenLifetimeMs: 2 * 3_600_000,
  });
  await h.seedBasics();
  h.clock.set(new Date('2030-01-15T12:00:00Z'));
});
afterEach(() => h.stop());

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Every request on unit B7 or its visitors (`theirs`), from a token that must not reach it. */
function requestsOnB7(theirs: string): [string, Method, string, unknown][] {
  // Complete and dated on the pinned day, so a refusal comes from the unit and not from a
  // malformed body.
  const body = {
    unit: 'B7',
    firstName: 'X',
    lastName: 'Y',
    startDate: '01/15/2030',
    endDate: '01/15/2030',
  };
  // The requests come in from two sides. Some name B7 itself; others name A12, which the caller
  // may use, with the id of a visitor on B7. A check of the named unit alone would let the second
  // kind through, so the visitor's own unit has to be checked as well.
  return [
    ['unit lookup', 'GET', 'units/B7', undefined],
    ['guest list', 'GET', 'visitors/guest/B7', undefined],
    ['vendor list', 'GET', 'visitors/vendor/B7', undefined],
    ['logs', 'GET', 'logs/B7/Current', undefined],
    ['add to their unit', 'POST', 'visitors', body],
    ['update through their unit', 'PUT', 'visitors', { ...body, pguestId: theirs }],
    [
      'update their visitor through my unit',
      'PUT',
      'visitors',
      { ...body, unit: 'A12', pguestId: theirs },
    ],
    [
      'inactivate their visitor',
      'PUT',
      'visitors',
      { pguestId: theirs, unit: 'A12', type: 'Inactive' },
    ],
    ['remove through their unit', 'DELETE', `visitors/B7/${theirs}`, undefined],
    ['remove their visitor through my unit', 'DELETE', `visitors/A12/${theirs}`, undefined],
  ];
}

async function expectEvery(
  token: string,
  requests: [string, Method, string, unknown][],
  status: number,
  error: string,
): Promise<void> {
  // Runs one request at a time, so a write that wrongly succeeds is not mixed up with the next
  // request.
  for (const [what, method, path, payload] of requests) {
    const r = await h.call(method, path, token, payload);
    // The label stands on both sides of the comparison only so that a failure shows which request
    // of the table broke.
    expect({ what, status: r.statusCode, error: (r.json() as { error: string }).error }).toEqual({
      what,
      status,
      error,
    });
  }
}

describe('a token reaches only the units of the residents it was issued for', () => {
  it('refuses every request on another unit or its visitors with 403 and changes nothing', async () => {
    const theirs = await h.visitor({ unit: 'B7', firstName: 'Theirs' });
    // A visitor on the caller's own unit, so the snapshot would also show damage done there.
    await h.visitor({ unit: 'A12', firstName: 'Mine' });
    const token = await h.signIn();
    const before = await h.snapshot();
    // Unit Z99 does not exist and still has to answer 403, not 404. The caller then cannot tell a
    // missing unit from one that belongs to somebody else.
    await expectEvery(
      token,
      [...requestsOnB7(theirs), ['a unit that does not exist', 'GET', 'units/Z99', undefined]],
      403,
      'Forbidden',
    );
    expect(await h.snapshot()).toEqual(before);
  });

  it('on a phone shared by residents of two units with different PINs, reaches only the unit whose PIN matched', async () => {
    // Tom shares Maria's phone but not her PIN. A token issued by phone alone would reach both A12
    // and B7.
    await seedResident(h.store, 'elm-park', {
      phone: '3055550101',
      pin: '5678',
      unit: 'B7',
      firstName: 'Tom',
      lastName: 'Lopez',
    });
    const theirs = await h.visitor({ unit: 'B7', firstName: 'Theirs' });
    const mine = await h.visitor({ unit: 'A12', firstName: 'Mine' });
    const maria = await h.signIn('3055550101', '1234');
    const before = await h.snapshot();
    await expectEvery(maria, requestsOnB7(theirs), 403, 'Forbidden');
    expect(await h.snapshot()).toEqual(before);
    expect((await h.call('GET', 'units/A12', maria)).statusCode).toBe(200);

    const tom = await h.signIn('3055550101', '5678');
    expect((await h.call('GET', 'visitors/guest/B7', tom)).statusCode).toBe(200);
    // The same rule the other way round: Tom's token, which has just read B7, may neither read A12
    // nor delete its visitor.
    for (const [method, path] of [
      ['GET', 'units/A12'],
      ['DELETE', `visitors/A12/${mine}`],
    ] as const) {
      expect((await h.call(method, path, tom)).statusCode).toBe(403);
    }
    expect(await h.snapshot()).toEqual(before);
  });

  it('reaches every unit of a phone with residents in several units', async () => {
    // Here phone and PIN are both the same as Maria's on A12, so one sign-in matches two residents
    // and its token has to cover both units.
    await seedResident(h.store, 'elm-park', {
      phone: '3055550101',
      pin: '1234',
      unit: 'B7',
      firstName: 'Maria',
      lastName: 'Lopez',
    });
    const token = await h.signIn();
    expect((await h.call('GET', 'units/B7', token)).statusCode).toBe(200);
    expect((await h.call('GET', 'units/A12', token)).statusCode).toBe(200);
  });

  it('is not valid in another community, even for the same phone and unit code', async () => {
    // Birch Bend repeats Maria's phone, PIN and unit code, so only the community in the path
    // differs. The expected answer is 401 and not 403: the token counts as no session there, not
    // as a session that lacks a unit.
    await seedCommunity(h.store, { name: 'Birch Bend' });
    await seedUnit(h.store, 'birch-bend', {
      code: 'A12',
      address: '',
      firstName: '',
      lastName: '',
    });
    await seedResident(h.store, 'birch-bend', {
      phone: '3055550101',
      pin: '1234',
      unit: 'A12',
      firstName: 'M',
      lastName: 'L',
    });
    const token = await h.signIn();
    const r = await h.app.inject({
      url: '/api/c/birch-bend/units/A12',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(r.statusCode).toBe(401);
  });
});

describe('tokens', () => {
  // The forged token comes from the server's own generator, so it has the right form but belongs
  // to no session. It shows that form alone is not enough.
  it.each([
    ['no header', undefined],
    ['an empty bearer', 'Bearer '],
    ['another scheme', 'Basic dXNlcjpwYXNz'],
    ['a forged token', `Bearer ${newToken()}`],
    ['a token with markup', 'Bearer <script>alert(1)</script>'],
  ])('answers 401 for %s', async (_case, authorization) => {
    for (const path of ['meta', 'units/A12', 'visitors/guest/A12', 'logs/A12/Current']) {
      const r = await h.app.inject({
        url: `${BASE}/${path}`,
        headers: authorization ? { authorization } : {},
      });
      expect(r.statusCode).toBe(401);
      // HTTP asks a 401 to name the scheme the client should use, and this header carries it.
      expect(r.headers['www-authenticate']).toBe('Bearer');
      expect((r.json() as { error: string }).error).toBe('Unauthorized');
    }
  });

  it('expires after the set lifetime', async () => {
    const token = await h.signIn();
    // Signed in at 12:00:00 for two hours, the token still works at 13:59:59 and is refused at
    // 14:00:00 exactly, so the end of the lifetime is exclusive.
    h.clock.set(new Date('2030-01-15T13:59:59Z'));
    expect((await h.call('GET', 'meta', token)).statusCode).toBe(200);
    h.clock.set(new Date('2030-01-15T14:00:00Z'));
    const r = await h.call('GET', 'meta', token);
    expect(r.statusCode).toBe(401);
    expect((r.json() as { message: string }).message).toMatch(/expired/);
  });

  it('the directory and sign-in need none', async () => {
    expect((await h.app.inject({ method: 'POST', url: '/api/directory' })).statusCode).toBe(200);
    // This phone and PIN belong to nobody, yet the status is 200: a failed sign-in is told by its
    // empty list, not by a 401.
    expect((await h.call('POST', 'signin', null, { phone: '1', pin: '1' })).statusCode).toBe(200);
  });

  it('an unknown community answers 404 before asking for a token', async () => {
    // Sent without a token on purpose. A 401 here would mean the token was checked before the
    // community was looked up.
    const r = await h.app.inject({ url: '/api/c/nowhere/meta' });
    expect(r.statusCode).toBe(404);
    expect(r.json()).toEqual({ error: 'Not Found', message: 'No community "nowhere"' });
  });
});

describe('sign-in limit', () => {
  // Sets the remote address for each attempt, because failures are counted by address as well as
  // by phone.
  const attempt = (phone: string, pin: string, remoteAddress = '10.0.0.1') =>
    h.app.inject({
      method: 'POST',
      url: `${BASE}/signin`,
      payload: { phone, pin, phoneRaw: phone },
      remoteAddress,
    });

  it('after 5 failures of a phone from one address answers that address 429, even for the right PIN, until the wait is over', async () => {
    // All five failures get the usual empty list. The refusal first shows on the sixth attempt,
    // which here has the right PIN.
    for (let i = 0; i < 5; i++)
      expect((await attempt('3055550101', '0000')).json()).toEqual({ data: [] });
    const blocked = await attempt('3055550101', '1234');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.statusMessage).toBe('Too Many Requests');
    expect(blocked.json()).toMatchObject({
      error: 'Too Many Requests',
      message: 'Too many failed sign-ins. Try again in 15 minute(s).',
    });
    // The clock has not moved since the last failure, so the full 15 minutes remain: 15 × 60 = 900
    // seconds.
    expect(Number(blocked.headers['retry-after'])).toBe(900);
    // The resident from another address is not held by these failures.
    expect((await attempt('3055550101', '1234', '10.0.0.2')).statusCode).toBe(200);
    // The wait ends at 12:15:00 exactly. The attempt refused at 12:14:59 must not start it again,
    // or the sign-in one second later would fail.
    h.clock.set(new Date('2030-01-15T12:14:59Z'));
    expect((await attempt('3055550101', '1234')).statusCode).toBe(429);
    h.clock.set(new Date('2030-01-15T12:15:00Z'));
    const after = await attempt('3055550101', '1234');
    expect(after.statusCode).toBe(200);
    expect((after.json() as { data: unknown[] }).data).toHaveLength(1);
  });

  it('after 30 attempts from one address at other phones holds it for a phone new there, not other addresses', async () => {
    // Thirty different phones, 1111100 to 1111129, with one failure each. None comes near the five
    // failures of a single phone, so only the address's total can refuse the next attempt.
    for (let i = 0; i < 30; i++) await attempt(`11111${String(i).padStart(2, '0')}`, '0000');
    expect((await attempt('3055550199', '9999')).statusCode).toBe(429);
    expect((await attempt('3055550199', '9999', '10.0.0.9')).statusCode).toBe(200);
  });

  it("a success forgives that resident's earlier failures from its own address only", async () => {
    // The resident's own mistakes, from the address that then signs in, are forgiven.
    for (let i = 0; i < 4; i++) await attempt('3055550101', '0000', '10.0.1.1');
    expect((await attempt('3055550101', '1234', '10.0.1.1')).statusCode).toBe(200);
    // Four more failures would make eight with the earlier ones, over the limit of five. The
    // sign-in after them passes only because the success in between cleared the count.
    for (let i = 0; i < 4; i++) await attempt('3055550101', '0000', '10.0.1.1');
    expect((await attempt('3055550101', '1234', '10.0.1.1')).statusCode).toBe(200);
    // Guesses from elsewhere stay counted against that address.
    for (let i = 0; i < 4; i++) await attempt('3055550101', '0000', '10.0.3.1');
    expect((await attempt('3055550101', '1234', '10.0.2.1')).statusCode).toBe(200);
    expect((await attempt('3055550101', '0000', '10.0.3.1')).json()).toEqual({ data: [] });
    expect((await attempt('3055550101', '1234', '10.0.3.1')).statusCode).toBe(429);
  });

  it("signing in to one's own phone does not lift the address's count of guesses at others", async () => {
    // 29 guesses, one short of the address's limit of 30.
    for (let i = 0; i < 29; i++)
      await attempt(`22222${String(i).padStart(2, '0')}`, '0000', '10.0.5.5');
    // Sam's success neither adds to the count nor clears it. The wrong guess after it is therefore
    // the thirtieth and still answered, and Maria, who has not signed in from this address, is
    // then refused.
    expect((await attempt('3055550199', '9999', '10.0.5.5')).statusCode).toBe(200);
    expect((await attempt('5555555', '0000', '10.0.5.5')).statusCode).toBe(200);
    expect((await attempt('3055550101', '1234', '10.0.5.5')).statusCode).toBe(429);
    // Sam signed in there: the address is known for him.
    expect((await attempt('3055550199', '9999', '10.0.5.5')).statusCode).toBe(200);
  });
});

describe('Logout revokes the session', () => {
  it('answers the revoke, then 401 on every route for that token; other sessions go on', async () => {
    const mine = await h.visitor({ unit: 'A12', firstName: 'Mine' });
    const token = await h.signIn();
    // A second session of the same resident. It has to outlive the sign-out, which ends one token
    // and not all sessions of the phone.
    const other = await h.signIn();
    const revoked = await h.call('POST', 'signout', token);
    expect(revoked.statusCode).toBe(200);
    expect(revoked.json()).toEqual({ valid: true });
    // Taken after the revoke, so the comparison covers only the refused requests.
    const before = await h.snapshot();
    // Valid and on the resident's own unit, so the revoked session is the only reason left for a
    // 401.
    const visitor = {
      unit: 'A12',
      firstName: 'X',
      lastName: 'Y',
      startDate: '01/15/2030',
      endDate: '01/15/2030',
    };
    await expectEvery(
      token,
      [
        ['catalogue', 'GET', 'meta', undefined],
        ['unit lookup', 'GET', 'units/A12', undefined],
        ['guest list', 'GET', 'visitors/guest/A12', undefined],
        ['logs', 'GET', 'logs/A12/Current', undefined],
        ['add', 'POST', 'visitors', visitor],
        ['update', 'PUT', 'visitors', { ...visitor, pguestId: mine }],
        ['remove', 'DELETE', `visitors/A12/${mine}`, undefined],
        ['a second revoke', 'POST', 'signout', undefined],
      ],
      401,
      'Unauthorized',
    );
    expect(await h.snapshot()).toEqual(before);
    expect((await h.call('GET', 'units/A12', other)).statusCode).toBe(200);
  });

  it('without a token answers 401 and removes nothing', async () => {
    // A live session that a sign-out without a token could wrongly end; it has to work afterwards.
    const token = await h.signIn();
    expect((await h.call('POST', 'signout', null)).statusCode).toBe(401);
    expect((await h.call('GET', 'meta', token)).statusCode).toBe(200);
  });
});

describe('CORS', () => {
  // Browsers send the literal text "null" as the origin of, for example, sandboxed frames, so it
  // is refused like an unlisted site. A refused origin simply gets no allow-origin header, and the
  // browser then keeps the answer from the page.
  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['http://localhost:4200', 'http://localhost:4200'],
    ['https://evil.example', undefined],
    ['null', undefined],
  ])('a request from %s gets allow-origin %s', async (origin, allowed) => {
    const r = await h.app.inject({ method: 'POST', url: '/api/directory', headers: { origin } });
    expect(r.headers['access-control-allow-origin']).toBe(allowed);
  });

  it('lets an allowed origin read how long a refused sign-in has to wait', async () => {
    // A browser hides Retry-After from a page of another origin unless the answer exposes it by
    // name. The comparison is in lower case because header names ignore case.
    const r = await h.app.inject({
      method: 'POST',
      url: '/api/directory',
      headers: { origin: 'capacitor://localhost' },
    });
    expect(String(r.headers['access-control-expose-headers']).toLowerCase()).toContain(
      'retry-after',
    );
  });

  it('answers a preflight for an allowed origin with the methods and the Authorization header', async () => {
    // A browser sends this request by itself before a cross-origin PUT and puts no token on it, so
    // it has to be answered without one.
    const r = await h.app.inject({
      method: 'OPTIONS',
      url: `${BASE}/visitors`,
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(r.statusCode).toBe(204);
    expect(r.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(String(r.headers['access-control-allow-methods'])).toContain('PUT');
    expect(String(r.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'authorization',
    );
  });
});

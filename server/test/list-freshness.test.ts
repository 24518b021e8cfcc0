/*
 * Warms the list route with repeated requests, changes one thing in the database, and expects the
 * next answer to reflect it. The changes run through the service's own store or through a second
 * one on the same database, so both ways of learning of a change are covered. Further tests look
 * at the order of refusals, at two services agreeing on one answer, and, on PostgreSQL, at the
 * time when the connection that brings change notices is broken. Each test gets a new harness, one
 * guest and one signed-in resident.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { hashToken } from '../src/domain/tokens';
import type { SqlStore } from '../src/store/sql-store';
import { BASE, ENGINE, Harness } from './harness';

// The list route reads its community, session and unit in one statement and may keep that read
// while the database says nothing changed: every change, from this process or another, must
// still show on the very next request.

let h: Harness;
let other: SqlStore;
let token: string;
beforeEach(async () => {
  h = await new Harness().start();
  await h.seedBasics('America/New_York');
  h.clock.set(new Date('2030-01-15T17:00:00Z'));
  await h.visitor({ unit: 'A12', firstName: 'Ann' });
  token = await h.signIn();
  other = await h.database.open();
});
afterEach(async () => {
  await other.close();
  await h.stop();
});

const list = (bearer = token) =>
  h.app.inject({
    url: `${BASE}/visitors/guest/A12`,
    headers: { authorization: `Bearer ${bearer}` },
  });
const categoryText = (r: { json(): unknown }) =>
  (r.json() as { data: { type: { text: string } }[] }).data.map((v) => v.type.text);

type Change = (store: SqlStore) => Promise<unknown>;
/**
 * Takes whichever session comes first, so it is meant for tests in which the sign-in from
 * `beforeEach` is the sole session.
 */
const hash = (store: SqlStore) =>
  store.db.selectFrom('sessions').select('token_hash').executeTakeFirstOrThrow();

/**
 * Each row gives a name, the change, and the status and message expected next. The updates and
 * deletes have no condition, as one session and one community are enough here. Setting
 * `expires_at` to 0 puts the expiry long before the harness clock of 2030; the session row
 * remains, which is why its message differs from that of a revoked one.
 */
const CHANGES: [string, Change, number, string][] = [
  [
    'the session revoked',
    async (s) => s.removeSession((await hash(s)).token_hash),
    401,
    'The session is not valid; sign in again',
  ],
  [
    'the session cut short',
    (s) => s.db.updateTable('sessions').set({ expires_at: 0 }).execute(),
    401,
    'The session has expired; sign in again',
  ],
  [
    'the unit taken from the session',
    (s) => s.db.deleteFrom('session_units').execute(),
    403,
    'Unit A12 is not yours',
  ],
  [
    'the community moved to another address',
    (s) => s.db.updateTable('communities').set({ slug: 'elm-park-2' }).execute(),
    404,
    'No community "elm-park"',
  ],
];

// The stores are wrapped in functions because `h` and `other` are assigned in `beforeEach`, after
// this table has been built.
describe.each([
  ['this process', () => h.store],
  ['another process on the same database', () => other],
])('the visitor list after a change made by %s', (_, by) => {
  it.each(CHANGES)('answers at once to %s', async (_change, change, status, message) => {
    // Repeated requests give the service the chance to keep its read; after a single one, the
    // change might meet nothing kept.
    for (let i = 0; i < 3; i++) expect((await list()).statusCode).toBe(200);
    await change(by());
    const r = await list();
    expect([r.statusCode, (r.json() as { message?: string }).message]).toEqual([status, message]);
  });

  it('answers requests that arrive together from the state after the last write', async () => {
    const warm = await Promise.all([list(), list(), list()]);
    expect(warm.map((r) => r.statusCode)).toEqual([200, 200, 200]);
    await by().db.updateTable('sessions').set({ expires_at: 0 }).execute();
    // Requests that arrive together may share one read, but that read has to start after the
    // write: one 200 among the three would be an answer from before it.
    const together = await Promise.all([list(), list(), list()]);
    expect(together.map((r) => r.statusCode)).toEqual([401, 401, 401]);
  });

  it('shows a catalogue text changed since the last request, under a new tag', async () => {
    const before = await list();
    expect(categoryText(before)).toEqual(['Today']);
    // The text belongs to the category and not to any visitor, so a tag that followed visitor rows
    // alone would miss this change.
    await sql`UPDATE categories SET text = 'Heute' WHERE value = 'Today'`.execute(by().db);
    const after = await list();
    expect([after.statusCode, categoryText(after)]).toEqual([200, ['Heute']]);
    expect(after.headers['etag']).not.toBe(before.headers['etag']);
  });

  it('reaches a unit added to the session since the last refusal', async () => {
    const sam = await h.signIn('3055550199', '9999');
    // The refusal is itself a read that could be kept. The same token must get through as soon as
    // the unit is linked to its session.
    expect((await list(sam)).statusCode).toBe(403);
    const unit = await by()
      .db.selectFrom('units')
      .select('id')
      .where('code', '=', 'A12')
      .executeTakeFirstOrThrow();
    // Two sessions exist by now, Maria's and Sam's, so the phone number has to pick the right one.
    const session = await by()
      .db.selectFrom('sessions')
      .select('token_hash')
      .where('phone', '=', '3055550199')
      .executeTakeFirstOrThrow();
    await by()
      .db.insertInto('session_units')
      .values({ token_hash: session.token_hash, unit_id: unit.id })
      .execute();
    expect((await list(sam)).statusCode).toBe(200);
  });
});

it('reads the list after a change made in the same turn as an earlier request', async () => {
  const tokenHash = hashToken(token);
  for (let i = 0; i < 3; i++)
    expect((await h.store.unitListRead('elm-park', tokenHash, 'A12'))?.session).toBeDefined();
  // The first read is asked for before the change and the second after it, with no turn of the
  // event loop in between on SQLite: the second must not share a stamp read before the change.
  const before = h.store.unitListRead('elm-park', tokenHash, 'A12');
  await other.removeSession(tokenHash);
  const after = h.store.unitListRead('elm-park', tokenHash, 'A12');
  // The first read is awaited but not judged, since it may rightly show the session or not. The
  // second has no such freedom.
  await before;
  expect((await after)?.session).toBeUndefined();
});

describe('one read for the list route', () => {
  it('refuses in the order of every other route: the address, community, token, session, unit', async () => {
    const sam = await h.signIn('3055550199', '9999');
    // Where a request has several faults, the status tells which check ran first: a bad kind gives
    // 400 even with an unknown community and no token. 'short' has the wrong form for a token,
    // while 43 letters x have the right form but belong to no session; both give 401. The last row
    // shows that Sam's 403 is about the unit, as B7 is open to him.
    const cases: [string, Record<string, string>, number][] = [
      ['/api/c/nowhere/visitors/guest/A12', { authorization: `Bearer ${token}` }, 404],
      // A parameter of the wrong form is refused before anything is looked up.
      ['/api/c/nowhere/visitors/nokind/A12', {}, 400],
      [`${BASE}/visitors/nokind/A12`, {}, 400],
      [`${BASE}/visitors/guest/A12`, { authorization: 'Bearer short' }, 401],
      [`${BASE}/visitors/guest/A12`, { authorization: `Bearer ${'x'.repeat(43)}` }, 401],
      [`${BASE}/visitors/nokind/A12`, { authorization: `Bearer ${token}` }, 400],
      [`${BASE}/visitors/guest/A12`, { authorization: `Bearer ${sam}` }, 403],
      [`${BASE}/visitors/guest/B7`, { authorization: `Bearer ${sam}` }, 200],
    ];
    const answered = [];
    for (const [url, headers] of cases) {
      answered.push((await h.app.inject({ url, headers })).statusCode);
    }
    expect(answered).toEqual(cases.map(([, , status]) => status));
  });

  it('answers the same from a second service that never served this session', async () => {
    const second = await buildApp({ store: other, clock: h.clock });
    try {
      const first = await list();
      const there = await second.inject({
        url: `${BASE}/visitors/guest/A12`,
        headers: { authorization: `Bearer ${token}` },
      });
      // An equal tag means it comes from what the database holds and not from anything one process
      // counts for itself; a client could move between services and keep its 304s.
      expect([there.statusCode, there.body, there.headers['etag']]).toEqual([
        200,
        first.body,
        first.headers['etag'],
      ]);
    } finally {
      // The app alone is closed here; `afterEach` closes the store it was given.
      await second.close();
    }
  });
});

describe.runIf(ENGINE === 'postgres')('the list while the change notices are down', () => {
  // Ends the server side of the service's notice connection from another connection. The process
  // id is read at each call because a new connection gets a new one.
  const killNotices = async () => {
    const pid = h.store.notices?.backendPid;
    expect(pid).toBeDefined();
    await sql`SELECT pg_terminate_backend(${pid})`.execute(other.db);
  };
  const revoke: Change = async (s) => s.removeSession((await hash(s)).token_hash);

  // In the first order the notice may or may not have arrived before the connection broke. In the
  // second the write happens after the kill, so no notice can be counted on. Both must lead to
  // 401.
  it.each([
    ['killed after the write, before the read', [revoke, killNotices]],
    ['killed before the write', [killNotices, revoke]],
  ] as const)('answers from the database, never from what it kept: %s', async (_, steps) => {
    // Waits until notices are being received; otherwise the kill might come before there is a
    // connection to break.
    await h.store.notices?.listening();
    for (let i = 0; i < 3; i++) expect((await list()).statusCode).toBe(200);
    for (const step of steps) await step(other);
    expect((await list()).statusCode).toBe(401);
  });

  it('keeps reads again once the notices are back, and still sees the next change', async () => {
    await h.store.notices?.listening();
    await killNotices();
    expect((await list()).statusCode).toBe(200);
    // After the reconnect the three requests may fill the kept read anew. The write that follows
    // shows that the new connection guards it as the old one did.
    await h.store.notices?.listening();
    for (let i = 0; i < 3; i++) expect((await list()).statusCode).toBe(200);
    await other.db.updateTable('sessions').set({ expires_at: 0 }).execute();
    expect((await list()).statusCode).toBe(401);
  });
});

/*
 * Warms up an office request, changes a row it depends on, and checks that the next request
 * already answers from the new state. Changes go through either h.store, which serves the
 * requests, or other, a second store on the same database. Two tests call the store's caller
 * method directly, where the order of a read and a write or close can be set exactly. The last
 * suite repeats the idea with two real service processes sharing the harness's database.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashToken } from '../src/domain/tokens';
import type { SqlStore } from '../src/store/sql-store';
import { ENGINE, Harness } from './harness';
import { addOffice, office, OFFICE, officeSignIn } from './office-support';
import { removeCompiled, ServiceProcess } from './support/service-process';

// Every office request's community, sign-in and role come from one read that may be kept while
// the database says nothing changed: a change to any of them, from this process or another on
// the same database, must decide the very next request.

let h: Harness;
/**
 * The test opens this store itself, so it must also close it, which it does before the harness
 * stops.
 */
let other: SqlStore;
let token: string;
beforeEach(async () => {
  h = await new Harness().start();
  await h.seedBasics();
  await addOffice(h, 'boss', 'manager', 'manager-pass-1');
  token = await officeSignIn(h, 'boss', 'manager-pass-1');
  other = await h.database.open();
});
afterEach(async () => {
  await other.close();
  await h.stop();
});

const body = (r: { json(): unknown }) => r.json() as { message?: string; data?: unknown };

/**
 * Each change takes the store to write through, so one table serves both writers. The session
 * change reads token only when it runs, because beforeEach has not set it when the table is built.
 * The three 401 cases end the sign-in; the 403 case keeps it but takes away the right; in the 404
 * case the slug in the request path no longer names a community.
 */
const CHANGES: [
  name: string,
  change: (s: SqlStore) => Promise<unknown>,
  status: number,
  message: string,
][] = [
  [
    'the account removed',
    (s) => s.db.deleteFrom('office_accounts').where('login', '=', 'boss').execute(),
    401,
    'The session is not valid; sign in again',
  ],
  [
    'the session signed out',
    (s) => s.office.dropSession(hashToken(token)),
    401,
    'The session is not valid; sign in again',
  ],
  [
    'the session cut short',
    (s) => s.db.updateTable('office_sessions').set({ expires_at: 0 }).execute(),
    401,
    'The session has expired; sign in again',
  ],
  [
    'the manager made staff',
    (s) => s.db.updateTable('office_accounts').set({ role: 'staff' }).execute(),
    403,
    'Your office account may not do this.',
  ],
  [
    'the community moved to another address',
    (s) => s.db.updateTable('communities').set({ slug: 'elm-park-2' }).execute(),
    404,
    'No community "elm-park"',
  ],
];

// The stores are wrapped in functions because h and other are still unset when this table is
// evaluated.
describe.each([
  ['this process', () => h.store],
  ['another connection to the same database', () => other],
])('an office request after a change made by %s', (_, by) => {
  it.each(CHANGES)('answers at once to %s', async (_change, change, status, message) => {
    // Repeated so that a kept read has the chance to be in use before the change; a single first
    // request might only show a fresh read.
    for (let i = 0; i < 3; i++)
      expect((await office(h, 'GET', 'accounts', token)).statusCode).toBe(200);
    await change(by());
    const r = await office(h, 'GET', 'accounts', token);
    expect([r.statusCode, body(r).message]).toEqual([status, message]);
  });

  it('shows the community as it now stands', async () => {
    expect((await office(h, 'GET', 'me', token)).json()).toMatchObject({
      community: { name: 'Elm Park' },
    });
    await by().db.updateTable('communities').set({ name: 'Elm Park West' }).execute();
    expect((await office(h, 'GET', 'me', token)).json()).toMatchObject({
      community: { name: 'Elm Park West' },
    });
  });

  it('answers requests that arrive together from the state after the last write', async () => {
    const warm = await Promise.all([1, 2, 3].map(() => office(h, 'GET', 'me', token)));
    expect(warm.map((r) => r.statusCode)).toEqual([200, 200, 200]);
    await by().office.dropSession(hashToken(token));
    // All three start before any has answered, so they may share one read, but that read must have
    // begun after the session was dropped.
    const after = await Promise.all([1, 2, 3].map(() => office(h, 'GET', 'me', token)));
    expect(after.map((r) => r.statusCode)).toEqual([401, 401, 401]);
  });
});

it('reads the sign-in after a change made in the same turn as an earlier request', async () => {
  const hash = hashToken(token);
  for (let i = 0; i < 3; i++)
    expect((await h.store.office.caller('elm-park', hash))?.session).toBeDefined();
  // The first read is asked for before the change and the second after it, with no turn of the
  // event loop in between on SQLite: the second must not share a state read before the change.
  const before = h.store.office.caller('elm-park', hash);
  await other.office.dropSession(hash);
  const after = h.store.office.caller('elm-park', hash);
  // Its result is not checked, as a read begun before the change may see either state; awaiting it
  // keeps it from outliving the test.
  await before;
  expect((await after)?.session).toBeUndefined();
});

it.runIf(ENGINE === 'sqlite')('fails a read waiting on a file closed meanwhile', async () => {
  const closing = await h.database.open();
  // Deliberately not awaited, so the close below happens while this read is pending. It must then
  // reject, neither hanging nor returning a caller.
  const waiting = closing.office.caller('elm-park', hashToken(token));
  await closing.close();
  await expect(waiting).rejects.toThrow(/not open/);
});

describe(`two service processes on one ${ENGINE} database`, { timeout: 60_000 }, () => {
  let running: ServiceProcess[] = [];
  afterEach(async () => {
    await Promise.all(running.map((p) => p.kill()));
    running = [];
  });
  afterAll(removeCompiled);

  const start = async () => {
    const p = await ServiceProcess.start(h.database.env);
    // Recorded as soon as it is up, so afterEach can kill it even if the test fails midway.
    running.push(p);
    return p;
  };
  const signIn = async (p: ServiceProcess, login: string, password: string) => {
    const r = await p.fetch(`${OFFICE}/signin`, {
      method: 'POST',
      body: JSON.stringify({ login, password }),
    });
    return ((await r.json()) as { token: string }).token;
  };
  const status = async (p: ServiceProcess, path: string, bearer: string) =>
    (await p.fetch(`${OFFICE}/${path}`, { token: bearer })).status;

  it('end a sign-in, a right and an account in one at once in the other', async () => {
    // A second manager is needed because boss is signed out first, while clerk must stay signed in
    // to lose the role and then the account.
    await addOffice(h, 'clerk', 'manager', 'clerk-pass-12');
    const [a, b] = await Promise.all([start(), start()]);
    const boss = await signIn(a, 'boss', 'manager-pass-1');
    const clerk = await signIn(b, 'clerk', 'clerk-pass-12');

    // This token was issued by process a and is used on b, which works because sessions are in the
    // shared database.
    for (let i = 0; i < 3; i++) expect(await status(b, 'me', boss)).toBe(200);
    expect((await a.fetch(`${OFFICE}/signout`, { method: 'POST', token: boss })).status).toBe(200);
    expect(await status(b, 'me', boss)).toBe(401);

    for (let i = 0; i < 3; i++) expect(await status(b, 'accounts', clerk)).toBe(200);
    // Written through the harness's own store, so neither service process made this change itself.
    await h.store.db
      .updateTable('office_accounts')
      .set({ role: 'staff' })
      .where('login', '=', 'clerk')
      .execute();
    expect(await status(b, 'accounts', clerk)).toBe(403);
    // Losing the role does not end the session: accounts is now barred, but me still answers.
    expect(await status(b, 'me', clerk)).toBe(200);

    // The first boss token was signed out above, so removing the account takes a new one.
    const again = await signIn(a, 'boss', 'manager-pass-1');
    const removed = await a.fetch(`${OFFICE}/accounts/clerk`, { method: 'DELETE', token: again });
    expect(removed.status).toBe(200);
    expect(await status(b, 'me', clerk)).toBe(401);
  });
});

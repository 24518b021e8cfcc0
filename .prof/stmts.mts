// Times each SQLite statement of N sequential creates and updates through the service's app.
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
/**
 * Keyed by the SQL text, so a statement that is prepared anew for each request still adds up in
 * one entry: `n` calls and `ms` in total.
 */
const times = new Map<string, { n: number; ms: number }>();
const origPrepare = (Database.prototype as any).prepare;
// Replaced on the prototype before any database is opened, so statements prepared from here on
// come back with timed methods. Preparing itself is not timed.
(Database.prototype as any).prepare = function (text: string) {
  const st = origPrepare.call(this, text);
  // The methods are bound to their statement because the wrappers call them without a receiver.
  for (const m of ['run', 'all', 'get']) {
    const f = st[m].bind(st);
    // The `finally` books the time even when the statement throws, while its result or error still
    // passes through to the caller.
    st[m] = (...a: unknown[]) => { const t = performance.now(); try { return f(...a); } finally { const e = times.get(text) ?? { n: 0, ms: 0 }; e.n++; e.ms += performance.now() - t; times.set(text, e); } };
  }
  return st;
};
/**
 * The service is loaded by dynamic import because static imports are hoisted and would run before
 * the patch above.
 */
const { buildApp } = await import('../server/src/app');
const { SettableClock } = await import('../server/src/domain/clock');
const { seedCommunity, seedResident, seedUnit } = await import('../server/src/seeds/seed');
const { openStore } = await import('../server/src/store/open');
const store = await openStore({ dbPath: join(mkdtempSync(join(tmpdir(), 'st-')), 'a.db') });
const app = await buildApp({ store, clock: new SettableClock() });
await seedCommunity(store, { name: 'B', slug: 'bench', timeZone: 'America/New_York' });
await seedUnit(store, 'bench', { code: 'A1', address: '', firstName: 'A', lastName: 'B' });
await seedResident(store, 'bench', { phone: '3055550101', pin: '1234', unit: 'A1', firstName: 'A', lastName: 'B' });
/**
 * `inject` hands requests to the app inside this process, so the figures hold no network time.
 */
const { token } = (await app.inject({ method: 'POST', url: '/api/c/bench/signin', payload: { phone: '3055550101', pin: '1234', phoneRaw: '3055550101' } })).json();
const headers = { authorization: `Bearer ${token}` };
const body = { unit: 'A1', firstName: 'N', lastName: 'G', startDate: '01/02/2027', endDate: '01/02/2027' };
const N = 1000;
// Drops what opening the store, seeding and signing in have booked, leaving just the creates in
// the first table.
times.clear();
let t0 = performance.now();
let id = '';
// Each request is awaited before the next, so none overlap; `id` ends as the last visitor created,
// which the updates below all address.
for (let i = 0; i < N; i++) id = (await app.inject({ method: 'POST', url: '/api/c/bench/visitors', headers, payload: body })).json().data.pguestId;
const createMs = (performance.now() - t0) / N;
/**
 * Prints the mean per request, then the statements by total time, all divided by N: 2,000 calls
 * over 1,000 requests show as x2.0. What `per` has beyond the sum was spent outside the timed
 * calls. Clearing at the end gives the next phase an empty table.
 */
const show = (label: string, per: number) => { console.log(`${label}: ${per.toFixed(3)} ms/request`); let sum = 0; for (const [k, v] of [...times].sort((a, b) => b[1].ms - a[1].ms)) { sum += v.ms; console.log(`  ${(v.ms / N).toFixed(3)} ms x${(v.n / N).toFixed(1)}  ${k.slice(0, 110)}`); } console.log(`  sum ${(sum / N).toFixed(3)} ms`); times.clear(); };
show('create', createMs);
t0 = performance.now();
// A new last name on each pass makes every request carry a changed value for the same visitor.
for (let i = 0; i < N; i++) await app.inject({ method: 'PUT', url: '/api/c/bench/visitors', headers, payload: { ...body, pguestId: id, lastName: `X${i}` } });
show('update', (performance.now() - t0) / N);
/**
 * A floor to compare with: single-row inserts into a plain table in a file of its own. No
 * transaction is opened, so each insert commits by itself and, with synchronous FULL, waits for
 * its own sync. The insert also runs through the timed wrapper.
 */
const raw = new Database(join(mkdtempSync(join(tmpdir(), 'st-')), 'b.db'));
raw.pragma('journal_mode = WAL'); raw.pragma('synchronous = FULL');
raw.exec('create table t (id integer primary key, a text)');
const ins = raw.prepare('insert into t (a) values (?)');
t0 = performance.now(); for (let i = 0; i < N; i++) ins.run('x'); console.log('bare insert', ((performance.now() - t0) / N).toFixed(3));
await app.close(); await store.close();

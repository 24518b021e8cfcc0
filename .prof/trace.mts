// Prints the statements one create and one update send, on both engines.
import { readFileSync, readdirSync, mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { sql } from 'kysely';
import { buildApp } from '../server/src/app';
import { SettableClock } from '../server/src/domain/clock';
import { seedCommunity, seedResident, seedUnit } from '../server/src/seeds/seed';
import { openStore } from '../server/src/store/open';
import { ensurePostgres, startPostgres } from '../scripts/postgres.mjs';

/**
 * Runs the same create and update on a fresh store: PostgreSQL when `url` is given, otherwise
 * SQLite in a new temporary folder. `onMark` is awaited right before each traced request and after
 * the last, so its marks fall in order between the statements.
 */
async function once(url: string | null, onMark: (m: string) => Promise<void>) {
  const store = await openStore(url ? { databaseUrl: url, dbPath: '', notices: true } : { dbPath: join(mkdtempSync(join(tmpdir(), 'tr-')), 'a.db') });
  const clock = new SettableClock();
  const app = await buildApp({ store, clock });
  await seedCommunity(store, { name: 'B', slug: 'bench', timeZone: 'America/New_York' });
  await seedUnit(store, 'bench', { code: 'A1', address: '', firstName: 'A', lastName: 'B' });
  await seedResident(store, 'bench', { phone: '3055550101', pin: '1234', unit: 'A1', firstName: 'A', lastName: 'B' });
  const { token } = (await app.inject({ method: 'POST', url: '/api/c/bench/signin', payload: { phone: '3055550101', pin: '1234', phoneRaw: '3055550101' } })).json();
  const headers = { authorization: `Bearer ${token}` };
  const body = { unit: 'A1', firstName: 'N', lastName: 'G', startDate: '01/02/2027', endDate: '01/02/2027' };
  // An unmarked create goes first, so work done just for the first such request stays out of the
  // trace.
  await app.inject({ method: 'POST', url: '/api/c/bench/visitors', headers, payload: body });
  await onMark('CREATE');
  const r = await app.inject({ method: 'POST', url: '/api/c/bench/visitors', headers, payload: body });
  const id = r.json().data.pguestId;
  await onMark('UPDATE');
  const u = await app.inject({ method: 'PUT', url: '/api/c/bench/visitors', headers, payload: { ...body, pguestId: id, lastName: 'X' } });
  await onMark('END');
  // Shows whether both requests succeeded; a refused one would leave a trace of something other
  // than a create or an update.
  console.log(r.statusCode, u.statusCode);
  await app.close(); await store.close();
}

if (process.argv[2] === 'pg') {
  const cluster = await startPostgres(ensurePostgres());
  // A second store on the same cluster, used for the log setting and the marks; `once` opens its
  // own.
  const admin = await openStore({ databaseUrl: cluster.url, dbPath: '', skipMigrate: true });
  // ALTER SYSTEM just writes the setting; the reload that follows makes the running server log
  // every statement.
  await sql`ALTER SYSTEM SET log_statement = 'all'`.execute(admin.db);
  await sql`SELECT pg_reload_conf()`.execute(admin.db);
  // The mark travels as a query parameter, so the server's log records its text in quotes among
  // the statements; the search for 'CREATE' below relies on that.
  await once(cluster.url, async (m) => { await sql`SELECT ${m}::text AS mark`.execute(admin.db); });
  await admin.close();
  const dir = cluster.url; // log in the cluster's folder
  // Looks through every matching cluster folder in the temporary directory, as leftovers of other
  // runs may lie beside this one.
  const d = readdirSync(tmpdir()).filter((f) => f.startsWith('svc-pg-')).map((f) => join(tmpdir(), f, 'server.log'));
  // Logs without the mark are passed over, as are unreadable ones. From the mark on, just lines
  // containing "statement" or "execute" are kept, so continuation lines of a multi-line statement
  // usually drop out. The prefix up to LOG: or DETAIL: is cut and each line ends at 260
  // characters.
  for (const f of d) { try { const t = readFileSync(f, 'utf8'); const i = t.indexOf("'CREATE'"); if (i > 0) console.log(t.slice(i).split('\n').filter((l) => /statement|execute/.test(l)).map((l) => l.replace(/^.*?(LOG|DETAIL):\s*/, '').slice(0, 260)).join('\n')); } catch {} }
  cluster.stop();
} else {
  const Database = (await import('better-sqlite3')).default;
  const orig = Database.prototype.prepare;
  let on = false;
  Database.prototype.prepare = function (this: unknown, text: string) { const s = orig.call(this, text); return s; } as never;
  const run = (Database as any).prototype;
  await once(null, async (m) => { on = m !== 'END'; console.log('---', m); });
}

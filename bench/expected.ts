// `npx tsx bench/expected.ts`: the gate's expected list with 100,000 passes valid today, on SQLite
// and then on a throw-away PostgreSQL cluster when the machine has one. Not a test: each figure is
// printed beside a bare route sending the same bytes, in the same run.
import Fastify from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { ensurePostgres, startPostgres } from '../scripts/postgres.mjs';
import { buildApp } from '../server/src/app';
import { clearStore } from '../server/test/support/store-tables';
import { SettableClock } from '../server/src/domain/clock';
import { newPassId } from '../server/src/domain/pass-id';
import { runCommand } from '../server/src/cli/commands';
import { seedCommunity, seedUnit } from '../server/src/seeds/seed';
import { openStore } from '../server/src/store/open';

/**
 * 100,000 passes over 500 units come to 200 for each unit, and each search is timed 30 times.
 */
const PASSES = 100_000;
const UNITS = 500;
const ROUNDS = 30;

/**
 * Sorts a copy, so the caller's list keeps its order. With 30 values it takes index 15, the upper
 * of the two middle ones; an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/**
 * Seeds one engine, signs in at the gate over the app's own route and times three searches. A null
 * `databaseUrl` means the SQLite file in the temporary directory. `clearStore` runs on whatever
 * database the URL names, so that must be one whose rows may go.
 */
async function run(engine: string, databaseUrl: string | null): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-expected-'));
  const store = await openStore({ databaseUrl, dbPath: join(dir, 'service.db') });
  await clearStore(store);
  const clock = new SettableClock();
  // The fixed noon lies inside every pass's dates, 2030-01-01 to 9999-12-31, so the result does
  // not depend on the day of the run.
  clock.set(new Date('2030-01-15T12:00:00Z'));
  await seedCommunity(store, { name: 'Big Estates', slug: 'big', timeZone: 'UTC' });
  for (let u = 0; u < UNITS; u++) {
    await seedUnit(store, 'big', { code: `U${u}`, address: '', firstName: 'O', lastName: 'W' });
  }
  const units = await store.db.selectFrom('units').select('id').execute();
  // The remainders spread the rows: with 500 units, pass 501 goes to the unit at index 1. Family
  // names repeat after 977, so `Family12` is on 103 of the passes.
  const rows = Array.from({ length: PASSES }, (_, i) => ({
    unit_id: units[i % units.length]?.id ?? 0,
    kind: 'guest' as const,
    first_name: `Guest${i}`,
    last_name: `Family${i % 977}`,
    company: '',
    phone: '',
    email: '',
    start_date: '2030-01-01',
    end_date: '9999-12-31',
    resident_id: null,
    pass_id: newPassId(),
    modified: '2030-01-01T00:00:00.000Z',
  }));
  // Each row binds 12 values, so a batch of 1,000 binds 12,000. One statement for every row would
  // bind 1.2 million, more than either engine accepts.
  for (let i = 0; i < rows.length; i += 1000) {
    await store.db
      .insertInto('visitors')
      .values(rows.slice(i, i + 1000))
      .execute();
  }
  await runCommand(['add-gate', '--community', 'big', '--name', 'Main'], {
    store,
    // Answers the PIN without a prompt; the sign-in below must send the same one.
    readPin: async () => '4321',
    out: () => undefined,
  });
  const app = await buildApp({ store, clock });
  const signIn = await app.inject({
    method: 'POST',
    url: '/api/c/big/gate/signin',
    payload: { name: 'Main', pin: '4321' },
  });
  const { token } = signIn.json<{ token: string }>();
  const bare = Fastify({ logger: false });
  // Filled by the loop below before the bare route is timed, so that it answers with the very body
  // the app gave.
  const bodies = new Map<string, string>();
  bare.get('/bare/:q', (req, reply) =>
    reply.type('application/json; charset=utf-8').send(bodies.get((req.params as { q: string }).q)),
  );

  const line = (cells: string[]) =>
    cells.map((c, i) => (i ? c.padStart(12) : c.padEnd(34))).join('');
  console.log(`\n${engine}: ${PASSES} passes valid today, ${ROUNDS} calls each`);
  console.log(line(['', 'rows', 'median ms', 'bare ms', 'vs bare']));
  for (const [name, q] of [
    ['first page', ''],
    ['search "family12 guest"', 'family12 guest'],
    ['search with no match', 'nobody'],
  ] as const) {
    const url = `/api/c/big/gate/expected${q ? `?q=${encodeURIComponent(q)}` : ''}`;
    // This call is not timed. It supplies the bare route's body and the row count, and spares the
    // first sample the cost of a cold start.
    const first = await app.inject({ url, headers: { authorization: `Bearer ${token}` } });
    bodies.set(name, first.body);
    const times: number[] = [];
    const bareTimes: number[] = [];
    // The two calls alternate, so a slow spell of the machine falls on both. Both use `inject`,
    // which opens no socket.
    for (let i = 0; i < ROUNDS; i++) {
      let t = performance.now();
      await app.inject({ url, headers: { authorization: `Bearer ${token}` } });
      times.push(performance.now() - t);
      t = performance.now();
      await bare.inject({ url: `/bare/${encodeURIComponent(name)}` });
      bareTimes.push(performance.now() - t);
    }
    const [m, b] = [median(times), median(bareTimes)];
    const count = (first.json() as { data: unknown[] }).data.length;
    console.log(line([name, String(count), m.toFixed(1), b.toFixed(2), `${(m / b).toFixed(0)}x`]));
  }
  console.log(`rss ${(process.memoryUsage().rss / 2 ** 20).toFixed(0)} MB`);
  // The app closes before the store it reads from, and the directory goes last because it holds
  // the SQLite file.
  await app.close();
  await bare.close();
  await store.close();
  rmSync(dir, { recursive: true, force: true });
}

await run('SQLite', null);
const url = process.env['BENCH_DATABASE_URL'];
// A database named in the environment takes precedence; otherwise a cluster is started, and
// without its binaries the PostgreSQL part is skipped.
if (url) await run('PostgreSQL', url);
else {
  const bin = ensurePostgres();
  if (bin) {
    const pg = await startPostgres(bin);
    try {
      await run('PostgreSQL', pg.url);
    } finally {
      pg.stop();
    }
  }
}

// Costs that must not grow with history: removing a visitor and signing in, timed on an empty
// history and again with 1,000,000 gate checks and 100,000 live sessions, on one engine.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/src/app';
import {
  seedCommunity,
  seedGate,
  seedResident,
  seedUnit,
  seedVisitor,
} from '../server/src/seeds/seed';
import { openStore } from '../server/src/store/open';
import type { SqlStore } from '../server/src/store/sql-store';
import type { Target } from './targets';

/**
 * A million checks over 1,000 visitors give each visitor 1,000.
 */
const CHECKS = 1_000_000;
const SESSIONS = 100_000;
const VISITORS = 1_000;
const ROUNDS = 25;

/**
 * Works on a copy; of 25 samples it takes index 12, the exact middle, and of none it gives NaN.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/**
 * Opens an empty store and returns with it the step that removes it. On SQLite that step does
 * nothing, because the caller deletes the directory with the file. On PostgreSQL the tables live
 * in a schema of their own, so the rest of the database is left alone.
 */
async function historyStore(databaseUrl: string | null, dir: string) {
  if (!databaseUrl)
    return {
      store: await openStore({ dbPath: join(dir, 'history.db') }),
      drop: async () => undefined,
    };
  // Four random bytes make eight hex digits, so two runs on one database do not share a schema.
  // `sql.id` quotes the name, since an identifier cannot be sent as a bound value.
  const schema = `bench_history_${randomBytes(4).toString('hex')}`;
  // Opened without migrations, because it only creates the schema; the store opened below it is
  // the one that fills it with tables.
  const admin = await openStore({ databaseUrl, dbPath: '', skipMigrate: true });
  await sql`CREATE SCHEMA ${sql.id(schema)}`.execute(admin.db);
  await admin.close();
  // Writing a million rows in one statement takes longer than a request may.
  const store = await openStore({ databaseUrl, dbPath: '', schema, statementTimeoutMs: 600_000 });
  // Opens its own connection because the bench's store is closed by the time it runs. CASCADE
  // takes the tables along with the schema.
  const drop = async () => {
    const again = await openStore({ databaseUrl, dbPath: '', skipMigrate: true });
    await sql`DROP SCHEMA IF EXISTS ${sql.id(schema)} CASCADE`.execute(again.db);
    await again.close();
  };
  return { store, drop };
}

/** `count` rows made by the database itself from a series 0..count-1 named `i`. */
function series(store: SqlStore, count: number) {
  // Both forms end at count - 1: for 3 they give 0, 1 and 2. Both are aliased `n` with a column
  // `i`, so the same INSERT text works on either engine.
  return store.engine === 'postgres'
    ? sql`generate_series(0, ${count - 1}) AS n(i)`
    : sql`(WITH RECURSIVE s(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM s WHERE i < ${count - 1}) SELECT i FROM s) AS n`;
}

/**
 * Writes the history straight into the tables. It needs the gate, the unit and the 1,000 kept
 * visitors to be there already.
 */
async function grow(store: SqlStore, now: number): Promise<void> {
  const gate = await store.db.selectFrom('gates').select('id').executeTakeFirstOrThrow();
  const unit = await store.db
    .selectFrom('units')
    .select(['id', 'community_id'])
    .executeTakeFirstOrThrow();
  // The lowest id is where the run of kept visitors starts.
  const first = await store.db
    .selectFrom('visitors')
    .select(({ fn }) => fn.min<number>('id').as('id'))
    .executeTakeFirstOrThrow();
  const at = new Date(now).toISOString();
  // The remainder walks over the kept visitors again and again: if the first id is 1, rows 0 and
  // 1,000 both point to visitor 1 and row 1,001 to visitor 2. This relies on their ids being
  // consecutive.
  await sql`INSERT INTO gate_checks (gate_id, at, code, via, visitor_id, unit_id, allowed, reason, first_name, last_name, company)
    SELECT ${gate.id}, ${at}, 'code', 'scan', ${Number(first.id)} + (i % ${VISITORS}), ${unit.id}, 1, NULL, 'Gate', 'Check', ''
    FROM ${series(store, CHECKS)}`.execute(store.db);
  // The sessions expire an hour after `now`, so they are still live during the second timing. The
  // index in the text keeps each `token_hash` different.
  await sql`INSERT INTO sessions (token_hash, community_id, phone, expires_at)
    SELECT 'bench-session-' || i, ${unit.community_id}, '3055559999', ${now + 3_600_000}
    FROM ${series(store, SESSIONS)}`.execute(store.db);
  // As autovacuum would have left tables that grew over months, not in one statement.
  if (store.engine === 'postgres') await sql`VACUUM ANALYZE`.execute(store.db);
}

/**
 * Each round creates a pass, times its removal, then times a sign-in. It runs once before `grow`
 * and once after, on the same app and store.
 */
async function timed(app: FastifyInstance, store: SqlStore, today: string) {
  const removals: number[] = [];
  const signIns: number[] = [];
  // Rounds -2 and -1 warm up the code and the database; their times are dropped below.
  for (let round = -2; round < ROUNDS; round++) {
    // Made before the clock starts, so only the removal is timed, and each round has a pass of its
    // own to remove.
    const pass = await seedVisitor(store, 'hist', {
      unit: 'A1',
      kind: 'guest',
      firstName: 'Gone',
      startDate: today,
      endDate: today,
    });
    let start = performance.now();
    const removed = await app.inject({
      method: 'DELETE',
      url: `/api/c/hist/visitors/A1/${pass}`,
      headers: { authorization: `Bearer ${token}` },
    });
    const removal = performance.now() - start;
    // A refused request could be quicker than a real removal, so anything but success ends the
    // bench instead of entering the median.
    if (removed.json<{ valid: boolean }>().valid !== true)
      throw new Error(`the removal answered ${removed.body}`);
    start = performance.now();
    const signedIn = await app.inject({
      method: 'POST',
      url: '/api/c/hist/signin',
      payload: { phone: '3055550101', pin: '1234', phoneRaw: '3055550101' },
    });
    const signIn = performance.now() - start;
    if (signedIn.statusCode !== 200) throw new Error(`the sign-in answered ${signedIn.statusCode}`);
    if (round >= 0) {
      removals.push(removal);
      signIns.push(signIn);
    }
  }
  return { removal: median(removals), signIn: median(signIns) };
}

/**
 * The resident's session, set by `historyBench` before it first calls `timed`, which sends it with
 * every removal.
 */
let token = '';

export async function historyBench(
  engine: string,
  databaseUrl: string | null,
  targets: Target[],
): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'history-bench-'));
  const { store, drop } = await historyStore(databaseUrl, dir);
  const app = await buildApp({ store });
  try {
    const now = Date.now();
    // Gives the date as month, day and year, for example 01/05/2030, in UTC whatever the machine's
    // own zone.
    const today = new Date(now).toLocaleDateString('en-US', {
      timeZone: 'UTC',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    await seedCommunity(store, { name: 'History', slug: 'hist' });
    await seedUnit(store, 'hist', { code: 'A1', address: '', firstName: 'Hi', lastName: 'Story' });
    await seedResident(store, 'hist', {
      phone: '3055550101',
      pin: '1234',
      unit: 'A1',
      firstName: 'Hi',
      lastName: 'Story',
    });
    await seedGate(store, 'hist', 'North gate', '4321');
    // One transaction commits the 1,000 visitors together instead of one by one.
    await store.transaction(async (tx) => {
      for (let i = 0; i < VISITORS; i++) {
        await seedVisitor(tx, 'hist', {
          unit: 'A1',
          kind: 'guest',
          firstName: `Kept${i}`,
          startDate: today,
          endDate: today,
        });
      }
    });
    const signedIn = await app.inject({
      method: 'POST',
      url: '/api/c/hist/signin',
      payload: { phone: '3055550101', pin: '1234', phoneRaw: '3055550101' },
    });
    token = signedIn.json<{ token: string }>().token;
    // Must come before `grow`: the same store is filled afterwards, and there is no way back to an
    // empty history.
    const empty = await timed(app, store, today);
    const seeding = performance.now();
    await grow(store, now);
    const seeded = ((performance.now() - seeding) / 1000).toFixed(0);
    const full = await timed(app, store, today);
    console.log(
      `\n${engine}: one request at a time, median of ${ROUNDS}; ${CHECKS.toLocaleString('en-US')} gate checks and ${SESSIONS.toLocaleString('en-US')} sessions written in ${seeded} s:\n`,
    );
    const line = (cells: string[]) =>
      cells.map((c, i) => (i ? c.padStart(14) : c.padEnd(22))).join('');
    console.log(line(['', 'empty history', 'full history']));
    console.log(line(['remove a visitor (ms)', empty.removal.toFixed(2), full.removal.toFixed(2)]));
    console.log(line(['sign in (ms)', empty.signIn.toFixed(2), full.signIn.toFixed(2)]));
    for (const [name, before, after] of [
      ['remove a visitor', empty.removal, full.removal],
      ['sign-in', empty.signIn, full.signIn],
    ] as const) {
      // With `onRatio` the bound is on full over empty: 2.00 ms before and 3.00 ms after is
      // exactly 1.5.
      targets.push({
        name: `${engine}: ${name}, full history vs empty`,
        figure: after,
        unit: 'ms',
        anchor: { label: 'empty history ms', value: before },
        bound: 1.5,
        better: 'lower',
        onRatio: true,
      });
    }
  } finally {
    // The order matters: the app stops using the store, the store lets go of its connections, then
    // the schema and the directory can be removed.
    await app.close();
    await store.close();
    await drop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// The process under load: the service as `npm run serve` builds it (request log and sign-in limit
// on) with a 500-visitor unit, and bare Fastify routes beside it doing the same work without the
// service's code, on SQLite or, given BENCH_DATABASE_URL, on PostgreSQL.
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/src/app';
import { addDays, localDate, toWire } from '../server/src/domain/calendar';
import { SettableClock } from '../server/src/domain/clock';
import { SIGN_IN_POLICY } from '../server/src/domain/limiter';
import { seedCommunity, seedResident, seedUnit, seedVisitor } from '../server/src/seeds/seed';
import { openStore } from '../server/src/store/open';
import type { SqlStore } from '../server/src/store/sql-store';

export interface TargetReady {
  /** The service as shipped: request log on, the real sign-in limit. */
  origin: string;
  /** The same service and database with the request log off. */
  quietOrigin: string;
  /** The same service and database without a sign-in limit, for the wrong-PIN timing. */
  unlimitedOrigin: string;
  bareOrigin: string;
  /** The same service with the real sign-in limit, on a database of its own. */
  limitedOrigin: string;
  firstId: string;
  today: string;
  /** The phones and units the create run spreads its adds over, each phone on its own unit. */
  writers: { phone: string; unit: string }[];
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

const visitors = Number(process.env['BENCH_VISITORS'] ?? 500);
const dir = mkdtempSync(join(tmpdir(), 'svc-bench-'));
const databaseUrl = process.env['BENCH_DATABASE_URL'] || null;
const schemas: string[] = [];

/** A SQLite file in `dir`, or on PostgreSQL a schema of its own, dropped at the end. */
async function benchStore(name: string): Promise<SqlStore> {
  if (!databaseUrl) return openStore({ dbPath: join(dir, `${name}.db`), notices: true });
  const schema = `bench_${name}_${randomBytes(4).toString('hex')}`;
  const admin = await openStore({ databaseUrl, dbPath: '', skipMigrate: true });
  await sql`CREATE SCHEMA ${sql.id(schema)}`.execute(admin.db);
  await admin.close();
  schemas.push(schema);
  return openStore({ databaseUrl, dbPath: '', schema, notices: true });
}

async function dropSchemas(): Promise<void> {
  if (!databaseUrl || !schemas.length) return;
  const admin = await openStore({ databaseUrl, dbPath: '', skipMigrate: true });
  for (const schema of schemas) {
    await sql`DROP SCHEMA IF EXISTS ${sql.id(schema)} CASCADE`.execute(admin.db);
  }
  await admin.close();
}

const store = await benchStore('bench');
const clock = new SettableClock();
// As main.ts builds it; the request log goes to this process's standard output, which the bench
// points at a file, as an operator's log collector would take it.
const service = await buildApp({ store, clock, logger: true });
const quiet = await buildApp({ store, clock });
// A limiter that never trips: the wrong-PIN timing repeats wrong PINs on purpose.
const unlimited = await buildApp({
  store,
  clock,
  signInPolicy: {
    ...SIGN_IN_POLICY,
    freeFailures: Number.MAX_SAFE_INTEGER,
    attackFailures: Number.MAX_SAFE_INTEGER,
    addressAttempts: Number.MAX_SAFE_INTEGER,
  },
});
const limitedStore = await benchStore('limited');
const limited = await buildApp({ store: limitedStore, clock });
const bare = Fastify({ logger: false });
bare.get('/bare', async () => ({ data: { hello: 'world' } }));
// The bytes of a refused sign-in, for the timing anchor.
bare.post('/bare-signin', async () => ({ data: [] }));

await seedCommunity(store, { name: 'Bench Meadows', slug: 'bench', timeZone: 'America/New_York' });
await seedUnit(store, 'bench', {
  code: 'A12',
  address: '12 Bench Rd',
  firstName: 'Bea',
  lastName: 'Ench',
});
await seedResident(store, 'bench', {
  phone: '3055550101',
  pin: '1234',
  unit: 'A12',
  firstName: 'Bea',
  lastName: 'Ench',
});
// A household phone: three residents, one key derivation between them.
for (const [i, firstName] of ['Al', 'Bo', 'Cy'].entries()) {
  await seedResident(store, 'bench', {
    phone: '3055550303',
    pin: `${i + 1}${i + 1}${i + 1}${i + 1}`,
    unit: 'A12',
    firstName,
    lastName: 'Hold',
  });
}
await seedCommunity(limitedStore, {
  name: 'Bench Meadows',
  slug: 'bench',
  timeZone: 'America/New_York',
});
await seedUnit(limitedStore, 'bench', {
  code: 'A12',
  address: '',
  firstName: 'Bea',
  lastName: 'Ench',
});
await seedResident(limitedStore, 'bench', {
  phone: '3055550101',
  pin: '1234',
  unit: 'A12',
  firstName: 'Bea',
  lastName: 'Ench',
});
const today = localDate(new Date(), 'America/New_York');

/** `count` guests of unit `unit`, their windows spread around today; the first one's id. */
async function seedGuests(unit: string, prefix: string, count: number): Promise<string> {
  let first = '';
  await store.transaction(async (tx) => {
    for (let i = 0; i < count; i++) {
      const id = await seedVisitor(tx, 'bench', {
        unit,
        kind: 'guest',
        firstName: `${prefix}${i}`,
        lastName: 'Visitor',
        phone: '3055550188',
        email: `${prefix.toLowerCase()}${i}@example.com`,
        startDate: toWire(addDays(today, (i % 9) - 3)),
        endDate: i % 5 === 0 ? '12/31/9999' : toWire(addDays(today, (i % 9) - 2)),
      });
      first ||= id;
    }
  });
  return first;
}
const firstId = await seedGuests('A12', 'Guest', visitors);

// The units the create run adds to, each on a phone of its own: enough of them that the run stays
// below every unit's cap of visitors, so it times adds and never the refusal of one.
const WRITE_UNITS = 64;
const writers = Array.from({ length: WRITE_UNITS }, (_, i) => ({
  phone: String(3055551000 + i),
  unit: `W${i + 1}`,
}));
for (const { phone, unit } of writers) {
  await seedUnit(store, 'bench', { code: unit, address: '', firstName: 'Cy', lastName: 'Reate' });
  await seedResident(store, 'bench', {
    phone,
    pin: '1234',
    unit,
    firstName: 'Cy',
    lastName: 'Reate',
  });
}
// A small unit beside the large one, on a phone of its own.
await seedUnit(store, 'bench', {
  code: 'B20',
  address: '20 Bench Rd',
  firstName: 'Sy',
  lastName: 'Mall',
});
await seedResident(store, 'bench', {
  phone: '3055550120',
  pin: '1234',
  unit: 'B20',
  firstName: 'Sy',
  lastName: 'Mall',
});
await seedGuests('B20', 'Small', 20);

/** The list's answer as the service sends it, so a bare route can send the very same bytes. */
async function listAnswer(phone: string, unit: string, encoding?: string): Promise<Buffer> {
  const signIn = await service.inject({
    method: 'POST',
    url: '/api/c/bench/signin',
    payload: { phone, pin: '1234', phoneRaw: phone },
  });
  const { token } = signIn.json<{ token: string }>();
  const list = await service.inject({
    url: `/api/c/bench/visitors/guest/${unit}`,
    headers: {
      authorization: `Bearer ${token}`,
      ...(encoding ? { 'accept-encoding': encoding } : {}),
    },
  });
  if (encoding && !list.headers['content-encoding']) throw new Error('the list went out plain');
  return list.rawPayload;
}
for (const [name, body, encoding] of [
  [String(visitors), await listAnswer('3055550101', 'A12')],
  ['20', await listAnswer('3055550120', 'B20')],
  [`${visitors}-br`, await listAnswer('3055550101', 'A12', 'br, gzip'), 'br'],
] as const) {
  bare.get(`/bare-list/${name}`, (_req, reply) => {
    if (encoding) reply.header('content-encoding', encoding).header('vary', 'accept-encoding');
    return reply.type('application/json; charset=utf-8').send(body);
  });
}

/**
 * The bare writes: one INSERT or one UPDATE of a visitor row, straight on the driver, on a
 * database of its own with the service's schema and the service's durability (SQLite: WAL,
 * synchronous=FULL; PostgreSQL: an autocommit statement). The bare list on PostgreSQL makes one
 * round trip before it sends its bytes.
 */
const bareStore = await benchStore('bare');
await seedCommunity(bareStore, { name: 'Bare', slug: 'bare' });
await seedUnit(bareStore, 'bare', { code: 'A1', address: '', firstName: 'B', lastName: 'Are' });
await seedVisitor(bareStore, 'bare', {
  unit: 'A1',
  kind: 'guest',
  firstName: 'Bare',
  lastName: 'Row',
  startDate: toWire(today),
  endDate: toWire(today),
});
const bareRow = await bareStore.db
  .selectFrom('visitors')
  .select(['id', 'unit_id'])
  .executeTakeFirstOrThrow();
const bareSchema = schemas.at(-1);
await bareStore.close();
const INSERT = `INSERT INTO visitors (unit_id, kind, first_name, last_name, company, phone, email, start_date, end_date, modified, pass_id) VALUES (${databaseUrl ? '$1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11' : '?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?'})`;
const UPDATE = `UPDATE visitors SET last_name = ${databaseUrl ? '$1' : '?'}, modified = ${databaseUrl ? '$2' : '?'} WHERE id = ${databaseUrl ? '$3' : '?'}`;
const insertValues = () => [
  bareRow.unit_id,
  'guest',
  'Bare',
  'Insert',
  '',
  '3055550188',
  'bare@example.com',
  '2030-01-15',
  '2030-01-15',
  new Date().toISOString(),
  randomBytes(12).toString('hex'),
];
let bareWrite: (text: string, values: unknown[]) => Promise<unknown>;
let bareTrip: () => Promise<unknown> = async () => undefined;
let closeBare: () => Promise<void>;
if (databaseUrl) {
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: 10,
    options: `-c search_path=${bareSchema}`,
  });
  bareWrite = (text, values) => pool.query({ name: text.slice(0, 6), text, values });
  bareTrip = () => pool.query({ name: 'trip', text: 'SELECT 1' });
  closeBare = () => pool.end();
} else {
  const raw = new Database(join(dir, 'bare.db'));
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = FULL');
  raw.pragma('foreign_keys = ON');
  const statements = new Map<string, Database.Statement>();
  bareWrite = async (text, values) => {
    let statement = statements.get(text);
    if (!statement) statements.set(text, (statement = raw.prepare(text)));
    return statement.run(...values);
  };
  closeBare = async () => void raw.close();
}
bare.post('/bare-insert', async () => {
  await bareWrite(INSERT, insertValues());
  return { data: { ok: true } };
});
bare.put('/bare-update', async () => {
  await bareWrite(UPDATE, ['Updated', new Date().toISOString(), bareRow.id]);
  return { data: { ok: true } };
});
const smallList = await listAnswer('3055550120', 'B20');
bare.get('/bare-list-trip/20', async (_req, reply) => {
  await bareTrip();
  return reply.type('application/json; charset=utf-8').send(smallList);
});

const ready: TargetReady = {
  origin: await listen(service),
  quietOrigin: await listen(quiet),
  unlimitedOrigin: await listen(unlimited),
  bareOrigin: await listen(bare),
  limitedOrigin: await listen(limited),
  firstId,
  today: toWire(today),
  writers,
};

async function shutdown(): Promise<void> {
  await service.close();
  await quiet.close();
  await unlimited.close();
  await bare.close();
  await closeBare();
  await limited.close();
  await store.close();
  await limitedStore.close();
  await dropSchemas();
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
}
process.on('disconnect', () => void shutdown());
process.send?.(ready);

// The process under load: the service with a 500-visitor unit, and a bare Fastify route beside it,
// on SQLite or, given BENCH_DATABASE_URL, on PostgreSQL.
import Fastify, { type FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { randomBytes } from 'node:crypto';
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
  origin: string;
  bareOrigin: string;
  /** The same service with the real sign-in limit, on a database of its own. */
  limitedOrigin: string;
  firstId: string;
  today: string;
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
  if (!databaseUrl) return openStore({ dbPath: join(dir, `${name}.db`) });
  const schema = `bench_${name}_${randomBytes(4).toString('hex')}`;
  const admin = await openStore({ databaseUrl, dbPath: '', skipMigrate: true });
  await sql`CREATE SCHEMA ${sql.id(schema)}`.execute(admin.db);
  await admin.close();
  schemas.push(schema);
  return openStore({ databaseUrl, dbPath: '', schema });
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
// A limiter that never trips: the sign-in run repeats one good PIN on purpose.
const service = await buildApp({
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

const ready: TargetReady = {
  origin: await listen(service),
  bareOrigin: await listen(bare),
  limitedOrigin: await listen(limited),
  firstId,
  today: toWire(today),
};

async function shutdown(): Promise<void> {
  await service.close();
  await bare.close();
  await limited.close();
  await store.close();
  await limitedStore.close();
  await dropSchemas();
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
}
process.on('disconnect', () => void shutdown());
process.send?.(ready);

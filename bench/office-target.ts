// The process under load for the office figures: a community of 5,000 units and 100,000 log
// entries behind the office routes of the service as `npm run serve` builds it, and a bare
// Fastify route sending the very same bytes.
import Fastify, { type FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { randomBytes, randomInt } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/src/app';
import { SettableClock } from '../server/src/domain/clock';
import { hashPin } from '../server/src/domain/pin';
import { seedCommunity } from '../server/src/seeds/seed';
import { openStore } from '../server/src/store/open';
import type { SqlStore } from '../server/src/store/sql-store';

export interface OfficeTargetReady {
  origin: string;
  bareOrigin: string;
  token: string;
  /** The office routes timed, each with the bare route that sends its bytes. */
  routes: { name: string; path: string; bare: string; write: string }[];
}

const UNITS = Number(process.env['BENCH_OFFICE_UNITS'] ?? 5_000);
const ENTRIES = Number(process.env['BENCH_OFFICE_ENTRIES'] ?? 100_000);
const PASSWORD = 'bench-office-password';

const dir = mkdtempSync(join(tmpdir(), 'office-bench-'));
const databaseUrl = process.env['BENCH_DATABASE_URL'] || null;
const schema = `bench_office_${randomBytes(4).toString('hex')}`;

async function benchStore(): Promise<SqlStore> {
  if (!databaseUrl) return openStore({ dbPath: join(dir, 'office.db') });
  const admin = await openStore({ databaseUrl, dbPath: '', skipMigrate: true });
  await sql`CREATE SCHEMA ${sql.id(schema)}`.execute(admin.db);
  await admin.close();
  // As main.ts opens it: reads kept between PostgreSQL's change notices.
  return openStore({ databaseUrl, dbPath: '', schema, notices: true });
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

const store = await benchStore();
const { id: communityId } = await seedCommunity(store, { name: 'Bench Office', slug: 'bench' });
await store.office.addAccount(communityId, 'boss', 'manager', hashPin(PASSWORD));

// Rows go in by the thousand: the figures are of reading them, not of seeding.
const unitIds: number[] = [];
for (let start = 0; start < UNITS; start += 1000) {
  const rows = await store.db
    .insertInto('units')
    .values(
      Array.from({ length: Math.min(1000, UNITS - start) }, (_, i) => ({
        community_id: communityId,
        code: `U${String(start + i).padStart(5, '0')}`,
        address: `${start + i} Bench Rd`,
        first_name: 'Owner',
        last_name: `Number${start + i}`,
        epoch: randomInt(1, 2 ** 31 - 1),
      })),
    )
    .returning('id')
    .execute();
  unitIds.push(...rows.map((r) => r.id));
  await store.db
    .insertInto('residents')
    .values(
      rows.map((r, i) => ({
        community_id: communityId,
        unit_id: r.id,
        phone: String(3055600000 + start + i),
        pin_hash: '',
        first_name: `Res${start + i}`,
        last_name: 'Ident',
      })),
    )
    .execute();
}
const day0 = Date.parse('2026-01-01T00:00:00Z');
for (let start = 0; start < ENTRIES; start += 1000) {
  await store.db
    .insertInto('log_entries')
    .values(
      Array.from({ length: Math.min(1000, ENTRIES - start) }, (_, i) => {
        const n = start + i;
        return {
          unit_id: unitIds[n % unitIds.length] ?? 0,
          at: new Date(day0 + n * 60_000).toISOString(),
          // One name in a thousand is rare enough that a search for it reads most of the log.
          firstname: n % 1000 === 7 ? 'Zelda' : `Guest${n % 97}`,
          lastname: 'Visitor',
          tag: n % 3 ? 'Guest' : 'Vendor',
          expiration: '',
          location: n % 2 ? 'North gate' : 'South gate',
        };
      }),
    )
    .execute();
}

// As main.ts builds it: the request log on, written to this process's standard output, which the
// bench points at a file.
const service = await buildApp({ store, clock: new SettableClock(), logger: true });
await store.notices?.listening();
const bare = Fastify();
const signIn = await service.inject({
  method: 'POST',
  url: '/api/office/bench/signin',
  payload: { login: 'boss', password: PASSWORD },
});
const { token } = signIn.json<{ token: string }>();

// What moves each list on: an entry recorded moves the log, a resident saved the units.
let writes = 0;
const WRITES = {
  log: async () => {
    await store.addLog(unitIds[writes++ % unitIds.length] ?? 0, {
      at: new Date(day0 + (ENTRIES + writes) * 60_000),
      firstname: `Late${writes}`,
      lastname: 'Visitor',
      tag: 'Guest',
      expiration: '',
      location: 'North gate',
    });
  },
  // Saved as they are, so the answers keep their bytes: the write still moves the version.
  units: async () => {
    const row = await store.db
      .selectFrom('residents')
      .select(['id', 'first_name', 'last_name'])
      .where('community_id', '=', communityId)
      .orderBy('id')
      .offset(writes++ % UNITS)
      .limit(1)
      .executeTakeFirstOrThrow();
    await store.office.updateResident(communityId, row.id, {
      firstName: row.first_name,
      lastName: row.last_name,
    });
  },
} as const;
bare.post<{ Params: { list: keyof typeof WRITES } }>('/write/:list', async (request) => {
  await WRITES[request.params.list]();
  return { done: true };
});

const ROUTES = [
  ['log, newest page of 50', 'log?limit=50', 'log'],
  ['log, a rare name searched', 'log?q=zelda&limit=50', 'log'],
  ['log, one unit', 'log?unit=U00042&limit=50', 'log'],
  ['units, first page of 50', 'units?limit=50', 'units'],
  ['units, a resident searched', 'units?q=res4321&limit=50', 'units'],
  // Not a list: the office's cheapest signed-in request, the floor its lists stand on.
  ['floor: me, no list read', 'me', 'log'],
] as const;
const routes: OfficeTargetReady['routes'] = [];
for (const [i, [name, path, moves]] of ROUTES.entries()) {
  const answer = await service.inject({
    url: `/api/office/bench/${path}`,
    headers: { authorization: `Bearer ${token}` },
  });
  if (answer.statusCode !== 200) throw new Error(`${path} answered ${answer.statusCode}`);
  const body = answer.rawPayload;
  bare.get(`/bare/${i}`, (_req, reply) => reply.type('application/json; charset=utf-8').send(body));
  routes.push({
    name,
    path: `/api/office/bench/${path}`,
    bare: `/bare/${i}`,
    write: `/write/${moves}`,
  });
}

const ready: OfficeTargetReady = {
  origin: await listen(service),
  bareOrigin: await listen(bare),
  token,
  routes,
};

async function shutdown(): Promise<void> {
  await service.close();
  await bare.close();
  await store.close();
  if (databaseUrl) {
    const admin = await openStore({ databaseUrl, dbPath: '', skipMigrate: true });
    await sql`DROP SCHEMA IF EXISTS ${sql.id(schema)} CASCADE`.execute(admin.db);
    await admin.close();
  }
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
}
process.on('disconnect', () => void shutdown());
process.send?.(ready);

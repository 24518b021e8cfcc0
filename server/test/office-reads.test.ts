import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedLog, seedResident, seedUnit } from '../src/seeds/seed';
import { PG_TEXT } from '../src/store/office-search';
import type { SqlStore } from '../src/store/sql-store';
import { ENGINE, Harness } from './harness';
import { addOffice, officeSignIn } from './office-support';

// The office's lists are searched through trigram indexes and kept between writes: the search
// must mean what it did (a substring in any case, % and _ as typed), and every write, from
// this process or another on the same database, must show on the very next read.

let h: Harness;
let other: SqlStore;
let token: string;

const ENTRIES: [unit: string, first: string, last: string, tag: string, place: string][] = [
  ['A12', 'Ann', 'Lee', 'Guest', 'North gate'],
  ['B7', 'Anna', 'Leeds', 'Vendor', 'South gate'],
  ['A12', '50%', 'Off Movers', 'Vendor', 'North gate'],
  ['B7', '500', 'Movers', 'Vendor', 'South gate'],
  ['A12', 'Ann_Lee', 'Cole', 'Guest', 'South gate'],
  ['B7', 'Annaleen', 'Cole', 'Guest', 'North gate'],
  ['A12', 'Sean', 'O"Brien', 'Guest', 'Side door'],
];

beforeEach(async () => {
  h = await new Harness().start();
  await h.seedBasics();
  h.clock.set(new Date('2026-06-10T15:00:00Z'));
  await addOffice(h, 'boss', 'manager', 'manager-pass-1');
  token = await officeSignIn(h, 'boss', 'manager-pass-1');
  other = await h.database.open();
  for (const [i, [unit, firstname, lastname, tag, location]] of ENTRIES.entries()) {
    await seedLog(h.store, 'elm-park', {
      unit,
      at: new Date(Date.UTC(2026, 5, 1 + i, 12)),
      firstname,
      lastname,
      tag,
      expiration: '',
      location,
    });
  }
});
afterEach(async () => {
  await other.close();
  await h.stop();
});

const read = (path: string, headers: Record<string, string> = {}) =>
  h.app.inject({
    url: `/api/office/elm-park/${path}`,
    headers: { authorization: `Bearer ${token}`, ...headers },
  });
const names = async (path: string) => {
  const r = await read(path);
  expect(r.statusCode).toBe(200);
  return (r.json() as { data: { firstName: string }[] }).data.map((e) => e.firstName);
};
const codes = async (path: string) => {
  const r = await read(path);
  expect(r.statusCode).toBe(200);
  return (r.json() as { data: { code: string }[] }).data.map((u) => u.code);
};

describe('the office search', () => {
  it.each([
    ['ann lee', ['Ann']],
    ['ANN LEE', ['Ann']],
    ['leeds', ['Anna']],
    ['50%', ['50%']],
    ['n_l', ['Ann_Lee']],
    ['o"b', ['Sean']],
    ['side door', ['Sean']],
    ['vendor', ['500', '50%', 'Anna']],
    // The unit code: every entry of the unit, whatever its names.
    ['a12', ['Sean', 'Ann_Lee', '50%', 'Ann']],
    // Too short for the index, still a substring in any case.
    ['nA', ['Annaleen', 'Anna']],
    ['%', ['50%']],
    ['_', ['Ann_Lee']],
    ['nobody', []],
  ])('of the log for %j', async (q, expected) => {
    expect(await names(`log?q=${encodeURIComponent(q)}`)).toEqual(expected);
  });

  it('pages a searched log and searches a unit of its own', async () => {
    const first = await read('log?q=gate&limit=2');
    const [, second] = (first.json() as { data: { id: number }[] }).data;
    expect(await names(`log?q=gate&limit=2&before=${second!.id}`)).toEqual(['500', '50%']);
    expect(await names('log?q=movers&unit=B7')).toEqual(['500']);
    expect(
      await names(`log?q=north&from=${encodeURIComponent('2026-06-02T00:00:00Z')}&limit=5`),
    ).toEqual(['Annaleen', '50%']);
  });

  it.each([
    ['lopez', ['A12']],
    ['ELM ST', ['A12', 'B7']],
    ['7 elm', ['B7']],
    ['0199', ['B7']],
    ['sam jordan', ['B7']],
    ['b7', ['B7']],
    ['am', ['B7']],
    ['_', []],
  ])('of the units for %j', async (q, expected) => {
    expect(await codes(`units?q=${encodeURIComponent(q)}`)).toEqual(expected);
  });
});

type Change = [
  name: string,
  change: (s: SqlStore) => Promise<unknown>,
  path: string,
  seen: string[],
];

const logOf = (firstname: string, unit = 'B7') => ({
  unit,
  at: new Date('2026-06-10T14:00:00Z'),
  firstname,
  lastname: 'Visitor',
  tag: 'Guest',
  expiration: '',
  location: 'North gate',
});

const CHANGES: Change[] = [
  ['an entry recorded', (s) => seedLog(s, 'elm-park', logOf('Zelda')), 'log?q=zelda', ['Zelda']],
  [
    'an entry recorded, the newest page',
    (s) => seedLog(s, 'elm-park', logOf('Zed')),
    'log?limit=1',
    ['Zed'],
  ],
  [
    'an entry renamed',
    (s) =>
      s.db
        .updateTable('log_entries')
        .set({ firstname: 'Quentin' })
        .where('firstname', '=', 'Sean')
        .execute(),
    'log?q=quentin',
    ['Quentin'],
  ],
  [
    'a unit removed with its log',
    async (s) => s.office.removeUnit((await s.community('elm-park'))!.id, 'A12'),
    'log?q=ann',
    ['Annaleen', 'Anna'],
  ],
];

const UNIT_CHANGES: [
  name: string,
  change: (s: SqlStore) => Promise<unknown>,
  path: string,
  seen: string[],
][] = [
  [
    'a resident renamed',
    (s) =>
      s.db
        .updateTable('residents')
        .set({ first_name: 'Rosa' })
        .where('first_name', '=', 'Maria')
        .execute(),
    'units?q=rosa',
    ['A12'],
  ],
  [
    'a resident added',
    (s) =>
      seedResident(s, 'elm-park', {
        phone: '3055550123',
        pin: '2468',
        unit: 'B7',
        firstName: 'Kim',
        lastName: 'Park',
      }),
    'units?q=kim park',
    ['B7'],
  ],
  [
    'a unit added',
    (s) =>
      seedUnit(s, 'elm-park', { code: 'C3', address: '3 Oak Rd', firstName: '', lastName: '' }),
    'units?q=oak',
    ['C3'],
  ],
  [
    'a unit readdressed',
    (s) =>
      s.db.updateTable('units').set({ address: '9 Pine Ct' }).where('code', '=', 'B7').execute(),
    'units?q=elm',
    ['A12'],
  ],
];

describe.each([
  ['this process', () => h.store],
  ['another process on the same database', () => other],
])('the kept office lists after a write by %s', (_, by) => {
  it.each([
    ...CHANGES.map((c) => [...c, names] as const),
    ...UNIT_CHANGES.map((c) => [...c, codes] as const),
  ])('show %s at once', async (_change, change, path, seen, shown) => {
    const before = await read(path);
    const etag = before.headers['etag'];
    expect(typeof etag).toBe('string');
    // Kept: the same tag, and a 304 for a copy that is current.
    expect((await read(path, { 'if-none-match': String(etag) })).statusCode).toBe(304);
    await change(by());
    expect(await shown(path)).toEqual(seen);
    const after = await read(path, { 'if-none-match': String(etag) });
    expect([after.statusCode, after.headers['etag'] === etag]).toEqual([200, false]);
  });

  it('leaves the units kept while only the log moves', async () => {
    const units = await read('units');
    await seedLog(by(), 'elm-park', logOf('Yara'));
    expect(
      (await read('units', { 'if-none-match': String(units.headers['etag']) })).statusCode,
    ).toBe(304);
    expect(await names('log?limit=1')).toEqual(['Yara']);
  });

  it('ends a kept sign-in at once', async () => {
    expect((await read('log')).statusCode).toBe(200);
    await by().db.deleteFrom('office_sessions').execute();
    expect((await read('log')).statusCode).toBe(401);
  });
});

describe.runIf(ENGINE === 'postgres')(
  'the kept office lists while the change notices are down',
  () => {
    it.each([
      ['killed after the write, before the read', ['write', 'kill']],
      ['killed before the write', ['kill', 'write']],
    ] as const)('answer from the database: %s', async (_, steps) => {
      await h.store.notices?.listening();
      for (let i = 0; i < 3; i++) expect(await names('log?limit=1')).toEqual(['Sean']);
      for (const step of steps) {
        if (step === 'write') await seedLog(other, 'elm-park', logOf('Xena'));
        else
          await sql`SELECT pg_terminate_backend(${h.store.notices?.backendPid})`.execute(other.db);
      }
      expect(await names('log?limit=1')).toEqual(['Xena']);
    });
  },
);

describe.runIf(ENGINE === 'postgres')('the trigram indexes', () => {
  it('serve the searches PostgreSQL is asked', async () => {
    const { rows } = await sql<{ n: number }>`SELECT count(*)::int AS n FROM pg_indexes
      WHERE schemaname = current_schema() AND indexname LIKE '%\\_trgm'`.execute(h.store.db);
    expect(rows[0]?.n).toBe(3);
    // Forced off the table scan, the log's search takes its index.
    await h.store.db.transaction().execute(async (tx) => {
      await sql`SET LOCAL enable_seqscan = off`.execute(tx);
      const plan = await sql<{ 'QUERY PLAN': string }>`EXPLAIN SELECT id FROM log_entries
        WHERE ${sql.raw(PG_TEXT.log())} LIKE ${'%zelda%'} ESCAPE '\\'`.execute(tx);
      expect(plan.rows.map((r) => r['QUERY PLAN']).join('\n')).toContain('log_entries_text_trgm');
    });
  });
});

it('finds a rare name far back in a long log, and a common one at its end', async () => {
  const b7 = await h.store.db
    .selectFrom('units')
    .select('id')
    .where('code', '=', 'B7')
    .executeTakeFirstOrThrow();
  const rows = Array.from({ length: 1_500 }, (_, i) => ({
    unit_id: b7.id,
    at: new Date(Date.UTC(2026, 5, 9, 0, 0, i)).toISOString(),
    firstname: i === 3 ? 'Zebulon' : `Walker${i}`,
    lastname: 'Hale',
    tag: 'Guest',
    expiration: '',
    location: 'Back gate',
  }));
  await h.store.db.insertInto('log_entries').values(rows).execute();
  expect(await names('log?q=zebulon')).toEqual(['Zebulon']);
  const common = await names('log?q=back%20gate&limit=3');
  expect(common).toEqual(['Walker1499', 'Walker1498', 'Walker1497']);
  expect(await names('log?q=walker149&limit=20')).toEqual(
    Array.from({ length: 10 }, (_, i) => `Walker${1499 - i}`).concat(['Walker149']),
  );
});

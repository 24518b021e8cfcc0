import { sql } from 'kysely';
import { createServer, type AddressInfo } from 'node:net';
import { buildApp } from '../src/app';
import { openStore } from '../src/store/open';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { databaseOutage } from '../src/plugins/outage';
import { ENGINE, Harness } from './harness';

let h: Harness;

const visitor = {
  unit: 'A12',
  firstName: 'Ann',
  lastName: 'Lee',
  startDate: '01/15/2030',
  endDate: '01/15/2030',
};

describe('when the database cannot serve', () => {
  afterEach(() => h.stop());

  it.runIf(ENGINE === 'sqlite')(
    'a full disk answers 503 with Retry-After, logged once, and the service goes on when there is room',
    async () => {
      h = await new Harness().start();
      await h.seedBasics();
      h.clock.set(new Date('2030-01-15T12:00:00Z'));
      const token = await h.signIn();
      const errors = vi.spyOn(h.app.log, 'error');
      const { rows } = await sql<{ page_count: number }>`PRAGMA page_count`.execute(h.store.db);
      await sql.raw(`PRAGMA max_page_count = ${rows[0]?.page_count ?? 1}`).execute(h.store.db);
      const big = { ...visitor, company: 'x'.repeat(200) };
      const answers = [];
      for (let i = 0; i < 40; i++) answers.push(await h.call('POST', 'visitors', token, big));
      const full = answers.find((r) => r.statusCode !== 200);
      expect(full?.statusCode).toBe(503);
      expect(full?.headers['retry-after']).toBe('30');
      expect(full?.json()).toEqual({
        error: 'Service Unavailable',
        message: 'The service cannot reach its data just now; please try again shortly.',
      });
      const outageLines = errors.mock.calls.filter((c) => /database/i.test(JSON.stringify(c)));
      expect(outageLines).toHaveLength(1);
      expect(JSON.stringify(outageLines[0])).toMatch(/SQLITE_FULL/);

      await sql.raw('PRAGMA max_page_count = 1073741823').execute(h.store.db);
      expect((await h.call('POST', 'visitors', token, visitor)).statusCode).toBe(200);
    },
  );
});

describe('PostgreSQL that cannot be reached', () => {
  it('answers 503 with Retry-After on every route that needs it, and logs it once', async () => {
    const port = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port: free } = probe.address() as AddressInfo;
        probe.close(() => resolve(free));
      });
    });
    const store = await openStore({
      databaseUrl: `postgres://nobody@127.0.0.1:${port}/none`,
      dbPath: '',
      skipMigrate: true,
    });
    const app = await buildApp({ store });
    try {
      const errors = vi.spyOn(app.log, 'error');
      for (const [method, url] of [
        ['POST', '/api/directory'],
        ['GET', '/api/c/elm-park/meta'],
        ['POST', '/api/c/elm-park/signin'],
        ['POST', '/api/directory'],
      ] as const) {
        const r = await app.inject({
          method,
          url,
          ...(url.endsWith('signin') ? { payload: { phone: '3055550101', pin: '1234' } } : {}),
        });
        expect([url, r.statusCode, r.headers['retry-after']]).toEqual([url, 503, '30']);
      }
      expect(errors.mock.calls).toHaveLength(1);
      expect(JSON.stringify(errors.mock.calls[0])).toMatch(/ECONNREFUSED/);
    } finally {
      await app.close();
      await store.close();
    }
  });
});

describe('which failures are an outage', () => {
  const fault = (code: string, message = 'x') => Object.assign(new Error(message), { code });
  it.each([
    ['PostgreSQL refusing connections', fault('ECONNREFUSED', 'connect ECONNREFUSED'), true],
    ['PostgreSQL shutting down', fault('57P01', 'terminating connection'), true],
    ['PostgreSQL starting up', fault('57P03', 'the database system is starting up'), true],
    ['PostgreSQL disk full', fault('53100', 'could not extend file'), true],
    ['PostgreSQL out of connections', fault('53300', 'too many clients'), true],
    ['a lost connection', new Error('Connection terminated unexpectedly'), true],
    ['no connection in time', new Error('timeout exceeded when trying to connect'), true],
    ['SQLite disk full', fault('SQLITE_FULL'), true],
    ['SQLite I/O error', fault('SQLITE_IOERR_WRITE'), true],
    ['SQLite busy past its wait', fault('SQLITE_BUSY'), true],
    ['a unique key', fault('23505', 'duplicate key'), false],
    ['a fault of the code', new TypeError('x is undefined'), false],
  ])('%s: %s', (_case, error, outage) => {
    expect(databaseOutage(error) !== null).toBe(outage);
  });
});

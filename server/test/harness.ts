/*
 * Runs the whole service inside the test process, on a database of its own that is removed
 * afterwards. `TestDatabase` decides where the data lives and `Harness` opens a store on it,
 * builds the app over that store and sends requests through Fastify's `inject`, with no port
 * opened. `start` has to come first, since it sets the store and app the other helpers use.
 * `restart` opens the same data again, while `stop` deletes it.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type AppOptions } from '../src/app';
import { SettableClock } from '../src/domain/clock';
import {
  seedCommunity,
  seedResident,
  seedUnit,
  seedVisitor,
  type VisitorSeed,
} from '../src/seeds/seed';
import { openStore, type StoreSettings } from '../src/store/open';
import type { SqlStore } from '../src/store/sql-store';

/**
 * The last part must match the slug seeded in `seedBasics`.
 */
export const BASE = '/api/c/elm-park';

/** Set by `npm test` for its second pass: the same tests on a throw-away PostgreSQL cluster. */
export const POSTGRES_URL = process.env['TEST_DATABASE_URL'] ?? null;
export const ENGINE = POSTGRES_URL ? 'postgres' : 'sqlite';

/** Where one harness keeps its data: a temporary SQLite file, or a PostgreSQL schema of its own. */
export class TestDatabase {
  /**
   * Made on construction whatever the engine, which is why `drop` removes it before looking at the
   * engine.
   */
  readonly dir = mkdtempSync(join(tmpdir(), 'svc-test-'));
  readonly dbPath = join(this.dir, 'service.db');
  /**
   * Six random bytes give twelve hex digits, so harnesses running side by side on one cluster do
   * not meet in the same schema.
   */
  readonly schema = `t_${randomBytes(6).toString('hex')}`;

  get settings(): StoreSettings {
    return POSTGRES_URL
      ? {
          databaseUrl: POSTGRES_URL,
          dbPath: this.dbPath,
          schema: this.schema,
          poolSize: 4,
          notices: true,
        }
      : { dbPath: this.dbPath, notices: true };
  }

  /** The environment that points a service process at this database. */
  get env(): Record<string, string> {
    // The options part decodes to `-c search_path=` and the schema name, so a process given
    // nothing but the URL works on this harness's tables.
    return POSTGRES_URL
      ? { DATABASE_URL: `${POSTGRES_URL}?options=-c%20search_path%3D${this.schema}` }
      : { DB_PATH: this.dbPath };
  }

  async create(): Promise<void> {
    if (!POSTGRES_URL) return;
    // Opened without a schema, because the one this harness uses does not exist yet. `sql.id`
    // quotes the name as an identifier, which a bound parameter could not be.
    const admin = await openStore({ databaseUrl: POSTGRES_URL, dbPath: '', skipMigrate: true });
    await sql`CREATE SCHEMA ${sql.id(this.schema)}`.execute(admin.db);
    await admin.close();
  }

  async drop(): Promise<void> {
    rmSync(this.dir, { recursive: true, force: true });
    if (!POSTGRES_URL) return;
    const admin = await openStore({ databaseUrl: POSTGRES_URL, dbPath: '', skipMigrate: true });
    // CASCADE takes the tables along, and IF EXISTS lets the drop pass when the schema was never
    // created.
    await sql`DROP SCHEMA IF EXISTS ${sql.id(this.schema)} CASCADE`.execute(admin.db);
    await admin.close();
  }

  open(): Promise<SqlStore> {
    return openStore(this.settings);
  }
}

/** A service on a throw-away database with one community, two units and their residents. */
export class Harness {
  readonly clock = new SettableClock();
  readonly database = new TestDatabase();
  /**
   * Undefined until `start` has run, despite the type; `restart` replaces both store and app, so
   * don't hold on to an old reference.
   */
  store!: SqlStore;
  app!: FastifyInstance;
  /**
   * Keeps a restart from creating the schema a second time, which PostgreSQL would refuse.
   */
  private created = false;

  async start(opts: Partial<AppOptions> = {}): Promise<this> {
    if (!this.created) await this.database.create();
    this.created = true;
    this.store = await this.database.open();
    // The options are spread last, so a test can replace even the store or the clock.
    this.app = await buildApp({
      store: this.store,
      clock: this.clock,
      ...opts,
    });
    return this;
  }

  /** Elm Park (UTC unless told): unit A12 (Maria, phone 3055550101, PIN 1234), unit B7 (Sam, 3055550199, PIN 9999). */
  async seedBasics(timeZone = 'UTC'): Promise<void> {
    // The order matters: units name the community by its slug, and residents name their unit by
    // its code.
    await seedCommunity(this.store, { name: 'Elm Park', slug: 'elm-park', timeZone });
    await seedUnit(this.store, 'elm-park', {
      code: 'A12',
      address: '12 Elm St',
      firstName: 'Maria',
      lastName: 'Lopez',
    });
    await seedUnit(this.store, 'elm-park', {
      code: 'B7',
      address: '7 Elm St',
      firstName: 'Sam',
      lastName: 'Jordan',
    });
    await seedResident(this.store, 'elm-park', {
      phone: '3055550101',
      pin: '1234',
      unit: 'A12',
      firstName: 'Maria',
      lastName: 'Lopez',
    });
    await seedResident(this.store, 'elm-park', {
      phone: '3055550199',
      pin: '9999',
      unit: 'B7',
      firstName: 'Sam',
      lastName: 'Jordan',
    });
  }

  /**
   * Writes through the seed code, not the API, so no sign-in is needed. Given fields override the
   * defaults: `{ unit: 'B7', firstName: 'Sid' }` yields Sid Lee, a guest for 01/15/2030. The
   * returned id is what the API takes as `pguestId`.
   */
  visitor(v: Partial<VisitorSeed> & { unit: string }): Promise<string> {
    return seedVisitor(
      this.store,
      'elm-park',
      {
        kind: 'guest',
        firstName: 'Ann',
        lastName: 'Lee',
        startDate: '01/15/2030',
        endDate: '01/15/2030',
        ...v,
      },
      this.clock.now(),
    );
  }

  async signIn(phone = '3055550101', pin = '1234', remoteAddress = '127.0.0.1'): Promise<string> {
    const r = await this.app.inject({
      method: 'POST',
      url: `${BASE}/signin`,
      payload: { phone, pin, phoneRaw: phone },
      remoteAddress,
    });
    const token = (r.json() as { token?: string }).token;
    // Fails here with the service's answer, rather than later as a puzzling 401 in the test that
    // uses the token.
    if (!token) throw new Error(`sign-in failed: ${r.statusCode} ${r.body}`);
    return token;
  }

  call(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    token: string | null,
    payload?: unknown,
  ): Promise<LightMyRequestResponse> {
    // A null token sends no Authorization header at all, and a missing payload sends no body. The
    // status is left to the caller to check.
    return this.app.inject({
      method,
      url: `${BASE}/${path}`,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
  }

  /** Every visitor row, for proving that a refused request changed nothing. */
  snapshot(): Promise<unknown[]> {
    // Ordered by id so that two snapshots can be compared directly.
    return this.store.db.selectFrom('visitors').selectAll().orderBy('id').execute();
  }

  async restart(): Promise<void> {
    // The app goes first because it still uses the store while it shuts down. The clock object and
    // its time carry over, but options given to an earlier `start` do not: this one runs with the
    // defaults.
    await this.app.close();
    await this.store.close();
    await this.start();
  }

  async stop(): Promise<void> {
    await this.app.close();
    await this.store.close();
    // Last, once the store has let go of the files and connections being removed.
    await this.database.drop();
  }
}

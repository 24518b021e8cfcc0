import Database from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type PostgresPool,
  type PostgresPoolClient,
  type SqliteDatabase,
} from 'kysely';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type pg from 'pg';
import { ChangeCounter } from './change-counter';
import { ChangeNotices } from './change-notices';
import { migrate } from './migrations';
import { loadPg } from './pg-driver';
import { SqlStore } from './sql-store';
import type { Tables } from './tables';

export interface StoreSettings {
  /** `postgres://…`: the PostgreSQL database; otherwise the SQLite file `dbPath`. */
  databaseUrl?: string | null;
  dbPath: string;
  /** PostgreSQL: connections per process. */
  poolSize?: number;
  /** PostgreSQL: the longest a statement may run before the server cancels it. */
  statementTimeoutMs?: number;
  /** PostgreSQL: a schema of its own (the tests give each run one). */
  schema?: string;
  /** Leave the schema as it is (the `migrate` command runs it explicitly). */
  skipMigrate?: boolean;
  /**
   * Keep list reads while the database says nothing they hold changed (the service does):
   * PostgreSQL's change notices, SQLite's change count.
   */
  notices?: boolean;
}

/**
 * better-sqlite3 behind the builder, with two changes: statements are prepared once
 * and kept, and a transaction takes the write lock when it begins, so that two
 * processes on one file wait for each other instead of failing half way.
 */
function sqliteFile(path: string): {
  database: SqliteDatabase;
  changes: ChangeCounter;
} {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const raw = new Database(path);
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = FULL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  const prepared = new Map<string, Database.Statement>();
  const wrapped: SqliteDatabase = {
    close: () => raw.close(),
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare(text) {
      const sqlText = text === 'begin' ? 'begin immediate' : text;
      let statement = prepared.get(sqlText);
      if (!statement) {
        statement = raw.prepare(sqlText);
        // Schema changes and one-off statements are not worth keeping.
        if (prepared.size < 500 && !/^\s*(create|alter|drop|pragma)/i.test(sqlText)) {
          prepared.set(sqlText, statement);
        }
      }
      return statement;
    },
  };
  return { database: wrapped, changes: new ChangeCounter(raw) };
}

const INT8 = 20;

function postgresPool(
  driver: typeof pg,
  settings: StoreSettings & { databaseUrl: string },
): pg.Pool {
  const pool = new driver.Pool({
    connectionString: settings.databaseUrl,
    max: settings.poolSize ?? 10,
    idleTimeoutMillis: 30_000,
    connectionTimeoutMillis: 10_000,
    statement_timeout: settings.statementTimeoutMs ?? 5_000,
    application_name: 'community-service',
    ...(settings.schema ? { options: `-c search_path=${settings.schema}` } : {}),
    // Milliseconds since the epoch fit a JavaScript number for the next 285,000 years.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8
          ? Number
          : driver.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // A connection the server dropped while idle is replaced on next use; it must not end the process.
  pool.on('error', (err) => console.error(`PostgreSQL connection lost: ${err.message}`));
  return pool;
}

/**
 * The pool as Kysely sees it, with each query sent as a named statement, so that a connection
 * parses and plans it once and then only binds values. Only once the schema is settled
 * (`settle()`, after the migrations): a plan made before a table changed would no longer fit.
 */
function namedStatements(pool: pg.Pool): { pool: PostgresPool; settle: () => void } {
  const names = new Map<string, string>();
  let settled = false;
  const nameOf = (text: string): string | undefined => {
    if (!settled) return undefined;
    let name = names.get(text);
    // Statements that differ only by how many values an IN list holds are not worth keeping.
    if (
      name === undefined &&
      names.size < 1000 &&
      /^\s*(select|insert|update|delete|with)\b/i.test(text)
    ) {
      name = `k${names.size}`;
      names.set(text, name);
    }
    return name;
  };
  return {
    settle: () => void (settled = true),
    pool: {
      async connect(): Promise<PostgresPoolClient> {
        const client = await pool.connect();
        return {
          query: ((text: unknown, values?: unknown[]) =>
            typeof text === 'string'
              ? client.query({ text, values: values ?? [], name: nameOf(text) })
              : client.query(text as never)) as unknown as PostgresPoolClient['query'],
          release: () => client.release(),
        };
      },
      end: () => pool.end(),
    },
  };
}

export function isPostgresUrl(url: string | null | undefined): url is string {
  return !!url && /^postgres(ql)?:\/\//i.test(url);
}

/** Opens the configured database and brings its schema up to date. */
export async function openStore(settings: StoreSettings): Promise<SqlStore> {
  const url = settings.databaseUrl;
  let store: SqlStore;
  let settle = (): void => undefined;
  if (isPostgresUrl(url)) {
    const named = namedStatements(postgresPool(await loadPg(), { ...settings, databaseUrl: url }));
    const notices =
      settings.notices && !settings.skipMigrate
        ? new ChangeNotices({
            connectionString: url,
            ...(settings.schema ? { options: `-c search_path=${settings.schema}` } : {}),
          })
        : null;
    settle = () => {
      named.settle();
      // Without notices for now the store reads each time; it starts keeping once they come.
      notices?.start().catch((err: unknown) => {
        console.error(`PostgreSQL change notices unavailable: ${(err as Error).message}`);
      });
    };
    const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: named.pool }) });
    store = new SqlStore(db, 'postgres', async () => {
      await notices?.close();
      await db.destroy();
    });
    store.notices = notices;
  } else {
    const { database, changes } = sqliteFile(settings.dbPath);
    const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database }) });
    store = new SqlStore(db, 'sqlite', async () => {
      changes.close();
      await db.destroy();
    });
    // One stamp for every kept read: the office's, and the lists' when the store keeps them.
    store.fileChanges = () => changes.afterTurn();
    if (settings.notices && !settings.skipMigrate) store.changes = changes;
  }
  if (settings.skipMigrate) return store;
  try {
    await migrate(store.db, store.engine);
  } catch (err) {
    await store.close();
    throw err;
  }
  settle();
  return store;
}

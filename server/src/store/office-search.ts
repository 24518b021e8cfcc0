import { sql, type Kysely } from 'kysely';

// The office's text searches (substring, any case) are answered from indexes of three-letter
// pieces: SQLite's FTS5 `trigram` tables, kept by triggers in the writing transaction, and
// PostgreSQL's `pg_trgm` GIN indexes on the very expressions the searches compare.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Db = Kysely<any>;

/** Shorter terms have no three-letter piece to look up: they are matched row by row. */
export const INDEXED_TERM = 3;

export const isIndexedTerm = (text: string) => [...text].length >= INDEXED_TERM;

/** An FTS5 phrase that matches the term as typed, quotes included: no query syntax reaches it. */
export const ftsPhrase = (text: string) => `"${text.replace(/"/g, '""')}"`;

type Row = string;

/** Each text table, its source, its columns (as the searches compare them), what moves them. */
const SQLITE_TEXT = [
  {
    table: 'log_text',
    source: 'log_entries',
    columns: {
      name: (r: Row) => `${r}.firstname || ' ' || ${r}.lastname`,
      place: (r: Row) => `${r}.location`,
      tag: (r: Row) => `${r}.tag`,
    },
    watched: ['firstname', 'lastname', 'location', 'tag'],
  },
  {
    table: 'unit_text',
    source: 'units',
    columns: {
      code: (r: Row) => `${r}.code`,
      address: (r: Row) => `${r}.address`,
      owner: (r: Row) => `${r}.first_name || ' ' || ${r}.last_name`,
    },
    watched: ['code', 'address', 'first_name', 'last_name'],
  },
  {
    table: 'resident_text',
    source: 'residents',
    columns: {
      name: (r: Row) => `${r}.first_name || ' ' || ${r}.last_name`,
      phone: (r: Row) => `${r}.phone`,
    },
    watched: ['first_name', 'last_name', 'phone'],
  },
] as const;

/** SQLite: the FTS5 tables, filled from what is there, and the triggers that keep them. */
export async function createSqliteTextTables(db: Db): Promise<void> {
  for (const { table, source, columns, watched } of SQLITE_TEXT) {
    const names = Object.keys(columns).join(', ');
    const of = (row: Row) =>
      Object.values(columns)
        .map((column) => column(row))
        .join(', ');
    const statements = [
      `CREATE VIRTUAL TABLE ${table} USING fts5(${names}, tokenize = 'trigram')`,
      `INSERT INTO ${table} (rowid, ${names}) SELECT s.id, ${of('s')} FROM ${source} s`,
      `CREATE TRIGGER ${table}_added AFTER INSERT ON ${source} BEGIN
         INSERT INTO ${table} (rowid, ${names}) VALUES (new.id, ${of('new')});
       END`,
      `CREATE TRIGGER ${table}_removed AFTER DELETE ON ${source} BEGIN
         DELETE FROM ${table} WHERE rowid = old.id;
       END`,
      `CREATE TRIGGER ${table}_changed AFTER UPDATE OF ${watched.join(', ')} ON ${source} BEGIN
         DELETE FROM ${table} WHERE rowid = old.id;
         INSERT INTO ${table} (rowid, ${names}) VALUES (new.id, ${of('new')});
       END`,
    ];
    for (const statement of statements) await sql.raw(statement).execute(db);
  }
}

/**
 * PostgreSQL: one text per row holding every field a search compares (`t` the table's alias
 * and a dot, or nothing), lower-cased as the comparisons are. A match of a field is a match of
 * this text, so one trigram index narrows to a few rows that the comparisons then check; one
 * index per field made the planner cost their union above reading the whole table.
 */
export const PG_TEXT = {
  log: (t = '') =>
    `lower(${t}firstname || ' ' || ${t}lastname || E'\\n' || ${t}location || E'\\n' || ${t}tag)`,
  units: (t = '') =>
    `lower(${t}code || E'\\n' || ${t}address || E'\\n' || ${t}first_name || ' ' || ${t}last_name)`,
  residents: (t = '') => `lower(${t}first_name || ' ' || ${t}last_name || E'\\n' || ${t}phone)`,
};

// No pending list: each search would read every entry added since the last vacuum.
const TRIGRAM_INDEXES = [
  ['log_entries_text_trgm', 'log_entries', PG_TEXT.log()],
  ['units_text_trgm', 'units', PG_TEXT.units()],
  ['residents_text_trgm', 'residents', PG_TEXT.residents()],
] as const;

const trigramSchema = async (db: Db) =>
  (
    await sql<{ schema: string }>`SELECT n.nspname AS schema FROM pg_extension e
      JOIN pg_namespace n ON n.oid = e.extnamespace WHERE e.extname = 'pg_trgm'`.execute(db)
  ).rows[0]?.schema;

/**
 * PostgreSQL, inside the migrating transaction: the trigram indexes, with `pg_trgm` made in
 * `public` (once per database, shared by every schema) where it is missing and may be made.
 * Without it the searches still answer, reading every row; false then, and it says so.
 */
export async function ensureTrigramIndexes(db: Db): Promise<boolean> {
  const present =
    (
      await sql<{ n: number }>`SELECT count(*)::int AS n FROM pg_indexes
        WHERE schemaname = current_schema() AND indexname IN (${sql.join(TRIGRAM_INDEXES.map(([name]) => name))})`.execute(
        db,
      )
    ).rows[0]?.n ?? 0;
  if (present === TRIGRAM_INDEXES.length) return true;
  let schema = await trigramSchema(db);
  if (!schema) {
    // Schemas migrating at once would race to make it; one makes it, the others then find it.
    await sql`SELECT pg_advisory_xact_lock(hashtext('pg_trgm extension'))`.execute(db);
    schema = await trigramSchema(db);
  }
  if (!schema) {
    await sql`SAVEPOINT trigram`.execute(db);
    try {
      await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm SCHEMA public`.execute(db);
      await sql`RELEASE SAVEPOINT trigram`.execute(db);
      schema = 'public';
    } catch (err) {
      await sql`ROLLBACK TO SAVEPOINT trigram`.execute(db);
      console.warn(
        `PostgreSQL's pg_trgm extension is not available (${(err as Error).message}): the ` +
          "office's searches read every row. Once an administrator has run " +
          '"CREATE EXTENSION pg_trgm" in this database, the next start builds their indexes.',
      );
      return false;
    }
  }
  for (const [name, table, expression] of TRIGRAM_INDEXES) {
    await sql
      .raw(
        `CREATE INDEX IF NOT EXISTS ${name} ON ${table} USING gin ((${expression}) "${schema.replace(/"/g, '""')}".gin_trgm_ops) WITH (fastupdate = off)`,
      )
      .execute(db);
  }
  return true;
}

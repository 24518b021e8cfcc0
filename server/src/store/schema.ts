/*
 * Builds and upgrades the tables of a SQLite file from an ordered list of SQL scripts. The number
 * stored in the file is the index of the next script to run, so a new file starts at the first and
 * a current one runs none. `migrate` goes through the rest in order and stores the new number
 * together with the tables of that step. The list of table names at the end is kept by hand, so a
 * new table has to be added there as well as in a script.
 */
import type Database from 'better-sqlite3';

/** Each entry moves the schema one version up; `user_version` records how far a file has come. */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE communities (
    id            INTEGER PRIMARY KEY,
    slug          TEXT NOT NULL UNIQUE,
    name          TEXT NOT NULL,
    time_zone     TEXT NOT NULL,
    vendor        TEXT NOT NULL DEFAULT '',
    support_phone TEXT,
    support_email TEXT
  );
  CREATE TABLE categories (
    community_id INTEGER NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
    position     INTEGER NOT NULL,
    value        TEXT NOT NULL,
    text         TEXT NOT NULL,
    PRIMARY KEY (community_id, position)
  );
  CREATE TABLE units (
    id           INTEGER PRIMARY KEY,
    community_id INTEGER NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
    code         TEXT NOT NULL,
    address      TEXT NOT NULL DEFAULT '',
    first_name   TEXT NOT NULL DEFAULT '',
    last_name    TEXT NOT NULL DEFAULT '',
    UNIQUE (community_id, code)
  );
  CREATE TABLE residents (
    id           INTEGER PRIMARY KEY,
    community_id INTEGER NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
    unit_id      INTEGER NOT NULL REFERENCES units(id) ON DELETE CASCADE,
    phone        TEXT NOT NULL,
    pin_hash     TEXT NOT NULL,
    first_name   TEXT NOT NULL DEFAULT '',
    last_name    TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX residents_by_phone ON residents (community_id, phone);
  CREATE TABLE visitors (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    unit_id     INTEGER NOT NULL REFERENCES units(id) ON DELETE CASCADE,
    kind        TEXT NOT NULL CHECK (kind IN ('guest', 'vendor')),
    first_name  TEXT NOT NULL DEFAULT '',
    last_name   TEXT NOT NULL DEFAULT '',
    company     TEXT NOT NULL DEFAULT '',
    phone       TEXT NOT NULL DEFAULT '',
    email       TEXT NOT NULL DEFAULT '',
    start_date  TEXT NOT NULL,
    end_date    TEXT NOT NULL,
    resident_id INTEGER REFERENCES residents(id) ON DELETE SET NULL,
    entries     INTEGER NOT NULL DEFAULT 0,
    modified    TEXT NOT NULL,
    CHECK (end_date >= start_date)
  );
  CREATE INDEX visitors_by_unit ON visitors (unit_id, kind);
  CREATE TABLE log_entries (
    id         INTEGER PRIMARY KEY,
    unit_id    INTEGER NOT NULL REFERENCES units(id) ON DELETE CASCADE,
    at         TEXT NOT NULL,
    firstname  TEXT NOT NULL DEFAULT '',
    lastname   TEXT NOT NULL DEFAULT '',
    tag        TEXT NOT NULL DEFAULT '',
    expiration TEXT NOT NULL DEFAULT '',
    location   TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX log_entries_by_unit ON log_entries (unit_id, at);
  CREATE TABLE sessions (
    token_hash   TEXT PRIMARY KEY,
    community_id INTEGER NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
    phone        TEXT NOT NULL,
    expires_at   INTEGER NOT NULL
  );
  `,
  // Sign-in attempts, one row each, written before the PIN is checked: in-flight rows count too.
  `
  CREATE TABLE signin_attempts (
    id      INTEGER PRIMARY KEY,
    account TEXT NOT NULL,
    address TEXT NOT NULL,
    at      INTEGER NOT NULL,
    failed  INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX signin_attempts_by_account ON signin_attempts (account, at);
  CREATE INDEX signin_attempts_by_address ON signin_attempts (address, at);
  CREATE INDEX signin_attempts_by_time ON signin_attempts (at);
  `,
  // A session reaches the units of the residents whose PIN matched, not every unit of the phone.
  // Sessions from before keep the phone-wide reach they were issued with until they expire.
  `
  CREATE TABLE session_units (
    token_hash TEXT NOT NULL REFERENCES sessions(token_hash) ON DELETE CASCADE,
    unit_id    INTEGER NOT NULL REFERENCES units(id) ON DELETE CASCADE,
    PRIMARY KEY (token_hash, unit_id)
  ) WITHOUT ROWID;
  INSERT INTO session_units (token_hash, unit_id)
    SELECT DISTINCT s.token_hash, r.unit_id FROM sessions s
    JOIN residents r ON r.community_id = s.community_id AND r.phone = s.phone;
  `,
];

/**
 * The list's length is the version, three with the entries above. A file's number is a position in
 * that list, so taking out or reordering entries would make existing files skip a step or run one
 * twice; new ones go at the end.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * Brings a file up to date, one transaction per step. If the second step fails on a new file, the
 * first stays committed and the file says 1, so the next start goes on from there. A file that is
 * already current is only read.
 */
export function migrate(db: Database.Database): void {
  const current = Number(db.pragma('user_version', { simple: true }));
  // Checked before anything is written: a file from a newer service is left exactly as it was.
  if (current > SCHEMA_VERSION) {
    throw new Error(
      `The database has schema version ${current}, newer than this service (${SCHEMA_VERSION}).`,
    );
  }
  // `v` is both the version the file has and the index of the step that leads on from it. A file
  // at version 1 runs entries 1 and 2 and ends at 3.
  for (let v = current; v < SCHEMA_VERSION; v++) {
    // `db.transaction` only wraps the function; the call at the end runs it. An error inside rolls
    // the step back and is thrown on to the caller.
    db.transaction(() => {
      // `exec` because an entry holds several statements, while a prepared statement takes just
      // one.
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/** Every table, children first, for emptying the store. */
export const TABLES = [
  'signin_attempts',
  'session_units',
  'sessions',
  'log_entries',
  'visitors',
  'residents',
  'units',
  'categories',
  'communities',
] as const;

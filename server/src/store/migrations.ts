import { sql, type ColumnDataType, type Expression, type Kysely } from 'kysely';
import { newPassId } from '../domain/pass-id';
import { newEntryCode } from '../domain/entry-code';
import { createSqliteTextTables, ensureTrigramIndexes } from './office-search';
import { createOfficeVersions } from './office-versions';
import { createOneTripFunctions } from './one-trip-functions';
import type { Engine } from './store';

// Migrations build tables of their own moment, not today's row types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Db = Kysely<any>;

interface Types {
  /** A generated row id. */
  id: ColumnDataType;
  /** Text that is compared and sorted byte by byte on both engines, as SQLite does. */
  text: Expression<unknown> | ColumnDataType;
  /** Milliseconds since the epoch. */
  instant: ColumnDataType;
}

const TYPES: Record<Engine, Types> = {
  sqlite: { id: 'integer', text: 'text', instant: 'integer' },
  postgres: { id: 'integer', text: sql`text collate "C"`, instant: 'bigint' },
};

type Migration = (db: Db, engine: Engine) => Promise<void>;

/** Each entry moves the schema one version up. Never edit one that has shipped: add the next. */
export const MIGRATIONS: readonly Migration[] = [
  async (db, engine) => {
    const t = TYPES[engine];
    const id = (name: string, autoIncrement = false) =>
      db.schema
        .createTable(name)
        .addColumn('id', t.id, (c) =>
          engine === 'postgres'
            ? c.primaryKey().generatedByDefaultAsIdentity()
            : autoIncrement
              ? c.primaryKey().autoIncrement()
              : c.primaryKey(),
        );
    const ref = (table: string) => `${table}.id`;
    await id('communities')
      .addColumn('slug', t.text, (c) => c.notNull().unique())
      .addColumn('name', t.text, (c) => c.notNull())
      .addColumn('time_zone', t.text, (c) => c.notNull())
      .addColumn('vendor', t.text, (c) => c.notNull().defaultTo(''))
      .addColumn('support_phone', t.text)
      .addColumn('support_email', t.text)
      .execute();
    await db.schema
      .createTable('categories')
      .addColumn('community_id', 'integer', (c) =>
        c.notNull().references(ref('communities')).onDelete('cascade'),
      )
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('value', t.text, (c) => c.notNull())
      .addColumn('text', t.text, (c) => c.notNull())
      .addPrimaryKeyConstraint('categories_pk', ['community_id', 'position'])
      .execute();
    await id('units')
      .addColumn('community_id', 'integer', (c) =>
        c.notNull().references(ref('communities')).onDelete('cascade'),
      )
      .addColumn('code', t.text, (c) => c.notNull())
      .addColumn('address', t.text, (c) => c.notNull().defaultTo(''))
      .addColumn('first_name', t.text, (c) => c.notNull().defaultTo(''))
      .addColumn('last_name', t.text, (c) => c.notNull().defaultTo(''))
      .addUniqueConstraint('units_code', ['community_id', 'code'])
      .execute();
    await id('residents')
      .addColumn('community_id', 'integer', (c) =>
        c.notNull().references(ref('communities')).onDelete('cascade'),
      )
      .addColumn('unit_id', 'integer', (c) =>
        c.notNull().references(ref('units')).onDelete('cascade'),
      )
      .addColumn('phone', t.text, (c) => c.notNull())
      .addColumn('pin_hash', t.text, (c) => c.notNull())
      .addColumn('first_name', t.text, (c) => c.notNull().defaultTo(''))
      .addColumn('last_name', t.text, (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema
      .createIndex('residents_by_phone')
      .on('residents')
      .columns(['community_id', 'phone'])
      .execute();
    await id('visitors', true)
      .addColumn('unit_id', 'integer', (c) =>
        c.notNull().references(ref('units')).onDelete('cascade'),
      )
      .addColumn('kind', t.text, (c) => c.notNull().check(sql`kind IN ('guest', 'vendor')`))
      .addColumn('first_name', t.text, (c) => c.notNull().defaultTo(''))
      .addColumn('last_name', t.text, (c) => c.notNull().defaultTo(''))
      .addColumn('company', t.text, (c) => c.notNull().defaultTo(''))
      .addColumn('phone', t.text, (c) => c.notNull().defaultTo(''))
      .addColumn('email', t.text, (c) => c.notNull().defaultTo(''))
      .addColumn('start_date', t.text, (c) => c.notNull())
      .addColumn('end_date', t.text, (c) => c.notNull())
      .addColumn('resident_id', 'integer', (c) =>
        c.references(ref('residents')).onDelete('set null'),
      )
      .addColumn('entries', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('modified', t.text, (c) => c.notNull())
      .addCheckConstraint('visitors_window', sql`end_date >= start_date`)
      .execute();
    await db.schema
      .createIndex('visitors_by_unit')
      .on('visitors')
      .columns(['unit_id', 'kind'])
      .execute();
    await id('log_entries')
      .addColumn('unit_id', 'integer', (c) =>
        c.notNull().references(ref('units')).onDelete('cascade'),
      )
      .addColumn('at', t.text, (c) => c.notNull())
      .addColumn('firstname', t.text, (c) => c.notNull().defaultTo(''))
      .addColumn('lastname', t.text, (c) => c.notNull().defaultTo(''))
      .addColumn('tag', t.text, (c) => c.notNull().defaultTo(''))
      .addColumn('expiration', t.text, (c) => c.notNull().defaultTo(''))
      .addColumn('location', t.text, (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema
      .createIndex('log_entries_by_unit')
      .on('log_entries')
      .columns(['unit_id', 'at'])
      .execute();
    await db.schema
      .createTable('sessions')
      .addColumn('token_hash', t.text, (c) => c.primaryKey())
      .addColumn('community_id', 'integer', (c) =>
        c.notNull().references(ref('communities')).onDelete('cascade'),
      )
      .addColumn('phone', t.text, (c) => c.notNull())
      .addColumn('expires_at', t.instant, (c) => c.notNull())
      .execute();
  },
  // Sign-in attempts, one row each, written before the PIN is checked: in-flight rows count too.
  async (db, engine) => {
    const t = TYPES[engine];
    await db.schema
      .createTable('signin_attempts')
      .addColumn('id', t.id, (c) =>
        engine === 'postgres' ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey(),
      )
      .addColumn('account', t.text, (c) => c.notNull())
      .addColumn('address', t.text, (c) => c.notNull())
      .addColumn('at', t.instant, (c) => c.notNull())
      .addColumn('failed', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    for (const [name, columns] of [
      ['signin_attempts_by_account', ['account', 'at']],
      ['signin_attempts_by_address', ['address', 'at']],
      ['signin_attempts_by_time', ['at']],
    ] as const) {
      await db.schema.createIndex(name).on('signin_attempts').columns(columns).execute();
    }
  },
  // A session reaches the units of the residents whose PIN matched, not every unit of the phone.
  // Sessions from before keep the phone-wide reach they were issued with until they expire.
  async (db, engine) => {
    const t = TYPES[engine];
    await db.schema
      .createTable('session_units')
      .addColumn('token_hash', t.text, (c) =>
        c.notNull().references('sessions.token_hash').onDelete('cascade'),
      )
      .addColumn('unit_id', 'integer', (c) =>
        c.notNull().references('units.id').onDelete('cascade'),
      )
      .addPrimaryKeyConstraint('session_units_pk', ['token_hash', 'unit_id'])
      .execute();
    await sql`INSERT INTO session_units (token_hash, unit_id)
      SELECT DISTINCT s.token_hash, r.unit_id FROM sessions s
      JOIN residents r ON r.community_id = s.community_id AND r.phone = s.phone`.execute(db);
  },
  async (db) => {
    await db.schema
      .alterTable('units')
      .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
  // Passes carry a random id instead of the row number, which anyone could count on from;
  // passes already sent name the old numbers and stop opening the gate. Then the gates.
  async (db, engine) => {
    const t = TYPES[engine];
    await db.schema.alterTable('visitors').addColumn('pass_id', t.text).execute();
    const rows = (await db.selectFrom('visitors').select('id').execute()) as { id: number }[];
    const taken = new Set<string>();
    for (const { id } of rows) {
      let passId = newPassId();
      while (taken.has(passId)) passId = newPassId();
      taken.add(passId);
      await db.updateTable('visitors').set({ pass_id: passId }).where('id', '=', id).execute();
    }
    await db.schema
      .createIndex('visitors_by_pass')
      .unique()
      .on('visitors')
      .column('pass_id')
      .execute();
    await db.schema
      .createTable('removed_passes')
      .addColumn('community_id', 'integer', (c) =>
        c.notNull().references('communities.id').onDelete('cascade'),
      )
      .addColumn('pass_id', t.text, (c) => c.notNull())
      .addColumn('removed_at', t.text, (c) => c.notNull())
      .addPrimaryKeyConstraint('removed_passes_pk', ['community_id', 'pass_id'])
      .execute();
    await db.schema
      .createTable('gates')
      .addColumn('id', t.id, (c) =>
        engine === 'postgres' ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey(),
      )
      .addColumn('community_id', 'integer', (c) =>
        c.notNull().references('communities.id').onDelete('cascade'),
      )
      .addColumn('name', t.text, (c) => c.notNull())
      .addColumn('name_key', t.text, (c) => c.notNull())
      .addColumn('pin_hash', t.text, (c) => c.notNull())
      .addUniqueConstraint('gates_name', ['community_id', 'name_key'])
      .execute();
    await db.schema
      .createTable('gate_sessions')
      .addColumn('token_hash', t.text, (c) => c.primaryKey())
      .addColumn('gate_id', 'integer', (c) =>
        c.notNull().references('gates.id').onDelete('cascade'),
      )
      .addColumn('expires_at', t.instant, (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('gate_checks')
      .addColumn('id', t.id, (c) =>
        engine === 'postgres' ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey(),
      )
      .addColumn('gate_id', 'integer', (c) =>
        c.notNull().references('gates.id').onDelete('cascade'),
      )
      .addColumn('at', t.text, (c) => c.notNull())
      .addColumn('code', t.text, (c) => c.notNull())
      .addColumn('via', t.text, (c) => c.notNull())
      .addColumn('visitor_id', 'integer', (c) => c.references('visitors.id').onDelete('set null'))
      .addColumn('unit_id', 'integer', (c) => c.references('units.id').onDelete('set null'))
      .addColumn('allowed', 'integer', (c) => c.notNull())
      .addColumn('reason', t.text)
      .addColumn('first_name', t.text, (c) => c.notNull().defaultTo(''))
      .addColumn('last_name', t.text, (c) => c.notNull().defaultTo(''))
      .addColumn('company', t.text, (c) => c.notNull().defaultTo(''))
      .addColumn('entry_id', 'integer', (c) => c.references('log_entries.id').onDelete('set null'))
      .execute();
    await db.schema
      .createIndex('gate_checks_by_gate')
      .on('gate_checks')
      .columns(['gate_id', 'id'])
      .execute();
  },
  async (db) => {
    // Drawn when a unit row is made: a unit removed and made again (or a database emptied and
    // seeded anew) restarts its version, and must not look like the unit it replaced.
    await db.schema
      .alterTable('units')
      .addColumn('epoch', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
  // Where each account signed in lately: such an address is not held by others' failures there.
  async (db, engine) => {
    const t = TYPES[engine];
    await db.schema
      .createTable('signin_known')
      .addColumn('account', t.text, (c) => c.notNull())
      .addColumn('address', t.text, (c) => c.notNull())
      .addColumn('at', t.instant, (c) => c.notNull())
      .addPrimaryKeyConstraint('signin_known_pk', ['account', 'address'])
      .execute();
    await db.schema
      .createIndex('signin_attempts_by_pair')
      .on('signin_attempts')
      .columns(['account', 'address'])
      .execute();
  },
  // The gate's expected list reads its first page in this order rather than every pass of the day.
  async (db) => {
    await db.schema
      .createIndex('visitors_by_expected_order')
      .on('visitors')
      .expression(sql`lower(trim(last_name || ' ' || first_name || ' ' || company))`)
      .execute();
  },
  // Phones are kept without the leading "1" of eleven digits, the form sign-in now looks them up in.
  async (db) => {
    for (const table of ['residents', 'sessions']) {
      await db
        .updateTable(table)
        .set({ phone: sql`substr(phone, 2)` })
        .where(sql`length(phone)`, '=', 11)
        .where('phone', 'like', '1%')
        .execute();
    }
  },
  // Every foreign key that a delete follows, and the expiries and check times that are pruned by
  // range: without them a removal or a sign-in scans rows that only grow with history.
  async (db) => {
    for (const [name, table, columns] of [
      ['residents_by_unit', 'residents', ['unit_id']],
      ['visitors_by_resident', 'visitors', ['resident_id']],
      ['sessions_by_community', 'sessions', ['community_id']],
      ['sessions_by_expiry', 'sessions', ['expires_at']],
      ['session_units_by_unit', 'session_units', ['unit_id']],
      ['gate_sessions_by_gate', 'gate_sessions', ['gate_id']],
      ['gate_sessions_by_expiry', 'gate_sessions', ['expires_at']],
      ['gate_checks_by_visitor', 'gate_checks', ['visitor_id']],
      ['gate_checks_by_unit', 'gate_checks', ['unit_id']],
      ['gate_checks_by_entry', 'gate_checks', ['entry_id']],
      ['gate_checks_by_time', 'gate_checks', ['at']],
    ] as const) {
      await db.schema.createIndex(name).ifNotExists().on(table).columns(columns).execute();
    }
  },
  // PostgreSQL: a commit that changes what a list read holds notifies every service process
  // (store/change-notices.ts), which may then keep such reads until the next notice.
  async (db, engine) => {
    if (engine !== 'postgres') return;
    await sql`CREATE OR REPLACE FUNCTION store_changed() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        PERFORM pg_notify('store_changes', current_schema());
        RETURN NULL;
      END $$`.execute(db);
    for (const table of ['communities', 'categories', 'units', 'sessions', 'session_units']) {
      await sql`DROP TRIGGER IF EXISTS ${sql.id(`${table}_changed`)} ON ${sql.table(table)}`.execute(
        db,
      );
      await sql`CREATE TRIGGER ${sql.id(`${table}_changed`)}
        AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${sql.table(table)}
        FOR EACH STATEMENT EXECUTE FUNCTION store_changed()`.execute(db);
    }
  },
  // A desk that was offline sends its entries later under ids of its own: the same id twice
  // must record once, and what no longer matched the pass is kept to tell the desk.
  async (db, engine) => {
    const t = TYPES[engine];
    await db.schema.alterTable('gate_checks').addColumn('desk_key', t.text).execute();
    await db.schema.alterTable('gate_checks').addColumn('conflict', t.text).execute();
    await db.schema
      .createIndex('gate_checks_by_desk_key')
      .unique()
      .on('gate_checks')
      .columns(['gate_id', 'desk_key'])
      .execute();
  },
  async (db, engine) => {
    // The community office: its accounts and their sign-ins, and the trail of every office write.
    const t = TYPES[engine];
    const serial = (name: string) =>
      db.schema
        .createTable(name)
        .addColumn('id', t.id, (c) =>
          engine === 'postgres' ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey(),
        );
    await serial('office_accounts')
      .addColumn('community_id', 'integer', (c) =>
        c.notNull().references('communities.id').onDelete('cascade'),
      )
      .addColumn('login', t.text, (c) => c.notNull())
      .addColumn('login_key', t.text, (c) => c.notNull())
      .addColumn('role', t.text, (c) => c.notNull())
      .addColumn('password_hash', t.text, (c) => c.notNull())
      .addUniqueConstraint('office_accounts_login', ['community_id', 'login_key'])
      .execute();
    await db.schema
      .createTable('office_sessions')
      .addColumn('token_hash', t.text, (c) => c.primaryKey())
      .addColumn('account_id', 'integer', (c) =>
        c.notNull().references('office_accounts.id').onDelete('cascade'),
      )
      .addColumn('expires_at', t.instant, (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('office_sessions_by_account')
      .on('office_sessions')
      .column('account_id')
      .execute();
    await serial('audit_entries')
      .addColumn('community_id', 'integer', (c) =>
        c.notNull().references('communities.id').onDelete('cascade'),
      )
      .addColumn('at', t.text, (c) => c.notNull())
      .addColumn('actor', t.text, (c) => c.notNull())
      .addColumn('action', t.text, (c) => c.notNull())
      .addColumn('detail', t.text, (c) => c.notNull())
      .addColumn('source', t.text, (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('audit_entries_by_community')
      .on('audit_entries')
      .columns(['community_id', 'id'])
      .execute();
    // What the office keeps about the community beyond what residents' screens show.
    await db.schema
      .alterTable('communities')
      .addColumn('address', t.text, (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema
      .alterTable('communities')
      .addColumn('rules', t.text, (c) => c.notNull().defaultTo(''))
      .execute();
    // The office reads the whole community's log newest first, a page at a time.
    await db.schema
      .createIndex('log_entries_by_unit_id')
      .on('log_entries')
      .columns(['unit_id', 'id'])
      .execute();
  },
  async (db) => {
    // A visitor's weekly days and hours as JSON; null (every visitor before) admits all day.
    await db.schema.alterTable('visitors').addColumn('schedule', 'text').execute();
  },
  async (db) => {
    // Six digits a guard may type instead of the pass, and the wrong ones typed at each gate.
    await db.schema.alterTable('visitors').addColumn('entry_code', 'text').execute();
    await db.schema
      .createIndex('visitors_by_entry_code')
      .on('visitors')
      .column('entry_code')
      .execute();
    await db.schema
      .alterTable('gate_checks')
      .addColumn('wrong_code', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // Every visitor whose window may not be over yet gets a code of its own now. A migration runs
    // before any service clock exists, and two days' slack covers every zone.
    // eslint-disable-next-line no-restricted-syntax
    const since = new Date(Date.now() - 2 * 86_400_000).toISOString().slice(0, 10);
    const rows = await db
      .selectFrom('visitors')
      .select('id')
      .where('end_date', '>=', since)
      .orderBy('id')
      .execute();
    const used = new Set<string>();
    for (const { id } of rows as { id: number }[]) {
      if (used.size >= 500_000) break;
      let code = newEntryCode();
      while (used.has(code)) code = newEntryCode();
      used.add(code);
      await db.updateTable('visitors').set({ entry_code: code }).where('id', '=', id).execute();
    }
  },
  async (db, engine) => {
    // Walk-in requests: a visitor without a pass, the unit asked, the first answer kept.
    const text = engine === 'postgres' ? sql`text collate "C"` : 'text';
    await db.schema
      .alterTable('communities')
      .addColumn('walk_in_timeout_s', 'integer', (c) => c.notNull().defaultTo(60))
      .execute();
    await db.schema
      .createTable('walk_ins')
      .addColumn('id', 'integer', (c) =>
        engine === 'postgres' ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey(),
      )
      .addColumn('community_id', 'integer', (c) =>
        c.notNull().references('communities.id').onDelete('cascade'),
      )
      .addColumn('unit_id', 'integer', (c) =>
        c.notNull().references('units.id').onDelete('cascade'),
      )
      .addColumn('gate_id', 'integer', (c) => c.references('gates.id').onDelete('set null'))
      .addColumn('gate_name', text, (c) => c.notNull())
      .addColumn('first_name', text, (c) => c.notNull().defaultTo(''))
      .addColumn('last_name', text, (c) => c.notNull().defaultTo(''))
      .addColumn('company', text, (c) => c.notNull().defaultTo(''))
      .addColumn('note', text, (c) => c.notNull().defaultTo(''))
      .addColumn('state', text, (c) => c.notNull().defaultTo('waiting'))
      .addColumn('sent_at', text, (c) => c.notNull())
      .addColumn('expires_at', text, (c) => c.notNull())
      .addColumn('answered_by', text)
      .addColumn('answered_at', text)
      .addColumn('entry_id', 'integer', (c) => c.references('log_entries.id').onDelete('set null'))
      .execute();
    await db.schema
      .createIndex('walk_ins_by_unit')
      .on('walk_ins')
      .columns(['unit_id', 'id'])
      .execute();
    await db.schema
      .createIndex('walk_ins_by_gate')
      .on('walk_ins')
      .columns(['gate_id', 'id'])
      .execute();
  },
  async (db, engine) => {
    // Web Push: the installation's VAPID keys, each sign-in's subscription, each resident's choices.
    const text = engine === 'postgres' ? sql`text collate "C"` : 'text';
    await db.schema
      .createTable('push_keys')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('public_key', text, (c) => c.notNull())
      .addColumn('private_key', text, (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('push_subscriptions')
      .addColumn('token_hash', text, (c) =>
        c.primaryKey().references('sessions.token_hash').onDelete('cascade'),
      )
      .addColumn('endpoint', text, (c) => c.notNull())
      .addColumn('p256dh', text, (c) => c.notNull())
      .addColumn('auth', text, (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('push_settings')
      .addColumn('resident_id', 'integer', (c) =>
        c.primaryKey().references('residents.id').onDelete('cascade'),
      )
      .addColumn('arrivals', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('walk_ins', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('quiet_from', text)
      .addColumn('quiet_to', text)
      .execute();
  },
  async (db, engine) => {
    // A check's id on the wire is random, so a gate's ids count no other community's checks;
    // the checks made before keep none and are still found by their row id.
    await db.schema.alterTable('gate_checks').addColumn('handle', TYPES[engine].text).execute();
    await db.schema
      .createIndex('gate_checks_by_handle')
      .unique()
      .on('gate_checks')
      .columns(['gate_id', 'handle'])
      .execute();
  },
  async (db) => {
    // The office reads a community's walk-in requests newest first, a page at a time.
    await db.schema
      .createIndex('walk_ins_by_community')
      .ifNotExists()
      .on('walk_ins')
      .columns(['community_id', 'id'])
      .execute();
  },
  // SQLite: a count that every commit changing what a list read holds moves on, in the writing
  // transaction, so a process may keep such reads while the count it read before stays the same
  // (store/change-counter.ts). PostgreSQL has its change notices for this.
  async (db, engine) => {
    if (engine !== 'sqlite') return;
    await sql`CREATE TABLE IF NOT EXISTS store_changes (
      id integer PRIMARY KEY CHECK (id = 1),
      n integer NOT NULL
    )`.execute(db);
    await sql`INSERT OR IGNORE INTO store_changes (id, n) VALUES (1, 0)`.execute(db);
    for (const table of ['communities', 'categories', 'units', 'sessions', 'session_units']) {
      for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
        const name = `${table}_${event.toLowerCase()}_counted`;
        await sql`CREATE TRIGGER IF NOT EXISTS ${sql.id(name)}
          AFTER ${sql.raw(event)} ON ${sql.table(table)}
          BEGIN UPDATE store_changes SET n = n + 1 WHERE id = 1; END`.execute(db);
      }
    }
  },
  async (db, engine) => {
    // The office's lists: a version per community that every write to them moves, and their
    // text searches from indexes rather than by reading every row.
    await createOfficeVersions(db, engine);
    if (engine === 'sqlite') await createSqliteTextTables(db);
    else await ensureTrigramIndexes(db);
  },
  // PostgreSQL: a resident's add and update as one call each (store/one-trip-functions.ts).
  async (db, engine) => {
    if (engine === 'postgres') await createOneTripFunctions(db);
  },
  // SQLite's kept reads read the WAL header's commit stamp (store/change-counter.ts): the
  // counter's triggers only cost each write.
  async (db, engine) => {
    if (engine !== 'sqlite') return;
    for (const table of ['communities', 'categories', 'units', 'sessions', 'session_units']) {
      for (const event of ['insert', 'update', 'delete']) {
        await sql`DROP TRIGGER IF EXISTS ${sql.id(`${table}_${event}_counted`)}`.execute(db);
      }
    }
    await sql`DROP TABLE IF EXISTS store_changes`.execute(db);
  },
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** SQLite keeps the version in `user_version` (as files of every release have); PostgreSQL in a table. */
async function readVersion(db: Db, engine: Engine): Promise<number> {
  if (engine === 'sqlite') {
    const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db);
    return Number(rows[0]?.user_version ?? 0);
  }
  // One process migrates a schema at a time; the others wait here and then find nothing to do.
  // Waiting and building tables may take longer than the limit that answers are held to.
  await sql`SET LOCAL statement_timeout = '5min'`.execute(db);
  await sql`SELECT pg_advisory_xact_lock(hashtext(current_schema()))`.execute(db);
  await sql`CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)`.execute(db);
  const { rows } = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(db);
  if (rows.length === 0) await sql`INSERT INTO schema_version (version) VALUES (0)`.execute(db);
  return Number(rows[0]?.version ?? 0);
}

async function writeVersion(db: Db, engine: Engine, version: number): Promise<void> {
  if (engine === 'sqlite') await sql.raw(`PRAGMA user_version = ${version}`).execute(db);
  else await sql`UPDATE schema_version SET version = ${version}`.execute(db);
}

export async function schemaVersion(db: Db, engine: Engine): Promise<number> {
  return db.transaction().execute((tx) => readVersion(tx, engine));
}

/** Brings the schema up to this code's version in one transaction; refuses a newer database. */
export async function migrate(db: Db, engine: Engine): Promise<{ from: number; to: number }> {
  return db.transaction().execute(async (tx) => {
    const from = await readVersion(tx, engine);
    if (from > SCHEMA_VERSION) {
      throw new Error(
        `The database has schema version ${from}, newer than this service (${SCHEMA_VERSION}).`,
      );
    }
    for (let v = from; v < SCHEMA_VERSION; v++) {
      const step = MIGRATIONS[v];
      if (!step) throw new Error(`No migration from schema version ${v}.`);
      await step(tx, engine);
    }
    // Made at every start while missing: an administrator may have added pg_trgm since.
    if (engine === 'postgres' && from === SCHEMA_VERSION) await ensureTrigramIndexes(tx);
    if (from !== SCHEMA_VERSION) await writeVersion(tx, engine, SCHEMA_VERSION);
    return { from, to: SCHEMA_VERSION };
  });
}

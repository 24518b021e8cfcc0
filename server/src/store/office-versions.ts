import { sql, type Kysely } from 'kysely';
import type { Engine } from './store';

// A community's office versions move in the transaction of every write to what the office's
// lists show, by trigger, so that no write path (routes, desk, operator commands, seeds) can
// miss one: `units_version` for the units and their residents, `log_version` for the log. A
// kept answer is reused only while its community's version is the one it was built at; the
// epoch, drawn when the row is made, keeps a row made again (a store emptied, an id reused)
// from repeating an old version.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Db = Kysely<any>;

type Moves = 'units' | 'log' | 'both';

/** Table, what a change to it moves, the columns whose update does (all of them when none). */
const WATCHED: readonly [string, Moves, readonly string[]][] = [
  ['log_entries', 'log', []],
  ['walk_ins', 'log', []],
  // A unit's code shows in the log, and a unit removed takes its entries along.
  ['units', 'both', ['community_id', 'code', 'address', 'first_name', 'last_name']],
  ['residents', 'units', ['community_id', 'unit_id', 'first_name', 'last_name', 'phone']],
];

/** SQLite: the columns an upsert of the row moves (in place: SQLite keeps no row versions). */
const sets = (moves: Moves, row: string) =>
  [
    moves !== 'log' ? `units_version = ${row}.units_version + 1` : null,
    moves !== 'units' ? `log_version = ${row}.log_version + 1` : null,
  ]
    .filter(Boolean)
    .join(', ');

export async function createOfficeVersions(db: Db, engine: Engine): Promise<void> {
  // No reference to the community: the triggers of a community's own removal write here too.
  await db.schema
    .createTable('office_versions')
    .addColumn('community_id', 'integer', (c) => c.primaryKey())
    .addColumn('epoch', 'integer', (c) => c.notNull())
    .addColumn('units_version', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('log_version', 'integer', (c) => c.notNull().defaultTo(0))
    // PostgreSQL: the transactions that last moved each, so that one moves each once.
    .addColumn('units_tx', 'bigint')
    .addColumn('log_tx', 'bigint')
    .execute();
  // A community without a row has had no write since: one for each there is now.
  await sql`INSERT INTO office_versions (community_id, epoch)
    SELECT id, ${engine === 'sqlite' ? sql`abs(random() % 2147483647)` : sql`floor(random() * 2147483647)::integer`}
    FROM communities`.execute(db);
  if (engine === 'sqlite') {
    for (const [table, moves, columns] of WATCHED) {
      const community = (row: string) =>
        table === 'log_entries'
          ? `SELECT u.community_id, abs(random() % 2147483647), 1, 1 FROM units u WHERE u.id = ${row}.unit_id`
          : `SELECT ${row}.community_id, abs(random() % 2147483647), 1, 1 WHERE true`;
      const bump = (row: string) =>
        `INSERT INTO office_versions (community_id, epoch, units_version, log_version)
           ${community(row)}
           ON CONFLICT (community_id) DO UPDATE SET ${sets(moves, 'office_versions')};`;
      const update = columns.length ? `UPDATE OF ${columns.join(', ')}` : 'UPDATE';
      for (const [event, rows] of [
        ['INSERT', ['new']],
        ['DELETE', ['old']],
        [update, ['old', 'new']],
      ] as const) {
        const name = `${table}_office_${event.split(' ')[0]!.toLowerCase()}`;
        await sql
          .raw(
            `CREATE TRIGGER ${name} AFTER ${event} ON ${table} BEGIN ${rows.map(bump).join(' ')} END`,
          )
          .execute(db);
      }
    }
    return;
  }
  // Once per transaction and list: each further update of the one row in the same transaction
  // would lengthen the chain of row versions that every later one walks (an import of 5,000
  // rows took seconds on it).
  const moved = (list: 'units' | 'log') =>
    `${list}_version = CASE WHEN v.${list}_tx IS DISTINCT FROM t THEN v.${list}_version + 1
       ELSE v.${list}_version END, ${list}_tx = t`;
  const pending = (list: 'units' | 'log') => `v.${list}_tx IS DISTINCT FROM t`;
  for (const moves of ['units', 'log', 'both'] as const) {
    const lists = moves === 'both' ? (['units', 'log'] as const) : ([moves] as const);
    await sql
      .raw(
        `CREATE OR REPLACE FUNCTION office_moved_${moves}() RETURNS trigger LANGUAGE plpgsql AS $$
        DECLARE
          c integer;
          r record;
          t bigint := txid_current();
        BEGIN
          FOREACH r IN ARRAY (CASE TG_OP WHEN 'INSERT' THEN ARRAY[NEW] WHEN 'DELETE' THEN ARRAY[OLD]
                                ELSE ARRAY[OLD, NEW] END) LOOP
            IF TG_TABLE_NAME = 'log_entries' THEN
              SELECT u.community_id INTO c FROM units u WHERE u.id = r.unit_id;
            ELSE
              c := r.community_id;
            END IF;
            IF c IS NOT NULL THEN
              INSERT INTO office_versions AS v
                  (community_id, epoch, units_version, log_version, units_tx, log_tx)
                VALUES (c, floor(random() * 2147483647)::integer, 1, 1, t, t)
                ON CONFLICT (community_id) DO UPDATE SET ${lists.map(moved).join(', ')}
                WHERE ${lists.map(pending).join(' OR ')};
            END IF;
          END LOOP;
          RETURN NULL;
        END $$`,
      )
      .execute(db);
  }
  for (const [table, moves, columns] of WATCHED) {
    const update = columns.length ? `UPDATE OF ${columns.join(', ')}` : 'UPDATE';
    await sql.raw(`DROP TRIGGER IF EXISTS ${table}_office ON ${table}`).execute(db);
    await sql
      .raw(
        `CREATE TRIGGER ${table}_office AFTER INSERT OR DELETE OR ${update} ON ${table}
         FOR EACH ROW EXECUTE FUNCTION office_moved_${moves}()`,
      )
      .execute(db);
  }
  // Every process hears of each move (and of office sign-ins), so it may keep reads between.
  for (const table of ['office_versions', 'office_sessions', 'office_accounts']) {
    await sql.raw(`DROP TRIGGER IF EXISTS ${table}_changed ON ${table}`).execute(db);
    await sql
      .raw(
        `CREATE TRIGGER ${table}_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${table}
         FOR EACH STATEMENT EXECUTE FUNCTION store_changed()`,
      )
      .execute(db);
  }
}

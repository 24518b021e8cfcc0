import { sql } from 'kysely';
import type { SqlStore } from '../../src/store/sql-store';
import { TABLES } from '../../src/store/tables';

/** What only tests and the bench ask of the database, beside the store's own calls. */

/** Empties every table (the end-to-end harness does this before each test). */
export async function clearStore(store: SqlStore): Promise<void> {
  if (store.engine === 'postgres') {
    await sql`TRUNCATE ${sql.join(TABLES.map((t) => sql.table(t)))} RESTART IDENTITY CASCADE`.execute(
      store.db,
    );
    return;
  }
  await store.transaction(async ({ db }) => {
    for (const table of TABLES) await db.deleteFrom(table).execute();
    await sql`DELETE FROM sqlite_sequence WHERE name = 'visitors'`.execute(db);
  });
}

/** A unit's change counter, which every visitor write moves on. */
export async function unitVersion(store: SqlStore, unitId: number): Promise<number> {
  const row = await store.db
    .selectFrom('units')
    .select('version')
    .where('id', '=', unitId)
    .executeTakeFirst();
  return Number(row?.version ?? 0);
}

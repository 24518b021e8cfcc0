import { sql, type QueryCreator } from 'kysely';
import type { VisitorStore } from '../domain/store-port';
import type {
  NewVisitor,
  VisitorByResident,
  VisitorFields,
  VisitorKind,
  VisitorRecord,
} from '../domain/records';
import { scheduleOf, VISITOR_PASS_COLUMNS, visitorFieldsRow } from './rows';
import { SqlArea } from './sql-area';
import type { SqlStore } from './sql-store';
import type { Tables } from './tables';

const VISITOR_COLUMNS = [
  'v.id',
  ...VISITOR_PASS_COLUMNS,
  'v.phone',
  'v.email',
  'v.resident_id as residentId',
  'v.entries',
] as const;

/** A visitor's own columns, as an UPDATE returns them. */
const VISITOR_ROW_COLUMNS = [
  'id',
  'unit_id as unitId',
  'kind',
  'first_name as firstName',
  'last_name as lastName',
  'company',
  'start_date as startDate',
  'end_date as endDate',
  'modified',
  'pass_id as passId',
  'phone',
  'email',
  'resident_id as residentId',
  'entries',
  'schedule',
  'entry_code as entryCode',
] as const;

function toVisitor<R extends { schedule: string | null }>(
  row: R,
): Omit<R, 'schedule'> & { schedule: VisitorRecord['schedule'] } {
  return { ...row, schedule: scheduleOf(row.schedule) };
}

/** The units' visitors, their passes and their entry codes. */
export class VisitorSql extends SqlArea implements VisitorStore {
  addVisitor(v: NewVisitor): Promise<number> {
    return this.transaction(async (tx) => {
      const { db } = tx as SqlStore;
      const { id } = await db
        .insertInto('visitors')
        .values({
          unit_id: v.unitId,
          kind: v.kind,
          ...visitorFieldsRow(v),
          resident_id: v.residentId,
          modified: v.modified,
          pass_id: v.passId,
          entry_code: v.entryCode,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await tx.bumpUnitVersion(v.unitId);
      return id;
    });
  }

  async visitorCount(unitId: number): Promise<number> {
    // SQLite's transactions already run one at a time; PostgreSQL's wait here on the unit's row.
    if (this.engine === 'postgres' && this.inTransaction) {
      await this.db.selectFrom('units').select('id').where('id', '=', unitId).forUpdate().execute();
    }
    const row = await this.db
      .selectFrom('visitors')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('unit_id', '=', unitId)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  async createVisitor(v: VisitorByResident): Promise<VisitorRecord> {
    const values = {
      unit_id: v.unitId,
      kind: v.kind,
      ...visitorFieldsRow(v),
      resident_id: this.db
        .selectFrom('residents')
        .select('id')
        .where('unit_id', '=', v.unitId)
        .where('phone', '=', v.residentPhone)
        .orderBy('id')
        .limit(1),
      modified: v.modified,
      pass_id: v.passId,
      entry_code: v.entryCode,
    };
    const bump = (db: QueryCreator<Tables>) =>
      db
        .updateTable('units')
        .set((eb) => ({ version: eb('version', '+', 1) }))
        .where('id', '=', v.unitId);
    // PostgreSQL: one statement, so one round trip that is its own transaction.
    const row =
      this.engine === 'postgres' && !this.inTransaction
        ? await this.db
            .with('bumped', (db) => bump(db).returning('id'))
            .insertInto('visitors')
            .values(values)
            .returning(['id', 'resident_id as residentId'])
            .executeTakeFirstOrThrow()
        : await this.transaction(async (tx) => {
            const { db } = tx as SqlStore;
            const inserted = await db
              .insertInto('visitors')
              .values(values)
              .returning(['id', 'resident_id as residentId'])
              .executeTakeFirstOrThrow();
            await bump(db).execute();
            return inserted;
          });
    const { unitCode, residentPhone: _phone, ...fields } = v;
    return { ...fields, id: row.id, unitCode, residentId: row.residentId, entries: 0 };
  }

  private visitorQuery() {
    return this.db
      .selectFrom('visitors as v')
      .innerJoin('units as u', 'u.id', 'v.unit_id')
      .select(VISITOR_COLUMNS);
  }

  async visitor(communityId: number, id: number): Promise<VisitorRecord | undefined> {
    const row = await this.visitorQuery()
      .where('v.id', '=', id)
      .where('u.community_id', '=', communityId)
      .executeTakeFirst();
    return row && toVisitor(row);
  }

  async visitorByPass(communityId: number, passId: string): Promise<VisitorRecord | undefined> {
    const row = await this.visitorQuery()
      .where('v.pass_id', '=', passId)
      .where('u.community_id', '=', communityId)
      .executeTakeFirst();
    return row && toVisitor(row);
  }

  async visitors(unitId: number, kind?: VisitorKind): Promise<VisitorRecord[]> {
    let q = this.visitorQuery().where('v.unit_id', '=', unitId);
    if (kind) q = q.where('v.kind', '=', kind);
    return (await q.orderBy('v.id').execute()).map(toVisitor);
  }

  async updateVisitor(
    id: number,
    v: VisitorFields & { modified: string; entryCode?: string | null },
  ): Promise<VisitorRecord | undefined> {
    const update = (db: QueryCreator<Tables>) =>
      db
        .updateTable('visitors')
        .set({
          ...visitorFieldsRow(v),
          modified: v.modified,
          ...(v.entryCode === undefined ? {} : { entry_code: v.entryCode }),
        })
        .where('id', '=', id)
        .returning([
          ...VISITOR_ROW_COLUMNS,
          (eb) =>
            eb
              .selectFrom('units as u')
              .select('u.code')
              .whereRef('u.id', '=', 'visitors.unit_id')
              .as('unitCode'),
        ]);
    // PostgreSQL: the version moves in the same statement, one round trip fewer.
    const row =
      this.engine === 'postgres'
        ? await this.db
            .with('bumped', (db) =>
              db
                .updateTable('units')
                .set((eb) => ({ version: eb('version', '+', 1) }))
                .where('id', 'in', db.selectFrom('visitors').select('unit_id').where('id', '=', id))
                .returning('id'),
            )
            .updateTable('visitors')
            .set({
              ...visitorFieldsRow(v),
              modified: v.modified,
              ...(v.entryCode === undefined ? {} : { entry_code: v.entryCode }),
            })
            .where('id', '=', id)
            .returning([
              ...VISITOR_ROW_COLUMNS,
              (eb) =>
                eb
                  .selectFrom('units as u')
                  .select('u.code')
                  .whereRef('u.id', '=', 'visitors.unit_id')
                  .as('unitCode'),
            ])
            .executeTakeFirst()
        : await this.transaction(async (tx) => {
            const found = await update((tx as SqlStore).db).executeTakeFirst();
            if (found) await tx.bumpUnitVersion(found.unitId);
            return found;
          });
    return row && toVisitor({ ...row, unitCode: row.unitCode ?? '' });
  }

  removeVisitor(unitId: number, id: number, at: Date): Promise<boolean> {
    return this.transaction(async (tx) => {
      const { db } = tx as SqlStore;
      const gone = await db
        .deleteFrom('visitors')
        .where('id', '=', id)
        .where('unit_id', '=', unitId)
        .returning('pass_id')
        .executeTakeFirst();
      if (!gone) return false;
      // The gate tells a removed pass from one that never was.
      const unit = await db
        .selectFrom('units')
        .select('community_id')
        .where('id', '=', unitId)
        .executeTakeFirstOrThrow();
      await db
        .insertInto('removed_passes')
        .values({
          community_id: unit.community_id,
          pass_id: gone.pass_id,
          removed_at: at.toISOString(),
        })
        .onConflict((oc) => oc.doNothing())
        .execute();
      await tx.bumpUnitVersion(unitId);
      return true;
    });
  }

  async lockEntryCodes(communityId: number): Promise<void> {
    if (this.engine !== 'postgres') return;
    // A class of its own beside the sign-in limit's 1 and 2.
    await sql`SELECT pg_advisory_xact_lock(3, ${communityId}::integer)`.execute(this.db);
  }

  async entryCodeTaken(
    communityId: number,
    code: string,
    window: { start: string; end: string; today: string },
    exceptVisitorId: number | null,
  ): Promise<boolean> {
    let q = this.db
      .selectFrom('visitors as v')
      .innerJoin('units as u', 'u.id', 'v.unit_id')
      .select('v.id')
      .where('u.community_id', '=', communityId)
      .where('v.entry_code', '=', code)
      .where('v.end_date', '>=', window.today)
      .where('v.end_date', '>=', window.start)
      .where('v.start_date', '<=', window.end);
    if (exceptVisitorId !== null) q = q.where('v.id', '!=', exceptVisitorId);
    return (await q.limit(1).executeTakeFirst()) !== undefined;
  }

  setEntryCode(visitorId: number, code: string | null): Promise<void> {
    return this.transaction(async (tx) => {
      const { db } = tx as SqlStore;
      const row = await db
        .updateTable('visitors')
        .set({ entry_code: code })
        .where('id', '=', visitorId)
        .returning('unit_id')
        .executeTakeFirst();
      if (row) await tx.bumpUnitVersion(row.unit_id);
    });
  }
}

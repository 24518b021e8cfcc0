import { sql } from 'kysely';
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
import { entryCodeLockKey } from './entry-code-lock';
import { residentAuditArgs } from './audit-sql';
import { TRAIL_AND_COUNT } from './sqlite-visitor-writes';
import type { ResidentAudit } from '../domain/audit';
import {
  BUMP_UNIT,
  CODE_TAKEN,
  CODE_TAKEN_BUT,
  INSERT_VISITOR,
  INSERT_VISITOR_IF_FREE,
  UPDATE_VISITOR,
  VISITOR_BY_PASS,
  type IfFreeArgs,
  type UpdateIfFreeArgs,
} from './visitor-writes';

const VISITOR_COLUMNS = [
  'v.id',
  ...VISITOR_PASS_COLUMNS,
  'v.phone',
  'v.email',
  'v.resident_id as residentId',
  'v.entries',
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

  /** SQLite's add: PostgreSQL's is one call of its own (one-trip-writes.ts). */
  async holdUnitForAdd(audit: ResidentAudit): Promise<number> {
    // SQLite's transactions already run one at a time; the trail row's INSERT counts too.
    const { rows } = await this.db.executeQuery(
      TRAIL_AND_COUNT.query(this.db, this.engine, residentAuditArgs(audit)),
    );
    return Number(rows[0]?.n ?? 0);
  }

  /** SQLite's add, as `holdUnitForAdd`. */
  async createVisitor(
    v: VisitorByResident,
    codeIfFree?: { communityId: number; today: string },
  ): Promise<VisitorRecord> {
    const args: IfFreeArgs = {
      communityId: codeIfFree?.communityId ?? 0,
      today: codeIfFree?.today ?? '',
      unitId: v.unitId,
      kind: v.kind,
      ...visitorFieldsRow(v),
      residentPhone: v.residentPhone,
      modified: v.modified,
      passId: v.passId,
      entryCode: v.entryCode,
    };
    const statement =
      codeIfFree !== undefined && v.entryCode !== null ? INSERT_VISITOR_IF_FREE : INSERT_VISITOR;
    const row = await this.transaction(async (tx) => {
      const { db } = tx as SqlStore;
      const { rows } = await db.executeQuery(statement.query(db, this.engine, args));
      const added = rows[0];
      if (!added) throw new Error('the visitor was not inserted');
      await db.executeQuery(BUMP_UNIT.query(db, this.engine, { unitId: v.unitId }));
      return added;
    });
    const { unitCode, residentPhone: _phone, ...fields } = v;
    return {
      ...fields,
      id: row.id,
      unitCode,
      residentId: row.residentId,
      entries: 0,
      entryCode: row.entryCode,
    };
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
    const { rows } = await this.db.executeQuery(
      VISITOR_BY_PASS.query(this.db, this.engine, { communityId, passId }),
    );
    const row = rows[0];
    return row && toVisitor(row);
  }

  async visitors(unitId: number, kind?: VisitorKind): Promise<VisitorRecord[]> {
    let q = this.visitorQuery().where('v.unit_id', '=', unitId);
    if (kind) q = q.where('v.kind', '=', kind);
    return (await q.orderBy('v.id').execute()).map(toVisitor);
  }

  /** SQLite's update: PostgreSQL's is one call of its own (one-trip-writes.ts). */
  async updateVisitor(
    id: number,
    v: VisitorFields & { modified: string; entryCode?: string | null },
    codeIfFree?: { communityId: number; today: string },
  ): Promise<VisitorRecord | undefined> {
    const args: UpdateIfFreeArgs = {
      communityId: codeIfFree?.communityId ?? 0,
      today: codeIfFree?.today ?? '',
      id,
      ...visitorFieldsRow(v),
      modified: v.modified,
      entryCode: v.entryCode ?? null,
    };
    const variant =
      v.entryCode === undefined
        ? 'keep'
        : codeIfFree !== undefined && v.entryCode !== null
          ? 'ifFree'
          : 'code';
    const statement = UPDATE_VISITOR[variant];
    const row = await this.transaction(async (tx) => {
      const { db } = tx as SqlStore;
      const found = (await db.executeQuery(statement.query(db, this.engine, args))).rows[0];
      if (found) {
        await db.executeQuery(BUMP_UNIT.query(db, this.engine, { unitId: found.unitId }));
      }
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

  async lockEntryCode(communityId: number, code: string, wait: boolean): Promise<boolean> {
    if (this.engine !== 'postgres') return true;
    // One bigint key per community and code: a space apart from the two-integer keys of the
    // sign-in limit's classes.
    const key = entryCodeLockKey(communityId, code);
    if (wait) {
      await sql`SELECT pg_advisory_xact_lock(${key}::bigint)`.execute(this.db);
      return true;
    }
    const { rows } = await sql<{
      held: boolean;
    }>`SELECT pg_try_advisory_xact_lock(${key}::bigint) AS held`.execute(this.db);
    return rows[0]?.held === true;
  }

  async entryCodeTaken(
    communityId: number,
    code: string,
    window: { start: string; end: string; today: string },
    exceptVisitorId: number | null,
  ): Promise<boolean> {
    const statement = exceptVisitorId === null ? CODE_TAKEN : CODE_TAKEN_BUT;
    const { rows } = await this.db.executeQuery(
      statement.query(this.db, this.engine, {
        communityId,
        code,
        ...window,
        exceptId: exceptVisitorId ?? 0,
      }),
    );
    return rows.length > 0;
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

import { sql, type Kysely } from 'kysely';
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
import { entryCodeLockKey } from './entry-code-lock';
import { insertResidentAudit, residentAuditArgs } from './audit-sql';
import { TRAIL_AND_COUNT } from './sqlite-visitor-writes';
import type { ResidentAudit } from '../domain/audit';
import {
  BUMP_UNIT,
  CODE_TAKEN,
  CODE_TAKEN_BUT,
  COUNT_AND_TRY_CODE,
  COUNT_VISITORS,
  HOLD_UNIT,
  INSERT_VISITOR,
  INSERT_VISITOR_BUMPED,
  INSERT_VISITOR_BUMPED_IF_FREE,
  INSERT_VISITOR_IF_FREE,
  LOCK_CODE_WITH_TRAIL,
  UPDATE_VISITOR,
  VISITOR_BY_PASS,
  type IfFreeArgs,
  type UpdateIfFreeArgs,
} from './visitor-writes';

type Db = Kysely<Tables>;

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

  async holdUnitForAdd(
    audit: ResidentAudit,
    firstCode: { communityId: number; code: string } | null,
  ): Promise<{ count: number; codeHeld: boolean }> {
    const { unitId } = audit;
    if (this.engine !== 'postgres') {
      // SQLite's transactions already run one at a time; the trail row's INSERT counts too.
      const args = residentAuditArgs(audit);
      const { rows } = await this.db.executeQuery(
        TRAIL_AND_COUNT.query(this.db, this.engine, args),
      );
      return { count: Number(rows[0]?.n ?? 0), codeHeld: true };
    }
    // The trail row and the unit's row in one round trip; the adds of the unit wait here.
    await this.db.executeQuery(HOLD_UNIT.query(this.db, this.engine, residentAuditArgs(audit)));
    if (!firstCode) {
      const { rows } = await this.db.executeQuery(
        COUNT_VISITORS.query(this.db, this.engine, { unitId }),
      );
      return { count: Number(rows[0]?.n ?? 0), codeHeld: true };
    }
    const key = entryCodeLockKey(firstCode.communityId, firstCode.code);
    const { rows } = await this.db.executeQuery(
      COUNT_AND_TRY_CODE.query(this.db, this.engine, { unitId, key }),
    );
    return { count: Number(rows[0]?.n ?? 0), codeHeld: rows[0]?.held === true };
  }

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
    // PostgreSQL: the row and the unit's version in one statement, one round trip.
    const checked = codeIfFree !== undefined && v.entryCode !== null;
    const inserted = async (db: Db, statement: typeof INSERT_VISITOR_IF_FREE) => {
      const { rows } = await db.executeQuery(statement.query(db, this.engine, args));
      const row = rows[0];
      if (!row) throw new Error('the visitor was not inserted');
      return row;
    };
    const row =
      this.engine === 'postgres'
        ? await inserted(this.db, checked ? INSERT_VISITOR_BUMPED_IF_FREE : INSERT_VISITOR_BUMPED)
        : await this.transaction(async (tx) => {
            const { db } = tx as SqlStore;
            const added = await inserted(db, checked ? INSERT_VISITOR_IF_FREE : INSERT_VISITOR);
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
    // PostgreSQL: the version moves in the same statement, one round trip fewer.
    const variant =
      v.entryCode === undefined
        ? 'keep'
        : codeIfFree !== undefined && v.entryCode !== null
          ? 'ifFree'
          : 'code';
    const statement = UPDATE_VISITOR[this.engine][variant];
    const updated = async (db: Db) =>
      (await db.executeQuery(statement.query(db, this.engine, args))).rows[0];
    const row =
      this.engine === 'postgres'
        ? await updated(this.db)
        : await this.transaction(async (tx) => {
            const found = await updated((tx as SqlStore).db);
            if (found) {
              const { db } = tx as SqlStore;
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

  async lockEntryCode(
    communityId: number,
    code: string,
    wait: boolean,
    audit?: ResidentAudit,
  ): Promise<boolean> {
    if (this.engine !== 'postgres') {
      if (audit) await insertResidentAudit(this.db, this.engine, audit);
      return true;
    }
    // One bigint key per community and code: a space apart from the two-integer keys of the
    // sign-in limit's classes.
    const key = entryCodeLockKey(communityId, code);
    if (wait && audit) {
      const args = { ...residentAuditArgs(audit), key };
      await this.db.executeQuery(LOCK_CODE_WITH_TRAIL.query(this.db, this.engine, args));
      return true;
    }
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

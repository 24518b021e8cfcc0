// The statements of a resident's add and update, each built once per engine (see
// StatementTemplate): with the request's other work these run on every write.
import { sql, type ExpressionBuilder, type Kysely } from 'kysely';
import { residentAuditInsert, type ResidentAuditArgs } from './audit-sql';
import { VISITOR_PASS_COLUMNS } from './rows';
import { statement } from './statement-template';
import type { Tables } from './tables';

type Db = Kysely<Tables>;

/** A visitor's columns as a create or an update sets them. */
export interface VisitorColumns {
  first_name: string;
  last_name: string;
  company: string;
  phone: string;
  email: string;
  start_date: string;
  end_date: string;
  schedule: string | null;
  modified: string;
}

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

export const COUNT_VISITORS = statement((db, a: { unitId: number }) =>
  db
    .selectFrom('visitors')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('unit_id', '=', a.unitId),
);

/** PostgreSQL: the add's trail row written and the unit's row held to the end of the transaction. */
export const HOLD_UNIT = statement((db, a: ResidentAuditArgs) =>
  db
    .with('trail', (qc) => residentAuditInsert(qc, a))
    .selectFrom('units')
    .select('id')
    .where('id', '=', a.unitId)
    .forUpdate(),
);

/** PostgreSQL: an update's trail row written and the code it keeps held, waiting for it. */
export const LOCK_CODE_WITH_TRAIL = statement((db, a: ResidentAuditArgs & { key: string }) =>
  db
    .with('trail', (qc) => residentAuditInsert(qc, a))
    .selectNoFrom(sql<string>`pg_advisory_xact_lock(${a.key}::bigint)`.as('held')),
);

/**
 * PostgreSQL, once the unit is held: its visitors counted and the add's first drawn code
 * tried, in one round trip. The code's check comes in a statement after this one, which sees
 * whatever the code's last holder committed.
 */
export const COUNT_AND_TRY_CODE = statement((db, a: { unitId: number; key: string }) =>
  db
    .selectFrom('visitors')
    .select((eb) => [
      eb.fn.countAll<number>().as('n'),
      sql<boolean>`pg_try_advisory_xact_lock(${a.key}::bigint)`.as('held'),
    ])
    .where('unit_id', '=', a.unitId),
);

export const BUMP_UNIT = statement((db, a: { unitId: number }) =>
  db
    .updateTable('units')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('id', '=', a.unitId),
);

interface CodeArgs {
  communityId: number;
  code: string;
  today: string;
  start: string;
  end: string;
  exceptId: number;
}

const codeTaken = (db: Db, a: CodeArgs) =>
  db
    .selectFrom('visitors as v')
    .innerJoin('units as u', 'u.id', 'v.unit_id')
    .select('v.id')
    .where('u.community_id', '=', a.communityId)
    .where('v.entry_code', '=', a.code)
    .where('v.end_date', '>=', a.today)
    .where('v.end_date', '>=', a.start)
    .where('v.start_date', '<=', a.end);

export const CODE_TAKEN = statement((db, a: CodeArgs) => codeTaken(db, a).limit(1));
export const CODE_TAKEN_BUT = statement((db, a: CodeArgs) =>
  codeTaken(db, a).where('v.id', '!=', a.exceptId).limit(1),
);

export interface InsertArgs extends VisitorColumns {
  unitId: number;
  kind: 'guest' | 'vendor';
  residentPhone: string;
  passId: string;
  entryCode: string | null;
}

/** A code that goes in only while no other pass of the community holds it for these dates. */
export interface IfFreeArgs extends InsertArgs {
  communityId: number;
  today: string;
}

const insertValues = (db: Db, a: InsertArgs, ifFree?: IfFreeArgs) => ({
  unit_id: a.unitId,
  kind: a.kind,
  first_name: a.first_name,
  last_name: a.last_name,
  company: a.company,
  phone: a.phone,
  email: a.email,
  start_date: a.start_date,
  end_date: a.end_date,
  schedule: a.schedule,
  resident_id: db
    .selectFrom('residents')
    .select('id')
    .where('unit_id', '=', a.unitId)
    .where('phone', '=', a.residentPhone)
    .orderBy('id')
    .limit(1),
  modified: a.modified,
  pass_id: a.passId,
  entry_code: ifFree
    ? sql<string | null>`case when exists ${codeTaken(db, {
        communityId: ifFree.communityId,
        code: ifFree.entryCode as string,
        today: ifFree.today,
        start: ifFree.start_date,
        end: ifFree.end_date,
        exceptId: 0,
      })} then null else ${ifFree.entryCode} end`
    : a.entryCode,
});

/** The add's row, and what it needs back. */
const RETURNING = ['id', 'resident_id as residentId', 'entry_code as entryCode'] as const;

/** SQLite: the row alone; the unit's version moves in a statement of its own. */
export const INSERT_VISITOR = statement((db, a: InsertArgs) =>
  db.insertInto('visitors').values(insertValues(db, a)).returning(RETURNING),
);

/** As INSERT_VISITOR, its code checked in the same statement: null when it is taken. */
export const INSERT_VISITOR_IF_FREE = statement((db, a: IfFreeArgs) =>
  db
    .insertInto('visitors')
    .values(insertValues(db, a, a))
    .returning(RETURNING),
);

const insertBumped = (db: Db, a: InsertArgs, ifFree?: IfFreeArgs) =>
  db
    .with('bumped', (qc) =>
      qc
        .updateTable('units')
        .set((eb) => ({ version: eb('version', '+', 1) }))
        .where('id', '=', a.unitId)
        .returning('id'),
    )
    .insertInto('visitors')
    .values(insertValues(db, a, ifFree))
    .returning(RETURNING);

/** PostgreSQL: the row and the unit's version in one statement, one round trip. */
export const INSERT_VISITOR_BUMPED = statement((db, a: InsertArgs) => insertBumped(db, a));
export const INSERT_VISITOR_BUMPED_IF_FREE = statement((db, a: IfFreeArgs) =>
  insertBumped(db, a, a),
);

export interface UpdateArgs extends VisitorColumns {
  id: number;
  entryCode: string | null;
}

/** With the code's check: the community and its day (unused by the other variants). */
export interface UpdateIfFreeArgs extends UpdateArgs {
  communityId: number;
  today: string;
}

const RETURNED = [
  ...VISITOR_ROW_COLUMNS,
  (eb: ExpressionBuilder<Tables, 'visitors'>) =>
    eb
      .selectFrom('units as u')
      .select('u.code')
      .whereRef('u.id', '=', 'visitors.unit_id')
      .as('unitCode'),
] as const;

/** `withCode`: the entry code is set too; else it stays. `bump`: PostgreSQL's one statement. */
function updateVisitor(withCode: boolean | 'if free', bump: boolean) {
  return statement((db, a: UpdateIfFreeArgs) => {
    // The code kept only while no other pass of the community holds it for the new dates.
    const ifFree = sql<string | null>`case when exists ${codeTaken(db, {
      communityId: a.communityId,
      code: a.entryCode as string,
      today: a.today,
      start: a.start_date,
      end: a.end_date,
      exceptId: a.id,
    }).where('v.id', '!=', a.id)} then null else ${a.entryCode} end`;
    const set = {
      first_name: a.first_name,
      last_name: a.last_name,
      company: a.company,
      phone: a.phone,
      email: a.email,
      start_date: a.start_date,
      end_date: a.end_date,
      schedule: a.schedule,
      modified: a.modified,
      ...(withCode === 'if free'
        ? { entry_code: ifFree }
        : withCode
          ? { entry_code: a.entryCode }
          : {}),
    };
    if (!bump) {
      return db.updateTable('visitors').set(set).where('id', '=', a.id).returning(RETURNED);
    }
    return db
      .with('bumped', (qc) =>
        qc
          .updateTable('units')
          .set((eb) => ({ version: eb('version', '+', 1) }))
          .where('id', 'in', qc.selectFrom('visitors').select('unit_id').where('id', '=', a.id))
          .returning('id'),
      )
      .updateTable('visitors')
      .set(set)
      .where('id', '=', a.id)
      .returning(RETURNED);
  });
}

export const UPDATE_VISITOR = {
  sqlite: {
    code: updateVisitor(true, false),
    keep: updateVisitor(false, false),
    ifFree: updateVisitor('if free', false),
  },
  postgres: {
    code: updateVisitor(true, true),
    keep: updateVisitor(false, true),
    ifFree: updateVisitor('if free', true),
  },
};

/** The visitor of a pass in a community, with its unit's code, as `SqlStore.visitorByPass`. */
export const VISITOR_BY_PASS = statement((db, a: { communityId: number; passId: string }) =>
  db
    .selectFrom('visitors as v')
    .innerJoin('units as u', 'u.id', 'v.unit_id')
    .select([
      'v.id',
      ...VISITOR_PASS_COLUMNS,
      'v.phone',
      'v.email',
      'v.resident_id as residentId',
      'v.entries',
    ])
    .where('v.pass_id', '=', a.passId)
    .where('u.community_id', '=', a.communityId),
);

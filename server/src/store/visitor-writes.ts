// The statements of a resident's add and update on SQLite, and of the entry code's checks and the
// pass's read on both engines, each built once per engine (see StatementTemplate): with the
// request's other work these run on every write.
import { sql, type ExpressionBuilder, type Kysely } from 'kysely';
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

/** A visitor's own columns, as a create and an update both set them. */
const visitorColumns = (a: VisitorColumns): VisitorColumns => ({
  first_name: a.first_name,
  last_name: a.last_name,
  company: a.company,
  phone: a.phone,
  email: a.email,
  start_date: a.start_date,
  end_date: a.end_date,
  schedule: a.schedule,
  modified: a.modified,
});

const insertValues = (db: Db, a: InsertArgs, ifFree?: IfFreeArgs) => ({
  unit_id: a.unitId,
  kind: a.kind,
  ...visitorColumns(a),
  resident_id: db
    .selectFrom('residents')
    .select('id')
    .where('unit_id', '=', a.unitId)
    .where('phone', '=', a.residentPhone)
    .orderBy('id')
    .limit(1),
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

/** The row alone; the unit's version moves in a statement of its own. */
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

/** `withCode`: the entry code is set too; else it stays. */
function updateVisitor(withCode: boolean | 'if free') {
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
      ...visitorColumns(a),
      ...(withCode === 'if free'
        ? { entry_code: ifFree }
        : withCode
          ? { entry_code: a.entryCode }
          : {}),
    };
    return db.updateTable('visitors').set(set).where('id', '=', a.id).returning(RETURNED);
  });
}

export const UPDATE_VISITOR = {
  code: updateVisitor(true),
  keep: updateVisitor(false),
  ifFree: updateVisitor('if free'),
};

/** The visitor of a pass in a community, with its unit's code, as `SqlStore.visitorByPass`. */
export const visitorByPassQuery = (db: Db, a: { communityId: number; passId: string }) =>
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
    .where('u.community_id', '=', a.communityId);

export const VISITOR_BY_PASS = statement(visitorByPassQuery);

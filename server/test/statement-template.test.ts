/*
 * Compares, for each listed case on each engine, a template's kept statement with a fresh build by
 * Kysely. In a test, build followed by compile gives the reference, and query gives the statement
 * under test. The two must agree in SQL text and in parameters, and then once more in parameters
 * after some arguments change. Nothing is executed here, so the databases have no tables and only
 * supply a dialect.
 */
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { statement, type StatementTemplate } from '../src/store/statement-template';
import type { Tables } from '../src/store/tables';
import {
  BUMP_UNIT,
  CODE_TAKEN,
  CODE_TAKEN_BUT,
  INSERT_VISITOR,
  INSERT_VISITOR_IF_FREE,
  UPDATE_VISITOR,
  VISITOR_BY_PASS,
} from '../src/store/visitor-writes';
import { TRAIL_AND_COUNT } from '../src/store/sqlite-visitor-writes';

// The writes' statements are built once and then given their values by position: the text and
// the values must be the builder's own for every argument, on both engines.

const engines = {
  sqlite: new Kysely<Tables>({
    dialect: new SqliteDialect({ database: new Database(':memory:') }),
  }),
  // Compiling needs no connection.
  postgres: new Kysely<Tables>({ dialect: new PostgresDialect({ pool: {} as never }) }),
};

/**
 * The empty company and the null schedule are values like the others: each must still hold its own
 * position among the parameters.
 */
const columns = {
  first_name: 'Ann',
  last_name: 'Lee',
  company: '',
  phone: '3055550188',
  email: 'ann@example.com',
  start_date: '2027-01-06',
  end_date: '2027-01-07',
  schedule: null,
  modified: '2027-01-06T10:00:00.000Z',
};
const code = { communityId: 3, code: '012345', today: '2027-01-06', start: 'a', end: 'b' };
const insert = {
  ...columns,
  unitId: 7,
  kind: 'vendor' as const,
  residentPhone: '3055550101',
  passId: 'p'.repeat(24),
  entryCode: null,
};
/**
 * The later entryCode replaces the null that the spread brings in, so the order inside this
 * literal matters.
 */
const ifFree = { ...insert, entryCode: '000001', communityId: 3, today: '2027-01-06' };
const update = {
  ...columns,
  schedule: '{"days":[1]}',
  id: 9,
  entryCode: '999999',
  communityId: 3,
  today: '2027-01-06',
};

const trail = {
  communityId: 2,
  unitId: 4,
  phone: '3055550101',
  at: '2027-01-06T10:00:00.000Z',
  tail: ' (A12)',
  action: 'add visitor',
  detail: 'Ann Lee',
  source: '127.0.0.1',
};

/**
 * The argument type never lets templates with different argument types share one list; the calls
 * below cast with "as never" for the same reason. INSERT_VISITOR stands here twice, with a null
 * code and with '000001', because a null must not change the statement's text.
 */
const cases: [string, StatementTemplate<never, unknown>, object][] = [
  ['the trail row with the count', TRAIL_AND_COUNT, trail],
  ['bump', BUMP_UNIT, { unitId: 4 }],
  ['code taken', CODE_TAKEN, { ...code, exceptId: 0 }],
  ['code taken but one', CODE_TAKEN_BUT, { ...code, exceptId: 12 }],
  ['insert', INSERT_VISITOR, insert],
  ['insert with a code', INSERT_VISITOR, { ...insert, entryCode: '000001' }],
  ['insert if the code is free', INSERT_VISITOR_IF_FREE, ifFree],
  ['by pass', VISITOR_BY_PASS, { communityId: 1, passId: 'x' }],
  ...(['code', 'keep', 'ifFree'] as const).map(
    (variant): [string, StatementTemplate<never, unknown>, object] => [
      `update ${variant}`,
      UPDATE_VISITOR[variant],
      update,
    ],
  ),
];

describe('statement templates', () => {
  for (const [engine, db] of Object.entries(engines)) {
    it.each(cases)(`${engine}: %s answers as the builder does`, (_name, template, args) => {
      const built = template.build(db, args as never).compile();
      const made = template.query(db, engine, args as never);
      expect(made.sql).toBe(built.sql);
      expect(made.parameters).toEqual(built.parameters);
      // The second use takes the kept text and still the values of its own call.
      const again = template.query(db, engine, { ...args, unitId: 77, id: 99 } as never);
      // The reference is built with the same overrides, so a value remembered from the first call,
      // such as unitId 7 instead of 77, would show as a difference.
      expect(again.parameters).toEqual(
        template.build(db, { ...args, unitId: 77, id: 99 } as never).compile().parameters,
      );
    });
  }

  it('keeps values the builder adds of itself and repeats an argument used twice', () => {
    // The 5 is bound by the sql fragment and comes from no argument, so the template has to supply
    // it itself. The set clause compiles before the where clauses, which gives 5 first and then
    // unitId once for each where: 5, 8, 8.
    const t = statement((db, a: { unitId: number }) =>
      db
        .updateTable('units')
        .set({ version: sql<number>`version + ${5}` })
        .where('id', '=', a.unitId)
        .where('id', '>', a.unitId),
    );
    expect(t.query(engines.sqlite, 'sqlite', { unitId: 8 }).parameters).toEqual([5, 8, 8]);
  });
});

// SQLite's own statements of a resident's writes, built once (see StatementTemplate).
import { residentAuditInsert, type ResidentAuditArgs } from './audit-sql';
import { statement } from './statement-template';

/** An add's trail row, returning the unit's count of visitors before the add, for its cap. */
export const TRAIL_AND_COUNT = statement((db, a: ResidentAuditArgs) =>
  residentAuditInsert(db, a).returning((eb) =>
    eb
      .selectFrom('visitors')
      .select((ev) => ev.fn.countAll<number>().as('n'))
      .where('unit_id', '=', a.unitId)
      .as('n'),
  ),
);

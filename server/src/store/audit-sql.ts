import { sql, type Kysely, type QueryCreator } from 'kysely';
import {
  RESIDENT_ACTOR,
  residentActorTail,
  UNKNOWN_RESIDENT,
  type ResidentAudit,
} from '../domain/audit';
import type { NewAudit } from '../domain/office-records';
import { statement } from './statement-template';
import type { Engine } from './store';
import type { Tables } from './tables';

type Db = Kysely<Tables>;

/** One INSERT; run on the write's own transaction, so neither is kept without the other. */
export async function insertAudit(db: Db, a: NewAudit): Promise<void> {
  await db
    .insertInto('audit_entries')
    .values({
      community_id: a.communityId,
      at: a.at,
      actor: a.actor,
      action: a.action,
      detail: a.detail,
      source: a.source,
    })
    .execute();
}

/** The arguments of a resident's row, as the statement takes them. */
export interface ResidentAuditArgs {
  communityId: number;
  unitId: number;
  phone: string;
  at: string;
  tail: string;
  action: string;
  detail: string;
  source: string;
}

export function residentAuditArgs(a: ResidentAudit): ResidentAuditArgs {
  const { unitCode, ...rest } = a;
  return { ...rest, tail: residentActorTail(unitCode) };
}

// Casts: PostgreSQL cannot tell the type of a bare parameter beside ||.
const text = (value: string) => sql<string>`cast(${value} as text)`;

/** The INSERT of a resident's row, on its own or inside another statement's `WITH`. */
export function residentAuditInsert(db: QueryCreator<Tables>, a: ResidentAuditArgs) {
  const name = db
    .selectFrom('residents')
    .select(sql<string>`trim(first_name || ' ' || last_name)`.as('name'))
    .where('unit_id', '=', a.unitId)
    .where('phone', '=', a.phone)
    .orderBy('id')
    .limit(1);
  return db.insertInto('audit_entries').values({
    community_id: a.communityId,
    at: a.at,
    actor: sql<string>`${text(RESIDENT_ACTOR)} || coalesce(nullif((${name}), ''), ${text(UNKNOWN_RESIDENT)}) || ${text(a.tail)}`,
    action: a.action,
    detail: a.detail,
    source: a.source,
  });
}

/** Built once per engine: a resident's every write pays for it. */
const RESIDENT_AUDIT = statement((db, a: ResidentAuditArgs) => residentAuditInsert(db, a));

/**
 * A resident's row, the actor named from the resident of that phone on that unit inside the
 * same INSERT: the write pays one statement for its trail, not a read and a write.
 */
export async function insertResidentAudit(db: Db, engine: Engine, a: ResidentAudit): Promise<void> {
  await db.executeQuery(RESIDENT_AUDIT.query(db, engine, residentAuditArgs(a)));
}

import { CompiledQuery, sql } from 'kysely';
import { RESIDENT_ACTOR, residentActorTail, UNKNOWN_RESIDENT } from '../domain/audit';
import type { VisitorRecord } from '../domain/records';
import type {
  OneTripAdd,
  OneTripAdded,
  OneTripUpdate,
  OneTripUpdated,
  OneTripVisitorWrites,
} from '../domain/store-port';
import { scheduleOf, visitorFieldsRow } from './rows';
import { SqlArea } from './sql-area';
import { statement } from './statement-template';
import { visitorByPassQuery } from './visitor-writes';

// PostgreSQL: a resident's add and update, each one call of a function of the schema
// (one-trip-functions.ts) in its own implicit transaction: one round trip, its trail row, its
// checks and the unit's version committed together, and no lock held while this process's event
// loop gets round to the next statement. The update's merge and trail text are the domain's, made
// from a read before the call; the call writes only onto the row that read found.

/** `SELECT returns FROM fn(name => $1, …)`: named, so that the text says which value is which. */
function call<N extends string>(fn: string, names: readonly N[], returns: string) {
  const text = `SELECT ${returns} FROM ${fn}(${names.map((n, i) => `${n} => $${i + 1}`).join(', ')})`;
  return (args: Record<N, unknown>) =>
    CompiledQuery.raw(
      text,
      names.map((n) => args[n]),
    );
}

const AUDIT = [
  'p_resident_phone',
  'p_at',
  'p_actor_head',
  'p_actor_unknown',
  'p_actor_tail',
  'p_action',
  'p_detail',
  'p_source',
] as const;

const FIELDS = [
  'p_first_name',
  'p_last_name',
  'p_company',
  'p_phone',
  'p_email',
  'p_start_date',
  'p_end_date',
  'p_schedule',
  'p_modified',
] as const;

const ADD = call(
  'resident_add_visitor',
  [
    'p_community',
    'p_unit',
    'p_cap',
    'p_today',
    'p_codes',
    'p_kind',
    'p_pass_id',
    ...FIELDS,
    ...AUDIT,
  ],
  'outcome, visitor_id AS id, visitor_resident AS resident, visitor_code AS code',
);

const UPDATE = call(
  'resident_update_visitor',
  ['p_community', 'p_id', 'p_seen', 'p_held', 'p_today', 'p_codes', ...FIELDS, ...AUDIT],
  'outcome, visitor_code AS code, visitor_resident AS resident, visitor_entries AS entries',
);

// The read an update merges from, with what the call checks is still there when it writes.
const READ = statement((db, a: { communityId: number; passId: string }) =>
  visitorByPassQuery(db, a).select(sql<string>`visitor_seen(v)`.as('seen')),
);

const fieldsOf = (v: Parameters<typeof visitorFieldsRow>[0] & { modified: string }) => {
  const row = visitorFieldsRow(v);
  return {
    p_first_name: row.first_name,
    p_last_name: row.last_name,
    p_company: row.company,
    p_phone: row.phone,
    p_email: row.email,
    p_start_date: row.start_date,
    p_end_date: row.end_date,
    p_schedule: row.schedule,
    p_modified: v.modified,
  };
};

const auditOf = (a: OneTripAdd['audit']) => ({
  p_resident_phone: a.phone,
  p_at: a.at,
  p_actor_head: RESIDENT_ACTOR,
  p_actor_unknown: UNKNOWN_RESIDENT,
  p_actor_tail: residentActorTail(a.unitCode),
  p_action: a.action,
  p_detail: a.detail,
  p_source: a.source,
});

export class OneTripWrites extends SqlArea implements OneTripVisitorWrites {
  async add({ visitor: v, audit, cap, today, codes }: OneTripAdd): Promise<OneTripAdded> {
    const { rows } = await this.db.executeQuery<{
      outcome: string;
      id: number;
      resident: number | null;
      code: string | null;
    }>(
      ADD({
        p_community: audit.communityId,
        p_unit: v.unitId,
        p_cap: cap,
        p_today: today,
        p_codes: codes,
        p_kind: v.kind,
        p_pass_id: v.passId,
        ...fieldsOf(v),
        ...auditOf(audit),
      }),
    );
    const row = rows[0];
    if (!row) throw new Error('the add answered nothing');
    if (row.outcome === 'full' || row.outcome === 'no code') return { outcome: row.outcome };
    const { residentPhone: _phone, ...fields } = v;
    const visitor: VisitorRecord = {
      ...fields,
      id: row.id,
      residentId: row.resident,
      entries: 0,
      entryCode: row.code,
    };
    return { outcome: 'added', visitor };
  }

  async visitorByPass(
    communityId: number,
    passId: string,
  ): Promise<{ visitor: VisitorRecord; seen: string } | undefined> {
    const { rows } = await this.db.executeQuery(
      READ.query(this.db, this.engine, { communityId, passId }),
    );
    const row = rows[0];
    if (!row) return undefined;
    const { seen, ...visitor } = row;
    return { visitor: { ...visitor, schedule: scheduleOf(visitor.schedule) }, seen };
  }

  async update(a: OneTripUpdate): Promise<OneTripUpdated> {
    const { current } = a;
    const { rows } = await this.db.executeQuery<{
      outcome: string;
      code: string | null;
      resident: number | null;
      entries: number;
    }>(
      UPDATE({
        p_community: a.audit.communityId,
        p_id: current.id,
        p_seen: a.seen,
        p_held: current.entryCode,
        p_today: a.today,
        p_codes: a.codes,
        ...fieldsOf({ ...a.next, modified: a.modified }),
        ...auditOf(a.audit),
      }),
    );
    const row = rows[0];
    if (!row) throw new Error('the update answered nothing');
    if (row.outcome === 'missing' || row.outcome === 'changed' || row.outcome === 'no code') {
      return { outcome: row.outcome };
    }
    const visitor: VisitorRecord = {
      ...current,
      ...a.next,
      modified: a.modified,
      entryCode: row.code,
      residentId: row.resident,
      entries: row.entries,
    };
    return { outcome: 'updated', visitor };
  }
}

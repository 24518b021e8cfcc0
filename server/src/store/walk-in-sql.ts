/*
 * Keeps walk-in requests from the moment they are sent until they are answered, cancelled or run
 * out. A request is added together with its audit row, and `settle` moves it out of `waiting` at
 * most once, writing the audit row and an optional log entry in the same transaction. The lists
 * for a gate, a unit or a community share one joined query that adds the unit's code, and return
 * the newest first. Times are ISO texts compared as text, so they must all have the same form.
 */
import { sql, type Kysely } from 'kysely';
import type { WireHostUnit, WireResidentPhone } from '../../../shared/live-wire';
import {
  WALK_IN_WAIT,
  type NewLogRow,
  type NewWalkIn,
  type WalkInRecord,
  type WalkInSettle,
  type WalkInStore,
} from '../domain/walk-in';
import type { LogQuery, NewAudit } from '../domain/office-records';
import { WALK_IN_TAG } from '../domain/walk-in-desk';
import { insertAudit } from './audit-sql';
import { logRow } from './rows';
import { contains, likeText } from './text-match';
import type { Tables } from './tables';

type Db = Kysely<Tables>;

const COLUMNS = [
  'w.id',
  'w.community_id as communityId',
  'w.unit_id as unitId',
  'u.code as unitCode',
  'w.gate_id as gateId',
  'w.gate_name as gateName',
  'w.first_name as firstName',
  'w.last_name as lastName',
  'w.company',
  'w.note',
  'w.state',
  'w.sent_at as sentAt',
  'w.expires_at as expiresAt',
  'w.answered_by as answeredBy',
  'w.answered_at as answeredAt',
] as const;

type Row = Omit<WalkInRecord, 'state'> & { state: string };

/**
 * The column is plain text to the type system; the cast narrows it without checking the value at
 * run time.
 */
const toRecord = (row: Row): WalkInRecord => ({
  ...row,
  state: row.state as WalkInRecord['state'],
});

/** The walk-in requests' table, on either engine. */
export class WalkInSqlStore implements WalkInStore {
  constructor(private readonly db: Db) {}

  private rows() {
    return this.db
      .selectFrom('walk_ins as w')
      .innerJoin('units as u', 'u.id', 'w.unit_id')
      .select(COLUMNS);
  }

  async timeoutSeconds(communityId: number): Promise<number> {
    const row = await this.db
      .selectFrom('communities')
      .select('walk_in_timeout_s as s')
      .where('id', '=', communityId)
      .executeTakeFirst();
    // An unknown community and a null column both fall back to the usual wait; a stored 0 is kept.
    return row?.s ?? WALK_IN_WAIT.usual;
  }

  async setTimeoutSeconds(communityId: number, seconds: number): Promise<void> {
    await this.db
      .updateTable('communities')
      .set({ walk_in_timeout_s: seconds })
      .where('id', '=', communityId)
      .execute();
  }

  /**
   * Finds units whose code and resident names together contain every word of the search, in any
   * order. Unit "12A" with Ann Lee gives the text "12a ann lee", which "lee 12" matches. Only that
   * text is lower-cased here, so `search` has to arrive in lower case. A blank search has no words
   * and matches every unit, up to the limit.
   */
  async hostUnits(communityId: number, search: string, limit: number): Promise<WireHostUnit[]> {
    const rows = await this.db
      .selectFrom('units as u')
      .leftJoin('residents as r', 'r.unit_id', 'u.id')
      .select(['u.code', 'r.first_name as first', 'r.last_name as last'])
      .where('u.community_id', '=', communityId)
      .orderBy('u.code')
      .orderBy('r.id')
      .execute();
    // The join gives one row per resident, grouped here by unit code. A Map keeps insertion order,
    // so the units stay sorted as the query returned them. A unit without residents comes as one
    // row with null names and keeps an empty list.
    const units = new Map<string, string[]>();
    for (const r of rows) {
      const names = units.get(r.code) ?? [];
      const name = `${r.first ?? ''} ${r.last ?? ''}`.trim();
      if (name) names.push(name);
      units.set(r.code, names);
    }
    const words = search.split(/\s+/).filter(Boolean);
    const found: WireHostUnit[] = [];
    for (const [code, residents] of units) {
      const hay = `${code} ${residents.join(' ')}`.toLowerCase();
      if (words.every((w) => hay.includes(w))) found.push({ code, residents });
      if (found.length >= limit) break;
    }
    return found;
  }

  async residentPhones(unitId: number): Promise<WireResidentPhone[]> {
    const rows = await this.db
      .selectFrom('residents')
      .select(['first_name as first', 'last_name as last', 'phone'])
      .where('unit_id', '=', unitId)
      .orderBy('id')
      .execute();
    return rows.map((r) => ({ name: `${r.first} ${r.last}`.trim(), phone: r.phone }));
  }

  /**
   * The audit row and the request commit or roll back together. The insert goes through a new
   * store bound to `tx`; calling it on `this` would run it outside the transaction.
   */
  add(w: NewWalkIn, audit: NewAudit): Promise<number> {
    return this.db.transaction().execute(async (tx) => {
      await insertAudit(tx, audit);
      return new WalkInSqlStore(tx).insert(w);
    });
  }

  private async insert(w: NewWalkIn): Promise<number> {
    const { id } = await this.db
      .insertInto('walk_ins')
      .values({
        community_id: w.communityId,
        unit_id: w.unitId,
        gate_id: w.gateId,
        gate_name: w.gateName,
        first_name: w.firstName,
        last_name: w.lastName,
        company: w.company,
        note: w.note,
        sent_at: w.sentAt,
        expires_at: w.expiresAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  async get(communityId: number, id: number): Promise<WalkInRecord | undefined> {
    const row = await this.rows()
      .where('w.id', '=', id)
      .where('w.community_id', '=', communityId)
      .executeTakeFirst();
    return row && toRecord(row);
  }

  settle(id: number, step: WalkInSettle): Promise<boolean> {
    return this.db.transaction().execute(async (tx) => {
      // The update is the check itself: of two answers at once, only one still finds the row
      // `waiting`. An answer must also come before the expiry, so one at exactly `expires_at`
      // loses, while a cancellation is accepted even later.
      let claim = tx
        .updateTable('walk_ins')
        .set({ state: step.state, answered_by: step.answeredBy, answered_at: step.at })
        .where('id', '=', id)
        .where('state', '=', 'waiting');
      // ISO instants of one form compare as text in time order.
      if (step.state !== 'cancelled') claim = claim.where('expires_at', '>', step.at);
      const claimed = await claim.executeTakeFirst();
      // An unknown id, a request already settled and one that has expired all end here alike, with
      // nothing written.
      if (Number(claimed.numUpdatedRows) === 0) return false;
      // After the claim, so a step that lost writes no row; one INSERT more under the row's lock.
      await insertAudit(tx, step.audit);
      // The log entry takes its unit from the request's row, not from the caller, and its id is
      // then stored on the request. A failure in any of these statements undoes the claim as well,
      // leaving the request `waiting`.
      if (step.entry) {
        const unit = await tx
          .selectFrom('walk_ins')
          .select('unit_id')
          .where('id', '=', id)
          .executeTakeFirstOrThrow();
        const { id: entryId } = await tx
          .insertInto('log_entries')
          .values(logRow(unit.unit_id, step.entry))
          .returning('id')
          .executeTakeFirstOrThrow();
        await tx.updateTable('walk_ins').set({ entry_id: entryId }).where('id', '=', id).execute();
      }
      return true;
    });
  }

  async ofGate(gateId: number, limit: number): Promise<WalkInRecord[]> {
    const rows = await this.rows()
      .where('w.gate_id', '=', gateId)
      .orderBy('w.id', 'desc')
      .limit(limit)
      .execute();
    return rows.map(toRecord);
  }

  async ofUnit(unitId: number, limit: number): Promise<WalkInRecord[]> {
    const rows = await this.rows()
      .where('w.unit_id', '=', unitId)
      .orderBy('w.id', 'desc')
      .limit(limit)
      .execute();
    return rows.map(toRecord);
  }

  /**
   * Pages backwards by id: `before` 40 with a limit of 20 gives the 20 newest matches below id 40.
   * The next page passes the lowest id received. `from` and `to` are both inclusive.
   */
  async ofCommunity(communityId: number, q: LogQuery): Promise<WalkInRecord[]> {
    let rows = this.rows().where('w.community_id', '=', communityId);
    if (q.unit) rows = rows.where('u.code', '=', q.unit);
    if (q.before !== undefined) rows = rows.where('w.id', '<', q.before);
    if (q.from) rows = rows.where('w.sent_at', '>=', q.from);
    if (q.to) rows = rows.where('w.sent_at', '<=', q.to);
    // One matching field is enough. First and last name are joined by a blank so that a full name
    // can match. The tag is a constant, so a text found in it matches every row the other filters
    // leave.
    if (q.text) {
      const pattern = likeText(q.text);
      rows = rows.where((eb) =>
        eb.or([
          contains(sql`w.first_name || ' ' || w.last_name`, pattern),
          contains(sql.ref('w.company'), pattern),
          contains(sql.ref('w.gate_name'), pattern),
          contains(sql`coalesce(w.answered_by, '')`, pattern),
          contains(sql.ref('u.code'), pattern),
          // The log's tag for them all.
          contains(sql.lit(WALK_IN_TAG), pattern),
        ]),
      );
    }
    const found = await rows.orderBy('w.id', 'desc').limit(q.limit).execute();
    return found.map(toRecord);
  }

  async openOfUnits(
    communityId: number,
    units: readonly string[],
    since: string,
  ): Promise<WalkInRecord[]> {
    // An empty `in ()` list is a syntax error in PostgreSQL, so no units means no query.
    if (units.length === 0) return [];
    // Waiting requests are listed whatever their age; others only if sent or answered after
    // `since`. A null `answered_at` fails its comparison and adds nothing. The cap of 20 applies
    // to both kinds together, so newer rows can push out an older waiting one.
    const rows = await this.rows()
      .where('w.community_id', '=', communityId)
      .where('u.code', 'in', units)
      .where((eb) =>
        eb.or([
          eb('w.state', '=', 'waiting'),
          eb('w.sent_at', '>', since),
          eb('w.answered_at', '>', since),
        ]),
      )
      .orderBy('w.id', 'desc')
      .limit(20)
      .execute();
    return rows.map(toRecord);
  }

  /**
   * Keep the state and time conditions in step with `openOfUnits`, which applies the same ones by
   * unit.
   */
  async openOfGate(gateId: number, since: string): Promise<WalkInRecord[]> {
    const rows = await this.rows()
      .where('w.gate_id', '=', gateId)
      .where((eb) =>
        eb.or([
          eb('w.state', '=', 'waiting'),
          eb('w.sent_at', '>', since),
          eb('w.answered_at', '>', since),
        ]),
      )
      .orderBy('w.id', 'desc')
      .limit(20)
      .execute();
    return rows.map(toRecord);
  }

  /**
   * Oldest first, so the limit cuts off the latest arrivals. An entry at exactly `since` is left
   * out.
   */
  async arrivalsSince(
    communityId: number,
    units: readonly string[],
    since: string,
    limit: number,
  ): Promise<(NewLogRow & { unitCode: string })[]> {
    if (units.length === 0) return [];
    return this.db
      .selectFrom('log_entries as l')
      .innerJoin('units as u', 'u.id', 'l.unit_id')
      .select(['u.code as unitCode', 'l.at', 'l.firstname', 'l.lastname', 'l.tag', 'l.location'])
      .where('u.community_id', '=', communityId)
      .where('u.code', 'in', units)
      .where('l.at', '>', since)
      .orderBy('l.at')
      .limit(limit)
      .execute();
  }
}

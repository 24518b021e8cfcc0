/*
 * Reads and writes what a gate works with: the gates and their sessions, visitors' passes, the
 * checks made at a gate and the entries that follow from them. Pass reads share one join and go
 * through `toPass`; check reads share one column list and mostly go through `toCheck`. A check is
 * stored first, and `recordEntry` later ties it to a log entry, at most once per check. Repeated
 * requests are settled by conflict clauses and conditional updates in the database, so the callers
 * need no lock of their own for them.
 */
import { sql, type Kysely } from 'kysely';
import type { DenyReason } from '../domain/gate';
import type {
  CheckRecord,
  CheckVia,
  GateRecord,
  GateSessionRecord,
  GateStore,
  NewCheck,
  NewEntry,
  PassEntry,
  PassRecord,
  RecordedEntry,
} from '../domain/gate-records';
import { gateNameKey } from '../domain/gate-records';
import type { NewAudit } from '../domain/office-records';
import { insertAudit } from './audit-sql';
import { logRow, scheduleOf, VISITOR_PASS_COLUMNS } from './rows';
import type { Tables } from './tables';

/**
 * A Kysely transaction is a `Kysely` too, so the same store class runs on a plain connection or
 * inside a transaction.
 */
type Db = Kysely<Tables>;

/** What the expected list's search looks in, lower-cased (ASCII letters, alike on both engines). */
const SEARCHED = sql<string>`lower(v.first_name || ' ' || v.last_name || ' ' || v.company || ' ' || u.code)`;
/** The expected list's order; `visitors_by_expected_order` holds the same expression. */
const EXPECTED_ORDER = sql<string>`lower(trim(v.last_name || ' ' || v.first_name || ' ' || v.company))`;

/** A typed word as a LIKE pattern that matches it literally. */
const likeLiteral = (word: string) => word.replace(/[\\%_]/g, (c) => `\\${c}`);

/**
 * Relies on the aliases that `passes` gives its tables: `v` the visitor, `u` the unit, `r` the
 * resident.
 */
const PASS_COLUMNS = [
  'v.id as visitorId',
  ...VISITOR_PASS_COLUMNS,
  'r.first_name as residentFirst',
  'r.last_name as residentLast',
  'u.first_name as ownerFirst',
  'u.last_name as ownerLast',
] as const;

/**
 * A joined row before `toPass`. The resident's names are null when the left join finds no
 * resident; the owner's come from the unit, which the inner join guarantees.
 */
interface PassRow extends Omit<PassRecord, 'passId' | 'hostName' | 'schedule'> {
  passId: string | null;
  schedule: string | null;
  residentFirst: string | null;
  residentLast: string | null;
  ownerFirst: string;
  ownerLast: string;
}

/**
 * Names the host and drops the four name columns from the result. A null pass id becomes an empty
 * text.
 */
function toPass(row: PassRow): PassRecord {
  const { passId, residentFirst, residentLast, ownerFirst, ownerLast, schedule, ...pass } = row;
  // With a first name of Ana and a null last name this gives "Ana". With both null, the single
  // space is trimmed to an empty text, which is falsy, so the unit's owner is named instead.
  const resident = `${residentFirst ?? ''} ${residentLast ?? ''}`.trim();
  return {
    ...pass,
    schedule: scheduleOf(schedule),
    passId: passId ?? '',
    hostName: resident || `${ownerFirst} ${ownerLast}`.trim(),
  };
}

/**
 * The columns of a `CheckRecord`. `wrong_code` is left out: it is written by `checkValues` and
 * used as a filter in `wrongCodesSince`.
 */
const CHECK_COLUMNS = [
  'id',
  'gate_id as gateId',
  'at',
  'code',
  'via',
  'visitor_id as visitorId',
  'unit_id as unitId',
  'allowed',
  'reason',
  'first_name as firstName',
  'last_name as lastName',
  'company',
  'entry_id as entryId',
  'desk_key as deskKey',
  'conflict',
  'handle',
] as const;

/**
 * The fields whose database type is wider than the record's: plain texts for the unions and a 0 or
 * 1 for the boolean.
 */
type CheckRow = Omit<CheckRecord, 'via' | 'allowed' | 'reason' | 'conflict'> & {
  via: string;
  allowed: number;
  reason: string | null;
  conflict: string | null;
};

/**
 * The casts change the type alone, so stored texts come out as they are; `allowed` is really
 * converted, 1 to true.
 */
function toCheck(row: CheckRow): CheckRecord {
  return {
    ...row,
    via: row.via as CheckVia,
    reason: row.reason as DenyReason | null,
    conflict: row.conflict as DenyReason | null,
    allowed: row.allowed === 1,
  };
}

/**
 * The columns shared by `addCheck` and `addDeskCheck`. `entry_id` and `conflict` are missing
 * because `recordEntry` sets them later, and `desk_key` because just one of the two inserts has
 * it.
 */
function checkValues(c: NewCheck) {
  return {
    gate_id: c.gateId,
    at: c.at,
    code: c.code,
    via: c.via,
    visitor_id: c.visitorId,
    unit_id: c.unitId,
    allowed: c.allowed ? 1 : 0,
    reason: c.reason,
    first_name: c.firstName,
    last_name: c.lastName,
    company: c.company,
    wrong_code: c.wrongCode ? 1 : 0,
    handle: c.handle,
  };
}

/** Rolls back an entry whose check another request recorded first. */
class RecordedBefore extends Error {}

/** The gate's tables, on either engine. */
export class GateSqlStore implements GateStore {
  constructor(
    private readonly db: Db,
    private readonly engine: 'sqlite' | 'postgres',
  ) {}

  /**
   * A call made inside a transaction joins it, since Kysely refuses to start one within another.
   * The work must use the store it is handed: calls on the outer store would run outside the
   * transaction and survive its rollback.
   */
  transaction<T>(work: (gates: GateStore) => Promise<T>): Promise<T> {
    if (this.db.isTransaction) return work(this);
    return this.db.transaction().execute((tx) => work(new GateSqlStore(tx, this.engine)));
  }

  /**
   * The base of the pass queries; callers add the community filter on `u.community_id`, as a
   * visitor row reaches its community through the unit. The left join keeps visitors with no
   * resident.
   */
  private passes(db: Db = this.db) {
    return db
      .selectFrom('visitors as v')
      .innerJoin('units as u', 'u.id', 'v.unit_id')
      .leftJoin('residents as r', 'r.id', 'v.resident_id')
      .select(PASS_COLUMNS);
  }

  private gateRows() {
    return this.db
      .selectFrom('gates')
      .select(['id', 'community_id as communityId', 'name', 'pin_hash as pinHash']);
  }

  /**
   * `name_key` must come from the same `gateNameKey` that `gateByName` and `removeGate` search
   * with. Changing that function means rewriting the stored keys, or existing gates are no longer
   * found by name.
   */
  async addGate(communityId: number, name: string, pinHash: string): Promise<number> {
    const { id } = await this.db
      .insertInto('gates')
      .values({ community_id: communityId, name, name_key: gateNameKey(name), pin_hash: pinHash })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  gates(communityId: number): Promise<GateRecord[]> {
    return this.gateRows().where('community_id', '=', communityId).orderBy('name_key').execute();
  }

  gateByName(communityId: number, name: string): Promise<GateRecord | undefined> {
    return this.gateRows()
      .where('community_id', '=', communityId)
      .where('name_key', '=', gateNameKey(name))
      .executeTakeFirst();
  }

  async removeGate(communityId: number, name: string): Promise<boolean> {
    const r = await this.db
      .deleteFrom('gates')
      .where('community_id', '=', communityId)
      .where('name_key', '=', gateNameKey(name))
      .executeTakeFirst();
    return Number(r.numDeletedRows) > 0;
  }

  async setGatePinHash(gateId: number, pinHash: string): Promise<void> {
    await this.db
      .updateTable('gates')
      .set({ pin_hash: pinHash })
      .where('id', '=', gateId)
      .execute();
  }

  /**
   * A session that expires exactly at `now` goes too. `now` has to be in the unit `addGateSession`
   * was given for `expiresAt`.
   */
  async dropExpiredGateSessions(now: number): Promise<void> {
    await this.db.deleteFrom('gate_sessions').where('expires_at', '<=', now).execute();
  }

  async addGateSession(tokenHash: string, gateId: number, expiresAt: number): Promise<void> {
    await this.db
      .insertInto('gate_sessions')
      .values({ token_hash: tokenHash, gate_id: gateId, expires_at: expiresAt })
      .execute();
  }

  /**
   * Expiry is not tested here: an expired session is still returned until
   * `dropExpiredGateSessions` deletes it, so the caller must compare `expiresAt` itself.
   */
  gateSession(tokenHash: string): Promise<GateSessionRecord | undefined> {
    return this.db
      .selectFrom('gate_sessions as s')
      .innerJoin('gates as g', 'g.id', 's.gate_id')
      .select([
        's.gate_id as gateId',
        'g.community_id as communityId',
        'g.name as gateName',
        's.expires_at as expiresAt',
      ])
      .where('s.token_hash', '=', tokenHash)
      .executeTakeFirst();
  }

  async dropGateSession(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('gate_sessions').where('token_hash', '=', tokenHash).execute();
  }

  /**
   * A pass of another community gives undefined, the same answer as an unknown id.
   */
  async passById(communityId: number, passId: string): Promise<PassRecord | undefined> {
    const row = await this.passes()
      .where('v.pass_id', '=', passId)
      .where('u.community_id', '=', communityId)
      .executeTakeFirst();
    return row && toPass(row);
  }

  async passOfVisitor(communityId: number, visitorId: number): Promise<PassRecord | undefined> {
    const row = await this.passes()
      .where('v.id', '=', visitorId)
      .where('u.community_id', '=', communityId)
      .executeTakeFirst();
    return row && toPass(row);
  }

  /**
   * Looks in a table of its own, which lets a caller tell a removed pass from one that `passById`
   * simply does not know.
   */
  async wasRemoved(communityId: number, passId: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('removed_passes')
      .select('pass_id')
      .where('community_id', '=', communityId)
      .where('pass_id', '=', passId)
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Passes that have ended are left out, but one that starts after `today` is still returned, so
   * the caller has to check the start. Several passes may share a code; the earliest start comes
   * first.
   */
  async passesByCode(communityId: number, code: string, today: string): Promise<PassRecord[]> {
    const rows = await this.passes()
      .where('u.community_id', '=', communityId)
      .where('v.entry_code', '=', code)
      .where('v.end_date', '>=', today)
      .orderBy('v.start_date')
      .execute();
    return rows.map(toPass);
  }

  /**
   * Must run inside `transaction`: PostgreSQL holds this lock until the transaction ends, so
   * outside one it is released with the statement. The gate id is the second key, so different
   * gates do not wait for each other, and the cast selects the form that takes two integers.
   */
  async lockWrongCodes(gateId: number): Promise<void> {
    if (this.engine !== 'postgres') return;
    await sql`SELECT pg_advisory_xact_lock(4, ${gateId}::integer)`.execute(this.db);
  }

  /**
   * Times in ascending order, `since` included. For the count to still hold when the next check is
   * written, `lockWrongCodes`, this read and `addCheck` have to share one transaction.
   */
  async wrongCodesSince(gateId: number, since: string): Promise<string[]> {
    const rows = await this.db
      .selectFrom('gate_checks')
      .select('at')
      .where('gate_id', '=', gateId)
      .where('wrong_code', '=', 1)
      .where('at', '>=', since)
      .orderBy('at')
      .execute();
    return rows.map((r) => r.at);
  }

  /**
   * Both ends count, so a pass for a single day is found on that day.
   */
  async passesOn(communityId: number, day: string): Promise<PassRecord[]> {
    const rows = await this.passes()
      .where('u.community_id', '=', communityId)
      .where('v.start_date', '<=', day)
      .where('v.end_date', '>=', day)
      .execute();
    return rows.map(toPass);
  }

  /**
   * Each word narrows the list further, and the words may match different fields, for example one
   * the last name and another the unit code. They must arrive in lower case, since only the
   * searched text is lowered here. No words gives the whole day's list, up to `limit`.
   */
  async expectedOn(
    communityId: number,
    day: string,
    words: readonly string[],
    limit: number,
  ): Promise<PassRecord[]> {
    let q = this.passes()
      .where('u.community_id', '=', communityId)
      .where('v.start_date', '<=', day)
      .where('v.end_date', '>=', day);
    for (const word of words) {
      // The SQL receives a single backslash as its escape character, the one `likeLiteral` puts
      // before `%`, `_` and itself. The word `50%` becomes the pattern `%50\%%`, which looks for a
      // real percent sign.
      q = q.where(sql<boolean>`${SEARCHED} like ${`%${likeLiteral(word)}%`} escape '\\'`);
    }
    // The unit code and then the id settle equal names, so the limit cuts the list at the same
    // place each time.
    const rows = await q
      .orderBy(EXPECTED_ORDER)
      .orderBy('u.code')
      .orderBy('v.id')
      .limit(limit)
      .execute();
    return rows.map(toPass);
  }

  async addCheck(c: NewCheck): Promise<number | undefined> {
    // A handle the gate holds already leaves no row (and, on PostgreSQL, no failed transaction).
    const row = await this.db
      .insertInto('gate_checks')
      .values(checkValues(c))
      .onConflict((oc) => oc.columns(['gate_id', 'handle']).doNothing())
      .returning('id')
      .executeTakeFirst();
    // A skipped insert returns no row, so undefined tells the caller that the handle is taken;
    // `checkByHandle` reads the check that holds it.
    return row?.id;
  }

  async addDeskCheck(c: NewCheck, deskKey: string): Promise<number | undefined> {
    // The same entry sent twice at once: one insert wins, both read its row. A handle the gate
    // holds already leaves no row either, and none to read.
    await this.db
      .insertInto('gate_checks')
      .values({ ...checkValues(c), desk_key: deskKey })
      .onConflict((oc) => oc.doNothing())
      .execute();
    // Read back by key because a skipped insert returns no id. A repeat therefore gets the first
    // check's id, and the result does not tell which call wrote the row.
    return (await this.checkByKey(c.gateId, deskKey))?.id;
  }

  async checkByKey(gateId: number, deskKey: string): Promise<CheckRecord | undefined> {
    const row = await this.db
      .selectFrom('gate_checks')
      .select(CHECK_COLUMNS)
      .where('gate_id', '=', gateId)
      .where('desk_key', '=', deskKey)
      .executeTakeFirst();
    return row && toCheck(row);
  }

  /**
   * Gives a check its desk key unless it has one, then reads back which key it holds. Key `a` on a
   * check without one gives true, and so does sending `a` again; `b` after that gives false and
   * leaves `a` in place. A missing check gives false.
   */
  async keyCheck(checkId: number, deskKey: string): Promise<boolean> {
    await this.db
      .updateTable('gate_checks')
      .set({ desk_key: deskKey })
      .where('id', '=', checkId)
      .where('desk_key', 'is', null)
      .execute();
    const row = await this.db
      .selectFrom('gate_checks')
      .select('desk_key')
      .where('id', '=', checkId)
      .executeTakeFirst();
    return row?.desk_key === deskKey;
  }

  /**
   * The inner join on `entry_id` leaves out checks that no entry was recorded for, whether they
   * were allowed or not.
   */
  private entries(db: Db = this.db) {
    return db
      .selectFrom('gate_checks as c')
      .innerJoin('log_entries as l', 'l.id', 'c.entry_id')
      .select(['c.visitor_id as visitorId', 'l.at', 'l.location']);
  }

  /**
   * The higher log id wins when two entries carry the same time.
   */
  async lastEntryOf(visitorId: number): Promise<PassEntry | undefined> {
    const row = await this.entries()
      .where('c.visitor_id', '=', visitorId)
      .orderBy('l.at', 'desc')
      .orderBy('l.id', 'desc')
      .executeTakeFirst();
    // The filter already rules out a null visitor; the test is there to narrow the column's
    // nullable type, as is the one in `entriesSince`.
    return row && row.visitorId !== null ? { ...row, visitorId: row.visitorId } : undefined;
  }

  async entriesSince(communityId: number, since: string): Promise<PassEntry[]> {
    const rows = await this.entries()
      .innerJoin('gates as g', 'g.id', 'c.gate_id')
      .where('g.community_id', '=', communityId)
      .where('l.at', '>=', since)
      .where('c.visitor_id', 'is not', null)
      .orderBy('l.at')
      .execute();
    return rows.flatMap((r) => (r.visitorId === null ? [] : [{ ...r, visitorId: r.visitorId }]));
  }

  /**
   * Two ranges meet when each starts no later than the other ends. For days 5 to 9, a pass for 3
   * to 5 is found (3 <= 9 and 5 >= 5), while one for 1 to 4 is not (4 < 5). The limit keeps the
   * lowest visitor ids.
   */
  async passesMeeting(
    communityId: number,
    from: string,
    to: string,
    limit: number,
  ): Promise<PassRecord[]> {
    const rows = await this.passes()
      .where('u.community_id', '=', communityId)
      .where('v.start_date', '<=', to)
      .where('v.end_date', '>=', from)
      .orderBy('v.id')
      .limit(limit)
      .execute();
    return rows.map(toPass);
  }

  /**
   * Newest removals first, so the limit drops the oldest ones.
   */
  async removedLatest(communityId: number, limit: number): Promise<string[]> {
    const rows = await this.db
      .selectFrom('removed_passes')
      .select('pass_id')
      .where('community_id', '=', communityId)
      .orderBy('removed_at', 'desc')
      .limit(limit)
      .execute();
    return rows.map((r) => r.pass_id);
  }

  async checkByHandle(gateId: number, handle: string): Promise<CheckRecord | undefined> {
    const row = await this.db
      .selectFrom('gate_checks')
      .select(CHECK_COLUMNS)
      .where('gate_id', '=', gateId)
      .where('handle', '=', handle)
      .executeTakeFirst();
    return row && toCheck(row);
  }

  /**
   * Finds a check by its number only if it was stored without a handle; one that has a handle
   * gives undefined here, though `check` would return it.
   */
  async oldCheck(gateId: number, checkId: number): Promise<CheckRecord | undefined> {
    const row = await this.db
      .selectFrom('gate_checks')
      .select(CHECK_COLUMNS)
      .where('id', '=', checkId)
      .where('gate_id', '=', gateId)
      .where('handle', 'is', null)
      .executeTakeFirst();
    return row && toCheck(row);
  }

  async check(gateId: number, checkId: number): Promise<CheckRecord | undefined> {
    const row = await this.db
      .selectFrom('gate_checks')
      .select(CHECK_COLUMNS)
      .where('id', '=', checkId)
      .where('gate_id', '=', gateId)
      .executeTakeFirst();
    return row && toCheck(row);
  }

  /**
   * Records the entry that follows from a check, together with its audit row, or returns the entry
   * already recorded for it with `already` set. It opens its own transaction, which Kysely refuses
   * inside another, so it must not be called on the store that `transaction` hands to its work.
   */
  async recordEntry(
    checkId: number,
    unitId: number,
    visitorId: number | null,
    entry: NewEntry,
    conflict: DenyReason | null,
    audit: NewAudit,
  ): Promise<RecordedEntry> {
    const row = logRow(unitId, entry);
    const { at } = row;
    try {
      return await this.db.transaction().execute(async (tx): Promise<RecordedEntry> => {
        // First, before the rows below are locked; a check recorded before rolls it back.
        await insertAudit(tx, audit);
        const { id } = await tx
          .insertInto('log_entries')
          .values(row)
          .returning('id')
          .executeTakeFirstOrThrow();
        // A second tap waits here for the first to commit, then finds the check taken.
        const claimed = await tx
          .updateTable('gate_checks')
          .set({ entry_id: id, conflict })
          .where('id', '=', checkId)
          .where('entry_id', 'is', null)
          .executeTakeFirst();
        // Throwing instead of returning is what undoes the audit row and the log entry inserted
        // above; a plain return would commit both for an entry that was already recorded.
        if (Number(claimed.numUpdatedRows) === 0) throw new RecordedBefore();
        // Without a visitor there is no entry count to raise, so only the given unit's version
        // moves on.
        if (visitorId === null) {
          await tx
            .updateTable('units')
            .set((eb) => ({ version: eb('version', '+', 1) }))
            .where('id', '=', unitId)
            .execute();
          return { entryId: id, at, location: entry.location, already: false };
        }
        // Added up inside the UPDATE, so two entries of the same visitor through different checks
        // both count.
        await tx
          .updateTable('visitors')
          .set((eb) => ({ entries: eb('entries', '+', 1) }))
          .where('id', '=', visitorId)
          .execute();
        // The entry count is on the resident's list: its cached answer must go.
        await tx
          .updateTable('units')
          .set((eb) => ({ version: eb('version', '+', 1) }))
          .where(
            'id',
            'in',
            tx.selectFrom('visitors').select('unit_id').where('id', '=', visitorId),
          )
          .execute();
        return { entryId: id, at, location: entry.location, already: false };
      });
    } catch (err) {
      // Any other error goes on to the caller. The transaction has been rolled back by now, so the
      // read runs on `this.db`; it returns the time and location of the first entry, not those of
      // this call. If the check does not exist at all, the claim also matched nothing, and this
      // read throws.
      if (!(err instanceof RecordedBefore)) throw err;
      const done = await this.db
        .selectFrom('gate_checks as c')
        .innerJoin('log_entries as l', 'l.id', 'c.entry_id')
        .select(['l.id', 'l.at', 'l.location'])
        .where('c.id', '=', checkId)
        .executeTakeFirstOrThrow();
      return { entryId: done.id, at: done.at, location: done.location, already: true };
    }
  }

  entry(entryId: number): Promise<{ at: string; location: string } | undefined> {
    return this.db
      .selectFrom('log_entries')
      .select(['at', 'location'])
      .where('id', '=', entryId)
      .executeTakeFirst();
  }

  /**
   * Newest first, going by id rather than by time.
   */
  async recentCheckTimes(gateId: number, count: number): Promise<string[]> {
    const rows = await this.db
      .selectFrom('gate_checks')
      .select('at')
      .where('gate_id', '=', gateId)
      .orderBy('id', 'desc')
      .limit(count)
      .execute();
    return rows.map((r) => r.at);
  }

  /**
   * Deletes at most `batch` checks older than `before` and returns how many went. The caller
   * repeats it; a result below `batch` means that this call found no more to delete. The limit
   * sits in a subquery because PostgreSQL's DELETE has none.
   */
  async pruneChecks(before: string, batch: number): Promise<number> {
    // In batches by the time index: a year of checks never holds the write lock at once.
    const r = await this.db
      .deleteFrom('gate_checks')
      .where(
        'id',
        'in',
        this.db.selectFrom('gate_checks').select('id').where('at', '<', before).limit(batch),
      )
      .executeTakeFirst();
    return Number(r.numDeletedRows);
  }

  /**
   * The gate's latest checks, newest first, refused ones included.
   */
  async history(gateId: number, limit: number): Promise<CheckRecord[]> {
    const rows = await this.db
      .selectFrom('gate_checks')
      .select(CHECK_COLUMNS)
      .where('gate_id', '=', gateId)
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    return rows.map(toCheck);
  }
}

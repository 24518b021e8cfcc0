import { CompiledQuery, sql, type Kysely } from 'kysely';
import { randomInt } from 'node:crypto';
import type { AttemptFacts, Attempter, AttemptSince, Reservation } from '../domain/limiter';
import type {
  CommunityRecord,
  LogRecord,
  NewCommunity,
  NewLog,
  NewResident,
  NewSession,
  NewUnit,
  NewVisitor,
  ResidentRecord,
  SessionRead,
  SessionRecord,
  TimeOption,
  TokenOwner,
  UnitListRead,
  UnitRecord,
  VisitorByResident,
  VisitorFields,
  VisitorKind,
  VisitorRecord,
} from '../domain/records';
import type { ChangeNotices } from './change-notices';
import { WalkInSqlStore } from './walk-in-sql';
import { PushSqlStore } from './push-sql';
import { GateSqlStore } from './gate-sql';
import { OfficeSqlStore } from './office-sql';
import { logRow, scheduleOf, toCommunity, VISITOR_PASS_COLUMNS, visitorFieldsRow } from './rows';
import type { Engine, Store } from './store';
import { TABLES, type Tables } from './tables';
import { entryCodeLockKey } from './entry-code-lock';
import { insertResidentAudit, residentAuditArgs } from './audit-sql';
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
import {
  sessionReadQuery,
  sessionReadValues,
  toSessionRead,
  type SessionReadRow,
} from './session-read';
import { toUnitListRead, unitListQuery, unitListValues, type UnitListRow } from './unit-list-read';

type Db = Kysely<Tables>;

/** The account of a row that counts an attempt against its address, at whatever account. */
const ADDRESS_ROW = '';

const UNIT_COLUMNS = [
  'id',
  'community_id as communityId',
  'code',
  'address',
  'first_name as firstName',
  'last_name as lastName',
] as const;

const RESIDENT_COLUMNS = [
  'r.id',
  'r.community_id as communityId',
  'r.unit_id as unitId',
  'u.code as unitCode',
  'r.phone',
  'r.pin_hash as pinHash',
  'r.first_name as firstName',
  'r.last_name as lastName',
] as const;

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

/** The store over either engine; `db` is the whole database or one open transaction. */
export class SqlStore implements Store {
  readonly gates: GateSqlStore;
  readonly office: OfficeSqlStore;
  readonly walkIns: WalkInSqlStore;
  readonly push: PushSqlStore;

  constructor(
    readonly db: Db,
    readonly engine: Engine,
    private readonly onClose: () => Promise<void> = () => db.destroy(),
    private readonly inTransaction = false,
  ) {
    this.gates = new GateSqlStore(db, engine);
    this.office = new OfficeSqlStore(db, engine);
    this.walkIns = new WalkInSqlStore(db);
    this.push = new PushSqlStore(db);
  }

  private unitListText: string | undefined;

  /** PostgreSQL's change notices, when this store keeps list reads between them. */
  notices: ChangeNotices | null = null;
  private kept = { generation: -1, reads: new Map<string, UnitListRead>() };

  async unitListRead(
    slug: string,
    tokenHash: string,
    code: string,
  ): Promise<UnitListRead | undefined> {
    // Asked before the read: a change committed in between moves the generation past this one.
    const generation = this.inTransaction ? undefined : await this.notices?.settled();
    const key = `${slug}\0${tokenHash}\0${code}`;
    if (generation !== undefined && this.kept.generation === generation) {
      const held = this.kept.reads.get(key);
      if (held) return held;
    } else if (generation !== undefined) {
      this.kept = { generation, reads: new Map() };
    }
    const read = await this.readUnitList(slug, tokenHash, code);
    if (read && generation !== undefined && this.kept.generation === generation) {
      if (this.kept.reads.size >= 4096) this.kept.reads.clear();
      this.kept.reads.set(key, read);
    }
    return read;
  }

  private async readUnitList(
    slug: string,
    tokenHash: string,
    code: string,
  ): Promise<UnitListRead | undefined> {
    // Built once: on every list request the builder cost three times what the statement does.
    this.unitListText ??= unitListQuery(this.db, this.engine, '', '', '').compile().sql;
    const { rows } = await this.db.executeQuery<UnitListRow>(
      CompiledQuery.raw(this.unitListText, unitListValues(slug, tokenHash, code)),
    );
    const row = rows[0];
    return row && toUnitListRead(row);
  }

  private sessionReadText: string | undefined;

  async sessionRead(slug: string, tokenHash: string): Promise<SessionRead | undefined> {
    // Built once, as the list's read: every signed-in request but the lists asks it.
    this.sessionReadText ??= sessionReadQuery(this.db, this.engine, '', '').compile().sql;
    const { rows } = await this.db.executeQuery<SessionReadRow>(
      CompiledQuery.raw(this.sessionReadText, sessionReadValues(slug, tokenHash)),
    );
    const row = rows[0];
    return row && toSessionRead(row);
  }

  close(): Promise<void> {
    return this.onClose();
  }

  transaction<T>(work: (tx: Store) => Promise<T>): Promise<T> {
    if (this.inTransaction) return work(this);
    return this.db
      .transaction()
      .execute((tx) => work(new SqlStore(tx, this.engine, async () => undefined, true)));
  }

  async clear(): Promise<void> {
    if (this.engine === 'postgres') {
      await sql`TRUNCATE ${sql.join(TABLES.map((t) => sql.table(t)))} RESTART IDENTITY CASCADE`.execute(
        this.db,
      );
      return;
    }
    await this.transaction(async (tx) => {
      const { db } = tx as SqlStore;
      for (const table of TABLES) await db.deleteFrom(table).execute();
      await sql`DELETE FROM sqlite_sequence WHERE name = 'visitors'`.execute(db);
    });
  }

  async isEmpty(): Promise<boolean> {
    const row = await this.db.selectFrom('communities').select('id').limit(1).executeTakeFirst();
    return row === undefined;
  }

  addCommunity(c: NewCommunity): Promise<CommunityRecord> {
    return this.transaction(async (tx) => {
      const { db } = tx as SqlStore;
      const { id } = await db
        .insertInto('communities')
        .values({
          slug: c.slug,
          name: c.name,
          time_zone: c.timeZone,
          vendor: c.vendor ?? '',
          support_phone: c.support ? c.support.phone : null,
          support_email: c.support ? c.support.email : null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (c.times.length) {
        await db
          .insertInto('categories')
          .values(
            c.times.map((t, position) => ({
              community_id: id,
              position,
              value: t.value,
              text: t.text,
            })),
          )
          .execute();
      }
      return {
        id,
        slug: c.slug,
        name: c.name,
        timeZone: c.timeZone,
        vendor: c.vendor ?? '',
        support: c.support,
      };
    });
  }

  async community(slug: string): Promise<CommunityRecord | undefined> {
    const row = await this.db
      .selectFrom('communities')
      .selectAll()
      .where('slug', '=', slug)
      .executeTakeFirst();
    return row && toCommunity(row);
  }

  async communities(): Promise<CommunityRecord[]> {
    const rows = await this.db
      .selectFrom('communities')
      .selectAll()
      .orderBy(sql`lower(name)`)
      .orderBy('id')
      .execute();
    return rows.map(toCommunity);
  }

  times(communityId: number): Promise<TimeOption[]> {
    return this.db
      .selectFrom('categories')
      .select(['text', 'value'])
      .where('community_id', '=', communityId)
      .orderBy('position')
      .execute();
  }

  async addUnit(communityId: number, u: NewUnit): Promise<UnitRecord> {
    const { id } = await this.db
      .insertInto('units')
      .values({
        community_id: communityId,
        code: u.code,
        address: u.address,
        first_name: u.firstName,
        last_name: u.lastName,
        epoch: randomInt(1, 2 ** 31 - 1),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id, communityId, ...u };
  }

  unit(communityId: number, code: string): Promise<UnitRecord | undefined> {
    return this.db
      .selectFrom('units')
      .select(UNIT_COLUMNS)
      .where('community_id', '=', communityId)
      .where('code', '=', code)
      .executeTakeFirst();
  }

  units(communityId: number): Promise<UnitRecord[]> {
    return this.db
      .selectFrom('units')
      .select(UNIT_COLUMNS)
      .where('community_id', '=', communityId)
      .orderBy('code')
      .execute();
  }

  async unitVersion(unitId: number): Promise<number> {
    const row = await this.db
      .selectFrom('units')
      .select('version')
      .where('id', '=', unitId)
      .executeTakeFirst();
    return Number(row?.version ?? 0);
  }

  async unitStamp(unitId: number): Promise<string> {
    const row = await this.db
      .selectFrom('units')
      .select(['epoch', 'version'])
      .where('id', '=', unitId)
      .executeTakeFirst();
    return row ? `${row.epoch}.${row.version}` : '';
  }

  async bumpUnitVersion(unitId: number): Promise<void> {
    await this.db
      .updateTable('units')
      .set((eb) => ({ version: eb('version', '+', 1) }))
      .where('id', '=', unitId)
      .execute();
  }

  async addResident(r: NewResident): Promise<number> {
    const { id } = await this.db
      .insertInto('residents')
      .values({
        community_id: r.communityId,
        unit_id: r.unitId,
        phone: r.phone,
        pin_hash: r.pinHash,
        first_name: r.firstName,
        last_name: r.lastName,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  async setPinHash(residentId: number, pinHash: string): Promise<void> {
    await this.db
      .updateTable('residents')
      .set({ pin_hash: pinHash })
      .where('id', '=', residentId)
      .execute();
  }

  private residentQuery(communityId: number) {
    return this.db
      .selectFrom('residents as r')
      .innerJoin('units as u', 'u.id', 'r.unit_id')
      .select(RESIDENT_COLUMNS)
      .where('r.community_id', '=', communityId);
  }

  residents(communityId: number): Promise<ResidentRecord[]> {
    return this.residentQuery(communityId).orderBy('u.code').orderBy('r.id').execute();
  }

  residentsByPhone(communityId: number, phone: string): Promise<ResidentRecord[]> {
    return this.residentQuery(communityId).where('r.phone', '=', phone).orderBy('r.id').execute();
  }

  async unitCodesOfSession(tokenHash: string): Promise<Set<string>> {
    const rows = await this.db
      .selectFrom('session_units as su')
      .innerJoin('units as u', 'u.id', 'su.unit_id')
      .select('u.code')
      .where('su.token_hash', '=', tokenHash)
      .execute();
    return new Set(rows.map((r) => r.code));
  }

  addSession(s: NewSession): Promise<void> {
    return this.transaction(async (tx) => {
      const { db } = tx as SqlStore;
      await db
        .insertInto('sessions')
        .values({
          token_hash: s.tokenHash,
          community_id: s.communityId,
          phone: s.phone,
          expires_at: s.expiresAt,
        })
        .execute();
      const unitIds = [...new Set(s.unitIds)];
      if (unitIds.length) {
        await db
          .insertInto('session_units')
          .values(unitIds.map((unit_id) => ({ token_hash: s.tokenHash, unit_id })))
          .execute();
      }
    });
  }

  async removeSession(tokenHash: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('sessions')
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }

  async session(tokenHash: string): Promise<SessionRecord | undefined> {
    const row = await this.db
      .selectFrom('sessions')
      .select(['community_id as communityId', 'phone', 'expires_at as expiresAt'])
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
    return row && { ...row, expiresAt: Number(row.expiresAt) };
  }

  async tokenOwner(tokenHash: string): Promise<TokenOwner | undefined> {
    const row = await this.db
      .selectFrom('sessions')
      .select([
        sql<'resident' | 'gate'>`'resident'`.as('kind'),
        'community_id as communityId',
        'expires_at as expiresAt',
      ])
      .where('token_hash', '=', tokenHash)
      .unionAll(
        this.db
          .selectFrom('gate_sessions as s')
          .innerJoin('gates as g', 'g.id', 's.gate_id')
          .select([
            sql<'resident' | 'gate'>`'gate'`.as('kind'),
            'g.community_id as communityId',
            's.expires_at as expiresAt',
          ])
          .where('s.token_hash', '=', tokenHash),
      )
      .executeTakeFirst();
    return row && { ...row, expiresAt: Number(row.expiresAt) };
  }

  async dropExpiredSessions(now: number): Promise<void> {
    await this.db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
  }

  /**
   * One transaction: SQLite's begins with the write lock (see open.ts); PostgreSQL's takes a
   * lock on each key first, so that two processes never count the same rows.
   */
  reserveAttempt(
    who: Attempter,
    now: number,
    since: AttemptSince,
    decide: (facts: AttemptFacts) => readonly string[],
  ): Promise<Reservation> {
    const accounts = [...new Set(who.accounts)].sort();
    // As many statements for a household's phone as for an unknown one: the time tells nothing.
    return this.transaction(async (tx) => {
      const { db } = tx as SqlStore;
      if (this.engine === 'postgres') {
        // Accounts (sorted) before the address, in classes of their own, left to right in one
        // statement: no two sessions wait on each other in a ring.
        const locks = accounts.map((a) => sql`pg_advisory_xact_lock(1, hashtext(${a}))`);
        locks.push(sql`pg_advisory_xact_lock(2, hashtext(${who.address}))`);
        await sql`SELECT ${sql.join(locks)}`.execute(db);
      }
      await db.deleteFrom('signin_attempts').where('at', '<=', since.memory).execute();
      await db.deleteFrom('signin_known').where('at', '<=', since.known).execute();
      const rows = await db
        .selectFrom('signin_attempts')
        .select(['account', 'at'])
        .where('address', '=', who.address)
        .where((eb) =>
          eb.or([
            eb.and([eb('account', '=', ADDRESS_ROW), eb('at', '>', since.address)]),
            eb('account', 'in', accounts),
          ]),
        )
        .execute();
      const failures = await db
        .selectFrom('signin_attempts')
        .select((eb) => ['account', eb.fn.countAll<number>().as('n')])
        .where('account', 'in', accounts)
        .where('failed', '=', 1)
        .groupBy('account')
        .execute();
      const known = await db
        .selectFrom('signin_known')
        .select('account')
        .where('account', 'in', accounts)
        .where('address', '=', who.address)
        .execute();
      const facts: AttemptFacts = {
        address: rows.filter((r) => r.account === ADDRESS_ROW).map((r) => Number(r.at)),
        accounts: accounts.map((account) => ({
          account,
          pair: rows.filter((r) => r.account === account).map((r) => Number(r.at)),
          failures: Number(failures.find((f) => f.account === account)?.n ?? 0),
          known: known.some((k) => k.account === account),
        })),
      };
      const chosen = decide(facts);
      if (!chosen.length) return { facts, open: [], addressId: null };
      const made = await db
        .insertInto('signin_attempts')
        .values(
          [...chosen, ADDRESS_ROW].map((account) => ({ account, address: who.address, at: now })),
        )
        .returning(['id', 'account'])
        .execute();
      const open = made.filter((m) => m.account !== ADDRESS_ROW);
      const addressId = made.find((m) => m.account === ADDRESS_ROW)?.id ?? null;
      return { facts, open, addressId };
    });
  }

  async failAttempt(ids: readonly number[]): Promise<void> {
    if (!ids.length) return;
    await this.db
      .updateTable('signin_attempts')
      .set({ failed: 1 })
      .where('id', 'in', ids)
      .execute();
  }

  clearAttempt(
    ids: readonly number[],
    matched: readonly string[],
    address: string,
    now: number,
  ): Promise<void> {
    return this.transaction(async (tx) => {
      const { db } = tx as SqlStore;
      await db
        .deleteFrom('signin_attempts')
        .where((eb) =>
          eb.or([
            eb('id', 'in', ids),
            eb.and([
              eb('account', 'in', matched),
              eb('address', '=', address),
              eb('failed', '=', 1),
            ]),
          ]),
        )
        .execute();
      await db
        .insertInto('signin_known')
        .values(matched.map((account) => ({ account, address, at: now })))
        .onConflict((oc) => oc.columns(['account', 'address']).doUpdateSet({ at: now }))
        .execute();
    });
  }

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
      // SQLite's transactions already run one at a time.
      await insertResidentAudit(this.db, this.engine, audit);
      const { rows } = await this.db.executeQuery(
        COUNT_VISITORS.query(this.db, this.engine, { unitId }),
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

  async addLog(unitId: number, entry: NewLog): Promise<number> {
    const { id } = await this.db
      .insertInto('log_entries')
      .values(logRow(unitId, entry))
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  logsBetween(unitId: number, from: string, to: string): Promise<LogRecord[]> {
    return this.db
      .selectFrom('log_entries')
      .select(['id', 'at', 'firstname', 'lastname', 'tag', 'expiration', 'location'])
      .where('unit_id', '=', unitId)
      .where('at', '>=', from)
      .where('at', '<', to)
      .orderBy('at', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }
}

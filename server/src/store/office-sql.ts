/*
 * Runs the SQL for one community's accounts, sign-ins, units, residents, entry log, gates,
 * settings and audit trail, on either SQLite or PostgreSQL. Most methods build one Kysely
 * statement from their arguments and await it; the text searches first pick a route by term length
 * and engine, using the index helpers of office-search. An index match there only narrows: the
 * plain comparisons still decide which rows count. Paged reads filter by a cursor, order by the
 * same column and stop at the limit. The one state held between calls is the small set of caller
 * reads, which is valid for a single generation of the data.
 */
import { sql, type ExpressionBuilder, type Kysely, type RawBuilder, type SqlBool } from 'kysely';
import type {
  AuditEntry,
  AuditQuery,
  CommunitySettings,
  CommunityLogEntry,
  GateSummary,
  LogQuery,
  OfficeCallerRead,
  NewAudit,
  OfficeAccount,
  OfficeResident,
  OfficeRole,
  OfficeSessionRecord,
  OfficeStore,
  OfficeUnit,
  UnitQuery,
} from '../domain/office-records';
import type { ResidentAudit } from '../domain/audit';
import { gateNameKey } from '../domain/gate-records';
import { insertAudit, insertResidentAudit } from './audit-sql';
import type { ChangeNotices } from './change-notices';
import { readOfficeCaller } from './office-caller';
import { ftsPhrase, isIndexedTerm, PG_TEXT } from './office-search';
import type { Engine } from './store';
import type { Tables } from './tables';

type Db = Kysely<Tables>;

/** `%`, `_` and the escape itself are matched as typed, not as patterns. */
const likeText = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Both engines: lower case on each side, backslash as the escape (SQLite has none by default). */
const contains = (
  value: RawBuilder<unknown>,
  pattern: string,
  lower = true,
): RawBuilder<SqlBool> =>
  lower
    ? sql<SqlBool>`lower(${value}) like ${pattern} escape '\\'`
    : sql<SqlBool>`${value} like ${pattern} escape '\\'`;
/**
 * Turns a dotted name into a quoted column reference, so a plain column can go to `contains` just
 * as a concatenated expression does.
 */
const col = (name: string) => sql.ref(name);

/**
 * Shared by `logRows` and `logByText`, so the rows of both can be merged as one type. A query
 * using it must alias the entries as `l` and the units as `u`.
 */
const LOG_COLUMNS = [
  'l.id',
  'l.at',
  'u.code as unit',
  'l.firstname as firstName',
  'l.lastname as lastName',
  'l.tag',
  'l.location',
] as const;

/**
 * Names the alias `l` as a table, so that one text condition can be typed once and handed to
 * differently built queries.
 */
type LogDb = Tables & { l: Tables['log_entries'] };

/** PostgreSQL: how many of the newest entries a search walks before it asks the trigram index. */
const NEWEST_WALKED = 1_000;

/**
 * Holds no transaction of its own: a method with two statements runs them one after the other on
 * the `db` it was given. Methods returning a boolean tell whether a row matched, not whether a
 * value differed.
 */
export class OfficeSqlStore implements OfficeStore {
  /**
   * With both defaults left in place `caller` never has a generation and so reads the database
   * each time. `notices` is a function because it is asked again on each call and may answer null
   * at one time and not at another.
   */
  constructor(
    private readonly db: Db,
    private readonly engine: Engine,
    /** PostgreSQL's change notices, while this store may keep reads between them. */
    private readonly notices: () => ChangeNotices | null = () => null,
    /** SQLite: a text that differs once anything changed on the file, read after the turn. */
    private readonly changes: () => Promise<string | undefined> = async () => undefined,
  ) {}

  /**
   * Reads are kept for one generation only. The starting -1 comes with an empty map, so even an
   * equal generation would find nothing and go to the database. An undefined read is kept too, as
   * the answer for an unknown slug.
   */
  private kept = {
    generation: -1 as number | string,
    reads: new Map<string, OfficeCallerRead | undefined>(),
  };

  /**
   * Answers from the kept reads while the data's generation stands still, otherwise from one
   * statement. Expiry is not looked at here: time passing does not move the generation, so whoever
   * uses the session has to compare `expiresAt` itself.
   */
  async caller(slug: string, tokenHash: string): Promise<OfficeCallerRead | undefined> {
    // Asked before the read: a change committed in between moves the generation past this one.
    const notices = this.notices();
    // Change notices win over the engine's own check. Undefined means changes cannot be followed
    // just now: the read below then goes to the database and is not kept.
    const generation = notices
      ? await notices.settled()
      : this.engine === 'sqlite'
        ? await this.changes()
        : undefined;
    // The NUL keeps the two parts apart: without it slug `ab` with hash `c` and slug `a` with hash
    // `bc` would share the key `abc`.
    const key = `${slug}\0${tokenHash}`;
    if (generation !== undefined && this.kept.generation === generation) {
      // Asked with `has`, since a kept undefined is a real answer and `get` alone could not tell
      // it from a miss. The same object goes to each caller, which works because
      // `readOfficeCaller` freezes what it returns.
      if (this.kept.reads.has(key)) return this.kept.reads.get(key);
    } else if (generation !== undefined) {
      // Generation and map are replaced together, so a read never sits under a generation it was
      // not made for.
      this.kept = { generation, reads: new Map() };
    }
    const read = await readOfficeCaller(this.db, slug, tokenHash);
    // Checked again because other calls may have run during the read. If this call began at
    // generation 7 and another has since moved `kept` to 8, the result is returned but not stored
    // among the reads of 8.
    if (generation !== undefined && this.kept.generation === generation) {
      // Each new pair of slug and token hash adds a key, also when nothing is found, so the map
      // needs a bound. At 4096 it is emptied whole; the cost is only that later calls read again.
      if (this.kept.reads.size >= 4096) this.kept.reads.clear();
      this.kept.reads.set(key, read);
    }
    return read;
  }

  /**
   * The login is stored as typed for display and in lower case for lookup: `Anna` and `ANNA` both
   * give the key `anna`. Every lookup by login in this class goes through that key, so the two
   * columns must be written together.
   */
  async addAccount(
    communityId: number,
    login: string,
    role: OfficeRole,
    hash: string,
  ): Promise<number> {
    const { id } = await this.db
      .insertInto('office_accounts')
      .values({
        community_id: communityId,
        login,
        login_key: login.toLowerCase(),
        role,
        password_hash: hash,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  /**
   * An unfinished query with no filter: each user must add the community. The rows carry the
   * password hash, so they are not fit to be sent out as they are.
   */
  private accountRows() {
    return this.db
      .selectFrom('office_accounts')
      .select([
        'id',
        'community_id as communityId',
        'login',
        'role',
        'password_hash as passwordHash',
      ]);
  }

  account(communityId: number, login: string): Promise<OfficeAccount | undefined> {
    return this.accountRows()
      .where('community_id', '=', communityId)
      .where('login_key', '=', login.toLowerCase())
      .executeTakeFirst();
  }

  accounts(communityId: number): Promise<OfficeAccount[]> {
    return this.accountRows()
      .where('community_id', '=', communityId)
      .orderBy('login_key')
      .execute();
  }

  async removeAccount(communityId: number, login: string): Promise<boolean> {
    const r = await this.db
      .deleteFrom('office_accounts')
      .where('community_id', '=', communityId)
      .where('login_key', '=', login.toLowerCase())
      .executeTakeFirst();
    // The driver's count is a bigint, hence the conversion before comparing. False means no such
    // login in this community.
    return Number(r.numDeletedRows) > 0;
  }

  async addSession(tokenHash: string, accountId: number, expiresAt: number): Promise<void> {
    await this.db
      .insertInto('office_sessions')
      .values({ token_hash: tokenHash, account_id: accountId, expires_at: expiresAt })
      .execute();
  }

  /**
   * The inner join makes a session without its account read as undefined. An expired one is still
   * returned, with its `expiresAt`, which is made a number because a driver may hand a 64-bit
   * column over as text.
   */
  session(tokenHash: string): Promise<OfficeSessionRecord | undefined> {
    return this.db
      .selectFrom('office_sessions as s')
      .innerJoin('office_accounts as a', 'a.id', 's.account_id')
      .select([
        's.token_hash as tokenHash',
        'a.id as accountId',
        'a.community_id as communityId',
        'a.login',
        'a.role',
        's.expires_at as expiresAt',
      ])
      .where('s.token_hash', '=', tokenHash)
      .executeTakeFirst()
      .then((row) => row && { ...row, expiresAt: Number(row.expiresAt) });
  }

  async dropSession(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('office_sessions').where('token_hash', '=', tokenHash).execute();
  }

  /**
   * Two reads: first the page of units, then the residents of just those units. The limit thus
   * counts units, however many residents each has.
   */
  async units(communityId: number, q: UnitQuery): Promise<OfficeUnit[]> {
    let units = this.db
      .selectFrom('units as u')
      .select([
        'u.id',
        'u.code',
        'u.address',
        'u.first_name as firstName',
        'u.last_name as lastName',
      ])
      .where('u.community_id', '=', communityId);
    // The cursor is the last code of the page before and is itself left out. It works only because
    // the page is ordered by the same column.
    if (q.after !== undefined) units = units.where('u.code', '>', q.after);
    if (q.text) {
      const text = q.text;
      const pattern = likeText(text);
      // Each side narrowed by its trigram index first (SQLite's FTS5 table, PostgreSQL's GIN
      // index on the row's text), then compared as before, so the index only narrows.
      const indexed = isIndexedTerm(text);
      // Gives the condition that lets an index shorten the list before the comparisons. `ab` has
      // two letters, so it yields a plain `true` and the comparisons do all the work; `abc` is
      // looked up. On PostgreSQL the text must stay the very expression the index was built on, or
      // the planner cannot use it; that expression is lower-cased already, so `contains` is told
      // not to do it again. The alias must belong to the table named.
      const narrowed = (table: 'unit_text' | 'resident_text', alias: 'x' | 'r') =>
        !indexed
          ? sql<SqlBool>`true`
          : this.engine === 'sqlite'
            ? sql<SqlBool>`${sql.ref(`${alias}.id`)} in (select rowid from ${sql.table(table)} where ${sql.table(table)} match ${ftsPhrase(text)})`
            : contains(
                sql.raw(
                  table === 'unit_text'
                    ? PG_TEXT.units(`${alias}.`)
                    : PG_TEXT.residents(`${alias}.`),
                ),
                pattern,
                false,
              );
      // A unit is found by its own fields or through a resident. Both sides yield unit ids rather
      // than joined rows, so a unit with three matching residents appears once and does not use up
      // three places of the page.
      units = units.where((eb) =>
        eb.or([
          eb(
            'u.id',
            'in',
            eb
              .selectFrom('units as x')
              .select('x.id')
              .where('x.community_id', '=', communityId)
              .where(narrowed('unit_text', 'x'))
              .where((x) =>
                x.or([
                  contains(col('x.code'), pattern),
                  contains(col('x.address'), pattern),
                  contains(sql`x.first_name || ' ' || x.last_name`, pattern),
                ]),
              ),
          ),
          eb(
            'u.id',
            'in',
            eb
              .selectFrom('residents as r')
              .select('r.unit_id')
              .where('r.community_id', '=', communityId)
              .where(narrowed('resident_text', 'r'))
              .where((r) =>
                r.or([
                  contains(sql`r.first_name || ' ' || r.last_name`, pattern),
                  contains(col('r.phone'), pattern),
                ]),
              ),
          ),
        ]),
      );
    }
    const found = await units.orderBy('u.code').limit(q.limit).execute();
    // Stops before the second read, which would otherwise be built with an empty `in` list.
    if (found.length === 0) return [];
    const residents = await this.db
      .selectFrom('residents')
      .select([
        'id',
        'unit_id as unitId',
        'first_name as firstName',
        'last_name as lastName',
        'phone',
      ])
      .where(
        'unit_id',
        'in',
        found.map((u) => u.id),
      )
      .orderBy('id')
      .execute();
    // Keeps the order of the units' page, and within each unit the residents' order by id. All
    // residents of a found unit are listed, not only those that matched the search, and a unit
    // without any gets an empty array.
    return found.map((u) => ({
      ...u,
      residents: residents
        .filter((r) => r.unitId === u.id)
        .map(({ id, firstName, lastName, phone }) => ({ id, firstName, lastName, phone })),
    }));
  }

  resident(communityId: number, id: number): Promise<OfficeResident | undefined> {
    return this.db
      .selectFrom('residents')
      .select(['id', 'first_name as firstName', 'last_name as lastName', 'phone'])
      .where('community_id', '=', communityId)
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /**
   * Matches by unit id alone, so the caller must already have found the unit within its community.
   * An unknown id changes nothing and raises no error.
   */
  async setUnitAddress(unitId: number, address: string): Promise<void> {
    await this.db.updateTable('units').set({ address }).where('id', '=', unitId).execute();
  }

  async removeUnit(communityId: number, code: string): Promise<boolean> {
    const r = await this.db
      .deleteFrom('units')
      .where('community_id', '=', communityId)
      .where('code', '=', code)
      .executeTakeFirst();
    return Number(r.numDeletedRows) > 0;
  }

  /**
   * Without `unitId` the column is left out of the update and the resident stays in the same unit;
   * both names are written each time.
   */
  async updateResident(
    communityId: number,
    id: number,
    r: { firstName: string; lastName: string; unitId?: number },
  ): Promise<boolean> {
    const done = await this.db
      .updateTable('residents')
      .set({
        first_name: r.firstName,
        last_name: r.lastName,
        ...(r.unitId === undefined ? {} : { unit_id: r.unitId }),
      })
      .where('community_id', '=', communityId)
      .where('id', '=', id)
      .executeTakeFirst();
    return Number(done.numUpdatedRows) > 0;
  }

  async removeResident(communityId: number, id: number): Promise<OfficeResident | undefined> {
    // Read first for two reasons: the caller gets the removed record back, and this is where the
    // community is checked, as the delete below goes by id alone.
    const gone = await this.resident(communityId, id);
    if (!gone) return undefined;
    await this.db.deleteFrom('residents').where('id', '=', id).execute();
    return gone;
  }

  /**
   * Ends every session of this phone within the one community and returns how many there were; 0
   * is an ordinary answer.
   */
  async endResidentSessions(communityId: number, phone: string): Promise<number> {
    const r = await this.db
      .deleteFrom('sessions')
      .where('community_id', '=', communityId)
      .where('phone', '=', phone)
      .executeTakeFirst();
    return Number(r.numDeletedRows);
  }

  async log(communityId: number, q: LogQuery): Promise<CommunityLogEntry[]> {
    const text = q.text;
    // Without a term, for a single unit, or for a term under three letters, one plain query does
    // it all, including any text comparison. The indexed route below therefore never sees
    // `q.unit`.
    if (!text || q.unit || !isIndexedTerm(text)) return this.logRows(communityId, q).execute();
    // A term the trigram indexes can look up: the entries whose own text holds it, and those
    // of units whose code does, each newest first and cut at the page, then merged.
    const pattern = likeText(text);
    // The second query drops the text, because `logRows` would otherwise also demand it of the row
    // itself, and puts the condition on the unit's code in its place.
    const [own, units] = await Promise.all([
      this.logByText(communityId, q, text, pattern),
      this.logRows(communityId, { ...q, text: undefined })
        .where((eb) =>
          eb(
            'l.unit_id',
            'in',
            eb
              .selectFrom('units')
              .select('id')
              .where('community_id', '=', communityId)
              .where(contains(col('code'), pattern)),
          ),
        )
        .execute(),
    ]);
    // An entry can match by its own text and by its unit's code; the map keeps it once.
    const byId = new Map([...own, ...units].map((r) => [r.id, r]));
    // Cutting each half at the page loses nothing: with a limit of 50, an entry among the newest
    // 50 overall is also among the newest 50 of its own half. At most 100 rows are sorted here and
    // the first 50 kept.
    return [...byId.values()].sort((a, b) => b.id - a.id).slice(0, q.limit);
  }

  private logByText(communityId: number, q: LogQuery, text: string, pattern: string) {
    // Covers only the entry's own fields; matches by unit code come from the other half in `log`.
    // It is applied after the index too, so the index never decides a match alone.
    const own = (eb: ExpressionBuilder<LogDb, 'l'>) =>
      eb.or([
        contains(sql`l.firstname || ' ' || l.lastname`, pattern),
        contains(col('l.location'), pattern),
        contains(col('l.tag'), pattern),
      ]);
    if (this.engine === 'postgres') return this.logByTrigrams(communityId, q, pattern, own);
    // Walked from the trigram table's newest match, so a common term stops at the page too.
    return this.db
      .selectFrom('log_text as f')
      .innerJoin('log_entries as l', 'l.id', 'f.rowid')
      .innerJoin('units as u', 'u.id', 'l.unit_id')
      .select(LOG_COLUMNS)
      .where('f.log_text', 'match', ftsPhrase(text))
      .where('u.community_id', '=', communityId)
      .$if(q.before !== undefined, (r) => r.where('f.rowid', '<', q.before ?? 0))
      .$if(!!q.from, (r) => r.where('l.at', '>=', q.from ?? ''))
      .$if(!!q.to, (r) => r.where('l.at', '<=', q.to ?? ''))
      .where(own)
      .orderBy('f.rowid', 'desc')
      .limit(q.limit)
      .execute();
  }

  /**
   * PostgreSQL. A term most entries hold (a gate's name) is answered from the community's
   * newest entries, walked backwards to the page; only when they hold too few is the rest
   * read by the trigram index, which the planner then uses for a rare term. Left to choose
   * alone, it read every match of a common term by the index and sorted them (0.3 s at
   * 100,000), or walked the whole log backwards for a rare one.
   */
  private async logByTrigrams(
    communityId: number,
    q: LogQuery,
    pattern: string,
    own: (
      eb: ExpressionBuilder<LogDb, 'l'>,
    ) => RawBuilder<SqlBool> | ReturnType<ExpressionBuilder<LogDb, 'l'>['or']>,
  ): Promise<CommunityLogEntry[]> {
    // The text is dropped so that `logRows` adds no comparison of its own; community, dates and
    // cursor stay in force for each step below.
    const scope = { ...q, text: undefined };
    // Finds the lowest id among the newest 1,000 entries in scope, or among all of them if there
    // are fewer. The inner query keeps the order and limit of `logRows`, and only its columns are
    // replaced.
    const edge = await this.db
      .selectFrom(
        this.logRows(communityId, { ...scope, limit: NEWEST_WALKED })
          .clearSelect()
          .select('l.id')
          .as('n'),
      )
      .select((eb) => eb.fn.min('n.id').as('id'))
      .executeTakeFirst();
    const from = edge?.id ?? undefined;
    // A minimum over no rows is null, so nothing lies in scope and there is no older part to
    // search either.
    if (from === undefined || from === null) return [];
    const newest = await this.logRows(communityId, scope)
      .where('l.id', '>=', from)
      .where(own)
      .execute();
    // A full page needs nothing older, since every id below `from` would sort after these.
    if (newest.length >= q.limit) return newest;
    // `before: from` replaces the caller's cursor, which is higher, and makes the two parts meet
    // without overlap. With a limit of 50 and 12 found among the newest, at most 38 more are asked
    // for.
    const older = await this.logRows(communityId, {
      ...scope,
      before: from,
      limit: q.limit - newest.length,
    })
      .where(contains(sql.raw(PG_TEXT.log('l.')), pattern, false))
      .where(own)
      .execute();
    // Each part is newest first and all ids of the second lie below those of the first, so joining
    // them needs no sort.
    return [...newest, ...older];
  }

  /**
   * Returns the query unexecuted so that callers can add conditions. SQL applies those before the
   * limit even though they are chained after it here, so the page is still filled with matching
   * rows.
   */
  private logRows(communityId: number, q: LogQuery) {
    // Newest first by id, the community's units as a set: the engines then walk the log from its
    // end and stop at the page, instead of sorting the whole community's history.
    let rows = this.db
      .selectFrom('log_entries as l')
      .innerJoin('units as u', 'u.id', 'l.unit_id')
      .select(LOG_COLUMNS);
    if (q.unit) {
      // One unit: its (unit_id, id) index hands the page over in order.
      rows = rows.where('l.unit_id', '=', (eb) =>
        eb
          .selectFrom('units')
          .select('id')
          .where('community_id', '=', communityId)
          .where('code', '=', q.unit ?? ''),
      );
    } else if (this.engine === 'sqlite') {
      // Asked through the join, SQLite gathers the community's entries by the unit index and sorts
      // them all before the page; this form (the unary plus keeps it off that index) walks the
      // log from its end and stops at the page.
      rows = rows.where(sql<number>`+l.unit_id`, 'in', (eb) =>
        eb.selectFrom('units').select('id').where('community_id', '=', communityId),
      );
    } else {
      // PostgreSQL walks the log's primary key backwards and looks each unit up: it stops at the page.
      rows = rows.where('u.community_id', '=', communityId);
    }
    // Compared with undefined, because 0 is a valid bound that selects nothing, while an empty
    // `from` or `to` below means no bound. The cursor is exclusive; both dates are inclusive.
    if (q.before !== undefined) rows = rows.where('l.id', '<', q.before);
    if (q.from) rows = rows.where('l.at', '>=', q.from);
    if (q.to) rows = rows.where('l.at', '<=', q.to);
    // Reached by terms that skip the index. All four fields are compared in one condition, with
    // the unit's code among them, so no merging is needed.
    if (q.text) {
      const pattern = likeText(q.text);
      rows = rows.where((eb) =>
        eb.or([
          contains(sql`l.firstname || ' ' || l.lastname`, pattern),
          contains(col('l.location'), pattern),
          contains(col('u.code'), pattern),
          contains(col('l.tag'), pattern),
        ]),
      );
    }
    return rows.orderBy('l.id', 'desc').limit(q.limit);
  }

  /**
   * The last activity is the check with the highest id for that gate, picked by a subquery per
   * gate, so a gate without checks is still listed, with null.
   */
  async gateSummaries(communityId: number): Promise<GateSummary[]> {
    const rows = await this.db
      .selectFrom('gates as g')
      .select((eb) => [
        'g.id',
        'g.name',
        eb
          .selectFrom('gate_checks as c')
          .select('c.at')
          .whereRef('c.gate_id', '=', 'g.id')
          .orderBy('c.id', 'desc')
          .limit(1)
          .as('lastActivity'),
      ])
      .where('g.community_id', '=', communityId)
      .orderBy('g.name_key')
      .execute();
    return rows.map((r) => ({ id: r.id, name: r.name, lastActivity: r.lastActivity ?? null }));
  }

  /**
   * The name and its key are written together: `gateSummaries` sorts by the key, which would
   * otherwise still place the gate by its old name.
   */
  async renameGate(communityId: number, id: number, name: string): Promise<boolean> {
    const r = await this.db
      .updateTable('gates')
      .set({ name, name_key: gateNameKey(name) })
      .where('community_id', '=', communityId)
      .where('id', '=', id)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) > 0;
  }

  async removeGate(communityId: number, id: number): Promise<boolean> {
    const r = await this.db
      .deleteFrom('gates')
      .where('community_id', '=', communityId)
      .where('id', '=', id)
      .executeTakeFirst();
    return Number(r.numDeletedRows) > 0;
  }

  async setGatePin(communityId: number, id: number, pinHash: string): Promise<boolean> {
    const r = await this.db
      .updateTable('gates')
      .set({ pin_hash: pinHash })
      .where('community_id', '=', communityId)
      .where('id', '=', id)
      .executeTakeFirst();
    // Returning here matters: the delete below goes by gate id alone, so this count is what shows
    // that the gate belongs to the community.
    if (Number(r.numUpdatedRows) === 0) return false;
    // Sessions opened under the former PIN end with it. This comes second, so a failure here
    // leaves the new PIN already set unless the caller wraps both in a transaction.
    await this.db.deleteFrom('gate_sessions').where('gate_id', '=', id).execute();
    return true;
  }

  async settings(communityId: number): Promise<CommunitySettings | undefined> {
    const row = await this.db
      .selectFrom('communities')
      .select([
        'name',
        'address',
        'rules',
        'time_zone as timeZone',
        'support_phone as supportPhone',
        'support_email as supportEmail',
      ])
      .where('id', '=', communityId)
      .executeTakeFirst();
    // Missing support contacts are given as empty strings, while an unknown community stays
    // undefined. Saving what was read therefore stores an empty string where there was null.
    return (
      row && { ...row, supportPhone: row.supportPhone ?? '', supportEmail: row.supportEmail ?? '' }
    );
  }

  async setSettings(communityId: number, s: CommunitySettings): Promise<void> {
    await this.db
      .updateTable('communities')
      .set({
        name: s.name,
        address: s.address,
        rules: s.rules,
        time_zone: s.timeZone,
        support_phone: s.supportPhone,
        support_email: s.supportEmail,
      })
      .where('id', '=', communityId)
      .execute();
    // Every unit of the community moves up one version, whether or not a setting differed, so a
    // version compared elsewhere shows that the shared settings may have changed.
    await this.db
      .updateTable('units')
      .set((eb) => ({ version: eb('version', '+', 1) }))
      .where('community_id', '=', communityId)
      .execute();
  }

  addAudit(a: NewAudit): Promise<void> {
    return insertAudit(this.db, a);
  }

  addResidentAudit(a: ResidentAudit): Promise<void> {
    return insertResidentAudit(this.db, this.engine, a);
  }

  /**
   * Newest first, paged by an exclusive id cursor. The text is compared with actor, action and
   * detail but not with `source`, and no trigram index is asked, whatever the term's length.
   */
  audit(communityId: number, q: AuditQuery): Promise<AuditEntry[]> {
    let rows = this.db
      .selectFrom('audit_entries')
      .select(['id', 'at', 'actor', 'action', 'detail', 'source'])
      .where('community_id', '=', communityId);
    if (q.before !== undefined) rows = rows.where('id', '<', q.before);
    if (q.text) {
      const pattern = likeText(q.text);
      rows = rows.where((eb) =>
        eb.or([
          contains(col('actor'), pattern),
          contains(col('action'), pattern),
          contains(col('detail'), pattern),
        ]),
      );
    }
    return rows.orderBy('id', 'desc').limit(q.limit).execute();
  }
}

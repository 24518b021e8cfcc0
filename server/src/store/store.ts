import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { AttemptLedger, Attempter, Reservation } from '../domain/limiter';
import { TABLES, migrate } from './schema';

export interface SupportContact {
  phone: string;
  email: string;
}

export interface TimeOption {
  text: string;
  value: string;
}

export interface CommunityRecord {
  id: number;
  slug: string;
  name: string;
  timeZone: string;
  vendor: string;
  support: SupportContact | null;
}

export interface NewCommunity {
  slug: string;
  name: string;
  timeZone: string;
  vendor?: string;
  support: SupportContact | null;
  times: readonly TimeOption[];
}

export interface UnitRecord {
  id: number;
  communityId: number;
  code: string;
  address: string;
  firstName: string;
  lastName: string;
}

export interface ResidentRecord {
  id: number;
  communityId: number;
  unitId: number;
  unitCode: string;
  phone: string;
  pinHash: string;
  firstName: string;
  lastName: string;
}

export type VisitorKind = 'guest' | 'vendor';

/** Dates as YYYY-MM-DD. */
export interface VisitorFields {
  firstName: string;
  lastName: string;
  company: string;
  phone: string;
  email: string;
  startDate: string;
  endDate: string;
}

export interface VisitorRecord extends VisitorFields {
  id: number;
  unitId: number;
  unitCode: string;
  kind: VisitorKind;
  residentId: number | null;
  entries: number;
  modified: string;
}

export interface LogRecord {
  id: number;
  at: string;
  firstname: string;
  lastname: string;
  tag: string;
  expiration: string;
  location: string;
}

export interface NewLog {
  at: Date;
  firstname: string;
  lastname: string;
  tag: string;
  expiration: string;
  location: string;
}

interface CommunityRow {
  id: number;
  slug: string;
  name: string;
  time_zone: string;
  vendor: string;
  support_phone: string | null;
  support_email: string | null;
}

const VISITOR_COLUMNS = `v.id, v.unit_id AS unitId, u.code AS unitCode, v.kind,
  v.first_name AS firstName, v.last_name AS lastName, v.company, v.phone, v.email,
  v.start_date AS startDate, v.end_date AS endDate, v.resident_id AS residentId,
  v.entries, v.modified`;

const UNIT_COLUMNS = `id, community_id AS communityId, code, address,
  first_name AS firstName, last_name AS lastName`;

const RESIDENT_COLUMNS = `r.id, r.community_id AS communityId, r.unit_id AS unitId, u.code AS unitCode,
  r.phone, r.pin_hash AS pinHash, r.first_name AS firstName, r.last_name AS lastName`;

/** One row of VISITOR_COLUMNS, in that order. */
type VisitorRow = [
  number,
  number,
  string,
  VisitorKind,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  number | null,
  number,
  string,
];

function toCommunity(row: CommunityRow): CommunityRecord {
  return {
    id: row.id,
    slug: row.slug,
    name: row.name,
    timeZone: row.time_zone,
    vendor: row.vendor,
    support:
      row.support_phone === null && row.support_email === null
        ? null
        : { phone: row.support_phone ?? '', email: row.support_email ?? '' },
  };
}

function prepare(db: Database.Database) {
  return {
    insertCommunity: db.prepare(
      `INSERT INTO communities (slug, name, time_zone, vendor, support_phone, support_email)
       VALUES (@slug, @name, @timeZone, @vendor, @supportPhone, @supportEmail)`,
    ),
    insertCategory: db.prepare(
      'INSERT INTO categories (community_id, position, value, text) VALUES (?, ?, ?, ?)',
    ),
    communityBySlug: db.prepare('SELECT * FROM communities WHERE slug = ?'),
    communities: db.prepare('SELECT * FROM communities ORDER BY name COLLATE NOCASE, id'),
    times: db.prepare(
      'SELECT text, value FROM categories WHERE community_id = ? ORDER BY position',
    ),
    insertUnit: db.prepare(
      `INSERT INTO units (community_id, code, address, first_name, last_name)
       VALUES (@communityId, @code, @address, @firstName, @lastName)`,
    ),
    unitByCode: db.prepare(`SELECT ${UNIT_COLUMNS} FROM units WHERE community_id = ? AND code = ?`),
    units: db.prepare(`SELECT ${UNIT_COLUMNS} FROM units WHERE community_id = ? ORDER BY code`),
    insertResident: db.prepare(
      `INSERT INTO residents (community_id, unit_id, phone, pin_hash, first_name, last_name)
       VALUES (@communityId, @unitId, @phone, @pinHash, @firstName, @lastName)`,
    ),
    setPinHash: db.prepare('UPDATE residents SET pin_hash = ? WHERE id = ?'),
    residents: db.prepare(
      `SELECT ${RESIDENT_COLUMNS} FROM residents r JOIN units u ON u.id = r.unit_id
       WHERE r.community_id = ? ORDER BY u.code, r.id`,
    ),
    residentsByPhone: db.prepare(
      `SELECT ${RESIDENT_COLUMNS} FROM residents r JOIN units u ON u.id = r.unit_id
       WHERE r.community_id = ? AND r.phone = ? ORDER BY r.id`,
    ),
    unitCodesOfSession: db
      .prepare(
        `SELECT u.code FROM session_units su JOIN units u ON u.id = su.unit_id
         WHERE su.token_hash = ?`,
      )
      .pluck(),
    insertSession: db.prepare(
      `INSERT INTO sessions (token_hash, community_id, phone, expires_at)
       VALUES (?, ?, ?, ?)`,
    ),
    sessionByHash: db.prepare(
      `SELECT community_id AS communityId, phone, expires_at AS expiresAt
       FROM sessions WHERE token_hash = ?`,
    ),
    insertSessionUnit: db.prepare(
      'INSERT OR IGNORE INTO session_units (token_hash, unit_id) VALUES (?, ?)',
    ),
    deleteSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
    deleteExpiredSessions: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
    pruneAttempts: db.prepare('DELETE FROM signin_attempts WHERE at <= ?'),
    // The attempt that has to leave the window before the key has room again; none while it has room.
    accountHeldSince: db
      .prepare(
        `SELECT at FROM signin_attempts WHERE account = ? AND at > ?
         ORDER BY at DESC LIMIT 1 OFFSET ?`,
      )
      .pluck(),
    addressHeldSince: db
      .prepare(
        `SELECT at FROM signin_attempts WHERE address = ? AND at > ?
         ORDER BY at DESC LIMIT 1 OFFSET ?`,
      )
      .pluck(),
    insertAttempt: db.prepare(
      'INSERT INTO signin_attempts (account, address, at) VALUES (?, ?, ?)',
    ),
    failAttempt: db.prepare('UPDATE signin_attempts SET failed = 1 WHERE id = ?'),
    clearAttempt: db.prepare(
      `DELETE FROM signin_attempts
       WHERE id = @id OR (account = @account AND address = @address AND failed = 1 AND id < @id)`,
    ),
    insertVisitor: db.prepare(
      `INSERT INTO visitors (unit_id, kind, first_name, last_name, company, phone, email,
                             start_date, end_date, resident_id, modified)
       VALUES (@unitId, @kind, @firstName, @lastName, @company, @phone, @email,
               @startDate, @endDate, @residentId, @modified)`,
    ),
    visitorById: db.prepare(
      `SELECT ${VISITOR_COLUMNS} FROM visitors v JOIN units u ON u.id = v.unit_id
       WHERE v.id = ? AND u.community_id = ?`,
    ),
    // Rows as arrays: a long list costs half as much as with one object per row.
    visitorsOfUnit: db
      .prepare(
        `SELECT ${VISITOR_COLUMNS} FROM visitors v JOIN units u ON u.id = v.unit_id
         WHERE v.unit_id = ? AND v.kind = ? ORDER BY v.id`,
      )
      .raw(),
    allVisitorsOfUnit: db
      .prepare(
        `SELECT ${VISITOR_COLUMNS} FROM visitors v JOIN units u ON u.id = v.unit_id
         WHERE v.unit_id = ? ORDER BY v.id`,
      )
      .raw(),
    updateVisitor: db.prepare(
      `UPDATE visitors SET first_name = @firstName, last_name = @lastName, company = @company,
              phone = @phone, email = @email, start_date = @startDate, end_date = @endDate,
              modified = @modified
       WHERE id = @id`,
    ),
    deleteVisitor: db.prepare('DELETE FROM visitors WHERE id = ? AND unit_id = ?'),
    insertLog: db.prepare(
      `INSERT INTO log_entries (unit_id, at, firstname, lastname, tag, expiration, location)
       VALUES (@unitId, @at, @firstname, @lastname, @tag, @expiration, @location)`,
    ),
    logsBetween: db.prepare(
      `SELECT id, at, firstname, lastname, tag, expiration, location FROM log_entries
       WHERE unit_id = ? AND at >= ? AND at < ? ORDER BY at DESC, id DESC`,
    ),
  };
}

/** The one SQLite file behind the service. Every query is a prepared statement. */
export class Store implements AttemptLedger {
  readonly db: Database.Database;
  private readonly q: ReturnType<typeof prepare>;
  private readonly reserve: (
    who: Attempter,
    now: number,
    since: number,
    max: number,
  ) => Reservation;

  constructor(readonly path: string) {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    this.db = new Database(path);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    try {
      migrate(this.db);
    } catch (err) {
      this.db.close();
      throw err;
    }
    this.q = prepare(this.db);
    // IMMEDIATE takes the write lock before the counts are read, so a second process on the
    // file waits instead of counting the same rows. (On PostgreSQL: the same statements in one
    // transaction after pg_advisory_xact_lock on both keys.)
    const reserve = this.db.transaction(
      (who: Attempter, now: number, since: number, max: number): Reservation => {
        this.q.pruneAttempts.run(since);
        const held = [
          this.q.accountHeldSince.get(who.account, since, max - 1) as number | undefined,
          this.q.addressHeldSince.get(who.address, since, max - 1) as number | undefined,
        ].filter((at): at is number => at !== undefined);
        if (held.length) return { admitted: false, heldSince: Math.max(...held) };
        const info = this.q.insertAttempt.run(who.account, who.address, now);
        return { admitted: true, id: Number(info.lastInsertRowid) };
      },
    );
    this.reserve = (...args) => reserve.immediate(...args);
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  /** Empties every table (the end-to-end harness does this before each test). */
  clear(): void {
    this.db.transaction(() => {
      for (const table of TABLES) this.db.prepare(`DELETE FROM ${table}`).run();
      this.db.prepare("DELETE FROM sqlite_sequence WHERE name = 'visitors'").run();
    })();
  }

  isEmpty(): boolean {
    return this.q.communities.all().length === 0;
  }

  addCommunity(c: NewCommunity): CommunityRecord {
    return this.db.transaction(() => {
      const info = this.q.insertCommunity.run({
        slug: c.slug,
        name: c.name,
        timeZone: c.timeZone,
        vendor: c.vendor ?? '',
        supportPhone: c.support ? c.support.phone : null,
        supportEmail: c.support ? c.support.email : null,
      });
      const id = Number(info.lastInsertRowid);
      c.times.forEach((t, i) => this.q.insertCategory.run(id, i, t.value, t.text));
      return {
        id,
        slug: c.slug,
        name: c.name,
        timeZone: c.timeZone,
        vendor: c.vendor ?? '',
        support: c.support,
      };
    })();
  }

  community(slug: string): CommunityRecord | undefined {
    const row = this.q.communityBySlug.get(slug) as CommunityRow | undefined;
    return row && toCommunity(row);
  }

  communities(): CommunityRecord[] {
    return (this.q.communities.all() as CommunityRow[]).map(toCommunity);
  }

  times(communityId: number): TimeOption[] {
    return this.q.times.all(communityId) as TimeOption[];
  }

  addUnit(
    communityId: number,
    u: { code: string; address: string; firstName: string; lastName: string },
  ): UnitRecord {
    const info = this.q.insertUnit.run({ communityId, ...u });
    return { id: Number(info.lastInsertRowid), communityId, ...u };
  }

  unit(communityId: number, code: string): UnitRecord | undefined {
    return this.q.unitByCode.get(communityId, code) as UnitRecord | undefined;
  }

  units(communityId: number): UnitRecord[] {
    return this.q.units.all(communityId) as UnitRecord[];
  }

  addResident(r: {
    communityId: number;
    unitId: number;
    phone: string;
    pinHash: string;
    firstName: string;
    lastName: string;
  }): number {
    return Number(this.q.insertResident.run(r).lastInsertRowid);
  }

  setPinHash(residentId: number, pinHash: string): void {
    this.q.setPinHash.run(pinHash, residentId);
  }

  residents(communityId: number): ResidentRecord[] {
    return this.q.residents.all(communityId) as ResidentRecord[];
  }

  residentsByPhone(communityId: number, phone: string): ResidentRecord[] {
    return this.q.residentsByPhone.all(communityId, phone) as ResidentRecord[];
  }

  /** The unit codes a session may reach: those of the residents it was issued for. */
  unitCodesOfSession(tokenHash: string): Set<string> {
    return new Set(this.q.unitCodesOfSession.all(tokenHash) as string[]);
  }

  addSession(s: {
    tokenHash: string;
    communityId: number;
    phone: string;
    expiresAt: number;
    unitIds: readonly number[];
  }): void {
    this.transaction(() => {
      this.q.insertSession.run(s.tokenHash, s.communityId, s.phone, s.expiresAt);
      for (const unitId of s.unitIds) this.q.insertSessionUnit.run(s.tokenHash, unitId);
    });
  }

  /** True when there was such a session. */
  removeSession(tokenHash: string): boolean {
    return this.q.deleteSession.run(tokenHash).changes > 0;
  }

  session(
    tokenHash: string,
  ): { communityId: number; phone: string; expiresAt: number } | undefined {
    return this.q.sessionByHash.get(tokenHash) as
      { communityId: number; phone: string; expiresAt: number } | undefined;
  }

  dropExpiredSessions(now: number): void {
    this.q.deleteExpiredSessions.run(now);
  }

  reserveAttempt(who: Attempter, now: number, since: number, max: number): Reservation {
    return this.reserve(who, now, since, max);
  }

  failAttempt(id: number): void {
    this.q.failAttempt.run(id);
  }

  clearAttempt(id: number, who: Attempter): void {
    this.q.clearAttempt.run({ id, account: who.account, address: who.address });
  }

  addVisitor(
    v: VisitorFields & {
      unitId: number;
      kind: VisitorKind;
      residentId: number | null;
      modified: string;
    },
  ): number {
    return Number(this.q.insertVisitor.run(v).lastInsertRowid);
  }

  visitor(communityId: number, id: number): VisitorRecord | undefined {
    return this.q.visitorById.get(id, communityId) as VisitorRecord | undefined;
  }

  visitors(unitId: number, kind?: VisitorKind): VisitorRecord[] {
    const rows = (
      kind ? this.q.visitorsOfUnit.all(unitId, kind) : this.q.allVisitorsOfUnit.all(unitId)
    ) as VisitorRow[];
    return rows.map((r) => ({
      id: r[0],
      unitId: r[1],
      unitCode: r[2],
      kind: r[3],
      firstName: r[4],
      lastName: r[5],
      company: r[6],
      phone: r[7],
      email: r[8],
      startDate: r[9],
      endDate: r[10],
      residentId: r[11],
      entries: r[12],
      modified: r[13],
    }));
  }

  updateVisitor(id: number, v: VisitorFields & { modified: string }): void {
    this.q.updateVisitor.run({ id, ...v });
  }

  /** True when a visitor of that unit was removed. */
  removeVisitor(unitId: number, id: number): boolean {
    return this.q.deleteVisitor.run(id, unitId).changes > 0;
  }

  addLog(unitId: number, entry: NewLog): number {
    return Number(
      this.q.insertLog.run({ unitId, ...entry, at: entry.at.toISOString() }).lastInsertRowid,
    );
  }

  /** Rows with `from <= at < to` (ISO instants), newest first. */
  logsBetween(unitId: number, from: string, to: string): LogRecord[] {
    return this.q.logsBetween.all(unitId, from, to) as LogRecord[];
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }
}

/*
 * Puts the storage calls of many areas on one object, mostly by building each area over the store
 * and binding its methods as fields. Work that must stand or fall together goes through
 * `transaction`, which hands it a store over the open transaction; on SQLite it first waits in a
 * group commit. List reads are kept between changes only once `notices` or `changes` has been
 * assigned after construction. `close` lets the queued writes finish before it ends the
 * connection.
 */
import type { Kysely } from 'kysely';
import type { ChangeCounter } from './change-counter';
import type { ChangeNotices } from './change-notices';
import { WalkInSqlStore } from './walk-in-sql';
import { PushSqlStore } from './push-sql';
import { GateSqlStore } from './gate-sql';
import { OfficeSqlStore } from './office-sql';
import { OneTripWrites } from './one-trip-writes';
import { AttemptSql } from './attempt-sql';
import { CommunitySql } from './community-sql';
import { LogSql } from './log-sql';
import { RequestReadsSql } from './request-reads-sql';
import { SessionSql } from './session-sql';
import { SqliteGroupCommit } from './sqlite-group-commit';
import type { Engine, Store } from './store';
import type { Tables } from './tables';
import { UnitSql } from './unit-sql';
import { VisitorSql } from './visitor-sql';

type Db = Kysely<Tables>;

/**
 * The store over either engine; `db` is the whole database or one open transaction. Each area's
 * statements live in a file of their own (`*-sql.ts`); this joins them into the one `Store`.
 */
export class SqlStore implements Store {
  readonly gates: GateSqlStore;
  readonly office: OfficeSqlStore;
  readonly walkIns: WalkInSqlStore;
  readonly push: PushSqlStore;
  readonly oneTripWrites: OneTripWrites | null;

  /**
   * A store made for a transaction passes an `onClose` that does nothing, because the connection
   * belongs to the outer store, and sets `inTransaction`, so that a nested `transaction` joins
   * instead of opening another.
   */
  constructor(
    readonly db: Db,
    readonly engine: Engine,
    private readonly onClose: () => Promise<void> = () => db.destroy(),
    readonly inTransaction = false,
  ) {
    this.gates = new GateSqlStore(db, engine);
    // Both are passed as functions because `notices` and `fileChanges` are still null here and are
    // assigned later; passing their values now would fix them at null.
    this.office = new OfficeSqlStore(
      db,
      engine,
      () => this.notices,
      async () => this.fileChanges?.(),
    );
    this.walkIns = new WalkInSqlStore(db);
    this.push = new PushSqlStore(db);
    // Only the outer SQLite store has a group commit. The stores it makes are marked as in a
    // transaction, so they get null here and their works run directly.
    this.commits =
      engine === 'sqlite' && !inTransaction
        ? new SqliteGroupCommit(db, (tx) => new SqlStore(tx, engine, async () => undefined, true))
        : null;
    // Null on SQLite, so callers need another path there. Field initialisers run before the
    // constructor's body, so the store passed here already has its bound methods.
    this.oneTripWrites = engine === 'postgres' ? new OneTripWrites(this) : null;
  }

  /** SQLite: the file's commit stamp, read once a turn (`ChangeCounter.afterTurn`), for the office. */
  fileChanges: (() => Promise<string | undefined>) | null = null;

  /**
   * Works already queued need the connection, so each gets its outcome before `onClose` destroys
   * it.
   */
  async close(): Promise<void> {
    await this.commits?.settled();
    return this.onClose();
  }

  /** SQLite: the transactions of one turn committed together (store/sqlite-group-commit.ts). */
  private readonly commits: SqliteGroupCommit<SqlStore> | null;

  /**
   * Inside a transaction the work simply joins it: if it throws, nothing is undone unless the
   * error also leaves the outer work. A work must write through the `tx` it is given. On SQLite,
   * awaiting the outer store's `transaction` from inside a work would never end, because the new
   * batch starts only after the current one, which is waiting for it.
   */
  transaction<T>(work: (tx: SqlStore) => Promise<T>): Promise<T> {
    if (this.inTransaction) return work(this);
    if (this.commits) return this.commits.run(work);
    return this.db
      .transaction()
      .execute((tx) => work(new SqlStore(tx, this.engine, async () => undefined, true)));
  }

  /**
   * Every store has its own `reads`, and so its own kept lists. One inside a transaction neither
   * uses nor fills them, so its list reads see its own uncommitted writes.
   */
  private readonly reads = new RequestReadsSql(this);
  readonly unitListRead = this.reads.unitListRead.bind(this.reads);
  readonly sessionRead = this.reads.sessionRead.bind(this.reads);

  /** PostgreSQL's change notices, when this store keeps list reads between them. */
  get notices(): ChangeNotices | null {
    return this.reads.notices;
  }

  set notices(notices: ChangeNotices | null) {
    this.reads.notices = notices;
  }

  /** SQLite's commit stamp, when this store keeps list reads while it stays the same. */
  get changes(): ChangeCounter | null {
    return this.reads.changes;
  }

  /**
   * When both are set, `unitListRead` asks `changes` and leaves `notices` aside.
   */
  set changes(changes: ChangeCounter | null) {
    this.reads.changes = changes;
  }

  /**
   * Initialisers run from top to bottom, so each area must stand above the fields that bind its
   * methods. Binding keeps `this` on the area, whose methods reach the database through it;
   * unbound, they would run with the store as `this`.
   */
  private readonly communitySql = new CommunitySql(this);
  readonly isEmpty = this.communitySql.isEmpty.bind(this.communitySql);
  readonly addCommunity = this.communitySql.addCommunity.bind(this.communitySql);
  readonly community = this.communitySql.community.bind(this.communitySql);
  readonly communities = this.communitySql.communities.bind(this.communitySql);
  readonly times = this.communitySql.times.bind(this.communitySql);

  private readonly unitSql = new UnitSql(this);
  readonly addUnit = this.unitSql.addUnit.bind(this.unitSql);
  readonly unit = this.unitSql.unit.bind(this.unitSql);
  readonly units = this.unitSql.units.bind(this.unitSql);
  /** The store's own: every visitor write calls it in its transaction. */
  readonly bumpUnitVersion = this.unitSql.bumpUnitVersion.bind(this.unitSql);
  readonly addResident = this.unitSql.addResident.bind(this.unitSql);
  readonly setPinHash = this.unitSql.setPinHash.bind(this.unitSql);
  readonly residents = this.unitSql.residents.bind(this.unitSql);
  readonly residentsByPhone = this.unitSql.residentsByPhone.bind(this.unitSql);

  /**
   * These follow the store they are called on: `addSession` on a work's `tx` joins that
   * transaction, while on the outer store it opens or queues one of its own.
   */
  private readonly sessionSql = new SessionSql(this);
  readonly unitCodesOfSession = this.sessionSql.unitCodesOfSession.bind(this.sessionSql);
  readonly addSession = this.sessionSql.addSession.bind(this.sessionSql);
  readonly session = this.sessionSql.session.bind(this.sessionSql);
  readonly removeSession = this.sessionSql.removeSession.bind(this.sessionSql);
  readonly dropExpiredSessions = this.sessionSql.dropExpiredSessions.bind(this.sessionSql);
  readonly tokenOwner = this.sessionSql.tokenOwner.bind(this.sessionSql);

  private readonly attemptSql = new AttemptSql(this);
  readonly reserveAttempt = this.attemptSql.reserveAttempt.bind(this.attemptSql);
  readonly failAttempt = this.attemptSql.failAttempt.bind(this.attemptSql);
  readonly clearAttempt = this.attemptSql.clearAttempt.bind(this.attemptSql);

  /**
   * To make several of these calls one unit, call them on the `tx` that `transaction` hands over,
   * which binds its own set, and not on the outer store.
   */
  private readonly visitorSql = new VisitorSql(this);
  readonly addVisitor = this.visitorSql.addVisitor.bind(this.visitorSql);
  readonly holdUnitForAdd = this.visitorSql.holdUnitForAdd.bind(this.visitorSql);
  readonly createVisitor = this.visitorSql.createVisitor.bind(this.visitorSql);
  readonly visitor = this.visitorSql.visitor.bind(this.visitorSql);
  readonly visitorByPass = this.visitorSql.visitorByPass.bind(this.visitorSql);
  readonly visitors = this.visitorSql.visitors.bind(this.visitorSql);
  readonly updateVisitor = this.visitorSql.updateVisitor.bind(this.visitorSql);
  readonly removeVisitor = this.visitorSql.removeVisitor.bind(this.visitorSql);
  readonly lockEntryCode = this.visitorSql.lockEntryCode.bind(this.visitorSql);
  readonly entryCodeTaken = this.visitorSql.entryCodeTaken.bind(this.visitorSql);
  readonly setEntryCode = this.visitorSql.setEntryCode.bind(this.visitorSql);

  private readonly logSql = new LogSql(this);
  readonly addLog = this.logSql.addLog.bind(this.logSql);
  readonly logsBetween = this.logSql.logsBetween.bind(this.logSql);
}

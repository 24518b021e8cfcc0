import type { ResidentAudit } from './audit';
import type { GateStore } from './gate-records';
import type { WalkInStore } from './walk-in';
import type { PushStore } from './push';
import type { AttemptLedger } from './limiter';
import type { OfficeStore } from './office-records';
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
} from './records';

export type Engine = 'sqlite' | 'postgres';

/**
 * Everything the service keeps. One interface over SQLite and PostgreSQL; every
 * call is one statement or one transaction, so several service processes on one
 * database see each other's writes at once.
 */
/**
 * Everything the service keeps. One interface over SQLite and PostgreSQL; every
 * call is one statement or one transaction, so several service processes on one
 * database see each other's writes at once.
 */
export interface Store
  extends
    AttemptLedger,
    RequestReads,
    CommunityStore,
    UnitStore,
    SessionStore,
    VisitorStore,
    LogStore {
  readonly engine: Engine;
  /** The gates' accounts, sessions and history, and their reads of the passes. */
  readonly gates: GateStore;
  /** The community office's accounts, sign-ins, reads across units, and audit trail. */
  readonly office: OfficeStore;
  /** The walk-in requests of the gates to the units. */
  readonly walkIns: WalkInStore;
  /** Web Push: the installation's keys, the sign-ins' subscriptions, the residents' choices. */
  readonly push: PushStore;
  /** PostgreSQL: a resident's add and update in one round trip each; null on SQLite. */
  readonly oneTripWrites: OneTripVisitorWrites | null;
  close(): Promise<void>;
  /** Runs `work` in one transaction; a throw rolls every write back. */
  transaction<T>(work: (tx: Store) => Promise<T>): Promise<T>;
}

/** The reads every signed-in request of a community starts with. */
export interface RequestReads {
  /**
   * One statement for a unit's list: the community of `slug`, the session of `tokenHash`, the
   * unit `code` with its stamp when that session reaches it, and the catalogue. Undefined when
   * there is no such community.
   */
  unitListRead(slug: string, tokenHash: string, code: string): Promise<UnitListRead | undefined>;

  /**
   * One statement for every other route of a community: the community of `slug` with its
   * catalogue, the session of `tokenHash` and the units it reaches. Undefined without such a
   * community.
   */
  sessionRead(slug: string, tokenHash: string): Promise<SessionRead | undefined>;
}

export interface CommunityStore {
  isEmpty(): Promise<boolean>;
  addCommunity(c: NewCommunity): Promise<CommunityRecord>;
  community(slug: string): Promise<CommunityRecord | undefined>;
  communities(): Promise<CommunityRecord[]>;
  times(communityId: number): Promise<TimeOption[]>;
}

/** The units and their residents. */
export interface UnitStore {
  addUnit(communityId: number, u: NewUnit): Promise<UnitRecord>;
  unit(communityId: number, code: string): Promise<UnitRecord | undefined>;
  units(communityId: number): Promise<UnitRecord[]>;

  addResident(r: NewResident): Promise<number>;
  setPinHash(residentId: number, pinHash: string): Promise<void>;
  residents(communityId: number): Promise<ResidentRecord[]>;
  residentsByPhone(communityId: number, phone: string): Promise<ResidentRecord[]>;
}

/** The residents' sign-ins. */
export interface SessionStore {
  /** The unit codes a session may reach: those of the residents it was issued for. */
  unitCodesOfSession(tokenHash: string): Promise<Set<string>>;
  /** The session and its units, in one transaction. */
  addSession(s: NewSession): Promise<void>;
  session(tokenHash: string): Promise<SessionRecord | undefined>;
  /** True when there was such a session. */
  removeSession(tokenHash: string): Promise<boolean>;
  dropExpiredSessions(now: number): Promise<void>;
  /** Which kind of session the token opened, a resident's or a gate's: one lookup for both. */
  tokenOwner(tokenHash: string): Promise<TokenOwner | undefined>;
}

/**
 * The units' visitors. Every write moves the unit's change counter on in its own transaction;
 * the kept list answers are keyed on it.
 */
export interface VisitorStore {
  /** Adds the visitor and moves its unit's version on; returns the new id. */
  addVisitor(v: NewVisitor): Promise<number>;
  /**
   * Opens a resident's add inside the caller's transaction, where no `oneTripWrites` serves it:
   * writes its trail row `audit` and answers how many visitors the unit has. The transaction
   * holds the unit's other adds and the community's entry codes until it ends.
   */
  holdUnitForAdd(audit: ResidentAudit): Promise<number>;
  /**
   * A resident's new visitor, with that resident's record on the unit, and the unit's version
   * moved on, as one write; the visitor as stored. `codeIfFree`: its `entryCode` is stored only
   * while no other pass of the community holds it for an overlapping window not over on
   * `today`, checked in the same statement (the record's code is null when one does).
   */
  createVisitor(
    v: VisitorByResident,
    codeIfFree?: { communityId: number; today: string },
  ): Promise<VisitorRecord>;
  visitor(communityId: number, id: number): Promise<VisitorRecord | undefined>;
  /** The visitor whose pass carries `passId` (the wire's `pguestId`). */
  visitorByPass(communityId: number, passId: string): Promise<VisitorRecord | undefined>;
  visitors(unitId: number, kind?: VisitorKind): Promise<VisitorRecord[]>;
  /**
   * Moves the unit's version on too; the visitor as stored, undefined when there is none. An
   * `entryCode` given (null too) replaces the visitor's; left out, it stays. `codeIfFree`: a
   * given code is kept only while no other pass holds it, as in `createVisitor`.
   */
  updateVisitor(
    id: number,
    v: VisitorFields & { modified: string; entryCode?: string | null },
    codeIfFree?: { communityId: number; today: string },
  ): Promise<VisitorRecord | undefined>;
  /** True when a visitor of that unit was removed. */
  /** Also notes the pass as removed at `at`, so the gate can say so. */
  removeVisitor(unitId: number, id: number, at: Date): Promise<boolean>;

  /**
   * Holds one of the community's entry codes for the rest of the transaction, so two writes at
   * once cannot both take it, while writes of other codes go on (PostgreSQL; SQLite's
   * transactions are one at a time already). `wait` false: false at once when another holds it.
   */
  lockEntryCode(communityId: number, code: string, wait: boolean): Promise<boolean>;
  /**
   * Whether another visitor of the community holds `code` for a window that is not over on
   * `today` and overlaps `start`..`end` (YYYY-MM-DD).
   */
  entryCodeTaken(
    communityId: number,
    code: string,
    window: { start: string; end: string; today: string },
    exceptVisitorId: number | null,
  ): Promise<boolean>;
  /** Sets (or with null drops) a visitor's code and moves its unit's version on. */
  setEntryCode(visitorId: number, code: string | null): Promise<void>;
}

/** The units' entry logs. */
export interface LogStore {
  addLog(unitId: number, entry: NewLog): Promise<number>;
  /** Rows with `from <= at < to` (ISO instants), newest first. */
  logsBetween(unitId: number, from: string, to: string): Promise<LogRecord[]>;
}

/**
 * A resident's add and update each as one statement: the checks, the entry code, the trail row
 * and the unit's version in it, so that the write holds its locks only while the database runs it.
 */
export interface OneTripVisitorWrites {
  add(a: OneTripAdd): Promise<OneTripAdded>;
  /** The visitor of a pass, with `seen`: what `update` finds the row unchanged by. */
  visitorByPass(
    communityId: number,
    passId: string,
  ): Promise<{ visitor: VisitorRecord; seen: string } | undefined>;
  update(a: OneTripUpdate): Promise<OneTripUpdated>;
}

export interface OneTripAdd {
  visitor: Omit<VisitorByResident, 'entryCode'>;
  audit: ResidentAudit;
  /** The most visitors the unit may keep. */
  cap: number;
  /** The community's date: a pass whose window is over holds no code. */
  today: string;
  /** Fresh entry codes to try in turn; none when the window is over. */
  codes: string[];
}

export type OneTripAdded =
  { outcome: 'added'; visitor: VisitorRecord } | { outcome: 'full' | 'no code' };

export interface OneTripUpdate {
  /** The row as `visitorByPass` read it, and its `seen`. */
  current: VisitorRecord;
  seen: string;
  next: VisitorFields;
  modified: string;
  audit: ResidentAudit;
  today: string;
  /** Fresh entry codes, tried when the held one cannot stay; none when the window is over. */
  codes: string[];
}

/** `changed`: another write changed the row since it was read; `next` no longer holds. */
export type OneTripUpdated =
  { outcome: 'updated'; visitor: VisitorRecord } | { outcome: 'missing' | 'changed' | 'no code' };

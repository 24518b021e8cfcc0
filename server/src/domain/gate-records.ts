import type { CheckVia, DenyReason } from '../../../shared/gate-wire';
import type { NewAudit } from './office-records';
import type { NewLog } from './records';
import type { WireSchedule } from '../../../shared/schedule';

export type { CheckVia } from '../../../shared/gate-wire';

export interface GateRecord {
  id: number;
  communityId: number;
  name: string;
  pinHash: string;
}

export interface GateSessionRecord {
  gateId: number;
  communityId: number;
  gateName: string;
  expiresAt: number;
}

/** A visitor as the gate sees it: the pass, its window and its host. */
export interface PassRecord {
  visitorId: number;
  passId: string;
  unitId: number;
  unitCode: string;
  kind: 'guest' | 'vendor';
  firstName: string;
  lastName: string;
  company: string;
  /** YYYY-MM-DD */
  startDate: string;
  endDate: string;
  /** ISO instant of the last change. */
  modified: string;
  /** The resident who added the pass, else the unit's owner. */
  hostName: string;
  schedule: WireSchedule | null;
  entryCode: string | null;
}

export interface NewCheck {
  gateId: number;
  at: string;
  /** What was scanned or typed, cut to a bounded length. */
  code: string;
  via: CheckVia;
  visitorId: number | null;
  unitId: number | null;
  allowed: boolean;
  reason: DenyReason | null;
  firstName: string;
  lastName: string;
  company: string;
  /** A typed entry code that matched no pass: it counts toward the gate's pause. */
  wrongCode?: boolean;
  /** The check's id on the wire: random, unique at the gate, so it counts no one else's checks. */
  handle: string;
}

export interface CheckRecord extends Omit<NewCheck, 'handle'> {
  /** The row's own id: never sent to a desk. */
  id: number;
  /** Null for a check made before checks had handles: its wire id is its row id. */
  handle: string | null;
  entryId: number | null;
  /** The desk's own id of the entry, once it sent one. */
  deskKey: string | null;
  conflict: DenyReason | null;
}

/** An entry of a pass as the gate reads it back: when and where. */
export interface PassEntry {
  visitorId: number;
  /** ISO instant. */
  at: string;
  location: string;
}

/** The entry-log row a gate writes: the same row a resident's log reads. */
export type NewEntry = NewLog;

export interface RecordedEntry {
  entryId: number;
  /** ISO instant. */
  at: string;
  location: string;
  /** True when the check had been recorded before and no row was written. */
  already: boolean;
}

/** A gate's name as it is matched and kept unique: without regard to letter case or surrounding blanks. */
export const gateNameKey = (name: string): string => name.trim().toLowerCase();

/** What the gate keeps: its accounts, sessions and history, and its reads of the passes. */
export interface GateStore {
  /** Runs `work` in one transaction; a throw rolls every write back. */
  transaction<T>(work: (gates: GateStore) => Promise<T>): Promise<T>;
  addGate(communityId: number, name: string, pinHash: string): Promise<number>;
  gates(communityId: number): Promise<GateRecord[]>;
  /** Names match without regard to letter case or surrounding blanks. */
  gateByName(communityId: number, name: string): Promise<GateRecord | undefined>;
  removeGate(communityId: number, name: string): Promise<boolean>;
  setGatePinHash(gateId: number, pinHash: string): Promise<void>;

  addGateSession(tokenHash: string, gateId: number, expiresAt: number): Promise<void>;
  /** Drops the sessions whose expiry (ms since the epoch) is at or before `now`. */
  dropExpiredGateSessions(now: number): Promise<void>;
  gateSession(tokenHash: string): Promise<GateSessionRecord | undefined>;
  dropGateSession(tokenHash: string): Promise<void>;

  passById(communityId: number, passId: string): Promise<PassRecord | undefined>;
  passOfVisitor(communityId: number, visitorId: number): Promise<PassRecord | undefined>;
  wasRemoved(communityId: number, passId: string): Promise<boolean>;
  /**
   * The first `limit` passes whose window holds `day` (YYYY-MM-DD) and whose names, company and
   * unit hold every one of `words` (lower case), by last name, first name, company, then unit.
   */
  expectedOn(
    communityId: number,
    day: string,
    words: readonly string[],
    limit: number,
  ): Promise<PassRecord[]>;
  /** The passes holding entry code `code` whose window is not over on `today`. */
  passesByCode(communityId: number, code: string, today: string): Promise<PassRecord[]>;
  /**
   * Holds the gate's wrong-code count for the rest of the transaction (PostgreSQL), so a burst
   * of guesses cannot all slip in under the limit.
   */
  lockWrongCodes(gateId: number): Promise<void>;
  /** The gate's wrong entry codes since `since` (ISO), oldest first: their instants. */
  wrongCodesSince(gateId: number, since: string): Promise<string[]>;
  /** Passes whose window holds `day` (YYYY-MM-DD). */
  passesOn(communityId: number, day: string): Promise<PassRecord[]>;

  /** Keeps a check; its row id, or undefined when the gate holds its handle already. */
  addCheck(check: NewCheck): Promise<number | undefined>;
  /** When the gate's last `count` checks were made (ISO texts), newest first. */
  recentCheckTimes(gateId: number, count: number): Promise<string[]>;
  /** A check of this gate by its row id, which stays inside the service. */
  check(gateId: number, checkId: number): Promise<CheckRecord | undefined>;
  /** A check of this gate by the handle the desk was sent. */
  checkByHandle(gateId: number, handle: string): Promise<CheckRecord | undefined>;
  /** A check made before handles, by the row id its desk was sent then. */
  oldCheck(gateId: number, checkId: number): Promise<CheckRecord | undefined>;
  /**
   * Writes the entry-log row for a check once, counting the visit on the visitor, and `audit`
   * in the same transaction; a check recorded before keeps its row, writes no second trail
   * row, and answers it again.
   */
  recordEntry(
    checkId: number,
    unitId: number,
    visitorId: number | null,
    entry: NewEntry,
    conflict: DenyReason | null,
    audit: NewAudit,
  ): Promise<RecordedEntry>;
  /** The check a desk's entry id names at this gate. */
  checkByKey(gateId: number, deskKey: string): Promise<CheckRecord | undefined>;
  /** Gives a check the desk's entry id, unless it carries another; true when it carries this one. */
  keyCheck(checkId: number, deskKey: string): Promise<boolean>;
  /**
   * Keeps a check the desk made offline, once per entry id; answers the row id of the check
   * under that id, or undefined when the gate holds the handle already.
   */
  addDeskCheck(check: NewCheck, deskKey: string): Promise<number | undefined>;
  /** The latest entry of a visitor, at any gate. */
  lastEntryOf(visitorId: number): Promise<PassEntry | undefined>;
  /** The community's entries of passes at or after `since` (ISO), at any gate. */
  entriesSince(communityId: number, since: string): Promise<PassEntry[]>;
  /** Passes whose window meets the days `from` to `to` (YYYY-MM-DD), `limit` at most. */
  passesMeeting(
    communityId: number,
    from: string,
    to: string,
    limit: number,
  ): Promise<PassRecord[]>;
  /** The `limit` pass ids removed last. */
  removedLatest(communityId: number, limit: number): Promise<string[]>;
  entry(entryId: number): Promise<{ at: string; location: string } | undefined>;
  history(gateId: number, limit: number): Promise<CheckRecord[]>;
  /** Removes at most `batch` checks made before `before` (an ISO instant); how many went. */
  pruneChecks(before: string, batch: number): Promise<number>;
}

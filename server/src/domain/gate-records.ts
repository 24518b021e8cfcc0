import type { CheckVia, DenyReason } from '../../../shared/gate-wire';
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
}

export interface CheckRecord extends NewCheck {
  id: number;
  entryId: number | null;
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
  gateSession(tokenHash: string): Promise<GateSessionRecord | undefined>;
  dropGateSession(tokenHash: string): Promise<void>;

  passById(communityId: number, passId: string): Promise<PassRecord | undefined>;
  passOfVisitor(communityId: number, visitorId: number): Promise<PassRecord | undefined>;
  wasRemoved(communityId: number, passId: string): Promise<boolean>;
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

  addCheck(check: NewCheck): Promise<number>;
  check(gateId: number, checkId: number): Promise<CheckRecord | undefined>;
  /**
   * Writes the entry-log row for a check once, counting the visit on the visitor;
   * a check recorded before keeps its row and answers it again.
   */
  recordEntry(
    checkId: number,
    unitId: number,
    visitorId: number,
    entry: NewEntry,
  ): Promise<RecordedEntry>;
  entry(entryId: number): Promise<{ at: string; location: string } | undefined>;
  history(gateId: number, limit: number): Promise<CheckRecord[]>;
}

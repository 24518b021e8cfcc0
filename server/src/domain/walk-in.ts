import type {
  WalkInAnswer,
  WalkInState,
  WireHostUnit,
  WireResidentPhone,
  WireWalkIn,
} from '../../../shared/live-wire';
import type { LogQuery, NewAudit } from './office-records';
import type { NewLog } from './records';
import { conflict, forbidden, missing, type Refusal } from './refusal';

export type { WalkInAnswer, WalkInState } from '../../../shared/live-wire';

/** How long a gate waits for a unit's answer, in seconds; the community may set it within these. */
export const WALK_IN_WAIT = { min: 10, max: 600, usual: 60 } as const;

export function isWalkInWait(seconds: number): boolean {
  return Number.isInteger(seconds) && seconds >= WALK_IN_WAIT.min && seconds <= WALK_IN_WAIT.max;
}

/** A request as kept: `waiting` stays in the row after its time ran out. */
export interface WalkInRecord {
  id: number;
  communityId: number;
  unitId: number;
  unitCode: string;
  gateId: number | null;
  gateName: string;
  firstName: string;
  lastName: string;
  company: string;
  note: string;
  state: 'waiting' | 'let-in' | 'turned-away' | 'cancelled';
  /** ISO instants. */
  sentAt: string;
  expiresAt: string;
  answeredBy: string | null;
  answeredAt: string | null;
}

/** Where a request stands at `now`: a waiting one past its time has timed out. */
export function walkInState(w: Pick<WalkInRecord, 'state' | 'expiresAt'>, now: Date): WalkInState {
  return w.state === 'waiting' && Date.parse(w.expiresAt) <= now.getTime() ? 'timed-out' : w.state;
}

/** Who asked which unit at which gate, and where it stands: in every wire form of a request. */
export function walkInParty(
  w: WalkInRecord,
  now: Date,
): Pick<WireWalkIn, 'unit' | 'gate' | 'firstName' | 'lastName' | 'company' | 'note' | 'state'> {
  return {
    unit: w.unitCode,
    gate: w.gateName,
    firstName: w.firstName,
    lastName: w.lastName,
    company: w.company,
    note: w.note,
    state: walkInState(w, now),
  };
}

export type WalkInStep =
  | { kind: 'answer'; answer: WalkInAnswer; units: ReadonlySet<string> }
  | { kind: 'cancel'; gateId: number };

export type Settled = 'let-in' | 'turned-away' | 'cancelled';

function settledBefore(w: WalkInRecord, state: WalkInState): Refusal {
  const by = w.answeredBy ? ` by ${w.answeredBy}` : '';
  switch (state) {
    case 'let-in':
      return conflict(`Already let in${by}; nothing changed.`);
    case 'turned-away':
      return conflict(`Already turned away${by}; nothing changed.`);
    case 'cancelled':
      return conflict('The gate cancelled this request; nothing changed.');
    default:
      return conflict('Nobody answered in time: the request has ended; nothing changed.');
  }
}

/**
 * What a step does to a request: the state it moves to, or why it changes nothing. The first
 * answer wins; an answer from another unit, after the time ran out or after a cancel is refused,
 * and only the gate that asked may cancel, while the request still waits.
 */
export function decideWalkIn(
  w: WalkInRecord | undefined,
  step: WalkInStep,
  now: Date,
): Settled | Refusal {
  if (!w) return missing('There is no such walk-in request.');
  if (step.kind === 'answer' && !step.units.has(w.unitCode)) {
    return forbidden('This request is for another unit.');
  }
  if (step.kind === 'cancel' && w.gateId !== step.gateId) {
    return forbidden('Another gate sent this request.');
  }
  const state = walkInState(w, now);
  if (state !== 'waiting') return settledBefore(w, state);
  if (step.kind === 'cancel') return 'cancelled';
  return step.answer === 'let-in' ? 'let-in' : 'turned-away';
}

export interface NewWalkIn {
  communityId: number;
  unitId: number;
  gateId: number;
  gateName: string;
  firstName: string;
  lastName: string;
  company: string;
  note: string;
  sentAt: string;
  expiresAt: string;
}

export interface WalkInSettle {
  state: Settled;
  answeredBy: string | null;
  /** ISO instant; an answer must come before the request's `expiresAt`. */
  at: string;
  /** Let in: the log row written in the same transaction. */
  entry: NewLog | null;
  /** The trail's row, written only by the step that wins. */
  audit: NewAudit;
}

/** What the walk-ins keep, with the reads the desk's host search and the phones need. */
export interface WalkInStore {
  /** The community's time to wait for an answer. */
  timeoutSeconds(communityId: number): Promise<number>;
  setTimeoutSeconds(communityId: number, seconds: number): Promise<void>;
  hostUnits(communityId: number, search: string, limit: number): Promise<WireHostUnit[]>;
  residentPhones(unitId: number): Promise<WireResidentPhone[]>;
  /** The request and its trail row, in one transaction. */
  add(w: NewWalkIn, audit: NewAudit): Promise<number>;
  get(communityId: number, id: number): Promise<WalkInRecord | undefined>;
  /**
   * Moves a waiting request on (and writes the entry when let in, and the trail row), only while
   * it still waits (and, for an answer, before its time ran out); false, with nothing written,
   * when another step came first.
   */
  settle(id: number, step: WalkInSettle): Promise<boolean>;
  ofGate(gateId: number, limit: number): Promise<WalkInRecord[]>;
  ofUnit(unitId: number, limit: number): Promise<WalkInRecord[]>;
  /** The community's requests, newest first, by the office log's filters (on the time sent). */
  ofCommunity(communityId: number, q: LogQuery): Promise<WalkInRecord[]>;
  /** Those of the units still waiting, or sent or settled since `since`. */
  openOfUnits(
    communityId: number,
    units: readonly string[],
    since: string,
  ): Promise<WalkInRecord[]>;
  openOfGate(gateId: number, since: string): Promise<WalkInRecord[]>;
  /** Entry-log rows of the units written since `since`, oldest first, at most `limit`. */
  arrivalsSince(
    communityId: number,
    units: readonly string[],
    since: string,
    limit: number,
  ): Promise<(NewLogRow & { unitCode: string })[]>;
}

export interface NewLogRow {
  at: string;
  firstname: string;
  lastname: string;
  tag: string;
  location: string;
}

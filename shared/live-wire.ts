/**
 * What the live channel carries (`GET …/live`, server-sent events) and the walk-in routes answer:
 * one module the service, the resident app and the gate desk all import.
 */

/** `waiting` past its `expiresAt` is read as `timed-out`; nobody can answer it any more. */
export type WalkInState = 'waiting' | 'let-in' | 'turned-away' | 'cancelled' | 'timed-out';
export type WalkInAnswer = 'let-in' | 'turn-away';

export const WALK_IN_STATES: readonly WalkInState[] = [
  'waiting',
  'let-in',
  'turned-away',
  'cancelled',
  'timed-out',
];

/** A visitor without a pass whom a gate asked a unit about. */
export interface WireWalkIn {
  id: string;
  unit: string;
  gate: string;
  firstName: string;
  lastName: string;
  company: string;
  note: string;
  state: WalkInState;
  /** ISO instants. */
  sentAt: string;
  expiresAt: string;
  /** The resident who answered, as "First Last". */
  answeredBy: string | null;
  answeredAt: string | null;
  /** The community's local date (MM/DD/YYYY) and time ("07:58 PM") it was sent. */
  date: string;
  time: string;
}

/** A walk-in request as the office's log lists it (`GET …/office/walk-ins`): no clock, a numeric id. */
export interface WireOfficeWalkIn extends Omit<WireWalkIn, 'id' | 'expiresAt' | 'date' | 'time'> {
  id: number;
}

/** An entry recorded for a unit, as its residents' apps are told of it. */
export interface WireArrival {
  unit: string;
  firstName: string;
  lastName: string;
  /** Where, as the log row names it ("North gate", "North gate (list)"). */
  location: string;
  /** The gate alone, for the notice's words. */
  gate: string;
  tag: string;
  /** ISO instant, and the community's local date and time as the log row shows them. */
  at: string;
  date: string;
  time: string;
}

/** The first event on every connection: what the caller may have missed while away. */
export interface WireLiveReady {
  /** The service's clock; the app hands it back as `since` when it reconnects. */
  now: string;
  walkIns: WireWalkIn[];
  arrivals: WireArrival[];
}

/** Event names, as sent in the stream's `event:` lines. */
export type LiveEventName = 'ready' | 'arrival' | 'walk-in' | 'pong' | 'passes';

/**
 * The community's passes changed in a way the desk's offline copy holds: its gates fetch the
 * copy again. It carries no pass, so a stream holds nothing the gate's own fetch would not.
 */
export interface WirePassesChanged {
  /** ISO instant of the change, by the service's clock. */
  at: string;
}

export interface LiveEventMap {
  ready: WireLiveReady;
  arrival: WireArrival;
  'walk-in': WireWalkIn;
  pong: { n: number };
  passes: WirePassesChanged;
}

/** A unit the desk may ask about, found by its code or a resident's name. */
export interface WireHostUnit {
  code: string;
  residents: string[];
}

/** Whom the desk may call when nobody answered in time. */
export interface WireResidentPhone {
  name: string;
  phone: string;
}

/**
 * The records the gate routes send and the gate desk reads: one module both import,
 * so the two cannot drift apart.
 */

import type { WireSchedule } from './schedule';

export type DenyReason =
  'unknown' | 'removed' | 'inactive' | 'not-yet-valid' | 'ended' | 'not-today' | 'outside-hours';
export type CheckVia = 'scan' | 'typed' | 'list';

export const DENY_REASONS: readonly DenyReason[] = [
  'unknown',
  'removed',
  'inactive',
  'not-yet-valid',
  'ended',
  'not-today',
  'outside-hours',
];

/** A pass as the desk shows it. */
export interface WirePass {
  firstName: string;
  lastName: string;
  company: string;
  kind: 'guest' | 'vendor';
  unit: string;
  /** The resident who holds the pass, or the unit's owner. */
  resident: string;
  /** MM/DD/YYYY; the end of a permanent pass is 12/31/9999. */
  startDate: string;
  endDate: string;
  /** The category text of the community's catalogue. */
  category: string;
  /** The days and hours inside the window, when the visitor has them. */
  schedule?: WireSchedule;
}

/** One of today's passes in the community, as the desk's list shows it. */
export interface WireExpected extends WirePass {
  /** What the desk admits this row with (`via: 'list'`); not the pass id, and no pass. */
  listId: string;
}

/** The last entry of a pass on the community's day: when ("8:44 PM") and at which gate. */
export interface WireEntered {
  /** ISO instant. */
  at: string;
  time: string;
  location: string;
}

/** A pass as the desk keeps it for checking offline: what a check needs, nothing more. */
export interface WireDeskPass {
  pguestId: string;
  /** The expected list's handle of the same pass, so a tap on that list is checked offline too. */
  listId: string;
  firstName: string;
  lastName: string;
  company: string;
  kind: 'guest' | 'vendor';
  unit: string;
  resident: string;
  /** MM/DD/YYYY. */
  startDate: string;
  endDate: string;
  /** The resident switched the window off (it ended the day before the change). */
  inactivated: boolean;
  /** The days and hours inside the window, when the visitor has them: offline checks apply them too. */
  schedule?: WireSchedule;
  /** The last entry today, when there was one. */
  entered: WireEntered | null;
}

/** The desk's copy of what may enter today and tomorrow. */
export interface WireDeskList {
  /** ISO instant the service made the list. */
  at: string;
  timeZone: string;
  passes: WireDeskPass[];
  /** Ids of passes removed lately: "removed" rather than "unknown". */
  removed: string[];
  /** More passes met the days than the list holds. */
  truncated: boolean;
}

/** What the desk knew of the pass when it recorded an entry offline. */
export interface WireSeenPass {
  unit: string;
  firstName: string;
  lastName: string;
  company: string;
  kind: 'guest' | 'vendor';
  endDate: string;
}

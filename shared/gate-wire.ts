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
  pguestId: string;
}

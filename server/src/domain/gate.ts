import type { DenyReason } from '../../../shared/gate-wire';
import { PERMANENT_END, toWire } from './calendar';

/** Why a gate turns a pass away. */
export type { DenyReason } from '../../../shared/gate-wire';

/** What the gate knows of a pass: nothing, a removed one, or a visitor's window. */
export type PassState =
  | { kind: 'unknown' }
  | { kind: 'removed' }
  | { kind: 'visitor'; startDate: string; endDate: string; inactivated: boolean };

export type Verdict = { allowed: true } | { allowed: false; reason: DenyReason; date?: string };

/**
 * Whether a pass admits its bearer on the community's calendar day `today`
 * (YYYY-MM-DD): inside its window, first and last day included. A window the
 * resident switched off is "inactive"; one that ran out is "ended", with its
 * last day; one still to come is "not-yet-valid", with its first day.
 */
export function passVerdict(pass: PassState, today: string): Verdict {
  if (pass.kind !== 'visitor') return { allowed: false, reason: pass.kind };
  if (pass.endDate < today) {
    return pass.inactivated
      ? { allowed: false, reason: 'inactive' }
      : { allowed: false, reason: 'ended', date: toWire(pass.endDate) };
  }
  if (pass.startDate > today) {
    return { allowed: false, reason: 'not-yet-valid', date: toWire(pass.startDate) };
  }
  return { allowed: true };
}

/** The entry log's `expiration`: the last day as MM/DD/YYYY, or "Permanent". */
export function entryExpiration(endDate: string): string {
  return endDate === PERMANENT_END ? 'Permanent' : toWire(endDate);
}

import { PERMANENT_END, toWire } from './calendar';

/** The window rules live beside the desk's, in one module both import. */
export { dayVerdict, passVerdict, type PassState, type Verdict } from '../../../shared/pass-window';
export type { DenyReason } from '../../../shared/gate-wire';

/** The entry log's `expiration`: the last day as MM/DD/YYYY, or "Permanent". */
export function entryExpiration(endDate: string): string {
  return endDate === PERMANENT_END ? 'Permanent' : toWire(endDate);
}

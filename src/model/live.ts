import type { WireArrival, WireWalkIn } from '../../shared/live-wire';

export { reconnectDelayMs } from '../../shared/live-stream';
export type {
  LiveEventMap,
  LiveEventName,
  WalkInAnswer,
  WalkInState,
  WireArrival,
  WireLiveReady,
  WireWalkIn,
} from '../../shared/live-wire';

/** "07:58 PM" as people say it: "7:58 PM". */
export function spokenTime(time: string): string {
  return time.replace(/^0(\d)/, '$1');
}

/** The visitor as a notice names them: the person, else the company. */
export function visitorName(v: { firstName: string; lastName: string; company?: string }): string {
  return `${v.firstName} ${v.lastName}`.trim() || (v.company ?? '').trim();
}

/** "Ann Lee arrived at North gate · 7:58 PM" */
export function arrivalText(a: WireArrival): string {
  return `${visitorName(a)} arrived at ${a.gate} · ${spokenTime(a.time)}`;
}

/** One arrival heard twice (live, then again in a reconnect's catch-up) is one notice. */
export function arrivalKey(a: WireArrival): string {
  return `${a.at}\u0000${a.unit}\u0000${a.firstName}\u0000${a.lastName}`;
}

/** "Let in by Maria Lopez", "Turned away by Sam Jordan", … */
export function walkInVerdict(w: WireWalkIn): string {
  const by = w.answeredBy ? ` by ${w.answeredBy}` : '';
  switch (w.state) {
    case 'let-in':
      return `Let in${by}`;
    case 'turned-away':
      return `Turned away${by}`;
    case 'cancelled':
      return 'Cancelled by the gate';
    case 'timed-out':
      return 'No answer in time';
    default:
      return 'Waiting for an answer';
  }
}

/** The requests newest first, each at its latest state. */
export function mergeWalkIn(list: readonly WireWalkIn[], w: WireWalkIn): WireWalkIn[] {
  return [w, ...list.filter((x) => x.id !== w.id)].sort((a, b) => Number(b.id) - Number(a.id));
}

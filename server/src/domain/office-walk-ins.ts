import type { WireOfficeWalkIn } from '../../../shared/live-wire';
import type { CommunityLogEntry } from './office-records';
import { walkInParty, type WalkInRecord } from './walk-in';
import { WALK_IN_TAG } from './walk-in-desk';

export function officeWalkIn(w: WalkInRecord, now: Date): WireOfficeWalkIn {
  return {
    id: w.id,
    sentAt: w.sentAt,
    ...walkInParty(w, now),
    answeredBy: w.answeredBy,
    answeredAt: w.answeredAt,
  };
}

/** What came of a request, worded as the let-in entry's place is ("North gate, let in by …"). */
export function walkInOutcome(w: WireOfficeWalkIn): string {
  const by = w.answeredBy || 'a resident';
  switch (w.state) {
    case 'let-in':
      return `${w.gate}, let in by ${by}`;
    case 'turned-away':
      return `${w.gate}, turned away by ${by}`;
    case 'cancelled':
      return `${w.gate}, cancelled by the gate`;
    case 'timed-out':
      return `${w.gate}, no answer in time`;
    default:
      return `${w.gate}, waiting for an answer`;
  }
}

export type LogLine = Omit<CommunityLogEntry, 'id'>;

/**
 * The requests as lines of the log's export, at the time each was sent. One let in is left out:
 * its entry is in the log already, naming the gate and who let the visitor in.
 */
export function walkInLogLines(walkIns: readonly WireOfficeWalkIn[]): LogLine[] {
  return walkIns
    .filter((w) => w.state !== 'let-in')
    .map((w) => ({
      at: w.sentAt,
      unit: w.unit,
      firstName: w.firstName || w.company,
      lastName: w.firstName ? w.lastName : '',
      tag: WALK_IN_TAG,
      location: walkInOutcome(w),
    }));
}

/** Two lists newest first, as one newest first, at most `limit` long. */
export function newestFirst<A extends { at: string }, B extends { at: string }>(
  a: readonly A[],
  b: readonly B[],
  limit: number,
): (A | B)[] {
  const out: (A | B)[] = [];
  let i = 0;
  let j = 0;
  while (out.length < limit && (i < a.length || j < b.length)) {
    const x = a[i];
    const y = b[j];
    if (x && (!y || Date.parse(x.at) >= Date.parse(y.at))) {
      out.push(x);
      i++;
    } else if (y) {
      out.push(y);
      j++;
    }
  }
  return out;
}

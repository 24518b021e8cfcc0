/*
 * Takes a visitor who arrives unannounced from a gate's request to a settled outcome, and serves
 * the reads that gates and residents make around it. `send` stores the request with its deadline;
 * `cancel` and `answer` differ only in the step and actor they build, and both pass through the
 * private `step`. That method reads the row, asks `decideWalkIn`, settles it in the store and only
 * then announces it. No request state is held in memory: each call reads rows afresh, and `now`
 * comes from the caller, so one call judges time by a single instant.
 */
import type { WireHostUnit, WireResidentPhone, WireWalkIn } from '../../../shared/live-wire';
import { localDate, localTime, toWire } from './calendar';
import { announceArrival, wireArrival } from './arrivals';
import { gateActor, residentActor, walkInRequest } from './audit';
import type { GateCaller } from './gate-desk';
import type { Notices } from './notices';
import type { CommunityRecord, NewLog } from './records';
import { Refusal, conflict, invalid, missing } from './refusal';
import type { Session } from './session';
import type { Store } from './store-port';
import {
  decideWalkIn,
  walkInParty,
  walkInState,
  type WalkInRecord,
  type WalkInStore,
} from './walk-in';

export type { NewLogRow, NewWalkIn, WalkInSettle, WalkInStore } from './walk-in';

export const WALK_IN_TAG = 'Walk-in';
/**
 * Caps both histories, the gate's and the unit's.
 */
const HISTORY_LIMIT = 50;

/**
 * `now` affects only the state, so the same row can go out as waiting in one call and as timed-out
 * in a later one. `date` and `time` are in the community's zone while `sentAt` stays an ISO
 * instant: sent at 02:30 UTC, a request shows the previous day in a zone five hours behind.
 */
export function wireWalkIn(w: WalkInRecord, zone: string, now: Date): WireWalkIn {
  const sent = new Date(w.sentAt);
  return {
    id: String(w.id),
    ...walkInParty(w, now),
    sentAt: w.sentAt,
    expiresAt: w.expiresAt,
    answeredBy: w.answeredBy,
    answeredAt: w.answeredAt,
    date: toWire(localDate(sent, zone)),
    time: localTime(sent, zone),
  };
}

/** Tells the unit's residents and the gate that asked where a request stands. */
function announce(live: Notices, community: CommunityRecord, w: WalkInRecord, now: Date) {
  return live.walkIn(community, wireWalkIn(w, community.timeZone, now), w.gateId);
}

export interface WalkInForm {
  unit: string;
  firstName: string;
  lastName: string;
  company?: string;
  note?: string;
}

/** The walk-in requests: the desk asks, the unit's residents answer, the first answer wins. */
export class WalkInDesk {
  constructor(
    private readonly store: Store,
    private readonly walkIns: WalkInStore,
    private readonly live: Notices,
  ) {}

  hostUnits(caller: GateCaller, search: string): Promise<WireHostUnit[]> {
    return this.walkIns.hostUnits(caller.community.id, search.trim().toLowerCase(), 20);
  }

  /** `source`: the caller's address, for the audit trail; so for each write below. */
  async send(caller: GateCaller, form: WalkInForm, now: Date, source: string): Promise<WireWalkIn> {
    const { community } = caller;
    // A company alone is not enough here: at least one of the two names must have something
    // besides spaces.
    if (!`${form.firstName}${form.lastName}`.trim()) throw invalid('Type the visitor’s name.');
    const unit = await this.store.unit(community.id, form.unit.trim());
    if (!unit) throw missing(`There is no unit ${form.unit.trim()} in ${community.name}.`);
    // The wait is read once and fixed into `expiresAt`, so a later change of the setting leaves
    // requests already sent as they are. With 60 seconds, a request sent at 12:00:00 expires at
    // 12:01:00, and at exactly that instant `walkInState` already calls it timed out.
    const seconds = await this.walkIns.timeoutSeconds(community.id);
    const request = {
      communityId: community.id,
      unitId: unit.id,
      gateId: caller.gateId,
      gateName: caller.gateName,
      firstName: form.firstName.trim(),
      lastName: form.lastName.trim(),
      company: (form.company ?? '').trim(),
      note: (form.note ?? '').trim(),
      sentAt: now.toISOString(),
      expiresAt: new Date(now.getTime() + seconds * 1000).toISOString(),
    };
    const id = await this.walkIns.add(request, {
      communityId: community.id,
      at: request.sentAt,
      actor: gateActor(caller.gateName),
      action: 'send walk-in',
      detail: walkInRequest({ ...request, unitCode: unit.code }),
      source,
    });
    // `add` returns only the id; the wire form is built from the stored row, which also carries
    // the unit's code and the state.
    const w = await this.walkIns.get(community.id, id);
    if (!w) throw missing('The request just sent is gone');
    await announce(this.live, community, w, now);
    return wireWalkIn(w, community.timeZone, now);
  }

  async cancel(caller: GateCaller, id: number, now: Date, source: string): Promise<WireWalkIn> {
    const step = { kind: 'cancel', gateId: caller.gateId } as const;
    // The null name ends up as `answeredBy`, since no resident answered.
    const who = { name: null, actor: gateActor(caller.gateName), source };
    return this.step(caller.community, id, now, step, who);
  }

  async answer(
    community: CommunityRecord,
    session: Session,
    unitCode: string,
    id: number,
    answer: 'let-in' | 'turn-away',
    now: Date,
    source: string,
  ): Promise<WireWalkIn> {
    // One phone may belong to residents of several units, so the match is on the unit being
    // answered for. Without a match the name is empty, and the log entry then says "a resident".
    const me = (await this.store.residentsByPhone(community.id, session.phone)).find(
      (r) => r.unitCode === unitCode,
    );
    const name = me ? `${me.firstName} ${me.lastName}`.trim() : '';
    const step = { kind: 'answer', answer, units: new Set([unitCode]) } as const;
    const who = { name, actor: residentActor(name, unitCode), source };
    return this.step(community, id, now, step, who);
  }

  private async step(
    community: CommunityRecord,
    id: number,
    now: Date,
    step: Parameters<typeof decideWalkIn>[1],
    who: { name: string | null; actor: string; source: string },
  ): Promise<WireWalkIn> {
    const answeredBy = who.name;
    const w = await this.walkIns.get(community.id, id);
    // This check gives a precise refusal but does not reserve the request; another step may still
    // get in before `settle`.
    const next = decideWalkIn(w, step, now);
    if (next instanceof Refusal) throw next;
    // `decideWalkIn` has already refused a missing request, so this mainly narrows the type for
    // the lines below.
    if (!w) throw missing('There is no such walk-in request.');
    const at = now.toISOString();
    // Only a let-in makes a log row. It goes to `settle` with the new state, so the two are
    // written together or not at all.
    const entry: NewLog | null =
      next === 'let-in'
        ? {
            at: now,
            firstname: w.firstName || w.company,
            lastname: w.firstName ? w.lastName : '',
            tag: WALK_IN_TAG,
            expiration: '',
            location: `${w.gateName}, let in by ${answeredBy || 'a resident'}`,
          }
        : null;
    const audit = {
      communityId: community.id,
      at,
      actor: who.actor,
      action: next === 'cancelled' ? 'cancel walk-in' : 'answer walk-in',
      detail: walkInRequest(w, next === 'cancelled' ? undefined : next),
      source: who.source,
    };
    const won = await this.walkIns.settle(id, { state: next, answeredBy, at, entry, audit });
    const after = await this.walkIns.get(community.id, id);
    if (!after) throw missing('There is no such walk-in request.');
    // If two residents answer at once, both pass the first check but one `settle` returns false.
    // Deciding again on the fresh row gives the loser the real reason, such as "Already let in",
    // and nothing is announced for that call.
    if (!won) {
      // Another step came first: say what it was.
      const again = decideWalkIn(after, step, now);
      throw again instanceof Refusal
        ? again
        : conflict('The request changed meanwhile; try again.');
    }
    await announce(this.live, community, after, now);
    if (entry) {
      // The spread entry holds `at` as a Date; the later `at` replaces it with the ISO string, so
      // the order of the two matters.
      await announceArrival(this.live, community, after.unitCode, {
        ...entry,
        at,
      });
    }
    return wireWalkIn(after, community.timeZone, now);
  }

  async phones(caller: GateCaller, id: number, now: Date): Promise<WireResidentPhone[]> {
    const w = await this.walkIns.get(caller.community.id, id);
    // Another gate's request gets the same reply as one that does not exist.
    if (!w || w.gateId !== caller.gateId) throw missing('There is no such walk-in request.');
    // The stored state never says timed-out, so it must be worked out from `now`. An answered or
    // cancelled request is refused here too, however old it is.
    if (walkInState(w, now) !== 'timed-out') {
      throw conflict('The residents’ phones are given only once nobody answered in time.');
    }
    return this.walkIns.residentPhones(w.unitId);
  }

  async gateHistory(caller: GateCaller, now: Date): Promise<WireWalkIn[]> {
    const rows = await this.walkIns.ofGate(caller.gateId, HISTORY_LIMIT);
    return rows.map((w) => wireWalkIn(w, caller.community.timeZone, now));
  }

  async unitHistory(community: CommunityRecord, unitId: number, now: Date): Promise<WireWalkIn[]> {
    const rows = await this.walkIns.ofUnit(unitId, HISTORY_LIMIT);
    return rows.map((w) => wireWalkIn(w, community.timeZone, now));
  }

  /** What a resident's app missed: requests still open, and the entries since it last heard. */
  async residentCatchUp(
    community: CommunityRecord,
    units: readonly string[],
    since: string,
    now: Date,
  ) {
    const zone = community.timeZone;
    // The two reads do not depend on each other and run together; if either fails, the whole
    // catch-up fails. `open` also holds requests settled since `since`, so an app learns of
    // outcomes it missed.
    const [open, rows] = await Promise.all([
      this.walkIns.openOfUnits(community.id, units, since),
      this.walkIns.arrivalsSince(community.id, units, since, 20),
    ]);
    return {
      walkIns: open.map((w) => wireWalkIn(w, zone, now)),
      arrivals: rows.map((r) => wireArrival(r.unitCode, r, zone)),
    };
  }

  /**
   * Has the same shape as the residents' catch-up, with arrivals always empty for a gate.
   */
  async gateCatchUp(caller: GateCaller, since: string, now: Date) {
    const open = await this.walkIns.openOfGate(caller.gateId, since);
    return {
      walkIns: open.map((w) => wireWalkIn(w, caller.community.timeZone, now)),
      arrivals: [],
    };
  }
}

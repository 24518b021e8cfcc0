import type { CommunityRecord, TimeOption } from './records';
import { conflict, missing } from './refusal';
import { addDays, localDate, localTime, toWire } from './calendar';
import { categoryOn } from './categories';
import { entryExpiration, passVerdict, type PassState, type Verdict } from './gate';
import type { CheckVia, GateStore, PassRecord } from './gate-records';
import { passIdOf } from './pass-id';
import {
  EntryCodesPaused,
  WRONG_CODE_LIMIT,
  WRONG_CODE_WINDOW_MS,
  entryCodeOf,
} from './entry-code';
import type { WireExpected, WirePass } from '../../../shared/gate-wire';
import { hoursLeft, scheduleTakesDay, scheduleVerdict, wallClock } from '../../../shared/schedule';

export type { WireExpected, WirePass } from '../../../shared/gate-wire';

/** The signed-in gate a request speaks for. */
export interface GateCaller {
  /** Which sign-in this is; signing out ends it. */
  tokenHash: string;
  gateId: number;
  gateName: string;
  community: CommunityRecord;
}

export interface WireCheck {
  checkId: string;
  allowed: boolean;
  reason?: string;
  date?: string;
  pass: WirePass | null;
}

const CODE_KEPT = 120;

/** What the history keeps of a scanned text: bounded, control characters shown as such (PostgreSQL holds no NUL). */
function keptCode(code: string): string {
  // eslint-disable-next-line no-control-regex
  return code.slice(0, CODE_KEPT).replace(/[\u0000-\u001f\u007f]/g, '\ufffd');
}
const EXPECTED_LIMIT = 100;

/**
 * The list's Inactivate action and the form's Inactive category both set the
 * window to the day before the change: such a window was switched off by the
 * resident, any other past window simply ran out.
 */
export function wasInactivated(p: PassRecord, timeZone: string): boolean {
  return (
    p.startDate === p.endDate &&
    p.endDate === addDays(localDate(new Date(p.modified), timeZone), -1)
  );
}

function stateOf(p: PassRecord, timeZone: string): PassState {
  return {
    kind: 'visitor',
    startDate: p.startDate,
    endDate: p.endDate,
    inactivated: wasInactivated(p, timeZone),
  };
}

function wirePass(p: PassRecord, times: readonly TimeOption[], today: string): WirePass {
  const value = categoryOn(p.startDate, p.endDate, today);
  const pass: WirePass = {
    firstName: p.firstName,
    lastName: p.lastName,
    company: p.company,
    kind: p.kind,
    unit: p.unitCode,
    resident: p.hostName,
    startDate: toWire(p.startDate),
    endDate: toWire(p.endDate),
    category: times.find((t) => t.value === value)?.text ?? value,
  };
  if (p.schedule) pass.schedule = p.schedule;
  return pass;
}

/** The window's verdict on the community's day, then the schedule's at the instant. */
function verdictAt(state: PassState, schedule: PassRecord['schedule'], now: Date, zone: string) {
  const verdict = passVerdict(state, localDate(now, zone));
  return verdict.allowed ? scheduleVerdict(schedule, now, zone) : verdict;
}

function verdictFields(v: Verdict): Pick<WireCheck, 'allowed' | 'reason' | 'date'> {
  if (v.allowed) return { allowed: true };
  return v.date
    ? { allowed: false, reason: v.reason, date: v.date }
    : { allowed: false, reason: v.reason };
}

/** Checks a scanned or typed code and keeps the attempt in the gate's history. */
export async function checkCode(
  gates: GateStore,
  times: readonly TimeOption[],
  caller: GateCaller,
  code: string,
  via: CheckVia,
  now: Date,
): Promise<WireCheck> {
  const { community } = caller;
  const zone = community.timeZone;
  const today = localDate(now, zone);
  const short = entryCodeOf(code);
  if (short !== null) return checkEntryCode(gates, times, caller, short, via, now);
  const passId = passIdOf(code);
  const pass = passId ? await gates.passById(community.id, passId) : undefined;
  let state: PassState;
  if (pass) state = stateOf(pass, zone);
  else if (passId && (await gates.wasRemoved(community.id, passId))) state = { kind: 'removed' };
  else state = { kind: 'unknown' };
  const verdict: Verdict = verdictAt(state, pass?.schedule ?? null, now, zone);
  const checkId = await gates.addCheck({
    gateId: caller.gateId,
    at: now.toISOString(),
    code: keptCode(code),
    via,
    visitorId: pass?.visitorId ?? null,
    unitId: pass?.unitId ?? null,
    allowed: verdict.allowed,
    reason: verdict.allowed ? null : verdict.reason,
    firstName: pass?.firstName ?? '',
    lastName: pass?.lastName ?? '',
    company: pass?.company ?? '',
  });
  return {
    checkId: String(checkId),
    ...verdictFields(verdict),
    pass: pass ? wirePass(pass, times, today) : null,
  };
}

/**
 * A typed six-digit entry code: the pass of the community that holds it, counted toward the
 * gate's pause when none does. The count and the check are one transaction, so a burst of
 * guesses at once cannot all slip in under the limit; while paused no short code is checked.
 */
async function checkEntryCode(
  store: GateStore,
  times: readonly TimeOption[],
  caller: GateCaller,
  code: string,
  via: CheckVia,
  now: Date,
): Promise<WireCheck> {
  const { community } = caller;
  const zone = community.timeZone;
  const today = localDate(now, zone);
  return store.transaction(async (gates) => {
    await gates.lockWrongCodes(caller.gateId);
    const since = new Date(now.getTime() - WRONG_CODE_WINDOW_MS).toISOString();
    const wrong = await gates.wrongCodesSince(caller.gateId, since);
    const oldest = wrong[wrong.length - WRONG_CODE_LIMIT];
    if (oldest !== undefined) {
      throw new EntryCodesPaused(new Date(oldest).getTime() + WRONG_CODE_WINDOW_MS - now.getTime());
    }
    const found = await gates.passesByCode(community.id, code, today);
    // Codes are unique among overlapping windows: at most one holds today.
    const pass = found.find((p) => p.startDate <= today) ?? found[0];
    const verdict: Verdict = pass
      ? verdictAt(stateOf(pass, zone), pass.schedule, now, zone)
      : { allowed: false, reason: 'unknown' };
    const checkId = await gates.addCheck({
      gateId: caller.gateId,
      at: now.toISOString(),
      // The history shows that a short code was typed, never which: it would read out a live one.
      code: '••••••',
      via,
      visitorId: pass?.visitorId ?? null,
      unitId: pass?.unitId ?? null,
      allowed: verdict.allowed,
      reason: verdict.allowed ? null : verdict.reason,
      firstName: pass?.firstName ?? '',
      lastName: pass?.lastName ?? '',
      company: pass?.company ?? '',
      wrongCode: !pass,
    });
    return {
      checkId: String(checkId),
      ...verdictFields(verdict),
      pass: pass ? wirePass(pass, times, today) : null,
    };
  });
}

export interface WireEntry {
  date: string;
  time: string;
  location: string;
  already: boolean;
}

/**
 * Writes the entry of an allowed check into the host unit's log, once. The
 * pass is checked again: one removed or switched off since the scan admits no one.
 */
export async function recordEntry(
  gates: GateStore,
  caller: GateCaller,
  checkId: number,
  now: Date,
): Promise<WireEntry> {
  const { community } = caller;
  const zone = community.timeZone;
  const check = await gates.check(caller.gateId, checkId);
  if (!check) throw missing(`This gate made no check ${checkId}`);
  if (!check.allowed) throw conflict('A denied pass admits no one; nothing was recorded.');
  const answer = (r: { at: string; location: string; already: boolean }): WireEntry => ({
    date: toWire(localDate(new Date(r.at), zone)),
    time: localTime(new Date(r.at), zone),
    location: r.location,
    already: r.already,
  });
  if (check.entryId === null) {
    const pass =
      check.visitorId === null
        ? undefined
        : await gates.passOfVisitor(community.id, check.visitorId);
    const verdict = pass
      ? passVerdict(stateOf(pass, zone), localDate(now, zone))
      : ({ allowed: false, reason: 'removed' } as const);
    if (!pass || !verdict.allowed) {
      throw conflict('The pass no longer admits its bearer; nothing was recorded.');
    }
    const person = `${pass.firstName} ${pass.lastName}`.trim();
    return answer(
      await gates.recordEntry(check.id, pass.unitId, pass.visitorId, {
        at: now,
        firstname: person ? pass.firstName : pass.company,
        lastname: person ? pass.lastName : '',
        tag: pass.kind === 'vendor' ? 'Vendor' : 'Guest',
        expiration: entryExpiration(pass.endDate),
        location: check.via === 'list' ? `${caller.gateName} (list)` : caller.gateName,
      }),
    );
  }
  const earlier = await gates.entry(check.entryId);
  if (!earlier) throw missing('The entry of this check is gone');
  return answer({ ...earlier, already: true });
}

/** Today's passes in the community, those matching `search` by name, company or unit. */
export async function expectedToday(
  gates: GateStore,
  times: readonly TimeOption[],
  community: CommunityRecord,
  search: string,
  now: Date,
): Promise<WireExpected[]> {
  const today = localDate(now, community.timeZone);
  const [y, m, d] = today.split('-').map(Number) as [number, number, number];
  const { minute } = wallClock(now, community.timeZone);
  const words = search.toLowerCase().split(/\s+/).filter(Boolean);
  const rows = (await gates.passesOn(community.id, today)).filter((p) => {
    // Expected today: on one of its days, with some of its hours still to come.
    if (!scheduleTakesDay(p.schedule, y, m, d) || !hoursLeft(p.schedule, minute)) return false;
    const hay = `${p.firstName} ${p.lastName} ${p.company} ${p.unitCode}`.toLowerCase();
    return words.every((w) => hay.includes(w));
  });
  const name = (p: PassRecord) => `${p.lastName} ${p.firstName} ${p.company}`.trim().toLowerCase();
  rows.sort((a, b) => name(a).localeCompare(name(b)) || a.unitCode.localeCompare(b.unitCode));
  return rows
    .slice(0, EXPECTED_LIMIT)
    .map((p) => ({ ...wirePass(p, times, today), pguestId: p.passId }));
}

export interface WireHistoryRow {
  date: string;
  time: string;
  via: CheckVia;
  code: string;
  allowed: boolean;
  reason: string | null;
  firstName: string;
  lastName: string;
  company: string;
  entered: boolean;
}

/** The gate's own history, newest first: denied attempts stay here, never in a resident's log. */
export async function gateHistory(
  gates: GateStore,
  caller: GateCaller,
  limit: number,
): Promise<WireHistoryRow[]> {
  const zone = caller.community.timeZone;
  return (await gates.history(caller.gateId, limit)).map((c) => ({
    date: toWire(localDate(new Date(c.at), zone)),
    time: localTime(new Date(c.at), zone),
    via: c.via,
    code: c.code,
    allowed: c.allowed,
    reason: c.reason,
    firstName: c.firstName,
    lastName: c.lastName,
    company: c.company,
    entered: c.entryId !== null,
  }));
}

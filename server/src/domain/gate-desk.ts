import type { CommunityRecord, TimeOption } from './records';
import { conflict, missing } from './refusal';
import { addDays, localDate, localTime, toWire } from './calendar';
import { categoryOn } from './categories';
import { entryExpiration, passVerdict, type PassState, type Verdict } from './gate';
import type { CheckVia, GateStore, PassRecord } from './gate-records';
import { MAX_ROW_ID } from './forms';
import { PASS_PREFIX, passIdOf } from './pass-id';
import type { WireExpected, WirePass } from '../../../shared/gate-wire';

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

/**
 * What the history keeps of a scanned text: bounded, control characters shown as such
 * (PostgreSQL holds no NUL), and of a known pass only its last digits, so that the history
 * hands out no id that prints as a working pass.
 */
function keptCode(code: string, pass: PassRecord | undefined, via: CheckVia): string {
  if (pass && via !== 'list') return `${PASS_PREFIX}…${pass.passId.slice(-4)}`;
  // eslint-disable-next-line no-control-regex
  return code.slice(0, CODE_KEPT).replace(/[\u0000-\u001f\u007f]/g, '\ufffd');
}

/** The expected list's handle of a visitor: admits from the list only, never read as a pass. */
const listHandle = (visitorId: number) => `L${visitorId}`;

function visitorOfHandle(code: string): number | null {
  const m = /^L([1-9][0-9]{0,9})$/.exec(code.trim());
  const id = m ? Number(m[1]) : NaN;
  return id <= MAX_ROW_ID ? id : null;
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
  return {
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
}

function verdictFields(v: Verdict): Pick<WireCheck, 'allowed' | 'reason' | 'date'> {
  if (v.allowed) return { allowed: true };
  return v.date
    ? { allowed: false, reason: v.reason, date: v.date }
    : { allowed: false, reason: v.reason };
}

/** Checks one gate may make in `GATE_CHECK_WINDOW_MS`: a desk scanning a queue, not a script. */
export const GATE_CHECKS_PER_WINDOW = 60;
export const GATE_CHECK_WINDOW_MS = 60_000;

/** How long the gate must wait before its next check, 0 when it may check now. */
export async function checkWait(gates: GateStore, caller: GateCaller, now: Date): Promise<number> {
  const recent = await gates.recentCheckTimes(caller.gateId, GATE_CHECKS_PER_WINDOW);
  const oldest = recent[GATE_CHECKS_PER_WINDOW - 1];
  if (oldest === undefined) return 0;
  return Math.max(new Date(oldest).getTime() + GATE_CHECK_WINDOW_MS - now.getTime(), 0);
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
  // The list admits by its own handles; a scan or a typed code by the pass id alone.
  const listed = via === 'list' ? visitorOfHandle(code) : null;
  const passId = via === 'list' ? null : passIdOf(code);
  const pass = listed
    ? await gates.passOfVisitor(community.id, listed)
    : passId
      ? await gates.passById(community.id, passId)
      : undefined;
  let state: PassState;
  if (pass) state = stateOf(pass, zone);
  else if (passId && (await gates.wasRemoved(community.id, passId))) state = { kind: 'removed' };
  else state = { kind: 'unknown' };
  const verdict = passVerdict(state, today);
  const checkId = await gates.addCheck({
    gateId: caller.gateId,
    at: now.toISOString(),
    code: keptCode(code, pass, via),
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
  const words = search.toLowerCase().split(/\s+/).filter(Boolean);
  const rows = await gates.expectedOn(community.id, today, words, EXPECTED_LIMIT);
  return rows.map((p) => ({ ...wirePass(p, times, today), listId: listHandle(p.visitorId) }));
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

import type { CommunityRecord, TimeOption } from './records';
import { gateActor, recordedEntry } from './audit';
import type { NewAudit } from './office-records';
import { conflict, invalid, missing } from './refusal';
import { addDays, fromWire, localDate, localTime, toWire } from './calendar';
import { categoryOn } from './categories';
import { entryExpiration, passVerdict, type PassState, type Verdict } from './gate';
import type { CheckRecord, CheckVia, GateStore, PassEntry, PassRecord } from './gate-records';
import { MAX_ROW_ID } from './forms';
import { CHECK_HANDLE_DIGITS, PASS_PREFIX, newCheckHandle, passIdOf } from './pass-id';
import { communityDay, entryClock } from '../../../shared/pass-window';
import type {
  DenyReason,
  WireDeskList,
  WireDeskPass,
  WireEntered,
  WireExpected,
  WirePass,
  WireSeenPass,
} from '../../../shared/gate-wire';
import {
  EntryCodesPaused,
  WRONG_CODE_LIMIT,
  WRONG_CODE_WINDOW_MS,
  entryCodeOf,
} from './entry-code';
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
  /** The pass's last entry today, at any gate. */
  entered: WireEntered | null;
}

function enteredToday(e: PassEntry | undefined, now: Date, zone: string): WireEntered | null {
  if (!e) return null;
  const at = new Date(e.at);
  if (communityDay(at, zone) !== communityDay(now, zone)) return null;
  return { at: e.at, time: entryClock(at, zone), location: e.location };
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
  const verdict = passVerdict(state, now, zone);
  return verdict.allowed ? scheduleVerdict(schedule, now, zone) : verdict;
}

function verdictFields(v: Verdict): Pick<WireCheck, 'allowed' | 'reason' | 'date'> {
  if (v.allowed) return { allowed: true };
  return v.date
    ? { allowed: false, reason: v.reason, date: v.date }
    : { allowed: false, reason: v.reason };
}

/**
 * Keeps a check under a fresh random handle, drawn again in the unlikely case that the gate
 * holds it already; answers the row id, which stays inside, and the handle the desk is sent.
 */
async function keptUnderHandle(
  add: (handle: string) => Promise<number | undefined>,
): Promise<{ id: number; handle: string }> {
  for (let draw = 0; draw < 5; draw++) {
    const handle = newCheckHandle();
    const id = await add(handle);
    if (id !== undefined) return { id, handle };
  }
  throw new Error('no free check handle at this gate');
}

/**
 * The gate's check that a desk names: by its random handle, or, for a check made before
 * there were handles, by the row id that desk was sent then. A row id never finds a newer check.
 */
export async function checkOfWire(
  gates: GateStore,
  gateId: number,
  wire: string,
): Promise<CheckRecord | undefined> {
  if (wire.length === CHECK_HANDLE_DIGITS) return gates.checkByHandle(gateId, wire);
  const id = Number(wire);
  return id <= MAX_ROW_ID ? gates.oldCheck(gateId, id) : undefined;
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
  const short = via === 'list' ? null : entryCodeOf(code);
  if (short !== null) return checkEntryCode(gates, times, caller, short, via, now);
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
  const verdict: Verdict = verdictAt(state, pass?.schedule ?? null, now, zone);
  const entered = pass ? enteredToday(await gates.lastEntryOf(pass.visitorId), now, zone) : null;
  const { handle } = await keptUnderHandle((h) =>
    gates.addCheck({
      gateId: caller.gateId,
      handle: h,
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
    }),
  );
  return {
    checkId: handle,
    ...verdictFields(verdict),
    pass: pass ? wirePass(pass, times, today) : null,
    entered,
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
    const { handle } = await keptUnderHandle((h) =>
      gates.addCheck({
        gateId: caller.gateId,
        handle: h,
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
      }),
    );
    const entered = pass ? enteredToday(await gates.lastEntryOf(pass.visitorId), now, zone) : null;
    return {
      checkId: handle,
      ...verdictFields(verdict),
      pass: pass ? wirePass(pass, times, today) : null,
      entered,
    };
  });
}

export interface WireEntry {
  date: string;
  time: string;
  location: string;
  already: boolean;
  /** Why the pass no longer admitted its bearer: recorded all the same, for the guard to see. */
  conflict?: DenyReason;
}

/** The audit trail's row of an entry the gate records; a desk's entry says when it was scanned. */
function entryAudit(
  caller: GateCaller,
  now: Date,
  source: string,
  entry: { at: Date; firstname: string; lastname: string; location: string },
  unitCode: string | null,
  fromDesk?: { conflict: DenyReason | null },
): NewAudit {
  const name = `${entry.firstname} ${entry.lastname}`.trim();
  const desk = fromDesk && { scannedAt: entry.at.toISOString(), conflict: fromDesk.conflict };
  return {
    communityId: caller.community.id,
    at: now.toISOString(),
    actor: gateActor(caller.gateName),
    action: 'record entry',
    detail: recordedEntry({ name, unitCode, location: entry.location, fromDesk: desk }),
    source,
  };
}

/**
 * Writes the entry of an allowed check into the host unit's log, once. The
 * pass is checked again: one removed or switched off since the scan admits no one.
 */
export async function recordEntry(
  gates: GateStore,
  caller: GateCaller,
  checkId: string,
  now: Date,
  source: string,
): Promise<WireEntry> {
  const { community } = caller;
  const zone = community.timeZone;
  const check = await checkOfWire(gates, caller.gateId, checkId);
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
      ? passVerdict(stateOf(pass, zone), now, zone)
      : ({ allowed: false, reason: 'removed' } as const);
    if (!pass || !verdict.allowed) {
      throw conflict('The pass no longer admits its bearer; nothing was recorded.');
    }
    const person = `${pass.firstName} ${pass.lastName}`.trim();
    const entry = {
      at: now,
      firstname: person ? pass.firstName : pass.company,
      lastname: person ? pass.lastName : '',
      tag: pass.kind === 'vendor' ? 'Vendor' : 'Guest',
      expiration: entryExpiration(pass.endDate),
      location: check.via === 'list' ? `${caller.gateName} (list)` : caller.gateName,
    };
    const audit = entryAudit(caller, now, source, entry, pass.unitCode);
    return answer(
      await gates.recordEntry(check.id, pass.unitId, pass.visitorId, entry, null, audit),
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
  // The page comes from the database; of it, those expected now: on one of their days, with
  // some of their hours still to come.
  const rows = (await gates.expectedOn(community.id, today, words, EXPECTED_LIMIT)).filter(
    (p) => scheduleTakesDay(p.schedule, y, m, d) && hoursLeft(p.schedule, minute),
  );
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

/** A desk's entry: its own id and scan time, and what it knew of the pass when offline. */
export interface DeskEntry {
  deskId: string;
  scannedAt: Date;
  /** The service's check as the desk was sent it, when the verdict came from it. */
  checkId?: string;
  code?: string;
  via?: CheckVia;
  seen?: WireSeenPass;
}

/** How far the desk's clock may run ahead of the service's. */
const CLOCK_SLACK_MS = 5 * 60_000;
const DAY_MS = 86_400_000;

/**
 * Records an entry the desk made, perhaps offline and minutes or hours ago. The same
 * desk id twice records once. It happened: a pass removed or ended meanwhile is still
 * written into the host's log, with the conflict in the answer for the guard to see.
 */
export async function recordDeskEntry(
  gates: GateStore,
  caller: GateCaller,
  e: DeskEntry,
  now: Date,
  unitOf: (code: string) => Promise<number | undefined>,
  source: string,
): Promise<WireEntry> {
  const { community } = caller;
  const zone = community.timeZone;
  const answer = (
    r: { at: string; location: string; already: boolean },
    why: DenyReason | null,
  ): WireEntry => ({
    date: toWire(localDate(new Date(r.at), zone)),
    time: localTime(new Date(r.at), zone),
    location: r.location,
    already: r.already,
    ...(why ? { conflict: why } : {}),
  });
  const earlier = async (c: CheckRecord): Promise<WireEntry> => {
    const entry = c.entryId === null ? undefined : await gates.entry(c.entryId);
    if (!entry) throw missing('The entry of this check is gone');
    return answer({ ...entry, already: true }, c.conflict);
  };

  let check = await gates.checkByKey(caller.gateId, e.deskId);
  if (check?.entryId != null) return earlier(check);

  // A check the service made carries its own time; only an offline scan has the desk's clock.
  const late = now.getTime() - e.scannedAt.getTime();
  if (e.checkId === undefined && late < -CLOCK_SLACK_MS) {
    throw invalid("The scan time is in the future: check the desk's clock. Nothing was recorded.");
  }
  if (e.checkId === undefined && late > DAY_MS) {
    throw invalid('The scan is more than a day old. Nothing was recorded: write it down by hand.');
  }

  if (!check && e.checkId !== undefined) {
    const made = await checkOfWire(gates, caller.gateId, e.checkId);
    if (!made) throw missing(`This gate made no check ${e.checkId}`);
    if (!made.allowed) throw conflict('A denied pass admits no one; nothing was recorded.');
    if (made.entryId !== null || !(await gates.keyCheck(made.id, e.deskId))) {
      return earlier((await gates.check(caller.gateId, made.id)) ?? made);
    }
    check = made;
  }

  const passId = e.code === undefined ? null : passIdOf(e.code);
  let pass: PassRecord | undefined;
  if (check?.visitorId != null) pass = await gates.passOfVisitor(community.id, check.visitorId);
  else if (!check && passId) pass = await gates.passById(community.id, passId);
  // What the desk knew stands in only for a pass that existed and was removed since:
  // a gate cannot write an entry for a pass that never was.
  const gone =
    !pass && (check ? true : passId !== null && (await gates.wasRemoved(community.id, passId)));
  const seen = gone ? e.seen : undefined;
  const unitId = pass?.unitId ?? check?.unitId ?? (seen ? await unitOf(seen.unit) : undefined);
  if (unitId === undefined || (!pass && !seen && !check)) {
    throw conflict('This pass is not known here; nothing was recorded.');
  }

  if (!check) {
    const { id } = await keptUnderHandle((h) =>
      gates.addDeskCheck(
        {
          gateId: caller.gateId,
          handle: h,
          at: e.scannedAt.toISOString(),
          code: keptCode(e.code ?? '', pass, e.via ?? 'scan'),
          via: e.via ?? 'scan',
          visitorId: pass?.visitorId ?? null,
          unitId,
          allowed: true,
          reason: null,
          firstName: pass?.firstName ?? seen?.firstName ?? '',
          lastName: pass?.lastName ?? seen?.lastName ?? '',
          company: pass?.company ?? seen?.company ?? '',
        },
        e.deskId,
      ),
    );
    check = await gates.check(caller.gateId, id);
    if (!check) throw missing('The desk check is gone');
    if (check.entryId !== null) return earlier(check);
  }

  // The entry keeps the moment of the scan: the service's for its own check, else the desk's.
  const at = new Date(e.checkId !== undefined ? check.at : e.scannedAt.toISOString());
  let why: DenyReason | null = null;
  if (!pass) {
    why = passId && !(await gates.wasRemoved(community.id, passId)) ? 'unknown' : 'removed';
  } else {
    const v = passVerdict(stateOf(pass, zone), at, zone);
    if (!v.allowed) why = v.reason;
  }
  const who = pass ?? {
    firstName: seen?.firstName ?? check.firstName,
    lastName: seen?.lastName ?? check.lastName,
    company: seen?.company ?? check.company,
    kind: seen?.kind ?? 'guest',
    endDate: (seen && fromWire(seen.endDate)) ?? localDate(at, zone),
  };
  const person = `${who.firstName} ${who.lastName}`.trim();
  const entry = {
    at,
    firstname: person ? who.firstName : who.company,
    lastname: person ? who.lastName : '',
    tag: who.kind === 'vendor' ? 'Vendor' : 'Guest',
    expiration: entryExpiration(who.endDate),
    location: check.via === 'list' ? `${caller.gateName} (list)` : caller.gateName,
  };
  const unitCode = pass?.unitCode ?? seen?.unit ?? null;
  const audit = entryAudit(caller, now, source, entry, unitCode, { conflict: why });
  const recorded = await gates.recordEntry(
    check.id,
    unitId,
    pass?.visitorId ?? null,
    entry,
    why,
    audit,
  );
  if (recorded.already) return earlier((await gates.check(caller.gateId, check.id)) ?? check);
  return answer(recorded, why);
}

const DESK_LIST_LIMIT = 5000;
const REMOVED_LIMIT = 2000;
/** Past windows the desk keeps, so it can say "ended" or "inactive" rather than "unknown". */
const ENDED_DAYS = 7;

/**
 * What the desk keeps to check passes while the service cannot answer: the passes that can
 * admit someone today or tomorrow, those that ended lately, and the ids removed lately.
 */
export async function deskList(
  gates: GateStore,
  community: CommunityRecord,
  now: Date,
): Promise<WireDeskList> {
  const zone = community.timeZone;
  const today = localDate(now, zone);
  const rows = await gates.passesMeeting(
    community.id,
    addDays(today, -ENDED_DAYS),
    addDays(today, 1),
    DESK_LIST_LIMIT + 1,
  );
  const since = new Date(now.getTime() - 2 * DAY_MS).toISOString();
  const last = new Map<number, PassEntry>();
  for (const e of await gates.entriesSince(community.id, since)) last.set(e.visitorId, e);
  const passes = rows.slice(0, DESK_LIST_LIMIT).map((p): WireDeskPass => ({
    ...(p.schedule ? { schedule: p.schedule } : {}),
    pguestId: p.passId,
    listId: listHandle(p.visitorId),
    firstName: p.firstName,
    lastName: p.lastName,
    company: p.company,
    kind: p.kind,
    unit: p.unitCode,
    resident: p.hostName,
    startDate: toWire(p.startDate),
    endDate: toWire(p.endDate),
    inactivated: wasInactivated(p, zone),
    entered: enteredToday(last.get(p.visitorId), now, zone),
  }));
  return {
    at: now.toISOString(),
    timeZone: zone,
    passes,
    removed: await gates.removedLatest(community.id, REMOVED_LIMIT),
    truncated: rows.length > DESK_LIST_LIMIT,
  };
}

import { entryCodeOf, passIdOf } from '../../../shared/pass-code';
import {
  communityDay,
  entryClock,
  passVerdict,
  type PassState,
  type Verdict,
} from '../../../shared/pass-window';
import {
  hoursLeft,
  scheduleTakesDay,
  scheduleVerdict,
  wallClock,
  type WireSchedule,
} from '../../../shared/schedule';
import type {
  CheckResult,
  DeskList,
  DeskPass,
  Entered,
  ExpectedPass,
  PassSummary,
} from '../model/gate-wire';

/** The part of an outbox entry that says the pass entered. */
export interface OwnEntry {
  passId: string | null;
  scannedAt: string;
  location: string;
}

const EXPECTED_LIMIT = 100;

/** MM/DD/YYYY → YYYY-MM-DD, which compares as the window rules need. */
function held(wire: string): string {
  const [mm = '', dd = '', yyyy = ''] = wire.split('/');
  return `${yyyy}-${mm}-${dd}`;
}

const indexes = new WeakMap<DeskList, Map<string, DeskPass>>();

function indexOf(list: DeskList): Map<string, DeskPass> {
  let index = indexes.get(list);
  if (!index) {
    index = new Map(list.passes.flatMap((p) => [[p.pguestId, p] as const, [p.listId, p] as const]));
    indexes.set(list, index);
  }
  return index;
}

function stateOf(p: DeskPass): PassState {
  return {
    kind: 'visitor',
    startDate: held(p.startDate),
    endDate: held(p.endDate),
    inactivated: p.inactivated,
  };
}

/**
 * The latest entry of a pass today: what the service said, or one of the desk's own
 * (sent or still waiting), whichever came last.
 */
export function enteredToday(
  passId: string | null,
  known: Entered | null,
  own: readonly OwnEntry[],
  now: Date,
  timeZone: string,
  /** The service said it was today, by its own clock. */
  knownIsToday = false,
): Entered | null {
  const today = communityDay(now, timeZone);
  let best =
    known && (knownIsToday || communityDay(new Date(known.at), timeZone) === today) ? known : null;
  if (passId === null) return best;
  for (const e of own) {
    if (e.passId !== passId) continue;
    const at = new Date(e.scannedAt);
    if (communityDay(at, timeZone) !== today) continue;
    if (best && Date.parse(best.at) >= at.getTime()) continue;
    best = { at: e.scannedAt, time: entryClock(at, timeZone), location: e.location };
  }
  return best;
}

/** The window's verdict on the community's day, then the schedule's at the instant: the service's order. */
function verdictAt(
  state: PassState,
  schedule: WireSchedule | undefined,
  now: Date,
  zone: string,
): Verdict {
  const verdict = passVerdict(state, now, zone);
  return verdict.allowed ? scheduleVerdict(schedule, now, zone) : verdict;
}

/**
 * A code checked against the desk's copy, by the service's own rules. The copy carries no
 * entry codes (a stolen desk would hand out live ones), so a typed one is unknown here and
 * the verdict says that entry codes need the service.
 */
export function offlineCheck(
  list: DeskList,
  code: string,
  now: Date,
  own: readonly OwnEntry[],
): CheckResult {
  // A tap on the expected list sends the row's handle; a scan or a typed code the pass id.
  const listed = /^L[1-9][0-9]*$/.test(code) ? indexOf(list).get(code) : undefined;
  const short = !listed && entryCodeOf(code) !== null;
  const passId = listed ? listed.pguestId : short ? null : passIdOf(code);
  const row = listed ?? (passId === null ? undefined : indexOf(list).get(passId));
  let state: PassState = { kind: 'unknown' };
  if (row) state = stateOf(row);
  else if (passId !== null && list.removed.includes(passId)) state = { kind: 'removed' };
  const verdict = verdictAt(state, row?.schedule, now, list.timeZone);
  const result: CheckResult = {
    checkId: null,
    allowed: verdict.allowed,
    reason: verdict.allowed ? null : verdict.reason,
    date: (!verdict.allowed && verdict.date) || null,
    pass: row ? passOf(row) : null,
    entered: row ? enteredToday(passId, row.entered, own, now, list.timeZone) : null,
    offlineListAt: Date.parse(list.at),
  };
  return short ? { ...result, entryCodeOffline: true } : result;
}

function passOf(row: DeskPass): PassSummary {
  const { pguestId: _id, listId: _l, inactivated: _i, entered: _e, ...pass } = row;
  return { ...pass, category: '' };
}

/** Today's passes from the copy, as the service's expected list would show them. */
export function expectedOffline(list: DeskList, search: string, now: Date): ExpectedPass[] {
  const today = communityDay(now, list.timeZone);
  const [y = 0, m = 0, d = 0] = today.split('-').map(Number);
  const { minute } = wallClock(now, list.timeZone);
  const words = search.toLowerCase().split(/\s+/).filter(Boolean);
  const name = (p: DeskPass) => `${p.lastName} ${p.firstName} ${p.company}`.trim().toLowerCase();
  return list.passes
    .filter((p) => {
      if (held(p.startDate) > today || held(p.endDate) < today) return false;
      // Expected now: on one of its days, with some of its hours still to come.
      if (!scheduleTakesDay(p.schedule, y, m, d) || !hoursLeft(p.schedule, minute)) return false;
      const hay = `${p.firstName} ${p.lastName} ${p.company} ${p.unit}`.toLowerCase();
      return words.every((w) => hay.includes(w));
    })
    .sort((a, b) => name(a).localeCompare(name(b)) || a.unit.localeCompare(b.unit))
    .slice(0, EXPECTED_LIMIT)
    .map(({ inactivated: _i, entered: _e, pguestId: _id, ...p }) => ({ ...p, category: '' }));
}

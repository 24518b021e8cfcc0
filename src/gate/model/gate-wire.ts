/** The gate routes' answers, decoded once where they enter the desk. */

import {
  DENY_REASONS,
  type DenyReason,
  type WireDeskList,
  type WireDeskPass,
  type WireEntered,
  type WireExpected,
  type WirePass,
} from '../../../shared/gate-wire';
import { visibleText } from '../../../shared/visible-text';
import { readSchedule } from '../../../shared/schedule';

export type { CheckVia, DenyReason, WireSeenPass } from '../../../shared/gate-wire';
export type PassSummary = WirePass;
export type ExpectedPass = WireExpected;
export type Entered = WireEntered;
export type DeskList = WireDeskList;
export type DeskPass = WireDeskPass;

export interface CheckResult {
  /** The service's check; null when the desk decided offline. */
  checkId: string | null;
  allowed: boolean;
  reason: DenyReason | null;
  /** The start date of a pass not yet valid, the end date of one that ended. */
  date: string | null;
  pass: PassSummary | null;
  /** The pass's last entry today, when it entered before. */
  entered: Entered | null;
  /** Decided from the desk's own copy: when that copy was made (epoch ms). */
  offlineListAt: number | null;
  /** A typed entry code the desk could not check offline: only the service knows codes. */
  entryCodeOffline?: true;
}

export interface RecordedEntry {
  date: string;
  time: string;
  location: string;
  /** True when this check had been recorded before: no second row was written. */
  already: boolean;
  /** Recorded, but the pass no longer admitted its bearer when the entry arrived. */
  conflict: DenyReason | null;
}

export interface GateSignIn {
  token: string;
  gateName: string;
  communityName: string;
  /** When the sign-in ends (epoch ms); null from a service that does not say. */
  expiresAt: number | null;
}

export interface DirectoryEntry {
  name: string;
  wsURL: string;
}

/**
 * One error class for every malformed answer, so callers and tests can tell a bad shape from a
 * failed request.
 */
export class WireError extends Error {}

type Obj = Record<string, unknown>;

function obj(v: unknown, what: string): Obj {
  // typeof gives 'object' for null and for arrays as well, so both need their own test before the
  // cast below holds.
  if (typeof v !== 'object' || v === null || Array.isArray(v)) {
    throw new WireError(`${what} is not an object`);
  }
  return v as Obj;
}

/**
 * Missing and null both read as an empty string, which makes a field optional; any other
 * non-string, such as the number 3, throws and fails the whole answer.
 */
function text(o: Obj, key: string): string {
  const v = o[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new WireError(`${key} is not text`);
  return v;
}

/**
 * Because text() folds missing and null into '', this one comparison refuses all three cases.
 */
function required(o: Obj, key: string): string {
  const v = text(o, key);
  if (v === '') throw new WireError(`${key} is missing`);
  return v;
}

function data(raw: unknown): unknown {
  return obj(raw, 'The answer')['data'];
}

/** A pass's names are only ever shown: acting control characters become signs here, once. */
function pass(v: unknown): PassSummary {
  const o = obj(v, 'pass');
  const shown = (key: string) => visibleText(text(o, key));
  const schedule = readSchedule(o['schedule']);
  const summary: PassSummary = {
    firstName: shown('firstName'),
    lastName: shown('lastName'),
    company: shown('company'),
    kind: o['kind'] === 'vendor' ? 'vendor' : 'guest',
    unit: shown('unit'),
    resident: shown('resident'),
    startDate: text(o, 'startDate'),
    endDate: text(o, 'endDate'),
    category: text(o, 'category'),
  };
  if (schedule) summary.schedule = schedule;
  return summary;
}

function entered(v: unknown): Entered | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Obj;
  const at = text(o, 'at');
  return at && !Number.isNaN(Date.parse(at))
    ? { at, time: text(o, 'time'), location: text(o, 'location') }
    : null;
}

function reasonOf(v: unknown): DenyReason | null {
  return DENY_REASONS.includes(v as DenyReason) ? (v as DenyReason) : null;
}

export function decodeCheck(raw: unknown): CheckResult {
  const o = obj(data(raw), 'data');
  const allowed = o['allowed'];
  if (typeof allowed !== 'boolean') throw new WireError('allowed is not true or false');
  const reason = o['reason'];
  if (!allowed && !DENY_REASONS.includes(reason as DenyReason)) {
    throw new WireError('a denied check names no reason');
  }
  return {
    checkId: required(o, 'checkId'),
    allowed,
    reason: allowed ? null : (reason as DenyReason),
    date: text(o, 'date') || null,
    pass: o['pass'] === undefined || o['pass'] === null ? null : pass(o['pass']),
    entered: entered(o['entered']),
    offlineListAt: null,
  };
}

/** The desk's copy of the passes; a row that is not a pass is left out. */
export function decodeDeskList(raw: unknown): DeskList {
  const o = obj(data(raw), 'data');
  const at = required(o, 'at');
  if (Number.isNaN(Date.parse(at))) throw new WireError('at is not a time');
  const list = o['passes'];
  const removed = o['removed'];
  if (!Array.isArray(list)) throw new WireError('passes is not a list');
  return {
    at,
    timeZone: required(o, 'timeZone'),
    truncated: o['truncated'] === true,
    removed: Array.isArray(removed) ? removed.filter((r) => typeof r === 'string') : [],
    passes: list.flatMap((item): DeskPass[] => {
      try {
        const row = obj(item, 'row');
        // A schedule the desk cannot read would admit at all hours: such a row is left out.
        if (row['schedule'] != null && readSchedule(row['schedule']) === null) {
          throw new WireError('schedule is not one');
        }
        return [
          {
            ...pass(row),
            pguestId: required(row, 'pguestId'),
            listId: required(row, 'listId'),
            inactivated: row['inactivated'] === true,
            entered: entered(row['entered']),
          },
        ].map(({ category: _c, ...p }) => p);
      } catch {
        return [];
      }
    }),
  };
}

export function decodeExpected(raw: unknown): ExpectedPass[] {
  const list = data(raw);
  if (!Array.isArray(list)) throw new WireError('data is not a list');
  return list.map((item) => ({ ...pass(item), listId: required(obj(item, 'row'), 'listId') }));
}

export function decodeEntry(raw: unknown): RecordedEntry {
  const o = obj(data(raw), 'data');
  return {
    date: text(o, 'date'),
    time: text(o, 'time'),
    location: text(o, 'location'),
    already: o['already'] === true,
    conflict: reasonOf(o['conflict']),
  };
}

export function decodeSignIn(raw: unknown): GateSignIn {
  const o = obj(raw, 'The answer');
  const gate = obj(o['gate'], 'gate');
  const community = obj(o['community'], 'community');
  return {
    token: required(o, 'token'),
    gateName: required(gate, 'name'),
    communityName: text(community, 'name'),
    expiresAt: typeof o['expiresAt'] === 'string' ? Date.parse(o['expiresAt']) || null : null,
  };
}

/** The directory's communities that name a service; others cannot be signed in to. */
export function decodeDirectory(raw: unknown): DirectoryEntry[] {
  const list = data(raw);
  if (!Array.isArray(list)) throw new WireError('data is not a list');
  return list.flatMap((item) => {
    if (typeof item !== 'object' || item === null) return [];
    const o = item as Obj;
    // Wrong types turn into '' here instead of throwing, so the final test drops that entry and
    // the rest of the list survives.
    const wsURL = typeof o['wsURL'] === 'string' ? o['wsURL'] : '';
    const name = typeof o['communityName'] === 'string' ? o['communityName'] : '';
    return wsURL && name ? [{ name, wsURL }] : [];
  });
}

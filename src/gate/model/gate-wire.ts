/** The gate routes' answers, decoded once where they enter the desk. */

import {
  DENY_REASONS,
  type DenyReason,
  type WireExpected,
  type WirePass,
} from '../../../shared/gate-wire';
import { readSchedule } from '../../../shared/schedule';

export type { CheckVia, DenyReason } from '../../../shared/gate-wire';
export type PassSummary = WirePass;
export type ExpectedPass = WireExpected;

export interface CheckResult {
  checkId: string;
  allowed: boolean;
  reason: DenyReason | null;
  /** The start date of a pass not yet valid, the end date of one that ended. */
  date: string | null;
  pass: PassSummary | null;
}

export interface RecordedEntry {
  date: string;
  time: string;
  location: string;
  /** True when this check had been recorded before: no second row was written. */
  already: boolean;
}

export interface GateSignIn {
  token: string;
  gateName: string;
  communityName: string;
}

export interface DirectoryEntry {
  name: string;
  wsURL: string;
}

export class WireError extends Error {}

type Obj = Record<string, unknown>;

function obj(v: unknown, what: string): Obj {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) {
    throw new WireError(`${what} is not an object`);
  }
  return v as Obj;
}

function text(o: Obj, key: string): string {
  const v = o[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new WireError(`${key} is not text`);
  return v;
}

function required(o: Obj, key: string): string {
  const v = text(o, key);
  if (v === '') throw new WireError(`${key} is missing`);
  return v;
}

function data(raw: unknown): unknown {
  return obj(raw, 'The answer')['data'];
}

function pass(v: unknown): PassSummary {
  const o = obj(v, 'pass');
  const schedule = readSchedule(o['schedule']);
  const summary: PassSummary = {
    firstName: text(o, 'firstName'),
    lastName: text(o, 'lastName'),
    company: text(o, 'company'),
    kind: o['kind'] === 'vendor' ? 'vendor' : 'guest',
    unit: text(o, 'unit'),
    resident: text(o, 'resident'),
    startDate: text(o, 'startDate'),
    endDate: text(o, 'endDate'),
    category: text(o, 'category'),
  };
  if (schedule) summary.schedule = schedule;
  return summary;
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
  };
}

export function decodeExpected(raw: unknown): ExpectedPass[] {
  const list = data(raw);
  if (!Array.isArray(list)) throw new WireError('data is not a list');
  return list.map((item) => ({ ...pass(item), pguestId: required(obj(item, 'row'), 'pguestId') }));
}

export function decodeEntry(raw: unknown): RecordedEntry {
  const o = obj(data(raw), 'data');
  return {
    date: text(o, 'date'),
    time: text(o, 'time'),
    location: text(o, 'location'),
    already: o['already'] === true,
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
  };
}

/** The directory's communities that name a service; others cannot be signed in to. */
export function decodeDirectory(raw: unknown): DirectoryEntry[] {
  const list = data(raw);
  if (!Array.isArray(list)) throw new WireError('data is not a list');
  return list.flatMap((item) => {
    if (typeof item !== 'object' || item === null) return [];
    const o = item as Obj;
    const wsURL = typeof o['wsURL'] === 'string' ? o['wsURL'] : '';
    const name = typeof o['communityName'] === 'string' ? o['communityName'] : '';
    return wsURL && name ? [{ name, wsURL }] : [];
  });
}

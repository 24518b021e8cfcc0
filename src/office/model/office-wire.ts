/** The office routes' answers as the console reads them, decoded once where they enter. */

import { WALK_IN_STATES, type WireOfficeWalkIn } from '../../../shared/live-wire';

export type OfficeRole = 'manager' | 'staff';

export interface OfficeAccountInfo {
  login: string;
  role: OfficeRole;
}

export interface OfficeCommunity {
  name: string;
  slug: string;
  timeZone: string;
}

export interface OfficeSignIn {
  token: string;
  account: OfficeAccountInfo;
  community: OfficeCommunity;
}

export interface OfficeResident {
  id: number;
  firstName: string;
  lastName: string;
  phone: string;
}

export interface OfficeUnit {
  code: string;
  address: string;
  residents: OfficeResident[];
}

export interface LogRow {
  id: number;
  at: string;
  unit: string;
  firstName: string;
  lastName: string;
  tag: string;
  location: string;
}

export interface GateRow {
  id: number;
  name: string;
  /**
   * Null when the answer holds no string here, so a gate without activity stays apart from one
   * with an empty text.
   */
  lastActivity: string | null;
}

export interface AuditRow {
  id: number;
  at: string;
  actor: string;
  action: string;
  detail: string;
  source: string;
}

export type ImportResult = 'new' | 'changed' | 'unchanged' | 'refused';

export interface ImportRow {
  line: number;
  unit: string;
  result: ImportResult;
  note: string;
}

export interface DirectoryEntry {
  name: string;
  slug: string;
}

type Loose = Record<string, unknown>;
/**
 * Arrays are turned away explicitly because typeof reports them as 'object' too. Null for
 * everything else lets callers chain with ?. instead of testing each level.
 */
const record = (v: unknown): Loose | null =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Loose) : null;
/**
 * A missing or wrongly typed field becomes '' rather than an error, and nothing is converted: the
 * number 12 sent as a unit decodes to '', not '12'.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);
/**
 * Only finite numbers pass. A numeric string such as '7' becomes 0, like a missing field.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * Takes the rows under the answer's data key. An answer that is no object, or whose data is no
 * array, gives an empty list, and rows that are not objects are dropped: data of [{…}, null, 3]
 * yields one row. The list decoders below build on this, so they can read fields without checking
 * the row again.
 */
const list = (answer: unknown): Loose[] => {
  const data = record(answer)?.['data'];
  return Array.isArray(data) ? data.map(record).filter((r): r is Loose => r !== null) : [];
};
/**
 * Anything but the exact word 'manager' falls to the lesser role, so an unknown or missing role
 * cannot open the manager sections of the menu.
 */
const role = (v: unknown): OfficeRole => (v === 'manager' ? 'manager' : 'staff');

/** The slug of a community's service address: `…/api/c/<slug>/`. */
export function slugOf(wsURL: string): string | null {
  // Anchored at the end, so the slug must be the last segment, with or without the closing slash:
  // '…/api/c/oak%20hill/' gives 'oak hill', while '…/api/c/oak/x' does not match and gives null.
  const m = /\/api\/c\/([^/]+)\/?$/.exec(wsURL);
  return m?.[1] ? decodeURIComponent(m[1]) : null;
}

/**
 * An entry whose address yields no slug is left out, because the sign-in form picks a community by
 * its slug. An entry without a name is kept.
 */
export function decodeDirectory(answer: unknown): DirectoryEntry[] {
  return list(answer)
    .map((c) => ({ name: text(c['communityName']), slug: slugOf(text(c['wsURL'])) ?? '' }))
    .filter((c) => c.slug !== '');
}

/**
 * Null unless there is a non-empty token and both account and community are objects. The fields
 * inside them are read leniently, so a missing time zone decodes to '' and does not refuse the
 * sign-in.
 */
export function decodeSignIn(answer: unknown): OfficeSignIn | null {
  const r = record(answer);
  const account = record(r?.['account']);
  const community = record(r?.['community']);
  const token = text(r?.['token']);
  if (!token || !account || !community) return null;
  return {
    token,
    account: { login: text(account['login']), role: role(account['role']) },
    community: {
      name: text(community['name']),
      slug: text(community['slug']),
      timeZone: text(community['timeZone']),
    },
  };
}

/**
 * Residents pass through the same object filter as the units themselves. A unit whose residents
 * field is no array keeps its place in the list with no residents.
 */
export function decodeUnits(answer: unknown): OfficeUnit[] {
  return list(answer).map((u) => ({
    code: text(u['code']),
    address: text(u['address']),
    residents: (Array.isArray(u['residents']) ? u['residents'] : [])
      .map(record)
      .filter((r): r is Loose => r !== null)
      .map((r) => ({
        id: num(r['id']),
        firstName: text(r['firstName']),
        lastName: text(r['lastName']),
        phone: text(r['phone']),
      })),
  }));
}

export function decodeLog(answer: unknown): LogRow[] {
  return list(answer).map((r) => ({
    id: num(r['id']),
    at: text(r['at']),
    unit: text(r['unit']),
    firstName: text(r['firstName']),
    lastName: text(r['lastName']),
    tag: text(r['tag']),
    location: text(r['location']),
  }));
}

/**
 * A state outside WALK_IN_STATES decodes as 'waiting', so the outcome text can be looked up by
 * state. The two answer fields stay null when absent, which the walk-in list relies on to name an
 * unknown resident.
 */
export function decodeWalkIns(answer: unknown): WireOfficeWalkIn[] {
  return list(answer).map((w) => ({
    id: num(w['id']),
    sentAt: text(w['sentAt']),
    unit: text(w['unit']),
    gate: text(w['gate']),
    firstName: text(w['firstName']),
    lastName: text(w['lastName']),
    company: text(w['company']),
    note: text(w['note']),
    state: WALK_IN_STATES.find((s) => s === w['state']) ?? 'waiting',
    answeredBy: textOrNull(w['answeredBy']),
    answeredAt: textOrNull(w['answeredAt']),
  }));
}

export function decodeGates(answer: unknown): GateRow[] {
  return list(answer).map((g) => ({
    id: num(g['id']),
    name: text(g['name']),
    lastActivity: textOrNull(g['lastActivity']),
  }));
}

export function decodeAudit(answer: unknown): AuditRow[] {
  return list(answer).map((a) => ({
    id: num(a['id']),
    at: text(a['at']),
    actor: text(a['actor']),
    action: text(a['action']),
    detail: text(a['detail']),
    source: text(a['source']),
  }));
}

/**
 * The ImportResult type is gone at run time, so its words are repeated here for the check. A new
 * outcome has to be added in both places, or it decodes as 'refused'.
 */
const RESULTS: readonly ImportResult[] = ['new', 'changed', 'unchanged', 'refused'];

/**
 * The rows sit one level deeper than in the other lists, under data.rows, so list() does not fit.
 * An unknown result counts as 'refused', which keeps it out of the number of changed rows the
 * units page reports.
 */
export function decodeImport(answer: unknown): ImportRow[] {
  const rows = record(record(answer)?.['data'])?.['rows'];
  return (Array.isArray(rows) ? rows : [])
    .map(record)
    .filter((r): r is Loose => r !== null)
    .map((r) => ({
      line: num(r['line']),
      unit: text(r['unit']),
      result: RESULTS.includes(r['result'] as ImportResult)
        ? (r['result'] as ImportResult)
        : 'refused',
      note: text(r['note']),
    }));
}

export function decodePin(answer: unknown): string {
  return text(record(answer)?.['pin']);
}

export interface CommunitySettings {
  name: string;
  address: string;
  rules: string;
  timeZone: string;
  supportPhone: string;
  supportEmail: string;
  /** How long a gate waits for a unit's answer to a visitor without a pass. */
  walkInWaitSeconds: number;
}

/**
 * Null only when the answer has no data object. A wait that is missing, not a number or 0 becomes
 * 60, since || also replaces zero.
 */
export function decodeSettings(answer: unknown): CommunitySettings | null {
  const d = record(record(answer)?.['data']);
  if (!d) return null;
  return {
    name: text(d['name']),
    address: text(d['address']),
    rules: text(d['rules']),
    timeZone: text(d['timeZone']),
    supportPhone: text(d['supportPhone']),
    supportEmail: text(d['supportEmail']),
    walkInWaitSeconds: num(d['walkInWaitSeconds']) || 60,
  };
}

export function decodeAccounts(answer: unknown): OfficeAccountInfo[] {
  return list(answer).map((a) => ({ login: text(a['login']), role: role(a['role']) }));
}

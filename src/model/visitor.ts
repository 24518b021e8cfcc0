import { toIso } from './dates';

/** A visit category as the service sends it: the row's label and the category value. */
export interface VisitType {
  text?: string;
  value?: string;
}

/** One visitor as the service holds it; every member may be missing in a received record. */
export interface Visitor {
  unit?: string;
  phone?: string;
  pguestId?: string;
  firstName?: string;
  lastName?: string;
  company?: string;
  resid?: unknown;
  numentries?: unknown;
  repics?: unknown;
  modified?: unknown;
  email?: string;
  startDate?: string;
  endDate?: string;
  /** A pair from the service; the Inactivate action sends the plain text "Inactive". */
  type?: VisitType | string;
  status?: unknown;
  color?: unknown;
  /** Days and hours inside the window, from a service that offers schedules; null: none. */
  schedule?: unknown;
  /** The six digits a guard may type, from a service that offers entry codes. */
  entryCode?: unknown;
}

/** The members a copy takes over, in the order the form copies them. */
const COPIED: readonly (keyof Visitor)[] = [
  'unit',
  'phone',
  'pguestId',
  'firstName',
  'lastName',
  'company',
  'resid',
  'numentries',
  'repics',
  'modified',
  'email',
  'startDate',
  'endDate',
  'type',
  'status',
  'color',
  'schedule',
  'entryCode',
];

/** A record for the form's "new" mode: a Today window from now, and nothing else. */
export function newVisitor(unit: string, now: Date = new Date()): Visitor {
  const at = toIso(now);
  return { startDate: at, endDate: at, company: '', unit, type: { text: 'Today', value: 'Today' } };
}

/** A detached copy, so edits in the form never reach the list's record. */
export function cloneVisitor(source: Visitor): Visitor {
  const copy: Visitor = {};
  const target = copy as Record<string, unknown>;
  for (const key of COPIED) {
    if (!(key in source) || source[key] === undefined) continue;
    const value = source[key];
    target[key] = isPair(value) ? { ...value } : value;
  }
  return copy;
}

/** The `{text, value}` pair of a record; a plain-text or missing type is none. */
export function visitType(v: Visitor): VisitType | undefined {
  return isPair(v.type) ? v.type : undefined;
}

/** The category value of a `{text, value}` pair; a plain-text or missing type has none. */
export function categoryOf(v: Visitor): string | undefined {
  const value = visitType(v)?.value;
  return typeof value === 'string' ? value : undefined;
}

/** "Guest List" → "guest", "Update visitor" → "update". */
export function firstWordLower(text: string): string {
  return ((text ?? '').trim().split(/\s+/, 1)[0] ?? '').toLowerCase();
}

function isPair(value: unknown): value is VisitType {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

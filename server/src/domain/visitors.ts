import { addDays, fromWire } from './calendar';
import type { VisitorFields, VisitorKind, VisitorRecord } from './records';
import { invalid } from './refusal';
import { normalSchedule, scheduleProblem, type WireSchedule } from '../../../shared/schedule';

/** A visitor as the app sends it; every member but `unit` may be missing. */
export interface VisitorInput {
  unit: string;
  firstName?: string;
  lastName?: string;
  company?: string;
  phone?: string;
  email?: string;
  /** MM/DD/YYYY */
  startDate?: string;
  endDate?: string;
  /** "Inactive", or the { text, value } pair the app received. */
  type?: unknown;
  /** Days and hours inside the window; null takes a schedule off, absent keeps it. */
  schedule?: WireSchedule | null;
}

const TEXT_MEMBERS = ['firstName', 'lastName', 'company', 'phone', 'email'] as const;

/** A visitor with a company is a vendor; the app sends no kind of its own. */
export function kindOf(v: Pick<VisitorFields, 'company'>): VisitorKind {
  return v.company.trim() ? 'vendor' : 'guest';
}

function heldDate(text: string | undefined): string | undefined {
  return text === undefined ? undefined : (fromWire(text) ?? undefined);
}

/** A complete window and a name are needed whatever the body left out. */
export function checkVisitor(v: VisitorFields): VisitorFields {
  if (v.endDate < v.startDate) throw invalid('endDate must not be before startDate');
  if (!v.firstName.trim() && !v.lastName.trim() && !v.company.trim()) {
    throw invalid('A visitor needs a first name, a last name or a company');
  }
  return v;
}

function heldSchedule(s: WireSchedule | null): WireSchedule | null {
  if (s === null) return null;
  const problem = scheduleProblem(s);
  if (problem) throw invalid(problem);
  return normalSchedule(s);
}

/** The fields of a new visitor: what is missing is empty. */
export function newVisitorFields(input: VisitorInput): VisitorFields {
  return checkVisitor({
    firstName: input.firstName ?? '',
    lastName: input.lastName ?? '',
    company: input.company ?? '',
    phone: input.phone ?? '',
    email: input.email ?? '',
    startDate: heldDate(input.startDate) ?? '',
    endDate: heldDate(input.endDate) ?? '',
    schedule: heldSchedule(input.schedule ?? null),
  });
}

/**
 * An update keeps every member the body leaves out. "Inactive" as `type` closes the
 * window yesterday (`today` is the community's date), whatever dates came with it.
 */
export function mergeVisitor(
  current: VisitorRecord,
  input: VisitorInput,
  today: string,
): VisitorFields {
  const next: VisitorFields = {
    firstName: current.firstName,
    lastName: current.lastName,
    company: current.company,
    phone: current.phone,
    email: current.email,
    startDate: heldDate(input.startDate) ?? current.startDate,
    endDate: heldDate(input.endDate) ?? current.endDate,
    schedule: input.schedule === undefined ? current.schedule : heldSchedule(input.schedule),
  };
  for (const member of TEXT_MEMBERS) {
    const value = input[member];
    if (value !== undefined) next[member] = value;
  }
  if (input.type === 'Inactive') {
    const yesterday = addDays(today, -1);
    next.startDate = yesterday;
    next.endDate = yesterday;
  }
  return checkVisitor(next);
}

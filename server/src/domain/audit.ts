import type { DenyReason } from '../../../shared/gate-wire';
import type { VisitorFields } from './records';

/**
 * What the audit trail says of residents' and gates' writes: who and a short readable detail.
 * Never a PIN, token, pass id or entry code: the trail is read by people who must not get a
 * working pass from it.
 */

/** What the trail needs to write a resident's row; the name is looked up in the same statement. */
export interface ResidentAudit {
  communityId: number;
  /** The unit the write was on, and the phone that signed in: they find the resident. */
  unitId: number;
  unitCode: string;
  phone: string;
  at: string;
  action: string;
  detail: string;
  source: string;
}

export const RESIDENT_ACTOR = 'resident:';
/** The actor's name when no resident of that phone is on the unit any longer. */
export const UNKNOWN_RESIDENT = 'unknown';
export const residentActorTail = (unitCode: string) => ` (${unitCode})`;
export const gateActor = (gateName: string) => `gate:${gateName}`;
/** A resident already named by the write itself, as `insertResidentAudit` names one. */
export const residentActor = (name: string, unitCode: string) =>
  `${RESIDENT_ACTOR}${name.trim() || UNKNOWN_RESIDENT}${residentActorTail(unitCode)}`;

type Named = Pick<VisitorFields, 'firstName' | 'lastName' | 'company'>;

/** The person, else the company; a vendor's company beside the person's name. */
export function visitorName(v: Named): string {
  const person = `${v.firstName.trim()} ${v.lastName.trim()}`.trim();
  const company = v.company.trim();
  if (!person) return company || 'a visitor';
  return company ? `${person} (${company})` : person;
}

const span = (v: Pick<VisitorFields, 'startDate' | 'endDate'>) =>
  v.startDate === v.endDate ? v.startDate : `${v.startDate} to ${v.endDate}`;

export function addedVisitor(v: VisitorFields, unitCode: string): string {
  return `${visitorName(v)} on ${unitCode}, ${span(v)}${v.schedule ? ', with a schedule' : ''}`;
}

/** What moved, field by field; contact details are named, not shown. */
export function changedVisitor(before: VisitorFields, after: VisitorFields, unitCode: string) {
  const moved: string[] = [];
  for (const [field, label] of [
    ['firstName', 'first name'],
    ['lastName', 'last name'],
    ['company', 'company'],
  ] as const) {
    if (before[field] !== after[field]) {
      moved.push(`${label} "${before[field]}" → "${after[field]}"`);
    }
  }
  if (span(before) !== span(after)) moved.push(`dates ${span(before)} → ${span(after)}`);
  if (before.phone !== after.phone) moved.push('phone changed');
  if (before.email !== after.email) moved.push('e-mail changed');
  if (JSON.stringify(before.schedule) !== JSON.stringify(after.schedule)) {
    moved.push(
      !after.schedule
        ? 'schedule taken off'
        : before.schedule
          ? 'schedule changed'
          : 'schedule set',
    );
  }
  return `${visitorName(before)} on ${unitCode}: ${moved.length ? moved.join('; ') : 'nothing changed'}`;
}

export const visitorOnUnit = (v: Named, unitCode: string) => `${visitorName(v)} on ${unitCode}`;

/** A walk-in request: the visitor, the unit asked and the gate asking; an answer, what it was. */
export function walkInRequest(
  w: Named & { unitCode: string; gateName: string },
  answer?: 'let-in' | 'turned-away',
): string {
  const base = `${visitorName(w)} for ${w.unitCode} at ${w.gateName}`;
  if (!answer) return base;
  return `${base}: ${answer === 'let-in' ? 'let in' : 'turned away'}`;
}

const CONFLICT: Readonly<Record<DenyReason, string>> = {
  unknown: 'a pass not known here',
  removed: 'a pass removed since',
  inactive: 'a pass switched off since',
  'not-yet-valid': 'a pass not yet valid then',
  ended: 'a pass that had ended',
  'not-today': 'a pass not for that day',
  'outside-hours': 'a pass outside its hours',
};

/** A recorded entry: who came in, to which unit, where; the desk's, with when it was scanned. */
export function recordedEntry(e: {
  name: string;
  unitCode: string | null;
  location: string;
  fromDesk?: { scannedAt: string; conflict: DenyReason | null };
}): string {
  const unit = e.unitCode ? ` for ${e.unitCode}` : '';
  const base = `${e.name}${unit} at ${e.location}`;
  if (!e.fromDesk) return base;
  const why = e.fromDesk.conflict ? `, on ${CONFLICT[e.fromDesk.conflict]}` : '';
  return `${base}, from the desk's outbox (scanned ${e.fromDesk.scannedAt})${why}`;
}

/** An office write's resident, by name, with the id that tells two of one name apart. */
export function officeResident(r: { id: number; firstName: string; lastName: string }): string {
  const name = `${r.firstName.trim()} ${r.lastName.trim()}`.trim() || 'a resident';
  return `${name} (resident ${r.id})`;
}

/** An office edit of a resident: the names and the unit as they were and as they are now. */
export function changedResident(
  before: { id: number; firstName: string; lastName: string; unitCode: string | null },
  after: { firstName: string; lastName: string; unitCode: string | null },
): string {
  const moved: string[] = [];
  const was = `${before.firstName} ${before.lastName}`;
  const now = `${after.firstName} ${after.lastName}`;
  if (was !== now) moved.push(`name "${was}" → "${now}"`);
  if (after.unitCode !== null && after.unitCode !== before.unitCode) {
    moved.push(`unit ${before.unitCode ?? '?'} → ${after.unitCode}`);
  }
  return `${officeResident(before)}: ${moved.length ? moved.join('; ') : 'nothing changed'}`;
}

import type { Visitor } from '../../model/visitor';
import { VisitorNewLabels } from './visitor-new.labels';

/** Missing, or only blanks. */
export function isEmptyField(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === '';
}

/** A guest needs a first or a last name, a vendor a company; any other kind never saves. */
export function isValidForm(v: Visitor, kind: string): boolean {
  if (kind === 'guest') return !isEmptyField(v.firstName) || !isEmptyField(v.lastName);
  if (kind === 'vendor') return !isEmptyField(v.company);
  return false;
}

/** The toast for an invalid form of that kind; none for a kind the form does not know. */
export function requiredFields(kind: string): string | undefined {
  if (kind === 'guest') return VisitorNewLabels.requiredName;
  if (kind === 'vendor') return VisitorNewLabels.requiredCompany;
  return undefined;
}

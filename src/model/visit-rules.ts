import { addDays, subDays } from 'date-fns';
import { readDate, toIso, toWire } from './dates';
import type { Visitor } from './visitor';

/** The end of a permanent window: local midnight, so the wire says 12/31/9999 in every zone. */
export function permanentEnd(): Date {
  const d = new Date(2000, 11, 31, 0, 0, 0, 0);
  d.setFullYear(9999, 11, 31);
  return d;
}

function setWindow(v: Visitor, start: Date, end: Date): void {
  v.startDate = toIso(start);
  v.endDate = toIso(end);
}

/**
 * The window of a category whose dates the rule computes; false for a value
 * the rules do not know, which leaves the dates as they are.
 */
function applyFixed(v: Visitor, value: string | undefined, now: Date): boolean {
  switch (value) {
    case 'Today':
      setWindow(v, now, now);
      return true;
    case 'Tomorrow':
      setWindow(v, addDays(now, 1), addDays(now, 1));
      return true;
    case 'Permanent':
      setWindow(v, now, permanentEnd());
      return true;
    case 'Inactive':
      setWindow(v, subDays(now, 1), subDays(now, 1));
      return true;
    default:
      return false;
  }
}

/** A received date read and held again as a timestamp; an unreadable one keeps its text. */
function reheld(text: string | undefined): string | undefined {
  const d = readDate(text);
  return d ? toIso(d) : text;
}

/**
 * The visitor form's rule. In mode "new" a Future window starts as today /
 * tomorrow; in every other mode the form edits an existing record, whose
 * Future dates stay what they hold.
 */
export function applyFormRule(
  v: Visitor,
  value: string | undefined,
  mode: string,
  now: Date = new Date(),
): void {
  if (applyFixed(v, value, now) || value !== 'Future') return;
  if (mode === 'new') {
    setWindow(v, now, addDays(now, 1));
    return;
  }
  if (v.startDate !== undefined) v.startDate = reheld(v.startDate);
  if (v.endDate !== undefined) v.endDate = reheld(v.endDate);
}

/** The invitation dialog's rule. */
export function applyDialogRule(
  v: Visitor,
  value: string | undefined,
  now: Date = new Date(),
): void {
  if (applyFixed(v, value, now) || value !== 'Future') return;
  setWindow(v, now, addDays(now, 1));
}

/**
 * What `update` does to a record before sending it: the plain text "Inactive"
 * (the list's Inactivate action) makes the window yesterday; then both dates
 * go to MM/DD/YYYY. A date that cannot be read keeps its text rather than
 * becoming an empty or invalid one.
 */
export function applyServiceUpdateStep(type: unknown, v: Visitor, now: Date = new Date()): void {
  if (type === 'Inactive') setWindow(v, subDays(now, 1), subDays(now, 1));
  for (const key of ['startDate', 'endDate'] as const) {
    const held = v[key];
    if (typeof held !== 'string') continue;
    const wire = toWire(held);
    if (wire !== '') v[key] = wire;
  }
}

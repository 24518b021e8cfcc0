import { addDays, addYears, format, isValid, parseISO } from 'date-fns';
import { settings } from '../config/settings';

/** How the pickers show a held date. */
export const DISPLAY_FORMAT = 'MMMM DD, YYYY';

const WIRE = 'MM/dd/yyyy';
const PICKER = 'yyyy-MM-dd';
const SHOWN = 'MMMM dd, yyyy';

const WIRE_SHAPE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
const ISO_SHAPE =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;
const PICKER_SHAPE = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?)?/;

/** The in-memory form of a computed date: an ISO-8601 UTC timestamp with milliseconds. */
export function toIso(d: Date): string {
  return d.toISOString();
}

/**
 * Reads MM/DD/YYYY (local midnight), YYYY-MM-DD (local date) and ISO-8601
 * timestamps; anything else, impossible dates included, is null.
 */
export function readDate(text: string | undefined | null): Date | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  const wire = WIRE_SHAPE.exec(t);
  if (wire) return wireDay(Number(wire[3]), Number(wire[1]), Number(wire[2]));
  if (!ISO_SHAPE.test(t)) return null;
  const d = parseISO(t.replace(' ', 'T'));
  return isValid(d) ? d : null;
}

/**
 * The local midnight of a wire date, or null for a day the calendar lacks. Read by hand: a
 * large unit's screens read thousands of these, and a general format parser is ten times slower.
 */
function wireDay(year: number, month: number, day: number): Date | null {
  const d = new Date(0);
  d.setFullYear(year, month - 1, day);
  d.setHours(0, 0, 0, 0);
  const same = d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day;
  return year > 0 && same ? d : null;
}

/** The local calendar date of a held date as MM/DD/YYYY; "" when there is none to read. */
export function toWire(held: string | undefined | null): string {
  const d = readDate(held);
  return d ? format(d, WIRE) : '';
}

/** A local calendar date as the pickers take their bounds. */
export function toPickerDate(d: Date): string {
  return format(d, PICKER);
}

/** A held date as a picker's value (its local calendar date); none when unreadable. */
export function toPickerValue(held: string | undefined): string | undefined {
  const d = readDate(held);
  return d ? toPickerDate(d) : undefined;
}

/** A held date as the pickers show it, e.g. "March 05, 2027"; "" when unreadable. */
export function toDisplay(held: string | undefined): string {
  const d = readDate(held);
  return d ? format(d, SHOWN) : '';
}

/** The latest pickable date: the build setting, else some years after `now`. */
function latestPickable(now: Date): string {
  return (
    settings.latestPickableDate ?? toPickerDate(addYears(now, settings.latestPickableYearsAhead))
  );
}

/** Bounds of the form's pickers, computed once when the form opens. */
export function formPickerBounds(now: Date = new Date()): { min: string; max: string } {
  return { min: toPickerDate(addDays(now, 2)), max: latestPickable(now) };
}

/** Bounds of the invitation dialog's pickers, computed once when it opens. */
export function dialogPickerBounds(now: Date = new Date()): {
  startMin: string;
  endMin: string;
  max: string;
} {
  return {
    startMin: toPickerDate(now),
    endMin: toPickerDate(addDays(now, 1)),
    max: latestPickable(now),
  };
}

/**
 * A picker value ("2027-03-15" or "2027-03-15T10:00:00") as a held timestamp of
 * that local date. The picker's own date and clock fields are taken as local,
 * whatever offset it appends, so the day picked is the day sent.
 * A value that holds no date is returned as it came.
 */
export function fromPicker(value: string): string {
  const m = PICKER_SHAPE.exec(typeof value === 'string' ? value.trim() : '');
  if (!m) return value;
  const [year = 0, month = 0, day = 0, hours = 0, minutes = 0, seconds = 0] = m
    .slice(1)
    .map((p) => Number(p ?? 0));
  const d = new Date(2000, 0, 1, hours, minutes, seconds, 0);
  d.setFullYear(year, month - 1, day);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return value;
  return toIso(d);
}

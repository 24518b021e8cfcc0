import { readDate, toPickerValue } from './dates';
import type { Visitor } from './visitor';

/** The end picker's earliest date: its own bound, or the held start's day when that is later. */
export function endPickerMin(ownMin: string, start: string | undefined): string {
  const startDay = toPickerValue(start);
  return startDay !== undefined && startDay > ownMin ? startDay : ownMin;
}

/**
 * A new start for a record; an end on an earlier day moves along to the
 * start, so that a window never ends before it begins.
 */
export function startMoved(v: Visitor, start: string): Pick<Visitor, 'startDate' | 'endDate'> {
  const from = readDate(start);
  const to = readDate(v.endDate);
  const endBefore = from !== null && to !== null && dayOf(to) < dayOf(from);
  return { startDate: start, endDate: endBefore ? start : v.endDate };
}

function dayOf(d: Date): number {
  return d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate();
}

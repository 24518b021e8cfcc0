/*
 * Turns stored visitor and log records into the objects sent to clients. A visitor's category for
 * the community's current day decides its type, status, colour and whether its entry code is
 * included. The text lookup and the two dates are worked out once, so the returned function can be
 * applied to a whole list cheaply.
 */
import type { CommunityRecord, LogRecord, TimeOption, VisitorRecord } from './records';
import { addDays, localDate, localTime, toWire } from './calendar';
import { CATEGORY_COLOURS, type WireLog, type WireVisitor } from '../../../shared/wire';
import { categoryOn, type CategoryValue } from './categories';

export type { WireLog, WireVisitor };

/** Turns stored visitors into answers on one community day (`today` as YYYY-MM-DD). */
export function visitorAnswerer(
  times: readonly TimeOption[],
  today: string,
): (v: VisitorRecord) => WireVisitor {
  // If two options share a value, the later one's text wins.
  const texts = new Map(times.map((t) => [t.value, t.text]));
  const tomorrow = addDays(today, 1);
  return (v) => {
    const value = categoryOn(v.startDate, v.endDate, today, tomorrow);
    // A category with no matching option shows its own value as text.
    return toWireVisitor(v, value, texts.get(value) ?? value);
  };
}

export function wireVisitor(
  v: VisitorRecord,
  community: CommunityRecord,
  times: readonly TimeOption[],
  now: Date,
): WireVisitor {
  // The day is the community's, not the server's: 02:00 UTC is still the previous day in New York.
  return visitorAnswerer(times, localDate(now, community.timeZone))(v);
}

function toWireVisitor(v: VisitorRecord, value: CategoryValue, text: string): WireVisitor {
  const wire = plainWireVisitor(v, value, text);
  if (v.schedule) wire.schedule = v.schedule;
  // For an inactive visitor the key is left out entirely, not sent as null.
  if (v.entryCode !== null && value !== 'Inactive') wire.entryCode = v.entryCode;
  return wire;
}

function plainWireVisitor(v: VisitorRecord, value: CategoryValue, text: string): WireVisitor {
  return {
    pguestId: v.passId,
    unit: v.unitCode,
    firstName: v.firstName,
    lastName: v.lastName,
    company: v.company,
    phone: v.phone,
    email: v.email,
    startDate: toWire(v.startDate),
    endDate: toWire(v.endDate),
    type: { text, value },
    resid: v.residentId === null ? '' : String(v.residentId),
    numentries: v.entries,
    repics: [],
    modified: v.modified,
    status: value === 'Inactive' ? 'inactive' : 'active',
    color: CATEGORY_COLOURS[value],
  };
}

export function wireLog(row: LogRecord, timeZone: string): WireLog {
  const at = new Date(row.at);
  return {
    date: toWire(localDate(at, timeZone)),
    time: localTime(at, timeZone),
    firstname: row.firstname,
    lastname: row.lastname,
    tag: row.tag,
    expiration: row.expiration,
    location: row.location,
  };
}

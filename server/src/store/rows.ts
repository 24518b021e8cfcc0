import type { Insertable, Selectable, Updateable } from 'kysely';
import type { CommunityRecord, NewLog, VisitorFields } from '../domain/records';
import type { Tables } from './tables';
import { readSchedule, type WireSchedule } from '../../../shared/schedule';

/** The stored schedule column as the domain holds it. */
export function scheduleOf(column: string | null): WireSchedule | null {
  if (column === null) return null;
  try {
    return readSchedule(JSON.parse(column));
  } catch {
    return null;
  }
}

/** What both the resident's visitors and the gate's passes read of `visitors as v` and `units as u`. */
export const VISITOR_PASS_COLUMNS = [
  'v.unit_id as unitId',
  'u.code as unitCode',
  'v.kind',
  'v.first_name as firstName',
  'v.last_name as lastName',
  'v.company',
  'v.start_date as startDate',
  'v.end_date as endDate',
  'v.modified',
  'v.pass_id as passId',
  'v.schedule',
  'v.entry_code as entryCode',
] as const;

/** The log row of an entry, the same whichever way it is written. */
export function logRow(unitId: number, entry: NewLog): Insertable<Tables['log_entries']> {
  return {
    unit_id: unitId,
    at: entry.at.toISOString(),
    firstname: entry.firstname,
    lastname: entry.lastname,
    tag: entry.tag,
    expiration: entry.expiration,
    location: entry.location,
  };
}

/** The columns a resident fills in, the same on a new visitor and a changed one. */
export function visitorFieldsRow(v: VisitorFields) {
  return {
    first_name: v.firstName,
    last_name: v.lastName,
    company: v.company,
    phone: v.phone,
    email: v.email,
    start_date: v.startDate,
    end_date: v.endDate,
    schedule: v.schedule ? JSON.stringify(v.schedule) : null,
  } satisfies Updateable<Tables['visitors']>;
}

export function toCommunity(row: Selectable<Tables['communities']>): CommunityRecord {
  return {
    id: row.id,
    slug: row.slug,
    name: row.name,
    timeZone: row.time_zone,
    vendor: row.vendor,
    support:
      row.support_phone === null && row.support_email === null
        ? null
        : { phone: row.support_phone ?? '', email: row.support_email ?? '' },
  };
}

import { toWire } from './dates';
import { readSchedule, type WireSchedule } from './schedule';
import { asText } from './text';
import type { Visitor } from './visitor';

/**
 * What an add or update sends: nine members, in this order, and no category; a service that
 * offers schedules may also get `schedule` last (null takes one off).
 */
export interface VisitorBody {
  pguestId?: string;
  unit?: string;
  lastName?: string;
  firstName?: string;
  phone?: string;
  email?: string;
  company?: string;
  startDate?: string;
  endDate?: string;
  schedule?: WireSchedule | null;
}

/** What the community's service takes beyond the nine members. */
export interface BodyOffers {
  schedules?: boolean;
}

/**
 * The schedule member, only for a service that takes it and only when the record holds one or
 * had its schedule taken off (null); a visitor never given one sends what it always sent.
 */
function withSchedule(body: VisitorBody, v: Visitor, offers: BodyOffers): VisitorBody {
  if (offers.schedules && v.schedule !== undefined) body.schedule = readSchedule(v.schedule);
  return body;
}

/** Builds the body in member order, leaving out members without a value. */
function ordered(entries: [keyof VisitorBody, string | undefined][]): VisitorBody {
  const body: VisitorBody = {};
  for (const [key, value] of entries) if (value !== undefined) body[key] = value;
  return body;
}

/** The visitor form's body: names, phone, e-mail and company as "" when missing. */
export function formBody(v: Visitor, offers: BodyOffers = {}): VisitorBody {
  const body = ordered([
    ['pguestId', asText(v.pguestId)],
    ['unit', asText(v.unit)],
    ['lastName', asText(v.lastName) ?? ''],
    ['firstName', asText(v.firstName) ?? ''],
    ['phone', asText(v.phone) ?? ''],
    ['email', asText(v.email) ?? ''],
    ['company', asText(v.company) ?? ''],
    ['startDate', toWire(v.startDate)],
    ['endDate', toWire(v.endDate)],
  ]);
  return withSchedule(body, v, offers);
}

/** The invitation dialog's body: the record's own members, those it lacks left out. */
export function dialogBody(v: Visitor, offers: BodyOffers = {}): VisitorBody {
  const body = ordered([
    ['pguestId', asText(v.pguestId)],
    ['unit', asText(v.unit)],
    ['lastName', asText(v.lastName)],
    ['firstName', asText(v.firstName)],
    ['phone', asText(v.phone)],
    ['email', asText(v.email)],
    ['company', asText(v.company)],
    ['startDate', v.startDate === undefined ? undefined : toWire(v.startDate)],
    ['endDate', v.endDate === undefined ? undefined : toWire(v.endDate)],
  ]);
  return withSchedule(body, v, offers);
}

import { toWire } from './dates';
import { asText } from './text';
import type { Visitor } from './visitor';

/** What an add or update sends: nine members, in this order, and no category. */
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
}

/** Builds the body in member order, leaving out members without a value. */
function ordered(entries: [keyof VisitorBody, string | undefined][]): VisitorBody {
  const body: VisitorBody = {};
  for (const [key, value] of entries) if (value !== undefined) body[key] = value;
  return body;
}

/** The visitor form's body: names, phone, e-mail and company as "" when missing. */
export function formBody(v: Visitor): VisitorBody {
  return ordered([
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
}

/** The invitation dialog's body: the record's own members, those it lacks left out. */
export function dialogBody(v: Visitor): VisitorBody {
  return ordered([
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
}

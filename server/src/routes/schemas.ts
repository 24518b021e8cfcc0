import { EMAIL_PATTERN, PHONE_PATTERN, SLUG_PATTERN, UNIT_CODE_PATTERN } from '../domain/forms';
import { DAY_NAMES, HOUR_PATTERN } from '../../../shared/schedule';

/** Schema pieces shared by the routes. Texts are bounded so no row can grow without limit. */

export const UNIT_CODE = { type: 'string', pattern: UNIT_CODE_PATTERN } as const;
export const PGUEST_ID = { type: 'string', pattern: '^[1-9][0-9]{0,39}$' } as const;
export const WIRE_DATE = { type: 'string', format: 'wire-date' } as const;
export const NAME = { type: 'string', maxLength: 100 } as const;
export const COMPANY = { type: 'string', maxLength: 200 } as const;
export const PHONE = { type: 'string', maxLength: 40, pattern: PHONE_PATTERN } as const;
export const EMAIL = { type: 'string', maxLength: 254, pattern: EMAIL_PATTERN } as const;
export const SLUG = { type: 'string', pattern: SLUG_PATTERN } as const;

const HOUR = { type: 'string', pattern: HOUR_PATTERN } as const;

/** A weekly schedule as sent and answered; the rule checks the rest (order of the hours). */
export const SCHEDULE = {
  type: 'object',
  additionalProperties: false,
  properties: {
    days: {
      type: 'array',
      maxItems: 7,
      uniqueItems: true,
      items: { type: 'string', enum: DAY_NAMES },
    },
    from: HOUR,
    to: HOUR,
  },
} as const;

/** On add and update: null takes the schedule off. */
export const SCHEDULE_INPUT = { anyOf: [{ type: 'null' }, SCHEDULE] } as const;

export const ENTRY_CODE = { type: 'string', pattern: '^[0-9]{6}$' } as const;

/** Answer schemas: they fix the wire's members and let Fastify write answers faster. */
const TEXT = { type: 'string' } as const;
export const texts = <K extends string>(...keys: K[]) =>
  ({
    type: 'object',
    required: keys,
    properties: Object.fromEntries(keys.map((k) => [k, TEXT])) as Record<K, typeof TEXT>,
  }) as const;

export const TIME_OPTION = texts('text', 'value');

export const WIRE_VISITOR = {
  type: 'object',
  properties: {
    ...texts('pguestId', 'unit', 'firstName', 'lastName', 'company', 'phone', 'email').properties,
    ...texts('startDate', 'endDate').properties,
    type: TIME_OPTION,
    resid: TEXT,
    numentries: { type: 'integer' },
    repics: { type: 'array', items: TEXT },
    modified: TEXT,
    status: TEXT,
    color: TEXT,
    schedule: SCHEDULE,
    entryCode: TEXT,
  },
} as const;

export const WIRE_LOG = texts(
  'date',
  'time',
  'firstname',
  'lastname',
  'tag',
  'expiration',
  'location',
);

/** `{ data: <schema> }` */
export const dataOf = <S extends object>(schema: S) =>
  ({ 200: { type: 'object', required: ['data'], properties: { data: schema } } }) as const;

import * as Type from 'typebox';
import type { Static, TOptional, TProperties, TSchema, TString } from 'typebox';
import { EMAIL_PATTERN, PHONE_PATTERN, SLUG_PATTERN, UNIT_CODE_PATTERN } from '../domain/forms';
import { DAY_NAMES, HOUR_PATTERN } from '../../../shared/schedule';
import type {
  SupportContact,
  TimeOption,
  WireCommunity,
  WireLog,
  WireUnit,
  WireUser,
  WireVisitor,
} from '../../../shared/wire';

/**
 * Schema pieces shared by the routes: each is both what ajv checks and the handler's type.
 * Texts are bounded so no row can grow without limit.
 */

export const UNIT_CODE = Type.String({ pattern: UNIT_CODE_PATTERN });
export const PGUEST_ID_PATTERN = '^[1-9][0-9]{0,39}$';
export const PGUEST_ID = Type.String({ pattern: PGUEST_ID_PATTERN });
export const WIRE_DATE = Type.String({ format: 'wire-date' });
export const NAME = Type.String({ maxLength: 100 });
export const COMPANY = Type.String({ maxLength: 200 });
export const PHONE = Type.String({ maxLength: 40, pattern: PHONE_PATTERN });
export const EMAIL = Type.String({ maxLength: 254, pattern: EMAIL_PATTERN });
export const SLUG = Type.String({ pattern: SLUG_PATTERN });

/** One of a few texts, checked as a text first so that a number is told it must be a text. */
export const oneOf = <V extends string[]>(...values: [...V]) =>
  Type.Enum<V>(values, { type: 'string' });

/** A text member of an answer: what the service writes needs no bound. */
const text = Type.String();

/**
 * Every member optional. Type.Partial does the same through TypeBox's type engine, which would
 * add some 100 kB to the service's bundle.
 */
export const optional = <P extends TProperties>(members: P) =>
  Object.fromEntries(Object.entries(members).map(([k, v]) => [k, Type.Optional(v)])) as {
    [K in keyof P]: TOptional<P[K]>;
  };

const HOUR = Type.String({ pattern: HOUR_PATTERN });

/** A weekly schedule as sent and answered; the rule checks the rest (order of the hours). */
export const SCHEDULE = Type.Object(
  {
    days: Type.Optional(
      Type.Immutable(Type.Array(oneOf(...DAY_NAMES), { maxItems: 7, uniqueItems: true })),
    ),
    from: Type.Optional(HOUR),
    to: Type.Optional(HOUR),
  },
  { additionalProperties: false },
);

/** On add and update: null takes the schedule off. */
export const SCHEDULE_INPUT = Type.Union([Type.Null(), SCHEDULE]);

export const ENTRY_CODE = Type.String({ pattern: '^[0-9]{6}$' });

/** A list's search text, where the list takes one. */
export const SEARCH = Type.Object({ q: Type.Optional(Type.String({ maxLength: 100 })) });

/** `{ valid }`, the answer of an action that has nothing else to say. */
export const VALID = Type.Object({ valid: Type.Boolean() });

/** Answer schemas: they fix the wire's members and let Fastify write answers faster. */
export const texts = <K extends string>(...keys: K[]) =>
  Type.Object(Object.fromEntries(keys.map((k) => [k, text])) as Record<K, TString>);

export const TIME_OPTION = texts('text', 'value');
export const SUPPORT = texts('phone', 'email');
export const WIRE_COMMUNITY = texts('communityID', 'communityName', 'wsURL', 'vendor');
export const WIRE_USER = texts('unit', 'firstName', 'lastName');
export const WIRE_UNIT = texts('firstName', 'lastName', 'code', 'address');

export const WIRE_VISITOR = Type.Object(
  optional({
    ...texts('pguestId', 'unit', 'firstName', 'lastName', 'company', 'phone', 'email').properties,
    ...texts('startDate', 'endDate').properties,
    type: TIME_OPTION,
    resid: text,
    numentries: Type.Integer(),
    repics: Type.Array(text),
    modified: text,
    status: text,
    color: text,
    schedule: SCHEDULE,
    entryCode: text,
  }),
);

export const WIRE_LOG = texts(
  'date',
  'time',
  'firstname',
  'lastname',
  'tag',
  'expiration',
  'location',
);

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Agree<S extends TSchema, W> = Same<keyof Static<S>, keyof W>;
type Holds<T extends true[]> = T;

/**
 * Fastify writes an answer with only the members its schema names: each answer schema names
 * exactly the members of the app's record, or this does not compile.
 */
export type AnswersMatchTheWire = Holds<
  [
    Agree<typeof WIRE_VISITOR, WireVisitor>,
    Agree<typeof WIRE_LOG, WireLog>,
    Agree<typeof TIME_OPTION, TimeOption>,
    Agree<typeof SUPPORT, SupportContact>,
    Agree<typeof WIRE_COMMUNITY, WireCommunity>,
    Agree<typeof WIRE_USER, WireUser>,
    Agree<typeof WIRE_UNIT, WireUnit>,
  ]
>;

/** `{ data: <schema> }` */
export const dataOf = <S extends TSchema>(schema: S) => ({ 200: Type.Object({ data: schema }) });

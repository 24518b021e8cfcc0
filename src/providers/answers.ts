import type {
  Community,
  LogEntry,
  SupportContact,
  TimeOption,
  UnitInfo,
  User,
} from '../model/records';
import type { Visitor } from '../model/visitor';
import { readFeatures, type ServiceFeature } from '../model/features';
import { countsAsTrue } from './valid';

/**
 * One decoder per answer, applied where the answer enters: a service hands on
 * these values, so no screen checks the shape of what the service sent.
 */

type Loose = Record<string, unknown>;

const recordOf = (value: unknown): Loose | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Loose) : null;

/** The answer's `data` member, whatever the answer is. */
const dataOf = (answer: unknown): unknown => recordOf(answer)?.['data'];

/** A list as sent; anything that is not a list is none. */
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** Absent as the empty text; anything else as its text. */
export const textOf = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

export interface SignInResult {
  users: User[];
  token: string | null;
}

export function decodeSignIn(answer: unknown): SignInResult {
  const token = recordOf(answer)?.['token'];
  return {
    users: listOf<User>(dataOf(answer)),
    token: typeof token === 'string' && token !== '' ? token : null,
  };
}

export interface Catalogue {
  times: TimeOption[];
  /** Null when the community sent none: the one stored before stays. */
  support: SupportContact | null;
  /** What the service offers beyond the visitor routes; none when it names none. */
  features: ServiceFeature[];
  /** The community's time zone, when its service names one this device knows. */
  timeZone: string | null;
}

export function decodeCatalogue(answer: unknown): Catalogue {
  const data = recordOf(dataOf(answer));
  const support = data?.['support'];
  return {
    times: listOf<TimeOption>(data?.['times']),
    support: support === undefined || support === null ? null : (support as SupportContact),
    features: readFeatures(data?.['features']),
    timeZone: knownZone(data?.['timeZone']),
  };
}

function knownZone(zone: unknown): string | null {
  if (typeof zone !== 'string' || zone === '') return null;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return zone;
  } catch {
    return null;
  }
}

/** The unit record, or null when the answer holds none. */
export const decodeUnit = (answer: unknown): UnitInfo | null =>
  recordOf(dataOf(answer)) as UnitInfo | null;

export const decodeVisitors = (answer: unknown): Visitor[] => listOf<Visitor>(dataOf(answer));

/** One visitor as an add, an update or a new entry code answers it; none when it holds none. */
export const decodeVisitor = (answer: unknown): Visitor | null =>
  recordOf(dataOf(answer)) as Visitor | null;

export const decodeLogs = (answer: unknown): LogEntry[] => listOf<LogEntry>(dataOf(answer));

/** The directory's communities, or null when it sent no list at all. */
export const decodeDirectory = (answer: unknown): Community[] | null => {
  const data = dataOf(answer);
  return Array.isArray(data) ? (data as Community[]) : null;
};

/** Whether the service says it removed the visitor. */
export const decodeRemoved = (answer: unknown): boolean =>
  countsAsTrue(recordOf(answer)?.['valid']);

import type { WireSchedule } from './schedule';

/**
 * The records the community service sends and the app reads, and the visit categories
 * with their colours: the one module both programs import, so the two cannot drift apart.
 */

export type CategoryValue = 'Today' | 'Tomorrow' | 'Future' | 'Permanent' | 'Inactive';

export const CATEGORY_VALUES: readonly CategoryValue[] = [
  'Today',
  'Tomorrow',
  'Future',
  'Permanent',
  'Inactive',
];

/** The dot beside a visitor in the lists, and the `color` the service sends with each visitor. */
export const CATEGORY_COLOURS: Readonly<Record<CategoryValue, string>> = {
  Today: '#03A9F4',
  Tomorrow: '#607D8B',
  Future: '#673AB7',
  Permanent: '#4CAF50',
  Inactive: '#F44336',
};

/** A directory entry: `POST /api/directory` → `{ data: WireCommunity[] }`. */
export interface WireCommunity {
  communityID: string;
  communityName: string;
  wsURL: string;
  vendor: string;
}

/** A resident the sign-in matched: `{ data: WireUser[], token }`. */
export interface WireUser {
  unit: string;
  firstName: string;
  lastName: string;
}

/** One entry of the catalogue: `GET meta` → `{ data: { times, support } }`. */
export interface TimeOption {
  text: string;
  value: string;
}

export interface SupportContact {
  phone: string;
  email: string;
}

/** `GET units/<code>` → `{ data: WireUnit }`. */
export interface WireUnit {
  firstName: string;
  lastName: string;
  code: string;
  address: string;
}

/** A visitor as the app receives it. */
export interface WireVisitor {
  pguestId: string;
  unit: string;
  firstName: string;
  lastName: string;
  company: string;
  phone: string;
  email: string;
  startDate: string;
  endDate: string;
  type: { text: string; value: string };
  resid: string;
  numentries: number;
  repics: string[];
  modified: string;
  status: string;
  color: string;
  /** Only from a service that announces 'schedules', and only on a visitor that has one. */
  schedule?: WireSchedule;
  /** Only from a service that announces 'entry-codes': six digits a guard may type. */
  entryCode?: string;
}

/** An entry of the unit's log: `GET logs/<unit>/<month>` → `{ data: WireLog[] }`. */
export interface WireLog {
  date: string;
  time: string;
  firstname: string;
  lastname: string;
  tag: string;
  expiration: string;
  location: string;
}

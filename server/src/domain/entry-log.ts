import type { Store } from './store-port';
import { dateParts, localMonth, utcDay } from './calendar';
import type { CommunityRecord, UnitRecord } from './records';
import { wireLog, type WireLog } from './wire';

export type MonthWord = 'Current' | 'Previus';

const DAY = 86_400_000;

/** First instant of a YYYY-MM month in UTC. */
function utcMonthStart(month: string, offset = 0): number {
  const [y, m] = dateParts(month);
  return utcDay(y, m - 1 + offset, 1).getTime();
}

/** A unit's entries in this or the last calendar month of the community's zone, newest first. */
export async function unitLog(
  store: Store,
  community: CommunityRecord,
  unit: UnitRecord,
  now: Date,
  word: MonthWord,
): Promise<WireLog[]> {
  const zone = community.timeZone;
  const month = localMonth(now, zone, word === 'Current' ? 0 : -1);
  // Zones lie within a day of UTC: fetch a day either side, then keep the zone's month.
  const from = new Date(utcMonthStart(month) - DAY).toISOString();
  const to = new Date(utcMonthStart(month, 1) + DAY).toISOString();
  return (await store.logsBetween(unit.id, from, to))
    .filter((row) => localMonth(new Date(row.at), zone) === month)
    .map((row) => wireLog(row, zone));
}

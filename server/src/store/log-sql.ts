/*
 * Inserts entry log rows for a unit and reads them back by time range, newest first.
 */
import type { LogStore } from '../domain/store-port';
import type { LogRecord, NewLog } from '../domain/records';
import { logRow } from './rows';
import { SqlArea } from './sql-area';

/** The units' entry logs. */
export class LogSql extends SqlArea implements LogStore {
  async addLog(unitId: number, entry: NewLog): Promise<number> {
    const { id } = await this.db
      .insertInto('log_entries')
      .values(logRow(unitId, entry))
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  /**
   * `at` is a text column, so both bounds must use its stored format. `from` is included and `to`
   * excluded, so adjoining ranges never repeat an entry; equal times list the higher id first.
   */
  logsBetween(unitId: number, from: string, to: string): Promise<LogRecord[]> {
    return this.db
      .selectFrom('log_entries')
      .select(['id', 'at', 'firstname', 'lastname', 'tag', 'expiration', 'location'])
      .where('unit_id', '=', unitId)
      .where('at', '>=', from)
      .where('at', '<', to)
      .orderBy('at', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }
}

/*
 * Keeps communities in `communities` and the visit times each one offers in `categories`. Adding a
 * community writes both tables in one transaction, so a community is not left with half its times.
 * The reads run on the store's own connection; whole community rows pass through `toCommunity` to
 * become records, while times are selected already in the shape the domain takes.
 */
import { sql } from 'kysely';
import type { CommunityStore } from '../domain/store-port';
import type { CommunityRecord, NewCommunity, TimeOption } from '../domain/records';
import { toCommunity } from './rows';
import { SqlArea } from './sql-area';
import type { SqlStore } from './sql-store';

/** The communities and their catalogues of visit times. */
export class CommunitySql extends SqlArea implements CommunityStore {
  /**
   * Fetches at most one id instead of counting, so the cost does not grow with the table.
   */
  async isEmpty(): Promise<boolean> {
    const row = await this.db.selectFrom('communities').select('id').limit(1).executeTakeFirst();
    return row === undefined;
  }

  addCommunity(c: NewCommunity): Promise<CommunityRecord> {
    return this.transaction(async (tx) => {
      // Both inserts must go through this store's `db`, not `this.db`, to belong to the
      // transaction.
      const { db } = tx as SqlStore;
      const { id } = await db
        .insertInto('communities')
        .values({
          slug: c.slug,
          name: c.name,
          time_zone: c.timeZone,
          vendor: c.vendor ?? '',
          support_phone: c.support ? c.support.phone : null,
          support_email: c.support ? c.support.email : null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // An INSERT needs at least one row, so an empty list skips it. The array index becomes
      // `position`: two times get 0 and 1, the order `times` reads them back in.
      if (c.times.length) {
        await db
          .insertInto('categories')
          .values(
            c.times.map((t, position) => ({
              community_id: id,
              position,
              value: t.value,
              text: t.text,
            })),
          )
          .execute();
      }
      return {
        id,
        slug: c.slug,
        name: c.name,
        timeZone: c.timeZone,
        vendor: c.vendor ?? '',
        support: c.support,
      };
    });
  }

  async community(slug: string): Promise<CommunityRecord | undefined> {
    const row = await this.db
      .selectFrom('communities')
      .selectAll()
      .where('slug', '=', slug)
      .executeTakeFirst();
    return row && toCommunity(row);
  }

  /**
   * Sorted without regard to case; names that differ only in case tie and fall back to the id, so
   * the order stays stable.
   */
  async communities(): Promise<CommunityRecord[]> {
    const rows = await this.db
      .selectFrom('communities')
      .selectAll()
      .orderBy(sql`lower(name)`)
      .orderBy('id')
      .execute();
    return rows.map(toCommunity);
  }

  times(communityId: number): Promise<TimeOption[]> {
    return this.db
      .selectFrom('categories')
      .select(['text', 'value'])
      .where('community_id', '=', communityId)
      .orderBy('position')
      .execute();
  }
}

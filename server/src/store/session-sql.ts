/*
 * Keeps residents' sessions, each a row in `sessions` found by its token's hash, with one
 * `session_units` row for each unit it reaches. The reads hand back `expiresAt` as a number and
 * leave comparing it with the clock to the caller; only `dropExpiredSessions` looks at the time
 * itself.
 */
import { sql } from 'kysely';
import type { SessionStore } from '../domain/store-port';
import type { NewSession, SessionRecord, TokenOwner } from '../domain/records';
import { SqlArea } from './sql-area';
import type { SqlStore } from './sql-store';

/** The residents' sign-ins and the units each reaches. */
export class SessionSql extends SqlArea implements SessionStore {
  async unitCodesOfSession(tokenHash: string): Promise<Set<string>> {
    const rows = await this.db
      .selectFrom('session_units as su')
      .innerJoin('units as u', 'u.id', 'su.unit_id')
      .select('u.code')
      .where('su.token_hash', '=', tokenHash)
      .execute();
    return new Set(rows.map((r) => r.code));
  }

  /**
   * The session and its units are written in one transaction, so a failure in the second insert
   * leaves no session without its units.
   */
  addSession(s: NewSession): Promise<void> {
    return this.transaction(async (tx) => {
      const { db } = tx as SqlStore;
      await db
        .insertInto('sessions')
        .values({
          token_hash: s.tokenHash,
          community_id: s.communityId,
          phone: s.phone,
          expires_at: s.expiresAt,
        })
        .execute();
      // Repeated ids collapse, so [4, 4, 9] writes two rows. With no ids the insert is skipped,
      // since an insert needs at least one row of values.
      const unitIds = [...new Set(s.unitIds)];
      if (unitIds.length) {
        await db
          .insertInto('session_units')
          .values(unitIds.map((unit_id) => ({ token_hash: s.tokenHash, unit_id })))
          .execute();
      }
    });
  }

  async removeSession(tokenHash: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('sessions')
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
    // Kysely counts deleted rows in a bigint, hence the conversion; false means no session had
    // this hash.
    return Number(result.numDeletedRows) > 0;
  }

  async session(tokenHash: string): Promise<SessionRecord | undefined> {
    const row = await this.db
      .selectFrom('sessions')
      .select(['community_id as communityId', 'phone', 'expires_at as expiresAt'])
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
    return row && { ...row, expiresAt: Number(row.expiresAt) };
  }

  /**
   * Looks for the hash among residents' and gates' sessions in one statement, with `kind` telling
   * which half matched. A gate session has no community of its own, so that comes from its gate.
   */
  async tokenOwner(tokenHash: string): Promise<TokenOwner | undefined> {
    const row = await this.db
      .selectFrom('sessions')
      .select([
        sql<'resident' | 'gate'>`'resident'`.as('kind'),
        'community_id as communityId',
        'expires_at as expiresAt',
      ])
      .where('token_hash', '=', tokenHash)
      .unionAll(
        this.db
          .selectFrom('gate_sessions as s')
          .innerJoin('gates as g', 'g.id', 's.gate_id')
          .select([
            sql<'resident' | 'gate'>`'gate'`.as('kind'),
            'g.community_id as communityId',
            's.expires_at as expiresAt',
          ])
          .where('s.token_hash', '=', tokenHash),
      )
      .executeTakeFirst();
    return row && { ...row, expiresAt: Number(row.expiresAt) };
  }

  /**
   * A session whose `expires_at` equals `now` goes too, so `now` must be in the unit `addSession`
   * was given.
   */
  async dropExpiredSessions(now: number): Promise<void> {
    await this.db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
  }
}

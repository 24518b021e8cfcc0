import { sql } from 'kysely';
import type {
  AttemptFacts,
  Attempter,
  AttemptLedger,
  AttemptSince,
  Reservation,
} from '../domain/limiter';
import { SqlArea } from './sql-area';
import type { SqlStore } from './sql-store';

/** The account of a row that counts an attempt against its address, at whatever account. */
const ADDRESS_ROW = '';

/** The sign-in limit's ledger of attempts, shared by every kind of sign-in. */
export class AttemptSql extends SqlArea implements AttemptLedger {
  /**
   * One transaction: SQLite's begins with the write lock (see open.ts); PostgreSQL's takes a
   * lock on each key first, so that two processes never count the same rows.
   */
  reserveAttempt(
    who: Attempter,
    now: number,
    since: AttemptSince,
    decide: (facts: AttemptFacts) => readonly string[],
  ): Promise<Reservation> {
    const accounts = [...new Set(who.accounts)].sort();
    // As many statements for a household's phone as for an unknown one: the time tells nothing.
    return this.transaction(async (tx) => {
      const { db } = tx as SqlStore;
      if (this.engine === 'postgres') {
        // Accounts (sorted) before the address, in classes of their own, left to right in one
        // statement: no two sessions wait on each other in a ring.
        const locks = accounts.map((a) => sql`pg_advisory_xact_lock(1, hashtext(${a}))`);
        locks.push(sql`pg_advisory_xact_lock(2, hashtext(${who.address}))`);
        await sql`SELECT ${sql.join(locks)}`.execute(db);
      }
      await db.deleteFrom('signin_attempts').where('at', '<=', since.memory).execute();
      await db.deleteFrom('signin_known').where('at', '<=', since.known).execute();
      const rows = await db
        .selectFrom('signin_attempts')
        .select(['account', 'at'])
        .where('address', '=', who.address)
        .where((eb) =>
          eb.or([
            eb.and([eb('account', '=', ADDRESS_ROW), eb('at', '>', since.address)]),
            eb('account', 'in', accounts),
          ]),
        )
        .execute();
      const failures = await db
        .selectFrom('signin_attempts')
        .select((eb) => ['account', eb.fn.countAll<number>().as('n')])
        .where('account', 'in', accounts)
        .where('failed', '=', 1)
        .groupBy('account')
        .execute();
      const known = await db
        .selectFrom('signin_known')
        .select('account')
        .where('account', 'in', accounts)
        .where('address', '=', who.address)
        .execute();
      const facts: AttemptFacts = {
        address: rows.filter((r) => r.account === ADDRESS_ROW).map((r) => Number(r.at)),
        accounts: accounts.map((account) => ({
          account,
          pair: rows.filter((r) => r.account === account).map((r) => Number(r.at)),
          failures: Number(failures.find((f) => f.account === account)?.n ?? 0),
          known: known.some((k) => k.account === account),
        })),
      };
      const chosen = decide(facts);
      if (!chosen.length) return { facts, open: [], addressId: null };
      const made = await db
        .insertInto('signin_attempts')
        .values(
          [...chosen, ADDRESS_ROW].map((account) => ({ account, address: who.address, at: now })),
        )
        .returning(['id', 'account'])
        .execute();
      const open = made.filter((m) => m.account !== ADDRESS_ROW);
      const addressId = made.find((m) => m.account === ADDRESS_ROW)?.id ?? null;
      return { facts, open, addressId };
    });
  }

  async failAttempt(ids: readonly number[]): Promise<void> {
    if (!ids.length) return;
    await this.db
      .updateTable('signin_attempts')
      .set({ failed: 1 })
      .where('id', 'in', ids)
      .execute();
  }

  clearAttempt(
    ids: readonly number[],
    matched: readonly string[],
    address: string,
    now: number,
  ): Promise<void> {
    return this.transaction(async (tx) => {
      const { db } = tx as SqlStore;
      await db
        .deleteFrom('signin_attempts')
        .where((eb) =>
          eb.or([
            eb('id', 'in', ids),
            eb.and([
              eb('account', 'in', matched),
              eb('address', '=', address),
              eb('failed', '=', 1),
            ]),
          ]),
        )
        .execute();
      await db
        .insertInto('signin_known')
        .values(matched.map((account) => ({ account, address, at: now })))
        .onConflict((oc) => oc.columns(['account', 'address']).doUpdateSet({ at: now }))
        .execute();
    });
  }
}

/*
 * Tests what `store.transaction` promises when several calls arrive before the earlier ones have
 * settled: they may share one commit, yet a failure inside one callback undoes that callback's
 * rows alone. The tests start transactions without awaiting them, collect how each settled, then
 * read the database file over a second connection to see what was really committed. A failed
 * commit or a lost transaction must reject the callers whose rows went with it, and the next write
 * must still work. The last test repeats the check through the HTTP API, with accepted and refused
 * requests in flight together.
 */
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ENGINE, Harness } from './harness';
import type { SqlStore } from '../src/store/sql-store';

let h: Harness;
beforeEach(async () => {
  h = await new Harness().start();
  await h.seedBasics();
  // Noon on the day the guest passes below are dated, so 01/15/2030 is today for the service.
  h.clock.set(new Date('2030-01-15T12:00:00Z'));
});
afterEach(() => h.stop());

/** One trail row, marked so the test can find it. */
const mark = async (tx: SqlStore, detail: string): Promise<void> => {
  await tx.db
    .insertInto('audit_entries')
    .values({ community_id: 1, at: '', actor: 'test', action: 'mark', detail, source: '' })
    .execute();
};

/** What another connection to the file sees: only what has been committed. */
function committedMarks(path: string): string[] {
  // The store's own connection would also see its uncommitted rows, so the check needs a second
  // one.
  const other = new Database(path, { readonly: true });
  try {
    return other
      .prepare<[], string>("SELECT detail FROM audit_entries WHERE action = 'mark' ORDER BY id")
      .pluck()
      .all();
  } finally {
    other.close();
  }
}

/**
 * Turns a rejection into a plain value, so `Promise.all` waits for the whole list instead of
 * stopping at the first failure, and results keep the order of the calls.
 */
const outcome = (p: Promise<unknown>) =>
  p.then(
    (value) => ({ value }),
    (error: unknown) => ({ error: (error as Error).message }),
  );

// `committedMarks` opens the SQLite file directly, which holds nothing to read when the store runs
// on PostgreSQL.
describe.skipIf(ENGINE !== 'sqlite')('the writes of one turn, committed together', () => {
  it('undo a failing one alone, and answer none before the commit', async () => {
    const path = h.database.dbPath;
    let firstAnswered = false;
    let refusalAnswered = false;
    let seenInLast: unknown;
    // Not awaited, and neither are the next two: awaiting here would let this one commit before
    // the others are handed in.
    const first = h.store.transaction(async (tx) => {
      await mark(tx, 'first');
      return 'first kept';
    });
    // Attached before anything is awaited, so the flag turns true as soon as the caller gets its
    // answer.
    void first.then(() => (firstAnswered = true));
    const failing = h.store.transaction(async (tx) => {
      await mark(tx, 'failing');
      throw new Error('refused after its row');
    });
    void failing.catch(() => (refusalAnswered = true));
    const last = h.store.transaction(async (tx) => {
      await mark(tx, 'last');
      // Taken inside the last callback, when the first two have already run: an early commit would
      // show 'first' here, an early answer would show a true flag.
      seenInLast = { firstAnswered, refusalAnswered, committed: committedMarks(path) };
      return 'last kept';
    });
    expect(await Promise.all([first, failing, last].map(outcome))).toEqual([
      { value: 'first kept' },
      { error: 'refused after its row' },
      { value: 'last kept' },
    ]);
    // While the last ran, the first was neither committed nor answered, nor was the refusal.
    expect(seenInLast).toEqual({ firstAnswered: false, refusalAnswered: false, committed: [] });
    // The row marked 'failing' was inserted before the throw, so its absence shows it was undone
    // without taking its neighbours along.
    expect(committedMarks(path)).toEqual(['first', 'last']);
  });

  it('fail every one when the commit fails, and keep none', async () => {
    const kept = h.store.transaction((tx) => mark(tx, 'kept until the commit'));
    // A foreign key checked at the commit: the statement goes through, the commit does not.
    const breaking = h.store.transaction(async (tx) => {
      // SQLite drops this setting at the next COMMIT or ROLLBACK, so it has to be set inside the
      // transaction and does not reach the later 'after' write. Community 999 does not exist,
      // which breaks the key.
      await sql`PRAGMA defer_foreign_keys = ON`.execute(tx.db);
      await tx.db
        .insertInto('audit_entries')
        .values({
          community_id: 999,
          at: '',
          actor: 'test',
          action: 'mark',
          detail: 'x',
          source: '',
        })
        .execute();
    });
    const results = await Promise.all([kept, breaking].map(outcome));
    // Both callbacks finished without error, so the failure reaches `kept` only through the shared
    // commit.
    expect(results).toEqual([
      { error: expect.stringMatching(/FOREIGN KEY/) },
      { error: expect.stringMatching(/FOREIGN KEY/) },
    ]);
    expect(committedMarks(h.database.dbPath)).toEqual([]);
    // The next turn's writes commit as before.
    await h.store.transaction((tx) => mark(tx, 'after'));
    expect(committedMarks(h.database.dbPath)).toEqual(['after']);
  });

  it('report none as kept when one ends the whole transaction', async () => {
    const first = h.store.transaction((tx) => mark(tx, 'first'));
    // As SQLite does on some failures (a full disk): the transaction is gone, not just a statement.
    const ending = h.store.transaction(async (tx) => {
      // Sent as plain SQL, so the transaction ends without the store being told.
      await sql`ROLLBACK`.execute(tx.db);
      throw new Error('the transaction ended');
    });
    const last = h.store.transaction((tx) => mark(tx, 'last'));
    const results = await Promise.all([first, ending, last].map(outcome));
    // The row of `first` was written and then lost, so answering it as kept would be untrue.
    expect(results.map((r) => 'error' in r)).toEqual([true, true, true]);
    // The callback's own error must come through, not one raised while trying to undo work in a
    // transaction that no longer exists.
    expect(results[1]).toEqual({ error: 'the transaction ended' });
    expect(committedMarks(h.database.dbPath)).toEqual([]);
    await h.store.transaction((tx) => mark(tx, 'after'));
    expect(committedMarks(h.database.dbPath)).toEqual(['after']);
  });

  it('commit a burst in parts, the first answered before the last runs', async () => {
    let firstAnswered = false;
    let seenInLast: boolean | undefined;
    // With one commit for all 150, w0 would still be unanswered when w149 runs and `seenInLast`
    // would be false. The size of a part is not fixed here, only that one ends before the last
    // write.
    const burst = Array.from({ length: 150 }, (_, i) =>
      h.store.transaction(async (tx) => {
        await mark(tx, `w${i}`);
        if (i === 149) seenInLast = firstAnswered;
      }),
    );
    void burst[0]?.then(() => (firstAnswered = true));
    await Promise.all(burst);
    expect(seenInLast).toBe(true);
    expect(committedMarks(h.database.dbPath)).toHaveLength(150);
  });

  it('finish what was handed in before the store closes', async () => {
    // Left pending on purpose: the restart closes the store while this write may still be waiting.
    const pending = h.store.transaction((tx) => mark(tx, 'before the close'));
    await h.restart();
    await expect(pending).resolves.toBeUndefined();
    // Read after the store was opened again on the same file, so the row outlived the close.
    expect(committedMarks(h.database.dbPath)).toEqual(['before the close']);
  });

  it("keep each resident's write with its own trail row, refused ones with none", async () => {
    // The insert below counts i from 1 to 2000 and stops, giving A12 exactly 2000 guests with pass
    // ids bulk1 to bulk2000.
    const a12 = (await h.store.unit(1, 'A12'))!.id;
    // A12 at its cap, so each add to it writes its trail row and is then refused.
    await sql`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2000)
      INSERT INTO visitors (unit_id, kind, first_name, last_name, company, phone, email,
        start_date, end_date, modified, pass_id)
      SELECT ${a12}, 'guest', 'F' || i, 'Bulk', '', '', '', '2030-01-15', '2030-01-15', '',
        'bulk' || i FROM n`.execute(h.store.db);
    const sam = await h.signIn('3055550199', '9999');
    const maria = await h.signIn();
    // Seeded straight into the store, so it must add no 'add visitor' row to the trail counted
    // below.
    const samGuest = await h.visitor({ unit: 'B7', firstName: 'Sid' });
    const guest = {
      firstName: 'New',
      lastName: 'Guest',
      startDate: '01/15/2030',
      endDate: '01/15/2030',
    };
    // Sent together, so refused and accepted writes can fall into the same commit. Maria's two
    // adds hit the full A12; Sam's add and update go to B7.
    const answers = await Promise.all([
      h.call('POST', 'visitors', maria, { ...guest, unit: 'A12' }),
      h.call('POST', 'visitors', sam, { ...guest, unit: 'B7' }),
      h.call('POST', 'visitors', maria, { ...guest, unit: 'A12' }),
      h.call('PUT', 'visitors', sam, { pguestId: samGuest, unit: 'B7', lastName: 'Moved' }),
    ]);
    expect(answers.map((r) => r.statusCode)).toEqual([409, 200, 409, 200]);
    const trail = await h.store.db
      .selectFrom('audit_entries')
      .select(['action', 'actor'])
      .where('action', 'like', '%visitor')
      .orderBy('id')
      .execute();
    // Sorted because the order in which the two accepted requests ran does not matter. Four rows
    // here would mean the refused adds left theirs behind.
    expect(trail.map((r) => r.action).sort()).toEqual(['add visitor', 'update visitor']);
    expect(trail.every((r) => r.actor.includes('Sam Jordan'))).toBe(true);
    const onA12 = await h.store.db
      .selectFrom('visitors')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('unit_id', '=', a12)
      .executeTakeFirstOrThrow();
    // Still the 2000 seeded guests, so neither refused add slipped in.
    expect(Number(onA12.n)).toBe(2000);
  });
});

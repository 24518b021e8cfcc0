import { CompiledQuery, type Kysely } from 'kysely';
import type { Tables } from './tables';

type Db = Kysely<Tables>;

interface Pending<S> {
  work: (tx: S) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (reason: unknown) => void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/** The most writes one commit holds. */
const MAX_BATCH = 64;

const SAVEPOINT = CompiledQuery.raw('savepoint work');
const RELEASE = CompiledQuery.raw('release work');
const UNDO = CompiledQuery.raw('rollback to work');

/**
 * SQLite: the transactions begun in one turn of the event loop share one `BEGIN IMMEDIATE …
 * COMMIT`, so they pay one durable commit (an fsync under `synchronous=FULL`) between them
 * rather than one each, which is most of what a write costs. Each runs in a savepoint of its
 * own, one after another, so a work that throws is undone alone and leaves the others; every
 * outcome, a failure included, is given only once the commit has returned. A commit that fails
 * fails every work of its batch, none of which is then kept.
 */
export class SqliteGroupCommit<S> {
  private queue: Pending<S>[] = [];
  private scheduled = false;
  private running: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Db,
    /** The store a work runs on: one per batch, over its open transaction. */
    private readonly storeOf: (tx: Db) => S,
  ) {}

  run<T>(work: (tx: S) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      this.schedule();
    });
  }

  /** Resolves once every work handed in so far has its outcome. */
  async settled(): Promise<void> {
    do await this.running;
    while (this.scheduled);
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // After the turn's other callbacks, and after the batch that runs now: the writes that came
    // in meanwhile join this one.
    this.running = this.running
      .then(() => new Promise<void>((resolve) => setImmediate(resolve)))
      .then(() => this.flush());
  }

  private async flush(): Promise<void> {
    this.scheduled = false;
    // A burst is committed in several batches, so the first of it need not wait for the last.
    const batch = this.queue.splice(0, MAX_BATCH);
    if (this.queue.length > 0) this.schedule();
    const [only] = batch;
    if (!only) return;
    if (batch.length === 1) {
      // Alone, it needs no savepoint: the transaction is its own.
      await this.db
        .transaction()
        .execute((tx) => only.work(this.storeOf(tx)))
        .then(only.resolve, only.reject);
      return;
    }
    const done: Outcome[] = [];
    try {
      await this.db.transaction().execute(async (tx) => {
        const store = this.storeOf(tx);
        for (const { work } of batch) {
          await tx.executeQuery(SAVEPOINT);
          let outcome: Outcome;
          try {
            outcome = { ok: true, value: await work(store) };
          } catch (error) {
            outcome = { ok: false, error };
          }
          done.push(outcome);
          if (!outcome.ok) {
            const { error } = outcome;
            // Fails only when SQLite has ended the whole transaction; then nothing of it is kept.
            await tx.executeQuery(UNDO).catch(() => {
              throw error;
            });
          }
          await tx.executeQuery(RELEASE);
        }
      });
    } catch (error) {
      // Not kept: what succeeded in its savepoint fails with the batch, and what did not run too.
      for (let i = 0; i < batch.length; i++) {
        if (done[i]?.ok !== false) done[i] = { ok: false, error };
      }
    }
    batch.forEach(({ resolve, reject }, i) => {
      const outcome = done[i];
      if (outcome?.ok) resolve(outcome.value);
      else reject(outcome?.error);
    });
  }
}

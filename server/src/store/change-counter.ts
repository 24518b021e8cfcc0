import type Database from 'better-sqlite3';

/**
 * SQLite's count of the commits that changed what a kept list read holds: the triggers of
 * migrations.ts move it inside each writing transaction, from whichever process on the file.
 * One prepared primary-key read on the connection itself, so it costs a request a few
 * microseconds where the list's own statement through the builder costs tens.
 */
export class ChangeCounter {
  private readonly count: Database.Statement<[], number>;

  constructor(private readonly db: Database.Database) {
    this.count = db.prepare<[], number>('SELECT n FROM store_changes WHERE id = 1').pluck();
  }

  /**
   * The count as committed, or undefined while this connection is inside a transaction (what it
   * would read there may yet be rolled back).
   */
  read(): number | undefined {
    if (this.db.inTransaction) return undefined;
    return this.count.get();
  }
}

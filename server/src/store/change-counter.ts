import type Database from 'better-sqlite3';
import { closeSync, openSync, readSync } from 'node:fs';

/** One copy of the WAL index header; the -shm file starts with two of them. */
const HEADER_BYTES = 48;

/**
 * What has been committed to a SQLite file, from this connection or any other process's: a text
 * that differs once anything was. Read from the WAL index header that every commit rewrites (the
 * frame count and salts of the -shm file): one read of 96 bytes, where a statement begins a read
 * transaction, takes and drops a lock with two fcntl calls, and cost a request 10–20 µs in the
 * service. Without a -shm file (a database in memory) it asks SQLite itself.
 */
export class ChangeCounter {
  private readonly bytes = Buffer.alloc(2 * HEADER_BYTES);
  private readonly asked: () => string;
  private fd: number | null;

  constructor(private readonly db: Database.Database) {
    const version = db.prepare<[], number>('PRAGMA data_version').pluck();
    const total = db.prepare<[], number>('SELECT total_changes()').pluck();
    // Another connection's commit moves data_version, this connection's own changes move
    // total_changes.
    this.asked = () => `${version.get()}.${total.get()}`;
    this.fd = walIndexOf(db);
  }

  /**
   * The stamp, or undefined while this connection is inside a transaction (what it would read
   * there may yet be rolled back) or a commit is rewriting the header.
   */
  read(): string | undefined {
    if (this.db.inTransaction) return undefined;
    if (this.fd === null) return this.asked();
    const read = readSync(this.fd, this.bytes, 0, this.bytes.length, 0);
    // A commit writes the second copy, then the first: copies that differ are being written.
    if (
      read < this.bytes.length ||
      this.bytes.compare(this.bytes, HEADER_BYTES, 2 * HEADER_BYTES, 0, HEADER_BYTES) !== 0
    ) {
      return undefined;
    }
    return this.bytes.toString('latin1', 0, HEADER_BYTES);
  }

  private turn: Promise<string | undefined> | null = null;

  /**
   * The stamp read once for all its callers of one turn of the event loop, in the check phase,
   * after the poll phase has read every socket that was ready: each caller had arrived before the
   * read, so it still sees every commit made before its request was sent (PostgreSQL's notice
   * proof is shared the same way). A file closed meanwhile fails the callers, not the process.
   */
  afterTurn(): Promise<string | undefined> {
    return (this.turn ??= new Promise((resolve, reject) => {
      setImmediate(() => {
        this.turn = null;
        try {
          resolve(this.read());
        } catch (err) {
          reject(err instanceof Error ? err : new Error(String(err)));
        }
      });
    }));
  }

  close(): void {
    if (this.fd !== null) closeSync(this.fd);
    this.fd = null;
  }
}

/** The -shm file of a file in WAL mode, opened to read; null for any other database. */
function walIndexOf(db: Database.Database): number | null {
  if (db.memory || db.pragma('journal_mode', { simple: true }) !== 'wal') return null;
  // A read creates the -shm file if no connection has yet.
  db.prepare('SELECT 1 FROM sqlite_master LIMIT 1').get();
  try {
    return openSync(`${db.name}-shm`, 'r');
  } catch {
    return null;
  }
}

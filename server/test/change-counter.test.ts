/*
 * Compares the stamp that a `ChangeCounter` reads through `raw` before and after statements run on
 * `other`, a second connection to the same SQLite file, or on `raw` itself. Stamps are only tested
 * for equality and for being a string, so no case depends on their format. The harness creates and
 * seeds the file before either connection opens it.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChangeCounter } from '../src/store/change-counter';
import { ENGINE, Harness } from './harness';

// The stamp behind SQLite's kept reads comes from the WAL index header, not from SQLite's API:
// each case runs SQLite's own data_version beside it, which must agree on what another
// connection committed.
describe.runIf(ENGINE === 'sqlite')("SQLite's commit stamp", () => {
  let h: Harness;
  let raw: Database.Database;
  let other: Database.Database;
  let counter: ChangeCounter;
  // Has to run on `raw`: SQLite's data_version is comparable only with earlier values from the
  // same connection.
  const dataVersion = () => raw.pragma('data_version', { simple: true }) as number;
  beforeEach(async () => {
    h = await new Harness().start();
    await h.seedBasics();
    await h.signIn();
    raw = new Database(h.database.dbPath);
    other = new Database(h.database.dbPath);
    counter = new ChangeCounter(raw);
  });
  // The counter goes before the connection it was built on, and the harness stops last, once both
  // extra handles on its file are closed.
  afterEach(async () => {
    counter.close();
    raw.close();
    other.close();
    await h.stop();
  });

  it.each([
    ['a session cut short', 'UPDATE sessions SET expires_at = 0', true],
    ["a unit's version moved", 'UPDATE units SET version = version + 1', true],
    ['a sign-in attempt forgotten', 'DELETE FROM signin_attempts', true],
    ['a write to a table no list reads', "UPDATE residents SET first_name = 'X'", true],
    ['a read', 'SELECT count(*) FROM visitors', false],
    ['a write rolled back', "BEGIN; UPDATE communities SET name = 'Elm'; ROLLBACK", false],
    ['a write that changes no row', 'UPDATE units SET version = 0 WHERE id = -1', false],
  ])('on another connection, %s: moves as data_version does', (_, statement, moves) => {
    const before = counter.read();
    const version = dataVersion();
    // Without this, a counter that answered undefined both times would pass each row that expects
    // no move.
    expect(before).toBeTypeOf('string');
    other.exec(statement);
    expect(dataVersion() !== version).toBe(moves);
    expect(counter.read() !== before).toBe(moves);
  });

  // data_version stays put for a connection's own commits, so only stamps are compared here.
  it('moves for a commit of its own connection and after the WAL starts over', () => {
    const before = counter.read();
    raw.exec("UPDATE communities SET name = 'Own'");
    const own = counter.read();
    expect(own).not.toBe(before);
    // TRUNCATE empties the log, so the next commit writes from its beginning again. A stamp built
    // on log position alone could then return to an earlier value, hence the last comparison with
    // `own`.
    other.pragma('wal_checkpoint(TRUNCATE)');
    const restarted = counter.read();
    other.exec("UPDATE communities SET name = 'Again'");
    expect(counter.read()).not.toBe(restarted);
    expect(counter.read()).not.toBe(own);
  });

  it('says nothing while its own connection is inside a transaction', () => {
    raw.exec('BEGIN');
    expect(counter.read()).toBeUndefined();
    raw.exec('ROLLBACK');
    expect(counter.read()).toBeTypeOf('string');
  });

  it('asks SQLite itself for a database in memory', () => {
    const memory = new Database(':memory:');
    const inMemory = new ChangeCounter(memory);
    try {
      const before = inMemory.read();
      memory.exec('CREATE TABLE t (n integer); INSERT INTO t VALUES (1)');
      expect(inMemory.read()).not.toBe(before);
      expect(inMemory.read()).toBe(inMemory.read());
    } finally {
      inMemory.close();
      memory.close();
    }
  });
});

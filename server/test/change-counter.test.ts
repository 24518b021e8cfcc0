import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChangeCounter } from '../src/store/change-counter';
import { ENGINE, Harness } from './harness';

// The count behind SQLite's kept list reads: any write to what such a read holds, on any
// connection to the file, moves it; nothing else does.
describe.runIf(ENGINE === 'sqlite')("SQLite's change count", () => {
  let h: Harness;
  let raw: Database.Database;
  let other: Database.Database;
  let counter: ChangeCounter;
  beforeEach(async () => {
    h = await new Harness().start();
    await h.seedBasics();
    await h.signIn();
    raw = new Database(h.database.dbPath);
    other = new Database(h.database.dbPath);
    counter = new ChangeCounter(raw);
  });
  afterEach(async () => {
    raw.close();
    other.close();
    await h.stop();
  });

  it.each([
    [
      'a session made',
      "INSERT INTO sessions (token_hash, community_id, phone, expires_at) VALUES ('t', 1, '1', 9)",
    ],
    ['a session cut short', 'UPDATE sessions SET expires_at = 0'],
    ['a unit taken from the sessions', 'DELETE FROM session_units'],
    ["a unit's version moved", 'UPDATE units SET version = version + 1'],
    ['a catalogue text', "UPDATE categories SET text = 'Heute'"],
    ['a community renamed', "UPDATE communities SET name = 'Elm'"],
  ])('moves on for %s on another connection', (_, statement) => {
    const before = counter.read();
    expect(before).toBeTypeOf('number');
    other.exec(statement);
    expect(counter.read()).toBeGreaterThan(before!);
  });

  it('stays for writes that no list read holds', () => {
    const before = counter.read();
    other.exec("DELETE FROM signin_attempts; UPDATE residents SET first_name = 'X'");
    expect(counter.read()).toBe(before);
  });

  it('says nothing while its own connection is inside a transaction', () => {
    raw.exec('BEGIN');
    expect(counter.read()).toBeUndefined();
    raw.exec('ROLLBACK');
    expect(counter.read()).toBeTypeOf('number');
  });
});

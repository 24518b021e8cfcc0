import { CompiledQuery } from 'kysely';
import type { RequestReads } from '../domain/store-port';
import type { SessionRead, UnitListRead } from '../domain/records';
import type { ChangeCounter } from './change-counter';
import type { ChangeNotices } from './change-notices';
import {
  sessionReadQuery,
  sessionReadValues,
  toSessionRead,
  type SessionReadRow,
} from './session-read';
import { SqlArea } from './sql-area';
import { toUnitListRead, unitListQuery, unitListValues, type UnitListRow } from './unit-list-read';

/**
 * Resolves in the check phase of this turn of the event loop, once the poll phase has read every
 * socket that was ready. SQLite never waits on I/O, so without it each request of a burst was
 * answered while the others still sat unread; answered together they cost about a third less
 * CPU each (bare Fastify too: 44 → 35 µs a request), as PostgreSQL's round trip gets for free.
 */
const afterPoll = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The one-statement reads behind every signed-in request. */
export class RequestReadsSql extends SqlArea implements RequestReads {
  private unitListText: string | undefined;

  /** PostgreSQL's change notices, when this store keeps list reads between them. */
  notices: ChangeNotices | null = null;
  /** SQLite's commit stamp, when this store keeps list reads while it stays the same. */
  changes: ChangeCounter | null = null;
  private kept = { generation: -1 as number | string, reads: new Map<string, UnitListRead>() };

  async unitListRead(
    slug: string,
    tokenHash: string,
    code: string,
  ): Promise<UnitListRead | undefined> {
    // Asked before the read, after this request arrived: a change committed in between moves
    // the generation past this one.
    const generation = this.inTransaction
      ? undefined
      : this.changes
        ? await this.changes.afterTurn()
        : await this.notices?.settled();
    const key = `${slug}\0${tokenHash}\0${code}`;
    if (generation !== undefined && this.kept.generation === generation) {
      const held = this.kept.reads.get(key);
      if (held) return held;
    } else if (generation !== undefined) {
      this.kept = { generation, reads: new Map() };
    }
    const read = await this.readUnitList(slug, tokenHash, code);
    if (read && generation !== undefined && this.kept.generation === generation) {
      if (this.kept.reads.size >= 4096) this.kept.reads.clear();
      this.kept.reads.set(key, read);
    }
    return read;
  }

  private async readUnitList(
    slug: string,
    tokenHash: string,
    code: string,
  ): Promise<UnitListRead | undefined> {
    // Built once: on every list request the builder cost three times what the statement does.
    this.unitListText ??= unitListQuery(this.db, this.engine, '', '', '').compile().sql;
    const { rows } = await this.db.executeQuery<UnitListRow>(
      CompiledQuery.raw(this.unitListText, unitListValues(slug, tokenHash, code)),
    );
    const row = rows[0];
    return row && toUnitListRead(row);
  }

  private sessionReadText: string | undefined;

  async sessionRead(slug: string, tokenHash: string): Promise<SessionRead | undefined> {
    if (this.engine === 'sqlite' && !this.inTransaction) await afterPoll();
    // Built once, as the list's read: every signed-in request but the lists asks it.
    this.sessionReadText ??= sessionReadQuery(this.db, this.engine, '', '').compile().sql;
    const { rows } = await this.db.executeQuery<SessionReadRow>(
      CompiledQuery.raw(this.sessionReadText, sessionReadValues(slug, tokenHash)),
    );
    const row = rows[0];
    return row && toSessionRead(row);
  }
}

import type { Kysely } from 'kysely';
import type { Engine } from '../domain/store-port';
import type { SqlStore } from './sql-store';
import type { Tables } from './tables';

/**
 * One area's statements. They run wherever the store they belong to runs, on the whole
 * database or inside its open transaction, and a write of more than one row goes through the
 * store's `transaction`, so that it joins one already open.
 */
export abstract class SqlArea {
  constructor(private readonly store: SqlStore) {}

  protected get db(): Kysely<Tables> {
    return this.store.db;
  }

  protected get engine(): Engine {
    return this.store.engine;
  }

  protected get inTransaction(): boolean {
    return this.store.inTransaction;
  }

  protected transaction<T>(work: (tx: SqlStore) => Promise<T>): Promise<T> {
    return this.store.transaction(work);
  }
}

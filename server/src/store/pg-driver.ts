import type pg from 'pg';

let driver: Promise<typeof pg> | undefined;

/** The PostgreSQL driver, loaded when a PostgreSQL database is first opened: on SQLite it cost some 20 ms of every start. */
export function loadPg(): Promise<typeof pg> {
  return (driver ??= import('pg').then((m) => m.default));
}

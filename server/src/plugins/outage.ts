/** What an answer says while the database cannot serve, and how long a client should wait. */
export const OUTAGE_MESSAGE =
  'The service cannot reach its data just now; please try again shortly.';
export const OUTAGE_RETRY_SECONDS = 30;

// PostgreSQL's classes 08 (connection), 53 (resources: disk full, memory, connections) and
// 57P0x (shutting down, starting up); node's socket errors; SQLite's disk, I/O and lock faults.
const PG_CODES = /^(08|53)|^57P0[1-4]$/;
const NODE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
]);
const SQLITE_CODES = /^SQLITE_(FULL|IOERR|BUSY|LOCKED|CANTOPEN|READONLY|NOMEM|PROTOCOL)/;
// pg and pg-pool say these in words, without a code.
const PG_WORDS =
  /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/;

/** A short name for what failed when `error` means the database cannot serve now, else null. */
export function databaseOutage(error: unknown): string | null {
  if (!(error instanceof Error)) return null;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (PG_CODES.test(code) || NODE_CODES.has(code) || SQLITE_CODES.test(code)) return code;
  }
  return PG_WORDS.test(error.message) ? error.message : null;
}

/** Says once that the database went away and once that it came back, not at every request. */
export class OutageLog {
  private down: string | null = null;

  /** True when this is news, to be logged. */
  failed(kind: string): boolean {
    if (this.down === kind) return false;
    this.down = kind;
    return true;
  }

  /** True when the database had been down, to be logged. */
  served(): boolean {
    const was = this.down !== null;
    this.down = null;
    return was;
  }
}

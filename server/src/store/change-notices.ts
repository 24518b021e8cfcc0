import type pg from 'pg';
import { loadPg } from './pg-driver';

/** The channel the store's triggers notify on, with the schema that changed as the payload. */
export const CHANGE_CHANNEL = 'store_changes';

/**
 * PostgreSQL's change notices for one schema, on a connection of their own: every commit that
 * touched what a kept read holds (see the triggers in migrations.ts) moves `generation` on.
 * While the connection is down there is no generation at all, and it is made again after a
 * second; whatever was committed meanwhile is covered by a new generation.
 */
export class ChangeNotices {
  private client: pg.Client | null = null;
  private schema = '';
  private generation = 0;
  private asked: Promise<number | undefined> | null = null;
  private proving: Promise<unknown> = Promise.resolve();
  private closed = false;
  private retry: NodeJS.Timeout | null = null;
  private waiting: (() => void)[] = [];
  /** The server process of the notice connection while it is up. */
  backendPid: number | undefined;

  constructor(private readonly config: pg.ClientConfig) {}

  /** Connects and listens; on failure tries again every second until it is closed. */
  async start(): Promise<void> {
    const { Client } = await loadPg();
    const client = new Client({ ...this.config, application_name: 'community-service-notices' });
    const down = () => {
      if (this.client === client) {
        this.client = null;
        this.backendPid = undefined;
      }
      this.again();
    };
    client.on('error', down);
    client.on('end', down);
    client.on('notification', (n) => {
      if (n.channel === CHANGE_CHANNEL && n.payload === this.schema) this.generation++;
    });
    try {
      await client.connect();
      const { rows } = await client.query<{ schema: string; pid: number }>(
        'SELECT current_schema() AS schema, pg_backend_pid() AS pid',
      );
      this.schema = rows[0]?.schema ?? '';
      this.backendPid = rows[0]?.pid;
      await client.query(`LISTEN ${CHANGE_CHANNEL}`);
    } catch (err) {
      client.removeListener('end', down);
      await client.end().catch(() => undefined);
      this.again();
      throw err;
    }
    if (this.closed) return void (await client.end());
    // Nothing was seen while it was down: what was kept before is no longer known to hold.
    this.generation++;
    this.client = client;
    for (const resolve of this.waiting.splice(0)) resolve();
  }

  /** Resolves once the notice connection is up. */
  listening(): Promise<void> {
    if (this.client) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private again(): void {
    if (this.closed || this.retry) return;
    this.retry = setTimeout(() => {
      this.retry = null;
      this.start().catch(() => undefined);
    }, 1000).unref();
  }

  /**
   * The generation after every notice of a commit made before this call has arrived, or
   * undefined while the connection is down. PostgreSQL sends the notices pending for a
   * connection before it answers a query there, so one query on the notice connection,
   * shared by the calls of one turn of the event loop and sent after them, proves it.
   */
  settled(): Promise<number | undefined> {
    if (!this.client) return Promise.resolve(undefined);
    return (this.asked ??= new Promise((resolve) => {
      setImmediate(() => {
        this.asked = null;
        const client = this.client;
        if (!client) return resolve(undefined);
        // One query at a time on the connection, each sent after the calls it answers (pg
        // queues a second by itself, but warns that it will stop doing so).
        const proof = this.proving.then(() => client.query('SELECT 1'));
        this.proving = proof.catch(() => undefined);
        proof.then(
          () => resolve(this.client === client ? this.generation : undefined),
          () => resolve(undefined),
        );
      });
    }));
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
  }
}

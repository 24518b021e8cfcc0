import type pg from 'pg';
import type { LiveBus, LiveMessage } from '../domain/live-bus';
import { LocalBus } from '../domain/live-bus';
import { isPostgresUrl, type StoreSettings } from './open';
import { loadPg } from './pg-driver';

const RETRY_MS = [250, 500, 1_000, 2_000, 5_000];

/**
 * The live channel across service processes on one PostgreSQL database: each process LISTENs on
 * one connection of its own and publishes with pg_notify, so a guard on one process and a
 * resident on another hear each other. The channel is named after the schema, as two services
 * may share a database in separate schemas.
 */
export class PgLiveBus implements LiveBus {
  private readonly local = new LocalBus();
  private readonly gapListeners = new Set<() => void>();
  private client: pg.Client | null = null;
  private channel = '';
  private closed = false;
  private attempt = 0;
  private connecting: Promise<void> | null = null;

  constructor(private readonly config: pg.ClientConfig) {}

  async start(): Promise<void> {
    await this.connect();
  }

  private connect(): Promise<void> {
    this.connecting ??= (async () => {
      const { Client } = await loadPg();
      const client = new Client({ ...this.config, application_name: 'community-live' });
      client.on('error', () => this.lost(client));
      client.on('end', () => this.lost(client));
      client.on('notification', (n) => {
        if (n.channel !== this.channel || !n.payload) return;
        try {
          this.local.deliver(JSON.parse(n.payload) as LiveMessage);
        } catch {
          // Not one of ours.
        }
      });
      await client.connect();
      const { rows } = await client.query<{ schema: string }>('select current_schema() as schema');
      this.channel = `live_${rows[0]?.schema ?? 'public'}`;
      await client.query(`LISTEN ${client.escapeIdentifier(this.channel)}`);
      this.client = client;
      this.attempt = 0;
    })().finally(() => {
      this.connecting = null;
    });
    return this.connecting;
  }

  private lost(client: pg.Client): void {
    if (this.client !== client) return;
    this.client = null;
    client.removeAllListeners('notification');
    void client.end().catch(() => undefined);
    if (this.closed) return;
    for (const listener of this.gapListeners) listener();
    this.retry();
  }

  private retry(): void {
    const wait = RETRY_MS[Math.min(this.attempt++, RETRY_MS.length - 1)] ?? 5_000;
    setTimeout(() => {
      if (this.closed || this.client) return;
      this.connect().catch((err: unknown) => {
        console.error(`live channel: PostgreSQL listener not back yet: ${String(err)}`);
        this.retry();
      });
    }, wait).unref();
  }

  async publish(message: LiveMessage): Promise<void> {
    if (!this.client) await this.connect();
    const client = this.client;
    if (!client) throw new Error('live channel: no PostgreSQL connection');
    await client.query('select pg_notify($1, $2)', [this.channel, JSON.stringify(message)]);
  }

  subscribe(listener: (message: LiveMessage) => void): () => void {
    return this.local.subscribe(listener);
  }

  onGap(listener: () => void): () => void {
    this.gapListeners.add(listener);
    return () => this.gapListeners.delete(listener);
  }

  async close(): Promise<void> {
    this.closed = true;
    const client = this.client;
    this.client = null;
    await this.local.close();
    await client?.end().catch(() => undefined);
  }
}

/** The bus for the configured database: PostgreSQL's own LISTEN/NOTIFY, else this process alone. */
export async function openLiveBus(settings: StoreSettings): Promise<LiveBus> {
  if (!isPostgresUrl(settings.databaseUrl)) return new LocalBus();
  const bus = new PgLiveBus({
    connectionString: settings.databaseUrl,
    ...(settings.schema ? { options: `-c search_path=${settings.schema}` } : {}),
  });
  await bus.start();
  return bus;
}

import type { ServerResponse } from 'node:http';
import type { LiveAudience, LiveBus, LiveMessage } from '../domain/live-bus';

/** Who one open stream speaks for. */
export type LiveListener =
  | { kind: 'resident'; community: number; units: ReadonlySet<string> }
  | { kind: 'gate'; community: number; gate: number };

interface Connection {
  who: LiveListener;
  tokenHash: string;
  expiresAt: number;
  out: ServerResponse;
}

const KEEP_ALIVE_MS = 25_000;

/** One frame of the stream; data never holds a raw newline, as JSON.stringify escapes them. */
export function sseFrame(event: string, data: unknown): string {
  return `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

function hears(c: Connection, to: LiveAudience): boolean {
  if ('token' in to) return c.tokenHash === to.token;
  if (c.who.community !== to.community) return false;
  if ('unit' in to) return c.who.kind === 'resident' && c.who.units.has(to.unit);
  if ('gates' in to) return c.who.kind === 'gate';
  return c.who.kind === 'gate' && c.who.gate === to.gate;
}

/** This process's open streams, fed from the bus and each held to its own sign-in's reach. */
export class LiveHub {
  private readonly open = new Set<Connection>();
  private readonly timer: NodeJS.Timeout;
  private readonly unsubscribe: (() => void)[];

  constructor(
    private readonly bus: LiveBus,
    private readonly now: () => number,
  ) {
    this.unsubscribe = [
      bus.subscribe((m) => this.deliver(m)),
      // Something may have been lost: every client reconnects and asks for it.
      bus.onGap(() => this.endAll()),
    ];
    this.timer = setInterval(() => this.keepAlive(), KEEP_ALIVE_MS);
    this.timer.unref();
  }

  get size(): number {
    return this.open.size;
  }

  /** Holds `out` open until the client leaves, its sign-in ends or the service stops. */
  attach(who: LiveListener, tokenHash: string, expiresAt: number, out: ServerResponse): void {
    const c: Connection = { who, tokenHash, expiresAt, out };
    this.open.add(c);
    out.on('close', () => this.open.delete(c));
  }

  publish(message: LiveMessage): Promise<void> {
    return this.bus.publish(message);
  }

  private deliver(m: LiveMessage): void {
    if ('revoke' in m) {
      for (const c of this.open) if (c.tokenHash === m.revoke) this.end(c);
      return;
    }
    let frame: string | null = null;
    const now = this.now();
    for (const c of this.open) {
      if (!hears(c, m.to)) continue;
      if (c.expiresAt <= now) {
        this.end(c);
        continue;
      }
      frame ??= sseFrame(m.event, m.data);
      c.out.write(frame);
    }
  }

  private keepAlive(): void {
    const now = this.now();
    for (const c of this.open) {
      if (c.expiresAt <= now) this.end(c);
      else c.out.write(': keep-alive\n\n');
    }
  }

  private end(c: Connection): void {
    this.open.delete(c);
    c.out.end();
  }

  endAll(): void {
    for (const c of [...this.open]) this.end(c);
  }

  close(): void {
    clearInterval(this.timer);
    for (const u of this.unsubscribe) u();
    this.endAll();
  }
}

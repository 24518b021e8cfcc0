import { createConnection, createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

export interface LinkSpeed {
  /** Added to every request and its answer together: half each way. */
  roundTripMs: number;
  /** Shared by every connection in each direction, as on one phone's link. */
  bytesPerSecond: number;
}

/** The slow phone network of the issue: 400 ms round trip, 400 kbit/s. */
export const SLOW_PHONE: LinkSpeed = { roundTripMs: 400, bytesPerSecond: 50_000 };

/**
 * What the link does: `slow` and `fast` pass everything; `drop` ends a connection when
 * anything arrives on it (the service drops it); `refuse` takes no new one (it cannot be reached).
 */
export type LinkMode = 'slow' | 'fast' | 'drop' | 'refuse';

/** One direction of the link: every connection's bytes queue on it and leave at its speed. */
class Direction {
  private busyUntil = 0;
  /** Every byte that has crossed this way. */
  bytes = 0;

  constructor(private readonly link: SlowLink) {}

  /** When `bytes` that arrive now are through, in `performance.now()` time. */
  due(bytes: number): number {
    this.bytes += bytes;
    const now = performance.now();
    if (this.link.mode === 'fast') return now;
    const { bytesPerSecond, roundTripMs } = this.link.speed;
    this.busyUntil = Math.max(now, this.busyUntil) + (bytes / bytesPerSecond) * 1000;
    return this.busyUntil + roundTripMs / 2;
  }
}

/** One connection's bytes in one direction, delivered in order once each is due. */
function relayOneWay(from: Socket, to: Socket, direction: Direction, link: SlowLink): void {
  const queue: { chunk: Buffer; at: number }[] = [];
  let ended = false;
  let timer: NodeJS.Timeout | null = null;
  const flush = () => {
    timer = null;
    while (queue.length > 0 && queue[0]!.at <= performance.now() && !to.destroyed) {
      to.write(queue.shift()!.chunk);
    }
    if (queue.length > 0) wake();
    else if (ended && !to.destroyed) to.end();
  };
  // One timer at a time, for the head of the queue: a timer that fires early comes again.
  const wake = () => {
    if (timer === null) timer = setTimeout(flush, Math.max(1, queue[0]!.at - performance.now()));
  };
  from.on('data', (chunk: Buffer) => {
    if (link.mode === 'drop') {
      from.destroy();
      to.destroy();
      return;
    }
    queue.push({ chunk, at: direction.due(chunk.length) });
    wake();
  });
  from.on('end', () => {
    ended = true;
    flush();
  });
}

/**
 * A TCP relay on 127.0.0.1 in front of a local service: every byte the browser sends or gets,
 * the page's and its worker's alike, takes the link's time. Throttling in the browser would
 * slow the page only, not what its worker fetches.
 */
export class SlowLink {
  mode: LinkMode = 'slow';
  private readonly up = new Direction(this);
  private readonly down = new Direction(this);
  private readonly sockets = new Set<Socket>();
  private constructor(
    private readonly server: Server,
    readonly origin: string,
    readonly speed: LinkSpeed,
  ) {}

  /** Opens the relay to `target` (an http origin on this machine). */
  static async open(target: string, speed: LinkSpeed = SLOW_PHONE): Promise<SlowLink> {
    const { hostname, port } = new URL(target);
    const holder: { link?: SlowLink } = {};
    const server = createServer((client) => holder.link?.relay(client, hostname, Number(port)));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const at = (server.address() as AddressInfo).port;
    holder.link = new SlowLink(server, `http://127.0.0.1:${at}`, speed);
    return holder.link;
  }

  private relay(client: Socket, host: string, port: number): void {
    if (this.mode === 'refuse') {
      client.destroy();
      return;
    }
    const service = createConnection({ host, port });
    this.sockets.add(client).add(service);
    relayOneWay(client, service, this.up, this);
    relayOneWay(service, client, this.down, this);
    const fail = () => {
      client.destroy();
      service.destroy();
    };
    // The service's own close reaches the browser once the bytes before it have.
    client.on('close', fail).on('error', fail);
    service.on('error', fail);
    for (const s of [client, service]) s.on('close', () => this.sockets.delete(s));
  }

  /** Every byte the browser has been sent over the link so far. */
  bytesDown(): number {
    return this.down.bytes;
  }

  /** Ends every open connection: the next request meets the mode afresh. */
  cut(): void {
    for (const s of this.sockets) s.destroy();
    this.sockets.clear();
  }

  async close(): Promise<void> {
    this.cut();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

import { createParser } from 'eventsource-parser';
import type { LiveEventName } from './live-wire';

export type LiveStreamState = 'connecting' | 'open' | 'waiting' | 'refused' | 'stopped';

export interface LiveStreamOptions {
  /** The stream's address (`…/live`), or null while there is none to open. */
  url: () => string | null;
  token: () => string | null;
  onEvent: (event: LiveEventName, data: unknown) => void;
  onState?: (state: LiveStreamState) => void;
  fetch?: typeof fetch;
  random?: () => number;
}

/** The service writes a keep-alive every 25 s: a stream silent for longer is dead. */
const SILENCE_MS = 60_000;

/** Doubling from 1 s to 30 s, each wait drawn between half and the whole of it. */
export function reconnectDelayMs(attempt: number, random: number): number {
  const ceiling = Math.min(30_000, 1_000 * 2 ** Math.max(0, attempt));
  return Math.round(ceiling / 2 + (ceiling / 2) * random);
}

/**
 * The live channel as the browser reads it: fetch, so that the token travels in the
 * Authorization header rather than in an address that proxies log. It reconnects by itself,
 * waiting longer after each failure, and hands the service the time of its last catch-up so
 * that the first event after a gap says what was missed. A refused token (401, 403) ends it.
 */
export class LiveStream {
  private running = false;
  private abort: AbortController | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private attempt = 0;
  /** The service's clock at the last `ready`. */
  private since: string | null = null;

  constructor(private readonly opts: LiveStreamOptions) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    this.attempt = 0;
    void this.connect();
  }

  stop(): void {
    this.running = false;
    this.since = null;
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
    this.abort?.abort();
    this.abort = null;
    this.opts.onState?.('stopped');
  }

  /** Reconnect now (the network is back), rather than at the end of the current wait. */
  nudge(): void {
    if (!this.running || !this.retry) return;
    clearTimeout(this.retry);
    this.retry = null;
    void this.connect();
  }

  private schedule(): void {
    if (!this.running) return;
    this.opts.onState?.('waiting');
    const wait = reconnectDelayMs(this.attempt++, (this.opts.random ?? Math.random)());
    this.retry = setTimeout(() => {
      this.retry = null;
      void this.connect();
    }, wait);
  }

  private async connect(): Promise<void> {
    const base = this.opts.url();
    const token = this.opts.token();
    if (!this.running) return;
    if (!base || !token) {
      this.schedule();
      return;
    }
    this.opts.onState?.('connecting');
    const abort = new AbortController();
    this.abort = abort;
    let silence: ReturnType<typeof setTimeout> | null = null;
    const heard = () => {
      if (silence) clearTimeout(silence);
      silence = setTimeout(() => abort.abort(), SILENCE_MS);
    };
    try {
      const url = this.since ? `${base}?since=${encodeURIComponent(this.since)}` : base;
      heard();
      const answer = await (this.opts.fetch ?? fetch)(url, {
        headers: { Accept: 'text/event-stream', Authorization: `Bearer ${token}` },
        cache: 'no-store',
        signal: abort.signal,
      });
      if (answer.status === 401 || answer.status === 403) {
        this.running = false;
        this.opts.onState?.('refused');
        return;
      }
      if (!answer.ok || !answer.body) throw new Error(`live: ${answer.status}`);
      const parser = createParser({
        onEvent: (e) => {
          let data: unknown;
          try {
            data = JSON.parse(e.data) as unknown;
          } catch {
            return;
          }
          const name = (e.event ?? 'message') as LiveEventName;
          if (name === 'ready') {
            this.attempt = 0;
            const now = (data as { now?: unknown } | null)?.now;
            if (typeof now === 'string') this.since = now;
            this.opts.onState?.('open');
          }
          this.opts.onEvent(name, data);
        },
      });
      const reader = answer.body.getReader();
      const decoder = new TextDecoder();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        heard();
        parser.feed(decoder.decode(value, { stream: true }));
      }
    } catch {
      // Cut off, refused or silent: try again below.
    } finally {
      if (silence) clearTimeout(silence);
      if (this.abort === abort) this.abort = null;
    }
    this.schedule();
  }
}

/*
 * Opens a server-sent event stream over fetch and lets a test await its events by name. A reader
 * started by open runs in the background, feeds the parser and wakes whoever sleeps in next or
 * closedByService; both then check their condition again. Since next removes the event it returns,
 * the events list holds only those not yet taken.
 */
import { createParser } from 'eventsource-parser';

export interface LiveEvent {
  event: string;
  data: Record<string, unknown>;
}

/** One open live stream, read as the app reads it: fetch with the token in the header. */
export class LiveClient {
  readonly events: LiveEvent[] = [];
  private waiters: (() => void)[] = [];
  private readonly abort = new AbortController();
  ended = false;
  status = 0;
  /** The first event: what the service says was missed. */
  ready: Record<string, unknown> = {};

  static async open(
    origin: string,
    token: string,
    since?: string,
    community = 'elm-park',
  ): Promise<LiveClient> {
    const c = new LiveClient();
    const query = since ? `?since=${encodeURIComponent(since)}` : '';
    const r = await fetch(`${origin}/api/c/${community}/live${query}`, {
      headers: { authorization: `Bearer ${token}` },
      signal: c.abort.signal,
    });
    c.status = r.status;
    // A refused request does not throw: the caller gets a client that has already ended, with
    // status set and ready left empty.
    if (!r.ok || !r.body) {
      c.ended = true;
      return c;
    }
    const parser = createParser({
      onEvent: (e) => {
        c.events.push({ event: e.event ?? 'message', data: JSON.parse(e.data) as never });
        c.wake();
      },
    });
    // Not awaited, because the loop lasts as long as the stream does.
    void (async () => {
      const decoder = new TextDecoder();
      try {
        for await (const chunk of r.body as unknown as AsyncIterable<Uint8Array>) {
          // The stream option holds back the bytes of a character split between two chunks until
          // the rest arrives.
          parser.feed(decoder.decode(chunk, { stream: true }));
        }
      } catch {
        // aborted
      }
      c.ended = true;
      c.wake();
    })();
    c.ready = await c.next('ready');
    return c;
  }

  private wake(): void {
    // The list is emptied before the calls, so each waiter runs once; a caller whose condition
    // still fails adds a new one.
    const w = this.waiters;
    this.waiters = [];
    for (const f of w) f();
  }

  /** The first event named `event` (and matching `test`) not yet taken. */
  async next(
    event: string,
    test: (data: Record<string, unknown>) => boolean = () => true,
    timeoutMs = 5_000,
  ): Promise<Record<string, unknown>> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const i = this.events.findIndex((e) => e.event === event && test(e.data));
      // Looked up before the ended check, so an event that arrived just before the close is still
      // returned.
      if (i >= 0) return this.events.splice(i, 1)[0]!.data;
      if (this.ended) throw new Error(`stream ended before "${event}"`);
      if (Date.now() > deadline) throw new Error(`no "${event}" within ${timeoutMs} ms`);
      await new Promise<void>((resolve) => {
        // The timer wakes the loop at the deadline even when no event comes.
        const t = setTimeout(resolve, Math.max(1, deadline - Date.now()));
        this.waiters.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
  }

  /** Waits until the service has closed this stream. */
  async closedByService(timeoutMs = 5_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!this.ended) {
      if (Date.now() > deadline) throw new Error('the stream stayed open');
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, Math.max(1, deadline - Date.now()));
        this.waiters.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
  }

  names(): string[] {
    return this.events.map((e) => e.event);
  }

  close(): void {
    this.abort.abort();
  }
}

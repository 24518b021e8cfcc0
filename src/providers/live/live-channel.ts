import { Injectable, InjectionToken, effect, inject, signal, untracked } from '@angular/core';
import { LiveStream, type LiveStreamState } from '../../../shared/live-stream';
import {
  arrivalKey,
  mergeWalkIn,
  type LiveEventName,
  type WireArrival,
  type WireLiveReady,
  type WireWalkIn,
} from '../../model/live';
import { Connectivity } from '../connectivity';
import { LocalStore } from '../local-store';
import { ServiceFeatures } from '../service-features';
import { SessionToken } from '../session-token';

/** The fetch the stream reads with; unit tests hand it a stream of their own. */
export const LIVE_FETCH = new InjectionToken<typeof fetch>('LIVE_FETCH', {
  providedIn: 'root',
  factory: () => (input, init) => fetch(input, init),
});

const NOTICES_KEPT = 3;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const TEXTS = ['unit', 'firstName', 'lastName', 'gate', 'time', 'at'] as const;

function readArrival(v: unknown): WireArrival | null {
  if (!isRecord(v) || !TEXTS.every((k) => typeof v[k] === 'string')) return null;
  return v as unknown as WireArrival;
}

function readWalkIn(v: unknown): WireWalkIn | null {
  if (!isRecord(v) || typeof v['id'] !== 'string' || typeof v['state'] !== 'string') return null;
  if (typeof v['unit'] !== 'string' || typeof v['expiresAt'] !== 'string') return null;
  return v as unknown as WireWalkIn;
}

function readReady(v: unknown): Pick<WireLiveReady, 'arrivals' | 'walkIns'> {
  const list = (x: unknown) => (Array.isArray(x) ? (x as unknown[]) : []);
  const r = isRecord(v) ? v : {};
  return {
    arrivals: list(r['arrivals'])
      .map(readArrival)
      .filter((a) => a !== null),
    walkIns: list(r['walkIns'])
      .map(readWalkIn)
      .filter((w) => w !== null),
  };
}

/**
 * The resident's live channel, open while the shell is and only where the community's service
 * offers it: arrival notices, walk-in requests, and a count that moves whenever the unit's log
 * may have changed (an arrival, or a reconnect after a gap), which Home and Logs reload on.
 */
@Injectable({ providedIn: 'root' })
export class LiveChannel {
  private readonly store = inject(LocalStore);
  private readonly token = inject(SessionToken);
  private readonly offered = inject(ServiceFeatures).offers('live');
  private readonly online = inject(Connectivity).online;
  private readonly fetchFn = inject(LIVE_FETCH);

  /** Newest first, at most three: each opens Logs. */
  readonly notices = signal<readonly WireArrival[]>([]);
  /** Requests heard this session, newest first, each at its latest state. */
  readonly walkIns = signal<readonly WireWalkIn[]>([]);
  /** Moves on whenever the log may hold rows the screens have not shown. */
  readonly logChanged = signal(0);
  readonly state = signal<LiveStreamState>('stopped');
  /** The service's clock less this device's, as of the last connection: a request's time runs out by the service's. */
  readonly clockOffset = signal(0);

  private readonly seen = new Set<string>();
  private connects = 0;
  private readonly wanted = signal(false);

  private readonly stream = new LiveStream({
    url: () => {
      const base = this.store.get('community')?.wsURL;
      return typeof base === 'string' && base ? `${base}live` : null;
    },
    token: () => this.token.get(),
    fetch: this.fetchFn,
    onEvent: (event, data) => this.heard(event, data),
    onState: (s) => this.state.set(s),
  });

  constructor() {
    effect(() => {
      const on = this.wanted() && this.offered();
      untracked(() => (on ? this.stream.start() : this.stream.stop()));
    });
    effect(() => {
      if (this.online()) untracked(() => this.stream.nudge());
    });
  }

  /** The shell opens the channel while it is up; a service that does not offer it is never asked. */
  open(): void {
    this.wanted.set(true);
  }

  close(): void {
    this.wanted.set(false);
    this.stream.stop();
    this.notices.set([]);
    this.walkIns.set([]);
    this.seen.clear();
    this.connects = 0;
  }

  dismiss(notice: WireArrival): void {
    this.notices.update((list) => list.filter((n) => n !== notice));
  }

  /** After an answer from this app: the request at its new state, before the event comes. */
  settled(w: WireWalkIn): void {
    this.walkIns.update((list) => mergeWalkIn(list, w));
  }

  forget(id: string): void {
    this.walkIns.update((list) => list.filter((w) => w.id !== id));
  }

  private notice(a: WireArrival): void {
    const key = arrivalKey(a);
    if (this.seen.has(key)) return;
    this.seen.add(key);
    this.notices.update((list) => [a, ...list].slice(0, NOTICES_KEPT));
  }

  private heard(event: LiveEventName, data: unknown): void {
    if (event === 'ready') {
      const now = isRecord(data) && typeof data['now'] === 'string' ? Date.parse(data['now']) : NaN;
      if (Number.isFinite(now)) this.clockOffset.set(now - Date.now());
      const { arrivals, walkIns } = readReady(data);
      // What was missed comes whole: a request that no longer waits is shown at its state now.
      const fresh = new Map(walkIns.map((w) => [w.id, w]));
      this.walkIns.update((list) => {
        let next = list.filter((w) => fresh.has(w.id) || w.state !== 'waiting');
        for (const w of walkIns) next = mergeWalkIn(next, w);
        return next;
      });
      arrivals.forEach((a) => this.notice(a));
      if (this.connects++ > 0 || arrivals.length > 0) this.logChanged.update((n) => n + 1);
      return;
    }
    if (event === 'arrival') {
      const a = readArrival(data);
      if (!a) return;
      this.notice(a);
      this.logChanged.update((n) => n + 1);
      return;
    }
    if (event === 'walk-in') {
      const w = readWalkIn(data);
      if (w) this.walkIns.update((list) => mergeWalkIn(list, w));
    }
  }
}

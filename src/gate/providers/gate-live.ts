import { DestroyRef, Injectable, effect, inject, signal, untracked } from '@angular/core';
import { LiveStream, type LiveStreamState } from '../../../shared/live-stream';
import type { WireWalkIn } from '../../../shared/live-wire';
import { GateSession } from './gate-session';

const isWalkIn = (v: unknown): v is WireWalkIn =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as Record<string, unknown>)['id'] === 'string' &&
  typeof (v as Record<string, unknown>)['state'] === 'string';

/**
 * The desk's live channel while a gate is signed in: each of its walk-in requests at its latest
 * state, the moment a resident answers. A reconnect's first event brings what changed meanwhile.
 */
@Injectable({ providedIn: 'root' })
export class GateLive {
  private readonly session = inject(GateSession);

  /** By request id. */
  readonly walkIns = signal<ReadonlyMap<string, WireWalkIn>>(new Map());
  readonly state = signal<LiveStreamState>('stopped');

  /** Told when the community's passes changed; the event carries none of them. */
  private readonly passListeners = new Set<() => void>();

  private readonly stream = new LiveStream({
    url: () => {
      const s = this.session.current();
      return s ? `${s.wsURL}live` : null;
    },
    token: () => this.session.current()?.token ?? null,
    onEvent: (event, data) => {
      if (event === 'walk-in' && isWalkIn(data)) this.put([data]);
      if (event === 'passes') for (const f of this.passListeners) f();
      if (event === 'ready') {
        const list = (data as { walkIns?: unknown } | null)?.walkIns;
        if (Array.isArray(list)) this.put(list.filter(isWalkIn));
      }
    },
    onState: (s) => this.state.set(s),
  });

  constructor() {
    effect(() => {
      const on = this.session.signedIn();
      untracked(() => {
        if (on) this.stream.start();
        else {
          this.stream.stop();
          this.walkIns.set(new Map());
        }
      });
    });
    inject(DestroyRef).onDestroy(() => this.stream.stop());
  }

  /** Returns the unsubscribe. */
  onPassesChanged(listener: () => void): () => void {
    this.passListeners.add(listener);
    return () => this.passListeners.delete(listener);
  }

  /** A request as an answer of the desk's own showed it, before its event. */
  put(list: readonly WireWalkIn[]): void {
    this.walkIns.update((m) => {
      const next = new Map(m);
      for (const w of list) next.set(w.id, w);
      return next;
    });
  }
}

import { Injectable, effect, inject, signal, untracked } from '@angular/core';
import { GateLive } from '../providers/gate-live';
import { Coalesced } from './coalesced';
import { DeskLink } from './desk-link';
import { Outbox } from './outbox';
import { PassCopy } from './pass-copy';

/** The copy is fetched again at least this often. */
export const REFRESH_MS = 5 * 60_000;
/** While the service does not answer, the desk asks again this often. */
const PROBE_MS = 15_000;
/** A resident's edits come in bursts (add, then fix a name): one fetch for the lot. */
export const PASSES_CHANGED_WAIT_MS = 1_500;

/**
 * Keeps the desk's copy fresh and its outbox moving: a fresh copy soon after the live channel
 * says the passes changed and at least every few minutes, and while offline a probe every few
 * seconds, after which the outbox drains.
 */
@Injectable({ providedIn: 'root' })
export class DeskSync {
  private readonly link = inject(DeskLink);
  private readonly copy = inject(PassCopy);
  private readonly outbox = inject(Outbox);
  private readonly live = inject(GateLive);

  /** Moves on every tick, so ages on screen stay true. */
  readonly now = signal(Date.now());

  constructor() {
    let wasOnline = this.link.online();
    effect(() => {
      const online = this.link.online();
      if (online && !wasOnline) untracked(() => this.reconnected());
      wasOnline = online;
    });
  }

  /** Runs while the desk is on screen; the returned function stops it. */
  start(): () => void {
    void this.copy.load().then(() => this.copy.refresh());
    const timer = setInterval(() => this.tick(), PROBE_MS);
    const onOnline = () => void this.probe();
    const onOffline = () => this.link.down();
    addEventListener('online', onOnline);
    addEventListener('offline', onOffline);
    const soon = new Coalesced(() => this.copy.refresh(), PASSES_CHANGED_WAIT_MS);
    const stopLive = this.live.onPassesChanged(() => soon.request());
    return () => {
      stopLive();
      soon.cancel();
      clearInterval(timer);
      removeEventListener('online', onOnline);
      removeEventListener('offline', onOffline);
    };
  }

  private tick(): void {
    this.now.set(Date.now());
    const c = this.copy.current();
    if (!this.link.online() || !c || Date.now() - c.at >= REFRESH_MS) void this.probe();
  }

  private async probe(): Promise<void> {
    await this.copy.refresh();
  }

  private reconnected(): void {
    void this.outbox.drain();
    void this.copy.refresh();
  }
}

import { Injectable, inject, signal } from '@angular/core';
import type { CheckResult, CheckVia, RecordedEntry } from '../../model/gate-wire';
import { GateApi, GateRequestError } from '../../providers/gate-api';
import { GateSession } from '../../providers/gate-session';
import { DeskLabels } from './desk.labels';

export type Recording = 'idle' | 'busy' | 'done' | 'failed';

export type Shown =
  | { state: 'empty' }
  | { state: 'checking'; code: string }
  | {
      state: 'result';
      check: CheckResult;
      recording: Recording;
      entry: RecordedEntry | null;
      /** When the code's frame reached the page (performance.now clock); null when typed. */
      seenAt: number | null;
    }
  | { state: 'error'; message: string };

/** The desk's one pass at a time: check it, show the verdict, record the entry once. */
@Injectable()
export class DeskFlow {
  private readonly api = inject(GateApi);
  private readonly session = inject(GateSession);
  private seq = 0;

  readonly shown = signal<Shown>({ state: 'empty' });
  /** Bumped after every recorded entry, so the expected list can reload. */
  readonly entries = signal(0);
  readonly recordError = signal<string | null>(null);

  async check(code: string, via: CheckVia, seenAt: number | null = null): Promise<void> {
    const mine = ++this.seq;
    this.recordError.set(null);
    this.shown.set({ state: 'checking', code });
    try {
      const check = await this.api.check(code, via);
      if (mine !== this.seq) return;
      this.shown.set({ state: 'result', check, recording: 'idle', entry: null, seenAt });
    } catch (err) {
      if (mine === this.seq) this.fail(err);
    }
  }

  /** One tap records one entry: further taps while it is sent or after it is done do nothing. */
  async record(): Promise<void> {
    const now = this.shown();
    if (now.state !== 'result' || !now.check.allowed) return;
    if (now.recording === 'busy' || now.recording === 'done') return;
    const mine = this.seq;
    this.recordError.set(null);
    this.shown.set({ ...now, recording: 'busy' });
    try {
      const entry = await this.api.record(now.check.checkId);
      if (mine === this.seq) this.shown.set({ ...now, recording: 'done', entry });
      this.entries.update((n) => n + 1);
    } catch (err) {
      if (mine !== this.seq) return;
      if (err instanceof GateRequestError && err.status === 401) return this.fail(err);
      this.shown.set({ ...now, recording: 'failed', entry: null });
      this.recordError.set(messageOf(err));
    }
  }

  clear(): void {
    this.seq++;
    this.recordError.set(null);
    this.shown.set({ state: 'empty' });
  }

  private fail(err: unknown): void {
    if (err instanceof GateRequestError && err.status === 401) {
      this.session.end(DeskLabels.errors.expired);
      return;
    }
    this.shown.set({ state: 'error', message: messageOf(err) });
  }
}

export function messageOf(err: unknown): string {
  // A pause of typed codes is the service's own plain word to the guard, not a failure.
  if (err instanceof GateRequestError && err.status === 429 && err.message) return err.message;
  if (err instanceof GateRequestError && err.status > 0) {
    return `${DeskLabels.errors.failed} ${err.message}`;
  }
  return DeskLabels.errors.offline;
}

import { Injectable, inject, signal } from '@angular/core';
import { passIdOf } from '../../../../shared/pass-code';
import type { CheckResult, CheckVia, RecordedEntry } from '../../model/gate-wire';
import { DeskLink } from '../../offline/desk-link';
import { enteredToday, offlineCheck } from '../../offline/offline-check';
import { Outbox, newDeskId } from '../../offline/outbox';
import { ownerOf } from '../../offline/desk-store';
import { PassCopy } from '../../offline/pass-copy';
import { GateApi, GateRequestError, noAnswer } from '../../providers/gate-api';
import { GateSession } from '../../providers/gate-session';
import { DeskLabels } from './desk.labels';
import { visitorName } from './verdict-text';

/**
 * idle → (confirm, for a pass that entered today) → busy → done, or queued while the
 * service does not answer, or failed when it refused.
 */
export type Recording = 'idle' | 'confirm' | 'busy' | 'done' | 'queued' | 'failed';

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
      code: string;
      via: CheckVia;
      /** The moment of the scan, which the entry keeps. */
      scannedAt: string;
    }
  | { state: 'error'; message: string };

/** How long a guard waits for the service before the desk decides from its own copy. */
export const SHORT_LIMIT_MS = 4000;

/** The desk's one pass at a time: check it, show the verdict, record the entry once. */
@Injectable()
export class DeskFlow {
  private readonly api = inject(GateApi);
  private readonly session = inject(GateSession);
  private readonly copy = inject(PassCopy);
  private readonly outbox = inject(Outbox);
  private readonly link = inject(DeskLink);
  private seq = 0;

  readonly shown = signal<Shown>({ state: 'empty' });
  /** Bumped after every recorded entry, so the expected list can reload. */
  readonly entries = signal(0);
  readonly recordError = signal<string | null>(null);

  async check(code: string, via: CheckVia, seenAt: number | null = null): Promise<void> {
    const mine = ++this.seq;
    const at = new Date();
    this.recordError.set(null);
    this.shown.set({ state: 'checking', code });
    await this.copy.load();
    const copy = this.copy.current();
    let check: CheckResult;
    try {
      // Known offline: the line does not wait on a service that is not there; the desk's
      // probe notices its return within seconds.
      if (copy && !this.link.online()) throw new GateRequestError(0, 'offline');
      check = await this.api.check(code, via, copy ? SHORT_LIMIT_MS : undefined);
      this.link.up();
      const zone = copy?.list.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
      const own = this.outbox.entered();
      const entered = enteredToday(passIdOf(code), check.entered, own, at, zone, true);
      check = { ...check, entered };
    } catch (err) {
      if (mine !== this.seq) return;
      if (!noAnswer(err)) return this.fail(err);
      this.link.down();
      if (!copy) return this.fail(err);
      check = offlineCheck(copy.list, code, at, this.outbox.entered());
    }
    if (mine !== this.seq) return;
    this.shown.set({
      state: 'result',
      check,
      recording: 'idle',
      entry: null,
      seenAt,
      code,
      via,
      scannedAt: at.toISOString(),
    });
  }

  /**
   * One tap records one entry: further taps while it is sent or after it is done do
   * nothing. A pass that entered today asks first (`again` is the guard's answer).
   */
  async record(again = false): Promise<void> {
    const now = this.shown();
    if (now.state !== 'result' || !now.check.allowed) return;
    if (!['idle', 'confirm', 'failed'].includes(now.recording)) return;
    if (now.check.entered && !again) {
      this.shown.set({ ...now, recording: 'confirm' });
      return;
    }
    const s = this.session.current();
    const pass = now.check.pass;
    if (!s || !pass) return;
    const mine = this.seq;
    this.recordError.set(null);
    this.shown.set({ ...now, recording: 'busy' });
    const item = await this.outbox.record({
      deskId: newDeskId(),
      owner: ownerOf(s),
      scannedAt: now.scannedAt,
      passId: passIdOf(now.code),
      checkId: now.check.checkId,
      code: now.code,
      via: now.via,
      pass: {
        unit: pass.unit,
        firstName: pass.firstName,
        lastName: pass.lastName,
        company: pass.company,
        kind: pass.kind,
        endDate: pass.endDate,
      },
      name: visitorName(pass),
      location: now.via === 'list' ? `${s.gateName} (list)` : s.gateName,
    });
    this.entries.update((n) => n + 1);
    if (mine !== this.seq) return;
    if (item.state === 'sent') {
      this.shown.set({ ...now, recording: 'done', entry: item.entry });
    } else if (item.state === 'waiting') {
      this.shown.set({ ...now, recording: 'queued', entry: null });
    } else {
      this.shown.set({ ...now, recording: 'failed', entry: null });
      this.recordError.set(`${DeskLabels.errors.failed} ${item.refusal ?? ''}`.trim());
    }
  }

  /** The guard chose not to record a second entry. */
  cancelAgain(): void {
    const now = this.shown();
    if (now.state === 'result' && now.recording === 'confirm') {
      this.shown.set({ ...now, recording: 'idle' });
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

import { Injectable, computed, effect, inject, signal } from '@angular/core';
import { GateApi, GateRequestError, noAnswer } from '../providers/gate-api';
import { GateSession } from '../providers/gate-session';
import { DeskLink } from './desk-link';
import { COPY_FORM, DeskStore, ownerOf, type StoredCopy } from './desk-store';

/**
 * The desk's copy of the passes that may enter, kept in IndexedDB for checking when the
 * service does not answer. Only a signed-in gate has one: signing out wipes it.
 */
@Injectable({ providedIn: 'root' })
export class PassCopy {
  private readonly api = inject(GateApi);
  private readonly session = inject(GateSession);
  private readonly store = inject(DeskStore);
  private readonly link = inject(DeskLink);

  private readonly held = signal<StoredCopy | null>(null);
  private loading: Promise<void> | null = null;
  private refreshing: Promise<boolean> | null = null;

  /** The copy of the signed-in gate, once read from IndexedDB or fetched. */
  readonly current = computed(() => {
    const c = this.held();
    const s = this.session.current();
    return c && s && c.owner === ownerOf(s) ? c : null;
  });

  constructor() {
    let signedIn = this.session.current() !== null;
    effect(() => {
      const now = this.session.current() !== null;
      if (signedIn && !now) void this.wipe();
      signedIn = now;
    });
  }

  /** Reads the stored copy of the signed-in gate, once. */
  load(): Promise<void> {
    this.loading ??= (async () => {
      const s = this.session.current();
      if (!s) return;
      try {
        const stored = await this.store.copy(ownerOf(s));
        if (stored?.form === COPY_FORM && !this.held()) this.held.set(stored);
      } catch {
        // No IndexedDB (a private window in some browsers): the desk works online only.
      }
    })();
    return this.loading;
  }

  /** Fetches a fresh copy; true when the service answered with one. */
  refresh(): Promise<boolean> {
    this.refreshing ??= this.fetch().finally(() => (this.refreshing = null));
    return this.refreshing;
  }

  private async fetch(): Promise<boolean> {
    const s = this.session.current();
    if (!s) return false;
    try {
      const list = await this.api.passes();
      this.link.up();
      if (this.session.current() !== s) return false;
      const copy: StoredCopy = {
        owner: ownerOf(s),
        form: COPY_FORM,
        at: Date.parse(list.at),
        list,
      };
      this.held.set(copy);
      await this.store.saveCopy(copy).catch(() => undefined);
      return true;
    } catch (err) {
      if (noAnswer(err)) this.link.down();
      else if (err instanceof GateRequestError && err.status === 401) this.session.expire();
      return false;
    }
  }

  private async wipe(): Promise<void> {
    this.held.set(null);
    this.loading = null;
    await this.store.wipeCopies().catch(() => undefined);
  }
}

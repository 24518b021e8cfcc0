import { Injectable, computed, effect, inject, signal } from '@angular/core';
import { GateApi, GateRequestError, noAnswer, type DeskEntryBody } from '../providers/gate-api';
import { GateSession } from '../providers/gate-session';
import { DeskLink } from './desk-link';
import { DeskStore, ownerOf, type OutboxItem } from './desk-store';

/** Sent entries are kept this long, so the desk knows offline who entered today. */
const KEEP_SENT_MS = 36 * 3_600_000;
const LOCK = 'gate-desk-outbox';

export type NewEntry = Omit<OutboxItem, 'seq' | 'state' | 'entry' | 'refusal' | 'dismissed'>;

let lastSeq = 0;

/** A fresh desk id; randomUUID exists only on secure pages, getRandomValues everywhere. */
export function newDeskId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function bodyOf(item: OutboxItem): DeskEntryBody {
  const base = { deskId: item.deskId, scannedAt: item.scannedAt };
  return item.checkId !== null
    ? { ...base, checkId: item.checkId }
    : { ...base, code: item.code, via: item.via, pass: item.pass };
}

/**
 * Every recorded entry goes through here: kept in IndexedDB under an id the desk made,
 * then sent in order of recording until the service has it. An entry whose answer was
 * lost is sent again under the same id, which the service records once.
 */
@Injectable({ providedIn: 'root' })
export class Outbox {
  private readonly api = inject(GateApi);
  private readonly session = inject(GateSession);
  private readonly store = inject(DeskStore);
  private readonly link = inject(DeskLink);

  private readonly all = signal<OutboxItem[]>([]);
  private draining: Promise<void> | null = null;
  private again = false;

  /** The signed-in gate's entries, in order of recording. */
  readonly items = computed(() => {
    const s = this.session.current();
    const owner = s ? ownerOf(s) : null;
    return this.all().filter((i) => i.owner === owner);
  });
  readonly waiting = computed(() => this.items().filter((i) => i.state === 'waiting').length);
  /** The entries this desk made that stand: sent, or on their way. */
  readonly entered = computed(() => this.items().filter((i) => i.state !== 'refused'));
  /** Recorded with a conflict, or refused: for the guard to see until dismissed. */
  readonly problems = computed(() =>
    this.items().filter((i) => !i.dismissed && (i.state === 'refused' || !!i.entry?.conflict)),
  );

  constructor() {
    // A new sign-in sends what an earlier one of this gate left waiting.
    effect(() => {
      if (this.session.current()) void this.load().then(() => this.drain());
    });
  }

  async load(): Promise<void> {
    try {
      const items = await this.store.items();
      const old = Date.now() - KEEP_SENT_MS;
      const stale = items.filter(
        (i) =>
          i.state !== 'waiting' &&
          Date.parse(i.scannedAt) < old &&
          (i.dismissed || !this.isProblem(i)),
      );
      if (stale.length) await this.store.remove(stale.map((i) => i.deskId));
      this.all.set(items.filter((i) => !stale.includes(i)));
    } catch {
      // No IndexedDB: entries are sent at once and kept in memory only.
    }
  }

  private isProblem(i: OutboxItem): boolean {
    return i.state === 'refused' || !!i.entry?.conflict;
  }

  /** Keeps the entry, then tries to send it; answers the entry as it stands afterwards. */
  async record(entry: NewEntry): Promise<OutboxItem> {
    lastSeq = Math.max(lastSeq + 1, Date.now() * 1000);
    const item: OutboxItem = {
      ...entry,
      seq: lastSeq,
      state: 'waiting',
      entry: null,
      refusal: null,
      dismissed: false,
    };
    await this.store.put(item).catch(() => undefined);
    this.all.update((list) => [...list, item]);
    await this.drain();
    return this.all().find((i) => i.deskId === item.deskId) ?? item;
  }

  async dismiss(deskId: string): Promise<void> {
    const item = this.all().find((i) => i.deskId === deskId);
    if (item) await this.save({ ...item, dismissed: true });
  }

  /** Sends every waiting entry in order; stops at the first that gets no answer. */
  drain(): Promise<void> {
    if (this.draining) {
      this.again = true;
      return this.draining;
    }
    const run = async () => {
      let reached = true;
      do {
        this.again = false;
        reached = await this.locked(() => this.sendAll());
      } while (this.again && reached);
    };
    this.draining = run().finally(() => (this.draining = null));
    return this.draining;
  }

  /** Two tabs of one desk take turns; the service would record each id once anyway. */
  private locked(work: () => Promise<boolean>): Promise<boolean> {
    const locks = (globalThis.navigator as Navigator | undefined)?.locks;
    if (!locks) return work();
    // The lock settles with what the callback's promise settles with; the typings say otherwise.
    return locks.request(LOCK, () => work()) as unknown as Promise<boolean>;
  }

  /** False when the service did not answer (or the session ended): nothing more to try now. */
  private async sendAll(): Promise<boolean> {
    const s = this.session.current();
    if (!s) return false;
    // Another tab may have sent some meanwhile.
    await this.load();
    for (const queued of this.items().filter((i) => i.state === 'waiting')) {
      if (this.session.current() !== s) return false;
      const fresh = await this.store.item(queued.deskId).catch(() => queued);
      if (fresh && fresh.state !== 'waiting') continue;
      try {
        const entry = await this.api.record(bodyOf(queued));
        this.link.up();
        await this.save({ ...queued, state: 'sent', entry });
      } catch (err) {
        if (noAnswer(err)) {
          this.link.down();
          return false;
        }
        if (err instanceof GateRequestError && err.status === 401) {
          this.session.expire();
          return false;
        }
        const refusal = err instanceof GateRequestError ? err.message : String(err);
        await this.save({ ...queued, state: 'refused', refusal });
      }
    }
    return true;
  }

  private async save(item: OutboxItem): Promise<void> {
    await this.store.put(item).catch(() => undefined);
    this.all.update((list) => list.map((i) => (i.deskId === item.deskId ? item : i)));
  }
}

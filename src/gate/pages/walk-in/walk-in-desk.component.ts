/*
 * Handles a visitor who has no pass, from choosing the host unit to the residents' answer. A sent
 * request goes into the live store, and `currentId` points at it, so an answer that arrives there
 * reaches the screen through the `current` computed. Requests from the history fill in what the
 * live store does not hold. Running out of time is worked out on the desk from `expiresAt` and a
 * clock offset, with `tick` making the computeds look at the clock again.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import {
  IonButton,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonSearchbar,
} from '@ionic/angular';
import { GateLive } from '../../providers/gate-live';
import {
  WalkInApi,
  type WireHostUnit,
  type WireResidentPhone,
  type WireWalkIn,
} from '../../providers/walk-in-api';
import { WalkInLabels } from './walk-in.labels';
import { SearchName } from '../../../components/search-name.directive';

const valueOf = (e: Event): string =>
  String((e as CustomEvent<{ value?: unknown }>).detail?.value ?? '');

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/**
 * "Visitor without a pass": the guard picks the host unit, names the visitor and asks; the
 * unit's residents answer in their app and the answer shows here at once. With no answer in the
 * community's time, the residents' phones are offered to call.
 */
@Component({
  selector: 'app-gate-walk-in',
  imports: [IonButton, IonInput, IonItem, IonLabel, IonList, IonNote, IonSearchbar, SearchName],
  templateUrl: './walk-in-desk.component.html',
  styleUrl: './walk-in-desk.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WalkInDeskComponent {
  private readonly api = inject(WalkInApi);
  private readonly live = inject(GateLive);

  protected readonly labels = WalkInLabels;
  protected readonly open = signal(false);
  protected readonly hosts = signal<WireHostUnit[]>([]);
  protected readonly host = signal<WireHostUnit | null>(null);
  protected readonly firstName = signal('');
  protected readonly lastName = signal('');
  protected readonly company = signal('');
  protected readonly note = signal('');
  protected readonly sending = signal(false);
  protected readonly error = signal<string | null>(null);
  /** The request on screen, by id; its state follows the live channel. */
  private readonly currentId = signal<string | null>(null);
  private readonly history = signal<WireWalkIn[]>([]);
  /**
   * Null means not asked for yet; an empty array means asked for, with nothing to show so far.
   */
  protected readonly phones = signal<WireResidentPhone[] | null>(null);
  protected readonly liveDown = computed(() => this.live.state() === 'waiting');
  /** The service's clock less the desk's, from the last answer: the time runs out by the service's. */
  private offset = 0;
  /**
   * Its value means nothing. Date.now is not a signal, so raising this number is what makes the
   * computeds that read it compare the time again.
   */
  private readonly tick = signal(0);
  private readonly injector = inject(Injector);
  private readonly panel = viewChild<ElementRef<HTMLElement>>('panel');
  private readonly opener = viewChild('opener', { read: ElementRef<HTMLElement> });

  /**
   * The live store wins over the history, as it holds the newer state. A request past its time is
   * shown as a changed copy; the stored one keeps its 'waiting' state, so a later answer put in
   * the store still replaces it.
   */
  protected readonly current = computed(() => {
    const id = this.currentId();
    if (id === null) return null;
    const w = this.live.walkIns().get(id) ?? this.history().find((h) => h.id === id) ?? null;
    return w && this.timedOut(w) ? { ...w, state: 'timed-out' as const } : w;
  });

  /**
   * The history goes into the map first and the live requests over it, so each id appears once,
   * with its live state. Ids are compared as numbers, since as text "9" would sort above "10". The
   * request on screen is left out and the newest 20 remain.
   */
  protected readonly earlier = computed(() => {
    this.tick();
    const known = this.live.walkIns();
    const all = new Map(this.history().map((w) => [w.id, w]));
    for (const [id, w] of known) all.set(id, w);
    return [...all.values()]
      .filter((w) => w.id !== this.currentId())
      .map((w) => (this.timedOut(w) ? { ...w, state: 'timed-out' as const } : w))
      .sort((a, b) => Number(b.id) - Number(a.id))
      .slice(0, 20);
  });

  constructor() {
    // A timer to the current request's end: then it shows as timed out and the phones are fetched.
    effect((onCleanup) => {
      const w = this.current();
      if (!w) return;
      if (w.state === 'timed-out') {
        // Read untracked, so that loadPhones writing `phones` does not run this effect again. The
        // null check keeps a request from fetching its phones twice.
        if (untracked(this.phones) === null) void this.loadPhones(w.id);
        return;
      }
      if (w.state !== 'waiting') return;
      // Time left by the service's clock. With the service 5 s ahead and the end 60 s away by the
      // desk's clock, 55 s are left.
      const left = Date.parse(w.expiresAt) - (Date.now() + this.offset);
      // The extra 50 ms lets the timer land just past the end, so that timedOut is true when the
      // tick makes it look. A time already past counts as zero.
      const t = setTimeout(() => this.tick.update((n) => n + 1), Math.max(0, left) + 50);
      // Drops the old timer when the request changes, is answered, or the component goes away.
      onCleanup(() => clearTimeout(t));
    });
  }

  /**
   * Only a waiting request can run out; an answered or cancelled one keeps its state however old
   * it is. Reading `tick` here ties each computed that calls this to the timer.
   */
  private timedOut(w: WireWalkIn): boolean {
    this.tick();
    return w.state === 'waiting' && Date.parse(w.expiresAt) <= Date.now() + this.offset;
  }

  protected show(): void {
    this.open.set(true);
    // Into the panel, as a dialog takes the focus; Escape and Close give it back.
    afterNextRender(() => this.panel()?.nativeElement.focus(), { injector: this.injector });
    void this.searchHosts('');
    // A failed history load is passed over quietly: the guard can still send a request without the
    // list.
    this.api.history().then(
      (h) => this.history.set(h),
      () => undefined,
    );
  }

  /**
   * Only the panel closes. The form and the current request are kept, so opening it again shows
   * them as they were.
   */
  protected hide(): void {
    this.open.set(false);
    this.opener()?.nativeElement.focus();
  }

  /**
   * Opening the panel calls this with an empty text. After a failure the hosts found before stay
   * listed under the error.
   */
  protected async searchHosts(q: string): Promise<void> {
    try {
      this.hosts.set(await this.api.hosts(q));
    } catch (err) {
      this.error.set(messageOf(err));
    }
  }

  protected onSearch(e: Event): void {
    void this.searchHosts(valueOf(e));
  }

  protected pick(u: WireHostUnit): void {
    this.host.set(u);
    this.error.set(null);
  }

  /**
   * The field names match the signals' names, so one handler serves all four inputs.
   */
  protected set(field: 'firstName' | 'lastName' | 'company' | 'note', e: Event): void {
    this[field].set(valueOf(e));
  }

  /**
   * Needs a host and at least one of the two names; the company alone is not enough. After a
   * failure the form keeps its contents, so the guard can send again.
   */
  protected async send(): Promise<void> {
    const host = this.host();
    if (!host) return this.error.set(WalkInLabels.pickHost);
    if (!`${this.firstName()}${this.lastName()}`.trim())
      return this.error.set(WalkInLabels.typeName);
    this.error.set(null);
    this.sending.set(true);
    try {
      const w = await this.api.send({
        unit: host.code,
        firstName: this.firstName().trim(),
        lastName: this.lastName().trim(),
        company: this.company().trim(),
        note: this.note().trim(),
      });
      // The request's sent time is the service's clock just now, so the difference to the desk's
      // clock gives the offset. If the service says 10:00:05 while the desk reads 10:00:00, it is
      // +5000 ms.
      this.offset = Date.parse(w.sentAt) - Date.now();
      this.live.put([w]);
      // Back to null, so that phones fetched for an earlier request are not shown for this one and
      // the effect can fetch its own.
      this.phones.set(null);
      this.currentId.set(w.id);
    } catch (err) {
      this.error.set(messageOf(err));
    } finally {
      this.sending.set(false);
    }
  }

  protected async cancel(w: WireWalkIn): Promise<void> {
    try {
      // The service's answer replaces the stored request, and the screen follows from there.
      this.live.put([await this.api.cancel(w.id)]);
    } catch (err) {
      this.error.set(messageOf(err));
      // The refusal says why (answered meanwhile); the list shows its state.
      this.api.history().then(
        (h) => this.history.set(h),
        () => undefined,
      );
    }
  }

  private async loadPhones(id: string): Promise<void> {
    // Set before the call, so the effect no longer sees null and does not start a second fetch
    // while this one runs.
    this.phones.set([]);
    try {
      this.phones.set(await this.api.phones(id));
    } catch (err) {
      this.error.set(messageOf(err));
    }
  }

  /** Clears the form for the next visitor; the request stays in the list. */
  protected another(): void {
    // With no current id, the request is no longer filtered out of `earlier` and moves into that
    // list.
    this.currentId.set(null);
    this.phones.set(null);
    this.host.set(null);
    this.firstName.set('');
    this.lastName.set('');
    this.company.set('');
    this.note.set('');
    this.error.set(null);
  }

  /**
   * The time-out case relies on the state that `current` and `earlier` put on their copies; a
   * stored request that has run out would still read as waiting.
   */
  protected verdict(w: WireWalkIn): string {
    switch (w.state) {
      case 'let-in':
        return WalkInLabels.letIn(w.answeredBy);
      case 'turned-away':
        return WalkInLabels.turnedAway(w.answeredBy);
      case 'cancelled':
        return WalkInLabels.cancelled;
      case 'timed-out':
        return WalkInLabels.timedOut(w.unit);
      default:
        return WalkInLabels.waiting(w.unit);
    }
  }

  /**
   * Gives "Ann Lee (Acme)", or "Ann Lee" when there is no company.
   */
  protected who(w: { firstName: string; lastName: string; company: string }): string {
    const name = `${w.firstName} ${w.lastName}`.trim();
    return w.company ? `${name} (${w.company})` : name;
  }
}

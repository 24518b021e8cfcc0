/*
 * Loads and shows the visitors expected today, from the service when it answers and otherwise from
 * the desk's own copy of the passes. A recorded entry, a change of the link or a settled search
 * text each start a fetch, which fills the rows and sets the load state the view depends on.
 * Fetches may overlap, so each takes a number and gives up its result once a newer one has
 * started.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import {
  IonButton,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonSearchbar,
  IonSpinner,
} from '@ionic/angular';
import type { ExpectedPass } from '../../model/gate-wire';
import { visitorName, windowText } from './verdict-text';
import { GateApi, GateRequestError, noAnswer } from '../../providers/gate-api';
import { DeskLink } from '../../offline/desk-link';
import { expectedOffline } from '../../offline/offline-check';
import { PassCopy } from '../../offline/pass-copy';
import { SHORT_LIMIT_MS, messageOf } from './desk-flow';
import { DeskLabels } from './desk.labels';
import { SearchName } from '../../../components/search-name.directive';

/**
 * Once 'ready', a later fetch leaves the state alone until it ends, so the old rows can stay in
 * view; after 'failed' it goes back to 'loading'.
 */
type Load = 'loading' | 'ready' | 'failed';

/** Today's expected arrivals, searchable, for admitting a visitor without a phone at hand. */
@Component({
  selector: 'app-gate-arrivals',
  imports: [IonSearchbar, SearchName, IonList, IonItem, IonLabel, IonNote, IonButton, IonSpinner],
  templateUrl: './arrivals.component.html',
  styleUrl: './arrivals.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ArrivalsComponent {
  private readonly api = inject(GateApi);
  private readonly copy = inject(PassCopy);
  private readonly link = inject(DeskLink);

  /** Changes after every recorded entry: the list is loaded again. */
  readonly reload = input(0);
  readonly admit = output<ExpectedPass>();

  protected readonly labels = DeskLabels.expected;
  protected readonly search = signal('');
  protected readonly rows = signal<ExpectedPass[]>([]);
  protected readonly load = signal<Load>('loading');
  protected readonly error = signal('');
  /** The rows came from the desk's own copy: the service did not answer. */
  protected readonly offline = signal(false);
  readonly name = visitorName;
  protected readonly window = windowText;

  /**
   * Number of the newest fetch; a fetch holding a lower one must not touch the signals any more.
   */
  private seq = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // The two reads only register what the effect depends on. The fetch runs untracked because it
    // reads load and the session before its first await; tracked, its own change of load would
    // start it again.
    effect(() => {
      this.reload();
      this.link.online();
      untracked(() => void this.fetch());
    });
    // Stops a search still waiting for its 200 ms from running after the component is gone.
    inject(DestroyRef).onDestroy(() => clearTimeout(this.timer));
  }

  protected onSearch(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail.value ?? '';
    this.search.set(value);
    clearTimeout(this.timer);
    // Typing settles before the list asks the service again.
    this.timer = setTimeout(() => void this.fetch(), 200);
  }

  protected async fetch(): Promise<void> {
    // If fetch 1 for "a" is still out when fetch 2 for "an" starts, seq is 2, and the answer to 1
    // is dropped whether it succeeds or fails.
    const mine = ++this.seq;
    if (this.load() !== 'ready') this.load.set('loading');
    // The stored copy has to be read first, or current() could be null after a page reload
    // although a copy exists.
    await this.copy.load();
    const copy = this.copy.current();
    try {
      // Known offline with a copy at hand: the guard does not wait for the service.
      if (copy && !this.link.online()) throw new GateRequestError(0, 'offline');
      // The short limit applies only with a copy to fall back on; without one there is nothing
      // else to show, so no limit is passed.
      const rows = await this.api.expected(this.search(), copy ? SHORT_LIMIT_MS : undefined);
      if (mine !== this.seq) return;
      this.rows.set(rows);
      this.offline.set(false);
      this.load.set('ready');
    } catch (err) {
      if (mine !== this.seq) return;
      // Read again, because the copy may have been fetched, replaced or wiped while the request
      // was out.
      const now = this.copy.current();
      if (noAnswer(err) && now) {
        this.link.down();
        this.rows.set(expectedOffline(now.list, this.search(), new Date()));
        this.offline.set(true);
        this.load.set('ready');
        return;
      }
      // Reached when the service answered with an error, or gave no answer and there is no copy;
      // rows from an earlier load are left in place.
      this.error.set(messageOf(err));
      this.load.set('failed');
    }
  }
}

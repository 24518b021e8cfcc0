/*
 * Loads the expected passes for the current search text and offers them for admission through an
 * output. Loads start from a change of the reload input or from typing, which waits for a pause,
 * and both end in the same fetch. Since loads can overlap, a running number decides which answer
 * may touch the rows, the load state and the error.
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
import { GateApi } from '../../providers/gate-api';
import { messageOf } from './desk-flow';
import { DeskLabels } from './desk.labels';

type Load = 'loading' | 'ready' | 'failed';

/** Today's expected arrivals, searchable, for admitting a visitor without a phone at hand. */
@Component({
  selector: 'app-gate-arrivals',
  imports: [IonSearchbar, IonList, IonItem, IonLabel, IonNote, IonButton, IonSpinner],
  templateUrl: './arrivals.component.html',
  styleUrl: './arrivals.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ArrivalsComponent {
  private readonly api = inject(GateApi);

  /** Changes after every recorded entry: the list is loaded again. */
  readonly reload = input(0);
  readonly admit = output<ExpectedPass>();

  protected readonly labels = DeskLabels.expected;
  protected readonly search = signal('');
  protected readonly rows = signal<ExpectedPass[]>([]);
  protected readonly load = signal<Load>('loading');
  protected readonly error = signal('');
  readonly name = visitorName;
  protected readonly window = windowText;

  private seq = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    effect(() => {
      // Read only to make the effect depend on it; the effect also runs once at the start, which
      // gives the first load.
      this.reload();
      // fetch reads load and search before its first await. Tracked, they would rerun this effect
      // on each search change and bypass the typing delay.
      untracked(() => void this.fetch());
    });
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
    // With loads 1 and 2 both under way seq is 2, so answer 1 is dropped whenever it comes, be it
    // rows or an error.
    const mine = ++this.seq;
    // A list that is ready stays ready during a reload, keeping its rows; only a first load or one
    // after a failure goes back to 'loading'.
    if (this.load() !== 'ready') this.load.set('loading');
    try {
      const rows = await this.api.expected(this.search());
      if (mine !== this.seq) return;
      this.rows.set(rows);
      this.load.set('ready');
    } catch (err) {
      if (mine !== this.seq) return;
      this.error.set(messageOf(err));
      this.load.set('failed');
    }
  }
}

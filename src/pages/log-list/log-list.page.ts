/*
 * Lists the unit's log entries for a chosen month. Creation, a month change, a retry, a regained
 * connection and a live change all go through the one load function, which asks for the month it
 * is given and moves loadState between loading, ready and failed. The chosen month is kept in
 * monthSelected, so every repeat asks for the month last picked.
 */
import {
  ChangeDetectionStrategy,
  Component,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { LogEntry } from '../../model/records';
import { latestLoad } from '../../providers/latest-load';
import { LiveChannel } from '../../providers/live/live-channel';
import { LocalStore } from '../../providers/local-store';
import { reloadWhenBackOnline } from '../../providers/reconnect';
import { LogsService } from '../../providers/logs.service';
import { eventValue } from '../../components/field-events';
import { LoadStateComponent } from '../../components/load-state/load-state.component';
import type { LoadState } from '../../components/load-state/load-state';
import { LogListLabels } from './log-list.labels';
import { VisibleTextPipe } from '../../pipes/visible-text.pipe';
import { WalkInHistoryComponent } from './walk-in-history.component';
import { ServiceFeatures } from '../../providers/service-features';

/** The unit's entry log, current or previous month. */
@Component({
  selector: 'app-log-list',
  imports: [
    VisibleTextPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    LoadStateComponent,
    WalkInHistoryComponent,
  ],
  templateUrl: './log-list.page.html',
  styleUrl: './log-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LogListPage {
  private readonly logs = inject(LogsService);
  /**
   * Read once at creation, so the screen stays with this unit for as long as it lives.
   */
  private readonly unit = inject(LocalStore).text('unit');

  protected readonly labels = LogListLabels;
  protected readonly offersWalkIn = inject(ServiceFeatures).offers('walk-in');
  /**
   * Passed unchanged to the service as the month; the screen starts with the current one.
   */
  readonly monthSelected = signal<string>('Current');
  readonly entries = signal<LogEntry[]>([]);
  /** Follows the latest month asked for: an older answer or failure no longer counts. */
  readonly loadState = signal<LoadState>('loading');
  protected readonly loadError = signal<unknown>(null);

  /** The rows stay as they were when a load fails. */
  private readonly load = latestLoad((month: string) => this.logs.getLogs(this.unit, month), {
    // Only the state changes here; the entries are not cleared, so the earlier rows are still
    // there while the new month loads.
    started: () => this.loadState.set('loading'),
    answer: (entries) => {
      // Rows are set before the state turns ready, and an empty answer replaces the old rows with
      // an empty list.
      this.entries.set(entries);
      this.loadState.set('ready');
    },
    failed: (err) => {
      // The error is stored before the state turns failed, so whoever reacts to the failed state
      // finds the matching error.
      this.loadError.set(err);
      this.loadState.set('failed');
    },
  });

  constructor() {
    // The first load does not wait for the effect below, which skips its first run.
    this.load(this.monthSelected());
    reloadWhenBackOnline(
      () => this.loadState() === 'failed',
      () => this.reload(),
    );
    // A live arrival, or a reconnect after a gap: the month on screen again, without a reload.
    const live = inject(LiveChannel).logChanged;
    // Baseline for the effect: as long as the signal still has this value, nothing has changed
    // since creation and no extra load is made.
    const shown = live();
    effect(() => {
      // The month is read inside untracked, so picking another month does not rerun this effect
      // and load twice; toChangeMonth already does that load.
      if (live() !== shown) untracked(() => this.load(this.monthSelected()));
    });
  }

  toChangeMonth(event: Event): void {
    // A missing value becomes an empty string rather than the text "null" or "undefined". The
    // month is set before the load, so that a later retry repeats this choice.
    this.monthSelected.set(String(eventValue(event) ?? ''));
    this.load(this.monthSelected());
  }

  /** Retry after a failed load: the month on screen again. */
  reload(): void {
    this.load(this.monthSelected());
  }
}

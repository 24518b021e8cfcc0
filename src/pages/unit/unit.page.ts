/*
 * Loads the resident's unit record and shows it as labelled rows, together with the load state.
 * The constructor starts the first load with the unit code from the local store, and a return of
 * the connection can start another. The hooks given to latestLoad are the place where answers and
 * errors reach the signals that the template reads.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { UnitInfo } from '../../model/records';
import { shownText } from '../../model/text';
import { latestLoad } from '../../providers/latest-load';
import { LocalStore } from '../../providers/local-store';
import { reloadWhenBackOnline } from '../../providers/reconnect';
import { UnitService } from '../../providers/unit.service';
import { LoadStateComponent } from '../../components/load-state/load-state.component';
import type { LoadState } from '../../components/load-state/load-state';
import { UnitLabels } from './unit.labels';
import { VisibleTextPipe } from '../../pipes/visible-text.pipe';

/**
 * A function, so each reset gets its own object; all four members are present, so a row finds a
 * string before any answer has come.
 */
const emptyUnit = (): Required<UnitInfo> => ({
  firstName: '',
  lastName: '',
  code: '',
  address: '',
});

/** The unit record as the community service holds it. */
import { NoticeSettingsComponent } from './notice-settings.component';
import { ServiceFeatures } from '../../providers/service-features';
@Component({
  selector: 'app-unit',
  imports: [
    VisibleTextPipe,
    NoticeSettingsComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    LoadStateComponent,
  ],
  templateUrl: './unit.page.html',
  styleUrl: './unit.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UnitPage {
  private readonly store = inject(LocalStore);
  private readonly units = inject(UnitService);
  protected readonly offersPush = inject(ServiceFeatures).offers('push');

  protected readonly labels = UnitLabels;
  readonly unit = signal<Required<UnitInfo>>(emptyUnit());
  protected readonly loadState = signal<LoadState>('loading');
  protected readonly loadError = signal<unknown>(null);
  /**
   * The literal types from "as const" let a row's key index the unit record; the row labelled Unit
   * reads "code".
   */
  protected readonly rows = [
    { label: UnitLabels.firstName, key: 'firstName' },
    { label: UnitLabels.lastName, key: 'lastName' },
    { label: UnitLabels.unit, key: 'code' },
    { label: UnitLabels.address, key: 'address' },
  ] as const;

  /**
   * Field initializers run before the constructor body, so this is ready when the constructor
   * calls getUnit.
   */
  private readonly load = latestLoad((code: string) => this.units.getUnit(code), {
    started: () => this.loadState.set('loading'),
    answer: (data) => {
      // Set before the data check: an empty answer also ends the loading state and leaves the unit
      // as it was.
      this.loadState.set('ready');
      if (!data) return;
      this.unit.set({
        firstName: shownText(data.firstName),
        lastName: shownText(data.lastName),
        code: shownText(data.code),
        address: shownText(data.address),
      });
    },
    failed: (err) => {
      // Stored before the state turns to 'failed', so the state never announces an error that is
      // not there yet. A later start does not clear it; it counts only together with 'failed'.
      this.loadError.set(err);
      this.loadState.set('failed');
    },
  });

  constructor() {
    this.initialize();
    this.getUnit();
    // The first function decides whether a reload is wanted: a page that is loading or ready is
    // left alone.
    reloadWhenBackOnline(
      () => this.loadState() === 'failed',
      () => this.getUnit(),
    );
  }

  initialize(): void {
    this.unit.set(emptyUnit());
  }

  getUnit(): void {
    // The code is read anew on each call, so a reload uses what the store holds at that moment.
    this.load(this.store.text('unit'));
  }
}

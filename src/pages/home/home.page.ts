/*
 * Shows the home screen: the visitors expected today and tomorrow, the latest log entries, and
 * ways into the visitor form and the log. The data and its load states live in HomeGlance, and
 * this page derives the visible rows from them and starts both loads on creation. A change of the
 * live log signal reloads the log alone. Before going to another screen it writes the title and
 * mode keys to the store, then moves the navigator.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { personAdd } from 'ionicons/icons';
import type { ExpectedDays, ExpectedVisitor } from '../../model/expected';
import { userName } from '../../model/user';
import { SCREENS } from '../../navigation/screens';
import { LiveChannel } from '../../providers/live/live-channel';
import { LocalStore } from '../../providers/local-store';
import { LoadStateComponent } from '../../components/load-state/load-state.component';
import { ScreenTitles } from '../../components/screen-titles';
import { HomeGlance } from './home-glance';
import { HomeLabels } from './home.labels';
import { VisibleTextPipe } from '../../pipes/visible-text.pipe';

const LIST_TITLE = { guest: ScreenTitles.guestList, vendor: ScreenTitles.vendorList } as const;

/**
 * A glance, not the list: a large unit expects hundreds a day, and Home would build
 * every row before showing any. A day shows its first rows, and more on request.
 */
const FIRST_ROWS = 10;
/**
 * Added to one day's limit at each request for more, so the limits run 10, 30, 50 and so on.
 */
const MORE_ROWS = 20;

type Day = keyof ExpectedDays;

/**
 * HomeGlance is provided here, so each home screen gets its own instance, which ends with it.
 */
@Component({
  selector: 'app-home',
  imports: [
    VisibleTextPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    LoadStateComponent,
  ],
  providers: [HomeGlance],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly store = inject(LocalStore);
  private readonly nav = inject(IonNav);
  private readonly screens = inject(SCREENS);
  protected readonly glance = inject(HomeGlance);

  protected readonly labels = HomeLabels;
  /**
   * Kept per day, so expanding today leaves tomorrow short. A reload of the visitors does not
   * reset it.
   */
  private readonly rowsShown = signal<Record<Day, number>>({
    today: FIRST_ROWS,
    tomorrow: FIRST_ROWS,
  });
  /**
   * With 35 visitors today and a limit of 10, rows holds 10 and hidden is 25. After one showMore
   * the limit is 30 and hidden is 5; after another it is 50, and Math.max turns 35 - 50 into 0
   * instead of a negative count.
   */
  protected readonly days = computed(() => {
    const expected = this.glance.days();
    const shown = this.rowsShown();
    const day = (key: Day, title: string, empty: string) => ({
      key,
      title,
      empty,
      rows: expected[key].slice(0, shown[key]),
      hidden: Math.max(0, expected[key].length - shown[key]),
    });
    return [
      day('today', HomeLabels.today, HomeLabels.nobodyToday),
      day('tomorrow', HomeLabels.tomorrow, HomeLabels.nobodyTomorrow),
    ];
  });
  /** Read once: the shell creates a fresh home screen at every sign-in. */
  protected readonly welcomeName: string;

  constructor() {
    addIcons({ personAdd });
    this.welcomeName = userName(this.store.get('user'));
    this.glance.loadVisitors();
    this.glance.loadLog();
    const live = inject(LiveChannel).logChanged;
    // The value at creation is the baseline: the effect's first run normally finds it unchanged,
    // so the log is not loaded a second time right after loadLog above.
    const shown = live();
    effect(() => {
      // untracked keeps signals read during the load from becoming dependencies of this effect, so
      // only the live signal triggers it.
      if (live() !== shown) untracked(() => this.glance.loadLog());
    });
  }

  protected showMore(key: Day): void {
    // Writes a new object, because a signal given the same mutated object would not notify days.
    this.rowsShown.update((shown) => ({ ...shown, [key]: shown[key] + MORE_ROWS }));
  }

  protected kindText(e: ExpectedVisitor): string {
    return e.kind === 'vendor' ? HomeLabels.vendor : HomeLabels.guest;
  }

  /** The form as the list opens it, so that a save lands on that kind's fresh list. */
  protected async openVisitor(e: ExpectedVisitor): Promise<void> {
    this.store.set('titlePage', LIST_TITLE[e.kind]);
    this.store.set('typeVisitor', e.kind);
    this.store.set('mode-ui-visitor', ScreenTitles.updateVisitor);
    await this.nav.push(await this.screens.visitorNew(), { visitor: e.visitor });
  }

  /**
   * Opens the same form as openVisitor, but in new-visitor mode and with no visitor passed along.
   */
  protected async addGuest(): Promise<void> {
    this.store.set('titlePage', LIST_TITLE.guest);
    this.store.set('typeVisitor', 'guest');
    this.store.set('mode-ui-visitor', ScreenTitles.newVisitor);
    await this.nav.push(await this.screens.visitorNew());
  }

  /** The log screen, as its menu entry opens it. */
  protected async openLog(): Promise<void> {
    this.store.set('titlePage', ScreenTitles.logs);
    // setRoot replaces the navigator's stack, so there is no way back to home from the log, unlike
    // the pushed visitor form.
    await this.nav.setRoot(await this.screens.logList());
  }
}

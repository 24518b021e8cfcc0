/*
 * Lets the user pick a community in a dialog. The directory is loaded once on init and kept whole
 * in `communities`, while each search derives the visible rows from it again, so deleting
 * characters brings rows back. Tapping an entry closes the dialog with it as the result;
 * cancelling closes it with none. Loading and the opening animation finish in either order, and
 * the search field gets the focus only after both.
 */
import {
  ChangeDetectionStrategy,
  Component,
  inject,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import type { Community } from '../../model/records';
import { CommunitiesService } from '../../providers/communities.service';
import { latestLoad } from '../../providers/latest-load';
import { fieldText } from '../../components/field-events';
import { SearchName } from '../../components/search-name.directive';
import { CommunitiesLabels } from './communities.labels';
import { searchCommunities } from './community-search';
import { Modals } from '../../providers/modals';
import { VisibleTextPipe } from '../../pipes/visible-text.pipe';

/** The community picker: searches the directory and closes with the tapped entry. */
@Component({
  selector: 'app-communities',
  imports: [
    VisibleTextPipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSearchbar,
    SearchName,
    IonList,
    IonItem,
    IonLabel,
  ],
  templateUrl: './communities.page.html',
  styleUrl: './communities.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CommunitiesPage implements OnInit {
  /** The dialog's name for screen readers. */
  static readonly dialogLabel = CommunitiesLabels.title;
  private readonly modals = inject(Modals);
  private readonly service = inject(CommunitiesService);
  /**
   * A required view query throws when read before the view exists, so it is read only after the
   * dialog has been entered.
   */
  private readonly searchbar = viewChild.required(IonSearchbar);

  protected readonly labels = CommunitiesLabels;
  protected readonly ios = inject(Platform).is('ios');
  /**
   * Null until an answer has come, and also if the answer itself is null; the search accepts both.
   */
  readonly communities = signal<Community[] | null>(null);
  readonly autocompleteItems = signal<Community[]>([]);
  readonly query = signal('');
  /**
   * Tells whether the query is long enough, and the directory filled, for the results to show. It
   * is kept apart from the rows because a one-letter query already narrows them.
   */
  readonly filterd = signal(false);

  /**
   * Assigned inside the promise's executor, which runs at once while the next field is
   * initialised; the `!` tells the type checker so.
   */
  private resolveEntered!: () => void;
  private readonly entered = new Promise<void>((resolve) => (this.resolveEntered = resolve));

  constructor() {
    addIcons({ close });
  }

  /** A directory that fails leaves the list empty. */
  private readonly load = latestLoad((_: void) => this.service.getAllCommunities(), {
    // Keeps the full directory for later searches and offers all of it as the first rows. The
    // focus is not awaited, as it may have to wait for the dialog.
    answer: (list) => {
      this.communities.set(list);
      this.autocompleteItems.set(list ?? []);
      void this.focusSearch();
    },
  });

  ngOnInit(): void {
    this.load();
  }

  ionViewDidEnter(): void {
    // Resolving again on a later entry has no effect, so the hook may run more than once.
    this.resolveEntered();
  }

  updateSearch(event: Event): void {
    const query = fieldText(event);
    this.query.set(query);
    // Searches the full directory, never the rows left by the previous query. Typing before the
    // answer has come gives no rows and a false flag.
    const { items, filtered } = searchCommunities(this.communities(), query);
    this.autocompleteItems.set(items);
    this.setFiltered(filtered);
  }

  setFiltered(flag: boolean): void {
    this.filterd.set(flag);
  }

  chooseItem(item: Community): void {
    // The entry becomes the dialog's result, which is how the opener learns of the choice.
    void this.modals.dismiss(item);
  }

  dismiss(): void {
    void this.modals.dismiss();
  }

  /** Only once the dialog has finished opening, or the overlay takes the focus back. */
  private async focusSearch(): Promise<void> {
    // If the dialog is already open, the promise is settled and this passes straight on.
    await this.entered;
    await this.searchbar().setFocus();
  }
}

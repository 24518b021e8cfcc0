import {
  DOCUMENT,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  afterRenderEffect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { finalize } from 'rxjs';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { subDays } from 'date-fns';
import { addIcons } from 'ionicons';
import { funnel, personAdd } from 'ionicons/icons';
import { toIso, toWire } from '../../model/dates';
import { firstWordLower, type Visitor } from '../../model/visitor';
import { searchIndex } from '../../model/visitor-search';
import { whenIdle } from '../../providers/when-idle';
import { SCREENS } from '../../navigation/screens';
import { Filter } from '../../providers/filter/filter';
import { FilterService } from '../../providers/filter/filter.service';
import { GlobalService } from '../../providers/global.service';
import { ignoringFailure, latestLoad } from '../../providers/latest-load';
import { LocalStore } from '../../providers/local-store';
import { reloadWhenBackOnline } from '../../providers/reconnect';
import { VisitorService } from '../../providers/visitor.service';
import { fieldText } from '../../components/field-events';
import { LoadStateComponent } from '../../components/load-state/load-state.component';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { SearchName } from '../../components/search-name.directive';
import type { LoadState } from '../../components/load-state/load-state';
import { NEW_VISITOR_TITLE, UPDATE_VISITOR_TITLE, VisitorListLabels } from './visitor-list.labels';
import { Modals } from '../../providers/modals';
import { RowWindow } from './rows/row-window';
import { closeOpenRow } from './rows/row-swipe';
import type { SlidingRow } from './rows/sliding-row';
import { rowHeightPx, toRow, type VisitorRow } from './rows/visitor-row';
import { VisitorRowsComponent } from './rows/visitor-rows.component';
import {
  chooseRowAction,
  type RowAction,
  type RunRowAction,
} from '../../components/row-actions/row-actions';

/** Actions started from the form have no swiped-open row to close. */
const NO_OPEN_ROW: SlidingRow = { close: () => Promise.resolve() };

/** The guest or the vendor list of the unit; the kind comes from the menu entry's title. */
@Component({
  selector: 'app-visitor-list',
  templateUrl: './visitor-list.page.html',
  styleUrl: './visitor-list.page.scss',
  providers: [FilterService],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonSearchbar,
    SearchName,
    VisitorRowsComponent,
    Filter,
    LoadStateComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VisitorListPage {
  private readonly store = inject(LocalStore);
  private readonly visitors = inject(VisitorService);
  private readonly global = inject(GlobalService);
  private readonly nav = inject(IonNav);
  private readonly modals = inject(Modals);
  private readonly screens = inject(SCREENS);
  private readonly sheets = inject(ActionSheetController);
  private readonly alerts = inject(AlertController);
  private readonly filterService = inject(FilterService);
  private readonly filterSheet = viewChild.required(Filter);
  private readonly scroller = viewChild<ElementRef<HTMLElement>>('scroller');
  private readonly rows = viewChild(VisitorRowsComponent);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly labels = VisitorListLabels;
  /** Rows are written once the screen has first rendered; before, there are none to write to. */
  private viewReady = false;
  /**
   * Which rows exist: a unit may hold thousands of visitors, the screen shows a dozen. The
   * buffer is the CDK's default: every row past the view costs each keystroke its layout and paint.
   */
  protected readonly rowWindow = new RowWindow(
    rowHeightPx(parseFloat(getComputedStyle(inject(DOCUMENT).documentElement).fontSize)),
    { minBufferPx: 100, maxBufferPx: 200 },
  );
  protected readonly rowsAt = computed(() => `translateY(${this.rowWindow.startPx()}px)`);
  readonly titlePage: string;
  readonly typeVisitor: string;
  protected readonly searchName: string;

  /** The records of the last completed load, in the order received. */
  readonly visitorsAll = signal<readonly Visitor[]>([]);
  /** The rows on screen: the load, or the latest search or filter result. */
  readonly visitorsShown = signal<readonly Visitor[]>([]);
  /**
   * The rows made so far in this load: a row is made when it first comes into
   * view, then kept, so that neither a load nor a keystroke makes thousands.
   */
  private readonly madeRows = computed(() => {
    this.visitorsAll();
    return { now: new Date(), rows: new Map<Visitor, VisitorRow>() };
  });
  /** The names (and vendors' companies) of the load, lower-cased once for every keystroke after. */
  private readonly search = computed(() => searchIndex(this.visitorsAll(), this.typeVisitor));
  /** Only the latest load counts, as only its answer can reach the rows. */
  protected readonly loadState = signal<LoadState>('loading');
  protected readonly loadError = signal<unknown>(null);
  /** The filter choice whose rows are on screen, for the header; null when none narrows them. */
  protected readonly activeFilter = signal<string | null>(null);
  /** The search bar's text, which a reload's rows are matched against again. */
  private searchText = '';
  /** Writes of this screen under way (remove, inactivate). */
  private readonly writes = signal(0);
  /**
   * While a write runs or the list reloads, a tap on a row does nothing: the second tap of a
   * double tap on Yes or Remove would otherwise open whichever visitor slid under it.
   */
  protected readonly rowsLocked = computed(
    () => this.writes() > 0 || this.loadState() === 'loading',
  );
  /** What the list says when it shows no rows. */
  protected readonly emptyText = computed(() => {
    if (this.visitorsAll().length > 0) return VisitorListLabels.noMatch;
    return this.typeVisitor === 'vendor' ? VisitorListLabels.noVendors : VisitorListLabels.noGuests;
  });

  /**
   * A newer load supersedes one still under way, so a late answer to an
   * older request can never overwrite the rows of a newer one.
   */
  private readonly load = latestLoad((kind: string) => this.visitors.getAllVisitors(kind), {
    started: () => this.loadState.set('loading'),
    answer: (data) => {
      this.visitorsAll.set(data);
      this.loadState.set('ready');
      this.activeFilter.set(null);
      // The rows agree with the search bar, which keeps its text across a reload.
      this.show(this.searchText.trim() === '' ? data : this.search()(this.searchText));
      // Lower-cased while the browser is idle, so that the first keystroke only compares.
      void whenIdle().then(() => untracked(this.search));
    },
    failed: (err) => {
      this.loadError.set(err);
      this.loadState.set('failed');
    },
  });

  constructor() {
    addIcons({ personAdd, funnel });
    this.titlePage = this.store.text('titlePage');
    this.typeVisitor = firstWordLower(this.titlePage);
    this.searchName =
      this.typeVisitor === 'vendor'
        ? VisitorListLabels.searchVendors
        : VisitorListLabels.searchGuests;

    this.allVisitor(this.typeVisitor);
    this.store.set('typeVisitor', this.typeVisitor);
    reloadWhenBackOnline(
      () => this.loadState() === 'failed',
      () => this.reload(),
    );

    this.filterService.filteredCollection.pipe(takeUntilDestroyed()).subscribe((collection) => {
      this.activeFilter.set(this.filterService.choice());
      this.show(collection);
    });

    afterNextRender(() => {
      this.viewReady = true;
      this.followScroller();
      this.render();
    });

    // The rows change under an open row: it closes, as Ionic's lists close theirs.
    afterRenderEffect(() => {
      this.visitorsShown();
      untracked(() => closeOpenRow());
    });
  }

  /**
   * The list learns its height when it is laid out (before the navigator has, it is 0) and
   * its offset when it scrolls; rows that come into view are bound before that frame paints.
   */
  private followScroller(): void {
    const el = this.scroller()?.nativeElement;
    if (!el) return;
    const scrolled = () => {
      const before = this.rowWindow.range();
      this.rowWindow.scrolled(el.scrollTop);
      if (this.rowWindow.range() !== before) this.render();
    };
    el.addEventListener('scroll', scrolled, { passive: true });
    const resized = new ResizeObserver(() => {
      this.rowWindow.resized(el.clientHeight, el.scrollTop);
      this.render();
    });
    resized.observe(el);
    this.destroyRef.onDestroy(() => {
      resized.disconnect();
      el.removeEventListener('scroll', scrolled);
    });
  }

  /** What the list shows: the load, or a search or filter result. */
  private show(visitors: readonly Visitor[]): void {
    this.rowWindow.setRows(visitors.length);
    this.visitorsShown.set(visitors);
    this.render();
  }

  /**
   * The rows are bound at once, not on the next scheduled check: that one comes a frame
   * late, so a keystroke's frame would paint the old rows and the new ones wait a frame.
   * Change detection makes the rows the range needs; then they are told what to show.
   */
  private render(): void {
    if (!this.viewReady) return;
    this.changes.detectChanges();
    const { start, end } = this.rowWindow.range();
    this.rows()?.show(
      this.visitorsShown()
        .slice(start, end)
        .map((visitor) => this.rowOf(visitor)),
    );
  }

  /** Loads the list again; its answer replaces any search or filter result. */
  allVisitor(kind: string): void {
    this.load(kind);
  }

  /** Retry after a failed load. */
  protected reload(): void {
    this.allVisitor(this.typeVisitor);
  }

  protected onSearch(event: Event): void {
    this.getItems(fieldText(event));
  }

  getItems(text: string): void {
    this.searchText = text;
    this.activeFilter.set(null);
    this.show(this.search()(text));
  }

  /** The header's way out of a filter: every row, as "All" gives. */
  protected clearFilter(): void {
    this.filterSheet().clear(this.visitorsAll());
  }

  /** What the row of `visitor` shows; the same object for as long as the load lasts. */
  private rowOf(visitor: Visitor): VisitorRow {
    const { now, rows } = untracked(this.madeRows);
    let row = rows.get(visitor);
    if (!row) {
      row = toRow(visitor, this.typeVisitor, now);
      rows.set(visitor, row);
    }
    return row;
  }

  filterVisitor(): void {
    void this.filterSheet().filter(this.visitorsAll());
  }

  /** The form offers the row's actions too; they run here, once the form is gone. */
  async visitorDetail(visitor: Visitor): Promise<void> {
    if (this.rowsLocked()) return;
    this.store.set('mode-ui-visitor', UPDATE_VISITOR_TITLE);
    const title = this.rowOf(visitor).title;
    const rowActions: RunRowAction = (action) =>
      void this.runAction(action, NO_OPEN_ROW, visitor, title);
    await this.nav.push(await this.screens.visitorNew(), { visitor, rowActions, rowTitle: title });
  }

  async visitorAdd(): Promise<void> {
    this.store.set('mode-ui-visitor', NEW_VISITOR_TITLE);
    await this.nav.push(await this.screens.visitorNew());
  }

  async slideInvite(row: SlidingRow, visitor: Visitor): Promise<void> {
    if (this.rowsLocked()) return;
    const modal = await this.modals.create({
      component: await this.screens.visitorInvite(),
      componentProps: { visitor },
    });
    await modal.present();
    await modal.onDidDismiss();
    await row.close();
    this.allVisitor(this.typeVisitor);
  }

  /**
   * Sends a copy, so that a failed update leaves the row showing what the
   * service still holds.
   */
  slideInactivate(row: SlidingRow, visitor: Visitor): void {
    if (this.rowsLocked()) return;
    const yesterday = toWire(toIso(subDays(new Date(), 1)));
    const record: Visitor = {
      ...visitor,
      type: 'Inactive',
      startDate: yesterday,
      endDate: yesterday,
    };
    this.writes.update((n) => n + 1);
    this.visitors
      .update(record)
      .pipe(
        ignoringFailure(),
        finalize(() => this.writes.update((n) => n - 1)),
      )
      .subscribe(() => {
        void this.global.presentToast(VisitorListLabels.successfulUpdate);
        void row.close();
        this.allVisitor(this.typeVisitor);
      });
  }

  /**
   * The swipe's three actions for a keyboard or a screen reader; Remove asks
   * first, since here nothing was swiped open on purpose.
   */
  protected async rowActions(row: SlidingRow, visitor: Visitor, title: string): Promise<void> {
    if (this.rowsLocked()) return;
    // Acts once the sheet is gone, so that the next overlay is the only one screen readers see.
    const action = await chooseRowAction(this.sheets, title);
    if (action) await this.runAction(action, row, visitor, title);
  }

  private async runAction(action: RowAction, row: SlidingRow, visitor: Visitor, title: string) {
    if (action === 'invite') await this.slideInvite(row, visitor);
    else if (action === 'inactivate') this.slideInactivate(row, visitor);
    else await this.confirmRemove(visitor, title);
  }

  /** Remove stays up, busy, until the service has answered: the tap shows it was taken. */
  private async confirmRemove(visitor: Visitor, title: string): Promise<void> {
    const cancel = { text: VisitorListLabels.cancel, role: 'cancel' };
    // A second tap can reach the button before the alert has drawn it busy.
    let taken = false;
    const alert = await this.alerts.create({
      header: VisitorListLabels.confirmRemoveTitle,
      message: title.trim() || undefined,
      buttons: [
        cancel,
        {
          text: VisitorListLabels.remove,
          role: 'destructive',
          handler: () => {
            if (taken) return false;
            taken = true;
            alert.backdropDismiss = false;
            alert.buttons = [
              { ...cancel, handler: () => false },
              {
                text: VisitorListLabels.removing,
                role: 'destructive',
                cssClass: 'busy',
                htmlAttributes: { 'aria-busy': 'true', 'aria-disabled': 'true' },
                handler: () => false,
              },
            ];
            this.executeRemove(visitor, () => void alert.dismiss());
            return false;
          },
        },
      ],
    });
    await alert.present();
  }

  slideRemove(_row: SlidingRow, visitor: Visitor): void {
    if (this.rowsLocked()) return;
    this.executeRemove(visitor);
  }

  executeRemove(visitor: Visitor, answered: () => void = () => undefined): void {
    this.writes.update((n) => n + 1);
    this.visitors
      .remove({ visitor })
      .pipe(
        finalize(() => {
          this.writes.update((n) => n - 1);
          answered();
        }),
      )
      .subscribe({
        next: (removed) => {
          if (removed) {
            void this.global.presentToast(VisitorListLabels.successfulRemove);
          }
          void this.nav.setRoot(VisitorListPage);
        },
        error: (err: unknown) => console.error('visitor removal failed', err),
      });
  }
}

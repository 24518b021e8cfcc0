/*
 * Drives the visitor list page through its methods, with its template emptied and its services
 * replaced by recorders. Creating the page already starts load 0; a test answers loads by number,
 * in whatever order it needs, and then reads the page's signals or the recorded calls. Row actions
 * and opening a record are ignored while a load or a write is pending, so most tests answer load 0
 * before they act.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { Subject, of, throwError, type Observable } from 'rxjs';
import type { Visitor } from '../../model/visitor';
import { FilterService } from '../../providers/filter/filter.service';
import { GlobalService } from '../../providers/global.service';
import { LocalStore } from '../../providers/local-store';
import { decodeRemoved } from '../../providers/answers';
import { VisitorService } from '../../providers/visitor.service';
import { VisitorInvitePage } from '../visitor-invite/visitor-invite.page';
import { VisitorNewPage } from '../visitor-new/visitor-new.page';
import { VisitorListPage } from './visitor-list.page';
import type { SlidingRow } from './rows/sliding-row';
import { provideScreens } from '../../app/screens';
import { Modals } from '../../providers/modals';

const ann: Visitor = {
  pguestId: '7',
  unit: 'A12',
  firstName: 'Ann',
  lastName: 'Lee',
  resid: 3,
  numentries: 0,
  modified: '2027-02-01',
  startDate: '02/20/2027',
  endDate: '02/20/2027',
  type: { text: 'Today', value: 'Today' },
  status: 1,
  color: '#000',
};
/**
 * The letters "ann" also occur in this first name, so tests that want this record alone search for
 * "joa" or "smith".
 */
const joanne: Visitor = { pguestId: '8', firstName: 'Joanne', lastName: 'Smith' };

function setUp(titlePage = 'Guest List') {
  // Filled before the page is created, because its constructor reads the title and derives the
  // kind from it.
  const stored = new Map<string, string>([['titlePage', titlePage]]);
  const loads: Subject<Visitor[]>[] = [];
  const kinds: string[] = [];
  const updates: unknown[] = [];
  const removals: Visitor[] = [];
  const toasts: string[] = [];
  const nav = { push: vi.fn(async () => true), setRoot: vi.fn(async () => true) };
  // Read on each call, so a test can swap the answer after the page exists, as long as it does so
  // before the action.
  let updateAnswer: () => Observable<unknown> = () => of({ data: {} });
  let removeAnswer: () => Observable<boolean> = () => of(true);
  let dismiss!: () => void;
  const modal = {
    present: vi.fn(async () => undefined),
    onDidDismiss: () => new Promise<void>((resolve) => (dismiss = resolve)),
  };
  const modals = { create: vi.fn(async () => modal) };

  // Without a template there are no rows, scroller or filter sheet; the tests look at
  // `visitorsShown` instead of the DOM and publish filter results through the service.
  TestBed.overrideComponent(VisitorListPage, { set: { template: '', imports: [] } });
  TestBed.configureTestingModule({
    providers: [
      provideScreens(),
      {
        provide: LocalStore,
        useValue: {
          text: (k: string) => stored.get(k) ?? '',
          get: (k: string) => stored.get(k) ?? null,
          set: (k: string, v: string) => stored.set(k, v),
        },
      },
      {
        provide: VisitorService,
        useValue: {
          getAllVisitors: (kind: string) => {
            kinds.push(kind);
            // One subject per load, kept in order of request, lets a test answer an older load
            // after a newer one.
            const s = new Subject<Visitor[]>();
            loads.push(s);
            return s;
          },
          update: (record: unknown) => {
            // Cloned at the time of the call, so a later change to the record could not alter what
            // the test compares.
            updates.push(structuredClone(record));
            return updateAnswer();
          },
          remove: (holder: { visitor: Visitor }) => {
            removals.push(holder.visitor);
            return removeAnswer();
          },
        },
      },
      { provide: GlobalService, useValue: { presentToast: async (m: string) => toasts.push(m) } },
      { provide: IonNav, useValue: nav },
      { provide: Modals, useValue: modals },
    ],
  });
  const fixture = TestBed.createComponent(VisitorListPage);
  const page = fixture.componentInstance;
  // The page provides its own `FilterService`, so the instance it listens to has to come from the
  // component's injector, not the root one.
  const channel = fixture.debugElement.injector.get(FilterService);
  const answer = (i: number, data: Visitor[] | undefined) => {
    loads[i]!.next(data ?? []);
    loads[i]!.complete();
  };
  const row = (): SlidingRow & { close: ReturnType<typeof vi.fn> } => ({
    close: vi.fn(async () => true),
  });
  return {
    page,
    stored,
    loads,
    kinds,
    updates,
    removals,
    toasts,
    nav,
    modals,
    channel,
    answer,
    row,
    // Wrapped in a function because `dismiss` has no value until the page calls `onDidDismiss`.
    dismiss: () => dismiss(),
    failUpdates: () => (updateAnswer = () => throwError(() => new Error('offline'))),
    removeAnswers: (a: () => Observable<boolean>) => (removeAnswer = a),
  };
}

describe('VisitorListPage', () => {
  it.each([
    ['Guest List', 'guest'],
    ['Vendor List', 'vendor'],
  ])('"%s" loads and stores the kind %s', (title, kind) => {
    const t = setUp(title);
    expect(t.page.typeVisitor).toBe(kind);
    expect(t.kinds).toEqual([kind]);
    expect(t.stored.get('typeVisitor')).toBe(kind);
  });

  it('is empty until the first load answers, then shows it in order', () => {
    const t = setUp();
    expect(t.page.visitorsShown()).toEqual([]);
    // The text is remembered though there is nothing to search yet. The answer is then matched
    // against "ann", which both names contain, so both rows appear in the order received.
    t.page.getItems('ann');
    expect(t.page.visitorsShown()).toEqual([]);
    t.answer(0, [joanne, ann]);
    expect(t.page.visitorsAll()).toEqual([joanne, ann]);
    expect(t.page.visitorsShown()).toEqual([joanne, ann]);
  });

  it('shows the answer to the latest load when an older one answers late', () => {
    const t = setUp();
    // Load 0 began with the page, so this starts load 1, which supersedes it before either has
    // answered.
    t.page.allVisitor('guest');
    t.answer(1, [joanne]);
    t.answer(0, [ann]);
    expect(t.page.visitorsShown()).toEqual([joanne]);
  });

  it('keeps the rows when a load fails, and reads an answer without data as empty', () => {
    const t = setUp();
    t.answer(0, [ann]);
    t.page.allVisitor('guest');
    // A failure sets only the error and the load state, so the earlier rows stay; the next load
    // shows that the list still recovers.
    t.loads[1]!.error(new Error('offline'));
    expect(t.page.visitorsShown()).toEqual([ann]);
    t.page.allVisitor('guest');
    t.answer(2, undefined);
    expect(t.page.visitorsShown()).toEqual([]);
  });

  it('lets a search, a filter publication and a load each replace the rows', () => {
    const t = setUp();
    t.answer(0, [ann, joanne]);
    t.page.getItems('joa');
    expect(t.page.visitorsShown()).toEqual([joanne]);
    t.channel.filterCollectionMethod([ann]);
    expect(t.page.visitorsShown()).toEqual([ann]);
    // An empty search goes back to the whole load, not to the filter result shown before it.
    t.page.getItems('');
    expect(t.page.visitorsShown()).toEqual([ann, joanne]);
    t.page.getItems('smith');
    t.page.allVisitor('guest');
    // The search bar keeps its text across the reload, and the rows agree with it.
    t.answer(1, [ann, joanne]);
    expect(t.page.visitorsShown()).toEqual([joanne]);
    // Clears the remembered text; otherwise the next answer would still be matched against "smith"
    // and Ann would be left out.
    t.page.getItems('');
    t.page.allVisitor('guest');
    t.answer(2, [ann]);
    expect(t.page.visitorsShown()).toEqual([ann]);
  });

  it('writes the form mode before opening the form', async () => {
    const t = setUp();
    // Opening a record is refused until the list has loaded; adding one is not.
    t.answer(0, [ann]);
    const adding = t.page.visitorAdd();
    // Checked before the promise is awaited: the mode is written synchronously, ahead of loading
    // and pushing the form.
    expect(t.stored.get('mode-ui-visitor')).toBe('New visitor');
    await adding;
    expect(t.nav.push).toHaveBeenLastCalledWith(VisitorNewPage);
    const editing = t.page.visitorDetail(ann);
    expect(t.stored.get('mode-ui-visitor')).toBe('Update visitor');
    await editing;
    expect(t.nav.push).toHaveBeenLastCalledWith(VisitorNewPage, {
      visitor: ann,
      rowTitle: 'Ann Lee',
      rowActions: expect.any(Function),
    });
  });

  describe('Inactivate', () => {
    // Only `Date` is faked, so promises and timers run as usual. From 1 March 2027, yesterday
    // crosses into the previous month and gives 02/28/2027.
    beforeEach(() => vi.useFakeTimers({ now: new Date(2027, 2, 1, 9, 30), toFake: ['Date'] }));
    afterEach(() => vi.useRealTimers());

    it('sends the whole record as Inactive for yesterday, then toasts, closes and reloads', () => {
      const t = setUp();
      t.answer(0, [ann]);
      const row = t.row();
      // No await is needed: the stubbed update answers synchronously, so the toast, the close and
      // the reload have been started when this returns.
      t.page.slideInactivate(row, ann);
      expect(t.updates).toEqual([
        {
          ...ann,
          type: 'Inactive',
          startDate: '02/28/2027',
          endDate: '02/28/2027',
        },
      ]);
      // The page changes a copy; the record behind the row keeps its type and dates until the
      // reload brings new ones.
      expect(ann.type).toEqual({ text: 'Today', value: 'Today' });
      expect(ann.startDate).toBe('02/20/2027');
      expect(t.toasts).toEqual(['Visitor updated successfully']);
      expect(row.close).toHaveBeenCalled();
      expect(t.kinds).toHaveLength(2);
    });

    it('does nothing more when the update fails, and the row keeps its record', () => {
      const t = setUp();
      t.answer(0, [ann]);
      t.failUpdates();
      const row = t.row();
      t.page.slideInactivate(row, ann);
      expect(t.toasts).toEqual([]);
      expect(row.close).not.toHaveBeenCalled();
      // Just the load made on creation: a failed update does not reload.
      expect(t.kinds).toHaveLength(1);
      expect(t.page.visitorsShown()[0]!.type).toEqual({ text: 'Today', value: 'Today' });
    });
  });

  describe('Remove', () => {
    // The first value is the answer's `valid` field, decoded by truthiness: 1 and "yes" count as
    // removed, 0 and "" do not. `undefined` stands for an answer without the field.
    it.each<[unknown, boolean]>([
      [true, true],
      [1, true],
      ['yes', true],
      [false, false],
      [0, false],
      ['', false],
      [undefined, false],
    ])('valid %j: toast %s, and a fresh list either way', (valid, toast) => {
      const t = setUp();
      t.answer(0, [ann]);
      t.removeAnswers(() => of(decodeRemoved(valid === undefined ? {} : { valid })));
      t.page.slideRemove(t.row(), ann);
      expect(t.removals).toEqual([ann]);
      expect(t.toasts).toEqual(toast ? ['Visitor removed successfully'] : []);
      // The list is set as root again whatever the decoded value; only the toast depends on it.
      expect(t.nav.setRoot).toHaveBeenCalledWith(VisitorListPage);
    });

    it('logs a failure and leaves the screen and its swipe buttons alone', () => {
      const t = setUp();
      t.answer(0, [ann]);
      // Silenced as well as watched, so the expected error does not clutter the test output.
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      t.removeAnswers(() => throwError(() => new Error('offline')));
      const row = t.row();
      t.page.slideRemove(row, ann);
      expect(log).toHaveBeenCalled();
      expect(t.toasts).toEqual([]);
      expect(t.nav.setRoot).not.toHaveBeenCalled();
      expect(row.close).not.toHaveBeenCalled();
      log.mockRestore();
    });
  });

  it('a tap that comes while a write runs or the list reloads does nothing', async () => {
    const t = setUp();
    t.answer(0, [ann]);
    // Left unanswered, this keeps the removal under way, and with it the lock on the rows.
    const pending = new Subject<boolean>();
    t.removeAnswers(() => pending);
    t.page.slideRemove(t.row(), ann);
    // The second tap of a double tap, on whatever row lies under it now.
    t.page.slideRemove(t.row(), ann);
    await t.page.visitorDetail(ann);
    t.page.slideInactivate(t.row(), ann);
    expect(t.removals).toEqual([ann]);
    expect(t.updates).toEqual([]);
    expect(t.nav.push).not.toHaveBeenCalled();
    // Ends the write and releases its lock; `setRoot` is a mock here, so the same page stays and
    // can be reloaded below.
    pending.next(true);
    pending.complete();
    // The list reloads: still nothing, until it has answered.
    t.page.allVisitor('guest');
    await t.page.visitorDetail(ann);
    expect(t.nav.push).not.toHaveBeenCalled();
    t.answer(1, [ann]);
    await t.page.visitorDetail(ann);
    expect(t.nav.push).toHaveBeenCalledTimes(1);
  });

  it('Invite opens the dialog on the record, then closes the row and reloads once it closes', async () => {
    const t = setUp();
    t.answer(0, [ann]);
    const row = t.row();
    // Not awaited yet: it settles only after the dialog has been dismissed, which the test does
    // further down.
    const done = t.page.slideInvite(row, ann);
    // The dialog's page is fetched asynchronously before the modal is created, so the call has to
    // be waited for.
    await vi.waitFor(() =>
      expect(t.modals.create).toHaveBeenCalledWith({
        component: VisitorInvitePage,
        componentProps: { visitor: ann },
      }),
    );
    // While the dialog is up the row stays open and no second load has started; both wait for the
    // dismissal.
    expect(row.close).not.toHaveBeenCalled();
    expect(t.kinds).toHaveLength(1);
    t.dismiss();
    await done;
    expect(row.close).toHaveBeenCalled();
    expect(t.kinds).toHaveLength(2);
  });
});

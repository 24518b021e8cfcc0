/*
 * Drives the visitor form's class without its template, from opening to saving, against stubbed
 * storage, service, toasts, alerts and navigation. `setUp` fills the store, creates the page and
 * returns it with the arrays in which the stubs log what they were given. A typical test edits
 * through the page's event methods, awaits `saveVisitor`, presses an alert button with `tap`, then
 * compares the logged bodies and toasts. The service's answer can be swapped between two saves,
 * which lets one test fail first and succeed later. The clock stands at 15 March 2027, and the
 * expected dates are counted from that day.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, IonNav, type AlertButton } from '@ionic/angular';
import { Subject, of, throwError, type Observable } from 'rxjs';
import { toWire } from '../../model/dates';
import type { Visitor } from '../../model/visitor';
import type { VisitorBody } from '../../model/visitor-body';
import { GlobalService } from '../../providers/global.service';
import { LocalStore } from '../../providers/local-store';
import { RequestError } from '../../providers/request-error';
import { VisitorService } from '../../providers/visitor.service';
import { VisitorNewPage } from './visitor-new.page';
import { provideScreens } from '../../app/screens';
import { ServiceFeatures, type ServiceFeature } from '../../providers/service-features';

/**
 * The page looks an entry up by `value`, not by `text`; "Selected dates" is the entry where the
 * two differ, as its value is `Future`.
 */
const TIMES = [
  { text: 'Today', value: 'Today' },
  { text: 'Tomorrow', value: 'Tomorrow' },
  { text: 'Selected dates', value: 'Future' },
  { text: 'Permanent', value: 'Permanent' },
];

/**
 * What a test may vary before the page opens; whatever it leaves out takes the default in `setUp`.
 */
interface Setup {
  /**
   * Stored as the page title, whose first word decides between adding and updating, so "New
   * visitor" adds.
   */
  mode?: string;
  kind?: string;
  visitor?: Visitor;
  /**
   * Leaving this out gives `TIMES`, because a default replaces only `undefined`; passing `null`
   * leaves the key unset in the store.
   */
  times?: unknown;
  features?: ServiceFeature[];
}

/**
 * Builds one page per test. The returned arrays are the very ones the stubs push into, so a test
 * sees new entries without asking again, and may empty an array in place but not replace it.
 */
function setUp({
  mode = 'New visitor',
  kind = 'guest',
  visitor,
  times = TIMES,
  features = [],
}: Setup = {}) {
  // The keys the page reads while it initializes, so they must be filled before the first change
  // detection.
  const stored = new Map<string, unknown>([
    ['mode-ui-visitor', mode],
    ['typeVisitor', kind],
    ['unit', 'A12'],
  ]);
  if (times !== null) stored.set('times', times);
  const sent: { op: 'insert' | 'update'; body: VisitorBody }[] = [];
  const toasts: string[] = [];
  const alerts: { header?: string; message?: string; buttons: AlertButton[] }[] = [];
  const nav = { setRoot: vi.fn(async () => true) };
  // Held in a variable and called afresh for each request, so `fail`, `answerWith` and `succeed`
  // also work after the page has been created.
  let answer: () => Observable<unknown> = () => of({ data: {} });
  const request = (op: 'insert' | 'update') => (body: VisitorBody) => {
    // Logs a shallow copy at the moment of the call, before anything subscribes, so a failed
    // request counts as sent too.
    sent.push({ op, body: { ...body } });
    return answer();
  };

  // With an empty template and no imports, no Ionic element is rendered; the tests call the page's
  // methods with hand-made events instead.
  TestBed.overrideComponent(VisitorNewPage, { set: { template: '', imports: [] } });
  TestBed.configureTestingModule({
    providers: [
      provideScreens(),
      {
        provide: LocalStore,
        useValue: {
          // A missing key reads as an empty string here and as `null` from `get`, which is what
          // makes the page fall back to an empty catalogue.
          text: (k: string) => (stored.get(k) as string | undefined) ?? '',
          get: (k: string) => stored.get(k) ?? null,
          set: (k: string, v: unknown) => stored.set(k, v),
        },
      },
      {
        provide: VisitorService,
        useValue: { insert: request('insert'), update: request('update') },
      },
      { provide: GlobalService, useValue: { presentToast: async (m: string) => toasts.push(m) } },
      {
        provide: AlertController,
        useValue: {
          // Keeps the options instead of showing anything, so the buttons and their handlers stay
          // within reach of `tap`.
          create: async (opts: (typeof alerts)[number]) => {
            alerts.push(opts);
            return { present: async () => undefined };
          },
        },
      },
      { provide: IonNav, useValue: nav },
    ],
  });
  // The real `ServiceFeatures` is used, filled before the page exists; with the default empty list
  // neither schedules nor entry codes are offered.
  TestBed.inject(ServiceFeatures).set(features);
  const fixture = TestBed.createComponent(VisitorNewPage);
  // Must come before `detectChanges`, since that runs `ngOnInit`, which copies the input into the
  // form once and does not follow it later.
  if (visitor) fixture.componentRef.setInput('visitor', visitor);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // Presses a button of the latest alert unless an index is given; the default is worked out at
  // each call. A button that is not there throws, so a misspelt text cannot pass as a press that
  // did nothing.
  const tap = async (text: string, index = alerts.length - 1) => {
    const button = alerts[index]?.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no button ${text}`);
    // "No" has no handler, so the optional call lets it pass as a plain dismissal.
    await button.handler?.(undefined);
    // A real zero timeout lets promise callbacks already queued run before the test goes on; it
    // works because only `Date` is faked.
    await new Promise((r) => setTimeout(r, 0));
  };
  return {
    page,
    sent,
    toasts,
    alerts,
    nav,
    tap,
    fail: (err: unknown = new Error('offline')) => (answer = () => throwError(() => err)),
    answerWith: (source: Observable<unknown>) => (answer = () => source),
    succeed: () => (answer = () => of({ data: {} })),
  };
}

/** A stand-in for an ion-input event. */
function typed(value: string, shown = { value: '' }) {
  // `target` is the object the page writes the formatted phone to, so a test that passes its own
  // `shown` can read the display afterwards.
  return { detail: { value }, target: shown } as never;
}

describe('VisitorNewPage', () => {
  // Months count from zero, so 2 is March. Only `Date` is faked: faking the timers as well would
  // leave the timeout in `tap` waiting for someone to advance the clock.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2027, 2, 15, 10, 0), toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  it('opens a new visitor for today with the catalogue and the pickers bounds', () => {
    const { page } = setUp();
    expect(page.titlePage()).toBe('New visitor');
    expect(page.mode).toBe('new');
    expect(page.record()).toMatchObject({ unit: 'A12', company: '', type: { value: 'Today' } });
    expect(page.record().pguestId).toBeUndefined();
    expect(page.time()).toEqual({ text: 'Today', value: 'Today' });
    expect(page.timeToVisit).toEqual(TIMES);
    expect(page.isFuture()).toBe(false);
    // The pickers begin two days after the faked today, 15 March, so the 17th is the first day on
    // offer.
    expect(page.startMinDate).toBe('2027-03-17');
  });

  it('offers no entries when no catalogue is stored', () => {
    expect(setUp({ times: null }).page.timeToVisit).toEqual([]);
  });

  // The time choice and the record's own `type` are separate: choosing Permanent changes `time()`
  // while the copy keeps Today.
  it('edits a copy: the list record never changes', () => {
    const listRecord: Visitor = {
      pguestId: '9',
      unit: 'A12',
      firstName: 'Ann',
      startDate: '03/01/2027',
      endDate: '03/01/2027',
      type: { text: 'Today', value: 'Today' },
    };
    // A deep copy, so a change inside the nested `type` would be noticed as well.
    const before = structuredClone(listRecord);
    const { page } = setUp({ mode: 'Update visitor', visitor: listRecord });
    page.setText('firstName', typed('Anne'));
    page.onTimeChange({ detail: { value: 'Permanent' } } as never);
    expect(page.record().firstName).toBe('Anne');
    expect(listRecord).toEqual(before);
    expect(page.time()).toEqual({ text: 'Permanent', value: 'Permanent' });
    expect(page.record().type).toEqual({ text: 'Today', value: 'Today' });
  });

  // Opening an existing visitor already applies the category rule, so each row is saved without an
  // edit and shows what the rule alone did to the dates.
  it.each<[string, Visitor, string, string]>([
    [
      'a Today visitor of last week moves to today',
      {
        pguestId: '1',
        firstName: 'A',
        startDate: '03/08/2027',
        endDate: '03/08/2027',
        type: { value: 'Today' },
      },
      '03/15/2027',
      '03/15/2027',
    ],
    [
      'a Future visitor keeps its dates',
      {
        pguestId: '2',
        firstName: 'B',
        startDate: '05/10/2027',
        endDate: '05/20/2027',
        type: { value: 'Future' },
      },
      '05/10/2027',
      '05/20/2027',
    ],
    [
      'an uncategorised visitor keeps the dates it came with',
      { pguestId: '3', firstName: 'C', startDate: '01/02/2027', endDate: '01/03/2027' },
      '01/02/2027',
      '01/03/2027',
    ],
  ])('update: %s', async (_name, visitor, start, end) => {
    const t = setUp({ mode: 'Update visitor', visitor });
    // The start date 05/10/2027 belongs to the Future row alone, so it serves here to tell which
    // row must show the pickers.
    expect(t.page.isFuture()).toBe(visitor.startDate === '05/10/2027');
    await t.page.saveVisitor();
    await t.tap('Yes');
    expect(t.sent).toHaveLength(1);
    expect(t.sent[0]!.op).toBe('update');
    expect(t.sent[0]!.body).toMatchObject({
      pguestId: visitor.pguestId,
      startDate: start,
      endDate: end,
    });
    // The category steers the dates in the form but is not part of what is sent.
    expect(t.sent[0]!.body).not.toHaveProperty('type');
    expect(t.toasts).toEqual(['Visitor updated successfully']);
  });

  it('a new guest with only a first name: confirm, send, toast and a fresh list', async () => {
    const t = setUp();
    t.page.setText('firstName', typed('Ann'));
    await t.page.saveVisitor();
    expect(t.alerts).toHaveLength(1);
    expect(t.alerts[0]!.header).toBe('Confirmation');
    expect(t.alerts[0]!.message).toBe('Are you sure you want to save the data.');
    expect(t.alerts[0]!.buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
    await t.tap('Yes');
    // `toEqual` on the whole list pins both the number of requests and the exact fields: untouched
    // texts go out as empty strings, and a new visitor has no `pguestId`.
    expect(t.sent).toEqual([
      {
        op: 'insert',
        body: {
          unit: 'A12',
          lastName: '',
          firstName: 'Ann',
          phone: '',
          email: '',
          company: '',
          startDate: '03/15/2027',
          endDate: '03/15/2027',
        },
      },
    ]);
    expect(t.toasts).toEqual(['Visitor added successfully']);
    // The page awaits the list screen before it calls `setRoot`, which may take longer than the
    // single turn `tap` waits, so this polls until the call has come.
    await vi.waitFor(() => expect(t.nav.setRoot).toHaveBeenCalledTimes(1));
    // Imported here to compare by identity: the class handed to `setRoot` must be this very one.
    const { VisitorListPage } = await import('../visitor-list/visitor-list.page');
    expect(t.nav.setRoot).toHaveBeenCalledWith(VisitorListPage);
  });

  it('"No" sends nothing', async () => {
    const t = setUp();
    t.page.setText('lastName', typed('Lee'));
    await t.page.saveVisitor();
    await t.tap('No');
    expect(t.sent).toEqual([]);
    expect(t.nav.setRoot).not.toHaveBeenCalled();
  });

  // Covers fields left at their defaults, fields with only blanks, and a name that does not help a
  // vendor. The resident row has both a name and a company and still does not save; it also gets
  // no toast, as its kind has no message.
  it.each([
    ['guest', {}, 'Please set first name or last name at least'],
    ['guest', { firstName: '  ', lastName: '' }, 'Please set first name or last name at least'],
    ['vendor', { firstName: 'Ann', company: ' ' }, 'Please set company name'],
    ['resident', { firstName: 'Ann', company: 'Acme' }, undefined],
  ])('an invalid %s form %j shows %j and no alert', async (kind, fields, message) => {
    const t = setUp({ kind });
    for (const [key, value] of Object.entries(fields)) {
      t.page.setText(key as 'firstName', typed(value as string));
    }
    await t.page.saveVisitor();
    expect(t.alerts).toEqual([]);
    expect(t.toasts).toEqual(message ? [message] : []);
    expect(t.sent).toEqual([]);
  });

  // The same page saves twice, which works only if the failure has released the saving flag and
  // left the record alone.
  it('a failed save keeps the form as it was, says so, and Save works again', async () => {
    const t = setUp({ kind: 'vendor' });
    t.page.setText('company', typed('Acme Pools'));
    t.page.onTimeChange({ detail: { value: 'Permanent' } } as never);
    t.fail();
    await t.page.saveVisitor();
    await t.tap('Yes');
    expect(t.toasts).toEqual(['The visitor was not saved.']);
    // Emptied in place, because the toast stub goes on pushing into this same array.
    t.toasts.length = 0;
    expect(t.nav.setRoot).not.toHaveBeenCalled();
    // The held end is matched on either of the last two days of 9999; the exact day, 12/31/9999,
    // is checked on the body sent below.
    expect(t.page.record()).toMatchObject({
      company: 'Acme Pools',
      endDate: expect.stringMatching(/^9999-12-3[01]/),
    });
    t.succeed();
    await t.page.saveVisitor();
    await t.tap('Yes');
    expect(t.sent).toHaveLength(2);
    expect(t.sent[1]!.body).toMatchObject({
      company: 'Acme Pools',
      startDate: '03/15/2027',
      endDate: '12/31/9999',
    });
    expect(t.toasts).toEqual(['Visitor added successfully']);
  });

  // The text carried by a `RequestError` is appended to the general message, whereas the plain
  // `Error` in the test above adds nothing.
  it('a refused save shows the service reason', async () => {
    const t = setUp();
    t.page.setText('firstName', typed('Ann'));
    t.fail(new RequestError('u', 400, 'Bad Request', 'endDate must not be before startDate'));
    await t.page.saveVisitor();
    await t.tap('Yes');
    expect(t.toasts).toEqual(['The visitor was not saved. endDate must not be before startDate']);
  });

  // Passes both guards. Two alerts can be open because the flag is set only on Yes; the second Yes
  // is then stopped in `send`, and the third Save in `saveVisitor`, before an alert is made.
  it('while a save is under way, another Save sends no second insert', async () => {
    const t = setUp();
    // A `Subject` stays silent until `next` is called, which holds the save open for as long as
    // the test needs.
    const answer = new Subject<unknown>();
    t.answerWith(answer);
    t.page.setText('firstName', typed('Ann'));
    await t.page.saveVisitor();
    await t.page.saveVisitor();
    expect(t.alerts).toHaveLength(2);
    await t.tap('Yes', 0);
    await t.tap('Yes', 1);
    await t.page.saveVisitor();
    expect(t.alerts).toHaveLength(2);
    expect(t.sent).toHaveLength(1);
    answer.next({ data: {} });
    expect(t.toasts).toEqual(['Visitor added successfully']);
  });

  // Walks the order rule: with the end on the 20th, a start on the 25th pulls the end to the 25th.
  // Moving the start back to the 18th lowers the end picker's minimum but leaves the end where it
  // is.
  it('the end picker offers nothing before the start; a later start takes the end along', () => {
    const t = setUp();
    t.page.onTimeChange({ detail: { value: 'Future' } } as never);
    // The held start is still the 15th, earlier than the first day on offer, so the general
    // minimum of the 17th wins.
    expect(t.page.endMinDate()).toBe('2027-03-17');
    t.page.onPick('endDate', { detail: { value: '2027-03-20' } } as never);
    t.page.onPick('startDate', { detail: { value: '2027-03-25' } } as never);
    expect(t.page.endMinDate()).toBe('2027-03-25');
    expect(toWire(t.page.record().endDate)).toBe('03/25/2027');
    t.page.onPick('startDate', { detail: { value: '2027-03-18' } } as never);
    expect(toWire(t.page.record().endDate)).toBe('03/25/2027');
    expect(t.page.endMinDate()).toBe('2027-03-18');
  });

  // The defaults, 15 and 16 March, lie before the pickers' first day, the 17th; they are still
  // sent when nobody picks a date.
  it('Future for a new visitor shows the pickers and sends today and tomorrow untouched', async () => {
    const t = setUp();
    t.page.setText('firstName', typed('Ann'));
    t.page.onTimeChange({ detail: { value: 'Future' } } as never);
    expect(t.page.isFuture()).toBe(true);
    expect(t.page.shownDate('startDate')).toBe('March 15, 2027');
    expect(t.page.shownDate('endDate')).toBe('March 16, 2027');
    await t.page.saveVisitor();
    await t.tap('Yes');
    expect(t.sent[0]!.body).toMatchObject({ startDate: '03/15/2027', endDate: '03/16/2027' });
  });

  it('a picked date is the date sent', async () => {
    const t = setUp();
    t.page.setText('firstName', typed('Ann'));
    t.page.onTimeChange({ detail: { value: 'Future' } } as never);
    t.page.onPick('startDate', { detail: { value: '2027-04-02' } } as never);
    // A picker value may carry a time of day; only its date reaches the body.
    t.page.onPick('endDate', { detail: { value: '2027-04-05T10:00:00' } } as never);
    expect(t.page.shownDate('startDate')).toBe('April 02, 2027');
    await t.page.saveVisitor();
    await t.tap('Yes');
    expect(t.sent[0]!.body).toMatchObject({ startDate: '04/02/2027', endDate: '04/05/2027' });
  });

  // Goes through nine, ten and eleven digits: only the ten-digit text is displayed with brackets
  // and a dash, while the record holds what was typed each time.
  it('holds the phone as typed and shows it formatted without writing the display back', async () => {
    const t = setUp({
      mode: 'Update visitor',
      visitor: { pguestId: '4', firstName: 'A', phone: '5551234567', type: { value: 'Today' } },
    });
    // One object is reused as the event target, so each step replaces the display left by the step
    // before.
    const field = { value: '' };
    t.page.setPhone(typed('555123456', field));
    expect(t.page.record().phone).toBe('555123456');
    expect(field.value).toBe('555123456');
    t.page.setPhone(typed('5551234567', field));
    expect(t.page.record().phone).toBe('5551234567');
    expect(field.value).toBe('(555) 123-4567');
    t.page.setPhone(typed('(555) 123-45678', field));
    expect(t.page.record().phone).toBe('(555) 123-45678');
    expect(field.value).toBe('(555) 123-45678');
  });

  // The formatting belongs to the display, so a phone nobody edited must not come back to the
  // service with brackets.
  it('a ten-digit phone left untouched is sent as received', async () => {
    const t = setUp({
      mode: 'Update visitor',
      visitor: { pguestId: '4', firstName: 'A', phone: '5551234567', type: { value: 'Today' } },
    });
    await t.page.saveVisitor();
    await t.tap('Yes');
    expect(t.sent[0]!.body.phone).toBe('5551234567');
  });

  describe('a weekly schedule', () => {
    // Permanent with a start two weeks back, so opening it for update moves the start to today and
    // keeps the end in 9999.
    const housekeeper: Visitor = {
      pguestId: '377',
      unit: 'A12',
      firstName: 'Rosa',
      startDate: '03/01/2027',
      endDate: '12/31/9999',
      type: { text: 'Permanent', value: 'Permanent' },
      schedule: { days: ['mon', 'wed', 'fri'], from: '08:00', to: '17:00' },
    };

    // 22:00 to 06:00 would run past midnight and is stopped before the confirmation; correcting
    // the hours on the same form lets the next Save through.
    it('is sent to a service that offers schedules, and refused at save when unsound', async () => {
      const t = setUp({ features: ['schedules'] });
      t.page.setText('firstName', typed('Ann'));
      t.page.onSchedule({ days: ['fri'], from: '22:00', to: '06:00' });
      await t.page.saveVisitor();
      expect(t.alerts).toHaveLength(0);
      expect(t.toasts).toEqual(['The schedule’s hours must end after they start, on the same day']);
      t.page.onSchedule({ days: ['mon', 'wed', 'fri'], from: '08:00', to: '17:00' });
      await t.page.saveVisitor();
      await t.tap('Yes');
      expect(t.sent[0]?.body.schedule).toEqual({
        days: ['mon', 'wed', 'fri'],
        from: '08:00',
        to: '17:00',
      });
    });

    it('taken off is sent as null', async () => {
      const t = setUp({ mode: 'Update visitor', visitor: housekeeper, features: ['schedules'] });
      t.page.onSchedule(null);
      await t.page.saveVisitor();
      await t.tap('Yes');
      // Naming the value matters: `null` is sent as a member of its own, unlike a schedule that is
      // simply absent.
      expect(t.sent[0]?.body).toHaveProperty('schedule', null);
    });

    it('never reaches a service that does not offer schedules', async () => {
      const t = setUp({ mode: 'Update visitor', visitor: housekeeper });
      await t.page.saveVisitor();
      await t.tap('Yes');
      // Compared as text, which also fixes the order of the members. `JSON.stringify` drops
      // members that are `undefined`, so the check is on what would travel. The start has moved
      // from 03/01 to 03/15.
      expect(JSON.stringify(t.sent[0]?.body)).toBe(
        '{"pguestId":"377","unit":"A12","lastName":"","firstName":"Rosa","phone":"","email":"","company":"","startDate":"03/15/2027","endDate":"12/31/9999"}',
      );
    });
  });
});

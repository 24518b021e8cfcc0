/*
 * Checks the invite page's class without its template: what opening does to a visitor's dates, how
 * a category change acts, and in which order Accept sends the notice, saves the update and closes.
 * The doubles for messaging, mail, update and dialog closing write to one shared log, so a test
 * can compare the sequence as a whole. Their answers are replaceable functions, which lets a test
 * fail a step or hold it open. The setup before each test restores the defaults and fills the
 * local store.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, defer, of, throwError } from 'rxjs';
import type { TimeOption } from '../../model/records';
import type { Visitor } from '../../model/visitor';
import type { VisitorBody } from '../../model/visitor-body';
import { KEY_VALUE_PORT } from '../../platform/key-value.port';
import { memoryKeyValue } from '../../testing/memory-key-value';
import { SMS_PORT, type SmsPort } from '../../platform/sms.port';
import { GlobalService } from '../../providers/global.service';
import { LocalStore } from '../../providers/local-store';
import { RequestError } from '../../providers/request-error';
import { type PassMail, QRService } from '../../providers/qr.service';
import { VisitorService } from '../../providers/visitor.service';
import { VisitorInvitePage } from './visitor-invite.page';
import { Modals } from '../../providers/modals';
import { ServiceFeatures } from '../../providers/service-features';

/**
 * The entry with value 'Future' reads 'Selected dates', so a mix-up of text and value would show
 * in the tests.
 */
const TIMES: TimeOption[] = [
  { text: 'Today', value: 'Today' },
  { text: 'Tomorrow', value: 'Tomorrow' },
  { text: 'Selected dates', value: 'Future' },
  { text: 'Permanent', value: 'Permanent' },
  { text: 'Inactive', value: 'Inactive' },
];

/** 15 March 2027, 10:30 local time. */
const NOW = new Date(2027, 2, 15, 10, 30);
/**
 * Built from local time and then turned into ISO text, so the expected strings fit whatever time
 * zone the tests run in.
 */
const TODAY_ISO = NOW.toISOString();
const TOMORROW_ISO = new Date(2027, 2, 16, 10, 30).toISOString();

/**
 * The default window, 1 to 2 March, lies before the test's clock of 15 March, so kept dates can be
 * told from reset ones. Each call makes a new record, which matters because the page writes dates
 * into the one it is given.
 */
const guest = (over: Partial<Visitor> = {}): Visitor => ({
  unit: 'A12',
  phone: '5551234567',
  pguestId: '812',
  firstName: 'Tom',
  lastName: 'Baker',
  company: '',
  email: 'tom@example.com',
  startDate: '03/01/2027',
  endDate: '03/02/2027',
  type: { text: 'Today', value: 'Today' },
  resid: 7,
  status: 'on',
  ...over,
});

describe('VisitorInvitePage', () => {
  let log: string[];
  let updates: VisitorBody[];
  let mails: PassMail[];
  let texts: { phoneNumber: string; text: string }[];
  let toasts: string[];
  // These are called at the moment of each request, so a test may swap them even after the page is
  // open.
  let updateAnswer: () => Observable<unknown>;
  let smsAnswer: () => Promise<void>;
  let mailAnswer: () => Observable<void>;

  beforeEach(() => {
    // Only Date is faked. setTimeout must stay real, because settle waits for it and would
    // otherwise never resolve.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    log = [];
    updates = [];
    mails = [];
    texts = [];
    toasts = [];
    // By default all three steps succeed; a test replaces just the one it is about.
    updateAnswer = () => of({ data: {} });
    smsAnswer = () => Promise.resolve();
    mailAnswer = () => of(undefined);
    const sms: SmsPort = {
      send: (options) => {
        log.push('sms');
        texts.push(options);
        return smsAnswer();
      },
    };
    // With an empty template no child component is needed, and the tests call the page's members
    // directly.
    TestBed.overrideComponent(VisitorInvitePage, { set: { template: '', imports: [] } });
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_PORT, useValue: memoryKeyValue() },
        { provide: SMS_PORT, useValue: sms },
        {
          provide: GlobalService,
          useValue: { presentToast: (m: string) => Promise.resolve(void toasts.push(m)) },
        },
        {
          provide: VisitorService,
          useValue: {
            update: (body: VisitorBody) => {
              log.push('update');
              // A copy, so that later changes to the body object cannot alter what was recorded.
              updates.push({ ...body });
              return updateAnswer();
            },
          },
        },
        {
          provide: QRService,
          useValue: {
            sendQRCode: (mail: PassMail) =>
              defer(() => {
                // Inside defer this runs on subscription, not when sendQRCode is called, so the
                // log shows when the mail was really started.
                log.push('mail');
                mails.push(mail);
                return mailAnswer();
              }),
          },
        },
        {
          provide: Modals,
          useValue: {
            dismiss: () => {
              // Logged as 'close', whether the page closes itself after Accept or the user
              // cancels.
              log.push('close');
              return Promise.resolve(true);
            },
          },
        },
      ],
    });
    // Filled before any page is created. These values come back in the expectations, such as 'Oak
    // Hill' in the mail subject and 'Rita Moreno - Unit: A12' in its body.
    const store = TestBed.inject(LocalStore);
    store.set('times', TIMES);
    store.set('community', { communityName: 'Oak Hill', wsURL: 'http://x/api/c/oak-hill/' });
    store.set('user', { unit: 'A12', firstName: 'Rita', lastName: 'Moreno' });
    store.set('unit', 'A12');
    store.set('address', '12 Oak Lane');
  });

  // Gives the real Date back, so the fixed clock does not leak into other tests.
  afterEach(() => vi.useRealTimers());

  function open(visitor: Visitor): VisitorInvitePage {
    const fixture = TestBed.createComponent(VisitorInvitePage);
    // Set before the first change detection, so the page already has its visitor when it is first
    // checked.
    fixture.componentRef.setInput('visitor', visitor);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  /** Lets promise callbacks of the chain run. */
  const settle = () => new Promise<void>((r) => queueMicrotask(() => setTimeout(r)));

  describe('opening', () => {
    it('resets a Future visitor to today / tomorrow and shows the pickers', () => {
      const v = guest({
        type: { text: 'Selected dates', value: 'Future' },
        startDate: '05/10/2027',
        endDate: '05/20/2027',
      });
      const page = open(v);
      // The record itself is read here, not a page member, because the page changes the visitor
      // object it was given.
      expect([v.startDate, v.endDate]).toEqual([TODAY_ISO, TOMORROW_ISO]);
      expect(page.isFuture()).toBe(true);
      expect([page.startShown(), page.endShown()]).toEqual(['March 15, 2027', 'March 16, 2027']);
    });

    it.each([
      ['Today with an earlier window', { type: { text: 'Today', value: 'Today' } }],
      ['Tomorrow', { type: { text: 'Tomorrow', value: 'Tomorrow' } }],
      ['Permanent', { type: { text: 'Permanent', value: 'Permanent' }, endDate: '12/31/9999' }],
      ['Inactive', { type: { text: 'Inactive', value: 'Inactive' } }],
      ['a plain-text type', { type: 'Inactive' }],
      ['no type', { type: undefined }],
    ] as [string, Partial<Visitor>][])('keeps the dates of %s and hides the pickers', (_, over) => {
      const v = guest(over);
      // Taken before opening, as the page could write into the same object.
      const before = [v.startDate, v.endDate];
      const page = open(v);
      expect([v.startDate, v.endDate]).toEqual(before);
      expect(page.isFuture()).toBe(false);
    });

    it('presets the select, reads the catalogue and starts with no notice', () => {
      const page = open(guest({ type: { text: 'Permanent', value: 'Permanent' } }));
      expect(page.time()).toEqual({ text: 'Permanent', value: 'Permanent' });
      expect(page.timeToVisit()).toEqual(TIMES);
      expect(page.notificationType()).toBe('none');
    });

    it('offers start dates from today and end dates from tomorrow', () => {
      const page = open(guest());
      // The clock stands at 15 March 2027, so the start may be that day and the end the 16th at
      // the earliest.
      expect([page.startMinDate, page.endMinDate]).toEqual(['2027-03-15', '2027-03-16']);
      // Comparing as text works because year, month and day stand in that order with fixed widths.
      expect(page.maxDate > page.endMinDate).toBe(true);
    });

    it('never changes the category of the record itself', () => {
      const v = guest();
      const page = open(v);
      page.selectTime('Permanent');
      expect(v.type).toEqual({ text: 'Today', value: 'Today' });
      // Only the value of the selection moves: the text stays 'Today' beside the value
      // 'Permanent', and the record keeps its own type object.
      expect(page.time()).toEqual({ text: 'Today', value: 'Permanent' });
    });
  });

  describe('changing the category', () => {
    it('Today → Future → Today applies each rule and shows the pickers only for Future', () => {
      const v = guest();
      const page = open(v);
      page.selectTime('Future');
      expect([v.startDate, v.endDate, page.isFuture()]).toEqual([TODAY_ISO, TOMORROW_ISO, true]);
      page.selectTime('Today');
      // Today puts both ends on the current day, so the end goes back from the 16th to the 15th.
      expect([v.startDate, v.endDate, page.isFuture()]).toEqual([TODAY_ISO, TODAY_ISO, false]);
    });

    it('leaves the dates for a value without rule and hides the pickers', () => {
      const v = guest({ type: { text: 'Selected dates', value: 'Future' } });
      const page = open(v);
      page.selectTime('Someday');
      // 'Someday' has no date rule, so the 15th and 16th set on opening remain; only the pickers
      // go.
      expect([v.startDate, v.endDate, page.isFuture()]).toEqual([TODAY_ISO, TOMORROW_ISO, false]);
    });

    it('writes a picked date into the record; a start past the end takes the end along', async () => {
      const v = guest({ type: { text: 'Selected dates', value: 'Future' } });
      const page = open(v);
      expect(page.endPickMin()).toBe('2027-03-16');
      page.pick(
        'start',
        new CustomEvent('ionChange', { detail: { value: '2027-04-10T09:00:00' } }),
      );
      // The start of 10 April is past the end of 16 March, so the end moves to 10 April too.
      expect([page.startShown(), page.endShown()]).toEqual(['April 10, 2027', 'April 10, 2027']);
      // The earliest end follows the start, up from 16 March.
      expect(page.endPickMin()).toBe('2027-04-10');
      page.pick('end', new CustomEvent('ionChange', { detail: { value: '2027-04-12' } }));
      page.pick('start', new CustomEvent('ionChange', { detail: { value: '2027-04-11' } }));
      // Here the start of 11 April is before the end of 12 April, so the end stays.
      expect([page.startShown(), page.endShown()]).toEqual(['April 11, 2027', 'April 12, 2027']);
      page.accept();
      await settle();
      // The update carries month/day/year text, although the pickers delivered ISO dates.
      expect(updates[0]).toMatchObject({ startDate: '04/11/2027', endDate: '04/12/2027' });
    });
  });

  describe('accept', () => {
    it('with "None" sends the nine members in order, then closes', async () => {
      const page = open(guest());
      page.accept();
      await settle();
      expect(log).toEqual(['update', 'close']);
      // Comparing entries checks the order of the members as well; comparing the objects alone
      // would not.
      expect(Object.entries(updates[0]!)).toEqual([
        ['pguestId', '812'],
        ['unit', 'A12'],
        ['lastName', 'Baker'],
        ['firstName', 'Tom'],
        ['phone', '5551234567'],
        ['email', 'tom@example.com'],
        ['company', ''],
        ['startDate', '03/01/2027'],
        ['endDate', '03/02/2027'],
      ]);
    });

    it('fills in no defaults for members the record lacks', async () => {
      // Written out instead of using guest(), which would supply the very members that must be
      // absent.
      const page = open({
        pguestId: '9',
        unit: 'B1',
        firstName: 'Zed',
        type: { text: 'Today', value: 'Today' },
      });
      page.accept();
      await settle();
      expect(updates[0]).toEqual({ pguestId: '9', unit: 'B1', firstName: 'Zed' });
    });

    it('with "SMS" hands the text over first, then updates, then closes', async () => {
      const page = open(guest({ type: { text: 'Selected dates', value: 'Future' } }));
      page.notificationType.set('sms');
      page.accept();
      await settle();
      expect(log).toEqual(['sms', 'update', 'close']);
      // The text names 03/15/2027, not the record's 03/01/2027, because opening a Future visitor
      // has already reset the start.
      expect(texts).toEqual([
        {
          phoneNumber: '5551234567',
          text: 'Hi, I wanted to let you know that I have added you on my list for 03/15/2027 Thanks and see you then',
        },
      ]);
    });

    it('with "SMS" to a visitor without phone still opens the messaging app', async () => {
      // An explicit undefined overrides the default number; the messaging double must then receive
      // an empty string, not undefined.
      const page = open(guest({ phone: undefined }));
      page.notificationType.set('sms');
      page.accept();
      await settle();
      expect(texts[0]!.phoneNumber).toBe('');
      expect(log).toEqual(['sms', 'update', 'close']);
    });

    it('with "Email" builds the pass mail, then updates once the composer closed, then closes', async () => {
      const v = guest({ email: undefined });
      const page = open(v);
      page.notificationType.set('email');
      page.accept();
      await settle();
      expect(log).toEqual(['mail', 'update', 'close']);
      const mail = mails[0]!;
      // Compares identity: the mail gets the same visitor object the page was opened with.
      expect(mail.visitor).toBe(v);
      expect(mail.to).toBe('');
      expect(mail.subject).toBe('Access pass to Oak Hill');
      expect(mail.isHtml).toBe(true);
      // The body must equal what the page's own getText gives for this visitor; the next check
      // pins one line of it.
      expect(mail.body).toBe(page.getText(v));
      expect(mail.body).toContain('Rita Moreno - Unit: A12<br>');
    });

    it('waits for the notice before it sends the update', async () => {
      // The promise's executor fills this in when the message is sent, so it may be called only
      // after Accept has reached that step.
      let handedOver!: () => void;
      smsAnswer = () => new Promise<void>((r) => (handedOver = r));
      const composerClosed = new Subject<void>();
      mailAnswer = () => composerClosed;
      const page = open(guest());

      page.notificationType.set('sms');
      page.accept();
      await settle();
      // The message has started but not finished, so neither update nor close may be in the log
      // yet.
      expect(log).toEqual(['sms']);
      handedOver();
      await settle();
      expect(log).toEqual(['sms', 'update', 'close']);

      const second = open(guest());
      // Emptied so that the second page's sequence is compared without the first one's steps.
      log = [];
      second.notificationType.set('email');
      second.accept();
      await settle();
      expect(log).toEqual(['mail']);
      // Completes without emitting a value, so the chain has to go on at completion rather than
      // wait for a value.
      composerClosed.complete();
      await settle();
      expect(log).toEqual(['mail', 'update', 'close']);
    });

    // The table is built before beforeEach runs, so each row holds a function: called inside the
    // test, it replaces the default that beforeEach has just set.
    it.each([
      ['sms', () => (smsAnswer = () => Promise.reject(new Error('SEND_CANCELLED')))],
      ['email', () => (mailAnswer = () => throwError(() => new Error('no mail app')))],
    ] as const)('with a failed %s notice sends no update and stays open', async (kind, fail) => {
      fail();
      const page = open(guest());
      page.notificationType.set(kind);
      page.accept();
      await settle();
      // The log holds the failed notice alone; with no 'close' in it, the page has stayed open.
      expect(log).toEqual([kind === 'sms' ? 'sms' : 'mail']);
      expect(updates).toEqual([]);
    });

    it('stays open when the update fails, says so, and tries again on the next tap', async () => {
      updateAnswer = () => throwError(() => new Error('offline'));
      const page = open(guest());
      page.accept();
      await settle();
      expect(log).toEqual(['update']);
      // The plain error's own text, 'offline', is not shown; only the fixed sentence is.
      expect(toasts).toEqual(['The visit dates were not saved.']);
      // A RequestError carries the service's explanation, which the second toast adds after the
      // fixed sentence.
      updateAnswer = () =>
        throwError(
          () => new RequestError('u', 400, 'Bad Request', 'endDate must not be before startDate'),
        );
      page.accept();
      await settle();
      expect(toasts[1]).toBe(
        'The visit dates were not saved. endDate must not be before startDate',
      );
      log = [];
      updateAnswer = () => of({});
      // The same page is used for the third try, so two failures must not have blocked it.
      page.accept();
      await settle();
      expect(log).toEqual(['update', 'close']);
    });

    it('a second tap while the chain runs sends nothing twice: one notice, one update', async () => {
      // A subject that has not emitted holds the chain at the update step, which keeps the first
      // tap's run open.
      const pending = new Subject<unknown>();
      updateAnswer = () => pending;
      const page = open(guest());
      page.notificationType.set('sms');
      page.accept();
      // Tapped again with no wait between, so the guard must already be set when the first call
      // returns.
      page.accept();
      await settle();
      expect(log).toEqual(['sms', 'update']);
      pending.next({});
      // Checked without settling: the page closes as soon as the answer arrives, and just once for
      // both taps.
      expect(log.filter((s) => s === 'close')).toHaveLength(1);
    });

    it('after a refused update Accept can be tapped again', async () => {
      updateAnswer = () => throwError(() => new Error('refused'));
      const page = open(guest());
      page.accept();
      await settle();
      page.accept();
      await settle();
      // Two updates show that a failure releases the guard against double taps.
      expect(log.filter((s) => s === 'update')).toHaveLength(2);
    });

    it('after Cancel a chain that ends closes nothing more', async () => {
      const pending = new Subject<unknown>();
      updateAnswer = () => pending;
      const page = open(guest());
      page.accept();
      page.dismiss();
      // The answer arrives after Cancel has closed the dialog; a second 'close' in the log would
      // mean the finished chain dismissed again.
      pending.next({});
      await settle();
      expect(log).toEqual(['update', 'close']);
    });
  });

  describe('schedules and entry codes', () => {
    // A function, so each page opened in these tests gets a record of its own.
    const housekeeper = () =>
      guest({
        type: { text: 'Permanent', value: 'Permanent' },
        endDate: '12/31/9999',
        schedule: { days: ['mon', 'wed', 'fri'], from: '08:00', to: '17:00' },
        entryCode: '482913',
      });

    it('against a service without them: the same body and pass mail as any visitor gets', async () => {
      const page = open(housekeeper());
      page.notificationType.set('email');
      page.accept();
      await settle();
      // Looks at the keys, so even a schedule member holding undefined would fail the test.
      expect(Object.keys(updates[0]!)).not.toContain('schedule');
      expect(mails[0]).not.toHaveProperty('entryCode');
    });

    it('with them: the schedule goes in the body, the code beside the pass, and an unsound one stops', async () => {
      // Switched on before either page is created; the test above leaves the features as they are
      // by default.
      TestBed.inject(ServiceFeatures).set(['schedules', 'entry-codes']);
      const v = housekeeper();
      const page = open(v);
      page.notificationType.set('email');
      page.accept();
      await settle();
      expect(updates[0]!.schedule).toEqual({
        days: ['mon', 'wed', 'fri'],
        from: '08:00',
        to: '17:00',
      });
      expect(mails[0]!.entryCode).toBe('482913');

      const later = open(housekeeper());
      // With the template emptied no control can raise this event, so the cast calls the handler
      // directly. The empty object has neither days nor hours.
      (later as unknown as { onSchedule(s: unknown): void }).onSchedule({});
      later.accept();
      await settle();
      // Still the one update from the first page: the unsound schedule stopped the second before
      // anything was sent, and the toast gives the reason.
      expect(updates).toHaveLength(1);
      expect(toasts).toEqual(['The schedule names no day and no hours']);
    });
  });
});

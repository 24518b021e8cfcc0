/*
 * Pins down what the data services put on the wire and what they make of the answers, using
 * Angular's HTTP testing backend in place of a server. A table lists the operations with their
 * method, path, exact body and decoded result, and is run twice: with a community stored and
 * without one. Separate groups then cover sign-in and the token it leaves behind, sign-out, the
 * date handling of visitor updates, and the truth rule for loosely typed values. Tests that call
 * setup share its HTTP controller with the cleanup step, which checks that no request went
 * unnoticed.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { provideTestingHttp } from '../testing/testing-http';
import { TestBed } from '@angular/core/testing';
import type { Observable } from 'rxjs';
import { settings } from '../config/settings';
import type { Credentials } from '../model/records';
import { newVisitor, type Visitor } from '../model/visitor';
import { formBody } from '../model/visitor-body';
import { KEY_VALUE_PORT } from '../platform/key-value.port';
import { Actions } from './actions';
import { AuthService } from './auth.service';
import { CommunitiesService } from './communities.service';
import { Connectivity } from './connectivity';
import { LocalStore } from './local-store';
import { LogsService } from './logs.service';
import { Overlays } from './overlays';
import { SessionToken } from './session-token';
import { TimeService } from './time.service';
import { UnitService } from './unit.service';
import { countsAsTrue } from './valid';
import { VisitorService } from './visitor.service';

const BASE = 'https://gate.example/api/c/oaks/';

/**
 * Held outside the tests so that afterEach can verify the backend of whichever setup ran last. It
 * stays null for tests that never call setup.
 */
let controller: HttpTestingController | null = null;

/**
 * Builds a fresh injector per test with unit A12 stored. Passing false leaves the community out,
 * which takes away the base URL that the service paths are appended to.
 */
function setup(withCommunity = true) {
  TestBed.configureTestingModule({
    providers: [
      ...provideTestingHttp(),
      {
        provide: KEY_VALUE_PORT,
        useValue: {
          // The key-value port reads as empty and discards writes, so nothing carries over from
          // one test to the next and the store holds just what setup puts in.
          get: async () => ({ value: null }),
          set: async () => undefined,
          remove: async () => undefined,
        },
      },
    ],
  });
  const store = TestBed.inject(LocalStore);
  if (withCommunity) store.set('community', { communityName: 'Oaks', wsURL: BASE });
  store.set('unit', 'A12');
  controller = TestBed.inject(HttpTestingController);
  return { http: controller, store };
}

/**
 * Takes the month as people write it, 1 to 12, and subtracts one for Date: local(2027, 3, 15, 23,
 * 30) is 15 March 2027, 23:30 in the zone of the machine running the tests.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

afterEach(() => {
  // Fails the test if a request was sent that no expectOne claimed, so an unexpected extra call
  // cannot slip by.
  controller?.verify();
  controller = null;
  // Some tests fake Date; without this, their fixed day would leak into the tests that follow.
  vi.useRealTimers();
});

describe('Actions', () => {
  it('takes its path texts from the build settings', () => {
    // Entries ending in a slash get further segments appended, as 'units/' becomes units/A12,
    // while '/entry-code' goes on the end of a visitor's path. The directory entry is a URL of its
    // own and is used without the community's base.
    expect(Actions.visitors).toEqual({
      auth: 'signin',
      signout: 'signout',
      allCommunities: settings.directoryUrl,
      meta: 'meta',
      getUnit: 'units/',
      allVisitors: 'visitors/',
      addNewVisitor: 'visitors',
      updateVisitor: 'visitors',
      removeVisitor: 'visitors/',
      getLogs: 'logs/',
      newEntryCode: '/entry-code',
    });
  });
});

/**
 * Operations are wrapped in functions because the table is built while the file loads, before any
 * test has configured TestBed. Injecting a service at that point would come too early.
 */
type Call = () => Observable<unknown>;

/**
 * Shared by many rows and tests. VisitorService.update can rewrite the dates of the record it is
 * given, so cases that pass a record straight to a service spread this one into a copy first.
 */
const existing: Visitor = {
  unit: 'A12',
  phone: '(555) 123-4567',
  pguestId: '377',
  firstName: 'Ann',
  lastName: 'Lee',
  company: '',
  email: 'ann@example.com',
  startDate: '05/10/2027',
  endDate: '05/20/2027',
  type: { text: 'Selected dates', value: 'Future' },
};

// operation, call, method, path after wsURL, exact JSON body (null: none), what `{"data":[]}` decodes to
const OPERATIONS: [string, Call, string, string, string | null, unknown][] = [
  ['unit lookup', () => TestBed.inject(UnitService).getUnit('A12'), 'GET', 'units/A12', null, null],
  [
    'vendor list of the stored unit',
    () => TestBed.inject(VisitorService).getAllVisitors('vendor'),
    'GET',
    'visitors/vendor/A12',
    null,
    [],
  ],
  [
    'guest list of the stored unit',
    () => TestBed.inject(VisitorService).getAllVisitors('guest'),
    'GET',
    'visitors/guest/A12',
    null,
    [],
  ],
  [
    'add of a new visitor (no pguestId)',
    () => {
      // Half past eleven at night is chosen because the UTC date may already be the next day. The
      // expected body still says 03/15/2027, so both dates have to come from the local calendar.
      const v = newVisitor('A12', local(2027, 3, 15, 23, 30));
      v.firstName = 'Ann';
      return TestBed.inject(VisitorService).insert(formBody(v));
    },
    'POST',
    'visitors',
    '{"unit":"A12","lastName":"","firstName":"Ann","phone":"","email":"","company":"","startDate":"03/15/2027","endDate":"03/15/2027"}',
    { data: [] },
  ],
  [
    'update from the form (with pguestId, dates as they are)',
    () => TestBed.inject(VisitorService).update(formBody(existing)),
    'PUT',
    'visitors',
    '{"pguestId":"377","unit":"A12","lastName":"Lee","firstName":"Ann","phone":"(555) 123-4567","email":"ann@example.com","company":"","startDate":"05/10/2027","endDate":"05/20/2027"}',
    { data: [] },
  ],
  [
    'remove of A12/377',
    () => TestBed.inject(VisitorService).remove({ visitor: { ...existing } }),
    'DELETE',
    'visitors/A12/377',
    null,
    false,
  ],
  [
    'a new entry code for A12/377 (no body)',
    () => TestBed.inject(VisitorService).newEntryCode({ ...existing }),
    'POST',
    'visitors/A12/377/entry-code',
    null,
    null,
  ],
  [
    'update from the form to a service that takes schedules',
    () =>
      TestBed.inject(VisitorService).update(
        formBody({ ...existing, schedule: { days: ['mon', 'wed', 'fri'] } }, { schedules: true }),
      ),
    'PUT',
    'visitors',
    '{"pguestId":"377","unit":"A12","lastName":"Lee","firstName":"Ann","phone":"(555) 123-4567","email":"ann@example.com","company":"","startDate":"05/10/2027","endDate":"05/20/2027","schedule":{"days":["mon","wed","fri"]}}',
    { data: [] },
  ],
  [
    'update from the form taking the schedule off',
    () =>
      TestBed.inject(VisitorService).update(
        formBody({ ...existing, schedule: null }, { schedules: true }),
      ),
    'PUT',
    'visitors',
    '{"pguestId":"377","unit":"A12","lastName":"Lee","firstName":"Ann","phone":"(555) 123-4567","email":"ann@example.com","company":"","startDate":"05/10/2027","endDate":"05/20/2027","schedule":null}',
    { data: [] },
  ],
  [
    'inactivate of a listed record with an entry code: the code is never sent back',
    () =>
      TestBed.inject(VisitorService).update({
        ...existing,
        entryCode: '482913',
        type: 'Inactive',
      }),
    'PUT',
    'visitors',
    '{"unit":"A12","phone":"(555) 123-4567","pguestId":"377","firstName":"Ann","lastName":"Lee","company":"","email":"ann@example.com","startDate":"01/01/2027","endDate":"01/01/2027","type":"Inactive"}',
    { data: [] },
  ],
  [
    'entry log of the previous month',
    () => TestBed.inject(LogsService).getLogs('A12', 'Previus'),
    'GET',
    'logs/A12/Previus',
    null,
    [],
  ],
  [
    'catalogue',
    () => TestBed.inject(TimeService).getTimes(),
    'GET',
    'meta',
    null,
    { times: [], support: null, features: [], timeZone: null },
  ],
  [
    'sign-in',
    () =>
      TestBed.inject(AuthService).singIn({ phone: '5551234567', pin: '1', phoneRaw: '5551234567' }),
    'POST',
    'signin',
    '{"phone":"5551234567","pin":"1","phoneRaw":"5551234567"}',
    { users: [], token: null },
  ],
];

describe('service operations', () => {
  // Bodies are compared as strings, so the order of members counts as well as their values.
  // Changing the order in which a body is built breaks these rows even though the JSON means the
  // same.
  it.each(OPERATIONS)('%s', (_, call, method, path, body, decoded) => {
    const { http } = setup();
    const answers: unknown[] = [];
    const result = call();
    http.expectNone(() => true); // cold: nothing goes out before a subscriber
    result.subscribe((a) => answers.push(a));
    const req = http.expectOne(BASE + path);
    expect(req.request.method).toBe(method);
    expect(req.request.body).toBe(body);
    // The answer is flushed as text, which leaves the decoding to the code under test. Delivery is
    // synchronous, so the answers can be checked on the next line.
    req.flush('{"data":[]}');
    // Comparing with a one-element list checks two things at once: the decoded value, and that it
    // was delivered exactly once.
    expect(answers).toEqual([decoded]);
  });

  it.each(OPERATIONS)(
    '%s sends nothing and never delivers without a community',
    async (_, call) => {
      const { http } = setup(false);
      let settled = false;
      call().subscribe({ next: () => (settled = true), error: () => (settled = true) });
      // Gives asynchronous work a short real delay to show itself. Checking straight after
      // subscribing would miss a request or an error that arrives a moment later.
      await new Promise((r) => setTimeout(r, 10));
      http.expectNone(() => true);
      expect(settled).toBe(false);
    },
  );

  // The directory is what a community is picked from, so it has to load before one is stored. Its
  // address comes from the settings rather than from wsURL, and the list arrives already taken out
  // of `data`.
  it('fetches the directory with no community stored', () => {
    const { http } = setup(false);
    const answers: unknown[] = [];
    TestBed.inject(CommunitiesService)
      .getAllCommunities()
      .subscribe((a) => answers.push(a));
    const req = http.expectOne(settings.directoryUrl);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toBeNull();
    req.flush('{"data":[{"communityName":"Oaks"}]}');
    expect(answers).toEqual([[{ communityName: 'Oaks' }]]);
  });

  it('hands an error of the gateway through', () => {
    const { http } = setup();
    const errors: unknown[] = [];
    TestBed.inject(UnitService)
      .getUnit('A12')
      .subscribe({ error: (e) => errors.push(e) });
    // The status text is left empty on purpose, as in an answer that carries none. The expected
    // 'Forbidden' is the standard phrase for 403, and `url` is filled in because the server did
    // answer.
    http.expectOne(BASE + 'units/A12').flush('{}', { status: 403, statusText: '' });
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({
      url: BASE + 'units/A12',
      status: 403,
      statusText: 'Forbidden',
    });
  });
});

describe('AuthService.singIn', () => {
  it('sends the digits twice and leaves them in the very record', () => {
    const { http } = setup();
    const credentials: Credentials = {
      phone: '(555) 123-4567',
      pin: '0042',
      phoneRaw: '5551234567',
    };
    TestBed.inject(AuthService).singIn(credentials).subscribe();
    // Checked on the caller's own object: the formatted number has been replaced in place, so code
    // that keeps using the credentials after sign-in sees the digits. The PIN stays a string,
    // which preserves the leading zeros of '0042'.
    expect(credentials.phone).toBe('5551234567');
    const req = http.expectOne(BASE + 'signin');
    expect(req.request.body).toBe('{"phone":"5551234567","pin":"0042","phoneRaw":"5551234567"}');
    req.flush('{"data":[]}');
  });

  it('keeps the token of an answer for every later request', () => {
    const { http } = setup();
    const session = TestBed.inject(SessionToken);
    // Builds a new record for each sign-in, since singIn writes to the one it receives.
    const creds = (): Credentials => ({ phone: '1', pin: '2', phoneRaw: '1' });

    TestBed.inject(AuthService).singIn(creds()).subscribe();
    const first = http.expectOne(BASE + 'signin');
    // No token is held yet, so the first request must go out without the header. Its answer
    // carries none either, and the session stays empty.
    expect(first.request.headers.has('Authorization')).toBe(false);
    first.flush('{"data":[]}');
    expect(session.get()).toBeNull();

    TestBed.inject(AuthService).singIn(creds()).subscribe();
    http.expectOne(BASE + 'signin').flush('{"data":[{"unit":"A12"}],"token":"abc123"}');
    expect(session.get()).toBe('abc123');

    TestBed.inject(TimeService).getTimes().subscribe();
    TestBed.inject(VisitorService).getAllVisitors('guest').subscribe();
    // Two different services are asked, to show that the token is attached to requests in general
    // and not just by the service that obtained it.
    for (const path of ['meta', 'visitors/guest/A12']) {
      const req = http.expectOne(BASE + path);
      expect(req.request.headers.get('Authorization')).toBe('Bearer abc123');
      req.flush('{}');
    }

    // A later answer without a token leaves the held one alone.
    TestBed.inject(AuthService).singIn(creds()).subscribe();
    http.expectOne(BASE + 'signin').flush('{"data":[]}');
    expect(session.get()).toBe('abc123');
  });
});

describe('AuthService.signOut', () => {
  it('revokes the token with a POST without body, dropping it before any answer', () => {
    const { http } = setup();
    const session = TestBed.inject(SessionToken);
    session.set('abc123');
    TestBed.inject(AuthService).signOut();
    // The order matters here: the token is gone from the session before the answer comes, yet the
    // request below still carries it. It therefore has to be read for the header before it is
    // dropped.
    expect(session.get()).toBeNull();
    // The test never subscribes to anything; signOut starts the request by itself.
    const req = http.expectOne(BASE + 'signout');
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toBeNull();
    expect(req.request.headers.get('Authorization')).toBe('Bearer abc123');
    expect(req.request.headers.has('Content-Type')).toBe(false);
    req.flush('{"valid":true}');
  });

  it.each([
    ['a 404 from a service without the operation', 404, 'Not Found'],
    ['a 401 for a token already gone', 401, 'Unauthorized'],
    ['no answer', 0, ''],
  ])('ignores %s', (_case, status, statusText) => {
    const { http } = setup();
    TestBed.inject(SessionToken).set('abc123');
    const errors = vi.spyOn(console, 'error');
    TestBed.inject(AuthService).signOut();
    const req = http.expectOne(BASE + 'signout');
    // Status 0 stands for no answer at all, so that case raises a network error instead of
    // flushing a response.
    if (status) req.flush('{"error":"x"}', { status, statusText });
    else req.error(new ProgressEvent('error'));
    expect(errors).not.toHaveBeenCalled();
    expect(TestBed.inject(SessionToken).get()).toBeNull();
  });

  it('offline sends nothing and shows nothing, and still drops the token', () => {
    const { http } = setup();
    TestBed.inject(Connectivity).online.set(false);
    TestBed.inject(SessionToken).set('abc123');
    // The spy is placed on the root instance of Overlays before signing out, so a toast requested
    // through it would be noticed.
    const toast = vi.spyOn(TestBed.inject(Overlays), 'toast');
    TestBed.inject(AuthService).signOut();
    http.expectNone(() => true);
    expect(toast).not.toHaveBeenCalled();
    expect(TestBed.inject(SessionToken).get()).toBeNull();
  });

  it('sends nothing without a token or without a community', () => {
    // This test needs two injectors. The second setup replaces the shared controller, so the first
    // one is checked here and not by afterEach.
    const first = setup().http;
    TestBed.inject(AuthService).signOut();
    first.expectNone(() => true);
    // TestBed refuses new configuration once something has been injected, so it has to be reset
    // before setup runs again.
    TestBed.resetTestingModule();
    const { http } = setup(false);
    TestBed.inject(SessionToken).set('abc123');
    TestBed.inject(AuthService).signOut();
    http.expectNone(() => true);
    // The token is dropped even though there was no community to send the revocation to.
    expect(TestBed.inject(SessionToken).get()).toBeNull();
  });
});

describe('VisitorService.update', () => {
  it('inactivates a whole listed record: "Inactive" and yesterday twice, no null members', () => {
    // Only Date is faked, so timers keep running normally. With the clock at 1 March 2027,
    // yesterday is 28 February, which also tests the step back across a month boundary.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(local(2027, 3, 1, 23, 30));
    const { http } = setup();
    const listed: Visitor = {
      unit: 'A12',
      phone: '5551234567',
      pguestId: '377',
      firstName: 'Ann',
      lastName: 'Lee',
      company: '',
      resid: 12,
      numentries: 0,
      repics: null,
      modified: '2027-02-01 10:00:00',
      email: 'ann@example.com',
      startDate: '05/10/2027',
      endDate: '12/31/9999',
      type: 'Inactive',
      status: 'A',
      color: null,
    };
    TestBed.inject(VisitorService).update(listed).subscribe();
    // the step ran on the very record
    expect([listed.startDate, listed.endDate]).toEqual(['02/28/2027', '02/28/2027']);
    const req = http.expectOne(BASE + 'visitors');
    expect(req.request.method).toBe('PUT');
    // The null members `repics` and `color` are left out, while the empty company and the zero in
    // `numentries` stay. A filter that dropped every falsy value would fail here.
    expect(req.request.body).toBe(
      '{"unit":"A12","phone":"5551234567","pguestId":"377","firstName":"Ann","lastName":"Lee","company":"","resid":12,"numentries":0,"modified":"2027-02-01 10:00:00","email":"ann@example.com","startDate":"02/28/2027","endDate":"02/28/2027","type":"Inactive","status":"A"}',
    );
    req.flush('{"data":{}}');
  });

  // Only the bare string 'Inactive' moves the dates to yesterday. The form's pair with the same
  // value, or no type at all, must leave 05/10 and 05/20 as they are.
  it.each<[string, Visitor]>([
    ['a {text, value} pair', { ...existing, type: { text: 'Inactive', value: 'Inactive' } }],
    ['no type', { ...existing, type: undefined }],
  ])('with %s keeps the dates', (_, record) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(local(2027, 3, 1, 23, 30));
    const { http } = setup();
    TestBed.inject(VisitorService).update(record).subscribe();
    const sent = JSON.parse(http.expectOne(BASE + 'visitors').request.body as string);
    expect([sent.startDate, sent.endDate]).toEqual(['05/10/2027', '05/20/2027']);
  });

  it('rewrites held timestamps to the local calendar date', () => {
    const { http } = setup();
    const body = formBody(existing);
    // Late evening again: five hours behind UTC, 23:30 on 10 May is stored as 04:30 on 11 May.
    // Cutting the date out of the ISO text would send the wrong day there, so it has to be
    // converted back to local time.
    body.startDate = local(2027, 5, 10, 23, 30).toISOString();
    TestBed.inject(VisitorService).update(body).subscribe();
    const sent = JSON.parse(http.expectOne(BASE + 'visitors').request.body as string);
    expect(sent.startDate).toBe('05/10/2027');
  });
});

// The rule differs from plain JavaScript truthiness in one respect: objects and arrays count as
// false. Any non-empty string listed counts as true, even 'false' and '0', and so do the non-zero
// numbers, negative and fractional ones included.
describe('countsAsTrue', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [-1, true],
    [0.5, true],
    ['yes', true],
    ['false', true],
    ['0', true],
    [false, false],
    [0, false],
    [-0, false],
    [Number.NaN, false],
    ['', false],
    [null, false],
    [undefined, false],
    [{}, false],
    [[], false],
  ])('%j counts as %j', (valid, expected) => {
    expect(countsAsTrue(valid)).toBe(expected);
  });
});

/*
 * Drives GlobalService against a fake HTTP backend and pins down which requests it sends, what
 * callers get back and what the resident sees meanwhile. A test stores a community and perhaps a
 * token, subscribes, then plays the server with `expectOne` and `flush`. The community in
 * LocalStore, the token in SessionToken and the online signal steer the outcome, so they are put
 * in place before the request they should affect. The feedback group works with real Ionic
 * overlays in the page, while the offline group swaps the toast controller for a recorder.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { provideTestingHttp } from '../testing/testing-http';
import { EnvironmentInjector, runInInjectionContext, signal } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { TestBed } from '@angular/core/testing';
import { settings } from '../config/settings';
import type { Community } from '../model/records';
import { KEY_VALUE_PORT } from '../platform/key-value.port';
import { memoryKeyValue } from '../testing/memory-key-value';
import { Connectivity } from './connectivity';
import { GlobalService, OFFLINE_MESSAGE, type RequestParams } from './global.service';
import { LocalStore } from './local-store';
import { RequestError } from './request-error';
import { SessionToken } from './session-token';

const BASE = 'https://gate.example/api/c/oaks/';

/**
 * Leaving the argument out stores the Oaks community; passing null leaves the store without one,
 * which is how the tests reach the state before a community is chosen.
 */
function setup(community: Community | null = { communityName: 'Oaks', wsURL: BASE }) {
  TestBed.configureTestingModule({
    providers: [...provideTestingHttp(), { provide: KEY_VALUE_PORT, useValue: memoryKeyValue() }],
  });
  if (community) TestBed.inject(LocalStore).set('community', community);
  return {
    global: TestBed.inject(GlobalService),
    http: TestBed.inject(HttpTestingController),
    session: TestBed.inject(SessionToken),
  };
}

/** Subscribes and records what the one-shot result does. */
function watch<T>(source: { subscribe: (o: object) => unknown }) {
  // The flags are kept apart from the value, so "nothing came" differs from "undefined came". The
  // same object is updated later, so a test can read it again after flushing.
  const seen: { value?: T; error?: unknown; delivered: boolean; failed: boolean } = {
    delivered: false,
    failed: false,
  };
  // Taking the error here also keeps RxJS from reporting an expected failure as an unhandled one.
  source.subscribe({
    next: (v: T) => {
      seen.value = v;
      seen.delivered = true;
    },
    error: (e: unknown) => {
      seen.error = e;
      seen.failed = true;
    },
  });
  return seen;
}

afterEach(() => {
  // Fails the test if a request went out that no `expectOne` claimed. This is what proves "sends
  // nothing" in tests that don't look at the backend themselves.
  TestBed.inject(HttpTestingController).verify();
});

describe('GlobalService.xhrRequest', () => {
  // With a body the method is POST for an empty `extra` and PUT for a record, whatever the record
  // holds; its value is not joined to the path. Without a body the method is GET unless
  // `extra.method` names another, and the value is appended: "visitors/" and "A12/377" give
  // "visitors/A12/377".
  it.each<[string, RequestParams, string, string, string | null]>([
    [
      'body, empty extra',
      { action: 'visitors', body: { a: 1 }, extra: '' },
      'POST',
      'visitors',
      '{"a":1}',
    ],
    [
      'body, extra with method only',
      { action: 'visitors', body: { a: 1 }, extra: { method: 'update' } },
      'PUT',
      'visitors',
      '{"a":1}',
    ],
    [
      'body, extra with a value (not joined)',
      { action: 'visitors', body: { a: 1 }, extra: { value: 'X/1' } },
      'PUT',
      'visitors',
      '{"a":1}',
    ],
    ['no body, empty extra', { action: 'units/A12', extra: '' }, 'GET', 'units/A12', null],
    [
      'no body, value only',
      { action: 'visitors/', extra: { value: 'guest/A12' } },
      'GET',
      'visitors/guest/A12',
      null,
    ],
    [
      'no body, value and method',
      { action: 'visitors/', extra: { value: 'A12/377', method: 'delete' } },
      'DELETE',
      'visitors/A12/377',
      null,
    ],
    [
      'no body, empty method',
      { action: 'visitors/', extra: { value: 'A12/377', method: '' } },
      'GET',
      'visitors/A12/377',
      null,
    ],
    ['no body, empty record', { action: 'meta', extra: {} }, 'GET', 'meta', null],
  ])('%s', (_, params, method, path, body) => {
    const { global, http } = setup();
    const seen = watch(global.xhrRequest(params));
    const req = http.expectOne(BASE + path);
    expect(req.request.method).toBe(method);
    // The body is compared as a string because it has already been turned into JSON text when it
    // reaches the backend.
    expect(req.request.body).toBe(body);
    // The answer is flushed as text yet expected as an object, so the test also covers the
    // parsing.
    req.flush('{"ok":true}');
    expect(seen).toEqual({ value: { ok: true }, delivered: true, failed: false });
  });

  // The stored `wsURL` has to bring its own trailing slash: "svc" and "meta" become "svcmeta", not
  // "svc/meta".
  it('joins the pieces with no separator added', () => {
    const { global, http } = setup({ wsURL: 'https://x.example/svc' });
    global.xhrRequest({ action: 'meta', extra: '' }).subscribe();
    http.expectOne('https://x.example/svcmeta').flush('{}');
  });

  it.each<[string, Community | null]>([
    ['no community', null],
    ['a community without wsURL', { communityName: 'Oaks' }],
    ['a community with an empty wsURL', { communityName: 'Oaks', wsURL: '' }],
  ])('with %s sends nothing and never delivers', async (_, community) => {
    const { global, http } = setup(community);
    const seen = watch(global.xhrRequest({ action: 'signin', body: {}, extra: '' }));
    // The wait gives a late value or error time to turn up; checking at once would miss one
    // delivered from a timer.
    await new Promise((r) => setTimeout(r, 10));
    // The predicate matches any request, so nothing may have gone out to whatever address.
    http.expectNone(() => true);
    expect(seen).toEqual({ delivered: false, failed: false });
  });

  it('reads the community afresh for every request', () => {
    const { global, http } = setup();
    global.xhrRequest({ action: 'meta', extra: '' }).subscribe();
    http.expectOne(BASE + 'meta').flush('{}');
    // Changing the store between two calls on one instance catches a base address that was
    // remembered from the first.
    TestBed.inject(LocalStore).set('community', { wsURL: 'https://other.example/' });
    global.xhrRequest({ action: 'meta', extra: '' }).subscribe();
    http.expectOne('https://other.example/meta').flush('{}');
  });
});

describe('GlobalService.phpRequest', () => {
  it('posts without body to the absolute address, with no community stored', () => {
    // With the same empty store `xhrRequest` would stay silent; the directory has to work here
    // because the community is picked from it.
    const { global, http } = setup(null);
    const seen = watch(
      global.phpRequest({ action: 'https://dir.example/api/directory', extra: '' }),
    );
    const req = http.expectOne('https://dir.example/api/directory');
    // POST even without a body, where `xhrRequest` would choose GET.
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toBeNull();
    req.flush('{"data":[]}');
    expect(seen.value).toEqual({ data: [] });
  });
});

describe('session token header', () => {
  it('is absent without a token and present once one is held', () => {
    const { global, http, session } = setup();
    global.xhrRequest({ action: 'meta', extra: '' }).subscribe();
    // `expectOne` takes the request off the open list, so it may stay unanswered without upsetting
    // the check after the test.
    expect(http.expectOne(BASE + 'meta').request.headers.has('Authorization')).toBe(false);

    session.set('t0k3n');
    global.xhrRequest({ action: 'meta', extra: '' }).subscribe();
    const req = http.expectOne(BASE + 'meta');
    expect(req.request.headers.get('Authorization')).toBe('Bearer t0k3n');
    req.flush('{}');

    // The directory is another server: the token does not go there.
    global.phpRequest({ action: 'https://dir.example/d', extra: '' }).subscribe();
    expect(http.expectOne('https://dir.example/d').request.headers.has('Authorization')).toBe(
      false,
    );

    session.clear();
    global.xhrRequest({ action: 'meta', extra: '' }).subscribe();
    // The header follows the token held when the request is made, so clearing the session shows in
    // the very next one.
    expect(http.expectOne(BASE + 'meta').request.headers.has('Authorization')).toBe(false);
  });

  it('sends JSON for a body', () => {
    const { global, http } = setup();
    global.xhrRequest({ action: 'signin', body: { phone: '1' }, extra: '' }).subscribe();
    const req = http.expectOne(BASE + 'signin');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    req.flush('{}');
  });
});

describe('a session the service refuses', () => {
  it('ends once, on a 401 to the token in use, and the token goes', () => {
    const { global, http, session } = setup();
    const ended = vi.fn();
    session.ended.subscribe(ended);
    session.set('old');
    // Both requests leave with the token "old" before either is answered, as when a screen loads
    // several things at once.
    const first = watch(global.xhrRequest({ action: 'meta', extra: '' }));
    const second = watch(global.xhrRequest({ action: 'units/A12', extra: '' }));
    http.expectOne(BASE + 'meta').flush('{}', { status: 401, statusText: 'Unauthorized' });
    // The first 401 has already removed the token, so this one finds no session left to end and
    // must not announce it a second time.
    http.expectOne(BASE + 'units/A12').flush('{}', { status: 401, statusText: 'Unauthorized' });
    expect(ended).toHaveBeenCalledTimes(1);
    expect(session.get()).toBeNull();
    // The callers still get their failure, as any other.
    expect([first.failed, second.failed]).toEqual([true, true]);
  });

  // Ending takes both a token and a 401; the rows take away one of the two at a time.
  it.each<[string, string | null, number]>([
    ['a 401 without a token (a wrong sign-in)', null, 401],
    ['a 403 with a token', 't', 403],
    ['a 500 with a token', 't', 500],
  ])('does not end on %s', (_, token, status) => {
    const { global, http, session } = setup();
    const ended = vi.fn();
    session.ended.subscribe(ended);
    // Null here puts the session in the state of nobody signed in.
    session.set(token);
    // The empty error handler is needed: the request is meant to fail, and without it RxJS would
    // raise the failure as an unhandled error.
    global.xhrRequest({ action: 'meta', extra: '' }).subscribe({ error: () => undefined });
    http.expectOne(BASE + 'meta').flush('{}', { status, statusText: '' });
    expect(ended).not.toHaveBeenCalled();
  });

  it('a late 401 to a token since replaced by a new sign-in ends nothing', () => {
    const { global, http, session } = setup();
    const ended = vi.fn();
    session.ended.subscribe(ended);
    session.set('old');
    global.xhrRequest({ action: 'meta', extra: '' }).subscribe({ error: () => undefined });
    // The new token arrives while the request carrying "old" is still open. The 401 must be
    // weighed against the token that was sent; otherwise a slow answer would throw out a resident
    // who has just signed in again.
    session.set('new');
    http.expectOne(BASE + 'meta').flush('{}', { status: 401, statusText: 'Unauthorized' });
    expect(ended).not.toHaveBeenCalled();
    expect(session.get()).toBe('new');
  });
});

describe('error shapes', () => {
  const params: RequestParams = { action: 'units/A12', extra: '' };

  // The service's own text wins. When it is empty the status gives the phrase, and a status
  // without a phrase of its own, such as 599, falls back to a general one.
  it.each<[string, number, string | undefined, string]>([
    ['with its own status text', 404, 'Unit Not Found', 'Unit Not Found'],
    ['without status text (HTTP/2)', 404, '', 'Not Found'],
    ['without status text, unlisted 5xx', 599, '', 'Server Error'],
    ['too many attempts, no text', 429, '', 'Too Many Requests'],
  ])('an error status %s carries the URL and a reason', (_, status, statusText, expected) => {
    const { global, http } = setup();
    const seen = watch(global.xhrRequest(params));
    http.expectOne(BASE + 'units/A12').flush('{"error":"x"}', { status, statusText });
    expect(seen.failed).toBe(true);
    expect(seen.error).toBeInstanceOf(RequestError);
    const err = seen.error as RequestError;
    // The URL must be set here because `failureCause` and `endsSession` read it as "the service
    // answered": 404 then counts as refused and 599 as a service fault.
    expect([err.url, err.status, err.statusText]).toEqual([BASE + 'units/A12', status, expected]);
  });

  // The reason comes from `message` in a JSON body. A missing or blank one, or a body that can't
  // be parsed, gives null instead of a second error that would hide the first.
  it.each<[string, string, string | null]>([
    [
      'a JSON message',
      '{"error":"Bad Request","message":"endDate must not be before startDate"}',
      'endDate must not be before startDate',
    ],
    ['a JSON body without message', '{"error":"Bad Request"}', null],
    ['a blank message', '{"message":"  "}', null],
    ['a body that is not JSON', '<h1>Bad</h1>', null],
  ])('an error answer with %s carries that reason', (_, body, reason) => {
    const { global, http } = setup();
    const seen = watch(global.xhrRequest(params));
    http.expectOne(BASE + 'units/A12').flush(body, { status: 400, statusText: '' });
    expect((seen.error as RequestError).reason).toBe(reason);
  });

  it('an error status that only carries the placeholder text gets its reason phrase', () => {
    const { global, http } = setup();
    const seen = watch(global.xhrRequest(params));
    // "OK" on a 503 is filler, not a reason, so it has to give way to the phrase for the status.
    http.expectOne(BASE + 'units/A12').flush('', { status: 503, statusText: 'OK' });
    expect((seen.error as RequestError).statusText).toBe('Service Unavailable');
  });

  it.each<[string, (r: ReturnType<HttpTestingController['expectOne']>) => void]>([
    ['no answer', (r) => r.error(new ProgressEvent('error'), { status: 0, statusText: '' })],
    ['a 200 that is not JSON', (r) => r.flush('<html>oops</html>')],
    ['an empty 200', (r) => r.flush('')],
    ['a blank 200', (r) => r.flush('  \n')],
    ['a 200 without body', (r) => r.flush(null)],
  ])('%s is an error without URL', (_, answer) => {
    const { global, http } = setup();
    const seen = watch(global.xhrRequest(params));
    answer(http.expectOne(BASE + 'units/A12'));
    expect(seen.delivered).toBe(false);
    expect(seen.error).toBeInstanceOf(RequestError);
    // A null URL says that no readable answer came. `failureCause` then goes by the status to tell
    // an unreadable 200 from no answer at all.
    expect((seen.error as RequestError).url).toBeNull();
  });

  it('gives up after the time limit with an error without URL', () => {
    // The fake clock has to be in place before the request starts, or the time limit would be set
    // on the real one.
    vi.useFakeTimers();
    try {
      const { global, http } = setup();
      const seen = watch(global.xhrRequest(params));
      const req = http.expectOne(BASE + 'units/A12');
      // One millisecond short of the limit nothing may have failed; the next step reaches it,
      // which fixes the boundary exactly.
      vi.advanceTimersByTime(settings.requestTimeoutMs - 1);
      expect(seen.failed).toBe(false);
      vi.advanceTimersByTime(1);
      expect(seen.failed).toBe(true);
      // Giving up also cancels the HTTP request, so a late answer can't reach the caller.
      expect(req.cancelled).toBe(true);
      const err = seen.error as RequestError;
      expect([err.url, err.statusText]).toEqual([null, 'timeout']);
    } finally {
      // Restored even when an expectation throws, or later tests that wait on real timers would
      // hang.
      vi.useRealTimers();
    }
  });
});

describe('feedback', () => {
  // Ionic marks an overlay that is created but not presented with `overlay-hidden`, so this counts
  // what can be seen, not what is in the page.
  const shown = (tag: string) =>
    [...document.querySelectorAll(tag)].filter((el) => !el.classList.contains('overlay-hidden'))
      .length;

  afterEach(() => {
    // Overlays are attached to the document outside any test component, so they are removed by
    // hand; a leftover would be counted by the next test.
    document.querySelectorAll('ion-loading, ion-toast').forEach((el) => el.remove());
  });

  it('two shows and one hide leave no busy indicator', async () => {
    const { global } = setup();
    await global.showSpinner();
    await global.showSpinner();
    expect(shown('ion-loading')).toBe(2);
    // Drawn as the spinning sign alone, it still has a name for a screen reader.
    const named = [...document.querySelectorAll('ion-loading')].map((el) => [
      el.getAttribute('role'),
      el.getAttribute('aria-label'),
    ]);
    expect(named).toEqual([
      ['dialog', 'Please wait'],
      ['dialog', 'Please wait'],
    ]);
    // Hiding is not counted against showing: one call clears both indicators, so overlapping loads
    // can't leave one behind.
    await global.hideSpinner();
    expect(shown('ion-loading')).toBe(0);
  });

  it('a hide before any show does nothing', async () => {
    const { global } = setup();
    await expect(global.hideSpinner()).resolves.toBeUndefined();
    expect(document.querySelectorAll('ion-loading').length).toBe(0);
    // and does not swallow a later show
    await global.showSpinner();
    // An early hide must not be remembered, or it would cancel this unrelated show.
    expect(shown('ion-loading')).toBe(1);
    await global.hideSpinner();
  });

  it('a hide on one instance dismisses a show from another', async () => {
    const { global } = setup();
    // `TestBed.inject` would return the same instance again, so a second one is built by hand; the
    // injection context lets its `inject` calls work. The test passes only if the indicators are
    // tracked beyond a single instance.
    const other = runInInjectionContext(
      TestBed.inject(EnvironmentInjector),
      () => new GlobalService(),
    );
    expect(other).not.toBe(global);
    await other.showSpinner();
    expect(shown('ion-loading')).toBe(1);
    await global.hideSpinner();
    expect(shown('ion-loading')).toBe(0);
  });

  it('a hide that comes while a show is still being created wins', async () => {
    const { global } = setup();
    // Deliberately not awaited: the hide has to arrive while the indicator is still being created.
    const showing = global.showSpinner();
    await global.hideSpinner();
    await showing;
    // Counts hidden elements too, since an indicator created but not presented would also be a
    // leftover.
    expect(document.querySelectorAll('ion-loading').length).toBe(0);
  });

  it('shows one message at a time: the newest takes the place of the one shown', async () => {
    const { global } = setup();
    await global.presentToast('You are offline.');
    const first = document.querySelector('ion-toast');
    // Asked for together: only the last one asked for shows.
    await Promise.all([global.presentToast('Not saved.'), global.presentToast('Not removed.')]);
    const showing = [...document.querySelectorAll('ion-toast')].filter(
      (el) => !el.classList.contains('overlay-hidden'),
    ) as HTMLIonToastElement[];
    expect(showing.map((t) => t.message)).toEqual(['Not removed.']);
    // The replaced toast must have left the document, not just be hidden behind the new one.
    expect(first?.isConnected).toBe(false);
  });

  it('a toast goes away by itself after 3000 ms', async () => {
    // `shouldAdvanceTime` lets the fake clock run along with real time, so Ionic's own timers
    // still fire while the toast is awaited, and the 3000 ms can be skipped later.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { global } = setup();
      await global.presentToast('Visitor removed successfully');
      const toast = document.querySelector('ion-toast');
      // The text may sit in the attribute or in the element's property, so both are tried.
      expect(toast?.getAttribute('message') ?? (toast as HTMLIonToastElement | null)?.message).toBe(
        'Visitor removed successfully',
      );
      // The clock also runs in real time here, so on a busy machine the toast may already be going:
      // check the lifetime it was given, then that it leaves by itself.
      expect((toast as HTMLIonToastElement | null)?.duration).toBe(3000);
      // 500 ms beyond the toast's lifetime leaves room for it to close and be removed.
      await vi.advanceTimersByTimeAsync(3500);
      expect(document.querySelectorAll('ion-toast').length).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('GlobalService offline', () => {
  // Replaces connectivity with a plain signal and the toast controller with a fake, so a test
  // decides when the network returns and when the note closes.
  function offlineSetup() {
    const online = signal(false);
    let dismiss!: () => void;
    const toasts: string[] = [];
    const toastController = {
      create: vi.fn(async ({ message }: { message: string }) => {
        // Creating a toast points `dismiss` at that toast's promise, so it closes the newest one.
        // Until then `onDidDismiss` stays pending, which stands for a note still on screen.
        const gone = new Promise<void>((r) => (dismiss = r));
        return {
          // Recorded on presenting, not on creating, so a toast that was built but not shown
          // doesn't count.
          present: async () => void toasts.push(message),
          dismiss: async () => dismiss(),
          onDidDismiss: () => gone,
        };
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        ...provideTestingHttp(),
        { provide: KEY_VALUE_PORT, useValue: memoryKeyValue() },
        { provide: Connectivity, useValue: { online } },
        { provide: ToastController, useValue: toastController },
      ],
    });
    TestBed.inject(LocalStore).set('community', { communityName: 'Oaks', wsURL: BASE });
    return {
      online,
      toasts,
      // Wrapped in a function because `dismiss` has no value until the first toast is created;
      // passing it directly would hand out undefined.
      dismiss: () => dismiss(),
      global: TestBed.inject(GlobalService),
      http: TestBed.inject(HttpTestingController),
      session: TestBed.inject(SessionToken),
    };
  }
  const list: RequestParams = { action: 'visitors/', extra: { value: 'guest/A12' } };
  // A zero timer runs after the pending promise steps, so the toast has been created and presented
  // by the time a test looks.
  const flush = () => new Promise((r) => setTimeout(r));

  it('sends nothing, fails at once, and tells a signed-in resident why, once while the note is up', async () => {
    const t = offlineSetup();
    t.session.set('token-0123456789abcdef');
    const first = watch(t.global.xhrRequest(list));
    // A second failure, this time of a write, comes while the first note is up and must not add
    // another.
    const second = watch(t.global.xhrRequest({ action: 'visitors', body: {}, extra: '' }));
    await flush();
    for (const seen of [first, second]) {
      expect(seen.failed).toBe(true);
      expect(seen.error).toBeInstanceOf(RequestError);
      expect((seen.error as RequestError).url).toBeNull();
    }
    expect(t.toasts).toEqual([OFFLINE_MESSAGE]);
    t.dismiss();
    // Lets the closing of the note be noticed first; without this pause the next request could
    // still find it up and stay quiet.
    await flush();
    watch(t.global.xhrRequest(list));
    await flush();
    expect(t.toasts).toEqual([OFFLINE_MESSAGE, OFFLINE_MESSAGE]);
  });

  it('leaves the words to the sign-in screen when nobody is signed in', async () => {
    const t = offlineSetup();
    const seen = watch(t.global.phpRequest({ action: settings.directoryUrl, extra: '' }));
    await flush();
    // The caller still gets the failure; just the toast is left out, because no token is held.
    expect(seen.failed).toBe(true);
    expect(t.toasts).toEqual([]);
  });

  it('sends again as soon as the connection is back', () => {
    const t = offlineSetup();
    // The service was created while offline, so this shows that the signal is read per request and
    // not once at the start.
    t.online.set(true);
    const seen = watch(t.global.xhrRequest(list));
    t.http.expectOne(BASE + 'visitors/guest/A12').flush('{"data":[]}');
    expect(seen.value).toEqual({ data: [] });
  });
});

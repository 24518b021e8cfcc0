/*
 * Exercises the gateway with the real fetch transport, replacing only the global fetch, from the
 * request description to the parsed answer or the RequestError. setup takes a function that plays
 * the server, stores a community for the base URL and returns the gateway with the fetch mock.
 * outcome turns the resulting observable into a promise for the assertions. The last test runs on
 * fake timers, so the cleanup after each test restores the clock as well as fetch.
 */
import { TestBed } from '@angular/core/testing';
import type { Observable } from 'rxjs';
import { settings } from '../config/settings';
import { KEY_VALUE_PORT } from '../platform/key-value.port';
import { memoryKeyValue } from '../testing/memory-key-value';
import { GlobalService } from './global.service';
import { LocalStore } from './local-store';
import { RequestError } from './request-error';
import { SessionToken } from './session-token';

const BASE = 'https://gate.example/api/c/oaks/';

describe('GlobalService over fetch, the app transport', () => {
  function setup(answer: (init: RequestInit) => Promise<Response>) {
    const fetch = vi.fn((_url: string, init: RequestInit) => answer(init));
    // Works because the transport looks up the global fetch when it sends, not when it is created.
    vi.stubGlobal('fetch', fetch);
    TestBed.configureTestingModule({
      providers: [{ provide: KEY_VALUE_PORT, useValue: memoryKeyValue() }],
    });
    // The gateway puts the community's wsURL in front of the action, so a request needs one
    // stored.
    TestBed.inject(LocalStore).set('community', { communityName: 'Oaks', wsURL: BASE });
    return { global: TestBed.inject(GlobalService), fetch };
  }
  // Builds a new Response per call, since a body can be read only once and the first test sends
  // two requests.
  const answered = (body: string, init?: ResponseInit) => async () => new Response(body, init);
  // Resolves with the error instead of rejecting, so a test can inspect its fields, and a failure
  // while the fake clock advances does not count as an unhandled rejection.
  const outcome = <T>(source: Observable<T>) =>
    new Promise<T>((resolve, reject) => source.subscribe({ next: resolve, error: reject })).catch(
      (e: unknown) => e,
    );

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('sends method, headers and body, and reads the answer', async () => {
    const { global, fetch } = setup(answered('{"data":[1]}'));
    TestBed.inject(SessionToken).set('token-0123456789abcdef');
    await expect(
      outcome(global.xhrRequest({ action: 'visitors', body: { a: 1 }, extra: '' })),
    ).resolves.toEqual({ data: [1] });
    // An object as extra appends its value to the action, giving visitors/A12/7, and its method x
    // is sent as DELETE.
    await expect(
      outcome(global.xhrRequest({ action: 'visitors/', extra: { value: 'A12/7', method: 'x' } })),
    ).resolves.toEqual({ data: [1] });
    const sent = fetch.mock.calls.map(([url, init]) => {
      const headers = new Headers(init.headers);
      return [
        url,
        init.method,
        init.body,
        headers.get('Authorization'),
        headers.get('Content-Type'),
      ];
    });
    // Without a body the second request has no Content-Type either, while the token goes with
    // both.
    expect(sent).toEqual([
      [BASE + 'visitors', 'POST', '{"a":1}', 'Bearer token-0123456789abcdef', 'application/json'],
      [BASE + 'visitors/A12/7', 'DELETE', null, 'Bearer token-0123456789abcdef', null],
    ]);
  });

  // A bare 403 has no status text, so Forbidden comes from the status number; a text the server
  // did send is kept. The reason is the message of a JSON body and null where none can be read.
  it.each<[string, ResponseInit, string, string, string | null]>([
    [
      'no status text (HTTP/2)',
      { status: 403 },
      '{"message":"Not yours"}',
      'Forbidden',
      'Not yours',
    ],
    ['its own status text', { status: 404, statusText: 'No Such Unit' }, '', 'No Such Unit', null],
    ['a body that is not JSON', { status: 502 }, '<h1>Bad</h1>', 'Bad Gateway', null],
  ])(
    'an error status with %s is the error with URL and reason',
    async (_, init, body, text, reason) => {
      const { global } = setup(answered(body, init));
      const err = await outcome(global.xhrRequest({ action: 'units/A12', extra: '' }));
      expect(err).toBeInstanceOf(RequestError);
      const { url, status, statusText, reason: given } = err as RequestError;
      expect({ url, status, statusText, reason: given }).toEqual({
        url: BASE + 'units/A12',
        status: init.status,
        statusText: text,
        reason,
      });
    },
  );

  // A null URL marks the lack of a usable answer, even for a status of 200; failureText relies on
  // it to choose the connection message.
  it.each<[string, () => Promise<Response>]>([
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an empty 200', answered('')],
    ['a 200 that is not JSON', answered('<html></html>')],
  ])('%s is an error without URL', async (_, answer) => {
    const { global } = setup(answer);
    const err = await outcome(global.xhrRequest({ action: 'meta', extra: '' }));
    expect(err).toBeInstanceOf(RequestError);
    expect((err as RequestError).url).toBeNull();
  });

  it('aborts the request at the time limit', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | null | undefined;
    const { global } = setup(
      (init) =>
        new Promise((_, reject) => {
          // Kept outside the stub so that the test can watch the signal while the request hangs.
          signal = init.signal;
          // Rejects on abort as the real fetch does; otherwise the promise stays pending.
          signal?.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          );
        }),
    );
    const err = outcome(global.xhrRequest({ action: 'meta', extra: '' }));
    // One millisecond short of the limit the request must still be running; the next millisecond
    // ends it.
    await vi.advanceTimersByTimeAsync(settings.requestTimeoutMs - 1);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(signal?.aborted).toBe(true);
    // The text is timeout, not aborted: the abort follows from unsubscribing, and by then the
    // closed subscriber ignores the AbortError.
    expect(((await err) as RequestError).statusText).toBe('timeout');
  });
});

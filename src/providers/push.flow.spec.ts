/*
 * Runs the notice flow against a fake push port and Angular's HTTP testing backend, so no browser
 * prompt or network is involved. One test walks from an untouched state through the tap to a
 * stored subscription and loaded settings; the other covers blocked permission and saving
 * settings. Requests go out one after another, each only once the step before it has been
 * answered, so the tests answer them in that order.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_PORT } from '../platform/key-value.port';
import { PUSH_PORT, type PushPort } from '../platform/push.port';
import { provideTestingHttp } from '../testing/testing-http';
import { LocalStore } from './local-store';
import { PushFlow } from './push.flow';

const BASE = 'https://gate.example/api/c/oaks/';

function setup(permission: 'default' | 'granted' | 'denied' = 'default') {
  const port = {
    supported: vi.fn(async () => true),
    permission: vi.fn(async () => permission),
    subscribe: vi.fn(async () => ({
      endpoint: 'https://push.example/abc',
      keys: { p256dh: 'BKey', auth: 'Auth' },
    })),
    unsubscribe: vi.fn(async () => undefined),
    onOpen: vi.fn(async () => () => undefined),
  } satisfies PushPort;
  TestBed.configureTestingModule({
    providers: [
      ...provideTestingHttp(),
      { provide: PUSH_PORT, useValue: port },
      {
        provide: KEY_VALUE_PORT,
        useValue: {
          get: async () => ({ value: null }),
          set: async () => undefined,
          remove: async () => undefined,
        },
      },
    ],
  });
  // The store is filled before PushFlow is injected, because the flow reads the unit once, while
  // it is being constructed. The community's wsURL is the prefix of the subscription and settings
  // URLs expected below.
  const store = TestBed.inject(LocalStore);
  store.set('community', { communityName: 'Oaks', wsURL: BASE });
  store.set('unit', 'A12');
  return { port, flow: TestBed.inject(PushFlow), http: TestBed.inject(HttpTestingController) };
}

describe('PushFlow', () => {
  it('asks the browser nothing until the tap, then subscribes with the service’s key', async () => {
    const { port, flow, http } = setup();
    await flow.check();
    expect(flow.state()).toBe('off');
    expect(port.subscribe).not.toHaveBeenCalled();

    // The promise is held rather than awaited: turnOn cannot finish until the three requests below
    // are answered. expectOne throws while its request has not gone out yet, and waitFor repeats
    // the callback until it has.
    const on = flow.turnOn();
    await vi.waitFor(() => http.expectOne(`${BASE}push/key`).flush({ data: { publicKey: 'PK' } }));
    await vi.waitFor(() => {
      const put = http.expectOne(`${BASE}push/subscription`);
      expect(put.request.method).toBe('PUT');
      expect(JSON.parse(String(put.request.body))).toEqual({
        endpoint: 'https://push.example/abc',
        keys: { p256dh: 'BKey', auth: 'Auth' },
      });
      put.flush({ valid: true });
    });
    await vi.waitFor(() =>
      http.expectOne(`${BASE}push/settings/A12`).flush({
        data: { arrivals: true, walkIns: false, quietFrom: '22:00', quietTo: '07:00' },
      }),
    );
    await on;
    expect(port.subscribe).toHaveBeenCalledWith('PK');
    expect(flow.state()).toBe('on');
    expect(flow.settings()).toEqual({
      arrivals: true,
      walkIns: false,
      quietFrom: '22:00',
      quietTo: '07:00',
    });
    http.verify();
  });

  it('says so when the browser blocks notices, and sends half a quiet period as none', async () => {
    const { flow, http } = setup('denied');
    await flow.check();
    expect(flow.state()).toBe('blocked');
    // Only one end of the quiet period is given, so '22:00' and null go out as null and null.
    // Blocked permission does not stop settings from being saved.
    const saved = flow.save({ arrivals: true, walkIns: true, quietFrom: '22:00', quietTo: null });
    await vi.waitFor(() => {
      const put = http.expectOne(`${BASE}push/settings/A12`);
      expect(JSON.parse(String(put.request.body))).toMatchObject({
        quietFrom: null,
        quietTo: null,
      });
      put.flush({ data: { arrivals: true, walkIns: true, quietFrom: null, quietTo: null } });
    });
    expect(await saved).toBe(true);
  });
});

/*
 * Checks the web push port against a worker client whose answers the tests control. One test spies
 * on the client the app's own providers give; the others build a port over a fake, put in a child
 * injector and fed its subscription as plain JSON. Taps on notices are played through a Subject,
 * so a test decides when each one arrives.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwPush } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { provideAppWorker } from '../app/app-worker';
import { webPush } from './push.web';

/** The browser's subscription as far as the port reads it. */
const subscriptionOf = (json: PushSubscriptionJSON) =>
  ({ toJSON: () => json }) as unknown as PushSubscription;

/** Angular's worker client as far as the port reads it, answering with `subscription`. */
function fakeSwPush(subscription: PushSubscriptionJSON) {
  const clicks = new Subject<{ notification: { data?: unknown } }>();
  const requestSubscription = vi.fn(() => Promise.resolve(subscriptionOf(subscription)));
  // Rejects in each test, so the unsubscribe case has a real failure for the port to absorb.
  const unsubscribe = vi.fn(() => Promise.reject(new Error('not subscribed')));
  const sw = { isEnabled: true, requestSubscription, unsubscribe, notificationClicks: clicks };
  // The child injector answers `SwPush` with the fake and leaves other lookups to the test bed's
  // injector.
  const injector = createEnvironmentInjector(
    [{ provide: SwPush, useValue: sw }],
    TestBed.inject(EnvironmentInjector),
  );
  return { port: webPush(injector), requestSubscription, unsubscribe, clicks };
}

const KEYS = { p256dh: 'BPub', auth: 'secret' };

describe('web push', () => {
  it('subscribes through the app’s own worker client, not one of its own', async () => {
    TestBed.configureTestingModule({ providers: [provideAppWorker(false)] });
    const appClient = TestBed.inject(SwPush);
    // The spy sits on this one instance, so a port that made its own client would leave it
    // uncalled and fail the last check.
    const asked = vi
      .spyOn(appClient, 'requestSubscription')
      .mockResolvedValue(subscriptionOf({ endpoint: 'https://push.example/1', keys: KEYS }));

    const port = webPush(TestBed.inject(EnvironmentInjector));

    await expect(port.subscribe('server-key')).resolves.toEqual({
      endpoint: 'https://push.example/1',
      keys: KEYS,
    });
    expect(asked).toHaveBeenCalledWith({ serverPublicKey: 'server-key' });
  });

  it('hands the service the endpoint and keys the browser gave', async () => {
    const { port, requestSubscription } = fakeSwPush({
      endpoint: 'https://push.example/2',
      keys: KEYS,
    });
    await expect(port.subscribe('k')).resolves.toEqual({
      endpoint: 'https://push.example/2',
      keys: KEYS,
    });
    expect(requestSubscription).toHaveBeenCalledWith({ serverPublicKey: 'k' });
  });

  // Each row lacks one part; the last has a `keys` object without `auth`, so finding `keys`
  // present is not enough.
  it.each([
    ['no endpoint', { keys: KEYS }],
    ['no keys', { endpoint: 'https://push.example/3' }],
    ['no auth key', { endpoint: 'https://push.example/3', keys: { p256dh: 'BPub' } }],
  ])('refuses a subscription with %s', async (_case, subscription) => {
    const { port } = fakeSwPush(subscription);
    await expect(port.subscribe('k')).rejects.toThrow('the browser gave no push address');
  });

  it('unsubscribes quietly when there was nothing to end', async () => {
    const { port, unsubscribe } = fakeSwPush({});
    await expect(port.unsubscribe()).resolves.toBeUndefined();
    // The count shows the rejection was met and swallowed, not avoided by skipping the call.
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('opens the screen a tapped notice names, and nothing once the handler is gone', async () => {
    const { port, clicks } = fakeSwPush({});
    const screens: string[] = [];
    // A Subject replays nothing, so the handler must be attached before the first tap.
    const stop = await port.onOpen((screen) => screens.push(screen));
    clicks.next({ notification: { data: { screen: 'logs' } } });
    clicks.next({ notification: {} });
    clicks.next({ notification: { data: { screen: 7 } } });
    stop();
    clicks.next({ notification: { data: { screen: 'logs' } } });
    // Four taps leave three entries: "logs" passes through, missing data and the number 7 both
    // become "", and the tap after `stop()` adds nothing.
    expect(screens).toEqual(['logs', '', '']);
  });
});

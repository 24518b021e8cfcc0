import type { Injector } from '@angular/core';
import { SwPush } from '@angular/service-worker';
import type { PushEndpoint, PushPort } from './push.port';

/**
 * Web Push through Angular's worker client, taken from the app's own `provideServiceWorker`: the
 * worker that registers (`app-worker.js`) receives the push and shows the notice; this client
 * subscribes on that registration and hears the taps.
 */
export function webPush(injector: Injector): PushPort {
  const sw = injector.get(SwPush);
  const has = () =>
    sw.isEnabled && typeof Notification !== 'undefined' && typeof PushManager !== 'undefined';
  return {
    supported: () => Promise.resolve(has()),
    permission: () => Promise.resolve(has() ? Notification.permission : 'denied'),
    async subscribe(publicKey: string): Promise<PushEndpoint> {
      const s = (await sw.requestSubscription({ serverPublicKey: publicKey })).toJSON();
      const { p256dh, auth } = s.keys ?? {};
      if (!s.endpoint || !p256dh || !auth) throw new Error('the browser gave no push address');
      return { endpoint: s.endpoint, keys: { p256dh, auth } };
    },
    async unsubscribe(): Promise<void> {
      await sw.unsubscribe().catch(() => undefined);
    },
    onOpen(handler) {
      const sub = sw.notificationClicks.subscribe(({ notification }) => {
        const screen = (notification.data as { screen?: unknown } | undefined)?.screen;
        handler(typeof screen === 'string' ? screen : '');
      });
      return Promise.resolve(() => sub.unsubscribe());
    },
  };
}

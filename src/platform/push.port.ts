import { InjectionToken } from '@angular/core';

export interface PushEndpoint {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** Notices while the app is closed: Web Push in a browser; a native adapter can take its place. */
export interface PushPort {
  /** False where there is no push at all (no worker, a packaged app for now). */
  supported(): Promise<boolean>;
  permission(): Promise<'default' | 'granted' | 'denied'>;
  /** Asks the person (the browser's prompt, once) and subscribes with the service's key. */
  subscribe(publicKey: string): Promise<PushEndpoint>;
  unsubscribe(): Promise<void>;
  /** A tap on a notice, with the screen it names. */
  onOpen(handler: (screen: string) => void): Promise<() => void>;
}

export const PUSH_PORT = new InjectionToken<PushPort>('PushPort');

/** Until a native adapter exists, a packaged app offers no push. */
export const noPush: PushPort = {
  supported: () => Promise.resolve(false),
  permission: () => Promise.resolve('denied'),
  subscribe: () => Promise.reject(new Error('push is not offered here')),
  unsubscribe: () => Promise.resolve(),
  onOpen: () => Promise.resolve(() => undefined),
};

/** The port over an adapter fetched on its first use. */
export function lazyPush(adapter: () => Promise<PushPort>): PushPort {
  return {
    supported: async () => (await adapter()).supported(),
    permission: async () => (await adapter()).permission(),
    subscribe: async (key) => (await adapter()).subscribe(key),
    unsubscribe: async () => (await adapter()).unsubscribe(),
    onOpen: async (handler) => (await adapter()).onOpen(handler),
  };
}

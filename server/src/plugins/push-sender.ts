import type { Agent } from 'node:https';
import webpush from 'web-push';
import type { PushKeys, PushOutcome, PushSender, PushSubscription } from '../domain/push';

/**
 * Web Push through `web-push`: VAPID-signed, the payload encrypted for the subscription's keys.
 * `agent` is for a test's local push service with a certificate of its own.
 */
export const webPushSender = (agent?: Agent): PushSender => ({
  makeKeys(): PushKeys {
    return webpush.generateVAPIDKeys();
  },
  async send(s: PushSubscription, payload: string, keys: PushKeys, subject: string) {
    try {
      await webpush.sendNotification(s, payload, {
        vapidDetails: { subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
        TTL: 120,
        timeout: 5_000,
        ...(agent ? { agent } : {}),
      });
      return 'sent' satisfies PushOutcome;
    } catch (err) {
      const status = (err as { statusCode?: unknown }).statusCode;
      if (status === 404 || status === 410) return 'gone';
      // Never the keys: only where it went wrong.
      console.error(`push not delivered: ${typeof status === 'number' ? status : 'no answer'}`);
      return 'failed';
    }
  },
});

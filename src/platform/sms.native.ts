import { SmsManager } from '@byteowls/capacitor-sms';
import type { SmsPort } from './sms.port';

type SmsPlugin = Pick<typeof SmsManager, 'send'>;

/**
 * The plugin opens the messaging app with number and text filled in (on
 * Android always through the app, never sent silently); it rejects when the
 * resident backs out or the phone has no messaging app.
 */
export function nativeSms(plugin: SmsPlugin = SmsManager): SmsPort {
  return {
    send: ({ phoneNumber, text }) => plugin.send({ numbers: [phoneNumber], text }),
  };
}

import type { SmsPort } from './sms.port';

// PLACEHOLDER: replaced by the SMS plugin adapter.
export function nativeSms(): SmsPort {
  return { send: () => Promise.reject(new Error('not built yet')) };
}

import type { SmsPort } from './sms.port';

// PLACEHOLDER: replaced by the sms: link adapter.
export function webSms(): SmsPort {
  return { send: () => Promise.reject(new Error('not built yet')) };
}

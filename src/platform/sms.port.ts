import { InjectionToken } from '@angular/core';

/** Hands a text to the phone's messaging app; resolves once handed over. */
export interface SmsPort {
  send(options: { phoneNumber: string; text: string }): Promise<void>;
}

export const SMS_PORT = new InjectionToken<SmsPort>('SmsPort');

/** The port over an adapter fetched on its first use. */
export function lazySms(adapter: () => Promise<SmsPort>): SmsPort {
  return { send: async (options) => (await adapter()).send(options) };
}

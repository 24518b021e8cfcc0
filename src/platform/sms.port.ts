import { InjectionToken } from '@angular/core';

/** Hands a text to the phone's messaging app; resolves once handed over. */
export interface SmsPort {
  send(options: { phoneNumber: string; text: string }): Promise<void>;
}

export const SMS_PORT = new InjectionToken<SmsPort>('SmsPort');

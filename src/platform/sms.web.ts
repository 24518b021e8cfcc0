import type { SmsPort } from './sms.port';

/** Keeps "+" of an international number readable; escapes everything else a URI would act on. */
export function smsAddress(phoneNumber: string): string {
  return encodeURIComponent(phoneNumber).replace(/%2B/gi, '+');
}

/** `sms:<number>?body=<text>`, the form both phone platforms' browsers open. */
export function smsUri(phoneNumber: string, text: string): string {
  return `sms:${smsAddress(phoneNumber)}?body=${encodeURIComponent(text)}`;
}

/**
 * Opens an address through a short-lived link, so the app's page stays where
 * it is while the browser hands the address to the phone's app for it.
 */
export function openExternal(uri: string, doc: Document = document): void {
  const link = doc.createElement('a');
  link.href = uri;
  link.rel = 'noopener';
  link.style.display = 'none';
  doc.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

/** The browser cannot send: it hands the text to the messaging app, and that counts as done. */
export function webSms(doc: Document = document): SmsPort {
  return {
    send: ({ phoneNumber, text }) =>
      new Promise<void>((resolve) => {
        openExternal(smsUri(phoneNumber, text), doc);
        resolve();
      }),
  };
}

import { InjectionToken } from '@angular/core';

export interface ComposedMail {
  to: string;
  subject: string;
  body: string;
  isHtml: boolean;
  /** Inline attachments in the form "base64:<name>//<data>". */
  attachments: string[];
  /** The visitor's six-digit entry code, for the pass sheet to show; never put in the mail. */
  entryCode?: string;
}

/** An inline attachment: its file name, then its base64 data. */
export const INLINE_ATTACHMENT = /^base64:([^/]+)\/\/(.*)$/s;

/** Opens the phone's mail composer; resolves when it closes, rejects when there is none. */
export interface MailComposerPort {
  open(mail: ComposedMail): Promise<void>;
}

export const MAIL_COMPOSER_PORT = new InjectionToken<MailComposerPort>('MailComposerPort');

/**
 * Where the phone has no mail composer (a browser), the app shows the pass
 * itself; resolves when the resident closes it.
 */
export type PassSheet = (mail: ComposedMail) => Promise<void>;

export const PASS_SHEET = new InjectionToken<PassSheet>('PassSheet');

/** The port over an adapter fetched on its first use. */
export function lazyMailComposer(adapter: () => Promise<MailComposerPort>): MailComposerPort {
  return { open: async (mail) => (await adapter()).open(mail) };
}

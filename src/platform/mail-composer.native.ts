import type { MailComposerPort } from './mail-composer.port';

// PLACEHOLDER: replaced by the e-mail composer plugin adapter.
export function nativeMailComposer(): MailComposerPort {
  return { open: () => Promise.reject(new Error('not built yet')) };
}

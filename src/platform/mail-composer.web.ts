import type { MailComposerPort } from './mail-composer.port';

// PLACEHOLDER: replaced by the Web Share / mailto adapter.
export function webMailComposer(): MailComposerPort {
  return { open: () => Promise.reject(new Error('not built yet')) };
}

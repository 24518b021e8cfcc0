import { type Attachment, EmailComposer } from 'capacitor-email-composer';
import { type ComposedMail, INLINE_ATTACHMENT, type MailComposerPort } from './mail-composer.port';

type ComposerPlugin = Pick<typeof EmailComposer, 'hasAccount' | 'open'>;

/** "base64:<name>//<data>" as the plugin takes it; anything else as a file path. */
export function toPluginAttachment(inline: string): Attachment {
  const m = INLINE_ATTACHMENT.exec(inline);
  return m
    ? { type: 'base64', name: m[1] ?? '', path: m[2] ?? '' }
    : { type: 'absolute', path: inline };
}

export function toOpenOptions(mail: ComposedMail) {
  return {
    to: mail.to ? [mail.to] : [],
    subject: mail.subject,
    body: mail.body,
    isHtml: mail.isHtml,
    attachments: mail.attachments.map(toPluginAttachment),
  };
}

/** Resolves when the composer closes; rejects when the phone has no mail account to send from. */
export function nativeMailComposer(plugin: ComposerPlugin = EmailComposer): MailComposerPort {
  return {
    open: async (mail) => {
      const { hasAccount } = await plugin.hasAccount();
      if (!hasAccount) throw new Error('No mail account on this phone');
      await plugin.open(toOpenOptions(mail));
    },
  };
}

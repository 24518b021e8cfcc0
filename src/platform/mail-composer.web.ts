import { type ComposedMail, INLINE_ATTACHMENT, type MailComposerPort } from './mail-composer.port';
import { openExternal } from './sms.web';

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

/** The HTML body as plain text: line breaks kept, tags dropped, entities read back. */
export function plainText(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code =
          name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
        return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
      }
      return ENTITIES[name.toLowerCase()] ?? whole;
    })
    .replace(/\n$/, '');
}

/** An inline attachment as a file, or null when it is not in the inline form. */
export function attachmentFile(inline: string): File | null {
  const m = INLINE_ATTACHMENT.exec(inline);
  if (!m) return null;
  const [, name = '', data = ''] = m;
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
  const type = name.toLowerCase().endsWith('.png') ? 'image/png' : 'application/octet-stream';
  return new File([bytes], name, { type });
}

/** `mailto:` with the recipient escaped, so an address cannot add recipients or fields. */
export function mailtoUri(mail: Pick<ComposedMail, 'to' | 'subject' | 'body' | 'isHtml'>): string {
  const to = encodeURIComponent(mail.to ?? '').replace(/%40/g, '@');
  const body = mail.isHtml ? plainText(mail.body) : mail.body;
  // Mail apps expect CRLF line ends in a mailto body.
  const lines = body.replace(/\r?\n/g, '\r\n');
  return `mailto:${to}?subject=${encodeURIComponent(mail.subject)}&body=${encodeURIComponent(lines)}`;
}

function isAbort(err: unknown): boolean {
  return (
    typeof err === 'object' && err !== null && (err as { name?: unknown }).name === 'AbortError'
  );
}

/**
 * The browser has no composer: where it can share files, the share sheet gets
 * the pass image with the text; otherwise a mailto link opens the mail app
 * with subject and text. Either way it is done once handed over, and a share
 * sheet that the resident closed counts as a composer that closed.
 */
export function webMailComposer(
  nav: Navigator = navigator,
  doc: Document = document,
): MailComposerPort {
  return {
    open: async (mail) => {
      const files = mail.attachments.map(attachmentFile).filter((f): f is File => f !== null);
      if (files.length > 0 && typeof nav.share === 'function' && nav.canShare?.({ files })) {
        const text = mail.isHtml ? plainText(mail.body) : mail.body;
        try {
          await nav.share({ files, title: mail.subject, text });
        } catch (err) {
          if (!isAbort(err)) throw err;
        }
        return;
      }
      openExternal(mailtoUri(mail), doc);
    },
  };
}

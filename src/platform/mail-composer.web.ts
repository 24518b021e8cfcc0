import {
  type ComposedMail,
  INLINE_ATTACHMENT,
  type MailComposerPort,
  type PassSheet,
} from './mail-composer.port';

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

/** The pass as text to share or copy: the subject, then the body's lines. */
export function passText(mail: Pick<ComposedMail, 'subject' | 'body' | 'isHtml'>): string {
  return `${mail.subject}\n\n${mail.isHtml ? plainText(mail.body) : mail.body}`;
}

/** What the browser's share sheet can take here: the image with the text, the text alone, or nothing. */
export function shareKind(nav: Navigator, files: File[]): 'files' | 'text' | null {
  if (typeof nav.share !== 'function') return null;
  return files.length > 0 && nav.canShare?.({ files }) ? 'files' : 'text';
}

/**
 * Hands the pass to the share sheet, with the image where the browser can share
 * files. False when the resident closed the sheet; throws when it cannot open.
 */
export async function sharePass(nav: Navigator, mail: ComposedMail): Promise<boolean> {
  const files = mail.attachments.map(attachmentFile).filter((f): f is File => f !== null);
  const kind = shareKind(nav, files);
  if (!kind) throw new Error('This browser cannot share');
  const text = mail.isHtml ? plainText(mail.body) : mail.body;
  try {
    await nav.share(
      kind === 'files' ? { files, title: mail.subject, text } : { title: mail.subject, text },
    );
    return true;
  } catch (err) {
    if (isAbort(err)) return false;
    throw err;
  }
}

/**
 * The browser has no composer: the pass is shown in the app (image, text,
 * Share, Download, Copy), and the composer counts as closed when that sheet closes.
 */
export function webMailComposer(sheet: PassSheet): MailComposerPort {
  return { open: (mail) => sheet(mail) };
}

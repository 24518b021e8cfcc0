import type { ComposedMail } from './mail-composer.port';
import {
  attachmentFile,
  mailtoUri,
  passText,
  plainText,
  shareKind,
  sharePass,
  webMailComposer,
} from './mail-composer.web';

/**
 * Must stay valid base64 of a real PNG: the decoding test compares the first four bytes with the
 * PNG signature.
 */
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNgAAAAAgABSK+kcQAAAABJRU5ErkJggg==';

/**
 * The body holds escaped angle brackets, a run of spaces and a closing line break, so each text
 * made from it shows entities read back, spaces kept and the last break dropped.
 */
const mail: ComposedMail = {
  to: 'ann@example.com',
  subject: 'Access pass to Oak & Hill',
  body: 'Visitor Name:         Tom &lt;b&gt;<br>Present this pass for access:<br>',
  isHtml: true,
  attachments: ['base64:qrcode.png//' + PNG],
};

type ShareCall = ShareData;

/**
 * By default the share succeeds; a test passes its own `share` to make it reject.
 */
function fakeNavigator(
  canShareFiles: boolean,
  share: (data: ShareData) => Promise<void> = () => Promise.resolve(),
) {
  const shared: ShareCall[] = [];
  const nav = {
    // Says yes only for a non-empty file list, so a share of text alone never counts as a file
    // share.
    canShare: (data?: ShareData) => canShareFiles && !!data?.files?.length,
    share: (data: ShareData) => {
      // Recorded before `share` runs, so a call that goes on to reject is still in the list.
      shared.push(data);
      return share(data);
    },
  } as unknown as Navigator;
  return { nav, shared };
}

describe('plain text of the pass body', () => {
  // Tags are removed before entities are read back; in the other order the escaped `<img ...>`
  // would be dropped as a tag. `&#x41;` is hex 41, that is 65, hence "A", while `&bogus;` has no
  // entry and stays.
  it.each([
    ['line breaks become new lines, the last one dropped', 'a<br>b<br>', 'a\nb'],
    [
      'escaped values read back as typed',
      '&lt;img src=x onerror=alert(1)&gt; &amp; &quot;q&quot; &#39;s&#39;',
      '<img src=x onerror=alert(1)> & "q" \'s\'',
    ],
    ['runs of spaces are kept', 'Label:         x<br>', 'Label:         x'],
    ['other tags are dropped', '<b>bold</b><br/>', 'bold'],
    ['unknown entities stay as written', '&bogus; &#x41;', '&bogus; A'],
  ])('%s', (_, html, text) => {
    expect(plainText(html)).toBe(text);
  });
});

describe('mailto address', () => {
  it('carries recipient, subject and the plain text with CRLF line ends', () => {
    // The break between the two lines becomes %0D%0A; the final one is gone before encoding, so
    // the body ends at the colon (%3A).
    expect(mailtoUri(mail)).toBe(
      'mailto:ann@example.com?subject=Access%20pass%20to%20Oak%20%26%20Hill' +
        '&body=Visitor%20Name%3A%20%20%20%20%20%20%20%20%20Tom%20%3Cb%3E%0D%0APresent%20this%20pass%20for%20access%3A',
    );
  });

  // Only %40 is turned back into "@" after encoding, so "?", "=" and "&" in the address stay
  // escaped and the first bare "?" is the one that opens the subject.
  it.each([
    [
      'an address cannot add recipients or fields',
      'a@x.com?bcc=eve@y.com&body=x',
      'mailto:a@x.com%3Fbcc%3Deve@y.com%26body%3Dx?',
    ],
    ['no address leaves the recipient to the resident', '', 'mailto:?'],
  ])('%s', (_, to, start) => {
    expect(mailtoUri({ ...mail, to }).startsWith(start)).toBe(true);
  });
});

describe('inline attachment as a file', () => {
  it('decodes name, type and bytes', async () => {
    const file = attachmentFile('base64:qrcode.png//' + PNG);
    expect(file?.name).toBe('qrcode.png');
    expect(file?.type).toBe('image/png');
    // jsdom's File has no arrayBuffer(); FileReader reads it the same way.
    const buffer = await new Promise<ArrayBuffer>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as ArrayBuffer);
      reader.readAsArrayBuffer(file!);
    });
    const bytes = new Uint8Array(buffer);
    expect(Array.from(bytes.subarray(0, 4))).toEqual([137, 80, 78, 71]);
  });

  // The first text does not match the inline form at all; the second matches, but `atob` throws on
  // its data. Both end as null rather than as an exception.
  it.each(['qrcode.png', 'base64:qrcode.png//***not base64***'])('refuses %s', (text) => {
    expect(attachmentFile(text)).toBeNull();
  });
});

describe('sharing the pass', () => {
  it('shares the pass image with subject and text where the browser can share files', async () => {
    const { nav, shared } = fakeNavigator(true);
    await expect(sharePass(nav, mail)).resolves.toBe(true);
    expect(shared).toHaveLength(1);
    expect(shared[0]!.title).toBe('Access pass to Oak & Hill');
    expect(shared[0]!.text).toBe('Visitor Name:         Tom <b>\nPresent this pass for access:');
    expect(shared[0]!.files?.map((f) => [f.name, f.type])).toEqual([['qrcode.png', 'image/png']]);
  });

  it('shares the text alone where the browser cannot share files', async () => {
    const { nav, shared } = fakeNavigator(false);
    // There is a file to share, so it is `canShare` answering no that brings the kind down to
    // text.
    expect(shareKind(nav, [attachmentFile(mail.attachments[0]!)!])).toBe('text');
    await sharePass(nav, mail);
    // The text share leaves the `files` key out altogether, so it reads as undefined and not as an
    // empty list.
    expect(shared.map((s) => [s.title, s.files])).toEqual([
      ['Access pass to Oak & Hill', undefined],
    ]);
  });

  it('reports a share sheet the resident closed, and fails where it cannot open', async () => {
    // The error's name decides: AbortError becomes false, while any other, such as NotAllowedError
    // below, is thrown on to the caller.
    const closed = fakeNavigator(true, () =>
      Promise.reject(new DOMException('closed', 'AbortError')),
    );
    await expect(sharePass(closed.nav, mail)).resolves.toBe(false);
    const refused = fakeNavigator(true, () =>
      Promise.reject(new DOMException('no gesture', 'NotAllowedError')),
    );
    await expect(sharePass(refused.nav, mail)).rejects.toThrow('no gesture');
    // An empty navigator has no `share` function, so the kind is null and `sharePass` throws
    // before it tries anything.
    expect(shareKind({} as Navigator, [])).toBeNull();
    await expect(sharePass({} as Navigator, mail)).rejects.toThrow();
  });

  it('puts the subject above the lines of the pass text', () => {
    expect(passText(mail).split('\n')).toEqual([
      'Access pass to Oak & Hill',
      '',
      'Visitor Name:         Tom <b>',
      'Present this pass for access:',
    ]);
  });
});

describe('web mail composer', () => {
  it('shows the pass sheet and is done only when the sheet closes', async () => {
    // Assigned inside the sheet's promise, so it can be called only after `open` has run the
    // sheet.
    let close!: () => void;
    const shown: ComposedMail[] = [];
    const composer = webMailComposer((m) => {
      shown.push(m);
      return new Promise<void>((r) => (close = r));
    });
    let done = false;
    const opening = composer.open(mail).then(() => (done = true));
    // A timer fires after all pending promise callbacks, so `done` would already be true here if
    // `open` resolved before the sheet closed.
    await new Promise((r) => setTimeout(r));
    expect([shown, done]).toEqual([[mail], false]);
    close();
    await opening;
    expect(done).toBe(true);
  });

  it('fails when the sheet cannot be shown', async () => {
    const composer = webMailComposer(() => Promise.reject(new Error('no overlay')));
    await expect(composer.open(mail)).rejects.toThrow('no overlay');
  });
});

import type { ComposedMail } from './mail-composer.port';
import { attachmentFile, mailtoUri, plainText, webMailComposer } from './mail-composer.web';

const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNgAAAAAgABSK+kcQAAAABJRU5ErkJggg==';

const mail: ComposedMail = {
  to: 'ann@example.com',
  subject: 'Access pass to Oak & Hill',
  body: 'Visitor Name:         Tom &lt;b&gt;<br>Present this pass for access:<br>',
  isHtml: true,
  attachments: ['base64:qrcode.png//' + PNG],
};

function watchLinks(doc: Document): { hrefs: string[]; stop: () => void } {
  const hrefs: string[] = [];
  const onClick = (event: Event) => {
    hrefs.push((event.target as HTMLAnchorElement).getAttribute('href') ?? '');
    event.preventDefault();
  };
  doc.addEventListener('click', onClick, true);
  return { hrefs, stop: () => doc.removeEventListener('click', onClick, true) };
}

type ShareCall = ShareData;

function fakeNavigator(
  canShareFiles: boolean,
  share: (data: ShareData) => Promise<void> = () => Promise.resolve(),
) {
  const shared: ShareCall[] = [];
  const nav = {
    canShare: (data?: ShareData) => canShareFiles && !!data?.files?.length,
    share: (data: ShareData) => {
      shared.push(data);
      return share(data);
    },
  } as unknown as Navigator;
  return { nav, shared };
}

describe('plain text of the pass body', () => {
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
    expect(mailtoUri(mail)).toBe(
      'mailto:ann@example.com?subject=Access%20pass%20to%20Oak%20%26%20Hill' +
        '&body=Visitor%20Name%3A%20%20%20%20%20%20%20%20%20Tom%20%3Cb%3E%0D%0APresent%20this%20pass%20for%20access%3A',
    );
  });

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

  it.each(['qrcode.png', 'base64:qrcode.png//***not base64***'])('refuses %s', (text) => {
    expect(attachmentFile(text)).toBeNull();
  });
});

describe('web mail composer', () => {
  it('shares the pass image with subject and text where the browser can share files', async () => {
    const { nav, shared } = fakeNavigator(true);
    const watch = watchLinks(document);
    try {
      await webMailComposer(nav, document).open(mail);
    } finally {
      watch.stop();
    }
    expect(watch.hrefs).toEqual([]);
    expect(shared).toHaveLength(1);
    expect(shared[0]!.title).toBe('Access pass to Oak & Hill');
    expect(shared[0]!.text).toBe('Visitor Name:         Tom <b>\nPresent this pass for access:');
    expect(shared[0]!.files?.map((f) => [f.name, f.type])).toEqual([['qrcode.png', 'image/png']]);
  });

  it('counts a share sheet the resident closed as a composer that closed', async () => {
    const { nav } = fakeNavigator(true, () =>
      Promise.reject(new DOMException('closed', 'AbortError')),
    );
    await expect(webMailComposer(nav, document).open(mail)).resolves.toBeUndefined();
  });

  it('fails when the share sheet cannot open at all', async () => {
    const { nav } = fakeNavigator(true, () =>
      Promise.reject(new DOMException('no gesture', 'NotAllowedError')),
    );
    await expect(webMailComposer(nav, document).open(mail)).rejects.toThrow('no gesture');
  });

  it.each([
    ['cannot share files', fakeNavigator(false).nav],
    ['has no share at all', {} as Navigator],
  ])('opens a mailto link where the browser %s', async (_, nav) => {
    const watch = watchLinks(document);
    try {
      await webMailComposer(nav, document).open(mail);
    } finally {
      watch.stop();
    }
    expect(watch.hrefs).toEqual([mailtoUri(mail)]);
  });
});

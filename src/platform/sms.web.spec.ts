/*
 * Checks how the `sms:` address is built and how it is opened through a temporary link. Clicks are
 * caught at the document, so a test sees the address without leaving the page; a second document
 * whose links throw covers the failure.
 */
import { smsUri, webSms } from './sms.web';

/** What the browser was asked to open, seen as the clicks on links it got. */
function watchLinks(doc: Document): { hrefs: string[]; stop: () => void } {
  const hrefs: string[] = [];
  const onClick = (event: Event) => {
    const link = event.target as HTMLAnchorElement;
    // The attribute gives the address as it was written, without the browser's own normalising.
    hrefs.push(link.getAttribute('href') ?? '');
    // jsdom cannot hand an address to another app.
    event.preventDefault();
  };
  // Listens in the capture phase, and `stop` must pass the same flag or the listener would stay.
  // The click gets here only because the link is in the document when clicked.
  doc.addEventListener('click', onClick, true);
  return { hrefs, stop: () => doc.removeEventListener('click', onClick, true) };
}

describe('web SMS', () => {
  it.each([
    ['a plain number', '5551234567', 'Hi', 'sms:5551234567?body=Hi'],
    [
      'an international number keeps its plus',
      '+1 555 0100',
      'a b',
      'sms:+1%20555%200100?body=a%20b',
    ],
    [
      'line breaks and URI characters are kept in the text, escaped',
      '555',
      'one\ntwo & ?body=x #3',
      'sms:555?body=one%0Atwo%20%26%20%3Fbody%3Dx%20%233',
    ],
    [
      'a number that tries to add fields is escaped',
      '555?body=evil',
      'ok',
      'sms:555%3Fbody%3Devil?body=ok',
    ],
    ['an empty number still opens the messaging app', '', 'ok', 'sms:?body=ok'],
  ])('%s', (_, phone, text, uri) => {
    expect(smsUri(phone, text)).toBe(uri);
  });

  it('hands the text over through a link that leaves the page in place, then reports success', async () => {
    const watch = watchLinks(document);
    // Compared again at the end to show that the temporary link was removed.
    const before = document.body.childElementCount;
    try {
      await expect(
        webSms(document).send({ phoneNumber: '5551234567', text: 'Hi there' }),
      ).resolves.toBeUndefined();
    } finally {
      watch.stop();
    }
    expect(watch.hrefs).toEqual(['sms:5551234567?body=Hi%20there']);
    expect(document.body.childElementCount).toBe(before);
  });

  it('reports failure when the browser refuses to open the link', async () => {
    // A document of its own, so the replaced `createElement` does not reach other tests.
    const doc = document.implementation.createHTMLDocument('');
    const created = doc.createElement.bind(doc);
    doc.createElement = ((name: string) => {
      const el = created(name);
      el.click = () => {
        throw new Error('blocked');
      };
      return el;
    }) as typeof doc.createElement;
    // The click throws inside the promise's executor, which turns it into a rejection; the link is
    // still removed on the way out.
    await expect(webSms(doc).send({ phoneNumber: '1', text: 't' })).rejects.toThrow('blocked');
    expect(doc.body.childElementCount).toBe(0);
  });
});

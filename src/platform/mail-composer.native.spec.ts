/*
 * Checks the native mail adapter through a plugin object passed in place of its default.
 * fakePlugin fixes the account answer, records the options of each open call and lets a test
 * supply the promise that open returns, so the composer can close at once, fail or stay open.
 */
import type { OpenOptions } from 'capacitor-email-composer';
import type { ComposedMail } from './mail-composer.port';
import { nativeMailComposer } from './mail-composer.native';

const mail: ComposedMail = {
  to: 'ann@example.com',
  subject: 'Access pass to Oak Hill',
  body: 'A<br>',
  isHtml: true,
  attachments: ['base64:qrcode.png//iVBORw0KGgo='],
};

function fakePlugin(
  hasAccount: boolean,
  open: (o?: OpenOptions) => Promise<void> = () => Promise.resolve(),
) {
  const opened: (OpenOptions | undefined)[] = [];
  return {
    opened,
    plugin: {
      hasAccount: () => Promise.resolve({ hasAccount }),
      open: (options?: OpenOptions) => {
        // Recorded before the result is known, so an empty list proves that open was never called.
        opened.push(options);
        return open(options);
      },
    },
  };
}

describe('native mail composer', () => {
  it('opens the composer with recipient, HTML body and the inline image', async () => {
    const fake = fakePlugin(true);
    await nativeMailComposer(fake.plugin).open(mail);
    // The single address becomes a one-element list, and the attachment text is split into its
    // name and its data, without the "base64:" and "//" marks.
    expect(fake.opened).toEqual([
      {
        to: ['ann@example.com'],
        subject: 'Access pass to Oak Hill',
        body: 'A<br>',
        isHtml: true,
        attachments: [{ type: 'base64', name: 'qrcode.png', path: 'iVBORw0KGgo=' }],
      },
    ]);
  });

  it('opens without a recipient when the visitor has no address', async () => {
    const fake = fakePlugin(true);
    await nativeMailComposer(fake.plugin).open({ ...mail, to: '' });
    // An empty address must give an empty list, not a list holding one empty string.
    expect(fake.opened[0]?.to).toEqual([]);
  });

  it('fails without opening when the phone has no mail account', async () => {
    const fake = fakePlugin(false);
    await expect(nativeMailComposer(fake.plugin).open(mail)).rejects.toThrow();
    expect(fake.opened).toEqual([]);
  });

  it('fails when the composer cannot open', async () => {
    const fake = fakePlugin(true, () => Promise.reject(new Error('no activity')));
    await expect(nativeMailComposer(fake.plugin).open(mail)).rejects.toThrow('no activity');
  });

  it('completes only when the composer closes', async () => {
    // Assigned only once the adapter calls open, hence the definite-assignment mark.
    let close!: () => void;
    const fake = fakePlugin(true, () => new Promise<void>((r) => (close = r)));
    let done = false;
    const opening = nativeMailComposer(fake.plugin)
      .open(mail)
      .then(() => (done = true));
    // A timer turn lets the pending promise steps finish, so open has been called and done would
    // already be true if the adapter did not wait for it.
    await new Promise((r) => setTimeout(r));
    expect(done).toBe(false);
    close();
    await opening;
    expect(done).toBe(true);
  });
});

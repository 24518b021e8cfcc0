/*
 * Checks what the native adapter passes to the SMS plugin and that the plugin's rejections reach
 * the caller, using a fake plugin in place of the real one.
 */
import type { SmsSendOptions } from '@byteowls/capacitor-sms';
import { nativeSms } from './sms.native';

describe('native SMS', () => {
  it('sends the text unchanged to the one number', async () => {
    const calls: SmsSendOptions[] = [];
    const port = nativeSms({
      send: (options) => {
        calls.push(options);
        return Promise.resolve();
      },
    });
    // The line break and the trailing space would reveal any trimming or escaping on the way.
    await port.send({ phoneNumber: '+15551234567', text: 'line one\nline two ' });
    expect(calls).toEqual([{ numbers: ['+15551234567'], text: 'line one\nline two ' }]);
  });

  it.each(['SEND_CANCELLED', 'ERR_SERVICE_NOTFOUND'])(
    'reports the plugin failure %s',
    async (code) => {
      const port = nativeSms({ send: () => Promise.reject(new Error(code)) });
      await expect(port.send({ phoneNumber: '1', text: 't' })).rejects.toThrow(code);
    },
  );
});

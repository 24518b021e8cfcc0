/*
 * Tests QRService by reading its images back from their pixels, so that size, border, level and
 * text are measured and not taken from the drawing code. A fake mail composer collects the mails
 * that sendQRCode opens. The attachment or markup is cut down to base64, turned into bytes and
 * passed to readPng, whose findings the tests compare with the requested symbol.
 */
import { TestBed } from '@angular/core/testing';
import { decode } from 'fast-png';
import jsQR from 'jsqr';
import { firstValueFrom } from 'rxjs';
import { type ComposedMail, MAIL_COMPOSER_PORT } from '../platform/mail-composer.port';
import { type PassMail, QRService } from './qr.service';

/** A drawn symbol read back from its pixels alone. */
interface ReadSymbol {
  text: string | null;
  modules: number;
  moduleSize: number;
  quietZone: number;
  /** Error-correction level from the symbol's own format bits. */
  level: 'L' | 'M' | 'Q' | 'H';
}

/**
 * atob gives one character per byte, so each character code is the byte's value.
 */
function bytesOf(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

function readPng(bytes: Uint8Array): ReadSymbol {
  // Every PNG starts with this signature; a GIF or JPEG would not.
  expect(Array.from(bytes.subarray(0, 8))).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  const img = decode(bytes);
  expect(img.width).toBe(img.height);
  const { width, channels } = img;
  // Looks at the first sample of a pixel, so grey and colour images both work. A position past the
  // end of the data reads as light.
  const dark = (x: number, y: number) => (img.data[(y * width + x) * channels] ?? 255) < 128;

  // The top-left finder pattern: its first dark row starts the symbol and is 7 modules wide.
  let top = 0;
  while (top < width && ![...Array(width).keys()].some((x) => dark(x, top))) top++;
  let left = 0;
  while (!dark(left, top)) left++;
  let run = 0;
  while (dark(left + run, top)) run++;
  // With 6 pixels per module the run is 42 pixels, and 42 / 7 gives 6. A left edge at pixel 24
  // then means a border of 4 modules, and a width of 246 gives 246 / 6 - 8 = 33 modules.
  const moduleSize = run / 7;
  const quietZone = left / moduleSize;
  const modules = width / moduleSize - 2 * quietZone;
  // Samples the middle of a module, away from its edges: with left 24 and 6 pixels per module,
  // column 0 is read at pixel 27.
  const at = (row: number, col: number) =>
    dark(Math.floor(left + (col + 0.5) * moduleSize), Math.floor(top + (row + 0.5) * moduleSize));

  // Format bits 0–5 sit in column 8 from the top; bits 6–7 skip the timing row.
  let format = 0;
  for (let i = 0; i < 8; i++) if (at(i < 6 ? i : i + 1, 8)) format |= 1 << i;
  // Bits 8 to 14 sit in the last seven rows of column 8. For 33 modules they run from row 26 to
  // row 32, just below the module at row 25 that is dark in every symbol.
  for (let i = 8; i < 15; i++) if (at(modules - 15 + i, 8)) format |= 1 << i;
  // The standard masks the format bits with 0x5412. Once unmasked, the top two of the 15 bits hold
  // the level in the order of this list, not by strength: 0 is M, 1 is L, 2 is H and 3 is Q.
  const level = (['M', 'L', 'H', 'Q'] as const)[((format ^ 0x5412) >> 13) & 3]!;

  // jsQR takes four bytes per pixel, so the grey value is repeated for red, green and blue with
  // full opacity.
  const rgba = new Uint8ClampedArray(width * width * 4);
  for (let p = 0; p < width * width; p++) {
    const v = img.data[p * channels] ?? 0;
    rgba.set([v, v, v, 255], p * 4);
  }
  // jsQR returns null when it finds no symbol; text is then null and the comparison in the test
  // fails.
  const text = jsQR(rgba, width, width)?.data ?? null;
  return { text, modules, moduleSize, quietZone, level };
}

function dataOfMarkup(markup: string): Uint8Array {
  // The PNG data URL must be the first attribute, because sendQRCode takes the first quoted value
  // of the markup as the image.
  const src = /^<img src="data:image\/png;base64,([A-Za-z0-9+/=]+)"/.exec(markup);
  expect(src).not.toBeNull();
  return bytesOf(src![1]!);
}

describe('QRService', () => {
  let opened: ComposedMail[];
  let composer: { open: (mail: ComposedMail) => Promise<void> };
  let qr: QRService;

  beforeEach(() => {
    opened = [];
    composer = {
      open: (mail) => {
        opened.push(mail);
        return Promise.resolve();
      },
    };
    // QRService keeps this very object and looks up open on each call, so a test can replace
    // composer.open after the service has been created.
    TestBed.configureTestingModule({
      providers: [{ provide: MAIL_COMPOSER_PORT, useFactory: () => composer }],
    });
    qr = TestBed.inject(QRService);
  });

  const passMail = (pguestId?: string): PassMail => ({
    visitor: pguestId === undefined ? {} : { pguestId },
    to: 'ann@example.com',
    subject: 'Access pass to Oak Hill',
    body: 'line<br>',
    isHtml: true,
  });

  describe('createQRCode', () => {
    // A symbol has 17 + 4 × version modules per side: 25 for version 2, 33 for version 4 and 65
    // for version 12. The first two rows exercise the defaults.
    it.each([
      ['no version or level', undefined, undefined, 33, 'M'],
      ['zero version and empty level', 0, '', 33, 'M'],
      ['version 12, level M', 12, 'M', 65, 'M'],
      ['version 2, level H', 2, 'H', 25, 'H'],
      ['version 4, level L', 4, 'L', 33, 'L'],
    ] as const)('%s draws the asked symbol', (_, version, level, modules, readLevel) => {
      const read = readPng(dataOfMarkup(qr.createQRCode('HELLO 42', version, level)));
      expect(read.text).toBe('HELLO 42');
      expect(read.modules).toBe(modules);
      expect(read.level).toBe(readLevel);
    });

    it('refuses a text that the asked version cannot hold', () => {
      expect(() => qr.createQRCode('x'.repeat(200), 1, 'H')).toThrow();
    });
  });

  describe('sendQRCode', () => {
    it('attaches a scannable PNG of "$PG" and the identifier, version 12 level M', async () => {
      // The default keeps firstValueFrom from rejecting if the stream completes without a value.
      await firstValueFrom(qr.sendQRCode(passMail('812')), { defaultValue: undefined });

      expect(opened).toHaveLength(1);
      const [attachment = '', ...more] = opened[0]!.attachments;
      expect(more).toEqual([]);
      expect(attachment.startsWith('base64:qrcode.png//')).toBe(true);
      const data = attachment.slice('base64:qrcode.png//'.length);
      expect(data).toMatch(/^[A-Za-z0-9+/]+=*$/);

      const read = readPng(bytesOf(data));
      expect(read.text).toBe('$PG812');
      expect(read.modules).toBe(65);
      expect(read.level).toBe('M');
      // A lower bound, so the drawing may change as long as modules and border stay at 4 or more.
      // PASS_DRAWING uses 6 and 4.
      expect(read.moduleSize).toBeGreaterThanOrEqual(4);
      expect(read.quietZone).toBeGreaterThanOrEqual(4);
    });

    it('hands the composer the mail as given, without the visitor', async () => {
      await firstValueFrom(qr.sendQRCode(passMail('7')), { defaultValue: undefined });
      const { attachments, ...rest } = opened[0]!;
      expect(rest).toEqual({
        to: 'ann@example.com',
        subject: 'Access pass to Oak Hill',
        body: 'line<br>',
        isHtml: true,
      });
      expect(attachments).toHaveLength(1);
      // toEqual ignores keys whose value is undefined, so the absence of the key needs its own
      // check.
      expect('visitor' in opened[0]!).toBe(false);
    });

    // The work sits inside defer, so each subscription draws the image and opens the composer
    // anew.
    it('opens nothing until subscribed, and again on each subscription', async () => {
      const result = qr.sendQRCode(passMail('5'));
      expect(opened).toHaveLength(0);
      await firstValueFrom(result, { defaultValue: undefined });
      await firstValueFrom(result, { defaultValue: undefined });
      expect(opened).toHaveLength(2);
    });

    it('a visitor without identifier still gets the bare prefix, never "undefined"', async () => {
      await firstValueFrom(qr.sendQRCode(passMail()), { defaultValue: undefined });
      const data = opened[0]!.attachments[0]!.slice('base64:qrcode.png//'.length);
      expect(readPng(bytesOf(data)).text).toBe('$PG');
    });

    it('reports the failure of a composer that is not available', async () => {
      composer.open = () => Promise.reject(new Error('no mail app'));
      await expect(firstValueFrom(qr.sendQRCode(passMail('9')))).rejects.toThrow('no mail app');
    });

    it('waits for the composer to close before completing', async () => {
      // Assigned when the subscription calls open, since a promise runs its executor at once.
      let close!: () => void;
      composer.open = () => new Promise<void>((resolve) => (close = resolve));
      let done = false;
      qr.sendQRCode(passMail('3')).subscribe({ complete: () => (done = true) });
      await Promise.resolve();
      expect(done).toBe(false);
      close();
      // A timer runs after the queued promise callbacks, by which time the completion has been
      // delivered.
      await new Promise((r) => setTimeout(r));
      expect(done).toBe(true);
    });
  });
});

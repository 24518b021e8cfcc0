/*
 * Runs the bundled decoders on generated images: jsqr on cleanly drawn passes and a blank frame,
 * then both decoders on one degraded frame. The jsqr checks go through readPixels(), so they use
 * the same decoder options as the desk.
 */
import jsQR from 'jsqr';
import { renderQrPng } from '../../providers/qr-png';
import { decode } from 'fast-png';
import { readFileSync } from 'node:fs';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { heldPass } from '../../testing/hard-frames';
import { readPixels } from './qr-reader';
import { ZXING_OPTIONS } from './zxing-options';

/** The pass image exactly as the resident app draws it, as RGBA pixels. */
function passPixels(payload: string) {
  const { png } = renderQrPng(payload, 12, 'M');
  const image = decode(png);
  const rgba = new Uint8ClampedArray(image.width * image.height * 4);
  // Spreads each pixel's first channel over red, green and blue with full alpha; with 3 channels,
  // pixel 10 is read at index 30 and written at 40 to 43.
  for (let i = 0; i < image.width * image.height; i++) {
    const v = Number(image.data[i * image.channels]);
    rgba.set([v, v, v, 255], i * 4);
  }
  return { rgba, width: image.width, height: image.height };
}

describe('the bundled decoder reads the pass the app draws', () => {
  it.each([
    ['a long random id', '$PG907112345678901234567890'],
    ['an id past a number’s exact range', '$PG9007199254740993000000'],
    ['a short id', '$PG812'],
  ])('%s, to the exact payload', (_name, payload) => {
    const { rgba, width, height } = passPixels(payload);
    expect(readPixels(jsQR, rgba, width, height)).toBe(payload);
  });

  it('reads nothing from a blank frame', () => {
    const rgba = new Uint8ClampedArray(200 * 200 * 4).fill(255);
    expect(readPixels(jsQR, rgba, 200, 200)).toBeNull();
  });
});

describe('a small pass with light blur and sensor noise, 240 px wide in a 640×480 frame', () => {
  const payload = '$PG907112345678901234567890';
  const frame = heldPass(payload, { size: 240, blur: 1, noise: 12, turn: 0, lean: 0 });

  it('is read by zxing-wasm, where jsqr reads nothing', async () => {
    const wasm = readFileSync('node_modules/zxing-wasm/dist/reader/zxing_reader.wasm');
    // The decoder's bytes are handed over directly, so nothing is fetched. A Node Buffer can be a
    // view into a larger ArrayBuffer, hence the slice to exactly the file's bytes.
    await prepareZXingModule({
      overrides: {
        wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength),
      },
      fireImmediately: true,
    });
    const [found] = await readBarcodes(frame as unknown as ImageData, ZXING_OPTIONS);
    expect(found?.text).toBe(payload);
    // Holds the other half of the comparison: the test also fails if jsqr starts to read this
    // frame.
    expect(readPixels(jsQR, frame.data, frame.width, frame.height)).toBeNull();
  });
});

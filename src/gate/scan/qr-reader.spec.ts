/*
 * Draws a pass with the resident app's own renderer, decodes the PNG to pixels and reads them back
 * through readPixels, so a change on either the drawing or the reading side that breaks the round
 * trip fails here.
 */
import jsQR from 'jsqr';
import { renderQrPng } from '../../providers/qr-png';
import { decode } from 'fast-png';
import { readPixels } from './qr-reader';

/** The pass image exactly as the resident app draws it, as RGBA pixels. */
function passPixels(payload: string) {
  const { png } = renderQrPng(payload, 12, 'M');
  const image = decode(png);
  const rgba = new Uint8ClampedArray(image.width * image.height * 4);
  for (let i = 0; i < image.width * image.height; i++) {
    // The first channel is repeated as red, green and blue, which is enough for a grey image;
    // stepping by image.channels fits any channel count.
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
    // All bytes at 255 make an opaque white frame.
    const rgba = new Uint8ClampedArray(200 * 200 * 4).fill(255);
    expect(readPixels(jsQR, rgba, 200, 200)).toBeNull();
  });
});

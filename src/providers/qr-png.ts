import { encode } from 'fast-png';
import { create, type QRCodeErrorCorrectionLevel } from 'qrcode';

/** How a symbol is drawn: pixels per module and the light border, in modules. */
export interface QrDrawing {
  moduleSize: number;
  quietZone: number;
}

/** Big enough for a gate scanner to read from a phone screen. */
export const PASS_DRAWING: QrDrawing = { moduleSize: 6, quietZone: 4 };

export interface QrPng {
  png: Uint8Array;
  /** Width and height in pixels. */
  size: number;
  /** Modules per side of the symbol, quiet zone not counted. */
  modules: number;
}

const DARK = 0;
const LIGHT = 255;

/**
 * Encodes `text` at exactly `version` and `level` and draws it as an 8-bit
 * greyscale PNG. Throws when the text does not fit that version.
 */
export function renderQrPng(
  text: string,
  version: number,
  level: QRCodeErrorCorrectionLevel,
  drawing: QrDrawing = PASS_DRAWING,
): QrPng {
  const symbol = create(text, { version, errorCorrectionLevel: level });
  const modules = symbol.modules.size;
  const { moduleSize, quietZone } = drawing;
  const size = (modules + 2 * quietZone) * moduleSize;
  const data = new Uint8Array(size * size).fill(LIGHT);
  const offset = quietZone * moduleSize;
  for (let row = 0; row < modules; row++) {
    for (let col = 0; col < modules; col++) {
      if (!symbol.modules.get(row, col)) continue;
      const top = offset + row * moduleSize;
      const left = offset + col * moduleSize;
      for (let y = top; y < top + moduleSize; y++) {
        data.fill(DARK, y * size + left, y * size + left + moduleSize);
      }
    }
  }
  const png = encode({ width: size, height: size, data, channels: 1, depth: 8 });
  return { png, size, modules };
}

/** Base64 without line breaks; works alike in browsers and in Node. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

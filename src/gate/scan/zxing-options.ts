import type { ReaderOptions } from 'zxing-wasm/reader';

/** QR codes only, one per frame: the desk reads one pass at a time. */
export const ZXING_OPTIONS: ReaderOptions = {
  formats: ['QRCode'],
  maxNumberOfSymbols: 1,
  tryHarder: true,
};

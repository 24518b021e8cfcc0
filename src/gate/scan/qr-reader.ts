import type jsQRType from 'jsqr';
import { ZXING_OPTIONS } from './zxing-options';

/** Reads the QR code in view, or null when none can be read in this frame. */
export interface QrReader {
  /** The browser's detector, the bundled zxing-wasm, or jsqr where WebAssembly cannot run. */
  readonly kind: 'detector' | 'zxing' | 'jsqr';
  read(video: HTMLVideoElement): Promise<string | null>;
}

/** Where the desk serves zxing-wasm's decoder, beside its own files (never from elsewhere). */
export const ZXING_WASM_PATH = 'zxing/zxing_reader.wasm';

type JsQr = typeof jsQRType;

interface DetectedCode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedCode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

/** Longest side of the frame handed to the bundled decoder: a pass fills much of the view. */
const MAX_SIDE = 720;

/** RGBA pixels in, the code's text out. */
export function readPixels(
  jsQR: JsQr,
  rgba: Uint8ClampedArray,
  width: number,
  height: number,
): string | null {
  // Passes are dark on light; trying the inverted image too would double the cost.
  const found = jsQR(rgba, width, height, { inversionAttempts: 'dontInvert' });
  return found ? found.data : null;
}

class DetectorReader implements QrReader {
  readonly kind = 'detector';
  constructor(private readonly detector: BarcodeDetectorLike) {}

  async read(video: HTMLVideoElement): Promise<string | null> {
    const codes = await this.detector.detect(video);
    return codes[0]?.rawValue ?? null;
  }
}

/** A frame of the video as pixels, at most MAX_SIDE on its longer side. */
class FrameGrabber {
  private readonly canvas = document.createElement('canvas');
  private readonly context = this.canvas.getContext('2d', { willReadFrequently: true });

  grab(video: HTMLVideoElement): ImageData | null {
    const { videoWidth: w, videoHeight: h } = video;
    if (!this.context || w === 0 || h === 0) return null;
    const scale = Math.min(1, MAX_SIDE / Math.max(w, h));
    const width = Math.round(w * scale);
    const height = Math.round(h * scale);
    if (this.canvas.width !== width) this.canvas.width = width;
    if (this.canvas.height !== height) this.canvas.height = height;
    this.context.drawImage(video, 0, 0, width, height);
    return this.context.getImageData(0, 0, width, height);
  }
}

class JsQrReader implements QrReader {
  readonly kind = 'jsqr';
  private readonly frames = new FrameGrabber();

  constructor(private readonly jsQR: JsQr) {}

  async read(video: HTMLVideoElement): Promise<string | null> {
    const image = this.frames.grab(video);
    return image ? readPixels(this.jsQR, image.data, image.width, image.height) : null;
  }
}

type ReadBarcodes = typeof import('zxing-wasm/reader').readBarcodes;

class ZxingReader implements QrReader {
  readonly kind = 'zxing';
  private readonly frames = new FrameGrabber();

  constructor(private readonly readBarcodes: ReadBarcodes) {}

  async read(video: HTMLVideoElement): Promise<string | null> {
    const image = this.frames.grab(video);
    if (!image) return null;
    const [found] = await this.readBarcodes(image, ZXING_OPTIONS);
    return found?.isValid ? found.text : null;
  }
}

/**
 * zxing-wasm with its decoder from the desk's own files. It read more than twice as many
 * of the bench's hard frames as jsqr (small, blurred, noisy, tilted passes), in a
 * fraction of the time (`npm run bench -- gate`).
 */
async function zxingReader(): Promise<QrReader> {
  const { prepareZXingModule, readBarcodes } = await import('zxing-wasm/reader');
  const wasm = new URL(ZXING_WASM_PATH, document.baseURI).href;
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm : prefix + path),
    },
    fireImmediately: true,
  });
  return new ZxingReader(readBarcodes);
}

/**
 * The browser's own detector where it reads QR codes, else zxing-wasm, else (WebAssembly
 * blocked or missing) jsqr.
 */
export async function createQrReader(): Promise<QrReader> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (Detector) {
    try {
      if ((await Detector.getSupportedFormats()).includes('qr_code')) {
        return new DetectorReader(new Detector({ formats: ['qr_code'] }));
      }
    } catch {
      // fall back to the bundled decoders
    }
  }
  try {
    return await zxingReader();
  } catch {
    const { default: jsQR } = await import('jsqr');
    return new JsQrReader(jsQR);
  }
}

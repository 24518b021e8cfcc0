import type jsQRType from 'jsqr';

/** Reads the QR code in view, or null when none can be read in this frame. */
export interface QrReader {
  readonly kind: 'detector' | 'bundled';
  read(video: HTMLVideoElement): Promise<string | null>;
}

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

class BundledReader implements QrReader {
  readonly kind = 'bundled';
  private readonly canvas = document.createElement('canvas');
  private readonly context = this.canvas.getContext('2d', { willReadFrequently: true });

  constructor(private readonly jsQR: JsQr) {}

  async read(video: HTMLVideoElement): Promise<string | null> {
    const { videoWidth: w, videoHeight: h } = video;
    if (!this.context || w === 0 || h === 0) return null;
    const scale = Math.min(1, MAX_SIDE / Math.max(w, h));
    const width = Math.round(w * scale);
    const height = Math.round(h * scale);
    if (this.canvas.width !== width) this.canvas.width = width;
    if (this.canvas.height !== height) this.canvas.height = height;
    this.context.drawImage(video, 0, 0, width, height);
    const image = this.context.getImageData(0, 0, width, height);
    return readPixels(this.jsQR, image.data, width, height);
  }
}

/** The browser's own detector where it reads QR codes, else the bundled decoder. */
export async function createQrReader(): Promise<QrReader> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (Detector) {
    try {
      if ((await Detector.getSupportedFormats()).includes('qr_code')) {
        return new DetectorReader(new Detector({ formats: ['qr_code'] }));
      }
    } catch {
      // fall back to the bundled decoder
    }
  }
  const { default: jsQR } = await import('jsqr');
  return new BundledReader(jsQR);
}

import { signal } from '@angular/core';
import { CodeWatch } from './code-watch';
import { applyLens, lensOf, NO_LENS, type Lens } from './lens';
import { createQrReader, type QrReader } from './qr-reader';

export type CameraState = 'off' | 'starting' | 'on' | 'denied' | 'missing' | 'insecure' | 'failed';

interface FrameMetadata {
  captureTime?: number;
  presentationTime?: number;
}
type FrameVideo = HTMLVideoElement & {
  requestVideoFrameCallback?(cb: (now: number, meta: FrameMetadata) => void): number;
  cancelVideoFrameCallback?(handle: number): void;
};

function stateOf(err: unknown): CameraState {
  const name = err instanceof DOMException ? err.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'missing';
  return 'failed';
}

/**
 * The back camera into a <video>, each new frame read for a QR code. `onCode`
 * gets a code newly in view and the time of the last frame read before it
 * (performance.now() clock).
 */
export class CameraScan {
  private stream: MediaStream | null = null;
  private reader: QrReader | null = null;
  private readonly watch = new CodeWatch();
  private running = false;
  private handle = 0;
  private previousFrameAt: number | null = null;
  private readonly lensState = signal<Lens>(NO_LENS);
  /** The torch and zoom of the camera in use, where it has them. */
  readonly lens = this.lensState.asReadonly();

  constructor(
    private readonly video: FrameVideo,
    private readonly onCode: (text: string, seenAt: number) => void,
    private readonly onState: (state: CameraState) => void,
  ) {}

  async start(): Promise<void> {
    if (this.running) return;
    if (!window.isSecureContext || !navigator.mediaDevices?.getUserMedia) {
      this.onState('insecure');
      return;
    }
    this.onState('starting');
    try {
      const [stream, reader] = await Promise.all([
        navigator.mediaDevices.getUserMedia({
          audio: false,
          video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 } },
        }),
        this.reader ? Promise.resolve(this.reader) : createQrReader(),
      ]);
      this.stream = stream;
      this.reader = reader;
      this.video.srcObject = stream;
      this.video.muted = true;
      await this.video.play();
    } catch (err) {
      this.stop();
      this.onState(stateOf(err));
      return;
    }
    this.running = true;
    this.lensState.set(lensOf(this.track()));
    this.onState('on');
    this.next();
  }

  stop(): void {
    this.running = false;
    if (this.handle) {
      if (this.video.cancelVideoFrameCallback) this.video.cancelVideoFrameCallback(this.handle);
      else cancelAnimationFrame(this.handle);
      this.handle = 0;
    }
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.video.srcObject = null;
    this.lensState.set(NO_LENS);
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this.track();
    if (track) this.lensState.set(await applyLens(track, { torch: on }));
  }

  async setZoom(zoom: number): Promise<void> {
    const track = this.track();
    if (track) this.lensState.set(await applyLens(track, { zoom }));
  }

  private track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  private next(): void {
    if (!this.running) return;
    if (this.video.requestVideoFrameCallback) {
      this.handle = this.video.requestVideoFrameCallback((now, meta) =>
        this.frame(meta.captureTime ?? meta.presentationTime ?? now),
      );
    } else {
      this.handle = requestAnimationFrame((now) => this.frame(now));
    }
  }

  private frame(seenAt: number): void {
    this.handle = 0;
    if (!this.running || !this.reader) return;
    // The next frame is asked for only once this one is read: frames that
    // arrive meanwhile are skipped, never queued.
    void this.reader
      .read(this.video)
      .catch(() => null)
      .then((text) => {
        const code = this.watch.frame(text, performance.now());
        // The code came into view after the frame read before this one: timing from
        // that frame errs on the long side.
        if (code !== null && this.running) this.onCode(code, this.previousFrameAt ?? seenAt);
        this.previousFrameAt = seenAt;
        this.next();
      });
  }
}

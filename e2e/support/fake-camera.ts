import { decode } from 'fast-png';
import { writeFileSync } from 'node:fs';

/** A frame Chromium's fake camera plays: greyscale, `width` × `height`. */
export interface GreyFrame {
  width: number;
  height: number;
  luma: Uint8Array;
}

/** The pass image centred on a white frame, as a camera held over a phone screen would see it. */
export function frameOfPng(png: Uint8Array, width = 640, height = 480): GreyFrame {
  const image = decode(png);
  const luma = new Uint8Array(width * height).fill(255);
  const left = Math.floor((width - image.width) / 2);
  const top = Math.floor((height - image.height) / 2);
  if (left < 0 || top < 0) throw new Error(`a ${image.width}px image does not fit the frame`);
  const channels = image.channels;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const i = (y * image.width + x) * channels;
      // Alpha is not used by the pass image; colour images are read by their green channel.
      const v = Number(image.data[channels >= 3 ? i + 1 : i]);
      luma[(top + y) * width + left + x] = v;
    }
  }
  return { width, height, luma };
}

export function blankFrame(width = 640, height = 480): GreyFrame {
  return { width, height, luma: new Uint8Array(width * height).fill(255) };
}

/**
 * Writes frames as a YUV4MPEG2 file (4:2:0, grey: chroma at the midpoint),
 * the form `--use-file-for-fake-video-capture` plays in a loop.
 */
export function writeY4m(path: string, frames: GreyFrame[], fps = 30): void {
  const [first] = frames;
  if (!first) throw new Error('a video needs at least one frame');
  const { width, height } = first;
  if (width % 2 || height % 2) throw new Error('4:2:0 frames need an even width and height');
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const parts: Uint8Array[] = [
    Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`),
  ];
  for (const f of frames) {
    if (f.width !== width || f.height !== height) throw new Error('frames differ in size');
    parts.push(Buffer.from('FRAME\n'), f.luma, chroma);
  }
  writeFileSync(path, Buffer.concat(parts));
}

/** Chromium's switches that stand a file in for the camera and grant it without asking. */
export function fakeCameraArgs(y4mPath: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${y4mPath}`,
  ];
}

// Gate desk: how many of a set of hard camera frames (small, blurred, noisy, tilted passes)
// each bundled QR decoder reads, and how long a frame takes, in this Node process. Not a test.
import jsQR from 'jsqr';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { heldPass, hardHolds, type Frame } from '../src/testing/hard-frames';
import { readPixels } from '../src/gate/scan/qr-reader';
import { ZXING_OPTIONS } from '../src/gate/scan/zxing-options';
import type { Target } from './targets';

/**
 * The text drawn into every frame; a decoder scores only when it returns exactly this.
 */
const PAYLOAD = '$PG907112345678901234567890';

/**
 * One asynchronous shape for both decoders, so a single loop can time them; null means no code was
 * read.
 */
interface Decoder {
  name: string;
  read(frame: Frame): Promise<string | null>;
}

/**
 * The order of the returned list matters: `decoderBench` takes the first result as jsqr and the
 * second as zxing-wasm when it sets the targets.
 */
async function decoders(): Promise<Decoder[]> {
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  // The WebAssembly bytes are read from the installed package, so the library need not fetch them.
  // `fireImmediately` makes the await cover instantiation, which would otherwise fall into the
  // first read.
  await prepareZXingModule({
    overrides: { wasmBinary: readFileSync(wasm).buffer as ArrayBuffer },
    fireImmediately: true,
  });
  return [
    {
      name: 'jsqr',
      read: (f) => Promise.resolve(readPixels(jsQR, f.data, f.width, f.height)),
    },
    {
      name: 'zxing-wasm',
      // Takes the first symbol found, or null for an empty result. The cast passes the frame's
      // data, width and height off as an ImageData, a browser type Node does not provide.
      read: async (f) =>
        (await readBarcodes(f as unknown as ImageData, ZXING_OPTIONS))[0]?.text ?? null,
    },
  ];
}

/**
 * Runs each decoder over the same frames, prints reads, misses and times, then adds two targets
 * comparing zxing-wasm with jsqr. Without an argument the targets go to a throw-away array and the
 * printed table is what remains.
 */
export async function decoderBench(targets: Target[] = []): Promise<void> {
  const holds = hardHolds();
  const frames = holds.map((hold, i) => heldPass(PAYLOAD, hold, 640, 480, i + 1));
  // The first cell is a left-aligned label 34 characters wide; the others are right-aligned in 14,
  // so header and rows line up.
  const line = (cells: string[]) =>
    cells.map((c, i) => (i ? c.padStart(14) : c.padEnd(34))).join('');
  console.log(
    `\nBundled decoders on ${frames.length} hard 640×480 frames (sizes 360/240/180 px, blur 0-2 px, noise 0-24, turned and leaned)\n`,
  );
  console.log(line(['', 'frames read', 'share', 'median ms', 'p90 ms']));
  const results: { name: string; share: number; median: number }[] = [];
  const missed = new Map<string, string[]>();
  for (const decoder of await decoders()) {
    await decoder.read(frames[0] as Frame); // warm up
    let read = 0;
    const times: number[] = [];
    const misses: string[] = [];
    for (const frame of frames) {
      const t0 = performance.now();
      const text = await decoder.read(frame);
      times.push(performance.now() - t0);
      // A wrong text counts as a miss, like null, but its time is still in the figures.
      if (text === PAYLOAD) read++;
      else misses.push(frame.name);
    }
    times.sort((a, b) => a - b);
    // Percentiles are picked by index from the sorted times, without interpolation: with 20 frames
    // the median is item 10 and the p90 item 18, counting from 0.
    const median = times[Math.floor(times.length / 2)] ?? NaN;
    const p90 = times[Math.floor(times.length * 0.9)] ?? NaN;
    const share = read / frames.length;
    results.push({ name: decoder.name, share, median });
    missed.set(decoder.name, misses);
    console.log(
      line([
        decoder.name,
        `${read} / ${frames.length}`,
        `${(share * 100).toFixed(0)} %`,
        median.toFixed(1),
        p90.toFixed(1),
      ]),
    );
  }
  for (const [name, misses] of missed) {
    // Relies on frame names beginning with the pass size, such as 240px; renaming the frames would
    // silently turn this count into 0.
    const small = misses.filter((m) => m.startsWith('240px'));
    console.log(`  ${name} misses ${misses.length}; at 240 px: ${small.length}`);
  }
  const [jsqr, zxing] = results;
  if (jsqr && zxing) {
    // Both shares are scaled to percent, so 0.9 read by zxing-wasm is set as 90 against jsqr's own
    // figure on the same frames.
    targets.push({
      name: 'gate: hard frames read by zxing-wasm',
      figure: zxing.share * 100,
      unit: '%',
      anchor: { label: 'jsqr %', value: jsqr.share * 100 },
      bound: 1,
      better: 'higher',
      onRatio: true,
    });
    targets.push({
      name: 'gate: zxing-wasm per hard frame',
      figure: zxing.median,
      unit: 'ms',
      anchor: { label: 'jsqr ms', value: jsqr.median },
      // Read within one frame of a 30 fps camera.
      bound: 33,
      better: 'lower',
    });
  }
}

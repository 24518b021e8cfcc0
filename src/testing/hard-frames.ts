import { create } from 'qrcode';

/** One camera frame as the desk's decoders take it: RGBA pixels. */
export interface Frame {
  name: string;
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** How a pass is held in front of a camera: its width in the frame, blur, noise and tilt. */
export interface Hold {
  /** The symbol's width with its quiet zone, in frame pixels. */
  size: number;
  /** Gaussian blur, its standard deviation in frame pixels. */
  blur: number;
  /** Sensor noise, its standard deviation in grey levels. */
  noise: number;
  /** Turned about the view's axis, in degrees. */
  turn: number;
  /** Leaned back (the top farther away), in degrees. */
  lean: number;
}

const QUIET = 4;

/** A small seeded generator, so a set of frames is the same in every run. */
function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

/** Draws `payload`'s QR symbol (version 12, level M, as on a pass) held as `hold` says. */
export function heldPass(payload: string, hold: Hold, width = 640, height = 480, seed = 1): Frame {
  const symbol = create(payload, { version: 12, errorCorrectionLevel: 'M' });
  const n = symbol.modules.size;
  const modules = symbol.modules.data;
  const total = n + 2 * QUIET;
  const dark = (x: number, y: number) => {
    const mx = Math.floor(x) - QUIET;
    const my = Math.floor(y) - QUIET;
    return mx >= 0 && my >= 0 && mx < n && my < n && modules[my * n + mx] === 1;
  };
  // The symbol's plane: centred, turned, and leaned back with a simple pinhole perspective.
  const turn = (hold.turn * Math.PI) / 180;
  const lean = (hold.lean * Math.PI) / 180;
  const scale = hold.size / total;
  const focal = 2.5 * hold.size;
  const grey = new Float32Array(width * height);
  const sub = 3;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let ink = 0;
      for (let sy = 0; sy < sub; sy++) {
        for (let sx = 0; sx < sub; sx++) {
          // Frame point relative to the centre, turned back.
          const fx = px + (sx + 0.5) / sub - width / 2;
          const fy = py + (sy + 0.5) / sub - height / 2;
          const rx = fx * Math.cos(turn) + fy * Math.sin(turn);
          const ry = -fx * Math.sin(turn) + fy * Math.cos(turn);
          // Undo the lean: a ray through (rx, ry) meets the plane tilted about the x axis.
          const denom = focal * Math.cos(lean) - ry * Math.sin(lean);
          if (denom <= 0) continue;
          const planeY = (ry * focal) / denom;
          const depth = focal + planeY * Math.sin(lean);
          const planeX = (rx * depth) / focal;
          const u = planeX / scale + total / 2;
          const v = planeY / scale + total / 2;
          if (dark(u, v)) ink++;
        }
      }
      // Paper is not white and ink is not black under a gatehouse light.
      grey[py * width + px] = 225 - (ink / (sub * sub)) * 190;
    }
  }
  const blurred = hold.blur > 0 ? gaussian(grey, width, height, hold.blur) : grey;
  const next = random(seed);
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    // Box-Muller for normally distributed sensor noise.
    const z = Math.sqrt(-2 * Math.log(next() || 1e-9)) * Math.cos(2 * Math.PI * next());
    const v = (blurred[i] ?? 0) + z * hold.noise;
    data[i * 4] = data[i * 4 + 1] = data[i * 4 + 2] = v;
    data[i * 4 + 3] = 255;
  }
  const name = `${hold.size}px blur ${hold.blur} noise ${hold.noise} turn ${hold.turn}° lean ${hold.lean}°`;
  return { name, width, height, data };
}

function gaussian(src: Float32Array, w: number, h: number, sigma: number): Float32Array {
  const r = Math.ceil(sigma * 3);
  const kernel = Array.from({ length: 2 * r + 1 }, (_, i) =>
    Math.exp(-((i - r) ** 2) / (2 * sigma ** 2)),
  );
  const sum = kernel.reduce((a, b) => a + b, 0);
  const k = kernel.map((v) => v / sum);
  const pass = (from: Float32Array, horizontal: boolean) => {
    const out = new Float32Array(w * h);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        let acc = 0;
        for (let i = -r; i <= r; i++) {
          const xx = horizontal ? Math.min(w - 1, Math.max(0, x + i)) : x;
          const yy = horizontal ? y : Math.min(h - 1, Math.max(0, y + i));
          acc += (from[yy * w + xx] ?? 0) * (k[i + r] ?? 0);
        }
        out[y * w + x] = acc;
      }
    }
    return out;
  };
  return pass(pass(src, true), false);
}

/** The bench's set: every pairing of a size, a blur, a noise and a tilt. */
export function hardHolds(): Hold[] {
  const holds: Hold[] = [];
  for (const size of [360, 240, 180])
    for (const blur of [0, 1, 2])
      for (const noise of [0, 12, 24])
        for (const [turn, lean] of [
          [0, 0],
          [20, 0],
          [10, 35],
        ] as const)
          holds.push({ size, blur, noise, turn, lean });
  return holds;
}

// Brotli and gzip copies beside each text file of the built app (and the gate desk's WebAssembly
// decoder), so the service sends them without compressing per request. Run after every `ng build`
// (which empties the folder first).
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const br = promisify(brotliCompress);
const gz = promisify(gzip);
const TEXT = /\.(?:js|mjs|css|html|svg|txt|json|webmanifest|map|wasm)$/;
const MIN_BYTES = 1024;

async function* files(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (TEXT.test(entry.name)) yield path;
  }
}

async function compressOne(path) {
  if ((await stat(path)).size < MIN_BYTES) return 0;
  const raw = await readFile(path);
  const [b, g] = await Promise.all([
    br(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    }),
    gz(raw, { level: 9 }),
  ]);
  // A copy that is not smaller is not worth a second file.
  if (b.length < raw.length) await writeFile(`${path}.br`, b);
  if (g.length < raw.length) await writeFile(`${path}.gz`, g);
  return 1;
}

export async function precompress(dir) {
  const jobs = [];
  for await (const path of files(dir)) jobs.push(compressOne(path));
  return (await Promise.all(jobs)).reduce((a, b) => a + b, 0);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist/app/browser';
  const count = await precompress(dir);
  console.log(`Precompressed ${count} files in ${dir}`);
}

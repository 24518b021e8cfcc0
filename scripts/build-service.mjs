// The service as production runs it: one bundle per entry point, compiled by esbuild from
// server/src and shared/ with the packages they use. No TypeScript loader at start.
import { buildSync } from 'esbuild';
import { copyFileSync, existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

export const SERVICE_DIST = join(root, 'dist', 'server');

const COMMON = {
  bundle: true,
  // One file to load rather than some hundreds of modules: the loader's work was most of the
  // start. The SQLite driver loads its compiled addon by path, and pg's native binding is optional.
  external: ['better-sqlite3', 'pg-native'],
  platform: 'node',
  target: 'node20',
  // Less text for V8 to read at every start (reading 4 MB was a sixth of it; 2.5 MB now). Names
  // are kept: shorter ones made the service start no faster and hold more memory, and stack
  // traces stay readable without the map.
  minifyWhitespace: true,
  minifySyntax: true,
  sourcemap: true,
  logLevel: 'warning',
};

/** The code cache beside the compiled service, made by its first process (service-boot.mjs). */
export const CODE_CACHE = 'service.cjs.cache';

/**
 * Writes into `outdir` main.js (the service's entry, which runs service.cjs through V8's code
 * cache) and cli.js (the operator commands); returns main.js.
 */
export function buildService(outdir = SERVICE_DIST) {
  // CommonJS, so that a Script runs it with a code cache (ES modules take none on Node 20).
  buildSync({
    ...COMMON,
    entryPoints: [join(root, 'server', 'src', 'main.ts')],
    outfile: join(outdir, 'service.cjs'),
    format: 'cjs',
  });
  // A cache or a map of an earlier build describes other text.
  for (const stale of [CODE_CACHE, 'main.js.map']) rmSync(join(outdir, stale), { force: true });
  copyFileSync(join(root, 'scripts', 'service-boot.mjs'), join(outdir, 'main.js'));
  buildSync({
    ...COMMON,
    entryPoints: [join(root, 'server', 'src', 'cli.ts')],
    outdir,
    // Bundled CommonJS asks for Node's modules with require, which ES modules lack.
    banner: {
      js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
    },
    format: 'esm',
  });
  return join(outdir, 'main.js');
}

function newest(dir) {
  let at = 0;
  for (const entry of existsSync(dir) ? readdirSync(dir, { withFileTypes: true }) : []) {
    const path = join(dir, entry.name);
    at = Math.max(at, entry.isDirectory() ? newest(path) : statSync(path).mtimeMs);
  }
  return at;
}

/** True when the compiled service is missing or older than its sources, the lock file or this build. */
export function serviceBuildIsStale(outdir = SERVICE_DIST) {
  const main = join(outdir, 'service.cjs');
  if (!existsSync(main) || !existsSync(join(outdir, 'main.js'))) return true;
  const sources = Math.max(
    newest(join(root, 'server', 'src')),
    newest(join(root, 'shared')),
    statSync(join(root, 'package-lock.json')).mtimeMs,
    statSync(new URL(import.meta.url)).mtimeMs,
    statSync(new URL('service-boot.mjs', import.meta.url)).mtimeMs,
  );
  return sources > statSync(main).mtimeMs;
}

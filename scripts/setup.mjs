// Shared by `npm start` and `npm test`: make a fresh machine ready.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { NO_CHROMIUM, findChromium, onPath } from './chromium.mjs';
import { prepareNativeWeb } from './native-web.mjs';

export const root = new URL('..', import.meta.url).pathname;

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  return r.status === 0;
}

/** Installs the npm packages when they are missing or older than the lock file. */
export function ensurePackages() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (
    existsSync(marker) &&
    (!existsSync(lock) || statSync(marker).mtimeMs >= statSync(lock).mtimeMs)
  ) {
    return;
  }
  console.log('Installing npm packages…');
  const ok = existsSync(lock)
    ? run('npm', ['ci', '--no-audit', '--no-fund'])
    : run('npm', ['install', '--no-audit', '--no-fund']);
  if (!ok) {
    console.error('npm could not install the packages; see the messages above.');
    process.exit(1);
  }
}

/** Chromium for the browser tests: CHROMIUM_PATH, else PATH, else Debian's package when root. */
export function ensureChromium() {
  const set = process.env.CHROMIUM_PATH;
  if (set) {
    if (existsSync(set)) return set;
    console.error(`CHROMIUM_PATH is set to ${set}, which does not exist.`);
    process.exit(1);
  }
  const found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath('apt-get')) {
    console.log(
      "No Chromium here: installing Debian's chromium package for the browser tests " +
        '(apt-get update, then apt-get install -y chromium)…',
    );
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const now = onPath('chromium');
    if (now) return now;
  }
  console.error(NO_CHROMIUM);
  process.exit(1);
}

/** The builds: the resident app, the gate desk and the office console. */
const BUILDS = ['app', 'gate', 'office'];

/** True when a build is missing or older than anything it is built from. */
export function buildIsStale() {
  // shared/ holds the wire's records and colours, which both builds compile in.
  const newest = Math.max(newestMtime(join(root, 'src')), newestMtime(join(root, 'shared')));
  const configs = [
    'angular.json',
    'package-lock.json',
    'tsconfig.json',
    'tsconfig.app.json',
    'tsconfig.gate.json',
    'tsconfig.office.json',
  ]
    .map((f) => join(root, f))
    .filter(existsSync)
    .map((f) => statSync(f).mtimeMs);
  const sources = Math.max(newest, ...configs);
  return BUILDS.some((name) => {
    const index = join(root, 'dist', name, 'browser', 'index.html');
    return !existsSync(index) || sources > statSync(index).mtimeMs;
  });
}

function newestMtime(dir) {
  let newest = 0;
  for (const entry of readdirSafe(dir)) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestMtime(path));
    else if (!entry.name.endsWith('.spec.ts')) newest = Math.max(newest, statSync(path).mtimeMs);
  }
  return newest;
}

function readdirSafe(dir) {
  try {
    return readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
}

/**
 * Merged chunks: esbuild alone splits the first download into some forty small files, each a
 * request with its own headers before the sign-in screen can show.
 */
export const BUILD_ENV = { NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' };

export function buildApp() {
  console.log('Building the app, the gate desk and the office console…');
  for (const name of BUILDS) {
    if (
      !run(join(root, 'node_modules', '.bin', 'ng'), ['build', name], {
        env: { ...process.env, ...BUILD_ENV },
      })
    ) {
      console.error(`The ${name} build failed; see the messages above.`);
      process.exit(1);
    }
    const dir = join(root, 'dist', name, 'browser');
    if (!run(process.execPath, [join(root, 'scripts', 'precompress.mjs'), dir])) process.exit(1);
  }
  // Capacitor's webDir (capacitor.config.ts): what the phone loads, and nothing else.
  const native = prepareNativeWeb(
    join(root, 'dist', 'app', 'browser'),
    join(root, 'dist', 'app', 'native'),
  );
  console.log(
    `The phone package's web folder: ${native.count} files, ${(native.bytes / 1000).toFixed(0)} kB`,
  );
}

export function packageVersion() {
  return JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
}

// `npm run bench`: install what is missing, build the app when stale, then run the figures.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { buildApp, buildIsStale, ensureChromium, ensurePackages, root } from './setup.mjs';

const args = process.argv.slice(2);
const browserFree = [
  '--service-only',
  'service',
  'writes',
  'service-start',
  'lists',
  'history',
  'office',
].some((a) => args.includes(a));

ensurePackages();
const env = { ...process.env };
if (!browserFree) {
  env.CHROMIUM_PATH = ensureChromium();
  // A set APP_DIST is a build the caller chose; only the default one is brought up to date.
  if (!process.env.APP_DIST && buildIsStale()) buildApp();
}
const r = spawnSync(join(root, 'node_modules', '.bin', 'tsx'), ['bench/run.ts', ...args], {
  cwd: root,
  stdio: 'inherit',
  env,
});
process.exit(r.status ?? 1);

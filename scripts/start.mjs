// `npm start`: install what is missing, build the app and the service when stale, run the service
// with the demo. `npm run serve` (--serve): build the service when stale and run it as it is.
import { spawn } from 'node:child_process';
import { buildService, serviceBuildIsStale } from './build-service.mjs';
import { buildApp, buildIsStale, ensurePackages, root } from './setup.mjs';

const serveOnly = process.argv.includes('--serve');
if (!serveOnly) {
  ensurePackages();
  if (buildIsStale()) buildApp();
}
if (serviceBuildIsStale()) {
  console.log('Building the service…');
  buildService();
}

const child = spawn(
  process.execPath,
  // Source maps are written beside it; NODE_OPTIONS=--enable-source-maps maps stack traces onto
  // the sources, at some 50 ms and 25 MB of the start, and without the code cache.
  ['dist/server/main.js', ...(serveOnly ? [] : ['--demo'])],
  { cwd: root, stdio: 'inherit', env: process.env },
);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));

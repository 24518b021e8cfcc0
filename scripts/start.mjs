// `npm start`: install what is missing, build the app when stale, run the service with the demo.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { buildApp, buildIsStale, ensurePackages, root } from './setup.mjs';

ensurePackages();
if (buildIsStale()) buildApp();

const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts', '--demo'], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));

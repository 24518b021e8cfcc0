// Runs the service tests given as arguments on a throw-away cluster.
import { spawnSync } from 'node:child_process';
import { ensurePostgres, startPostgres } from '../scripts/postgres.mjs';
const cluster = await startPostgres(ensurePostgres());
try {
  const r = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.server.config.ts', ...process.argv.slice(2)], { stdio: 'inherit', env: { ...process.env, TEST_DATABASE_URL: cluster.url } });
  process.exitCode = r.status ?? 1;
} finally { cluster.stop(); }

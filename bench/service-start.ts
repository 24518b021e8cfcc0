// The service's own start: the compiled service (as `npm start` and `npm run serve` run it) from
// spawn to its first answer, and its memory once idle, each beside a bare Fastify process.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildService } from '../scripts/build-service.mjs';
import type { Target } from './targets';

const root = fileURLToPath(new URL('..', import.meta.url));
const ROUNDS = 5;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Spawn to the first successful answer of `method path`, then the resident set after a second
 * of idling. Only a refused connection counts as not yet listening: any other answer than 200
 * is a fault, not a start.
 */
async function startOnce(
  args: string[],
  env: Record<string, string>,
  method: 'GET' | 'POST',
  path: string,
) {
  const port = await freePort();
  const started = performance.now();
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: 'ignore',
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error(`${args.join(' ')} ended (${child.exitCode})`);
      const status = await fetch(`http://127.0.0.1:${port}${path}`, { method }).then(
        (r) => r.arrayBuffer().then(() => r.status),
        () => null,
      );
      if (status !== null && status !== 200) {
        throw new Error(`${method} ${path} answered ${status} on ${args.join(' ')}`);
      }
      if (status === 200) break;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const ms = performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
    const rssKb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
    return { ms, rssMb: rssKb / 1024 };
  } finally {
    child.kill('SIGTERM');
    await exited;
  }
}

export async function serviceStartBench(targets: Target[]): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'service-start-'));
  const main = buildService(join(root, 'dist', 'server'));
  const service: { ms: number; rssMb: number }[] = [];
  const bare: { ms: number; rssMb: number }[] = [];
  try {
    // Taken in turn, each service on a database made by its first start and kept after.
    for (let round = 0; round < ROUNDS + 1; round++) {
      const s = await startOnce(
        // As scripts/start.mjs runs it.
        [main],
        { DB_PATH: join(dir, 'service.db'), APP_DIST: join(root, 'dist', 'app', 'browser') },
        // What a phone asks first: a read of the database through a route's answer schema.
        'POST',
        '/api/directory',
      );
      const b = await startOnce([join(root, 'bench', 'bare-fastify.mjs')], {}, 'GET', '/');
      if (round > 0) {
        service.push(s);
        bare.push(b);
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const row = (name: string, s: number, b: number, unit: string) =>
    console.log(
      `${name.padEnd(34)}${s.toFixed(0).padStart(8)} ${unit}   ${(s / b).toFixed(2).padStart(5)} × a bare Fastify process (${b.toFixed(0)} ${unit})`,
    );
  console.log(`\nThe compiled service's start, median of ${ROUNDS}:\n`);
  const ms = [median(service.map((s) => s.ms)), median(bare.map((b) => b.ms))] as const;
  const mb = [median(service.map((s) => s.rssMb)), median(bare.map((b) => b.rssMb))] as const;
  row('spawn to first answer', ms[0], ms[1], 'ms');
  row('resident memory, idle', mb[0], mb[1], 'MB');
  targets.push(
    {
      name: 'service cold start vs bare Fastify process',
      figure: ms[0],
      unit: 'ms',
      anchor: { label: 'bare Fastify ms', value: ms[1] },
      bound: 2,
      better: 'lower',
      onRatio: true,
    },
    {
      name: 'service idle RSS vs bare Fastify process',
      figure: mb[0],
      unit: 'MB',
      anchor: { label: 'bare Fastify MB', value: mb[1] },
      bound: 1.5,
      better: 'lower',
      onRatio: true,
    },
  );
}

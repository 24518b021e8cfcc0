// The service's own start: the compiled service (as `npm start` and `npm run serve` run it) from
// spawn to its first answer, and its memory once idle, each beside a bare Fastify process; both
// for the first start after a build and for a restart, which runs from the code cache the first
// left.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildService, CODE_CACHE } from '../scripts/build-service.mjs';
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

type Start = { ms: number; rssMb: number };

export async function serviceStartBench(targets: Target[]): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'service-start-'));
  const main = buildService(join(root, 'dist', 'server'));
  const service = () =>
    startOnce(
      // As scripts/start.mjs runs it.
      [main],
      { DB_PATH: join(dir, 'service.db'), APP_DIST: join(root, 'dist', 'app', 'browser') },
      // What a phone asks first: a read of the database through a route's answer schema.
      'POST',
      '/api/directory',
    );
  const first: Start[] = [];
  const restart: Start[] = [];
  const bare: Start[] = [];
  try {
    // Taken in turn, each service on a database made by the first round's start and kept after:
    // the first start after a build (no code cache yet; it leaves one as it stops), a restart
    // from that cache, and the bare process.
    for (let round = 0; round < ROUNDS + 1; round++) {
      rmSync(join(dirname(main), CODE_CACHE), { force: true });
      const f = await service();
      const r = await service();
      const b = await startOnce([join(root, 'bench', 'bare-fastify.mjs')], {}, 'GET', '/');
      if (round > 0) {
        first.push(f);
        restart.push(r);
        bare.push(b);
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const row = (name: string, s: number, b: number, unit: string) =>
    console.log(
      `${name.padEnd(44)}${s.toFixed(0).padStart(8)} ${unit}   ${(s / b).toFixed(2).padStart(5)} × a bare Fastify process (${b.toFixed(0)} ${unit})`,
    );
  console.log(`\nThe compiled service's start, median of ${ROUNDS}:\n`);
  const ms = (xs: Start[]) => median(xs.map((x) => x.ms));
  const mb = (xs: Start[]) => median(xs.map((x) => x.rssMb));
  row('first start after a build: to first answer', ms(first), ms(bare), 'ms');
  row('restart (code cache): to first answer', ms(restart), ms(bare), 'ms');
  row('first start after a build: idle memory', mb(first), mb(bare), 'MB');
  row('restart (code cache): idle memory', mb(restart), mb(bare), 'MB');
  const target = (name: string, xs: Start[], what: 'ms' | 'MB', bound: number): Target => ({
    name: `${name} vs bare Fastify process`,
    figure: what === 'ms' ? ms(xs) : mb(xs),
    unit: what,
    anchor: { label: `bare Fastify ${what}`, value: what === 'ms' ? ms(bare) : mb(bare) },
    bound,
    better: 'lower',
    onRatio: true,
  });
  targets.push(
    target('service cold start, first after a build', first, 'ms', 2),
    target('service restart from its code cache', restart, 'ms', 2),
    target('service idle RSS, first after a build', first, 'MB', 1.5),
    target('service idle RSS, restarted from its cache', restart, 'MB', 1.5),
  );
}

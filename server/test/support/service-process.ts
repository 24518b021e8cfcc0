import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { buildService } from '../../../scripts/build-service.mjs';

const ROOT = fileURLToPath(new URL('../../..', import.meta.url));

let compiled: { dir: string; main: string } | undefined;

/**
 * The service compiled as `npm start` compiles it, once per test process, inside the tree so
 * that its packages resolve from node_modules.
 */
function compiledMain(): string {
  if (compiled) return compiled.main;
  mkdirSync(join(ROOT, 'dist'), { recursive: true });
  const dir = mkdtempSync(join(ROOT, 'dist', 'service-test-'));
  compiled = { dir, main: buildService(dir) };
  return compiled.main;
}

/** A file of the compiled service, built if it is not yet. */
export function compiledFile(name: string): string {
  compiledMain();
  return join(compiled?.dir ?? '', name);
}

/** Removes the compiled service (after the last process ended). */
export function removeCompiled(): void {
  if (compiled) rmSync(compiled.dir, { recursive: true, force: true });
  compiled = undefined;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * `npm run serve` as operators run it (the compiled service), in a process of its own, on the
 * database `env` names.
 */
export class ServiceProcess {
  private constructor(
    readonly origin: string,
    private readonly child: ChildProcess,
  ) {}

  /** With `sourceMaps` off, exactly as `npm run serve` runs it: from its code cache. */
  static async start(
    env: Record<string, string>,
    { sourceMaps = true }: { sourceMaps?: boolean } = {},
  ): Promise<ServiceProcess> {
    const port = await freePort();
    const flags = sourceMaps ? ['--enable-source-maps'] : [];
    const child = spawn(process.execPath, [...flags, compiledMain()], {
      cwd: ROOT,
      env: {
        ...process.env,
        ...env,
        PORT: String(port),
        HOST: '127.0.0.1',
        APP_DIST: '/nonexistent',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    await new Promise<void>((resolve, reject) => {
      const onData = (chunk: Buffer) => {
        output += String(chunk);
        if (output.includes('Community service listening on')) resolve();
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', (chunk: Buffer) => (output += String(chunk)));
      child.once('exit', (code) => reject(new Error(`the service ended (${code}): ${output}`)));
    });
    child.stdout?.resume();
    return new ServiceProcess(`http://127.0.0.1:${port}`, child);
  }

  fetch(path: string, init: RequestInit & { token?: string } = {}): Promise<Response> {
    const { token, ...rest } = init;
    return fetch(`${this.origin}${path}`, {
      ...rest,
      headers: {
        ...(rest.body ? { 'content-type': 'application/json' } : {}),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
    });
  }

  /** SIGKILL: no shutdown, no flush, as a power cut or the OOM killer would leave it. */
  async kill(): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    const exited = once(this.child, 'exit');
    this.child.kill('SIGKILL');
    await exited;
  }

  async stop(): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    const exited = once(this.child, 'exit');
    this.child.kill('SIGTERM');
    await exited;
  }
}

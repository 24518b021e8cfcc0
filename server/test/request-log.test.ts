/*
 * Checks what the service logs about its requests, in two settings. In the first block the harness
 * runs the service in this process and a writable stream gathers the log in memory, so a test can
 * send a request and look at the lines it left. In the second block a forked child logs to a real
 * file, which shows whether batched lines get out while the child still runs and by the time it
 * has ended.
 */
import { fork } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { BASE, Harness } from './harness';

let h: Harness;
afterEach(async () => {
  await h.stop();
});

/** The request log's lines, parsed, as an operator's collector would read them. */
function collector(): { lines: Record<string, unknown>[]; raw: string[]; stream: Writable } {
  const raw: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // A chunk may hold several lines. Each ends in a newline, so the split leaves an empty last
      // piece, which the filter drops.
      raw.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  return {
    raw,
    stream,
    // A getter, so each read parses whatever has arrived by then. A line that is not JSON makes
    // the read throw, which fails the test.
    get lines() {
      return raw.map((line) => JSON.parse(line) as Record<string, unknown>);
    },
  };
}

describe('the request log', () => {
  it.each([
    { what: 'a signed-in list', url: `${BASE}/visitors/guest/A12`, signed: true, status: 200 },
    {
      what: 'a list without a token',
      url: `${BASE}/visitors/guest/A12`,
      signed: false,
      status: 401,
    },
    { what: 'an unknown community', url: '/api/c/nowhere/meta', signed: false, status: 404 },
    { what: 'an unknown path', url: '/api/nothing-here', signed: false, status: 404 },
  ])('writes one line for $what: method, path, address, status, time', async (c) => {
    const log = collector();
    h = await new Harness().start({ logger: log.stream });
    await h.seedBasics();
    const token = await h.signIn();
    // Drops the lines logged by start-up and sign-in. The array is emptied in place because the
    // stream and the getter hold this same array.
    log.raw.length = 0;
    const r = await h.app.inject({
      url: c.url,
      headers: c.signed ? { authorization: `Bearer ${token}` } : {},
    });
    expect(r.statusCode).toBe(c.status);
    // Takes lines that have either member, so a request logged in two halves, one with req and one
    // with res, would count as two and fail.
    const lines = log.lines.filter((l) => l['req'] !== undefined || l['res'] !== undefined);
    expect(lines).toHaveLength(1);
    const [line] = lines as [Record<string, unknown>];
    expect(line['req']).toMatchObject({ method: 'GET', url: c.url, remoteAddress: '127.0.0.1' });
    expect(line['res']).toEqual({ statusCode: c.status });
    expect(line['responseTime']).toEqual(expect.any(Number));
    expect(line['reqId']).toEqual(expect.any(String));
  });

  it('never writes a token or a PIN', async () => {
    const log = collector();
    h = await new Harness().start({ logger: log.stream });
    await h.seedBasics();
    const token = await h.signIn('3055550101', '1234');
    await h.app.inject({
      url: `${BASE}/visitors/guest/A12`,
      headers: { authorization: `Bearer ${token}` },
    });
    const all = log.raw.join('\n');
    expect(all).toContain('request completed');
    expect(all).not.toContain(token);
    // The sign-in above ran with the log on: its body (phone and PIN) stays out too.
    expect(all).toContain('/signin');
    expect(all).not.toMatch(/authorization|bearer|"pin"/i);
  });
});

/** A service process logging to a file; resolves once it has answered `count` requests. */
async function loggedService(count: number) {
  const dir = mkdtempSync(join(tmpdir(), 'request-log-'));
  const file = join(dir, 'service.log');
  const out = openSync(file, 'a');
  const child = fork(new URL('./support/logged-service.ts', import.meta.url), [String(count)], {
    stdio: ['ignore', out, 'inherit', 'ipc'],
    execArgv: ['--import', 'tsx'],
  });
  // The first event settles the promise: an exit before the message fails the test with its code,
  // and the exit during close() comes too late to matter.
  await new Promise<void>((resolve, reject) => {
    child.once('message', () => resolve());
    child.once('exit', (code) => reject(new Error(`the service ended (${code})`)));
  });
  const lines = () =>
    readFileSync(file, 'utf8')
      .split('\n')
      .filter((line) => line.includes('request completed'));
  return {
    lines,
    async close() {
      // Listens before disconnecting, so the exit can't slip by unheard. The child has to end by
      // itself once its channel closes, or this wait never finishes.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.disconnect();
      await exited;
      closeSync(out);
      // Read after the exit, when the child can write no more, and before the folder is removed.
      const written = lines();
      rmSync(dir, { recursive: true, force: true });
      return written;
    },
  };
}

// The service writes its log in batches: nothing may wait unwritten for long, or be lost.
describe('the request log on standard output', () => {
  it('writes a lone line within a few seconds, without waiting for more', async () => {
    const service = await loggedService(1);
    await expect.poll(() => service.lines().length, { timeout: 5_000 }).toBe(1);
    await service.close();
  });

  it('writes every line of a burst by the time the service has closed', async () => {
    const service = await loggedService(300);
    const lines = await service.close();
    expect(lines).toHaveLength(300);
    // A count of 300 alone would also fit one line written twice and another lost; 300 different
    // ids rule that out.
    expect(new Set(lines.map((l) => (JSON.parse(l) as { reqId: string }).reqId)).size).toBe(300);
  });
});
